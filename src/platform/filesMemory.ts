/*
 * Keeps documents in a map from normalized path to bytes, so "a//b" and "a/./b" name the same
 * file. Folders exist only as prefixes of those paths, which is why listing an unknown folder
 * gives an empty list.
 */
import { type DocumentsFolder, normalizeDocumentPath } from '#/platform/files';

/** A documents folder in memory: for tests, Node and background contexts. */
export class InMemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Copied here and again in `read`, so a caller changing its array cannot alter the stored
    // file.
    this.files.set(normalizeDocumentPath(path), bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(normalizeDocumentPath(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0; only a missing one gives null.
    return this.files.get(normalizeDocumentPath(path))?.length ?? null;
  }

  async list(folder: string): Promise<string[]> {
    // The closing slash keeps "backups2/x" out of a listing of "backups".
    const prefix = `${normalizeDocumentPath(folder)}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  async listRecursive(folder: string): Promise<string[]> {
    const prefix = `${normalizeDocumentPath(folder)}/`;
    return [...this.files.keys()].filter((path) => path.startsWith(prefix));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(normalizeDocumentPath(path));
  }
}

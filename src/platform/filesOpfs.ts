import { type DocumentsFolder, normalizeDocumentPath } from '#/platform/files';

export function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Replaces a file's contents; a write that fails part-way is dropped and the old contents stay. */
export async function writeWholeFile(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes.slice());
  } catch (error) {
    await writable.abort();
    throw error;
  }
  // Closing commits the data to disk; until then the old contents stay.
  await writable.close();
}

/**
 * The documents folder in the browser's Origin Private File System: a folder of its own there, so
 * that what the app keeps beside the documents (the local tables' image) is never listed with them.
 */
export class OpfsDocumentsFolder implements DocumentsFolder {
  constructor(private readonly root = 'documents') {}

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const origin = await navigator.storage.getDirectory();
    let handle = await origin.getDirectoryHandle(this.root, { create: true });
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = normalizeDocumentPath(path).split('/');
    const name = segments.pop() as string;
    const folder = await this.folder(segments, create);
    return folder.getFileHandle(name, { create });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await writeWholeFile(await this.file(path, true), bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await (await this.file(path, false)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.folder(normalizeDocumentPath(folder).split('/'), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, entry] of handle as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  async listRecursive(folder: string): Promise<string[]> {
    const start = normalizeDocumentPath(folder);
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.folder(start.split('/'), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    // The private file system has no links: every entry is a file or a folder.
    const paths: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      const entries: [string, FileSystemHandle][] = [];
      for await (const entry of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        entries.push(entry);
      }
      entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      for (const [name, entry] of entries) {
        if (entry.kind === 'file') paths.push(`${prefix}/${name}`);
        else await walk(entry as FileSystemDirectoryHandle, `${prefix}/${name}`);
      }
    };
    await walk(handle, start);
    return paths;
  }

  async remove(path: string): Promise<void> {
    const segments = normalizeDocumentPath(path).split('/');
    const name = segments.pop() as string;
    try {
      await (await this.folder(segments, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

import { PlainException } from '#/core/errors';

/** The folders the app keeps under its documents folder. */
export const DocumentFolders = {
  pdfExports: 'pdf_exports',
  backups: 'backups',
  attachments: 'attachments',
} as const;

/**
 * The application documents folder. Paths are relative, "/"-separated, and never leave the
 * folder: every implementation normalises them with `normalizeDocumentPath` first.
 */
export interface DocumentsFolder {
  /** Writes the whole file, creating missing parent folders and replacing an existing file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; fails when it does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The names of the files directly inside a folder (none when it does not exist). */
  list(folder: string): Promise<string[]>;
  /**
   * Every regular file under a folder and its sub-folders, as paths relative to the documents
   * folder; folders and links get no entry and links are not followed. None when it does not exist.
   */
  listRecursive(folder: string): Promise<string[]>;
  remove(path: string): Promise<void>;
}

/** A written document: its file name and its path under the documents folder. */
export interface DocumentFile {
  name: string;
  path: string;
}

/** Collapses "." and empty segments; refuses absolute paths and any ".." segment. */
export function normalizeDocumentPath(path: string): string {
  const unified = path.replaceAll('\\', '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) {
    throw new PlainException(`Path must be relative to the documents folder: ${path}`);
  }
  const segments = unified.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new PlainException(`Path leaves the documents folder: ${path}`);
  if (!segments.length) throw new PlainException('Path names no file.');
  return segments.join('/');
}

/** The last segment of a path: the file's name. */
export function baseName(path: string): string {
  const unified = path.replaceAll('\\', '/');
  return unified.slice(unified.lastIndexOf('/') + 1);
}

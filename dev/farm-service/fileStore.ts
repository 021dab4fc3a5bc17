// Where the bytes of uploaded files live: in memory for a service without a data file (tests),
// else as files of their own in a folder beside the data file, so the data file holds only what
// describes them and never grows by the uploads.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

export interface FileStore {
  /** Keeps the bytes under the key; resolves once they are stored for good. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** The bytes kept under the key; none when they are not there. */
  get(key: string): Promise<Buffer | null>;
  /** Forgets every key but these (after a reset, or files a crash left undescribed). */
  keepOnly(keys: ReadonlySet<string>): void;
}

export class MemoryFiles implements FileStore {
  private readonly bytes = new Map<string, Buffer>();

  async put(key: string, bytes: Buffer): Promise<void> {
    this.bytes.set(key, Buffer.from(bytes));
  }

  async get(key: string): Promise<Buffer | null> {
    return this.bytes.get(key) ?? null;
  }

  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of [...this.bytes.keys()]) if (!keys.has(key)) this.bytes.delete(key);
  }
}

/**
 * Writes to a new file beside the target, flushed to the disk, that then replaces it: a crash
 * leaves the old file or the new one, never half of either. What was half written goes on failure.
 */
export async function writeFileWhole(target: string, content: string | Buffer): Promise<void> {
  const temporary = `${target}.${process.pid}.tmp`;
  try {
    const file = await open(temporary, 'w', 0o600);
    try {
      await file.writeFile(content);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
}

/** A file's name in the folder: a digest of its key, so no key can name a path outside it. */
const fileName = (key: string) => createHash('sha256').update(key).digest('hex');

export class UploadFolder implements FileStore {
  constructor(readonly folder: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await writeFileWhole(join(this.folder, fileName(key)), bytes);
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(join(this.folder, fileName(key)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Writes at once, for files carried over from an older data file as it loads. */
  putNow(key: string, bytes: Buffer): void {
    mkdirSync(this.folder, { recursive: true });
    writeFileSync(join(this.folder, fileName(key)), bytes, { mode: 0o600 });
  }

  keepOnly(keys: ReadonlySet<string>): void {
    let names: string[];
    try {
      names = readdirSync(this.folder);
    } catch {
      return;
    }
    const kept = new Set([...keys].map(fileName));
    for (const name of names) if (!kept.has(name)) rmSync(join(this.folder, name), { force: true });
  }
}

import {
  type ImageFolder,
  inPageLocks,
  type LockRunner,
  SwappingDatabaseImage,
} from '#/platform/databaseImage';
import { isNotFound, writeWholeFile } from '#/platform/filesOpfs';

// Beside the documents folder, never inside it, so that listing the documents (a backup) never meets it.
const FOLDER = 'local-tables';

type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** One folder of the Origin Private File System. */
class OpfsImageFolder implements ImageFolder {
  private async dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(FOLDER, { create: true });
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const file = await (await (await this.dir()).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await writeWholeFile(await (await this.dir()).getFileHandle(name, { create: true }), bytes);
  }

  async move(from: string, to: string): Promise<void> {
    const dir = await this.dir();
    const handle = (await dir.getFileHandle(from)) as MovableHandle;
    try {
      await handle.move(dir, to);
    } catch (error) {
      // Engines that refuse to move onto an existing name: the reader falls back to the new file meanwhile.
      if (!(error instanceof DOMException) || error.name === 'NotFoundError') throw error;
      await this.remove(to);
      await handle.move(dir, to);
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** Web Locks, so that two tabs of the app never write the image at the same time. */
function webLocks(): LockRunner {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return inPageLocks();
  return <T>(name: string, shared: boolean, work: () => Promise<T>): Promise<T> =>
    locks.request(name, { mode: shared ? 'shared' : 'exclusive' }, work) as Promise<T>;
}

export function opfsDatabaseImage(): SwappingDatabaseImage {
  return new SwappingDatabaseImage(new OpfsImageFolder(), webLocks());
}

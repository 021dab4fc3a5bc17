/**
 * Where the local tables keep their SQLite image between runs of the app. One image, replaced
 * as a whole: a new file is written beside the current one and then swapped in, so that a crash
 * in the middle of a write leaves the previous image in place, never half of a new one.
 */
export interface DatabaseImagePort {
  /** The saved image, or null when none was ever written. */
  read(): Promise<Uint8Array | null>;
  /** Replaces the saved image; one writer at a time, also across the app's open tabs. */
  write(bytes: Uint8Array): Promise<void>;
  /** Moves the saved image out of the way under another name (which it answers), so a fresh one can start. */
  setAside(): Promise<string | null>;
}

/** The few file steps an image store needs, in one folder of its own. */
export interface ImageFolder {
  read(name: string): Promise<Uint8Array | null>;
  /** Writes the whole file; a file written to the end either exists as written or not at all. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing one of the new name. */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Runs work while holding a named lock; `shared` lets readers in together but never beside a writer. */
export type LockRunner = <T>(name: string, shared: boolean, work: () => Promise<T>) => Promise<T>;

const IMAGE = 'tables.sqlite';
const NEXT = 'tables.sqlite.next';
const LOCK = 'kestrum-local-tables';

/** Within one page: a chain of promises (tests, and browsers without Web Locks). */
export function inPageLocks(): LockRunner {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(_name: string, _shared: boolean, work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** The write-then-swap rules over any folder; the browser and the tests differ only in the folder and the lock. */
export class SwappingDatabaseImage implements DatabaseImagePort {
  constructor(
    private readonly folder: ImageFolder,
    private readonly lock: LockRunner = inPageLocks(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  read(): Promise<Uint8Array | null> {
    return this.lock(LOCK, true, async () => {
      const image = await this.folder.read(IMAGE);
      if (image) return image;
      // A swap cut short after the old image went: the new one was complete before that step.
      return this.folder.read(NEXT);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.lock(LOCK, false, async () => {
      await this.folder.write(NEXT, bytes);
      await this.folder.move(NEXT, IMAGE);
    });
  }

  setAside(): Promise<string | null> {
    return this.lock(LOCK, false, async () => {
      const stamp = this.now().toISOString().replaceAll(':', '-');
      const name = `tables.damaged-${stamp}.sqlite`;
      const image = await this.folder.read(IMAGE);
      if (image) {
        await this.folder.move(IMAGE, name);
        await this.folder.remove(NEXT);
        return name;
      }
      if (!(await this.folder.read(NEXT))) return null;
      await this.folder.move(NEXT, name);
      return name;
    });
  }
}

/** A folder in memory whose writes can be made to fail part-way, as a crash would leave them. */
export class InMemoryImageFolder implements ImageFolder {
  readonly files = new Map<string, Uint8Array>();
  /** The next write stops after this many bytes and fails (a crash mid-write). */
  crashNextWriteAfter: number | null = null;

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const cut = this.crashNextWriteAfter;
    if (cut !== null) {
      this.crashNextWriteAfter = null;
      this.files.set(name, bytes.slice(0, cut));
      throw new Error(`Write of ${name} cut short`);
    }
    this.files.set(name, bytes.slice());
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** An image kept in memory, for tests and for contexts that keep nothing. */
export function inMemoryDatabaseImage(folder = new InMemoryImageFolder()): SwappingDatabaseImage {
  return new SwappingDatabaseImage(folder);
}

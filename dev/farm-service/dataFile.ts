// Keeps the service's data in one JSON file across restarts, and the bytes of uploaded files
// as files of their own in a folder beside it. Saves come a moment after a change, every change
// until then in the same save, at most one a second however many come, and go to a new file
// that then replaces the old one, so a crash leaves either the old file or the new one, never
// half of either. While saves fail the service takes no change (see `failure`).
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import { UploadFolder, writeFileWhole } from './fileStore';
import { emptyBook, emptyData, type FarmBook, type FarmServiceData, type StoredFile } from './model';
import { addSharedAnimalTypes } from './seed';
import { type ServiceSettings, ServiceState } from './state';

/**
 * 1: the first saved form. 2: adds the "Hen" shared animal type. 3: uploads are files beside
 * the data file, which describes them only. A new seed row or collection raises the version;
 * loading an older file adds what it lacks.
 */
export const DATA_FORMAT_VERSION = 3;
const FORMAT = 'kestrum-farm-service-data';
/** How long a save waits for more changes to join it. */
const SAVE_DELAY_MS = 200;
/** However many changes come, the data is written out at most once in this time. */
export const SAVE_INTERVAL_MS = 1_000;
/** A failed save is tried again after this long. */
const RETRY_MS = 1_000;

/** The folder of a data file's uploads: beside it, named after it. */
const uploadsFolderOf = (path: string) => `${path.replace(/\.json$/i, '')}.uploads`;

interface SavedFile {
  format: typeof FORMAT;
  version: number;
  savedAt: string;
  data: Record<string, unknown>;
}

function serialise(data: FarmServiceData, savedAt: string): string {
  const saved: SavedFile = {
    format: FORMAT,
    version: DATA_FORMAT_VERSION,
    savedAt,
    data: {
      users: data.users,
      farms: data.farms,
      memberships: data.memberships,
      books: [...data.books],
      sharedAnimalTypes: data.sharedAnimalTypes,
      sessions: data.sessions,
      codes: [...data.codes],
      attachments: data.attachments,
      files: [...data.files],
      downloadTokens: [...data.downloadTokens],
    },
  };
  return JSON.stringify(saved);
}

class UnreadableFile extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function list<T>(saved: Record<string, unknown>, key: string): T[] {
  const value = saved[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new UnreadableFile(`"${key}" is not a list`);
  return value as T[];
}

function pairs<T>(saved: Record<string, unknown>, key: string): Array<[string, T]> {
  const entries = list<unknown>(saved, key);
  for (const entry of entries) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
      throw new UnreadableFile(`"${key}" holds an entry that is not a [key, value] pair`);
    }
  }
  return entries as Array<[string, T]>;
}

/**
 * An uploaded file as a saved file describes it; one from before uploads were files of their own
 * carries its bytes, which go to the folder as it loads.
 */
function storedFile(key: string, saved: unknown, uploads: UploadFolder): StoredFile {
  if (!isRecord(saved) || typeof saved.mimeType !== 'string') {
    throw new UnreadableFile(`the file ${key} is not described`);
  }
  if (typeof saved.base64 === 'string') {
    const bytes = Buffer.from(saved.base64, 'base64');
    uploads.putNow(key, bytes);
    return { mimeType: saved.mimeType, size: bytes.length };
  }
  if (typeof saved.size !== 'number' || !Number.isSafeInteger(saved.size) || saved.size < 0) {
    throw new UnreadableFile(`the file ${key} has no size`);
  }
  return { mimeType: saved.mimeType, size: saved.size };
}

/** The data of a saved file's text, with what an older version lacks added; throws when unreadable. */
function deserialise(text: string, settings: ServiceSettings, uploads: UploadFolder): FarmServiceData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableFile('it is not JSON');
  }
  if (!isRecord(parsed) || parsed.format !== FORMAT || !isRecord(parsed.data)) {
    throw new UnreadableFile('it is not a farm service data file');
  }
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new UnreadableFile('its format version is missing');
  }
  if (version > DATA_FORMAT_VERSION) {
    throw new UnreadableFile(
      `its format version ${version} is newer than this service's ${DATA_FORMAT_VERSION}`,
    );
  }
  const saved = parsed.data;
  const data = emptyData();
  data.users = list(saved, 'users');
  data.farms = list(saved, 'farms');
  data.memberships = list(saved, 'memberships');
  // A collection added since the file was written starts empty.
  data.books = new Map(
    pairs<Partial<FarmBook>>(saved, 'books').map(([id, book]) => [id, { ...emptyBook(), ...book }]),
  );
  data.sharedAnimalTypes = list(saved, 'sharedAnimalTypes');
  data.sessions = list(saved, 'sessions');
  data.codes = new Map(pairs(saved, 'codes'));
  data.attachments = list(saved, 'attachments');
  data.files = new Map(
    pairs<unknown>(saved, 'files').map(([key, file]): [string, StoredFile] => [
      key,
      storedFile(key, file, uploads),
    ]),
  );
  data.downloadTokens = new Map(pairs(saved, 'downloadTokens'));
  for (const farm of data.farms) {
    if (!data.books.has(farm.id)) throw new UnreadableFile(`farm ${farm.id} has no books`);
  }
  if (version < DATA_FORMAT_VERSION) addSharedAnimalTypes(new ServiceState(data, settings));
  return data;
}

export class DataFile {
  readonly path: string;
  /** Where the bytes of uploaded files are kept. */
  readonly uploads: UploadFolder;
  /** How many times the data has been written out since the service started. */
  saves = 0;
  /** Why saving fails, while it does; none once a save succeeds. */
  failure: string | null = null;
  private readonly log: (line: string) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private latest: FarmServiceData | null = null;
  private lastSaveAt = Number.NEGATIVE_INFINITY;
  private closed = false;

  constructor(path: string, log: (line: string) => void) {
    this.path = path;
    this.uploads = new UploadFolder(uploadsFolderOf(path));
    this.log = log;
  }

  /**
   * The saved data, or the seed when there is none (or `fresh` asks for it). A file
   * that cannot be read is moved aside, never overwritten, and the seed starts.
   */
  load(settings: ServiceSettings, seed: () => FarmServiceData, fresh: boolean): FarmServiceData {
    const data = this.read(settings, seed, fresh);
    // Bytes a crash left without their description (or a fresh start's old ones) go.
    this.uploads.keepOnly(new Set(data.files.keys()));
    return data;
  }

  private read(settings: ServiceSettings, seed: () => FarmServiceData, fresh: boolean): FarmServiceData {
    mkdirSync(dirname(this.path), { recursive: true });
    if (fresh || !existsSync(this.path)) {
      this.log(`[farm-service] starting from the demo seed; data is kept in ${this.path}`);
      return seed();
    }
    try {
      const data = deserialise(readFileSync(this.path, 'utf8'), settings, this.uploads);
      this.log(`[farm-service] loaded the data kept in ${this.path}`);
      return data;
    } catch (error) {
      if (!(error instanceof UnreadableFile) && !(error instanceof SyntaxError)) throw error;
      const aside = `${this.path}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      renameSync(this.path, aside);
      this.log(
        `[farm-service] could not read ${this.path} (${error.message}); set it aside as ${aside} and started from the demo seed`,
      );
      return seed();
    }
  }

  /** Saves soon; the changes until then go in the same save. */
  changed(data: FarmServiceData): void {
    this.latest = data;
    this.schedule(SAVE_DELAY_MS);
  }

  /** Saves what is pending now, e.g. before the service stops; nothing is saved after it. */
  async close(data: FarmServiceData): Promise<void> {
    this.latest = data;
    this.cancelTimer();
    this.queueWrite();
    this.closed = true;
    await this.writing;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delayMs: number): void {
    if (this.timer || this.closed) return;
    const wait = Math.max(delayMs, this.lastSaveAt + SAVE_INTERVAL_MS - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.queueWrite();
    }, wait);
  }

  private queueWrite(): void {
    this.writing = this.writing.then(() => this.write());
  }

  private async write(): Promise<void> {
    const data = this.latest;
    if (!data) return;
    this.latest = null;
    this.lastSaveAt = Date.now();
    this.saves += 1;
    try {
      await writeFileWhole(this.path, serialise(data, new Date().toISOString()));
    } catch (error) {
      if (this.failure === null) {
        this.log(
          `[farm-service] could not save ${this.path}: ${String(error)}; changes are refused (503) until it saves again`,
        );
      }
      this.failure = String(error);
      // The same data is tried again, with whatever changed meanwhile.
      this.latest ??= data;
      this.schedule(RETRY_MS);
      return;
    }
    if (this.failure !== null) this.log(`[farm-service] saved ${this.path} again; changes are taken again`);
    this.failure = null;
  }
}

// Keeps the service's data in one JSON file across restarts. Saves come a moment after
// a change, several changes in one save, and go to a new file that then replaces the
// old one, so a crash leaves either the old file or the new one, never half of either.
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { emptyBook, emptyData, type FarmBook, type FarmServiceData, type StoredFile } from './model';
import { addSharedAnimalTypes } from './seed';
import { type ServiceSettings, ServiceState } from './state';

/**
 * 1: the first saved form. 2: adds the "Hen" shared animal type. A new seed row or
 * collection raises the version; loading an older file adds what it lacks.
 */
export const DATA_FORMAT_VERSION = 2;
const FORMAT = 'kestrum-farm-service-data';
const SAVE_DELAY_MS = 200;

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
      files: [...data.files].map(([key, file]) => [
        key,
        { mimeType: file.mimeType, base64: file.bytes.toString('base64') },
      ]),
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

/** The data of a saved file's text, with what an older version lacks added; throws when unreadable. */
function deserialise(text: string, settings: ServiceSettings): FarmServiceData {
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
    pairs<{ mimeType: string; base64: string }>(saved, 'files').map(([key, file]): [string, StoredFile] => [
      key,
      { mimeType: file.mimeType, bytes: Buffer.from(file.base64, 'base64') },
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
  private readonly log: (line: string) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private latest: FarmServiceData | null = null;

  constructor(path: string, log: (line: string) => void) {
    this.path = path;
    this.log = log;
  }

  /**
   * The saved data, or the seed when there is none (or `fresh` asks for it). A file
   * that cannot be read is moved aside, never overwritten, and the seed starts.
   */
  load(settings: ServiceSettings, seed: () => FarmServiceData, fresh: boolean): FarmServiceData {
    mkdirSync(dirname(this.path), { recursive: true });
    if (fresh || !existsSync(this.path)) {
      this.log(`[farm-service] starting from the demo seed; data is kept in ${this.path}`);
      return seed();
    }
    try {
      const data = deserialise(readFileSync(this.path, 'utf8'), settings);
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
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.queueWrite();
    }, SAVE_DELAY_MS);
  }

  /** Saves what is pending now, e.g. before the service stops. */
  async flush(data: FarmServiceData): Promise<void> {
    this.latest = data;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.queueWrite();
    await this.writing;
  }

  private queueWrite(): void {
    this.writing = this.writing
      .then(() => this.write())
      .catch((error: unknown) => this.log(`[farm-service] could not save ${this.path}: ${String(error)}`));
  }

  private async write(): Promise<void> {
    const data = this.latest;
    if (!data) return;
    this.latest = null;
    const temporary = `${this.path}.${process.pid}.tmp`;
    const file = await open(temporary, 'w', 0o600);
    try {
      await file.writeFile(serialise(data, new Date().toISOString()));
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, this.path);
  }
}

import type { Clock } from '#/core/clock';
import { localIsoDateTime } from '#/core/dates';
import { answerVacuumIntoIn, type InMemoryDatabase } from '#/data/appDatabase';
import { pdfEnvironment } from '#/data/farmPdfExport/environment';
import type { DocumentsFolder } from '#/platform/files';

/** What the backup reads and writes through; the documents folder, clock and tables of the documents by default. */
export interface BackupEnvironment {
  documents: DocumentsFolder;
  clock: Clock;
  database: () => Promise<InMemoryDatabase>;
  /** Brings the report tables up to the store's records before they are copied. */
  freshRows: () => Promise<void>;
  /** Bytes from the secure random source. */
  randomBytes: (count: number) => Uint8Array;
  /** Whether ZIP work may go to the browser's workers rather than run on this thread. */
  asyncZip: boolean;
}

const runsInBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

function defaults(): BackupEnvironment {
  const documents = pdfEnvironment();
  return {
    documents: documents.documents,
    clock: documents.clock,
    database: documents.database,
    freshRows: documents.freshRows,
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    asyncZip: runsInBrowser,
  };
}

let current: BackupEnvironment | undefined;

export function backupEnvironment(): BackupEnvironment {
  current ??= defaults();
  return current;
}

export function configureBackupEnvironment(changes: Partial<BackupEnvironment>): void {
  current = { ...backupEnvironment(), ...changes };
}

export function resetBackupEnvironment(): void {
  current = undefined;
}

// The store writes its `VACUUM INTO` copy into the backup's documents folder.
answerVacuumIntoIn(() => backupEnvironment().documents);

/** A moment for a file name: microseconds since the epoch, never the same twice in one page. */
export interface NameMoment {
  epochMicros: number;
  date: Date;
  /** The microseconds beyond the milliseconds (0–999). */
  extraMicros: number;
}

const lastMicros = new Map<string, number>();

/**
 * The clock has milliseconds only: a name of a kind ("snapshot", "archive", "dump") taken within
 * the same one as the last of its kind moves on by a microsecond.
 */
export function nameMoment(kind: string, clock: Clock = backupEnvironment().clock): NameMoment {
  const now = clock.now().getTime() * 1000;
  const last = lastMicros.get(kind) ?? 0;
  const epochMicros = now > last ? now : last + 1;
  lastMicros.set(kind, epochMicros);
  const extraMicros = epochMicros % 1000;
  return { epochMicros, date: new Date((epochMicros - extraMicros) / 1000), extraMicros };
}

/** Tests start each name kind afresh. */
export function forgetNameMoments(): void {
  lastMicros.clear();
}

/** The moment's local date-time with every ":" made "-", for a file name. */
export function fileStamp(moment: NameMoment): string {
  return localIsoDateTime(moment.date, moment.extraMicros).replaceAll(':', '-');
}

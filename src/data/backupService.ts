import { localIsoDateTime } from '#/core/dates';
import { FormatException } from '#/core/errors';
import {
  BatchStatementError,
  type BoundStatement,
  type DatabaseExecutor,
  type InMemoryDatabase,
} from '#/data/appDatabase';
import { BACKUP_TABLES, ReportTable } from '#/data/appDatabaseSchema';
import {
  type ArchiveEntry,
  damaged,
  deriveKey,
  NONCE_LENGTH,
  SALT_LENGTH,
  seal,
  unseal,
  unzipEntries,
  zipEntries,
} from '#/data/backupArchive';
import {
  dumpRows,
  dumpText,
  insertsOf,
  type KnownTables,
  type ReadingPlace,
  type RowToInsert,
  refusedLine,
  type TypedRows,
  typedRowsOf,
  typedSelect,
} from '#/data/backupDump';
import { backupEnvironment, fileStamp, nameMoment } from '#/data/backupEnvironment';
import { readImage } from '#/data/backupImage';
import { reportRecordsChanged } from '#/data/reportTableChanges';
import type { PickedFile } from '#/platform/filePicker';
import {
  type DocumentFile,
  DocumentFolders,
  type DocumentsFolder,
  normalizeDocumentPath,
} from '#/platform/files';

export type { ArchiveEntry } from '#/data/backupArchive';

export const MIN_BACKUP_PASSWORD_LENGTH = 12;
const DATABASE_ENTRY = 'database.sqlite';
const ATTACHMENTS_PREFIX = `${DocumentFolders.attachments}/`;
const REPORT_TABLES = new Set<string>(Object.values(ReportTable));

export const PASSWORD_PROMPT = 'Enter your backup encryption password.';

function backupsPath(name: string): string {
  return `${DocumentFolders.backups}/${name}`;
}

/** The lower-case extension of a file name: from its last "." on, "" without one. */
export function extensionOf(fileName: string): string {
  const base = fileName.slice(fileName.replaceAll('\\', '/').lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot).toLowerCase();
}

async function columnsOf(db: DatabaseExecutor, table: string): Promise<string[]> {
  const rows = await db.rawQuery('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]);
  return rows.map((row) => String(row.name));
}

/** The known tables that exist in the store, each with its columns in their order. */
async function knownTables(db: DatabaseExecutor): Promise<Map<string, string[]>> {
  const known = new Map<string, string[]>();
  for (const table of BACKUP_TABLES) {
    const columns = await columnsOf(db, table);
    if (columns.length) known.set(table, columns);
  }
  return known;
}

/**
 * The restore's writes, in one transaction: the tables to replace are emptied, then the rows go in.
 * The report tables are copies of the service's records (refilled when next read), so a restore
 * empties them too and a second restore doubles nothing. Where the rows have lines, a row that
 * fails to go in is refused with its own (`failedLine()`); otherwise the store's error goes on.
 */
async function writeRestoredRows(
  db: InMemoryDatabase,
  replaced: Iterable<string>,
  statements: Iterable<BoundStatement>,
  failedLine?: () => number,
): Promise<number> {
  const written = await db.transaction(async (txn) => {
    for (const table of new Set([...replaced, ...REPORT_TABLES])) await txn.execute(`DELETE FROM "${table}"`);
    try {
      return await batchesOf(txn, statements);
    } catch (error) {
      if (!(error instanceof BatchStatementError)) throw error;
      if (!failedLine) throw error.cause;
      throw refusedLine(failedLine());
    }
  });
  reportRecordsChanged();
  return written;
}

/** Rows one batch of a restore writes before the store lets the page have a turn. */
const RESTORE_BATCH = 2_000;

function* taken<T>(from: Iterator<T>, count: number): Generator<T> {
  for (let index = 0; index < count; index += 1) {
    const next = from.next();
    if (next.done) return;
    yield next.value;
  }
}

/**
 * The statements in batches of a few thousand, each a call of its own, so that the store gives
 * the page a turn between them. Each batch takes its statements as it runs them: a dump's
 * reading place is still the failing row's line.
 */
async function batchesOf(txn: DatabaseExecutor, statements: Iterable<BoundStatement>): Promise<number> {
  const iterator = statements[Symbol.iterator]();
  let written = 0;
  for (;;) {
    const done = await txn.executeBatch(taken(iterator, RESTORE_BATCH));
    written += done;
    if (done < RESTORE_BATCH) return written;
  }
}

function* rowsOf(tables: readonly TypedRows[]): Generator<RowToInsert> {
  for (const { table, columns, rows } of tables) for (const values of rows) yield { table, columns, values };
}

/**
 * The encrypted backup archive, the SQL restore dump and the restores of a picked file. An archive
 * is "TOLM1", a 16-byte salt, a 12-byte nonce, the 16-byte GCM tag and the ciphertext of a ZIP
 * holding database.sqlite and every file under attachments/.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the backup as BackupService.<name>, one named set of operations
export class BackupService {
  /** Writes one archive into the backups folder and returns it; `extraEntries` follow the attachments. */
  static async create(password: string, extraEntries: readonly ArchiveEntry[] = []): Promise<DocumentFile> {
    if (password.length < MIN_BACKUP_PASSWORD_LENGTH) {
      throw new FormatException('Use a backup password of at least 12 characters.');
    }
    const env = backupEnvironment();
    const entries: ArchiveEntry[] = [{ name: DATABASE_ENTRY, bytes: await BackupService.snapshot() }];
    for (const path of await env.documents.listRecursive(DocumentFolders.attachments)) {
      const name = path.replaceAll('\\', '/');
      if (!name.startsWith(ATTACHMENTS_PREFIX)) continue;
      entries.push({ name, bytes: await env.documents.read(path) });
    }
    entries.push(...extraEntries);
    const zip = await zipEntries(entries, env.asyncZip);
    const salt = BackupService._salt(SALT_LENGTH);
    const nonce = BackupService._salt(NONCE_LENGTH);
    const key = await BackupService._key(password, salt);
    const archive = await seal(zip, key, salt, nonce);
    const name = `tolm_${fileStamp(nameMoment('archive', env.clock))}.tolm`;
    const path = backupsPath(name);
    await env.documents.write(path, archive);
    return { name, path };
  }

  /** A consistent copy of the local tables through `VACUUM INTO`; the copy file never stays. */
  private static async snapshot(): Promise<Uint8Array> {
    const env = backupEnvironment();
    await env.freshRows();
    const db = await env.database();
    const path = backupsPath(`snapshot_${nameMoment('snapshot', env.clock).epochMicros}.sqlite`);
    try {
      await db.execute(`VACUUM INTO '${path.replaceAll("'", "''")}'`);
      return await env.documents.read(path);
    } finally {
      await env.documents.remove(path);
    }
  }

  static _key(password: string, salt: Uint8Array): Promise<CryptoKey> {
    return deriveKey(password, salt);
  }

  static _salt(count: number): Uint8Array {
    return backupEnvironment().randomBytes(count);
  }

  /** The dump of the known tables: its file name and text (no file is written). */
  static async sqlDump(): Promise<{ name: string; text: string }> {
    const env = backupEnvironment();
    await env.freshRows();
    const db = await env.database();
    const moment = nameMoment('dump', env.clock);
    const tables: TypedRows[] = [];
    for (const [table, columns] of await knownTables(db)) {
      tables.push(typedRowsOf(table, columns, await db.rawQuery(typedSelect(table, columns))));
    }
    const generated = localIsoDateTime(moment.date, moment.extraMicros);
    return { name: `tolm_dump_${fileStamp(moment)}.sql`, text: dumpText(generated, tables) };
  }

  /** Writes the dump into the backups folder and returns it. */
  static async generateSqlDump(): Promise<DocumentFile> {
    const { name, text } = await BackupService.sqlDump();
    const path = backupsPath(name);
    await backupEnvironment().documents.write(path, new TextEncoder().encode(text));
    return { name, path };
  }

  /**
   * Restores the rows of a dump, all or nothing, and answers how many were written. Only the dump's
   * own row lines run, their values bound: any other statement refuses the whole text.
   */
  static async importSql(sql: string): Promise<number> {
    const db = await backupEnvironment().database();
    const known = await knownTables(db);
    const knownSets: KnownTables = new Map([...known].map(([table, columns]) => [table, new Set(columns)]));
    // The rows are read as the batch takes them, one at a time: the row whose insert fails is the
    // last one read.
    const place: ReadingPlace = { line: 0 };
    const statements = insertsOf(dumpRows(sql, knownSets, place));
    const first = statements.next();
    // A text without a row (empty, or comments and framing alone) touches nothing, not even the report tables.
    if (first.done) return 0;
    return writeRestoredRows(db, [], withFirst(first.value, statements), () => place.line);
  }

  /** A file's text must be whole UTF-8: a byte that is not is refused before anything changes. */
  static async importSqlFile(file: PickedFile): Promise<number> {
    const bytes = await file.read();
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatException('The file is not UTF-8 text.');
    }
    return BackupService.importSql(text);
  }

  /**
   * Restores from a picked file, by its extension; an archive needs its password. Answers whether
   * anything changed: a dump without a row and a file without a farm table change nothing.
   */
  static async restoreAnyBackup(file: PickedFile, password?: string): Promise<RestoreOutcome> {
    const extension = extensionOf(file.name);
    if (extension === '.tolm') {
      if (!password) throw new FormatException(PASSWORD_PROMPT);
      return BackupService.restoreArchive(await file.read(), password);
    }
    if (extension === '.sqlite' || extension === '.db') return BackupService.restoreImage(await file.read());
    return { changed: (await BackupService.importSqlFile(file)) > 0 };
  }

  private static async restoreArchive(archive: Uint8Array, password: string): Promise<RestoreOutcome> {
    const env = backupEnvironment();
    const zip = await unseal(archive, password);
    const entries = await unzipEntries(zip, env.asyncZip);
    const database = entries.find((entry) => entry.name === DATABASE_ENTRY);
    if (!database) throw damaged();
    // Files land only inside attachments/; a name that would leave it is never written.
    const files = entries.filter((entry) => {
      if (!entry.name.startsWith(ATTACHMENTS_PREFIX) || entry.name.endsWith('/')) return false;
      try {
        return normalizeDocumentPath(entry.name).startsWith(ATTACHMENTS_PREFIX);
      } catch {
        return false;
      }
    });
    // The whole image is read and checked before anything changes; then the files go in, each
    // one's earlier bytes kept, and the tables last, in one transaction: when a file or the tables
    // fail, the files written are put back and the farm is as it was.
    const db = await env.database();
    const tables = await readImage(database.bytes, await knownTables(db));
    const putBack = await writeFilesInPlace(
      env.documents,
      files.map((file) => ({ path: normalizeDocumentPath(file.name), bytes: file.bytes })),
    );
    try {
      if (tables.length) await writeImageRows(db, tables);
    } catch (error) {
      await putBack();
      throw error;
    }
    return { changed: tables.length > 0 || files.length > 0 };
  }

  /**
   * A database image: checked whole, then each known table it holds replaces ours, for the columns
   * both have (ours alone stay empty); a table it lacks is left alone.
   */
  private static async restoreImage(bytes: Uint8Array): Promise<RestoreOutcome> {
    const db = await backupEnvironment().database();
    const tables = await readImage(bytes, await knownTables(db));
    if (!tables.length) return { changed: false };
    await writeImageRows(db, tables);
    return { changed: true };
  }
}

/** What a restore did: `changed` is false when the file held nothing of the farm's and nothing was touched. */
export interface RestoreOutcome {
  changed: boolean;
}

function* withFirst<T>(first: T, rest: Iterator<T>): Generator<T> {
  yield first;
  for (let next = rest.next(); !next.done; next = rest.next()) yield next.value;
}

function writeImageRows(db: InMemoryDatabase, tables: readonly TypedRows[]): Promise<number> {
  return writeRestoredRows(
    db,
    tables.map((t) => t.table),
    insertsOf(rowsOf(tables)),
  );
}

/**
 * Writes each file where it belongs, keeping what was there, and answers how to put every file
 * back as it was. A write that fails puts back those already written before its failure goes on.
 */
async function writeFilesInPlace(
  documents: DocumentsFolder,
  files: readonly { path: string; bytes: Uint8Array }[],
): Promise<() => Promise<void>> {
  const earlier: { path: string; bytes: Uint8Array | null }[] = [];
  const putBack = async () => {
    for (const { path, bytes } of earlier.reverse()) {
      try {
        if (bytes) await documents.write(path, bytes);
        else await documents.remove(path);
      } catch (error) {
        console.warn(`[BackupService] ${path} could not be put back: ${String(error)}`);
      }
    }
  };
  try {
    for (const file of files) {
      const bytes = (await documents.size(file.path)) === null ? null : await documents.read(file.path);
      earlier.push({ path: file.path, bytes });
      await documents.write(file.path, file.bytes);
    }
  } catch (error) {
    await putBack();
    throw error;
  }
  return putBack;
}

import { localIsoDateTime } from '#/core/dates';
import { FormatException } from '#/core/errors';
import {
  BatchStatementError,
  type BoundStatement,
  type DatabaseExecutor,
  type InMemoryDatabase,
} from '#/data/appDatabase';
import { loadSqlEngine } from '#/data/appDatabaseEngine';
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
import { reportRecordsChanged } from '#/data/reportTableChanges';
import type { PickedFile } from '#/platform/filePicker';
import { type DocumentFile, DocumentFolders, normalizeDocumentPath } from '#/platform/files';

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
      return await txn.executeBatch(statements);
    } catch (error) {
      if (!(error instanceof BatchStatementError)) throw error;
      if (!failedLine) throw error.cause;
      throw refusedLine(failedLine());
    }
  });
  reportRecordsChanged();
  return written;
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
    return writeRestoredRows(db, [], insertsOf(dumpRows(sql, knownSets, place)), () => place.line);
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

  /** Restores from a picked file, by its extension; an archive needs its password. */
  static async restoreAnyBackup(file: PickedFile, password?: string): Promise<void> {
    const extension = extensionOf(file.name);
    if (extension === '.tolm') {
      if (!password) throw new FormatException(PASSWORD_PROMPT);
      await BackupService.restoreArchive(await file.read(), password);
      return;
    }
    if (extension === '.sqlite' || extension === '.db') {
      await BackupService.restoreImage(await file.read());
      return;
    }
    await BackupService.importSqlFile(file);
  }

  private static async restoreArchive(archive: Uint8Array, password: string): Promise<void> {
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
    await BackupService.restoreImage(database.bytes);
    for (const file of files) await env.documents.write(normalizeDocumentPath(file.name), file.bytes);
  }

  /**
   * A database image: checked whole, then each known table it holds replaces ours, for the columns
   * both have (ours alone stay empty); a table it lacks is left alone.
   */
  private static async restoreImage(bytes: Uint8Array): Promise<void> {
    const db = await backupEnvironment().database();
    const ours = await knownTables(db);
    const tables = await readImage(bytes, ours);
    await writeRestoredRows(
      db,
      tables.map((t) => t.table),
      insertsOf(rowsOf(tables)),
    );
  }
}

/** The known tables of an image, after SQLite's integrity check answered "ok". */
async function readImage(bytes: Uint8Array, ours: ReadonlyMap<string, string[]>): Promise<TypedRows[]> {
  const integrityFailed = () => new FormatException('SQLite integrity check failed on selected file.');
  if (!bytes.length) throw integrityFailed();
  const sql = await loadSqlEngine();
  const image = new sql.Database(bytes);
  try {
    const [check] = image.exec('PRAGMA integrity_check');
    if (check?.values[0]?.[0] !== 'ok') throw integrityFailed();
    const tables: TypedRows[] = [];
    for (const [table, columns] of ours) {
      const statement = image.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid');
      const theirs = new Set<string>();
      try {
        statement.bind([table]);
        while (statement.step()) theirs.add(String(statement.get()[0]));
      } finally {
        statement.free();
      }
      if (!theirs.size) continue;
      const shared = columns.filter((column) => theirs.has(column));
      if (!shared.length) continue;
      const [answer] = image.exec(typedSelect(table, shared));
      const rows = (answer?.values ?? []).map((values) =>
        Object.fromEntries(answer.columns.map((column, index) => [column, values[index]])),
      );
      tables.push(typedRowsOf(table, shared, rows));
    }
    return tables;
  } finally {
    image.close();
  }
}

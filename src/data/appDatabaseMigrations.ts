import type { Database } from 'sql.js';
import { ReportTable, SCHEMA_STATEMENTS } from '#/data/appDatabaseSchema';

/**
 * The layout version every store carries in `PRAGMA user_version`, from its first open on. Raise
 * it with a step below whenever a table changes, so that an image saved by an older build opens.
 */
export const SCHEMA_VERSION = 2;

/** What brings an image of the version before it up to `version`. */
interface Migration {
  version: number;
  run(db: Database): void;
}

// The report tables hold nothing but copies of the farm's records, refilled before any reader
// uses them again: an older layout of them is dropped rather than converted.
function dropReportTables(db: Database): void {
  for (const table of Object.values(ReportTable)) db.run(`DROP TABLE IF EXISTS ${table}`);
}

// Before the unique indexes a key, a day, a name or a file could be written twice: the newest row stays.
function keepNewestRows(db: Database): void {
  const keep = (table: string, key: string, newest: string) => {
    const [found] = db.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`);
    if (!found) return;
    db.run(
      `DELETE FROM ${table} WHERE ${newest} NOT IN (SELECT MAX(${newest}) FROM ${table} GROUP BY ${key})`,
    );
  };
  keep('app_settings', 'key', 'rowid');
  keep('smtp_backup_outbox', 'backup_day', 'id');
  keep('parties', 'name', 'rowid');
  keep('attachments', 'record_id, relative_path', 'rowid');
}

const MIGRATIONS: readonly Migration[] = [
  // Images from before versions were kept (a restored backup of an early build).
  { version: 1, run: dropReportTables },
  { version: 2, run: keepNewestRows },
];

function schemaVersion(db: Database): number {
  const [result] = db.exec('PRAGMA user_version');
  return Number(result?.values[0]?.[0] ?? 0);
}

function hasTables(db: Database): boolean {
  const [result] = db.exec(`SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'`);
  return Number(result?.values[0]?.[0] ?? 0) > 0;
}

/** Brings a store to the current layout, all or nothing; a fresh store only gets its tables and version. */
export function prepareSchema(db: Database): void {
  const version = schemaVersion(db);
  const fresh = version === 0 && !hasTables(db);
  db.run('BEGIN');
  try {
    if (!fresh) for (const step of MIGRATIONS) if (step.version > version) step.run(db);
    for (const statement of SCHEMA_STATEMENTS) db.run(statement);
    // An image of a newer build keeps its own number.
    if (version < SCHEMA_VERSION) db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.run('COMMIT');
  } catch (error) {
    db.run('ROLLBACK');
    throw error;
  }
}

/** Fails unless the bytes are an SQLite database that reads through (the quick check answers "ok"). */
export function checkDatabase(db: Database): void {
  const [result] = db.exec('PRAGMA quick_check');
  const verdict = result?.values[0]?.[0];
  if (verdict !== 'ok') throw new Error(`database check answered ${String(verdict)}`);
}

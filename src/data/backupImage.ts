import type { Database } from 'sql.js';
import { FormatException } from '#/core/errors';
import { MainThreadSlices } from '#/core/mainThreadSlices';
import type { Row } from '#/data/appDatabase';
import { loadSqlEngine } from '#/data/appDatabaseEngine';
import { quoteName, type TypedRows, typedRowsOf, typedSelect } from '#/data/backupDump';

/**
 * The most rows one table of a restored database file may hold. The local tables keep the
 * farm's settings, the names it has met, its photo rows and copies of the records the store
 * holds: a large farm's years of them stay well below this. A file above it was not made by
 * this app, and holding its rows would take the phone's memory and freeze the page.
 */
export const MAX_RESTORED_ROWS_PER_TABLE = 200_000;

const NOTHING_RESTORED = 'nothing was restored.';

interface SchemaObject {
  type: string;
  name: string;
  table: string;
  sql: string;
}

function schemaObjects(image: Database): SchemaObject[] {
  const [answer] = image.exec('SELECT type, name, tbl_name, sql FROM sqlite_master');
  return (answer?.values ?? []).map(([type, name, table, sql]) => ({
    type: String(type),
    name: String(name),
    table: String(table ?? ''),
    sql: String(sql ?? ''),
  }));
}

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The real table of that name in the file, or null when it has none. A view, a virtual table or
 * a trigger where one of our tables belongs makes the file refused: reading a view runs the
 * file's own query (a recursive one yields millions of rows out of a few bytes), so such a file
 * could freeze the page or flood the tables, and this app never writes one.
 */
function realTable(objects: readonly SchemaObject[], table: string): string | null {
  for (const object of objects) {
    if (object.type === 'view' && sameName(object.name, table))
      throw new FormatException(
        `The file holds a view named "${object.name}" where a table belongs; ${NOTHING_RESTORED}`,
      );
    if (object.type === 'trigger' && (sameName(object.name, table) || sameName(object.table, table)))
      throw new FormatException(`The file holds a trigger on "${object.table}"; ${NOTHING_RESTORED}`);
  }
  const found = objects.find((object) => object.type === 'table' && sameName(object.name, table));
  if (!found) return null;
  if (/^\s*CREATE\s+VIRTUAL\s+TABLE/i.test(found.sql))
    throw new FormatException(`The file's "${found.name}" is not a plain table; ${NOTHING_RESTORED}`);
  return found.name;
}

function columnsIn(image: Database, table: string): Set<string> {
  const statement = image.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid');
  const columns = new Set<string>();
  try {
    statement.bind([table]);
    while (statement.step()) columns.add(String(statement.get()[0]));
  } finally {
    statement.free();
  }
  return columns;
}

/** Refuses a table above the bound; counting stops one row past it, however large the table. */
function checkRowCount(image: Database, table: string): void {
  const [answer] = image.exec(
    `SELECT count(*) FROM (SELECT 1 FROM ${quoteName(table)} LIMIT ${MAX_RESTORED_ROWS_PER_TABLE + 1})`,
  );
  const count = Number(answer?.values[0]?.[0] ?? 0);
  if (count <= MAX_RESTORED_ROWS_PER_TABLE) return;
  throw new FormatException(
    `The file's table "${table}" holds more than ${MAX_RESTORED_ROWS_PER_TABLE.toLocaleString('en-IN')} rows, more than a farm's local tables hold; ${NOTHING_RESTORED}`,
  );
}

/** Every row of the table, stepped through in tasks of a few milliseconds, so that the page keeps answering. */
async function readRows(
  image: Database,
  table: string,
  columns: string[],
  slices: MainThreadSlices,
): Promise<TypedRows> {
  const statement = image.prepare(typedSelect(table, columns));
  const rows: Row[] = [];
  try {
    for (;;) {
      await slices.pause();
      if (!statement.step()) break;
      rows.push(statement.getAsObject() as Row);
    }
  } finally {
    statement.free();
  }
  return typedRowsOf(table, columns, rows);
}

/**
 * The known tables of a database file, for the columns both have, after SQLite's integrity check
 * answered "ok" and every check above passed. Nothing is written here: the caller changes the
 * farm only once the whole file has been read.
 */
export async function readImage(
  bytes: Uint8Array,
  ours: ReadonlyMap<string, string[]>,
): Promise<TypedRows[]> {
  const integrityFailed = () => new FormatException('SQLite integrity check failed on selected file.');
  if (!bytes.length) throw integrityFailed();
  const sql = await loadSqlEngine();
  const image = new sql.Database(bytes);
  try {
    const [check] = image.exec('PRAGMA integrity_check');
    if (check?.values[0]?.[0] !== 'ok') throw integrityFailed();
    const objects = schemaObjects(image);
    const found: { table: string; theirs: string; shared: string[] }[] = [];
    for (const [table, columns] of ours) {
      const theirs = realTable(objects, table);
      if (!theirs) continue;
      const present = columnsIn(image, theirs);
      const shared = columns.filter((column) => present.has(column));
      if (!shared.length) continue;
      checkRowCount(image, theirs);
      found.push({ table, theirs, shared });
    }
    const slices = new MainThreadSlices();
    const tables: TypedRows[] = [];
    for (const { table, theirs, shared } of found) {
      const read = await readRows(image, theirs, shared, slices);
      tables.push({ ...read, table });
    }
    return tables;
  } finally {
    image.close();
  }
}

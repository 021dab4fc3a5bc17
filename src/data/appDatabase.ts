import type { BindParams, Database, SqlValue as EngineValue } from 'sql.js';
import { loadSqlEngine } from '#/data/appDatabaseEngine';
import { SCHEMA_STATEMENTS } from '#/data/appDatabaseSchema';

/** A stored value: text, integer, real number, none (or the bytes of a blob). */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** The operations a caller may run on the tables, on the store itself or inside a transaction. */
export interface DatabaseExecutor {
  query(table: string): Promise<Row[]>;
  insert(table: string, row: Record<string, unknown>): Promise<number>;
  update(
    table: string,
    values: Record<string, unknown>,
    where?: string,
    whereArgs?: readonly unknown[],
  ): Promise<number>;
  rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]>;
  execute(sql: string, args?: readonly unknown[]): Promise<void>;
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Turns a caller's value into one SQLite stores; anything richer than a scalar is kept as its JSON text. */
function toStored(value: unknown): EngineValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

function toParams(args: readonly unknown[] | undefined): BindParams {
  return (args ?? []).map(toStored);
}

/** Plain rows over one sql.js database; every statement binds its values, never splices them into SQL. */
class TableEngine implements DatabaseExecutor {
  private savepoints = 0;

  constructor(private db: Database) {}

  replace(db: Database): void {
    this.db.close();
    this.db = db;
  }

  closeEngine(): void {
    this.db.close();
  }

  exportBytes(): Uint8Array {
    return this.db.export();
  }

  private select(sql: string, args?: readonly unknown[]): Row[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(toParams(args));
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as Row);
      return rows;
    } finally {
      statement.free();
    }
  }

  private tableExists(table: string): boolean {
    return this.select(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, [table]).length > 0;
  }

  private columnsOf(table: string): Set<string> {
    const rows = this.select(`SELECT name FROM pragma_table_info(?)`, [table]);
    return new Set(rows.map((row) => String(row.name)));
  }

  /** A table exists from its first row on; a later row may bring columns the table lacks. */
  private ensureColumns(table: string, columns: readonly string[]): void {
    if (!this.tableExists(table)) {
      const list = columns.length ? columns.map(quoteName).join(', ') : '"_empty"';
      this.db.run(`CREATE TABLE ${quoteName(table)} (${list})`);
      return;
    }
    const known = this.columnsOf(table);
    for (const column of columns) {
      if (!known.has(column)) this.db.run(`ALTER TABLE ${quoteName(table)} ADD COLUMN ${quoteName(column)}`);
    }
  }

  async query(table: string): Promise<Row[]> {
    if (!this.tableExists(table)) return [];
    return this.select(`SELECT * FROM ${quoteName(table)} ORDER BY rowid`);
  }

  async insert(table: string, row: Record<string, unknown>): Promise<number> {
    const columns = Object.keys(row);
    this.ensureColumns(table, columns);
    if (columns.length) {
      const marks = columns.map(() => '?').join(', ');
      this.db.run(
        `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${marks})`,
        toParams(columns.map((column) => row[column])),
      );
    } else {
      this.db.run(`INSERT INTO ${quoteName(table)} DEFAULT VALUES`);
    }
    const [count] = this.select(`SELECT COUNT(*) AS n FROM ${quoteName(table)}`);
    return Number(count.n);
  }

  async update(
    table: string,
    values: Record<string, unknown>,
    where?: string,
    whereArgs?: readonly unknown[],
  ): Promise<number> {
    const columns = Object.keys(values);
    if (!columns.length || !this.tableExists(table)) return 0;
    this.ensureColumns(table, columns);
    const assignments = columns.map((column) => `${quoteName(column)} = ?`).join(', ');
    const condition = where?.trim() ? ` WHERE ${where}` : '';
    this.db.run(
      `UPDATE ${quoteName(table)} SET ${assignments}${condition}`,
      toParams([...columns.map((column) => values[column]), ...(whereArgs ?? [])]),
    );
    return this.db.getRowsModified();
  }

  async rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    return this.select(sql, args);
  }

  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    // Without arguments a text may hold several statements (an SQL import does).
    if (!args || args.length === 0) {
      this.db.exec(sql);
      return;
    }
    this.db.run(sql, toParams(args));
  }

  /** Savepoints rather than BEGIN, so that an action may itself open a transaction. */
  async runInSavepoint<T>(action: () => Promise<T>): Promise<T> {
    const name = `tx_${++this.savepoints}`;
    this.db.run(`SAVEPOINT ${name}`);
    try {
      const result = await action();
      this.db.run(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.run(`ROLLBACK TO ${name}`);
      this.db.run(`RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoints -= 1;
    }
  }
}

/**
 * The local table store: a real SQLite database kept in memory for the life of the page.
 * Operations wait while a transaction of another caller is open, so a rollback never takes
 * their writes with it; the action itself works on the transaction object it is handed.
 */
export class InMemoryDatabase implements DatabaseExecutor {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly engine: Promise<TableEngine>;

  constructor(bytes?: Uint8Array) {
    this.engine = InMemoryDatabase.openEngine(bytes);
    // The schema is made on first use, so that a file that is no database fails where it is used.
    this.engine.catch(() => undefined);
  }

  private static async openEngine(bytes?: Uint8Array): Promise<TableEngine> {
    const sql = await loadSqlEngine();
    return new TableEngine(new sql.Database(bytes));
  }

  private schemaReady = false;

  private async ready(): Promise<TableEngine> {
    const engine = await this.engine;
    if (!this.schemaReady) {
      for (const statement of SCHEMA_STATEMENTS) await engine.execute(statement);
      this.schemaReady = true;
    }
    return engine;
  }

  private exclusive<T>(work: (engine: TableEngine) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => work(await this.ready()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  query(table: string): Promise<Row[]> {
    return this.exclusive((engine) => engine.query(table));
  }

  insert(table: string, row: Record<string, unknown>): Promise<number> {
    return this.exclusive((engine) => engine.insert(table, row));
  }

  update(
    table: string,
    values: Record<string, unknown>,
    where?: string,
    whereArgs?: readonly unknown[],
  ): Promise<number> {
    return this.exclusive((engine) => engine.update(table, values, where, whereArgs));
  }

  rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    return this.exclusive((engine) => engine.rawQuery(sql, args));
  }

  execute(sql: string, args?: readonly unknown[]): Promise<void> {
    return this.exclusive((engine) => engine.execute(sql, args));
  }

  /** Runs the action with a transaction object; its result or its error reaches the caller, and an error undoes its writes. */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T> | T): Promise<T> {
    return this.exclusive((engine) => engine.runInSavepoint(async () => action(engine)));
  }

  /** The whole database as an SQLite file image, for backups. */
  exportBytes(): Promise<Uint8Array> {
    return this.exclusive(async (engine) => engine.exportBytes());
  }

  /** Swaps in the tables of an SQLite file image (a restore); callers keep this same object. */
  replaceWith(bytes: Uint8Array): Promise<void> {
    return this.exclusive(async (engine) => {
      const sql = await loadSqlEngine();
      engine.replace(new sql.Database(bytes));
      this.schemaReady = false;
      await this.ready();
    });
  }

  /** Ends use of the store; as everything lives in memory the tables stay and the store stays usable. */
  async close(): Promise<void> {}
}

/** A new, empty store separate from the shared one, or one holding the tables of an SQLite file image. */
export async function openDatabase(bytes?: Uint8Array): Promise<InMemoryDatabase> {
  return new InMemoryDatabase(bytes);
}

/** The one shared holder of the page's local tables. */
export class AppDatabase {
  private static shared: AppDatabase | undefined;
  private readonly store = new InMemoryDatabase();

  static get instance(): AppDatabase {
    AppDatabase.shared ??= new AppDatabase();
    return AppDatabase.shared;
  }

  /** For tests: the next use starts a fresh, empty store. */
  static resetInstance(): void {
    AppDatabase.shared = undefined;
  }

  get connection(): Promise<InMemoryDatabase> {
    return Promise.resolve(this.store);
  }

  /** The store keeps no file: it lives in memory only. */
  get filePath(): Promise<string> {
    return Promise.resolve('');
  }

  async close(): Promise<void> {
    await this.store.close();
  }
}

import type { BindParams, Database, SqlValue as EngineValue } from 'sql.js';
import { FormatException } from '#/core/errors';
import { MainThreadSlices } from '#/core/mainThreadSlices';
import { loadSqlEngine } from '#/data/appDatabaseEngine';
import { checkDatabase, prepareSchema } from '#/data/appDatabaseMigrations';
import { configuredLocalTablesImage, onSaveLocalTablesNow } from '#/data/localTablesImage';
import type { DatabaseImagePort } from '#/platform/databaseImage';
import type { DocumentsFolder } from '#/platform/files';

/** A stored value: text, integer, real number, none (or the bytes of a blob). */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** The operations a caller may run on the tables, on the store itself or inside a transaction. */
/** One statement of a batch, with its values. */
export interface BoundStatement {
  sql: string;
  args: readonly unknown[];
}

export interface InsertOptions {
  /** "ignore": a row that breaks a unique index is not added, and the insert answers 0. */
  onConflict?: 'ignore';
}

export interface DatabaseExecutor {
  query(table: string): Promise<Row[]>;
  insert(table: string, row: Record<string, unknown>, options?: InsertOptions): Promise<number>;
  update(
    table: string,
    values: Record<string, unknown>,
    where?: string,
    whereArgs?: readonly unknown[],
  ): Promise<number>;
  rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]>;
  execute(sql: string, args?: readonly unknown[]): Promise<void>;
  /**
   * Runs many statements, each text prepared once however often it comes; answers how many ran.
   * The statements may be made as they are taken (a restore reads its rows so): one that cannot be
   * made fails the batch with its own error, one that fails to run with a `BatchStatementError`.
   */
  executeBatch(statements: Iterable<BoundStatement>): Promise<number>;
}

// `VACUUM INTO '<path>'`, the path a quoted text with its quotes doubled.
const VACUUM_INTO = /^\s*VACUUM\s+INTO\s+'((?:[^']|'')*)'\s*;?\s*$/i;

/** A statement of a batch failed: which one, and why. */
export class BatchStatementError extends Error {
  constructor(
    readonly statementIndex: number,
    override readonly cause: unknown,
  ) {
    super(`Statement ${statementIndex + 1} of the batch failed: ${String(cause)}`);
  }
}

let snapshotFolder: (() => DocumentsFolder) | null = null;

/**
 * Where `VACUUM INTO '<path>'` writes its copy: a path under this documents folder. The tables
 * live in memory, so the store answers the statement with a whole, consistent image of them.
 */
export function answerVacuumIntoIn(folder: (() => DocumentsFolder) | null): void {
  snapshotFolder = folder;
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
  if (!args) return [];
  // A batch of many rows mostly binds values SQLite stores as they are: those are not copied.
  return args.every(isStored) ? (args as EngineValue[]) : args.map(toStored);
}

function isStored(value: unknown): boolean {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Plain rows over one sql.js database; every statement binds its values, never splices them into SQL. */
class TableEngine implements DatabaseExecutor {
  private savepoints = 0;

  constructor(private db: Database) {}

  replace(db: Database): void {
    this.db.close();
    this.db = db;
  }

  /** The current tables and version; an older layout is brought up to date first. */
  prepare(): void {
    prepareSchema(this.db);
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

  async insert(table: string, row: Record<string, unknown>, options: InsertOptions = {}): Promise<number> {
    const columns = Object.keys(row);
    this.ensureColumns(table, columns);
    const verb = options.onConflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
    if (columns.length) {
      const marks = columns.map(() => '?').join(', ');
      this.db.run(
        `${verb} INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${marks})`,
        toParams(columns.map((column) => row[column])),
      );
    } else {
      this.db.run(`${verb} INTO ${quoteName(table)} DEFAULT VALUES`);
    }
    if (options.onConflict === 'ignore' && this.db.getRowsModified() === 0) return 0;
    const [count] = this.select(`SELECT COUNT(*) AS n FROM ${quoteName(table)}`);
    if (!count) throw new Error(`Counting the rows of ${table} gave no row`);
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

  async executeBatch(statements: Iterable<BoundStatement>): Promise<number> {
    const prepared = new Map<string, ReturnType<Database['prepare']>>();
    let index = 0;
    try {
      for (const { sql, args } of statements) {
        try {
          let statement = prepared.get(sql);
          if (!statement) {
            statement = this.db.prepare(sql);
            prepared.set(sql, statement);
          }
          statement.run(toParams(args));
        } catch (error) {
          throw new BatchStatementError(index, error);
        }
        index += 1;
      }
    } finally {
      for (const statement of prepared.values()) statement.free();
    }
    return index;
  }

  /** Savepoints rather than BEGIN, so that an action may itself open a transaction; every one gets a name of its own. */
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
    }
  }
}

/** Opens bytes as a database, checked and brought to the current layout, or fails without side effects. */
async function openChecked(bytes: Uint8Array): Promise<Database> {
  const sql = await loadSqlEngine();
  let db: Database | undefined;
  try {
    // SQLite takes an empty file for an empty database; as a restore or a saved image it is a lost one.
    if (bytes.length === 0) throw new Error('the file is empty');
    db = new sql.Database(bytes);
    checkDatabase(db);
    prepareSchema(db);
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new FormatException(`Not a database the app can open (${reason}).`);
  }
}

export interface StoreOptions {
  /** Told after each call that may have changed the tables (the saved image follows). */
  onChange?: () => void;
}

/**
 * The local table store: a real SQLite database kept in memory.
 *
 * Calls run one after another. A transaction's action is handed this store, and every call made
 * while the transaction runs is part of it, so an action may use the store it was called on; a
 * call made before the transaction began waits for its end. Long runs of calls give the page a
 * turn now and then (`MainThreadSlices`), so that refilling many rows never freezes the screen.
 */
export class InMemoryDatabase implements DatabaseExecutor {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly engine: Promise<TableEngine>;
  private schemaReady = false;
  /** The engine while a transaction runs; calls then join it instead of queueing. */
  private open: TableEngine | null = null;
  private readonly joined = new Set<Promise<unknown>>();
  private readonly slices = new MainThreadSlices();
  private readonly onChange: () => void;
  /** Rises with every swap of the tables (a restore), so that copies made from the old ones are known stale. */
  replacements = 0;

  constructor(bytes?: Uint8Array, options: StoreOptions = {}) {
    this.engine = InMemoryDatabase.openEngine(bytes);
    // The schema is made on first use, so that a file that is no database fails where it is used.
    this.engine.catch(() => undefined);
    this.onChange = options.onChange ?? (() => {});
  }

  /** A store over bytes that were checked first: bytes that are no database fail here and now. */
  static async fromCheckedBytes(bytes: Uint8Array, options: StoreOptions = {}): Promise<InMemoryDatabase> {
    const db = await openChecked(bytes);
    const store = new InMemoryDatabase(undefined, options);
    const engine = await store.engine;
    engine.replace(db);
    store.schemaReady = true;
    return store;
  }

  private static async openEngine(bytes?: Uint8Array): Promise<TableEngine> {
    const sql = await loadSqlEngine();
    return new TableEngine(new sql.Database(bytes));
  }

  private async ready(): Promise<TableEngine> {
    const engine = await this.engine;
    if (!this.schemaReady) {
      engine.prepare();
      this.schemaReady = true;
    }
    return engine;
  }

  private run<T>(work: (engine: TableEngine) => T | Promise<T>, joins = true): Promise<T> {
    const open = this.open;
    if (open && joins) {
      const call = (async () => {
        await this.slices.pause();
        return work(open);
      })();
      this.joined.add(call);
      const forget = () => this.joined.delete(call);
      call.then(forget, forget);
      return call;
    }
    const call = this.queue.then(async () => {
      const engine = await this.ready();
      await this.slices.pause();
      return work(engine);
    });
    this.queue = call.catch(() => undefined);
    return call;
  }

  private changing<T>(work: (engine: TableEngine) => T | Promise<T>): Promise<T> {
    return this.run(work).then((result) => {
      this.onChange();
      return result;
    });
  }

  /** Waits for the calls that joined the running transaction, so that none outlives its commit or rollback. */
  private async settleJoined(): Promise<void> {
    while (this.joined.size) await Promise.allSettled([...this.joined]);
  }

  query(table: string): Promise<Row[]> {
    return this.run((engine) => engine.query(table));
  }

  insert(table: string, row: Record<string, unknown>, options?: InsertOptions): Promise<number> {
    return this.changing((engine) => engine.insert(table, row, options));
  }

  update(
    table: string,
    values: Record<string, unknown>,
    where?: string,
    whereArgs?: readonly unknown[],
  ): Promise<number> {
    return this.changing((engine) => engine.update(table, values, where, whereArgs));
  }

  rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    return this.run((engine) => engine.rawQuery(sql, args));
  }

  execute(sql: string, args?: readonly unknown[]): Promise<void> {
    const target = VACUUM_INTO.exec(sql)?.[1];
    if (target !== undefined && !args?.length) return this.vacuumInto(target.replaceAll("''", "'"));
    return this.changing((engine) => engine.execute(sql, args));
  }

  executeBatch(statements: Iterable<BoundStatement>): Promise<number> {
    return this.changing((engine) => engine.executeBatch(statements));
  }

  private async vacuumInto(path: string): Promise<void> {
    const folder = snapshotFolder?.();
    if (!folder) throw new Error('VACUUM INTO: this store keeps no files');
    await folder.write(path, await this.exportBytes());
  }

  /** Runs the action with this store; its result or its error reaches the caller, and an error undoes its writes. */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T> | T): Promise<T> {
    return this.changing((engine) => {
      const outermost = this.open === null;
      this.open = engine;
      return engine
        .runInSavepoint(async () => {
          try {
            return await action(this);
          } finally {
            if (outermost) await this.settleJoined();
          }
        })
        .finally(() => {
          if (outermost) this.open = null;
        });
    });
  }

  /** The whole database as an SQLite file image, for backups. Never taken in the middle of a transaction. */
  exportBytes(): Promise<Uint8Array> {
    return this.run((engine) => engine.exportBytes(), false);
  }

  /**
   * Swaps in the tables of an SQLite file image (a restore); callers keep this same object. The
   * bytes are checked first: bytes that are no database are refused and the tables stay as they were.
   */
  replaceWith(bytes: Uint8Array): Promise<void> {
    return this.run(async (engine) => {
      const db = await openChecked(bytes);
      engine.replace(db);
      this.schemaReady = true;
      this.replacements += 1;
      this.onChange();
    }, false);
  }

  /** Ends use of the store; as everything lives in memory the tables stay and the store stays usable. */
  async close(): Promise<void> {}
}

/** A new, empty store separate from the shared one, or one holding the tables of an SQLite file image. */
export async function openDatabase(bytes?: Uint8Array): Promise<InMemoryDatabase> {
  return new InMemoryDatabase(bytes);
}

export interface AppDatabaseOptions {
  /** Where the tables outlast a restart (by default what start-up named); null keeps them for the page's life only. */
  image?: DatabaseImagePort | null;
  log?: (line: string) => void;
  /** How long changes gather before the image is written (one write for a burst of them). */
  saveDelayMs?: number;
}

/**
 * Writes the image after changes: a burst of them gives one write, a change during a write
 * gives one more afterwards, and a failed write is logged and tried again with the next change.
 */
class ImageWriter {
  private pending = false;
  private running: Promise<void> | null = null;
  private hurry: (() => void) | null = null;

  constructor(
    private readonly image: DatabaseImagePort,
    private readonly snapshot: () => Promise<Uint8Array>,
    private readonly log: (line: string) => void,
    private readonly delayMs: number,
  ) {}

  changed(): void {
    this.pending = true;
    this.running ??= this.drain();
  }

  private async drain(): Promise<void> {
    try {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.delayMs);
        this.hurry = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.hurry = null;
      while (this.pending) {
        this.pending = false;
        try {
          await this.image.write(await this.snapshot());
        } catch (error) {
          this.log(`[AppDatabase] Local tables not saved: ${String(error)}`);
        }
      }
    } finally {
      this.running = null;
    }
  }

  /** Writes what is waiting now and resolves once nothing is left to write. */
  async flush(): Promise<void> {
    while (this.running) {
      this.hurry?.();
      await this.running;
    }
  }
}

/** The one shared holder of the page's local tables. */
export class AppDatabase {
  private static shared: AppDatabase | undefined;
  private static options: AppDatabaseOptions = {};
  private opening: Promise<InMemoryDatabase> | undefined;
  private writer: ImageWriter | null = null;

  static get instance(): AppDatabase {
    AppDatabase.shared ??= new AppDatabase(AppDatabase.options);
    return AppDatabase.shared;
  }

  /** For tests and benchmarks: the next use starts a fresh holder (which reopens its image, if any). */
  static resetInstance(options?: AppDatabaseOptions): void {
    AppDatabase.shared = undefined;
    if (options) AppDatabase.options = options;
  }

  private constructor(private readonly options: AppDatabaseOptions) {}

  get connection(): Promise<InMemoryDatabase> {
    this.opening ??= this.openStore();
    return this.opening;
  }

  private log(line: string): void {
    (this.options.log ?? ((text: string) => console.warn(text)))(line);
  }

  private async openStore(): Promise<InMemoryDatabase> {
    const image = this.options.image === undefined ? configuredLocalTablesImage() : this.options.image;
    if (!image) return new InMemoryDatabase();
    let store: InMemoryDatabase | undefined;
    const options: StoreOptions = { onChange: () => this.writer?.changed() };
    try {
      const bytes = await image.read();
      if (bytes) store = await InMemoryDatabase.fromCheckedBytes(bytes, options);
    } catch (error) {
      const asideName = await image.setAside().catch(() => null);
      this.log(
        `[AppDatabase] Saved local tables could not be opened (${String(error)}); set aside as ${asideName ?? 'nothing'}, starting empty.`,
      );
    }
    store ??= new InMemoryDatabase(undefined, options);
    const opened = store;
    this.writer = new ImageWriter(
      image,
      () => opened.exportBytes(),
      (line) => this.log(line),
      this.options.saveDelayMs ?? 300,
    );
    onSaveLocalTablesNow(() => this.flush());
    return opened;
  }

  /** The store keeps no file of its own: its image lives beside the documents folder, not in it. */
  get filePath(): Promise<string> {
    return Promise.resolve('');
  }

  /** Resolves once every change so far is in the saved image. */
  async flush(): Promise<void> {
    if (!this.opening) return;
    await this.opening;
    await this.writer?.flush();
  }

  /** Ends use of the store: what changed is saved; the store stays usable and keeps its tables. */
  async close(): Promise<void> {
    await this.flush();
  }
}

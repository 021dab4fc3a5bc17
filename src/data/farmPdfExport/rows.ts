import { StateError } from '#/core/errors';
import type { Row } from '#/data/appDatabase';
import { ReportTable, type ReportTableName } from '#/data/appDatabaseSchema';
import { pdfEnvironment } from './environment';
import { checkPeriod } from './texts';

/** Rows of the local tables; a report table named in `source` must have loaded from its list. */
async function select(
  sql: string,
  args: readonly unknown[] = [],
  source: readonly ReportTableName[] = [],
): Promise<Row[]> {
  const env = pdfEnvironment();
  await env.freshRows(source);
  const db = await env.database();
  return db.rawQuery(sql, args);
}

/** The SQL of a period's rows, oldest day first, then in the order they were copied. */
export function inPeriod(table: string): string {
  return `SELECT * FROM ${table} WHERE event_date >= ? AND event_date <= ? ORDER BY event_date, rowid`;
}

function periodRows(table: ReportTableName, from: string, to: string): Promise<Row[]> {
  checkPeriod(from, to);
  return select(inPeriod(table), [from, to], [table]);
}

export async function cashMovements(from: string, to: string): Promise<Row[]> {
  return periodRows(ReportTable.cashMovements, from, to);
}

export async function animalTrades(from: string, to: string): Promise<Row[]> {
  return periodRows(ReportTable.animalTrades, from, to);
}

export async function constructionPayments(from: string, to: string): Promise<Row[]> {
  return periodRows(ReportTable.constructionPayments, from, to);
}

/** The milk report's deliveries of the period: all of them, from the service, not the store's newest page. */
export async function milkRows(from: string, to: string): Promise<Row[]> {
  checkPeriod(from, to);
  return pdfEnvironment().periodMilkRows(from, to);
}

export function allLoanRows(): Promise<Row[]> {
  return select(`SELECT * FROM ${ReportTable.loans} ORDER BY rowid`, [], [ReportTable.loans]);
}

export function allAnimalTradeRows(): Promise<Row[]> {
  return select(
    `SELECT * FROM ${ReportTable.animalTrades} ORDER BY event_date, rowid`,
    [],
    [ReportTable.animalTrades],
  );
}

/** The one row with that id, none when there is none; two rows for one id are a broken store. */
export async function singleRow(table: ReportTableName, id: unknown): Promise<Row | null> {
  const rows = await select(`SELECT * FROM ${table} WHERE id = ?`, [id], [table]);
  if (rows.length > 1) throw new StateError('Too many elements');
  return rows[0] ?? null;
}

export async function attachmentPaths(recordId: unknown): Promise<string[]> {
  const rows = await select('SELECT relative_path FROM attachments WHERE record_id = ? ORDER BY rowid', [
    recordId,
  ]);
  return rows.map((row) => row.relative_path).filter((path): path is string => typeof path === 'string');
}

/** A trade that was reversed is no trade: bills refuse it and totals leave it out. */
export function isVoid(row: Row): boolean {
  return row.is_void !== 0;
}

/** A whole number of a row value (a fraction is cut off); missing or unreadable counts as 0. */
export function wholeOrZero(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** A value the row must hold as a number; without one the document fails before anything is written. */
export function requiredNumber(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new StateError(`Row has no number under ${key}`);
  }
  return value;
}

import { StateError } from '#/core/errors';
import type { Row } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import { pdfEnvironment } from './environment';
import { checkPeriod } from './texts';

async function select(sql: string, args: readonly unknown[] = []): Promise<Row[]> {
  const env = pdfEnvironment();
  await env.freshRows();
  const db = await env.database();
  return db.rawQuery(sql, args);
}

function inPeriod(table: string): string {
  return `SELECT * FROM ${table} WHERE event_date >= ? AND event_date <= ? ORDER BY event_date, rowid`;
}

export async function cashMovements(from: string, to: string): Promise<Row[]> {
  checkPeriod(from, to);
  return select(inPeriod(ReportTable.cashMovements), [from, to]);
}

export async function animalTrades(from: string, to: string): Promise<Row[]> {
  checkPeriod(from, to);
  return select(inPeriod(ReportTable.animalTrades), [from, to]);
}

export async function constructionPayments(from: string, to: string): Promise<Row[]> {
  checkPeriod(from, to);
  return select(inPeriod(ReportTable.constructionPayments), [from, to]);
}

export async function milkRows(from: string, to: string): Promise<Row[]> {
  checkPeriod(from, to);
  return select(inPeriod(ReportTable.milk), [from, to]);
}

export function allLoanRows(): Promise<Row[]> {
  return select(`SELECT * FROM ${ReportTable.loans} ORDER BY rowid`);
}

export function allAnimalTradeRows(): Promise<Row[]> {
  return select(`SELECT * FROM ${ReportTable.animalTrades} ORDER BY event_date, rowid`);
}

/** The one row with that id, none when there is none; two rows for one id are a broken store. */
export async function singleRow(table: string, id: unknown): Promise<Row | null> {
  const rows = await select(`SELECT * FROM ${table} WHERE id = ?`, [id]);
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

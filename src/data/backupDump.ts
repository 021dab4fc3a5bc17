import { FormatException } from '#/core/errors';
import type { BoundStatement, Row, SqlValue } from '#/data/appDatabase';

/** A stored value with SQLite's own type of it (`typeof()`), so that a real 100 stays a real. */
export type TypedValue =
  | { type: 'null' }
  | { type: 'integer'; value: number }
  | { type: 'real'; value: number }
  | { type: 'text'; value: string }
  | { type: 'blob'; value: Uint8Array };

/** One table's rows as the dump writes and the restore inserts them. */
export interface TypedRows {
  table: string;
  columns: string[];
  rows: TypedValue[][];
}

function backquoted(name: string): string {
  return `\`${name}\``;
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Selects every row of a table with each value's SQLite type beside it, in insertion order. */
export function typedSelect(table: string, columns: readonly string[]): string {
  const parts = columns.map(
    (column, index) => `typeof(${quoteName(column)}) AS t${index}, ${quoteName(column)} AS v${index}`,
  );
  return `SELECT ${parts.join(', ') || '1'} FROM ${quoteName(table)} ORDER BY rowid`;
}

/** The answer rows of `typedSelect` as typed values. */
export function typedRowsOf(table: string, columns: string[], answer: readonly Row[]): TypedRows {
  const rows = answer.map((row) =>
    columns.map((_, index) => typedValue(String(row[`t${index}`]), row[`v${index}`] ?? null)),
  );
  return { table, columns, rows };
}

function typedValue(type: string, value: SqlValue): TypedValue {
  if (value === null || type === 'null') return { type: 'null' };
  if (type === 'integer') return { type: 'integer', value: Number(value) };
  if (type === 'real') return { type: 'real', value: Number(value) };
  if (type === 'blob' && value instanceof Uint8Array) return { type: 'blob', value };
  return { type: 'text', value: String(value) };
}

/** A real as its shortest text that reads back the same; a whole one keeps ".0" (100.0). */
export function realText(value: number): string {
  const text = String(value);
  return /[.eEn]/.test(text) ? text : `${text}.0`;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function valueText(value: TypedValue): string {
  switch (value.type) {
    case 'null':
      return 'NULL';
    case 'integer':
      return String(value.value);
    case 'real':
      return realText(value.value);
    case 'blob':
      return `X'${hex(value.value)}'`;
    case 'text':
      return `'${value.value.replaceAll("'", "''")}'`;
  }
}

export const DUMP_HEAD = ['-- Tolmarin Dairy Farm SQL Backup Dump'];
const OPENING = ['PRAGMA foreign_keys = OFF;', 'BEGIN TRANSACTION;'];
const CLOSING = ['COMMIT;', 'PRAGMA foreign_keys = ON;'];

/** The whole dump: the fixed lines around one row line per row, every line ended by a line feed. */
export function dumpText(generated: string, tables: readonly TypedRows[]): string {
  const lines = [...DUMP_HEAD, `-- Generated: ${generated}`, ...OPENING];
  for (const { table, columns, rows } of tables) {
    const head = `INSERT OR REPLACE INTO ${backquoted(table)} (${columns.map(backquoted).join(', ')}) VALUES (`;
    for (const row of rows) lines.push(`${head}${row.map(valueText).join(', ')});`);
  }
  lines.push(...CLOSING);
  return `${lines.join('\n')}\n`;
}

// ---- Reading a dump back ----

/** One statement of a dump text, with the line it starts on. */
interface DumpStatement {
  line: number;
  text: string;
  ended: boolean;
}

/**
 * Cuts a text into statements at the semicolons outside quotes, dropping "--" comments outside
 * quotes; inside quotes "--", ";" and line breaks are data.
 */
function statementsOf(text: string): DumpStatement[] {
  const statements: DumpStatement[] = [];
  let line = 1;
  let start = -1;
  let startLine = 1;
  let current = '';
  let index = 0;
  const flush = (ended: boolean) => {
    if (start >= 0) statements.push({ line: startLine, text: current, ended });
    start = -1;
    current = '';
  };
  while (index < text.length) {
    const char = text[index];
    if (char === '\n') {
      line += 1;
      if (start >= 0) current += char;
      index += 1;
      continue;
    }
    if (char === '-' && text[index + 1] === '-') {
      while (index < text.length && text[index] !== '\n' && text[index] !== '\r') index += 1;
      continue;
    }
    if (start < 0) {
      if (/\s/.test(char)) {
        index += 1;
        continue;
      }
      start = index;
      startLine = line;
    }
    if (char === ';') {
      flush(true);
      index += 1;
      continue;
    }
    if (char === "'" || char === '`') {
      // A quoted run to its closing quote; a doubled quote is one quote of data.
      let end = index + 1;
      for (;;) {
        const close = text.indexOf(char, end);
        if (close < 0) {
          end = text.length;
          break;
        }
        if (text[close + 1] === char) {
          end = close + 2;
          continue;
        }
        end = close + 1;
        break;
      }
      const run = text.slice(index, end);
      for (const c of run) if (c === '\n') line += 1;
      current += run;
      index = end;
      continue;
    }
    current += char;
    index += 1;
  }
  flush(false);
  return statements;
}

const FRAMING = new Set([
  'PRAGMA FOREIGN_KEYS = OFF',
  'PRAGMA FOREIGN_KEYS = ON',
  'BEGIN TRANSACTION',
  'COMMIT',
]);

function isFraming(text: string): boolean {
  const normal = text
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\s*=\s*/, ' = ')
    .toUpperCase();
  return FRAMING.has(normal);
}

/** A row of a dump: the table, its columns and the values bound to them. */
export interface DumpRow {
  line: number;
  table: string;
  columns: string[];
  values: TypedValue[];
}

const HEAD = /^INSERT\s+OR\s+REPLACE\s+INTO\s*`([^`]+)`\s*\(/iy;
const NAME = /\s*`([^`]+)`\s*/y;
const VALUES = /\s*VALUES\s*\(/iy;
const NULL_WORD = /\s*NULL\b\s*/iy;
const NUMBER = /\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?)\s*/y;
const TEXT = /\s*'((?:[^']|'')*)'\s*/y;
const BLOB = /\s*[xX]'((?:[0-9a-fA-F]{2})*)'\s*/y;

class Cursor {
  index = 0;
  constructor(readonly text: string) {}

  take(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.index;
    const match = pattern.exec(this.text);
    if (match) this.index = pattern.lastIndex;
    return match;
  }

  char(expected: string): boolean {
    while (/\s/.test(this.text[this.index] ?? '')) this.index += 1;
    if (this.text[this.index] !== expected) return false;
    this.index += 1;
    return true;
  }

  get atEnd(): boolean {
    return this.text.slice(this.index).trim() === '';
  }
}

function readValue(cursor: Cursor): TypedValue | null {
  if (cursor.take(NULL_WORD)) return { type: 'null' };
  const blob = cursor.take(BLOB);
  if (blob) {
    const bytes = new Uint8Array(blob[1].length / 2);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(blob[1].slice(i * 2, i * 2 + 2), 16);
    return { type: 'blob', value: bytes };
  }
  const text = cursor.take(TEXT);
  if (text) return { type: 'text', value: text[1].replaceAll("''", "'") };
  const number = cursor.take(NUMBER);
  if (!number) return null;
  const value = Number(number[1]);
  if (!Number.isFinite(value)) return null;
  if (/^[-+]?\d+$/.test(number[1])) return Number.isSafeInteger(value) ? { type: 'integer', value } : null;
  return { type: 'real', value };
}

function readList<T>(cursor: Cursor, item: (cursor: Cursor) => T | null): T[] | null {
  const items: T[] = [];
  for (;;) {
    const value = item(cursor);
    if (value === null) return null;
    items.push(value);
    if (cursor.char(')')) return items;
    if (!cursor.char(',')) return null;
  }
}

/** The row a statement writes, or null when it is anything but a row line. */
function readRow(text: string): Omit<DumpRow, 'line'> | null {
  const cursor = new Cursor(text.trim());
  const head = cursor.take(HEAD);
  if (!head) return null;
  const columns = readList(cursor, (c) => c.take(NAME)?.[1] ?? null);
  if (!columns || !cursor.take(VALUES)) return null;
  const values = readList(cursor, readValue);
  if (!values || !cursor.atEnd || values.length !== columns.length) return null;
  return { table: head[1], columns, values };
}

/** What a restore may write: each known table with its columns. */
export type KnownTables = ReadonlyMap<string, ReadonlySet<string>>;

export function refusedLine(line: number): FormatException {
  return new FormatException(`Line ${line} is not a row of a farm backup.`);
}

/**
 * The rows of a dump text. Comments and the framing lines are skipped; any other statement, or a
 * row of a table or column the restore does not know, refuses the whole text.
 */
export function readDump(text: string, known: KnownTables): DumpRow[] {
  const rows: DumpRow[] = [];
  for (const statement of statementsOf(text)) {
    if (!statement.ended) throw refusedLine(statement.line);
    if (isFraming(statement.text)) continue;
    const row = readRow(statement.text);
    const columns = row && known.get(row.table);
    const fits =
      row &&
      columns &&
      new Set(row.columns).size === row.columns.length &&
      row.columns.every((c) => columns.has(c));
    if (!row || !fits) throw refusedLine(statement.line);
    rows.push({ line: statement.line, ...row });
  }
  return rows;
}

/** The bound insert of one row; a whole real is cast so that it stays a real. */
export function insertStatement(
  table: string,
  columns: readonly string[],
  values: readonly TypedValue[],
): BoundStatement {
  const marks = values.map((value) => (value.type === 'real' ? 'CAST(? AS REAL)' : '?'));
  return {
    sql: `INSERT OR REPLACE INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${marks.join(', ')})`,
    args: values.map((value) => (value.type === 'null' ? null : value.value)),
  };
}

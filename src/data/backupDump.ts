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

const NEWLINE = 10;
const CARRIAGE = 13;
const DASH = 45;
const SEMICOLON = 59;
const QUOTE = 39;
const BACKQUOTE = 96;

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === CARRIAGE || code === 11 || code === 12;
}

/**
 * Cuts a text into statements at the semicolons outside quotes, dropping "--" comments outside
 * quotes; inside quotes "--", ";" and line breaks are data.
 */
function statementsOf(text: string): DumpStatement[] {
  const statements: DumpStatement[] = [];
  const length = text.length;
  let line = 1;
  let index = 0;
  let start = -1;
  let startLine = 1;
  let pieceStart = 0;
  let pieces: string[] = [];
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === NEWLINE) {
      line += 1;
      index += 1;
      continue;
    }
    if (code === DASH && text.charCodeAt(index + 1) === DASH) {
      if (start >= 0) pieces.push(text.slice(pieceStart, index));
      while (index < length && text.charCodeAt(index) !== NEWLINE && text.charCodeAt(index) !== CARRIAGE)
        index += 1;
      pieceStart = index;
      continue;
    }
    if (start < 0) {
      if (isBlank(code)) {
        index += 1;
        continue;
      }
      start = index;
      startLine = line;
      pieceStart = index;
      pieces = [];
    }
    if (code === SEMICOLON) {
      const last = text.slice(pieceStart, index);
      // Comments inside a statement are rare: most are one slice of the text.
      const whole = pieces.length ? `${pieces.join('')}${last}` : last;
      statements.push({ line: startLine, text: whole, ended: true });
      start = -1;
      index += 1;
      continue;
    }
    if (code === QUOTE || code === BACKQUOTE) {
      // A quoted run to its closing quote; a doubled quote is one quote of data.
      const quote = text[index];
      let end = index + 1;
      for (;;) {
        const close = text.indexOf(quote, end);
        if (close < 0) {
          end = length;
          break;
        }
        if (text.charCodeAt(close + 1) === code) {
          end = close + 2;
          continue;
        }
        end = close + 1;
        break;
      }
      for (let k = index; k < end; k += 1) if (text.charCodeAt(k) === NEWLINE) line += 1;
      index = end;
      continue;
    }
    index += 1;
  }
  if (start >= 0) {
    pieces.push(text.slice(pieceStart, length));
    statements.push({ line: startLine, text: pieces.join(''), ended: false });
  }
  return statements;
}

const FRAMING = new Set([
  'PRAGMA FOREIGN_KEYS = OFF',
  'PRAGMA FOREIGN_KEYS = ON',
  'BEGIN TRANSACTION',
  'COMMIT',
]);

function isFraming(text: string): boolean {
  // Row lines are long and begin with INSERT: only short statements can be framing.
  if (text.length > 64) return false;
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

const HEAD = /^\s*INSERT\s+OR\s+REPLACE\s+INTO\s*`([^`]+)`\s*\(([^)]*)\)\s*VALUES\s*\(/iy;
const COLUMN = /^\s*`([^`]+)`\s*$/;
// One value and what follows it: a comma, or the closing parenthesis of the list.
const VALUE =
  /\s*(?:(NULL)|'((?:[^']|'')*)'|[xX]'((?:[0-9a-fA-F]{2})*)'|([-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?))\s*([,)])/iy;
const INTEGER = /^[-+]?\d+$/;

function typedOf(match: RegExpExecArray): TypedValue | null {
  if (match[1] !== undefined) return { type: 'null' };
  if (match[2] !== undefined)
    return { type: 'text', value: match[2].includes("''") ? match[2].replaceAll("''", "'") : match[2] };
  if (match[3] !== undefined) {
    const bytes = new Uint8Array(match[3].length / 2);
    for (let i = 0; i < bytes.length; i += 1)
      bytes[i] = Number.parseInt(match[3].slice(i * 2, i * 2 + 2), 16);
    return { type: 'blob', value: bytes };
  }
  const value = Number(match[4]);
  if (!Number.isFinite(value)) return null;
  if (INTEGER.test(match[4])) return Number.isSafeInteger(value) ? { type: 'integer', value } : null;
  return { type: 'real', value };
}

/** A row line's table and columns, or null when the restore does not know them all (or one comes twice). */
function knownHead(table: string, list: string, known: KnownTables): string[] | null {
  const allowed = known.get(table);
  if (!allowed) return null;
  const columns: string[] = [];
  for (const part of list.split(',')) {
    const column = COLUMN.exec(part);
    if (!column || !allowed.has(column[1]) || columns.includes(column[1])) return null;
    columns.push(column[1]);
  }
  return columns;
}

/** The row a statement writes, or null when it is anything but a row line of a known table. */
function readRow(
  text: string,
  known: KnownTables,
  heads: Map<string, string[] | null>,
): Omit<DumpRow, 'line'> | null {
  HEAD.lastIndex = 0;
  const head = HEAD.exec(text);
  if (!head) return null;
  // Every row of a table repeats the same head: it is read and checked once.
  let columns = heads.get(head[0]);
  if (columns === undefined) {
    columns = knownHead(head[1], head[2], known);
    heads.set(head[0], columns);
  }
  if (!columns) return null;
  const values: TypedValue[] = [];
  VALUE.lastIndex = HEAD.lastIndex;
  for (;;) {
    const match = VALUE.exec(text);
    if (!match) return null;
    const value = typedOf(match);
    if (!value) return null;
    values.push(value);
    if (match[5] === ')') break;
  }
  if (text.slice(VALUE.lastIndex).trim() !== '' || values.length !== columns.length) return null;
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
  const heads = new Map<string, string[] | null>();
  for (const statement of statementsOf(text)) {
    if (!statement.ended) throw refusedLine(statement.line);
    if (isFraming(statement.text)) continue;
    const row = readRow(statement.text, known, heads);
    if (!row) throw refusedLine(statement.line);
    rows.push({ line: statement.line, table: row.table, columns: row.columns, values: row.values });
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

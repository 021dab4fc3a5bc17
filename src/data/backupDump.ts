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

// Most stored values of a farm are NULL: they share one value rather than each being made anew.
const NULL_VALUE: TypedValue = Object.freeze({ type: 'null' });

function backquoted(name: string): string {
  return `\`${name}\``;
}

/** An SQL identifier in double quotes, a quote inside it doubled. */
export function quoteName(name: string): string {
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
  if (value === null || type === 'null') return NULL_VALUE;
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
const SPACE = 32;
const COMMA = 44;
const CLOSE = 41;
const POINT = 46;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const NULL_CODES = Array.from('NULL', (letter) => letter.charCodeAt(0));

function isBlank(code: number): boolean {
  return code === SPACE || code === 9 || code === CARRIAGE || code === 11 || code === 12;
}

/**
 * The statement that starts at `begin` (a character that is neither blank nor a comment): it runs
 * to the first semicolon outside quotes, its "--" comments outside quotes dropped; inside quotes
 * "--", ";" and line breaks are data. Answers where the scan stopped and on which line.
 */
function statementAt(
  text: string,
  begin: number,
  startLine: number,
): DumpStatement & { end: number; endLine: number } {
  const length = text.length;
  let line = startLine;
  let index = begin;
  let pieceStart = begin;
  const pieces: string[] = [];
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === NEWLINE) {
      line += 1;
      index += 1;
      continue;
    }
    if (isCommentAt(text, index)) {
      pieces.push(text.slice(pieceStart, index));
      index = lineEnd(text, index);
      pieceStart = index;
      continue;
    }
    if (code === SEMICOLON) {
      const last = text.slice(pieceStart, index);
      // Comments inside a statement are rare: most are one slice of the text.
      const whole = pieces.length ? `${pieces.join('')}${last}` : last;
      return { line: startLine, text: whole, ended: true, end: index + 1, endLine: line };
    }
    if (code === QUOTE || code === BACKQUOTE) {
      const end = quotedEnd(text, index);
      line += newlinesIn(text, index, end);
      index = end;
      continue;
    }
    index += 1;
  }
  pieces.push(text.slice(pieceStart, length));
  return { line: startLine, text: pieces.join(''), ended: false, end: length, endLine: line };
}

function isCommentAt(text: string, index: number): boolean {
  return text.charCodeAt(index) === DASH && text.charCodeAt(index + 1) === DASH;
}

/** Where the line holding `from` ends: at its line feed or carriage return, or the text's end. */
function lineEnd(text: string, from: number): number {
  let index = from;
  while (index < text.length && text.charCodeAt(index) !== NEWLINE && text.charCodeAt(index) !== CARRIAGE)
    index += 1;
  return index;
}

/** Past the quoted run opening at `open`, to its closing quote (the text's end if none). */
function quotedEnd(text: string, open: number): number {
  const close = quoteClosing(text, open);
  return close < 0 ? text.length : close + 1;
}

/** The closing quote of the run opening at `open`, or -1; a doubled quote is data. */
function quoteClosing(text: string, open: number): number {
  const code = text.charCodeAt(open);
  const quote = text.charAt(open);
  let from = open + 1;
  for (;;) {
    const close = text.indexOf(quote, from);
    if (close < 0 || text.charCodeAt(close + 1) !== code) return close;
    from = close + 2;
  }
}

function newlinesIn(text: string, from: number, to: number): number {
  let count = 0;
  for (let at = from; at < to; at += 1) if (text.charCodeAt(at) === NEWLINE) count += 1;
  return count;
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
  if (match[1] !== undefined) return NULL_VALUE;
  const text = match[2];
  if (text !== undefined)
    return { type: 'text', value: text.includes("''") ? text.replaceAll("''", "'") : text };
  const hex = match[3];
  if (hex !== undefined) {
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return { type: 'blob', value: bytes };
  }
  const number = match[4];
  if (number === undefined) return null;
  const value = Number(number);
  if (!Number.isFinite(value)) return null;
  if (INTEGER.test(number)) return Number.isSafeInteger(value) ? { type: 'integer', value } : null;
  return { type: 'real', value };
}

/** A row line's table and columns, or null when the restore does not know them all (or one comes twice). */
function knownHead(table: string, list: string, known: KnownTables): string[] | null {
  const allowed = known.get(table);
  if (!allowed) return null;
  const columns: string[] = [];
  for (const part of list.split(',')) {
    const column = COLUMN.exec(part)?.[1];
    if (column === undefined || !allowed.has(column) || columns.includes(column)) return null;
    columns.push(column);
  }
  return columns;
}

/** The row a statement writes, or null when it is anything but a row line of a known table. */
function readRow(
  text: string,
  known: KnownTables,
  heads: Map<string, string[] | null>,
): (Omit<DumpRow, 'line'> & { head: string }) | null {
  HEAD.lastIndex = 0;
  const head = HEAD.exec(text);
  if (!head) return null;
  const [whole, table, list] = head;
  if (table === undefined || list === undefined) return null;
  // Every row of a table repeats the same head: it is read and checked once.
  let columns = heads.get(whole);
  if (columns === undefined) {
    columns = knownHead(table, list, known);
    heads.set(whole, columns);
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
  return { table, columns, values, head: whole };
}

/** What a restore may write: each known table with its columns. */
export type KnownTables = ReadonlyMap<string, ReadonlySet<string>>;

export function refusedLine(line: number): FormatException {
  return new FormatException(`Line ${line} is not a row of a farm backup.`);
}

/** A row head already read and checked, as it stands in the text. */
interface TrustedHead {
  text: string;
  table: string;
  columns: string[];
  newlines: number;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function skipSpaces(text: string, from: number): number {
  let at = from;
  while (text.charCodeAt(at) === SPACE) at += 1;
  return at;
}

/** Where a plain reading stopped, and how many line feeds it passed inside quotes. */
interface PlainScan {
  end: number;
  newlines: number;
}

/** The number at `begin` (-12 or 1.5), or null; `scan.end` is set past it. */
function plainNumber(text: string, begin: number, scan: PlainScan): TypedValue | null {
  const negative = text.charCodeAt(begin) === DASH;
  let at = negative ? begin + 1 : begin;
  const digits = at;
  let whole = 0;
  for (let code = text.charCodeAt(at); isDigit(code); code = text.charCodeAt(at)) {
    whole = whole * 10 + (code - DIGIT_0);
    at += 1;
  }
  if (at === digits) return null;
  if (text.charCodeAt(at) === POINT) {
    const fraction = at + 1;
    at = fraction;
    while (isDigit(text.charCodeAt(at))) at += 1;
    if (at === fraction) return null;
    const value = Number(text.slice(begin, at));
    if (!Number.isFinite(value)) return null;
    scan.end = at;
    return { type: 'real', value };
  }
  // Summed digit by digit a whole number is exact below 2^53, and once past it never comes back
  // below: the safe check refuses what Number would have refused.
  const value = negative ? -whole : whole;
  if (!Number.isSafeInteger(value)) return null;
  scan.end = at;
  return { type: 'integer', value };
}

/** The quoted text opening at `open`, or null when it never closes; `scan.end` is set past it. */
function plainText(text: string, open: number, scan: PlainScan): TypedValue | null {
  const close = quoteClosing(text, open);
  if (close < 0) return null;
  const raw = text.slice(open + 1, close);
  for (let feed = raw.indexOf('\n'); feed >= 0; feed = raw.indexOf('\n', feed + 1)) scan.newlines += 1;
  scan.end = close + 1;
  return { type: 'text', value: raw.includes("''") ? raw.replaceAll("''", "'") : raw };
}

function isNullAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === NULL_CODES[0] &&
    text.charCodeAt(at + 1) === NULL_CODES[1] &&
    text.charCodeAt(at + 2) === NULL_CODES[2] &&
    text.charCodeAt(at + 3) === NULL_CODES[3]
  );
}

/**
 * The values of a row line in the form the dump writes them, read straight from the text after a
 * trusted head: NULL, 'text', -12 or 1.5, spaces between, then ");". Anything else (a comment, a
 * blob, an exponent, other blanks or spellings) answers null and the statement is read the long
 * way, which decides alone what is refused. `scan` is set past the semicolon.
 */
function plainValues(text: string, from: number, count: number, scan: PlainScan): TypedValue[] | null {
  const values: TypedValue[] = [];
  scan.newlines = 0;
  let at = from;
  for (;;) {
    at = skipSpaces(text, at);
    const code = text.charCodeAt(at);
    let value: TypedValue | null;
    if (code === QUOTE) {
      value = plainText(text, at, scan);
    } else if (isNullAt(text, at)) {
      value = NULL_VALUE;
      scan.end = at + NULL_CODES.length;
    } else if (code === DASH || isDigit(code)) {
      value = plainNumber(text, at, scan);
    } else {
      return null;
    }
    if (!value) return null;
    values.push(value);
    at = skipSpaces(text, scan.end);
    const after = text.charCodeAt(at);
    at += 1;
    if (after === CLOSE) break;
    if (after !== COMMA) return null;
  }
  at = skipSpaces(text, at);
  if (values.length !== count || text.charCodeAt(at) !== SEMICOLON) return null;
  scan.end = at + 1;
  return values;
}

/** How far a reading has come: the line of the row it read last. */
export interface ReadingPlace {
  line: number;
}

/**
 * The rows of a dump text as they are read, one at a time, so that a restore never holds them all.
 * Comments and the framing lines are skipped; any other statement, or a row of a table or column
 * the restore does not know, refuses the whole text when the reading reaches it, so whoever writes the rows as they come
 * writes them all or nothing. `place` follows the reading.
 */
export function* dumpRows(
  text: string,
  known: KnownTables,
  place: ReadingPlace = { line: 0 },
): Generator<DumpRow> {
  const heads = new Map<string, string[] | null>();
  const length = text.length;
  let line = 1;
  let index = 0;
  // The head of the last row read: a dump repeats it on every row of a table.
  let trusted: TrustedHead | null = null;
  const scan: PlainScan = { end: 0, newlines: 0 };
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === NEWLINE) {
      line += 1;
      index += 1;
      continue;
    }
    if (isCommentAt(text, index)) {
      index = lineEnd(text, index);
      continue;
    }
    if (isBlank(code)) {
      index += 1;
      continue;
    }
    // Compared as a slice: string equality is a plain compare of characters, startsWith is slower.
    if (trusted && text.slice(index, index + trusted.text.length) === trusted.text) {
      const values = plainValues(text, index + trusted.text.length, trusted.columns.length, scan);
      if (values) {
        place.line = line;
        yield { line, table: trusted.table, columns: trusted.columns, values };
        line += trusted.newlines + scan.newlines;
        index = scan.end;
        continue;
      }
    }
    const statement = statementAt(text, index, line);
    if (!statement.ended) throw refusedLine(statement.line);
    index = statement.end;
    line = statement.endLine;
    if (isFraming(statement.text)) continue;
    const row = readRow(statement.text, known, heads);
    if (!row) throw refusedLine(statement.line);
    place.line = statement.line;
    yield { line: statement.line, table: row.table, columns: row.columns, values: row.values };
    trusted = {
      text: row.head,
      table: row.table,
      columns: row.columns,
      newlines: newlinesIn(row.head, 0, row.head.length),
    };
  }
}

/** A row to insert: its table, the columns named and the values bound to them. */
export interface RowToInsert {
  table: string;
  columns: readonly string[];
  values: readonly TypedValue[];
}

/**
 * The bound insert of each row as it comes, for a batch that takes them one at a time; a whole real
 * is cast so that it stays a real. Rows of one table and columns, with reals in the same places,
 * share one SQL text, so that it is built once and the batch prepares it once.
 */
export function* insertsOf(rows: Iterable<RowToInsert>): Generator<BoundStatement> {
  const texts = new Map<string, string>();
  // Rows come table by table: the last row's text nearly always serves the next.
  let last: { table: string; columns: readonly string[]; reals: string; sql: string } | null = null;
  for (const { table, columns, values } of rows) {
    let reals = '';
    const args: SqlValue[] = new Array(values.length);
    values.forEach((value, index) => {
      if (value.type === 'real') reals += `${index},`;
      args[index] = boundValue(value);
    });
    if (!last || last.table !== table || last.columns !== columns || last.reals !== reals) {
      const key = `${quoteName(table)} ${columns.map(quoteName).join(' ')} ${reals}`;
      let sql = texts.get(key);
      if (sql === undefined) {
        sql = insertSql(table, columns, values);
        texts.set(key, sql);
      }
      last = { table, columns, reals, sql };
    }
    yield { sql: last.sql, args };
  }
}

function insertSql(table: string, columns: readonly string[], values: readonly TypedValue[]): string {
  const marks = values.map((value) => (value.type === 'real' ? 'CAST(? AS REAL)' : '?'));
  return `INSERT OR REPLACE INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${marks.join(', ')})`;
}

function boundValue(value: TypedValue): SqlValue {
  return value.type === 'null' ? null : value.value;
}

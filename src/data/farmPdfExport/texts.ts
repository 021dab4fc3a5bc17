import { isoDate } from '#/core/dates';
import { FormatException } from '#/core/errors';
import { paiseText, rupeesToPaise } from '#/core/money';
import { roundHalfAwayFromZero } from '#/core/numbers';

/** "Rs. " and the paise as rupees with exactly two decimals, no grouping: 123456 → "Rs. 1234.56". */
export function money(paise: number): string {
  return `Rs. ${paiseText(paise)}`;
}

/** A rupee amount (a real number) written like `money`. */
export function rupees(amount: number): string {
  return money(rupeesToPaise(amount));
}

/** Hundredths of a litre as litres with two decimals: 123450 → "1234.50". */
export function litresTwoDecimals(hundredths: number): string {
  return paiseText(hundredths);
}

/** Hundredths of a litre as litres with one decimal, rounded: 1234 → "12.3". */
export function litresOneDecimal(hundredths: number): string {
  const tenths = roundHalfAwayFromZero(hundredths / 10);
  const sign = tenths < 0 ? '-' : '';
  const whole = Math.abs(tenths);
  return `${sign}${Math.trunc(whole / 10)}.${whole % 10}`;
}

/** The text form of a value printed as stored; none is empty. */
export function asStored(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
}

/**
 * A text as a document prints it: "₹" becomes "Rs. ", a control character (a tab, a line break)
 * one space, and everything else stays as typed, in any script. The page draws what plain
 * Helvetica cannot with the embedded Unicode fonts; only what no shipped font has prints as the
 * fallback box (and still extracts as typed).
 */
export function clean(value: unknown): string {
  const characters = [...asStored(value).replaceAll('₹', 'Rs. ')];
  return characters.map((character) => (isControl(character.codePointAt(0) ?? 0) ? ' ' : character)).join('');
}

/**
 * True when a text holds a character that the standard Helvetica cannot print. Its WinAnsi
 * encoding has the printable Latin-1 characters ("é", "ü", the middle dot of a bill's subtitle)
 * where Unicode has them, so only texts beyond those need the embedded fonts.
 */
export function needsUnicodeFont(text: string): boolean {
  return /[^\x20-\x7E\xA0-\xFF]/u.test(text);
}

const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

function isCalendarDay(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return false;
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return isoDate(date) === text;
}

/** The period check of every dated document: both days well formed, real, and in order. */
export function checkPeriod(from: string, to: string): void {
  for (const day of [from, to]) {
    if (!DAY_SHAPE.test(day)) throw new FormatException('Choose valid From and To dates.');
    if (!isCalendarDay(day)) throw new FormatException('Choose valid calendar dates.');
  }
  if (from > to) throw new FormatException('From date must be before or equal to To date.');
}

/** A file's base name with every character but ASCII letters, digits, "_" and "-" made "_". */
export function safeBaseName(baseName: string): string {
  return baseName.replace(/[^A-Za-z0-9_-]/g, '_');
}

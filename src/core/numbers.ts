/**
 * Number rules shared by the store and every screen: rounding as farmers expect
 * it (halves away from zero, so -2.5 is -3, unlike Math.round), and the lenient
 * readers of server values, which accept numbers and decimal number texts alike.
 * `Number()` is no use here: it reads true as 1, "0x10" as 16 and "" as 0.
 */

// Decimal digits only, with an optional sign, fraction and exponent; NaN and
// Infinity are numbers too, so they parse (and then cannot be rounded).
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;

/** The nearest whole number, halves away from zero. Fails on NaN and the infinities. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value))
    throw new RangeError(`Unsupported operation: Infinity or NaN toInt (${value})`);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Keep 0 rather than -0 so that texts and comparisons stay plain.
  return rounded === 0 ? 0 : rounded;
}

/**
 * The nearest whole number, halves upward (75.5 is 76, -2.5 is -2): how a
 * price shows without decimals in a buyer's pricing text. Fails on NaN and the
 * infinities.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value))
    throw new RangeError(`Unsupported operation: Infinity or NaN toInt (${value})`);
  const rounded = Math.floor(value + 0.5);
  return rounded === 0 ? 0 : rounded;
}

/** A decimal number text (surrounding white space allowed) as a number; null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number.parseFloat(trimmed);
  if (SPECIAL.test(trimmed)) return trimmed.includes('NaN') ? Number.NaN : Number(trimmed);
  return null;
}

/**
 * Lenient double: none → 0; a number as it is; a decimal number text parsed;
 * anything else (booleans, lists, maps, other texts) → 0.
 */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  return parseDecimal(value) ?? 0;
}

/**
 * Lenient int: the lenient double, rounded halves away from zero. A value that
 * is present but not finite (a NaN or Infinity text) fails, like the rounding.
 */
export function toInt(value: unknown): number {
  return roundHalfAwayFromZero(toDouble(value));
}

/**
 * An amount typed by a user: commas removed, read as a decimal, 0 when empty or
 * unreadable (screens round it themselves when they want whole rupees).
 */
export function parseTypedAmount(text: string): number {
  const value = parseDecimal(text.replaceAll(',', ''));
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** A typed whole amount: commas removed, read as a decimal and rounded; 0 when empty or unreadable. */
export function parseTypedWholeAmount(text: string): number {
  return roundHalfAwayFromZero(parseTypedAmount(text));
}

/**
 * The shortest decimal text that reads back as the same number, with ".0" on
 * whole numbers (7 gives "7.0", 6.25 gives "6.25") — how the idempotency key and
 * other texts show percentages.
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** A decimal typed by a user (blanks around allowed); null when unreadable or not finite ("1e999", "Infinity"). */
export function parseFiniteDecimal(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

const WHOLE = /^[+-]?\d+$/;

/**
 * A whole number typed by a user: blanks around allowed, an optional sign, digits
 * only; null for anything else, a decimal point included ("12.50" is unreadable,
 * never 13), and for numbers past 2^53 − 1, which would not survive as JSON.
 * Callers drop commas first where the field allows them (prices, amounts).
 */
export function parseStrictWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : null;
}

/**
 * A server or record value as a whole number with any fraction cut off toward
 * zero (1.7 gives 1, -1.7 gives -1), read leniently; absent, unreadable and
 * non-finite values count 0.
 */
export function truncatedWhole(value: unknown): number {
  const number = toDouble(value);
  if (!Number.isFinite(number)) return 0;
  const whole = Math.trunc(number);
  return whole === 0 ? 0 : whole;
}

/**
 * A worked-out figure cut to six decimals, so binary noise does not travel
 * (55.9 × 1.0372 is 57.98000000000001) nor decide a rounding: how a milk rate
 * is sent and how a row's amount is worked out before it is rounded.
 */
export function toSixDecimals(value: number): number {
  if (!Number.isFinite(value)) return value;
  const cut = Number(value.toFixed(6));
  return cut === 0 ? 0 : cut;
}

/** What a typed number field asks for; every reading refuses letters, exponents, NaN and Infinity. */
export interface TypedNumberRule {
  /** Whole numbers only: "12.50" is refused, never rounded. */
  readonly whole?: boolean;
  /** Grouping commas are dropped before reading ("1,20,000"); otherwise a comma makes the text unreadable. */
  readonly commas?: boolean;
  /** The most digits allowed after the point (paise: 2). */
  readonly decimals?: number;
  /** A leading minus is allowed. */
  readonly signed?: boolean;
  /** The largest value allowed; past it, or past 2^53 − 1, the text is too large. */
  readonly max?: number;
}

/** Why a typed number was refused. */
export type TypedNumberRefusal = 'unreadable' | 'commas' | 'fraction' | 'decimals' | 'negative' | 'tooLarge';

export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'refused'; readonly why: TypedNumberRefusal };

// Digits with an optional sign and point: what a person types for a number.
const TYPED = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A number typed into a field, judged by the field's rule. Blank text is empty
 * (the form decides whether that takes a default or is refused); anything that
 * is not plainly the number asked for is refused with its reason, never
 * replaced by another value.
 */
export function readTypedNumber(text: string, rule: TypedNumberRule = {}): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const digits = rule.commas ? trimmed.replaceAll(',', '') : trimmed;
  const match = TYPED.exec(digits);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) {
    // "1,000" where commas are not taken: say so, rather than that it is no number.
    const grouped = !rule.commas && digits.includes(',') && TYPED.test(digits.replaceAll(',', ''));
    return { kind: 'refused', why: grouped ? 'commas' : 'unreadable' };
  }
  const [, sign, wholePart, fraction] = match;
  if (sign === '-' && !rule.signed && /[1-9]/.test(wholePart + (fraction ?? ''))) {
    return { kind: 'refused', why: 'negative' };
  }
  if (rule.whole && fraction !== undefined) return { kind: 'refused', why: 'fraction' };
  if (rule.decimals !== undefined && (fraction ?? '').length > rule.decimals) {
    return { kind: 'refused', why: 'decimals' };
  }
  const value = Number.parseFloat(digits);
  const limit = Math.min(rule.max ?? Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  if (!Number.isFinite(value) || Math.abs(value) > limit) return { kind: 'refused', why: 'tooLarge' };
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** The typed number for a live figure (a total on screen): `fallback` while the text is empty or refused. */
export function typedNumberOr(text: string, rule: TypedNumberRule, fallback: number): number {
  const reading = readTypedNumber(text, rule);
  return reading.kind === 'number' ? reading.value : fallback;
}

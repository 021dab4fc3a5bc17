import { isCalendarDay } from './dates';
import { badRequest } from './errors';

type Json = Record<string, unknown>;

const NAME_LENGTH = 120;
const TITLE_LENGTH = 200;
export const NOTE_LENGTH = 1_000;
/** The longest text of each field by its key; any other text field takes a note's length. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  name: NAME_LENGTH,
  fullName: NAME_LENGTH,
  farmName: NAME_LENGTH,
  batchName: NAME_LENGTH,
  vaccineName: NAME_LENGTH,
  counterpartyName: NAME_LENGTH,
  vendorName: NAME_LENGTH,
  buyerName: NAME_LENGTH,
  bankName: NAME_LENGTH,
  roleTitle: NAME_LENGTH,
  breed: NAME_LENGTH,
  tagNumber: NAME_LENGTH,
  title: TITLE_LENGTH,
  tagline: TITLE_LENGTH,
};
export const SECRET_LENGTH = 256;

/** Money stays below ₹1,00,00,00,000, so every sum of a farm's books stays exact. */
export const MONEY_LIMIT = 1_000_000_000;
const MONEY_LIMIT_TEXT = '₹1,00,00,00,000';

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads and checks the fields of one JSON request body. Every refusal is a 400
 * whose message names the field, as a form would show it.
 */
export class Input {
  private readonly body: Json;
  /** A body that is a list or a scalar is refused when the first field is read. */
  private readonly malformed: boolean;

  private constructor(body: Json, malformed: boolean) {
    this.body = body;
    this.malformed = malformed;
  }

  static of(body: unknown): Input {
    if (body === null || body === undefined) return new Input({}, false);
    if (!isObject(body)) return new Input({}, true);
    return new Input(body, false);
  }

  private value(key: string): unknown {
    if (this.malformed) throw badRequest('Request body must be a JSON object');
    return this.body[key];
  }

  has(key: string): boolean {
    return this.value(key) !== undefined && this.value(key) !== null;
  }

  /** Trimmed text; blank or absent gives none. */
  optionalText(key: string): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${key} must be text`);
    const text = String(value).trim();
    const limit = TEXT_LIMITS[key] ?? NOTE_LENGTH;
    if (text.length > limit) throw badRequest(`${key} must be at most ${limit} characters`);
    return text === '' ? null : text;
  }

  requiredText(key: string): string {
    const text = this.optionalText(key);
    if (text === null) throw badRequest(`${key} is required`);
    return text;
  }

  /** The value as typed, untrimmed (passwords). */
  secret(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string' || value === '') throw badRequest(`${key} is required`);
    if (value.length > SECRET_LENGTH) throw badRequest(`${key} must be at most ${SECRET_LENGTH} characters`);
    return value;
  }

  code(key: string, allowed: readonly string[], fallback?: string): string {
    const text = this.optionalText(key)?.toUpperCase() ?? fallback;
    if (text === undefined) throw badRequest(`${key} is required`);
    if (!allowed.includes(text)) throw badRequest(`${key} must be one of ${allowed.join(', ')}`);
    return text;
  }

  /** A finite number (a numeric text is accepted too); `min` is inclusive unless `positive`. */
  number(
    key: string,
    rule: { positive?: boolean; min?: number; max?: number; fallback?: number } = {},
  ): number {
    const value = this.value(key);
    if (value === undefined || value === null || value === '') {
      if (rule.fallback !== undefined) return rule.fallback;
      throw badRequest(`${key} is required`);
    }
    const number =
      typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
    if (!Number.isFinite(number)) throw badRequest(`${key} must be a number`);
    if (rule.positive && number <= 0) throw badRequest(`${key} must be greater than zero`);
    if (rule.min !== undefined && number < rule.min) throw badRequest(`${key} must be at least ${rule.min}`);
    if (rule.max !== undefined && number > rule.max) throw badRequest(`${key} must be at most ${rule.max}`);
    return number;
  }

  /**
   * Rupees: finite, whole paise, never negative, below the money limit; `positive`
   * where the record means nothing at zero.
   */
  money(key: string, rule: { positive?: boolean; fallback?: number } = {}): number {
    const amount = this.number(key, { positive: rule.positive, min: 0, fallback: rule.fallback });
    if (amount >= MONEY_LIMIT) throw badRequest(`${key} must be below ${MONEY_LIMIT_TEXT}`);
    const paise = amount * 100;
    // Float noise (0.1 + 0.2) is no third decimal; it grows with the amount.
    const noise = 1e-6 + Math.abs(paise) * Number.EPSILON * 4;
    if (Math.abs(paise - Math.round(paise)) > noise) {
      throw badRequest(`${key} must have at most two decimals`);
    }
    return Math.round(paise) / 100;
  }

  integer(
    key: string,
    rule: { positive?: boolean; min?: number; max?: number; fallback?: number } = {},
  ): number {
    const number = this.number(key, rule);
    if (!Number.isInteger(number)) throw badRequest(`${key} must be a whole number`);
    return number;
  }

  flag(key: string, fallback?: boolean): boolean {
    const value = this.value(key);
    if (value === undefined || value === null) {
      if (fallback !== undefined) return fallback;
      throw badRequest(`${key} is required`);
    }
    if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
    return value;
  }

  /** A calendar day "yyyy-MM-dd"; a date-time is cut before its "T". */
  day(key: string, fallback?: string): string {
    const text = this.optionalText(key);
    if (text === null) {
      if (fallback !== undefined) return fallback;
      throw badRequest(`${key} is required`);
    }
    const [day = ''] = text.split('T');
    if (!isCalendarDay(day)) throw badRequest(`${key} must be a date (yyyy-MM-dd)`);
    return day;
  }

  list(key: string): unknown[] {
    const value = this.value(key);
    if (!Array.isArray(value)) throw badRequest(`${key} must be a list`);
    return value;
  }
}

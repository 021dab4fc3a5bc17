import { isCalendarDay } from './dates';
import { badRequest } from './errors';

type Json = Record<string, unknown>;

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

  raw(key: string): unknown {
    return this.value(key);
  }

  /** Trimmed text; blank or absent gives none. */
  optionalText(key: string): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${key} must be text`);
    const text = String(value).trim();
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
    const day = text.split('T')[0];
    if (!isCalendarDay(day)) throw badRequest(`${key} must be a date (yyyy-MM-dd)`);
    return day;
  }

  list(key: string): unknown[] {
    const value = this.value(key);
    if (!Array.isArray(value)) throw badRequest(`${key} must be a list`);
    return value;
  }
}

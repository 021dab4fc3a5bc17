import type { Clock } from '#/core/clock';
import { datePart, todayIso } from '#/core/dates';
import { FormatException } from '#/core/errors';
import { isJsonMap, jsonText, textOf } from '#/core/jsonText';

/**
 * The common rules by which server items become records. Records are plain
 * string-keyed maps: their keys are the contract with the screens.
 */
export type JsonMap = Record<string, unknown>;

export { textOf };

/** The text form of a value, or none when it is absent or null. */
export function optionalText(value: unknown): string | null {
  return jsonText(value);
}

/** The upper-cased text form of a value, or of its fallback when it is absent. */
export function upperText(value: unknown, fallback: string): string {
  return textOf(value ?? fallback).toUpperCase();
}

/** A server date as "yyyy-MM-dd": none is today; a timestamp is cut before its "T". */
export function shortDate(value: unknown, clock: Clock): string {
  if (value === null || value === undefined) return todayIso(clock);
  return datePart(textOf(value));
}

/** A value the rules read as an object: it must be one. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new FormatException(`${what} is not an object: ${textOf(value)}`);
}

/**
 * A value the rules read as a list of objects: absent or null is an empty list;
 * anything else that is not a list of objects fails the mapping.
 */
export function requireMapList(value: unknown, what: string): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new FormatException(`${what} is not a list: ${textOf(value)}`);
  return value.map((item) => requireMap(item, `An entry of ${what}`));
}

export { isJsonMap };

import type { JsonMap } from './records/recordRules';

/**
 * A number that a screen put into an input map: absent or null gives the
 * fallback; a value of another kind is the screen's mistake and fails the
 * operation before anything is sent for that input.
 */
export function inputNumber<T extends number | null>(input: JsonMap, key: string, fallback: T): number | T {
  const value = input[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number')
    throw new TypeError(`"${key}" must be a number, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * The text form of a decoded JSON value, as ids, codes, names and messages are
 * read from server answers. `null` and `undefined` count as none.
 *
 * JSON.parse gives one number kind, so a whole number that arrived as "500.0"
 * prints as "500".
 */
export function jsonText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textOf(value);
}

/** The text form of a decoded JSON value, with none written "null" as a template would write it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${textOf(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/** A string-keyed map as JSON decoding produces it (not a list, not null). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

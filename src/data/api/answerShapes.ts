import { isJsonMap } from '#/core/jsonText';

export type JsonMap = Record<string, unknown>;

/** A map answer as it is; anything else (a list, a scalar, none) gives a new empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/**
 * A list answer as copies of its map elements (others skipped), also when the
 * list stands under "items" of a map; anything else gives an empty list.
 */
export function asList(value: unknown): JsonMap[] {
  const items = isJsonMap(value) ? value.items : value;
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonMap).map((item) => ({ ...item }));
}

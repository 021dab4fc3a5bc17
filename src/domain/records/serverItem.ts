import type { JsonMap } from './recordRules';

/**
 * The service's whole item behind a record. It sits under a symbol and is not
 * enumerable, so a record reads, compares and serialises as its own keys only,
 * and a record's type lists no key it does not set.
 */
const serverItem: unique symbol = Symbol('serverItem');

export interface ServerCopy {
  readonly [serverItem]?: JsonMap;
}

/**
 * Gives a record the service's item it was built from. The item is kept, not
 * copied: building thousands of records per reload stays cheap.
 */
export function withServerItem<T extends ServerCopy>(record: T, item: JsonMap): T {
  Object.defineProperty(record, serverItem, { value: item, enumerable: false });
  return record;
}

/**
 * The service's own value under `key` for a record that was built from one of
 * its items: for the keys the record's type does not name ("pricing" of a
 * customer, "paymentMethod" of an expense, "isFixed" of a milk entry). Absent
 * when the item had no such key, or the record was not built from an item.
 */
export function serverValue(record: ServerCopy, key: string): unknown {
  const item = record[serverItem];
  return item !== undefined && Object.hasOwn(item, key) ? item[key] : undefined;
}

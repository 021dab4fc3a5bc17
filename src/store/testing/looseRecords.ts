/**
 * Records with only the keys a test is about, or with values of the wrong
 * kind: what the store's readers must survive though no builder makes it.
 * The record type comes from where the result goes.
 */
export function looseRecords<T>(items: readonly object[]): T[] {
  return items as T[];
}

export function looseRecord<T>(item: object): T {
  return item as T;
}

// A counter only, so that the store's reload can mark the report tables stale without loading
// SQLite or anything behind it.
let changes = 0;

/** The records the report tables copy have changed (a reload, a sign-out). */
export function reportRecordsChanged(): void {
  changes += 1;
}

export function reportRecordsVersion(): number {
  return changes;
}

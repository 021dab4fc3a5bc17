import type { DatabaseImagePort } from '#/platform/databaseImage';

// Start-up names where the local tables are saved without loading the table store (or SQLite)
// before the first screen; the store takes it from here when it first opens.
let configured: DatabaseImagePort | null = null;
let saveNow: (() => Promise<void>) | null = null;

export function keepLocalTablesIn(image: DatabaseImagePort | null): void {
  configured = image;
}

export function configuredLocalTablesImage(): DatabaseImagePort | null {
  return configured;
}

/** The open store registers how to write what is waiting. */
export function onSaveLocalTablesNow(save: () => Promise<void>): void {
  saveNow = save;
}

/** Writes the waiting changes at once (the page is going away); nothing when the store never opened. */
export function saveLocalTablesNow(): Promise<void> {
  return saveNow?.() ?? Promise.resolve();
}

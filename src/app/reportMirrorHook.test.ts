/*
 * Runs the lazy report mirror against a real store harness: after a reload the four report tables
 * must hold rows, and after a reset they must drain to none. The harness is started once and
 * shared.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type StoreHarness, startStoreHarness } from '#/approvedScreens/state/testing/storeHarness';
import { AppDatabase } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import { lazyReportMirror } from './reportMirrorHook';

let harness: StoreHarness;

beforeAll(async () => {
  harness = await startStoreHarness({}, { reportMirror: lazyReportMirror });
});

afterAll(async () => {
  // The harness stays undefined if starting it failed, and clean-up must not hide that error.
  await harness?.close();
});

async function rowCounts(): Promise<Record<string, number>> {
  const db = await AppDatabase.instance.connection;
  const counts: Record<string, number> = {};
  for (const table of [
    ReportTable.cashMovements,
    ReportTable.animalTrades,
    ReportTable.loans,
    ReportTable.milk,
  ]) {
    counts[table] = (await db.query(table)).length;
  }
  return counts;
}

test('a reload fills the report tables and sign-out empties them', async () => {
  await harness.store.syncFromDatabase();
  const filled = await rowCounts();
  expect(Object.values(filled).every((count) => count > 0)).toBe(true);
  // Milk is compared with the store exactly; the other tables need only be non-empty.
  expect(filled[ReportTable.milk]).toBe(harness.store.milkEntries.length);

  harness.store.reset();
  // `reset` is not awaited and the hook clears the tables asynchronously, after loading its
  // module, so the counts are polled.
  await expect.poll(async () => Object.values(await rowCounts()).every((count) => count === 0)).toBe(true);
});

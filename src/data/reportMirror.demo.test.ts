import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type StoreHarness, startStoreHarness } from '#/approvedScreens/state/testing/storeHarness';
import { openDatabase } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import {
  animalTradeRows,
  cashMovementRows,
  clearReportTables,
  loanRows,
  milkRows,
  mirrorReportTables,
} from '#/data/reportMirror';

let harness: StoreHarness;

beforeAll(async () => {
  harness = await startStoreHarness();
  await harness.store.syncFromDatabase();
});

afterAll(async () => {
  await harness?.close();
});

describe('the demo farm mirrored after a reload', () => {
  test('each report table holds the rows its records imply', async () => {
    const { store } = harness;
    expect(store.syncError ?? null).toBeNull();
    expect(store.milkEntries.length).toBeGreaterThan(0);
    expect(store.loans.length).toBeGreaterThan(0);
    expect(store.livestockHistory.length).toBeGreaterThan(0);
    expect(store.expenses.length + store.transactions.length).toBeGreaterThan(0);

    const db = await openDatabase();
    await mirrorReportTables(store, db);
    const stored = async (table: string) =>
      (await db.query(table)).map(({ id, record_id, server_id, ...values }) => values);
    const values = (rows: { values: object }[]) => rows.map((row) => row.values);

    expect(await stored(ReportTable.cashMovements)).toEqual(values(cashMovementRows(store)));
    expect(await stored(ReportTable.animalTrades)).toEqual(values(animalTradeRows(store.livestockHistory)));
    expect(await db.query(ReportTable.loans)).toEqual(values(loanRows(store.loans)));
    expect(await db.query(ReportTable.milk)).toEqual(values(milkRows(store.milkEntries)));

    const [firstMilk] = store.milkEntries;
    const [firstRow] = await db.rawQuery(`SELECT * FROM ${ReportTable.milk} WHERE id = ?`, [
      String(firstMilk.id),
    ]);
    expect(firstRow.litres_hundredths).toBe(Math.round(Number(firstMilk.litres) * 100));

    store.reset();
    await clearReportTables(db);
    for (const table of Object.values(ReportTable)) expect(await db.query(table)).toEqual([]);
  });
});

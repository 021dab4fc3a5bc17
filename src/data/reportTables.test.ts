/*
 * Checks that a store reload only makes the report tables stale and that ensureFresh copies the
 * records when a reader asks. A service harness answers the store's requests and can be told to
 * delay or fail a path. The harness serves the whole file, while the database, the fill mark and
 * the store are renewed before each test. Tests compare table rows with the store's own lists, and
 * use a row the store doesn't know to tell whether a fill ran again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyReportMirror } from '#/app/reportMirrorHook';
import { AppDatabase, openDatabase } from '#/data/appDatabase';
import { RECORD_IDS_TABLE, ReportTable } from '#/data/appDatabaseSchema';
import { FarmPdfExport, resetPdfEnvironment } from '#/data/farmPdfExport';
import { ListNotLoaded } from '#/data/reportSources';
import { ensureFresh, forgetReportTablesFill } from '#/data/reportTables';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';

let harness: StoreHarness;
let store: ApprovedScreensState;

beforeAll(async () => {
  harness = await startStoreHarness({}, { reportMirror: lazyReportMirror });
});

afterAll(async () => {
  // The harness is still undefined when its start failed; the optional call then keeps this hook
  // from adding a second error to the first.
  await harness?.close();
});

beforeEach(async () => {
  AppDatabase.resetInstance({});
  // The mark of the last fill is module state of reportTables and outlives a test, so it is
  // dropped here.
  forgetReportTablesFill();
  // Must come before the sync below: an injected failure left by the test before would make this
  // first load miss a list.
  harness.service.clearInjections();
  store = new ApprovedScreensState({
    client: () => harness.client,
    reportMirror: lazyReportMirror,
    log: () => {},
  });
  await store.syncFromDatabase();
});

/**
 * Ids are turned into text so that they compare with String(entry.id), whatever type the column
 * gives back.
 */
async function milkIds(): Promise<string[]> {
  const db = await AppDatabase.instance.connection;
  return (await db.query(ReportTable.milk)).map((row) => String(row.id));
}

const tableRows = async (table: string) => (await AppDatabase.instance.connection).query(table);

describe('ensureFresh', () => {
  test('a reload writes no rows; the first reader fills them, a second finds them fresh', async () => {
    // The sync in beforeEach has already finished, so an empty table here shows that a reload by
    // itself copies nothing.
    expect(await milkIds()).toEqual([]);
    await ensureFresh(store);
    expect(await milkIds()).toHaveLength(store.milkEntries.length);
    // Without this, an empty store and an empty table would satisfy the length check above.
    expect(store.milkEntries.length).toBeGreaterThan(0);

    // A row of our own survives the next call only when nothing is filled again.
    const db = await AppDatabase.instance.connection;
    await db.insert(ReportTable.milk, { id: 'marker' });
    await ensureFresh(store);
    expect(await milkIds()).toContain('marker');

    // After this reload the current mark no longer equals the filled one, so the next call
    // replaces the rows and the marker goes with them.
    await store.syncFromDatabase();
    await ensureFresh(store);
    expect(await milkIds()).not.toContain('marker');
  });

  test('a reader right after a change made during a reload sees the change', async () => {
    await ensureFresh(store);
    const gone = String(store.milkEntries[0]!.id);
    // One slow answer holds the reload open for 150 ms. The delete starts after 30 ms, well inside
    // that time, and a later pass is not delayed because the injection applies once.
    harness.service.inject({ method: 'GET', path: '/customers', latencyMs: 150, times: 1 });
    const reload = store.syncFromDatabase();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The delete's own reload only asks the running one for another pass.
    await store.deleteMilkEntry(gone);
    // The reload is deliberately not awaited yet: ensureFresh has to wait by itself, through
    // whenSettled, before it takes its mark.
    await ensureFresh(store);
    expect(await milkIds()).not.toContain(gone);
    expect(await milkIds()).toHaveLength(store.milkEntries.length);
    await reload;
  });

  test('a swap of the tables and a farm switch make them stale', async () => {
    await ensureFresh(store);
    const db = await AppDatabase.instance.connection;
    // The swap brings in the empty tables of a new database. The mark carries the replacements
    // count because comparing the database object alone need not show a swap.
    await db.replaceWith(await (await openDatabase()).exportBytes());
    expect(await milkIds()).toEqual([]);
    await ensureFresh(store);
    expect(await milkIds()).toHaveLength(store.milkEntries.length);

    await db.insert(ReportTable.milk, { id: 'marker' });
    // No reload follows, yet the marker row must go: the mark also compares the store's
    // generation.
    store.invalidateRunningReload();
    await ensureFresh(store);
    expect(await milkIds()).not.toContain('marker');
  });

  test('callers that ask together share one fill', async () => {
    const db = await AppDatabase.instance.connection;
    // Transactions stand for fills here. The first caller starts one; the other two find it
    // running, wait, then loop and see an equal mark.
    const fills = vi.spyOn(db, 'transaction');
    await Promise.all([ensureFresh(store), ensureFresh(store), ensureFresh(store)]);
    expect(fills).toHaveBeenCalledTimes(1);
  });
});

describe('a list that did not load', () => {
  test('leaves its table empty and refuses its readers; the others fill; the next good reload fills it', async () => {
    await ensureFresh(store);
    expect(await tableRows(ReportTable.cashMovements)).not.toHaveLength(0);
    harness.failReads('/accounting/journals');
    await store.syncFromDatabase();
    // The store keeps the journals of the load before; the table does not pass them off as current.
    expect(store.transactions.length).toBeGreaterThan(0);
    // The fill runs first, with no transactions or expenses, and only then does the named table
    // raise its failure. That is why the table is already empty below.
    await expect(ensureFresh(store, [ReportTable.cashMovements])).rejects.toThrow(
      new ListNotLoaded('ledger', 'Service is resting'),
    );
    expect(await tableRows(ReportTable.cashMovements)).toEqual([]);
    // The same failed reload does not matter to these readers, since neither table they name has a
    // failure in the mark.
    await ensureFresh(store, [ReportTable.loans, ReportTable.animalTrades]);
    expect(await tableRows(ReportTable.loans)).toHaveLength(store.loans.length);

    harness.service.clearInjections();
    await store.syncFromDatabase();
    await ensureFresh(store, [ReportTable.cashMovements]);
    expect(await tableRows(ReportTable.cashMovements)).not.toHaveLength(0);
  });

  test.each([
    ['/accounting/money-accounts', ReportTable.cashMovements, 'ledger'],
    ['/animals/batches', ReportTable.animalTrades, 'animals'],
    ['/loans', ReportTable.loans, 'loans'],
    ['/milk/entries', ReportTable.milk, 'milk entries'],
  ] as const)("%s failing names the %s table's source: the %s", async (path, table, name) => {
    harness.service.inject({ method: 'GET', path, status: 503 });
    await store.syncFromDatabase();
    // Catching turns the rejection into a value, so its class and its message can both be checked.
    // Had the call succeeded, the value would be undefined and the class check would fail.
    const failure = await ensureFresh(store, [table]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ListNotLoaded);
    expect((failure as ListNotLoaded).message).toMatch(new RegExp(`^The farm's ${name} could not be loaded`));
    expect(await tableRows(table)).toEqual([]);
  });

  test("after a farm change nothing of the farm left is read, until the new farm's lists have loaded", async () => {
    await ensureFresh(store, [ReportTable.loans]);
    expect(await tableRows(ReportTable.loans)).not.toHaveLength(0);
    store.clearForFarmChange();
    // The full stop right after "loaded" matters: it would not match a message with a reason in
    // brackets, and here no request has failed, the lists are just not loaded yet.
    await expect(ensureFresh(store, [ReportTable.loans])).rejects.toThrow(
      "The farm's loans could not be loaded.",
    );
    expect(await tableRows(ReportTable.loans)).toEqual([]);
    await store.reloadNewFarm();
    await ensureFresh(store, [ReportTable.loans]);
    expect(await tableRows(ReportTable.loans)).toHaveLength(store.loans.length);
  });

  test('a reload that failed before the lists leaves every table refusing, with its failure', async () => {
    await ensureFresh(store, Object.values(ReportTable));
    // The summary fills no report table, but its failure ends the reload before the lists are
    // read, so the loans report this reason too.
    harness.failReads('/dashboard/summary');
    await store.syncFromDatabase();
    await expect(ensureFresh(store, [ReportTable.loans])).rejects.toThrow(
      "The farm's loans could not be loaded (Service is resting).",
    );
    // A backup still gets the tables, only without the rows that are not current.
    await ensureFresh(store);
    expect(await tableRows(ReportTable.milk)).toEqual([]);
  });
});

test('the PDF row loaders fill the tables themselves', async () => {
  resetPdfEnvironment();
  ApprovedScreensState.resetInstance();
  // The PDF loaders take no store argument, so the shared instance has to be configured and
  // loaded; the store made in beforeEach would not be read.
  ApprovedScreensState.configure({ client: () => harness.client, reportMirror: lazyReportMirror });
  await ApprovedScreensState.instance.syncFromDatabase();
  const loans = ApprovedScreensState.instance.loans.length;
  expect(loans).toBeGreaterThan(0);
  // Any period: the loaders fill before they read, whatever they then select.
  await FarmPdfExport.cashMovements('2000-01-01', '2100-12-31');
  // Loans are checked although cash movements were asked for: one fill covers all the report
  // tables.
  expect(await tableRows(ReportTable.loans)).toHaveLength(loans);
  ApprovedScreensState.resetInstance();
});

test('sign-out empties the report tables and keeps the device tables', async () => {
  await ensureFresh(store);
  const db = await AppDatabase.instance.connection;
  await db.insert('app_settings', { key: 'backup_last_status', value: 'sent' });
  await db.insert('smtp_backup_outbox', { backup_day: '2024-05-01', status: 'pending' });
  await db.insert('parties', { name: 'Asha' });
  await db.insert('attachments', { record_id: 1, relative_path: 'attachments/a.png' });
  const ids = (await db.query(RECORD_IDS_TABLE)).length;
  expect(ids).toBeGreaterThan(0);

  store.reset();
  // The tables are emptied in the background after reset returns, so the counts are polled until
  // all of them are zero.
  await expect
    .poll(async () => {
      const counts = await Promise.all(
        Object.values(ReportTable).map(async (t) => (await db.query(t)).length),
      );
      return counts.every((count) => count === 0);
    })
    .toBe(true);
  for (const table of ['app_settings', 'smtp_backup_outbox', 'parties', 'attachments']) {
    expect(await db.query(table)).toHaveLength(1);
  }
  // The record ids are counted before the sign-out and must all remain, unlike the report rows.
  expect(await db.query(RECORD_IDS_TABLE)).toHaveLength(ids);
});

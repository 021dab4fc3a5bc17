/*
 * Checks that a farm document is either complete or refused, never written from lists that failed
 * to load. One harness serves the whole run, while the store, the documents folder and the save
 * dialog are renewed before each test, so output can be checked as text or as an absence of files.
 * The first group compares a sound run, a refused run and a retry. The second fills a month with
 * more deliveries than the store holds and measures the printed report against totals read from
 * the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { lazyReportMirror } from '#/app/reportMirrorHook';
import { firstOfMonthIso, isoDate } from '#/core/dates';
import { rupeesToPaise } from '#/core/money';
import { AppDatabase } from '#/data/appDatabase';
import { saveCashLedgerCsv } from '#/data/cashLedgerCsv';
import { ListNotLoaded } from '#/data/reportSources';
import { forgetReportTablesFill } from '#/data/reportTables';
import type { JsonMap } from '#/domain/records/recordRules';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { ScriptedSaveDialog } from '#/platform/saveDialog';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';
import { configurePdfEnvironment, resetPdfEnvironment } from './environment';
import { FarmPdfExport } from './farmPdfExport';
import { pdfText } from './testKit';

// The documents as the app makes them: the shared store over the local farm service, the
// report tables filled from it, the milk report's period read from the service.
let harness: StoreHarness;
let documents: InMemoryDocumentsFolder;
let dialog: ScriptedSaveDialog;

beforeAll(async () => {
  harness = await startStoreHarness();
});

afterAll(async () => {
  ApprovedScreensState.resetInstance();
  resetPdfEnvironment();
  // The optional call covers a start-up that failed in beforeAll, when harness was never assigned.
  await harness?.close();
});

beforeEach(async () => {
  harness.service.clearInjections();
  AppDatabase.resetInstance({});
  forgetReportTablesFill();
  ApprovedScreensState.resetInstance();
  ApprovedScreensState.configure({
    client: () => harness.client,
    reportMirror: lazyReportMirror,
    log: () => {},
  });
  // Reset comes before configure because configurePdfEnvironment merges its changes over the
  // current environment; without it, ports set by an earlier test would carry over.
  resetPdfEnvironment();
  documents = new InMemoryDocumentsFolder();
  dialog = new ScriptedSaveDialog('save');
  configurePdfEnvironment({ documents, saveDialog: dialog, log: () => {} });
  await ApprovedScreensState.instance.syncFromDatabase();
});

const store = () => ApprovedScreensState.instance;
/**
 * Read once, so both ends of the period come from the same instant.
 */
const now = new Date();
const month = { from: firstOfMonthIso(now), to: isoDate(now) };

/** The text of what a document call made: the PDF's text, or the CSV handed to the save dialog. */
async function made(make: () => Promise<unknown>): Promise<string> {
  const result = await make();
  // A result with a path is a file in the documents folder; any other result falls through to the
  // latest save dialog request.
  if (result && typeof result === 'object' && 'path' in result) {
    return pdfText(await documents.read(String(result.path)));
  }
  const request = dialog.requests.at(-1);
  if (!request) throw new Error('nothing was saved');
  return new TextDecoder().decode(request.bytes);
}

// Known from the sound load, so that the bill is asked for by the id the bills screen showed.
let tradeId: number | null = null;
async function firstTradeId(): Promise<number> {
  // The id is looked up once and kept. The refused run then skips this query, so its error comes
  // from animalBill itself and not from the lookup.
  tradeId ??= Number((await FarmPdfExport.allAnimalTrades())[0]!.id);
  return tradeId;
}

describe('a document whose list failed at the reload', () => {
  // Each entry holds the test name, the call, the service path made to fail, and the list name
  // expected in the error message.
  const kinds: [string, () => Promise<unknown>, string, string][] = [
    [
      'financial report',
      () => FarmPdfExport.financialReport(month.from, month.to),
      '/accounting/journals',
      'ledger',
    ],
    ['cash ledger CSV', () => saveCashLedgerCsv(month.from, month.to), '/accounting/journals', 'ledger'],
    [
      'all-transactions report, ledger',
      () => FarmPdfExport.allTransactions(month.from, month.to),
      '/accounting/money-accounts',
      'ledger',
    ],
    [
      'all-transactions report, animals',
      () => FarmPdfExport.allTransactions('2000-01-01', month.to),
      '/animals',
      'animals',
    ],
    ['loan report', () => FarmPdfExport.loanReport(), '/loans', 'loans'],
    ['animal stock report', () => FarmPdfExport.animalStockReport(), '/animals/batches', 'animals'],
    ['animal bill', async () => FarmPdfExport.animalBill(await firstTradeId()), '/animals', 'animals'],
  ];

  test.each(kinds)(
    '%s: no file, the failure named, and a retry once the service is back makes the file of a sound load',
    async (_kind, make, path, list) => {
      const sound = await made(make);
      // Both outputs are emptied after the sound run, so the later zero counts speak for the
      // refused run alone.
      documents.files.clear();
      dialog.requests.length = 0;

      harness.failReads(path);
      // The failure has to be in place before this sync, since it is the reload that must miss the
      // list.
      await store().syncFromDatabase();
      // The catch turns the rejection into a value; if a document were made after all, its result
      // would fail the instance check below.
      const refused = await make().catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(ListNotLoaded);
      expect((refused as ListNotLoaded).message).toBe(
        `The farm's ${list} could not be loaded (Service is resting).`,
      );
      expect((refused as ListNotLoaded).reloadable).toBe(true);
      // PDFs go to the folder and the CSV to the dialog, so both are checked for every kind.
      expect(documents.files.size).toBe(0);
      expect(dialog.requests).toHaveLength(0);

      harness.service.clearInjections();
      await store().syncFromDatabase();
      expect(await made(make)).toBe(sound);
    },
  );

  test('the milk report: a page that fails when it is asked for makes no file; asking again does', async () => {
    const sound = await made(() => FarmPdfExport.milkReport(month.from, month.to));
    documents.files.clear();
    // With times set to 1 the injection is spent on the first read, so the second request succeeds
    // without clearing anything or syncing the store.
    harness.service.inject({ method: 'GET', path: '/milk/entries', status: 503, times: 1 });
    const refused = await FarmPdfExport.milkReport(month.from, month.to).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ListNotLoaded);
    expect((refused as ListNotLoaded).message).toMatch(/^The farm's milk entries could not be loaded \(/);
    // Asking again is the retry: the reload's own lists are not what failed.
    expect((refused as ListNotLoaded).reloadable).toBe(false);
    expect(documents.files.size).toBe(0);
    expect(await made(() => FarmPdfExport.milkReport(month.from, month.to))).toBe(sound);
  });
});

describe('the month of a busy farm', () => {
  const june = { from: '2024-06-01', to: '2024-06-30' };

  test("the milk report lists every delivery of the month, past the store's first page, with the service's totals", async () => {
    const client = harness.client;
    const customer = async (name: string) =>
      client.createCustomer({
        name,
        billingCycle: 'MONTHLY',
        customerType: 'INDIVIDUAL',
        preferredMilkType: 'BUFFALO',
      });
    // Two buyers of one name, and one in Devanagari.
    const buyers = [
      await customer('Ramesh Yadav'),
      await customer('Ramesh Yadav'),
      await customer('गोपाल डेयरी'),
    ];
    // Every field follows from n: n = 7 gives an evening delivery of cow milk to the second buyer,
    // 2.75 litres at 61 a litre.
    const deliver = (entryDate: string, n: number) =>
      client.recordMilkEntry({
        entryDate,
        shift: n % 2 === 0 ? 'MORNING' : 'EVENING',
        // Buffalo and cow milk on the same shift.
        milkType: n % 4 < 2 ? 'BUFFALO' : 'COW',
        buyerId: String(buyers[n % 3]!.id),
        quantityLitres: 1 + (n % 9) * 0.25,
        fatPercentage: 6.5,
        snfPercentage: 8.5,
        isRateOverridden: true,
        appliedRatePerLitre: 60 + (n % 5) * 0.5,
        idempotencyKey: `june-${entryDate}-${n}`,
        syncCustomerDelivery: true,
      });
    // The days cycle through 1 to 30, so 400 deliveries put 14 on each of the first ten days and
    // 13 on the others.
    for (let n = 0; n < 400; n += 1) await deliver(`2024-06-${String((n % 30) + 1).padStart(2, '0')}`, n);
    // These later entries push June out of what the store loads. They reuse values of n, but the
    // date in the idempotency key keeps the keys distinct.
    for (let n = 0; n < 150; n += 1) await deliver('2024-07-01', n);

    const service: JsonMap[] = [];
    for (let page = 1; ; page += 1) {
      const items = await client.listMilkEntries(page, 500);
      service.push(...items.filter((item) => String(item.entryDate).slice(0, 10) <= june.to));
      // A page shorter than 500 is the last; a total that is an exact multiple of 500 costs one
      // more, empty page.
      if (items.length < 500) break;
    }
    const monthItems = service.filter((item) => String(item.entryDate).slice(0, 10) >= june.from);
    expect(monthItems).toHaveLength(400);
    // Litres also go through rupeesToPaise to be summed in hundredths, 2.75 becoming 275, which
    // avoids fractional drift over 400 additions.
    const litres = monthItems.reduce((sum, item) => sum + rupeesToPaise(Number(item.quantityLitres)), 0);
    const amount = monthItems.reduce((sum, item) => sum + rupeesToPaise(Number(item.totalAmount)), 0);

    await store().syncFromDatabase();
    // Guards the premise: the store holds no June entry, so the June rows below cannot have come
    // from its list.
    expect(store().milkEntries.every((entry) => entry.date > june.to)).toBe(true);
    const text = await made(() => FarmPdfExport.milkReport(june.from, june.to));
    const rows = text.split('\n').filter((line) => /^\s*2024-06-\d\d\s/.test(line));
    expect(rows).toHaveLength(400);
    expect(text).not.toMatch(/^\s*2024-07-01\s/m);
    // The third buyer takes n = 2, 5, up to 398, which is 133 deliveries.
    expect(rows.filter((row) => row.includes('गोपाल डेयरी'))).toHaveLength(133);
    // The total is split into whole and hundredths, with padding so that 1205 is expected as 12.05
    // and not 12.5.
    expect(text).toMatch(
      new RegExp(
        `Total Milk Volume\\s+${Math.trunc(litres / 100)}\\.${String(litres % 100).padStart(2, '0')} Litres`,
      ),
    );
    expect(text).toMatch(
      new RegExp(
        `Total Billed Value\\s+Rs\\. ${Math.trunc(amount / 100)}\\.${String(amount % 100).padStart(2, '0')}`,
      ),
    );
  });
});

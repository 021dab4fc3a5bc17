/*
 * Checks milk saves, milk prices and fixed-price buyers through ApprovedScreensState against a
 * local farm service started once for all tests here. Every test gets a newly synced store, with
 * the entries of one set day deleted and the request log emptied, so it can count requests and
 * read the saved rows back from the service itself. Failures and delays are injected into the
 * service to stop a save part way. Customers are not removed between tests, so a later test still
 * finds the buyers of earlier ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiException } from '#/core/apiException';
import { errorText } from '#/core/errors';
import { TolmApiClient } from '#/data/tolmApiClient';
import type { JsonMap } from '#/domain/records/recordRules';
import type { MilkEntryInput } from '#/domain/records/recordTypes';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { ApprovedScreensState } from './approvedScreensState';
import { IncompleteShiftSave } from './milkOperations';
import { markFixedPrices } from './records/customerPricing';
import { failNthMilkCreate, type StoreHarness, startStoreHarness } from './testing/storeHarness';

// Saving a date and shift again replaces each buyer's entries there, against
// the local farm service. A day the demo seed leaves empty keeps counts plain.
const day = '2024-01-15';

let harness: StoreHarness;
let store: ApprovedScreensState;
const buyers: { id: string; name: string }[] = [];

beforeAll(async () => {
  harness = await startStoreHarness();
  for (const name of ['Asha Dairy', 'Bholu', 'Chandan']) {
    const created = await harness.client.createCustomer({
      name,
      billingCycle: 'MONTHLY',
      customerType: 'INDIVIDUAL',
      preferredMilkType: 'BUFFALO',
    });
    buyers.push({ id: String(created.id), name });
  }
});
afterAll(() => harness.close());

beforeEach(async () => {
  store = new ApprovedScreensState({ client: () => harness.client, log: () => {} });
  await store.syncFromDatabase();
  // The whole list is read before the first delete, so deleting cannot shift rows between pages.
  // The deletes bypass the store, and the log is emptied last so that a test sees only its own
  // requests.
  for (const entry of await entriesOf(day)) await harness.client.deleteMilkEntry(String(entry.id));
  harness.service.clearRequests();
});
// An injected failure that a test did not use up would otherwise hit the next test.
afterEach(() => harness.service.clearInjections());

/** Every entry of a day, read through all pages of the service's list. */
async function entriesOf(date: string): Promise<JsonMap[]> {
  const all: JsonMap[] = [];
  for (let page = 1; ; page += 1) {
    const items = await harness.client.listMilkEntries(page, 500);
    all.push(...items.filter((item) => item.entryDate === date));
    // A page shorter than 500 is the last one; a history of exactly 500 rows costs one more, empty
    // read.
    if (items.length < 500) return all;
  }
}

/**
 * `extra` is spread last, so it overrides any default: `{ shift: 'Evening' }` changes the shift
 * and keeps the rest.
 */
const row = (buyer: { id: string; name: string }, litres: number, extra: MilkEntryInput = {}) => ({
  customer: buyer.name,
  buyerId: buyer.id,
  date: day,
  shift: 'Morning',
  milkType: 'BUFFALO',
  litres,
  fat: 7,
  snf: 8.5,
  rate: 60,
  ...extra,
});

/**
 * One figure per buyer: a second entry of the same buyer and shift overwrites the first here, so a
 * test for duplicates also has to count the entries.
 */
const litresByBuyer = (entries: JsonMap[], shift = 'MORNING') =>
  Object.fromEntries(
    entries
      .filter((entry) => entry.shift === shift)
      .map((entry) => [buyers.find((buyer) => buyer.id === entry.buyerId)?.name, entry.quantityLitres]),
  );

/** Each saved entry as "buyer milk-type shift litres", sorted. */
const entryLines = (entries: JsonMap[]) =>
  entries
    .map(
      (entry) =>
        `${buyers.find((buyer) => buyer.id === entry.buyerId)?.name} ${entry.milkType} ${entry.shift} ${entry.quantityLitres}`,
    )
    .sort();

/**
 * Milk requests and deletes in the order the service logged them, with the path cut after the API
 * prefix and the id replaced by `:id`, so lines compare equal whatever ids were given out. Reads
 * and posts of other kinds drop out.
 */
const writes = () =>
  harness.service.requests
    .filter((request) => request.method !== 'GET' || !request.path.endsWith('/summary'))
    .map(
      (request) =>
        `${request.method} ${request.path.replace(/.*\/api\/v1/, '').replace(/[0-9a-f-]{36}/, ':id')}`,
    )
    .filter(
      (line) => line.startsWith('POST /milk') || line.startsWith('DELETE') || line.startsWith('GET /milk'),
    );

/** The failure of a save that stopped part way. */
async function incomplete(save: Promise<void>): Promise<IncompleteShiftSave> {
  // A save that succeeds gives null, so it fails the next check instead of passing unnoticed.
  const failure = await save.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(IncompleteShiftSave);
  return failure as IncompleteShiftSave;
}

describe('a re-saved shift replaces each buyer’s entries of the milk type', () => {
  test('reads once, then creates and deletes buyer by buyer; other milk types, shifts, days and empty rows keep theirs', async () => {
    const [asha, bholu, chandan] = buyers;
    await store.recordMilkEntries([row(asha!, 10), row(bholu!, 5, { milkType: 'COW' }), row(chandan!, 3)]);
    await store.recordMilkEntries([row(asha!, 4, { shift: 'Evening' })]);
    harness.service.clearRequests();

    // Bholu's buffalo milk goes beside his cow milk; Chandan's row is left empty this time.
    await store.recordMilkEntries([row(asha!, 12), row(bholu!, 6), row(chandan!, 0)]);

    const sent = writes();
    // The read-back comes before the first create, once; the reload's own list read follows the save.
    expect(sent.slice(0, 4)).toEqual([
      'GET /milk/entries',
      'POST /milk/entries',
      'DELETE /milk/entries/:id',
      'POST /milk/entries',
    ]);
    // Only Asha's 10 litres are deleted: Bholu had no buffalo entry to replace, and Chandan's zero
    // litres leave his 3 alone.
    expect(sent.filter((line) => line.startsWith('DELETE'))).toHaveLength(1);
    expect(entryLines(await entriesOf(day))).toEqual([
      'Asha Dairy BUFFALO EVENING 4',
      'Asha Dairy BUFFALO MORNING 12',
      'Bholu BUFFALO MORNING 6',
      'Bholu COW MORNING 5',
      'Chandan BUFFALO MORNING 3',
    ]);

    // A cow save beside the saved buffalo entry replaces only the cow one.
    await store.recordMilkEntries([row(bholu!, 3, { milkType: 'COW' })]);
    expect(entryLines(await entriesOf(day)).filter((line) => line.startsWith('Bholu'))).toEqual([
      'Bholu BUFFALO MORNING 6',
      'Bholu COW MORNING 3',
    ]);
  });

  test('the third create failing: the first two buyers saved, the third keeps its old entry, a retry leaves one per buyer', async () => {
    const [asha, bholu, chandan] = buyers;
    await store.recordMilkEntries([row(asha!, 10), row(bholu!, 5), row(chandan!, 3)]);
    // Armed after the first save, whose three creates would otherwise use up the count.
    const third = failNthMilkCreate(harness, 3);
    harness.service.clearRequests();
    try {
      const failure = await incomplete(
        store.recordMilkEntries([row(asha!, 11), row(bholu!, 7), row(chandan!, 4)]),
      );
      expect(failure.failure).toBeInstanceOf(ApiException);
      expect([failure.saved, failure.unsaved]).toEqual([['Asha Dairy', 'Bholu'], ['Chandan']]);
      expect(third.creates()).toBe(3);
      // The log was emptied before the save, so this dashboard read belongs to it: the store
      // reloads even when the save stops part way.
      expect(harness.service.requests.some((request) => request.path.endsWith('/dashboard/summary'))).toBe(
        true,
      );
      // Chandan keeps 3 because an old entry is deleted only after its replacement was created.
      expect(litresByBuyer(await entriesOf(day))).toEqual({ 'Asha Dairy': 11, Bholu: 7, Chandan: 3 });
    } finally {
      third.restore();
    }

    await store.recordMilkEntries([row(asha!, 11), row(bholu!, 7), row(chandan!, 4)]);
    const saved = await entriesOf(day);
    expect(litresByBuyer(saved)).toEqual({ 'Asha Dairy': 11, Bholu: 7, Chandan: 4 });
    // `litresByBuyer` would hide a leftover second entry, so the count is checked too.
    expect(saved).toHaveLength(3);
  });

  test('a delete answered "not found" counts as done; any other failed delete fails the save', async () => {
    const [asha, bholu] = buyers;
    await store.recordMilkEntries([row(asha!, 10), row(bholu!, 5)]);

    harness.service.inject({ method: 'DELETE', path: '/milk/entries/:id', status: 404, times: 1 });
    await store.recordMilkEntries([row(asha!, 8), row(bholu!, 6)]);
    // The 404 was injected, so Asha's old entry is still there; the save went on to Bholu's.
    const litres = (await entriesOf(day)).map((entry) => entry.quantityLitres).sort();
    // Asha's 10 stays beside her new 8, and Bholu's 5 became 6. Sort without a comparer orders
    // numbers as text, 10 before 6, so both sides go through it.
    expect(litres).toEqual([10, 6, 8].sort());

    harness.service.inject({ method: 'DELETE', path: '/milk/entries/:id', status: 500, times: 1 });
    harness.service.clearRequests();
    const failure = await incomplete(store.recordMilkEntries([row(asha!, 9), row(bholu!, 2)]));
    // Asha's new entry went in before her old one's delete failed.
    expect([failure.saved, failure.unsaved]).toEqual([['Asha Dairy'], ['Bholu']]);
    // The one create is Asha's; Bholu's was not sent, so his entry from the save before stands.
    expect(harness.service.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  test('a 200-buyer shift saved twice holds 200 entries: the read-back pages past the first 150', async () => {
    const many: { id: string; name: string }[] = [];
    for (let index = 0; index < 200; index += 1) {
      const created = await harness.client.createCustomer({
        name: `Buyer ${index}`,
        billingCycle: 'MONTHLY',
        customerType: 'INDIVIDUAL',
        preferredMilkType: 'BUFFALO',
      });
      many.push({ id: String(created.id), name: `Buyer ${index}` });
    }
    // Litres run from 1 to 5 and the second save adds 1 to each, so an entry of 1 litre afterwards
    // could only be left from the first save.
    const rows = many.map((buyer, index) => row(buyer, 1 + (index % 5), { shift: 'Evening' }));
    await store.recordMilkEntries(rows);
    harness.service.clearRequests();
    await store.recordMilkEntries(rows.map((item) => ({ ...item, litres: (item.litres ?? 0) + 1 })));

    const pagesRead = harness.service.requests.filter(
      (request) => request.method === 'GET' && request.path.endsWith('/milk/entries'),
    );
    // 200 entries at 150 a page take at least two reads before the creates, and the reload reads
    // the list once more.
    expect(pagesRead.length).toBeGreaterThanOrEqual(3);
    const saved = (await entriesOf(day)).filter((entry) => entry.shift === 'EVENING');
    expect(saved).toHaveLength(200);
    expect(new Set(saved.map((entry) => entry.buyerId)).size).toBe(200);
    expect(saved.every((entry) => Number(entry.quantityLitres) >= 2)).toBe(true);
  }, 60_000);
});

describe('what a save sends', () => {
  // The bad row stands between two good ones: Asha's would have gone out first if rows were
  // checked one at a time while saving. The empty log shows that not even the read-back was sent.
  test.each([
    ['FAT 72', { fat: 72 }, 'FAT for Bholu must be between 0 and 20.'],
    ['SNF 25', { snf: 25 }, 'SNF for Bholu must be between 0 and 20.'],
    ['litres above the limit', { litres: 100_000.5 }, 'Litres for Bholu must be between 0 and 1,00,000.'],
    ['a rate above the limit', { rate: 10_001 }, 'Rate (₹/L) for Bholu must be between 0 and 10,000.'],
  ])('%s in the second row: refused before the first request', async (_case, reading, message) => {
    const [asha, bholu, chandan] = buyers;
    const bad = { ...row(bholu!, 5), ...reading };
    await expect(store.recordMilkEntries([row(asha!, 10), bad, row(chandan!, 3)])).rejects.toThrow(message);
    expect(harness.service.requests).toEqual([]);
  });

  test('a worked-out rate goes out cut to six decimals', async () => {
    const [asha, bholu] = buyers;
    await store.recordMilkEntries([
      row(asha!, 2, { rate: 55.9 * 1.0372 }),
      row(bholu!, 3, { rate: 60.123456789 }),
    ]);
    const rates = harness.service.requests
      .filter((request) => request.method === 'POST')
      .map((request) => (request.body as JsonMap).appliedRatePerLitre);
    // Guards the case itself: the floating-point product is not exactly 57.97948, so the next
    // check can only pass if the rate was rounded. The second rate shows rounding and not
    // truncation, 60.123456789 giving 60.123457.
    expect(55.9 * 1.0372).not.toBe(57.97948);
    expect(rates).toEqual([57.97948, 60.123457]);
  });
});

describe('whether the milk prices held are the service’s', () => {
  test('not before they load; not after a reload that failed to load them, nor one that failed before them', async () => {
    const fresh = new ApprovedScreensState({ client: () => harness.client, log: () => {} });
    expect([fresh.pricesLoaded, fresh.pricingError]).toEqual([false, null]);
    // The sync itself does not reject when the price cells fail; the failure is kept in
    // `pricingError`, and `pricesLoaded` stays false.
    harness.service.inject({ method: 'GET', path: '/pricing/plans/:id/cells', status: 503, times: 1 });
    await fresh.syncFromDatabase();
    expect([fresh.pricesLoaded, fresh.pricingError]).toEqual([false, 'Injected failure']);
    // A reload that stops before the lists leaves the prices as unknown as they were.
    harness.service.inject({ method: 'GET', path: '/dashboard/summary', status: 500, times: 1 });
    await fresh.syncFromDatabase();
    expect(fresh.pricingError).toBe('Injected failure');
    await fresh.syncFromDatabase();
    expect([fresh.pricesLoaded, fresh.pricingError]).toEqual([true, null]);
    expect(fresh.milkPriceRules.length).toBeGreaterThan(0);
  });
});

describe('a save retried while its first attempt is still on the way', () => {
  // The delay has to be longer than the limit, so that the client gives up after 1 s while the
  // service still holds its request for 2.5 s.
  const limitMs = 1_000;
  const lateMs = 2_500;

  /** A store whose requests give up after a second, as the app's do after twenty. */
  async function impatientStore(): Promise<ApprovedScreensState> {
    // A client of its own with its own secure store, so the short limit and this login leave the
    // harness's client alone.
    const client = new TolmApiClient({
      http: harness.http,
      secureStore: new InMemorySecureStore(),
      host: new URL(harness.service.origin).host,
      requestTimeoutMs: limitMs,
      log: () => {},
    });
    await client.login('owner@demo.farm', 'Demo@1234');
    const impatient = new ApprovedScreensState({ client: () => client, log: () => {} });
    await impatient.syncFromDatabase();
    return impatient;
  }

  // Counted from the call, and the delayed request went out before it, so that request has landed
  // by the end of the wait.
  const landed = () => new Promise((resolve) => setTimeout(resolve, lateMs));

  test('the same rows tapped again before the first answer lands: one entry per buyer', async () => {
    const [asha, bholu] = buyers;
    const impatient = await impatientStore();
    const rows = [row(asha!, 5), row(bholu!, 3)];
    harness.service.inject({ method: 'POST', path: '/milk/entries', latencyMs: lateMs, times: 1 });
    const first = await incomplete(impatient.recordMilkEntries(rows));
    expect(errorText(first.failure)).toBe('TimeoutException after 1 s: Future not completed');
    // A create that timed out has an unknown outcome, so Asha counts as unsaved although her entry
    // may still arrive.
    expect([first.saved, first.unsaved]).toEqual([[], ['Asha Dairy', 'Bholu']]);

    await impatient.recordMilkEntries(rows);
    await landed();
    // In the order sent: Asha's delayed create, Asha's retry, then Bholu's.
    const keys = harness.service.requests
      .filter((request) => request.method === 'POST' && request.path.endsWith('/milk/entries'))
      .map((request) => (request.body as JsonMap).idempotencyKey);
    // The retry carries Asha's first key, time and all; the service answers the late one with it.
    expect(keys[1]).toBe(keys[0]);
    expect(entryLines(await entriesOf(day))).toEqual([
      'Asha Dairy BUFFALO MORNING 5',
      'Bholu BUFFALO MORNING 3',
    ]);
  }, 20_000);

  test('a row changed before the first attempt lands: the save waits for it, then replaces it', async () => {
    const [asha] = buyers;
    const impatient = await impatientStore();
    harness.service.inject({ method: 'POST', path: '/milk/entries', latencyMs: lateMs, times: 1 });
    await incomplete(impatient.recordMilkEntries([row(asha!, 5)]));

    await impatient.recordMilkEntries([row(asha!, 6)]);
    // Read right after the save, which had to wait for the 5 litres to land before it could
    // replace them; the second read after the delay shows that nothing came in later.
    expect(entryLines(await entriesOf(day))).toEqual(['Asha Dairy BUFFALO MORNING 6']);
    await landed();
    expect(entryLines(await entriesOf(day))).toEqual(['Asha Dairy BUFFALO MORNING 6']);
  }, 20_000);
});

describe('fixed-price buyers', () => {
  test('a buyer added with a fixed rate is priced at it, and its entries at that rate are fixed', async () => {
    await store.addCustomer({ name: 'Hotel Melora', pricing: 'Fixed Price (₹62/L)', rate: 62 });
    const melora = store.customers.find((customer) => customer.name === 'Hotel Melora');
    expect(melora).toMatchObject({ pricing: 'Fixed Price (₹62/L)', rate: 62 });
    const plain = store.customers.find((customer) => customer.name === 'Bholu');
    expect(plain?.pricing).toBeUndefined();

    const melorasRow = { id: String(melora?.id), name: 'Hotel Melora' };
    // Both the buyer and the rate decide: Melora at 62 is fixed, Melora at 70 is not, and Bholu at
    // 62 is not because he has no fixed price.
    await store.recordMilkEntries([
      row(melorasRow, 2, { rate: 62 }),
      row(melorasRow, 3, { rate: 70, shift: 'Evening' }),
      row(buyers[1]!, 4, { rate: 62 }),
    ]);
    const flags = store.milkEntries
      .filter((entry) => entry.date === day)
      .map((entry) => [entry.buyer, entry.litres, entry.isFixed === true]);
    expect(flags).toEqual(
      expect.arrayContaining([
        ['Hotel Melora', 2, true],
        ['Hotel Melora', 3, false],
        ['Bholu', 4, false],
      ]),
    );
  });

  test('a plan the service does not name, or one for cow milk, gives no fixed price', async () => {
    await store.addCustomer({
      name: 'Cow Only',
      pricing: 'Fixed Price (₹50/L)',
      rate: 50,
      preferredMilkType: 'COW',
    });
    expect(store.customers.find((customer) => customer.name === 'Cow Only')?.pricing).toBeUndefined();
    // Without its plan in the plan list, a buyer assigned one is priced by FAT and SNF again.
    const melora = store.customers.find((customer) => customer.name === 'Hotel Melora');
    // Melora was added by the test before this one, so this test cannot run alone; the service
    // kept the customer and this store loaded it in its own sync.
    expect(melora?.pricing).toBe('Fixed Price (₹62/L)');
    // An empty plan list clears the marks on the customer objects in place, which is why `melora`,
    // looked up before the call, shows the change.
    markFixedPrices(store.customers, []);
    expect([melora?.pricing, melora?.rate]).toEqual([undefined, undefined]);
  });
});

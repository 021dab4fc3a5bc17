/*
 * Runs the store's milk saving against a local farm service and checks what the service ends up
 * holding, not only what the store shows. One harness and three buyers serve the whole run, while
 * each test starts with a new synced store and an emptied test day. The tests watch the request
 * log, inject failures and read entries back to show that an old entry goes only after its
 * replacement is created. The last group follows fixed prices from a new customer to the flags on
 * its entries, and its second test uses the buyer added by the first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiException } from '#/data/apiException';
import { ApprovedScreensState } from './approvedScreensState';
import { markFixedPrices } from './records/customerPricing';
import type { JsonMap } from './records/recordRules';
import type { MilkEntryInput } from './records/recordTypes';
import { type StoreHarness, startStoreHarness } from './testing/storeHarness';

// Saving a date and shift again replaces each buyer's entries there, against
// the local farm service. A day the demo seed leaves empty keeps counts plain.
const day = '2024-01-15';

/**
 * Shared by all tests, so customers created in one remain for the later ones; only the test day's
 * entries are cleared between them.
 */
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
    // Ids are kept as text because the tests compare them strictly with the buyerId of listed
    // entries.
    buyers.push({ id: String(created.id), name });
  }
});
afterAll(() => harness.close());

beforeEach(async () => {
  store = new ApprovedScreensState({ client: () => harness.client, log: () => {} });
  await store.syncFromDatabase();
  // Deletes whatever the previous test left on the day, since the tests below count entries
  // exactly.
  for (const entry of await entriesOf(day)) await harness.client.deleteMilkEntry(String(entry.id));
  // Comes last so that the requests made by this setup do not show up in a test's log.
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
    // A page shorter than 500 is the last one. If the final page holds exactly 500, one more
    // request returns an empty page and ends the loop.
    if (items.length < 500) return all;
  }
}

/**
 * The extra fields are spread last, so a test can override any default, such as the shift or the
 * rate.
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
 * Two entries of one buyer in a shift collapse into one key here, the later one winning. Tests
 * that must rule out duplicates therefore also check the number of entries.
 */
const litresByBuyer = (entries: JsonMap[], shift = 'MORNING') =>
  Object.fromEntries(
    entries
      .filter((entry) => entry.shift === shift)
      .map((entry) => [buyers.find((buyer) => buyer.id === entry.buyerId)?.name, entry.quantityLitres]),
  );

/**
 * Reduces the request log to comparable lines: the part up to /api/v1 is cut off and a
 * 36-character id becomes ':id'. Only milk reads, milk creates and deletes remain.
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

describe('a re-saved shift replaces each buyer’s entries', () => {
  test('reads once, then creates and deletes buyer by buyer; other shifts, days and empty rows keep theirs', async () => {
    const [asha, bholu, chandan] = buyers;
    // Bholu starts with COW milk and is saved again with BUFFALO, so the replacement must match on
    // buyer, date and shift and not on milk type.
    await store.recordMilkEntries([row(asha, 10), row(bholu, 5, { milkType: 'COW' }), row(chandan, 3)]);
    await store.recordMilkEntries([row(asha, 4, { shift: 'Evening' })]);
    // Drops the two preparing saves from the log, so the sequence below belongs to the re-save
    // alone.
    harness.service.clearRequests();

    // Chandan's row is left empty this time: his entry stays.
    await store.recordMilkEntries([row(asha, 12), row(bholu, 6), row(chandan, 0)]);

    const sent = writes();
    // The read-back comes before the first create, once; the reload's own list read follows the save.
    expect(sent.slice(0, 5)).toEqual([
      'GET /milk/entries',
      'POST /milk/entries',
      'DELETE /milk/entries/:id',
      'POST /milk/entries',
      'DELETE /milk/entries/:id',
    ]);
    const saved = await entriesOf(day);
    expect(litresByBuyer(saved)).toEqual({ 'Asha Dairy': 12, Bholu: 6, Chandan: 3 });
    expect(litresByBuyer(saved, 'EVENING')).toEqual({ 'Asha Dairy': 4 });
    // Three morning entries and Asha's evening one; a fifth would mean an old entry had survived.
    expect(saved).toHaveLength(4);
  });

  test('a failed create keeps that buyer’s old entry, sends no later row, reloads; a retry leaves one per buyer', async () => {
    const [asha, bholu, chandan] = buyers;
    await store.recordMilkEntries([row(asha, 10), row(bholu, 5), row(chandan, 3)]);
    // The service refuses the second create of the save.
    let creates = 0;
    // Bound to the client because the method is called on its own below and would otherwise lose
    // its this.
    const realRecord = harness.client.recordMilkEntry.bind(harness.client);
    harness.client.recordMilkEntry = (args) => {
      creates += 1;
      // The failure is injected just before the second create goes out, so Asha's create succeeds
      // and Bholu's gets the 500.
      if (creates === 2)
        harness.service.inject({ method: 'POST', path: '/milk/entries', status: 500, times: 1 });
      return realRecord(args);
    };
    harness.service.clearRequests();
    try {
      const failure = await store
        .recordMilkEntries([row(asha, 11), row(bholu, 7), row(chandan, 4)])
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      // Chandan's create was never tried, as the save stops at the first failure.
      expect(creates).toBe(2);
      // The dashboard summary is read by the reload, so its presence shows the store refreshed
      // even though the save failed.
      expect(harness.service.requests.some((request) => request.path.endsWith('/dashboard/summary'))).toBe(
        true,
      );
      // Asha is already replaced, while Bholu and Chandan keep their old litres.
      expect(litresByBuyer(await entriesOf(day))).toEqual({ 'Asha Dairy': 11, Bholu: 5, Chandan: 3 });
    } finally {
      // The client is shared, so the wrapper must go even when an expectation above fails.
      harness.client.recordMilkEntry = realRecord;
    }

    // The retry meets Asha's entry from the half-finished save and replaces it too, which keeps
    // her at one entry.
    await store.recordMilkEntries([row(asha, 11), row(bholu, 7), row(chandan, 4)]);
    const saved = await entriesOf(day);
    expect(litresByBuyer(saved)).toEqual({ 'Asha Dairy': 11, Bholu: 7, Chandan: 4 });
    expect(saved).toHaveLength(3);
  });

  test('a delete answered "not found" counts as done; any other failed delete fails the save', async () => {
    const [asha, bholu] = buyers;
    await store.recordMilkEntries([row(asha, 10), row(bholu, 5)]);

    harness.service.inject({ method: 'DELETE', path: '/milk/entries/:id', status: 404, times: 1 });
    await store.recordMilkEntries([row(asha, 8), row(bholu, 6)]);
    // The 404 was injected, so Asha's old entry is still there; the save went on to Bholu's.
    const litres = (await entriesOf(day)).map((entry) => entry.quantityLitres).sort();
    // Asha holds both 10 and 8, and Bholu only 6. The default sort compares as text, which does no
    // harm because both sides are sorted alike.
    expect(litres).toEqual([10, 6, 8].sort());

    harness.service.inject({ method: 'DELETE', path: '/milk/entries/:id', status: 500, times: 1 });
    harness.service.clearRequests();
    await expect(store.recordMilkEntries([row(asha, 9), row(bholu, 2)])).rejects.toBeInstanceOf(ApiException);
    // Asha's create went out, her delete failed, and Bholu's row was not sent.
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
    // Litres run from 1 to 5, and the second save adds 1 to each, so a surviving entry of 1 litre
    // would fail the last check.
    const rows = many.map((buyer, index) => row(buyer, 1 + (index % 5), { shift: 'Evening' }));
    await store.recordMilkEntries(rows);
    harness.service.clearRequests();
    await store.recordMilkEntries(rows.map((item) => ({ ...item, litres: (item.litres ?? 0) + 1 })));

    const pagesRead = harness.service.requests.filter(
      (request) => request.method === 'GET' && request.path.endsWith('/milk/entries'),
    );
    // Counts the list reads of the whole save, including those of the reload that follows it.
    expect(pagesRead.length).toBeGreaterThanOrEqual(3);
    const saved = (await entriesOf(day)).filter((entry) => entry.shift === 'EVENING');
    expect(saved).toHaveLength(200);
    // 200 entries with 200 different buyers means exactly one each; the count alone could hide a
    // duplicate beside a missing buyer.
    expect(new Set(saved.map((entry) => entry.buyerId)).size).toBe(200);
    expect(saved.every((entry) => Number(entry.quantityLitres) >= 2)).toBe(true);
  }, 60_000);
});

describe('fixed-price buyers', () => {
  test('a buyer added with a fixed rate is priced at it, and its entries at that rate are fixed', async () => {
    await store.addCustomer({ name: 'Hotel Melora', pricing: 'Fixed Price (₹62/L)', rate: 62 });
    const melora = store.customers.find((customer) => customer.name === 'Hotel Melora');
    expect(melora).toMatchObject({ pricing: 'Fixed Price (₹62/L)', rate: 62 });
    const plain = store.customers.find((customer) => customer.name === 'Bholu');
    expect(plain?.pricing).toBeUndefined();

    const melorasRow = { id: String(melora?.id), name: 'Hotel Melora' };
    // Only the first row meets both conditions: a buyer with a fixed price and a rate equal to it.
    // The second differs in rate, and the third has the rate but a buyer without a fixed price.
    await store.recordMilkEntries([
      row(melorasRow, 2, { rate: 62 }),
      row(melorasRow, 3, { rate: 70, shift: 'Evening' }),
      row(buyers[1], 4, { rate: 62 }),
    ]);
    const flags = store.milkEntries
      .filter((entry) => entry.date === day)
      .map((entry) => [entry.buyer, entry.litres, entry.isFixed === true]);
    // Compares without regard to order, since the order of the store's list does not matter here.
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
    // The buyer was added with a fixed price, but for COW milk, so the reloaded record carries no
    // pricing.
    expect(store.customers.find((customer) => customer.name === 'Cow Only')?.pricing).toBeUndefined();
    // Without its plan in the plan list, a buyer assigned one is priced by FAT and SNF again.
    const melora = store.customers.find((customer) => customer.name === 'Hotel Melora');
    // Relies on the previous test having added this buyer; the new store loaded it again from the
    // service.
    expect(melora?.pricing).toBe('Fixed Price (₹62/L)');
    // The customer records are changed in place, so melora shows the result without being looked
    // up again.
    markFixedPrices(store.customers, []);
    expect([melora?.pricing, melora?.rate]).toEqual([undefined, undefined]);
  });
});

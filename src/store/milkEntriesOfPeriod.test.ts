/*
 * Checks how the milk entries of a date range are collected from a paged, newest-first list. The
 * first group runs readMilkEntryItems against a fake client that cuts pages from generated entries
 * and logs the page numbers asked for, so both the result and the point where reading stops can be
 * checked. The second group runs milkEntriesOfPeriod through a synced store against the local farm
 * service, with one harness started before the group and closed after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiException } from '#/core/apiException';
import type { JsonMap } from '#/domain/records/recordRules';
import { ApprovedScreensState } from './approvedScreensState';
import { milkEntriesOfPeriod, readMilkEntryItems } from './milkEntriesOfPeriod';
import { type StoreHarness, startStoreHarness } from './testing/storeHarness';

/** A list of entries newest first, served in pages the way the service serves them. */
function pagedList(entries: JsonMap[], options: { ignorePage?: boolean } = {}) {
  const asked: number[] = [];
  return {
    asked,
    client: {
      async listMilkEntries(page = 1, limit = 150): Promise<JsonMap[]> {
        asked.push(page);
        // With a limit of 150, page 1 starts at 0 and page 2 at 150; a start past the end gives an
        // empty list. With `ignorePage` each call gets the first rows again.
        const start = options.ignorePage ? 0 : (page - 1) * limit;
        return entries.slice(start, start + limit);
      },
    },
  };
}

/** `perDay` entries a day from `last` back over `days` days, newest first. */
function days(last: string, count: number, perDay: number): JsonMap[] {
  const out: JsonMap[] = [];
  const [y, m, d] = last.split('-').map(Number);
  for (let back = 0; back < count; back += 1) {
    // Date rolls a day of zero or below into the month before: 10 April with `back` 10 is day 0,
    // that is 31 March. Reading the parts back in local time keeps the text on that day in every
    // time zone.
    const date = new Date(y!, m! - 1, d! - back);
    const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    for (let n = 0; n < perDay; n += 1) out.push({ id: `${day}#${n}`, entryDate: `${day}T00:00:00.000Z` });
  }
  return out;
}

describe('reading a period across pages', () => {
  const march = { from: '2026-03-01', to: '2026-03-31' };
  // 20 a day from 10 April back to 1 February: the month sits below two pages of April.
  const farm = days('2026-04-10', 69, 20);
  const marchIds = farm.filter((item) => String(item.entryDate).startsWith('2026-03')).map((item) => item.id);

  test('every entry of the month, none of the months around it', async () => {
    const { client } = pagedList(farm);
    const items = await readMilkEntryItems(client, march);
    expect(items.map((item) => item.id)).toEqual(marchIds);
  });

  test('stops at the first page that reaches a day before the period', async () => {
    const { client, asked } = pagedList(farm);
    await readMilkEntryItems(client, march);
    // 150 a page: 28 February first shows on the sixth (entries 750–899); the rest is never asked for.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('a service that answers every page alike is read once more, not for ever', async () => {
    const { client, asked } = pagedList(farm, { ignorePage: true });
    // The first 150 rows run from 10 April back to 3 April, all inside the period, so no date can
    // end the read; page 2 brings no unseen id, and that does.
    const items = await readMilkEntryItems(client, { from: '2026-04-01', to: '2026-04-10' });
    expect(items).toHaveLength(150);
    expect(asked).toEqual([1, 2]);
  });

  test('a failed page fails the read, and so does a farm switched between pages', async () => {
    const failing = {
      listMilkEntries: async (page = 1) => {
        if (page === 2) throw new ApiException(503, 'Service unavailable');
        // A full page, all of it April, so the read has to go on to page 2, where it fails.
        return farm.slice(0, 150);
      },
    };
    await expect(readMilkEntryItems(failing, march)).rejects.toThrow('Service unavailable');
    let live = true;
    const { client } = pagedList(farm);
    const switching = {
      listMilkEntries: async (page?: number, limit?: number) => {
        // Flipped while the first page is being fetched, so the check after that fetch already
        // throws and no row is returned.
        live = false;
        return client.listMilkEntries(page, limit);
      },
    };
    await expect(readMilkEntryItems(switching, march, () => live)).rejects.toThrow(
      'The farm changed while its milk entries were read.',
    );
  });
});

describe('a busy month from the local farm service', () => {
  let harness: StoreHarness;
  beforeAll(async () => {
    harness = await startStoreHarness();
  });
  afterAll(() => harness.close());

  test('every entry of the month as records, past the store’s first page', async () => {
    const customer = await harness.client.createCustomer({
      name: 'Busy Buyer',
      billingCycle: 'MONTHLY',
      customerType: 'INDIVIDUAL',
      preferredMilkType: 'BUFFALO',
    });
    // 180 deliveries in June 2024 and 160 newer ones in July: the month lies past the first page.
    const post = (date: string, n: number) =>
      harness.client.recordMilkEntry({
        entryDate: date,
        shift: n % 2 === 0 ? 'MORNING' : 'EVENING',
        milkType: 'BUFFALO',
        buyerId: String(customer.id),
        quantityLitres: 1.5,
        fatPercentage: 7,
        snfPercentage: 8.5,
        isRateOverridden: true,
        appliedRatePerLitre: 60,
        idempotencyKey: `busy-${date}-${n}`,
        syncCustomerDelivery: true,
      });
    // Days cycle through 1 to 30, six entries each. They go straight through the client, each with
    // a key of its own, so entries of one buyer, day and shift stay side by side instead of being
    // replaced.
    for (let n = 0; n < 180; n += 1) await post(`2024-06-${String((n % 30) + 1).padStart(2, '0')}`, n);
    for (let n = 0; n < 160; n += 1) await post(`2024-07-${String((n % 31) + 1).padStart(2, '0')}`, n);

    const store = new ApprovedScreensState({ client: () => harness.client, log: () => {} });
    // The buyer's name is looked up in the store's customers, so they have to be loaded before the
    // period is read.
    await store.syncFromDatabase();
    const june = await milkEntriesOfPeriod(store, { from: '2024-06-01', to: '2024-06-30' });
    expect(june).toHaveLength(180);
    expect(june.every((entry) => entry.customer === 'Busy Buyer' && entry.litres === 1.5)).toBe(true);
    expect(june.reduce((sum, entry) => sum + entry.litres, 0)).toBe(270);
  });
});

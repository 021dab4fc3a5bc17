/*
 * Drives the daily milk sheet and the bills screen through the rendered page, then compares what
 * is shown with what the farm service holds and which requests reached it. One harness is shared
 * by the whole run, while the service's data and the store are set up afresh before a test. The
 * request log is the main evidence, so it is emptied after setup reads and before the action under
 * test. Small helpers find a row's fields, type into them, read a shift's entries back from the
 * service and reduce entries or requests to short comparable lists.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { todayIso } from '#/core/dates';
import type { JsonMap } from '#/domain/records/recordRules';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { failNthMilkCreate, type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';
import { TolmDailyMilkEntryScreen } from './TolmDailyMilkEntryScreen';
import { TolmMilkBillsCollectionsScreen } from './TolmMilkBillsCollectionsScreen';

// The milk screens over the real store, client and local farm service with
// its demo farm: today's morning holds four buyers' entries, the evening none.
let harness: StoreHarness;
let store: ApprovedScreensState;
const today = todayIso();
const slow = { timeout: 15_000 };

beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

// The order matters: the old store instance is dropped before a new one is configured, and the
// sync runs once the client is logged in. Clearing the log last keeps these setup requests out of
// a test's counts.
beforeEach(async () => {
  harness.service.reset();
  await harness.client.login('owner@demo.farm', 'Demo@1234');
  ApprovedScreensState.resetInstance();
  store = ApprovedScreensState.configure({ client: () => harness.client, log: () => {} });
  await store.syncFromDatabase();
  harness.service.clearRequests();
});
// The harness outlives a test, so an injected failure that was not used up must not reach the next
// one.
afterEach(() => harness.service.clearInjections());

const showSheet = () => renderWithTheme(<TolmDailyMilkEntryScreen onNavigate={() => {}} />);
/** The sheet once its date's entries have been read; the service's log starts after that read. */
async function showSheetRead() {
  // The "4 Recorded" kind of text is the sign that the read has finished; clearing the log earlier
  // would let that read's requests slip in afterwards.
  showSheet();
  await screen.findByText(/^\d+ Recorded$/, {}, slow);
  harness.service.clearRequests();
}
const field = (name: string, reading: 'litres' | 'FAT' | 'SNF') =>
  screen.getByLabelText(`${name} ${reading}`) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, not key by key, so the former value needs no
 * clearing.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const saveAll = () => screen.getByTestId('save_milk_entries_button');
/**
 * The cast hides a missing card: the name must be on the sheet, or the following `within` call
 * fails.
 */
const row = (name: string) =>
  screen
    .getAllByTestId('milk_row')
    .find((card) => within(card).queryByRole('heading', { name })) as HTMLElement;

/** The service's entries of today's shift, read through every page. */
async function shiftEntries(shift: 'MORNING' | 'EVENING'): Promise<JsonMap[]> {
  const found: JsonMap[] = [];
  for (let page = 1; ; page += 1) {
    const items = await harness.client.listMilkEntries(page, 500);
    found.push(...items.filter((item) => item.entryDate === today && item.shift === shift));
    // A page shorter than 500 is the last one. A total of exactly 500 takes a second, empty page
    // to end the loop.
    if (items.length < 500) return found;
  }
}

/** Entries of today's evening without a buyer, listed before every entry of the demo farm's. */
async function recordNewerEvening(count: number): Promise<void> {
  // The keys run newer-0, newer-1 and so on, so that no create counts as a repeat of another. A
  // second call within one test would use the same keys again.
  for (let n = 0; n < count; n += 1) {
    await harness.client.recordMilkEntry({
      entryDate: today,
      shift: 'EVENING',
      milkType: 'BUFFALO',
      quantityLitres: 1,
      fatPercentage: 7,
      snfPercentage: 8.5,
      isRateOverridden: false,
      idempotencyKey: `newer-${n}`,
      syncCustomerDelivery: false,
    });
  }
}

/**
 * Gives lines such as "Kavita Desai BUFFALO 3.5", sorted so that the service's list order does not
 * matter. An entry without a buyer reads "undefined BUFFALO 1".
 */
const described = (entries: JsonMap[]) =>
  entries
    .map((entry) => `${(entry.buyer as JsonMap | null)?.name} ${entry.milkType} ${entry.quantityLitres}`)
    .sort();

/**
 * Methods stay in the order sent, and reads are left out, so the tests' own listing calls do not
 * disturb the result.
 */
const milkWrites = () =>
  harness.service.requests
    .filter((request) => request.method !== 'GET' && request.path.includes('/milk/entries'))
    .map((request) => request.method);

describe('the daily sheet', () => {
  test('a cow save beside a saved buffalo entry keeps it', async () => {
    await showSheetRead();
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    type(field('Hotel Shivam', 'litres'), '6');
    await userEvent.click(saveAll());
    await screen.findByText('Milk entries saved to PostgreSQL!', {}, slow);
    // Takes the first sheet off the page; with two mounted, the label lookups would find two
    // fields and throw.
    cleanup();

    await showSheetRead();
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    expect(field('Hotel Shivam', 'litres').value).toBe('6.0');
    await userEvent.click(screen.getByRole('button', { name: /Cow Milk/ }));
    // The row was not typed into since it loaded, so the switch to cow replaces its buffalo 6.0
    // with blank text.
    expect(field('Hotel Shivam', 'litres').value).toBe('');
    type(field('Hotel Shivam', 'litres'), '3');
    // The button already says Update because the shift has a saved entry, yet its total counts the
    // cow litres alone: 3.0, not 9.0.
    expect(saveAll()).toHaveTextContent('Update Milk Entries (3.0 L)');
    await userEvent.click(saveAll());
    await screen.findByText('Milk entries updated in PostgreSQL!', {}, slow);
    expect(described(await shiftEntries('EVENING'))).toEqual([
      'Hotel Shivam BUFFALO 6',
      'Hotel Shivam COW 3',
    ]);
  });

  test('an Update of one changed row sends one create and one delete; the untouched entries keep their price', async () => {
    const before = await shiftEntries('MORNING');
    expect(before).toHaveLength(4);
    await showSheetRead();
    const kavita = before.find((entry) => (entry.buyer as JsonMap).name === 'Kavita Desai');
    // The sheet shows whole litres with one decimal: 4 becomes "4.0", while 2.5 stays as it is.
    expect(field('Kavita Desai', 'litres').value).toBe(
      String(kavita?.quantityLitres).replace(/^(\d+)$/, '$1.0'),
    );
    type(field('Kavita Desai', 'litres'), '3.5');
    await userEvent.click(saveAll());
    await screen.findByText('Milk entries updated in PostgreSQL!', {}, slow);

    // The create goes first, so the old entry still stands if the create fails.
    expect(milkWrites()).toEqual(['POST', 'DELETE']);
    const after = await shiftEntries('MORNING');
    const untouched = (entries: JsonMap[]) =>
      entries
        .filter((entry) => (entry.buyer as JsonMap).name !== 'Kavita Desai')
        .map((entry) => [entry.id, entry.appliedRatePerLitre, entry.totalAmount]);
    // The ids are compared too: an entry deleted and created again at the same price would still
    // differ here.
    expect(untouched(after)).toEqual(untouched(before));
    expect(described(after)).toContain('Kavita Desai BUFFALO 3.5');
    expect(after).toHaveLength(4);
  });

  test("a busy farm: today's morning lies past the store's first page; the sheet shows it and an Update replaces once", async () => {
    await recordNewerEvening(200);
    await store.syncFromDatabase();
    expect(store.milkEntries).toHaveLength(150);
    // The precondition of this test: the sheet cannot take the morning from the store and has to
    // read it itself.
    expect(store.milkEntries.some((entry) => entry.date === today && entry.shift === 'Morning')).toBe(false);
    const before = await shiftEntries('MORNING');
    expect(before).toHaveLength(4);
    harness.service.clearRequests();

    // Not `showSheetRead`, which would clear the log that the page check below reads.
    showSheet();
    const summary = screen.getByRole('region', { name: 'Live Shift Summary' });
    expect(await within(summary).findByText('4 Recorded', {}, slow)).toBeInTheDocument();
    expect(
      screen.getAllByText(new RegExp(`^Saved entries exist for Morning on ${today}\\.`))[0],
    ).toBeInTheDocument();
    for (const entry of before) {
      const name = String((entry.buyer as JsonMap).name);
      expect(field(name, 'litres').value).toBe(String(entry.quantityLitres).replace(/^(\d+)$/, '$1.0'));
    }
    const pages = harness.service.requests
      .filter((request) => request.method === 'GET' && request.path.includes('/milk/entries'))
      .map((request) => request.query.page);
    expect(pages).toEqual(['1', '2']);

    harness.service.clearRequests();
    type(field('Kavita Desai', 'litres'), '3.5');
    await userEvent.click(saveAll());
    await screen.findByText('Milk entries updated in PostgreSQL!', {}, slow);
    expect(milkWrites()).toEqual(['POST', 'DELETE']);
    const after = await shiftEntries('MORNING');
    expect(after).toHaveLength(4);
    expect(described(after)).toContain('Kavita Desai BUFFALO 3.5');
  });

  test.each([
    ['FAT', '72', 'FAT for Kavita Desai must be between 0 and 20.'],
    ['SNF', '25', 'SNF for Kavita Desai must be between 0 and 20.'],
    ['litres', '100001', 'Litres for Kavita Desai must be between 0 and 1,00,000.'],
  ] as const)('%s %s is refused before anything is sent, at its field', async (reading, value, message) => {
    await showSheetRead();
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    // A valid row beside the bad one shows that a single refused value holds back the whole save.
    type(field('Amul Dairy Society', 'litres'), '40');
    // Gives the FAT and SNF cases a quantity to save; in the litres case the next line overwrites
    // it with 100001, one above the limit.
    type(field('Kavita Desai', 'litres'), '2');
    type(field('Kavita Desai', reading), value);
    expect(field('Kavita Desai', reading)).toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(saveAll());
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(document.activeElement).toBe(field('Kavita Desai', reading)));
    expect(harness.service.requests).toEqual([]);
  });

  test('a failure of the third create names the buyers saved and those not; the rows keep their values', async () => {
    await showSheetRead();
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    const names = store.customers.map((customer) => String(customer.name));
    // Typed litres run 2, 3, 4 and on, so a value landing in the wrong row would show.
    names.forEach((name, index) => {
      type(field(name, 'litres'), String(index + 2));
    });
    const third = failNthMilkCreate(harness, 3);
    try {
      await userEvent.click(saveAll());
      const text = `Failed to save milk entry: Injected failure. Saved: ${names.slice(0, 2).join(', ')}. Not saved: ${names.slice(2).join(', ')}.`;
      expect(await screen.findByText(text, {}, slow)).toBeInTheDocument();
    } finally {
      // Runs even when an expectation throws, because the later tests use the same harness.
      third.restore();
    }
    // The two saved rows also keep the text as typed, "2" and not "2.0".
    expect(names.map((name) => field(name, 'litres').value)).toEqual(
      names.map((_name, index) => String(index + 2)),
    );
    expect((await shiftEntries('EVENING')).length).toBe(2);
  });

  test('prices that failed to load: no rate shown, the save refused, Retry loads and prices', async () => {
    // One failure only: the sync below uses it up, so the later Retry gets through.
    harness.service.inject({ method: 'GET', path: '/pricing/plans', status: 500, times: 1 });
    await store.syncFromDatabase();
    harness.service.clearRequests();
    showSheet();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Could not load milk prices: Injected failure');
    expect(within(row('Mehta Sweets')).getByText('Rate not loaded')).toBeInTheDocument();
    expect(within(row('Mehta Sweets')).getByText('Total: —')).toBeInTheDocument();
    expect(screen.queryByText(/\/L \(Fat & SNF\)/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    type(field('Mehta Sweets', 'litres'), '2');
    await userEvent.click(saveAll());
    expect(
      await screen.findByText('Milk prices are not loaded. Tap Retry to load them, then save.'),
    ).toBeInTheDocument();
    expect(milkWrites()).toEqual([]);

    await userEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    expect(await within(row('Mehta Sweets')).findByText('₹65/L (Fixed)', {}, slow)).toBeInTheDocument();
    // 2 litres at ₹65 make ₹130, so the litres typed before the Retry were kept.
    expect(within(row('Mehta Sweets')).getByText('Total: ₹130')).toBeInTheDocument();
    expect(screen.queryByText(/Could not load milk prices/)).toBeNull();
  });
});

describe('the bills', () => {
  test("a bill card's month litres, with 200 newer entries of another buyer in front of them", async () => {
    await recordNewerEvening(200);
    await store.syncFromDatabase();
    const kavitaId = String(store.customers.find((customer) => customer.name === 'Kavita Desai')?.id);
    expect(store.milkEntries.some((entry) => entry.buyerId === kavitaId)).toBe(false);
    // The expected sum is taken from the service page by page, since the store holds none of this
    // buyer's entries. The first seven characters of an ISO date, such as "2024-03", pick the
    // month.
    let expected = 0;
    for (let page = 1; ; page += 1) {
      const items = await harness.client.listMilkEntries(page, 500);
      for (const item of items)
        if (item.buyerId === kavitaId && String(item.entryDate).slice(0, 7) === today.slice(0, 7))
          expected += Number(item.quantityLitres);
      if (items.length < 500) break;
    }
    // Without this, a month with no litres would let the last check pass on a zero.
    expect(expected).toBeGreaterThan(0);

    renderWithTheme(<TolmMilkBillsCollectionsScreen onNavigate={() => {}} />);
    // A function, so that every retry looks the card up again instead of holding an element from
    // an earlier render.
    const card = () =>
      screen.getAllByRole('listitem').find((item) => within(item).queryByText('Kavita Desai'));
    expect(card()).toHaveTextContent('litres loading…');
    // Rounding to three decimals removes floating-point residue from the sum, and Number drops the
    // trailing zeros: 0.1 + 0.2 gives "0.300", then 0.3.
    await waitFor(() => expect(card()).toHaveTextContent(`MONTHLY · ${Number(expected.toFixed(3))}`), slow);
  });
});

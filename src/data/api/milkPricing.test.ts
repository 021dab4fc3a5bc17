import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { historyTotals } from '#/approvedScreens/milk/milkAdminRules';
import { todayIso } from '#/core/dates';
import {
  blankRow,
  entryInputs,
  getRateForCustomer,
  liveTotals,
  type RowTexts,
  readTyped,
  rowDefaults,
  rowKey,
  type ShiftKey,
  saveRows,
} from '#/domain/milkEntryRules';
import { textOf } from '#/domain/records/recordRules';
import type { CustomerRecord, MilkEntryRecord } from '#/domain/records/recordTypes';
import { type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';

// One milk price on both sides of the wire. The app prices each row as it is typed and sends
// the rate; the service keeps it, prices an entry sent without one by the same rule, and sums
// whole rupees the way the sheet does, so the sheet, its history, the bills and the dashboard
// never differ by a rupee.

type Sheet = 'morning buffalo' | 'morning cow' | 'evening buffalo';
const sheets: Record<Sheet, { shift: ShiftKey; milkType: 'BUFFALO' | 'COW' }> = {
  'morning buffalo': { shift: 'morning', milkType: 'BUFFALO' },
  'morning cow': { shift: 'morning', milkType: 'COW' },
  'evening buffalo': { shift: 'evening', milkType: 'BUFFALO' },
};

/** The farm's buyers: two of them named Ravi, told apart by id. */
const buyers = {
  'Amul Dairy': { name: 'Amul Dairy', type: 'Dairy / Society' },
  'Mehta Sweets': { name: 'Mehta Sweets', pricing: 'Fixed Price (₹55/L)', rate: 55 },
  'Ravi (fixed)': { name: 'Ravi', pricing: 'Fixed Price (₹62.5/L)', rate: 62.5 },
  Ravi: { name: 'Ravi', pricing: 'Fat + SNF Pricing', rate: 65 },
  Kavita: { name: 'Kavita' },
  Gopal: { name: 'Gopal' },
} as const;
type Buyer = keyof typeof buyers;

/**
 * The farm's price list, as the rate form adds it: a buffalo matrix made first, then a cow
 * matrix. A plan's cells are listed by FAT, then SNF, so the list's first cell is the buffalo
 * cell of FAT 6.5 and SNF 8.5.
 */
const priceList = [
  { fat: 7, snf: 8.5, rate: 64 },
  { fat: 6.5, snf: 8.5, rate: 60 },
  { fat: 8, snf: 9, rate: 77 },
  { fat: 4, snf: 8, rate: 40, milkType: 'COW' },
];

type Prices = 'listed' | 'none';
// biome-ignore format: one case a line
const cases: [string, Prices, Sheet, Buyer, string, string, string, number, number][] = [
  // what, price list, sheet, buyer, litres, FAT, SNF (as typed) → rate per litre, the row's amount (₹)
  ['an exact cell, typed 7.0 and 8.50', 'listed', 'morning buffalo', 'Amul Dairy', '10', '7.0', '8.50', 64, 640],
  ['a fixed price; 2.3 × 55 is 126.4999… in floating point', 'listed', 'morning buffalo', 'Mehta Sweets', '2.3', '7', '8.5', 55, 127],
  ['the Ravi on a fixed price, by its own id', 'listed', 'morning buffalo', 'Ravi (fixed)', '1.5', '6', '8', 62.5, 94],
  ['FAT 7.01 is no cell of 7: the first cell scales', 'listed', 'morning buffalo', 'Gopal', '4', '7.01', '8.5', 62.824615, 251],
  ['cow milk at a buffalo cell: milk type plays no part', 'listed', 'morning cow', 'Ravi', '3', '7', '8.5', 64, 192],
  ['a cell of the cow plan', 'listed', 'morning cow', 'Kavita', '5', '4', '8', 40, 200],
  ['the first cell scaled by 6.8 and 8.2', 'listed', 'evening buffalo', 'Amul Dairy', '2.5', '6.8', '8.2', 60.81448, 152],
  ['a half rupee away from zero (192.5)', 'listed', 'evening buffalo', 'Kavita', '2.5', '8', '9', 77, 193],
  ['paise that a sum of paise would carry (38.4)', 'listed', 'evening buffalo', 'Ravi', '0.6', '7', '8.5', 64, 38],
  ['a fixed price over a cell of its FAT and SNF', 'listed', 'evening buffalo', 'Mehta Sweets', '4', '4', '8', 55, 220],
  ['a fixed half rupee (37.5)', 'listed', 'evening buffalo', 'Ravi (fixed)', '0.6', '7', '8.5', 62.5, 38],
  ['empty FAT and SNF read as 7.0 and 8.5', 'listed', 'evening buffalo', 'Gopal', '1', '', '', 64, 64],
  ['₹70 scaled by 7.0 and 8.5 against 7 and 7', 'none', 'morning buffalo', 'Gopal', '10', '7', '8.5', 76, 760],
  ['75.00000000000001 is sent as 75', 'none', 'morning buffalo', 'Kavita', '2.5', '6.5', '9', 75, 188],
  ['a fixed price', 'none', 'morning buffalo', 'Mehta Sweets', '2.3', '6.5', '9', 55, 127],
  ['cow milk alike', 'none', 'morning cow', 'Ravi', '3.3', '7.3', '8.1', 76.2, 251],
];

let harness: StoreHarness;

beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
/** FAT and SNF as the sheet reads what was typed: an empty text is the default. */
const quality = (fat: string, snf: string) => ({
  fat: readTyped(fat, rowDefaults.fat),
  snf: readTyped(snf, rowDefaults.snf),
});

/** A fresh farm of the demo owner's, with the buyers and (when listed) the price list; the buyers' ids. */
async function farmOf(prices: Prices): Promise<Record<Buyer, string>> {
  const { store } = harness;
  await store.syncFromDatabase();
  await store.registerNewFarm('prices@demo.farm', 'Anand', `Price check ${prices}`, 'Ramesh', '', '');
  for (const buyer of Object.values(buyers)) await store.addCustomer({ ...buyer });
  if (prices === 'listed') for (const cell of priceList) await store.addMilkPriceRule({ ...cell });
  const idOf = (name: string, fixed: boolean) => {
    const found = store.customers.find(
      (customer) => customer.name === name && (customer.pricing?.includes('Fixed Price') ?? false) === fixed,
    );
    if (!found) throw new Error(`${name} was not created`);
    return textOf(found.id);
  };
  return {
    'Amul Dairy': idOf('Amul Dairy', false),
    'Mehta Sweets': idOf('Mehta Sweets', true),
    'Ravi (fixed)': idOf('Ravi', true),
    Ravi: idOf('Ravi', false),
    Kavita: idOf('Kavita', false),
    Gopal: idOf('Gopal', false),
  };
}

describe.each<[string, Prices]>([
  ["with the farm's price list", 'listed'],
  ['with no price list', 'none'],
])('%s', (_title, prices) => {
  const rows = cases.filter((row) => row[1] === prices);
  const total = sum(rows.map((row) => row[8]));
  let ids: Record<Buyer, string>;
  let today: string;

  beforeAll(async () => {
    ids = await farmOf(prices);
    today = todayIso(harness.store.clock);
  });

  /** Where the buyer's row stands on the sheet: the store's order of customers. */
  const rowOf = (buyer: Buyer) => harness.store.customers.findIndex((customer) => customer.id === ids[buyer]);
  const recordOf = (buyer: Buyer): CustomerRecord => {
    const record = harness.store.customers[rowOf(buyer)];
    if (!record) throw new Error(`${buyer} is not in the store`);
    return record;
  };

  test.each(rows)('the sheet prices %s', (_what, _prices, _sheet, buyer, _litres, fat, snf, rate) => {
    const read = quality(fat, snf);
    const rules = harness.store.milkPriceRules;
    expect(getRateForCustomer(rules, recordOf(buyer), read.fat, read.snf)).toBeCloseTo(rate, 6);
  });

  test('the sheets, their history, the bills and the dashboard hold the same rupees', async () => {
    const { store, client } = harness;
    for (const [sheet, choice] of Object.entries(sheets)) {
      const ofSheet = rows.filter((row) => row[2] === sheet).sort((a, b) => rowOf(a[3]) - rowOf(b[3]));
      if (ofSheet.length === 0) continue;
      const typed = new Map<string, RowTexts>();
      for (const [, , , buyer, litres, fat, snf] of ofSheet) {
        typed.set(rowKey(recordOf(buyer), rowOf(buyer)), { litres, fat, snf });
      }
      const textsOf = (key: string) => typed.get(key) ?? blankRow;
      const priced = saveRows(store.milkPriceRules, store.customers, textsOf, () => null, 'all');
      expect(priced.map(({ index, row }) => [index, row.rate, row.amount])).toEqual(
        ofSheet.map(([, , , buyer, , , , rate, amount]) => [rowOf(buyer), rate, amount]),
      );
      expect(liveTotals(store.milkPriceRules, store.customers, textsOf).value).toBe(
        sum(ofSheet.map((row) => row[8])),
      );
      await store.recordMilkEntries(entryInputs(priced, { date: today, ...choice }));
      store.updateDailyMilk(today);
    }

    const saved = (sheet: Sheet, buyer: Buyer): MilkEntryRecord | undefined =>
      store.milkEntries.find(
        (entry) =>
          entry.buyerId === ids[buyer] &&
          entry.date === today &&
          entry.shift.toLowerCase() === sheets[sheet].shift &&
          entry.milkType === sheets[sheet].milkType,
      );
    for (const [what, , sheet, buyer, , , , rate, amount] of rows) {
      expect(saved(sheet, buyer), what).toMatchObject({ rate, amount, totalAmountExact: amount });
    }
    expect(historyTotals(store.milkEntries).value).toBe(total);
    expect(store.todayAmount).toBe(total);
    const summary = await client.getDashboardSummary();
    expect(summary.milk).toMatchObject({ todayAmount: total, monthAmount: total });
    for (const buyer of Object.keys(buyers) as Buyer[]) {
      const owed = sum(rows.filter((row) => row[3] === buyer).map((row) => row[8]));
      expect(recordOf(buyer).unpaid, buyer).toBe(owed);
    }
  });

  test('an entry sent without a rate is priced by the service as the sheet prices it', async () => {
    const { client } = harness;
    for (const [what, , sheet, buyer, litres, fat, snf, rate, amount] of rows) {
      const read = quality(fat, snf);
      const answer = await client.recordMilkEntry({
        entryDate: today,
        shift: sheets[sheet].shift,
        milkType: sheets[sheet].milkType,
        buyerId: ids[buyer],
        quantityLitres: Number(litres),
        fatPercentage: read.fat,
        snfPercentage: read.snf,
        isRateOverridden: false,
        appliedRatePerLitre: null,
        idempotencyKey: `service-priced-${prices}-${what}`,
        syncCustomerDelivery: true,
      });
      expect(answer, what).toMatchObject({ appliedRatePerLitre: rate, totalAmount: amount });
    }
    const summary = await client.getDashboardSummary();
    expect(summary.milk).toMatchObject({ todayAmount: 2 * total });
  });
});

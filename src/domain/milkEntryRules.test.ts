/*
 * Checks how a daily milk sheet is priced, filled from saved entries and turned back into entries
 * to save. A rate comes from the price rules or the customer, and litres times that rate gives a
 * whole rupee amount, which the cards, the running totals and the saves must agree on. Rows are
 * found by a key built from the customer and the position in the list, and the typed texts are
 * handed in through a reader function taking that key. Loading also yields the saved numbers,
 * which the save step compares with the typed ones to leave out rows that did not change.
 */
import { describe, expect, test } from 'vitest';
import type { CustomerRecord, MilkEntryRecord, MilkPriceRuleRecord } from '#/domain/records/recordTypes';
import { looseRecord, looseRecords } from '#/store/testing/looseRecords';
import {
  blankRow,
  entryInputs,
  getRateForCustomer,
  liveTotals,
  loadRows,
  priceRow,
  rateBadge,
  readTyped,
  rowAmount,
  rowKey,
  saveRows,
} from './milkEntryRules';

/**
 * A null argument becomes an undefined field, which lets a row describe a rule that lacks a
 * figure.
 */
const rule = (fat: number | null, snf: number | null, rate: number | null): MilkPriceRuleRecord =>
  looseRecord({ fat: fat ?? undefined, snf: snf ?? undefined, rate: rate ?? undefined });
const buyer = (fields: Record<string, unknown>) => looseRecord<CustomerRecord>(fields);

describe('the rate rule', () => {
  const plain: Record<string, unknown> = { id: 'c1', name: 'Ram' };
  // Without a usable rule the base is the customer's rate, or 70, scaled 60% by FAT over 7 and 40%
  // by SNF over 7. At 7 and 8.5 that is 70 * (0.6 + 0.4 * 8.5 / 7) = 76. A rule matching both
  // figures gives its rate unscaled; failing that, the first rule is scaled by its own figures,
  // unless its FAT is 0, which could not be divided by. A fixed price comes before all of this.
  test.each<[string, MilkPriceRuleRecord[], Record<string, unknown>, number, number, number]>([
    ['no rules, no customer rate', [], plain, 7, 8.5, 76],
    ['no rules, a customer rate scales', [], { ...plain, rate: 63 }, 7, 7, 63],
    ['an exact rule', [rule(6.5, 8.5, 60), rule(7, 8.5, 66)], plain, 7, 8.5, 66],
    [
      '"7" and "7.00" match a rule of 7.0 and 7.0',
      [rule(7, 7, 58)],
      plain,
      readTyped('7', 0),
      readTyped('7.00', 0),
      58,
    ],
    [
      '7.01 does not match: the first rule scales',
      [rule(7, 7, 70)],
      plain,
      7.01,
      7,
      70 * ((7.01 / 7) * 0.6 + 0.4),
    ],
    [
      'the first rule scales by its own FAT and SNF',
      [rule(6.5, 8.5, 60)],
      plain,
      6.8,
      8.2,
      60 * ((6.8 / 6.5) * 0.6 + (8.2 / 8.5) * 0.4),
    ],
    ['an exact rule without a rate gives the base', [rule(7, 8.5, null)], { ...plain, rate: 50 }, 7, 8.5, 50],
    [
      'a first rule with FAT 0 leaves the customer rate scaled over 7 and 7',
      [rule(0, 8, 90)],
      { ...plain, rate: 63 },
      7,
      7,
      63,
    ],
    ['a first rule with FAT 0 and no customer rate', [rule(0, 8, 90)], plain, 7, 8.5, 76],
    ['a first rule without figures takes 70, 7 and 7', [rule(null, null, null)], plain, 7, 7, 70],
    [
      'a fixed price ignores FAT, SNF and rules',
      [rule(7, 8.5, 99)],
      { ...plain, pricing: 'Fixed Price (₹62/L)', rate: 62 },
      7,
      8.5,
      62,
    ],
    [
      '"fixed price" in lower case is not fixed',
      [],
      { ...plain, pricing: 'fixed price', rate: 62 },
      7,
      7,
      62,
    ],
    [
      '"fixed price" in lower case is priced by the rules',
      [rule(7, 8.5, 99)],
      { ...plain, pricing: 'fixed price', rate: 62 },
      7,
      8.5,
      99,
    ],
    ['a fixed price without a rate is 70', [], { ...plain, pricing: 'Fixed Price' }, 3, 3, 70],
  ])('%s', (_name, rules, customer, fat, snf, expected) => {
    // Scaled rates are floating-point products, so they are compared to ten decimals and not for
    // equality.
    expect(getRateForCustomer(rules, buyer(customer), fat, snf)).toBeCloseTo(expected, 10);
  });

  test('the badge of the documented example shows ₹60.81', () => {
    // 60 * (6.8 / 6.5 * 0.6 + 8.2 / 8.5 * 0.4) is about 60.8145, which the badge shows with two
    // decimals. A fixed rate of 62 is shown without decimals.
    const rate = getRateForCustomer([rule(6.5, 8.5, 60)], buyer(plain), 6.8, 8.2);
    expect(rateBadge(buyer(plain), rate)).toBe('₹60.81/L (Fat & SNF)');
    expect(rateBadge(buyer({ pricing: 'Fixed Price (₹62/L)', rate: 62 }), 62)).toBe('₹62/L (Fixed)');
    expect(rateBadge(buyer(plain), 76)).toBe('₹76.00/L (Fat & SNF)');
  });
});

describe('typed numbers and amounts', () => {
  // The text has to be a number as a whole: "6.5x" gives the default and not 6.5. Values that
  // overflow to Infinity take the default as well.
  test.each([
    ['6.5x', 7],
    ['', 7],
    [' 7 ', 7],
    ['10L', 7],
    ['1e999', 7],
    ['Infinity', 7],
    ['6.25', 6.25],
  ])('FAT %j reads as %d', (text, expected) => {
    expect(readTyped(text, 7)).toBe(expected);
  });

  // 2.3 * 55 comes out just under 126.5 in floating point, yet the amount must be 127, so rounding
  // the bare product would lose a rupee. Negative halves go away from zero, and an overflowing
  // product counts as 0.
  test.each([
    [2.5, 77, 193],
    [2.3, 55, 127],
    [10, 76, 760],
    [-2.5, 77, -193],
    [1e200, 1e200, 0],
  ])('%d L at ₹%d is ₹%d', (litres, rate, amount) => {
    expect(rowAmount(litres, rate)).toBe(amount);
  });

  test('an unreadable SNF is priced at 8.5 on the card and in the totals alike', () => {
    const customers = looseRecords<CustomerRecord>([
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]);
    // The empty SNF falls back to 8.5 and the overflowing FAT to 7, so both rows are priced at 76:
    // 10 litres give 760 and 2.5 litres give 190.
    const texts = {
      'id:a': { litres: '10', fat: '7', snf: '' },
      'id:b': { litres: '2.5', fat: '1e999', snf: '8.5' },
    };
    const read = (key: string) => texts[key as keyof typeof texts];
    const cards = customers.map(
      (customer, index) => priceRow([], customer, read(rowKey(customer, index))).amount,
    );
    expect(cards).toEqual([760, 190]);
    // The total value equals the sum of the card amounts, 760 + 190.
    expect(liveTotals([], customers, read)).toEqual({ litres: 12.5, value: 950 });
  });
});

test('the totals follow a fixed price marked on a buyer the rows were already priced for', () => {
  const buyer = looseRecord<CustomerRecord>({ id: 'c1', name: 'Ram' });
  const texts = { litres: '2', fat: '7.0', snf: '8.5' };
  const rules: MilkPriceRuleRecord[] = [];
  // Two litres at the default rate of 76.
  expect(liveTotals(rules, [buyer], () => texts).value).toBe(152);
  // A reload marks the record where it stands; the texts and the rules stay the same objects.
  Object.assign(buyer, { pricing: 'Fixed Price (₹60/L)', rate: 60 });
  // The buyer, texts and rules are the same objects as before, so a result remembered by object
  // identity would still say 152. Two litres at the fixed 60 give 120.
  expect(liveTotals(rules, [buyer], () => texts).value).toBe(120);
});

describe('rows from saved entries', () => {
  // Two buyers share a name, so a name alone cannot tell them apart. The third has spaces around
  // the name, and the last has no id and gets a key made of name and position, "name:Walk-in#3".
  const customers = looseRecords<CustomerRecord>([
    { id: 'c1', name: 'Ram' },
    { id: 'c2', name: 'Ram' },
    { id: 'c3', name: ' Shyam ' },
    { id: null, name: 'Walk-in' },
  ]);
  // These entries carry no milk type unless a test adds one, and the tests expect them on the
  // BUFFALO sheet and not on the COW one.
  const entry = (extra: Record<string, unknown>) =>
    looseRecord<MilkEntryRecord>({
      date: '2024-03-05',
      shift: 'Morning',
      litres: 5,
      fat: 6.5,
      snf: 8.25,
      ...extra,
    });

  test('by buyer id, the first in list order; by trimmed, case-sensitive name without an id; of the milk type', () => {
    // The second c2 entry loses to the first. The entry for "shyam" differs in case from " Shyam "
    // and matches nobody, while "Walk-in " matches once trimmed. The two c3 entries are for
    // another shift and another milk type, so c3 stays blank on this sheet.
    const entries = [
      entry({ buyerId: 'c2', customer: 'Ram', litres: 12 }),
      entry({ buyerId: 'c2', customer: 'Ram', litres: 99 }),
      entry({ buyerId: 'c1', customer: 'Ram', litres: 0, fat: 7, snf: 9 }),
      entry({ buyerId: null, customer: 'shyam', litres: 4 }),
      entry({ buyerId: null, customer: 'Walk-in ', litres: 3 }),
      entry({ buyerId: 'c3', shift: 'Evening', litres: 8 }),
      entry({ buyerId: 'c3', milkType: 'COW', litres: 2.5, fat: 4, snf: 8 }),
    ];
    const rows = loadRows(customers, entries, { date: '2024-03-05', shift: 'morning', milkType: 'BUFFALO' });
    // Zero litres load as an empty text although that entry's FAT and SNF are still filled in.
    // Whole numbers get one decimal, and 8.25 keeps both of its own.
    expect(Object.fromEntries([...rows].map(([key, row]) => [key, row.texts]))).toEqual({
      'id:c1': { litres: '', fat: '7.0', snf: '9.0' },
      'id:c2': { litres: '12.0', fat: '6.5', snf: '8.25' },
      'id:c3': blankRow,
      'name:Walk-in#3': { litres: '3.0', fat: '6.5', snf: '8.25' },
    });
    // The numbers are kept beside the texts so that a later save can tell whether the row was
    // edited.
    expect(rows.get('id:c2')?.saved).toEqual({ litres: 12, fat: 6.5, snf: 8.25 });
    expect(rows.get('id:c3')?.saved).toBeNull();
    // The cow sheet shows the buyer's cow entry, and nothing of the buffalo ones.
    const cow = loadRows(customers, entries, { date: '2024-03-05', shift: 'morning', milkType: 'COW' });
    expect(cow.get('id:c3')?.texts).toEqual({ litres: '2.5', fat: '4.0', snf: '8.0' });
    expect(cow.get('id:c2')?.saved).toBeNull();
  });

  // Both entries fit c1, one through the name Ram and one through the id. The id match gets no
  // preference, so swapping the list order swaps the litres shown.
  test.each([
    ['the nameless entry first', [null, 'c1'], '1.0'],
    ['the buyer’s own entry first', ['c1', null], '2.0'],
  ])('an entry by name and one by buyer id: the first in list order wins (%s)', (_case, ids, litres) => {
    const entries = ids.map((buyerId, index) =>
      entry({ buyerId, customer: 'Ram', litres: buyerId === null ? 1 : 2, id: `e${index}` }),
    );
    const rows = loadRows(customers, entries, { date: '2024-03-05', shift: 'morning', milkType: 'BUFFALO' });
    expect(rows.get('id:c1')?.texts.litres).toBe(litres);
  });

  test('the two saves: their FAT/SNF rules, keys, rates and amounts, in the store order', () => {
    const buyers = looseRecords<CustomerRecord>([
      { id: 'c1', name: 'Ram' },
      { id: 'c2', name: 'Ram' },
      { id: 'c3', name: 'Hotel', pricing: 'Fixed Price (₹62/L)', rate: 62 },
    ]);
    // The zeros separate the two save modes, and the empty litres of c2 must produce no entry in
    // either.
    const texts: Record<string, { litres: string; fat: string; snf: string }> = {
      'id:c1': { litres: '10', fat: '0', snf: '8.5' },
      'id:c2': { litres: '', fat: '7', snf: '8.5' },
      'id:c3': { litres: '5', fat: '7', snf: '0' },
    };
    const sheet = { date: '2024-03-05', shift: 'evening' as const, milkType: 'COW' };
    // Reports no saved entry for any row, so nothing here is dropped as unchanged.
    const rowsOf = (mode: 'all' | 'return') =>
      saveRows(
        [],
        buyers,
        (key) => texts[key]!,
        () => null,
        mode,
      );
    const all = entryInputs(rowsOf('all'), sheet);
    // Saving all takes a typed FAT of 0 as it stands: 70 * (8.5 / 7 * 0.4) is a rate of 34, and 10
    // litres make 340. The hotel's fixed price is untouched by its SNF of 0.
    expect(all).toEqual([
      {
        customer: 'Ram',
        buyerId: 'c1',
        date: '2024-03-05',
        shift: 'Evening',
        milkType: 'COW',
        litres: 10,
        fat: 0,
        snf: 8.5,
        // Cut to six decimals, as the service is sent it.
        rate: Number((70 * ((8.5 / 7) * 0.4)).toFixed(6)),
        amount: 340,
        isFixed: false,
      },
      {
        customer: 'Hotel',
        buyerId: 'c3',
        date: '2024-03-05',
        shift: 'Evening',
        milkType: 'COW',
        litres: 5,
        fat: 7,
        snf: 0,
        rate: 62,
        amount: 310,
        isFixed: true,
      },
    ]);
    const back = entryInputs(rowsOf('return'), sheet);
    // In return mode a FAT or SNF of 0 is replaced by 7 or 8.5, so the first amount rises from 340
    // to 760. The hotel stays at 310, as its price does not depend on them.
    expect(back.map(({ fat, snf, amount }) => ({ fat, snf, amount }))).toEqual([
      { fat: 7, snf: 8.5, amount: 760 },
      { fat: 7, snf: 8.5, amount: 310 },
    ]);
  });

  // Numbers are compared, not texts, so "12" equals a saved 12.0. Emptying SNF counts as a change
  // because the default it then takes is not the saved 8.25.
  test.each([
    ['as loaded', { litres: '12.0', fat: '6.5', snf: '8.25' }, true],
    ['the same numbers typed another way', { litres: '12', fat: '6.50', snf: '8.25' }, true],
    ['litres changed', { litres: '12.5', fat: '6.5', snf: '8.25' }, false],
    ['FAT changed', { litres: '12.0', fat: '6.6', snf: '8.25' }, false],
    ['SNF emptied (its default differs)', { litres: '12.0', fat: '6.5', snf: '' }, false],
  ])('a row loaded from a saved entry, %s: unchanged %s', (_case, typed, unchanged) => {
    const buyers = looseRecords<CustomerRecord>([{ id: 'c1', name: 'Ram' }]);
    const saved = { litres: 12, fat: 6.5, snf: 8.25 };
    for (const mode of ['all', 'return'] as const) {
      const [row] = saveRows(
        [],
        buyers,
        () => typed,
        () => saved,
        mode,
      );
      expect(row!.unchanged).toBe(unchanged);
      // An unchanged row is still returned by saveRows, marked as such; it is dropped at this
      // step, so no entry is made for it.
      expect(entryInputs([row!], { date: '2024-03-05', shift: 'morning', milkType: 'BUFFALO' })).toHaveLength(
        unchanged ? 0 : 1,
      );
    }
  });
});

/*
 * Checks the pure rules behind the milk administration screens: reading the rate, customer and
 * payment forms, and writing history lines, totals, bills and choice labels. Most form cases are
 * tables of typed text with the expected value or refusal, so a new edge case is usually one more
 * row. Records are built from loose objects, which lets a test leave fields out or give them the
 * wrong type. The dates the rules need are passed in as arguments, so no result here depends on
 * the day of the run.
 */
import { describe, expect, test } from 'vitest';
import type { CustomerRecord, MilkEntryRecord } from '#/domain/records/recordTypes';
import { looseRecord, looseRecords } from '#/store/testing/looseRecords';
import {
  accountNames,
  billLitres,
  checkPaymentAmount,
  checkRateForm,
  customerChoices,
  customerPricingLine,
  deleteQuestion,
  entryDetailRate,
  exampleForTenLitres,
  fixedSelection,
  historyTotals,
  historyValuesLine,
  liveRatePrice,
  monthLitresByCustomer,
  newCustomerInput,
  priceRuleInput,
} from './milkAdminRules';

/**
 * Accepts any object, so tests can use records the type forbids, such as litres of 'x' or an
 * isFixed of 'true'.
 */
const entry = (fields: object) => looseRecord<MilkEntryRecord>(fields);

describe('the rate form', () => {
  test.each([
    ['', '₹700'],
    ['70.25', '₹703'],
    ['1250', '₹12500'],
    ['abc', '₹0'],
    ['1e999', '₹0'],
    ['-5', '₹0'],
  ])('price %j: example %s', (price, banner) => {
    // An empty price counts as 70, giving 70 × 10 = ₹700, and 70.25 × 10 = 702.5 is rounded to
    // ₹703. Letters, an overflowing number and a negative one all fall back to 0, so the banner
    // never shows NaN or Infinity.
    expect(exampleForTenLitres(liveRatePrice({ fat: '', snf: '', price }))).toBe(banner);
  });

  // Zero and empty FAT or SNF pass the reading and are refused by the form's own message.
  test.each([
    ['0', '8.5', '70'],
    ['7', '8.5', '0'],
    ['', '', ''],
  ])('FAT %j, SNF %j, price %j: refused by the form', (fat, snf, price) => {
    const checked = checkRateForm({ fat, snf, price });
    // Needed before the next check: refused values would make that expression null as well, and
    // the test would pass for the wrong reason. In the last row the empty price reads 70, so it is
    // the zero FAT and SNF that stop the rule.
    expect(checked.refused).toBeNull();
    expect(checked.values && priceRuleInput(checked.values, '2024-03-05')).toBeNull();
  });

  test.each([
    ['7', 'abc', '70', 'snf', 'SNF (%) must be a number'],
    ['7', '8.5', '-5', 'price', 'Price Per Litre (₹) cannot be negative'],
    ['Infinity', '8.5', '70', 'fat', 'Fat (%) must be a number'],
    ['21', '8.5', '70', 'fat', 'Fat (%) must be at most 20'],
    ['7', '8.5', '70,000', 'price', 'Price Per Litre (₹) must be typed without commas'],
    ['7', '8.5', '10000.5', 'price', 'Price Per Litre (₹) must be at most 10,000'],
    ['7', '8.5', 'abc', 'price', 'Price Per Litre (₹) must be a number'],
  ])('FAT %j, SNF %j, price %j: refused at %s with %j', (fat, snf, price, field, message) => {
    // The expected messages carry the label without its " *" mark. "70,000" is also over the
    // limit, but the comma is what gets reported.
    expect(checkRateForm({ fat, snf, price }).refused).toEqual({ field, message });
  });

  test('an empty price saves 70; the map holds the four keys', () => {
    const checked = checkRateForm({ fat: ' 6.5 ', snf: '8.5', price: '' });
    expect(checked.values && priceRuleInput(checked.values, '2024-04-01')).toEqual({
      fat: 6.5,
      snf: 8.5,
      rate: 70,
      effectiveFrom: '2024-04-01',
    });
  });
});

describe('the add customer form', () => {
  // The base form that the tests below spread and change in one or two fields. The const assertion
  // keeps type and pricingMode as literals, as the form's type requires.
  const form = {
    name: '  Gram Dairy ',
    phone: ' 98765 43210 ',
    type: 'Dairy / Society',
    pricingMode: 'Fixed Price',
    priceText: '1,250',
  } as const;

  test('a fixed price with a thousands comma: exactly six keys, the rate 1250', () => {
    // Strict equality also fails on an extra key holding undefined, which a plain toEqual would
    // let through. Outer blanks are trimmed, while the blank inside the phone number stays.
    expect(newCustomerInput(form)).toStrictEqual({
      input: {
        name: 'Gram Dairy',
        phone: '98765 43210',
        type: 'Dairy / Society',
        pricing: 'Fixed Price (₹1250/L)',
        cycle: 'Monthly',
        rate: 1250,
      },
    });
  });

  test.each([
    ['75.5', 75.5, 'Fixed Price (₹76/L)'],
    ['', 70, 'Fixed Price (₹70/L)'],
    ['0', 0, 'Fixed Price (₹0/L)'],
  ])('fixed price %j: rate %d, %s', (priceText, rate, pricing) => {
    // The pricing text is rounded but the rate is not: 75.5 is kept as 75.5 and written as ₹76. A
    // typed 0 is a price of its own; only an empty field takes the default of 70.
    expect(newCustomerInput({ ...form, priceText })).toMatchObject({ input: { rate, pricing } });
  });

  test.each([
    ['abc', 'Fixed Price Per Litre (₹) must be a number'],
    ['1e999', 'Fixed Price Per Litre (₹) must be a number'],
    ['-2.5', 'Fixed Price Per Litre (₹) cannot be negative'],
    ['12000', 'Fixed Price Per Litre (₹) must be at most 10,000'],
  ])('fixed price %j is refused at its field: %s', (priceText, message) => {
    expect(newCustomerInput({ ...form, priceText })).toEqual({ refused: { field: 'price', message } });
  });

  test('the table mode ignores a typed price, even one it could not read', () => {
    // Outside fixed price mode the text is never parsed, so a leftover "abc" cannot block the
    // save.
    expect(newCustomerInput({ ...form, pricingMode: 'Fat + SNF Table', priceText: 'abc' })).toMatchObject({
      input: { rate: 70, pricing: 'Fat + SNF pricing' },
    });
  });

  // The buyer's own plan is named after the buyer: the name leaves room for " Fixed ₹1250/L".
  test.each([
    ['Fat + SNF Table', 'x'.repeat(120), null],
    ['Fat + SNF Table', 'x'.repeat(121), 'Customer Name must be at most 120 characters'],
    ['Fixed Price', 'x'.repeat(106), null],
    ['Fixed Price', 'x'.repeat(107), 'Customer Name must be at most 106 characters'],
  ] as const)('%s with a name of %#: %s', (pricingMode, name, message) => {
    // The price text is still "1,250" from the base form, so the suffix " Fixed ₹1250/L" takes 14
    // characters and leaves 120 - 14 = 106 for the name. The table mode adds no suffix and allows
    // the full 120.
    const built = newCustomerInput({ ...form, pricingMode, name });
    expect('refused' in built ? built.refused : null).toEqual(
      message === null ? null : { field: 'name', message },
    );
  });

  test('the card line: the pricing text, else ours, then the cycle', () => {
    const lines = looseRecords<CustomerRecord>([
      { pricing: 'Fixed Price (₹62/L)', cycle: 'MONTHLY' },
      { cycle: 'WEEKLY' },
      {},
    ]).map(customerPricingLine);
    // Stored texts pass through as they are; the empty record shows both fallbacks at once.
    expect(lines).toEqual([
      'Fixed Price (₹62/L) · MONTHLY',
      'Fat + SNF pricing · WEEKLY',
      'Fat + SNF pricing · MONTHLY',
    ]);
  });
});

describe('the milk history', () => {
  // Has no isFixed and names its buyer under customer; the next record is flagged as fixed and
  // uses buyer, the second field the name is read from.
  const quality = entry({
    date: '2024-03-05',
    shift: 'Evening',
    customer: 'Ram',
    litres: 12,
    fat: 7,
    snf: 8.25,
    rate: 76,
    amount: 912,
  });
  const fixed = entry({
    date: '2024-03-04',
    shift: 'Morning',
    buyer: 'Hotel',
    litres: 2.5,
    fat: 6.55,
    snf: 8.5,
    rate: 62,
    amount: 155,
    isFixed: true,
  });

  test('values lines and the rate with its mark', () => {
    // Litres take two decimals, while fat and SNF keep their shortest form with at least one: 7
    // gives "7.0" and 8.25 stays. The fixed rate on the next line loses its decimals.
    expect(historyValuesLine(quality)).toBe('2024-03-05 · 12.00 L · Fat 7.0 · SNF 8.25 · ₹76.00/L');
    expect(historyValuesLine(fixed)).toBe('2024-03-04 · 2.50 L · Fat 6.55 · SNF 8.5 · ₹62/L');
    expect(entryDetailRate(quality)).toBe('₹76.00/L (Quality)');
    expect(entryDetailRate(fixed)).toBe('₹62/L (Fixed)');
    // Only true flags a fixed rate.
    expect(entryDetailRate(entry({ rate: 62, isFixed: 'true' }))).toBe('₹62.00/L (Quality)');
  });

  test('the delete question writes the litres as stored', () => {
    // Litres use the shortest form here, so 12 reads "12.0" and not "12.00" as in the history
    // line.
    expect(deleteQuestion(quality)).toBe(
      'Are you sure you want to delete this milk entry for Ram (12.0 L, Evening, 2024-03-05)?',
    );
  });

  test('totals: litres as decimals, amounts whole; values that are no numbers count 0', () => {
    // 12 + 2.5 + 0 = 14.5 litres and 912 + 155 + 0 = 1067 rupees. Without the fallback to 0, the
    // third entry would turn the amount into NaN.
    expect(historyTotals([quality, fixed, entry({ litres: 'x', amount: Number.NaN })])).toEqual({
      litres: 14.5,
      value: 1067,
    });
  });
});

describe('bills and collections', () => {
  test("this local month's litres per customer id; other months and entries without a buyer left out", () => {
    const litres = monthLitresByCustomer(
      [
        entry({ buyerId: 'c1', date: '2024-03-01', litres: 10.1 }),
        entry({ buyerId: 'c1', date: '2024-03-31', litres: 2.2 }),
        entry({ buyerId: 'c1', date: '2024-02-29', litres: 50 }),
        entry({ buyerId: 'c2', date: '2023-03-15', litres: 7 }),
        entry({ buyerId: null, customer: 'c1', date: '2024-03-05', litres: 9 }),
      ],
      '2024-03-05',
    );
    // Only the first two entries count: 10.1 + 2.2 = 12.3. The comparison covers year and month,
    // which drops both February 2024 and March 2023, and a customer name equal to an id does not
    // stand in for a missing buyerId.
    expect(billLitres(litres.get('c1') ?? 0)).toBe('12.3 L');
    // A customer without deliveries this month is absent from the map rather than 0, so a reader
    // has to supply the zero.
    expect(litres.has('c2')).toBe(false);
    expect(billLitres(0)).toBe('0.0 L');
  });

  test.each([
    ['4500', { ok: true, value: 4500 }],
    [' 4500 ', { ok: true, value: 4500 }],
    ['0', { ok: true, value: 0 }],
    ['', { ok: true, value: 0 }],
    ['4,500', { ok: false, message: 'Amount Received (₹) must be typed without commas' }],
    ['4500.0', { ok: false, message: 'Amount Received (₹) must be in whole rupees' }],
    ['-5', { ok: false, message: 'Amount Received (₹) cannot be negative' }],
    ['9007199254740993', { ok: false, message: 'Amount Received (₹) must be below ₹1,00,00,00,000' }],
  ])('payment %j reads %j', (text, checked) => {
    // "4500.0" is refused for its point although its value is whole. Empty text and "0" both read
    // as a valid 0, so a caller that needs a positive amount must check for that itself.
    expect(checkPaymentAmount(text)).toEqual(checked);
  });

  test('customers of one name are told apart by mobile, else by number; each keeps its id', () => {
    const choices = customerChoices(
      looseRecords<CustomerRecord>([
        { id: 'a', name: 'Ram', phone: '111' },
        { id: 'b', name: 'Ram', phone: '222' },
        { id: 'c', name: 'Sita', phone: '' },
        { id: 'd', name: 'Ram ', phone: '222' },
      ]),
    );
    // Names are grouped after trimming, so "Ram" has the places 0, 1 and 3. Mobile 111 occurs once
    // and serves as the mark; 222 occurs twice, so those two take their number within the group,
    // #2 and #3. The label keeps the name as stored, hence the double blank in "Ram  #3".
    expect(choices.map((choice) => [choice.key, choice.label])).toEqual([
      ['a', 'Ram · 111'],
      ['b', 'Ram #2'],
      ['c', 'Sita'],
      ['d', 'Ram  #3'],
    ]);
    expect(new Set(choices.map((choice) => choice.label)).size).toBe(4);
  });

  test('account names once each; a selection no longer offered moves to the first', () => {
    expect(
      accountNames(looseRecords([{ name: 'Farm Cash' }, { name: 'State Bank' }, { name: 'Farm Cash' }])),
    ).toEqual(['Farm Cash', 'State Bank']);
    // A selection still on offer is kept even when it is not the first. With nothing on offer the
    // result is null, whatever was selected before.
    expect(fixedSelection(['a', 'b'], 'b')).toBe('b');
    expect(fixedSelection(['a', 'b'], 'gone')).toBe('a');
    expect(fixedSelection(['a'], null)).toBe('a');
    expect(fixedSelection([], 'a')).toBeNull();
  });
});

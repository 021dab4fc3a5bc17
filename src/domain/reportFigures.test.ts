/*
 * Pins the figures of the milk and herd reports to exact numbers and wording. Milk entries go
 * through one grouping pass, and its litres, amounts and groups are then handed to the text
 * functions, so a case checks the sums and their display together. Herd cases check how a head
 * price is chosen before it is multiplied by the count.
 */
import { describe, expect, test } from 'vitest';
import type { AnimalBatchRecord, AnimalRecord, MilkEntryRecord } from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';
import { looseRecords } from '#/store/testing/looseRecords';
import {
  averageRateText,
  herdValue,
  milkPartyName,
  milkTotals,
  partyDetailText,
  totalProductionText,
} from './reportFigures';

const entries = (items: object[]) => looseRecords<MilkEntryRecord>(items);

describe('milk totals', () => {
  test('two entries of one buyer make one group', () => {
    const totals = milkTotals(
      entries([
        { buyer: 'Sharma Dairy', litres: 10.2, amount: 700 },
        { buyer: 'Sharma Dairy', litres: 5, amount: 350 },
      ]),
    );
    const [first] = totals.parties;
    const [name, party] = first!;
    expect(name).toBe('Sharma Dairy');
    expect(partyDetailText(party)).toBe('15.2 Litres · 2 entries');
    expect(party.amount).toBe(1050);
    expect(totalProductionText(totals.litres)).toBe('15.2 L');
    // The rate comes from the summed figures: 1050 / 15.2 = 69.078…, shown as 69.08.
    expect(averageRateText(totals.amount, totals.litres)).toBe('₹69.08 / L');
  });

  test('groups keep the order names were first met, and one entry reads "entry"', () => {
    const totals = milkTotals(
      entries([
        { buyer: 'B', litres: 1, amount: 10 },
        { buyer: 'A', litres: 2, amount: 20 },
        { buyer: 'B', litres: 3, amount: 30 },
      ]),
    );
    expect([...totals.parties.keys()]).toEqual(['B', 'A']);
    expect(partyDetailText(totals.parties.get('A') ?? { litres: 0, amount: 0, count: 0 })).toBe(
      '2.0 Litres · 1 entry',
    );
  });

  // An empty string must count as absent, which `??` alone would not do.
  test.each([
    [{ buyer: 'Ravi', customer: 'Mohan' }, 'Ravi'],
    [{ buyer: '', customer: 'Mohan' }, 'Mohan'],
    [{ customer: 'Mohan' }, 'Mohan'],
    [{ buyer: '', customer: '' }, 'Dairy Customer'],
    [{}, 'Dairy Customer'],
  ])('%j is grouped under %s', (entry, name) => {
    expect(milkPartyName(entry as MilkEntryRecord)).toBe(name);
  });

  test('amounts are cut to whole rupees; absent keys count 0', () => {
    // Cutting goes toward zero: 99 - 10 + 0 = 89, where rounding down would give 99 - 11 = 88.
    const totals = milkTotals(entries([{ litres: 2, amount: 99.9 }, { amount: -10.7 }, {}]));
    expect(totals.amount).toBe(89);
    expect(totals.litres).toBe(2);
  });

  test('no milk at all reads 0 L at ₹0.00 / L', () => {
    const totals = milkTotals([]);
    expect(totals.parties.size).toBe(0);
    expect(totalProductionText(totals.litres)).toBe('0 L');
    // Without the guard for zero litres, 0 / 0 would print as NaN.
    expect(averageRateText(totals.amount, totals.litres)).toBe('₹0.00 / L');
  });
});

describe('herd value', () => {
  const animals = (items: object[]) => looseRecords<AnimalRecord>(items);
  const batches = (items: object[]) => looseRecords<AnimalBatchRecord>(items);

  // The price is cut before it is compared with 1, so 0.5 becomes 0 and the fallback applies: 20 ×
  // 11000 = 220000.
  test.each([
    ['no price', { count: 20 }, 220000],
    ['a price below one rupee', { count: 20, purchasePrice: 0.5 }, 220000],
    ['a price of its own', { count: 20, purchasePrice: 1500 }, 30000],
    ['a fractional price, cut to whole rupees', { count: 3, purchasePrice: 1.7 }, 3],
    ['a fractional head count, cut', { count: 2.9 }, 22000],
    ['no count', {}, 0],
  ])('a batch with %s', (_name, batch, value) => {
    expect(herdValue([], batches([batch])).sheep).toBe(value);
  });

  test("a price the service sent with the batch counts like one of the record's own", () => {
    // The price is not among the record's own fields here, so it is found only through the lookup
    // of served values: 4 × 2500.
    const batch = withServerItem<AnimalBatchRecord>(
      { id: 'b1', code: 'SH-1', count: 4, date: '', totalCost: 0 },
      { purchasePrice: 2500 },
    );
    expect(herdValue([], [batch]).sheep).toBe(10000);
  });

  test('animals at their price plus batches make the total; nothing is zero', () => {
    expect(herdValue([], [])).toEqual({ buffalo: 0, sheep: 0, total: 0 });
    // An animal without a price adds 0, while a batch without one still counts 11000 a head.
    const value = herdValue(animals([{ price: 85000 }, { price: 60000.9 }, {}]), batches([{ count: 1 }]));
    expect(value).toEqual({ buffalo: 145000, sheep: 11000, total: 156000 });
  });
});

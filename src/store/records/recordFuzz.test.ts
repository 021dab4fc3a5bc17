/*
 * Feeds the record mappers three thousand rounds of random server items and checks which of them
 * may throw. The generator turns a seed into a fixed sequence, so a failing round comes back on
 * the next run. For the journal, loan and livestock mappers the test first works out from the
 * item's own shape whether a throw is due, then asserts that outcome.
 */
import { expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { isJsonMap, type JsonMap, textOf } from '#/domain/records/recordRules';
import { mapCustomer } from './customerRecords';
import { mapFarm } from './farmRecords';
import { livestockPass, mapAnimalType } from './livestockRecords';
import { loanPass } from './loanRecords';
import { customerNameLookup, mapMilkEntry, mapPriceRule } from './milkRecords';
import { balanceLookup, mapExpense, mapMoneyAccount, mapTransaction } from './moneyRecords';
import { mapTask } from './taskRecords';

// Random server answers, reproducible from the seed: every key the builders read,
// holding any JSON value (numbers in a farm's range, so sums stay finite).
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The product stays near 7.1e15 at most, below 2^53, so it is exact and >>> 0 keeps its true
    // low 32 bits; a much larger multiplier would lose them to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const texts = [
    '',
    ' ',
    'abc',
    '12.5',
    ' 7 ',
    '-3',
    '2024-03-05',
    '2024-03-05T10:00:00Z',
    'EVENING',
    'TAKEN',
    'BATCH',
  ];
  const value = (depth: number): unknown => {
    // Kinds 6 and 7 nest. From depth 2 they are no longer drawn, which ends the recursion: an item
    // can hold an item that holds an item, whose values are then plain.
    const kind = Math.floor(next() * (depth > 1 ? 6 : 8));
    if (kind === 0) return null;
    if (kind === 1) return next() < 0.5;
    // Gives -10000 to 10000 with at most two decimals.
    if (kind === 2) return Math.round((next() - 0.5) * 2e6) / 100;
    if (kind === 3 || kind === 4) return pick(texts);
    if (kind === 5) return undefined;
    if (kind === 6) return Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
    return item(depth + 1);
  };
  const keys = [
    'id',
    'name',
    'farmId',
    'farmName',
    'permissions',
    'currentBalanceInr',
    'isActive',
    'buyer',
    'buyerId',
    'entryDate',
    'shift',
    'quantityLitres',
    'totalAmount',
    'accountType',
    'balance',
    'accountId',
    'lines',
    'sourceModule',
    'narration',
    'categoryCode',
    'expenseDate',
    'amount',
    'dueDate',
    'priority',
    'status',
    'principalAmount',
    'payments',
    'schedules',
    'annualRateBps',
    'repaymentType',
    'direction',
    'category',
    'trackingMode',
    'animalTypeId',
    'animalType',
    'currentStatus',
    'tagNumber',
    'sale',
    'purchaseCost',
    'batchName',
    'currentCount',
    'initialCount',
    'debitAmount',
    'principalPaid',
    'isPaid',
    'totalDue',
  ];
  const item = (depth = 0): JsonMap => {
    const map: JsonMap = {};
    for (const key of keys) if (next() < 0.35) map[key] = value(depth);
    return map;
  };
  return { item, next };
}

/**
 * An absent list passes because the mappers read it as no entries; an empty array passes because
 * every() holds when there is nothing to test.
 */
const listOfMaps = (value: unknown) =>
  value === null || value === undefined || (Array.isArray(value) && value.every(isJsonMap));
const clock = new FixedClock(new Date(2024, 2, 9));

test('random answers never break a builder, except where the mapping is meant to fail', () => {
  const source = randomSource(20240309);
  for (let round = 0; round < 3000; round += 1) {
    const item = source.item();
    const other = source.item();
    expect(() => {
      mapFarm(item);
      mapCustomer(item);
      mapMilkEntry(item, customerNameLookup([mapCustomer(item), mapCustomer(other)]), clock);
      mapPriceRule(item, other, clock);
      mapMoneyAccount(item, balanceLookup([item, other]));
      mapExpense(item, clock);
      mapTask(item, clock);
      mapAnimalType(item);
    }, JSON.stringify(item)).not.toThrow();

    const journalBreaks = !listOfMaps(item.lines);
    const accounts = [mapMoneyAccount(other, new Map())];
    if (journalBreaks) expect(() => mapTransaction(item, clock, accounts)).toThrow();
    else expect(() => mapTransaction(item, clock, accounts)).not.toThrow();

    // Only the second item's lists decide that a throw is due. When they are well formed but those
    // of the other item are not, the round asserts nothing about loans.
    const loanBreaks = !listOfMaps(item.payments) || !listOfMaps(item.schedules);
    if (loanBreaks) expect(() => loanPass([other, item], clock)).toThrow();
    else if (listOfMaps(other.payments) && listOfMaps(other.schedules)) {
      expect(() => loanPass([other, item], clock), JSON.stringify(item)).not.toThrow();
    }

    const types = [mapAnimalType(other)];
    const typeKnown = types.some((type) => textOf(type.id) === textOf(item.animalTypeId));
    const embedded = item.animalType;
    // An embedded animal type matters only when the id finds no known type; then a text, number or
    // list in its place must throw, while an absent one must not.
    const animalBreaks = !typeKnown && embedded !== null && embedded !== undefined && !isJsonMap(embedded);
    if (animalBreaks) expect(() => livestockPass(types, [item], [other], clock)).toThrow();
    else expect(() => livestockPass(types, [item], [other], clock), JSON.stringify(item)).not.toThrow();
  }
});

import { expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { mapCustomer } from '#/store/records/customerRecords';
import { livestockPass } from '#/store/records/livestockRecords';
import { mapTransaction } from '#/store/records/moneyRecords';
import { mapTask } from '#/store/records/taskRecords';
import type { CustomerInput, LivestockHistoryRecord, MilkEntryInput } from './recordTypes';
import { serverValue } from './serverItem';

const clock = new FixedClock(new Date(2024, 2, 9));

// The compiler is the test here: every line marked below must fail to type-check.
test('a misspelt key does not compile; the service keys a record copies are read through serverValue', () => {
  const customer = mapCustomer({ id: 'c1', name: 'Ramesh', gstin: '24AAA', creditDays: 58 });
  // @ts-expect-error a misspelt store key
  expect(customer.nmae).toBeUndefined();
  // @ts-expect-error the service's own keys are not properties of the record's type
  expect(customer.gstin).toBeUndefined();
  expect([serverValue(customer, 'gstin'), serverValue(customer, 'creditDays')]).toEqual(['24AAA', 58]);

  const task = mapTask({ id: 't1', title: 'Feed calves', priority: 'HIGH' }, clock);
  // @ts-expect-error a misspelt store key
  expect(task.titel).toBeUndefined();
  expect(serverValue(task, 'priority')).toBe('HIGH');

  const journal = mapTransaction({ id: 'j1', lines: [] }, clock, []);
  // @ts-expect-error a misspelt store key
  expect(journal.ammountExact).toBeUndefined();
});

test('the livestock history tells its three shapes apart before their own keys are read', () => {
  const { livestockHistory } = livestockPass(
    [],
    [{ id: 'a1', purchaseCost: 100, sale: { salePrice: 150, travelCost: 5 } }],
    [{ id: 'b1', batchName: 'SH-1', initialCount: 4, totalPurchaseCost: 400 }],
    clock,
  );
  const first: LivestockHistoryRecord = livestockHistory[0]!;
  // @ts-expect-error only a batch purchase has a head count
  expect(first.headCount === undefined || first.event === 'batchPurchase').toBe(true);
  const heads = livestockHistory.map((event) => (event.event === 'batchPurchase' ? event.headCount : 1));
  expect(heads.sort()).toEqual([1, 1, 4]);
});

test('input maps name their keys too', () => {
  // @ts-expect-error "litre" is no key of a milk entry input
  const entry: MilkEntryInput = { litre: 5 };
  // @ts-expect-error a rate is a number, not text
  const customer: CustomerInput = { name: 'Gopal', rate: '58' };
  expect([entry, customer]).toHaveLength(2);
});

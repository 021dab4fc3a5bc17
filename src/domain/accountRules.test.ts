/*
 * Checks how a screen label turns into an account id and a payment method, two answers worked out
 * independently of each other.
 */
import { expect, test } from 'vitest';
import { looseRecords } from '#/store/testing/looseRecords';
import { accountIdForLabel, firstAccountId, paymentMethodForLabel } from './accountRules';

const accounts = [
  { id: 'a-cash', name: 'Main Cash' },
  { id: 'a-bank', name: 'State Bank' },
  { id: 7, name: 'farm upi' },
];

// Ids come back as text, so the numeric 7 gives '7'. In the last row the name matches but the
// record has no id, hence null.
test.each<[string, readonly Record<string, unknown>[], string | null]>([
  ['State Bank', accounts, 'a-bank'],
  ['FARM UPI', accounts, '7'],
  // No account of that name: the first one, whatever it is called.
  ['Farm Cash', accounts, 'a-cash'],
  ['Farm Cash', [], null],
  ['Farm Cash', [{ name: 'Farm Cash' }], null],
])('the account for %j', (label, list, id) => {
  expect(accountIdForLabel(looseRecords(list), label)).toBe(id);
});

test('expenses and livestock take the first account, or none', () => {
  expect(firstAccountId(looseRecords([{ id: 'b', name: 'State Bank' }, ...accounts]))).toBe('b');
  expect(firstAccountId([])).toBeNull();
});

// 'bank upi' holds both words and pays by UPI, so the UPI test must stay ahead of the bank one.
test.each([
  ['Farm UPI', 'UPI'],
  ['State Bank', 'BANK_TRANSFER'],
  ['Farm Cash', 'CASH'],
  ['bank upi', 'UPI'],
  ['', 'CASH'],
])('label %j pays by %s', (label, method) => {
  expect(paymentMethodForLabel(label)).toBe(method);
});

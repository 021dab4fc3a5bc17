/*
 * Runs each filter over tables of typed text and the text that should be kept, then checks which
 * keyboard each numeric policy asks for.
 */
import { describe, expect, test } from 'vitest';
import { fieldPolicies } from './fieldPolicy';

describe('field policies', () => {
  // The "+" survives only in front: "9+1" becomes "91" and "++91" becomes "+91". Leading spaces go
  // when a "+" follows them.
  test.each([
    ['98765 43210', '98765 43210'],
    ['+91 98765 43210', '+91 98765 43210'],
    ['98xx765', '98765'],
    ['abcd', ''],
    ['9+1', '91'],
    ['++91', '+91'],
    ['  +91 9', '+91 9'],
    ['(022) 2345-678', '022 2345678'],
    ['', ''],
  ])('phone keeps digits, spaces and a leading "+": %j -> %j', (typed, kept) => {
    expect(fieldPolicies.phone.filter(typed)).toBe(kept);
  });

  // Characters are dropped without reading the number, so "1e5" becomes "15", not 100000.
  test.each([
    ['4500', '4500'],
    ['4,500', '4,500'],
    ['4500.50', '4500.50'],
    ['₹4500', '4500'],
    ['-4500', '4500'],
    ['2x', '2'],
    ['1e5', '15'],
  ])('an amount keeps digits, commas and points: %j -> %j', (typed, kept) => {
    expect(fieldPolicies.amount.filter(typed)).toBe(kept);
  });

  test('each policy opens the keyboard it means', () => {
    expect(fieldPolicies.phone.inputMode).toBe('tel');
    expect(fieldPolicies.amount.inputMode).toBe('decimal');
    expect(fieldPolicies.wholeNumber.inputMode).toBe('numeric');
    expect(fieldPolicies.wholeNumber.filter('12 cows')).toBe('12');
  });
});

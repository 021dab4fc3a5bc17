/*
 * Pins the exact output of the text helpers that documents print with, mostly as tables of input
 * and expected result. The rows sit on the edges: rounding halves, negative amounts, null, mixed
 * scripts and impossible dates. Period failures are compared by their full message, so the wording
 * and the order of the checks are both fixed here.
 */
import { describe, expect, test } from 'vitest';
import { errorText } from '#/core/errors';
import { checkPeriod, clean, litresOneDecimal, money, needsUnicodeFont, rupees, safeBaseName } from './texts';

test.each([
  [0, 'Rs. 0.00'],
  [-1, 'Rs. -0.01'],
  [5, 'Rs. 0.05'],
  [-5000, 'Rs. -50.00'],
  [123456, 'Rs. 1234.56'],
  [100000000, 'Rs. 1000000.00'],
])('money(%i) is %s', (paise, expected) => {
  expect(money(paise)).toBe(expected);
});

// The 1.005 row guards the rounding: in floating point 1.005 * 100 is 100.49999999999999, which a
// bare Math.round would turn into 100 paise, not 101.
test.each([
  [45000, 'Rs. 45000.00'],
  [1.005, 'Rs. 1.01'],
  [-12.5, 'Rs. -12.50'],
])('rupees(%d) is %s', (amount, expected) => {
  expect(rupees(amount)).toBe(expected);
});

test.each([
  [null, ''],
  [undefined, ''],
  [12, '12'],
  ['₹500', 'Rs. 500'],
  ['Ramesh · 12', 'Ramesh · 12'],
  ['tab\there\nline', 'tab here line'],
  ['José', 'José'],
  ['श्याम ₹ Traders\n', 'श्याम Rs.  Traders '],
  ['மா-4947 🐄', 'மா-4947 🐄'],
  ['a\u2028b\u0085c', 'a b c'],
])('clean(%j) is %j: every script kept, the rupee sign and control characters not', (value, expected) => {
  expect(clean(value)).toBe(expected);
});

// "½" lies within Latin-1 and passes, while "€" (U+20AC) lies beyond U+00FF and so asks for the
// embedded font.
test.each([
  ['Bill No: #7 · Date: 2024-05-12', false],
  ['José Müller ½', false],
  ['राम', true],
  ['€ 5', true],
  ['மா-4947', true],
])('%j needs an embedded font: %s', (text, expected) => {
  expect(needsUnicodeFont(text)).toBe(expected);
});

test.each([
  [1234, '12.3'],
  [1250, '12.5'],
  [1015, '10.2'],
  [0, '0.0'],
])('litres %i hundredths show as %s', (hundredths, expected) => {
  expect(litresOneDecimal(hundredths)).toBe(expected);
});

describe('checkPeriod', () => {
  // The From day is checked completely before the To day, so "2024-02-30" with "not a date"
  // reports the calendar message, not the shape one.
  test.each([
    ['2024-1-05', '2024-01-31', 'Choose valid From and To dates.'],
    ['2024-01-05', '2024-01-31 ', 'Choose valid From and To dates.'],
    ['2023-02-29', '2023-03-01', 'Choose valid calendar dates.'],
    ['2024-02-30', 'not a date', 'Choose valid calendar dates.'],
    ['2024-05-01', '2024-13-01', 'Choose valid calendar dates.'],
    ['2024-05-02', '2024-05-01', 'From date must be before or equal to To date.'],
  ])('%s to %s fails with %s', (from, to, message) => {
    let caught: unknown;
    try {
      checkPeriod(from, to);
    } catch (error) {
      caught = error;
    }
    expect(errorText(caught)).toBe(`FormatException: ${message}`);
  });

  test.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-02-29', '2024-03-01'],
  ])('%s to %s passes', (from, to) => {
    expect(() => checkPeriod(from, to)).not.toThrow();
  });
});

test('base names keep letters, digits, "_" and "-" only', () => {
  expect(safeBaseName('bill #7 v1.2-x_y')).toBe('bill__7_v1_2-x_y');
});

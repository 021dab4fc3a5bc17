/*
 * Pins the rupee and litre texts and the conversions between rupees and paise to exact results,
 * mainly where signs, binary fractions and halves could tip them. The tables share no state; the
 * last one chains summing, formatting and converting back.
 */
import { expect, test } from 'vitest';
import {
  formatLitres,
  formatRupees,
  paiseText,
  paiseToRupees,
  paiseToWholeRupees,
  rupeesToPaise,
  sumRupees,
} from './money';

// The formatter is picked before rounding, so 999.999 does not count as whole and keeps two
// decimals as ₹1,000.00, while -0.001 rounds to -₹0.00 and then loses its minus.
test.each([
  [1234567, '₹12,34,567'],
  [123456, '₹1,23,456'],
  [1234.5, '₹1,234.50'],
  [100000.25, '₹1,00,000.25'],
  [12.0, '₹12'],
  [0, '₹0'],
  [0.5, '₹0.50'],
  [-500, '-₹500'],
  [-1234.5, '-₹1,234.50'],
  [-0, '₹0'],
  [-0.001, '₹0.00'],
  [999.999, '₹1,000.00'],
])('formatRupees(%d) → %s', (amount, expected) => {
  expect(formatRupees(amount)).toBe(expected);
});

test.each([
  [12, '12.0 L'],
  [7.46, '7.5 L'],
  [0, '0.0 L'],
  [1234.56, '1234.6 L'],
])('formatLitres(%d) → %s', (litres, expected) => {
  expect(formatLitres(litres)).toBe(expected);
});

// 0.125 makes 12.5 paise and so 13; -0.125 must mirror it as -13, where Math.round alone would
// give -12.
test.each([
  [1234.56, 123456],
  [1.005, 101],
  [0.29, 29],
  [4.35, 435],
  [-1.005, -101],
  [0.125, 13],
  [-0.125, -13],
  [0, 0],
  [1e12, 1e14],
])('%d rupees are %d paise', (rupees, paise) => {
  expect(rupeesToPaise(rupees)).toBe(paise);
});

test.each([Number.NaN, Number.POSITIVE_INFINITY])('%d rupees have no paise', (rupees) => {
  expect(() => rupeesToPaise(rupees)).toThrow(RangeError);
});

test.each([
  [123450, '1234.50'],
  [-50000, '-500.00'],
  [5, '0.05'],
  [-5, '-0.05'],
  [0, '0.00'],
  [100, '1.00'],
  [1999.9, '19.99'],
])('%i paise are %s, signed and never prefixed', (paise, text) => {
  expect(paiseText(paise)).toBe(text);
});

test.each([
  [12349, 123],
  [12350, 124],
  [-150, -2],
  [49, 0],
])('%i paise are %i whole rupees, halves away from zero', (paise, rupees) => {
  expect(paiseToWholeRupees(paise)).toBe(rupees);
});

test.each([
  { amounts: [0.1, 0.2, 399.7], shown: '₹400' },
  { amounts: [...Array.from({ length: 10 }, () => 0.1), 399], shown: '₹400' },
  { amounts: [1250.75, 0.25], shown: '₹1,251' },
  { amounts: [0.1, 0.2], shown: '₹0.30' },
  { amounts: [], shown: '₹0' },
])('a sum of $amounts is worked in paise and shows $shown', ({ amounts, shown }) => {
  const total = sumRupees(amounts);
  expect(formatRupees(total)).toBe(shown);
  // A sum is already in whole paise, so converting it and back must return the very same number:
  // 400 to 40000 to 400.
  expect(paiseToRupees(rupeesToPaise(total))).toBe(total);
});

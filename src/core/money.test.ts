import { expect, test } from 'vitest';
import { formatLitres, formatRupees, paiseOfRupees, wholeRupeesOfPaise } from './money';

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

test.each([
  [254449.04, 25444904],
  [1.005, 101],
  [0.285, 29],
  [-12.5, -1250],
  [22775.48, 2277548],
  [0, 0],
])('paiseOfRupees(%d) → %d', (rupees, paise) => {
  expect(paiseOfRupees(rupees)).toBe(paise);
});

test.each([
  [25444904, 254449],
  [25444950, 254450],
  [-150, -2],
  [49, 0],
])('wholeRupeesOfPaise(%d) → %d', (paise, rupees) => {
  expect(wholeRupeesOfPaise(paise)).toBe(rupees);
});

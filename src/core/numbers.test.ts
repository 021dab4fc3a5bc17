/*
 * Pins the number rules down as tables of inputs and expected results. The two roundings differ
 * only in how they treat negative halves. The lenient readers turn what they cannot read into 0,
 * while the strict ones answer null so that a caller can tell a bad text from a zero. Each row
 * runs as a test of its own, so a broken rule is reported with the input that shows it.
 */
import { describe, expect, test } from 'vitest';
import {
  parseDecimal,
  parseFiniteDecimal,
  parseStrictWhole,
  parseTypedAmount,
  roundHalfAwayFromZero,
  roundHalfUp,
  shortestDecimal,
  toDouble,
  toInt,
} from './numbers';

describe('roundHalfAwayFromZero', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.49, 2],
    [-2.49, -2],
    [-0.4, 0],
    [1e15 + 0.5, 1e15 + 1],
  ])('%d → %d', (value, expected) => {
    // Object.is tells 0 from -0, which === does not: -0.4 first computes as -1 * 0, which is -0,
    // and has to come out as 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('fails on %d', (value) => {
    expect(() => roundHalfAwayFromZero(value)).toThrow(RangeError);
  });
});

describe('roundHalfUp', () => {
  test.each([
    [75.5, 76],
    [75.49, 75],
    [-2.5, -2],
    [-2.51, -3],
    [-0.4, 0],
    [1250, 1250],
  ])('%d → %d', (value, expected) => {
    // Adding a half and flooring sends halves upward: -2.5 becomes -2 and stays there, while -2.51
    // becomes -2.01 and floors to -3.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });

  test('fails on a number that is not finite', () => {
    expect(() => roundHalfUp(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('lenient readers', () => {
  test.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [12.5, 13],
    [-12.5, -13],
    ['12.49', 12],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    ['1e3', 1000],
    ['+4.5', 5],
    ['.5', 1],
    // What Number() would wrongly accept.
    [true, 0],
    [false, 0],
    ['0x10', 0],
    ['1_000', 0],
    [[5], 0],
    [{ value: 5 }, 0],
  ])('toInt(%j) → %d', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // The whole text must be a number, so "12abc" gives 0 where parseFloat would give 12. Infinity
  // texts keep their value here and fail only once they are rounded.
  test.each<[unknown, number]>([
    ['8.5', 8.5],
    [true, 0],
    [null, 0],
    [3, 3],
    ['  -0.25  ', -0.25],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('toDouble(%j) → %d', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  test('a NaN text is a number, but not one that can be rounded', () => {
    expect(toDouble('NaN')).toBeNaN();
    expect(() => toInt('NaN')).toThrow();
    expect(() => toInt('Infinity')).toThrow();
    expect(() => toInt(Number.NaN)).toThrow();
  });

  test('parseDecimal tells "no number" apart from zero', () => {
    expect(parseDecimal('0')).toBe(0);
    expect(parseDecimal('zero')).toBeNull();
  });
});

test.each([
  ['1,23,456', 123456],
  ['1,234.50', 1234.5],
  ['', 0],
  ['abc', 0],
  ['Infinity', 0],
])('typed amount %j → %d', (text, expected) => {
  expect(parseTypedAmount(text)).toBe(expected);
});

test.each([
  [7, '7.0'],
  [6.25, '6.25'],
  [8.5, '8.5'],
  [0, '0.0'],
  [-3, '-3.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('shortestDecimal(%d) → %s', (value, expected) => {
  expect(shortestDecimal(value)).toBe(expected);
});

describe('strict readers of typed numbers', () => {
  // "1e999" has the form of a decimal but overflows to Infinity, so it is the check for finite
  // values that turns it into null.
  test.each([
    ['7', 7],
    [' 7 ', 7],
    ['6.5', 6.5],
    ['.5', 0.5],
    ['6.5x', null],
    ['', null],
    ['10L', null],
    ['1e999', null],
    ['Infinity', null],
    ['NaN', null],
  ])('parseFiniteDecimal(%j) → %j', (text, expected) => {
    expect(parseFiniteDecimal(text)).toBe(expected);
  });

  // 9007199254740991 is 2^53 − 1, the last whole number accepted; one more gives null. Exponents
  // are refused too, although parseFiniteDecimal reads them.
  test.each([
    ['120000', 120000],
    [' 42 ', 42],
    ['-5', -5],
    ['+3', 3],
    ['-0', 0],
    ['12.50', null],
    ['2x', null],
    ['1,000', null],
    ['', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['1e3', null],
  ])('parseStrictWhole(%j) → %j', (text, expected) => {
    expect(parseStrictWhole(text)).toBe(expected);
  });
});

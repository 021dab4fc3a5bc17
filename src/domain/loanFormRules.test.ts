/*
 * Checks the loan form's rules as plain functions: how a mode starts the form, how typed text
 * becomes numbers, which message a set of values earns, and what the banners show. The typed
 * readers come from the screen's input helpers and the rest from the rules, so together the tests
 * follow a value from the field to the message or banner. Many rows sit on either side of a limit,
 * and some break several rules at once to fix the order of the checks.
 */
import { describe, expect, test } from 'vitest';
import { typedCount, typedDecimal, typedRupees } from '#/approvedScreens/finance/loanInputs';
import {
  effectiveRateLine,
  formatDayOrdinal,
  type LoanFormValues,
  loanFormProblem,
  loanStartMode,
  monthlyInterestOf,
  newLoanOperationId,
} from './loanFormRules';

// The rows 11 to 13 and 21 to 23 share last digits but not endings, which holds only while the
// last two digits are tested before the last one.
test.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [23, '23rd'],
  [31, '31st'],
])('day %d is the %s', (day, text) => {
  expect(formatDayOrdinal(day)).toBe(text);
});

// The last row stands for a mode the function does not know, which starts as an EMI loan taken.
test.each([
  ['FriendTaken', { loanType: 'Interest', direction: 'TAKEN', rate: '0' }],
  ['FriendGiven', { loanType: 'Interest', direction: 'GIVEN', rate: '0' }],
  ['Interest', { loanType: 'Interest', direction: 'TAKEN', rate: '' }],
  ['EMI', { loanType: 'EMI', direction: 'TAKEN', rate: '' }],
  ['anything', { loanType: 'EMI', direction: 'TAKEN', rate: '' }],
])('mode %s starts as %j', (mode, start) => {
  expect(loanStartMode(mode)).toEqual(start);
});

describe('typed numbers', () => {
  // What the live banners show: anything that is not a whole rupee amount counts 0 until a save refuses it.
  test.each([
    ['5,00,000', 500000],
    [' 12500 ', 12500],
    ['-50', 0],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('rupees %j read as %d', (text, value) => {
    expect(typedRupees(text)).toBe(value);
  });

  test('months are read as typed: a comma makes them unreadable', () => {
    expect(typedCount('48')).toBe(48);
    expect(typedCount('4,8')).toBe(0);
  });

  test.each([
    ['2.0', 2],
    ['1.5', 1.5],
    ['', 0],
    ['two', 0],
    ['1e999', 0],
    ['Infinity', 0],
  ])('a rate %j reads as %d', (text, value) => {
    expect(typedDecimal(text)).toBe(value);
  });
});

describe('the checks, in order', () => {
  // Passes all the checks, so a row's message comes from its own change. Remaining months of 0 is
  // accepted, as an empty field reads 0.
  const good: LoanFormValues = {
    loanType: 'EMI',
    principal: 500000,
    emi: 12500,
    totalMonths: 48,
    remainingMonths: 0,
    party: 'HDFC Bank',
    day: 5,
  };
  // Rows with two faults show which check speaks first. At 601 months and an EMI of 1 the tenure
  // is reported, not the EMI; at an EMI of 10416 with 60 months remaining, the EMI is. The lower
  // limit is the principal spread without interest: 500000 / 48 is 10416.67, so 10417 is the least
  // whole rupee amount that repays it.
  test.each<[string, Partial<LoanFormValues>, string | null]>([
    ['all filled', {}, null],
    [
      'no principal, nothing else either',
      { principal: 0, party: ' ', emi: 0 },
      'Please enter received loan amount',
    ],
    ['a blank party', { party: '   ' }, 'Please enter where loan was taken from'],
    ['no EMI', { emi: 0, totalMonths: 0 }, 'Please enter monthly EMI amount'],
    ['no months', { totalMonths: 0, day: null }, 'Please enter total loan months'],
    ['the longest tenure the service takes', { totalMonths: 600, remainingMonths: 600 }, null],
    ['a month beyond it', { totalMonths: 601, emi: 1 }, 'Total months can be at most 600'],
    [
      'a hundred years',
      { principal: 200000, emi: 10000, totalMonths: 1200 },
      'Total months can be at most 600',
    ],
    [
      'an EMI below the interest-free one',
      { emi: 10416, remainingMonths: 60 },
      'Monthly EMI must be at least ₹10,417',
    ],
    ['an EMI above the highest rate', { emi: 416668 }, 'Monthly EMI must be at most ₹4,16,667'],
    [
      'more remaining than total',
      { remainingMonths: 49, day: null },
      'Remaining months cannot exceed total months',
    ],
    ['as many remaining as total', { remainingMonths: 48 }, null],
    ['no day', { day: null }, 'Please select an EMI payment date'],
    [
      'an interest loan ignores the EMI fields',
      { loanType: 'Interest', emi: 0, totalMonths: 0, day: null },
      null,
    ],
    [
      'an interest loan still needs a party',
      { loanType: 'Interest', party: '' },
      'Please enter where loan was taken from',
    ],
  ])('%s', (_name, change, problem) => {
    expect(loanFormProblem({ ...good, ...change })).toBe(problem);
  });
});

describe('banners', () => {
  // The EMI in the line is worked out again from the solved rate, so it can differ from the typed
  // one: 45,000 comes back as 44,986. Twelve times 10000 repays exactly 120000, hence 0.00%, while
  // twelve times 8000 falls short of 100000 and gives no line. The largest safe integers must also
  // end in null rather than a figure that cannot be shown.
  test.each<[number, number, number, string | null]>([
    [500000, 12500, 48, 'Effective rate (reducing balance): 9.24% a year · EMI ₹12,500'],
    [5000000, 45000, 240, 'Effective rate (reducing balance): 9.00% a year · EMI ₹44,986'],
    [120000, 10000, 12, 'Effective rate (reducing balance): 0.00% a year · EMI ₹10,000'],
    [100000, 8000, 12, null],
    [100000, 90000, 12, null],
    [0, 12500, 48, null],
    [500000, 0, 48, null],
    [500000, 12500, 0, null],
    [200000, 10000, 600, 'Effective rate (reducing balance): 60.00% a year · EMI ₹10,000'],
    [200000, 10000, 1200, null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 600, null],
    [200000, 10000, Number.MAX_SAFE_INTEGER, null],
  ])('%d at %d for %d months: %s', (principal, emi, months, line) => {
    expect(effectiveRateLine(principal, emi, months)).toBe(line);
  });

  // Halves go away from zero: -50 at ₹1 is -0.5 and becomes -1, and 1250 at ₹1.5 is 18.75 and
  // becomes 19. The last product overflows to Infinity and counts as 0.
  test.each([
    [1250, 1.5, 19],
    [-50, 1, -1],
    [200000, 2, 4000],
    [200000, 0, 0],
    [100000, 1e308, 0],
  ])('%d at ₹%d per ₹100 is %d a month', (principal, rate, interest) => {
    expect(monthlyInterestOf(principal, rate)).toBe(interest);
  });
});

test('operation ids run from 0 to 9998 after the time', () => {
  expect(newLoanOperationId(1767000000000, () => 0)).toBe('EMI-1767000000000-0');
  // A random number stays below 1, so flooring its product with 9999 cannot reach 9999.
  expect(newLoanOperationId(1767000000000, () => 0.99999999)).toBe('EMI-1767000000000-9998');
});

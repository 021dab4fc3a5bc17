/*
 * Checks the two code helpers with tables of inputs and expected results. One table covers plain
 * text. The other feeds whole answer bodies of varying shape and expects either the code as text
 * or null.
 */
import { describe, expect, test } from 'vitest';
import { extractInAppOtp, isSixDigitCode } from '#/approvedScreens/auth/otpCode';

describe('isSixDigitCode', () => {
  test.each([
    ['123456', true],
    [' 123456 ', true],
    ['\t000000\n', true],
    ['12 34 56', false],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false], // full-width digits are not ASCII
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isSixDigitCode(text)).toBe(expected);
  });
});

describe('extractInAppOtp', () => {
  // The row type keeps the middle column `unknown`, so text, a list and null can stand beside
  // objects. A number cannot carry leading zeros: 004829 would arrive as 4829, four digits, and
  // give null, which is why that row uses text.
  test.each<[string, unknown, string | null]>([
    ['a six-digit string', { displayOtp: '482913' }, '482913'],
    ['blanks around the digits are dropped', { displayOtp: '  482913 ' }, '482913'],
    ['a whole number keeps its digits', { displayOtp: 482913 }, '482913'],
    ['leading zeros survive only as text', { displayOtp: '004829' }, '004829'],
    ['five digits', { displayOtp: '48291' }, null],
    ['seven digits', { displayOtp: '4829133' }, null],
    ['a letter among the digits', { displayOtp: '48a913' }, null],
    ['a blank between the digits', { displayOtp: '482 913' }, null],
    ['no entry', { message: 'sent' }, null],
    ['a null entry', { displayOtp: null }, null],
    ['a fraction', { displayOtp: 48291.3 }, null],
    ['a body that is text', '482913', null],
    ['a list', ['482913'], null],
    ['nothing', null, null],
  ])('%s', (_name, value, expected) => {
    expect(extractInAppOtp(value)).toBe(expected);
  });
});

/*
 * Pins down how the bank SMS readers turn loose records into values that can be shown. Each table
 * row feeds a record or text to a reader and compares the result, mostly for missing, null or
 * wrongly typed keys. One fixed `now` is passed in wherever a reader needs the current time, so
 * the fallback dates don't depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest';
import {
  historyRow,
  isDebitBody,
  messageView,
  receivedAt,
  receivedText,
  statementPeriod,
} from './bankSmsRecords';

/**
 * Months count from zero, so this is 5 March 2025, 10:30 in local time.
 */
const now = new Date(2025, 2, 5, 10, 30);

describe('history rows', () => {
  test.each([
    [
      'a full credit',
      { bank: 'HDFC', type: 'CREDIT', body: 'Rs 500 credited', date: '05 Mar', amount: 123456 },
      { bank: 'HDFC', isCredit: true, body: 'Rs 500 credited', date: '05 Mar', amount: 123456 },
    ],
    [
      'credit in small letters is a debit',
      { bank: 'SBI', type: 'credit', body: 'x', date: 'd', amount: 5 },
      { bank: 'SBI', isCredit: false, body: 'x', date: 'd', amount: 5 },
    ],
    ['no keys at all', {}, { bank: 'Bank', isCredit: false, body: '', date: '', amount: 0 }],
    [
      'null values count as missing',
      { bank: null, type: null, body: null, date: null, amount: null },
      { bank: 'Bank', isCredit: false, body: '', date: '', amount: 0 },
    ],
    [
      'keys of other kinds show their text; a text amount is no amount',
      { bank: 42, type: 'DEBIT', body: true, date: 20250305, amount: '1500' },
      { bank: '42', isCredit: false, body: 'true', date: '20250305', amount: 0 },
    ],
    ['a NaN amount', { amount: Number.NaN }, { amount: 0 }],
    ['an infinite amount', { amount: Number.POSITIVE_INFINITY }, { amount: 0 }],
    ['a decimal amount stays', { amount: 99.5 }, { amount: 99.5 }],
  ])('%s', (_name, record, expected) => {
    // Compares just the keys a row lists, which lets the amount rows leave out the other four
    // fields.
    expect(historyRow(record)).toMatchObject(expected);
  });
});

describe('debit or credit by the body', () => {
  test.each([
    ['Rs 500 debited from A/c XX1234', true],
    ['Rs 500 credited to A/c XX1234', false],
    ['Rs 500 PAID to Feed Store', true],
    ['Your amount unpaid is Rs 200', true],
    ['Rs 300 sent via UPI', true],
    ['Consent given for EMI', true],
    ['Salary received', false],
    ['', false],
  ])('%j → debit %s', (body, debit) => {
    // The match is on substrings: "unpaid" holds "paid" and "Consent" holds "sent", so both count
    // as debits.
    expect(isDebitBody(body)).toBe(debit);
  });
});

describe('received time', () => {
  test.each([
    ['an integer epoch', 1709577900000, '05 Mar 2024, 12:15 AM'],
    ['an afternoon', 1709631000000, '05 Mar 2024, 03:00 PM'],
    ['a decimal', 1709577900000.5, '05 Mar 2025, 10:30 AM'],
    ['a text', '1709577900000', '05 Mar 2025, 10:30 AM'],
    ['none', undefined, '05 Mar 2025, 10:30 AM'],
    ['null', null, '05 Mar 2025, 10:30 AM'],
    ['an integer past the calendar', 9e15, '05 Mar 2025, 10:30 AM'],
  ])('%s', (_name, timestamp, text) => {
    // The first two texts hold at UTC+5:30: 1709577900000 is 18:45 UTC on 4 March 2024, hence
    // 12:15 AM on the 5th. 9e15 is a whole number but exceeds the 8.64e15 milliseconds a Date can
    // hold, so it falls back to `now`.
    expect(receivedText(receivedAt({ timestamp }, now))).toBe(text);
  });
});

describe('message view', () => {
  test('fallbacks for sender, body and origin', () => {
    expect(messageView({}, now, 'Bank SMS')).toEqual({
      sender: 'Bank SMS',
      body: '',
      isDebit: false,
      received: now,
      origin: 'import',
    });
    // The sender fallback comes from the caller, so a second value shows it isn't fixed.
    expect(messageView({}, now, 'Bank').sender).toBe('Bank');
  });

  test('present keys are read as text', () => {
    const view = messageView({ sender: 'VM-HDFCBK', body: 'Rs 10 debited', origin: 'sms' }, now, 'Bank');
    expect(view).toMatchObject({ sender: 'VM-HDFCBK', isDebit: true, origin: 'sms' });
  });
});

describe('statement period', () => {
  test.each([
    ['on the fifth of March', new Date(2025, 2, 5, 10, 30), 'Period: 01 Mar 2025 - 05 Mar 2025'],
    ['just after midnight on the first', new Date(2024, 2, 1, 0, 15), 'Period: 01 Mar 2024 - 01 Mar 2024'],
    ['on the last evening of the year', new Date(2024, 11, 31, 23, 50), 'Period: 01 Dec 2024 - 31 Dec 2024'],
  ])('%s', (_name, at, text) => {
    // On the first of a month both ends of the period are the same day.
    expect(statementPeriod(at)).toBe(text);
  });
});

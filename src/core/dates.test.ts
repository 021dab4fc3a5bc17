/*
 * Checks that calendar days pass between text and Date without slipping to a neighbouring day. The
 * parseToIsoDate table uses a fixed clock, so its fallback to today has one known answer. The
 * India block calls the helpers without a clock and replaces the system date instead; its expected
 * days hold only in the zone its first test asserts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FixedClock } from '#/core/clock';
import {
  addLocalDays,
  clampDate,
  firstOfMonthIso,
  formatDayMonthYear,
  isoDate,
  parseIsoDateTime,
  parseIsoLocalDate,
  parseToIsoDate,
  todayIso,
} from './dates';

/**
 * Months count from zero: this is 15 June 2024, 23:30, so 2024-06-15 in the table below marks the
 * fallback to today.
 */
const clock = new FixedClock(new Date(2024, 5, 15, 23, 30));

describe('parseToIsoDate', () => {
  // A yyyy-MM-dd prefix is cut out unchecked, so 2024-13-45 passes through; 31 Feb reaches the
  // day-month-year reader, which rejects days that do not exist.
  test.each<[string | null, string]>([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T06:30:00', '2024-03-05'],
    ['  2024-03-05  ', '2024-03-05'],
    ['2024-13-45', '2024-13-45'],
    ['05 Mar 2024', '2024-03-05'],
    ['5 mar 2024', '2024-03-05'],
    ['31 Dec 1999', '1999-12-31'],
    ['31 Feb 2024', '2024-06-15'],
    ['05 Xyz 2024', '2024-06-15'],
    ['tomorrow', '2024-06-15'],
    ['', '2024-06-15'],
    [null, '2024-06-15'],
    ['05/03/2024', '2024-06-15'],
  ])('%j → %s', (text, expected) => {
    expect(parseToIsoDate(text, clock)).toBe(expected);
  });
});

test('local calendar days are written without a time-zone shift', () => {
  // Late in the evening is still the same local day, whatever the zone.
  expect(isoDate(new Date(2024, 0, 31, 23, 59))).toBe('2024-01-31');
  expect(firstOfMonthIso(new Date(2024, 1, 29))).toBe('2024-02-01');
  expect(formatDayMonthYear(new Date(2024, 2, 5))).toBe('05 Mar 2024');
});

describe('parseIsoDateTime', () => {
  test('a plain date is local midnight, not UTC', () => {
    const date = parseIsoDateTime('2024-03-05');
    expect(date && isoDate(date)).toBe('2024-03-05');
    expect(date?.getHours()).toBe(0);
    expect(parseIsoDateTime('2024-03-05T06:30:00')?.getHours()).toBe(6);
  });

  // The offset is subtracted to reach UTC: 10:20:30 at +05:30 is 04:50:30. Overflowing parts roll
  // on, so 30 February in leap year 2024 is 1 March and month 13 is January 2025.
  test.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.250Z', Date.UTC(2024, 2, 5, 10, 20, 30, 250)],
    ['2024-03-05T10:20:30+05:30', Date.UTC(2024, 2, 5, 4, 50, 30)],
    ['20240305T102030-0100', Date.UTC(2024, 2, 5, 11, 20, 30)],
    ['2024-02-30T10:00:00Z', Date.UTC(2024, 2, 1, 10, 0, 0)],
    ['2024-13-01T10:00:00Z', Date.UTC(2025, 0, 1, 10, 0, 0)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  test.each(['', 'yesterday', '2024/03/05', '2024-03-05T', '05 Mar 2024'])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe("India's day at 00:30 there (19:00 UTC the day before)", () => {
  afterEach(() => vi.useRealTimers());

  test("the tests run in India's zone, in every worker", () => {
    expect(new Date('2026-03-04T19:00:00Z').getTimezoneOffset()).toBe(-330);
  });

  test("today, a date text's fallback and the day of the moment are India's", () => {
    // Only Date is faked; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T19:00:00Z'));
    expect(todayIso()).toBe('2026-03-05');
    expect(parseToIsoDate('')).toBe('2026-03-05');
    expect(formatDayMonthYear(new Date())).toBe('05 Mar 2026');
  });
});

describe('parseIsoLocalDate', () => {
  // The Date constructor reads year 99 as 1999, so the 0099 row depends on the setFullYear that
  // follows it.
  test.each([
    ['2024-03-05', [2024, 2, 5]],
    [' 2024-03-05 ', [2024, 2, 5]],
    ['2024-02-29', [2024, 1, 29]],
    ['0099-01-01', [99, 0, 1]],
  ])('%j is that local day', (text, [year, month, day]) => {
    const date = parseIsoLocalDate(text);
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
  });

  test.each(['2023-02-29', '2024-13-01', '2024-3-5', '05 Mar 2024', '2024-03-05T10:00', ''])(
    '%j is no date',
    (text) => {
      expect(parseIsoLocalDate(text)).toBeNull();
    },
  );
});

test('clampDate keeps a date inside its bounds', () => {
  const first = new Date(2020, 0, 1);
  const last = new Date(2025, 0, 1);
  // toBe compares identity: outside the range, the bound object itself comes back.
  expect(clampDate(new Date(2019, 5, 1), first, last)).toBe(first);
  expect(clampDate(new Date(2026, 5, 1), first, last)).toBe(last);
  expect(clampDate(new Date(2022, 5, 1), first, last)).toEqual(new Date(2022, 5, 1));
  // The span crosses 29 February 2024, so 365 days end on 27 February 2025, and the 22:00 is
  // dropped to midnight.
  expect(addLocalDays(new Date(2024, 1, 28, 22), 365)).toEqual(new Date(2025, 1, 27));
});

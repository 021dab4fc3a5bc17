/*
 * Pins the day a record's calendar opens on and the bounds it offers, against a fixed now.
 */
import { describe, expect, test } from 'vitest';
import { recordDayPicker } from './recordDayPicker';

describe("a record's date picker (money, trade, milk price)", () => {
  const now = new Date(2025, 2, 5, 23, 30);

  // 2025-02-30 has the right form but names no real day, so it falls back to now like unreadable
  // or empty text.
  test.each([
    ['2024-12-31', new Date(2024, 11, 31)],
    ['2025-02-30', now],
    ['05 Mar 2024', now],
    ['', now],
  ])('opens %j on %s', (text, initial) => {
    expect(recordDayPicker(text, now).initial).toEqual(initial);
  });

  test('offers 1 January 2020 to 365 days from now, not a calendar year', () => {
    const { first, last } = recordDayPicker('2025-03-05', now);
    expect(first).toEqual(new Date(2020, 0, 1));
    expect(last).toEqual(new Date(2026, 2, 5, 23, 30));
    // Across a leap day the two differ.
    expect(recordDayPicker('', new Date(2027, 5, 1)).last).toEqual(new Date(2028, 4, 31));
  });
});

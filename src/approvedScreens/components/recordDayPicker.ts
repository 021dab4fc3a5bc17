import { parseIsoLocalDate } from '#/core/dates';
import { firstPickableDay } from './dateRangePickers';

/** 365 days, counted from the moment the calendar opens. */
const yearAheadMs = 31_536_000_000;

/** An open calendar: the day it shows first and the days it offers. */
export interface DayPicker {
  initial: Date;
  first: Date;
  last: Date;
}

/**
 * The calendar of a record's day (a milk price, a trade, a money entry): it
 * opens on the day typed, "yyyy-MM-dd" (now when that reads as no day), and
 * offers 1 January 2020 to 365 days from now.
 */
export function recordDayPicker(dateText: string, now: Date): DayPicker {
  return {
    initial: parseIsoLocalDate(dateText) ?? now,
    first: firstPickableDay,
    last: new Date(now.getTime() + yearAheadMs),
  };
}

import { max, startOfDay } from 'date-fns';

/**
 * The rules of a start-and-end day pair picked with two calendars: the end
 * never lies before the start. Pure, so the rules are tested without a calendar.
 */

/** The days the pickers offer at most. */
export const firstPickableDay = new Date(2020, 0, 1);
export const lastPickableDay = new Date(2035, 0, 1);

export interface DateRange {
  start: Date;
  end: Date;
}

export interface OpenPicker {
  which: 'start' | 'end';
  title: string;
  initial: Date;
  first: Date;
  last: Date;
}

/** The picker of the start day: any day of the offered years, from the current start. */
export function startPicker({ start }: DateRange, title = 'Select start date'): OpenPicker {
  return { which: 'start', title, initial: start, first: firstPickableDay, last: lastPickableDay };
}

/** The picker of the end day: never a day before the start. */
export function endPicker({ start, end }: DateRange, title = 'Select end date'): OpenPicker {
  return { which: 'end', title, initial: end < start ? start : end, first: start, last: lastPickableDay };
}

/** A picked day applied to the range: a start after the end pulls the end along. */
export function applyPicked(range: DateRange, which: OpenPicker['which'], picked: Date): DateRange {
  const day = startOfDay(picked);
  if (which === 'end') return { start: range.start, end: day };
  return { start: day, end: max([range.end, day]) };
}

import { firstOfMonthIso, isoDate } from '#/core/dates';

/** The current month up to today, as the local "yyyy-MM-dd" texts the month's exports ask for. */
export function monthToDate(now: Date): { from: string; to: string } {
  return { from: firstOfMonthIso(now), to: isoDate(now) };
}

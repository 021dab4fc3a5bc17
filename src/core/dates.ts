import { type Clock, systemClock } from '#/core/clock';

/**
 * Calendar days travel between the store and the server as local "yyyy-MM-dd"
 * texts; these helpers are the one place that writes and reads them.
 */

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of a moment as "yyyy-MM-dd". */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today's local date as "yyyy-MM-dd". */
export function todayIso(clock: Clock = systemClock): string {
  return isoDate(clock.now());
}

/** The first day of the moment's month, "yyyy-MM-01". */
export function firstOfMonthIso(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-01`;
}

/** The text before the first "T" (the whole text when it has none): the date part of a timestamp. */
export function datePart(text: string): string {
  const cut = text.indexOf('T');
  return cut < 0 ? text : text.slice(0, cut);
}

/** A local date written "dd MMM yyyy" (05 Mar 2024). */
export function formatDayMonthYear(date: Date): string {
  return `${pad(date.getDate())} ${MONTH_LABELS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

const ISO_PREFIX = /^\d{4}-\d{2}-\d{2}/;
const DAY_MONTH_YEAR = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/;

/** "dd MMM yyyy" (English month abbreviations, any letter case) as a local date; null when unreadable. */
export function parseDayMonthYear(text: string): Date | null {
  const match = DAY_MONTH_YEAR.exec(text.trim());
  if (!match) return null;
  const month = MONTHS.indexOf(match[2]?.toLowerCase() ?? '');
  if (month < 0) return null;
  const year = Number(match[3]);
  const day = Number(match[1]);
  const date = new Date(year, month, day);
  // A day that does not exist in its month (31 Feb) is not a date.
  if (date.getMonth() !== month || date.getDate() !== day) return null;
  date.setFullYear(year);
  return date;
}

/**
 * A screen's date text as "yyyy-MM-dd": a text that begins like "2024-03-05"
 * gives its first ten characters (a time after them is dropped, the digits are
 * not checked); "05 Mar 2024" is read as a day; anything else is today.
 */
export function parseToIsoDate(text: string | null | undefined, clock: Clock = systemClock): string {
  const trimmed = (text ?? '').trim();
  if (ISO_PREFIX.test(trimmed)) return trimmed.slice(0, 10);
  const date = parseDayMonthYear(trimmed);
  return date ? isoDate(date) : todayIso(clock);
}

// ISO-8601 dates and date-times as servers write them: "2024-03-05",
// "2024-03-05T06:30:00", "2024-03-05 06:30:00.123Z", "20240305T063000+0530".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const JS_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * An ISO-8601 date or date-time as a moment; without a zone it is local time.
 * Out-of-range parts roll over (a 30 February is 1 or 2 March). Null when unreadable.
 */
export function parseIsoDateTime(text: string): Date | null {
  // The usual server timestamp: the built-in reader is exact for it (and much faster).
  if (JS_DATE_TIME.test(text)) {
    const parsed = Date.parse(text);
    if (!Number.isNaN(parsed)) return new Date(parsed);
  }
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  if (!zone) {
    const local = new Date(...parts);
    // Date reads years below 100 as 19xx.
    if (parts[0] < 100) local.setFullYear(parts[0], parts[1], parts[2]);
    return local;
  }
  const utc = new Date(Date.UTC(...parts));
  if (parts[0] < 100) utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  const offsetMinutes = sign ? (Number(zh) * 60 + Number(zm ?? 0)) * (sign === '-' ? -1 : 1) : 0;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A "yyyy-MM-dd" text as that day's local midnight; null for any other text or
 * a day that does not exist (2024-02-30). `new Date("2024-03-05")` would be UTC
 * midnight, which is the previous evening west of Greenwich.
 */
export function parseIsoLocalDate(text: string): Date | null {
  const match = ISO_DAY.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(year, month, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** The local midnight `days` calendar days after the moment's day (before it when negative). */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The date moved into [first, last] (compared by moment), so a picker can open on it. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

/**
 * A local date-time "yyyy-MM-ddTHH:mm:ss.mmm" (the separator between day and time given), with
 * three more digits when the microseconds beyond the milliseconds are not zero; no zone.
 */
export function localIsoDateTime(date: Date, extraMicros = 0, separator = 'T'): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const fraction = `${pad(date.getMilliseconds(), 3)}${extraMicros ? pad(extraMicros, 3) : ''}`;
  return `${isoDate(date)}${separator}${time}.${fraction}`;
}

// Calendar days are the service's local days, written "yyyy-MM-dd".

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The farm's default zone: its calendar day is India's, whatever the machine's zone. */
export const defaultTimeZone = 'Asia/Kolkata';

/** The calendar day of a moment in a time zone, "yyyy-MM-dd". */
export function dayInZone(date: Date, timeZone: string): string {
  // en-CA writes dates as yyyy-MM-dd.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  // Text without three parts is no day: an invalid date, which no real day's text matches.
  if (y === undefined || m === undefined || d === undefined) return new Date(Number.NaN);
  return new Date(y, m - 1, d);
}

export function addDays(day: string, days: number): string {
  const date = parseDay(day);
  date.setDate(date.getDate() + days);
  return isoDay(date);
}

/** The same day of a later month, clamped to that month's last day (31 Jan + 1 → 28/29 Feb). */
export function addMonths(day: string, months: number): string {
  const date = parseDay(day);
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(date.getDate(), lastDay));
  return isoDay(target);
}

export const monthStart = (day: string): string => `${day.slice(0, 7)}-01`;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day such as 2024-02-29; false for 2024-02-30 or 2024-13-01. */
export function isCalendarDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  if (!match) return false;
  return isoDay(parseDay(text)) === text;
}

const DATE_TIME_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO-8601 date-time whose day is a real calendar day and whose clock reads a real time. */
export function isDateTime(text: string): boolean {
  if (!DATE_TIME_PATTERN.test(text)) return false;
  if (!isCalendarDay(text.slice(0, 10))) return false;
  const hours = Number(text.slice(11, 13));
  const minutes = Number(text.slice(14, 16));
  return hours < 24 && minutes < 60;
}

import type { TransactionRecord } from '#/approvedScreens/state/records/recordTypes';
import { parseIsoLocalDate } from '#/core/dates';
import { jsonText } from '#/data/jsonText';

/** The accounts a money form offers, by the label the store's account rule reads. */
export const accountLabels = ['Farm Cash', 'State Bank', 'Farm UPI'] as const;
export type AccountLabel = (typeof accountLabels)[number];

// 365 days of seconds, the way the forms count "a year from now".
const yearAheadMs = 31_536_000_000;

/** The days a money form's date picker offers: 1 January 2020 to a year from now, opening on the form's day. */
export function moneyDatePicker(dateText: string, now: Date): { initial: Date; first: Date; last: Date } {
  return {
    initial: parseIsoLocalDate(dateText) ?? now,
    first: new Date(2020, 0, 1),
    last: new Date(now.getTime() + yearAheadMs),
  };
}

export interface MovementView {
  received: boolean;
  title: string;
  detail: string;
  amountText: string;
}

type MovementLike = Partial<Record<keyof TransactionRecord, unknown>>;

/**
 * One ledger movement as the accounts screen lists it: received only when the
 * record says true; the amount cut toward zero to whole rupees.
 */
export function movementView(record: MovementLike, format: (amount: number) => string): MovementView {
  const received = record.isReceived === true;
  const raw = typeof record.amount === 'number' && Number.isFinite(record.amount) ? record.amount : 0;
  const whole = Math.trunc(raw) || 0;
  const detail =
    jsonText(record.subtitle) ??
    `${jsonText(record.account) ?? 'Farm Cash'} · ${jsonText(record.date) ?? ''}`;
  return {
    received,
    title: jsonText(record.title) ?? 'Movement',
    detail,
    amountText: `${received ? '+ ' : '- '}${format(whole)}`,
  };
}

import type { TransactionRecord } from '#/approvedScreens/state/records/recordTypes';
import { jsonText } from '#/data/jsonText';

/** The accounts a money form offers, by the label the store's account rule reads. */
export const accountLabels = ['Farm Cash', 'State Bank', 'Farm UPI'] as const;
export type AccountLabel = (typeof accountLabels)[number];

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

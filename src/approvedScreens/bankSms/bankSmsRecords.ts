import { format } from 'date-fns';
import { formatDayMonthYear } from '#/core/dates';
import { jsonText } from '#/core/jsonText';
import type { BankSmsRecord } from '#/domain/records/recordTypes';

/**
 * How the bank SMS screens read a `BankSmsRecord`. Nothing in the app produces
 * these records, so every key may be missing or of an unexpected kind; a
 * reader never shows "undefined" or "null" and never fails.
 */

/** The text form of a value, or the fallback when it is missing. */
function textOr(value: unknown, fallback: string): string {
  return jsonText(value) ?? fallback;
}

export interface HistoryRow {
  bank: string;
  isCredit: boolean;
  body: string;
  date: string;
  amount: number;
}

/**
 * One row of the history. Only a `type` of exactly "CREDIT" is a credit;
 * anything else, a missing type included, reads as a debit. An amount that is
 * not a finite number reads as 0.
 */
export function historyRow(record: BankSmsRecord): HistoryRow {
  const amount: unknown = record.amount;
  return {
    bank: textOr(record.bank, 'Bank'),
    isCredit: record.type === 'CREDIT',
    body: textOr(record.body, ''),
    date: textOr(record.date, ''),
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
  };
}

const debitWords = ['debit', 'sent', 'paid'] as const;

/** A message is a debit when its body mentions any debit word, even inside a longer word ("unpaid"). */
export function isDebitBody(body: string): boolean {
  const lower = body.toLowerCase();
  return debitWords.some((word) => lower.includes(word));
}

/**
 * When the message arrived: its `timestamp` when that is a whole number of
 * milliseconds since 1970 that makes a real date, else `now`.
 */
export function receivedAt(record: BankSmsRecord, now: Date): Date {
  const timestamp: unknown = record.timestamp;
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) return now;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? now : date;
}

export interface MessageView {
  sender: string;
  body: string;
  isDebit: boolean;
  received: Date;
  origin: string;
}

/** A record as the details screen and the statement read it; `senderFallback` differs between them. */
export function messageView(record: BankSmsRecord, now: Date, senderFallback: string): MessageView {
  const body = textOr(record.body, '');
  return {
    sender: textOr(record.sender, senderFallback),
    body,
    isDebit: isDebitBody(body),
    received: receivedAt(record, now),
    origin: textOr(record.origin, 'import'),
  };
}

/** "05 Mar 2024, 12:15 AM" in local time. */
export function receivedText(date: Date): string {
  return format(date, 'dd MMM yyyy, hh:mm a');
}

/** The statement's period: from the first of the current month to today. */
export function statementPeriod(now: Date): string {
  return `Period: 01 ${format(now, 'MMM yyyy')} - ${formatDayMonthYear(now)}`;
}

/** The statement previews at most this many messages, in the list's order. */
export const statementRowLimit = 20;

/*
 * Turns database rows into the title, subtitle and amount a bill list shows. Missing columns get
 * fallback words, and both builders send their paise through the same amount text.
 */
import { paiseToWholeRupees } from '#/core/money';
import { toDouble } from '#/core/numbers';
import type { Row } from '#/data/appDatabase';

/** The texts of one bill row of the PDF bills lists. */
export interface BillRowTexts {
  title: string;
  subtitle: string;
  amount: string;
}

/**
 * Only null and undefined take the fallback: an empty string stays empty and 0 becomes "0".
 */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

function hasFile(path: unknown): boolean {
  return typeof path === 'string' && path !== '';
}

/** Paise as whole rupees after "Rs. ", halves away from zero: 12349 → "Rs. 123". */
export function billAmountText(paise: unknown): string {
  const value = toDouble(paise);
  // An amount that is not a finite number shows as "Rs. 0" instead of "Rs. NaN".
  const rupees = Number.isFinite(value) ? paiseToWholeRupees(value) : 0;
  return `Rs. ${rupees}`;
}

export function animalBillTexts(row: Row): BillRowTexts {
  // Anything but 'buy', a missing direction included, reads as a sale.
  const kind = row.direction === 'buy' ? 'Purchase' : 'Sale';
  return {
    title: `${textOr(row.animal_type, 'Animal')} ${kind} • #${textOr(row.id, '')}`,
    subtitle: `${textOr(row.event_date, '')} · ${hasFile(row.image_path) ? 'Photo attached' : 'No photo'}`,
    amount: billAmountText(row.total_paise),
  };
}

export function constructionBillTexts(row: Row): BillRowTexts {
  return {
    title: `${textOr(row.counterparty, 'Construction')} • ${textOr(row.reason, 'Expense')}`,
    subtitle: `${textOr(row.event_date, '')} · ${hasFile(row.attachment_path) ? 'Receipt image' : 'No receipt'}`,
    amount: billAmountText(row.amount_paise),
  };
}

import { textOf } from '#/core/jsonText';
import { toDouble, truncatedWhole } from '#/core/numbers';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { serverValue } from '#/domain/records/serverItem';

/**
 * Loose reads of a loan record for the loan views. A record may lack keys the
 * store sets (the report screens hand over what they hold), and the views look
 * for a few the store never sets ("paymentDay", "account", "principal"), which
 * only a service item can carry. Absent and null both count as missing.
 */
export function loanValue(loan: LoanRecord, key: string): unknown {
  const own = (loan as unknown as Record<string, unknown>)[key];
  return own ?? serverValue(loan, key);
}

/** A number of the record made whole toward zero; null when missing; 0 when unreadable or not finite. */
export function loanWhole(loan: LoanRecord, key: string): number | null {
  const value = loanValue(loan, key);
  if (value === null || value === undefined) return null;
  return truncatedWhole(value);
}

/** A number of the record as it is (decimals kept); null when missing; 0 when unreadable or not finite. */
export function loanDecimal(loan: LoanRecord, key: string): number | null {
  const value = loanValue(loan, key);
  if (value === null || value === undefined) return null;
  const number = toDouble(value);
  return Number.isFinite(number) ? number : 0;
}

/** A text of the record; null when missing. */
export function loanText(loan: LoanRecord, key: string): string | null {
  const value = loanValue(loan, key);
  return value === null || value === undefined ? null : textOf(value);
}

export const isSettledLoan = (loan: LoanRecord): boolean => loanValue(loan, 'status') === 'Settled';
export const isGivenLoan = (loan: LoanRecord): boolean => loanValue(loan, 'direction') === 'GIVEN';

/** The id as text, as the loan views hand it over; null when the loan has none. */
export function loanIdText(loan: LoanRecord): string | null {
  return loanText(loan, 'id');
}

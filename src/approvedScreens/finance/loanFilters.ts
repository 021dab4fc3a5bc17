/*
 * Tests each loan against the chosen filter and keeps the matches in their original order.
 */
import { isGivenLoan, isSettledLoan, loanValue } from '#/domain/loanFields';
import type { LoanRecord } from '#/domain/records/recordTypes';

export type LoanFilter = 'All' | 'Taken' | 'Given' | 'EMI' | 'Interest' | 'Settled';

/** Whether a loan shows under a filter; settled loans show only under "All" and "Settled". */
export function passesLoanFilter(loan: LoanRecord, filter: LoanFilter): boolean {
  const settled = isSettledLoan(loan);
  if (filter === 'All') return true;
  if (filter === 'Settled') return settled;
  if (settled) return false;
  if (filter === 'Taken') {
    // A loan with no direction counts as taken.
    const direction = loanValue(loan, 'direction');
    return direction === 'TAKEN' || direction === null || direction === undefined;
  }
  if (filter === 'Given') return isGivenLoan(loan);
  // Only EMI and Interest get this far; the type must match exactly, letter case included.
  return loanValue(loan, 'type') === filter;
}

/**
 * All hands back the same array, not a copy.
 */
export function filterLoans(loans: readonly LoanRecord[], filter: LoanFilter): readonly LoanRecord[] {
  return filter === 'All' ? loans : loans.filter((loan) => passesLoanFilter(loan, filter));
}

/*
 * Picks the loan to show and turns its record, and each repayment in it, into plain display
 * values. Fields are read through fallbacks, so a record that lacks some keys still fills the
 * whole view. loanRepayments hands out the list whose entries repaymentRowView takes one at a
 * time.
 */
import type { Clock } from '#/core/clock';
import { formatDayMonthYear } from '#/core/dates';
import { isGivenLoan, isSettledLoan, loanIdText, loanText, loanValue, loanWhole } from '#/domain/loanFields';
import type { LoanRecord, LoanRepaymentRecord } from '#/domain/records/recordTypes';

/** The loan the details screen shows: the selected one, else the first; none with no loans. */
export function chooseLoan(loans: readonly LoanRecord[], selectedId: string | null): LoanRecord | null {
  // An id that matches no loan falls through to the first loan, as if none were selected.
  if (selectedId !== null) {
    const match = loans.find((loan) => loanIdText(loan) === selectedId);
    if (match) return match;
  }
  return loans[0] ?? null;
}

export interface LoanDetailsView {
  settled: boolean;
  lent: boolean;
  name: string;
  type: string;
  takenDate: string;
  settledDate: string | null;
  amount: number;
  outstanding: number;
  principalRepaid: number;
  extraInterest: number;
  totalRepaid: number;
  /** The principal the settled banner names: the amount when nothing was recorded as repaid. */
  bannerPrincipal: number;
}

/** The figures of the details screen, whole rupees with any fraction dropped. */
export function loanDetailsView(loan: LoanRecord, clock: Clock): LoanDetailsView {
  const settled = isSettledLoan(loan);
  const amount = loanWhole(loan, 'amount') ?? 0;
  const principalRepaid = loanWhole(loan, 'totalPrincipalRepaid') ?? 0;
  const extraInterest = loanWhole(loan, 'extraInterestTotal') ?? 0;
  // Each ?? gives way only to null or undefined, so a recorded 0 stands. With amount 500000 and
  // neither outstanding figure present, an unsettled loan shows 500000 and a settled one 0.
  return {
    settled,
    lent: isGivenLoan(loan),
    name: loanText(loan, 'name') ?? 'Person',
    type: loanText(loan, 'type') ?? 'Loan',
    takenDate: loanText(loan, 'takenDate') ?? formatDayMonthYear(clock.now()),
    settledDate: loanText(loan, 'settledDate'),
    amount,
    outstanding:
      loanWhole(loan, 'outstandingPrincipal') ?? loanWhole(loan, 'outstanding') ?? (settled ? 0 : amount),
    principalRepaid,
    extraInterest,
    totalRepaid: loanWhole(loan, 'totalRepaid') ?? principalRepaid + extraInterest,
    bannerPrincipal: principalRepaid < 1 ? amount : principalRepaid,
  };
}

/** The loan's repayments; anything but a list reads as none. */
export function loanRepayments(loan: LoanRecord): readonly LoanRepaymentRecord[] {
  const repayments = loanValue(loan, 'repayments');
  return Array.isArray(repayments) ? (repayments as LoanRepaymentRecord[]) : [];
}

export interface RepaymentRowView {
  settling: boolean;
  date: string;
  account: string;
  principal: number;
  interest: number;
  total: number;
  remainingAfter: number;
  notes: string | null;
}

/**
 * Null for anything but a finite number lets the caller choose its own fallback. The || 0 turns
 * the -0 that truncating -0.4 leaves into plain 0.
 */
function whole(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) || 0;
}

/**
 * Fields are checked at run time, whatever the record type promises: only a literal true marks a
 * settling row, and blank notes become null. Without an amount, principal 12500 and interest 300
 * total 12800.
 */
export function repaymentRowView(repayment: LoanRepaymentRecord): RepaymentRowView {
  const record = repayment as unknown as Record<string, unknown>;
  const principal = whole(record.principal) ?? 0;
  const interest = whole(record.interest) ?? 0;
  const notes = typeof record.notes === 'string' && record.notes.trim() !== '' ? record.notes.trim() : null;
  return {
    settling: record.isSettled === true,
    date: String(record.date ?? ''),
    account: String(record.account ?? ''),
    principal,
    interest,
    total: whole(record.amount) ?? principal + interest,
    remainingAfter: whole(record.remainingAfter) ?? 0,
    notes,
  };
}

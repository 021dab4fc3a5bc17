/** Test-only: loan records as the store builds them, with what a case changes. */
import type { LoanRecord, LoanRepaymentRecord } from '#/domain/records/recordTypes';

export function loanRecord(extra: Partial<LoanRecord> = {}): LoanRecord {
  return {
    id: 'loan-1',
    name: 'HDFC Bank',
    direction: 'TAKEN',
    type: 'EMI',
    amount: 500000,
    amountPaise: 50000000,
    outstandingPrincipal: 500000,
    outstanding: 500000,
    outstandingPaise: 50000000,
    totalPrincipalRepaid: 0,
    extraInterestTotal: 0,
    totalRepaid: 0,
    emi: 12500,
    ratePerHundred: 0.77,
    totalMonths: 48,
    remainingMonths: 48,
    takenDate: '2026-05-20',
    nextDue: '2026-06-20',
    status: 'Active',
    repayments: [],
    ...extra,
  };
}

export function repaymentRecord(extra: Partial<LoanRepaymentRecord> = {}): LoanRepaymentRecord {
  return {
    id: 'pay-1',
    date: '2026-06-20',
    principal: 12500,
    interest: 0,
    amount: 12500,
    account: 'CASH',
    remainingAfter: 487500,
    isSettled: false,
    notes: '',
    ...extra,
  };
}

/** A record with some of the store's keys taken away, as the views must survive. */
export function without<T extends object>(record: T, ...keys: string[]): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const key of keys) delete copy[key];
  return copy as unknown as T;
}

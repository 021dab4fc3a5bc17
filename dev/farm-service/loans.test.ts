/*
 * Checks the instalment schedule of a reducing-balance loan and how recorded payments mark its
 * instalments as paid, using one fixed loan of 500000 over 48 months.
 */
import { expect, test } from 'vitest';
import { emiSchedule, loanView } from './loans';
import type { Loan, LoanPayment } from './model';

/**
 * Each payment starts from zero amounts, and the given fields override the defaults because they
 * are spread last.
 */
const loan = (payments: Partial<LoanPayment>[] = []): Loan => ({
  id: 'loan',
  direction: 'TAKEN',
  counterpartyName: 'Bank',
  principalAmount: 500000,
  annualRateBps: 924,
  interestMethod: 'REDUCING_BALANCE',
  repaymentType: 'EMI',
  startDate: '2026-05-20',
  tenureMonths: 48,
  moneyAccountId: null,
  remarks: null,
  payments: payments.map((payment, index) => ({
    id: `p${index}`,
    paymentDate: '2026-06-20',
    principalPaid: 0,
    interestPaid: 0,
    paymentMethod: 'CASH',
    moneyAccountId: null,
    remarks: null,
    journalId: 'j',
    createdAt: '2026-06-20T00:00:00Z',
    ...payment,
  })),
  journalId: 'j',
  createdAt: '2026-05-20T00:00:00Z',
});

test('an EMI schedule falls due monthly from the start day and repays the principal exactly', () => {
  const schedule = emiSchedule(loan());
  expect(schedule).toHaveLength(48);
  expect(schedule.slice(0, 2).map((row) => [row.dueDate, row.totalDue])).toEqual([
    ['2026-06-20', 12500],
    ['2026-07-20', 12500],
  ]);
  expect(schedule.at(-1)?.dueDate).toBe('2030-05-20');
  const repaid = schedule.reduce((sum, row) => sum + row.principalDue, 0);
  // A precision of 2 allows a difference below 0.005, so rounding in the rows may not lose a paisa
  // overall.
  expect(repaid).toBeCloseTo(500000, 2);
});

// Principal and interest count together: 12000 + 499 is one rupee short of 12500, so the first
// instalment stays open. Repaying the whole principal closes all 48, although 500000 would cover
// just 40 instalments of 12500.
test.each([
  [[{ principalPaid: 12500 }], 47, '2026-07-20'],
  [[{ principalPaid: 12000, interestPaid: 499 }], 48, '2026-06-20'],
  [[{ principalPaid: 500000 }], 0, null],
])('payments %j leave %d instalments, next due %s', (payments, unpaid, next) => {
  const view = loanView(loan(payments));
  expect(view.schedules.filter((row) => !row.isPaid)).toHaveLength(unpaid);
  expect(view.nextDueDate).toBe(next);
});

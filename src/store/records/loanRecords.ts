import type { Clock } from '#/core/clock';
import { datePart } from '#/core/dates';
import { paiseToWholeRupees, rupeesToPaise } from '#/core/money';
import { roundHalfAwayFromZero, toDouble, toInt } from '#/core/numbers';
import {
  type JsonMap,
  optionalText,
  requireMapList,
  shortDate,
  textOf,
  upperText,
} from '#/domain/records/recordRules';
import type { LoanRecord, LoanRepaymentRecord } from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';

/** What the loan pass hands back: the records and the four loan totals, assigned together. */
export interface LoanPassResult {
  loans: LoanRecord[];
  emiLoanOutstanding: number;
  monthlyEmiTotal: number;
  interestLoanOutstanding: number;
  monthlyInterestTotal: number;
}

/**
 * The balance after each payment is worked in paise from the service's amounts and rounded only
 * for the screen, by the rule the loan's own outstanding follows, so the last payment's balance is
 * the outstanding shown above it.
 */
function mapRepayments(
  payments: readonly JsonMap[],
  principalPaise: readonly number[],
  amountPaise: number,
  clock: Clock,
): LoanRepaymentRecord[] {
  const repayments = payments.map((payment): LoanRepaymentRecord => {
    const principal = toInt(payment.principalPaid);
    const interest = toInt(payment.interestPaid);
    return {
      id: payment.id ?? null,
      date: shortDate(payment.paymentDate, clock),
      principal,
      interest,
      amount: principal + interest,
      account: payment.paymentMethod ?? 'CASH',
      remainingAfter: 0,
      isSettled: false,
      notes: optionalText(payment.remarks) ?? '',
    };
  });
  // The balance runs in the order the money was paid (a payment entered late
  // for an earlier day counts before the later ones); the list keeps the service's order.
  const byDay = repayments
    .map((repayment, index) => ({ repayment, index }))
    .sort((a, b) =>
      a.repayment.date < b.repayment.date ? -1 : a.repayment.date > b.repayment.date ? 1 : a.index - b.index,
    );
  let owedPaise = amountPaise;
  let settled = false;
  for (const { repayment, index } of byDay) {
    owedPaise -= principalPaise[index];
    const owed = paiseToWholeRupees(owedPaise);
    repayment.remainingAfter = Math.max(owed, 0);
    if (!settled && owed <= 0) {
      repayment.isSettled = true;
      settled = true;
    }
  }
  return repayments;
}

// The latest date as text, which for "yyyy-MM-dd" is the latest day.
function latestDate(repayments: readonly LoanRepaymentRecord[]): string {
  let latest = repayments[0].date;
  for (const repayment of repayments) if (repayment.date > latest) latest = repayment.date;
  return latest;
}

interface MappedLoan {
  record: LoanRecord;
  settled: boolean;
  outstanding: number;
}

function mapLoan(item: JsonMap, clock: Clock): MappedLoan {
  const amount = toInt(item.principalAmount);
  const payments = requireMapList(item.payments, 'The "payments" of a loan');
  const principalPaid = payments.reduce((sum, payment) => sum + toDouble(payment.principalPaid), 0);
  const interestPaid = payments.reduce((sum, payment) => sum + toDouble(payment.interestPaid), 0);
  const amountPaise = rupeesToPaise(toDouble(item.principalAmount));
  // May be negative when the payments overshoot the principal.
  const principalPaise = payments.map((payment) => rupeesToPaise(toDouble(payment.principalPaid)));
  const owedPaise = principalPaise.reduce((owing, paise) => owing - paise, amountPaise);
  const owed = paiseToWholeRupees(owedPaise);
  const serverStatus = upperText(item.status, 'ACTIVE');
  const settled = serverStatus === 'SETTLED' || serverStatus === 'CLOSED' || owed < 1;
  const unpaid = requireMapList(item.schedules, 'The "schedules" of a loan').filter(
    (schedule) => schedule.isPaid !== true,
  );
  const type = upperText(item.repaymentType, '') === 'EMI' ? 'EMI' : 'Interest';
  const ratePerHundred = toInt(item.annualRateBps) / 1200;
  const repayments = mapRepayments(payments, principalPaise, amountPaise, clock);
  const nextDue = unpaid.length > 0 ? optionalText(unpaid[0].dueDate) : null;
  const outstanding = Math.max(owed, 0);

  const record = withServerItem<LoanRecord>(
    {
      id: item.id ?? null,
      name: item.counterpartyName ?? 'Counterparty',
      direction: textOf(item.direction ?? 'TAKEN'),
      type,
      amount,
      amountPaise,
      outstandingPrincipal: outstanding,
      outstanding,
      outstandingPaise: Math.max(owedPaise, 0),
      totalPrincipalRepaid: roundHalfAwayFromZero(principalPaid),
      extraInterestTotal: roundHalfAwayFromZero(interestPaid),
      totalRepaid: roundHalfAwayFromZero(principalPaid + interestPaid),
      emi: unpaid.length > 0 ? toInt(unpaid[0].totalDue) : 0,
      ratePerHundred,
      totalMonths: toInt(item.tenureMonths),
      remainingMonths: unpaid.length,
      takenDate: shortDate(item.startDate, clock),
      status: settled ? 'Settled' : 'Active',
      repayments,
    },
    item,
  );
  if (type === 'Interest') record.monthlyInterest = roundHalfAwayFromZero(amount * (ratePerHundred / 100));
  if (nextDue !== null) record.nextDue = datePart(nextDue);
  if (settled && repayments.length > 0) record.settledDate = latestDate(repayments);
  return { record, settled, outstanding };
}

/**
 * The loans in the server's order, with the totals of the farm's open borrowed
 * loans: EMI principal and next instalments, other principal and its interest
 * at 1.5 per 100 a month. Loans given, settled loans and loans whose item has no
 * direction add nothing.
 */
export function loanPass(items: readonly JsonMap[], clock: Clock): LoanPassResult {
  const loans: LoanRecord[] = [];
  let emiLoanOutstanding = 0;
  let monthlyEmiTotal = 0;
  let interestLoanOutstanding = 0;
  for (const item of items) {
    const { record, settled, outstanding } = mapLoan(item, clock);
    loans.push(record);
    if (settled || textOf(item.direction) !== 'TAKEN') continue;
    if (record.type === 'EMI') {
      emiLoanOutstanding += outstanding;
      monthlyEmiTotal += record.emi;
    } else {
      interestLoanOutstanding += outstanding;
    }
  }
  return {
    loans,
    emiLoanOutstanding,
    monthlyEmiTotal,
    interestLoanOutstanding,
    monthlyInterestTotal: roundHalfAwayFromZero(interestLoanOutstanding * 0.015),
  };
}

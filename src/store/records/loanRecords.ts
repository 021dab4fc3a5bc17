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

/** A payment of the service's list with its principal in paise (negative when it overshoots). */
interface PaidPrincipal {
  payment: JsonMap;
  principalPaise: number;
}

/**
 * The balance after each payment is worked in paise from the service's amounts and rounded only
 * for the screen, by the rule the loan's own outstanding follows, so the last payment's balance is
 * the outstanding shown above it.
 */
function mapRepayments(
  payments: readonly PaidPrincipal[],
  amountPaise: number,
  clock: Clock,
): LoanRepaymentRecord[] {
  const rows = payments.map(({ payment, principalPaise }, index) => {
    const principal = toInt(payment.principalPaid);
    const interest = toInt(payment.interestPaid);
    const repayment: LoanRepaymentRecord = {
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
    return { repayment, index, principalPaise };
  });
  // The balance runs in the order the money was paid (a payment entered late
  // for an earlier day counts before the later ones); the list keeps the service's order.
  const byDay = [...rows].sort((a, b) =>
    a.repayment.date < b.repayment.date ? -1 : a.repayment.date > b.repayment.date ? 1 : a.index - b.index,
  );
  let owedPaise = amountPaise;
  let settled = false;
  for (const { repayment, principalPaise } of byDay) {
    owedPaise -= principalPaise;
    const owed = paiseToWholeRupees(owedPaise);
    repayment.remainingAfter = Math.max(owed, 0);
    if (!settled && owed <= 0) {
      repayment.isSettled = true;
      settled = true;
    }
  }
  return rows.map((row) => row.repayment);
}

// The latest date as text, which for "yyyy-MM-dd" is the latest day; none without repayments.
function latestDate(repayments: readonly LoanRepaymentRecord[]): string | undefined {
  let latest: string | undefined;
  for (const repayment of repayments)
    if (latest === undefined || repayment.date > latest) latest = repayment.date;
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
  const paid = payments.map(
    (payment): PaidPrincipal => ({ payment, principalPaise: rupeesToPaise(toDouble(payment.principalPaid)) }),
  );
  // May be negative when the payments overshoot the principal.
  const owedPaise = paid.reduce((owing, { principalPaise }) => owing - principalPaise, amountPaise);
  const owed = paiseToWholeRupees(owedPaise);
  const serverStatus = upperText(item.status, 'ACTIVE');
  const settled = serverStatus === 'SETTLED' || serverStatus === 'CLOSED' || owed < 1;
  const unpaid = requireMapList(item.schedules, 'The "schedules" of a loan').filter(
    (schedule) => schedule.isPaid !== true,
  );
  const type = upperText(item.repaymentType, '') === 'EMI' ? 'EMI' : 'Interest';
  const ratePerHundred = toInt(item.annualRateBps) / 1200;
  const repayments = mapRepayments(paid, amountPaise, clock);
  const [nextUnpaid] = unpaid;
  const nextDue = nextUnpaid ? optionalText(nextUnpaid.dueDate) : null;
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
      emi: nextUnpaid ? toInt(nextUnpaid.totalDue) : 0,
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
  const settledDate = settled ? latestDate(repayments) : undefined;
  if (settledDate !== undefined) record.settledDate = settledDate;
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

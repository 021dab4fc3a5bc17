/*
 * Records loans a farm takes or gives, with their repayments, and builds the views the loan routes
 * answer with. A request is read and checked first, then posted to the ledger, then pushed into
 * the farm's book, and audited last. A loan stores its terms and payments only: settlement,
 * outstanding principal and the instalment schedule are worked out from these when a view is
 * built.
 */
import { audit } from './audit';
import { addMonths } from './dates';
import { badRequest, notFound } from './errors';
import type { Input } from './input';
import { postNewRecord, resolveMoneyAccount } from './ledger';
import { listAnswers } from './listAnswers';
import type { FarmBook, Loan, LoanPayment, NewRecord } from './model';
import { PAYMENT_METHODS, rupees } from './money';
import { farmRoute, type Route } from './router';
import type { ServiceState } from './state';

const INTEREST_METHODS = ['REDUCING_BALANCE', 'SIMPLE', 'INTEREST_ONLY', 'FLAT'] as const;

const LOANS_PAYABLE = { code: '2100', name: 'Loans Payable' };
const LOANS_RECEIVABLE = { code: '1300', name: 'Loans Receivable' };

export type LoanInput = NewRecord<Loan, 'payments'>;

export function createLoan(state: ServiceState, book: FarmBook, input: LoanInput): Loan {
  const taken = input.direction === 'TAKEN';
  // The id comes from the posting, and the rest of its result goes onto the loan as link. Posting
  // before the push means that a throw here leaves the book without the loan.
  const { id, ...link } = postNewRecord(state, book, {
    entryDate: input.startDate,
    sourceModule: taken ? 'LOAN_TAKEN' : 'LOAN_GIVEN',
    narration: taken
      ? `Loan taken from ${input.counterpartyName}`
      : `Loan given to ${input.counterpartyName}`,
    amount: input.principalAmount,
    moneyAccount: resolveMoneyAccount(book, input.moneyAccountId, 'CASH'),
    direction: taken ? 'IN' : 'OUT',
    counter: taken ? LOANS_PAYABLE : LOANS_RECEIVABLE,
  });
  const loan: Loan = { id, ...input, principalAmount: rupees(input.principalAmount), payments: [], ...link };
  book.loans.push(loan);
  return loan;
}

export type LoanPaymentInput = NewRecord<LoanPayment>;

const principalPaidOf = (loan: Loan) => rupees(loan.payments.reduce((sum, p) => sum + p.principalPaid, 0));

/**
 * Interest does not count: on a loan of 12000, payments of 11000 principal and 1000 interest leave
 * it active.
 */
const isSettled = (loan: Loan) => principalPaidOf(loan) >= loan.principalAmount;

export function recordLoanPayment(
  state: ServiceState,
  book: FarmBook,
  loan: Loan,
  input: LoanPaymentInput,
): LoanPayment {
  if (isSettled(loan)) throw badRequest('This loan is already settled', 'LOAN_SETTLED');
  const taken = loan.direction === 'TAKEN';
  const { id, ...link } = postNewRecord(state, book, {
    entryDate: input.paymentDate,
    // A repayment the farm makes is money out; one it collects is money in.
    sourceModule: taken ? 'LOAN_REPAID' : 'LOAN_REPAYMENT_IN',
    narration: taken
      ? `Loan repayment to ${loan.counterpartyName}`
      : `Loan repayment from ${loan.counterpartyName}`,
    amount: input.principalPaid + input.interestPaid,
    moneyAccount: resolveMoneyAccount(book, input.moneyAccountId, input.paymentMethod),
    direction: taken ? 'OUT' : 'IN',
    counter: taken ? LOANS_PAYABLE : LOANS_RECEIVABLE,
  });
  const payment: LoanPayment = {
    id,
    ...input,
    principalPaid: rupees(input.principalPaid),
    interestPaid: rupees(input.interestPaid),
    ...link,
  };
  loan.payments.push(payment);
  return payment;
}

export interface Schedule {
  installmentNo: number;
  dueDate: string;
  principalDue: number;
  interestDue: number;
  totalDue: number;
  isPaid: boolean;
}

/** Monthly instalments of an EMI loan; an instalment counts as paid once the payments cover it. */
export function emiSchedule(loan: Loan): Schedule[] {
  // A BULLET loan gets no instalments. The tenure test also keeps the divisions by months away
  // from zero.
  if (loan.repaymentType !== 'EMI' || loan.tenureMonths < 1) return [];
  const months = loan.tenureMonths;
  const principal = loan.principalAmount;
  // Basis points to a monthly fraction: 1200 is 12% a year, or 0.01 a month.
  const monthlyRate = loan.annualRateBps / 10_000 / 12;
  const flat = loan.interestMethod === 'FLAT';
  const growth = (1 + monthlyRate) ** months;
  // For 12000 over 12 months at 0.01, flat gives (12000 + 1440) / 12 = 1120 and the reducing
  // formula about 1066.19. A zero rate needs its own branch: growth would be 1, and the last
  // formula would divide by zero.
  const emi =
    monthlyRate === 0
      ? principal / months
      : flat
        ? (principal + principal * monthlyRate * months) / months
        : (principal * monthlyRate * growth) / (growth - 1);
  // Principal and interest are pooled, and instalments are covered in order by the total, whatever
  // date a payment bears.
  const paid = loan.payments.reduce((sum, p) => sum + p.principalPaid + p.interestPaid, 0);
  // Once the principal is repaid every instalment counts as paid, even if less interest came in
  // than scheduled.
  const settled = isSettled(loan);
  const schedules: Schedule[] = [];
  let balance = principal;
  let cumulative = 0;
  for (let n = 1; n <= months; n++) {
    const interestDue = rupees(flat ? principal * monthlyRate : balance * monthlyRate);
    // The last instalment takes the whole remaining balance, so what rounding left over is cleared
    // with it.
    const principalDue = rupees(n === months ? balance : Math.min(balance, emi - interestDue));
    balance = rupees(balance - principalDue);
    // Rounded to a whole number, so 1066.19 becomes 1066, and cumulative adds up these rounded
    // totals. The 0.5 allowed in isPaid lets 1065.60 paid cover that first instalment.
    const totalDue = Math.round(principalDue + interestDue);
    cumulative += totalDue;
    schedules.push({
      installmentNo: n,
      dueDate: addMonths(loan.startDate, n),
      principalDue,
      interestDue,
      totalDue,
      isPaid: settled || cumulative <= paid + 0.5,
    });
  }
  return schedules;
}

export function loanView(loan: Loan) {
  const principalPaid = principalPaidOf(loan);
  const schedules = emiSchedule(loan);
  // Undefined for a BULLET loan or once all is paid; emiAmount and nextDueDate are then null.
  const next = schedules.find((schedule) => !schedule.isPaid);
  // A last payment may go past the principal, since only an already settled loan is refused.
  // Outstanding principal is therefore floored: 1100 paid on 1000 gives 0, not -100.
  return {
    ...loan,
    payments: loan.payments.map((payment) => ({ ...payment })),
    status: isSettled(loan) ? 'SETTLED' : 'ACTIVE',
    outstandingPrincipal: Math.max(rupees(loan.principalAmount - principalPaid), 0),
    totalPrincipalPaid: principalPaid,
    totalInterestPaid: rupees(loan.payments.reduce((sum, p) => sum + p.interestPaid, 0)),
    emiAmount: next?.totalDue ?? null,
    nextDueDate: next?.dueDate ?? null,
    schedules,
  };
}

// A loan changes in place only by its payments, which its view (schedule, totals) is made of.
const loansAnswer = listAnswers({
  view: loanView,
  // recordLoanPayment only appends, so the count changes with each payment; editing one in place
  // would leave it the same.
  stamp: (loan) => loan.payments.length,
  // The reverse method works in place, so the copy keeps the array it was given in its own order.
  order: (loans) => [...loans].reverse(),
});

function readLoan(input: Input): LoanInput {
  const repaymentType = input.code('repaymentType', ['EMI', 'BULLET']);
  return {
    direction: input.code('direction', ['TAKEN', 'GIVEN']) as Loan['direction'],
    counterpartyName: input.requiredText('counterpartyName'),
    principalAmount: input.money('principalAmount', { positive: true }),
    annualRateBps: input.integer('annualRateBps', { min: 0, max: 100_000 }),
    interestMethod: input.code('interestMethod', INTEREST_METHODS),
    repaymentType,
    startDate: input.day('startDate'),
    tenureMonths: input.integer('tenureMonths', { min: 1, max: 600 }),
    moneyAccountId: input.optionalText('moneyAccountId'),
    remarks: input.optionalText('remarks'),
  };
}

function readPayment(input: Input): LoanPaymentInput {
  const payment = {
    paymentDate: input.day('paymentDate'),
    principalPaid: input.money('principalPaid'),
    interestPaid: input.money('interestPaid', { fallback: 0 }),
    paymentMethod: input.code('paymentMethod', PAYMENT_METHODS, 'CASH'),
    moneyAccountId: input.optionalText('moneyAccountId'),
    remarks: input.optionalText('remarks'),
  };
  // Only the sum is tested: 0 principal with 500 interest passes, 0 with 0 does not.
  if (payment.principalPaid + payment.interestPaid <= 0)
    throw badRequest('A repayment must be greater than zero');
  return payment;
}

export const loanRoutes: Route[] = [
  farmRoute('GET', '/loans', 'loans:read', ({ book }) => loansAnswer(book.loans, undefined)),
  farmRoute(
    'POST',
    '/loans',
    'loans:write',
    (ctx) => {
      const loan = createLoan(ctx.state, ctx.book, readLoan(ctx.input));
      audit(ctx, 'LOAN_CREATED', 'LOAN', loan.id, `${loan.direction} ₹${loan.principalAmount}`);
      return loanView(loan);
    },
    201,
  ),
  farmRoute(
    'POST',
    '/loans/:loanId/payments',
    'loans:write',
    (ctx) => {
      const loan = ctx.book.loans.find((candidate) => candidate.id === ctx.params.loanId);
      if (!loan) throw notFound('Loan');
      // As an argument, readPayment runs first, so a bad body is refused before the settled test
      // and before any posting.
      const payment = recordLoanPayment(ctx.state, ctx.book, loan, readPayment(ctx.input));
      audit(
        ctx,
        'LOAN_PAYMENT_RECORDED',
        'LOAN',
        loan.id,
        `₹${payment.principalPaid + payment.interestPaid}`,
      );
      // Built after the payment was pushed, so the totals and schedule already include it.
      return { ...payment, loan: loanView(loan) };
    },
    201,
  ),
];

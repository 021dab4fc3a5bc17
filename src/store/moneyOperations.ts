import { isoDate, parseToIsoDate } from '#/core/dates';
import { PlainException } from '#/core/errors';
import { roundHalfAwayFromZero } from '#/core/numbers';
import { accountIdForLabel, firstAccountId, paymentMethodForLabel } from '#/domain/accountRules';
import { emiLimitProblem, solveEmiRateBps } from '#/domain/emiRate';
import { optionalText, textOf } from '#/domain/records/recordRules';
import type { ApprovedScreensState } from './approvedScreensState';
import { customerIdByName } from './records/customerRecords';
import { mapCategoryCode } from './records/expenseCategories';
import type { StoreClient } from './storeClient';
import { actionMoment, actionPosts, type WriteOptions } from './writeOptions';

export interface TransactionOptions extends WriteOptions {
  /**
   * The customer a milk payment is for, when the screen knows it: names may
   * repeat, and a payment must never reach another customer of the same name.
   */
  readonly customerId?: string | null;
}

/**
 * Money received or paid from the add-transaction and milk-bills screens.
 * "Milk Collection" received is a customer's payment; any other receipt is
 * booked as capital brought in; money paid is an expense.
 */
export async function addTransaction(
  store: ApprovedScreensState,
  accountLabel: string,
  amount: number,
  category: string,
  date: string,
  received: boolean,
  party: string,
  notes: string,
  options: TransactionOptions = {},
): Promise<boolean> {
  const post = actionPosts(options);
  const client = store.client;
  const moneyAccountId = accountIdForLabel(store.moneyAccounts, accountLabel);
  const paymentMethod = paymentMethodForLabel(accountLabel);
  if (received && category === 'Milk Collection') {
    const customerId = paymentCustomerId(store, party, options.customerId);
    if (!customerId) throw new PlainException(`Customer "${party}" not found in farm directory.`);
    await client.recordCustomerPayment(
      {
        customerId,
        amount,
        paymentMethod,
        paymentDate: date,
        moneyAccountId,
        remarks: notes,
      },
      post(),
    );
  } else if (received) {
    await client.recordCapital(
      {
        entryDate: date,
        amount,
        paymentMethod,
        moneyAccountId,
        narration: transactionNarration(category, true, party, notes),
      },
      post(),
    );
  } else {
    await client.createExpense(
      {
        expenseDate: date,
        categoryCode: mapCategoryCode(category),
        amount,
        paymentMethod,
        moneyAccountId,
        narration: transactionNarration(category, false, party, notes),
        vendorName: party,
      },
      post(),
    );
  }
  await store.reloadAfterChange();
  return true;
}

/**
 * What the service keeps as the narration of money received as capital
 * ("Loan Received · Counterparty") or paid as an expense ("FEED_EXPENSE: 2
 * bags"); a milk payment keeps its notes as they are.
 */
export function transactionNarration(
  category: string,
  received: boolean,
  party: string,
  notes: string,
): string {
  if (received) return `${category.trim()} · ${party.trim()} ${notes}`.trim();
  const trimmedNotes = notes.trim();
  return trimmedNotes ? `${category.trim()}: ${trimmedNotes}` : `${category} (${party.trim()})`;
}

/** The chosen customer when it is still in the directory, else the first of the party's name. */
function paymentCustomerId(
  store: ApprovedScreensState,
  party: string,
  chosen: string | null | undefined,
): string | null {
  const wanted = optionalText(chosen);
  if (wanted === null) return customerIdByName(store.customers, party);
  return store.customers.some((customer) => optionalText(customer.id) === wanted) ? wanted : null;
}

/** Owner capital brought into an account. */
export async function addCapital(
  store: ApprovedScreensState,
  amount: number,
  accountLabel: string,
  date: string,
  notes: string,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  await store.client.recordCapital(
    {
      entryDate: date,
      amount,
      paymentMethod: paymentMethodForLabel(accountLabel),
      moneyAccountId: accountIdForLabel(store.moneyAccounts, accountLabel),
      narration: notes.trim() || `Owner Capital Injection (${accountLabel})`,
    },
    post(),
  );
  await store.reloadAfterChange();
}

/** A farm expense paid in cash from the first account; the amount keeps its decimals. */
export async function recordFarmExpense(
  store: ApprovedScreensState,
  categoryName: string,
  date: Date,
  notes: string,
  vendor: string,
  amount: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  await store.client.createExpense(
    {
      expenseDate: isoDate(date),
      categoryCode: mapCategoryCode(categoryName),
      amount,
      paymentMethod: 'CASH',
      moneyAccountId: firstAccountId(store.moneyAccounts),
      narration: notes.trim() || categoryName,
      vendorName: vendor,
    },
    post(),
  );
  await store.reloadAfterChange();
}

/** A category the user added, kept on this device for as long as the app runs. */
export function addCategory(store: ApprovedScreensState, name: string): void {
  const category = name.trim();
  if (category === '' || store.expenseCategories.includes(category)) return;
  store.expenseCategories = [...store.expenseCategories, category];
  store.notifyListeners();
}

/**
 * The yearly rate, in basis points, of the reducing-balance schedule whose
 * instalment is nearest the typed one: 500000 at 12500 for 48 months is 924.
 * An instalment no schedule can have is refused, nothing is sent.
 */
export function emiAnnualRateBps(amount: number, instalment: number, totalMonths: number): number {
  if (amount < 1 || totalMonths < 1) return 0;
  const problem = emiLimitProblem(amount, instalment, totalMonths);
  if (problem) throw new PlainException(problem);
  return solveEmiRateBps(amount, instalment, totalMonths);
}

/** What a loan form holds whatever the loan's terms: who, how much, and through which account. */
interface LoanParty {
  readonly accountLabel: string;
  readonly amount: number;
  readonly direction: string;
  readonly partyName: string;
  readonly remarks: string | null | undefined;
}

/** The rate, method, schedule and start of a loan. */
type LoanTerms = Pick<
  Parameters<StoreClient['createLoan']>[0],
  'annualRateBps' | 'interestMethod' | 'repaymentType' | 'startDate' | 'tenureMonths'
>;

/** Both loan forms send their party, amount, account and remarks alike; only the terms differ. */
async function createLoan(
  store: ApprovedScreensState,
  loan: LoanParty,
  terms: LoanTerms,
  options: WriteOptions,
): Promise<void> {
  await store.client.createLoan(
    {
      direction: loan.direction,
      counterpartyName: loan.partyName,
      principalAmount: loan.amount,
      ...terms,
      moneyAccountId: accountIdForLabel(store.moneyAccounts, loan.accountLabel),
      remarks: loan.remarks,
    },
    actionPosts(options)(),
  );
  await store.reloadAfterChange();
}

/** An EMI loan taken or given, starting today. The operation id and remaining months stay on the form. */
export async function addEmiLoan(
  store: ApprovedScreensState,
  accountLabel: string,
  amount: number,
  direction: string,
  instalment: number,
  _operationId: string,
  paymentDay: string,
  _remainingMonths: number,
  remarks: string | null | undefined,
  partyName: string,
  totalMonths: number,
  options: WriteOptions = {},
): Promise<void> {
  const terms: LoanTerms = {
    annualRateBps: emiAnnualRateBps(amount, instalment, totalMonths),
    interestMethod: 'REDUCING_BALANCE',
    repaymentType: 'EMI',
    startDate: isoDate(actionMoment(store.clock, options)),
    tenureMonths: totalMonths,
  };
  const loanRemarks = remarks ?? `EMI ₹${instalment} · Due Day ${paymentDay}`;
  await createLoan(
    store,
    { accountLabel, amount, direction, partyName, remarks: loanRemarks },
    terms,
    options,
  );
}

/** An interest loan repaid in one go; the rate is rupees per hundred per month. */
export async function addInterestLoan(
  store: ApprovedScreensState,
  accountLabel: string,
  amount: number,
  loanDate: string,
  direction: string,
  remarks: string | null | undefined,
  ratePerHundred: number,
  partyName: string,
  options: WriteOptions = {},
): Promise<void> {
  const terms: LoanTerms = {
    annualRateBps: roundHalfAwayFromZero(ratePerHundred * 1200),
    interestMethod: ratePerHundred > 0 ? 'SIMPLE' : 'INTEREST_ONLY',
    repaymentType: 'BULLET',
    startDate: parseToIsoDate(loanDate, store.clock),
    tenureMonths: 12,
  };
  await createLoan(store, { accountLabel, amount, direction, partyName, remarks }, terms, options);
}

/** A repayment with the principal and extra interest parts the caller split. */
export async function recordLoanRepayment(
  store: ApprovedScreensState,
  accountLabel: string,
  date: string,
  extraInterest: number,
  loanId: unknown,
  remarks: string,
  principal: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  await store.client.recordLoanPayment(
    textOf(loanId),
    {
      paymentDate: parseToIsoDate(date, store.clock),
      principalPaid: principal,
      interestPaid: extraInterest,
      paymentMethod: paymentMethodForLabel(accountLabel),
      moneyAccountId: accountIdForLabel(store.moneyAccounts, accountLabel),
      remarks,
    },
    post(),
  );
  await store.reloadAfterChange();
}

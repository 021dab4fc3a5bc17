/*
 * Covers expenses, journals, capital, money accounts, balances and loans as stateless calls on the
 * pipeline they are given. Each recording function turns its typed arguments into a field map,
 * normalising values on the way, then posts that map and returns the answer through asMap. Dates
 * pass through datePart, and money amounts go out exactly as the caller gave them. The list
 * functions take no filters and hand back what requestList yields.
 */
import { datePart } from '#/core/dates';
import { asMap, type JsonMap } from './answerShapes';
import { body, path, wholeNumber } from './requestBody';
import type { PostKey, RequestPipeline } from './requestPipeline';

export interface CreateExpenseArgs {
  expenseDate: string;
  categoryCode: string;
  amount: number;
  paymentMethod: string;
  moneyAccountId?: string | null;
  narration: string;
  vendorName?: string | null;
}

export interface RecordCapitalArgs {
  entryDate: string;
  amount: number;
  paymentMethod: string;
  moneyAccountId?: string | null;
  narration: string;
}

export interface CreateLoanArgs {
  direction: string;
  counterpartyName: string;
  principalAmount: number;
  annualRateBps: number;
  interestMethod: string;
  repaymentType: string;
  startDate: string;
  tenureMonths: number;
  moneyAccountId?: string | null;
  remarks?: string | null;
}

export interface RecordLoanPaymentArgs {
  paymentDate: string;
  principalPaid: number;
  interestPaid: number;
  paymentMethod: string;
  moneyAccountId?: string | null;
  remarks?: string | null;
}

export async function listExpenses(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/accounting/expenses');
}

/**
 * The amount is neither rounded nor range-checked here, so the caller must supply the final
 * figure. Without a moneyAccountId the expense still goes out, identified by its paymentMethod
 * alone.
 */
export async function createExpense(
  api: RequestPipeline,
  args: CreateExpenseArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .put('expenseDate', datePart(args.expenseDate))
    .put('categoryCode', args.categoryCode)
    .put('amount', args.amount)
    .put('paymentMethod', args.paymentMethod)
    .whenSet('moneyAccountId', args.moneyAccountId)
    .trimmed('narration', args.narration)
    .whenNotBlank('vendorName', args.vendorName).fields;
  return asMap(await api.request('POST', '/accounting/expenses', { body: fields, ...key }));
}

export async function listJournals(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/accounting/journals');
}

/**
 * The entry type is fixed to INJECTION because RecordCapitalArgs has no field for it; recording
 * another kind of entry takes a new argument or a separate function.
 */
export async function recordCapital(
  api: RequestPipeline,
  args: RecordCapitalArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .put('entryDate', datePart(args.entryDate))
    .put('type', 'INJECTION')
    .put('amount', args.amount)
    .put('paymentMethod', args.paymentMethod)
    .whenSet('moneyAccountId', args.moneyAccountId)
    .trimmed('narration', args.narration).fields;
  return asMap(await api.request('POST', '/accounting/capital', { body: fields, ...key }));
}

export async function listMoneyAccounts(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/accounting/money-accounts');
}

export async function getAccountBalances(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/accounting/balances');
}

export async function listLoans(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/loans');
}

export async function createLoan(
  api: RequestPipeline,
  args: CreateLoanArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // The direction is upper-cased, so 'given' and 'Given' both go out as 'GIVEN'. The
  // interestMethod and repaymentType get no such treatment and must already have the spelling the
  // service expects. Rate and tenure pass through wholeNumber, unlike principalAmount, which keeps
  // any fraction.
  const fields = body()
    .put('direction', args.direction.toUpperCase())
    .trimmed('counterpartyName', args.counterpartyName)
    .put('principalAmount', args.principalAmount)
    .put('annualRateBps', wholeNumber(args.annualRateBps))
    .put('interestMethod', args.interestMethod)
    .put('repaymentType', args.repaymentType)
    .put('startDate', datePart(args.startDate))
    .put('tenureMonths', wholeNumber(args.tenureMonths))
    .whenSet('moneyAccountId', args.moneyAccountId)
    .whenNotBlank('remarks', args.remarks).fields;
  return asMap(await api.request('POST', '/loans', { body: fields, ...key }));
}

/**
 * Principal and interest travel as two separate figures and no total is computed or compared: a
 * payment of 1000 with 200 interest must arrive here as principalPaid 800 and interestPaid 200.
 * The loan is named in the path, not in the body.
 */
export async function recordLoanPayment(
  api: RequestPipeline,
  loanId: string,
  args: RecordLoanPaymentArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .put('paymentDate', datePart(args.paymentDate))
    .put('principalPaid', args.principalPaid)
    .put('interestPaid', args.interestPaid)
    .put('paymentMethod', args.paymentMethod)
    .whenSet('moneyAccountId', args.moneyAccountId)
    .whenNotBlank('remarks', args.remarks).fields;
  return asMap(await api.request('POST', path`/loans/${loanId}/payments`, { body: fields, ...key }));
}

/*
 * Turns a farm's money records into balanced journals and serves expenses, capital entries,
 * journals and account balances over HTTP. A posted request is read into a checked input, an
 * account is chosen for it, a journal is posted under the new record's id, and the record is kept
 * with that journal's id. Balances aren't stored anywhere: they are summed from the journals each
 * time they are asked for. All changes go to the lists of the farm book handed in, and the kept
 * list answers depend on how those lists change.
 */
import { audit } from './audit';
import { badRequest } from './errors';
import { newId } from './ids';
import type { Input } from './input';
import { listAnswers, newestFirst } from './listAnswers';
import type {
  CapitalEntry,
  Expense,
  FarmBook,
  Journal,
  MoneyAccount,
  MoneyDirection,
  NewRecord,
} from './model';
import { PAYMENT_METHODS, rupees } from './money';
import { type FarmCtx, farmRoute, type Route } from './router';
import type { ServiceState } from './state';

/**
 * The keys are also the codes an expense request may carry, and each one becomes the suffix of a
 * ledger code, such as 5000-FEED_EXPENSE.
 */
const EXPENSE_CATEGORIES: Record<string, string> = {
  FEED_EXPENSE: 'Daana / Concentrate Feed',
  FODDER_EXPENSE: 'Green Fodder & Grass',
  VETERINARY_EXPENSE: 'Veterinary & Medicines',
  WAGES_EXPENSE: 'Labour & Wages',
  UTILITIES_EXPENSE: 'Electricity & Water',
  MAINTENANCE_EXPENSE: 'Shed Repair & Maintenance',
  TRANSPORT_EXPENSE: 'Transport & Logistics',
  MISC_EXPENSE: 'Misc Farm Supplies',
};

export interface LedgerAccount {
  code: string;
  name: string;
}

export const RECEIVABLES: LedgerAccount = { code: '1200', name: 'Accounts Receivable' };

export interface JournalInput {
  entryDate: string;
  sourceModule: string;
  sourceId: string | null;
  narration: string;
  amount: number;
  /** The cash, bank or UPI account the money went through; none for a sale on credit. */
  moneyAccount: MoneyAccount | null;
  /**
   * Picks the debit and credit sides even when no money account is given: a sale on credit is
   * still IN and debits the receivables.
   */
  direction: MoneyDirection;
  /** The other side of the entry: income, expense, capital, loan or asset account. */
  counter: LedgerAccount;
}

/**
 * The code comes from the account's type, so two bank accounts share 1000-BANK_ACCOUNT and differ
 * only by name. Balances therefore go by the journal's moneyAccountId, not by this code.
 */
const cashSide = (account: MoneyAccount | null): LedgerAccount =>
  account ? { code: `1000-${account.accountType}`, name: account.name } : RECEIVABLES;

/** Posts a balanced two-line journal; money in debits the cash side, money out credits it. */
export function postJournal(state: ServiceState, book: FarmBook, input: JournalInput): Journal {
  // Rounded once and used for both lines, so debit and credit can't drift apart.
  const amount = rupees(input.amount);
  const cash = cashSide(input.moneyAccount);
  // A feed expense of 500 paid in cash is OUT: 5000-FEED_EXPENSE is debited 500 and 1000-CASH
  // credited 500. A credit sale of 500 is IN with no account: 1200 is debited and the income
  // account credited.
  const debit = input.direction === 'IN' ? cash : input.counter;
  const credit = input.direction === 'IN' ? input.counter : cash;
  const journal: Journal = {
    id: newId(),
    entryDate: input.entryDate,
    sourceModule: input.sourceModule,
    sourceId: input.sourceId,
    narration: input.narration,
    status: 'POSTED',
    moneyAccountId: input.moneyAccount?.id ?? null,
    moneyDirection: input.moneyAccount ? input.direction : null,
    amount,
    lines: [
      { accountCode: debit.code, accountName: debit.name, debitAmount: amount, creditAmount: 0 },
      { accountCode: credit.code, accountName: credit.name, debitAmount: 0, creditAmount: amount },
    ],
    createdAt: state.timestamp(),
  };
  // Appending keeps the same array but makes it longer, and the longer length is what tells the
  // kept journals answer to be made again.
  book.journals.push(journal);
  return journal;
}

/** What ties a new money record to the journal posted for it and to the account its money went through. */
export interface Posting {
  id: string;
  /**
   * The account actually used, which may have been chosen from the payment method when the request
   * named none.
   */
  moneyAccountId: string | null;
  journalId: string;
  createdAt: string;
}

/** Posts the journal of a new money record, whose id becomes the journal's source. */
export function postNewRecord(
  state: ServiceState,
  book: FarmBook,
  input: Omit<JournalInput, 'sourceId'>,
): Posting {
  // Made before the journal because each side refers to the other: the journal holds this id as
  // its source, and the record holds the journal's id.
  const id = newId();
  const journal = postJournal(state, book, { ...input, sourceId: id });
  return {
    id,
    moneyAccountId: input.moneyAccount?.id ?? null,
    journalId: journal.id,
    createdAt: state.timestamp(),
  };
}

export function removeJournal(book: FarmBook, journalId: string | null): void {
  if (!journalId) return;
  // Assigns a new array instead of splicing. The kept journals answer is looked up by array and
  // compared by length, so a removal in place followed by one new posting would leave both
  // unchanged and the old answer would be served again. A reference to the former array goes stale
  // here.
  book.journals = book.journals.filter((journal) => journal.id !== journalId);
}

const METHOD_ACCOUNT_TYPE: Record<string, MoneyAccount['accountType']> = {
  CASH: 'CASH',
  UPI: 'UPI',
  BANK_TRANSFER: 'BANK_ACCOUNT',
  CHEQUE: 'BANK_ACCOUNT',
};

/**
 * The account a payment goes through: the one named, else the first account of the
 * payment method's kind, else the first account at all.
 */
export function resolveMoneyAccount(
  book: FarmBook,
  moneyAccountId: string | null,
  paymentMethod: string,
): MoneyAccount | null {
  // A named account that isn't in the book is refused with no fallback. One that is found is used
  // even when its type doesn't fit the payment method.
  if (moneyAccountId) {
    const named = book.moneyAccounts.find((account) => account.id === moneyAccountId);
    if (!named) throw badRequest('Money account not found');
    return named;
  }
  const kind = METHOD_ACCOUNT_TYPE[paymentMethod];
  // CHEQUE looks for a BANK_ACCOUNT; a book holding only a cash account then gives that one. The
  // result is null only when the book has no money accounts.
  return book.moneyAccounts.find((account) => account.accountType === kind) ?? book.moneyAccounts[0] ?? null;
}

/** What a money record moved and how, as its request gave them. */
interface Paid {
  amount: number;
  moneyAccountId: string | null;
  paymentMethod: string;
}

/**
 * Keeps a new record of money paid through an account (the one named, else
 * one of the payment method's kind): its journal is posted under the record's
 * id, and its amount is kept in rupees to the paisa.
 */
export function keepPaidRecord<I extends Paid>(
  state: ServiceState,
  book: FarmBook,
  input: I,
  journal: Omit<JournalInput, 'sourceId' | 'amount' | 'moneyAccount'>,
  records: (I & Posting)[],
): I & Posting {
  // The account is resolved while the arguments are built, so an unknown account throws before a
  // journal or record is added.
  const { id, ...link } = postNewRecord(state, book, {
    ...journal,
    amount: input.amount,
    moneyAccount: resolveMoneyAccount(book, input.moneyAccountId, input.paymentMethod),
  });
  // The spread order matters: the rounded amount replaces the one from the input, and link comes
  // last so the resolved moneyAccountId replaces the requested one. A UPI payment sent with null
  // is thus kept with the UPI account's id.
  const record = { id, ...input, amount: rupees(input.amount), ...link };
  records.push(record);
  return record;
}

/** Balance of every money account: its opening balance plus the money that moved through it. */
export function accountBalances(book: FarmBook): Map<string, number> {
  // Starts from every account in the book, so one without any journals still reports its opening
  // balance.
  const balances = new Map(book.moneyAccounts.map((account) => [account.id, account.openingBalance]));
  for (const journal of book.journals) {
    // Sales on credit carry neither field and move no balance.
    if (!journal.moneyAccountId || !journal.moneyDirection) continue;
    const before = balances.get(journal.moneyAccountId);
    // A journal whose account isn't in the book is passed over, not added as a new entry.
    if (before === undefined) continue;
    // An opening balance of 1000 with 250.50 in and 100 out ends at 1150.50.
    balances.set(
      journal.moneyAccountId,
      before + (journal.moneyDirection === 'IN' ? journal.amount : -journal.amount),
    );
  }
  // Rounds after summing to clear float residue such as 0.1 + 0.2. Setting keys that already exist
  // adds no entries, so the loop over the map still ends.
  for (const [id, balance] of balances) balances.set(id, rupees(balance));
  return balances;
}

export type ExpenseInput = NewRecord<Expense>;

/**
 * An empty narration falls back to the category's name, and a category outside the table shows as
 * its own code. Callers may pass another sourceModule to mark where the expense came from.
 */
export function recordExpense(
  state: ServiceState,
  book: FarmBook,
  input: ExpenseInput,
  sourceModule = 'EXPENSE',
): Expense {
  return keepPaidRecord(
    state,
    book,
    input,
    {
      entryDate: input.expenseDate,
      sourceModule,
      narration: input.narration || EXPENSE_CATEGORIES[input.categoryCode] || input.categoryCode,
      direction: 'OUT',
      counter: {
        code: `5000-${input.categoryCode}`,
        name: EXPENSE_CATEGORIES[input.categoryCode] ?? input.categoryCode,
      },
    },
    book.expenses,
  );
}

export type CapitalInput = NewRecord<CapitalEntry>;

/**
 * An injection debits the cash side and credits 3000; a withdrawal swaps the two. The same test
 * picks module, narration and direction, so they always agree.
 */
export function recordCapital(state: ServiceState, book: FarmBook, input: CapitalInput): CapitalEntry {
  const injection = input.type === 'INJECTION';
  return keepPaidRecord(
    state,
    book,
    input,
    {
      entryDate: input.entryDate,
      sourceModule: injection ? 'CAPITAL_IN' : 'CAPITAL_OUT',
      narration: input.narration || (injection ? 'Owner capital injection' : 'Owner drawings'),
      direction: injection ? 'IN' : 'OUT',
      counter: { code: '3000', name: "Owner's Capital" },
    },
    book.capitalEntries,
  );
}

function accountView(account: MoneyAccount, balance: number) {
  return { ...account, balance };
}

/**
 * Leaves moneyDirection out of the answer and gives the amount a second time as totalAmount.
 */
function journalView(journal: Journal) {
  const { moneyDirection: _direction, ...view } = journal;
  return { ...view, totalAmount: journal.amount };
}

function expenseView(expense: Expense) {
  return { ...expense, categoryName: EXPENSE_CATEGORIES[expense.categoryCode] ?? expense.categoryCode };
}

// Expenses and journals never change once recorded.
const expensesAnswer = listAnswers({
  view: expenseView,
  // Sorts a copy, so the book keeps its recording order; expenses of the same day fall back to
  // createdAt.
  order: (expenses) => newestFirst(expenses, (expense) => expense.expenseDate),
});
const journalsAnswer = listAnswers({
  view: journalView,
  order: (journals) => newestFirst(journals, (journal) => journal.entryDate),
});

/**
 * Fields are read in this order and the first bad one throws, so a request with several mistakes
 * reports just one.
 */
function readExpense(ctx: FarmCtx): ExpenseInput {
  const input = ctx.input;
  return {
    expenseDate: input.day('expenseDate'),
    categoryCode: input.code('categoryCode', Object.keys(EXPENSE_CATEGORIES)),
    amount: input.money('amount', { positive: true }),
    paymentMethod: input.code('paymentMethod', PAYMENT_METHODS, 'CASH'),
    moneyAccountId: input.optionalText('moneyAccountId'),
    narration: input.optionalText('narration') ?? '',
    vendorName: input.optionalText('vendorName'),
  };
}

/**
 * The cast on type holds because code() returns only one of the two listed values; an absent type
 * counts as an injection.
 */
function readCapital(input: Input): CapitalInput {
  return {
    entryDate: input.day('entryDate'),
    type: input.code('type', ['INJECTION', 'WITHDRAWAL'], 'INJECTION') as CapitalEntry['type'],
    amount: input.money('amount', { positive: true }),
    paymentMethod: input.code('paymentMethod', PAYMENT_METHODS, 'CASH'),
    moneyAccountId: input.optionalText('moneyAccountId'),
    narration: input.optionalText('narration') ?? '',
  };
}

export const ledgerRoutes: Route[] = [
  farmRoute('GET', '/accounting/expenses', 'expenses:read', ({ book }) =>
    expensesAnswer(book.expenses, undefined),
  ),
  farmRoute(
    'POST',
    '/accounting/expenses',
    'expenses:write',
    (ctx) => {
      // The input is read in full before anything is recorded, so a refused field leaves the book
      // untouched and no audit entry behind.
      const expense = recordExpense(ctx.state, ctx.book, readExpense(ctx));
      audit(ctx, 'EXPENSE_RECORDED', 'EXPENSE', expense.id);
      return expenseView(expense);
    },
    201,
  ),
  farmRoute('GET', '/accounting/journals', 'expenses:read', ({ book }) =>
    journalsAnswer(book.journals, undefined),
  ),
  farmRoute(
    'POST',
    '/accounting/capital',
    'expenses:write',
    (ctx) => {
      const entry = recordCapital(ctx.state, ctx.book, readCapital(ctx.input));
      audit(ctx, entry.type === 'INJECTION' ? 'CAPITAL_INJECTED' : 'CAPITAL_WITHDRAWN', 'CAPITAL', entry.id);
      return entry;
    },
    201,
  ),
  farmRoute('GET', '/accounting/money-accounts', 'expenses:read', ({ book }) => {
    const balances = accountBalances(book);
    // The map was filled from this same account list, so the 0 mainly satisfies the type of get().
    return book.moneyAccounts.map((account) => accountView(account, balances.get(account.id) ?? 0));
  }),
  farmRoute('GET', '/accounting/balances', 'expenses:read', ({ book }) => {
    const balances = accountBalances(book);
    return book.moneyAccounts.map((account) => ({
      accountId: account.id,
      name: account.name,
      accountType: account.accountType,
      balance: balances.get(account.id) ?? 0,
    }));
  }),
];

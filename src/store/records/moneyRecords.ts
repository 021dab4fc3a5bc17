import type { Clock } from '#/core/clock';
import { parseIsoDateTime } from '#/core/dates';
import { roundHalfAwayFromZero, toDouble } from '#/core/numbers';
import {
  type JsonMap,
  optionalText,
  requireMapList,
  shortDate,
  textOf,
  upperText,
} from '#/domain/records/recordRules';
import type {
  ExpenseRecord,
  MoneyAccountIcon,
  MoneyAccountRecord,
  MoneyDirection,
  TransactionRecord,
} from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';
import { categoryIcon, categoryLabel } from './expenseCategories';

/** Account id text → balance, from the balances answer; a later item replaces an earlier one. */
export function balanceLookup(balances: readonly JsonMap[]): Map<string, number> {
  const lookup = new Map<string, number>();
  for (const item of balances) {
    const key = item.id ?? item.accountId;
    lookup.set(key === null || key === undefined ? '' : textOf(key), toDouble(item.balance));
  }
  return lookup;
}

function accountIcon(accountType: unknown): MoneyAccountIcon {
  const type = textOf(accountType ?? 'CASH').toLowerCase();
  if (type.includes('bank')) return 'bank';
  if (type.includes('upi')) return 'upi';
  return 'cash';
}

/** A cash, bank or UPI account; the balances answer wins over the account's own balance. */
export function mapMoneyAccount(item: JsonMap, balances: ReadonlyMap<string, number>): MoneyAccountRecord {
  const balance = balances.get(textOf(item.id)) ?? toDouble(item.balance);
  return withServerItem<MoneyAccountRecord>(
    {
      id: item.id ?? null,
      name: item.name ?? 'Account',
      icon: accountIcon(item.accountType),
      details: item.bankName ?? item.upiId ?? item.accountType ?? 'Active Account',
      balance: roundHalfAwayFromZero(balance),
    },
    item,
  );
}

// Source modules whose journals bring money in, tested as substrings in this order.
const receivedModules = ['PAYMENT', 'MILK', 'CAPITAL_IN', 'LOAN_TAKEN', 'ANIMAL_SALE'];

/** Where a journal's money went: the farm's account, its name and which way the money moved. */
interface CashSide {
  moneyAccountId: string | null;
  accountName: string | null;
  moneyDirection: MoneyDirection | null;
}

const noCash: CashSide = { moneyAccountId: null, accountName: null, moneyDirection: null };

// A line is an account's when it names the account's id or, failing that, its name.
function lineAccount(line: JsonMap, accounts: readonly MoneyAccountRecord[]): MoneyAccountRecord | undefined {
  const lineId = optionalText(line.moneyAccountId ?? line.accountId);
  const byId = lineId === null ? undefined : accounts.find((account) => textOf(account.id) === lineId);
  if (byId) return byId;
  const lineName = optionalText(line.accountName);
  return lineName === null ? undefined : accounts.find((account) => optionalText(account.name) === lineName);
}

function lineDirection(line: JsonMap): MoneyDirection {
  return toDouble(line.debitAmount) > 0 ? 'IN' : 'OUT';
}

/**
 * The money account a journal moved money through: the journal's own
 * "moneyAccountId" when it has one, else the first line booked to one of the
 * farm's money accounts. A journal with neither (milk sold on credit, booked to
 * receivables) moved no cash. The account's line says which way the money went;
 * when no line is the account's, the source module does.
 */
function cashSide(
  item: JsonMap,
  lines: readonly JsonMap[],
  accounts: readonly MoneyAccountRecord[],
  isReceived: boolean,
): CashSide {
  const named = optionalText(item.moneyAccountId);
  if (named !== null) {
    const account = accounts.find((candidate) => textOf(candidate.id) === named);
    const line = account && lines.find((candidate) => lineAccount(candidate, [account]) !== undefined);
    return {
      moneyAccountId: named,
      accountName: account ? optionalText(account.name) : null,
      moneyDirection: line ? lineDirection(line) : isReceived ? 'IN' : 'OUT',
    };
  }
  for (const line of lines) {
    const account = lineAccount(line, accounts);
    if (!account) continue;
    return {
      moneyAccountId: optionalText(account.id),
      accountName: optionalText(account.name),
      moneyDirection: lineDirection(line),
    };
  }
  return noCash;
}

/**
 * One ledger journal as a movement; its amount is its largest debit. The farm's
 * money accounts tell which of its lines, if any, moved cash.
 */
export function mapTransaction(
  item: JsonMap,
  clock: Clock,
  accounts: readonly MoneyAccountRecord[],
): TransactionRecord {
  const module = upperText(item.sourceModule, '');
  const date = shortDate(item.entryDate, clock);
  const lines = requireMapList(item.lines, 'The "lines" of a journal');
  let largestDebit = 0;
  for (const line of lines) largestDebit = Math.max(largestDebit, toDouble(line.debitAmount));
  const source = textOf(item.sourceModule ?? 'LEDGER');
  const isReceived = receivedModules.some((word) => module.includes(word));
  return {
    id: item.id ?? null,
    title: textOf(item.narration ?? 'Entry'),
    subtitle: `${source} · ${date}`,
    category: source,
    amount: roundHalfAwayFromZero(largestDebit),
    amountExact: largestDebit,
    isReceived,
    date,
    account: 'Ledger',
    notes: item.narration ?? '',
    status: item.status ?? null,
    isSettled: false,
    ...cashSide(item, lines, accounts, isReceived),
  };
}

/** A farm expense; its amount keeps its decimals and its date is a moment. */
export function mapExpense(item: JsonMap, clock: Clock): ExpenseRecord {
  const code = textOf(item.categoryCode ?? 'MISC_EXPENSE');
  return withServerItem<ExpenseRecord>(
    {
      id: item.id ?? null,
      category: categoryLabel(code),
      categoryCode: code,
      icon: categoryIcon(code),
      paidTo: textOf(item.vendorName ?? 'Vendor'),
      notes: textOf(item.narration ?? item.categoryCode ?? 'Expense'),
      amount: toDouble(item.amount),
      date: parseIsoDateTime(textOf(item.expenseDate ?? '')) ?? clock.now(),
      dateStr: shortDate(item.expenseDate, clock),
    },
    item,
  );
}

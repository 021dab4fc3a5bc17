import { parseIsoDateTime } from '#/core/dates';
import { roundHalfAwayFromZero, toDouble } from '#/core/numbers';
import type { Clock } from '#/platform/clock';
import { categoryIcon, categoryLabel } from './expenseCategories';
import { copyPlus, type JsonMap, requireMapList, shortDate, textOf, upperText } from './recordRules';
import type { ExpenseRecord, MoneyAccountRecord, TransactionRecord } from './recordTypes';

/** Account id text → balance, from the balances answer; a later item replaces an earlier one. */
export function balanceLookup(balances: readonly JsonMap[]): Map<string, number> {
  const lookup = new Map<string, number>();
  for (const item of balances) {
    const key = item.id ?? item.accountId;
    lookup.set(key === null || key === undefined ? '' : textOf(key), toDouble(item.balance));
  }
  return lookup;
}

function accountIcon(accountType: unknown): string {
  const type = textOf(accountType ?? 'CASH').toLowerCase();
  if (type.includes('bank')) return 'bank';
  if (type.includes('upi')) return 'upi';
  return 'cash';
}

/** A cash, bank or UPI account; the balances answer wins over the account's own balance. */
export function mapMoneyAccount(item: JsonMap, balances: ReadonlyMap<string, number>): MoneyAccountRecord {
  const balance = balances.get(textOf(item.id)) ?? toDouble(item.balance);
  return copyPlus(item, {
    id: item.id ?? null,
    name: item.name ?? 'Account',
    icon: accountIcon(item.accountType),
    details: item.bankName ?? item.upiId ?? item.accountType ?? 'Active Account',
    balance: roundHalfAwayFromZero(balance),
  });
}

// Source modules whose journals bring money in, tested as substrings in this order.
const receivedModules = ['PAYMENT', 'MILK', 'CAPITAL_IN', 'LOAN_TAKEN', 'ANIMAL_SALE'];

/** One ledger journal as a movement; its amount is its largest debit line. */
export function mapTransaction(item: JsonMap, clock: Clock): TransactionRecord {
  const module = upperText(item.sourceModule, '');
  const date = shortDate(item.entryDate, clock);
  let largestDebit = 0;
  for (const line of requireMapList(item.lines, 'The "lines" of a journal')) {
    largestDebit = Math.max(largestDebit, toDouble(line.debitAmount));
  }
  const source = textOf(item.sourceModule ?? 'LEDGER');
  return {
    id: item.id ?? null,
    title: textOf(item.narration ?? 'Entry'),
    subtitle: `${source} · ${date}`,
    category: source,
    amount: roundHalfAwayFromZero(largestDebit),
    isReceived: receivedModules.some((word) => module.includes(word)),
    date,
    account: 'Ledger',
    notes: item.narration ?? '',
    status: item.status ?? null,
    isSettled: false,
  };
}

/** A farm expense; its amount keeps its decimals and its date is a moment. */
export function mapExpense(item: JsonMap, clock: Clock): ExpenseRecord {
  const code = textOf(item.categoryCode ?? 'MISC_EXPENSE');
  return copyPlus(item, {
    id: item.id ?? null,
    category: categoryLabel(code),
    categoryCode: code,
    icon: categoryIcon(code),
    paidTo: textOf(item.vendorName ?? 'Vendor'),
    notes: textOf(item.narration ?? item.categoryCode ?? 'Expense'),
    amount: toDouble(item.amount),
    date: parseIsoDateTime(textOf(item.expenseDate ?? '')) ?? clock.now(),
    dateStr: shortDate(item.expenseDate, clock),
  });
}

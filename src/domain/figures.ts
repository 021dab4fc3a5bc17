import { sumRupees } from '#/core/money';
import { roundHalfAwayFromZero } from '#/core/numbers';
import type { ExpenseRecord, LoanRecord, NotificationRecord, TransactionRecord } from './records/recordTypes';

/**
 * Totals and names worked out from the store's lists each time a screen reads
 * them. Records hold numbers under the keys read here; a value that is present
 * but not a number is a broken record and fails the getter.
 */

/** The farm's lists the figures are worked from (the store holds them). */
export interface FarmLists {
  readonly notifications: readonly NotificationRecord[];
  readonly transactions: readonly TransactionRecord[];
  readonly expenses: readonly ExpenseRecord[];
  readonly loans: readonly LoanRecord[];
}

function numberAt(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${String(value)}`);
  return value;
}

export function unreadNotificationsCount(store: FarmLists): number {
  return store.notifications.filter((notification) => notification.isRead !== true).length;
}

function sumTransactions(store: FarmLists, received: boolean): number {
  let total = 0;
  for (const transaction of store.transactions) {
    if (transaction.isReceived === received)
      total += roundHalfAwayFromZero(numberAt(transaction.amount, 'amount'));
  }
  return total;
}

export function totalPaid(store: FarmLists): number {
  return sumTransactions(store, false);
}

export function totalReceived(store: FarmLists): number {
  return sumTransactions(store, true);
}

export function totalFarmExpenses(store: FarmLists): number {
  return sumRupees(store.expenses.map((expense) => numberAt(expense.amount, 'amount')));
}

export function settledLoansCount(store: FarmLists): number {
  return store.loans.filter((loan) => loan.status === 'Settled').length;
}

export function activeLoansCount(store: FarmLists): number {
  return store.loans.filter((loan) => loan.status !== 'Settled').length;
}

function openLoansTotal(store: FarmLists, given: boolean): number {
  let total = 0;
  for (const loan of store.loans) {
    if (loan.status === 'Settled') continue;
    const direction = loan.direction;
    const isGiven = direction === 'GIVEN';
    const isTaken = direction === 'TAKEN' || direction === null || direction === undefined;
    if (given ? !isGiven : !isTaken) continue;
    const outstanding = loan.outstandingPrincipal;
    total += Math.trunc(
      outstanding === null || outstanding === undefined
        ? numberAt(loan.amount, 'amount')
        : numberAt(outstanding, 'outstandingPrincipal'),
    );
  }
  return total;
}

export function totalLentGiven(store: FarmLists): number {
  return openLoansTotal(store, true);
}

export function totalBorrowedTaken(store: FarmLists): number {
  return openLoansTotal(store, false);
}

/** The farm's monogram: the first letters of its first two words, or the first two of its only word. */
export function farmInitials(farmName: string): string {
  const words = farmName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const [first, second] = words;
  if (first === undefined) return 'KF';
  if (second === undefined) return Array.from(first).slice(0, 2).join('').toUpperCase();
  return `${Array.from(first)[0]}${Array.from(second)[0]}`.toUpperCase();
}

export function ownerDisplayName(ownerName: string, ownerEmail: string): string {
  const name = ownerName.trim();
  if (name !== '') return name;
  const at = ownerEmail.indexOf('@');
  if (at >= 0) return ownerEmail.slice(0, at);
  return 'Farm User';
}

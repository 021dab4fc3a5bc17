import { filterTasks, type TaskRow, textOr } from '#/approvedScreens/tasks/taskRules';
import { formatLitres, formatRupees } from '#/core/money';
import { roundHalfAwayFromZero, toDouble } from '#/core/numbers';
import type { TransactionRecord } from '#/domain/records/recordTypes';

/** The milking shift of a local hour: evening from noon on. */
export function shiftOf(hour: number): { evening: boolean; title: string } {
  return hour >= 12
    ? { evening: true, title: 'Evening Milking Shift' }
    : { evening: false, title: 'Morning Milking Shift' };
}

export function shiftStatusLine(todayLitres: number, todayAmount: number): string {
  if (!(todayLitres > 0)) return 'Shift open • Tap to enter collection';
  return `${formatLitres(todayLitres)} collected today · ${formatRupees(todayAmount)}`;
}

/** The owner, the role in words and, when known, the farm's place. */
export function ownerLine(ownerDisplayName: string, userRole: string, farmAddress: string): string {
  const parts = [ownerDisplayName, userRole.replaceAll('_', ' ')];
  if (farmAddress) parts.push(farmAddress);
  return parts.join(' · ');
}

/**
 * The month's expenses; before the summary knows any, the sum of every
 * loaded expense stands in, whatever its month.
 */
export function monthExpenseShown(monthExpense: number, totalFarmExpenses: number): string {
  return formatRupees(monthExpense < 1 ? roundHalfAwayFromZero(totalFarmExpenses) : monthExpense);
}

export function eveningLine(todayEstimatedAmount: number, eveningShiftStatus: string): string {
  if (todayEstimatedAmount < 1) return `Evening: ${eveningShiftStatus}`;
  return `Est. ${formatRupees(todayEstimatedAmount)}`;
}

export function pendingTaskSummary(tasks: readonly TaskRow[]): { count: number; firstFour: TaskRow[] } {
  const pending = filterTasks(tasks, 1);
  return { count: pending.length, firstFour: pending.slice(0, 4) };
}

export interface TransactionView {
  title: string;
  subtitle: string;
  amountText: string;
  received: boolean;
  settled: boolean;
  /** The text form of the record's loan id, when it belongs to a loan. */
  loanId: string | null;
}

export function transactionView(record: TransactionRecord): TransactionView {
  const received = record.isReceived === true;
  const amount = roundHalfAwayFromZero(safeNumber(record.amount));
  const loanId = textOr(record.loanId, '');
  return {
    title: textOr(record.title, 'Transaction'),
    subtitle: textOr(record.subtitle, ''),
    amountText: `${received ? '+ ' : '- '}${formatRupees(amount)}`,
    received,
    settled: record.isSettled === true,
    loanId: loanId || null,
  };
}

// A record with an unreadable amount shows 0 rather than breaking the page.
function safeNumber(value: unknown): number {
  const number = toDouble(value);
  return Number.isFinite(number) ? number : 0;
}

export function transactionsLink(count: number): string {
  return count > 0 ? `View All (${count}) →` : '+ Add';
}

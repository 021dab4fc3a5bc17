import { formatDayMonthYear } from '#/core/dates';
import { jsonText } from '#/core/jsonText';
import { toDouble } from '#/core/numbers';
import type { ExpenseRecord } from '#/domain/records/recordTypes';

/** The chips above the expense list: what each shows and the word it looks for in a category. */
export const expenseFilterChips: readonly { label: string; key: string }[] = [
  { label: 'All', key: 'All' },
  { label: '🌾 Daana', key: 'Daana' },
  { label: '🏗️ Shed', key: 'Shed' },
  { label: '🌿 Grass', key: 'Grass' },
  { label: '💊 Meds', key: 'Medicines' },
  { label: '👷 Labour', key: 'Labour' },
];

/**
 * The expense sheet's categories, in menu order. The name itself goes to the
 * store, whose word rule files it under its expense code.
 */
export const expenseOptions: readonly [string, ...string[]] = [
  '🌾 Daana (Feed Concentrates)',
  '🌿 Green Fodder & Grass',
  '🏗️ Shed Construction & Repair',
  '💊 Veterinary & Medicines',
  '👷 Labour & Worker Wages',
  '⚡ Electricity, Water & Utilities',
  '🚜 Diesel & Farm Machinery',
  '📦 Misc Farm Supplies',
];

/** A loose view of a held expense: seeded or partial records lack keys, and the card has a fallback for each. */
type ExpenseLike = Partial<Record<keyof ExpenseRecord, unknown>>;

function categoryOf(expense: ExpenseLike): string {
  return jsonText(expense.category) ?? 'Farm Expense';
}

/** "All" keeps every expense; any other key keeps those whose category holds it, letter case aside. */
export function filterExpenses<T extends ExpenseLike>(expenses: readonly T[], key: string): readonly T[] {
  if (key === 'All') return expenses;
  const wanted = key.toLowerCase();
  return expenses.filter((expense) => categoryOf(expense).toLowerCase().includes(wanted));
}

/** The success line: whole rupees cut toward zero, no separators. */
export function expenseRecordedText(amount: number, option: string): string {
  return `Recorded ₹${Math.trunc(amount)} expense for ${option}`;
}

export interface ExpenseCardView {
  icon: string;
  title: string;
  /** Paid to, then " · " and the notes when there are any. */
  detail: string;
  day: string;
  amount: number;
}

export function expenseCardView(expense: ExpenseLike, now: Date): ExpenseCardView {
  const paidTo = jsonText(expense.paidTo) ?? 'Vendor';
  const notes = jsonText(expense.notes) ?? '';
  const date = expense.date;
  const amount = toDouble(expense.amount);
  return {
    icon: jsonText(expense.icon) ?? '🌾',
    title: categoryOf(expense),
    detail: notes === '' ? paidTo : `${paidTo} · ${notes}`,
    day: formatDayMonthYear(date instanceof Date && !Number.isNaN(date.getTime()) ? date : now),
    amount: Number.isFinite(amount) ? amount : 0,
  };
}

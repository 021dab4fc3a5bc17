import type { ClockTime } from '#/approvedScreens/components/timeFormat';
import { jsonText } from '#/core/jsonText';
import type { TaskRecord } from '#/domain/records/recordTypes';

export type TaskRow = TaskRecord;

/** 0 all tasks, 1 pending, 2 completed. */
export type TaskFilter = 0 | 1 | 2;

export function isTaskCompleted(task: TaskRow): boolean {
  return task.status === 'completed';
}

export function taskCounts(tasks: readonly TaskRow[]): { all: number; pending: number; completed: number } {
  let completed = 0;
  for (const task of tasks) if (isTaskCompleted(task)) completed += 1;
  return { all: tasks.length, pending: tasks.length - completed, completed };
}

export function filterTasks(tasks: readonly TaskRow[], filter: TaskFilter): readonly TaskRow[] {
  if (filter === 1) return tasks.filter((task) => !isTaskCompleted(task));
  if (filter === 2) return tasks.filter(isTaskCompleted);
  return tasks;
}

/** The text form of a record value; none (absent or null) gives the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return jsonText(value) ?? fallback;
}

export interface ModuleChip {
  label: string;
  color: string;
  fill: string;
}

const moduleChips: Record<number, ModuleChip> = {
  // The feed chip's orange is deepened from #F57F17 so its small label stays readable (4.5:1).
  2: { label: '🌾 Feed', color: '#B45309', fill: '#FFF8E1' },
  3: { label: '💊 Vet Care', color: '#C62828', fill: '#FFEBEE' },
  4: { label: '💰 Loan/EMI', color: '#1565C0', fill: '#E3F2FD' },
};
const livestockChip: ModuleChip = { label: '🐮 Livestock', color: '#2E7D32', fill: '#E8F5E9' };

/** The chip of a task row, by the server's module number (1 when absent). */
export function moduleChipOf(task: TaskRow): ModuleChip {
  const moduleId = task.moduleId ?? 1;
  return typeof moduleId === 'number' ? (moduleChips[moduleId] ?? livestockChip) : livestockChip;
}

/** Category numbers handed to the store, with each sheet's own chip labels. */
export const taskCategories = [
  { number: 1, dashboardLabel: 'General Chore', tasksLabel: '🐮 Livestock' },
  { number: 2, dashboardLabel: 'Feed & Stock', tasksLabel: '🌾 Feed & Fodder' },
  { number: 3, dashboardLabel: 'Veterinary / Health', tasksLabel: '💊 Health / Vet' },
  { number: 4, dashboardLabel: 'Financial Dues', tasksLabel: '💰 Finance / Loan' },
] as const;

const weekMs = 604_800_000;
const yearMs = 31_536_000_000;

/** The days a due date may fall on, measured from the moment the picker opens. */
export function taskDateLimits(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - weekMs), last: new Date(now.getTime() + yearMs) };
}

/** A picked time as the store wants it: two-digit hour (0 to 23), ":", two-digit minute. */
export function taskTimeText(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * React keys for records by their id; records without an id, or sharing one,
 * still get distinct keys so that no row takes over another's state.
 */
export function recordKeys(records: readonly { id: unknown }[]): string[] {
  return uniqueKeys(records.map((record) => jsonText(record.id)));
}

/** The records with their keys by `recordKeys`' rule, for a list that hands each row its record. */
export function keyedRecords<T extends { id: unknown }>(records: readonly T[]): { key: string; view: T }[] {
  return withKeys(records, (record) => jsonText(record.id));
}

/** React keys from ids that may be missing or repeat: each id once as it is, its repeats numbered. */
export function uniqueKeys(ids: readonly (string | null)[]): string[] {
  return withKeys(ids, (id) => id).map(({ key }) => key);
}

/**
 * Each view with a React key: its id, made unique when a list repeats one or
 * lacks it, so a card keeps its own state across reloads.
 */
export function withKeys<T>(
  views: readonly T[],
  idOf: (view: T) => string | null,
): { key: string; view: T }[] {
  const seen = new Map<string, number>();
  return views.map((view) => {
    const id = idOf(view) ?? '';
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return { key: count === 0 ? `id:${id}` : `id:${id}#${count}`, view };
  });
}

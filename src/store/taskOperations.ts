import { textOf } from '#/domain/records/recordRules';
import type { ApprovedScreensState } from './approvedScreensState';
import { actionPosts, type WriteOptions } from './writeOptions';

// The add-task sheets number their category chips 1 to 4.
function taskCategory(moduleNumber: number): string {
  if (moduleNumber === 2) return 'LIVESTOCK';
  if (moduleNumber === 3) return 'MILK';
  return 'GENERAL';
}

export interface AddTaskOptions extends WriteOptions {
  /** "HH:mm"; 09:00 when none. */
  time?: string;
}

/** A task due on the date at the time (09:00 when none); a blank title does nothing. */
export async function addTask(
  store: ApprovedScreensState,
  date: string,
  moduleNumber: number,
  title: string,
  options: AddTaskOptions = {},
): Promise<void> {
  const trimmed = title.trim();
  if (trimmed === '') return;
  await store.client.createTask(
    { title: trimmed, category: taskCategory(moduleNumber), dueDate: date, dueTime: options.time ?? '09:00' },
    actionPosts(options)(),
  );
  await store.reloadAfterChange();
}

export async function toggleTaskStatus(
  store: ApprovedScreensState,
  taskId: unknown,
  completed: boolean,
): Promise<void> {
  await store.client.toggleTask(textOf(taskId), completed);
  await store.reloadAfterChange();
}

export async function deleteTask(store: ApprovedScreensState, taskId: unknown): Promise<void> {
  await store.client.deleteTask(textOf(taskId));
  await store.reloadAfterChange();
}

import type { ApprovedScreensState } from './approvedScreensState';
import { textOf } from './records/recordRules';

// The add-task sheets number their category chips 1 to 4.
function taskCategory(moduleNumber: number): string {
  if (moduleNumber === 2) return 'LIVESTOCK';
  if (moduleNumber === 3) return 'MILK';
  return 'GENERAL';
}

/** A task due on the date at the time (09:00 when none); a blank title does nothing. */
export async function addTask(
  store: ApprovedScreensState,
  date: string,
  moduleNumber: number,
  title: string,
  time = '09:00',
): Promise<void> {
  const trimmed = title.trim();
  if (trimmed === '') return;
  await store.client.createTask({
    title: trimmed,
    category: taskCategory(moduleNumber),
    dueDate: date,
    dueTime: time,
  });
  await store.syncFromDatabase();
}

export async function toggleTaskStatus(
  store: ApprovedScreensState,
  taskId: unknown,
  completed: boolean,
): Promise<void> {
  await store.client.toggleTask(textOf(taskId), completed);
  await store.syncFromDatabase();
}

export async function deleteTask(store: ApprovedScreensState, taskId: unknown): Promise<void> {
  await store.client.deleteTask(textOf(taskId));
  await store.syncFromDatabase();
}

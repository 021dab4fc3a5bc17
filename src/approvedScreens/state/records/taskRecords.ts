/*
 * Turns a task item into the store's record, filling in defaults for absent values and reducing
 * the status to two words.
 */
import type { Clock } from '#/platform/clock';
import { type JsonMap, shortDate, textOf, upperText } from './recordRules';
import type { TaskRecord } from './recordTypes';
import { withServerItem } from './serverItem';

/** A farm task or chore. */
export function mapTask(item: JsonMap, clock: Clock): TaskRecord {
  // Worked out once because `dueAt` repeats it with the priority in brackets.
  const dueDate = shortDate(item.dueDate, clock);
  return withServerItem<TaskRecord>(
    {
      id: item.id ?? null,
      title: item.title ?? 'Task',
      dueDate,
      dueAt: `${dueDate} (${textOf(item.priority ?? 'MEDIUM')})`,
      status: upperText(item.status, 'PENDING') === 'COMPLETED' ? 'completed' : 'pending',
      moduleId: item.moduleId ?? 1,
    },
    item,
  );
}

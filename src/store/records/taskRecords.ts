/*
 * Builds a task record in which absent fields get defaults and the service item stays attached.
 */
import type { Clock } from '#/core/clock';
import { type JsonMap, shortDate, textOf, upperText } from '#/domain/records/recordRules';
import type { TaskRecord } from '#/domain/records/recordTypes';
import { withServerItem } from '#/domain/records/serverItem';

/** A farm task or chore. */
export function mapTask(item: JsonMap, clock: Clock): TaskRecord {
  // Worked out once so that dueDate and the day inside dueAt cannot differ; a missing date gives
  // the clock's day in both.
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

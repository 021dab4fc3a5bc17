import { useCallback, useMemo } from 'react';
import { type SaveOutcome, useSaveAction } from '#/approvedScreens/components/useSaveAction';
import type { TaskRow } from '#/approvedScreens/tasks/taskRules';
import type { ApprovedScreensState } from '#/store/approvedScreensState';

export interface TaskWrites {
  /** Sets a task's completion; not waited for, a failure leaves the row as it was. */
  toggle(task: TaskRow, completed: boolean): void;
  /** Deletes a task; resolves once done with how it went, null when a write of the task was running. */
  remove(task: TaskRow): Promise<SaveOutcome<void> | null>;
}

/**
 * The task writes of a row's toggle and delete, one at a time per task: a
 * second tap while the first write and its reload run sends nothing, since the
 * row still shows the old state and would ask for the same change again.
 */
export function useTaskWrites(store: ApprovedScreensState): TaskWrites {
  const { guard } = useSaveAction();
  const toggle = useCallback(
    (task: TaskRow, completed: boolean) => {
      void guard(() => store.toggleTaskStatus(task.id, completed), { lane: String(task.id) });
    },
    [guard, store],
  );
  const remove = useCallback(
    (task: TaskRow) => guard(() => store.deleteTask(task.id), { lane: String(task.id) }),
    [guard, store],
  );
  return useMemo(() => ({ toggle, remove }), [toggle, remove]);
}

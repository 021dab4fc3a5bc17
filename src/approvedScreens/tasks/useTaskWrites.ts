import { useCallback, useMemo } from 'react';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import type { TaskRow } from '#/approvedScreens/tasks/taskRules';
import type { ApprovedScreensState } from '#/store/approvedScreensState';

export interface TaskWrites {
  /** Sets a task's completion; not waited for, a failure leaves the row as it was. */
  toggle(task: TaskRow, completed: boolean): void;
  /** Deletes a task; resolves once done, rejects with the failure. */
  remove(task: TaskRow): Promise<void>;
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
    async (task: TaskRow) => {
      const outcome = await guard(() => store.deleteTask(task.id), { lane: String(task.id) });
      if (outcome?.saved === false) throw outcome.error;
    },
    [guard, store],
  );
  return useMemo(() => ({ toggle, remove }), [toggle, remove]);
}

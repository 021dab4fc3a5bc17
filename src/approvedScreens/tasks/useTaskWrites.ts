import { useCallback, useMemo, useRef } from 'react';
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
  const running = useRef(new Set<string>());
  const once = useCallback(async (task: TaskRow, write: () => Promise<void>) => {
    const id = String(task.id);
    if (running.current.has(id)) return;
    running.current.add(id);
    try {
      await write();
    } finally {
      running.current.delete(id);
    }
  }, []);
  const toggle = useCallback(
    (task: TaskRow, completed: boolean) => {
      once(task, () => store.toggleTaskStatus(task.id, completed)).catch(() => {});
    },
    [once, store],
  );
  const remove = useCallback((task: TaskRow) => once(task, () => store.deleteTask(task.id)), [once, store]);
  return useMemo(() => ({ toggle, remove }), [toggle, remove]);
}

import type { AddTaskOptions } from '#/store/taskOperations';

/**
 * What the task screens and sheets ask of the farm state store. The shared
 * store instance satisfies it; naming it keeps the sheets free of the rest.
 */
export interface TaskStore {
  addTask(date: string, moduleNumber: number, title: string, options?: AddTaskOptions): Promise<void>;
  toggleTaskStatus(taskId: unknown, completed: boolean): Promise<void>;
  deleteTask(taskId: unknown): Promise<void>;
}

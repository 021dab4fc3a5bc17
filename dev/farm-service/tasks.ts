/*
 * Lists a farm's tasks and lets them be added, completed, reopened and deleted, all in the tasks
 * array of the farm book that the route context carries. New tasks go through createTask, which
 * takes the state and book directly and so needs no request; the status and delete routes look
 * theirs up by id first. The writing routes change the book, then record an audit entry with the
 * task's id and title.
 */
import { audit } from './audit';
import { isDateTime } from './dates';
import { badRequest, notFound } from './errors';
import { newId } from './ids';
import type { FarmBook, NewRecord, Task } from './model';
import { type FarmCtx, farmRoute, type Route } from './router';
import type { ServiceState } from './state';

const TASK_CATEGORIES = ['GENERAL', 'LIVESTOCK', 'MILK', 'FINANCE'] as const;
const MODULE_OF: Record<string, number> = { GENERAL: 1, LIVESTOCK: 2, MILK: 3, FINANCE: 4 };

export type TaskInput = NewRecord<Task, 'status' | 'moduleId' | 'completedAt'>;

export function createTask(
  state: ServiceState,
  book: FarmBook,
  input: TaskInput,
  status: Task['status'] = 'PENDING',
) {
  // The fields after the spread win over same-named ones in the input. A category missing from
  // MODULE_OF gets module 1, like GENERAL, while MILK gets 3.
  const task: Task = {
    id: newId(),
    ...input,
    status,
    moduleId: MODULE_OF[input.category] ?? 1,
    completedAt: status === 'COMPLETED' ? state.timestamp() : null,
    createdAt: state.timestamp(),
  };
  book.tasks.push(task);
  return task;
}

/**
 * Hands back the stored object itself, not a copy: the status route changes it in place, and the
 * delete route finds it by identity.
 */
function findTask(ctx: FarmCtx): Task {
  const task = ctx.book.tasks.find((candidate) => candidate.id === ctx.params.taskId);
  if (!task) throw notFound('Task');
  return task;
}

/** Soonest due first; among tasks due together, the one added first. */
const byDueDate = (a: Task, b: Task) =>
  a.dueDate.localeCompare(b.dueDate) || a.createdAt.localeCompare(b.createdAt);

export const taskRoutes: Route[] = [
  farmRoute('GET', '/tasks', 'tasks:read', ({ book }) => [...book.tasks].sort(byDueDate)),
  farmRoute(
    'POST',
    '/tasks',
    'tasks:write',
    (ctx) => {
      const { input } = ctx;
      const dueDate = input.requiredText('dueDate');
      if (!isDateTime(dueDate))
        throw badRequest('dueDate must be a date and time such as 2024-05-01T09:00:00.000Z');
      // The arguments are read before createTask runs, so a refused field throws while the book is
      // still unchanged.
      const task = createTask(ctx.state, ctx.book, {
        title: input.requiredText('title'),
        category: input.code('category', TASK_CATEGORIES, 'GENERAL'),
        dueDate,
        priority: input.code('priority', ['LOW', 'MEDIUM', 'HIGH', 'URGENT'], 'MEDIUM'),
      });
      audit(ctx, 'TASK_CREATED', 'TASK', task.id, task.title);
      return task;
    },
    201,
  ),
  farmRoute('PUT', '/tasks/:taskId/status', 'tasks:write', (ctx) => {
    const task = findTask(ctx);
    const status = ctx.input.code('status', ['PENDING', 'COMPLETED']) as Task['status'];
    task.status = status;
    // Reopening clears the completion time; completing a task that is already complete moves it to
    // now.
    task.completedAt = status === 'COMPLETED' ? ctx.state.timestamp() : null;
    audit(ctx, status === 'COMPLETED' ? 'TASK_COMPLETED' : 'TASK_REOPENED', 'TASK', task.id, task.title);
    return task;
  }),
  farmRoute('DELETE', '/tasks/:taskId', 'tasks:write', (ctx) => {
    const task = findTask(ctx);
    ctx.book.tasks = ctx.book.tasks.filter((candidate) => candidate !== task);
    audit(ctx, 'TASK_DELETED', 'TASK', task.id, task.title);
    return { id: task.id, deleted: true };
  }),
];

/*
 * Appends notices to a farm's book and serves them back with the latest added first, plus one call
 * that marks them all read. The stored list stays in the order added, because reading reverses a
 * copy.
 */
import { newId } from './ids';
import type { FarmBook, Notification } from './model';
import { farmRoute, type Route } from './router';
import type { ServiceState } from './state';

export function notify(
  state: ServiceState,
  book: FarmBook,
  message: { title: string; body: string; type: string; route?: string | null; createdAt?: string },
): Notification {
  const notification: Notification = {
    id: newId(),
    title: message.title,
    body: message.body,
    type: message.type,
    route: message.route ?? null,
    isRead: false,
    createdAt: message.createdAt ?? state.timestamp(),
  };
  book.notifications.push(notification);
  return notification;
}

export const notificationRoutes: Route[] = [
  farmRoute('GET', '/notifications', null, ({ book }) => [...book.notifications].reverse()),
  farmRoute('POST', '/notifications/read-all', null, ({ book }) => {
    let marked = 0;
    for (const notification of book.notifications) {
      // Skipped so that `marked` counts only the notices that change: a second call returns 0.
      if (notification.isRead) continue;
      notification.isRead = true;
      marked++;
    }
    return { marked };
  }),
];

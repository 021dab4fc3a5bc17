import type { Clock } from '#/core/clock';
import type { PostKey } from '#/data/tolmApiClient';

/** What a screen hands a store operation that creates records. */
export interface WriteOptions {
  /**
   * One key per user action, kept while the same content is retried (after a
   * time-out, say), so that the farm service records the action once.
   */
  readonly actionKey?: string;
  /**
   * When the user action started. Whatever an operation reads from the clock
   * (a generated tag or batch name, today's date) is read from this moment, so
   * a retry of the action sends the very body of its first attempt; the
   * service refuses a key reused for a different body.
   */
  readonly startedAt?: Date;
}

/** The moment an operation's clock-made values come from: the action's start, else now. */
export function actionMoment(clock: Clock, options: WriteOptions): Date {
  return options.startedAt ? new Date(options.startedAt.getTime()) : clock.now();
}

/**
 * The keys of one action's creates, in the order they are sent: "<key>:1",
 * "<key>:2", … so that a customer, its plan and its assignment each keep
 * their own on a retry. Without an action key the creates carry none.
 */
export function actionPosts(options: WriteOptions): () => PostKey {
  let sent = 0;
  return () => {
    if (!options.actionKey) return {};
    sent += 1;
    return { idempotencyKey: `${options.actionKey}:${sent}` };
  };
}

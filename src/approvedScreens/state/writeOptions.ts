import type { PostKey } from '#/data/tolmApiClient';

/** What a screen hands a store operation that creates records. */
export interface WriteOptions {
  /**
   * One key per user action, kept while the same content is retried (after a
   * time-out, say), so that the farm service records the action once.
   */
  readonly actionKey?: string;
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

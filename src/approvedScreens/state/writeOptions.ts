/** What a screen hands a store operation that creates records. */
export interface WriteOptions {
  /**
   * One key per user action, kept while the same content is retried (after a
   * time-out, say), so that the farm service records the action once.
   */
  readonly actionKey?: string;
}

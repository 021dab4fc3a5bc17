import { useMemo, useRef } from 'react';

export interface ActionKey {
  /** The key of the action that sends this content: the same while the content is unchanged. */
  forContent(content: unknown): string;
  /** The action succeeded: the next one, even with equal content, is a new action. */
  succeeded(): void;
}

function newKey(): string {
  return crypto.randomUUID();
}

/**
 * One idempotency key per user action. A retry of the same form content keeps
 * the key (the service then answers the first attempt again instead of
 * recording twice); any change of the content, or a success, starts a new one.
 */
export function useActionKey(): ActionKey {
  const last = useRef<{ content: string; key: string } | null>(null);
  return useMemo(
    () => ({
      forContent(content: unknown): string {
        const text = JSON.stringify(content) ?? '';
        if (last.current?.content !== text) last.current = { content: text, key: newKey() };
        return last.current.key;
      },
      succeeded(): void {
        last.current = null;
      },
    }),
    [],
  );
}

import { useMemo, useRef } from 'react';
import { type Clock, systemClock } from '#/core/clock';
import type { WriteOptions } from '#/store/writeOptions';

export interface ActionKey {
  /** The key of the action that sends this content: the same while the content is unchanged. */
  forContent(content: unknown): string;
  /**
   * The write options of the action that sends this content: its key and the
   * moment it started, both kept while the content is unchanged, so that what
   * the store makes from the clock (a tag, a batch name, today) is made again
   * the same on a retry and the retry's body equals the first attempt's.
   */
  optionsFor(content: unknown): WriteOptions;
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
export function useActionKey(clock: Clock = systemClock): ActionKey {
  const last = useRef<{ content: string; key: string; startedAt: Date } | null>(null);
  const clockRef = useRef(clock);
  clockRef.current = clock;
  return useMemo(() => {
    const current = (content: unknown) => {
      const text = JSON.stringify(content) ?? '';
      if (last.current?.content !== text) {
        last.current = { content: text, key: newKey(), startedAt: clockRef.current.now() };
      }
      return last.current;
    };
    return {
      forContent: (content: unknown): string => current(content).key,
      optionsFor(content: unknown): WriteOptions {
        const action = current(content);
        return { actionKey: action.key, startedAt: new Date(action.startedAt.getTime()) };
      },
      succeeded(): void {
        last.current = null;
      },
    };
  }, []);
}

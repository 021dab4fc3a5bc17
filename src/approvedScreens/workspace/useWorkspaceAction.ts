import { useCallback, useRef, useState } from 'react';
import type { ActionKey } from '#/approvedScreens/components/useActionKey';
import { useMountedRef } from '#/approvedScreens/components/useMountedRef';
import { errorText } from '#/core/errors';
import type { WriteOptions } from '#/store/writeOptions';

export interface WorkspaceRun {
  /** The one store operation the action awaits, with the write options of its action key. */
  action: (options: WriteOptions) => Promise<void>;
  /**
   * The action key of a write and the content it sends: a retry of the same
   * content keeps the key, so the service records the write once.
   */
  keyed?: { key: ActionKey; content: unknown };
  /** The dialogs start afresh; actions from a card leave an earlier error in place. */
  clearError?: boolean;
  onSuccess?: () => void;
  /**
   * Actions that must not run twice at once share a guard: a second start
   * while one runs does nothing, and `isRunning` lets the screen disable it.
   */
  guard?: string;
  /**
   * For actions confirmed in a dialog: the failure goes back to the dialog,
   * which shows it and stays open, instead of to the screen's banner.
   */
  failureToCaller?: boolean;
}

export interface WorkspaceAction {
  busy: boolean;
  error: string | null;
  run(request: WorkspaceRun): Promise<void>;
  isRunning(guard: string): boolean;
  /** Shows a failure found before anything was sent. */
  fail(text: string): void;
}

/**
 * The busy flag and error text of a workspace screen. Every step after the
 * wait happens only while the screen is still shown.
 */
export function useWorkspaceAction(): WorkspaceAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState<readonly string[]>([]);
  // The state above reaches the buttons only after a render; a second tap in
  // the same frame is stopped here.
  const runningNow = useRef(new Set<string>());
  const mounted = useMountedRef();

  const run = useCallback(
    async ({
      action,
      clearError = false,
      onSuccess,
      guard,
      keyed,
      failureToCaller = false,
    }: WorkspaceRun) => {
      if (guard !== undefined) {
        if (runningNow.current.has(guard)) return;
        runningNow.current.add(guard);
        setRunning([...runningNow.current]);
      }
      setBusy(true);
      if (clearError) setError(null);
      try {
        // The key and the action's start are kept across a retry of the same content.
        await action(keyed ? keyed.key.optionsFor(keyed.content) : {});
        keyed?.key.succeeded();
        if (mounted.current) onSuccess?.();
      } catch (failure) {
        if (failureToCaller) throw failure;
        if (mounted.current) setError(errorText(failure));
      } finally {
        if (guard !== undefined) runningNow.current.delete(guard);
        if (mounted.current) {
          setBusy(false);
          if (guard !== undefined) setRunning([...runningNow.current]);
        }
      }
    },
    [mounted],
  );

  const isRunning = useCallback((guard: string) => running.includes(guard), [running]);
  const fail = useCallback((text: string) => setError(text), []);

  return { busy, error, run, isRunning, fail };
}

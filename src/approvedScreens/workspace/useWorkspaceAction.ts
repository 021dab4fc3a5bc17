import { useCallback, useState } from 'react';
import { outcomeOf, useSaveAction } from '#/approvedScreens/components/useSaveAction';
import type { Clock } from '#/core/clock';
import type { WriteOptions } from '#/store/writeOptions';

export interface WorkspaceRun {
  /** The one store operation the action awaits, with the write options of its action key. */
  action: (options: WriteOptions) => Promise<void>;
  /**
   * The content a keyed write sends: the write carries its guard's action key
   * (and the action's start), kept on a retry of the same content, so the
   * service records the write once. Without it the action carries no key.
   */
  content?: unknown;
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
 * The busy flag and error text of a workspace screen, over the screen's save
 * action: each guard is a lane of it, with its own action key. Every step after
 * the wait happens only while the screen is still shown.
 */
export function useWorkspaceAction(clock?: Clock): WorkspaceAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const saves = useSaveAction({ clock });
  const { guard: guarded, write, shown, isSaving } = saves;

  const run = useCallback(
    async ({
      action,
      clearError = false,
      onSuccess,
      guard,
      content,
      failureToCaller = false,
    }: WorkspaceRun) => {
      const steps = () => {
        setBusy(true);
        if (clearError) setError(null);
        return content === undefined ? action({}) : write(content, action, { lane: guard, withStart: true });
      };
      const outcome = guard === undefined ? await outcomeOf(steps) : await guarded(steps, { lane: guard });
      if (outcome === null) return;
      if (outcome.saved && shown()) onSuccess?.();
      if (shown()) setBusy(false);
      if (outcome.saved) return;
      if (failureToCaller) throw outcome.error;
      if (shown()) setError(outcome.text);
    },
    [guarded, write, shown],
  );

  const fail = useCallback((text: string) => setError(text), []);

  return { busy, error, run, isRunning: isSaving, fail };
}

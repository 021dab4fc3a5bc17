import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { farmColors } from '#/approvedScreens/theme';
import { type SnackAction, SnackMessageView } from './hostSnackBar';
import { useStillShown } from './useSaveAction';

export type { SnackAction } from './hostSnackBar';

/** Success in the accent green, failures in red, the rest in the default dark. */
export const snackColors = { accent: farmColors.accentGreen, error: farmColors.errorRed } as const;

export interface SnackOptions {
  color?: string;
  durationMs?: number;
  /** Every message of a screen's bar is an alert to screen readers, so `alert` changes nothing here. */
  alert?: boolean;
  action?: SnackAction;
}

interface SnackMessage {
  key: number;
  text: string;
  color?: string;
  durationMs: number;
  action?: SnackAction;
}

export interface ScreenSnackBar {
  show(text: string, options?: SnackOptions): void;
  /** Removes whatever is shown, so the next message appears at once. */
  clear(): void;
  element: ReactNode;
}

/**
 * A snack bar that belongs to one screen: it goes away with the screen, and a
 * message asked for after the screen has left (the late result of an
 * operation) shows nothing.
 */
export function useScreenSnackBar(bottomOffset = 76): ScreenSnackBar {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const shown = useStillShown();
  const counter = useRef(0);

  const show = useCallback(
    (text: string, options?: SnackOptions) => {
      if (!shown()) return;
      counter.current += 1;
      setMessage({
        key: counter.current,
        text,
        color: options?.color,
        // A message with a button stays long enough to reach it.
        durationMs: options?.durationMs ?? (options?.action ? 8000 : 4000),
        action: options?.action,
      });
    },
    [shown],
  );
  const clear = useCallback(() => {
    if (shown()) setMessage(null);
  }, [shown]);

  const element = message ? (
    <SnackMessageView
      message={message}
      role="alert"
      bottomOffset={bottomOffset}
      onClose={() => setMessage(null)}
    />
  ) : null;

  return useMemo(() => ({ show, clear, element }), [show, clear, element]);
}

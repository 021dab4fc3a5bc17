import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { farmColors } from '#/approvedScreens/theme';

/** Success in the accent green, failures in red, the rest in the default dark. */
export const snackColors = { accent: farmColors.accentGreen, error: farmColors.errorRed } as const;

interface SnackMessage {
  key: number;
  text: string;
  color?: string;
  durationMs: number;
}

export interface ScreenSnackBar {
  /** Every message of a screen's bar is an alert to screen readers, so `alert` changes nothing here. */
  show(text: string, options?: { color?: string; durationMs?: number; alert?: boolean }): void;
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
  const mounted = useRef(true);
  const counter = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((text: string, options?: { color?: string; durationMs?: number }) => {
    if (!mounted.current) return;
    counter.current += 1;
    setMessage({
      key: counter.current,
      text,
      color: options?.color,
      durationMs: options?.durationMs ?? 4000,
    });
  }, []);
  const clear = useCallback(() => {
    if (mounted.current) setMessage(null);
  }, []);

  // Out of the page, into the body: an open sheet or dialog marks the rest of
  // the page hidden from screen readers, and a message it causes (a refusal)
  // would be seen but never announced. A bar mounted after the sheet opened
  // sits beside it and stays heard.
  const element = message ? (
    <Portal>
      <Snackbar
        key={message.key}
        open
        autoHideDuration={message.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: bottomOffset } }}
      >
        <SnackbarContent
          message={message.text}
          sx={{
            width: '100%',
            fontWeight: 600,
            ...(message.color ? { backgroundColor: message.color, color: farmColors.white } : {}),
          }}
        />
      </Snackbar>
    </Portal>
  ) : null;

  return useMemo(() => ({ show, clear, element }), [show, clear, element]);
}

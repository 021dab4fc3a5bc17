import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { farmColors } from '#/approvedScreens/theme';

/** Success in the accent green, failures in red, the rest in the default dark. */
export const snackColors = { accent: farmColors.accentGreen, error: farmColors.errorRed } as const;

/** A button on the message (a retry); tapping it closes the message and runs the action. */
export interface SnackAction {
  label: string;
  onAction: () => void;
}

export interface SnackOptions {
  color?: string;
  durationMs?: number;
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
  const mounted = useRef(true);
  const counter = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((text: string, options?: SnackOptions) => {
    if (!mounted.current) return;
    counter.current += 1;
    setMessage({
      key: counter.current,
      text,
      color: options?.color,
      // A message with a button stays long enough to reach it.
      durationMs: options?.durationMs ?? (options?.action ? 8000 : 4000),
      action: options?.action,
    });
  }, []);
  const clear = useCallback(() => {
    if (mounted.current) setMessage(null);
  }, []);

  const element = message ? (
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
        action={
          message.action ? (
            <Button
              size="small"
              onClick={() => {
                setMessage(null);
                message.action?.onAction();
              }}
              sx={{ color: 'inherit', fontWeight: 800, minHeight: 40 }}
            >
              {message.action.label}
            </Button>
          ) : undefined
        }
        sx={{
          width: '100%',
          fontWeight: 600,
          ...(message.color ? { backgroundColor: message.color, color: farmColors.white } : {}),
        }}
      />
    </Snackbar>
  ) : null;

  return useMemo(() => ({ show, clear, element }), [show, clear, element]);
}

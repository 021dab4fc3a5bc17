import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { farmColors } from '#/approvedScreens/theme';

/**
 * The host's snack bar: one message line that belongs to the navigation host,
 * not to a screen, so a message shown just before a screen navigates away
 * ("Milk entries saved! Returning to Dashboard...") stays up over the next one.
 *
 * A screen reaches it with `useHostSnackBar()` and calls
 *   `show(text, { color?, durationMs? })` — replaces whatever shows; `color` fills the bar
 *     (use `snackColors.error` for failures, `snackColors.accent` for success, none for the
 *     default dark); `durationMs` is 4000 by default;
 *   `clear()` — takes the shown message away.
 * Show a screen's late results only while the screen is still shown (ask the
 * save action's `shown()`, or `useStillShown`): the host's bar outlives screens,
 * so it would show them anywhere.
 * Outside a host (component tests render screens alone) `renderWithTheme`
 * provides one; without any provider the hook gives a bar that shows nothing.
 */
export interface HostSnackBarOptions {
  color?: string;
  durationMs?: number;
  /**
   * A refusal or failure the user must hear now (role "alert"); other messages
   * are announced politely (role "status").
   */
  alert?: boolean;
}

export interface HostSnackMessage {
  key: number;
  text: string;
  color?: string;
  durationMs: number;
  alert: boolean;
}

type Listener = () => void;

export class HostSnackBar {
  private current: HostSnackMessage | null = null;
  private counter = 0;
  private readonly listeners = new Set<Listener>();

  show = (text: string, options: HostSnackBarOptions = {}): void => {
    this.counter += 1;
    this.current = {
      key: this.counter,
      text,
      color: options.color,
      durationMs: options.durationMs ?? 4000,
      alert: options.alert ?? false,
    };
    this.announce();
  };

  clear = (): void => {
    if (this.current === null) return;
    this.current = null;
    this.announce();
  };

  /** The shown message, if any. */
  get message(): HostSnackMessage | null {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const silentBar = new HostSnackBar();
const HostSnackBarContext = createContext<HostSnackBar>(silentBar);

/** The snack bar of the host the caller is shown in. */
export function useHostSnackBar(): HostSnackBar {
  return useContext(HostSnackBarContext);
}

/** Gives its children a host snack bar and shows its messages above the bottom bar. */
export function HostSnackBarProvider({
  children,
  bottomOffset = 76,
}: {
  children: ReactNode;
  bottomOffset?: number;
}) {
  const [bar] = useState(() => new HostSnackBar());
  return (
    <HostSnackBarContext.Provider value={bar}>
      {children}
      <HostSnackBarView bar={bar} bottomOffset={bottomOffset} />
    </HostSnackBarContext.Provider>
  );
}

function HostSnackBarView({ bar, bottomOffset }: { bar: HostSnackBar; bottomOffset: number }) {
  const message = useSyncExternalStore(bar.subscribe, () => bar.message);
  if (!message) return null;
  return (
    <SnackMessageView
      message={message}
      role={message.alert ? 'alert' : 'status'}
      bottomOffset={bottomOffset}
      onClose={bar.clear}
    />
  );
}

/** A button on a message (a retry); tapping it closes the message and runs the action. */
export interface SnackAction {
  label: string;
  onAction: () => void;
}

/**
 * One message of a snack bar, the host's or a screen's. It sits in the body, out of the page:
 * an open sheet or dialog marks the rest of the page hidden from screen readers, and a message
 * it causes (a refusal) would be seen but never announced. A bar mounted after the sheet opened
 * sits beside it and stays heard.
 */
export function SnackMessageView({
  message,
  role,
  bottomOffset,
  onClose,
}: {
  message: { key: number; text: string; color?: string; durationMs: number; action?: SnackAction };
  role: 'alert' | 'status';
  bottomOffset: number;
  onClose: () => void;
}) {
  const { action } = message;
  return (
    <Portal>
      <Snackbar
        key={message.key}
        open
        autoHideDuration={message.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') onClose();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: bottomOffset } }}
      >
        <SnackbarContent
          message={message.text}
          role={role}
          action={
            action ? (
              <Button
                size="small"
                onClick={() => {
                  onClose();
                  action.onAction();
                }}
                sx={{ color: 'inherit', fontWeight: 800, minHeight: 40 }}
              >
                {action.label}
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
    </Portal>
  );
}

import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';

interface SnackMessage {
  id: number;
  text: string;
  hideAt: number;
}

const defaultDurationMs = 4000;
let current: SnackMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: SnackMessage | null): void {
  current = message;
  for (const listener of listeners) listener();
}

/**
 * Shows a snack bar on the sign-in roads. The message lives outside the screen
 * so that one shown just before a navigation ("Password updated …") stays up
 * on the screen that opens next for the rest of its time.
 */
export function showAuthSnackBar(text: string, durationMs = defaultDurationMs): void {
  publish({ id: nextId++, text, hideAt: Date.now() + durationMs });
}

/** Clears any message; for tests that must not see the previous test's snack bar. */
export function clearAuthSnackBar(): void {
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Rendered by each sign-in screen; shows the current message until its time is up. */
export function AuthSnackBarHost() {
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (message === null) return null;
  const remaining = Math.max(0, message.hideAt - Date.now());
  if (remaining === 0) return null;
  return (
    <Snackbar
      key={message.id}
      open
      message={message.text}
      autoHideDuration={remaining}
      onClose={(_event, reason) => {
        if (reason === 'clickaway') return;
        if (current?.id === message.id) publish(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}

/*
 * Draws the splash inside its own theme, since the root view that normally supplies it never
 * appeared. The error panel shows until "Retry" is pressed, then gives way to the plain connecting
 * status while the caller's `onRetry` works.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { SplashView } from '#/approvedScreens/splash/SplashView';
import { splashStatus } from '#/approvedScreens/splash/splashBootstrap';
import { farmTheme } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';

export interface StartupFailureProps {
  error: unknown;
  onRetry: () => void;
  onSignIn: () => void;
}

/** A start-up that failed before the root view could be shown: the splash with its error panel. */
export function StartupFailure({ error, onRetry, onSignIn }: StartupFailureProps) {
  // Nothing here sets this back to false, so a later failure shows only if the caller mounts a new
  // instance, as a changed `key` does.
  const [retrying, setRetrying] = useState(false);
  return (
    <ThemeProvider theme={farmTheme}>
      <CssBaseline />
      <SplashView
        statusText={splashStatus.connecting}
        errorText={retrying ? null : `Unable to complete startup: ${errorText(error)}`}
        onRetry={() => {
          setRetrying(true);
          onRetry();
        }}
        onSignIn={onSignIn}
      />
    </ThemeProvider>
  );
}

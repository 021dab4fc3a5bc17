/*
 * Starts the splash bootstrap when the screen mounts and turns its callbacks into React state for
 * SplashView. Refs carry whether the screen is shown and has already navigated, so a pending run
 * reads current values. Retry calls the same function again, sharing those refs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SplashView } from '#/approvedScreens/splash/SplashView';
import {
  runSplashBootstrap,
  type SplashServices,
  splashStatus,
} from '#/approvedScreens/splash/splashBootstrap';
import { appSplashServices } from '#/approvedScreens/splash/splashServices';
import { realSplashTimer, type SplashTimer } from '#/approvedScreens/splash/splashTimer';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

export interface TolmSplashScreenProps {
  onNavigate: NavigateCallback;
  /** For tests: the client and store to start with, and a timer they can move. */
  services?: () => SplashServices;
  timer?: SplashTimer;
}

/** The first screen of an ordinary start: restores the session, loads the farm, then opens the first screen once. */
export function TolmSplashScreen({
  onNavigate,
  services = appSplashServices,
  timer = realSplashTimer,
}: TolmSplashScreenProps) {
  const [statusText, setStatusText] = useState<string>(splashStatus.initializing);
  const [errorText, setErrorText] = useState<string | null>(null);
  const shown = useRef(false);
  const navigated = useRef(false);
  const latestNavigate = useRef(onNavigate);
  // Refreshed on each render so that a new onNavigate reaches a pending run without changing
  // runBootstrap, which would restart the effect and the whole bootstrap.
  latestNavigate.current = onNavigate;

  // Callers must keep services and timer stable, since a new identity for either starts another
  // run.
  const runBootstrap = useCallback(() => {
    void runSplashBootstrap({
      services,
      timer,
      isShown: () => shown.current,
      hasNavigated: () => navigated.current,
      markNavigated: () => {
        navigated.current = true;
      },
      setStatus: setStatusText,
      setError: setErrorText,
      navigate: (destination) => invokeNav(latestNavigate.current, destination),
    });
  }, [services, timer]);

  useEffect(() => {
    // Set before the run starts, and again if the effect reruns, because the cleanup leaves the
    // ref false.
    shown.current = true;
    runBootstrap();
    return () => {
      shown.current = false;
    };
  }, [runBootstrap]);

  return (
    <SplashView
      statusText={statusText}
      errorText={errorText}
      onRetry={runBootstrap}
      onSignIn={() => invokeNav(onNavigate, AppDestination.login)}
    />
  );
}

import { Suspense, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  type HostControls,
  HostControlsContext,
  setBackOwner,
} from '#/approvedScreens/components/hostControls';
import { HostSnackBarProvider } from '#/approvedScreens/components/hostSnackBar';
import { lazyModule, useLazyModule } from '#/approvedScreens/components/lazyModule';
import { dropTourPreview } from '#/approvedScreens/components/tourPreview';
import { BrowserHistorySync } from '#/approvedScreens/host/browserHistory';
import { HostNavigator } from '#/approvedScreens/host/hostNavigator';
import type { ScreenBuilder } from '#/approvedScreens/host/hostScreen';
import { ScreenErrorBoundary } from '#/approvedScreens/host/ScreenErrorBoundary';
import { ScreenLoadingFrame } from '#/approvedScreens/host/ScreenLoadingFrame';
import { buildRegisteredScreen } from '#/approvedScreens/host/screenRegistry';
import { attachSessionHost } from '#/approvedScreens/host/session';
import { AppDestination, isDirectoryRequest, type NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';
import { ApprovedScreensState } from '#/store/approvedScreensState';

/**
 * Where the splash may lead; their code loads while it shows, so the hand-over does not wait for it.
 * A signed-in user goes to the dashboard (or the tour), anyone else to the tour or sign-in; fetching
 * only those keeps the slow phone network free for the screen that will actually follow.
 */
function firstScreens(signedIn: boolean): AppDestination[] {
  return signedIn
    ? [AppDestination.dashboard, AppDestination.onboarding]
    : [AppDestination.onboarding, AppDestination.login];
}

const sessionKnownAfterMs = 600;

const directoryCode = lazyModule(() => import('#/approvedScreens/host/ApprovedScreensDirectory'));

interface DirectorySheetProps {
  open: boolean;
  onClose: () => void;
  onNavigate: NavigateCallback;
}

/** The directory sheet, its code fetched on the first open; unreachable, it says so and stays closed. */
function DirectorySheet({ open, onClose, onNavigate }: DirectorySheetProps) {
  const code = useLazyModule(
    directoryCode,
    open,
    'The screen directory could not be opened. Check the connection and try again.',
    onClose,
  );
  if (!code) return null;
  return <code.ApprovedScreensDirectory open={open} onClose={onClose} onNavigate={onNavigate} />;
}

export interface ApprovedScreenHostProps {
  /** The destination to show; a new value replaces the shown screen without adding it to the history. */
  initialDestination: AppDestination;
  /**
   * Bumped by the gate each time it asks again for `initialDestination` (a new
   * milk notification tap), so the request counts even when the value is the same.
   */
  destinationRequest?: number;
  /** Started once when the host is created and not waited for: the farm data reload. */
  onStart?: () => Promise<unknown>;
  buildScreen?: ScreenBuilder;
}

/**
 * Shows exactly one screen at a time, chosen by a destination, and keeps the
 * history that the system back walks. Every screen gets the same navigate callback.
 */
export function ApprovedScreenHost({
  initialDestination,
  destinationRequest = 0,
  onStart,
  buildScreen = buildRegisteredScreen,
}: ApprovedScreenHostProps) {
  const [directory, setDirectory] = useState({ open: false, loaded: false });
  const [navigator] = useState(
    () =>
      new HostNavigator(initialDestination, {
        onOpenDirectory: () => setDirectory({ open: true, loaded: true }),
      }),
  );
  const [browser] = useState(() => new BrowserHistorySync(navigator));
  const { current } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useEffect(() => {
    const stop = browser.start();
    const detachBack = setBackOwner((handler) => browser.takeOverBack(handler));
    const detachSession = attachSessionHost({
      startAfresh: (destination) => navigator.startAfresh(destination),
    });
    return () => {
      detachSession();
      detachBack();
      stop();
    };
  }, [browser, navigator]);

  // Who is signed in is known once start-up's restore has read the stored session: after the
  // restore, or a moment into it when the service is slow to confirm the session.
  useEffect(() => {
    if (current !== AppDestination.splash) return;
    let left = false;
    const known = new Promise((resolve) => setTimeout(resolve, sessionKnownAfterMs));
    void Promise.race([ApprovedScreensState.instance.restoreGate, known]).then(() => {
      if (left) return;
      for (const destination of firstScreens(TolmApiClient.instance.isAuthenticated)) {
        buildScreen(destination).preload();
      }
    });
    return () => {
      left = true;
    };
  }, [current, buildScreen]);

  // Before the first paint of the screen after the splash, so the page's drawn tour card never shows.
  useLayoutEffect(() => {
    if (current !== AppDestination.splash) dropTourPreview();
  }, [current]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per host, as the reload it starts does
  useEffect(() => {
    onStart?.().catch(() => undefined);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new request with the same destination counts too
  useEffect(() => {
    navigator.replaceCurrent(initialDestination);
  }, [navigator, initialDestination, destinationRequest]);

  // The splash stays until the screen after it has its code, so the hand-over shows no empty frame
  // (its code has been loading since the splash appeared). Every other move is immediate.
  const leaveSplash = useMemo(
    () => (target: unknown) => {
      if (navigator.current !== AppDestination.splash || isDirectoryRequest(target)) {
        navigator.navigateTo(target);
        return;
      }
      const from = navigator.current;
      void buildScreen(AppDestination.resolve(target))
        .preload()
        .then(() => {
          if (navigator.current === from) navigator.navigateTo(target);
        });
    },
    [navigator, buildScreen],
  );

  const controls = useMemo<HostControls>(
    () => ({
      openDirectory: () => navigator.navigateTo(0),
      takeOverBack: (handler) => browser.takeOverBack(handler),
      preloadScreen: (destination) => void buildScreen(destination).preload(),
    }),
    [navigator, browser, buildScreen],
  );

  const screen = buildScreen(current);
  return (
    <HostControlsContext.Provider value={controls}>
      <HostSnackBarProvider>
        <ScreenErrorBoundary key={screen.key} onLeave={() => navigator.navigateTo(AppDestination.dashboard)}>
          <Suspense fallback={<ScreenLoadingFrame destination={current} />}>
            {screen.render(leaveSplash)}
          </Suspense>
        </ScreenErrorBoundary>
        {directory.loaded && (
          <DirectorySheet
            open={directory.open}
            onClose={() => setDirectory({ open: false, loaded: true })}
            onNavigate={leaveSplash}
          />
        )}
      </HostSnackBarProvider>
    </HostControlsContext.Provider>
  );
}

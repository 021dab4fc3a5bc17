import type { SplashTimer } from '#/approvedScreens/splash/splashTimer';
import type { StartupWork } from '#/approvedScreens/splash/startupWork';
import { errorText, TimeoutException } from '#/core/errors';
import { AppDestination } from '#/core/navigation/appDestinations';

/** How long the splash waits for the session restore and for the first load. */
export const splashStepLimitMs = 5000;
/** The pause before the first screen opens, so the logo is seen. */
export const splashPauseMs = 550;

export const splashStatus = {
  initializing: 'Initializing Kestrum...',
  connecting: 'Connecting to Kestrum...',
  syncing: 'Syncing farm workspace...',
} as const;

/** What the splash needs of the REST client's session. */
export interface SplashClient {
  init(): Promise<boolean>;
  readonly isAuthenticated: boolean;
  readonly onboardingDone: boolean;
  hasCompletedOnboardingLocally(): Promise<boolean> | boolean;
}

/** What the splash needs of the farm state store. */
export interface SplashStore {
  syncFromDatabase(): Promise<unknown>;
  syncError: string | null;
  notifyListeners(): void;
}

export interface SplashServices {
  client: SplashClient;
  store: SplashStore;
  /** The restore and reload start-up set going, when this splash is the first. */
  startup?: StartupWork | null;
}

export interface SplashRun {
  /** Reached inside the run, so that a service failing to come up shows as a start-up failure. */
  services(): SplashServices;
  timer: SplashTimer;
  /** False once the splash is no longer on screen; nothing is changed after that. */
  isShown(): boolean;
  /** True once this splash has opened its first screen; it never does so twice. */
  hasNavigated(): boolean;
  markNavigated(): void;
  setStatus(text: string): void;
  setError(text: string | null): void;
  navigate(destination: AppDestination): void;
}

/** The first screen of a start, from who is signed in and whether the tour was finished. */
export function firstScreen(
  signedIn: boolean,
  accountTourDone: boolean,
  tourAnswer: boolean,
): AppDestination {
  if (signedIn) return accountTourDone || tourAnswer ? AppDestination.dashboard : AppDestination.onboarding;
  return tourAnswer ? AppDestination.login : AppDestination.onboarding;
}

type Raced<T> = { done: true; value: T } | { done: false };

/**
 * Waits for `work` at most `limitMs`. Past the limit the work runs on
 * unattended; its later failure is dropped here rather than left unhandled.
 */
async function within<T>(work: Promise<T>, limitMs: number, timer: SplashTimer): Promise<Raced<T>> {
  work.catch(() => undefined);
  const late = timer.wait(limitMs).then((): Raced<T> => ({ done: false }));
  return Promise.race([work.then((value): Raced<T> => ({ done: true, value })), late]);
}

/** Restores the session, loads the farm when somebody is signed in, pauses, then opens the first screen once. */
export async function runSplashBootstrap(run: SplashRun): Promise<void> {
  if (!run.isShown()) return;
  run.setError(null);
  run.setStatus(splashStatus.connecting);
  try {
    const { timer } = run;
    const { client, store, startup } = run.services();
    const restoreLimitMs = Math.max(0, splashStepLimitMs - (startup?.restoreElapsedMs?.() ?? 0));
    const restored = await within(startup?.restore ?? client.init(), restoreLimitMs, timer);
    const signedIn = restored.done ? restored.value : client.isAuthenticated;
    const tourAnswer = await client.hasCompletedOnboardingLocally();

    if (signedIn) {
      if (run.isShown()) run.setStatus(splashStatus.syncing);
      await loadFirstTime(store, startup?.reload ?? store.syncFromDatabase(), timer);
    }

    await timer.wait(splashPauseMs);
    if (!run.isShown() || run.hasNavigated()) return;
    run.markNavigated();
    run.navigate(firstScreen(signedIn, client.onboardingDone, tourAnswer));
  } catch (error) {
    if (run.isShown()) run.setError(`Unable to complete startup: ${errorText(error)}`);
  }
}

/** The first reload never stops the start: its failure or slowness becomes the store's sync error. */
async function loadFirstTime(
  store: SplashStore,
  reload: Promise<unknown>,
  timer: SplashTimer,
): Promise<void> {
  let failure: unknown = null;
  try {
    const loaded = await within(reload, splashStepLimitMs, timer);
    if (!loaded.done) failure = new TimeoutException(splashStepLimitMs);
  } catch (error) {
    failure = error;
  }
  if (failure === null) return;
  store.syncError = errorText(failure);
  store.notifyListeners();
}

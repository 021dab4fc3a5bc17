/*
 * Checks which screen a start opens and how the splash run gets there, with in-memory fakes and a
 * hand-moved clock instead of a server and real waiting. The helper builds a client, a store and a
 * run around one set of flags, and records statuses, errors, navigations and store calls for the
 * assertions. A test starts the run without awaiting it, advances the timer past the limits and
 * the pause, and only then awaits the end. Awaiting earlier would hang wherever the run still has
 * a timer wait ahead.
 */
import { describe, expect, test } from 'vitest';
import {
  firstScreen,
  runSplashBootstrap,
  type SplashClient,
  type SplashStore,
} from '#/approvedScreens/splash/splashBootstrap';
import { ManualSplashTimer } from '#/approvedScreens/splash/splashTimer';
import type { StartupWork } from '#/approvedScreens/splash/startupWork';
import { ApiException } from '#/core/apiException';
import { AppDestination } from '#/core/navigation/appDestinations';

const { dashboard, onboarding, login } = AppDestination;

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Setup {
  startup?: StartupWork;
  init?: () => Promise<boolean>;
  isAuthenticated?: boolean;
  onboardingDone?: boolean;
  deviceTour?: boolean;
  sync?: () => Promise<unknown>;
}

/**
 * Runs started from one returned object share its timer, its shown and navigated flags and its
 * records, so two `start()` calls act as two runs of the same splash.
 */
function splash(setup: Setup = {}) {
  const timer = new ManualSplashTimer();
  const calls: string[] = [];
  const client: SplashClient = {
    init: setup.init ?? (async () => setup.isAuthenticated ?? false),
    isAuthenticated: setup.isAuthenticated ?? false,
    onboardingDone: setup.onboardingDone ?? false,
    // True when either tour flag is set, so `onboardingDone` alone also makes the tour answer true
    // here.
    hasCompletedOnboardingLocally: async () => (setup.onboardingDone ?? false) || (setup.deviceTour ?? false),
  };
  const store: SplashStore = {
    syncError: null,
    syncFromDatabase: async () => {
      // Recorded before the reload settles, so a reload that fails or hangs still counts as
      // started.
      calls.push('sync');
      return setup.sync?.();
    },
    notifyListeners: () => calls.push('notify'),
  };
  const seen = {
    statuses: [] as string[],
    errors: [] as (string | null)[],
    navigations: [] as AppDestination[],
  };
  let shown = true;
  let navigated = false;
  const run = {
    services: () => ({ client, store, startup: setup.startup }),
    timer,
    isShown: () => shown,
    hasNavigated: () => navigated,
    markNavigated: () => {
      navigated = true;
    },
    setStatus: (text: string) => seen.statuses.push(text),
    setError: (text: string | null) => seen.errors.push(text),
    navigate: (destination: AppDestination) => seen.navigations.push(destination),
  };
  return {
    timer,
    store,
    calls,
    seen,
    hide: () => {
      shown = false;
    },
    start: () => runSplashBootstrap(run),
  };
}

describe('firstScreen', () => {
  // Signed in, either tour flag is enough for the dashboard. Signed out, only the tour answer
  // counts: false, true, false still gives onboarding.
  test.each([
    [true, false, false, onboarding],
    [true, true, false, dashboard],
    [true, true, true, dashboard],
    [true, false, true, dashboard],
    [false, false, true, login],
    [false, true, true, login],
    [false, false, false, onboarding],
    [false, true, false, onboarding],
  ])('signed in %s, account tour %s, tour answer %s → %s', (signedIn, accountTour, answer, expected) => {
    expect(firstScreen(signedIn, accountTour, answer)).toBe(expected);
  });
});

describe('runSplashBootstrap', () => {
  test('nobody signed in: no reload, onboarding after the 550 ms pause', async () => {
    const s = splash();
    const done = s.start();
    // The fake restore settles in microtasks, which `advance` flushes before moving time, so the
    // pause starts at 0 and is due at exactly 550.
    await s.timer.advance(549);
    expect(s.seen.navigations).toEqual([]);
    await s.timer.advance(1);
    await done;
    expect(s.seen.navigations).toEqual([onboarding]);
    expect(s.seen.statuses).toEqual(['Connecting to Kestrum...']);
    expect(s.calls).toEqual([]);
  });

  test('signed in with the device tour finished: syncing status, then the dashboard', async () => {
    const s = splash({ isAuthenticated: true, deviceTour: true });
    const done = s.start();
    await s.timer.advance(550);
    await done;
    expect(s.seen.statuses).toEqual(['Connecting to Kestrum...', 'Syncing farm workspace...']);
    expect(s.calls).toEqual(['sync']);
    expect(s.seen.navigations).toEqual([dashboard]);
  });

  test('a slow server: the restored state decides after 5 s and the reload gets 5 s more', async () => {
    const never = deferred<boolean>();
    const slowSync = deferred<unknown>();
    const s = splash({
      init: () => never.promise,
      isAuthenticated: true,
      onboardingDone: true,
      sync: () => slowSync.promise,
    });
    const done = s.start();
    // The restore limit falls due at 5000, the reload limit at 10000 and the pause at 10550; the
    // three advances stop at these moments.
    await s.timer.advance(5000);
    expect(s.seen.statuses.at(-1)).toBe('Syncing farm workspace...');
    await s.timer.advance(5000);
    expect(s.store.syncError).toMatch(/5 s/);
    expect(s.seen.navigations).toEqual([]);
    await s.timer.advance(550);
    await done;
    expect(s.seen.navigations).toEqual([dashboard]);
    // The restore and the reload finish late, unattended, and change nothing here.
    never.reject(new Error('late failure'));
    slowSync.resolve(undefined);
    // Flushes the microtasks, so that a late result would have shown its effect before the check.
    await s.timer.advance(1);
    expect(s.seen.errors).toEqual([null]);
  });

  test('a failing first reload becomes the sync error and the start goes on', async () => {
    const s = splash({
      isAuthenticated: true,
      sync: async () => {
        throw new ApiException(500, 'Server unavailable', 'DOWN', null);
      },
    });
    const done = s.start();
    await s.timer.advance(550);
    await done;
    expect(s.store.syncError).toBe('Server unavailable');
    expect(s.calls).toEqual(['sync', 'notify']);
    // Onboarding, because neither tour flag is set; the failed reload has no say in the choice.
    expect(s.seen.navigations).toEqual([onboarding]);
  });

  test('a failing restore shows the error panel text and navigates nowhere', async () => {
    const s = splash({
      init: async () => {
        throw new Error('secure store locked');
      },
    });
    // Can be awaited without moving the timer: the failure skips the pause.
    await s.start();
    expect(s.seen.errors).toEqual([null, 'Unable to complete startup: Exception: secure store locked']);
    expect(s.seen.navigations).toEqual([]);
  });

  test('a splash taken off screen before the pause ends opens nothing', async () => {
    const s = splash();
    const done = s.start();
    await s.timer.advance(300);
    s.hide();
    // The pause still ends, at 550 of the 600 ms, and the run then finds the splash hidden.
    await s.timer.advance(300);
    await done;
    expect(s.seen.navigations).toEqual([]);
  });

  test('a second run of the same splash does not navigate again', async () => {
    const s = splash();
    const first = s.start();
    const second = s.start();
    // Both pauses fall due at 550. The first run to resume marks the splash as navigated, and the
    // second sees the mark and stops.
    await s.timer.advance(550);
    await Promise.all([first, second]);
    expect(s.seen.navigations).toEqual([onboarding]);
  });
});

describe("start-up's own restore and reload", () => {
  test('are awaited instead of a second restore and reload', async () => {
    const restore = deferred<boolean>();
    const reload = deferred<void>();
    const s = splash({
      startup: { restore: restore.promise, reload: reload.promise },
      init: () => Promise.reject(new Error('a second restore')),
      onboardingDone: true,
    });
    const run = s.start();
    // The restore's own answer wins over the client's `isAuthenticated`, which is false here.
    restore.resolve(true);
    await s.timer.advance(100);
    reload.resolve();
    // The reload settles at 100, so the pause runs from 100 to 650.
    await s.timer.advance(550);
    await run;
    expect(s.calls).toEqual([]);
    expect(s.seen.errors).toEqual([null]);
    expect(s.seen.navigations).toEqual([dashboard]);
  });

  test('on a hanging network each keeps to its own limit: the dashboard after 5 s, 5 s and 550 ms', async () => {
    const hanging = new Promise<never>(() => {});
    const s = splash({
      startup: { restore: hanging, reload: hanging },
      isAuthenticated: true,
      onboardingDone: true,
    });
    const run = s.start();
    // One advance can cross all three waits, since each new wait is registered at the moment the
    // previous one fell due: 5000 + 5000 + 550 = 10550.
    await s.timer.advance(10_549);
    expect(s.seen.navigations).toEqual([]);
    await s.timer.advance(1);
    await run;
    expect(s.seen.navigations).toEqual([dashboard]);
    expect(s.store.syncError).toMatch(/^TimeoutException/);
    // No `sync` entry: the reload that timed out was the one handed over, and the store was not
    // asked for another.
    expect(s.calls).toEqual(['notify']);
  });
});

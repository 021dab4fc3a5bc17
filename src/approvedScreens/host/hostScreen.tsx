import { type ComponentType, type ReactElement, use } from 'react';
import type { AppDestination, NavigateCallback } from '#/core/navigation/appDestinations';

/** What every screen the host builds receives. */
export interface ScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * How the host builds the screen of one destination. Two destinations whose
 * screens share a `key` are the same screen class: moving between them keeps
 * the shown screen and its state and hands it the new arguments.
 */
export interface HostScreen {
  readonly key: string;
  render(onNavigate: NavigateCallback): ReactElement;
  /**
   * Starts loading the screen's code ahead of time; harmless when already
   * loaded. Settles once the code is in, or has failed to come (never rejects).
   */
  preload(): Promise<void>;
}

export type ScreenBuilder = (destination: AppDestination) => HostScreen;

type Loader<P> = () => Promise<ComponentType<P>>;

type ScreenLoad = () => Promise<ComponentType<Record<string, unknown>>>;

/**
 * Marks how a module load ended, in the fields React's `use` reads, so a render
 * reads a finished load at once instead of suspending on it.
 */
function tracked<P>(load: Promise<ComponentType<P>>): Promise<ComponentType<P>> {
  Object.assign(load, { status: 'pending' });
  load.then(
    (value) => Object.assign(load, { status: 'fulfilled', value }),
    (reason: unknown) => Object.assign(load, { status: 'rejected', reason }),
  );
  return load;
}

// One load per screen class, so two destinations of one class share it.
const lazyScreens = new Map<string, ScreenLoad>();

function lazyClass<P>(key: string, loader: Loader<P>): ScreenLoad {
  const known = lazyScreens.get(key);
  if (known) return known;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = (() => {
    pending ??= tracked(loader());
    return pending;
  }) as ScreenLoad;
  lazyScreens.set(key, load);
  return load;
}

/**
 * A screen whose code loads on first use. Unlike `React.lazy`, whose first
 * render suspends even when the code is already in (and React then holds the
 * loading frame for a while before showing the screen), a screen whose code
 * has arrived renders at once: the splash hands over to a preloaded screen
 * with no loading frame in between. Code still on the way suspends to the
 * loading frame.
 */
function LazyScreen({ load, props }: { load: ScreenLoad; props: Record<string, unknown> }) {
  const Screen = use(load());
  return <Screen {...props} />;
}

/**
 * A screen whose code loads on first use. `load` resolves the module; the
 * screen is its export named `key`, built with `onNavigate` and `extra`.
 */
export function lazyScreen<K extends string, E extends object = Record<never, never>>(
  key: K,
  load: () => Promise<{ [P in K]: ComponentType<ScreenProps & E> }>,
  extra?: E,
): HostScreen {
  return lazyScreenAs(key, key, load, extra);
}

/** `lazyScreen` under a state key of its own, for one component that stands for several screen classes. */
export function lazyScreenAs<K extends string, E extends object = Record<never, never>>(
  stateKey: string,
  key: K,
  load: () => Promise<{ [P in K]: ComponentType<ScreenProps & E> }>,
  extra?: E,
): HostScreen {
  const loadScreen = lazyClass(key, () => load().then((module) => module[key]));
  return {
    key: stateKey,
    // Keyed by the screen class: two destinations of one class keep the mounted screen.
    render: (onNavigate) => <LazyScreen key={stateKey} load={loadScreen} props={{ onNavigate, ...extra }} />,
    preload: () =>
      loadScreen().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** A screen already in the first chunk (the splash), built with `onNavigate` and `extra`. */
export function eagerScreen<E extends object = Record<never, never>>(
  key: string,
  Component: ComponentType<ScreenProps & E>,
  extra?: E,
): HostScreen {
  const Screen = Component as ComponentType<Record<string, unknown>>;
  return {
    key,
    render: (onNavigate) => <Screen key={key} onNavigate={onNavigate} {...extra} />,
    preload: () => Promise.resolve(),
  };
}

import { type ComponentType, lazy, type ReactElement, useState } from 'react';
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

interface LoadedScreen {
  Component: ComponentType<Record<string, unknown>>;
  load: () => Promise<unknown>;
  /** The screen itself once its code has arrived. */
  loaded: ComponentType<Record<string, unknown>> | null;
}

// One lazy component per screen class, so two destinations of one class get
// the very same component and React keeps the mounted screen.
const lazyScreens = new Map<string, LoadedScreen>();

function lazyClass<P>(key: string, loader: Loader<P>): LoadedScreen {
  const known = lazyScreens.get(key);
  if (known) return known;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  // A fetch that failed (offline before the app was cached) is forgotten with
  // its lazy component, which would hold the failure for the rest of the visit:
  // the next time the screen is built, its code is asked for again.
  const load = () => {
    pending ??= loader().then(
      (Component) => {
        entry.loaded = Component as ComponentType<Record<string, unknown>>;
        return { default: Component };
      },
      (error: unknown) => {
        pending = null;
        if (lazyScreens.get(key) === entry) lazyScreens.delete(key);
        throw error;
      },
    );
    return pending;
  };
  const entry: LoadedScreen = {
    Component: lazy(load) as unknown as LoadedScreen['Component'],
    load,
    loaded: null,
  };
  lazyScreens.set(key, entry);
  return entry;
}

/**
 * One mounted screen. `React.lazy` shows the loading frame on its first render
 * even when the code is already in (and React then holds that frame a while),
 * so a screen whose code has arrived — the splash's preloaded next screen —
 * is built directly, with no loading frame in between; code still on the way
 * goes through the lazy component. The choice is made once per mount, so a
 * mounted screen never changes its component (and never loses its state).
 */
function LazyScreen({ entry, props }: { entry: LoadedScreen; props: Record<string, unknown> }) {
  const [Screen] = useState(() => entry.loaded ?? entry.Component);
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
  // Looked up at each build: a class whose code failed to come is built afresh.
  const screen = () => lazyClass(key, () => load().then((module) => module[key]));
  return {
    key: stateKey,
    // Keyed by the screen class: two destinations of one class keep the mounted screen.
    render: (onNavigate) => <LazyScreen key={stateKey} entry={screen()} props={{ onNavigate, ...extra }} />,
    preload: () =>
      screen()
        .load()
        .then(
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

import type { ComponentType } from 'react';
import type { ApprovedScreensState, StoreDependencies } from '../src/store/approvedScreensState';

// jsdom ships without type declarations; this is the little of it the benches use.
interface JsdomModule {
  JSDOM: new (html: string, options: { pretendToBeVisual: boolean }) => { window: object };
}

/** A jsdom page as the global window, so screens render in Node as they do in tests. */
export async function installDom(): Promise<void> {
  const moduleName = 'jsdom';
  const { JSDOM } = (await import(moduleName)) as JsdomModule;
  const window = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true })
    .window as Record<string, unknown>;
  const globals = globalThis as unknown as Record<string, unknown>;
  const bound = ['getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame'];
  const keys = [
    'window',
    'document',
    'navigator',
    'HTMLElement',
    'HTMLInputElement',
    'Node',
    'Event',
    ...bound,
  ];
  for (const key of keys) {
    const value = window[key];
    Object.defineProperty(globals, key, {
      value: bound.includes(key) && typeof value === 'function' ? value.bind(window) : value,
      configurable: true,
      writable: true,
    });
  }
  globals.IS_REACT_ACT_ENVIRONMENT = false;
}

/** A screen mounted into a fresh root of the page, with its first render timed. */
export interface MountedScreen {
  readonly container: HTMLElement;
  /** Milliseconds of the first render. */
  readonly firstRender: number;
  /** Milliseconds of `changes`, each run to its commit before the next. */
  timed(...changes: (() => void)[]): number;
  /** Takes the screen and its root away again. */
  unmount(): void;
  /**
   * Milliseconds from the start of the first render until `shows` holds: for screens that
   * build their long lists in a render after the first (the page gets a turn between them).
   */
  shownAfter(shows: (container: HTMLElement) => boolean, limitMs?: number): Promise<number>;
}

/** A screen as the host builds it. */
export type BenchScreen = ComponentType<{ onNavigate: () => void }>;

/** What a bench sets on the store before a screen mounts. */
export type StoreFields = Partial<ApprovedScreensState>;

export interface ScreenBench {
  /**
   * A fresh store holding `fields` (the rest as a new store has them), over the
   * ports given (a client that answers what the screen reads itself), then
   * `Screen` mounted over it.
   */
  mountScreen(Screen: BenchScreen, fields: StoreFields, ports?: StoreDependencies): MountedScreen;
  /** The first render of `Screen` over such a store, in milliseconds; the screen is gone afterwards. */
  timeFirstRender(Screen: BenchScreen, fields: StoreFields): number;
}

/**
 * The jsdom page, then screens rendered over the shared store as the app
 * renders them. The store's fields are set before the clock starts, so only
 * the screen's own work is timed.
 */
export async function screenBench(): Promise<ScreenBench> {
  await installDom();
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { performance } = await import('node:perf_hooks');
  const { ApprovedScreensState: Store } = await import('../src/store/approvedScreensState');

  const timed = (...changes: (() => void)[]): number => {
    const started = performance.now();
    for (const change of changes) flushSync(change);
    return performance.now() - started;
  };
  const mountScreen: ScreenBench['mountScreen'] = (Screen, fields, ports) => {
    Store.resetInstance();
    if (ports) Store.configure(ports);
    Object.assign(Store.instance, fields);
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    const firstRender = timed(() => root.render(createElement(Screen, { onNavigate: () => {} })));
    return {
      container,
      firstRender,
      timed,
      async shownAfter(shows, limitMs = 10_000) {
        while (!shows(container)) {
          if (performance.now() - started > limitMs)
            throw new Error('The screen never showed what was waited for');
          await new Promise((done) => setImmediate(done));
        }
        return performance.now() - started;
      },
      unmount() {
        root.unmount();
        container.remove();
      },
    };
  };
  return {
    mountScreen,
    timeFirstRender(Screen, fields) {
      const screen = mountScreen(Screen, fields);
      screen.unmount();
      return screen.firstRender;
    },
  };
}

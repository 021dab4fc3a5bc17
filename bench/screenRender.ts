// What the screen benchmarks share: a jsdom page as globals, and the median
// time of a screen's first render after some warm-up rounds.
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';
import { median } from './median';

// jsdom ships without type declarations; this is the little of it used here.
interface JsdomModule {
  JSDOM: new (html: string, options: { pretendToBeVisual: boolean }) => { window: object };
}

export async function installDom(): Promise<void> {
  const moduleName = 'jsdom';
  const { JSDOM } = (await import(moduleName)) as JsdomModule;
  const window = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true })
    .window as Record<string, unknown>;
  const globals = globalThis as unknown as Record<string, unknown>;
  const bound = ['getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame'];
  for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'Node', ...bound]) {
    const value = window[key];
    Object.defineProperty(globals, key, {
      value: bound.includes(key) && typeof value === 'function' ? value.bind(window) : value,
      configurable: true,
      writable: true,
    });
  }
  globals.IS_REACT_ACT_ENVIRONMENT = false;
}

const ROUNDS = 9;

/**
 * The median first render of the element `build` returns, in milliseconds;
 * `build` runs before each round (and may set the store up). Call after `installDom`.
 */
export async function medianFirstRender(build: () => ReactElement): Promise<number> {
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const renderOnce = (): number => {
    const element = build();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    flushSync(() => root.render(element));
    const elapsed = performance.now() - started;
    root.unmount();
    container.remove();
    return elapsed;
  };
  for (let warm = 0; warm < 3; warm += 1) renderOnce();
  return median(Array.from({ length: ROUNDS }, renderOnce));
}

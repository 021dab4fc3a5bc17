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

/**
 * The time of one first render of `element` into a fresh root, in milliseconds;
 * the root is gone afterwards. Call after `installDom`.
 */
export async function firstRenderTimer(): Promise<(element: import('react').ReactElement) => number> {
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { performance } = await import('node:perf_hooks');
  return (element) => {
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
}

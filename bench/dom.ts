/** A jsdom window installed as the globals React renders into, for the first-render benchmarks. */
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

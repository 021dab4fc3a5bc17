/*
 * Checks when and how often the service worker is registered, using a hand-built window object
 * instead of a real browser. The fake page collects the load listeners and idle callbacks it is
 * given, and the test fires them itself, load first and idle second, reading the recorded
 * registrations between the steps.
 */
import { describe, expect, test } from 'vitest';
import { registerAppWorker } from '#/platform/appWorker';

/** A page still loading, whose load event and idle time the test fires by hand. */
function loadingPage() {
  const registered: Array<{ url: string; options: RegistrationOptions }> = [];
  const loadListeners: Array<() => void> = [];
  const idleCallbacks: Array<() => void> = [];
  const registration = { scope: 'https://farm.example/' } as ServiceWorkerRegistration;
  const win = {
    document: { readyState: 'loading' },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loadListeners.push(listener);
    },
    requestIdleCallback: (callback: () => void) => idleCallbacks.push(callback),
    navigator: {
      serviceWorker: {
        register: async (url: string, options: RegistrationOptions) => {
          registered.push({ url, options });
          return registration;
        },
      },
    },
  };
  // A zero timeout lets pending promise callbacks finish first, so a registration made too early
  // would already be in the record when it is checked.
  const flush = () => new Promise((done) => setTimeout(done, 0));
  return { win: win as unknown as Window, registered, loadListeners, idleCallbacks, registration, flush };
}

describe('registerAppWorker', () => {
  test('registers once, only after the page has loaded and gone idle', async () => {
    const page = loadingPage();
    const script = { url: 'sw.js', type: 'classic' as const };
    const first = registerAppWorker(page.win, script);
    const second = registerAppWorker(page.win, script);
    expect(second).toBe(first);

    await page.flush();
    expect(page.registered).toEqual([]);
    for (const listener of page.loadListeners) listener();
    await page.flush();
    expect(page.registered).toEqual([]);
    for (const callback of page.idleCallbacks) callback();

    await expect(first).resolves.toBe(page.registration);
    expect(page.registered).toEqual([{ url: 'sw.js', options: { scope: './', type: 'classic' } }]);
  });

  test('a browser without service workers is refused', async () => {
    // No document is needed here, because the refusal comes before the page's load state is looked
    // at.
    const win = { navigator: {} } as unknown as Window;
    await expect(registerAppWorker(win)).rejects.toThrow('This browser has no service workers.');
  });
});

import { StateError } from '#/core/errors';

/** Where the app's service worker is served: the built worker, or the development server's compiled source. */
export const appWorkerScript: { url: string; type: WorkerType } = import.meta.env.DEV
  ? { url: 'dev-sw.js?dev-sw', type: 'module' }
  : { url: 'sw.js', type: 'classic' };

/** Resolves once the page has loaded and the browser next has nothing else to do. */
export function afterIdle(win: Window): Promise<void> {
  const idle = () =>
    new Promise<void>((done) => {
      if (typeof win.requestIdleCallback === 'function')
        win.requestIdleCallback(() => done(), { timeout: 5000 });
      else win.setTimeout(done, 1000);
    });
  if (win.document.readyState === 'complete') return idle();
  return new Promise((done) => win.addEventListener('load', () => void idle().then(done), { once: true }));
}

const registrations = new WeakMap<ServiceWorkerContainer, Promise<ServiceWorkerRegistration>>();

/**
 * Registers the app's one service worker, once per page, after the page has
 * gone idle: installing it downloads the whole app shell, which must not
 * compete with the first screen. Notifications and push share the registration.
 */
export function registerAppWorker(
  win: Window = window,
  script = appWorkerScript,
): Promise<ServiceWorkerRegistration> {
  const container = win.navigator.serviceWorker;
  if (!container) return Promise.reject(new StateError('This browser has no service workers.'));
  let registration = registrations.get(container);
  if (!registration) {
    registration = afterIdle(win).then(() =>
      container.register(script.url, { scope: './', type: script.type }),
    );
    registrations.set(container, registration);
  }
  return registration;
}

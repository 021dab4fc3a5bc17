// The app's service worker: it keeps the built app on the phone so the app
// opens without a network, and it shows and routes the app's notifications.
// Built on its own into sw.js; the build puts the list of its files in place of
// the manifest placeholder below.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { PrecacheEntry, WorkerEvent, WorkerScope } from './workerScope';

declare const self: WorkerScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const tapMessage = 'tolm-notification-tap';
const pushForegroundMessage = 'tolm-push-foreground';
const pushOpenedMessage = 'tolm-push-opened';
const launchPayloadParam = 'notificationPayload';
const pushLaunchParam = 'pushMessageId';

// The app shell: the page, its scripts and styles (every lazily loaded screen
// too), the screen catalog, icons and pictures. Installing fetches it all, so
// the worker is registered only once the page has gone idle. A new version
// installs beside the running one and takes over at the next start: it never
// skips waiting or claims open pages.
const shell = self.__WB_MANIFEST;
precacheAndRoute(shell);
cleanupOutdatedCaches();

const apiPath = /\/df\/api\//;
const entryUrl = (entry: PrecacheEntry | string) => (typeof entry === 'string' ? entry : entry.url);
// The development server serves no built shell; the page is then always fetched.
if (shell.some((entry) => entryUrl(entry) === 'index.html')) {
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [apiPath] }));
}

// The sql.js engine and the PDF fonts are large and only some sessions need
// them: each is kept when first fetched, so installing costs a phone little data.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && !apiPath.test(url.pathname) && /\.(wasm|ttf)$/.test(url.pathname),
  new CacheFirst({ cacheName: 'tolm-large-assets' }),
);
// Farm service answers are never cached: nothing above matches them, so they
// always go to the network.

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

interface NotificationData {
  fromPush?: boolean;
  message?: { messageId?: unknown };
  payload?: unknown;
}

// A tap on a notification the app showed goes to an open page; with none
// open, a new page is opened that carries the payload in its address.
self.addEventListener('notificationclick', (event: WorkerEvent) => {
  const notification = event.notification;
  if (!notification) return;
  notification.close();
  const data = (notification.data ?? {}) as NotificationData;
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const open = windows[0];
      if (data.fromPush) {
        // A push message the system showed while the app was in the background:
        // it only opens (or focuses) the app, which logs it.
        if (open) {
          open.postMessage({ type: pushOpenedMessage, message: data.message ?? {} });
          return open.focus();
        }
        const url = new URL('./', self.registration.scope);
        const messageId = data.message?.messageId;
        if (typeof messageId === 'string') url.searchParams.set(pushLaunchParam, messageId);
        return self.clients.openWindow(url.href);
      }
      const payload = typeof data.payload === 'string' ? data.payload : null;
      if (open) {
        open.postMessage({ type: tapMessage, payload });
        return open.focus();
      }
      const url = new URL('./', self.registration.scope);
      if (payload !== null) url.searchParams.set(launchPayloadParam, payload);
      return self.clients.openWindow(url.href);
    })(),
  );
});

interface PushJson {
  fcmMessageId?: string;
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
}

// A push message: a visible page handles it as a foreground message; otherwise
// it is logged and, when it has a notification part, shown by the system.
self.addEventListener('push', (event: WorkerEvent) => {
  let message: PushJson = {};
  try {
    message = (event.data ? event.data.json() : {}) as PushJson;
  } catch {
    message = {};
  }
  const notification = message.notification ?? null;
  const read = {
    messageId: message.fcmMessageId || message.messageId || null,
    notification,
    data: message.data ?? {},
  };
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const visible = windows.find((client) => client.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ type: pushForegroundMessage, message: read });
        return;
      }
      const title = notification?.title || null;
      console.debug(`[FCM_BG] Received background message: ${read.messageId} - ${title}`);
      if (!notification) return;
      await self.registration.showNotification(title || 'Tolmarin Dairy Farm', {
        body: notification.body || '',
        icon: 'assets/branding/kestrum_icon_192.png',
        data: { fromPush: true, message: read },
      });
    })(),
  );
});

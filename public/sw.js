// The app's service worker: shows and routes the app's notifications.
// Kept free of imports so it runs without any code from elsewhere.

const tapMessage = 'tolm-notification-tap';
const pushForegroundMessage = 'tolm-push-foreground';
const pushOpenedMessage = 'tolm-push-opened';
const launchPayloadParam = 'notificationPayload';
const pushLaunchParam = 'pushMessageId';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

// A tap on a notification the app showed goes to an open page; with none
// open, a new page is opened that carries the payload in its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const open = windows[0];
      if (data.fromPush) {
        // A push message the system showed while the app was in the background:
        // it only opens (or focuses) the app, which logs it.
        if (open) {
          open.postMessage({ type: pushOpenedMessage, message: data.message || {} });
          return open.focus();
        }
        const url = new URL('./', self.registration.scope);
        const messageId = data.message && data.message.messageId;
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

// A push message: a visible page handles it as a foreground message; otherwise
// it is logged and, when it has a notification part, shown by the system.
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  const notification = message.notification || null;
  const read = {
    messageId: message.fcmMessageId || message.messageId || null,
    notification,
    data: message.data || {},
  };
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const visible = windows.find((client) => client.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ type: pushForegroundMessage, message: read });
        return;
      }
      const title = (notification && notification.title) || null;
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

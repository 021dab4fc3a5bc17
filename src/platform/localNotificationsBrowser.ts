import { StateError } from '#/core/errors';
import { registerAppWorker } from '#/platform/appWorker';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationsInit,
  LocalNotificationsPort,
} from '#/platform/localNotifications';

/** Messages between the service worker (src/serviceWorker/sw.ts) and the page. */
export const swMessage = {
  notificationTap: 'tolm-notification-tap',
  pushForeground: 'tolm-push-foreground',
  pushOpened: 'tolm-push-opened',
} as const;

/** The query parameter with which the service worker opens a page for a tapped notification. */
export const launchPayloadParam = 'notificationPayload';

const notificationIcon = 'assets/branding/kestrum_icon_192.png';

/**
 * Local notifications shown by the app's service worker. A tap while a page
 * is open is posted to that page; a tap with no page open opens one whose
 * address carries the payload, which becomes the launch details.
 */
export class ServiceWorkerLocalNotifications implements LocalNotificationsPort {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private launch: LaunchDetails | null | undefined;

  constructor(private readonly win: Window = window) {}

  async initialize({ onTap }: LocalNotificationsInit): Promise<void> {
    const container = this.win.navigator.serviceWorker;
    // Some private windows and in-app browsers have no service workers. Such a
    // page can neither show notifications nor hear of taps, but it must still
    // start: failing here would fail the launch query and so every start.
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const message = data as { type?: unknown; payload?: unknown };
      if (message.type !== swMessage.notificationTap) return;
      onTap(typeof message.payload === 'string' ? message.payload : null);
    });
    container.startMessages();
    // Registration is not waited for: a slow service worker download must
    // not hold up the first screen. Showing a notification waits for it.
    this.registration = registerAppWorker(this.win);
    this.registration.catch(() => undefined);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.win.navigator.serviceWorker)
      throw new StateError('This browser cannot show notifications for the app.');
    if (!this.registration) throw new StateError('Local notifications are not initialised.');
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new StateError('Notifications are not allowed for the app.');
    }
    const registration = await this.registration;
    await registration.showNotification(notification.title, {
      body: notification.body,
      icon: notificationIcon,
      // One tag per notification: a shared tag would make each new alert replace the last.
      tag: `${notification.channelId}:${notification.id}`,
      data: { channel: notification.channelId, payload: notification.payload },
    });
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    if (this.launch !== undefined) return this.launch;
    const url = new URL(this.win.location.href);
    const payload = url.searchParams.get(launchPayloadParam);
    if (payload === null) {
      this.launch = { didLaunchByNotification: false, payload: null };
      return this.launch;
    }
    // Read once: a reload of this page is not a second tap.
    url.searchParams.delete(launchPayloadParam);
    this.win.history.replaceState(this.win.history.state, '', url.href);
    this.launch = { didLaunchByNotification: true, payload };
    return this.launch;
  }
}

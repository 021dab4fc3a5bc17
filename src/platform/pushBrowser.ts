import type { Messaging } from '@firebase/messaging';
import { StateError } from '#/core/errors';
import { registerAppWorker } from '#/platform/appWorker';
import { swMessage } from '#/platform/localNotificationsBrowser';
import type { PushMessage, PushPort } from '#/platform/push';

/** Build settings as Vite hands them over (`import.meta.env`). */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

/** The build settings push messaging needs; without all of them the app runs without push. */
export const firebaseSettingNames = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_VAPID_KEY',
] as const;

type SettingName = (typeof firebaseSettingNames)[number];

/** The query parameter with which the service worker opens a page for a tapped system-shown push. */
export const pushLaunchParam = 'pushMessageId';

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}

function readPushMessage(value: unknown): PushMessage {
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Partial<PushMessage>;
  const data = typeof raw.data === 'object' && raw.data !== null ? raw.data : {};
  return { messageId: raw.messageId ?? null, notification: raw.notification ?? null, data };
}

/**
 * Firebase Cloud Messaging in the browser. The SDK is loaded only when push
 * is configured, in a chunk of its own. Messages reach the app's own service
 * worker (src/serviceWorker/sw.ts): while a page is visible it hands them to the page as
 * foreground messages, otherwise it logs them and lets the system show them.
 */
export class FirebaseWebPush implements PushPort {
  private messaging: Messaging | null = null;

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly vapidKey: string,
    private readonly win?: Window,
  ) {}

  async initializeApp(): Promise<void> {
    const [{ getApps, initializeApp }, { getMessaging, isSupported }] = await Promise.all([
      import('@firebase/app'),
      import('@firebase/messaging'),
    ]);
    if (!(await isSupported())) throw new StateError('This browser does not support push messages.');
    const app = getApps()[0] ?? initializeApp(this.config);
    this.messaging = getMessaging(app);
  }

  /** Background messages are the service worker's; it only logs them. */
  async setBackgroundHandler(): Promise<void> {}

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') throw new StateError('This browser cannot show notifications.');
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (!this.messaging) throw new StateError('Push messaging is not started.');
    const { getToken } = await import('@firebase/messaging');
    // The same registration that shows the app's local notifications.
    const serviceWorkerRegistration = await registerAppWorker(this.win ?? window);
    const token = await getToken(this.messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration });
    return token || null;
  }

  /** The web SDK has no refresh event: each start asks for the current token and stores it. */
  onTokenRefresh(): void {}

  onMessage(listener: (message: PushMessage) => void): void {
    this.onWorkerMessage(swMessage.pushForeground, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.onWorkerMessage(swMessage.pushOpened, listener);
  }

  /**
   * The push whose system-shown notification opened this page, when one did:
   * the service worker names its message id in the address. Read once, so a
   * reload is not a second launch.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    const win = this.win ?? window;
    const url = new URL(win.location.href);
    const messageId = url.searchParams.get(pushLaunchParam);
    if (messageId === null) return null;
    url.searchParams.delete(pushLaunchParam);
    win.history.replaceState(win.history.state, '', url.href);
    return { messageId, data: {} };
  }

  private onWorkerMessage(type: string, listener: (message: PushMessage) => void): void {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const posted = data as { type?: unknown; message?: unknown };
      if (posted.type === type) listener(readPushMessage(posted.message));
    });
  }
}

/**
 * The browser's push platform when the build carries all Firebase settings,
 * else null (the push service then logs its notice and start-up goes on).
 */
export function browserPushFromSettings(settings: BuildSettings): PushPort | null {
  const value = (name: SettingName) => {
    const text = settings[name];
    return typeof text === 'string' ? text.trim() : '';
  };
  if (firebaseSettingNames.some((name) => value(name) === '')) return null;
  return new FirebaseWebPush(
    {
      apiKey: value('VITE_FIREBASE_API_KEY'),
      projectId: value('VITE_FIREBASE_PROJECT_ID'),
      appId: value('VITE_FIREBASE_APP_ID'),
      messagingSenderId: value('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    },
    value('VITE_FIREBASE_VAPID_KEY'),
  );
}

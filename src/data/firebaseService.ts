/*
 * Brings push messaging up once per configuration and routes incoming messages to the log and,
 * when the app is open, to the local notifications facility. Setup is stored first, then
 * initialization runs the platform start, background handler, notification channel, permission,
 * token and listeners in that order. A failed platform start ends the sequence, whereas a failed
 * background handler or channel is logged and passed over. The facility is borrowed from the
 * notification service, so without one configured there, foreground messages are only logged.
 */
import { errorText } from '#/core/errors';
import { jsonText } from '#/core/jsonText';
import { defaultNotificationIcon, NotificationService } from '#/data/notificationService';
import { alertsChannel } from '#/platform/localNotifications';
import type { PushMessage, PushPort } from '#/platform/push';
import type { SecureStore } from '#/platform/secureStore';

export const fcmTokenKey = 'tolm_fcm_token';
const fallbackTitle = 'Tolmarin Dairy Farm';

export type DiagnosticLog = (line: string) => void;

const debugLog: DiagnosticLog = (line) => console.debug(line);

export interface FirebaseServiceSetup {
  /** Null when the build carries no push settings; the service then logs its notice and stops. */
  push: PushPort | null;
  secureStore: SecureStore;
  log?: DiagnosticLog;
}

/**
 * Gives the word "null" for a missing title, for log lines only; a shown notification uses the
 * fallback title instead.
 */
function titleText(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}

/**
 * Push messaging: starts the platform, stores the device's registration
 * token, and shows messages that arrive while the app is open as local
 * notifications. Every failure becomes one notice; the app runs on without push.
 * The token itself is never logged.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide service, called as FirebaseService.initialize()
export class FirebaseService {
  /**
   * Set after a failed start as well as a completed one, so it means "do not run again", not "push
   * works".
   */
  private static done = false;
  private static setup: FirebaseServiceSetup | null = null;
  private static nextNotificationId = 1;

  /**
   * Clearing the flag lets the next initialize() run with the new setup. The notification counter
   * keeps counting, so ids already used in this page are not handed out again.
   */
  static configure(setup: FirebaseServiceSetup): void {
    FirebaseService.setup = setup;
    FirebaseService.done = false;
  }

  /** For tests. */
  static reset(): void {
    FirebaseService.setup = null;
    FirebaseService.done = false;
    FirebaseService.nextNotificationId = 1;
  }

  static async initialize(): Promise<void> {
    if (FirebaseService.done) return;
    // The setup is read into locals once, so listeners registered below keep this log and store
    // even if configure() is called later.
    const log = FirebaseService.setup?.log ?? debugLog;
    const push = FirebaseService.setup?.push ?? null;
    const secureStore = FirebaseService.setup?.secureStore ?? null;
    try {
      // Thrown inside the try so that a build without push takes the same path as a platform
      // failure: one notice, and the caller's promise still resolves.
      if (!push || !secureStore) throw new Error('push messaging is not configured for this build');
      await push.initializeApp();
      log('[FirebaseService] Firebase core initialized successfully.');
    } catch (error) {
      log(`[FirebaseService] Firebase core initialization notice: ${errorText(error)}`);
      FirebaseService.done = true;
      return;
    }

    try {
      await push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    } catch (error) {
      log(`[FirebaseService] Notice setting background handler: ${errorText(error)}`);
    }

    const facility = NotificationService.plugin;
    // Channel creation is optional on the facility, so its absence is passed over without a
    // notice.
    if (facility?.createChannel) {
      try {
        await facility.createChannel(alertsChannel);
      } catch (error) {
        log(`[FirebaseService] Notice creating notification channel: ${errorText(error)}`);
      }
    }

    // These steps share one try: if getToken() or the token write rejects, the listeners below it
    // are not registered. The permission status is only logged, so a refusal that arrives as a
    // status does not stop the sequence.
    try {
      const status = await push.requestPermission();
      log(`[FirebaseService] Notification authorization status: ${status}`);
      const token = await push.getToken();
      if (token) {
        log('[FirebaseService] FCM Token obtained: ');
        await secureStore.write(fcmTokenKey, token, { encrypted: false });
      }
      push.onTokenRefresh((fresh) => {
        // The listener does not wait for the write, so the chain needs its own catch; the
        // surrounding try cannot see a rejection that comes later.
        void secureStore
          .write(fcmTokenKey, fresh, { encrypted: false })
          .then(() => log('[FirebaseService] FCM Token refreshed.'))
          .catch((error: unknown) => log(`[FirebaseService] FCM setup notice: ${errorText(error)}`));
      });
      push.onMessage((message) => FirebaseService.onForegroundMessage(message, log));
      push.onMessageOpenedApp((message) => {
        log(`[FCM_TAP] Notification opened app with payload: ${jsonText(message.data) ?? '{}'}`);
      });
      const initial = await push.getInitialMessage();
      if (initial) log(`[FCM_LAUNCH] App launched via message: ${initial.messageId ?? 'null'}`);
    } catch (error) {
      log(`[FirebaseService] FCM setup notice: ${errorText(error)}`);
    }
    FirebaseService.done = true;
  }

  private static onForegroundMessage(message: PushMessage, log: DiagnosticLog): void {
    log(`[FCM_FG] Message received: ${titleText(message)}`);
    const notification = message.notification;
    // A message carrying only data has nothing to display and ends with its log line.
    if (!notification) return;
    const facility = NotificationService.plugin;
    if (!facility) return;
    // The id is taken and the counter advanced before show() is called, so two messages in quick
    // succession get different ids, such as 1 and 2.
    const id = FirebaseService.nextNotificationId;
    FirebaseService.nextNotificationId += 1;
    void facility
      .show({
        id,
        title: notification.title ?? fallbackTitle,
        body: notification.body ?? '',
        payload: jsonText(message.data.route),
        channelId: alertsChannel.id,
        smallIcon: notification.androidSmallIcon ?? defaultNotificationIcon,
      })
      .catch((error: unknown) => log(`[FCM_FG] Notice showing notification: ${errorText(error)}`));
  }
}

/** Runs where the app's state does not exist (the service worker); it only logs. */
async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.debug(
    `[FCM_BG] Received background message: ${message.messageId ?? 'null'} - ${titleText(message)}`,
  );
}

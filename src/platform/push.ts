/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string | null;
  notification?: {
    title?: string | null;
    body?: string | null;
    /** The Android small-icon name the sender chose, when any. */
    androidSmallIcon?: string | null;
  } | null;
  data: Record<string, unknown>;
}

/**
 * The push platform (Firebase Cloud Messaging in the browser). Each call may
 * fail; the push service turns every failure into one notice and goes on.
 */
export interface PushPort {
  /** Starts the platform's default app when none exists yet. */
  initializeApp(): Promise<void>;
  /** Messages that arrive while the app is not in the foreground are handled by the service worker. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Asks for permission to show notifications; answers the resulting status. */
  requestPermission(): Promise<string>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose system notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  getInitialMessage(): Promise<PushMessage | null>;
}

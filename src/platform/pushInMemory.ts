/*
 * Stands in for the push platform by keeping listeners in arrays and answering from public fields.
 * A test sets the fields first, lets the code under test subscribe, then triggers events by hand.
 * Listeners run synchronously in the order they were added, and one added after an event does not
 * receive it. Nothing unsubscribes, so a fresh instance per test keeps listeners apart.
 */
import type { PushMessage, PushPort } from '#/platform/push';

/** A push platform driven by hand, for tests. Set a `fail*` field to make that step throw. */
export class InMemoryPush implements PushPort {
  token: string | null = 'device-token-1';
  permission = 'granted';
  initialMessage: PushMessage | null = null;
  failInitialize: Error | null = null;
  failPermission: Error | null = null;
  failBackgroundHandler: Error | null = null;
  appStarted = false;
  /**
   * Held for a test to inspect or call; delivering a message here does not run it.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly refreshListeners: ((token: string) => void)[] = [];
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage) => void)[] = [];

  async initializeApp(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.appStarted = true;
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    // Thrown before the assignment, so a failed call keeps any earlier handler.
    if (this.failBackgroundHandler) throw this.failBackgroundHandler;
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<string> {
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  /** Delivers a message as if it arrived while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that asks for the token again gets the new value.
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }

  /**
   * Reaches only the opened listeners; the initial message stays as the test set it.
   */
  openFromBackground(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

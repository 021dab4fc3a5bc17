import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationsInit,
  LocalNotificationsPort,
} from '#/platform/localNotifications';

/** Local notifications kept in a list, with taps made by hand; for tests. */
export class InMemoryLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  launch: LaunchDetails | null = null;
  initializeCalls = 0;
  failInitialize: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.initializeCalls += 1;
    if (this.failInitialize) throw this.failInitialize;
    this.onTap = options.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    return this.launch;
  }

  /** Taps a notification while the app runs. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

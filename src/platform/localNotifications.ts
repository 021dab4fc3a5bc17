/** The one channel the app's notifications belong to. */
export const alertsChannel = {
  id: 'tolm_alerts',
  name: 'TOLM Farm Alerts & Announcements',
  description: 'Remote operational notices and farm announcements',
} as const;

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** The text handed back when the notification is tapped. */
  payload: string | null;
  channelId: string;
  smallIcon: string;
}

/** How the page was opened: by a tap on one of the app's notifications, or otherwise. */
export interface LaunchDetails {
  didLaunchByNotification: boolean;
  payload: string | null;
}

export interface LocalNotificationsInit {
  defaultIcon: string;
  /** Called with the payload of a notification tapped while the app runs. */
  onTap: (payload: string | null) => void;
}

/** The device's local notifications facility. */
export interface LocalNotificationsPort {
  initialize(options: LocalNotificationsInit): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  launchDetails(): Promise<LaunchDetails | null>;
  /** Only where the platform has notification channels (Android); absent in the browser. */
  createChannel?(channel: typeof alertsChannel): Promise<void>;
}

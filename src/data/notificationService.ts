import { StateError } from '#/core/errors';
import type { LocalNotificationsPort } from '#/platform/localNotifications';

/** Payloads with this prefix open the daily milk entry when tapped. */
const milkPayloadPrefix = 'milk|';

export const defaultNotificationIcon = '@mipmap/ic_launcher';

export function isMilkPayload(payload: string | null | undefined): payload is string {
  return typeof payload === 'string' && payload.startsWith(milkPayloadPrefix);
}

/**
 * Starts the local notifications facility with its tap callback and tells
 * start-up whether a tap on one of the app's notifications opened the page.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide service whose tap handler the root view sets
export class NotificationService {
  private static initialized = false;
  private static facility: LocalNotificationsPort | null = null;

  /** Set by the root view; receives the whole payload of a tapped milk notification. */
  static milkTapHandler: ((payload: string) => void) | null = null;

  static configure(facility: LocalNotificationsPort): void {
    NotificationService.facility = facility;
    NotificationService.initialized = false;
  }

  /** The one local notifications facility, shared with the push service. */
  static get plugin(): LocalNotificationsPort | null {
    return NotificationService.facility;
  }

  /** For tests: forget the facility, the handler and the done flag. */
  static reset(): void {
    NotificationService.facility = null;
    NotificationService.initialized = false;
    NotificationService.milkTapHandler = null;
  }

  /** Runs once successfully per page; a failure reaches the caller and the next call tries again. */
  static async initialize(): Promise<void> {
    if (NotificationService.initialized) return;
    // The zone is only looked up, as a check that the time-zone data is there;
    // nothing in the app schedules by zone. An unknown zone throws a RangeError.
    new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata' });
    const facility = NotificationService.facility;
    if (!facility) throw new StateError('Local notifications are not configured.');
    await facility.initialize({ defaultIcon: defaultNotificationIcon, onTap: NotificationService.onTap });
    NotificationService.initialized = true;
  }

  /** The "milk|" payload of the notification whose tap opened the page, or null. */
  static async launchingMilkPayload(): Promise<string | null> {
    await NotificationService.initialize();
    const details = await NotificationService.facility?.launchDetails();
    if (!details?.didLaunchByNotification) return null;
    return isMilkPayload(details.payload) ? details.payload : null;
  }

  private static onTap(payload: string | null): void {
    if (!isMilkPayload(payload)) return;
    NotificationService.milkTapHandler?.(payload);
  }
}

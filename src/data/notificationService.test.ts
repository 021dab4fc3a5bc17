/*
 * Checks how NotificationService starts its facility, routes taps and reports the notification
 * that launched the page. An in-memory facility plays the platform: tests set its failure or
 * launch details, call the service, and simulate taps. Taps arrive only after initialize, which
 * hands the facility its callback.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NotificationService } from '#/data/notificationService';
import { InMemoryLocalNotifications } from '#/platform/localNotificationsInMemory';

let facility: InMemoryLocalNotifications;

beforeEach(() => {
  facility = new InMemoryLocalNotifications();
  NotificationService.configure(facility);
});
// The tap handler is static; without the reset, one test's handler would still be in place for the
// next.
afterEach(() => NotificationService.reset());

describe('NotificationService', () => {
  test('initialises once after a success, and again after a failure', async () => {
    facility.failInitialize = new Error('no service worker');
    await expect(NotificationService.initialize()).rejects.toThrow('no service worker');
    facility.failInitialize = null;
    await NotificationService.initialize();
    await NotificationService.initialize();
    // The failed call and the first success reach the facility; the third call returns early on
    // the initialized flag.
    expect(facility.initializeCalls).toBe(2);
  });

  test.each([
    ['milk|2024-05-01|MORNING', true],
    ['milk|', true],
    ['12', false],
    ['Milk|x', false],
    [null, false],
  ])('a tapped notification with payload %j reaches the milk handler: %s', async (payload, reaches) => {
    const handler = vi.fn();
    // The handler is looked up at the time of each tap, so it may be set before or after
    // initialize.
    NotificationService.milkTapHandler = handler;
    await NotificationService.initialize();
    facility.tap(payload);
    expect(handler).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (reaches) expect(handler).toHaveBeenCalledWith(payload);
  });

  test('a tap before the root view sets its handler is dropped', async () => {
    await NotificationService.initialize();
    expect(() => facility.tap('milk|x')).not.toThrow();
  });

  test.each([
    ['a milk notification', { didLaunchByNotification: true, payload: 'milk|evening' }, 'milk|evening'],
    ['another notification', { didLaunchByNotification: true, payload: 'tasks|1' }, null],
    ['a notification without payload', { didLaunchByNotification: true, payload: null }, null],
    ['no notification', { didLaunchByNotification: false, payload: 'milk|x' }, null],
    ['no details', null, null],
  ])('the launch payload after %s', async (_label, launch, expected) => {
    // No initialize call is needed here, since launchingMilkPayload runs it first.
    facility.launch = launch;
    await expect(NotificationService.launchingMilkPayload()).resolves.toBe(expected);
  });

  test('the launch payload query first retries a failed initialisation', async () => {
    facility.failInitialize = new Error('blocked');
    await expect(NotificationService.initialize()).rejects.toThrow();
    facility.failInitialize = null;
    facility.launch = { didLaunchByNotification: true, payload: 'milk|1' };
    await expect(NotificationService.launchingMilkPayload()).resolves.toBe('milk|1');
  });
});

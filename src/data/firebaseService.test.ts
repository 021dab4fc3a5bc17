/*
 * Runs the push service against in-memory push, notification and storage ports, and reads the
 * results from the stored token, the captured log lines and the notifications shown. Each test
 * sets up the push port first, then calls initialize, and only then delivers messages, because the
 * listeners are registered during initialize. Both services keep static state, so they are
 * configured before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FirebaseService, fcmTokenKey } from '#/data/firebaseService';
import { NotificationService } from '#/data/notificationService';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { InMemoryLocalNotifications } from '#/platform/localNotificationsInMemory';
import { InMemoryPush } from '#/platform/pushInMemory';

let push: InMemoryPush;
let facility: InMemoryLocalNotifications;
let store: InMemorySecureStore;
let lines: string[];

beforeEach(() => {
  push = new InMemoryPush();
  facility = new InMemoryLocalNotifications();
  store = new InMemorySecureStore();
  lines = [];
  // The push service fetches its notification facility from NotificationService, so foreground
  // messages show up in this same instance.
  NotificationService.configure(facility);
  FirebaseService.configure({ push, secureStore: store, log: (line) => lines.push(line) });
});
afterEach(() => {
  FirebaseService.reset();
  NotificationService.reset();
});

describe('FirebaseService', () => {
  test('stores the token without ever logging it, and a second call does nothing', async () => {
    push.token = 'secret-device-token';
    await FirebaseService.initialize();
    // Were the done flag not kept, this call would repeat the three log lines below.
    await FirebaseService.initialize();
    expect(await store.read(fcmTokenKey)).toBe('secret-device-token');
    expect(lines).toEqual([
      '[FirebaseService] Firebase core initialized successfully.',
      '[FirebaseService] Notification authorization status: granted',
      '[FirebaseService] FCM Token obtained: ',
    ]);
    expect(lines.join('\n')).not.toContain('secret-device-token');
  });

  test('a refreshed token replaces the stored one', async () => {
    await FirebaseService.initialize();
    push.refreshToken('fresh-token');
    // The refresh callback returns nothing to await. A zero timeout lets the pending write and the
    // log line chained to it finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.read(fcmTokenKey)).toBe('fresh-token');
    expect(lines.at(-1)).toBe('[FirebaseService] FCM Token refreshed.');
    expect(lines.join('\n')).not.toContain('fresh-token');
  });

  test('without push settings it logs its notice, counts as done and start-up goes on', async () => {
    // Configuring again replaces the setup made in beforeEach and clears the done flag.
    FirebaseService.configure({ push: null, secureStore: store, log: (line) => lines.push(line) });
    await expect(FirebaseService.initialize()).resolves.toBeUndefined();
    // A missing push port also sets the done flag, so the notice is logged once and not twice.
    await FirebaseService.initialize();
    expect(lines).toEqual([
      '[FirebaseService] Firebase core initialization notice: Exception: push messaging is not configured for this build',
    ]);
  });

  test('a refused permission ends the setup block with one notice', async () => {
    // The permission request comes before the token request in the same try block, so its failure
    // means no token is fetched or stored.
    push.failPermission = new Error('denied');
    await FirebaseService.initialize();
    expect(lines.at(-1)).toBe('[FirebaseService] FCM setup notice: Exception: denied');
    expect(await store.read(fcmTokenKey)).toBeNull();
  });

  test.each([
    [
      'a full notification',
      {
        notification: { title: 'Milk due', body: 'Evening shift', androidSmallIcon: 'ic_milk' },
        data: { route: 'milk|1' },
      },
      { title: 'Milk due', body: 'Evening shift', payload: 'milk|1', smallIcon: 'ic_milk' },
    ],
    [
      'no title or body',
      { notification: {}, data: {} },
      { title: 'Tolmarin Dairy Farm', body: '', payload: null, smallIcon: '@mipmap/ic_launcher' },
    ],
    ['a numeric route', { notification: { title: 'x' }, data: { route: 12 } }, { payload: '12' }],
  ])('a foreground message with %s shows a local notification', async (_label, message, expected) => {
    await FirebaseService.initialize();
    push.deliver(message);
    expect(facility.shown).toHaveLength(1);
    // Only the listed fields are compared, which lets the numeric route case check just its
    // payload: 12 becomes the text "12".
    expect(facility.shown[0]).toMatchObject({ channelId: 'tolm_alerts', ...expected });
  });

  test('each foreground message gets its own notification; data-only messages show nothing', async () => {
    await FirebaseService.initialize();
    push.deliver({ data: { route: 'milk|1' } });
    // With no notification part the title is logged as the word null, and the handler returns
    // before using up an id.
    expect(lines.at(-1)).toBe('[FCM_FG] Message received: null');
    push.deliver({ notification: { title: 'a' }, data: {} });
    push.deliver({ notification: { title: 'b' }, data: {} });
    expect(facility.shown.map((n) => n.title)).toEqual(['a', 'b']);
    expect(new Set(facility.shown.map((n) => n.id)).size).toBe(2);
  });

  test('a notification opened from the background only logs', async () => {
    // Must be set before initialize, which asks for the launch message once, as its last step.
    push.initialMessage = { messageId: 'm-7', data: {} };
    await FirebaseService.initialize();
    push.openFromBackground({ data: { route: 'milk|1' } });
    expect(lines).toContain('[FCM_LAUNCH] App launched via message: m-7');
    // The data is written by jsonText, so keys and strings carry no quotes as they would in JSON.
    expect(lines.at(-1)).toBe('[FCM_TAP] Notification opened app with payload: {route: milk|1}');
    expect(facility.shown).toEqual([]);
  });
});

/*
 * Runs the service-worker notifications class against a hand-built window whose navigator has no
 * service worker. The fake page is passed to the constructor, and the addresses written through
 * its history are collected for the assertions. One test then follows a start in order:
 * initialise, read the launch payload, try to show.
 */
import { describe, expect, test } from 'vitest';
import { ServiceWorkerLocalNotifications } from '#/platform/localNotificationsBrowser';

/** Just enough of a page without service workers, opened at `href`. */
function pageWithoutServiceWorkers(href: string) {
  const addresses: string[] = [];
  const win = {
    navigator: {},
    location: { href },
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, url: string) => addresses.push(url),
    },
  };
  return { win: win as unknown as Window, addresses };
}

describe('ServiceWorkerLocalNotifications without service workers', () => {
  test('starts, still reads the launch payload from the address, and refuses only to show', async () => {
    // The query parser decodes %7C, so the payload comes back as "milk|evening".
    const { win, addresses } = pageWithoutServiceWorkers(
      'https://farm.example/app/?notificationPayload=milk%7Cevening',
    );
    const notifications = new ServiceWorkerLocalNotifications(win);
    await expect(notifications.initialize({ defaultIcon: 'icon', onTap: () => undefined })).resolves.toBe(
      undefined,
    );
    await expect(notifications.launchDetails()).resolves.toEqual({
      didLaunchByNotification: true,
      payload: 'milk|evening',
    });
    expect(addresses).toEqual(['https://farm.example/app/']);
    // Support is checked before registration and permission, so this message wins over theirs.
    await expect(
      notifications.show({
        id: 1,
        title: 't',
        body: '',
        payload: null,
        channelId: 'tolm_alerts',
        smallIcon: 'i',
      }),
    ).rejects.toThrow('This browser cannot show notifications for the app.');
  });
});

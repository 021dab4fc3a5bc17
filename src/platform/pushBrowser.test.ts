/*
 * Covers two parts of browser push that need no Firebase SDK: choosing whether push exists from
 * the build settings, and reading the launching message from the page address. The first part only
 * constructs objects. The second passes in a fake window that records address rewrites.
 */
import { describe, expect, test } from 'vitest';
import { browserPushFromSettings, FirebaseWebPush } from '#/platform/pushBrowser';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'kestrum-farm',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_VAPID_KEY: 'vapid',
};

describe('browserPushFromSettings', () => {
  test('a build with every Firebase setting gets push messaging', () => {
    expect(browserPushFromSettings(complete)).toBeInstanceOf(FirebaseWebPush);
  });

  // Non-text values count as empty and texts are trimmed, so undefined, "  " and true all fail the
  // same check; one unusable setting is enough for null.
  test.each([
    ['no settings', {}],
    ['a missing VAPID key', { ...complete, VITE_FIREBASE_VAPID_KEY: undefined }],
    ['a blank project', { ...complete, VITE_FIREBASE_PROJECT_ID: '  ' }],
    ['a flag instead of a text', { ...complete, VITE_FIREBASE_API_KEY: true }],
  ])('%s means no push messaging', (_label, settings) => {
    expect(browserPushFromSettings(settings)).toBeNull();
  });
});

describe('FirebaseWebPush.getInitialMessage', () => {
  function pageAt(href: string) {
    const addresses: string[] = [];
    const win = {
      location: { href },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => addresses.push(url) },
    } as unknown as Window;
    const push = new FirebaseWebPush(
      { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' },
      'v',
      win,
    );
    return { push, addresses };
  }

  test('a page opened by a system-shown push names its message once', async () => {
    const { push, addresses } = pageAt('https://farm.example/app/?pushMessageId=m-42');
    await expect(push.getInitialMessage()).resolves.toEqual({ messageId: 'm-42', data: {} });
    expect(addresses).toEqual(['https://farm.example/app/']);
  });

  test('any other start has no launching message', async () => {
    // This parameter belongs to local notifications, so push must leave the address untouched for
    // their own launch query to read.
    const { push, addresses } = pageAt('https://farm.example/app/?notificationPayload=milk%7C1');
    await expect(push.getInitialMessage()).resolves.toBeNull();
    expect(addresses).toEqual([]);
  });
});

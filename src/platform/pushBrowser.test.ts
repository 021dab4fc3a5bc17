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

  test.each([
    ['no settings', {}],
    ['a missing VAPID key', { ...complete, VITE_FIREBASE_VAPID_KEY: undefined }],
    ['a blank project', { ...complete, VITE_FIREBASE_PROJECT_ID: '  ' }],
    ['a flag instead of a text', { ...complete, VITE_FIREBASE_API_KEY: true }],
  ])('%s means no push messaging', (_label, settings) => {
    expect(browserPushFromSettings(settings)).toBeNull();
  });
});

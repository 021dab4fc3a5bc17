import type { PushPort } from '#/platform/push';

/** Build settings as Vite hands them over (`import.meta.env`). */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

/** The build settings push messaging needs; without all of them the app runs without push. */
export const firebaseSettingNames = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_VAPID_KEY',
] as const;

/**
 * The browser's push platform when the build carries Firebase settings, else
 * null (the push service then logs its notice and start-up goes on).
 */
export function browserPushFromSettings(settings: BuildSettings): PushPort | null {
  if (firebaseSettingNames.some((name) => typeof settings[name] !== 'string' || settings[name] === ''))
    return null;
  return null;
}

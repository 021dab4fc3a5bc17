/*
 * Drives TolmApiClient over real HTTPS requests against a local server whose answers each test
 * scripts, with an in-memory store in place of the device's secure storage. A test usually signs
 * in, replaces the server's answer, calls the client, and then compares three things: the client's
 * fields, the stored keys and the requests the server recorded. The server is shared by the whole
 * run, while the client, the store and the log are rebuilt before each test, so a restart is
 * simulated by building a second client over the same store. Order matters: a scripted answer
 * stays in force until the next one replaces it, and the request list has to be emptied after
 * sign-in for the later counts to hold.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '#/core/apiException';
import { errorText } from '#/core/errors';
import { InProcessLock } from '#/platform/crossTabLock';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { type ApiClientFixture, apiClientFixture, failureOf } from '#/testing/apiClientFixture';
import {
  type LocalHttpsServer,
  type RecordedRequest,
  type ScriptedAnswer,
  startLocalHttpsServer,
} from '#/testing/localHttpsServer';
import { type JsonMap, TolmApiClient } from './tolmApiClient';

/**
 * The two farms use different key names on purpose: this one has farmId and farmName, farmB has id
 * and name. Tests that switch between them therefore also check that the client reads both shapes.
 * farmB has no tagline, address or phone, which shows whether values of farmA are left behind.
 */
const farmA = {
  farmId: 'farm-a',
  farmName: 'Green Acres',
  role: 'FARM_OWNER',
  permissions: ['*'],
  tagline: 'Fresh',
  address: 'Village Road',
  phone: '99999',
};
const farmB = {
  id: 'farm-b',
  name: 'River Side',
  role: 'MILK_OPERATOR',
  permissions: ['milk:write'],
  logoUrl: 'logos/b.png',
};
const user = {
  id: 'u1',
  email: 'owner@demo.farm',
  fullName: 'Asha Patil',
  phone: '98765',
  isSuperAdmin: false,
  onboardingCompleted: false,
};

/**
 * Overrides are spread last and replace whole entries of data, without a deep merge. With { farms:
 * [] } the tokens and user stay as they are, but { tokens: { accessToken: 'access-1' } } drops the
 * refresh token as well.
 */
function signInAnswer(overrides: JsonMap = {}): ScriptedAnswer {
  return {
    json: {
      success: true,
      data: {
        tokens: { accessToken: 'access-1', refreshToken: 'refresh-1' },
        user,
        farms: [farmA, farmB],
        ...overrides,
      },
    },
  };
}

/**
 * Only the server outlives a test; the other three are assigned again in beforeEach, so they must
 * not be read while the describe blocks are being collected.
 */
let server: LocalHttpsServer;
let fixture: ApiClientFixture;
let client: TolmApiClient;
let store: InMemorySecureStore;

beforeAll(async () => {
  server = await startLocalHttpsServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded list in place, so the server goes on recording into the same array.
  server.requests.length = 0;
  // A neutral answer for tests that script none; without it the script of the previous test would
  // still be answering.
  server.answer(() => ({ json: { data: {} } }));
  fixture = apiClientFixture(server);
  ({ client, store } = fixture);
});

/**
 * Compares the full path, prefix included, so '/customers' does not count a request to a longer
 * path that merely starts the same way.
 */
function received(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.path === `/df/api/v1${path}`);
}

/**
 * Brings the client to a signed-in state through the real login call, which also fills the store.
 * The login request is dropped from the record afterwards, so counts in a test start at zero. The
 * sign-in answer stays in force, so a test that needs another reply must set it after this call.
 */
async function signIn(answer: ScriptedAnswer = signInAnswer()): Promise<void> {
  server.answer(() => answer);
  await client.login('owner@demo.farm', 'Demo@1234');
  server.requests.length = 0;
}

describe('sign-in calls', () => {
  test('login sends the typed e-mail trimmed and stores the whole session', async () => {
    server.answer(() => signInAnswer());
    const answer = await client.login('  owner@demo.farm ', ' Demo@1234 ');
    const [request] = received('/auth/login');
    // Compared as raw text, which pins the key order as well as the values. The e-mail loses its
    // surrounding spaces, while the password keeps them because they may be part of it.
    expect(request!.body).toBe(
      '{"email":"owner@demo.farm","password":" Demo@1234 ","deviceInfo":"Kestrum Android Client"}',
    );
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['x-farm-id']).toBeUndefined();
    expect(answer.user).toEqual(user);
    expect(client.isAuthenticated).toBe(true);
    // The whole store is compared, so an extra key fails too. The first farm of the list becomes
    // the active one and supplies the role and permissions; the user object has neither. There is
    // no logo key because farmA has no logo, and no kestrum_onboarding_done because the user has
    // not finished the tour.
    expect(store.entries()).toEqual({
      tolm_access_token: 'access-1',
      tolm_refresh_token: 'refresh-1',
      tolm_farm_id: 'farm-a',
      tolm_farm_name: 'Green Acres',
      tolm_farm_tagline: 'Fresh',
      tolm_farm_address: 'Village Road',
      tolm_farm_phone: '99999',
      tolm_user_id: 'u1',
      tolm_user_email: 'owner@demo.farm',
      tolm_user_name: 'Asha Patil',
      tolm_user_phone: '98765',
      tolm_user_role: 'FARM_OWNER',
      tolm_is_super_admin: 'false',
      tolm_onboarding_done: 'false',
      tolm_permissions_json: '["*"]',
      tolm_farms_json: JSON.stringify([farmA, farmB]),
    });
  });

  // All three answers arrive with status 200, so success cannot be read from the status: one is
  // valid JSON lacking tokens, one is HTML, and one is JSON that breaks off in the middle.
  test.each<[string, ScriptedAnswer]>([
    ['an answer without tokens', { json: { user, farms: [farmA] } }],
    [
      'a captive portal page',
      { body: '<html>Sign in to Wi-Fi</html>', headers: { 'Content-Type': 'text/html' } },
    ],
    [
      'a cut-off body',
      { body: '{"data":{"tokens":{"accessT', headers: { 'Content-Type': 'application/json' } },
    ],
  ])('%s is a failure of the sign-in and stores nothing', async (_, answer) => {
    server.answer(() => answer);
    const error = await failureOf(client.login('owner@demo.farm', 'x'));
    expect(error).toBeInstanceOf(ApiException);
    // The status stays 200 because the HTTP exchange itself succeeded; the message is what tells
    // the caller that the body was unusable.
    expect(error).toMatchObject({ statusCode: 200, message: 'Unexpected answer from the farm service' });
    expect(client.accessToken).toBeNull();
    expect(client.isAuthenticated).toBe(false);
    expect(store.entries()).toEqual({});
  });

  // The list and the active farm are handled separately: an empty list replaces the known farms,
  // yet farm-a from the first sign-in remains active.
  test('an empty farm list keeps the active farm fields', async () => {
    await signIn();
    server.answer(() => signInAnswer({ farms: [] }));
    await client.login('owner@demo.farm', 'x');
    expect(client.farmId).toBe('farm-a');
    expect(client.farmName).toBe('Green Acres');
    expect(client.farms).toEqual([]);
  });

  test('a finished tour in the answer is recorded on the device too', async () => {
    // isSuperAdmin is the string 'true' here, not a boolean, and must not grant the flag;
    // onboardingCompleted is a real true and is accepted.
    server.answer(() => signInAnswer({ user: { ...user, onboardingCompleted: true, isSuperAdmin: 'true' } }));
    await client.login('owner@demo.farm', 'x');
    expect(client.onboardingDone).toBe(true);
    expect(client.isSuperAdmin).toBe(false);
    // This key is separate from tolm_onboarding_done, which belongs to the session. It is the one
    // that survives a sign-out.
    expect(store.entries().kestrum_onboarding_done).toBe('true');
  });

  // Unlike login, an answer without tokens is a valid outcome here: the call resolves and the
  // client simply stays signed out. The same call with a full sign-in answer then opens a session.
  test('verifyOtp signs in only when the answer carries tokens', async () => {
    server.answer(() => ({ json: { data: { verified: true } } }));
    await client.verifyOtp(' a@b.in ', ' 123456 ');
    expect(received('/auth/verify-otp')[0]!.json).toEqual({
      email: 'a@b.in',
      otp: '123456',
      purpose: 'REGISTRATION',
    });
    expect(client.accessToken).toBeNull();
    server.answer(() => signInAnswer());
    await client.verifyOtp('a@b.in', '123456');
    expect(client.isAuthenticated).toBe(true);
  });

  // Each row gives a call, its path and the exact body text. Names, e-mails and codes are trimmed,
  // passwords are sent as typed, and a phone consisting of blanks leaves its key out entirely
  // instead of sending an empty string.
  test.each<[string, (api: TolmApiClient) => Promise<JsonMap>, string, string]>([
    [
      'resendOtp',
      (api) => api.resendOtp(' a@b.in '),
      '/auth/resend-otp',
      '{"email":"a@b.in","purpose":"REGISTRATION"}',
    ],
    [
      'register with a phone',
      (api) =>
        api.register({
          fullName: ' Asha ',
          email: ' a@b.in',
          password: ' pw ',
          farmName: ' Dairy ',
          phone: ' 98 ',
        }),
      '/auth/register',
      '{"fullName":"Asha","email":"a@b.in","password":" pw ","farmName":"Dairy","phone":"98"}',
    ],
    [
      'register with a blank phone',
      (api) =>
        api.register({ fullName: 'Asha', email: 'a@b.in', password: 'pw', farmName: 'Dairy', phone: '  ' }),
      '/auth/register',
      '{"fullName":"Asha","email":"a@b.in","password":"pw","farmName":"Dairy"}',
    ],
    [
      'forgotPassword',
      (api) => api.forgotPassword(' a@b.in '),
      '/auth/forgot-password',
      '{"email":"a@b.in"}',
    ],
    [
      'resetPassword',
      (api) => api.resetPassword(' a@b.in ', ' 654321 ', ' New@1234'),
      '/auth/reset-password',
      '{"email":"a@b.in","otp":"654321","newPassword":" New@1234"}',
    ],
  ])('%s sends its body without session headers and stores nothing', async (_, call, path, body) => {
    server.answer(() => ({ json: { data: { displayOtp: '123456' } } }));
    // The caller receives the content of data, without the envelope around it.
    expect(await call(client)).toEqual({ displayOtp: '123456' });
    const [request] = received(path);
    expect(request!.body).toBe(body);
    expect(request!.headers.authorization).toBeUndefined();
    expect(store.entries()).toEqual({});
  });

  test('a 401 to a sign-in call fails at once, without a refresh', async () => {
    // Signing in first gives the client a refresh token, so the missing refresh request below is
    // down to the kind of call and not to having nothing to refresh with.
    await signIn();
    server.answer(() => ({ status: 401, json: { message: 'Invalid credentials' } }));
    const error = await failureOf(client.login('owner@demo.farm', 'wrong'));
    expect(error).toMatchObject({ statusCode: 401, message: 'Invalid credentials' });
    expect(received('/auth/refresh')).toHaveLength(0);
    // A failed sign-in leaves the session that was already open untouched.
    expect(client.accessToken).toBe('access-1');
  });
});

describe('init and getMe', () => {
  test('a stored session is restored after a restart and confirmed with the service', async () => {
    await signIn();
    // A new client over the same store stands for a restarted app: it has no fields in memory and
    // must get everything from storage.
    const restarted = apiClientFixture(server, { store }).client;
    server.answer(() => ({
      json: { data: { user: { ...user, fullName: 'Asha P.' }, farms: [farmA, farmB] } },
    }));
    // init first restores the stored session and then asks /auth/me. The changed name in the
    // answer shows that the service's data replaces the stored value, while role and permissions
    // still belong to farm-a.
    expect(await restarted.init()).toBe(true);
    const [me] = received('/auth/me');
    expect(me!.headers.authorization).toBe('Bearer access-1');
    expect(me!.headers['x-farm-id']).toBeUndefined();
    expect(restarted).toMatchObject({
      farmId: 'farm-a',
      userRole: 'FARM_OWNER',
      userName: 'Asha P.',
      permissions: ['*'],
    });
  });

  // A 503 says nothing about whether the session is valid, so init reports signed in and the
  // stored farm stays usable.
  test('an offline start keeps the restored session', async () => {
    await signIn();
    const restarted = apiClientFixture(server, { store }).client;
    server.answer(() => ({ status: 503, json: { message: 'down' } }));
    expect(await restarted.init()).toBe(true);
    expect(restarted.farmName).toBe('Green Acres');
  });

  test('a 401 that no refresh can mend ends the restored session', async () => {
    await signIn();
    const restarted = apiClientFixture(server, { store }).client;
    // This answers every path, the refresh included. The sequence is /auth/me with 401, one
    // refresh with 401, then the end of the session, which also empties the store.
    server.answer(() => ({ status: 401, json: { message: 'expired' } }));
    expect(await restarted.init()).toBe(false);
    expect(received('/auth/refresh')).toHaveLength(1);
    expect(store.entries()).toEqual({});
  });

  // Two kinds of damage are covered: permissions that cannot be parsed, and a farm list that
  // parses but is an object. Either one falls back to an empty list and does not abort the
  // restore.
  test('stored permissions that are not JSON start empty and the session is still confirmed', async () => {
    await signIn();
    await store.write('tolm_permissions_json', 'not json');
    await store.write('tolm_farms_json', '{"not":"a list"}');
    const restarted = apiClientFixture(server, { store }).client;
    // The failing status keeps the service from supplying fresh lists, so the empty values below
    // come from the restore itself.
    server.answer(() => ({ status: 500 }));
    expect(await restarted.init()).toBe(true);
    expect(restarted.permissions).toEqual([]);
    expect(restarted.farms).toEqual([]);
    expect(received('/auth/me')).toHaveLength(1);
  });

  test('nothing stored: signed out without a request', async () => {
    expect(await client.init()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The active farm must be one of those the service still lists. With farm-a missing from the
  // answer, farm-b takes over, and its absent tagline becomes null instead of keeping 'Fresh'.
  test('getMe makes the first farm active when the active one is gone', async () => {
    await signIn();
    server.answer(() => ({ json: { data: { user, farms: [farmB] } } }));
    await client.getMe();
    expect(client).toMatchObject({
      farmId: 'farm-b',
      farmName: 'River Side',
      farmLogoUrl: 'logos/b.png',
      farmTagline: null,
    });
    expect(store.entries().tolm_farm_id).toBe('farm-b');
  });

  // farm-c stands second in the list, so a lookup that missed the farmId key would fall back to
  // farm-a and fail here. An empty list is treated differently from a list without the active
  // farm: nothing can take over, so farm-c stays active while the empty list is stored.
  test('getMe keeps the active farm when the list holds it by "farmId", and with an empty list', async () => {
    await signIn();
    const farmC = { farmId: 'farm-c', farmName: 'Hill Top', role: 'ACCOUNTANT' };
    await client.setActiveFarm(farmC);
    server.answer(() => ({ json: { data: { user, farms: [farmA, farmC] } } }));
    await client.getMe();
    expect(client).toMatchObject({ farmId: 'farm-c', userRole: 'ACCOUNTANT' });
    server.answer(() => ({ json: { data: { user, farms: [] } } }));
    await client.getMe();
    expect(client.farmId).toBe('farm-c');
    expect(client.farms).toEqual([]);
    expect(store.entries().tolm_farms_json).toBe('[]');
  });

  test('getMe keeps user fields the answer lacks and changes nothing for an empty user', async () => {
    await signIn();
    server.answer(() => ({ json: { data: { user: { id: 'u1' }, farms: [farmA] } } }));
    await client.getMe();
    expect(client).toMatchObject({
      userEmail: 'owner@demo.farm',
      userName: 'Asha Patil',
      userPhone: '98765',
    });
    // Without a user the answer is ignored as a whole, its farms included: the list keeps the one
    // farm from the previous answer and does not become empty.
    server.answer(() => ({ json: { data: { farms: [] } } }));
    await client.getMe();
    expect(client.farms).toHaveLength(1);
  });
});

describe('active farm', () => {
  test('setActiveFarm takes the farm over and stores its eight keys', async () => {
    await signIn();
    await client.setActiveFarm(farmB);
    expect(client).toMatchObject({
      farmId: 'farm-b',
      farmName: 'River Side',
      farmLogoUrl: 'logos/b.png',
      farmTagline: null,
      farmAddress: null,
      farmPhone: null,
      userRole: 'MILK_OPERATOR',
      permissions: ['milk:write'],
    });
    const stored = store.entries();
    expect(stored.tolm_farm_id).toBe('farm-b');
    // farm-a had stored 'Fresh' under this key. A field the new farm lacks has its key removed,
    // otherwise a restart would show the old farm's tagline beside the new name.
    expect(stored.tolm_farm_tagline).toBeUndefined();
    expect(stored.tolm_permissions_json).toBe('["milk:write"]');
    // Switching farms happens on the device alone; the service is not told.
    expect(server.requests).toHaveLength(0);
  });

  // Name, role and permissions fall back to the current values when the farm map lacks them, in
  // contrast to logo, tagline, address and phone, which are reset to null in the test above.
  test('a farm without a name, role or permissions keeps those of the session', async () => {
    await signIn();
    await client.setActiveFarm({ farmId: 'farm-c' });
    expect(client).toMatchObject({
      farmId: 'farm-c',
      farmName: 'Green Acres',
      userRole: 'FARM_OWNER',
      permissions: ['*'],
    });
  });

  test('userFarms is a copy of the list holding the same farm maps', async () => {
    await signIn();
    const farms = client.userFarms;
    expect(farms[0]).toBe(client.farms[0]);
    // The cast gets the call past the type checker, so that the refusal at run time is what is
    // tested.
    expect(() => (farms as JsonMap[]).push({})).toThrow();
  });
});

describe('logout', () => {
  test('tells the service, clears the session and keeps the device onboarding key', async () => {
    // The finished tour is needed here because it makes the sign-in write the device key that has
    // to outlast the logout.
    server.answer(() => signInAnswer({ user: { ...user, onboardingCompleted: true } }));
    await client.login('owner@demo.farm', 'x');
    server.requests.length = 0;
    await client.logout();
    const [notice] = received('/auth/logout');
    // The notice still carries the access token although the session is cleared, so the token has
    // to be taken before the fields are emptied.
    expect(notice!.headers.authorization).toBe('Bearer access-1');
    expect(notice!.headers['x-farm-id']).toBeUndefined();
    expect(notice!.body).toBe('{}');
    expect(client).toMatchObject({
      accessToken: null,
      farmId: null,
      userRole: null,
      permissions: [],
      farms: [],
    });
    expect(client.onboardingDone).toBe(true);
    // All session keys are gone and the device key alone remains, so the next user of this device
    // is not shown the tour again.
    expect(store.entries()).toEqual({ kestrum_onboarding_done: 'true' });
    expect(await client.hasCompletedOnboardingLocally()).toBe(true);
  });

  test('never fails, whatever the notice meets', async () => {
    await signIn();
    // The answer takes 300 ms while the client below waits 50 ms, so the notice meets the timeout
    // before the 500 can arrive.
    server.answer(() => ({ status: 500, json: {}, delayMs: 300 }));
    const quick = apiClientFixture(server, { store, logoutTimeoutMs: 50 }).client;
    // This client has neither logged in nor run init, so it is given a session directly; without
    // one there would be no token to send a notice with.
    await quick.saveSession({
      accessToken: 't',
      refreshToken: 'r',
      userId: null,
      userEmail: null,
      userName: null,
      userPhone: null,
      isSuperAdmin: true,
      onboardingDone: false,
      farms: [],
    });
    await expect(quick.logout()).resolves.toBeUndefined();
    expect(quick.isAuthenticated).toBe(false);
  });

  // Deletion runs in a fixed order: access token, refresh token, farm id, then the rest. When the
  // farm id is refused, the farm name behind it stays stored as well. Because the access token
  // goes first, the leftovers cannot be restored as a session, which the init at the end confirms.
  test('the first refused deletion stops the deletion; the access token goes first', async () => {
    await signIn();
    store.failDeletes = (key) => key === 'tolm_farm_id';
    await client.logout({ notifyServer: false });
    const stored = store.entries();
    expect(stored.tolm_access_token).toBeUndefined();
    expect(stored.tolm_refresh_token).toBeUndefined();
    expect(stored.tolm_farm_id).toBe('farm-a');
    expect(stored.tolm_farm_name).toBe('Green Acres');
    expect(received('/auth/logout')).toHaveLength(0);
    expect(await apiClientFixture(server, { store }).client.init()).toBe(false);
  });
});

describe('hasPermission', () => {
  const session = (role: string | null, permissions: string[], isSuperAdmin = false) => ({
    role,
    permissions,
    isSuperAdmin,
  });
  // A '*' entry, the FARM_OWNER role or the super admin flag grants everything, while FARM_ADMIN
  // still needs a matching entry. 'users:*' covers the part before the first colon: it matches
  // 'users:read' and plain 'users', and 'milk:*' matches 'milk:write:all'. A bare 'milk' is no
  // wildcard and does not cover 'milk:write'.
  test.each([
    ['users:read', session('VIEWER', ['users:*']), true],
    ['users:read', session('VIEWER', ['*']), true],
    ['users:read', session('FARM_OWNER', []), true],
    ['users:read', session(null, [], true), true],
    ['users:read', session('FARM_ADMIN', ['users:write']), false],
    ['users:read', session('FARM_ADMIN', ['users:read']), true],
    ['users', session('VIEWER', ['users:*']), true],
    ['milk:write:all', session('VIEWER', ['milk:*']), true],
    ['milk:write', session('VIEWER', ['milk']), false],
    ['milk:write', session('VIEWER', []), false],
  ])('%s with %j is %s', (permission, { role, permissions, isSuperAdmin }, expected) => {
    // The fields are set directly because the check reads the client's current state, so no
    // sign-in or request is needed.
    client.userRole = role;
    client.permissions = permissions;
    client.isSuperAdmin = isSuperAdmin;
    expect(client.hasPermission(permission)).toBe(expected);
  });
});

describe('onboarding', () => {
  test('markOnboardingComplete records it here and tells the service without a farm header', async () => {
    await signIn();
    await client.markOnboardingComplete();
    const [patch] = received('/auth/onboarding-complete');
    expect(patch!.method).toBe('PATCH');
    expect(patch!.body).toBe('{}');
    expect(patch!.headers['x-farm-id']).toBeUndefined();
    expect(store.entries().kestrum_onboarding_done).toBe('true');
  });

  // The device key is written even though nobody is signed in. The service is left out then, which
  // the empty request list shows; the scripted 500 would be the reply if a request were made after
  // all.
  test('markOnboardingComplete never fails and skips the service when signed out', async () => {
    server.answer(() => ({ status: 500 }));
    await expect(client.markOnboardingComplete()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(await client.hasCompletedOnboardingLocally()).toBe(true);
  });
});

describe('a secure store that refuses', () => {
  // One refused key spoils the stored session as a whole. The running client stays signed in from
  // memory, but no access token is left in the store, so a later start cannot pick up a session
  // with half its fields.
  test('a session that could not be stored completely is not restored after a restart', async () => {
    store.failWrites = (key) => key === 'tolm_farm_id';
    server.answer(() => signInAnswer());
    await client.login('owner@demo.farm', 'Demo@1234');
    expect(client.isAuthenticated).toBe(true);
    expect(store.entries().tolm_access_token).toBeUndefined();
    // The log names the key that failed, while token values and the password must not appear in
    // it.
    expect(fixture.logLines.join('\n')).toContain('tolm_farm_id');
    for (const secret of ['access-1', 'refresh-1', 'Demo@1234']) {
      expect(fixture.logLines.join('\n')).not.toContain(secret);
    }
    // Writes work again before the restart, so the false from init is due to the missing token and
    // not to a store that still refuses.
    store.failWrites = false;
    expect(await apiClientFixture(server, { store }).client.init()).toBe(false);
  });

  // The role is one of the keys a farm switch writes. If it fails, the store could pair farm-b
  // with the role of farm-a, so the session is given up for the next start.
  test('a later failed farm switch also leaves the next start signed out', async () => {
    await signIn();
    store.failWrites = (key) => key === 'tolm_user_role';
    await client.setActiveFarm(farmB);
    store.failWrites = false;
    expect(await apiClientFixture(server, { store }).client.init()).toBe(false);
  });

  test('reads that fail answer from what this run wrote', async () => {
    await signIn();
    // The same client is used, not a restarted one: it still knows what it wrote during this run,
    // and init answers from that when the store cannot be read.
    store.failReads = true;
    server.answer(() => ({ status: 500 }));
    expect(await client.init()).toBe(true);
    expect(client.farmName).toBe('Green Acres');
  });
});

describe('token refresh', () => {
  /** A service whose refresh tokens are single-use and whose requests want the current access token. */
  function rotatingService(options: { refreshDelayMs?: number; refreshAnswer?: ScriptedAnswer } = {}) {
    // The service's own view of the current tokens, starting with the pair that signInAnswer hands
    // out. Install this service after signing in, because it answers 401 to a login, which carries
    // no bearer token.
    let valid = 'access-1';
    let refresh = 'refresh-1';
    let issued = 1;
    server.answer((request) => {
      if (request.path.endsWith('/auth/refresh')) {
        // A fixed refresh answer skips the rotation, so the valid access token does not change.
        if (options.refreshAnswer) return options.refreshAnswer;
        const presented = (request.json as JsonMap).refreshToken;
        // A refresh token works once. After refresh-1 has been exchanged, presenting it again gets
        // a 401, which the client treats as the end of the session; this is how a duplicate
        // refresh shows up.
        if (presented !== refresh) return { status: 401, json: { message: 'refresh token reused' } };
        issued += 1;
        // The rotation takes effect when the request arrives, before the delayed answer goes out.
        // During the delay refresh-1 is therefore already spent, and the client does not yet have
        // access-2 and refresh-2.
        valid = `access-${issued}`;
        refresh = `refresh-${issued}`;
        return {
          json: { data: { accessToken: valid, refreshToken: refresh } },
          delayMs: options.refreshDelayMs,
        };
      }
      if (request.headers.authorization !== `Bearer ${valid}`)
        return { status: 401, json: { message: 'expired' } };
      // A list with one element, so callers can tell a successful repeat by a length of 1.
      return { json: { data: [{ id: request.path }] } };
    });
    return {
      // Invalidates the access token alone. The next request gets a 401 while refresh-1 can still
      // be exchanged.
      expire() {
        valid = 'nothing-valid';
      },
    };
  }

  test('401, one refresh, one repeat with the new token', async () => {
    await signIn();
    server.answer((request) => {
      if (request.path.endsWith('/auth/refresh')) {
        return { json: { data: { accessToken: 'access-2', refreshToken: 'refresh-2' } } };
      }
      const current = request.headers.authorization === 'Bearer access-2';
      return current ? { json: { data: [{ id: 'c1' }] } } : { status: 401, json: {} };
    });
    expect(await client.listCustomers()).toEqual([{ id: 'c1' }]);
    const [refresh] = received('/auth/refresh');
    // The refresh identifies itself through the token in its body; the expired access token and
    // the farm header are left off.
    expect(refresh!.headers.authorization).toBeUndefined();
    expect(refresh!.headers.accept).toBeUndefined();
    expect(refresh!.headers['x-farm-id']).toBeUndefined();
    expect(refresh!.body).toBe('{"refreshToken":"refresh-1"}');
    expect(received('/customers')).toHaveLength(2);
    expect(store.entries()).toMatchObject({ tolm_access_token: 'access-2', tolm_refresh_token: 'refresh-2' });
  });

  // The limit is one refresh and one repeat: a second 401 is passed on and starts no further
  // round. The new access token is kept because the refresh itself succeeded. Its answer here has
  // no data envelope and no refresh token, so refresh-1 stays in use.
  test('a second 401 after the refresh is thrown and the session kept', async () => {
    await signIn();
    server.answer((request) =>
      request.path.endsWith('/auth/refresh')
        ? { json: { accessToken: 'access-2' } }
        : { status: 401, json: { message: 'still no' } },
    );
    const error = await failureOf(client.listCustomers());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, message: 'still no' });
    expect(received('/auth/refresh')).toHaveLength(1);
    expect(received('/customers')).toHaveLength(2);
    expect(client.accessToken).toBe('access-2');
    expect(client.refreshToken).toBe('refresh-1');
    expect(store.entries().tolm_refresh_token).toBe('refresh-1');
  });

  test('a refresh answer under "data" without a refresh token keeps the old one and stores it again', async () => {
    await signIn();
    server.answer((request) =>
      request.path.endsWith('/auth/refresh')
        ? { json: { success: true, data: { accessToken: 'access-2' } } }
        : request.headers.authorization === 'Bearer access-2'
          ? { json: { data: [] } }
          : { status: 401, json: {} },
    );
    // Removing the stored copy first makes the last check meaningful: refresh-1 can be in the
    // store afterwards only if the client wrote it again.
    await store.delete('tolm_refresh_token');
    expect(await client.listCustomers()).toEqual([]);
    expect(client.refreshToken).toBe('refresh-1');
    expect(store.entries()).toMatchObject({ tolm_access_token: 'access-2', tolm_refresh_token: 'refresh-1' });
  });

  // These answers mean that the refresh token is of no more use: 401, 400, or a success that holds
  // no access token. Each one ends the session.
  test.each<[string, ScriptedAnswer]>([
    ['a refused refresh', { status: 401, json: { message: 'no' } }],
    ['a refresh refused as a bad request', { status: 400, json: { message: 'no' } }],
    ['an answer without an access token', { json: { data: { refreshToken: 'r' } } }],
  ])(
    '%s signs out locally, without a notice, says so once and throws the first 401',
    async (_, refreshAnswer) => {
      await signIn();
      const ended = vi.fn();
      client.onSessionEnded(ended);
      rotatingService({ refreshAnswer }).expire();
      const error = await failureOf(client.listCustomers());
      // 'expired' is the text of the original 401, not the 'no' from the refresh. The caller sees
      // why its own request failed.
      expect(error).toMatchObject({ statusCode: 401, message: 'expired' });
      expect(client.accessToken).toBeNull();
      expect(client.isAuthenticated).toBe(false);
      expect(store.entries()).toEqual({});
      expect(received('/auth/logout')).toHaveLength(0);
      expect(received('/customers')).toHaveLength(1);
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  // The counterpart to the table above: a busy service or a portal page does not show that the
  // refresh token is invalid, so both tokens stay for a later attempt. Here the caller gets the
  // failure of the refresh, not the 401 that led to it.
  test.each<[string, ScriptedAnswer, JsonMap]>([
    [
      'a 503',
      { status: 503, json: { message: 'Service busy' } },
      { statusCode: 503, message: 'Service busy' },
    ],
    [
      'a 2xx that is not JSON',
      { body: '<html>portal</html>', headers: { 'Content-Type': 'text/html' } },
      { statusCode: 200, message: 'Unexpected answer from the farm service' },
    ],
  ])(
    '%s from the refresh keeps the session; the request fails with its text',
    async (_, refreshAnswer, failure) => {
      await signIn();
      const ended = vi.fn();
      client.onSessionEnded(ended);
      rotatingService({ refreshAnswer }).expire();
      expect(await failureOf(client.listCustomers())).toMatchObject(failure);
      expect(client.accessToken).toBe('access-1');
      expect(client.refreshToken).toBe('refresh-1');
      expect(store.entries()).toMatchObject({
        tolm_access_token: 'access-1',
        tolm_refresh_token: 'refresh-1',
      });
      expect(ended).not.toHaveBeenCalled();
    },
  );

  test('a refresh that runs out of time or meets a reset connection keeps the session', async () => {
    const quick = apiClientFixture(server, { refreshTimeoutMs: 50 });
    server.answer(() => signInAnswer());
    await quick.client.login('owner@demo.farm', 'x');
    // The refresh answer comes after 300 ms, well past the 50 ms limit, and its token 'late' must
    // not be taken over.
    rotatingService({ refreshAnswer: { json: { accessToken: 'late' }, delayMs: 300 } }).expire();
    expect(errorText(await failureOf(quick.client.listCustomers()))).toMatch(/^TimeoutException/);
    expect(quick.client.accessToken).toBe('access-1');

    const reset = new Error('read ECONNRESET');
    const blipping = apiClientFixture(server, {
      http: {
        // Fails the refresh alone; other requests go to the real transport, so the login and the
        // first 401 happen as usual.
        send: (request) =>
          request.url.endsWith('/auth/refresh') ? Promise.reject(reset) : quick.http.send(request),
      },
    });
    server.answer(() => signInAnswer());
    await blipping.client.login('owner@demo.farm', 'x');
    rotatingService().expire();
    // toBe asks for the same error object, so a transport error has to reach the caller unwrapped.
    expect(await failureOf(blipping.client.listCustomers())).toBe(reset);
    expect(blipping.client.isAuthenticated).toBe(true);
    expect(blipping.store.entries().tolm_refresh_token).toBe('refresh-1');
  });

  test('a refresh that answers after sign-out brings nothing of the old session back', async () => {
    await signIn();
    rotatingService({ refreshDelayMs: 150 }).expire();
    const call = failureOf(client.listCustomers());
    // Waits until the refresh has reached the server. Signing out earlier could end the session
    // before there was a refresh in flight, and the test would miss the overlap it is about.
    await vi.waitFor(() => expect(received('/auth/refresh')).toHaveLength(1));
    await client.logout();
    expect(await call).toMatchObject({ statusCode: 401 });
    expect(client.accessToken).toBeNull();
    // The delayed answer carries access-2 and refresh-2. The client must notice that the session
    // it refreshed for is gone, and neither store them nor repeat the request.
    expect(client.refreshToken).toBeNull();
    expect(store.entries()).toEqual({});
    expect(received('/customers')).toHaveLength(1);
  });

  test('two tabs of one profile: the second takes the tokens the first refreshed instead of reusing the old one', async () => {
    await signIn();
    const lock = new InProcessLock();
    // Sharing both the store and the lock is what makes two clients behave like tabs of one
    // profile. The lock lets one refresh at a time, and the store passes the result to the other
    // tab.
    const tabs = [apiClientFixture(server, { store, lock }), apiClientFixture(server, { store, lock })];
    // Each tab loads the session from the store while the sign-in answer is still in force; the
    // rotating service would have to be up to date with these tokens otherwise.
    for (const tab of tabs) expect(await tab.client.init()).toBe(true);
    rotatingService({ refreshDelayMs: 60 }).expire();
    server.requests.length = 0;
    const ended = vi.fn();
    for (const tab of tabs) tab.client.onSessionEnded(ended);
    const results = await Promise.all(tabs.map((tab) => tab.client.listCustomers()));
    expect(results.every((result) => result.length === 1)).toBe(true);
    // Both tabs meet a 401, but one exchanges refresh-1 and the other finds access-2 already
    // stored. A second exchange of refresh-1 would be refused and would sign both tabs out.
    expect(received('/auth/refresh')).toHaveLength(1);
    expect(tabs.map((tab) => tab.client.accessToken)).toEqual(['access-2', 'access-2']);
    expect(ended).not.toHaveBeenCalled();
    expect(store.entries()).toMatchObject({ tolm_access_token: 'access-2', tolm_refresh_token: 'refresh-2' });
  });

  test('without a refresh token a 401 is thrown as it is', async () => {
    await signIn(signInAnswer({ tokens: { accessToken: 'access-1' } }));
    // Clears the field as well, so the client has no refresh token whichever way it handled the
    // answer without one.
    client.refreshToken = null;
    rotatingService().expire();
    expect(await failureOf(client.listCustomers())).toMatchObject({ statusCode: 401 });
    expect(received('/auth/refresh')).toHaveLength(0);
    expect(client.accessToken).toBe('access-1');
  });

  test('twelve requests meeting a 401 together share one refresh and are each repeated once', async () => {
    await signIn();
    // The 80 ms delay keeps the refresh open long enough for the other 401 answers to arrive and
    // join it.
    const service = rotatingService({ refreshDelayMs: 80 });
    service.expire();
    const paths = ['/customers', '/loans', '/tasks', '/animals', '/employees', '/notifications'];
    // Six names are used in turn and the index is appended, giving twelve different requests, such
    // as '/customers-0' and '/customers-6'.
    const calls = Array.from({ length: 12 }, (_, index) =>
      fixture.client.getRatePlanCells(`${paths[index % paths.length]}-${index}`),
    );
    const results = await Promise.all(calls);
    expect(results.every((result) => result.length === 1)).toBe(true);
    expect(received('/auth/refresh')).toHaveLength(1);
    const planRequests = server.requests.filter((request) => request.path.includes('/pricing/plans/'));
    // Twelve first attempts and twelve repeats make 24; a higher number would mean that some
    // request was repeated twice.
    expect(planRequests).toHaveLength(24);
    expect(client.isAuthenticated).toBe(true);
    expect(store.entries()).toMatchObject({ tolm_access_token: 'access-2', tolm_refresh_token: 'refresh-2' });
  });
});

describe('the one instance and its host', () => {
  // The instance, the environment and the globals belong to the whole process, so each is put back
  // before the next test.
  afterEach(() => {
    TolmApiClient.resetInstance();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // A function, because fixture is assigned in beforeEach and does not exist yet when this block
  // is collected. Each call also gives an empty store.
  const ports = () => ({ http: fixture.http, secureStore: new InMemorySecureStore() });

  test('configure starts a fresh instance with the given host; reset forgets it', () => {
    const configured = TolmApiClient.configure({ ...ports(), host: server.host });
    expect(TolmApiClient.instance).toBe(configured);
    expect(configured.baseUrl).toBe(`https://${server.host}/df/api/v1`);
    TolmApiClient.resetInstance();
    // After a reset, reading instance yields a different client and not the configured one.
    expect(TolmApiClient.instance).not.toBe(configured);
  });

  // The page host is tried first on its own and keeps its port. The build setting is then added
  // while the page host is still stubbed, so the second result shows which of the two takes
  // precedence.
  test('without a configured host the build setting wins over the page host', () => {
    vi.stubGlobal('location', { host: 'farm.example:8443' });
    expect(TolmApiClient.configure(ports()).baseUrl).toBe('https://farm.example:8443/df/api/v1');
    vi.stubEnv('VITE_TOLM_API_HOST', 'api.dairy.example');
    expect(TolmApiClient.configure(ports()).baseUrl).toBe('https://api.dairy.example/df/api/v1');
  });
});

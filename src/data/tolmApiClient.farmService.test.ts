/*
 * Runs the API client against the local farm service over HTTPS, covering sign-in, restart, token
 * expiry and sign-out. One service is started for all tests, and clientOn builds a client for its
 * address and certificate. Passing the store of an earlier client to clientOn stands for a restart
 * of the app, because the session lives in that store.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { apiClientFixture } from '#/testing/apiClientFixture';
import { type FarmServiceHandle, startFarmService } from '../../dev/farm-service/server';

// The client against the local farm service over real HTTPS, with access
// tokens that live one second.
let service: FarmServiceHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from service.origin once
  // the service runs.
  service = await startFarmService({ https: true, port: 0, devOtp: true, accessTokenTtlSeconds: 1 });
});
afterAll(() => service.close());

function clientOn(store = new InMemorySecureStore()) {
  return apiClientFixture(
    { host: new URL(service.origin).host, certificate: service.certificate ?? '' },
    { store },
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('the demo owner signs in, and a restart restores and confirms the session', async () => {
  const { client, store } = clientOn();
  await client.login('owner@demo.farm', 'Demo@1234');
  expect(client.isAuthenticated).toBe(true);
  expect(client.userRole).toBe('FARM_OWNER');
  expect(client.userFarms.length).toBeGreaterThan(0);
  const restarted = clientOn(store).client;
  expect(await restarted.init()).toBe(true);
  expect(restarted.farmId).toBe(client.farmId);
  expect((await restarted.listCustomers()).length).toBeGreaterThan(0);
});

test('requests that outlive their token together share one refresh and all succeed', async () => {
  const { client } = clientOn();
  await client.login('owner@demo.farm', 'Demo@1234');
  // 1100 ms is just past the one-second life of the token, so the twelve calls below all start
  // with an expired one. The request log is emptied afterwards so that it holds only their
  // traffic.
  await pause(1100);
  service.clearRequests();
  const answers = await Promise.all(Array.from({ length: 12 }, () => client.listCustomers()));
  expect(answers.every((customers) => customers.length > 0)).toBe(true);
  expect(service.requests.filter((request) => request.path.endsWith('/auth/refresh'))).toHaveLength(1);
  expect(client.isAuthenticated).toBe(true);
});

test('signing out tells the service, after which the old token is refused', async () => {
  const { client, store } = clientOn();
  await client.login('owner@demo.farm', 'Demo@1234');
  const token = client.accessToken;
  await client.logout();
  expect(service.requests.some((request) => request.path.endsWith('/auth/logout'))).toBe(true);
  expect(store.entries()).toEqual({ kestrum_onboarding_done: 'true' });
  // This client gets a new, empty store and no refresh token, so the 401 reaches the caller
  // instead of starting a refresh.
  const stale = clientOn().client;
  stale.accessToken = token;
  stale.farmId = 'any';
  await expect(stale.listCustomers()).rejects.toMatchObject({ statusCode: 401 });
});

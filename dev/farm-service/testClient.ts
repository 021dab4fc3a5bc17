// A small JSON client for the service's own tests.
import type { FarmServiceHandle } from './server';

export interface Answer {
  status: number;
  body: { success: boolean; data?: unknown; message?: string; errorCode?: string; [key: string]: unknown };
}

/**
 * A field left out, or empty, sends no header at all, which lets a test call without a token or a
 * farm.
 */
export interface Caller {
  token?: string;
  farmId?: string;
  /** Sent as "x-control-token", for the test controls. */
  controlToken?: string;
  idempotencyKey?: string;
}

/**
 * Resolves for error statuses too, as fetch does not reject on them, so tests can check refusals.
 * An answer that is not JSON makes it reject.
 */
export async function call(
  service: Pick<FarmServiceHandle, 'baseUrl'>,
  method: string,
  path: string,
  body?: unknown,
  caller: Caller = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (caller.token) headers.Authorization = `Bearer ${caller.token}`;
  if (caller.farmId) headers['x-farm-id'] = caller.farmId;
  if (caller.controlToken) headers['x-control-token'] = caller.controlToken;
  if (caller.idempotencyKey) headers['Idempotency-Key'] = caller.idempotencyKey;
  // fetch throws on a GET with a body, so a body passed with GET or DELETE is dropped. Other
  // methods send {} when none is given.
  const response = await fetch(service.baseUrl + path, {
    method,
    headers,
    body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body ?? {}),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * Only a cast: nothing checks the shape, and an answer without data gives undefined.
 */
export const data = <T = Record<string, unknown>>(answer: Answer): T => answer.body.data as T;

export async function signIn(
  service: Pick<FarmServiceHandle, 'baseUrl'>,
  email = 'owner@demo.farm',
  password = 'Demo@1234',
) {
  const answer = await call(service, 'POST', '/auth/login', { email, password, deviceInfo: 'test' });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.body.message}`);
  const signedIn = data<{
    tokens: { accessToken: string; refreshToken: string };
    farms: Array<{ farmId: string; farmName: string; role: string }>;
  }>(answer);
  // Acts for the first farm listed; with no farms, farmId is undefined and x-farm-id is not sent.
  const caller: Caller = { token: signedIn.tokens.accessToken, farmId: signedIn.farms[0]?.farmId };
  return { ...signedIn, caller };
}

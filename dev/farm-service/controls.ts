/*
 * Lets tests steer a running service over HTTP: inject answers, go back to a seed, read the
 * recorded requests and look up pending codes. Most handlers pass straight through to the runtime,
 * after checks on what the request body holds.
 */
import { badRequest } from './errors';
import type { InjectionSpec } from './injection';
import { isObject } from './input';
import { publicRoute, type Route } from './router';
import type { SeedKind } from './seed';
import type { ServiceRuntime } from './server';

/**
 * The seeds a reset accepts. A missing or non-text seed means "demo", while an unknown name is
 * refused before anything is reset.
 */
const SEEDS: readonly SeedKind[] = ['demo', 'empty'];

/**
 * Only the path is required. A method or farmId that is not text is dropped without an error, and
 * the body to answer with is passed on unchecked.
 */
function readInjection(body: unknown): InjectionSpec {
  if (!isObject(body) || typeof body.path !== 'string' || body.path === '') {
    throw badRequest('An injection needs a "path"');
  }
  // Missing and null both mean "not set", while 0 is a real value and is kept. Text such as "5"
  // and negative numbers are refused.
  const number = (key: string) => {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      throw badRequest(`${key} must be a number`);
    return value;
  };
  return {
    method: typeof body.method === 'string' ? body.method : undefined,
    path: body.path,
    latencyMs: number('latencyMs'),
    status: number('status'),
    body: body.body,
    times: number('times'),
    farmId: typeof body.farmId === 'string' ? body.farmId : undefined,
  };
}

/** Test controls, reachable over HTTP in development mode only, with the start's control token. */
export function controlRoutes(runtime: ServiceRuntime): Route[] {
  return [
    publicRoute('POST', '/__control/inject', ({ req }) => {
      runtime.injections.add(readInjection(req.body));
      return { injected: true };
    }),
    publicRoute('POST', '/__control/clear-injections', () => {
      runtime.injections.clear();
      return { cleared: true };
    }),
    publicRoute('POST', '/__control/reset', ({ req }) => {
      const seed = isObject(req.body) && typeof req.body.seed === 'string' ? req.body.seed : 'demo';
      if (!SEEDS.includes(seed as SeedKind)) throw badRequest(`seed must be one of ${SEEDS.join(', ')}`);
      runtime.reset(seed as SeedKind);
      return { reset: true, seed };
    }),
    publicRoute('GET', '/__control/requests', () => runtime.requests.forHttp()),
    publicRoute('POST', '/__control/clear-requests', () => {
      runtime.requests.clear();
      return { cleared: true };
    }),
    // The latest pending code of an address, for tests that cannot read the answer that carried it.
    publicRoute('GET', '/__control/codes', ({ req, state }) => {
      // Purpose and address are brought to the form codeKey in auth.ts uses, or the lookup would
      // miss. Reading does not spend the code.
      const purpose = (req.query.purpose ?? 'REGISTRATION').toUpperCase();
      const email = (req.query.email ?? '').trim().toLowerCase();
      const pending = state.data.codes.get(`${purpose}:${email}`);
      return { email, purpose, code: pending?.code ?? null, expiresAt: pending?.expiresAt ?? null };
    }),
  ];
}

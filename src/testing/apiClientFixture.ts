import { TolmApiClient, type TolmApiClientOptions } from '#/data/tolmApiClient';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import type { LocalHttpsServer } from './localHttpsServer';
import { NodeHttpsPort } from './nodeHttpsPort';

export interface ApiClientFixture {
  client: TolmApiClient;
  store: InMemorySecureStore;
  http: NodeHttpsPort;
  logLines: string[];
}

/** A client over real HTTPS to a local test server, with an in-memory secure store and its log captured. */
export function apiClientFixture(
  server: Pick<LocalHttpsServer, 'host' | 'certificate'>,
  options: Partial<TolmApiClientOptions> & { store?: InMemorySecureStore } = {},
): ApiClientFixture {
  const store = options.store ?? new InMemorySecureStore();
  const http = new NodeHttpsPort(server.certificate);
  const logLines: string[] = [];
  const client = new TolmApiClient({
    http,
    secureStore: store,
    host: server.host,
    log: (line) => logLines.push(line),
    ...options,
  });
  return { client, store, http, logLines };
}

/** The failure a call ends with; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

// The app's REST client signed in as the demo owner on a local farm service of a benchmark (in this
// process or in one of its own), over kept-alive connections as a browser keeps them.
import { TolmApiClient } from '../src/data/tolmApiClient';
import { InMemorySecureStore } from '../src/platform/inMemorySecureStore';
import { NodeHttpsPort } from '../src/testing/nodeHttpsPort';

/**
 * `maxSockets` bounds the connections open at once: a browser over HTTP/1.1 keeps a few; over
 * HTTP/2, as a deployed service answers, it does not queue a page's requests behind a few.
 */
export async function demoOwnerClient(
  service: { origin: string; certificate?: string | null },
  { maxSockets = 16 } = {},
): Promise<TolmApiClient> {
  const http = new NodeHttpsPort(service.certificate ?? '', { keepAlive: true, maxSockets });
  const client = TolmApiClient.configure({
    http,
    secureStore: new InMemorySecureStore(),
    host: new URL(service.origin).host,
    log: () => {},
  });
  await client.login('owner@demo.farm', 'Demo@1234');
  return client;
}

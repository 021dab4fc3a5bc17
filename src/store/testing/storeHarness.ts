import { TolmApiClient, type TolmApiClientOptions } from '#/data/tolmApiClient';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { NodeHttpsPort } from '#/testing/nodeHttpsPort';
import {
  type FarmServiceHandle,
  type FarmServiceOptions,
  startFarmService,
} from '../../../dev/farm-service/server';
import { ApprovedScreensState, type StoreDependencies } from '../approvedScreensState';

const demoOwner = { email: 'owner@demo.farm', password: 'Demo@1234' };

export interface StoreHarness {
  service: FarmServiceHandle;
  http: NodeHttpsPort;
  client: TolmApiClient;
  store: ApprovedScreensState;
  log: string[];
  /** The requests the service received since the last call, as "METHOD /path" below the base path. */
  takeRequests(): string[];
  /** Every GET of the path fails with 503 and this message until the injections are cleared. */
  failReads(path: string, message?: string): void;
  close(): Promise<void>;
}

/**
 * A real store over the real client and a local farm service on HTTPS, signed
 * in as the demo owner. Tests make a fresh store per case with `newStore`.
 */
export async function startStoreHarness(
  options: FarmServiceOptions = {},
  dependencies: StoreDependencies = {},
  clientOptions: Partial<Pick<TolmApiClientOptions, 'requestTimeoutMs'>> = {},
): Promise<StoreHarness> {
  const service = await startFarmService({
    https: true,
    port: 0,
    seed: 'demo',
    exactRequestLog: true,
    ...options,
  });
  const http = new NodeHttpsPort(service.certificate ?? '');
  const client = TolmApiClient.configure({
    http,
    secureStore: new InMemorySecureStore(),
    host: new URL(service.origin).host,
    log: () => {},
    ...clientOptions,
  });
  await client.login(demoOwner.email, demoOwner.password);
  const log: string[] = [];
  const store = new ApprovedScreensState({
    client: () => client,
    log: (line) => log.push(line),
    ...dependencies,
  });
  const basePath = new URL(service.baseUrl).pathname;
  return {
    service,
    http,
    client,
    store,
    log,
    failReads(path, message = 'Service is resting') {
      service.inject({ method: 'GET', path, status: 503, body: { success: false, message } });
    },
    takeRequests() {
      const seen = service.requests.map(
        (request) => `${request.method} ${request.path.replace(basePath, '')}`,
      );
      service.clearRequests();
      return seen;
    },
    async close() {
      TolmApiClient.resetInstance();
      await service.close();
    },
  };
}

/**
 * The service refuses the `nth` milk entry create sent from now on, once, with a 500; the
 * ones before and after it go through. `restore` puts the client back.
 */
export function failNthMilkCreate(
  harness: StoreHarness,
  nth: number,
): { creates(): number; restore(): void } {
  let creates = 0;
  const client = harness.client;
  const realRecord = client.recordMilkEntry.bind(client);
  client.recordMilkEntry = (args) => {
    creates += 1;
    if (creates === nth)
      harness.service.inject({ method: 'POST', path: '/milk/entries', status: 500, times: 1 });
    return realRecord(args);
  };
  return {
    creates: () => creates,
    restore: () => {
      client.recordMilkEntry = realRecord;
    },
  };
}

import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { controlRoutes } from './controls';
import { defaultTimeZone } from './dates';
import { ServiceError } from './errors';
import { BASE_PATH, type InjectionSpec, Injections } from './injection';
import { Input } from './input';
import type { FarmServiceData } from './model';
import { matchRoute, type Reply, type RequestInfo, type Route } from './router';
import { serviceRoutes } from './routes';
import { type SeedKind, seedData } from './seed';
import { ServiceState } from './state';

export interface FarmServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Serve HTTPS with a throw-away self-signed certificate. */
  https?: boolean;
  /** Development mode: codes travel in answers as "displayOtp" and the "/__control" routes answer. */
  devOtp?: boolean;
  /** The control routes without development mode's codes (or the other way round, with false). */
  controls?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  seed?: SeedKind;
  /** The service's clock; the seed's "today" and every token and code lifetime follow it. */
  now?: () => Date;
  /** The zone of the service's today; India's unless named. */
  timeZone?: string;
  /** Where diagnostic lines go; silent when absent. */
  log?: (line: string) => void;
}

export interface RecordedRequest {
  method: string;
  /** The full path as received, without the query, still URL-encoded. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body; the raw text when it is not JSON; null when there is none. */
  body: unknown;
  bodyText: string;
  receivedAt: number;
}

export interface FarmServiceHandle {
  origin: string;
  baseUrl: string;
  port: number;
  /** The PEM (key and certificate) an HTTPS service presents; none over plain HTTP. */
  certificate: string | null;
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  inject(spec: InjectionSpec): void;
  clearInjections(): void;
  readonly data: FarmServiceData;
  readonly state: ServiceState;
  /** Reseeds the data, ends every session and drops injections and the request log. */
  reset(seed?: SeedKind): void;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 8 * 1024 * 1024;

export interface ServiceRuntime {
  state: ServiceState;
  injections: Injections;
  requests: RecordedRequest[];
  reset(seed?: SeedKind): void;
}

export async function startFarmService(options: FarmServiceOptions = {}): Promise<FarmServiceHandle> {
  const seedKind = options.seed ?? 'demo';
  const settings = {
    devOtp: options.devOtp ?? false,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    now: options.now ?? (() => new Date()),
    timeZone: options.timeZone ?? defaultTimeZone,
    log: options.log ?? (() => {}),
  };
  const state = new ServiceState(seedData(settings, seedKind), settings);
  const requests: RecordedRequest[] = [];
  const injections = new Injections();
  const runtime: ServiceRuntime = {
    state,
    injections,
    requests,
    reset(seed = seedKind) {
      state.data = seedData(settings, seed);
      injections.clear();
      requests.length = 0;
    },
  };
  const controls = (options.controls ?? settings.devOtp) ? controlRoutes(runtime) : [];

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    handle(runtime, controls, req, res).catch((error: unknown) => {
      state.log(`request failed: ${String(error)}`);
      if (!res.headersSent) sendJson(res, 500, failure('Internal server error', 'INTERNAL_ERROR'));
      else res.destroy();
    });
  };

  const certificate = options.https
    ? await getCertificate(join(tmpdir(), 'kestrum-farm-service-cert'))
    : null;
  const server: Server = certificate
    ? createHttpsServer({ key: certificate, cert: certificate }, handler)
    : createHttpServer(handler);
  server.keepAliveTimeout = 5_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `${certificate ? 'https' : 'http'}://127.0.0.1:${port}`;

  return {
    origin,
    baseUrl: origin + BASE_PATH,
    port,
    certificate,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    inject: (spec) => injections.add(spec),
    clearInjections: () => injections.clear(),
    get data() {
      return state.data;
    },
    state,
    reset: (seed) => runtime.reset(seed),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const failure = (message: string, errorCode: string, extra: Record<string, unknown> = {}) => ({
  success: false,
  message,
  errorCode,
  ...extra,
});

function sendJson(res: ServerResponse, status: number, payload: unknown): void {
  const text = JSON.stringify(payload);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendReply(res: ServerResponse, reply: Reply): void {
  if (reply.kind === 'json') {
    sendJson(res, reply.status, { success: true, data: reply.data ?? null });
    return;
  }
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': reply.bytes.length,
    'Cache-Control': 'private, max-age=300',
  });
  res.end(reply.bytes);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new ServiceError(413, 'Request body is too large', 'PAYLOAD_TOO_LARGE');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function parseBody(raw: Buffer, contentType: string): { body: unknown; text: string; malformed: boolean } {
  if (raw.length === 0) return { body: null, text: '', malformed: false };
  const isText = contentType === '' || /json|text/i.test(contentType);
  if (!isText) return { body: null, text: '', malformed: false };
  const text = raw.toString('utf8');
  try {
    return { body: JSON.parse(text), text, malformed: false };
  } catch {
    return { body: text, text, malformed: /json/i.test(contentType) };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function handle(
  runtime: ServiceRuntime,
  controls: readonly Route[],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const method = (req.method ?? 'GET').toUpperCase();
  const pathname = url.pathname;
  const relative = pathname.startsWith(BASE_PATH) ? pathname.slice(BASE_PATH.length) || '/' : null;

  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    sendJson(res, error.status, failure(error.message, error.errorCode));
    return;
  }

  if (relative === null) {
    sendJson(res, 404, failure(`Cannot ${method} ${pathname}`, 'ROUTE_NOT_FOUND'));
    return;
  }
  if (method === 'GET' && relative === '/health') {
    sendJson(res, 200, { status: 'ok' });
    return;
  }

  const headers = headersOf(req);
  const query = Object.fromEntries(url.searchParams);
  const parsed = parseBody(raw, headers['content-type'] ?? '');
  const isControl = relative.startsWith('/__control/');
  if (!isControl) {
    runtime.requests.push({
      method,
      path: pathname,
      query,
      headers,
      body: parsed.body,
      bodyText: parsed.text,
      receivedAt: runtime.state.nowMs(),
    });
    const injected = runtime.injections.take(method, relative);
    if (injected) {
      if (injected.latencyMs) await sleep(injected.latencyMs);
      if (injected.status !== undefined) {
        const ok = injected.status >= 200 && injected.status < 300;
        const body =
          injected.body ??
          (ok ? { success: true, data: {} } : failure('Injected failure', 'INJECTED_FAILURE'));
        sendJson(res, injected.status, body);
        return;
      }
    }
  }

  const found = matchRoute(isControl ? controls : serviceRoutes, method, relative);
  if (!found) {
    sendJson(res, 404, failure(`Cannot ${method} ${pathname}`, 'ROUTE_NOT_FOUND'));
    return;
  }
  if ('allowed' in found) {
    res.setHeader('Allow', found.allowed.join(', '));
    sendJson(res, 405, failure(`Method ${method} is not allowed here`, 'METHOD_NOT_ALLOWED'));
    return;
  }
  try {
    if (parsed.malformed && method !== 'GET' && method !== 'DELETE') {
      throw new ServiceError(400, 'Malformed JSON body', 'INVALID_JSON');
    }
    const reply = await found.route.run({
      state: runtime.state,
      req: { method, path: relative, query, headers, body: parsed.body, rawBody: raw } satisfies RequestInfo,
      params: found.params,
      input: Input.of(parsed.body),
    });
    sendReply(res, reply);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    sendJson(res, error.status, failure(error.message, error.errorCode, error.extra));
  }
}

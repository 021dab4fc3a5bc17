import { randomBytes, timingSafeEqual } from 'node:crypto';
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
import { DataFile } from './dataFile';
import { defaultTimeZone } from './dates';
import { ServiceError } from './errors';
import { MemoryFiles } from './fileStore';
import { IdempotencyStore } from './idempotency';
import { BASE_PATH, type InjectionSpec, Injections } from './injection';
import { Input } from './input';
import { MAX_FILE_BYTES } from './media';
import type { FarmServiceData } from './model';
import { type RecordedRequest, RequestLog } from './requestLog';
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
  /**
   * The value the "x-control-token" header must carry for the control routes to answer;
   * a random one (see the handle's `controlToken`) when absent.
   */
  controlToken?: string;
  /** Keep the data in this file across restarts; memory only when absent. */
  dataFile?: string;
  /** Start from the seed even when the data file holds data. */
  fresh?: boolean;
  /**
   * Keep the exact passwords and tokens in the in-process request log, for tests of what
   * a client sends; the control route hands them out masked all the same.
   */
  exactRequestLog?: boolean;
  /** How many of the latest requests the log keeps; specs running side by side on one service need more. */
  loggedRequests?: number;
}

export type { RecordedRequest };

export interface FarmServiceHandle {
  origin: string;
  baseUrl: string;
  port: number;
  /** The PEM (key and certificate) an HTTPS service presents; none over plain HTTP. */
  certificate: string | null;
  /** What the "x-control-token" header of a control request must carry. */
  controlToken: string;
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  inject(spec: InjectionSpec): void;
  clearInjections(): void;
  readonly data: FarmServiceData;
  readonly state: ServiceState;
  /** The data file and its saves; none for a service that keeps its data in memory. */
  readonly storage: StorageView | null;
  /** Reseeds the data, ends every session and drops injections and the request log. */
  reset(seed?: SeedKind): void;
  close(): Promise<void>;
}

export interface StorageView {
  readonly path: string;
  /** The folder beside the data file that holds the uploads' bytes. */
  readonly uploadsFolder: string;
  /** How many times the data has been written out. */
  readonly saves: number;
  /** Why saving fails, while it does (and changes are refused). */
  readonly failure: string | null;
}

/** JSON bodies of this API are small; only an upload's bytes need more. */
const MAX_JSON_BODY_BYTES = 1024 * 1024;
const CONTROL_TOKEN_HEADER = 'x-control-token';

export interface ServiceRuntime {
  state: ServiceState;
  injections: Injections;
  requests: RequestLog;
  idempotency: IdempotencyStore;
  /** None unless the control routes answer at all. */
  controlToken: string | null;
  reset(seed?: SeedKind): void;
  /** Called after every request that may have changed the data. */
  changed(): void;
  /** Why changes cannot be kept just now; none while they can. */
  saveFailure(): string | null;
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
  const dataFile = options.dataFile ? new DataFile(options.dataFile, settings.log) : null;
  const seed = (kind: SeedKind) => seedData(settings, kind);
  const state = new ServiceState(
    dataFile ? dataFile.load(settings, () => seed(seedKind), options.fresh ?? false) : seed(seedKind),
    settings,
    dataFile ? dataFile.uploads : new MemoryFiles(),
  );
  const requests = new RequestLog(options.exactRequestLog ?? false, options.loggedRequests);
  const injections = new Injections();
  const controlsOn = options.controls ?? settings.devOtp;
  const controlToken = options.controlToken || randomBytes(24).toString('base64url');
  const runtime: ServiceRuntime = {
    state,
    injections,
    requests,
    idempotency: new IdempotencyStore(),
    controlToken: controlsOn ? controlToken : null,
    reset(kind = seedKind) {
      state.data = seed(kind);
      state.files.keepOnly(new Set());
      state.signIns.clear();
      runtime.idempotency.clear();
      injections.clear();
      requests.clear();
      runtime.changed();
    },
    changed: () => dataFile?.changed(state.data),
    saveFailure: () => dataFile?.failure ?? null,
  };
  if (dataFile) dataFile.changed(state.data);
  const controls = controlsOn ? controlRoutes(runtime) : [];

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
    controlToken,
    get requests() {
      return requests.entries;
    },
    clearRequests: () => requests.clear(),
    inject: (spec) => injections.add(spec),
    clearInjections: () => injections.clear(),
    get data() {
      return state.data;
    },
    state,
    storage: dataFile && {
      path: dataFile.path,
      uploadsFolder: dataFile.uploads.folder,
      get saves() {
        return dataFile.saves;
      },
      get failure() {
        return dataFile.failure;
      },
    },
    reset: (seed) => runtime.reset(seed),
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await dataFile?.close(state.data);
    },
  };
}

const failure = (message: string, errorCode: string, extra: Record<string, unknown> = {}) => ({
  success: false,
  message,
  errorCode,
  ...extra,
});

function sendJson(
  res: ServerResponse,
  status: number,
  payload: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonBody(res, status, JSON.stringify(payload), headers);
}

/** A JSON answer's body, text or bytes, with the headers every JSON answer carries. */
function sendJsonBody(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

const sendError = (res: ServerResponse, error: ServiceError) =>
  sendJson(res, error.status, failure(error.message, error.errorCode, error.extra), error.headers);

/** The body every successful JSON answer carries. */
const success = (data: unknown) => ({ success: true, data: data ?? null });

/** Answers of a few kilobytes go as they are; bigger kept ones compressed to a client that takes gzip. */
const COMPRESSED_FROM_BYTES = 16 * 1024;

/** Whether the client takes gzip: named in its Accept-Encoding without a weight of 0. */
function takesGzip(headers: Record<string, string>): boolean {
  return (headers['accept-encoding'] ?? '').split(',').some((coding) => {
    const [name, ...parameters] = coding.split(';').map((part) => part.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    return name === 'gzip' && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

async function sendReply(res: ServerResponse, reply: Reply, headers: Record<string, string>): Promise<void> {
  if (reply.kind === 'json') {
    sendJson(res, reply.status, success(reply.data));
    return;
  }
  if (reply.kind === 'jsonBody') {
    if (reply.body.length < COMPRESSED_FROM_BYTES || !takesGzip(headers)) {
      sendJsonBody(res, reply.status, reply.body, { Vary: 'Accept-Encoding' });
      return;
    }
    sendJsonBody(res, reply.status, await reply.gzipped(), {
      'Content-Encoding': 'gzip',
      Vary: 'Accept-Encoding',
    });
    return;
  }
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': reply.bytes.length,
    'Cache-Control': 'private, max-age=300',
    'X-Content-Type-Options': 'nosniff',
    ...reply.headers,
  });
  res.end(reply.bytes);
}

const tooLarge = () => new ServiceError(413, 'Request body is too large', 'PAYLOAD_TOO_LARGE');

/** While the data file cannot be saved, a change would be lost at the next restart: none is taken. */
const cannotSave = () =>
  new ServiceError(
    503,
    'The farm service cannot save changes just now, so it took none; try again in a moment',
    'STORAGE_UNAVAILABLE',
    {},
    { 'Retry-After': '1' },
  );

/**
 * The body, up to `limit` bytes. A larger one is read to its end and dropped as it
 * comes, so a flood of huge bodies costs time but never memory.
 */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? Number.NaN);
  if (declared > limit) {
    req.resume();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) chunks.length = 0;
    else chunks.push(buffer);
  }
  if (size > limit) throw tooLarge();
  return Buffer.concat(chunks);
}

const bodyLimit = (method: string, relative: string | null) =>
  method === 'PUT' && relative?.startsWith('/__media/') ? MAX_FILE_BYTES : MAX_JSON_BODY_BYTES;

function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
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

  const notFound = () => sendJson(res, 404, failure(`Cannot ${method} ${pathname}`, 'ROUTE_NOT_FOUND'));
  const headers = headersOf(req);
  const isControl = relative?.startsWith('/__control/') ?? false;
  // Without development mode and the start's own token the control routes do not exist,
  // so no web page can reset the service behind a signed-in user's back.
  const controlToken = runtime.controlToken;
  if (isControl && (controlToken === null || !sameSecret(headers[CONTROL_TOKEN_HEADER], controlToken))) {
    req.resume();
    notFound();
    return;
  }

  let raw: Buffer;
  try {
    raw = await readBody(req, bodyLimit(method, relative));
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    sendError(res, error);
    return;
  }

  if (relative === null) {
    notFound();
    return;
  }
  if (method === 'GET' && relative === '/health') {
    sendJson(res, 200, { status: 'ok' });
    return;
  }

  const query = Object.fromEntries(url.searchParams);
  const parsed = parseBody(raw, headers['content-type'] ?? '');
  if (!isControl) {
    runtime.requests.add({
      method,
      path: pathname,
      query,
      headers,
      body: parsed.body,
      bodyText: parsed.text,
      bodyBytes: raw.length,
      receivedAt: runtime.state.nowMs(),
    });
  }
  if (method !== 'GET' && !isControl && runtime.saveFailure() !== null) {
    sendError(res, cannotSave());
    return;
  }
  // A repeat answered from the keys runs no injection: it never reaches the route.
  const idempotent = isControl
    ? null
    : runtime.idempotency.begin(runtime.state, method, relative, headers, raw);
  if (idempotent?.kind === 'refused') {
    sendError(res, idempotent.error);
    return;
  }
  if (idempotent?.kind === 'replay') {
    sendJson(res, idempotent.status, idempotent.payload);
    return;
  }
  const ticket = idempotent?.kind === 'first' ? idempotent.ticket : null;
  const request: RequestInfo = { method, path: relative, query, headers, body: parsed.body, rawBody: raw };
  let reply: Reply | null = null;
  try {
    reply = await answer(runtime, isControl ? controls : serviceRoutes, request, parsed.malformed, res);
  } finally {
    if (ticket && reply?.kind === 'json' && reply.status >= 200 && reply.status < 300) {
      runtime.idempotency.keep(runtime.state, ticket, reply.status, success(reply.data));
    } else if (ticket) {
      runtime.idempotency.forget(ticket);
    }
    if (method !== 'GET' && !isControl) runtime.changed();
  }
}

/**
 * Answers one request by its route, or by the injection planned for it; gives the
 * route's own reply back (none when something else answered).
 */
async function answer(
  runtime: ServiceRuntime,
  routes: readonly Route[],
  req: RequestInfo,
  malformed: boolean,
  res: ServerResponse,
): Promise<Reply | null> {
  const { method, path } = req;
  const isControl = routes !== serviceRoutes;
  const injected = isControl ? null : runtime.injections.take(method, path, req.headers['x-farm-id']);
  if (injected?.latencyMs) await sleep(injected.latencyMs);
  if (injected?.status !== undefined) {
    const ok = injected.status >= 200 && injected.status < 300;
    const body =
      injected.body ?? (ok ? { success: true, data: {} } : failure('Injected failure', 'INJECTED_FAILURE'));
    sendJson(res, injected.status, body);
    return null;
  }

  const found = matchRoute(routes, method, path);
  if (!found) {
    sendJson(res, 404, failure(`Cannot ${method} ${BASE_PATH}${path}`, 'ROUTE_NOT_FOUND'));
    return null;
  }
  if ('allowed' in found) {
    res.setHeader('Allow', found.allowed.join(', '));
    sendJson(res, 405, failure(`Method ${method} is not allowed here`, 'METHOD_NOT_ALLOWED'));
    return null;
  }
  try {
    if (malformed && method !== 'GET' && method !== 'DELETE') {
      throw new ServiceError(400, 'Malformed JSON body', 'INVALID_JSON');
    }
    const reply = await found.route.run({
      state: runtime.state,
      req,
      params: found.params,
      input: Input.of(req.body),
    });
    await sendReply(res, reply, req.headers);
    return reply;
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    sendError(res, error);
    return null;
  }
}

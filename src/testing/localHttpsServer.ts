import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCertificate } from '@vitejs/plugin-basic-ssl';

/** A request as the server received it; `path` is the raw path, still URL-encoded. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  /** Header names in the order they arrived, lower case. */
  headerNames: string[];
  body: string;
  bodyBytes: Uint8Array;
  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON with "Content-Type: application/json" unless `body` is given. */
  json?: unknown;
  body?: string | Uint8Array;
  /** Wait before answering (to run into a client's time limit, or to overlap requests). */
  delayMs?: number;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface LocalHttpsServer {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  /** "127.0.0.1:<port>", the host part of a client's base URL. */
  host: string;
  /** PEM holding the throw-away key and certificate; a client trusts it as its CA. */
  certificate: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  answer(handler: ScriptedHandler): void;
  close(): Promise<void>;
}

let certificate: Promise<string> | null = null;

/** One throw-away certificate for 127.0.0.1 per test process, kept in a temp folder. */
export function testCertificate(): Promise<string> {
  certificate ??= (async () => {
    const folder = join(tmpdir(), 'tolm-local-https');
    await mkdir(folder, { recursive: true });
    return getCertificate(folder);
  })();
  return certificate;
}

/** A real HTTPS server on the loopback address that records every request and answers as scripted. */
export async function startLocalHttpsServer(
  handler: ScriptedHandler = () => ({ json: {} }),
): Promise<LocalHttpsServer> {
  const pem = await testCertificate();
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer({ key: pem, cert: pem }, (incoming, outgoing) => {
    void respond(incoming, outgoing);
  });

  async function respond(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const recorded = record(incoming, new Uint8Array(Buffer.concat(chunks)));
    requests.push(recorded);
    try {
      const scripted = await current(recorded);
      if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
      if (outgoing.destroyed) return;
      const headers = { ...scripted.headers };
      let payload: string | Uint8Array = scripted.body ?? '';
      if (scripted.body === undefined && scripted.json !== undefined) {
        payload = JSON.stringify(scripted.json);
        headers['Content-Type'] ??= 'application/json';
      }
      outgoing.writeHead(scripted.status ?? 200, headers);
      outgoing.end(payload);
    } catch (error) {
      outgoing.writeHead(500, { 'Content-Type': 'text/plain' });
      outgoing.end(String(error));
    }
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    certificate: pem,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function record(incoming: IncomingMessage, bodyBytes: Uint8Array): RecordedRequest {
  const body = new TextDecoder().decode(bodyBytes);
  const url = incoming.url ?? '/';
  const queryStart = url.indexOf('?');
  const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const headerNames = incoming.rawHeaders
    .filter((_, index) => index % 2 === 0)
    .map((name) => name.toLowerCase());
  let json: unknown;
  try {
    json = body === '' ? undefined : JSON.parse(body);
  } catch {
    json = undefined;
  }
  return {
    method: incoming.method ?? '',
    path: queryStart < 0 ? url : url.slice(0, queryStart),
    query: Object.fromEntries(new URLSearchParams(rawQuery)),
    rawQuery,
    headers,
    headerNames,
    body,
    bodyBytes,
    json,
  };
}

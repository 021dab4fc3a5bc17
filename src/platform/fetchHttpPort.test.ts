/*
 * Runs `FetchHttpPort` against a real local server, so that headers, bytes and timing pass through
 * an actual fetch. The server records each request body in `lastBody` and gives one of two
 * answers: a late-finishing body for `/slow-body`, a short 201 for any other path. One server is
 * shared by the whole file, started before the first test and closed after the last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { TimeoutException } from '#/core/errors';
import { FetchHttpPort } from './fetchHttpPort';

// Node's own fetch against a plain loopback server: the transport does not
// care about the scheme, and Node's fetch has no switch to trust a test CA.
let server: Server;
let origin: string;
let lastBody: Buffer = Buffer.alloc(0);

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      lastBody = Buffer.concat(chunks);
      if (request.url === '/slow-body') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"partial":');
        // Status, headers and half the body leave at once and the rest after 400 ms, so a limit
        // that stopped counting at the headers would not catch this answer.
        setTimeout(() => response.end('true}'), 400);
        return;
      }
      response.writeHead(201, { 'Content-Type': 'text/plain; charset=ISO-8859-1', 'X-Trace': 'abc' });
      // "café" in ISO-8859-1. A lone 0xe9 is not valid UTF-8, so a port that decoded the body as
      // UTF-8 text would not return these four bytes.
      response.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    });
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('gives the status, lower-case headers and the raw bytes of the answer', async () => {
  const port = new FetchHttpPort();
  const response = await port.send({
    method: 'PUT',
    url: `${origin}/upload`,
    headers: { 'Content-Type': 'image/png' },
    body: Uint8Array.of(0x89, 0x50, 0xff),
    timeoutMs: 2000,
  });
  expect(response.status).toBe(201);
  expect(response.headers['content-type']).toBe('text/plain; charset=ISO-8859-1');
  expect(response.headers['x-trace']).toBe('abc');
  expect([...response.body]).toEqual([0x63, 0x61, 0x66, 0xe9]);
  expect([...lastBody]).toEqual([0x89, 0x50, 0xff]);
});

test('the time limit covers the whole answer, body included', async () => {
  const port = new FetchHttpPort();
  // 100 ms falls after the headers and well before the body ends at 400 ms, so the abort strikes
  // while the body is being read.
  const sending = port.send({ method: 'GET', url: `${origin}/slow-body`, headers: {}, timeoutMs: 100 });
  await expect(sending).rejects.toBeInstanceOf(TimeoutException);
});

test('a relative or empty URL is refused instead of reaching the page itself', async () => {
  const port = new FetchHttpPort();
  // `new URL` throws before any timer or request starts; as `send` is async, the caller sees a
  // rejection.
  await expect(port.send({ method: 'PUT', url: '', headers: {}, timeoutMs: 100 })).rejects.toThrow();
  await expect(
    port.send({ method: 'PUT', url: '/uploads/x', headers: {}, timeoutMs: 100 }),
  ).rejects.toThrow();
});

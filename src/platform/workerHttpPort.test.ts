/*
 * Checks which road a request takes, the worker or the page's own fetch, and what the caller gets
 * back from either. A fake worker records each ask and answers only when a test tells it to, so a
 * read can be held waiting while the worker replies or fails. The page's fetch is a mock, and its
 * call count shows what the page sent itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { TimeoutException } from '#/core/errors';
import type { HttpRequest } from './http';
import {
  type HttpWorkerAsk,
  type HttpWorkerReply,
  type NetworkWorker,
  WorkerFetchHttpPort,
} from './workerHttpPort';

/** A worker that keeps what it is asked and answers when the test says. */
class FakeWorker implements NetworkWorker {
  readonly asked: HttpWorkerAsk[] = [];
  onmessage: ((event: MessageEvent<HttpWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: HttpWorkerAsk): void {
    this.asked.push(message);
  }
  /**
   * The port sets `onmessage` when its first read starts the worker, so a reply before any send
   * reaches nobody.
   */
  reply(reply: HttpWorkerReply): void {
    this.onmessage?.(new MessageEvent('message', { data: reply }));
  }
  fail(): void {
    // Node has no ErrorEvent; the port reads nothing of it.
    this.onerror?.(new Event('error') as ErrorEvent);
  }
}

const get: HttpRequest = {
  method: 'GET',
  url: 'https://farm.test/df/api/v1/journals',
  headers: {},
  timeoutMs: 20_000,
};
const post: HttpRequest = {
  ...get,
  method: 'POST',
  url: 'https://farm.test/df/api/v1/milk/entries',
  body: '{}',
};

/**
 * The page's fetch answers 201 and the worker's reply below carries 200, so the status tells the
 * two roads apart. A function is taken as the starter itself, which lets a test make starting
 * throw.
 */
function portWith(worker: FakeWorker | (() => never)) {
  const fetchFn = vi.fn(async () => new Response('{"from":"page"}', { status: 201 }));
  const port = new WorkerFetchHttpPort(typeof worker === 'function' ? worker : () => worker, fetchFn);
  return { port, fetchFn };
}

describe('reads go to the network worker, writes from the page', () => {
  test('a read is answered with the worker’s status, headers and bytes; a write is fetched by the page', async () => {
    const worker = new FakeWorker();
    const { port, fetchFn } = portWith(worker);
    const answer = port.send(get);
    // The ask is posted before `send` returns, so it can be checked without awaiting; ids count
    // from 1.
    expect(worker.asked).toEqual([{ id: 1, request: get }]);
    const bytes = new TextEncoder().encode('[1,2]');
    worker.reply({
      id: 1,
      ok: true,
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: bytes.buffer,
    });
    expect(await answer).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: bytes,
    });

    expect((await port.send(post)).status).toBe(201);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(worker.asked).toHaveLength(1);
  });

  test.each([
    ['a time-out in the worker is the time-out of the request', { timedOutMs: 20_000 }, TimeoutException],
    ['no answer at all fails as fetch fails', { timedOutMs: null }, TypeError],
  ])('%s', async (_case, failure, kind) => {
    // The reply must carry id 1, the first read's, or the port ignores it and the promise stays
    // pending. `timedOutMs` alone picks the error: a number gives TimeoutException, null gives
    // TypeError.
    const worker = new FakeWorker();
    const { port } = portWith(worker);
    const answer = port.send(get);
    worker.reply({ id: 1, ok: false, message: 'Failed to fetch', ...failure });
    await expect(answer).rejects.toBeInstanceOf(kind);
  });

  test('a worker that cannot start, or stops, leaves its reads to the page, waiting ones included', async () => {
    const { port, fetchFn } = portWith(() => {
      throw new Error('no workers here');
    });
    expect((await port.send(get)).status).toBe(201);
    expect(fetchFn).toHaveBeenCalledTimes(1);

    const worker = new FakeWorker();
    const second = portWith(worker);
    const waiting = second.port.send(get);
    // The failure sends the waiting read again from the page. The next read does not try the
    // worker, so fetch has been called twice and the worker asked once.
    worker.fail();
    expect((await waiting).status).toBe(201);
    expect((await second.port.send(get)).status).toBe(201);
    expect(second.fetchFn).toHaveBeenCalledTimes(2);
    expect(worker.asked).toHaveLength(1);
  });
});

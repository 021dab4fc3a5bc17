import { TimeoutException } from '#/core/errors';
import { FetchHttpPort } from './fetchHttpPort';
import type { HttpRequest, HttpResponse } from './http';

/** A read the page hands the network worker. */
export interface HttpWorkerAsk {
  id: number;
  request: HttpRequest;
}

/** The worker's answer: the response with its body's bytes handed over, or why there is none. */
export type HttpWorkerReply =
  | { id: number; ok: true; status: number; headers: Record<string, string>; body: ArrayBuffer }
  | { id: number; ok: false; timedOutMs: number | null; message: string };

/** What the page needs of a worker; a browser's `Worker` is one. */
export interface NetworkWorker {
  postMessage(message: HttpWorkerAsk): void;
  onmessage: ((event: MessageEvent<HttpWorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Waiting {
  request: HttpRequest;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

const startNetworkWorker = (): NetworkWorker =>
  new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' });

/**
 * The browser's transport, with reads fetched by a worker of their own: a list
 * of megabytes (a big farm's journals) is then received off the page's thread,
 * where taking it in would hold the page for a long task, and its bytes are
 * handed over whole. Writes go as `FetchHttpPort` sends them. Should the worker
 * not start, or stop, its reads are sent from the page instead.
 */
export class WorkerFetchHttpPort extends FetchHttpPort {
  private worker: NetworkWorker | null = null;
  private broken = false;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly startWorker: () => NetworkWorker = startNetworkWorker,
    fetchFn?: typeof fetch,
  ) {
    super(fetchFn);
  }

  override send(request: HttpRequest): Promise<HttpResponse> {
    const worker = request.method === 'GET' && request.body === undefined ? this.running() : null;
    if (!worker) return super.send(request);
    return new Promise((resolve, reject) => {
      const id = ++this.nextId;
      // The worker keeps the time limit; this one only stops a worker that no longer answers.
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new TimeoutException(request.timeoutMs));
      }, request.timeoutMs + 1_000);
      this.waiting.set(id, { request, resolve, reject, timer });
      worker.postMessage({ id, request });
    });
  }

  private running(): NetworkWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.startWorker();
      worker.onmessage = (event) => this.answer(event.data);
      worker.onerror = () => this.stopped();
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private answer(reply: HttpWorkerReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    clearTimeout(waiting.timer);
    if (reply.ok) {
      waiting.resolve({ status: reply.status, headers: reply.headers, body: new Uint8Array(reply.body) });
      return;
    }
    // As fetch itself fails: a time-out, or a TypeError for no answer at all.
    waiting.reject(
      reply.timedOutMs !== null ? new TimeoutException(reply.timedOutMs) : new TypeError(reply.message),
    );
  }

  /** The worker failed: what it was asked goes from the page, and so does everything after it. */
  private stopped(): void {
    this.broken = true;
    this.worker = null;
    for (const [id, waiting] of this.waiting) {
      this.waiting.delete(id);
      clearTimeout(waiting.timer);
      super.send(waiting.request).then(waiting.resolve, waiting.reject);
    }
  }
}

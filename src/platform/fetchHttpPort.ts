import { TimeoutException } from '#/core/errors';
import type { HttpPort, HttpRequest, HttpResponse } from './http';

/**
 * The browser's transport. The time limit covers the whole answer, body
 * included; a request that runs out of time is aborted rather than left to
 * finish unseen.
 */
export class FetchHttpPort implements HttpPort {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Only absolute URLs: an empty or relative one must not quietly hit the page's own address.
    const url = new URL(request.url);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method: request.method,
        headers: request.headers,
        body: typeof request.body === 'string' ? request.body : request.body?.slice(),
        signal: controller.signal,
        cache: 'no-store',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut) throw new TimeoutException(request.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

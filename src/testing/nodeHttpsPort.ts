import { Agent, request as httpsRequest } from 'node:https';
import { TimeoutException } from '#/core/errors';
import type { HttpPort, HttpRequest, HttpResponse } from '#/platform/http';

/**
 * A real HTTPS transport for Node tests, trusting the given certificate (the
 * local test server's) as its only authority.
 */
export class NodeHttpsPort implements HttpPort {
  private readonly agent: Agent;
  /** Every request sent, in order (the refresh and sign-out notices included). */
  readonly sent: HttpRequest[] = [];

  /**
   * `keepAlive` holds connections open between requests, as browsers do; tests
   * leave it off so that closing the test server never waits on idle sockets.
   */
  constructor(certificate: string, { keepAlive = false, maxSockets = 64 } = {}) {
    this.agent = new Agent({ ca: certificate, keepAlive, maxSockets });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return new Promise((resolve, reject) => {
      const outgoing = httpsRequest(
        request.url,
        { method: request.method, headers: request.headers, agent: this.agent },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            clearTimeout(timer);
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({
              status: incoming.statusCode ?? 0,
              headers,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
        },
      );
      const timer = setTimeout(() => {
        outgoing.destroy(new TimeoutException(request.timeoutMs));
      }, request.timeoutMs);
      outgoing.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      if (request.body !== undefined) outgoing.write(request.body);
      outgoing.end();
    });
  }
}

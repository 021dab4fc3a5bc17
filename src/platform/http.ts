/** One HTTP exchange, as the REST client needs it. Header names of answers are lower case. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The transport behind the REST client. The browser uses fetch; Node tests use
 * a real HTTPS transport against a local server. Fails with TimeoutException
 * (src/core/errors.ts) when the whole answer has not arrived within timeoutMs.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

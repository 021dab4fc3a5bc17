// What the service was asked, for tests to read back. Bounded in count and size,
// and with every password, code and token masked, so neither a flood of requests
// nor a curious page can get anything out of it that it should not.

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
  /** The body's full length in bytes; more than the logged text holds when that was cut. */
  bodyBytes: number;
  receivedAt: number;
}

export const MAX_LOGGED_REQUESTS = 1_000;
export const MAX_LOGGED_BODY_CHARS = 4 * 1024;
/** Deeper than this a logged body keeps a marker instead: serialising it must never overflow the stack. */
const MAX_LOGGED_DEPTH = 32;
const MASK = '***';

const SECRET_KEY = /^(?:.*password|otp|displayotp|code|pin|secret|.*token)$/i;
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'x-control-token', 'proxy-authorization']);
const SECRET_QUERY = new Set(['token', 'code', 'otp']);
// For bodies that are not JSON (or were cut): "key":"value" and key=value pairs.
const SECRET_JSON_TEXT =
  /("(?:[A-Za-z_]*password|otp|displayOtp|code|pin|secret|[A-Za-z_]*[Tt]oken)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
const SECRET_FORM_TEXT = /\b((?:[A-Za-z_]*password|otp|code|pin|secret|[A-Za-z_]*token)=)[^&\s]*/gi;

function maskText(text: string): string {
  return text.replace(SECRET_JSON_TEXT, `$1"${MASK}"`).replace(SECRET_FORM_TEXT, `$1${MASK}`);
}

/** A copy of a JSON value with secret fields masked and nesting cut at a safe depth. */
function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return '[nested too deep]';
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) && item !== null && item !== '' ? MASK : maskValue(item, depth + 1);
  }
  return copy;
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADERS.has(name)) masked[name] = value;
    else if (name === 'authorization') masked[name] = /^\s*bearer\s/i.test(value) ? `Bearer ${MASK}` : MASK;
    else masked[name] = MASK;
  }
  return masked;
}

function maskQuery(query: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) masked[name] = SECRET_QUERY.has(name) ? MASK : value;
  return masked;
}

const cut = (text: string) =>
  text.length <= MAX_LOGGED_BODY_CHARS ? text : `${text.slice(0, MAX_LOGGED_BODY_CHARS)}…[cut]`;

/**
 * The last requests, oldest first. Masked unless the in-process owner asked for the
 * exact wire texts (tests of what the client sends); what leaves over HTTP is masked
 * either way, see `forHttp`.
 */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  private readonly keepSecrets: boolean;
  private readonly limit: number;

  constructor(keepSecrets = false, limit = MAX_LOGGED_REQUESTS) {
    this.keepSecrets = keepSecrets;
    this.limit = limit;
  }

  add(request: RecordedRequest): void {
    this.entries.push(this.keepSecrets ? boundedExact(request) : masked(request));
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** The log as `/__control/requests` hands it out: always masked. */
  forHttp(): RecordedRequest[] {
    return this.keepSecrets ? this.entries.map(masked) : this.entries;
  }
}

function boundedExact(request: RecordedRequest): RecordedRequest {
  const fits = request.bodyText.length <= MAX_LOGGED_BODY_CHARS;
  return {
    ...request,
    body: fits ? request.body : cut(request.bodyText),
    bodyText: cut(request.bodyText),
  };
}

function masked(request: RecordedRequest): RecordedRequest {
  const fits = request.bodyText.length <= MAX_LOGGED_BODY_CHARS;
  const body = fits && typeof request.body !== 'string' ? maskValue(request.body) : null;
  return {
    method: request.method,
    path: request.path,
    query: maskQuery(request.query),
    headers: maskHeaders(request.headers),
    body: body ?? (request.bodyText === '' ? null : maskText(cut(request.bodyText))),
    bodyText: maskText(cut(request.bodyText)),
    bodyBytes: request.bodyBytes,
    receivedAt: request.receivedAt,
  };
}

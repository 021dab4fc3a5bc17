import { FormatException } from '#/core/errors';
import { yieldToPage } from '#/core/mainThreadSlices';
import { ApiException } from '#/data/apiException';
import { isJsonMap, jsonText } from '#/data/jsonText';
import type { HttpPort, HttpResponse } from '#/platform/http';
import { apiErrorFromAnswer } from './apiErrorFromAnswer';
import { decodeAnswerBody, decodeAnswerText, decodeLargeAnswerBody } from './decodeAnswer';

/** What the pipeline reads from, and asks of, the signed-in session. */
export interface PipelineSession {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly farmId: string | null;
  storeRefreshedTokens(accessToken: string, refreshToken: string | null): Promise<void>;
  signOutLocally(): Promise<void>;
}

export interface PipelineSettings {
  http: HttpPort;
  baseUrl: string;
  requestTimeoutMs: number;
  refreshTimeoutMs: number;
}

export interface RequestOptions {
  body?: Record<string, unknown>;
  query?: Record<string, string>;
  omitFarmHeader?: boolean;
  requiresAuth?: boolean;
}

const verbsWithoutBody = new Set(['GET', 'DELETE']);
const verbsWithBody = new Set(['POST', 'PUT', 'PATCH']);
/** Answers this long take a task of their own to read (about a megabyte of JSON). */
const LARGE_ANSWER_BYTES = 1 << 20;

export const httpsRequiredMessage = 'Secure HTTPS connection is required in release mode.';

/**
 * Every call to the farm service goes through here: URL and headers, the JSON
 * body, the time limit, one token refresh on an unauthorised answer, decoding
 * and the unwrapping of "data".
 */
export class RequestPipeline {
  private pendingRefresh: Promise<boolean> | null = null;

  constructor(
    readonly settings: PipelineSettings,
    private readonly session: PipelineSession,
  ) {}

  /** Scheme and authority of the base URL, put before answers that name a path on the service. */
  get hostOrigin(): string {
    const url = new URL(this.settings.baseUrl);
    return `${url.protocol.replace(/:$/, '')}://${url.host}`;
  }

  request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.executeRequest(method, path, true, options);
  }

  buildUri(path: string, query?: Record<string, string>): string {
    const isAbsolute = path.startsWith('http://') || path.startsWith('https://');
    const text = isAbsolute ? path : this.settings.baseUrl + (path.startsWith('/') ? path : `/${path}`);
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new FormatException(`Invalid URL: ${text}`);
    }
    if (url.protocol !== 'https:') throw new ApiException(0, httpsRequiredMessage);
    if (!query || Object.keys(query).length === 0) return url.toString();
    const merged = new URLSearchParams(url.search);
    for (const [key, value] of Object.entries(query)) {
      if (value !== '') merged.set(key, value);
    }
    url.search = merged.toString();
    return url.toString();
  }

  private async executeRequest(
    method: string,
    path: string,
    repeatAllowed: boolean,
    options: RequestOptions,
  ): Promise<unknown> {
    const { body, query, omitFarmHeader = false, requiresAuth = true } = options;
    const url = this.buildUri(path, query);
    const verb = method.toUpperCase();
    if (!verbsWithBody.has(verb) && !verbsWithoutBody.has(verb)) {
      throw new ApiException(400, `Unsupported HTTP method: ${method}`);
    }
    const { accessToken, farmId } = this.session;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (requiresAuth && accessToken) headers.Authorization = `Bearer ${accessToken}`;
    if (!omitFarmHeader && farmId) headers['x-farm-id'] = farmId;
    const response = await this.settings.http.send({
      method: verb,
      url,
      headers,
      body: verbsWithBody.has(verb) ? JSON.stringify(body ?? {}) : undefined,
      timeoutMs: this.settings.requestTimeoutMs,
    });
    const mayRefresh = requiresAuth && repeatAllowed && this.session.refreshToken !== null;
    if (response.status === 401 && mayRefresh && (await this.refreshAfter(accessToken))) {
      return this.executeRequest(method, path, false, options);
    }
    // A large answer is read in tasks of its own, so that a long list never freezes the page.
    const large = response.body.length >= LARGE_ANSWER_BYTES;
    const text = decodeAnswerText(response.headers['content-type'], response.body);
    const decoded = large ? await decodeLargeAnswerBody(text) : decodeAnswerBody(text);
    if (large) await yieldToPage();
    if (response.status < 200 || response.status > 299) throw apiErrorFromAnswer(response.status, decoded);
    if (isJsonMap(decoded) && 'data' in decoded) return decoded.data ?? null;
    return decoded;
  }

  /**
   * Requests that meet a 401 together share one refresh: a service that
   * rotates refresh tokens accepts only the first, so separate refreshes would
   * sign the user out. A request whose token was already replaced while it was
   * under way is simply repeated.
   */
  private refreshAfter(sentToken: string | null): Promise<boolean> {
    const current = this.session.accessToken;
    if (current && current !== sentToken && !this.pendingRefresh) return Promise.resolve(true);
    this.pendingRefresh ??= this.refreshOrSignOut().finally(() => {
      this.pendingRefresh = null;
    });
    return this.pendingRefresh;
  }

  private async refreshOrSignOut(): Promise<boolean> {
    const refreshed = await this.refreshAccessToken();
    if (!refreshed) await this.session.signOutLocally();
    return refreshed;
  }

  /** True when new tokens were obtained and stored; never throws. */
  async refreshAccessToken(): Promise<boolean> {
    const refreshToken = this.session.refreshToken;
    if (refreshToken === null) return false;
    try {
      const response = await this.settings.http.send({
        method: 'POST',
        url: this.buildUri('/auth/refresh'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
        timeoutMs: this.settings.refreshTimeoutMs,
      });
      const tokens = refreshedTokens(response);
      if (!tokens) return false;
      await this.session.storeRefreshedTokens(tokens.accessToken, tokens.refreshToken);
      return true;
    } catch {
      return false;
    }
  }
}

function refreshedTokens(
  response: HttpResponse,
): { accessToken: string; refreshToken: string | null } | null {
  if (response.status < 200 || response.status > 299) return null;
  let answer: unknown = JSON.parse(decodeAnswerText(response.headers['content-type'], response.body));
  if (isJsonMap(answer) && 'data' in answer) answer = answer.data;
  if (!isJsonMap(answer)) return null;
  const accessToken = jsonText(answer.accessToken);
  if (accessToken === null) return null;
  return { accessToken, refreshToken: jsonText(answer.refreshToken) };
}

import { ApiException } from '#/core/apiException';
import { FormatException } from '#/core/errors';
import { isJsonMap, jsonText } from '#/core/jsonText';
import { yieldToPage } from '#/core/mainThreadSlices';
import { type CrossTabLock, InProcessLock } from '#/platform/crossTabLock';
import type { HttpPort, HttpResponse } from '#/platform/http';
import { asList, asMap, type JsonMap } from './answerShapes';
import { apiErrorFromAnswer } from './apiErrorFromAnswer';
import {
  decodeAnswerText,
  decodeLargeAnswerText,
  isHtml,
  readAnswerBody,
  readLargeAnswerBody,
} from './decodeAnswer';

/** What the pipeline reads from, and asks of, the signed-in session. */
export interface PipelineSession {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly farmId: string | null;
  /** Rises with every sign-in and sign-out: work begun under an older session writes nothing. */
  readonly sessionGeneration: number;
  /** The tokens as the secure store holds them now (another tab may have refreshed them). */
  readStoredTokens(): Promise<StoredTokens>;
  /** Takes over tokens that another tab stored, without writing them again. */
  adoptTokens(tokens: StoredTokens): void;
  /** Keeps new tokens; false when the session they belong to has ended meanwhile. */
  storeRefreshedTokens(
    accessToken: string,
    refreshToken: string | null,
    generation: number,
  ): Promise<boolean>;
  /** The service refused the session: sign out here and tell whoever listens. */
  endSession(): Promise<void>;
}

export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

export interface PipelineSettings {
  http: HttpPort;
  baseUrl: string;
  requestTimeoutMs: number;
  refreshTimeoutMs: number;
  /** One refresh at a time across the tabs of this profile. */
  lock?: CrossTabLock;
  /** Whether the service may be sent the Idempotency-Key header (it must allow it when it is cross-origin). */
  sendIdempotencyKey?: boolean;
}

/** The key under which the service recognises a repeated send of one create. */
export interface PostKey {
  idempotencyKey?: string;
}

export interface RequestOptions extends PostKey {
  body?: Record<string, unknown>;
  query?: Record<string, string>;
  omitFarmHeader?: boolean;
  requiresAuth?: boolean;
  /** The caller reads a map or a list from the answer, so an answer that is not JSON is a failure. */
  shaped?: boolean;
}

/** How a refresh ended: new tokens, the service saying no, or no usable answer at all. */
type RefreshOutcome =
  { kind: 'refreshed' } | { kind: 'refused' } | { kind: 'failed'; error: unknown } | { kind: 'ended' };

const verbsWithoutBody = new Set(['GET', 'DELETE']);
const verbsWithBody = new Set(['POST', 'PUT', 'PATCH']);
/** Answers this long take a task of their own to read (about a megabyte of JSON). */
const LARGE_ANSWER_BYTES = 1 << 20;

const httpsRequiredMessage = 'Secure HTTPS connection is required in release mode.';
export const unexpectedAnswerMessage = 'Unexpected answer from the farm service';
const refreshLockName = 'tolm-token-refresh';

/**
 * Every call to the farm service goes through here: URL and headers, the JSON
 * body, the time limit, one token refresh on an unauthorised answer, decoding
 * and the unwrapping of "data".
 */
export class RequestPipeline {
  private pendingRefresh: Promise<RefreshOutcome> | null = null;
  private readonly lock: CrossTabLock;

  constructor(
    readonly settings: PipelineSettings,
    private readonly session: PipelineSession,
  ) {
    this.lock = settings.lock ?? new InProcessLock();
  }

  /** Scheme and authority of the base URL, put before answers that name a path on the service. */
  get hostOrigin(): string {
    const url = new URL(this.settings.baseUrl);
    return `${url.protocol.replace(/:$/, '')}://${url.host}`;
  }

  request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.executeRequest(method, path, true, options);
  }

  /** An answer read as a map: one that is not JSON fails rather than passing for an empty map. */
  async requestMap(method: string, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    return asMap(await this.executeRequest(method, path, true, { ...options, shaped: true }));
  }

  /** An answer read as a list: one that is not JSON fails rather than passing for an empty list. */
  async requestList(method: string, path: string, options: RequestOptions = {}): Promise<JsonMap[]> {
    return asList(await this.executeRequest(method, path, true, { ...options, shaped: true }));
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
    const { body, query, omitFarmHeader = false, requiresAuth = true, idempotencyKey } = options;
    const url = this.buildUri(path, query);
    const verb = method.toUpperCase();
    if (!verbsWithBody.has(verb) && !verbsWithoutBody.has(verb)) {
      throw new ApiException(400, `Unsupported HTTP method: ${method}`);
    }
    const { accessToken, farmId, sessionGeneration } = this.session;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (requiresAuth && accessToken) headers.Authorization = `Bearer ${accessToken}`;
    if (!omitFarmHeader && farmId) headers['x-farm-id'] = farmId;
    if (idempotencyKey && this.settings.sendIdempotencyKey !== false)
      headers['Idempotency-Key'] = idempotencyKey;
    const response = await this.settings.http.send({
      method: verb,
      url,
      headers,
      body: verbsWithBody.has(verb) ? JSON.stringify(body ?? {}) : undefined,
      timeoutMs: this.settings.requestTimeoutMs,
    });
    const mayRefresh = requiresAuth && repeatAllowed && this.session.refreshToken !== null;
    if (response.status === 401 && mayRefresh) {
      const outcome = await this.refreshAfter(accessToken, sessionGeneration);
      if (outcome.kind === 'refreshed') return this.executeRequest(method, path, false, options);
      // No answer from the refresh is no verdict on the session: it stays, and the request fails with why.
      if (outcome.kind === 'failed') throw outcome.error;
    }
    const contentType = response.headers['content-type'];
    // A large answer is read in tasks of its own, so that a long list never freezes the page.
    const large = response.body.length >= LARGE_ANSWER_BYTES;
    const text = large
      ? await decodeLargeAnswerText(contentType, response.body)
      : decodeAnswerText(contentType, response.body);
    const decoded = large ? await readLargeAnswerBody(text) : readAnswerBody(text);
    if (large) await yieldToPage();
    if (response.status < 200 || response.status > 299)
      throw apiErrorFromAnswer(response.status, decoded.value);
    // A page that is not the service's (a captive portal, a cut-off body) never passes for an empty answer.
    if (!decoded.json && (options.shaped || isHtml(contentType))) {
      throw new ApiException(response.status, unexpectedAnswerMessage, null, decoded.value);
    }
    const value = decoded.value;
    if (isJsonMap(value) && 'data' in value) return value.data ?? null;
    return value;
  }

  /**
   * Requests that meet a 401 together share one refresh: a service that
   * rotates refresh tokens accepts only the first, so separate refreshes would
   * sign the user out. A request whose token was already replaced while it was
   * under way is simply repeated.
   */
  private refreshAfter(sentToken: string | null, generation: number): Promise<RefreshOutcome> {
    if (this.session.sessionGeneration !== generation) return Promise.resolve({ kind: 'ended' });
    const current = this.session.accessToken;
    if (current && current !== sentToken && !this.pendingRefresh)
      return Promise.resolve({ kind: 'refreshed' });
    this.pendingRefresh ??= this.lock
      .run(refreshLockName, () => this.refreshUnderLock(generation))
      .finally(() => {
        this.pendingRefresh = null;
      });
    return this.pendingRefresh;
  }

  /** Inside the lock that all tabs share: another tab may have refreshed while this one waited. */
  private async refreshUnderLock(generation: number): Promise<RefreshOutcome> {
    const ended = () => this.session.sessionGeneration !== generation;
    if (ended()) return { kind: 'ended' };
    const stored = await this.session.readStoredTokens();
    if (ended()) return { kind: 'ended' };
    if (stored.accessToken && stored.accessToken !== this.session.accessToken) {
      this.session.adoptTokens(stored);
      return { kind: 'refreshed' };
    }
    const outcome = await this.refreshWith(this.session.refreshToken, generation);
    if (outcome.kind === 'refused' && !ended()) await this.session.endSession();
    return outcome;
  }

  /**
   * Only a refusal ends a session: a 4xx, or a JSON answer without an access
   * token. No answer, a time-out, a 5xx or a body that is not JSON say nothing
   * about the refresh token, which may still be good.
   */
  private async refreshWith(refreshToken: string | null, generation: number): Promise<RefreshOutcome> {
    if (refreshToken === null) return { kind: 'refused' };
    let response: HttpResponse;
    try {
      response = await this.settings.http.send({
        method: 'POST',
        url: this.buildUri('/auth/refresh'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
        timeoutMs: this.settings.refreshTimeoutMs,
      });
    } catch (error) {
      return { kind: 'failed', error };
    }
    let answer: { value: unknown; json: boolean };
    try {
      answer = readAnswerBody(decodeAnswerText(response.headers['content-type'], response.body));
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (response.status >= 400 && response.status <= 499) return { kind: 'refused' };
    if (response.status < 200 || response.status > 299) {
      return { kind: 'failed', error: apiErrorFromAnswer(response.status, answer.value) };
    }
    if (!answer.json) {
      return {
        kind: 'failed',
        error: new ApiException(response.status, unexpectedAnswerMessage, null, answer.value),
      };
    }
    const tokens = refreshedTokens(answer.value);
    if (!tokens) return { kind: 'refused' };
    const kept = await this.session.storeRefreshedTokens(tokens.accessToken, tokens.refreshToken, generation);
    return kept ? { kind: 'refreshed' } : { kind: 'ended' };
  }
}

function refreshedTokens(decoded: unknown): { accessToken: string; refreshToken: string | null } | null {
  let answer = decoded;
  if (isJsonMap(answer) && 'data' in answer) answer = answer.data;
  if (!isJsonMap(answer)) return null;
  const accessToken = jsonText(answer.accessToken);
  if (accessToken === null) return null;
  return { accessToken, refreshToken: jsonText(answer.refreshToken) };
}

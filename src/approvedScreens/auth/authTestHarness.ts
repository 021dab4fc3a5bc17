/**
 * Test-only: a scripted farm service behind the REST client's transport, so
 * the screens run against the real client (its error decoding, its session)
 * while each test decides exactly what the service answers.
 */
import { type Mock, vi } from 'vitest';
import { clearAuthSnackBar } from '#/approvedScreens/auth/authSnackBar';
import type { NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';
import type { HttpPort, HttpRequest, HttpResponse } from '#/platform/http';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { ApprovedScreensState } from '#/store/approvedScreensState';

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The request's query, as texts ("page", "limit"). */
  query: Record<string, string>;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

type Reply =
  ScriptedAnswer | Error | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

const basePath = '/df/api/v1';

export class ScriptedFarmService implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();

  /** Queues replies for "METHOD /path"; the last one repeats once the queue is down to it. */
  on(route: string, ...replies: Reply[]): this {
    this.replies.set(route, replies);
    return this;
  }

  calls(route: string): RecordedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const path = url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname;
    const text = typeof request.body === 'string' ? request.body : null;
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      query: Object.fromEntries(url.searchParams),
      body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
      headers: request.headers,
    };
    this.requests.push(recorded);
    const queue = this.replies.get(`${request.method} ${path}`);
    const reply = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    if (reply === undefined)
      return answer(404, { success: false, message: `No route ${request.method} ${path}` });
    if (reply instanceof Error) throw reply;
    const scripted = typeof reply === 'function' ? await reply(recorded) : reply;
    return answer(scripted.status ?? 200, scripted.body ?? { success: true, data: {} });
  }
}

function answer(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** A refusal as the farm service words it. */
export function refusal(
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): ScriptedAnswer {
  return { status, body: { success: false, message, ...extra } };
}

export function ok(data: unknown): ScriptedAnswer {
  return { status: 200, body: { success: true, data } };
}

export function farm(id: string, name: string, role = 'FARM_OWNER'): Record<string, unknown> {
  return { farmId: id, farmName: name, role, permissions: ['*'] };
}

/** A successful sign-in answer with tokens, a user and the given farms. */
export function signInAnswer(
  farms: Record<string, unknown>[] = [farm('farm-1', 'Green Valley Dairy')],
  onboardingCompleted = false,
): ScriptedAnswer {
  return ok({
    tokens: { accessToken: 'access-token-1', refreshToken: 'refresh-token-1' },
    user: { id: 'user-1', email: 'owner@demo.farm', fullName: 'Demo Owner', onboardingCompleted },
    farms,
  });
}

export interface AuthTestWorld {
  service: ScriptedFarmService;
  secureStore: InMemorySecureStore;
  client: TolmApiClient;
  sync: ReturnType<typeof vi.fn>;
  /** The screen's navigation, to hand it as `onNavigate` and to check where it went. */
  onNavigate: Mock<NavigateCallback>;
}

/**
 * A fresh client over the scripted service and an in-memory secure store.
 * The store's reload is replaced by a spy: these tests are about the screens'
 * roads, not about loading a farm.
 */
export function setUpAuthWorld(): AuthTestWorld {
  clearAuthSnackBar();
  TolmApiClient.resetInstance();
  ApprovedScreensState.resetInstance();
  const service = new ScriptedFarmService();
  const secureStore = new InMemorySecureStore();
  TolmApiClient.configure({ http: service, secureStore, host: 'farm.test' });
  const sync = vi.fn(async () => {});
  vi.spyOn(ApprovedScreensState.instance, 'syncFromDatabase').mockImplementation(sync);
  return {
    service,
    secureStore,
    client: TolmApiClient.instance,
    sync,
    onNavigate: vi.fn<NavigateCallback>(),
  };
}

import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** The header the farm service's test controls ask for; the token comes from playwright.config.ts. */
export function controlHeaders(): Record<string, string> {
  const token = process.env.E2E_CONTROL_TOKEN;
  if (!token) throw new Error('E2E_CONTROL_TOKEN is not set: run the specs through playwright.config.ts');
  return { 'x-control-token': token };
}

/** How the service answers the next `method path` request: late, with another status, or both. */
export interface Injection {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  latencyMs?: number;
  /**
   * Only this farm's request is touched. Specs run side by side on one service: an
   * injection left open to any farm can be taken by another spec's reload.
   */
  farmId?: string | null;
}

/** The farm a page works in, as its latest request named it (null before it has sent one). */
export function farmOfPage(page: Page): () => string | null {
  let farmId: string | null = null;
  page.on('request', (request) => {
    const farm = request.headers()['x-farm-id'];
    if (farm) farmId = farm;
  });
  return () => farmId;
}

/** The next `method path` request is answered as `injection` says, once; the ones after it go through. */
export async function injectOnce(request: APIRequestContext, injection: Injection): Promise<void> {
  const answer = await request.post('/df/api/v1/__control/inject', {
    headers: controlHeaders(),
    data: { ...injection, farmId: injection.farmId ?? undefined, times: 1 },
  });
  expect(answer.ok()).toBe(true);
}

/** The next `method path` request fails with `status` and this message, once. */
export function failNextRequest(
  request: APIRequestContext,
  method: string,
  path: string,
  status: number,
  message: string,
  farmId?: string | null,
): Promise<void> {
  return injectOnce(request, { method, path, status, body: { success: false, message }, farmId });
}

/** One request as the service logged it: the full path, without the query and still encoded. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as sent, cut when long. */
  bodyText: string;
}

/** Every request the farm service has logged so far, oldest first. */
export async function serviceRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const answer = await request.get('/df/api/v1/__control/requests', { headers: controlHeaders() });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data?: LoggedRequest[] }).data ?? [];
}

/** Presses a button twice within one frame, as a shaking thumb does. */
export async function doubleTap(control: Locator): Promise<void> {
  await control.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

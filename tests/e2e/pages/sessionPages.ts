import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { DashboardPages } from './dashboardPages';

const api = '**/df/api/v1';

/** A page of the app with the farm service's answers bent by route interception, for this page alone. */
export class SessionPages {
  readonly dashboard: DashboardPages;
  readonly apiRequests: Request[] = [];

  constructor(readonly page: Page) {
    this.dashboard = new DashboardPages(page);
    page.on('request', (request) => {
      if (request.url().includes('/df/api/v1/')) this.apiRequests.push(request);
    });
  }

  /** The API paths (below the base path) asked for since the last call, with their methods. */
  takeRequests(): string[] {
    const seen = this.apiRequests.map((request) => {
      const path = new URL(request.url()).pathname.replace(/^.*\/df\/api\/v1/, '');
      return `${request.method()} ${path}`;
    });
    this.apiRequests.length = 0;
    return seen;
  }

  splashStatus(): Locator {
    return this.page.getByText(/^(Connecting to Kestrum|Syncing farm workspace)\.\.\.$/);
  }

  /** Waits, frame by frame (no coarse polling that would add to the time), for text on the page. */
  async shownWithin(text: RegExp, timeoutMs: number): Promise<void> {
    await this.page.waitForFunction(
      (pattern) => new RegExp(pattern).test(document.body.textContent ?? ''),
      text.source,
      {
        polling: 'raf',
        timeout: timeoutMs,
      },
    );
  }

  /** Answers the next `times` requests of the path with the answer, then lets them through. */
  async answerOnce(
    path: string,
    answer: Parameters<Route['fulfill']>[0],
    options: { method?: string; times?: number } = {},
  ): Promise<void> {
    let left = options.times ?? 1;
    await this.page.route(`${api}${path}`, (route) => {
      const method = options.method ?? route.request().method();
      if (left > 0 && route.request().method() === method) {
        left -= 1;
        return route.fulfill(answer);
      }
      return route.fallback();
    });
  }

  /** Every request to the farm service is held and never answered. */
  async hangService(): Promise<void> {
    await this.page.route(`${api}/**`, () => new Promise<void>(() => {}));
  }

  /** Holds each answer of the path back by `ms`. */
  async slowDown(path: string, ms: number): Promise<void> {
    await this.page.route(`${api}${path}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.fallback();
    });
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

export const expired = { status: 401, json: { success: false, message: 'Access token expired' } };
export const portalPage = {
  status: 200,
  contentType: 'text/html',
  body: '<!doctype html><html><body><h1>Log in to Station Wi-Fi</h1></body></html>',
};

export async function expectSignInWithSessionEnded(page: Page): Promise<void> {
  await expect(page.getByTestId('login_email_field')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
}

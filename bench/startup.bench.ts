// Start-up figures, in Chromium against the built app and the local farm service:
// (a) the requests of a signed-in start, as a ratio to the endpoints it asks
//     (one reload: every endpoint once, so 1.00);
// (b) navigation start to the first actionable screen (the dashboard) while the
//     service holds every answer, as a ratio to the splash's own limits
//     (5 s restore + 5 s reload + 550 ms pause).
import { chromium } from '@playwright/test';
import { startFarmService } from '../dev/farm-service/server';
import { chromiumPath, serveBuiltApp, signInDemoOwner } from './builtApp';

/**
 * This sum, 10,550 ms, is only the divisor of the printed ratio; the verdict uses the budget
 * below. A screen at 10,800 ms prints 1.02 and still passes.
 */
const SPLASH_LIMITS_MS = 5000 + 5000 + 550;
const FIRST_SCREEN_BUDGET_MS = 11_000;

function line(name: string, value: string, budget: string, ratio: string, ok: boolean): void {
  console.log(`${name}: ${value} (budget ${budget}) ratio ${ratio}${ok ? '' : ' OVER BUDGET'}`);
}

async function main(): Promise<void> {
  const service = await startFarmService({ port: 0, seed: 'demo' });
  const { origin, server } = await serveBuiltApp('startup-bench', service.port);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await signInDemoOwner(page, `${origin}/`);

    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/df/api/v1/')) asked.push(`${request.method()} ${url.pathname}`);
    });
    await page.reload();
    await page.getByText("Today's Milk Revenue").waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    const endpoints = new Set(asked).size;
    const perEndpoint = asked.length / endpoints;
    line(
      'requests of a signed-in start',
      `${asked.length} requests to ${endpoints} endpoints`,
      '1 per endpoint',
      perEndpoint.toFixed(2),
      perEndpoint <= 1,
    );

    await page.route('**/df/api/v1/**', () => new Promise<void>(() => {}));
    await page.reload({ waitUntil: 'commit' });
    const shownMs = await page
      .waitForFunction(
        () => (document.body.textContent ?? '').includes("Today's Milk Revenue") && performance.now(),
        null,
        { polling: 'raf', timeout: 30_000 },
      )
      .then((handle) => handle.jsonValue());
    line(
      'first actionable screen with a hanging server',
      `${Math.round(Number(shownMs))} ms`,
      `${FIRST_SCREEN_BUDGET_MS} ms`,
      (Number(shownMs) / SPLASH_LIMITS_MS).toFixed(2),
      Number(shownMs) <= FIRST_SCREEN_BUDGET_MS,
    );
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await service.close();
  }
}

await main();

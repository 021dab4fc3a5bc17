/*
 * Checks what the app's service worker keeps and when it takes over: the app must start without a
 * network, signed in or out, while farm service answers stay out of the caches and a new worker
 * waits its turn. The offline tests share one order: load online, wait for the worker, cut the
 * network, then reload. Cutting it earlier could leave nothing to load from.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { DashboardPages } from './pages/dashboardPages';

// Runs in the "offline-start" project: Chromium registers a service worker on
// the local self-signed certificate only when told to ignore certificate errors.

/** Waits until the app's worker has kept the app shell and is active. */
async function shellKept(page: Page): Promise<void> {
  // The ready promise resolves only once a worker is active and never rejects, so a failed
  // registration shows up as a timeout of the test.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toMatch(/\/$/);
}

test('signed in, the app opens offline on the dashboard with its banner; Retry loads the farm once back online', async ({
  page,
  context,
}) => {
  const farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
  await expect(farm.farmName()).toHaveText('Green Valley Dairy');
  await shellKept(page);

  await context.setOffline(true);
  // With the network cut, this reload can succeed only from what the worker kept.
  await page.reload();
  await farm.expectDashboard();
  const banner = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Retry' }) });
  await expect(banner).toBeVisible();
  await farm.shot('offline-start-dashboard');

  await context.setOffline(false);
  await banner.getByRole('button', { name: 'Retry' }).click();
  await expect(banner).toHaveCount(0);
  await expect(farm.farmName()).toHaveText('Green Valley Dairy');
  // The litres and rupees are matched by shape only, since the demo farm's figures can differ from
  // run to run.
  await expect(page.getByText(/^[\d.]+ L collected today · ₹[\d,]+$/)).toBeVisible();
});

test('signed out, the app opens offline on the tour or sign-in', async ({ page, context }) => {
  await page.goto('/');
  const tourOrSignIn = page
    .getByText('Milk Entry & Automated FAT/SNF Rates')
    .or(page.getByTestId('login_email_field'));
  await expect(tourOrSignIn).toBeVisible({ timeout: 20_000 });
  await shellKept(page);

  await context.setOffline(true);
  await page.reload();
  // The locator is looked up again after the reload, so either screen will do, even if the first
  // start showed the other.
  await expect(tourOrSignIn).toBeVisible({ timeout: 20_000 });
});

test('farm service answers are never kept by the worker', async ({ page }) => {
  const farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
  await shellKept(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through every cache of the origin, whatever its name, so an answer kept under an
    // unexpected name is found too.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // Proves the caches were filled; otherwise the empty list expected below would pass with nothing
  // kept at all.
  expect(kept.some((url) => url.endsWith('/index.html') || url.includes('index.html?'))).toBe(true);
  expect(kept.filter((url) => url.includes('/df/api/'))).toEqual([]);
});

test('a new version waits for the next start instead of taking over the open app', async ({ page }) => {
  await page.goto('/');
  await shellKept(page);
  // A page first loaded without a worker is normally not controlled by it until the next load, and
  // the check below needs a controller.
  await page.reload();
  const controlling = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
  expect(controlling).toMatch(/\/sw\.js$/);

  // The next deployment: the served worker changes its bytes (put back afterwards).
  const workerFile = join(process.env.E2E_DIST ?? 'dist', 'sw.js');
  const deployed = readFileSync(workerFile, 'utf8');
  // A browser treats a worker script as new when its bytes differ, so an added comment is enough.
  // The finally below restores the file even if the evaluation fails.
  writeFileSync(workerFile, `${deployed}\n// next version\n`);
  const states = await page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // Installation may be over by the time update() returns, so the new worker is looked for in
      // both places.
      const next = registration.installing ?? registration.waiting;
      if (!next) return { found: false };
      if (next.state === 'installing') {
        await new Promise((done) => next.addEventListener('statechange', done, { once: true }));
      }
      // Half a second in which a worker that skipped waiting would become active and be caught by
      // the checks below.
      await new Promise((done) => setTimeout(done, 500));
      return {
        found: true,
        nextState: next.state,
        stillWaiting: registration.waiting === next,
        activeIsOld: registration.active !== next,
        controllerIsOld: navigator.serviceWorker.controller !== next,
      };
    })
    .finally(() => writeFileSync(workerFile, deployed));
  expect(states).toEqual({
    found: true,
    nextState: 'installed',
    stillWaiting: true,
    activeIsOld: true,
    controllerIsOld: true,
  });
});

test('started offline, screens not opened before come from the kept app', async ({ page, context }) => {
  const farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
  await shellKept(page);
  await context.setOffline(true);
  await page.reload();
  await farm.expectDashboard();
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'More' }).click();
  // Not opened while online in this test, so the screen's code has to come from the worker's
  // cache.
  await page.getByText('Staff & Payroll', { exact: true }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Staff & Payroll' })).toBeVisible();
  await expect(page.getByText(/^This screen could not be opened/)).toHaveCount(0);
  await nav.getByRole('button', { name: 'Milk Entry' }).click();
  await page.getByRole('button', { name: /^Milk collection date: / }).click();
  // The calendar is tried as well, as a part of the milk screen that appears only on demand.
  await expect(page.getByRole('dialog').filter({ has: page.getByRole('grid') })).toBeVisible();
  await context.setOffline(false);
});

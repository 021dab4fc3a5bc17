// What the benches that drive the built app in Chromium share: the build, served by `vite preview`
// in front of a farm service, Debian's chromium, and the demo owner's sign-in.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';

export const root = resolve(import.meta.dirname, '..');

/** Debian's chromium: these machines never download a browser of their own. */
export const chromiumPath =
  process.env.CHROMIUM_PATH ?? spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The app built into `node_modules/.cache/<cacheName>/app` and served over HTTPS, its
 * "/df/api/v1" proxied to the farm service on `farmServicePort`, as `npm start` serves it.
 */
export async function serveBuiltApp(
  cacheName: string,
  farmServicePort: number,
): Promise<{ origin: string; server: PreviewServer }> {
  const appDist = join(root, 'node_modules/.cache', cacheName, 'app');
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'error', build: { outDir: appDist, emptyOutDir: true } });
  const appPort = await freePort();
  // The config reads the service's port when it loads.
  process.env.FARM_SERVICE_PORT = String(farmServicePort);
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir: appDist },
    preview: { port: appPort, strictPort: true },
  });
  return { origin: `https://127.0.0.1:${appPort}`, server };
}

/** From wherever start-up lands (the tour or sign-in) to the dashboard, as the demo owner. */
export async function signInDemoOwner(page: Page, url: string, timeoutMs = 30_000): Promise<void> {
  await page.goto(url);
  const email = page.getByTestId('login_email_field');
  const skip = page.getByTestId('onboarding_skip_btn');
  await email.or(skip).waitFor({ timeout: 30_000 });
  if (await skip.isVisible()) await skip.click();
  await email.fill('owner@demo.farm');
  await page.getByTestId('login_password_field').fill('Demo@1234');
  await page.getByTestId('login_submit_btn').click();
  await page.getByText("Today's Milk Revenue").waitFor({ timeout: timeoutMs });
}

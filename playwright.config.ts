import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';

// Debian's chromium: this machine never downloads a browser of its own.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('which chromium', { encoding: 'utf8' }).trim();
}

const appPort = Number(process.env.E2E_APP_PORT ?? 4174);
const farmPort = Number(process.env.E2E_FARM_PORT ?? 8797);
// Helpers working side by side build into their own folder and pass it here.
const distDir = process.env.E2E_DIST ?? 'dist';
// The farm service's control routes answer only to this token. Made once in the runner and
// inherited by its workers (which load this file again), where tests/e2e/pages/controls.ts reads it.
process.env.E2E_CONTROL_TOKEN ??= randomBytes(24).toString('base64url');

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `https://127.0.0.1:${appPort}`,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    // The farm's phones keep India's time.
    timezoneId: 'Asia/Kolkata',
    isMobile: true,
    hasTouch: true,
    launchOptions,
    trace: 'off',
  },
  projects: [
    { name: 'chromium', testIgnore: /offlineStart\.spec\.ts$/ },
    {
      // A service worker on the local self-signed certificate needs Chromium told
      // to accept it; the other specs keep the browser's default checks.
      name: 'offline-start',
      testMatch: /offlineStart\.spec\.ts$/,
      use: {
        launchOptions: { ...launchOptions, args: [...launchOptions.args, '--ignore-certificate-errors'] },
      },
    },
  ],
  webServer: [
    {
      command: `node_modules/.bin/tsx dev/farm-service/main.ts --port ${farmPort} --dev-otp --token-ttl 3600 --logged-requests 5000`,
      url: `http://127.0.0.1:${farmPort}/df/api/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      // India's time, as on the farm's phones.
      env: { FARM_CONTROL_TOKEN: process.env.E2E_CONTROL_TOKEN, TZ: 'Asia/Kolkata' },
    },
    {
      command: `node_modules/.bin/vite preview --port ${appPort} --strictPort --bypass-lock --outDir ${distDir}`,
      url: `https://127.0.0.1:${appPort}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { FARM_SERVICE_PORT: String(farmPort), APP_PORT: String(appPort) },
    },
  ],
});

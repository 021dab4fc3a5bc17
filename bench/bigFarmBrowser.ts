// The built app in Chromium at a phone's size, signed in to the big farm (bigFarm.ts) of a local
// farm service in a process of its own, with the page's long tasks recorded: what a farmer's
// phone runs, so a figure is the main thread as the page lives it (script, style, layout, GC).
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath, serveBuiltApp } from './builtApp';
import { startFarmProcess } from './farmProcess';

/** A task this long or longer blocks input; Chromium reports those of 50 ms and more. */
export const LONG_TASK_MS = 50;

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
  }
}

/** One phone's page over the big farm; `close` ends the browser, the preview and the service. */
export interface BigFarmBrowser {
  page: Page;
  /** Requests to the farm service that have not been answered yet. */
  pending(): number;
  close(): Promise<void>;
}

export async function openBigFarm(): Promise<BigFarmBrowser> {
  const farm = await startFarmProcess(['--farm', 'big', '--http']);
  const { origin, server } = await serveBuiltApp('big-farm-bench', Number(new URL(farm.origin).port));
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await server.close();
    farm.child.stdin?.end();
    farm.child.kill('SIGTERM');
  };
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      baseURL: origin,
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Kolkata',
    });
    await context.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    // BENCH_CPU_SLOWDOWN=4 runs the page as a slower phone would (Chromium's CPU throttling).
    const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
    if (slowdown > 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    let pending = 0;
    const isService = (url: string) => url.includes('/df/api/v1/');
    page.on('request', (request) => {
      if (isService(request.url())) pending += 1;
    });
    const settled = (request: { url(): string }) => {
      if (isService(request.url())) pending -= 1;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    return { page, pending: () => pending, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Waits until the page has had no service request in flight and no long task for `quietMs`: the
 * screen has loaded, the reload a save asked for has ended and its work is done.
 */
export async function settle(farm: BigFarmBrowser, quietMs = 600, limitMs = 60_000): Promise<void> {
  const started = Date.now();
  let quietSince = Date.now();
  let seenTasks = -1;
  while (Date.now() - started < limitMs) {
    const tasks = await farm.page.evaluate(() => window.__longTasks?.length ?? 0);
    if (farm.pending() > 0 || tasks !== seenTasks) {
      seenTasks = tasks;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
    await sleep(100);
  }
  throw new Error(`the page did not settle within ${limitMs} ms`);
}

/** The longest main-thread task from the moment `act` starts until the page settles again. */
export async function longestTask(
  farm: BigFarmBrowser,
  act: () => Promise<void>,
): Promise<{ longest: number; ms: number }> {
  await settle(farm);
  const mark = await farm.page.evaluate(() => performance.now());
  await act();
  const done = await farm.page.evaluate(() => performance.now());
  await settle(farm);
  const longest = await farm.page.evaluate(
    (from) =>
      Math.max(0, ...(window.__longTasks ?? []).filter((task) => task.start >= from).map((t) => t.duration)),
    mark,
  );
  return { longest, ms: done - mark };
}

// Daily Milk Entry on a busy farm (busyFarm.ts: 300 buyers, 60 on a fixed price, 5,000 milk
// entries, …) in Chromium at 4× CPU throttling (CDP Emulation.setCPUThrottlingRate): the
// longest main-thread task of opening the screen from the bottom bar, and of saving a changed
// row (the save, its reload and the milk history it opens), against 100 ms each. A task is a
// RunTask of the page's main thread in a Chromium trace, so style, layout and paint count with
// the scripts. The farm service runs in a process of its own, the app is the production build
// under `vite preview`.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { median } from './median';

declare global {
  interface Window {
    __longTasks: number[];
  }
}

const LONGEST_TASK_BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
/** Quiet this long (no request under way, no new long task) ends a measured step. */
const QUIET_MS = 1500;

const root = resolve(import.meta.dirname, '..');
const appDist = join(root, 'node_modules/.cache/milk-entry-bench/app');
const chromiumPath =
  process.env.CHROMIUM_PATH ?? spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startBusyFarm(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn('node_modules/.bin/tsx', ['bench/largeFarmService.ts', '--busy', '--http'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, TZ: 'Asia/Kolkata' },
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  for await (const line of lines) {
    const { origin } = JSON.parse(line) as { origin: string };
    return { child, port: Number(new URL(origin).port) };
  }
  throw new Error('the busy farm service ended before it listened');
}

/** Requests under way, and when anything last happened on the page. */
function watchActivity(page: Page): { inFlight(): number; lastMs(): number } {
  let inFlight = 0;
  let last = Date.now();
  const touch = () => {
    last = Date.now();
  };
  page.on('request', () => {
    inFlight += 1;
    touch();
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    touch();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { inFlight: () => inFlight, lastMs: () => last };
}

async function quiet(page: Page, activity: ReturnType<typeof watchActivity>): Promise<void> {
  let tasks = -1;
  let since = Date.now();
  for (;;) {
    await page.waitForTimeout(200);
    const count = await page.evaluate(() => window.__longTasks.length);
    if (count !== tasks) {
      tasks = count;
      since = Date.now();
    }
    const idleSince = Math.max(since, activity.lastMs());
    if (activity.inFlight() === 0 && Date.now() - idleSince >= QUIET_MS) return;
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The trace recorded meanwhile, as Chromium writes it. */
async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((done) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => done(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * The longest task of the page's main thread (CrRendererMain) while `step` runs and
 * until the page is quiet: scripts, style, layout and paint alike, from a trace.
 */
async function longestTaskOf(
  page: Page,
  cdp: CDPSession,
  activity: ReturnType<typeof watchActivity>,
  step: () => Promise<void>,
): Promise<number> {
  await page.evaluate(() => {
    window.__longTasks.length = 0;
  });
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReturnAsStream',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await step();
    await quiet(page, activity);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const events = await readTrace(cdp);
  const mains = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events
    .filter((event) => event.ph === 'X' && event.name === 'RunTask' && mains.has(`${event.pid}:${event.tid}`))
    .map((event) => (event.dur ?? 0) / 1000);
  if (tasks.length === 0) throw new Error('The trace holds no task of the page: nothing was measured');
  // MILK_BENCH_TASKS=1 prints each task of 50 ms and more with what it spent its time on.
  if (process.env.MILK_BENCH_TASKS) {
    const main = events.filter((event) => mains.has(`${event.pid}:${event.tid}`) && event.ph === 'X');
    for (const task of main.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) >= 50_000)) {
      const parts = new Map<string, number>();
      for (const event of main) {
        if (event === task || event.ts < task.ts || event.ts + (event.dur ?? 0) > task.ts + (task.dur ?? 0))
          continue;
        if (!/^(FunctionCall|EventDispatch|Layout|UpdateLayoutTree|Paint|PrePaint|V8\.GC)/.test(event.name))
          continue;
        parts.set(event.name, (parts.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
      }
      const spent = [...parts].map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ');
      console.log(`  task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${spent}`);
    }
  }
  return Math.max(0, ...tasks);
}

function line(name: string, runs: number[]): boolean {
  const worst = Math.max(...runs);
  const ok = worst <= LONGEST_TASK_BUDGET_MS;
  console.log(
    `milk entry ${name} at ${CPU_SLOWDOWN}× CPU, busy farm: longest main-thread task ${median(runs).toFixed(0)} ms median, ${worst.toFixed(0)} ms worst of ${runs.length} (budget ≤ ${LONGEST_TASK_BUDGET_MS} ms)${ok ? '' : ' OVER BUDGET'}`,
  );
  return ok;
}

async function main(): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appDist },
  });
  const farm = await startBusyFarm();
  const appPort = await freePort();
  process.env.FARM_SERVICE_PORT = String(farm.port);
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appDist },
    preview: { port: appPort, strictPort: true },
  });
  const origin = `https://127.0.0.1:${appPort}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Kolkata',
      ignoreHTTPSErrors: true,
    });
    // The page's own long-task entries tell the quiet that ends a step.
    await context.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const activity = watchActivity(page);
    const cdp = await context.newCDPSession(page);

    await page.goto(`${origin}/`);
    const email = page.getByTestId('login_email_field');
    const skip = page.getByTestId('onboarding_skip_btn');
    await email.or(skip).waitFor({ timeout: 60_000 });
    if (await skip.isVisible()) await skip.click();
    await email.fill('owner@demo.farm');
    await page.getByTestId('login_password_field').fill('Demo@1234');
    await page.getByTestId('login_submit_btn').click();
    await page.getByText("Today's Milk Revenue").waitFor({ timeout: 60_000 });
    await quiet(page, activity);

    const nav = page.getByRole('navigation', { name: 'Main' });
    const opens: number[] = [];
    const saves: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      opens.push(
        await longestTaskOf(page, cdp, activity, async () => {
          await nav.getByText('Milk Entry', { exact: true }).click();
          await page.getByTestId('milk_row').first().waitFor({ timeout: 60_000 });
        }),
      );
      // A row that differs from its saved entry, so the save sends it.
      await page
        .getByTestId('milk_row')
        .first()
        .getByRole('textbox', { name: / litres$/ })
        .fill(String(3 + round));
      saves.push(
        await longestTaskOf(page, cdp, activity, async () => {
          await page.getByTestId('save_milk_entries_button').click();
          await page.locator('h1', { hasText: 'Milk History' }).waitFor({ timeout: 120_000 });
        }),
      );
      await nav.getByText('Home', { exact: true }).click();
      await page.getByText("Today's Milk Revenue").waitFor({ timeout: 60_000 });
      await quiet(page, activity);
    }
    const fine = [line('opening', opens), line('saving', saves)];
    if (!fine.every(Boolean)) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    farm.child.stdin?.end();
    farm.child.kill('SIGTERM');
  }
}

await main();

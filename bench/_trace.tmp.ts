/*
 * Builds the app, serves it from a local preview in front of a big-farm service in a child
 * process, and drives a phone-sized Chromium through two rounds of opening the milk entry screen
 * and saving a row. Each open and each save runs inside a Chromium trace, which is boiled down to
 * the long main-thread tasks: their events go to the console, their sampled call stacks to a text
 * file per step. Both rounds share one page and one CDP session, and each round leaves the app on
 * Home, where the next one starts.
 */
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { type CDPSession, chromium } from '@playwright/test';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');
const appDist = join(root, 'node_modules/.cache/milk-entry-prof/app');
const chromiumPath = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      // The port is handed over only once the probe server has closed, so that the preview can
      // bind it.
      s.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
/**
 * Times and durations in a trace are microseconds, hence the divisions by 1000 before printing.
 * Events without a length carry no `dur`, so it is read as 0.
 */
type Ev = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
};

async function trace(cdp: CDPSession, step: () => Promise<void>, label: string) {
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler',
    transferMode: 'ReturnAsStream',
  });
  await step();
  // The listener is in place before `Tracing.end` is sent; otherwise the completion event could
  // pass unheard and the wait below would never end.
  const complete = new Promise<string>((done) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => done(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  // The stream arrives in pieces. The last piece may hold data too, so it is appended before `eof`
  // is checked.
  for (;;) {
    const c = await cdp.send('IO.read', { handle });
    text += c.base64Encoded ? Buffer.from(c.data, 'base64').toString() : c.data;
    if (c.eof) break;
  }
  const parsed = JSON.parse(text);
  const events = (Array.isArray(parsed) ? parsed : parsed.traceEvents) as Ev[];
  // Thread ids are paired with their process id, as the trace covers several processes.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // samples
  const nodes = new Map<number, { parent?: number; name: string }>();
  const samples: { ts: number; node: number }[] = [];
  // Running clock of the profile. Samples carry only the gap since the one before: from a start of
  // 1000, gaps of 200 and 300 give samples at 1200 and 1500.
  let t = 0;
  for (const e of events) {
    if (e.name === 'Profile' && e.args?.data?.startTime !== undefined) t = e.args.data.startTime;
  }
  // The clock and the node map carry over from chunk to chunk, so the chunks must be taken in
  // their order; a node's parent may have come in an earlier one.
  for (const e of events.filter((e) => e.name === 'ProfileChunk')) {
    const cp = e.args?.data?.cpuProfile;
    for (const n of cp?.nodes ?? [])
      nodes.set(n.id, {
        parent: n.parent,
        name: `${n.callFrame.functionName || '(anon)'} ${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}`,
      });
    const deltas = e.args?.data?.timeDeltas ?? [];
    (cp?.samples ?? []).forEach((s, i) => {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, node: s });
    });
  }
  // Main-thread tasks longer than 50 ms.
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`) && (e.dur ?? 0) > 50_000,
  );
  let out = '';
  for (const task of tasks) {
    const parts = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== task.pid || e.tid !== task.tid || e === task) continue;
      // Only events lying wholly within the task count towards its parts.
      if (e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + (task.dur ?? 0)) continue;
      if (/^V8\.GC_/.test(e.name)) continue;
      // Nested events each add their full length, so a parent includes its children and the parts
      // can sum to more than the task.
      parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    if ((task.dur ?? 0) > 100_000) {
      const inside = events.filter(
        (e) =>
          e.pid === task.pid &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts <= task.ts + (task.dur ?? 0) &&
          e !== task,
      );
      console.log(
        '   RAW',
        inside
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 25)
          .map(
            (e) =>
              `${e.name}[${e.ph}] ${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args ?? {}).slice(0, 80)}`,
          )
          .join('\n   RAW '),
      );
    }
    console.log(
      `  ${label} task ${((task.dur ?? 0) / 1000).toFixed(0)}: ${[...parts].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`,
    );
    const total = new Map<string, number>();
    const inside = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + (task.dur ?? 0));
    for (const s of inside) {
      // A function counts once per sample however often it recurs: the stack a, b, a adds one to a
      // and one to b. The totals are therefore samples with the function anywhere on the stack,
      // not just at its top.
      const seen = new Set<string>();
      let cur: number | undefined = s.node;
      while (cur !== undefined) {
        const n = nodes.get(cur);
        if (!n) break;
        if (!seen.has(n.name)) {
          seen.add(n.name);
          total.set(n.name, (total.get(n.name) ?? 0) + 1);
        }
        cur = n.parent;
      }
    }
    out +=
      `TASK ${((task.dur ?? 0) / 1000).toFixed(0)} ms, ${inside.length} samples\n` +
      [...total]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 150)
        .map(([k, v]) => `   ${String(v).padStart(5)} ${k}`)
        .join('\n') +
      '\n';
  }
  // The folder must exist already, as `writeFileSync` does not create it.
  writeFileSync(`/tmp/prof/${label}-trace.txt`, out);
  console.log(label, tasks.map((x) => ((x.dur ?? 0) / 1000).toFixed(0)).join(' '));
}

async function main() {
  const child = spawn('node_modules/.bin/tsx', ['bench/largeFarmService.ts', '--farm', 'big', '--http'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let port = 0;
  // The first line the service prints is JSON with its origin; nothing after it is read here.
  for await (const l of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    port = Number(new URL(JSON.parse(l).origin).port);
    break;
  }
  // Left unminified so that the sampled stacks show readable function names.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appDist, minify: false },
  });
  const appPort = await freePort();
  process.env.FARM_SERVICE_PORT = String(port);
  // `strictPort` makes a taken port an error instead of a silent move to another, since the page
  // address below is built from `appPort`.
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appDist },
    preview: { port: appPort, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`https://127.0.0.1:${appPort}/`);
  const email = page.getByTestId('login_email_field');
  const skip = page.getByTestId('onboarding_skip_btn');
  // Either onboarding or the login form may come up first, so the wait accepts both.
  await email.or(skip).waitFor({ timeout: 60000 });
  if (await skip.isVisible()) await skip.click();
  await email.fill('owner@demo.farm');
  await page.getByTestId('login_password_field').fill('Demo@1234');
  await page.getByTestId('login_submit_btn').click();
  await page.getByText("Today's Milk Revenue").waitFor({ timeout: 60000 });
  // Lets the dashboard's remaining work finish before the first trace begins.
  await page.waitForTimeout(8000);
  const nav = page.getByRole('navigation', { name: 'Main' });
  for (const round of [0, 1]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await trace(
      cdp,
      async () => {
        await nav.getByText('Milk Entry', { exact: true }).click();
        await page.getByTestId('milk_row').first().waitFor();
        await page.waitForTimeout(3000);
      },
      `open${round}`,
    );
    // Typed between the two traces, so neither includes it; the value is 3 in the first round and
    // 4 in the second.
    await page
      .getByTestId('milk_row')
      .first()
      .getByRole('textbox', { name: / litres$/ })
      .fill(String(3 + round));
    await trace(
      cdp,
      async () => {
        await page.getByTestId('save_milk_entries_button').click();
        await page.locator('h1', { hasText: 'Milk History' }).waitFor({ timeout: 120000 });
        await page.waitForTimeout(4000);
      },
      `save${round}`,
    );
    // Full speed again for the way back to Home, which is not traced.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await nav.getByText('Home', { exact: true }).click();
    await page.waitForTimeout(8000);
  }
  await browser.close();
  server.httpServer.close();
  child.kill('SIGTERM');
}
await main().catch((e: unknown) => console.log('FAILED', e));

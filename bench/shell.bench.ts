// App shell figures:
// (a) the first screen's JavaScript (the entry chunk and what it preloads), gzip,
//     against its budget, with the heavy libraries checked to stay in lazy chunks;
//     the service worker and the app shell it keeps after the page has gone idle
//     are reported apart, outside that budget;
// (b) navigation start to the splash's first contentful paint in Chromium, as a
//     ratio to a bare MUI page built and served the same way in the same run;
// (c) Lighthouse (mobile emulation) performance, largest contentful paint (as a ratio
//     to the bare page's) and accessibility of the start page, medians of three runs.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from './builtApp';
import { median } from './median';

const FIRST_SCREEN_BUDGET_KB = 250;
const FIRST_PAINT_BUDGET_RATIO = 1.5;
const LIGHTHOUSE_PERFORMANCE_BUDGET = 95;
const LARGEST_PAINT_BUDGET_RATIO = 1.2;
const LIGHTHOUSE_ROUNDS = 3;
const LIGHTHOUSE_ACCESSIBILITY_BUDGET = 95;
const PAINT_ROUNDS = 7;

const root = resolve(import.meta.dirname, '..');
// Under node_modules so the baseline page resolves the same packages as the app.
const work = join(root, 'node_modules/.cache/shell-bench');
const appDist = join(work, 'app');
const bareRoot = join(work, 'bare-src');
const bareDist = join(work, 'bare');

/** Markers of the libraries that must never be in the first screen's chunks. */
const lazyOnly: Record<string, RegExp> = {
  'sql.js': /sql-wasm|SQLite format 3/,
  jspdf: /jsPDF|jspdf-autotable/,
  harfbuzzjs: /harfbuzz\.wasm|hb_buffer_create/,
  fflate: /fflate|unzipSync/,
  'date pickers': /MuiDateCalendar|MuiPickersLayout/,
};

/** One figure: its value, its budget, its ratio (to the same run's baseline, else to the budget). */
function line(name: string, value: string, budget: string, ratio: string, ok: boolean): void {
  // A miss only adds words to the printed line; the run goes on to its next figure.
  console.log(`${name}: ${value} (budget ${budget}) ratio ${ratio}${ok ? '' : ' OVER BUDGET'}`);
}

async function buildApp(): Promise<void> {
  // The inline outDir takes precedence over the one in the config file, so a bench run leaves the
  // project's usual build output alone.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appDist, emptyOutDir: true },
  });
}

// A plain client-rendered MUI page: theme, baseline, an app bar, text and a button.
async function buildBarePage(): Promise<void> {
  mkdirSync(join(bareRoot, 'src'), { recursive: true });
  writeFileSync(
    join(bareRoot, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Bare</title></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(bareRoot, 'src/main.tsx'),
    [
      "import AppBar from '@mui/material/AppBar';",
      "import Button from '@mui/material/Button';",
      "import CssBaseline from '@mui/material/CssBaseline';",
      "import { createTheme, ThemeProvider } from '@mui/material/styles';",
      "import Toolbar from '@mui/material/Toolbar';",
      "import Typography from '@mui/material/Typography';",
      "import { createRoot } from 'react-dom/client';",
      "const theme = createTheme({ palette: { primary: { main: '#104F38' } } });",
      "createRoot(document.getElementById('root')!).render(",
      '  <ThemeProvider theme={theme}><CssBaseline /><AppBar position="static"><Toolbar><Typography variant="h6">Bare page</Typography></Toolbar></AppBar>',
      '  <Typography sx={{ m: 2 }}>A page drawn by script alone.</Typography><Button variant="contained" sx={{ m: 2 }}>Go</Button></ThemeProvider>,',
      ');',
    ].join('\n'),
  );
  // With configFile false Vite looks for no config near the bare root, so the React plugin has to
  // be passed in here for the JSX to build.
  await build({
    root: bareRoot,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Browsers refuse a module script that lacks a JavaScript content type, so an extension the builds
 * need for scripts must be listed here. Extensions not listed go out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** A static server with gzip, as a deployment would serve the build; unknown paths get index.html. */
function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    // The base URL only lets a relative request target be parsed; its host is not used. The query
    // falls away, so /assets/a.js?v=1 becomes /assets/a.js.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    // join keeps a path with a leading slash under dir, where resolve would start again from the
    // file system root.
    let file = join(dir, path === '/' ? 'index.html' : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      // A missing file with an extension is a 404, so a lost script shows up as an error and is
      // not answered with HTML. A path without one, such as /login, is taken for a client-side
      // route and gets index.html. A folder also lands here, since reading it throws.
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
      body = readFileSync(file);
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    // PNG is compressed already and goes out as it is, as does wasm.
    const compressible = !type.startsWith('image/png') && type !== 'application/wasm';
    // An absent header becomes the text "undefined", which does not match, so such a client gets
    // the plain body.
    if (compressible && /gzip/.test(String(req.headers['accept-encoding']))) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
      res.end(gzipSync(body));
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the origin is built inside the callback.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

const workerFile = 'sw.js';

/**
 * The entry chunk and the chunks it preloads: what the first screen must
 * download before it runs. The service worker is never one of them.
 */
function firstScreenChunks(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry and its preloads are tags, or named by the loader that adds them after the first frame.
  const scripts = [...html.matchAll(/<script[^>]+(?:src|data-entry)="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/data-preload="([^"]*)"/g)].flatMap((m) => m[1]!.split(' ').filter(Boolean)),
  ];
  return [...new Set([...scripts, ...preloads])]
    .map((src) => src!.replace(/^\//, ''))
    .filter((src) => src !== workerFile)
    .map((src) => join(dist, src));
}

/** The worker and the files of its precache list, fetched after the page has gone idle. */
function measureWorkerShell(dist: string): void {
  const worker = readFileSync(join(dist, workerFile));
  const urls = [...worker.toString('utf8').matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const url of new Set(urls)) bytes += readFileSync(join(dist, url!)).length;
  console.log(
    `shell.workerPrecache: worker ${(gzipSync(worker).length / 1024).toFixed(1)} KB gzip; keeps ${urls.length} files, ${(bytes / 1024).toFixed(0)} KB (fetched after the page is idle; outside the first-screen budget)`,
  );
}

function measureFirstScreen(): void {
  const chunks = firstScreenChunks(appDist);
  let gzipBytes = 0;
  const found: string[] = [];
  for (const chunk of chunks) {
    const code = readFileSync(chunk);
    // Each chunk is compressed by itself, as serve() does for each response, so the sum is what
    // the browser would download.
    gzipBytes += gzipSync(code).length;
    const text = code.toString('utf8');
    // The markers carry no g flag, so test() starts afresh on each chunk; with one it would
    // remember a position and could miss a match. A library found in two chunks is pushed twice,
    // which the printed list evens out.
    for (const [name, marker] of Object.entries(lazyOnly)) if (marker.test(text)) found.push(name);
  }
  const kb = gzipBytes / 1024;
  // Two conditions decide the verdict. A 200 KB first screen holding sql.js prints a ratio of 0.80
  // and is still marked over budget.
  line(
    'shell.firstScreenJs',
    `${kb.toFixed(1)} KB gzip in ${chunks.length} chunk(s)`,
    `≤ ${FIRST_SCREEN_BUDGET_KB} KB`,
    `${(kb / FIRST_SCREEN_BUDGET_KB).toFixed(2)} to the budget`,
    kb <= FIRST_SCREEN_BUDGET_KB && found.length === 0,
  );
  console.log(
    `shell.lazyLibraries: ${found.length === 0 ? 'sql.js, jspdf, harfbuzzjs, fflate, date pickers all in lazy chunks' : `IN FIRST CHUNK: ${[...new Set(found)].join(', ')}`}`,
  );
}

async function firstPaints(origin: string, rounds: number): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      // A new context for each round starts with no HTTP cache, storage or service worker, so each
      // visit is a first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(`${origin}/`, { waitUntil: 'load' });
      // The paint entry may come after the load event. Returning 0 until it exists is falsy and
      // keeps the wait polling; startTime then counts from navigation start.
      const fcp = await page.waitForFunction(() => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? entry.startTime : 0;
      });
      times.push(Number(await fcp.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function measureFirstPaint(appOrigin: string, bareOrigin: string): Promise<void> {
  // One unmeasured visit to each page, so the cost of the first browser start falls on neither
  // side.
  await firstPaints(appOrigin, 1);
  await firstPaints(bareOrigin, 1);
  const app: number[] = [];
  const bare: number[] = [];
  // App and baseline alternate, so a slow spell on the machine touches both medians. A median of
  // 300 ms against 240 ms gives 1.25, within the budget of 1.5.
  for (let round = 0; round < PAINT_ROUNDS; round += 1) {
    app.push(...(await firstPaints(appOrigin, 1)));
    bare.push(...(await firstPaints(bareOrigin, 1)));
  }
  const ratio = median(app) / median(bare);
  line(
    'shell.splashFirstPaint',
    `${median(app).toFixed(0)} ms from navigation start (bare MUI page ${median(bare).toFixed(0)} ms)`,
    `≤ ${FIRST_PAINT_BUDGET_RATIO}`,
    `${ratio.toFixed(2)} to the bare MUI page`,
    ratio <= FIRST_PAINT_BUDGET_RATIO,
  );
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  /** Milliseconds, as Lighthouse's mobile simulation reckons them. */
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
}

/** Runs the Lighthouse CLI; asynchronously, since the pages it loads are served from this process. */
async function lighthouse(url: string): Promise<LighthouseFigures> {
  const report = join(work, `lighthouse-${Date.now()}.json`);
  const args = [
    url,
    '--quiet',
    '--only-categories=performance,accessibility',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${report}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
  ];
  const run = spawn(join(root, 'node_modules/.bin/lighthouse'), args, {
    env: { ...process.env, CHROME_PATH: chromiumPath },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  run.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const status = await new Promise<number | null>((done) => run.on('close', done));
  if (status !== 0) throw new Error(`lighthouse failed: ${stderr.slice(-600)}`);
  const result = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: Record<string, { score: number }>;
    audits: Record<string, { numericValue?: number }>;
  };
  rmSync(report, { force: true });
  const ms = (audit: string) => result.audits[audit]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round(result.categories.performance!.score * 100),
    accessibility: Math.round(result.categories.accessibility!.score * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    si: ms('speed-index'),
  };
}

/** The median of each figure over the runs. */
function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  const of = (key: keyof LighthouseFigures) => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    si: of('si'),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function measureLighthouse(appOrigin: string, bareOrigin: string): Promise<void> {
  // App and bare page take turns, so a busy moment of the shared machine falls on both.
  const appRuns: LighthouseFigures[] = [];
  const bareRuns: LighthouseFigures[] = [];
  for (let round = 0; round < LIGHTHOUSE_ROUNDS; round += 1) {
    bareRuns.push(await lighthouse(`${bareOrigin}/`));
    appRuns.push(await lighthouse(`${appOrigin}/`));
  }
  const app = medianFigures(appRuns);
  const bare = medianFigures(bareRuns);
  const each = (runs: LighthouseFigures[], key: keyof LighthouseFigures) =>
    runs.map((run) => (key === 'performance' ? String(run[key]) : seconds(run[key]))).join(', ');
  line(
    'shell.lighthousePerformance',
    `${app.performance} (runs ${each(appRuns, 'performance')}), FCP ${seconds(app.fcp)}, LCP ${seconds(app.lcp)}, TBT ${app.tbt.toFixed(0)} ms, SI ${seconds(app.si)}; bare MUI page ${bare.performance}, FCP ${seconds(bare.fcp)}, LCP ${seconds(bare.lcp)}, TBT ${bare.tbt.toFixed(0)} ms; medians of ${LIGHTHOUSE_ROUNDS}`,
    `≥ ${LIGHTHOUSE_PERFORMANCE_BUDGET}`,
    `${(app.performance / Math.max(bare.performance, 1)).toFixed(2)} to the bare MUI page`,
    app.performance >= LIGHTHOUSE_PERFORMANCE_BUDGET,
  );
  const lcpRatio = app.lcp / bare.lcp;
  line(
    'shell.lighthouseLargestPaint',
    `${seconds(app.lcp)} (runs ${each(appRuns, 'lcp')}; bare MUI page ${seconds(bare.lcp)}, runs ${each(bareRuns, 'lcp')})`,
    `≤ ${LARGEST_PAINT_BUDGET_RATIO}`,
    `${lcpRatio.toFixed(2)} to the bare MUI page`,
    lcpRatio <= LARGEST_PAINT_BUDGET_RATIO,
  );
  line(
    'shell.lighthouseAccessibility',
    `${app.accessibility} (bare MUI page ${bare.accessibility})`,
    `≥ ${LIGHTHOUSE_ACCESSIBILITY_BUDGET}`,
    `${(app.accessibility / Math.max(bare.accessibility, 1)).toFixed(2)} to the bare MUI page`,
    app.accessibility >= LIGHTHOUSE_ACCESSIBILITY_BUDGET,
  );
}

// Order matters from here on: the folder holds the later outputs, both builds must exist before
// they are measured or served, and the size figures need only the disk.
mkdirSync(work, { recursive: true });
await buildApp();
await buildBarePage();
measureFirstScreen();
measureWorkerShell(appDist);
const app = await serve(appDist);
const bare = await serve(bareDist);
try {
  await measureFirstPaint(app.origin, bare.origin);
  await measureLighthouse(app.origin, bare.origin);
} finally {
  // A listening server keeps the process alive, so both are closed even when a measurement throws.
  app.server.close();
  bare.server.close();
}

// Local farm service under a burst: 2,000 requests, 50 at a time, of the kinds the app sends on
// a reload and a save (every list, the dashboard, keyed creates, sign-ins), on the demo farm and
// on the big farm of bigFarm.ts (its journals about 9 MB), the latter keeping its data in a data
// file as `npm start` does, so each of its saves counts. The service runs in a process of its
// own, over plain HTTP, as it does under `npm start`, so reading the answers here takes none of
// its time. Prints
// the latency percentiles against a p99 budget; any failed request fails the run.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { startFarmProcess } from './farmProcess';

const REQUESTS = 2_000;
const CONCURRENCY = 50;
const P99_BUDGET_MS = 500;

const percentile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;

interface Service {
  child: ChildProcess;
  lines: AsyncIterator<string>;
  baseUrl: string;
  agent: Agent;
}

async function startService(farm: 'demo' | 'big', dataFile?: string): Promise<Service> {
  // Over plain HTTP, as `npm start` runs it behind the app's HTTPS proxy.
  const { child, lines, origin } = await startFarmProcess([
    '--farm',
    farm,
    '--http',
    ...(dataFile ? ['--data-file', dataFile] : []),
  ]);
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  return { child, lines, baseUrl: `${origin}/df/api/v1`, agent };
}

/** Stops the service; how many times it wrote its data file. */
async function stopService(service: Service): Promise<number | null> {
  service.agent.destroy();
  service.child.kill('SIGTERM');
  const last = await service.lines.next();
  return last.done ? null : ((JSON.parse(last.value) as { saves: number | null }).saves ?? null);
}

interface Answer {
  status: number;
  /** Decoded only for small answers and failures: reading 9 MB of journals is the client's work. */
  body: { data?: unknown; message?: string } | null;
}

function send(
  service: Service,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = request(
      service.baseUrl + path,
      {
        method,
        agent: service.agent,
        headers: {
          Accept: 'application/json',
          ...(text ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        let size = 0;
        incoming.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size < 64 * 1024) chunks.push(chunk);
        });
        incoming.on('error', reject);
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          const small = size < 64 * 1024;
          const bytes = Buffer.concat(chunks);
          const text = small && incoming.headers['content-encoding'] === 'gzip' ? gunzipSync(bytes) : bytes;
          resolve({ status, body: small ? JSON.parse(text.toString('utf8')) : null });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

type Kind = (n: number) => Promise<Answer>;

async function signIn(service: Service) {
  const answer = await send(service, 'POST', '/auth/login', {
    email: 'owner@demo.farm',
    password: 'Demo@1234',
  });
  const signedIn = answer.body?.data as { tokens: { accessToken: string }; farms: { farmId: string }[] };
  return { Authorization: `Bearer ${signedIn.tokens.accessToken}`, 'x-farm-id': signedIn.farms[0]!.farmId };
}

/** What a reload asks for and a save sends, one kind per request in turn. */
async function kindsOf(service: Service): Promise<Kind[]> {
  const caller = await signIn(service);
  const plans = (await send(service, 'GET', '/pricing/plans', undefined, caller)).body?.data as {
    id: string;
  }[];
  const get = (path: string) => () => send(service, 'GET', path, undefined, caller);
  return [
    get('/dashboard/summary'),
    get('/customers'),
    get('/milk/entries?page=1&limit=150'),
    get('/pricing/plans'),
    (n) => send(service, 'GET', `/pricing/plans/${plans[n % plans.length]!.id}/cells`, undefined, caller),
    get('/animals/types'),
    get('/animals'),
    get('/animals/batches'),
    get('/loans'),
    get('/accounting/money-accounts'),
    get('/accounting/balances'),
    get('/accounting/expenses'),
    get('/accounting/journals'),
    get('/employees'),
    get('/tasks'),
    get('/notifications'),
    (n) =>
      send(
        service,
        'POST',
        '/tasks',
        { title: `Burst task ${n}`, dueDate: '2026-01-05T09:00:00.000Z' },
        { ...caller, 'Idempotency-Key': `bench-${n}:1` },
      ),
    // A sign-in now and then among the session checks.
    (n) =>
      Math.floor(n / 18) % 10 === 0
        ? send(service, 'POST', '/auth/login', { email: 'operator@demo.farm', password: 'Demo@1234' })
        : send(service, 'GET', '/auth/me', undefined, caller),
  ];
}

function residentMegabytes(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024);
}

async function burst(name: string, farm: 'demo' | 'big', dataFile?: string): Promise<void> {
  const service = await startService(farm, dataFile);
  let saves: number | null = null;
  const latencies: number[] = [];
  const failures: string[] = [];
  let seconds = 0;
  let resident = 0;
  try {
    const kinds = await kindsOf(service);
    // One reload's worth first, one request at a time: the service's code warmed, its kept texts made.
    for (const [n, kind] of kinds.entries()) await kind(REQUESTS + n);
    let next = 0;
    const worker = async () => {
      while (next < REQUESTS) {
        const n = next++;
        const started = performance.now();
        try {
          const answer = await kinds[n % kinds.length]!(n);
          if (answer.status >= 300) failures.push(`#${n}: ${answer.status} ${answer.body?.message}`);
        } catch (error) {
          failures.push(`#${n}: ${String(error)}`);
        }
        latencies.push(performance.now() - started);
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    seconds = (performance.now() - started) / 1000;
    resident = residentMegabytes(service.child.pid);
  } finally {
    saves = await stopService(service);
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const p99 = percentile(sorted, 0.99);
  const file = dataFile
    ? `; its ${(statSync(dataFile).size / 1024 / 1024).toFixed(1)} MB data file written ${saves} times`
    : '';
  const over = p99 > P99_BUDGET_MS;
  console.log(
    `farm service burst, ${name}: ${REQUESTS} requests at ${CONCURRENCY} concurrent in ${seconds.toFixed(2)} s ` +
      `(${Math.round(REQUESTS / seconds)}/s); p50 ${ms(percentile(sorted, 0.5))}, ` +
      `p95 ${ms(percentile(sorted, 0.95))}, p99 ${ms(p99)} (budget ≤ ${P99_BUDGET_MS} ms) ratio ${(p99 / P99_BUDGET_MS).toFixed(2)}; ` +
      `${failures.length} error(s)${file}; service resident ${resident} MB${over ? ' OVER BUDGET' : ''}`,
  );
  if (failures.length > 0) console.error(failures.slice(0, 10).join('\n'));
  if (failures.length > 0 || over) process.exitCode = 1;
}

await burst('demo farm', 'demo');
const folder = mkdtempSync(join(tmpdir(), 'farm-service-bench-'));
try {
  await burst('big farm with its data file', 'big', join(folder, 'farm-service.json'));
} finally {
  rmSync(folder, { recursive: true, force: true });
}

// Local farm service under a burst: 2,000 requests, 50 at a time, of the kinds the
// app sends on a reload and a save (lists, the dashboard, keyed creates, sign-ins).
// Prints the latency percentiles; any failed request fails the run.
import { performance } from 'node:perf_hooks';
import { startFarmService } from '../dev/farm-service/server';
import { call, signIn } from '../dev/farm-service/testClient';

const REQUESTS = 2_000;
const CONCURRENCY = 50;

/**
 * Nearest-rank percentile over values already in ascending order. For 2,000 values, share 0.95
 * gives ceil(1900) - 1, index 1899. An empty list gives undefined.
 */
const percentile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so a service already running does not clash.
  const service = await startFarmService({ port: 0, seed: 'demo' });
  try {
    const { caller } = await signIn(service);
    // Request `n` takes entry `n % 6`, so the kinds interleave through the burst. Request 9 lands
    // on index 3 and creates "Burst task 9" under the key `bench-9:1`; a key of its own per
    // request keeps each create distinct.
    const kinds = [
      () => call(service, 'GET', '/dashboard/summary', undefined, caller),
      () => call(service, 'GET', '/customers', undefined, caller),
      () => call(service, 'GET', '/milk/entries?page=1&limit=50', undefined, caller),
      (n: number) =>
        call(
          service,
          'POST',
          '/tasks',
          { title: `Burst task ${n}`, dueDate: '2026-01-05T09:00:00.000Z' },
          { ...caller, idempotencyKey: `bench-${n}:1` },
        ),
      () => call(service, 'GET', '/tasks', undefined, caller),
      (n: number) =>
        n % 40 === 0
          ? call(service, 'POST', '/auth/login', { email: 'operator@demo.farm', password: 'Demo@1234' })
          : call(service, 'GET', '/auth/me', undefined, caller),
    ];
    const latencies: number[] = [];
    const failures: string[] = [];
    let next = 0;
    const worker = async () => {
      while (next < REQUESTS) {
        // The workers share `next`. Nothing awaits between the check and this increment, so no
        // number is handed out twice or skipped.
        const n = next++;
        const started = performance.now();
        try {
          const answer = await kinds[n % kinds.length](n);
          if (answer.status >= 300) failures.push(`#${n}: ${answer.status} ${answer.body.message}`);
        } catch (error) {
          // Caught here so that the worker goes on; a rejection would make `Promise.all` give up
          // on the burst.
          failures.push(`#${n}: ${String(error)}`);
        }
        // Failed requests are timed too, so the percentiles cover the full 2,000.
        latencies.push(performance.now() - started);
      }
    };
    const started = performance.now();
    // `Array.from` calls `worker` 50 times, and each call sends its first request before the next
    // one starts.
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const seconds = (performance.now() - started) / 1000;
    // The comparator is needed: the default sort compares numbers as text, putting 10 before 9.
    const sorted = [...latencies].sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `farm service burst: ${REQUESTS} requests at ${CONCURRENCY} concurrent in ${seconds.toFixed(2)} s ` +
        `(${Math.round(REQUESTS / seconds)}/s); p50 ${ms(percentile(sorted, 0.5))}, ` +
        `p95 ${ms(percentile(sorted, 0.95))}, p99 ${ms(percentile(sorted, 0.99))}; ` +
        `${failures.length} error(s); resident ${Math.round(process.memoryUsage().rss / 1024 / 1024)} MB`,
    );
    if (failures.length > 0) {
      console.error(failures.slice(0, 10).join('\n'));
      process.exitCode = 1;
    }
  } finally {
    // Runs after a failed sign-in as well; an open listener would keep the process alive.
    await service.close();
  }
}

await main();

// Main-thread blocking on a large farm (50,000 tasks and milk entries; 20,000 customers,
// journals and expenses): the longest uninterrupted task of a reload, and of filling the report
// tables (with the saved image written), each against a budget of 100 ms, beside their times.
// A task is timed as the gap between two turns of a setImmediate ticker, which is at least as
// long as any one piece of work the event loop ran meanwhile (so the figure errs high). The farm
// service runs in a process of its own, so its work is not counted.
import { performance } from 'node:perf_hooks';
import { lazyReportMirror } from '../src/app/reportMirrorHook';
import { AppDatabase } from '../src/data/appDatabase';
import { ensureFresh } from '../src/data/reportTables';
import { TolmApiClient } from '../src/data/tolmApiClient';
import { inMemoryDatabaseImage } from '../src/platform/databaseImage';
import { ApprovedScreensState } from '../src/store/approvedScreensState';
import { demoOwnerClient } from './benchClient';
import { startFarmProcess } from './farmProcess';
import { median } from './median';

const LONGEST_TASK_BUDGET_MS = 100;
const ROUNDS = 3;

/** The longest gap between two turns of the event loop while it runs. */
class LongestTask {
  private last = 0;
  private longest = 0;
  private running = false;

  start(): void {
    this.running = true;
    this.longest = 0;
    this.last = performance.now();
    const tick = () => {
      const now = performance.now();
      this.longest = Math.max(this.longest, now - this.last);
      this.last = now;
      if (this.running) setImmediate(tick);
    };
    setImmediate(tick);
  }

  stop(): number {
    this.running = false;
    this.longest = Math.max(this.longest, performance.now() - this.last);
    return this.longest;
  }
}

async function measure(run: () => Promise<void>): Promise<{ ms: number; longest: number }> {
  const monitor = new LongestTask();
  monitor.start();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  return { ms, longest: monitor.stop() };
}

function line(name: string, runs: { ms: number; longest: number }[], note: string): string {
  const ms = median(runs.map((run) => run.ms));
  const longest = median(runs.map((run) => run.longest));
  return `${name}: ${ms.toFixed(0)} ms, longest main-thread task ${longest.toFixed(0)} ms (budget ≤ ${LONGEST_TASK_BUDGET_MS} ms)${note}`;
}

const farm = await startFarmProcess();
try {
  const client = await demoOwnerClient(farm);
  AppDatabase.resetInstance({ image: inMemoryDatabaseImage(), saveDelayMs: 0, log: () => {} });
  const store = new ApprovedScreensState({
    client: () => client,
    log: () => {},
    reportMirror: lazyReportMirror,
  });
  await store.syncFromDatabase();
  await ensureFresh(store);

  const reloads = [];
  const fills = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    reloads.push(await measure(() => store.syncFromDatabase()));
    if (store.syncError) throw new Error(`reload failed: ${store.syncError}`);
    fills.push(
      await measure(async () => {
        await ensureFresh(store);
        await AppDatabase.instance.flush();
      }),
    );
  }
  const db = await AppDatabase.instance.connection;
  const [counted] = await db.rawQuery(
    `SELECT (SELECT COUNT(*) FROM milk_report) + (SELECT COUNT(*) FROM cash_movements) AS n`,
  );
  const rows = counted!.n;
  console.log(
    line(
      'tables.reload',
      reloads,
      ` (${store.tasks.length} tasks, ${store.milkEntries.length} milk entries, ${store.customers.length} customers, ${store.transactions.length} journals, ${store.expenses.length} expenses)`,
    ),
  );
  console.log(line('tables.fill', fills, ` (${rows} milk and cash rows, the saved image written)`));
} finally {
  TolmApiClient.resetInstance();
  farm.child.stdin?.end();
  farm.child.kill('SIGTERM');
}

// Daily Milk Entry on the big farm of bigFarm.ts (300 buyers, 60 on a fixed price, 5,000 milk
// entries, …) with today's morning half entered (150 buyers), in Chromium at 4× CPU throttling
// (CDP Emulation.setCPUThrottlingRate): the longest main-thread task of opening the sheet from the
// bottom bar, and of saving a changed row (the save, its reload and the milk history it opens),
// against 100 ms each. A figure is the median of the rounds, as the other big farm screens' are;
// the worst round (often the first opening: code and styles met for the first time) is printed
// beside it. Tasks are Chromium's long-task entries (50 ms and up).
import { type BigFarmBrowser, LONG_TASK_MS, longestTask, openBigFarm, settle } from './bigFarmBrowser';
import { signInDemoOwner } from './builtApp';
import { median } from './median';

const LONGEST_TASK_BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const TODAY_BUYERS = 150;

/** Today's morning as a busy shift holds it by mid-morning: entries of the first 150 buyers. */
async function enterHalfAMorning(farm: BigFarmBrowser): Promise<void> {
  const { request } = farm.page;
  const signIn = await request.post('/df/api/v1/auth/login', {
    data: { email: 'owner@demo.farm', password: 'Demo@1234' },
  });
  const { tokens, farms } = (
    (await signIn.json()) as {
      data: { tokens: { accessToken: string }; farms: { id?: string; farmId?: string }[] };
    }
  ).data;
  const headers = {
    Authorization: `Bearer ${tokens.accessToken}`,
    'x-farm-id': String(farms[0]!.id ?? farms[0]!.farmId),
  };
  const customers = (
    (await (await request.get('/df/api/v1/customers', { headers })).json()) as {
      data: { id: string }[];
    }
  ).data;
  const today = await farm.page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  for (const [index, customer] of customers.slice(0, TODAY_BUYERS).entries()) {
    const answer = await request.post('/df/api/v1/milk/entries', {
      headers,
      data: {
        entryDate: today,
        shift: 'MORNING',
        milkType: index % 7 === 6 ? 'COW' : 'BUFFALO',
        buyerId: customer.id,
        quantityLitres: 2 + (index % 9) * 0.5,
        fatPercentage: 6.5 + (index % 4) * 0.5,
        snfPercentage: 8.5,
        idempotencyKey: `bench-today-${customer.id}`,
        syncCustomerDelivery: true,
      },
    });
    if (!answer.ok()) throw new Error(`today's entry was refused: ${answer.status()}`);
  }
}

/** MILK_BENCH_TASKS=1 prints every long task of a step, for finding what a figure is made of. */
async function printTasks(farm: BigFarmBrowser, step: string, from: number): Promise<void> {
  if (!process.env.MILK_BENCH_TASKS) return;
  const tasks = await farm.page.evaluate(
    (since) => (window.__longTasks ?? []).filter((task) => task.start >= since).map((task) => task.duration),
    from,
  );
  console.log(`  ${step}: ${tasks.map((ms) => ms.toFixed(0)).join(' ')}`);
}

function line(name: string, runs: number[]): boolean {
  const figure = median(runs);
  const shown = (ms: number) => (ms < LONG_TASK_MS ? `< ${LONG_TASK_MS}` : ms.toFixed(0));
  const ok = figure <= LONGEST_TASK_BUDGET_MS;
  console.log(
    `milk entry ${name} at ${CPU_SLOWDOWN}× CPU, big farm: longest main-thread task ${shown(figure)} ms (budget ≤ ${LONGEST_TASK_BUDGET_MS} ms; median of ${runs.length} rounds: ${runs.map(shown).join(', ')}; worst ${shown(Math.max(...runs))}) ratio ${(figure / LONGEST_TASK_BUDGET_MS).toFixed(2)}${ok ? '' : ' OVER BUDGET'}`,
  );
  return ok;
}

process.env.BENCH_CPU_SLOWDOWN = String(CPU_SLOWDOWN);
const farm = await openBigFarm();
let failed = false;
try {
  const { page } = farm;
  await signInDemoOwner(page, '/', 120_000);
  await enterHalfAMorning(farm);
  // The sheet starts from the farm as the service now holds it.
  await page.reload();
  await page.getByText("Today's Milk Revenue").waitFor({ timeout: 120_000 });
  await settle(farm, 1_000, 120_000);
  const nav = page.getByRole('navigation', { name: 'Main' });
  const opens: number[] = [];
  const saves: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const openedAt = await page.evaluate(() => performance.now());
    const opened = await longestTask(farm, async () => {
      await nav.getByText('Milk Entry', { exact: true }).click();
      await page.getByTestId('milk_row').first().waitFor({ timeout: 60_000 });
    });
    opens.push(opened.longest);
    await printTasks(farm, `open ${round + 1}`, openedAt);
    // A row that differs from its saved entry, so the save sends it and replaces the old one.
    await page
      .getByTestId('milk_row')
      .first()
      .getByRole('textbox', { name: / litres$/ })
      .fill(String(3 + round));
    const savedAt = await page.evaluate(() => performance.now());
    const saved = await longestTask(farm, async () => {
      await page.getByTestId('save_milk_entries_button').click();
      await page.locator('h1', { hasText: 'Milk History' }).waitFor({ timeout: 120_000 });
    });
    saves.push(saved.longest);
    await printTasks(farm, `save ${round + 1}`, savedAt);
    await nav.getByText('Home', { exact: true }).click();
    await page.getByText("Today's Milk Revenue").waitFor({ timeout: 60_000 });
  }
  failed = ![line('opening', opens), line('saving', saves)].every(Boolean);
} finally {
  await farm.close();
}
if (failed) process.exitCode = 1;

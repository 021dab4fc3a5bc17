// Milk administration on a large farm against a small one, in the same run:
// the first render of the customers and the bills screens with 300 customers
// against 20, and of the milk history with 150 entries against 15; and the
// bills with the month's entries read from the service across pages (9,000
// for 300 customers), which must not hold up the first paint. The lists are
// windowed, so a large farm must cost about what a small one costs.
import type { HttpPort } from '../src/platform/http';
import { type BenchScreen, type StoreFields, screenBench } from './benchDom';
import { medianTurnsAsync } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 15;

async function main(): Promise<void> {
  const { mountScreen } = await screenBench();
  const { looseRecords } = await import('../src/store/testing/looseRecords');
  const { TolmCustomersScreen } = await import('../src/approvedScreens/milk/TolmCustomersScreen');
  const { TolmMilkBillsCollectionsScreen } = await import(
    '../src/approvedScreens/milk/TolmMilkBillsCollectionsScreen'
  );
  const { TolmMilkHistoryScreen } = await import('../src/approvedScreens/milk/TolmMilkHistoryScreen');
  const { TolmApiClient } = await import('../src/data/tolmApiClient');
  const { InMemorySecureStore } = await import('../src/platform/inMemorySecureStore');
  const { FixedClock } = await import('../src/core/clock');
  const { performance } = await import('node:perf_hooks');

  const customers = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: `c${index}`,
      name: `Customer ${index % 250}`,
      phone: `9${String(index).padStart(9, '0')}`,
      cycle: 'MONTHLY',
      status: 'Active',
      amount: 1000 + index,
      unpaid: 1000 + index,
    }));
  const entries = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: `e${index}`,
      buyerId: `c${index % 20}`,
      customer: `Customer ${index % 20}`,
      date: `2024-03-${String((index % 28) + 1).padStart(2, '0')}`,
      shift: index % 2 ? 'Evening' : 'Morning',
      litres: 10.5,
      fat: 7,
      snf: 8.5,
      rate: 76,
      amount: 798,
    }));

  // Until the list shows: the history builds its rows in a render after its frame.
  const measureOnce = async (Screen: BenchScreen, fields: StoreFields, expect: string) => {
    const screen = mountScreen(Screen, { farmLoaded: true, moneyAccounts: [], ...fields });
    const shown = await screen.shownAfter((container) => Boolean(container.textContent?.includes(expect)));
    screen.unmount();
    return shown;
  };

  const figures: [string, BenchScreen, string, number, number, (n: number) => StoreFields][] = [
    [
      'customers',
      TolmCustomersScreen,
      'customers',
      20,
      300,
      (n) => ({ customers: looseRecords(customers(n)) }),
    ],
    [
      'history',
      TolmMilkHistoryScreen,
      'entries',
      15,
      150,
      (n) => ({ milkEntries: looseRecords(entries(n)) }),
    ],
  ];
  let failed = false;
  for (const [name, Screen, unit, few, many, fields] of figures) {
    const turns = await medianTurnsAsync(
      async () => ({ render: await measureOnce(Screen, fields(few), 'Customer 1') }),
      async () => ({ render: await measureOnce(Screen, fields(many), 'Customer 1') }),
      ROUNDS,
    );
    const small = turns.small.render;
    const large = turns.large.render;
    const ratio = large / small;
    console.log(
      `${name} first render, ${many} ${unit}: ${large.toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× ${few} ${unit}, ${small.toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
    );
    if (ratio > BUDGET_RATIO) failed = true;
  }

  // The bills' month litres are read from the service across pages after the first paint:
  // a month of one entry a day per customer (9,000 for 300), in pages of 150.
  const monthEntries = (count: number) => {
    const items: Record<string, unknown>[] = [];
    for (let day = 30; day >= 1; day -= 1) {
      for (let index = 0; index < count; index += 1) {
        items.push({
          id: `m${day}-${index}`,
          buyerId: `c${index}`,
          entryDate: `2024-03-${String(day).padStart(2, '0')}`,
          shift: 'MORNING',
          milkType: 'BUFFALO',
          quantityLitres: 2,
          fatPercentage: 7,
          snfPercentage: 8.5,
          appliedRatePerLitre: 76,
          totalAmount: 152,
        });
      }
    }
    items.push({ id: 'feb', buyerId: 'c0', entryDate: '2024-02-29', shift: 'EVENING', quantityLitres: 1 });
    return items;
  };
  const pagedService = (items: Record<string, unknown>[]): HttpPort => ({
    async send(request) {
      const url = new URL(request.url);
      const page = Number(url.searchParams.get('page') ?? '1');
      const limit = Number(url.searchParams.get('limit') ?? '150');
      const data = { items: items.slice((page - 1) * limit, page * limit), page, limit, total: items.length };
      const body = new TextEncoder().encode(JSON.stringify({ success: true, data }));
      return { status: 200, headers: { 'content-type': 'application/json' }, body };
    },
  });
  const clock = new FixedClock(new Date(2024, 2, 30, 9));
  const measureBills = async (count: number) => {
    const client = new TolmApiClient({
      http: pagedService(monthEntries(count)),
      secureStore: new InMemorySecureStore(),
      host: 'farm.bench',
      log: () => {},
    });
    const started = performance.now();
    const screen = mountScreen(
      TolmMilkBillsCollectionsScreen,
      { farmLoaded: true, moneyAccounts: [], customers: looseRecords(customers(count)) },
      { client: () => client, clock, log: () => {} },
    );
    if (!screen.container.textContent?.includes('litres loading'))
      throw new Error('The bills did not paint first');
    // Every customer took 2 L a day for 30 days.
    while (!screen.container.textContent?.includes('60.0 L'))
      await new Promise((done) => setTimeout(done, 1));
    const shown = performance.now() - started;
    screen.unmount();
    return { render: screen.firstRender, shown };
  };
  const bills = await medianTurnsAsync(
    () => measureBills(20),
    () => measureBills(300),
    ROUNDS,
  );
  const billsRatio = bills.large.render / bills.small.render;
  console.log(
    `bills first render, 300 customers with a month of 9,000 entries read across pages: ${bills.large.render.toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× 20 customers with 600, ${bills.small.render.toFixed(1)} ms) ratio ${billsRatio.toFixed(2)}; the month's litres shown after ${bills.large.shown.toFixed(0)} ms (${bills.small.shown.toFixed(0)} ms)`,
  );
  if (billsRatio > BUDGET_RATIO) failed = true;
  if (failed) process.exitCode = 1;
}

void main();

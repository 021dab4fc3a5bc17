// Milk administration on a large farm against a small one, in the same run:
// the first render of the customers and the bills screens with 300 customers
// against 20, and of the milk history with 150 entries against 15. The lists
// are windowed, so a large farm must cost about what a small one costs.
import { type BenchScreen, type StoreFields, screenBench } from './benchDom';
import { medianTurns } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 15;

async function main(): Promise<void> {
  const { mountScreen } = await screenBench();
  const { looseRecords } = await import('../src/approvedScreens/state/testing/looseRecords');
  const { TolmCustomersScreen } = await import('../src/approvedScreens/milk/TolmCustomersScreen');
  const { TolmMilkBillsCollectionsScreen } = await import(
    '../src/approvedScreens/milk/TolmMilkBillsCollectionsScreen'
  );
  const { TolmMilkHistoryScreen } = await import('../src/approvedScreens/milk/TolmMilkHistoryScreen');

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

  const measureOnce = (Screen: BenchScreen, fields: StoreFields, expect: string) => {
    const screen = mountScreen(Screen, { farmLoaded: true, moneyAccounts: [], ...fields });
    if (!screen.container.textContent?.includes(expect))
      throw new Error(`The screen did not show "${expect}"`);
    screen.unmount();
    return screen.firstRender;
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
      'bills',
      TolmMilkBillsCollectionsScreen,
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
    const turns = medianTurns(
      () => ({ render: measureOnce(Screen, fields(few), 'Customer 1') }),
      () => ({ render: measureOnce(Screen, fields(many), 'Customer 1') }),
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
  if (failed) process.exitCode = 1;
}

void main();

// Milk administration on a large farm against a small one, in the same run:
// the first render of the customers and the bills screens with 300 customers
// against 20, and of the milk history with 150 entries against 15. The lists
// are windowed, so a large farm must cost about what a small one costs.
import { performance } from 'node:perf_hooks';
import type { ComponentType } from 'react';
import { installDom } from './benchDom';
import { medianTurns } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 15;

async function main(): Promise<void> {
  // The window globals have to exist before react-dom and the screens load, so everything below is
  // imported dynamically after this.
  await installDom();
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { ApprovedScreensState } = await import('../src/approvedScreens/state/approvedScreensState');
  const { looseRecords } = await import('../src/approvedScreens/state/testing/looseRecords');
  const { TolmCustomersScreen } = await import('../src/approvedScreens/milk/TolmCustomersScreen');
  const { TolmMilkBillsCollectionsScreen } = await import(
    '../src/approvedScreens/milk/TolmMilkBillsCollectionsScreen'
  );
  const { TolmMilkHistoryScreen } = await import('../src/approvedScreens/milk/TolmMilkHistoryScreen');

  // Names repeat after 250, so in a farm of 300 the last fifty share the names Customer 0 to
  // Customer 49, while ids and phones stay unique. Index 7 gets the phone 9000000007. `unpaid`
  // equals `amount`, so each customer owes the full sum.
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
  // The amount agrees with its parts: 10.5 litres at 76 is 798. Days stay within 1 to 28, and
  // index 28 wraps to 2024-03-01. Fifteen entries belong to fifteen different buyers; 150 entries
  // share twenty.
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

  const measureOnce = (Screen: ComponentType<{ onNavigate: () => void }>, fields: object, expect: string) => {
    ApprovedScreensState.resetInstance();
    // `fields` is spread last, so a figure can override the defaults as well as add its records.
    // All of it has to be in the store before the first render.
    Object.assign(ApprovedScreensState.instance, { farmLoaded: true, moneyAccounts: [], ...fields });
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    // Forces the whole render to finish inside the timed span instead of being scheduled for
    // later.
    flushSync(() => root.render(createElement(Screen, { onNavigate: () => {} })));
    const elapsed = performance.now() - started;
    // An empty or loading screen would look very fast, so the run stops unless a record is
    // visible. The check comes after the clock is read, so searching the text costs no measured
    // time.
    if (!container.textContent?.includes(expect)) throw new Error(`The screen did not show "${expect}"`);
    root.unmount();
    container.remove();
    return elapsed;
  };

  // Each row holds the printed name, the screen, the unit, the small count, the large count and a
  // builder for the store's fields.
  const figures: [
    string,
    ComponentType<{ onNavigate: () => void }>,
    string,
    number,
    number,
    (n: number) => object,
  ][] = [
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
    // `fields(few)` is an argument, so new records are built every turn, but before `measureOnce`
    // starts its clock. Even the smallest case, fifteen entries, includes "Customer 1".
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
    // One figure over budget is enough to fail the run, yet all three are measured and printed
    // first. For example, 30 ms against 16 ms is 1.88 and fails.
    if (ratio > BUDGET_RATIO) failed = true;
  }
  if (failed) process.exitCode = 1;
}

void main();

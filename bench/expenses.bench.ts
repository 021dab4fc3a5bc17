// Farm expenses screen: the first render with 5,000 expenses, as a ratio to
// the same screen with 50 in the same run. The total is summed over all of
// them and the cards are windowed, so a big farm must cost about what a small one does.
import { screenBench } from './benchDom';
import { medianTurns } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 16;
const categories = [
  'Daana / Concentrate Feed',
  'Green Fodder & Grass',
  'Veterinary & Medicines',
  'Labour & Wages',
  'Electricity & Water',
];

async function main(): Promise<void> {
  const { timeFirstRender } = await screenBench();
  const { TolmTransactionsScreen } = await import('../src/approvedScreens/finance/TolmTransactionsScreen');

  const expenses = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: `exp-${index + 1}`,
      category: categories[index % categories.length]!,
      categoryCode: 'FEED_EXPENSE',
      icon: '🌾',
      paidTo: `Supplier ${index % 40}`,
      notes: `${(index % 12) + 1} bags`,
      amount: 250 + (index % 97) * 12.5,
      date: new Date(2025, 2, (index % 28) + 1),
      dateStr: '2025-03-01',
    }));
  // Built once, so making records (and collecting them) stays out of the timings.
  const farms = new Map([50, 5000].map((count) => [count, expenses(count)]));

  const renderOnce = (count: number) => ({
    first: timeFirstRender(TolmTransactionsScreen, { expenses: farms.get(count) ?? [] }),
  });

  const { small, large } = medianTurns(
    () => renderOnce(50),
    () => renderOnce(5000),
    ROUNDS,
  );
  const ratio = large.first / small.first;
  console.log(
    `expenses screen first render, 5,000 expenses: ${large.first.toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× 50 expenses, ${small.first.toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
  );
  if (ratio > BUDGET_RATIO) process.exitCode = 1;
}

void main();

// Farm expenses screen: the first render with 5,000 expenses, as a ratio to
// the same screen with 50 in the same run. The total is summed over all of
// them, the cards are windowed, so a big farm must cost about what a small one does.
import { installDom, medianFirstRender } from './screenRender';

const BUDGET_RATIO = 1.5;
const categories = [
  'Daana / Concentrate Feed',
  'Green Fodder & Grass',
  'Veterinary & Medicines',
  'Labour & Wages',
  'Electricity & Water',
];

async function main(): Promise<void> {
  await installDom();
  const { createElement } = await import('react');
  const { ApprovedScreensState } = await import('../src/approvedScreens/state/approvedScreensState');
  const { TolmTransactionsScreen } = await import('../src/approvedScreens/finance/TolmTransactionsScreen');

  const expenses = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: `exp-${index + 1}`,
      category: categories[index % categories.length],
      categoryCode: 'FEED_EXPENSE',
      icon: '🌾',
      paidTo: `Supplier ${index % 40}`,
      notes: `${(index % 12) + 1} bags`,
      amount: 250 + (index % 97) * 12.5,
      date: new Date(2025, 2, (index % 28) + 1),
      dateStr: '2025-03-01',
    }));

  const medianRender = (count: number) =>
    medianFirstRender(() => {
      ApprovedScreensState.resetInstance();
      ApprovedScreensState.instance.expenses = expenses(count);
      return createElement(TolmTransactionsScreen, { onNavigate: () => {} });
    });

  const small = await medianRender(50);
  const large = await medianRender(5000);
  const ratio = large / small;
  console.log(
    `expenses screen first render, 5,000 expenses: ${large.toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× 50 expenses, ${small.toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
  );
  if (ratio > BUDGET_RATIO) process.exitCode = 1;
}

void main();

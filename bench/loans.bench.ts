// Loans dashboard: the first render of a farm with 1,000 loans, and a switch of
// the filter chips, each as a ratio to the same with 20 loans in the same run.
// The cards are windowed, so a big portfolio must cost about what a small one does.
import { screenBench } from './benchDom';
import { medianTurns } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 16;

async function main(): Promise<void> {
  const { mountScreen } = await screenBench();
  const { loanRecord } = await import('../src/approvedScreens/finance/loanTestRecords');
  const { TolmLoansDashboardScreen } = await import(
    '../src/approvedScreens/finance/TolmLoansDashboardScreen'
  );

  // Mostly open loans the farm borrowed, so the window fills with cards under
  // "All" and under "Borrowed" for 20 loans as for 1,000: the same cards drawn.
  const loans = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      loanRecord({
        id: index + 1,
        name: `Lender ${index + 1}`,
        direction: index % 4 === 0 ? 'GIVEN' : 'TAKEN',
        type: index % 2 === 0 ? 'EMI' : 'Interest',
        status: index % 10 === 0 ? 'Settled' : 'Active',
        amount: 10000 + index,
        outstandingPrincipal: 5000 + index,
      }),
    );

  // Built once, so making records (and collecting them) stays out of the timings.
  const portfolios = new Map([20, 1000].map((count) => [count, loans(count)]));

  const renderOnce = (count: number): { first: number; filter: number } => {
    const screen = mountScreen(TolmLoansDashboardScreen, { loans: portfolios.get(count) ?? [] });
    const chip = (label: string) =>
      [...screen.container.querySelectorAll('[role="tab"]')].find((tab) =>
        tab.textContent?.startsWith(label),
      ) as HTMLElement;
    // Back and forth a few times: one switch is too short to time on a busy machine.
    const switches = ['Borrowed', 'All', 'Borrowed', 'All'].map((label) => () => chip(label).click());
    const filter = screen.timed(...switches) / switches.length;
    screen.unmount();
    return { first: screen.firstRender, filter };
  };

  const { small, large } = medianTurns(
    () => renderOnce(20),
    () => renderOnce(1000),
    ROUNDS,
  );
  for (const [figure, key] of [
    ['first render', 'first'],
    ['filter switch', 'filter'],
  ] as const) {
    const ratio = large[key] / small[key];
    console.log(
      `loans dashboard ${figure}, 1,000 loans: ${large[key].toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× 20 loans, ${small[key].toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
    );
    if (ratio > BUDGET_RATIO) process.exitCode = 1;
  }
}

void main();

// Loans dashboard: the first render of a farm with 1,000 loans, and a switch of
// the filter chips, each as a ratio to the same with 20 loans in the same run.
// The cards are windowed, so a big portfolio must cost about what a small one does.
import { performance } from 'node:perf_hooks';
import { installDom } from './benchDom';
import { medianTurns } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 16;

async function main(): Promise<void> {
  await installDom();
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { ApprovedScreensState } = await import('../src/approvedScreens/state/approvedScreensState');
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
    ApprovedScreensState.resetInstance();
    ApprovedScreensState.instance.loans = portfolios.get(count) ?? [];
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    flushSync(() => root.render(createElement(TolmLoansDashboardScreen, { onNavigate: () => {} })));
    const first = performance.now() - started;
    const chip = (label: string) =>
      [...container.querySelectorAll('[role="tab"]')].find((tab) =>
        tab.textContent?.startsWith(label),
      ) as HTMLElement;
    // Back and forth a few times: one switch is too short to time on a busy machine.
    const switched = performance.now();
    for (const label of ['Borrowed', 'All', 'Borrowed', 'All']) flushSync(() => chip(label).click());
    const filter = (performance.now() - switched) / 4;
    root.unmount();
    container.remove();
    return { first, filter };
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

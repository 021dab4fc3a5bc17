// Loans dashboard: the first render of a farm with 1,000 loans, and a switch of
// the filter chips, each as a ratio to the same with 20 loans in the same run.
// The cards are windowed, so a big portfolio must cost about what a small one does.
import { performance } from 'node:perf_hooks';
import { installDom } from './benchDom';
import { median } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 9;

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

  const loans = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      loanRecord({
        id: index + 1,
        name: `Lender ${index + 1}`,
        direction: index % 3 === 0 ? 'GIVEN' : 'TAKEN',
        type: index % 2 === 0 ? 'EMI' : 'Interest',
        status: index % 5 === 0 ? 'Settled' : 'Active',
        amount: 10000 + index,
        outstandingPrincipal: 5000 + index,
      }),
    );

  const renderOnce = (count: number): { first: number; filter: number } => {
    ApprovedScreensState.resetInstance();
    ApprovedScreensState.instance.loans = loans(count);
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    flushSync(() => root.render(createElement(TolmLoansDashboardScreen, { onNavigate: () => {} })));
    const first = performance.now() - started;
    const chip = [...container.querySelectorAll('[role="tab"]')].find((tab) =>
      tab.textContent?.startsWith('Interest Loans'),
    ) as HTMLElement;
    const switched = performance.now();
    flushSync(() => chip.click());
    const filter = performance.now() - switched;
    root.unmount();
    container.remove();
    return { first, filter };
  };

  const medians = (count: number) => {
    for (let warm = 0; warm < 3; warm += 1) renderOnce(count);
    const runs = Array.from({ length: ROUNDS }, () => renderOnce(count));
    return { first: median(runs.map((run) => run.first)), filter: median(runs.map((run) => run.filter)) };
  };

  const small = medians(20);
  const large = medians(1000);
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

// Tasks screen: the first render of a farm with 2,000 tasks, as a ratio to the
// same screen with 20 tasks in the same run. The list mounts only the rows near
// the visible part, so a big farm must cost about what a small one does.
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
  const { TolmTasksScreen } = await import('../src/approvedScreens/tasks/TolmTasksScreen');

  const tasks = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      title: `Chore ${index + 1}`,
      status: index % 3 === 0 ? ('completed' as const) : ('pending' as const),
      dueDate: '2025-03-05',
      dueAt: '2025-03-05 (MEDIUM)',
      moduleId: (index % 4) + 1,
    }));

  const renderOnce = (count: number): number => {
    ApprovedScreensState.resetInstance();
    ApprovedScreensState.instance.tasks = tasks(count);
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    flushSync(() => root.render(createElement(TolmTasksScreen, { onNavigate: () => {} })));
    const elapsed = performance.now() - started;
    root.unmount();
    container.remove();
    return elapsed;
  };

  const medianRender = (count: number): number => {
    for (let warm = 0; warm < 3; warm += 1) renderOnce(count);
    return median(Array.from({ length: ROUNDS }, () => renderOnce(count)));
  };

  const small = medianRender(20);
  const large = medianRender(2000);
  const ratio = large / small;
  console.log(
    `tasks screen first render, 2,000 tasks: ${large.toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× 20 tasks, ${small.toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
  );
  if (ratio > BUDGET_RATIO) process.exitCode = 1;
}

void main();

// Tasks screen: the first render of a farm with 2,000 tasks, as a ratio to the
// same screen with 20 tasks in the same run. The list mounts only the rows near
// the visible part, so a big farm must cost about what a small one does.
import { screenBench } from './benchDom';
import { median } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 9;

async function main(): Promise<void> {
  const { timeFirstRender } = await screenBench();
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

  const renderOnce = (count: number): number => timeFirstRender(TolmTasksScreen, { tasks: tasks(count) });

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

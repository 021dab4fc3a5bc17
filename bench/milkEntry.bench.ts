// Daily milk entry: a farm with 300 buyers against one with 20, in the same
// run — the first render, and the commit of one keystroke in a row's litres.
// Rows are windowed and a keystroke renders only its row and the totals, so
// both must cost about what they cost for a small farm.
import { screenBench } from './benchDom';
import { medianTurnsAsync } from './median';

const BUDGET_RATIO = 1.5;
const ROUNDS = 15;

async function main(): Promise<void> {
  const { mountScreen } = await screenBench();
  const { TolmDailyMilkEntryScreen } = await import('../src/approvedScreens/milk/TolmDailyMilkEntryScreen');
  const { looseRecord, looseRecords } = await import('../src/store/testing/looseRecords');

  const buyers = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: `c${index}`, name: `Buyer ${index + 1}` }));

  // The first render until the rows show (they come in a render after the sheet's frame).
  const measureOnce = async (count: number): Promise<{ render: number; keystroke: number }> => {
    const screen = mountScreen(TolmDailyMilkEntryScreen, {
      customers: looseRecords(buyers(count)),
      farmLoaded: true,
      pricesLoaded: true,
      milkPriceRules: [looseRecord({ fat: 6.5, snf: 8.5, rate: 60 })],
    });
    const litresOf = (container: HTMLElement) =>
      container.querySelector<HTMLInputElement>('input[data-row-index="2"][data-reading="litres"]');
    const render = await screen.shownAfter((container) => litresOf(container) !== null);
    const input = litresOf(screen.container);
    if (!input) throw new Error('No litres input rendered');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const keystroke = screen.timed(() => {
      setValue?.call(input, '12.5');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    if (!screen.container.textContent?.includes('12.5 L')) {
      throw new Error('The keystroke did not reach the totals');
    }
    screen.unmount();
    return { render, keystroke };
  };

  const { small, large } = await medianTurnsAsync(
    () => measureOnce(20),
    () => measureOnce(300),
    ROUNDS,
  );
  const renderRatio = large.render / small.render;
  const keyRatio = large.keystroke / small.keystroke;
  console.log(
    `milk entry first render, 300 buyers: ${large.render.toFixed(1)} ms (budget ≤ ${BUDGET_RATIO}× 20 buyers, ${small.render.toFixed(1)} ms) ratio ${renderRatio.toFixed(2)}`,
  );
  console.log(
    `milk entry keystroke commit, 300 buyers: ${large.keystroke.toFixed(2)} ms (budget ≤ ${BUDGET_RATIO}× 20 buyers, ${small.keystroke.toFixed(2)} ms) ratio ${keyRatio.toFixed(2)}`,
  );
  if (renderRatio > BUDGET_RATIO || keyRatio > BUDGET_RATIO) process.exitCode = 1;
}

void main();

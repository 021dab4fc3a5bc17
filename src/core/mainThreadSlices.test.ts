/*
 * Checks that long work shares the thread. Both suites use `turnsDuring`, which keeps re-queuing a
 * counting task through `nextTask` while the work runs, so a count of zero means the work never
 * left its own task.
 */
import { describe, expect, test } from 'vitest';
import { MainThreadSlices, mapInSlices, nextTask } from '#/core/mainThreadSlices';

/** Counts the tasks of the page that ran while the work went on. */
async function turnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const tick = () => {
    turns += 1;
    if (running) nextTask(tick);
  };
  nextTask(tick);
  turns = 0;
  await work();
  running = false;
  return turns;
}

describe('MainThreadSlices', () => {
  test('the first step of a task runs at once; once the budget is spent the page gets a turn', async () => {
    // With a budget of 0, the second `pause()` already finds its time spent and yields, letting
    // the counter run.
    const slices = new MainThreadSlices(0);
    const turns = await turnsDuring(async () => {
      for (let step = 0; step < 5; step += 1) await slices.pause();
    });
    expect(turns).toBeGreaterThan(0);
    const generous = new MainThreadSlices(60_000);
    expect(
      await turnsDuring(async () => {
        for (let step = 0; step < 5; step += 1) await generous.pause();
      }),
    ).toBe(0);
  });
});

// Ten items take the unsliced path and 25,000 the sliced one, which starts with a yield.
describe('mapInSlices', () => {
  test.each([
    ['a short list', 10],
    ['a long list', 25_000],
  ])('%s maps like Array.map, in order', async (_case, length) => {
    const items = Array.from({ length }, (_, n) => n);
    expect(await mapInSlices(items, (n) => n * 2)).toEqual(items.map((n) => n * 2));
  });

  test('a short list is mapped without waiting a turn', async () => {
    expect(await turnsDuring(() => mapInSlices([1, 2, 3], String))).toBe(0);
  });
});

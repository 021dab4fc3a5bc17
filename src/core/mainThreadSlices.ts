/** How long the page's thread may run our work before it gets a turn for input and painting. */
export const SLICE_MS = 25;

type Task = () => void;

// Node (tests, benchmarks) has setImmediate; a page gets a task from a message channel, which,
// unlike a timer, is not held back to 4 ms once nested.
function taskScheduler(): (task: Task) => void {
  if (typeof setImmediate === 'function') return (task) => setImmediate(task);
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const queue: Task[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    return (task) => {
      queue.push(task);
      channel.port2.postMessage(null);
    };
  }
  return (task) => setTimeout(task, 0);
}

let schedule: ((task: Task) => void) | undefined;

/** Runs the task as a task of its own, after whatever the page has waiting. */
export function nextTask(task: Task): void {
  schedule ??= taskScheduler();
  schedule(task);
}

export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}

/**
 * Cuts a long run of small steps into tasks of about `SLICE_MS`: `pause()` before each step
 * returns at once while the current task is young and yields to the page once it is not.
 */
export class MainThreadSlices {
  private startedAt: number | null = null;

  constructor(private readonly budgetMs = SLICE_MS) {}

  async pause(): Promise<void> {
    const now = performance.now();
    if (this.startedAt === null) {
      this.startedAt = now;
      // Whatever task comes next is a new one: the slice ends with this one.
      nextTask(() => {
        this.startedAt = null;
      });
      return;
    }
    if (now - this.startedAt < this.budgetMs) return;
    await yieldToPage();
  }
}

/** Lists shorter than this are mapped at once: the page would not notice, and nothing waits a turn. */
const SLICED_LIST = 2_000;

/**
 * `items.map(map)` in tasks of about `SLICE_MS`, for lists long enough to freeze the page; a
 * short list is mapped at once. Callers check, after the wait, that the result is still wanted.
 */
export async function mapInSlices<T, U>(items: readonly T[], map: (item: T) => U): Promise<U[]> {
  if (items.length < SLICED_LIST) return items.map(map);
  const mapped: U[] = [];
  await yieldToPage();
  let startedAt = performance.now();
  for (const [index, item] of items.entries()) {
    if (index % 256 === 0 && performance.now() - startedAt >= SLICE_MS) {
      await yieldToPage();
      startedAt = performance.now();
    }
    mapped.push(map(item));
  }
  return mapped;
}

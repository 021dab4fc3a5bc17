/*
 * Drives the scheduler through register, cancel and runDue with a clock moved by hand and a store
 * held in memory, so no timer runs and no time is waited for. Each task run leaves its name in a
 * list, which the tests read after every round. Two schedulers built on one store stand for the
 * app before and after a restart.
 */
import { describe, expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { ForegroundScheduler, type RegistrationStore } from '#/platform/schedulerForeground';

class MemoryStore implements RegistrationStore {
  value: string | null = null;
  async read() {
    return this.value;
  }
  async write(value: string) {
    this.value = value;
  }
}

/**
 * Every call builds a fresh instance with an empty `ran`; only what reached the store carries
 * over.
 */
function scheduler(store: MemoryStore, clock: FixedClock, online = () => true) {
  const ran: string[] = [];
  const instance = new ForegroundScheduler({
    store,
    clock,
    online,
    run: async (name) => {
      ran.push(name);
      return true;
    },
  });
  return { instance, ran };
}

describe('the foreground scheduler', () => {
  test('runs a task once it is due, a repeating one again a period later, and keeps them across a restart', async () => {
    const store = new MemoryStore();
    const clock = new FixedClock(new Date('2026-03-31T18:00:00Z'));
    const first = scheduler(store, clock);
    await first.instance.register({
      uniqueName: 'nightly',
      taskName: 'mail',
      initialDelayMs: 60_000,
      repeatEveryMs: 86_400_000,
      requiresNetwork: true,
    });
    await first.instance.register({
      uniqueName: 'retry',
      taskName: 'mail',
      initialDelayMs: 1_800_000,
      requiresNetwork: true,
    });
    // A second registration of the same name replaces the first.
    await first.instance.register({
      uniqueName: 'retry',
      taskName: 'mail',
      initialDelayMs: 1_800_000,
      requiresNetwork: true,
    });
    // The earliest task is due 60,000 ms after registration and the clock has not moved, so
    // nothing runs.
    await first.instance.runDue();
    expect(first.ran).toEqual([]);

    clock.advance(1_800_000);
    // At 18:30 both are due, "retry" exactly on its limit. Its double registration left one entry,
    // hence two runs and not three.
    const restarted = scheduler(store, clock);
    await restarted.instance.runDue();
    expect(restarted.ran).toEqual(['mail', 'mail']);
    await restarted.instance.runDue();
    expect(restarted.ran).toHaveLength(2);
    // "nightly" counts its next time from the round that ran it, 18:30, not from its missed 18:01;
    // a full period later it is due again, while "retry" is gone.
    clock.advance(86_400_000);
    await restarted.instance.runDue();
    expect(restarted.ran).toHaveLength(3);
  });

  test('a task that needs the network waits while offline; a cancelled one never runs', async () => {
    const store = new MemoryStore();
    const clock = new FixedClock(new Date('2026-03-31T18:00:00Z'));
    let online = false;
    const { instance, ran } = scheduler(store, clock, () => online);
    await instance.register({
      uniqueName: 'retry',
      taskName: 'mail',
      initialDelayMs: 0,
      requiresNetwork: true,
    });
    await instance.register({
      uniqueName: 'gone',
      taskName: 'other',
      initialDelayMs: 0,
      requiresNetwork: false,
    });
    // This task is due and needs no network, so only the cancel keeps it from running.
    await instance.cancel('gone');
    await instance.runDue();
    expect(ran).toEqual([]);
    // The waiting task kept its place and due time, and connectivity is asked anew each round.
    online = true;
    await instance.runDue();
    expect(ran).toEqual(['mail']);
  });
});

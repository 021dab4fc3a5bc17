/** The splash's waits, injectable so tests can move time by hand. */
export interface SplashTimer {
  wait(ms: number): Promise<void>;
}

export const realSplashTimer: SplashTimer = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A timer that only moves when told to; waits due at or before the new time resolve in order. */
export class ManualSplashTimer implements SplashTimer {
  private now = 0;
  private pending: { due: number; resolve: () => void }[] = [];

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({ due: this.now + ms, resolve });
    });
  }

  /** Moves time on by `ms`, letting the promise chains of each resolved wait run before the next. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this.pending.filter((p) => p.due <= target).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.now = next.due;
      next.resolve();
    }
    this.now = target;
    await flushMicrotasks();
  }

  get elapsed(): number {
    return this.now;
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

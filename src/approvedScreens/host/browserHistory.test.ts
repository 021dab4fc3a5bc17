/*
 * Runs `BrowserHistorySync` with a real `HostNavigator` against an in-memory browser history. Each
 * test navigates the host or moves the fake's cursor, then checks where the host stands, how many
 * entries exist or whether the app was left. The fake delivers popstate synchronously, so only the
 * deferred removal of a guard entry has to be awaited.
 */
import { describe, expect, test } from 'vitest';
import { BrowserHistorySync } from '#/approvedScreens/host/browserHistory';
import { HostNavigator } from '#/approvedScreens/host/hostNavigator';
import { AppDestination } from '#/core/navigation/appDestinations';

/** A browser history: entries, a cursor, and popstate on every traversal (delivered at once). */
class FakeHistory extends EventTarget {
  /**
   * Index 0 stands for the site visited before and index 1 for the page the app starts on, so a
   * test begins with two entries.
   */
  entries: unknown[] = [{ before: 'another site' }, null];
  index = 1;
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Drops everything after the cursor before adding, as a browser does when a page navigates
    // after going back.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    const next = this.index + delta;
    // Going below index 1 means the app is left: the flag is set, the cursor stays and no popstate
    // is sent, as the page would be gone by then.
    if (next < 1) {
      this.left = true;
      return;
    }
    this.index = Math.min(next, this.entries.length - 1);
    // Listeners run inside this call, so a traversal started by a popstate handler is nested and
    // finished before the outer one returns.
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
  }
}

function setUp(initial = AppDestination.dashboard) {
  const history = new FakeHistory();
  const host = new HostNavigator(initial);
  // The fake plays both parts: the history that is written to and the window on which popstate is
  // heard.
  const sync = new BrowserHistorySync(host, history as unknown as History, history as unknown as Window);
  sync.start();
  return { history, host, sync };
}

describe('BrowserHistorySync', () => {
  test('one browser entry per navigation; with the host history empty a back leaves', () => {
    const { history, host } = setUp();
    host.navigateTo(AppDestination.tasks);
    host.navigateTo(AppDestination.customers);
    // The two starting entries plus one for each of the two navigations.
    expect(history.entries).toHaveLength(4);
    history.back();
    history.back();
    expect(host.current).toBe(AppDestination.dashboard);
    history.back();
    expect(history.left).toBe(true);
  });

  test('the splash handing over adds no entry', () => {
    const { history, host } = setUp(AppDestination.splash);
    host.navigateTo(AppDestination.dashboard);
    expect(history.entries).toHaveLength(2);
  });

  test('a forward button onto an entry the host stepped back from goes back to where the host is', () => {
    const { history, host } = setUp();
    host.navigateTo(AppDestination.tasks);
    history.back();
    // Lands on the entry of depth 1 while the host is at depth 0, so the sync goes back by one and
    // ignores the popstate which that causes.
    history.go(1);
    expect(host.current).toBe(AppDestination.dashboard);
    expect(history.index).toBe(1);
  });

  test('entries of an earlier start of the app are passed over on the way out', () => {
    const history = new FakeHistory();
    // The middle entry has the right shape but another session's id, so it must not be taken for
    // one of the current run. A back onto it triggers a further back, which leaves the app.
    history.entries = [{ before: 'another site' }, { tolmHost: 'earlier', depth: 0 }, null];
    history.index = 2;
    const sync = new BrowserHistorySync(
      new HostNavigator(AppDestination.dashboard),
      history as unknown as History,
      history as unknown as Window,
    );
    sync.start();
    history.back();
    expect(history.left).toBe(true);
  });

  test('a back taken over by a screen runs only its handler; the guard goes when the screen lets go', async () => {
    const { history, host, sync } = setUp();
    host.navigateTo(AppDestination.addEmiLoan);
    let handled = 0;
    const release = sync.takeOverBack(() => {
      handled += 1;
    });
    // The cursor drops from the guard at index 3 to index 2, the guard is pushed again and the
    // handler runs. That is why a second back reaches the handler as well.
    history.back();
    history.back();
    expect(handled).toBe(2);
    expect(host.current).toBe(AppDestination.addEmiLoan);

    release();
    // The guard is removed in a microtask queued by `release`, which runs before this await
    // resumes. The cursor then stands at index 2, the loan screen's own entry.
    await Promise.resolve();
    expect(history.index).toBe(2);
    history.back();
    expect(host.current).toBe(AppDestination.dashboard);
  });

  test('navigating away from a screen that took over back turns its guard into the new entry', () => {
    const { history, host, sync } = setUp();
    const release = sync.takeOverBack(() => undefined);
    host.navigateTo(AppDestination.loansDashboard);
    release();
    // Two starting entries plus the guard, which was replaced in place; pushing a new entry would
    // have made four.
    expect(history.entries).toHaveLength(3);
    history.back();
    expect(host.current).toBe(AppDestination.dashboard);
  });

  test('a sheet over a screen that took over back handles back first, then the screen does again', async () => {
    const { history, sync } = setUp();
    const seen: string[] = [];
    sync.takeOverBack(() => seen.push('loan form'));
    const closeSheet = sync.takeOverBack(() => seen.push('sheet'));
    history.back();
    closeSheet();
    // Lets the deferred check run: one handler is still registered, so the shared guard stays and
    // the next back goes to the loan form.
    await Promise.resolve();
    history.back();
    expect(seen).toEqual(['sheet', 'loan form']);
  });
});

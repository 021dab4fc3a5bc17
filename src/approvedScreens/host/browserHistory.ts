import type { HostChange, HostNavigator } from '#/approvedScreens/host/hostNavigator';

/** What the host keeps in each browser history entry it owns. */
interface EntryState {
  tolmHost: string;
  depth: number;
  guard?: true;
}

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EntryState>;
  return typeof entry.tolmHost === 'string' && typeof entry.depth === 'number';
}

function newSessionId(): string {
  return Math.random().toString(36).slice(2);
}

/**
 * Keeps the browser's history in step with the host's, so that the browser's
 * back button and the phone's back gesture are the app's system back.
 *
 * Every navigation adds one browser entry whose depth is the host's history
 * length; a popstate to a shallower entry walks the host back that far. With an
 * empty host history the browser sits on the app's first entry and a back
 * leaves the app. While a screen has taken over back, one extra guard entry
 * sits on top, so a back only pops that guard; it is put back and the screen's
 * handler runs.
 */
export class BrowserHistorySync {
  private session = newSessionId();
  /** Screens (and sheets over them) that took over back; the newest handles it. */
  private readonly backHandlers: (() => void)[] = [];
  private guardActive = false;
  private ignoredPops = 0;

  constructor(
    private readonly navigator: HostNavigator,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  /** Claims the current entry as the host's first and starts following popstate. */
  start(): () => void {
    this.history.replaceState(this.entry(this.navigator.history.length), '');
    this.target.addEventListener('popstate', this.onPopState);
    const unsubscribe = this.navigator.subscribe((change) => this.follow(change));
    return () => {
      unsubscribe();
      this.target.removeEventListener('popstate', this.onPopState);
    };
  }

  /** Follows a change of the host; steps back come from the browser and need nothing. */
  private follow(change: HostChange): void {
    if (change === 'reset') {
      // The entries behind now belong to an ended history: a back onto one of
      // them is treated like an entry from before a reload and leaves the app.
      this.session = newSessionId();
      this.guardActive = false;
      this.history.replaceState(this.entry(0), '');
      return;
    }
    if (change !== 'push') return;
    const entry = this.entry(this.navigator.history.length);
    if (this.guardActive) {
      // The guard entry turns into the new screen's entry: leaving the screen
      // that took over back also ends the takeover.
      this.guardActive = false;
      this.history.replaceState(entry, '');
      return;
    }
    this.history.pushState(entry, '');
  }

  takeOverBack(handler: () => void): () => void {
    const entry = () => handler();
    this.backHandlers.push(entry);
    if (!this.guardActive) {
      this.guardActive = true;
      this.history.pushState({ ...this.entry(this.navigator.history.length), guard: true }, '');
    }
    return () => {
      const index = this.backHandlers.indexOf(entry);
      if (index < 0) return;
      this.backHandlers.splice(index, 1);
      // Deferred, so a screen that re-registers at once (a re-render with a
      // new handler) keeps its guard instead of racing a history traversal.
      queueMicrotask(() => this.dropGuard());
    };
  }

  private dropGuard(): void {
    if (this.backHandlers.length > 0 || !this.guardActive) return;
    this.guardActive = false;
    this.ignoredPops += 1;
    this.history.back();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    const state: unknown = event.state;
    const depth = this.navigator.history.length;
    if (!isEntryState(state) || state.tolmHost !== this.session) {
      // An entry from before this start of the app (a reload): keep going back
      // so the app is left, as a back with nothing left to show should do.
      if (depth === 0) this.history.back();
      return;
    }
    const handler = this.backHandlers.at(-1);
    if (handler) {
      this.history.pushState({ ...this.entry(depth), guard: true }, '');
      handler();
      return;
    }
    if (state.depth < depth) {
      for (let step = state.depth; step < depth; step += 1) this.navigator.handleBack();
      return;
    }
    if (state.depth > depth) {
      // A forward button onto an entry the host has already stepped back from:
      // there is nothing to go forward to, so return to where the host is.
      this.ignoredPops += 1;
      this.history.go(depth - state.depth);
    }
  };

  private entry(depth: number): EntryState {
    return { tolmHost: this.session, depth };
  }
}

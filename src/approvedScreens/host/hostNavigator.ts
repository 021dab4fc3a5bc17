import { AppDestination, isDirectoryRequest } from '#/core/navigation/appDestinations';

/** How the shown destination last changed, so the browser history can follow. */
export type HostChange = 'push' | 'replace' | 'back' | 'reset';

export interface HostSnapshot {
  readonly current: AppDestination;
  readonly history: readonly AppDestination[];
}

export interface HostNavigatorOptions {
  /** Asked to show the screen directory over the current screen. */
  onOpenDirectory?: () => void;
}

/** Told, synchronously, after every change of the shown destination. */
export type HostListener = (change: HostChange) => void;

/**
 * The host's navigation state without any view: the destination on screen and
 * the destinations left behind, newest last. The history only grows through
 * `navigateTo` and only shrinks through `handleBack`.
 */
export class HostNavigator {
  private snapshot: HostSnapshot;
  private readonly listeners = new Set<HostListener>();

  constructor(
    initial: AppDestination,
    private readonly options: HostNavigatorOptions = {},
  ) {
    this.snapshot = { current: initial, history: [] };
  }

  get current(): AppDestination {
    return this.snapshot.current;
  }

  get history(): readonly AppDestination[] {
    return this.snapshot.history;
  }

  /** The one navigate callback every screen gets; any target is accepted and none fails. */
  readonly navigateTo = (target: unknown): void => {
    if (isDirectoryRequest(target)) {
      this.options.onOpenDirectory?.();
      return;
    }
    const next = AppDestination.resolve(target);
    const { current, history } = this.snapshot;
    // The splash only decides where to start; keeping it in the history would
    // make a back from the first screen land on the splash, which at once
    // navigates forward again, so the user could never leave the app.
    if (current === AppDestination.splash) {
      this.apply('replace', { current: next, history });
      return;
    }
    this.apply('push', { current: next, history: [...history, current] });
  };

  /** A system back: true (and nothing changes) when the history is empty and the app may close. */
  readonly handleBack = (): boolean => {
    const { history } = this.snapshot;
    const previous = history.at(-1);
    if (!previous) return true;
    this.apply('back', { current: previous, history: history.slice(0, -1) });
    return false;
  };

  /** Shows `destination` in place of the current one without touching the history. */
  replaceCurrent(destination: AppDestination): void {
    if (destination === this.snapshot.current) return;
    this.apply('replace', { current: destination, history: this.snapshot.history });
  }

  /**
   * Shows `destination` with the history dropped: where a session begins or
   * ends, nothing behind it may be walked back into.
   */
  startAfresh(destination: AppDestination): void {
    this.apply('reset', { current: destination, history: [] });
  }

  subscribe = (listener: HostListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HostSnapshot => this.snapshot;

  private apply(change: HostChange, snapshot: HostSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener(change);
  }
}

/** What start-up has already set going: the session restore and the first reload after it. */
export interface StartupWork {
  restore: Promise<boolean>;
  reload: Promise<void>;
  /** How long the restore had already run when the splash took it over (its limit counts from its start). */
  restoreElapsedMs?: () => number;
}

let offered: StartupWork | null = null;

/**
 * Start-up hands its restore and reload to the first splash, so that the
 * splash waits for them (within its own limits) instead of asking again.
 */
export const startupWork = {
  offer(work: StartupWork): void {
    offered = work;
  },
  /** The work, once: a later splash (a retry, a step back) starts its own. */
  take(): StartupWork | null {
    const work = offered;
    offered = null;
    return work;
  },
};

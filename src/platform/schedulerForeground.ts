import type { Clock } from '#/core/clock';
import type { SchedulerPort, TaskRegistration } from '#/platform/scheduler';

/** Where the registrations outlast a restart: one text value. */
export interface RegistrationStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

interface Kept extends TaskRegistration {
  /** Epoch milliseconds at which the task is next due. */
  dueAt: number;
}

export interface ForegroundSchedulerOptions {
  store: RegistrationStore;
  clock: Clock;
  /** Runs a task by its name; answers whether it succeeded (a failure is not retried here). */
  run: (taskName: string) => Promise<boolean>;
  /** Whether the network is up (tasks that need it wait otherwise). */
  online?: () => boolean;
  /** How often due tasks are looked for while the app is open. */
  checkEveryMs?: number;
}

/**
 * A scheduler for an app that runs only while it is open (with sockets, so it can mail): due
 * tasks run at start, when the app returns to the foreground or comes online, and on a timer
 * while it is open. Registrations are kept in the store, so a task due while the app was closed
 * runs at the next start.
 */
export class ForegroundScheduler implements SchedulerPort {
  readonly available = true;
  private tasks: Kept[] | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly options: ForegroundSchedulerOptions) {}

  private async load(): Promise<Kept[]> {
    if (this.tasks) return this.tasks;
    let kept: Kept[] = [];
    try {
      const parsed: unknown = JSON.parse((await this.options.store.read()) ?? '[]');
      if (Array.isArray(parsed)) kept = parsed as Kept[];
    } catch {
      // Unreadable registrations are dropped; the next switch or failure registers again.
    }
    this.tasks = kept;
    return kept;
  }

  private async save(): Promise<void> {
    await this.options.store.write(JSON.stringify(this.tasks ?? []));
  }

  async register(task: TaskRegistration): Promise<void> {
    const tasks = (await this.load()).filter((kept) => kept.uniqueName !== task.uniqueName);
    tasks.push({ ...task, dueAt: this.options.clock.now().getTime() + task.initialDelayMs });
    this.tasks = tasks;
    await this.save();
  }

  async cancel(uniqueName: string): Promise<void> {
    this.tasks = (await this.load()).filter((kept) => kept.uniqueName !== uniqueName);
    await this.save();
  }

  /** Runs what is due now; one round at a time. */
  runDue(): Promise<void> {
    this.running ??= this.round().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async round(): Promise<void> {
    const now = this.options.clock.now().getTime();
    const online = this.options.online?.() ?? true;
    const due = (await this.load()).filter((task) => task.dueAt <= now && (online || !task.requiresNetwork));
    for (const task of due) {
      // A repeating task moves on to its next time; a one-off one is done.
      const others = (this.tasks ?? []).filter((kept) => kept.uniqueName !== task.uniqueName);
      this.tasks = task.repeatEveryMs ? [...others, { ...task, dueAt: now + task.repeatEveryMs }] : others;
      await this.save();
      await this.options.run(task.taskName).catch(() => false);
    }
  }

  /** Starts watching: a round now, on return to the foreground, on coming online and on the timer. */
  start(events?: { addEventListener(type: string, listener: () => void): void }): void {
    void this.runDue();
    events?.addEventListener('visibilitychange', () => void this.runDue());
    events?.addEventListener('online', () => void this.runDue());
    this.timer ??= setInterval(() => void this.runDue(), this.options.checkEveryMs ?? 60_000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** A background task as the platform's scheduler keeps it. */
export interface TaskRegistration {
  /** One registration per unique name; a new one with the same name replaces it. */
  uniqueName: string;
  taskName: string;
  initialDelayMs: number;
  /** Runs again this long after each run; absent for a one-off task. */
  repeatEveryMs?: number;
  requiresNetwork: boolean;
}

/** The platform's background task scheduler. */
export interface SchedulerPort {
  /** False where no background task can exist (a browser tab): nothing is registered. */
  readonly available: boolean;
  register(task: TaskRegistration): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
}

/** A browser runs nothing once the tab is gone, so it registers nothing and says so. */
export class NoBackgroundScheduler implements SchedulerPort {
  readonly available = false;
  constructor(private readonly log: (line: string) => void = (line) => console.info(line)) {}
  async register(task: TaskRegistration): Promise<void> {
    this.log(`[Scheduler] This browser runs no background task; "${task.uniqueName}" is not registered.`);
  }
  async cancel(): Promise<void> {}
}

/** Keeps the registrations it was given; for tests. */
export class RecordingScheduler implements SchedulerPort {
  readonly available = true;
  readonly tasks = new Map<string, TaskRegistration>();
  registrations = 0;
  async register(task: TaskRegistration): Promise<void> {
    this.registrations += 1;
    this.tasks.set(task.uniqueName, { ...task });
  }
  async cancel(uniqueName: string): Promise<void> {
    this.tasks.delete(uniqueName);
  }
}

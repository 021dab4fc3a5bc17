/**
 * A lock that every tab of one profile shares, so that work which must not
 * overlap across tabs (a token refresh with rotating refresh tokens) runs one
 * at a time. The browser's Web Locks serve it; elsewhere one process is the
 * whole world and a queue does.
 */
export interface CrossTabLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Serialises work by name inside this process (tests, and browsers without Web Locks). */
export class InProcessLock implements CrossTabLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): WebLocks | null {
  if (typeof navigator === 'undefined') return null;
  const locks = (navigator as Navigator & { locks?: WebLocks }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Web Locks when the browser has them (shared by every tab of the profile), else a lock of this page alone. */
export function defaultCrossTabLock(): CrossTabLock {
  const locks = webLocks();
  if (!locks) return new InProcessLock();
  return { run: (name, work) => locks.request(name, work) };
}

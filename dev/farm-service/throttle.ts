// Wrong passwords per e-mail address: after too many in a window, sign-in for that
// address pauses, so a password cannot be guessed by trying hundreds a second.
const MAX_WRONG_PASSWORDS = 10;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000;
/** Addresses tracked at most; the oldest are forgotten first. */
const MAX_TRACKED = 10_000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  clear(): void {
    this.failures.clear();
  }

  /** Milliseconds until sign-in for the address may be tried again; 0 when it may now. */
  waitMs(email: string, now: number): number {
    const recent = this.recent(email, now);
    // The oldest of the last MAX_WRONG_PASSWORDS; none when fewer came, and no wait.
    const oldestCounted = recent.at(-MAX_WRONG_PASSWORDS);
    if (oldestCounted === undefined) return 0;
    return oldestCounted + WRONG_PASSWORD_WINDOW_MS - now;
  }

  failed(email: string, now: number): void {
    const recent = this.recent(email, now);
    recent.push(now);
    this.failures.delete(email);
    this.failures.set(email, recent.slice(-MAX_WRONG_PASSWORDS));
    if (this.failures.size > MAX_TRACKED) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  succeeded(email: string): void {
    this.failures.delete(email);
  }

  private recent(email: string, now: number): number[] {
    return (this.failures.get(email) ?? []).filter((at) => at > now - WRONG_PASSWORD_WINDOW_MS);
  }
}

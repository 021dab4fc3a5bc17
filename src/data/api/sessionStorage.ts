import { errorText } from '#/core/errors';
import type { SecureStore } from '#/platform/secureStore';
import { deviceOnboardingKey, sessionKeys } from './sessionKeys';

export type KeyWrite = readonly [key: string, value: string | null];

/**
 * The session's copy in the secure store, with an in-memory mirror of what
 * this process wrote: a read that the store cannot answer falls back to it.
 * Failures are logged by key, never with the value.
 */
export class SessionStorage {
  private readonly mirror = new Map<string, string>();

  constructor(
    private readonly store: SecureStore,
    private readonly log: (line: string) => void,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      return this.mirror.get(key) ?? null;
    }
  }

  /** None deletes the key. Never throws; the result tells whether the store took it. */
  async write(key: string, value: string | null): Promise<boolean> {
    this.mirrorWrite(key, value);
    try {
      if (value === null) await this.store.delete(key);
      else await this.store.write(key, value);
      return true;
    } catch (error) {
      this.log(`[TolmApiClient] Secure store refused ${key}: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Writes the keys together. When any is refused, the stored access token is
   * removed as well, so that the next start is signed out instead of restoring
   * a session that is only partly saved.
   */
  async writeAll(writes: readonly KeyWrite[]): Promise<boolean> {
    const results = await Promise.all(writes.map(([key, value]) => this.write(key, value)));
    if (results.every(Boolean)) return true;
    await this.forgetStoredToken();
    return false;
  }

  /**
   * A whole session: the access token is removed first and written last, so a
   * stored token always stands beside a complete set of the other keys.
   */
  async writeSession(writes: readonly KeyWrite[]): Promise<void> {
    const token = writes.find(([key]) => key === sessionKeys.accessToken);
    const others = writes.filter((write) => write !== token);
    // The mirror takes the new token at once, like every other key.
    if (token) this.mirrorWrite(...token);
    await this.forgetStoredToken();
    if (!(await this.writeAll(others))) {
      this.log('[TolmApiClient] Session kept for this run only: it could not be stored completely');
      return;
    }
    if (token) await this.writeAll([token]);
  }

  /** Deletes the keys one after another; the first refusal ends the deletion. */
  async deleteInOrder(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.mirror.delete(key);
    }
    for (const key of keys) {
      if (!(await this.write(key, null))) return;
    }
  }

  /** Drops every mirrored entry except the device-level onboarding flag. */
  clearMirror(): void {
    for (const key of [...this.mirror.keys()]) {
      if (key !== deviceOnboardingKey) this.mirror.delete(key);
    }
  }

  private mirrorWrite(key: string, value: string | null): void {
    if (value === null) this.mirror.delete(key);
    else this.mirror.set(key, value);
  }

  private async forgetStoredToken(): Promise<void> {
    try {
      await this.store.delete(sessionKeys.accessToken);
    } catch (error) {
      this.log(`[TolmApiClient] Secure store refused ${sessionKeys.accessToken}: ${errorText(error)}`);
    }
  }
}

import type { SecureStore, SecureStoreOptions } from './secureStore';

/** When an operation should fail: always, never, or for the keys a test picks. */
export type FailureRule = boolean | ((key: string) => boolean);

/**
 * A secure store held in memory, for tests. The two settings are separate
 * namespaces; reads, writes and deletes can be told to fail.
 */
export class InMemorySecureStore implements SecureStore {
  private readonly plain = new Map<string, string>();
  private readonly encrypted = new Map<string, string>();
  failReads: FailureRule = false;
  failWrites: FailureRule = false;
  failDeletes: FailureRule = false;

  async read(key: string, options?: SecureStoreOptions): Promise<string | null> {
    this.check(this.failReads, key, 'read');
    return this.space(options).get(key) ?? null;
  }

  async write(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    this.check(this.failWrites, key, 'write');
    this.space(options).set(key, value);
  }

  async delete(key: string, options?: SecureStoreOptions): Promise<void> {
    this.check(this.failDeletes, key, 'delete');
    this.space(options).delete(key);
  }

  /** What is stored in one setting, for assertions. */
  entries(options?: SecureStoreOptions): Record<string, string> {
    return Object.fromEntries(this.space(options));
  }

  private space(options?: SecureStoreOptions): Map<string, string> {
    return options?.encrypted ? this.encrypted : this.plain;
  }

  private check(rule: FailureRule, key: string, operation: string): void {
    const fails = typeof rule === 'function' ? rule(key) : rule;
    if (fails) throw new Error(`Secure store ${operation} failed`);
  }
}

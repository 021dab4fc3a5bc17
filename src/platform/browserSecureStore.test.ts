/*
 * Runs the secure store with real Web Crypto over a vault held in memory, so that the tests can
 * look at, copy and alter the sealed records behind the store's back. Some cases share one vault
 * between two stores, as a restart or a second tab would. The rest cover the binding of a record
 * to its id, the order of operations and recovery after a failure.
 */
import { describe, expect, test } from 'vitest';
import { BrowserSecureStore, type SealedValue, type SecretVault } from './browserSecureStore';

/** The vault as IndexedDB would hold it, in memory: the CryptoKey object itself and the sealed records. */
class MemoryVault implements SecretVault {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedValue>();
  async loadKey() {
    return this.key;
  }
  async keepKey(key: CryptoKey) {
    // The first key wins and is what the caller gets back, as the vault contract asks; the case of
    // two stores starting together depends on it.
    this.key ??= key;
    return this.key;
  }
  async get(id: string) {
    return this.records.get(id) ?? null;
  }
  async put(id: string, value: SealedValue) {
    // The record is held by reference, so a test that changes it changes what the store reads
    // next.
    this.records.set(id, value);
  }
  async remove(id: string) {
    this.records.delete(id);
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('BrowserSecureStore', () => {
  test('values read back in the setting they were written with, and only there', async () => {
    const store = new BrowserSecureStore(new MemoryVault());
    await store.write('smtp_sender', 'farm@example.in', { encrypted: true });
    await store.write('tolm_access_token', 'eyJ.token');
    expect(await store.read('smtp_sender', { encrypted: true })).toBe('farm@example.in');
    // The setting is part of the record id, so the other setting finds no record and gives null
    // instead of failing to decrypt.
    expect(await store.read('smtp_sender')).toBeNull();
    expect(await store.read('tolm_access_token')).toBe('eyJ.token');
    expect(await store.read('tolm_access_token', { encrypted: true })).toBeNull();
    await store.delete('tolm_access_token');
    expect(await store.read('tolm_access_token')).toBeNull();
    expect(await store.read('smtp_sender', { encrypted: true })).toBe('farm@example.in');
  });

  test('nothing is kept in clear, and the key cannot be read out', async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    const secret = 'refresh-token-ऋ-₹-0123456789';
    await store.write('tolm_refresh_token', secret);
    const [record] = vault.records.values();
    expect(contains(record!.data, new TextEncoder().encode(secret))).toBe(false);
    // The plain digits are looked for separately, so a partly readable value would be noticed too.
    expect(contains(record!.data, new TextEncoder().encode('0123456789'))).toBe(false);
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
  });

  test('each write gets a fresh nonce', async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    await store.write('a', 'same');
    await store.write('b', 'same');
    const [first, second] = vault.records.values();
    // The nonces are the telling comparison: with a repeated nonce the encrypted bytes would
    // match, yet the data would still differ in its tag, because the ids 'default/a' and
    // 'default/b' are authenticated with it.
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
    expect(Buffer.from(first!.data).equals(Buffer.from(second!.data))).toBe(false);
  });

  test('a record copied under another key or setting does not open', async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    await store.write('tolm_access_token', 'secret');
    const sealed = vault.records.get('default/tolm_access_token') as SealedValue;
    // The id is passed as additional data when sealing, so under another id the tag no longer
    // matches and the read rejects; null would wrongly mean that nothing is stored.
    vault.records.set('default/tolm_user_name', sealed);
    vault.records.set('encrypted-preferences/tolm_access_token', sealed);
    await expect(store.read('tolm_user_name')).rejects.toThrow();
    await expect(store.read('tolm_access_token', { encrypted: true })).rejects.toThrow();
  });

  test('a tampered record fails instead of reading wrong', async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    await store.write('k', 'value');
    const sealed = vault.records.get('default/k') as SealedValue;
    // One flipped bit is enough for AES-GCM to refuse the whole record.
    sealed.data[0]! ^= 1;
    await expect(store.read('k')).rejects.toThrow();
  });

  test('a later start with the same vault reads what an earlier one wrote', async () => {
    const vault = new MemoryVault();
    // Key and records live in the vault; a store instance holds only its cached key promise and
    // its queue.
    await new BrowserSecureStore(vault).write('tolm_farm_id', 'farm-1');
    expect(await new BrowserSecureStore(vault).read('tolm_farm_id')).toBe('farm-1');
  });

  test('two stores starting together settle on one key', async () => {
    const vault = new MemoryVault();
    const first = new BrowserSecureStore(vault);
    const second = new BrowserSecureStore(vault);
    // Each store has its own queue, so both can find no key and generate one. The later one must
    // adopt the key already kept, or its record would not open for the other.
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);
    expect(await first.read('b')).toBe('2');
    expect(await second.read('a')).toBe('1');
  });

  test('operations keep the order they were asked in', async () => {
    const store = new BrowserSecureStore(new MemoryVault());
    // Nothing is awaited between the calls, so only the store's queue orders them: the read sees
    // the last of the 17 writes, v16, and the second read comes after the delete.
    const writes = Array.from({ length: 17 }, (_, index) => store.write('k', `v${index}`));
    const read = store.read('k');
    const removed = store.delete('k');
    const readAfter = store.read('k');
    await Promise.all([...writes, removed]);
    expect(await read).toBe('v16');
    expect(await readAfter).toBeNull();
  });

  test('a failing vault fails the call and the next call tries again', async () => {
    const vault = new MemoryVault();
    let broken = true;
    vault.loadKey = async () => {
      if (broken) throw new Error('IndexedDB unavailable');
      return vault.key;
    };
    const store = new BrowserSecureStore(vault);
    // The failed key load must not stay cached, and the rejected call must not block the queue, or
    // the write below would fail as well.
    await expect(store.write('k', 'v')).rejects.toThrow('IndexedDB unavailable');
    broken = false;
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });
});

import type { SecureStore, SecureStoreOptions } from './secureStore';

/** One value at rest: the AES-GCM nonce and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Where the store keeps its key and its sealed values. The browser uses
 * IndexedDB, which can hold a non-extractable CryptoKey as it is; tests give an
 * in-memory one.
 */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps the key unless one is already kept (another tab may have been first); returns the key kept. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  get(id: string): Promise<SealedValue | null>;
  put(id: string, value: SealedValue): Promise<void>;
  remove(id: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The device's secure key-value store in the browser: every value is sealed
 * with AES-256-GCM under a key that script can use but never read out. The
 * sealed record is bound to its setting and key name, so records cannot be
 * swapped between keys.
 */
export class BrowserSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly vault: SecretVault = new IndexedDbVault(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string, options?: SecureStoreOptions): Promise<string | null> {
    return this.inOrder(async () => {
      const id = recordId(key, options);
      const sealed = await this.vault.get(id);
      if (!sealed) return null;
      const algorithm = { name: 'AES-GCM', iv: sealed.iv.slice(), additionalData: encoder.encode(id) };
      const plain = await this.subtle.decrypt(algorithm, await this.cryptoKey(), sealed.data.slice());
      return decoder.decode(plain);
    });
  }

  write(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    return this.inOrder(async () => {
      const id = recordId(key, options);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const algorithm = { name: 'AES-GCM', iv: iv.slice(), additionalData: encoder.encode(id) };
      const data = await this.subtle.encrypt(algorithm, await this.cryptoKey(), encoder.encode(value));
      await this.vault.put(id, { iv, data: new Uint8Array(data) });
    });
  }

  delete(key: string, options?: SecureStoreOptions): Promise<void> {
    return this.inOrder(() => this.vault.remove(recordId(key, options)));
  }

  /** Operations run in the order they were asked for, so a read sees every earlier write. */
  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.vault.loadKey();
    if (kept) return kept;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.keepKey(fresh);
  }
}

function recordId(key: string, options?: SecureStoreOptions): string {
  return `${options?.encrypted ? 'encrypted-preferences' : 'default'}/${key}`;
}

const databaseName = 'tolm-secure-store';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'aes-gcm-256';

/** The vault in IndexedDB: one store for the key, one for the sealed values. */
export class IndexedDbVault implements SecretVault {
  private database: Promise<IDBDatabase> | null = null;

  async loadKey(): Promise<CryptoKey | null> {
    const found = await this.run(keyStore, 'readonly', (store) => store.get(keyId));
    return (found as CryptoKey | undefined) ?? null;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(keyStore, 'readwrite');
      const store = transaction.objectStore(keyStore);
      let kept = key;
      const existing = store.get(keyId);
      existing.onsuccess = () => {
        if (existing.result) kept = existing.result as CryptoKey;
        else store.put(key, keyId);
      };
      transaction.oncomplete = () => resolve(kept);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  async get(id: string): Promise<SealedValue | null> {
    const found = await this.run(valueStore, 'readonly', (store) => store.get(id));
    return (found as SealedValue | undefined) ?? null;
  }

  async put(id: string, value: SealedValue): Promise<void> {
    await this.run(valueStore, 'readwrite', (store) => store.put(value, id));
  }

  async remove(id: string): Promise<void> {
    await this.run(valueStore, 'readwrite', (store) => store.delete(id));
  }

  private async run(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = action(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(valueStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}

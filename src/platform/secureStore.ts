/**
 * The device's secure key-value store. `encrypted` is the "encrypted
 * preferences" setting: a value is read back with the setting it was written
 * with (the two settings are separate namespaces).
 */
export interface SecureStoreOptions {
  encrypted?: boolean;
}

export interface SecureStore {
  read(key: string, options?: SecureStoreOptions): Promise<string | null>;
  write(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  delete(key: string, options?: SecureStoreOptions): Promise<void>;
}

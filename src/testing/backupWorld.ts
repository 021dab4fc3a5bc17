/** Test-only: the backup services over an in-memory store, documents folder and a clock that stands still. */

import { FixedClock } from '#/core/clock';
import { type InMemoryDatabase, openDatabase } from '#/data/appDatabase';
import { configureBackupEnvironment, forgetNameMoments } from '#/data/backupEnvironment';
import { BackupKeys, forgetRunningPass } from '#/data/smtpBackupService';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import type { SecureStore } from '#/platform/secureStore';

export interface BackupWorld {
  db: InMemoryDatabase;
  documents: InMemoryDocumentsFolder;
  clock: FixedClock;
}

/** 19:00 UTC on 31 March: 00:30 on 1 April in India, where a UTC slip shows. */
export const BACKUP_TEST_MOMENT = '2026-03-31T19:00:00.000Z';

export async function setUpBackupWorld(db?: InMemoryDatabase): Promise<BackupWorld> {
  const world: BackupWorld = {
    db: db ?? (await openDatabase()),
    documents: new InMemoryDocumentsFolder(),
    clock: new FixedClock(new Date(BACKUP_TEST_MOMENT)),
  };
  forgetNameMoments();
  forgetRunningPass();
  configureBackupEnvironment({
    documents: world.documents,
    clock: world.clock,
    database: async () => world.db,
    freshRows: async () => {},
    asyncZip: false,
  });
  return world;
}

/** The four settings of a configured e-mailed backup, under the secure store's encrypted setting. */
export async function writeBackupSettings(
  store: SecureStore,
  values: { sender?: string; recipient?: string; appPassword?: string; encryptionPassword?: string } = {},
): Promise<void> {
  const all = {
    sender: 'farm@example.com',
    recipient: 'owner@example.com',
    appPassword: 'app-password',
    encryptionPassword: 'twelve chars!',
    ...values,
  };
  for (const [name, value] of Object.entries(all)) {
    await store.write(BackupKeys[name as keyof typeof all], value, { encrypted: true });
  }
}

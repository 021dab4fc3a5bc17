/**
 * What end-to-end tests reach through the page: only when the page's storage says so, so that a
 * user's page never carries it. The local tables load on first call, as they do for the app.
 */
export interface LocalTablesHooks {
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  rows(table: string): Promise<Record<string, unknown>[]>;
}

/** The nightly backup task as a platform scheduler would start it, and what the backups folder holds. */
export interface BackupHooks {
  runNightlyTask(): Promise<boolean>;
  backupFiles(): Promise<string[]>;
}

export const TEST_HOOKS_KEY = 'kestrum.testHooks';

export function installTestHooks(target: Window = window): void {
  let enabled = false;
  try {
    enabled = target.localStorage.getItem(TEST_HOOKS_KEY) === 'on';
  } catch {
    return;
  }
  if (!enabled) return;
  const tables = async () => {
    const { AppDatabase } = await import('#/data/appDatabase');
    return AppDatabase.instance;
  };
  const hooks: LocalTablesHooks = {
    async insert(table, row) {
      const holder = await tables();
      await (await holder.connection).insert(table, row);
      await holder.flush();
    },
    async rows(table) {
      return (await (await tables()).connection).query(table);
    },
  };
  const backup: BackupHooks = {
    async runNightlyTask() {
      const { EMAIL_TASK, tolmSmtpBackupDispatcher } = await import('#/data/smtpBackupService');
      return tolmSmtpBackupDispatcher()(EMAIL_TASK);
    },
    async backupFiles() {
      const { backupEnvironment } = await import('#/data/backupEnvironment');
      const { DocumentFolders } = await import('#/platform/files');
      return backupEnvironment().documents.list(DocumentFolders.backups);
    },
  };
  Object.assign(target, { kestrumLocalTables: hooks, kestrumBackup: backup });
}

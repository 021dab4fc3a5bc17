/*
 * Drives the backup screen through the browser and also reaches behind it, so a test can seed
 * data, make or pick an archive, and read back what is left. Screen steps go through locators,
 * table rows and the nightly task through objects the page hangs on `window`, and documents
 * through the browser's origin private file system. The methods that tap backup buttons do not
 * navigate, so those buttons must already be showing. No state is kept here beyond the page and
 * its two helpers; what one call writes, a later call reads from the page.
 */
import { type Download, expect, type Page } from '@playwright/test';
import { DashboardPages } from './dashboardPages';
import { ShellPages } from './shellPages';

/**
 * The part of `window.kestrumBackup` used here. The casts to it are not checked at run time, so a
 * change on the page's side shows as a failing call and not as a type error.
 */
type BackupHooks = {
  runNightlyTask(): Promise<boolean>;
  backupFiles(): Promise<string[]>;
};

type TableHooks = {
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  rows(table: string): Promise<Record<string, unknown>[]>;
};

/** The backup screen and the page's own tables and private files, as a restore test needs them. */
export class BackupPages {
  readonly dashboard: DashboardPages;
  readonly shell: ShellPages;

  constructor(readonly page: Page) {
    this.dashboard = new DashboardPages(page);
    this.shell = new ShellPages(page);
  }

  async openBackupScreen(): Promise<void> {
    await this.shell.tab('More').click();
    await expect(this.shell.appBarTitle('More Menu')).toBeVisible();
    await this.shell.longPressTitle('More Menu');
    // The entry is matched whole, number included, so renumbering the directory breaks this step.
    await this.page.getByRole('presentation').getByText('36. Midnight SMTP Backup', { exact: true }).click();
    await expect(this.shell.appBarTitle('Midnight SMTP Backup')).toBeVisible();
  }

  async insertRow(table: string, row: Record<string, unknown>): Promise<void> {
    // The tables object appears only once the app's own script has set it; calling `insert` before
    // that would throw on undefined.
    await this.page.waitForFunction(() => 'kestrumLocalTables' in window);
    // The callback runs inside the browser and cannot see this method's variables, so both values
    // travel as one serialized tuple. `evaluate` waits for the returned promise, so the insert has
    // finished when this resolves.
    await this.page.evaluate(
      ([name, values]) =>
        (window as unknown as { kestrumLocalTables: TableHooks }).kestrumLocalTables.insert(
          name as string,
          values as Record<string, unknown>,
        ),
      [table, row] as const,
    );
  }

  async rows(table: string): Promise<Record<string, unknown>[]> {
    await this.page.waitForFunction(() => 'kestrumLocalTables' in window);
    return this.page.evaluate(
      (name) => (window as unknown as { kestrumLocalTables: TableHooks }).kestrumLocalTables.rows(name),
      table,
    );
  }

  /** Writes a file into the documents folder of the page's private files. */
  async writeDocument(path: string, bytes: number[]): Promise<void> {
    await this.page.evaluate(
      async ([where, content]) => {
        let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', {
          create: true,
        });
        // With "photos/a/cow.jpg" the name is "cow.jpg" and the folders are "photos" and "a"; a
        // bare "cow.jpg" leaves no folders and lands directly in `documents`.
        const parts = (where as string).split('/');
        const name = parts.pop() as string;
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        // Each number is stored as one byte, so values must be 0 to 255; 256 would wrap to 0.
        await writable.write(new Uint8Array(content as number[]));
        // The bytes reach the file only on close; until then a reader still sees the previous
        // content.
        await writable.close();
      },
      [path, bytes] as const,
    );
  }

  /** A documents file's bytes, or null when there is none. */
  async readDocument(path: string): Promise<number[] | null> {
    return this.page.evaluate(async (where) => {
      try {
        // Nothing is created while reading: a missing folder or file throws instead, and the catch
        // turns that into null. An existing but empty file gives an empty array, so the two cases
        // stay distinct.
        let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const parts = where.split('/');
        const name = parts.pop() as string;
        for (const part of parts) dir = await dir.getDirectoryHandle(part);
        const file = await (await dir.getFileHandle(name)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    }, path);
  }

  async setEncryptionPassword(password: string): Promise<void> {
    await this.page.getByTestId('backup_settings_btn').click();
    const dialog = this.page.getByTestId('backup_settings_dialog');
    // Requires that no password has been set yet; a second call on the same setup stops here.
    await expect(dialog.getByTestId('backup_password_state')).toHaveText('Encryption password: not set');
    await dialog.getByTestId('backup_encryption_password_input').fill(password);
    await dialog.getByTestId('backup_settings_dialog_confirm').click();
    await expect(dialog).toBeHidden();
  }

  /** Taps "Manual Backup & Email Now" and hands back the archive the browser downloads. */
  async manualBackupDownload(): Promise<Download> {
    // The wait starts before the tap and is awaited after it, because a download that begins at
    // once would otherwise be missed.
    const downloaded = this.page.waitForEvent('download');
    await this.page.getByTestId('manual_backup_btn').click();
    return downloaded;
  }

  /** Taps the import button and picks this file in the chooser. */
  async pickBackupFile(name: string, bytes: Buffer): Promise<void> {
    // Listening first matters here too: the chooser event fires during the tap, and the file is
    // then handed over from memory without touching the disk.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('import_backup_btn').click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  }

  /** Runs the nightly backup task in the page, as the platform's scheduler would start it. */
  async runNightlyTask(): Promise<boolean> {
    await this.page.waitForFunction(() => 'kestrumBackup' in window);
    // Resolves with the task's own result once its promise settles, so files it has awaited can be
    // listed straight afterwards.
    return this.page.evaluate(() =>
      (window as unknown as { kestrumBackup: BackupHooks }).kestrumBackup.runNightlyTask(),
    );
  }

  /** The names of the files in the documents folder's backups folder. */
  async backupFiles(): Promise<string[]> {
    await this.page.waitForFunction(() => 'kestrumBackup' in window);
    return this.page.evaluate(() =>
      (window as unknown as { kestrumBackup: BackupHooks }).kestrumBackup.backupFiles(),
    );
  }

  async shot(name: string): Promise<void> {
    // A repeated name overwrites the earlier picture.
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

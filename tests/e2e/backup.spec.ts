import { readFileSync } from 'node:fs';
import { expect, type Locator, test } from '@playwright/test';
import { BackupPages } from './pages/backupPages';
import { registerFreshOwner } from './pages/dashboardPages';

const PASSWORD = 'monsoon harvest 2026';
const PHOTO = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0, 7];

test('a manual backup in the browser downloads the archive, and a fresh phone restores it with its password', async ({
  browser,
  request,
}) => {
  const owner = await registerFreshOwner(request, 'Backup Test Dairy');

  const first = await browser.newContext();
  await first.addInitScript(() => localStorage.setItem('kestrum.testHooks', 'on'));
  const page = await first.newPage();
  const phone = new BackupPages(page);
  await phone.dashboard.signInAs(owner.email, owner.password);
  await phone.insertRow('parties', { name: 'Suresh Patel' });
  await phone.insertRow('app_settings', { key: 'milk_rate_note', value: 'kept across phones' });
  await phone.insertRow('attachments', { record_id: 41, relative_path: 'attachments/bills/bill-41.jpg' });
  await phone.writeDocument('attachments/bills/bill-41.jpg', PHOTO);

  await phone.openBackupScreen();
  await expect(page.getByTestId('backup_note')).toHaveText(
    'Automatic e-mail needs the installed app; in this browser, "Send Backup Now" downloads the encrypted archive for your mail app.',
  );
  await phone.setEncryptionPassword(PASSWORD);
  await page.getByTestId('backup_recipient_input').fill('  kavita@example.com ');
  await phone.shot('backup-screen');
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('manual_backup_btn').click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^tolm_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3,6}\.tolm$/);
  await expect(
    page.getByText(
      /^Encrypted backup ready \(tolm_.*\.tolm\)\. This browser cannot send e-mail itself: send it to kavita@example\.com from your mail app\.$/,
    ),
  ).toBeVisible();
  await phone.shot('backup-screen-ready');
  const archivePath = await download.path();
  const archive = readFileSync(archivePath);
  expect(archive.subarray(0, 5).toString()).toBe('TOLM1');

  // The switch on: the browser has no background task, so nothing is ever queued.
  await page.getByRole('switch', { name: 'Enable Midnight 12 AM Backup' }).click();
  await expect(page.getByRole('switch', { name: 'Enable Midnight 12 AM Backup' })).toBeChecked();
  expect(await phone.rows('smtp_backup_outbox')).toEqual([]);
  await page.getByTestId('backup_history_btn').click();
  await expect(page.getByText('No Backups Recorded Yet')).toBeVisible();
  await phone.shot('backup-history-empty');
  await first.close();

  const second = await browser.newContext();
  await second.addInitScript(() => localStorage.setItem('kestrum.testHooks', 'on'));
  const newPage = await second.newPage();
  const fresh = new BackupPages(newPage);
  await fresh.dashboard.signInAs(owner.email, owner.password);
  expect(await fresh.rows('parties')).toEqual([]);
  await fresh.openBackupScreen();

  const pick = async () => {
    const chooser = newPage.waitForEvent('filechooser');
    await newPage.getByTestId('import_backup_btn').click();
    await (await chooser).setFiles({
      name: download.suggestedFilename(),
      mimeType: 'application/octet-stream',
      buffer: archive,
    });
  };
  await pick();
  const dialog = newPage.getByTestId('backup_password_dialog');
  await dialog.getByTestId('backup_password_input').fill('not the password');
  await dialog.getByTestId('backup_password_dialog_confirm').click();
  await expect(
    dialog.getByText('FormatException: Wrong backup password, or the file is damaged.'),
  ).toBeVisible();
  await fresh.shot('backup-wrong-password');
  expect(await fresh.rows('parties')).toEqual([]);
  expect(await fresh.readDocument('attachments/bills/bill-41.jpg')).toBeNull();

  await dialog.getByTestId('backup_password_input').fill(PASSWORD);
  await dialog.getByTestId('backup_password_dialog_confirm').click();
  await expect(newPage.getByText('Database imported and restored successfully!')).toBeVisible();
  expect(await fresh.rows('parties')).toEqual([{ name: 'Suresh Patel' }]);
  expect(await fresh.rows('app_settings')).toContainEqual({
    key: 'milk_rate_note',
    value: 'kept across phones',
  });
  expect(await fresh.rows('attachments')).toEqual([
    { record_id: 41, relative_path: 'attachments/bills/bill-41.jpg' },
  ]);
  expect(await fresh.readDocument('attachments/bills/bill-41.jpg')).toEqual(PHOTO);
  await second.close();
});

test('in the browser the nightly task queues nothing a day after the switch went on, nor after a reload', async ({
  browser,
  request,
}) => {
  const owner = await registerFreshOwner(request, 'Nightly Test Dairy');
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('kestrum.testHooks', 'on'));
  // 21:30 in India: the coming midnight is near, as on a farm phone at night.
  await context.clock.install({ time: new Date('2026-03-31T21:30:00+05:30') });
  const page = await context.newPage();
  const phone = new BackupPages(page);
  await phone.dashboard.signInAs(owner.email, owner.password);
  await phone.openBackupScreen();
  await phone.setEncryptionPassword(PASSWORD);
  // A manual backup stores the recipient: the browser then holds every setting it can hold.
  await page.getByTestId('backup_recipient_input').fill('kavita@example.com');
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('manual_backup_btn').click();
  await downloaded;
  await expect(page.getByText(/^Encrypted backup ready/)).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Enable Midnight 12 AM Backup' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  const filesBefore = await phone.backupFiles();
  // A pass that ran would have queued an archive, or at least recorded why it could not.
  const expectNothingDone = async () => {
    expect(await phone.runNightlyTask()).toBe(true);
    expect(await phone.rows('smtp_backup_outbox')).toEqual([]);
    expect(await phone.backupFiles()).toEqual(filesBefore);
    const settings = await phone.rows('app_settings');
    expect(settings.filter((row) => String(row.key).startsWith('backup_last_'))).toEqual([]);
  };

  // Well past the first midnight: a phone app's pass would now queue 31 March.
  await context.clock.fastForward('27:00:00');
  await expectNothingDone();

  await page.reload();
  await phone.dashboard.expectDashboard();
  await expectNothingDone();
  await phone.openBackupScreen();
  await expect(toggle).toBeChecked();
  await page.getByTestId('backup_history_btn').click();
  await expect(page.getByText('No Backups Recorded Yet')).toBeVisible();
  await context.close();
});

test('on a 360 x 640 phone the backup screen and its dialogs fit, and back closes each dialog first', async ({
  browser,
  request,
}) => {
  const owner = await registerFreshOwner(request, 'Small Phone Dairy');
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const phone = new BackupPages(page);
  await phone.dashboard.signInAs(owner.email, owner.password);
  await phone.openBackupScreen();
  const sidewaysScroll = () =>
    page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(await sidewaysScroll()).toBe(0);
  await page.getByTestId('backup_recipient_input').fill('kavita@example.com');
  await phone.shot('backup-screen-small');

  await page.getByTestId('backup_settings_btn').click();
  const settings = page.getByTestId('backup_settings_dialog');
  await expect(settings.getByTestId('backup_settings_dialog_confirm')).toBeInViewport();
  await expectWithin360(settings);
  await phone.shot('backup-settings-small');
  await page.goBack();
  await expect(settings).toBeHidden();
  await expect(phone.shell.appBarTitle('Midnight SMTP Backup')).toBeVisible();
  await expect(page.getByTestId('backup_recipient_input')).toHaveValue('kavita@example.com');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import_backup_btn').click();
  await (await chooser).setFiles({
    name: 'farm.tolm',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('TOLM1'),
  });
  const password = page.getByTestId('backup_password_dialog');
  await expect(password.getByTestId('backup_password_input')).toBeVisible();
  await expectWithin360(password);
  await phone.shot('backup-password-small');
  await page.goBack();
  await expect(password).toBeHidden();
  await expect(phone.shell.appBarTitle('Midnight SMTP Backup')).toBeVisible();
  await expect(page.getByTestId('import_backup_btn')).toBeEnabled();
  expect(await sidewaysScroll()).toBe(0);
  await context.close();
});

/** The dialog's card (not its full-screen backdrop) lies inside the phone's width. */
async function expectWithin360(dialog: Locator): Promise<void> {
  const box = await dialog.getByRole('dialog').boundingBox();
  expect(box).not.toBeNull();
  expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
}

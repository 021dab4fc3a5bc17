/*
 * Drives the encrypted backup in a real browser, from the typed password and recipient to a
 * downloaded archive and its restore. Tests register an owner with a farm of its own and sign in
 * through phoneSignedIn, whose contexts share no browser storage, so data can pass from one phone
 * to another by the archive alone. Rows, documents and private files are set up and read back
 * through the BackupPages helper, while buttons and dialogs are used as a person would. An
 * encryption password has to be saved before a manual backup, and a restore asks for the same one.
 * The tests also hold that the nightly task does nothing here, that dialogs fit a narrow screen,
 * and that double taps act once.
 */
import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContextOptions, expect, type Locator, test } from '@playwright/test';
import { BackupPages } from './pages/backupPages';
import { doubleTap } from './pages/controls';
import { registerFreshOwner } from './pages/dashboardPages';

/**
 * Twenty characters, so it passes the 12-character minimum that the double-tap test runs into with
 * a shorter text.
 */
const PASSWORD = 'monsoon harvest 2026';
/**
 * Kept as plain numbers so that the restored document can be compared with toEqual. The zero and
 * the values above 127 would not survive being handled as text somewhere between writing,
 * archiving and restoring.
 */
const PHOTO = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0, 7];

/**
 * A phone of its own (a fresh browser context, the page's test hooks on) signed in as `owner`; the
 * context's clock starts at `clockAt` when given.
 */
async function phoneSignedIn(
  browser: Browser,
  owner: { email: string; password: string },
  options: BrowserContextOptions & { clockAt?: Date } = {},
) {
  // clockAt is this helper's own option, so it is split off and the rest goes to newContext as it
  // is.
  const { clockAt, ...contextOptions } = options;
  const context = await browser.newContext(contextOptions);
  // An init script runs before the page's own scripts on each load, so the switch is already set
  // when the app starts, and is set again after a reload. It has to be registered before the page
  // opens the app.
  await context.addInitScript(() => localStorage.setItem('kestrum.testHooks', 'on'));
  // Installed before the page exists, so the app reads the given time from its first line on. Time
  // then runs on from there, and a test can jump ahead with fastForward.
  if (clockAt) await context.clock.install({ time: clockAt });
  const page = await context.newPage();
  const phone = new BackupPages(page);
  await phone.dashboard.signInAs(owner.email, owner.password);
  // The caller closes the context; nothing here does it.
  return { context, page, phone };
}

test('a manual backup in the browser downloads the archive, and a fresh phone restores it with its password', async ({
  browser,
  request,
}) => {
  const owner = await registerFreshOwner(request, 'Backup Test Dairy');

  const { context: first, page, phone } = await phoneSignedIn(browser, owner);
  await phone.insertRow('parties', { name: 'Suresh Patel' });
  await phone.insertRow('app_settings', { key: 'milk_rate_note', value: 'kept across phones' });
  // The attachment row and the file written next are tied together by this relative path alone.
  // The restore has to bring back both, and they are checked separately further down.
  await phone.insertRow('attachments', { record_id: 41, relative_path: 'attachments/bills/bill-41.jpg' });
  await phone.writeDocument('attachments/bills/bill-41.jpg', PHOTO);

  await phone.openBackupScreen();
  await expect(page.getByTestId('backup_note')).toHaveText(
    'Automatic e-mail needs the installed app, so the midnight backup stays off in this browser; "Manual Backup & Email Now" hands you the encrypted archive to send from your mail app.',
  );
  await phone.setEncryptionPassword(PASSWORD);
  await page.getByTestId('backup_recipient_input').fill('  kavita@example.com ');
  await phone.shot('backup-screen');
  const download = await phone.manualBackupDownload();
  // The time is written with hyphens instead of colons, followed by a fraction of three to six
  // digits: tolm_2026-03-31T21-30-05.123.tolm matches, and the same name with 21:30:05 does not.
  expect(download.suggestedFilename()).toMatch(/^tolm_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3,6}\.tolm$/);
  await expect(
    page.getByText(
      /^Encrypted backup ready \(tolm_.*\.tolm\)\. This browser cannot send e-mail itself: send it to kavita@example\.com from your mail app\.$/,
    ),
  ).toBeVisible();
  await phone.shot('backup-screen-ready');
  // path() waits for the download to finish. The file belongs to this browser context and goes
  // when it is closed, so the bytes are read into memory here for the second phone to use.
  const archivePath = await download.path();
  const archive = readFileSync(archivePath);
  expect(archive.subarray(0, 5).toString()).toBe('TOLM1');

  // The browser has no background task: the switch stays off and cannot be turned on, and nothing is queued.
  const nightly = page.getByRole('switch', { name: 'Enable Midnight 12 AM Backup' });
  await expect(nightly).not.toBeChecked();
  await expect(nightly).toBeDisabled();
  expect(await phone.rows('smtp_backup_outbox')).toEqual([]);
  // The handed-over archive does not stay behind in the private files.
  expect(await phone.backupFiles()).toEqual([]);
  // Handing over an archive does not count as a recorded backup: the history is still empty right
  // after a successful manual one.
  await page.getByTestId('backup_history_btn').click();
  await expect(page.getByText('No Backups Recorded Yet')).toBeVisible();
  await phone.shot('backup-history-empty');
  await first.close();

  // Same owner, new storage. The empty parties table shows that signing in brings no rows along,
  // so whatever appears later must have come out of the archive.
  const { context: second, page: newPage, phone: fresh } = await phoneSignedIn(browser, owner);
  expect(await fresh.rows('parties')).toEqual([]);
  await fresh.openBackupScreen();

  await fresh.pickBackupFile(download.suggestedFilename(), archive);
  const dialog = newPage.getByTestId('backup_password_dialog');
  await dialog.getByTestId('backup_password_input').fill('not the password');
  await dialog.getByTestId('backup_password_dialog_confirm').click();
  await expect(
    dialog.getByText('FormatException: Wrong backup password, or the file is damaged.'),
  ).toBeVisible();
  await fresh.shot('backup-wrong-password');
  // A refused password must leave the phone as it was, with neither rows nor files written.
  // Checking both catches a restore that starts writing before it knows that the archive can be
  // opened.
  expect(await fresh.rows('parties')).toEqual([]);
  expect(await fresh.readDocument('attachments/bills/bill-41.jpg')).toBeNull();

  // The dialog stayed open after the refusal and still holds the picked file, so the second
  // attempt needs just the password.
  await dialog.getByTestId('backup_password_input').fill(PASSWORD);
  await dialog.getByTestId('backup_password_dialog_confirm').click();
  await expect(newPage.getByText('Database imported and restored successfully!')).toBeVisible();
  expect(await fresh.rows('parties')).toEqual([{ name: 'Suresh Patel' }]);
  // Other settings may stand in this table too, so the test looks for its one row instead of
  // comparing the whole table as it does for parties.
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

test('in the browser the switch stays off and the nightly task queues nothing a day later, nor after a reload', async ({
  browser,
  request,
}) => {
  const owner = await registerFreshOwner(request, 'Nightly Test Dairy');
  // 21:30 in India: the coming midnight is near, as on a farm phone at night.
  const { context, page, phone } = await phoneSignedIn(browser, owner, {
    clockAt: new Date('2026-03-31T21:30:00+05:30'),
  });
  await phone.openBackupScreen();
  await phone.setEncryptionPassword(PASSWORD);
  // A manual backup stores the recipient: the browser then holds every setting it can hold.
  await page.getByTestId('backup_recipient_input').fill('kavita@example.com');
  await phone.manualBackupDownload();
  await expect(page.getByText(/^Encrypted backup ready/)).toBeVisible();
  // The switch cannot be turned on where nothing would run it.
  const toggle = page.getByRole('switch', { name: 'Enable Midnight 12 AM Backup' });
  await expect(toggle).toBeDisabled();
  await expect(toggle).not.toBeChecked();
  // The baseline is taken after the manual backup, so that whatever it may have left is not
  // mistaken for the nightly task's work.
  const filesBefore = await phone.backupFiles();
  // A pass that ran would have queued an archive, or at least recorded why it could not.
  const expectNothingDone = async () => {
    // The task reports true even though it does nothing here, so its result alone proves little.
    // The outbox, the files and the settings are what show that no backup was tried.
    expect(await phone.runNightlyTask()).toBe(true);
    expect(await phone.rows('smtp_backup_outbox')).toEqual([]);
    expect(await phone.backupFiles()).toEqual(filesBefore);
    const settings = await phone.rows('app_settings');
    expect(settings.filter((row) => String(row.key).startsWith('backup_last_'))).toEqual([]);
  };

  // Well past the first midnight: a phone app's pass would now queue 31 March.
  await context.clock.fastForward('27:00:00');
  // 21:30 on 31 March plus 27 hours is 00:30 on 2 April in India, so two midnights have gone by
  // when the task runs.
  await expectNothingDone();

  // The reload drops what the page held in memory and keeps what it stored. The dashboard is
  // awaited so that the task runs in an app that has started again.
  await page.reload();
  await phone.dashboard.expectDashboard();
  await expectNothingDone();
  await phone.openBackupScreen();
  // The locator made before the reload still works, because it is looked up anew at each use.
  await expect(toggle).not.toBeChecked();
  await page.getByTestId('backup_history_btn').click();
  await expect(page.getByText('No Backups Recorded Yet')).toBeVisible();
  await context.close();
});

test('on a 360 x 640 phone the backup screen and its dialogs fit, and back closes each dialog first', async ({
  browser,
  request,
}) => {
  const owner = await registerFreshOwner(request, 'Small Phone Dairy');
  const { context, page, phone } = await phoneSignedIn(browser, owner, {
    viewport: { width: 360, height: 640 },
  });
  await phone.openBackupScreen();
  // Zero means that nothing reaches past the screen's edge; content 372 pixels wide on this
  // 360-pixel phone would give 12.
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
  // The dialog has to use up this back step. If it went through to the screen below, the title
  // would change and the recipient typed before would be gone.
  await page.goBack();
  await expect(settings).toBeHidden();
  await expect(phone.shell.appBarTitle('Midnight SMTP Backup')).toBeVisible();
  await expect(page.getByTestId('backup_recipient_input')).toHaveValue('kavita@example.com');

  // These five bytes are enough to bring up the password dialog. No password is confirmed in this
  // test, so there is nothing to decrypt.
  await phone.pickBackupFile('farm.tolm', Buffer.from('TOLM1'));
  const password = page.getByTestId('backup_password_dialog');
  await expect(password.getByTestId('backup_password_input')).toBeVisible();
  await expectWithin360(password);
  await phone.shot('backup-password-small');
  await page.goBack();
  await expect(password).toBeHidden();
  await expect(phone.shell.appBarTitle('Midnight SMTP Backup')).toBeVisible();
  // Leaving the dialog must also end the import it belonged to, or the button would stay disabled
  // and no other file could be picked.
  await expect(page.getByTestId('import_backup_btn')).toBeEnabled();
  expect(await sidewaysScroll()).toBe(0);
  await context.close();
});

test('double taps: Manual Backup makes one archive, Save and Restore each end once; a short password stays refused in its dialog', async ({
  browser,
  request,
}) => {
  const owner = await registerFreshOwner(request, 'Shaky Thumb Dairy');
  const { context, page, phone } = await phoneSignedIn(browser, owner);
  await phone.openBackupScreen();
  await page.getByTestId('backup_recipient_input').fill('kavita@example.com');

  await page.getByTestId('backup_settings_btn').click();
  const settings = page.getByTestId('backup_settings_dialog');
  const passwordField = settings.getByTestId('backup_encryption_password_input');
  // Nine characters, three under the minimum. The refusal shows inside the dialog and the text
  // stays in the field for correction.
  await passwordField.fill('too short');
  await settings.getByTestId('backup_settings_dialog_confirm').tap();
  await expect(
    settings.getByText('FormatException: Use a backup password of at least 12 characters.'),
  ).toBeVisible();
  await expect(passwordField).toHaveValue('too short');
  await phone.shot('backup-settings-refused');
  await passwordField.fill(PASSWORD);
  await doubleTap(settings.getByTestId('backup_settings_dialog_confirm'));
  await expect(settings).toBeHidden();

  const downloads: string[] = [];
  // Attached before the taps, since a download that starts earlier than the listener would go
  // uncounted.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await doubleTap(page.getByTestId('manual_backup_btn'));
  await expect(page.getByText(/^Encrypted backup ready/)).toBeVisible();
  // The download event and the message on the page arrive independently, so the count is polled
  // instead of read once.
  await expect.poll(() => downloads.length).toBe(1);
  // One archive was made, handed over and removed from the private files.
  expect((await phone.backupFiles()).filter((name) => name.endsWith('.tolm'))).toEqual([]);

  await phone.insertRow('parties', { name: 'Added after the backup' });
  const archive = readFileSync(await (await phone.manualBackupDownload()).path());
  // A second backup has been made by now, yet one message shows: the new one takes the place of
  // the old.
  await expect(page.getByText(/^Encrypted backup ready/)).toHaveCount(1);
  await phone.pickBackupFile('farm.tolm', archive);
  const dialog = page.getByTestId('backup_password_dialog');
  await dialog.getByTestId('backup_password_input').fill(PASSWORD);
  await doubleTap(dialog.getByTestId('backup_password_dialog_confirm'));
  await expect(page.getByText('Database imported and restored successfully!')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The row was already on this phone when the archive holding it was restored. Finding it once
  // shows that neither the restore nor the second tap doubled it.
  expect(await phone.rows('parties')).toEqual([{ name: 'Added after the backup' }]);
  await phone.shot('backup-restored');
  await context.close();
});

/** The dialog's card (not its full-screen backdrop) lies inside the phone's width. */
async function expectWithin360(dialog: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, which the next line turns into a
  // clear failure.
  const box = await dialog.getByRole('dialog').boundingBox();
  expect(box).not.toBeNull();
  expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
  // A card at x = 16 that is 328 wide ends at 344 and passes; one at x = 24 that is 340 wide ends
  // at 364 and fails.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
}

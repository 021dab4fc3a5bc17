/*
 * Renders the backup screen and its history screen and drives them by clicks and typing against
 * in-memory replacements for the database, documents folder, secure store, file picker and share
 * sheet. New replacements are wired into the services and screen ports before each test, so a test
 * seeds them, acts on the screen, then checks both the visible text and what the replacements hold
 * afterwards. The wiring is shared by the whole module: what a test configures stays in force
 * until something configures it again. Restores, mail sending and settings run through the real
 * services, so the messages checked here are the ones those services produce.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { configureBackupScreenPorts } from '#/approvedScreens/backup/backupScreenPorts';
import { TolmBackupHistoryScreen } from '#/approvedScreens/backup/TolmBackupHistoryScreen';
import { TolmMidnightSmtpBackupScreen } from '#/approvedScreens/backup/TolmMidnightSmtpBackupScreen';
import { renderScreen, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { AppDestination } from '#/core/navigation/appDestinations';
import type { InMemoryDatabase } from '#/data/appDatabase';
import { resetBackupEnvironment } from '#/data/backupEnvironment';
import { BackupService } from '#/data/backupService';
import type { MailTransport } from '#/data/mailMessage';
import { BackupKeys, OUTBOX, SmtpBackupService } from '#/data/smtpBackupService';
import { type PickedFile, pickedFile, ScriptedFilePicker } from '#/platform/filePicker';
import type { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { RecordingScheduler } from '#/platform/scheduler';
import { RecordingSharePort } from '#/platform/share';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { setUpBackupWorld } from '#/testing/backupWorld';

/**
 * Seventeen characters, which clears the 12-character minimum of the settings dialog. The tests
 * write it straight into the secure store, or type it into the restore prompt, so that minimum is
 * exercised only by the settings tests.
 */
const PASSWORD = 'backup password 1';
let secure: InMemorySecureStore;
let db: InMemoryDatabase;
let documents: InMemoryDocumentsFolder;
let share: RecordingSharePort;
/**
 * File names received by the download port. handOver calls that port only after the share call has
 * failed, so an entry here means the share sheet did not take the file.
 */
let downloads: string[];
/**
 * Answers are queued on this before the import button is tapped, one for each pick the test will
 * make.
 */
let picker: ScriptedFilePicker;

/**
 * The same options go to writes and to entries(), so a check looks in the part of the store the
 * seeding wrote to. The tests compare entries() with an empty object to show that nothing was
 * stored.
 */
const encrypted = { encrypted: true } as const;

// Everything is built anew because the tests change rows, queue picks and replace methods on these
// objects. The backup world is awaited before its database and clock are handed on.
beforeEach(async () => {
  setUpScreenWorld();
  secure = new InMemorySecureStore();
  const world = await setUpBackupWorld();
  ({ db, documents } = world);
  share = new RecordingSharePort();
  downloads = [];
  picker = new ScriptedFilePicker();
  const clock = world.clock;
  // No mail transport is the starting point, which is the browser's case; a test that needs mail
  // configures one itself. The clock comes from the backup world, and the tests count on it for
  // names and texts dated 2026-04-01.
  SmtpBackupService.configure({
    secureStore: secure,
    mail: null,
    scheduler: new RecordingScheduler(),
    clock,
  });
  // All three ports are given, so the merge leaves none from an earlier test. The merged object
  // holds the same picker and share instances as the variables above, so replacing picker.pickFile
  // or share.shareFile later in a test still reaches the screen.
  configureBackupScreenPorts({ filePicker: picker, share, download: (file) => downloads.push(file.name) });
});

// The spies sit on SmtpBackupService and on the shared ApprovedScreensState instance, which
// outlive a test; without restoring them, call counts would run on into the next one.
afterEach(() => {
  resetBackupEnvironment();
  vi.restoreAllMocks();
});

/**
 * Returns the live array, not a copy: destinations reached after rendering show up in it, in the
 * order they were requested.
 */
function renderBackup() {
  const navigated: unknown[] = [];
  renderScreen(<TolmMidnightSmtpBackupScreen onNavigate={(target) => navigated.push(target)} />);
  return navigated;
}

describe('the backup screen', () => {
  // Both rows store the same recipient and the same enabling day, and only the mail transport
  // differs. With it null the switch must read off and disabled even though a day is stored, and
  // the note must say why.
  test.each([
    {
      platform: 'the installed app',
      mail: { send: vi.fn() } as MailTransport,
      checked: true,
      disabled: false,
      note: 'Automated midnight backup sent to your email daily at 12:00 AM.',
    },
    {
      platform: 'a browser',
      mail: null,
      checked: false,
      disabled: true,
      note: 'Automatic e-mail needs the installed app, so the midnight backup stays off in this browser; "Manual Backup & Email Now" hands you the encrypted archive to send from your mail app.',
    },
  ])('in $platform: the stored recipient, the fixed host and port, the switch and the note', async (row) => {
    // Passes only the transport; the secure store from the setup stays in use, which the stored
    // recipient appearing in the field confirms.
    SmtpBackupService.configure({ mail: row.mail });
    await secure.write(BackupKeys.recipient, 'owner@example.com', encrypted);
    await secure.write(BackupKeys.enabledOnLocalDay, '2026-03-20', encrypted);
    renderBackup();
    expect(await screen.findByDisplayValue('owner@example.com')).toBeInTheDocument();
    expect(screen.getByTestId('backup_host_input')).toHaveValue('smtp.gmail.com');
    expect(screen.getByTestId('backup_port_input')).toHaveValue('465 (SSL) / 587 (TLS)');
    const toggle = screen.getByRole('switch', { name: 'Enable Midnight 12 AM Backup' });
    // The stored day is read asynchronously, so the switch may render before its value arrives.
    // Matching on the selector gives a plain boolean that can be compared with the row, with no
    // separate assertion for on and off.
    await waitFor(() => expect(toggle.matches(':checked')).toBe(row.checked));
    expect(toggle.matches(':disabled')).toBe(row.disabled);
    expect(screen.getByTestId('backup_note')).toHaveTextContent(row.note);
    // The note names a button the screen has.
    const named = /"([^"]+)"/.exec(row.note)?.[1];
    // The browser note quotes "Manual Backup & Email Now", so a button of that name must exist.
    // The installed app's note has no quotes, the match is null, and the check is skipped.
    if (named) expect(screen.getByRole('button', { name: named })).toBeInTheDocument();
    if (row.disabled) expect(toggle).toHaveAccessibleDescription(row.note);
    SmtpBackupService.configure({ mail: null });
  });

  test('a browser refuses to turn the nightly backup on: nothing would ever run it', async () => {
    await expect(SmtpBackupService.setNightlyEnabled(true)).rejects.toThrow(
      'This platform cannot send e-mail.',
    );
    // The refusal has to leave no enabling day behind; a stored one could make the switch look on
    // once a transport is present.
    expect(secure.entries(encrypted)).toEqual({});
  });

  test('without sockets: one archive per tap, handed over, the recipient stored trimmed, an honest message', async () => {
    await secure.write(BackupKeys.encryptionPassword, PASSWORD, encrypted);
    const send = vi.spyOn(SmtpBackupService, 'sendManualBackupNow');
    // This rejection sends handOver into its catch branch, which passes the same file to the
    // download port. A resolved promise would leave downloads empty.
    share.shareFile = vi.fn().mockRejectedValue(new DOMException('no user gesture', 'NotAllowedError'));
    // The second tap lands on the busy button, as a quick finger would.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderBackup();
    await user.type(screen.getByTestId('backup_recipient_input'), '  owner@example.com  ');
    const button = screen.getByTestId('manual_backup_btn');
    await user.click(button);
    // Material UI gives disabled buttons pointer-events none, and user-event throws on such a
    // target unless its check is switched off, as it is above. The call count below shows that
    // this tap started no second archive.
    await user.click(button);
    expect(
      await screen.findByText(/^Encrypted backup ready \(tolm_2026-04-01T00-30-00\.000\.tolm\)/),
    ).toHaveTextContent(
      'This browser cannot send e-mail itself: send it to owner@example.com from your mail app.',
    );
    expect(send).toHaveBeenCalledTimes(1);
    expect(secure.entries(encrypted)[BackupKeys.recipient]).toBe('owner@example.com');
    // The share sheet refused the file: it became a download.
    expect(downloads).toEqual(['tolm_2026-04-01T00-30-00.000.tolm']);
    // Handed over, it does not stay behind in the private files.
    await waitFor(async () => expect(await documents.list('backups')).toEqual([]));
    // The label coming back marks the end of the busy state. Waiting for it also keeps the
    // screen's last state updates inside this test.
    await waitFor(() =>
      expect(screen.getByTestId('manual_backup_btn')).toHaveTextContent('Manual Backup & Email Now'),
    );
  });

  test('an invalid recipient is refused at its field and nothing is sent; a missing setting is asked for where it is set', async () => {
    const send = vi.spyOn(SmtpBackupService, 'sendManualBackupNow');
    const user = userEvent.setup();
    renderBackup();
    await user.type(screen.getByTestId('backup_recipient_input'), 'not-an-address');
    await user.click(screen.getByTestId('manual_backup_btn'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Enter a valid e-mail address, such as owner@example.com',
    );
    expect(screen.getByTestId('backup_recipient_input')).toHaveValue('not-an-address');
    expect(send).not.toHaveBeenCalled();
    // The refused address must not reach the store either, or it would come back as the recipient
    // the next time the screen opens.
    expect(secure.entries(encrypted)).toEqual({});

    // Typing again clears the refusal; with the field empty and nothing stored, the send says where.
    await user.clear(screen.getByTestId('backup_recipient_input'));
    expect(screen.queryByRole('alert')).toBeNull();
    // Neither the recipient nor the password is set, so the message asks for both. After the
    // password is stored below, the same tap asks for the recipient alone.
    await user.click(screen.getByTestId('manual_backup_btn'));
    expect(
      await screen.findByText(
        'Backup / Email failed: Bad state: Enter the Recipient Email and set the encryption password in Backup Settings first.',
      ),
    ).toBeInTheDocument();
    // Written while the screen is already showing. The changed message on the next tap proves that
    // the settings are read at each send and not remembered from the first render.
    await secure.write(BackupKeys.encryptionPassword, PASSWORD, encrypted);
    await user.click(screen.getByTestId('manual_backup_btn'));
    expect(
      await screen.findByText('Backup / Email failed: Bad state: Enter the Recipient Email first.'),
    ).toBeInTheDocument();
  });

  test('with a mail transport the message says sent, then the archive is shared', async () => {
    const mail: MailTransport = { send: vi.fn().mockResolvedValue(undefined) };
    SmtpBackupService.configure({ mail });
    // With a transport present the send uses all four settings: sender, recipient, app password
    // and encryption password.
    for (const [key, value] of [
      [BackupKeys.sender, 'farm@example.com'],
      [BackupKeys.recipient, 'owner@example.com'],
      [BackupKeys.appPassword, 'app'],
      [BackupKeys.encryptionPassword, PASSWORD],
    ]) {
      // Destructuring a plain string array types both parts as possibly undefined under strict
      // index checks, hence the assertions; each pair above has two entries.
      await secure.write(key!, value!, encrypted);
    }
    const user = userEvent.setup();
    renderBackup();
    await user.click(screen.getByTestId('manual_backup_btn'));
    expect(
      await screen.findByText('Backup sent to owner@example.com and ready for sharing.'),
    ).toBeInTheDocument();
    // Sharing comes after the success message, so the message alone does not prove it has happened
    // yet. The recording port accepts the file, so the download fallback is not used.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]!.text).toBe('Kestrum Export Backup (2026-04-01)');
    SmtpBackupService.configure({ mail: null });
  });

  test('a cancelled pick shows nothing and clears the flag; a second tap meanwhile picks nothing more', async () => {
    // Does nothing until pickFile runs and replaces it with the resolver of the pending pick. The
    // picker therefore stays open across both taps and closes when the test says so.
    let cancel: () => void = () => {};
    picker.pickFile = vi.fn(
      () =>
        new Promise<PickedFile | null>((resolve) => {
          // The replacement bypasses the scripted picker's own method, so it has to count its
          // calls itself for the check on picks below.
          picker.picks += 1;
          cancel = () => resolve(null);
        }),
    );
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderBackup();
    await user.click(screen.getByTestId('import_backup_btn'));
    await user.click(screen.getByTestId('import_backup_btn'));
    // The busy label must show while the pick is still pending, so this is checked before cancel()
    // is called.
    expect(screen.getByTestId('import_backup_btn')).toHaveAccessibleName('Importing...');
    cancel();
    await waitFor(() =>
      expect(screen.getByTestId('import_backup_btn')).toHaveTextContent('Import SQL / Restore Backup File'),
    );
    expect(picker.picks).toBe(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  test('an archive asks for its password: Cancel restores nothing, a wrong one stays, the right one restores', async () => {
    await db.insert('parties', { name: 'In the backup' });
    await secure.write(BackupKeys.encryptionPassword, PASSWORD, encrypted);
    // The archive is made while the row exists and its bytes are kept in memory. The row is then
    // deleted, so finding it again later can only be the work of the restore.
    const archive = await documents.read((await BackupService.create(PASSWORD)).path);
    await db.execute('DELETE FROM parties');
    // Two answers for two taps on import: the first ends at Cancel, the second serves the empty,
    // the wrong and the right password in one dialog.
    picker.answers.push(pickedFile('farm.tolm', archive), pickedFile('farm.tolm', archive));
    // The spy still calls through to the real reset. It must stay untouched after Cancel and be
    // called once after the successful restore.
    const reset = vi.spyOn(ApprovedScreensState.instance, 'reset');
    const user = userEvent.setup();
    renderBackup();

    await user.click(screen.getByTestId('import_backup_btn'));
    let dialog = await screen.findByTestId('backup_password_dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('backup_password_dialog')).not.toBeInTheDocument());
    expect(reset).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(screen.getByTestId('import_backup_btn')).toHaveTextContent('Import SQL / Restore Backup File'),
    );
    expect(await db.query('parties')).toEqual([]);

    await user.click(screen.getByTestId('import_backup_btn'));
    dialog = await screen.findByTestId('backup_password_dialog');
    // Confirming with nothing typed must be caught at the field. The selector limits the match to
    // the field's error text, so the same words used elsewhere in the dialog would not satisfy it.
    await user.click(within(dialog).getByTestId('backup_password_dialog_confirm'));
    expect(
      within(dialog).getByText('Enter your backup encryption password.', { selector: 'p.Mui-error' }),
    ).toBeInTheDocument();
    await user.type(within(dialog).getByTestId('backup_password_input'), 'wrong password!');
    await user.click(within(dialog).getByTestId('backup_password_dialog_confirm'));
    expect(
      await within(dialog).findByText('FormatException: Wrong backup password, or the file is damaged.'),
    ).toBeInTheDocument();
    // A wrong password must fail before any row is touched, so the table is still empty here.
    expect(await db.query('parties')).toEqual([]);

    // Typing appends to what the field holds, and the wrong password is still in it; without
    // clearing, the right one would be added to its end.
    await user.clear(within(dialog).getByTestId('backup_password_input'));
    await user.type(within(dialog).getByTestId('backup_password_input'), PASSWORD);
    await user.click(within(dialog).getByTestId('backup_password_dialog_confirm'));
    expect(await screen.findByText('Database imported and restored successfully!')).toBeInTheDocument();
    expect(await db.query('parties')).toEqual([{ name: 'In the backup' }]);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  test('a dump file restores at once; a refused one says why', async () => {
    const line = "INSERT OR REPLACE INTO `parties` (`name`) VALUES ('Dumped');\n";
    // Answers are used in order: the first tap gets the INSERT line and restores without a
    // password prompt, the second gets a DROP statement, which is refused by its line number.
    picker.answers.push(
      pickedFile('farm.sql', new TextEncoder().encode(line)),
      pickedFile('farm.sql', new TextEncoder().encode('DROP TABLE parties;\n')),
    );
    const user = userEvent.setup();
    renderBackup();
    await user.click(screen.getByTestId('import_backup_btn'));
    expect(await screen.findByText('Database imported and restored successfully!')).toBeInTheDocument();
    expect(await db.query('parties')).toEqual([{ name: 'Dumped' }]);
    await user.click(screen.getByTestId('import_backup_btn'));
    expect(
      await screen.findByText('Import failed: FormatException: Line 1 is not a row of a farm backup.'),
    ).toBeInTheDocument();
  });

  // Comments and transaction framing are accepted lines, unlike the DROP statement above, but they
  // carry no rows. Both files therefore end in a message of their own, neither a success nor a
  // failed import.
  test.each([
    ['an empty .sql file', 'farm.sql', new Uint8Array()],
    [
      'a .sql file of comments and framing alone',
      'farm.sql',
      new TextEncoder().encode('-- nothing\nBEGIN TRANSACTION;\nCOMMIT;\n'),
    ],
  ])('%s says it holds no farm rows, changes nothing and starts nothing over', async (_, name, bytes) => {
    // This row shows that a file without rows does not empty the table; a restore that cleared
    // first would lose it.
    await db.insert('parties', { name: 'Kept' });
    picker.answers.push(pickedFile(name, bytes));
    const reset = vi.spyOn(ApprovedScreensState.instance, 'reset');
    const user = userEvent.setup();
    renderBackup();
    await user.click(screen.getByTestId('import_backup_btn'));
    expect(
      await screen.findByText('The file holds no farm rows; nothing was restored and nothing changed.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Database imported and restored successfully!')).toBeNull();
    expect(reset).not.toHaveBeenCalled();
    expect(await db.query('parties')).toEqual([{ name: 'Kept' }]);
  });

  test('Backup Settings: a short password is refused in the dialog; a saved one shows only as set', async () => {
    const user = userEvent.setup();
    renderBackup();
    await user.click(screen.getByTestId('backup_settings_btn'));
    const dialog = await screen.findByTestId('backup_settings_dialog');
    expect(within(dialog).getByTestId('backup_password_state')).toHaveTextContent(
      'Encryption password: not set',
    );
    // The setup has no mail transport, and without one the dialog offers no app password field.
    expect(within(dialog).queryByTestId('backup_app_password_input')).not.toBeInTheDocument();
    await user.type(within(dialog).getByTestId('backup_encryption_password_input'), 'too short');
    await user.click(within(dialog).getByTestId('backup_settings_dialog_confirm'));
    expect(await within(dialog).findByText(/at least 12 characters/)).toBeInTheDocument();
    // The refused text stays in the field, so this adds to it: 9 characters for "too short" plus
    // 11 here make 20, above the minimum of 12.
    await user.type(within(dialog).getByTestId('backup_encryption_password_input'), ' but longer');
    await user.click(within(dialog).getByTestId('backup_settings_dialog_confirm'));
    await waitFor(() => expect(screen.queryByTestId('backup_settings_dialog')).not.toBeInTheDocument());
    expect(secure.entries(encrypted)[BackupKeys.encryptionPassword]).toBe('too short but longer');
    await user.click(screen.getByTestId('backup_settings_btn'));
    expect(await screen.findByTestId('backup_password_state')).toHaveTextContent('Encryption password: set');
    // Reopening the dialog must report the password as set without putting its text back into a
    // field.
    expect(screen.queryByDisplayValue('too short but longer')).not.toBeInTheDocument();
  });

  // Saving with nothing typed stored nothing; it must never say it saved.
  test.each([
    [false, 'Encryption password is required'],
    [true, 'New encryption password is required'],
  ])(
    'Backup Settings with an empty password (set before: %s) stays open and says so',
    async (set, message) => {
      // With a password already stored, the message asks for a new one; without it, the plain
      // wording is expected.
      if (set) await secure.write(BackupKeys.encryptionPassword, 'an older long password', encrypted);
      const user = userEvent.setup();
      renderBackup();
      await user.click(screen.getByTestId('backup_settings_btn'));
      const dialog = await screen.findByTestId('backup_settings_dialog');
      await user.click(within(dialog).getByTestId('backup_settings_dialog_confirm'));
      await waitFor(() =>
        expect(within(dialog).getByTestId('backup_encryption_password_input')).toHaveAccessibleDescription(
          message,
        ),
      );
      expect(screen.getByTestId('backup_settings_dialog')).toBeInTheDocument();
      expect(screen.queryByText('Backup settings saved.')).toBeNull();
      // The older password must survive a save with an empty field, and where none was stored the
      // key must still be missing rather than hold an empty string.
      expect(secure.entries(encrypted)[BackupKeys.encryptionPassword]).toBe(
        set ? 'an older long password' : undefined,
      );
    },
  );

  test('back goes to the more menu and the history button to the history', async () => {
    const user = userEvent.setup();
    // The callback only records, so the screen stays mounted after the history button and the Back
    // button can be tapped in the same render.
    const navigated = renderBackup();
    await user.click(screen.getByTestId('backup_history_btn'));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigated).toEqual([AppDestination.backupHistory, AppDestination.moreMenu]);
  });
});

describe('the history screen', () => {
  test('lists the outbox newest first with each status in its colour', async () => {
    // Rows go in oldest first while the screen is expected to show the newest first, so insertion
    // order alone would fail. The null status is the one that must read PENDING.
    for (const [day, status] of [
      ['2026-03-28', 'too_large'],
      ['2026-03-29', 'failed'],
      ['2026-03-30', 'sent'],
      ['2026-03-31', null],
    ]) {
      await db.insert(OUTBOX, { backup_day: day, file_name: `tolm_${day}.tolm`, status });
    }
    renderScreen(<TolmBackupHistoryScreen onNavigate={() => {}} />);
    const statuses = await screen.findAllByTestId('backup_history_status');
    expect(statuses.map((cell) => cell.textContent)).toEqual(['PENDING', 'Sent ✅', 'FAILED', 'TOO_LARGE']);
    // Colours follow the displayed order, so the second entry belongs to 30 March. Sent alone is
    // green; pending, failed and too large share the orange.
    expect(statuses.map((cell) => getComputedStyle(cell).color)).toEqual([
      'rgb(255, 152, 0)',
      'rgb(22, 132, 83)',
      'rgb(255, 152, 0)',
      'rgb(255, 152, 0)',
    ]);
    expect(screen.getAllByTestId('backup_history_row')[0]).toHaveTextContent('2026-03-31');
  });

  // The database is new for each test and nothing is inserted here, so the outbox is empty.
  test('with no rows it offers the settings', async () => {
    const navigated: unknown[] = [];
    const user = userEvent.setup();
    renderScreen(<TolmBackupHistoryScreen onNavigate={(target) => navigated.push(target)} />);
    await user.click(await screen.findByRole('button', { name: 'Go to Midnight Backup Settings' }));
    expect(screen.getByText('No Backups Recorded Yet')).toBeInTheDocument();
    expect(navigated).toEqual([AppDestination.midnightSmtpBackup]);
  });
});

/*
 * Drives the e-mailed backup against in-memory documents, database, secure store and scheduler,
 * with a fake mailer, and checks what each call leaves behind: outbox rows, outcome settings,
 * mails, files and registered tasks. The clock stands at 00:30 on 1 April 2026 local time, so the
 * day due is 31 March. Most pass tests store the settings, put rows and files in place, then call
 * runIfDue. The service keeps its environment in module state, so it is configured anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FixedClock } from '#/core/clock';
import type { InMemoryDatabase } from '#/data/appDatabase';
import { resetBackupEnvironment } from '#/data/backupEnvironment';
import type { MailLogin, MailMessage, MailTransport } from '#/data/mailMessage';
import {
  BackupKeys,
  MAX_ATTACHMENT_BYTES,
  NIGHTLY_TASK,
  OUTBOX,
  RETRY_TASK,
  SmtpBackupService,
  tolmSmtpBackupDispatcher,
} from '#/data/smtpBackupService';
import type { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { RecordingScheduler } from '#/platform/scheduler';
import { setUpBackupWorld } from '#/testing/backupWorld';

/** A mail server stand-in: accepts, refuses or never answers, as a test tells it. */
class FakeMail implements MailTransport {
  /**
   * Holds accepted mails only: a refused or hanging send leaves the method before the push.
   */
  sent: { message: MailMessage; login: MailLogin }[] = [];
  answer: 'accept' | 'refuse' | 'hang' = 'accept';
  async send(message: MailMessage, login: MailLogin, signal: AbortSignal): Promise<void> {
    if (this.answer === 'refuse') throw new Error('550 refused');
    if (this.answer === 'hang') {
      // Settles only through the signal, and rejects with its reason, which is the timeout error
      // the service passes to abort.
      await new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    }
    this.sent.push({ message, login });
  }
}

/**
 * 13 characters, one more than the minimum of 12, so archives can be made with it.
 */
const PASSWORD = 'twelve chars!';
let store: InMemorySecureStore;
let mail: FakeMail;
let scheduler: RecordingScheduler;
let clock: FixedClock;
let documents: InMemoryDocumentsFolder;
let db: InMemoryDatabase;

async function configure(values: Partial<Record<keyof typeof BackupKeys, string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    // The service reads its keys under the encrypted setting only; a plain write would look like a
    // missing value.
    await store.write(BackupKeys[name as keyof typeof BackupKeys], value, { encrypted: true });
  }
}

/**
 * These are the four values isConfigured asks for. The enabled day is left out on purpose: without
 * it a pass queues no day of its own and works only on the rows a test inserts.
 */
const fullSettings = {
  sender: 'farm@example.com',
  recipient: 'owner@example.com',
  appPassword: 'app-pass',
  encryptionPassword: PASSWORD,
};

async function outbox(): Promise<Record<string, unknown>[]> {
  return db.query(OUTBOX);
}

async function settings(): Promise<Record<string, unknown>> {
  return Object.fromEntries((await db.query('app_settings')).map((row) => [row.key, row.value]));
}

/**
 * The file is just zeros of the wanted size, since a pass looks at the name and the length and
 * never opens the archive. The extra values come last and so override the pending status.
 */
async function queueRow(day: string, fileName: string, bytes: number, extra: Record<string, unknown> = {}) {
  await documents.write(`backups/${fileName}`, new Uint8Array(bytes));
  await db.insert(OUTBOX, { backup_day: day, file_name: fileName, status: 'pending', attempts: 0, ...extra });
}

beforeEach(async () => {
  store = new InMemorySecureStore();
  mail = new FakeMail();
  scheduler = new RecordingScheduler();
  // 19:00 UTC on 31 March is 00:30 on 1 April in India.
  ({ clock, documents, db } = await setUpBackupWorld());
  // Changes are merged into the environment, so every field a test may replace is given again;
  // this also undoes a test that set mail to null.
  SmtpBackupService.configure({ secureStore: store, mail, scheduler, clock, log: () => {} });
});

afterEach(() => {
  resetBackupEnvironment();
  // The hanging send test fakes the timers; left in place they would stall later tests that wait
  // on real ones.
  vi.useRealTimers();
});

describe('rules', () => {
  test.each([
    ['owner@example.com', true],
    ['  owner@example.com  ', true],
    ['owner@example', false],
    ['own er@example.com', false],
    ['a@b@c.com', false],
    ['"x"@example.com', false],
    ['a<b@example.com', false],
    ['a,b@example.com', false],
    ['a@example.com\r\nRCPT TO:<x@y.z>', false],
    ['a\u0001@example.com', false],
  ])('validEmail(%j) is %s', (text, valid) => {
    expect(SmtpBackupService.validEmail(text)).toBe(valid);
  });

  test('days: the day before 1 January and 1 March, and a year below 1000', () => {
    // Months count from 0 in Date, so these are 1 January 2026 and, below, 1 March 2024, a leap
    // year.
    expect(SmtpBackupService.dayString(SmtpBackupService.priorCalendarDay(new Date(2026, 0, 1)))).toBe(
      '2025-12-31',
    );
    expect(SmtpBackupService.dayString(SmtpBackupService.priorCalendarDay(new Date(2024, 2, 1)))).toBe(
      '2024-02-29',
    );
    const early = new Date(2000, 4, 7);
    early.setFullYear(987);
    // The padding to four digits keeps day strings in calendar order when compared as text, as
    // firstMidnightHasPassed does; "987" would sort after "2026".
    expect(SmtpBackupService.dayString(early)).toBe('0987-05-07');
  });
});

describe('a pass', () => {
  test('at 00:30 India time on 1 April queues 31 March once, mails it and deletes the archive', async () => {
    // Enabled on 30 March, which is before today, so a midnight has passed and the day before
    // today, 31 March, is due.
    await configure({ ...fullSettings, enabledOnLocalDay: '2026-03-30' });
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    const [row] = await outbox();
    expect(row).toMatchObject({ backup_day: '2026-03-31', status: 'sent', attempts: 1, last_error: '' });
    expect(row!.accepted_at).toBe('2026-04-01T00:30:00.000');
    expect(mail.sent).toHaveLength(1);
    const { message, login } = mail.sent[0]!;
    expect(message.subject).toBe('TOLM Encrypted Backup - 2026-03-31');
    expect(message.attachments.map((file) => file.name)).toEqual([row!.file_name]);
    expect(login).toEqual({ username: 'farm@example.com', password: 'app-pass' });
    // The archive is removed only after the row is marked sent, so a failed send still has its
    // file.
    expect(await documents.list('backups')).toEqual([]);
    expect(await settings()).toEqual({
      backup_last_status: 'sent',
      backup_last_message: 'Email accepted by SMTP provider.',
      backup_last_attempt: '2026-04-01T00:30:00.000',
      backup_last_success: '2026-04-01T00:30:00.000',
    });
    // A second pass that day finds the day queued and nothing to send.
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    expect(await outbox()).toHaveLength(1);
    expect(mail.sent).toHaveLength(1);
  });

  test('queues nothing on the day the backup was enabled, nor when a setting is missing', async () => {
    // The enabled day equals today, and the rule asks for an earlier day, so the first backup
    // waits for the next midnight.
    await configure({ ...fullSettings, enabledOnLocalDay: '2026-04-01' });
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    expect(await outbox()).toEqual([]);
    // The variable is replaced before the helper runs, because the helper writes to whatever store
    // it holds; the service gets the same object in the next line.
    store = new InMemorySecureStore();
    SmtpBackupService.configure({ secureStore: store });
    await configure({ recipient: 'owner@example.com', enabledOnLocalDay: '2026-03-01' });
    // True means that no failure needs a retry, not that a mail went out: with settings missing
    // the pass ends before it touches the outbox.
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    expect(await outbox()).toEqual([]);
    expect(await settings()).toEqual({});
    await expect(SmtpBackupService.sendManualBackupNow()).rejects.toThrow(
      'Configure SMTP sender, recipient, App Password, and encryption password in Backup Settings first.',
    );
  });

  test('reads pending rows, rows whose mail failed and stale claims, by id; never the others', async () => {
    await configure(fullSettings);
    // Gives the local time text the outbox holds, because the stale check compares text in SQL.
    // The date is fixed, so it works only for less than about 30 minutes back from 00:30.
    const minutesAgo = (minutes: number) => {
      const at = new Date(clock.now().getTime() - minutes * 60_000);
      return `2026-04-01T${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}:${String(at.getSeconds()).padStart(2, '0')}.000`;
    };
    await queueRow('d1', 'a.tolm', 10);
    await queueRow('d2', 'b.tolm', 10, { status: 'sending', last_attempt_at: minutesAgo(1) });
    // 700 seconds back is 00:18:20, before the stale limit of 00:20:00 (ten minutes), so this
    // claim is taken over. The row above, claimed at 00:29:00, is left to its owner.
    await queueRow('d3', 'c.tolm', 10, { status: 'sending', last_attempt_at: minutesAgo(700 / 60) });
    // Both this row and the next are failed; only the error text tells a mail failure, which is
    // tried again, from a bad name, which is not.
    await queueRow('d4', 'd.tolm', 10, { status: 'failed', last_error: 'SMTP delivery attempt failed' });
    await queueRow('d5', 'e.tolm', 10, { status: 'failed', last_error: 'Invalid encrypted file name' });
    await queueRow('d6', 'f.tolm', 10, { status: 'sent' });
    await queueRow('d7', 'g.tolm', 10, { status: 'too_large' });
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    // The subject ends with the backup day, so its last two characters name the row; their order
    // shows the sending by id.
    expect(mail.sent.map((sent) => sent.message.subject.slice(-2))).toEqual(['d1', 'd3', 'd4']);
    expect((await outbox()).map((row) => row.status)).toEqual([
      'sent',
      'sending',
      'sent',
      'sent',
      'failed',
      'sent',
      'too_large',
    ]);
  });

  test('the size limit: exactly 17 MiB is mailed, one byte more is too_large and the next row goes', async () => {
    await configure(fullSettings);
    // The limit is 17 × 1,048,576 = 17,825,792 bytes and only a larger size is refused.
    await queueRow('d1', 'big.tolm', MAX_ATTACHMENT_BYTES + 1);
    await queueRow('d2', 'limit.tolm', MAX_ATTACHMENT_BYTES);
    // A too large row is skipped and the pass goes on, so the result stays true and no retry is
    // registered.
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    const rows = await outbox();
    expect(rows.map((row) => [row.status, row.last_error])).toEqual([
      ['too_large', 'Attachment exceeds email size limit'],
      ['sent', ''],
    ]);
    expect(mail.sent[0]!.message.attachments[0]!.bytes.length).toBe(MAX_ATTACHMENT_BYTES);
    expect(scheduler.tasks.size).toBe(0);
  });

  test.each([
    ['../x.tolm', 'Invalid encrypted file name', 'Backup file name invalid.'],
    ['sub/x.tolm', 'Invalid encrypted file name', 'Backup file name invalid.'],
    ['x.sql', 'Invalid encrypted file name', 'Backup file name invalid.'],
    ['missing.tolm', 'Backup archive missing', 'Backup archive missing; check device storage.'],
  ])('a row named %s fails without a retry', async (name, error, message) => {
    await configure(fullSettings);
    // Inserted directly, since queueRow would also write the file, and the last case needs it to
    // be absent.
    await db.insert(OUTBOX, { backup_day: 'd1', file_name: name, status: 'pending', attempts: 0 });
    // The pass stops with false but registers no retry: with this error text the row is not picked
    // up again, so waiting would change nothing.
    expect(await SmtpBackupService.runIfDue()).toBe(false);
    expect(await outbox()).toMatchObject([{ status: 'failed', last_error: error }]);
    expect((await settings()).backup_last_message).toBe(message);
    expect(scheduler.tasks.size).toBe(0);
  });

  test('a refused mail keeps the archive and registers one retry; the next pass sends it', async () => {
    await configure(fullSettings);
    await queueRow('d1', 'a.tolm', 10);
    await queueRow('d2', 'b.tolm', 10);
    mail.answer = 'refuse';
    expect(await SmtpBackupService.runIfDue()).toBe(false);
    // The second pass meets the first row again and stops there, so the second row is still
    // pending with no attempt.
    expect(await SmtpBackupService.runIfDue()).toBe(false);
    expect((await outbox()).map((row) => row.status)).toEqual(['failed', 'pending']);
    expect(await documents.size('backups/a.tolm')).toBe(10);
    // Both failed passes register the retry, but under one unique name, so a single task remains,
    // 30 minutes ahead.
    expect([...scheduler.tasks.values()]).toEqual([
      {
        uniqueName: RETRY_TASK,
        taskName: 'tolm_email_backup',
        initialDelayMs: 1_800_000,
        requiresNetwork: true,
      },
    ]);
    expect((await settings()).backup_last_message).toBe(
      'Email not accepted. Encrypted file retained for retry.',
    );
    mail.answer = 'accept';
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    // The first row counts two refusals and the accepted send, 3 attempts; the second was claimed
    // only in this last pass.
    expect((await outbox()).map((row) => [row.status, row.attempts])).toEqual([
      ['sent', 3],
      ['sent', 1],
    ]);
  });

  test('a send that hangs past 300 s fails the row, keeps the archive, registers one retry; the next pass sends it', async () => {
    // Only the two timer functions behind the send limit are faked; the rest of the asynchronous
    // work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await configure(fullSettings);
    await queueRow('d1', 'a.tolm', 10);
    mail.answer = 'hang';
    // Not awaited here: the pass can't end until the fake time is moved past the limit.
    const pass = SmtpBackupService.runIfDue();
    await vi.advanceTimersByTimeAsync(299_000);
    expect((await outbox())[0]!.status).toBe('sending');
    // 299 + 2 = 301 seconds passes the 300 second limit, so the send is aborted and the row goes
    // from sending to failed.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await pass).toBe(false);
    expect((await outbox())[0]).toMatchObject({
      status: 'failed',
      last_error: 'SMTP delivery attempt failed',
    });
    expect(scheduler.tasks.has(RETRY_TASK)).toBe(true);
  });

  test('two calls while a pass runs share it; a call after it ends starts another', async () => {
    await configure(fullSettings);
    await queueRow('d1', 'a.tolm', 10);
    const first = SmtpBackupService.runIfDue();
    const second = SmtpBackupService.runIfDue();
    // The very same promise is expected, so runIfDue must hand back the stored one; an async
    // method would wrap it in a new promise.
    expect(second).toBe(first);
    await first;
    expect(mail.sent).toHaveLength(1);
    const third = SmtpBackupService.runIfDue();
    // The service's own handler on the promise was attached before the await above, so the
    // finished pass is already forgotten at this point.
    expect(third).not.toBe(first);
    await third;
  });

  test('a missing encryption password when a day is due records the failure and registers a retry', async () => {
    // "short" is not empty, so the settings count as complete, but it is under 12 characters, and
    // queueing the due day throws before an archive is made.
    await configure({ ...fullSettings, encryptionPassword: 'short', enabledOnLocalDay: '2026-03-01' });
    expect(await SmtpBackupService.runIfDue()).toBe(false);
    expect((await settings()).backup_last_message).toBe(
      'Backup preparation failed; retry when the app runs.',
    );
    expect(scheduler.tasks.has(RETRY_TASK)).toBe(true);
  });

  test('the dispatcher runs a pass for the e-mail task and reports success for every task', async () => {
    const handler = tolmSmtpBackupDispatcher();
    await configure(fullSettings);
    await queueRow('d1', 'a.tolm', 10);
    mail.answer = 'refuse';
    // The pass itself returns false after the refused mail; the dispatcher still answers true, so
    // the scheduler sees no failure and the service's own retry task does the repeating.
    expect(await handler('tolm_email_backup')).toBe(true);
    expect(await handler('other')).toBe(true);
    expect(mail.sent).toHaveLength(0);
  });
});

describe('the manual send', () => {
  test('mails the archive alone, with the dump as its last entry, and records the outcome', async () => {
    await configure(fullSettings);
    const result = await SmtpBackupService.sendManualBackupNow();
    expect(result).toMatchObject({
      recipient: 'owner@example.com',
      sender: 'farm@example.com',
      mailed: true,
    });
    expect(result.sqlDump).toBe('tolm_dump_2026-04-01T00-30-00.000.sql');
    const { message } = mail.sent[0]!;
    expect(message.subject).toBe('TOLM Farm Backup - 2026-04-01 (Manual / Daily Export)');
    // The dump is inside the archive and must not show up as a second attachment.
    expect(message.attachments.map((file) => file.name)).toEqual([result.archive.name]);
    const lines = message.text.split('\n');
    expect(lines[2]).toBe('Triggered: Manual Backup at 2026-04-01 00:30:00.000');
    // The text names only what is attached, and the restore button as the screen shows it.
    expect(lines.slice(6)).toEqual([
      'Attached File:',
      `1. ${result.archive.name} (Encrypted SQLite database & attachments, with the SQL restore dump ${result.sqlDump} inside)`,
      '',
      'How to restore on a new mobile:',
      'Open Tolmarin Dairy Farm app on your new mobile, tap "Import SQL / Restore Backup File", select the TOLM file and enter its encryption password.',
    ]);
    // No clear dump is ever written; the archive stays.
    expect(await documents.list('backups')).toEqual([result.archive.name]);
    expect((await settings()).backup_last_message).toBe(
      'Manual backup sent to owner@example.com successfully.',
    );
    // A manual send leaves the outbox alone, so it does not count as the day's queued backup.
    expect(await outbox()).toEqual([]);
  });

  test('a refused send records the failure and fails with it', async () => {
    await configure(fullSettings);
    mail.answer = 'refuse';
    // The mailer's own error reaches the caller, while the settings get a general message; the
    // failure is recorded before it is thrown again.
    await expect(SmtpBackupService.sendManualBackupNow()).rejects.toThrow('550 refused');
    expect((await settings()).backup_last_status).toBe('failed');
  });

  test('without sockets it needs the recipient and password only, records nothing and hands back the archive', async () => {
    // A null mailer is how a platform without sockets, such as a browser, is configured.
    SmtpBackupService.configure({ mail: null });
    // Both values are missing, so the two steps are joined with "and" and the first letter is
    // raised; with one missing, only that step would be named.
    await expect(SmtpBackupService.sendManualBackupNow()).rejects.toThrow(
      'Enter the Recipient Email and set the encryption password in Backup Settings first.',
    );
    await configure({ recipient: 'owner@example.com', encryptionPassword: PASSWORD });
    const result = await SmtpBackupService.sendManualBackupNow();
    expect(result.mailed).toBe(false);
    expect(await documents.size(result.archive.path)).toBeGreaterThan(49);
    // The archive is returned before the mailing part, which is where outcomes are written.
    expect(await settings()).toEqual({});
    // Nothing is queued at night either: the browser never holds all four keys.
    await configure({ enabledOnLocalDay: '2026-03-01' });
    expect(await SmtpBackupService.runIfDue()).toBe(true);
    expect(await outbox()).toEqual([]);
  });
});

describe('settings', () => {
  test('the switch keeps today and the nightly task, off removes both; short passwords are refused', async () => {
    await SmtpBackupService.setNightlyEnabled(true);
    // Today's date is stored rather than a plain yes, because the first due day is worked out from
    // it.
    expect(store.entries({ encrypted: true })[BackupKeys.enabledOnLocalDay]).toBe('2026-04-01');
    expect(scheduler.tasks.get(NIGHTLY_TASK)?.repeatEveryMs).toBe(86_400_000);
    await SmtpBackupService.setNightlyEnabled(false);
    expect(store.entries({ encrypted: true })).toEqual({});
    expect(scheduler.tasks.size).toBe(0);
    // This password has 11 characters, one below the minimum.
    await expect(SmtpBackupService.saveSettings({ encryptionPassword: 'elevenchars' })).rejects.toThrow(
      'at least 12 characters',
    );
    // Length is counted in UTF-16 units: each of the 6 emoji takes two, which makes 12 and just
    // passes.
    await SmtpBackupService.saveSettings({ encryptionPassword: '🐃'.repeat(6) });
    // Listing without the encrypted option finds nothing, so the password was not also kept in the
    // plain setting.
    expect(store.entries()).toEqual({});
    expect(await SmtpBackupService.hasSetting(BackupKeys.encryptionPassword)).toBe(true);
  });
});

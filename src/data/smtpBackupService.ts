import { type Clock, systemClock } from '#/core/clock';
import { addLocalDays, isoDate, localIsoDateTime } from '#/core/dates';
import { FormatException, StateError, TimeoutException } from '#/core/errors';
import { backupEnvironment } from '#/data/backupEnvironment';
import { type BackupPlatform, configuredBackupPlatform } from '#/data/backupPlatform';
import { BackupService, MIN_BACKUP_PASSWORD_LENGTH } from '#/data/backupService';
import { type MailMessage, mimeTypeOf } from '#/data/mailMessage';
import { baseName, type DocumentFile, DocumentFolders } from '#/platform/files';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { NoBackgroundScheduler } from '#/platform/scheduler';

export const BackupKeys = {
  sender: 'smtp_sender',
  recipient: 'smtp_recipient',
  appPassword: 'smtp_app_password',
  encryptionPassword: 'backup_encryption_password',
  enabledOnLocalDay: 'smtp_enabled_on_local_day',
} as const;

/** Every backup setting lives under the secure store's encrypted setting. */
const ENCRYPTED = { encrypted: true } as const;

export const OUTBOX = 'smtp_backup_outbox';
export const EMAIL_TASK = 'tolm_email_backup';
export const RETRY_TASK = 'tolm_retry_email_backup';
/** The nightly registration's own unique name. */
export const NIGHTLY_TASK = 'tolm_email_backup_nightly';
export const GMAIL_SMTP_HOST = 'smtp.gmail.com';
export const MAX_ATTACHMENT_BYTES = 17_825_792;
const PASS_SEND_LIMIT_MS = 300_000;
const MANUAL_SEND_LIMIT_MS = 180_000;
const CLAIM_STALE_MS = 600_000;
const RETRY_DELAY_MS = 1_800_000;
const DAY_MS = 86_400_000;
const SENDER_NAME = 'Tolmarin Dairy Farm';
/** The backup screen's buttons, as its texts and the manual mail name them. */
export const MANUAL_BACKUP_BUTTON = 'Manual Backup & Email Now';
export const RESTORE_BUTTON = 'Import SQL / Restore Backup File';
const SEND_FAILED_ERROR = 'SMTP delivery attempt failed';

export interface BackupCredentials {
  sender: string;
  recipient: string;
}

export interface ManualBackupResult {
  archive: DocumentFile;
  /** The name of the dump entry inside the archive: the dump never leaves the phone in clear. */
  sqlDump: string;
  recipient: string;
  sender: string;
  /** False where the platform cannot send mail (a browser): the archive is handed over instead. */
  mailed: boolean;
}

export interface BackupOutboxRow {
  id: number;
  backup_day: string;
  file_name: string;
  status: 'pending' | 'sending' | 'sent' | 'failed' | 'too_large' | string;
  created_at: string;
  attempts: number;
  last_attempt_at: string | null;
  last_error: string | null;
  accepted_at: string | null;
}

export interface SmtpBackupEnvironment extends BackupPlatform {
  clock: Clock;
  log: (line: string) => void;
}

let env: SmtpBackupEnvironment = {
  secureStore: new InMemorySecureStore(),
  mail: null,
  scheduler: new NoBackgroundScheduler(),
  clock: systemClock,
  log: (line) => console.warn(line),
  ...configuredBackupPlatform(),
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Characters that could end an address inside a mail header or an SMTP command.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const UNSAFE_IN_ADDRESS = /[<>",\u0000-\u001f\u007f]/;

function localNow(): string {
  return localIsoDateTime(env.clock.now());
}

async function readKey(key: string): Promise<string | null> {
  return env.secureStore.read(key, ENCRYPTED);
}

/** Waits for the work at most `limitMs`; past it the work is told to stop and the wait fails. */
async function withinLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const timeout = new TimeoutException(limitMs);
      controller.abort(timeout);
      reject(timeout);
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function settingsDb() {
  return backupEnvironment().database();
}

let runningPass: Promise<boolean> | null = null;

/**
 * The e-mailed backup: one encrypted archive per calendar day queued in the outbox and mailed in
 * passes, and the manual send of the backup screen. Settings live in the secure store; outcomes
 * are written to `app_settings`.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach the service as SmtpBackupService.<name>, one named set of operations
export class SmtpBackupService {
  static configure(changes: Partial<SmtpBackupEnvironment>): void {
    env = { ...env, ...changes };
  }

  static get environment(): SmtpBackupEnvironment {
    return env;
  }

  /** Whether this platform can mail a backup itself (it has sockets). */
  static get canMail(): boolean {
    return env.mail !== null;
  }

  static async getCredentials(): Promise<BackupCredentials> {
    const [sender, recipient] = await Promise.all([
      readKey(BackupKeys.sender),
      readKey(BackupKeys.recipient),
    ]);
    return { sender: sender ?? '', recipient: recipient ?? '' };
  }

  static async isConfigured(): Promise<boolean> {
    const values = await Promise.all(
      [BackupKeys.sender, BackupKeys.recipient, BackupKeys.appPassword, BackupKeys.encryptionPassword].map(
        readKey,
      ),
    );
    return values.every((value) => !!value);
  }

  /** An address as mail can carry it: one "@", a dot after it, no blank, quote, bracket, comma or control character. */
  static validEmail(text: string): boolean {
    const trimmed = text.trim();
    return EMAIL.test(trimmed) && !UNSAFE_IN_ADDRESS.test(trimmed);
  }

  static dayString(date: Date): string {
    return isoDate(date);
  }

  static priorCalendarDay(date: Date): Date {
    return addLocalDays(date, -1);
  }

  static firstMidnightHasPassed(enabledDay: string, now: Date): boolean {
    return enabledDay < SmtpBackupService.dayString(now);
  }

  /** One pass at a time: a call while one runs shares its result. */
  static runIfDue(): Promise<boolean> {
    if (runningPass) return runningPass;
    const pass = SmtpBackupService._run();
    runningPass = pass;
    const forget = () => {
      if (runningPass === pass) runningPass = null;
    };
    pass.then(forget, forget);
    return pass;
  }

  static async _run(): Promise<boolean> {
    if (!(await SmtpBackupService.isConfigured())) return true;
    try {
      return await SmtpBackupService.passSteps();
    } catch (error) {
      env.log(`[SmtpBackupService] Backup pass failed: ${String(error)}`);
      try {
        await SmtpBackupService._setOutcome('failed', 'Backup preparation failed; retry when the app runs.');
        await SmtpBackupService._scheduleRetry();
      } catch {
        // Nothing more can be recorded; the next start of the app tries again.
      }
      return false;
    }
  }

  private static async passSteps(): Promise<boolean> {
    await SmtpBackupService._queueLatestDayIfDue();
    const rows = await SmtpBackupService.rowsToSend();
    if (!rows.length) return true;
    const sender = await SmtpBackupService.required(BackupKeys.sender);
    const recipient = await SmtpBackupService.required(BackupKeys.recipient);
    const appPassword = await SmtpBackupService.required(BackupKeys.appPassword);
    const folder = await SmtpBackupService._backupDirectory();
    const documents = backupEnvironment().documents;
    const db = await settingsDb();
    for (const row of rows) {
      const id = Number(row.id);
      const fileName = String(row.file_name ?? '');
      const mark = (values: Record<string, unknown>) => db.update(OUTBOX, values, 'id = ?', [id]);
      if (!SmtpBackupService._safeFileName(fileName)) {
        await mark({ status: 'failed', last_error: 'Invalid encrypted file name' });
        await SmtpBackupService._setOutcome('failed', 'Backup file name invalid.');
        return false;
      }
      const path = `${folder}/${fileName}`;
      const size = await documents.size(path);
      if (size === null) {
        await mark({ status: 'failed', last_error: 'Backup archive missing' });
        await SmtpBackupService._setOutcome('failed', 'Backup archive missing; check device storage.');
        return false;
      }
      if (size > MAX_ATTACHMENT_BYTES) {
        await mark({ status: 'too_large', last_error: 'Attachment exceeds email size limit' });
        await SmtpBackupService._setOutcome(
          'too_large',
          'Encrypted backup exceeds safe email attachment limit (17 MB).',
        );
        continue;
      }
      const staleBefore = localIsoDateTime(new Date(env.clock.now().getTime() - CLAIM_STALE_MS));
      const claimed = await db.update(
        OUTBOX,
        {
          status: 'sending',
          attempts: Number(row.attempts ?? 0) + 1,
          last_attempt_at: localNow(),
          last_error: '',
        },
        "id = ? AND (status <> 'sending' OR last_attempt_at < ?)",
        [id, staleBefore],
      );
      if (claimed === 0) continue;
      try {
        const bytes = await documents.read(path);
        await SmtpBackupService.send(
          {
            fromName: SENDER_NAME,
            from: sender,
            to: recipient,
            subject: `TOLM Encrypted Backup - ${String(row.backup_day ?? '')}`,
            text: 'Automated encrypted SQLite, photos and receipts backup. Keep the separate encryption password safe; it is not included in this email.',
            attachments: [{ name: fileName, mimeType: mimeTypeOf(fileName), bytes }],
          },
          sender,
          appPassword,
          PASS_SEND_LIMIT_MS,
        );
        await mark({ status: 'sent', accepted_at: localNow() });
        await SmtpBackupService._setOutcome('sent', 'Email accepted by SMTP provider.', { success: true });
        await documents.remove(path);
      } catch (error) {
        env.log(`[SmtpBackupService] Backup mail not sent: ${String(error)}`);
        await mark({ status: 'failed', last_error: SEND_FAILED_ERROR });
        await SmtpBackupService._setOutcome(
          'failed',
          'Email not accepted. Encrypted file retained for retry.',
        );
        await SmtpBackupService._scheduleRetry().catch(() => undefined);
        return false;
      }
    }
    return true;
  }

  /**
   * The rows a pass works on, by id: those still to send, those whose mail failed, and those a
   * pass claimed over ten minutes ago and never finished. Sent and too large rows, and rows failed
   * on their name or a missing archive, are never read again: they would stop every pass.
   */
  private static async rowsToSend(): Promise<Record<string, unknown>[]> {
    const db = await settingsDb();
    const staleBefore = localIsoDateTime(new Date(env.clock.now().getTime() - CLAIM_STALE_MS));
    return db.rawQuery(
      `SELECT * FROM ${OUTBOX} WHERE status = 'pending' OR (status = 'failed' AND last_error = ?)
         OR (status = 'sending' AND last_attempt_at < ?) ORDER BY id`,
      [SEND_FAILED_ERROR, staleBefore],
    );
  }

  private static async required(key: string): Promise<string> {
    const value = await readKey(key);
    if (!value) throw new StateError(`Missing ${key}`);
    return value;
  }

  private static async send(message: MailMessage, username: string, password: string, limitMs: number) {
    const mail = env.mail;
    if (!mail) throw new StateError('This platform cannot send e-mail.');
    for (const address of [message.from, message.to]) {
      if (!SmtpBackupService.validEmail(address))
        throw new StateError(`Not a valid e-mail address: ${address}`);
    }
    await withinLimit(limitMs, (signal) => mail.send(message, { username, password }, signal));
  }

  static async _queueLatestDayIfDue(): Promise<void> {
    const now = env.clock.now();
    const enabledDay = await readKey(BackupKeys.enabledOnLocalDay);
    if (!enabledDay) return;
    if (!SmtpBackupService.firstMidnightHasPassed(enabledDay, now)) return;
    const backupDay = SmtpBackupService.dayString(SmtpBackupService.priorCalendarDay(now));
    const db = await settingsDb();
    const existing = await db.rawQuery(`SELECT id FROM ${OUTBOX} WHERE backup_day = ?`, [backupDay]);
    if (existing.length) return;
    const password = await readKey(BackupKeys.encryptionPassword);
    if (!password || password.length < MIN_BACKUP_PASSWORD_LENGTH)
      throw new StateError('Missing encryption password');
    const archive = await BackupService.create(password);
    const added = await db.insert(
      OUTBOX,
      {
        backup_day: backupDay,
        file_name: archive.name,
        status: 'pending',
        created_at: localNow(),
        attempts: 0,
      },
      { onConflict: 'ignore' },
    );
    if (added === 0) await backupEnvironment().documents.remove(archive.path);
  }

  static async _scheduleRetry(): Promise<void> {
    await env.scheduler.register({
      uniqueName: RETRY_TASK,
      taskName: EMAIL_TASK,
      initialDelayMs: RETRY_DELAY_MS,
      requiresNetwork: true,
    });
  }

  static async _setOutcome(
    status: string,
    message: string,
    options: { success?: boolean } = {},
  ): Promise<void> {
    const at = localNow();
    await SmtpBackupService._setting('backup_last_status', status);
    await SmtpBackupService._setting('backup_last_message', message);
    await SmtpBackupService._setting('backup_last_attempt', at);
    if (options.success) await SmtpBackupService._setting('backup_last_success', at);
  }

  /** One row per key: a later write replaces the value. */
  static async _setting(key: string, value: string): Promise<void> {
    const db = await settingsDb();
    await db.execute(
      'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /** The backups folder (documents folders are made with their first file). */
  static async _backupDirectory(): Promise<string> {
    return DocumentFolders.backups;
  }

  static _safeFileName(name: string): boolean {
    return name.endsWith('.tolm') && baseName(name) === name && !name.includes('..');
  }

  /**
   * Builds the archive, with the dump as its last entry, and mails it where the platform can; a
   * browser only gets the archive back to hand over. Fails with the first failure.
   */
  static async sendManualBackupNow(): Promise<ManualBackupResult> {
    const mail = env.mail;
    const sender = (await readKey(BackupKeys.sender)) ?? '';
    const recipient = (await readKey(BackupKeys.recipient)) ?? '';
    const appPassword = (await readKey(BackupKeys.appPassword)) ?? '';
    const encryptionPassword = (await readKey(BackupKeys.encryptionPassword)) ?? '';
    if (!mail) {
      // The recipient is typed on the backup screen itself; only the password is in Backup Settings.
      const missing = [
        recipient ? null : 'enter the Recipient Email',
        encryptionPassword ? null : 'set the encryption password in Backup Settings',
      ].filter((step) => step !== null);
      if (missing.length) {
        const steps = missing.join(' and ');
        throw new StateError(`${steps.charAt(0).toUpperCase()}${steps.slice(1)} first.`);
      }
    } else if (!sender || !recipient || !appPassword || !encryptionPassword) {
      throw new StateError(
        'Configure SMTP sender, recipient, App Password, and encryption password in Backup Settings first.',
      );
    }
    const dump = await BackupService.sqlDump();
    const archive = await BackupService.create(encryptionPassword, [
      { name: dump.name, bytes: new TextEncoder().encode(dump.text) },
    ]);
    const result: ManualBackupResult = { archive, sqlDump: dump.name, recipient, sender, mailed: false };
    if (!mail) return result;
    const now = env.clock.now();
    const text = [
      'Tolmarin Dairy Farm - Farm Data Backup',
      '',
      `Triggered: Manual Backup at ${localIsoDateTime(now, 0, ' ')}`,
      `Sender: ${sender}`,
      `Recipient: ${recipient}`,
      '',
      // One file is attached: the dump travels inside the archive, never in clear.
      'Attached File:',
      `1. ${archive.name} (Encrypted SQLite database & attachments, with the SQL restore dump ${dump.name} inside)`,
      '',
      'How to restore on a new mobile:',
      `Open Tolmarin Dairy Farm app on your new mobile, tap "${RESTORE_BUTTON}", select the TOLM file and enter its encryption password.`,
    ].join('\n');
    try {
      const bytes = await backupEnvironment().documents.read(archive.path);
      await SmtpBackupService.send(
        {
          fromName: SENDER_NAME,
          from: sender,
          to: recipient,
          subject: `TOLM Farm Backup - ${isoDate(now)} (Manual / Daily Export)`,
          text,
          attachments: [{ name: archive.name, mimeType: mimeTypeOf(archive.name), bytes }],
        },
        sender,
        appPassword,
        MANUAL_SEND_LIMIT_MS,
      );
      await SmtpBackupService._setOutcome('sent', `Manual backup sent to ${recipient} successfully.`, {
        success: true,
      });
    } catch (error) {
      await SmtpBackupService._setOutcome(
        'failed',
        'SMTP delivery failed. Verify Gmail App Password and network.',
      );
      throw error;
    }
    return { ...result, mailed: true };
  }

  /** The switch: on keeps today's day and registers the nightly task; off removes both. */
  static async setNightlyEnabled(enabled: boolean): Promise<void> {
    // Nothing would ever run: a page has no sockets and no task once its tab is gone.
    if (enabled && !env.mail) throw new StateError('This platform cannot send e-mail.');
    if (!enabled) {
      await env.secureStore.delete(BackupKeys.enabledOnLocalDay, ENCRYPTED);
      await env.scheduler.cancel(NIGHTLY_TASK);
      return;
    }
    const now = env.clock.now();
    await env.secureStore.write(BackupKeys.enabledOnLocalDay, isoDate(now), ENCRYPTED);
    // The first run just after the coming local midnight, then one a day.
    const midnight = addLocalDays(now, 1).getTime();
    await env.scheduler.register({
      uniqueName: NIGHTLY_TASK,
      taskName: EMAIL_TASK,
      initialDelayMs: Math.max(0, midnight - now.getTime()) + 60_000,
      repeatEveryMs: DAY_MS,
      requiresNetwork: true,
    });
  }

  /**
   * Backup Settings: a value left out stays as it is. A password under 12 characters is refused
   * (every night would fail and retry), as is a sender that is no address.
   */
  static async saveSettings(values: { sender?: string; appPassword?: string; encryptionPassword?: string }) {
    const { sender, appPassword, encryptionPassword } = values;
    if (encryptionPassword !== undefined && encryptionPassword.length < MIN_BACKUP_PASSWORD_LENGTH) {
      throw new FormatException('Use a backup password of at least 12 characters.');
    }
    if (sender !== undefined && !SmtpBackupService.validEmail(sender)) {
      throw new FormatException('Enter a valid sender e-mail address.');
    }
    if (appPassword !== undefined && !appPassword) throw new FormatException('Enter the App Password.');
    if (sender !== undefined) await env.secureStore.write(BackupKeys.sender, sender.trim(), ENCRYPTED);
    if (appPassword !== undefined)
      await env.secureStore.write(BackupKeys.appPassword, appPassword, ENCRYPTED);
    if (encryptionPassword !== undefined) {
      await env.secureStore.write(BackupKeys.encryptionPassword, encryptionPassword, ENCRYPTED);
    }
  }

  /** Whether a key holds a value; the value itself is never handed to a screen. */
  static async hasSetting(key: string): Promise<boolean> {
    return !!(await readKey(key));
  }

  /** The recipient, stored trimmed, and only when it is a valid address. */
  static async saveRecipient(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (!trimmed || !SmtpBackupService.validEmail(trimmed)) return false;
    await env.secureStore.write(BackupKeys.recipient, trimmed, ENCRYPTED);
    return true;
  }

  static async nightlyEnabled(): Promise<boolean> {
    return !!(await readKey(BackupKeys.enabledOnLocalDay));
  }

  /** Backup history: the outbox, newest first. */
  static async history(): Promise<BackupOutboxRow[]> {
    const db = await settingsDb();
    const rows = await db.rawQuery(`SELECT * FROM ${OUTBOX} ORDER BY id DESC`);
    return rows as unknown as BackupOutboxRow[];
  }
}

/** The background entry point: the task handler the scheduler runs; it always reports success. */
export function tolmSmtpBackupDispatcher(): (taskName: string, input?: unknown) => Promise<boolean> {
  return async (taskName) => {
    if (taskName === EMAIL_TASK) {
      try {
        await SmtpBackupService.runIfDue();
      } catch {
        // Failures are recorded by the pass; the scheduler never retries on its own.
      }
    }
    return true;
  };
}

/** Tests forget a pass that a fake clock left behind. */
export function forgetRunningPass(): void {
  runningPass = null;
}

/*
 * Loads the stored recipient and the nightly switch when it mounts, then offers a manual backup, a
 * restore, the settings dialog and the way to the history. The switch, the backup and the import
 * run through one save guard under separate lanes, and each turns a failed outcome into a snack
 * bar. Restoring a '.tolm' file takes two steps: the import waits on a promise while the password
 * dialog is open, and the dialog's answer resolves it. Errors from a dialog's own action go back
 * to that dialog instead, which stays open.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  BackupPasswordDialog,
  BackupSettingsDialog,
  type BackupSettingsValues,
} from '#/approvedScreens/backup/BackupDialogs';
import { backupScreenPorts, handOver } from '#/approvedScreens/backup/backupScreenPorts';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { todayIso } from '#/core/dates';
import { errorText } from '#/core/errors';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { backupEnvironment } from '#/data/backupEnvironment';
import { BackupService, extensionOf, type RestoreOutcome } from '#/data/backupService';
import { mimeTypeOf } from '#/data/mailMessage';
import {
  BackupKeys,
  GMAIL_SMTP_HOST,
  MANUAL_BACKUP_BUTTON,
  RESTORE_BUTTON,
  SmtpBackupService,
} from '#/data/smtpBackupService';
import type { PickedFile } from '#/platform/filePicker';
import { ApprovedScreensState } from '#/store/approvedScreensState';

export interface TolmMidnightSmtpBackupScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * Text for the read-only port field, used both as its value and as its hint; nothing here parses
 * it into a number.
 */
const PORT_TEXT = '465 (SSL) / 587 (TLS)';
const SUCCESS = farmColors.accentGreen;
const FAILURE = '#C94A4A';
const NOTHING_RESTORED = 'The file holds no farm rows; nothing was restored and nothing changed.';

/**
 * A labelled text box that is read-only when no onChange is given, which is how the host and port
 * are shown. The trailing ' *' is cut from the accessible name, so 'Recipient Email *' is
 * announced as 'Recipient Email'. A null or empty problem shows neither the error state nor a line
 * under the field.
 */
function Field(props: {
  label: string;
  value: string;
  hint: string;
  testId: string;
  onChange?: (v: string) => void;
  /** Why the typed value was refused, under the field. */
  problem?: string | null;
}) {
  const { label, value, hint, testId, onChange, problem } = props;
  return (
    <Box>
      <Typography sx={{ mb: 0.75, fontSize: 13, fontWeight: 700, color: farmColors.ink }}>{label}</Typography>
      <TextField
        value={value}
        placeholder={hint}
        fullWidth
        size="small"
        onChange={onChange ? (event) => onChange(event.target.value) : undefined}
        error={Boolean(problem)}
        helperText={problem || undefined}
        slotProps={{
          formHelperText: { role: 'alert' },
          htmlInput: {
            'data-testid': testId,
            readOnly: !onChange,
            inputMode: onChange ? 'email' : undefined,
            autoCapitalize: 'off',
            'aria-label': label.replace(' *', ''),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { backgroundColor: farmColors.white, borderRadius: '12px' } }}
      />
    </Box>
  );
}

/**
 * Backup settings, the manual backup and the restore of a picked file. Where the platform cannot
 * send mail (a browser) the manual backup hands the encrypted archive over for the user's mail app.
 */
export function TolmMidnightSmtpBackupScreen({ onNavigate }: TolmMidnightSmtpBackupScreenProps) {
  // The backup, the import and the midnight switch: each one at a time, beside the others.
  const saves = useSaveAction();
  // Tells whether the screen is still mounted. It is asked again after awaits, because a mail, a
  // file picker or a restore can outlast the screen.
  const { shown } = saves;
  const snack = useScreenSnackBar();
  const canMail = SmtpBackupService.canMail;
  const [recipient, setRecipient] = useState('');
  const [recipientProblem, setRecipientProblem] = useState<string | null>(null);
  const [host, setHost] = useState('');
  const [port, setPort] = useState('');
  const [midnightEnabled, setMidnightEnabled] = useState(false);
  const busy = saves.isSaving('backup');
  const importing = saves.isSaving('import');
  // The picked archive waiting for its password. A non-null value is what puts the password dialog
  // on screen, so clearing it closes the dialog but does not by itself end the import.
  const [archiveToOpen, setArchiveToOpen] = useState<PickedFile | null>(null);
  // A non-null value opens the settings dialog. It carries only whether an encryption password is
  // set, not the password, plus the stored sender.
  const [settings, setSettings] = useState<{ passwordSet: boolean; sender: string } | null>(null);
  // Answers the import's wait for the password dialog.
  const archiveAnswered = useRef<(() => void) | null>(null);

  // Both reads must succeed before a field is filled: if either rejects, the state setters are
  // skipped and the caller shows the error. The host and port come from constants, not from the
  // stored credentials.
  const _loadConfig = async () => {
    const [credentials, enabled] = await Promise.all([
      SmtpBackupService.getCredentials(),
      SmtpBackupService.nightlyEnabled(),
    ]);
    if (!shown()) return;
    setRecipient(credentials.recipient);
    setHost(GMAIL_SMTP_HOST);
    setPort(PORT_TEXT);
    // Where nothing can mail at night the switch stays off, whatever an earlier day stored.
    setMidnightEnabled(canMail && enabled);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings are read once, when the screen starts
  useEffect(() => {
    void _loadConfig().catch((error: unknown) => snack.show(`Backup settings not read: ${errorText(error)}`));
  }, []);

  const toggleMidnight = async (enabled: boolean) => {
    const outcome = await saves.guard(
      () => {
        // The switch moves at once, before the setting is stored. Doing it inside the guarded
        // action means that a tap refused while an earlier change is still being stored moves
        // nothing.
        setMidnightEnabled(enabled);
        return SmtpBackupService.setNightlyEnabled(enabled);
      },
      { lane: 'switch' },
    );
    // A null outcome means the guard started nothing, so there is nothing to undo. Only a real
    // failure goes on to put the switch back: if turning it on failed, enabled is true and the
    // switch returns to false.
    if (outcome?.saved !== false || !shown()) return;
    setMidnightEnabled(!enabled);
    snack.show(`Backup / Email failed: ${outcome.text}`, { color: FAILURE });
  };

  /** The manual backup: built, sent or handed over, and removed from the private files once handed over. */
  const sendBackup = async (typed: string) => {
    // Must come before the send, which takes no address as an argument. The messages below name
    // the recipient reported in the result rather than the typed text, which may be empty.
    await SmtpBackupService.saveRecipient(typed);
    const result = await SmtpBackupService.sendManualBackupNow();
    if (!shown()) return;
    const documents = backupEnvironment().documents;
    // The archive is read back into memory because both branches hand over its bytes, and this has
    // to happen before the file is removed at the end.
    const bytes = await documents.read(result.archive.path);
    const file = { name: result.archive.name, bytes, mimeType: mimeTypeOf(result.archive.name) };
    const shareText = `Kestrum Export Backup (${todayIso(backupEnvironment().clock)})`;
    // The order differs on purpose of the message. A mailed backup has already gone out, so it is
    // announced before the share step opens. Without mail the hand-over is the delivery itself, so
    // success is told only after it has resolved; if it rejects, the caller's failure message
    // appears instead.
    if (result.mailed) {
      snack.show(`Backup sent to ${result.recipient} and ready for sharing.`, { color: SUCCESS });
      await handOver(file, shareText);
    } else {
      await handOver(file, shareText);
      snack.show(
        `Encrypted backup ready (${result.archive.name}). This browser cannot send e-mail itself: send it to ${result.recipient} from your mail app.`,
        { color: SUCCESS, durationMs: 8000 },
      );
    }
    // Handed over (shared or downloaded), the archive need not stay in the private files, where
    // one a tap would pile up; the nightly queue's archives are other files and stay.
    await documents.remove(result.archive.path).catch((error: unknown) => {
      console.warn(`[Backup] ${result.archive.name} not removed: ${String(error)}`);
    });
  };

  const _triggerManualBackup = async () => {
    // Leaves early while a backup runs, so another tap neither checks the address again nor
    // changes the message under the field.
    if (saves.busy('backup')) return;
    const typed = recipient.trim();
    // A typed address that is none is refused where it was typed; an empty field uses the stored one.
    if (typed && !SmtpBackupService.validEmail(typed)) {
      setRecipientProblem('Enter a valid e-mail address, such as owner@example.com');
      return;
    }
    setRecipientProblem(null);
    const outcome = await saves.guard(() => sendBackup(typed), { lane: 'backup' });
    if (outcome?.saved === false && shown()) {
      snack.show(`Backup / Email failed: ${outcome.text}`, { color: FAILURE });
    }
  };

  /** The password dialog is answered: the import it held ends. */
  const finishImport = () => {
    // Clearing the resolver after the call makes a second call harmless, as does calling it when
    // no import is waiting.
    archiveAnswered.current?.();
    archiveAnswered.current = null;
  };

  /** After a restore the store starts over from its signed-out defaults and reloads; the sign-in stays. */
  const afterRestore = (outcome: RestoreOutcome) => {
    // An unchanged outcome leaves the store alone, so the data on screen is not thrown away for a
    // file without farm rows.
    if (!outcome.changed) {
      if (shown()) snack.show(NOTHING_RESTORED, { durationMs: 6000 });
      return;
    }
    const store = ApprovedScreensState.instance;
    // The reset has to come before the reload, or it would wipe what was just read. The reload is
    // not awaited, so the success message can appear while it is still running.
    store.reset();
    void store.syncFromDatabase();
    if (shown())
      snack.show('Database imported and restored successfully!', { color: SUCCESS, durationMs: 4000 });
  };

  const _importBackupFile = async () => {
    const outcome = await saves.guard(
      async () => {
        const picked = await backupScreenPorts().filePicker.pickFile();
        // Closing the picker without a file ends the import quietly, with no message.
        if (!picked || !shown()) return;
        // Only this extension asks for a password first; other files go straight to the restore
        // below.
        if (extensionOf(picked.name) === '.tolm') {
          // The import stays busy until the password dialog is answered.
          await new Promise<void>((answered) => {
            // Keeps the promise's resolver where finishImport can reach it. Until it is called,
            // the guarded action has not ended, so the import button stays in its loading state
            // and the lane stays taken.
            archiveAnswered.current = answered;
            setArchiveToOpen(picked);
          });
          return;
        }
        afterRestore(await BackupService.restoreAnyBackup(picked));
      },
      { lane: 'import' },
    );
    // Covers the picker and restores made without a password. A wrong password does not arrive
    // here: the dialog catches that rejection and shows it at its field while the import keeps
    // waiting.
    if (outcome?.saved === false && shown()) snack.show(`Import failed: ${outcome.text}`, { color: FAILURE });
  };

  // Called by the password dialog. A rejected restore leaves before the dialog is closed or the
  // import ended, so the user can try another password on the same picked file. After a success
  // the dialog closes, the store is refreshed and the waiting import is released.
  const restoreArchive = async (password: string) => {
    if (!archiveToOpen) return;
    const outcome = await BackupService.restoreAnyBackup(archiveToOpen, password);
    if (!shown()) return;
    setArchiveToOpen(null);
    afterRestore(outcome);
    finishImport();
  };

  // Reads the stored values again at each opening, so the dialog starts from what was last saved.
  // The dialog compares its sender field with the one passed here to decide whether it was
  // changed.
  const openSettings = async () => {
    const [passwordSet, credentials] = await Promise.all([
      SmtpBackupService.hasSetting(BackupKeys.encryptionPassword),
      SmtpBackupService.getCredentials(),
    ]);
    if (shown()) setSettings({ passwordSet, sender: credentials.sender });
  };

  const saveSettings = async (values: BackupSettingsValues) => {
    // A rejection passes through to the dialog, which shows it at the encryption password field.
    // The dialog is closed and success announced only after the save has resolved.
    await SmtpBackupService.saveSettings(values);
    if (!shown()) return;
    setSettings(null);
    snack.show('Backup settings saved.', { color: SUCCESS });
  };

  // Also serves as the accessible description of the midnight switch where mail is not possible,
  // explaining why it is disabled.
  const note = canMail
    ? 'Automated midnight backup sent to your email daily at 12:00 AM.'
    : `Automatic e-mail needs the installed app, so the midnight backup stays off in this browser; "${MANUAL_BACKUP_BUTTON}" hands you the encrypted archive to send from your mail app.`;

  return (
    <ScreenFrame>
      <TolmAppBar
        title="Midnight SMTP Backup"
        onBack={() => invokeNav(onNavigate, AppDestination.moreMenu)}
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: farmColors.ink }}>
              Encrypted Email Backup
            </Typography>
            <Typography
              id="backup_note"
              data-testid="backup_note"
              sx={{ mt: 0.5, fontSize: 13, color: farmColors.muted }}
            >
              {note}
            </Typography>
          </Box>
          <TolmCard radius={14} contentPadding="10px 12px 10px 16px">
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Typography
                id="midnight_switch_label"
                sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}
              >
                Enable Midnight 12 AM Backup
              </Typography>
              <Switch
                checked={midnightEnabled}
                disabled={!canMail}
                slotProps={{
                  input: {
                    'aria-labelledby': 'midnight_switch_label',
                    'aria-describedby': canMail ? undefined : 'backup_note',
                    role: 'switch',
                  },
                }}
                onChange={(event) => void toggleMidnight(event.target.checked)}
                data-testid="midnight_switch"
              />
            </Box>
          </TolmCard>
          <Field
            label="Recipient Email *"
            value={recipient}
            hint="owner@example.com"
            testId="backup_recipient_input"
            onChange={(text) => {
              // Editing the address drops the earlier complaint, which concerned the old text. The
              // new text is not checked until the backup button is tapped.
              setRecipient(text);
              setRecipientProblem(null);
            }}
            problem={recipientProblem}
          />
          <Field label="SMTP Server Host *" value={host} hint={GMAIL_SMTP_HOST} testId="backup_host_input" />
          <Field label="SMTP Port *" value={port} hint={PORT_TEXT} testId="backup_port_input" />
          <TolmButton
            label="Backup Settings"
            secondary
            onPressed={() => void openSettings()}
            testId="backup_settings_btn"
          />
          <TolmButton
            label={busy ? 'Creating & Sending Backup...' : MANUAL_BACKUP_BUTTON}
            loading={busy}
            onPressed={() => void _triggerManualBackup()}
            testId="manual_backup_btn"
          />
          <TolmButton
            label={importing ? 'Importing...' : RESTORE_BUTTON}
            secondary
            loading={importing}
            onPressed={() => void _importBackupFile()}
            testId="import_backup_btn"
          />
          <TolmButton
            label="View Backup History"
            secondary
            onPressed={() => invokeNav(onNavigate, AppDestination.backupHistory)}
            testId="backup_history_btn"
          />
        </Box>
      </Box>
      <TolmBottomNav currentIndex={4} onNavigate={onNavigate} />
      {snack.element}
      {archiveToOpen && (
        <BackupPasswordDialog
          fileName={archiveToOpen.name}
          onRestore={restoreArchive}
          onCancel={() => {
            // Cancel needs both steps. Closing the dialog alone would leave the import waiting on
            // its promise, with the button loading and no further import possible. The promise
            // resolves rather than rejects, so no failure message follows.
            setArchiveToOpen(null);
            finishImport();
          }}
        />
      )}
      {settings && (
        <BackupSettingsDialog
          canMail={canMail}
          passwordSet={settings.passwordSet}
          sender={settings.sender}
          onSave={saveSettings}
          onCancel={() => setSettings(null)}
        />
      )}
    </ScreenFrame>
  );
}

/*
 * Draws the two backup dialogs, one asking for an archive's password and one for backup settings,
 * on a shared frame and a shared input. Each dialog keeps its typed text, message and busy flag in
 * its own state and hands the result to an async callback from its owner. A rejected callback puts
 * its error text under a field and unlocks the dialog for another try. A resolved one changes
 * nothing here, so the owner has to take the dialog away.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useBackTakeover } from '#/approvedScreens/host/hostControls';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';
import { PASSWORD_PROMPT } from '#/data/backupService';

/**
 * The frame holds no state of its own: the caller owns `busy` and must set it back after a
 * failure, or both buttons stay disabled. `testId` also names the confirm button, with `_confirm`
 * added.
 */
interface BackupDialogProps {
  title: string;
  confirmLabel: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  testId: string;
  children: ReactNode;
}

/** A dialog whose refused input stays with its message; back and Cancel close it unless it is working. */
function BackupDialog({
  title,
  confirmLabel,
  busy,
  onCancel,
  onConfirm,
  testId,
  children,
}: BackupDialogProps) {
  // The one way out for Escape, a backdrop click, back and the Cancel button. While a request runs
  // it does nothing, so the dialog is still there to show the error if that request fails.
  const cancel = () => {
    if (!busy) onCancel();
  };
  // Takes the guarded `cancel` and not `onCancel`, otherwise back could close the dialog in the
  // middle of a restore or save.
  useBackTakeover(cancel);
  return (
    <Dialog
      open
      onClose={cancel}
      fullWidth
      maxWidth="xs"
      data-testid={testId}
      slotProps={{ paper: { sx: { borderRadius: '20px', m: 2 } } }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, color: farmColors.ink, pb: 1 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {children}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={cancel} disabled={busy} sx={{ color: farmColors.muted, fontWeight: 600 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={onConfirm}
          data-testid={`${testId}_confirm`}
          sx={{ backgroundColor: farmColors.deepGreen, borderRadius: '12px', fontWeight: 700, px: 2.5 }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Serves secrets by default and the sender address when `type` is 'email'. Capitalising,
 * correction and spell checking are off because a silently altered character would make a password
 * or address wrong. 'new-password' tells the browser not to offer a saved login password here.
 */
function SecretField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  helper?: string;
  error?: boolean;
  type?: 'password' | 'email';
}) {
  const { label, value, onChange, testId, helper, error, type = 'password' } = props;
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      error={error}
      helperText={helper}
      onChange={(event) => onChange(event.target.value)}
      autoComplete={type === 'password' ? 'new-password' : 'email'}
      slotProps={{
        htmlInput: { 'data-testid': testId, autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
      }}
      fullWidth
      size="small"
    />
  );
}

export interface BackupPasswordDialogProps {
  fileName: string;
  /** Restores with the password; a failure stays in the dialog with its text. */
  onRestore: (password: string) => Promise<void>;
  onCancel: () => void;
}

/** Asks for an archive's password; Cancel restores nothing and says nothing. */
export function BackupPasswordDialog({ fileName, onRestore, onCancel }: BackupPasswordDialogProps) {
  const [password, setPassword] = useState('');
  // Null means no error. Any text both turns the field red and becomes its helper line, so the two
  // cannot disagree.
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    // Only an empty password is stopped here, before the dialog turns busy. The text is not
    // trimmed, so a password made of blanks, or with blanks at its ends, reaches `onRestore`
    // exactly as typed.
    if (!password) {
      setMessage(PASSWORD_PROMPT);
      return;
    }
    setBusy(true);
    try {
      await onRestore(password);
    } catch (error) {
      // `busy` is released only on failure. After a success it stays true, which keeps a second
      // restore from being started while the owner closes the dialog. The typed password is kept,
      // so it can be corrected and sent again.
      setMessage(errorText(error));
      setBusy(false);
    }
  };
  return (
    <BackupDialog
      title="Restore Backup"
      confirmLabel={busy ? 'Restoring...' : 'Restore'}
      busy={busy}
      onCancel={onCancel}
      onConfirm={() => void confirm()}
      testId="backup_password_dialog"
    >
      <Typography sx={{ fontSize: 14, color: farmColors.muted, overflowWrap: 'anywhere' }}>
        {PASSWORD_PROMPT} ({fileName})
      </Typography>
      <SecretField
        label="Encryption password"
        value={password}
        onChange={setPassword}
        testId="backup_password_input"
        error={message !== null}
        helper={message ?? undefined}
      />
    </BackupDialog>
  );
}

/**
 * Carries only what the user changed: a missing key means that the setting was left alone in the
 * dialog, which differs from a key holding empty text.
 */
export interface BackupSettingsValues {
  sender?: string;
  appPassword?: string;
  encryptionPassword?: string;
}

export interface BackupSettingsDialogProps {
  /** Whether this platform mails by itself: only then are the sender and App Password asked for. */
  canMail: boolean;
  /**
   * Only this flag reaches the dialog, not the password itself. It picks the 'set' or 'not set'
   * line and the label of the field.
   */
  passwordSet: boolean;
  sender: string;
  onSave: (values: BackupSettingsValues) => Promise<void>;
  onCancel: () => void;
}

/** The settings the screen has no field for; a password is never shown back, only whether it is set. */
export function BackupSettingsDialog({
  canMail,
  passwordSet,
  sender,
  onSave,
  onCancel,
}: BackupSettingsDialogProps) {
  // Seeded from the prop on first mount only; a later change of `sender` does not replace what is
  // in the field, though `save` compares against the new value.
  const [senderText, setSenderText] = useState(sender);
  const [appPassword, setAppPassword] = useState('');
  const [encryptionPassword, setEncryptionPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    const values: BackupSettingsValues = {};
    // An empty password field adds no key, so leaving it blank cannot be mistaken for a wish to
    // erase the password that is already set.
    if (encryptionPassword) values.encryptionPassword = encryptionPassword;
    // The comparison ignores blanks at the ends, but the value passed on is the untrimmed text.
    // With `sender` 'farm', typing ' farm ' adds no key, ' barn ' adds ' barn ' with its blanks,
    // and clearing the field adds an empty string.
    if (canMail && senderText.trim() !== sender) values.sender = senderText;
    if (canMail && appPassword) values.appPassword = appPassword;
    setBusy(true);
    try {
      // Runs even when `values` is empty. The 12-character minimum in the helper text is not
      // tested before this call, so `onSave` has to reject for a refusal to appear in the dialog.
      await onSave(values);
    } catch (error) {
      setMessage(errorText(error));
      setBusy(false);
    }
  };
  return (
    <BackupDialog
      title="Backup Settings"
      confirmLabel="Save"
      busy={busy}
      onCancel={onCancel}
      onConfirm={() => void save()}
      testId="backup_settings_dialog"
    >
      {canMail && (
        <>
          <SecretField
            label="Sender Gmail address"
            value={senderText}
            onChange={setSenderText}
            testId="backup_sender_input"
            type="email"
          />
          <SecretField
            label="Gmail App Password"
            value={appPassword}
            onChange={setAppPassword}
            testId="backup_app_password_input"
          />
        </>
      )}
      <Typography data-testid="backup_password_state" sx={{ fontSize: 13, color: farmColors.muted }}>
        Encryption password: {passwordSet ? 'set' : 'not set'}
      </Typography>
      <SecretField
        label={passwordSet ? 'New encryption password' : 'Encryption password'}
        value={encryptionPassword}
        onChange={setEncryptionPassword}
        testId="backup_encryption_password_input"
        helper={message ?? 'At least 12 characters. Keep it safe: without it no backup can be restored.'}
        error={message !== null}
      />
    </BackupDialog>
  );
}

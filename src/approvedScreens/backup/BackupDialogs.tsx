import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FieldRefusal, FormDialog, useFieldRefusal } from '#/approvedScreens/components/FormDialog';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';
import { PASSWORD_PROMPT } from '#/data/backupService';

/** Any failure of a backup dialog's action is told at the field it concerns. */
function refusedAt(field: string) {
  return (error: unknown): never => {
    throw new FieldRefusal(field, errorText(error));
  };
}

function SecretField(props: {
  label: string;
  /** The name a `FieldRefusal` uses for this field. */
  name?: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /** The line under the field while no refusal takes its place. */
  helper?: string;
  type?: 'password' | 'email';
}) {
  const { label, name, value, onChange, testId, helper, type = 'password' } = props;
  const refusal = useFieldRefusal(name);
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      error={refusal !== null}
      helperText={refusal ?? helper}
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
  const restore = () => {
    if (!password) throw new FieldRefusal('password', PASSWORD_PROMPT);
    return onRestore(password).catch(refusedAt('password'));
  };
  return (
    <FormDialog
      title="Restore Backup"
      confirmLabel="Restore"
      busyLabel="Restoring..."
      onCancel={onCancel}
      onConfirm={restore}
      testId="backup_password_dialog"
    >
      <Typography sx={{ fontSize: 14, color: farmColors.muted, overflowWrap: 'anywhere' }}>
        {PASSWORD_PROMPT} ({fileName})
      </Typography>
      <SecretField
        label="Encryption password"
        value={password}
        onChange={setPassword}
        name="password"
        testId="backup_password_input"
      />
    </FormDialog>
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
  const [senderText, setSenderText] = useState(sender);
  const [appPassword, setAppPassword] = useState('');
  const [encryptionPassword, setEncryptionPassword] = useState('');
  const passwordLabel = passwordSet ? 'New encryption password' : 'Encryption password';
  const save = () => {
    const values: BackupSettingsValues = {};
    if (encryptionPassword) values.encryptionPassword = encryptionPassword;
    if (canMail && senderText.trim() !== sender) values.sender = senderText;
    if (canMail && appPassword) values.appPassword = appPassword;
    // Nothing typed is nothing saved: the dialog must not close on a "saved" that stored nothing.
    if (Object.keys(values).length === 0) {
      throw new FieldRefusal('encryptionPassword', `${passwordLabel} is required`);
    }
    return onSave(values).catch(refusedAt('encryptionPassword'));
  };
  return (
    <FormDialog
      title="Backup Settings"
      confirmLabel="Save"
      onCancel={onCancel}
      onConfirm={save}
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
        label={passwordLabel}
        value={encryptionPassword}
        onChange={setEncryptionPassword}
        name="encryptionPassword"
        testId="backup_encryption_password_input"
        helper="At least 12 characters. Keep it safe: without it no backup can be restored."
      />
    </FormDialog>
  );
}

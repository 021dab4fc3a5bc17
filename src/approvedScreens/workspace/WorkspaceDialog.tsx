import TextField from '@mui/material/TextField';
import { FormDialog, type FormDialogProps, useFieldRefusal } from '#/approvedScreens/components/FormDialog';
import { farmColors } from '#/approvedScreens/theme';
import type { FieldPolicy } from '#/domain/fieldPolicy';

export type WorkspaceDialogProps = Omit<FormDialogProps, 'busyLabel' | 'spinner' | 'confirmSx'>;

const confirmSx = { minHeight: 40, '&:hover': { backgroundColor: farmColors.accentGreen } } as const;

/** The create, invite and add dialogs: the form dialog with a spinner on its confirm while it waits. */
export function WorkspaceDialog(props: WorkspaceDialogProps) {
  return <FormDialog {...props} spinner confirmSx={confirmSx} />;
}

export interface DialogFieldProps {
  label: string;
  /** The name a `FieldRefusal` uses for this field. */
  name?: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /** What the field may hold and which keyboard a phone shows for it. */
  policy?: FieldPolicy;
  /** Which keyboard a phone shows, for fields without a policy. */
  inputMode?: 'text' | 'email';
  /** Obscured, and kept from the keyboard's corrections (no smart quotes or dashes). */
  secret?: boolean;
}

/** A one-line field of the workspace dialogs, with the dialog's refusal under it when it names this field. */
export function DialogField({
  label,
  name,
  value,
  onChange,
  testId,
  policy,
  inputMode,
  secret = false,
}: DialogFieldProps) {
  const refusal = useFieldRefusal(name);
  const secretInput = secret ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {};
  const keyboard = policy?.inputMode ?? inputMode;
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(policy ? policy.filter(event.target.value) : event.target.value)}
      size="small"
      fullWidth
      type={secret ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text'}
      autoComplete={secret ? 'new-password' : 'off'}
      error={refusal !== null}
      helperText={refusal ?? undefined}
      slotProps={{ htmlInput: { inputMode: keyboard, 'data-testid': testId, ...secretInput } }}
    />
  );
}

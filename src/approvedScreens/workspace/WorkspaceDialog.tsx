import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createContext, type ReactNode, useContext, useId, useRef, useState } from 'react';
import { useMountedRef } from '#/approvedScreens/auth/useMountedRef';
import type { FieldPolicy } from '#/approvedScreens/components/fieldPolicy';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';

/** Thrown by a dialog's confirm action for a field it cannot take; shown under that field. */
export class FieldRefusal extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'FieldRefusal';
  }
}

const RefusalContext = createContext<FieldRefusal | null>(null);

export interface WorkspaceDialogProps {
  title: string;
  confirmLabel: string;
  /** Cancel, a tap outside, Escape and the system back all close without a result. */
  onCancel: () => void;
  /**
   * The confirm action. The dialog stays open, with what was typed, until it
   * resolves and its caller closes it: a `FieldRefusal` shows under its field,
   * any other failure below the fields.
   */
  onConfirm: () => Promise<void> | void;
  /** As wide as the screen allows (the invitation with its many chips). */
  wide?: boolean;
  testId: string;
  children: ReactNode;
}

/** The create, invite and add dialogs. */
export function WorkspaceDialog({
  title,
  confirmLabel,
  onCancel,
  onConfirm,
  wide = false,
  testId,
  children,
}: WorkspaceDialogProps) {
  const [busy, setBusy] = useState(false);
  // The state reaches the button only after a render; a second tap in the same frame stops here.
  const busyNow = useRef(false);
  const [refusal, setRefusal] = useState<FieldRefusal | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useMountedRef();
  const titleId = useId();
  const failureId = useId();

  const confirm = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setRefusal(null);
    setFailure(null);
    try {
      await onConfirm();
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof FieldRefusal) setRefusal(error);
      else setFailure(errorText(error));
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  // While the store call runs the dialog waits for its answer, so the answer has somewhere to show.
  const cancel = () => {
    if (!busyNow.current) onCancel();
  };

  return (
    <TolmDialog
      open
      onClose={cancel}
      fullWidth
      maxWidth={wide ? 'sm' : 'xs'}
      scroll="paper"
      data-testid={testId}
      aria-labelledby={titleId}
      aria-busy={busy}
      slotProps={{
        paper: { sx: { borderRadius: '20px', m: 2, width: wide ? 'calc(100% - 32px)' : undefined } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 18, fontWeight: 700, color: farmColors.ink, pb: 1 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <RefusalContext.Provider value={refusal}>{children}</RefusalContext.Provider>
        {failure !== null ? (
          <Typography
            id={failureId}
            role="alert"
            sx={{ fontSize: 13, fontWeight: 600, color: '#B91C1C', lineHeight: 1.35 }}
          >
            {failure}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={cancel} disabled={busy} sx={{ color: farmColors.muted, fontWeight: 600 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void confirm()}
          disabled={busy}
          aria-describedby={failure !== null ? failureId : undefined}
          data-testid={`${testId}_confirm`}
          sx={{
            backgroundColor: farmColors.deepGreen,
            borderRadius: '12px',
            fontWeight: 700,
            px: 2.5,
            minHeight: 40,
            '&:hover': { backgroundColor: farmColors.accentGreen },
          }}
        >
          {busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit', mr: 1 }} /> : null}
          {confirmLabel}
        </Button>
      </DialogActions>
    </TolmDialog>
  );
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
  const refusal = useContext(RefusalContext);
  const refused = name !== undefined && refusal?.field === name;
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
      error={refused}
      helperText={refused ? refusal.message : undefined}
      slotProps={{ htmlInput: { inputMode: keyboard, 'data-testid': testId, ...secretInput } }}
    />
  );
}

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { farmColors } from '#/approvedScreens/theme';

export interface WorkspaceDialogProps {
  title: string;
  confirmLabel: string;
  /** Cancel, a tap outside and the escape key all close without a result. */
  onCancel: () => void;
  onConfirm: () => void;
  /** As wide as the screen allows (the invitation with its many chips). */
  wide?: boolean;
  testId: string;
  children: ReactNode;
}

/** The create, invite and add dialogs: fields that are checked only after "confirm". */
export function WorkspaceDialog({
  title,
  confirmLabel,
  onCancel,
  onConfirm,
  wide = false,
  testId,
  children,
}: WorkspaceDialogProps) {
  return (
    <TolmDialog
      open
      onClose={onCancel}
      fullWidth
      maxWidth={wide ? 'sm' : 'xs'}
      scroll="paper"
      data-testid={testId}
      slotProps={{
        paper: { sx: { borderRadius: '20px', m: 2, width: wide ? 'calc(100% - 32px)' : undefined } },
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, color: farmColors.ink, pb: 1 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {children}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ color: farmColors.muted, fontWeight: 600 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onConfirm}
          data-testid={`${testId}_confirm`}
          sx={{
            backgroundColor: farmColors.deepGreen,
            borderRadius: '12px',
            fontWeight: 700,
            px: 2.5,
            '&:hover': { backgroundColor: farmColors.accentGreen },
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </TolmDialog>
  );
}

export interface DialogFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /** Which keyboard a phone shows. */
  inputMode?: 'text' | 'tel' | 'email' | 'decimal';
  /** Obscured, and kept from the keyboard's corrections (no smart quotes or dashes). */
  secret?: boolean;
}

/** A one-line field of the workspace dialogs. */
export function DialogField({ label, value, onChange, testId, inputMode, secret = false }: DialogFieldProps) {
  const secretInput = secret ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {};
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      size="small"
      fullWidth
      type={secret ? 'password' : inputMode === 'email' ? 'email' : 'text'}
      autoComplete={secret ? 'new-password' : 'off'}
      slotProps={{ htmlInput: { inputMode, 'data-testid': testId, ...secretInput } }}
    />
  );
}

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createContext, type ReactNode, useContext, useId, useState } from 'react';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { farmColors } from '#/approvedScreens/theme';
import { type FieldCheck, readFields } from '#/domain/fieldPolicy';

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

/**
 * A dialog form's values, or its first refused field thrown as that field's
 * refusal: the confirm action reads its fields with this and the dialog shows
 * the message under the field.
 */
export function acceptedFields<C extends Record<string, FieldCheck<unknown>>>(checks: C) {
  const read = readFields(checks);
  if (read.refused) throw new FieldRefusal(read.refused.field, read.refused.message);
  return read.values;
}

const RefusalContext = createContext<FieldRefusal | null>(null);

/** The message of the dialog's last refusal when it names `field`; null otherwise. */
export function useFieldRefusal(field: string | undefined): string | null {
  const refusal = useContext(RefusalContext);
  return field !== undefined && refusal?.field === field ? refusal.message : null;
}

export interface FormDialogProps {
  title: string;
  confirmLabel: string;
  /** What the confirm button reads while the action runs; `confirmLabel` when not given. */
  busyLabel?: string;
  /** A spinner before the confirm label while the action runs. */
  spinner?: boolean;
  /** The confirm button's own look on top of the filled deep green one. */
  confirmSx?: SxProps<Theme>;
  /** Cancel, a tap outside, Escape and the system back all close without a result. */
  onCancel: () => void;
  /**
   * The confirm action. The dialog stays open, with what was typed, until it
   * resolves and its caller closes it: a `FieldRefusal` shows under its field,
   * any other failure below the fields.
   */
  onConfirm: () => Promise<void> | void;
  /** As wide as the screen allows (a form with many chips). */
  wide?: boolean;
  testId: string;
  children: ReactNode;
}

/** The dialog of a form that writes: one confirm at a time, and a refusal stays in it with what was typed. */
export function FormDialog({
  title,
  confirmLabel,
  busyLabel,
  spinner = false,
  confirmSx,
  onCancel,
  onConfirm,
  wide = false,
  testId,
  children,
}: FormDialogProps) {
  const saver = useSaveAction();
  const busy = saver.saving;
  const [refusal, setRefusal] = useState<FieldRefusal | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const titleId = useId();
  const failureId = useId();

  const confirm = async () => {
    const outcome = await saver.guard(() => {
      setRefusal(null);
      setFailure(null);
      return onConfirm();
    });
    if (outcome === null || outcome.saved || !saver.shown()) return;
    if (outcome.error instanceof FieldRefusal) setRefusal(outcome.error);
    else setFailure(outcome.text);
  };
  // While the action runs the dialog waits for its answer, so the answer has somewhere to show.
  const cancel = () => {
    if (!saver.busy()) onCancel();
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
          sx={[
            { backgroundColor: farmColors.deepGreen, borderRadius: '12px', fontWeight: 700, px: 2.5 },
            ...(Array.isArray(confirmSx) ? confirmSx : [confirmSx]),
          ]}
        >
          {spinner && busy ? (
            <CircularProgress size={18} thickness={5} sx={{ color: 'inherit', mr: 1 }} />
          ) : null}
          {busy ? (busyLabel ?? confirmLabel) : confirmLabel}
        </Button>
      </DialogActions>
    </TolmDialog>
  );
}

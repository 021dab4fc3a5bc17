import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useOverlayBack } from '#/approvedScreens/components/hostControls';

export type TolmDialogProps = Omit<DialogProps, 'onClose'> & {
  /** Every dismissal that is not an answer; the system back counts as Escape. */
  onClose: (event: object, reason: 'backdropClick' | 'escapeKeyDown') => void;
};

/** The app's modal dialog: MUI's, and while it shows a system back closes it and nothing else. */
export function TolmDialog({ open, onClose, ...rest }: TolmDialogProps) {
  useOverlayBack(open, () => onClose({}, 'escapeKeyDown'));
  return <Dialog open={open} onClose={onClose} {...rest} />;
}

/*
 * Asks for confirmation before a task is deleted and reports the choice as a single yes or no; it
 * deletes nothing itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { farmColors } from '#/approvedScreens/theme';

interface DeleteTaskDialogProps {
  open: boolean;
  /** The title of the task asked about. */
  title: string;
  /** True only for the "Delete" button; any other way out answers false. */
  onAnswer(yes: boolean): void;
}

/**
 * Answering does not hide the dialog: the caller must set open to false. Tapping outside or
 * pressing Escape arrives through onClose and counts as no, so only the explicit button can lead
 * to a deletion.
 */
export function DeleteTaskDialog({ open, title, onAnswer }: DeleteTaskDialogProps) {
  return (
    <TolmDialog open={open} onClose={() => onAnswer(false)} aria-labelledby="delete-task-title">
      <DialogTitle id="delete-task-title">Delete Task?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Delete "${title}"?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: farmColors.errorRed, fontWeight: 700 }}>
          Delete
        </Button>
      </DialogActions>
    </TolmDialog>
  );
}

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { isValid } from 'date-fns';
import { useState } from 'react';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { type ClockTime, usesTwelveHourClock } from '#/approvedScreens/components/timeFormat';

// This module carries the whole date-picker library; the sheets load it only
// when a picker is first opened, so it stays out of the first screen.

const titleStyle = { fontSize: 16, fontWeight: 800, pb: 0 } as const;

interface PickerDialogProps<T> {
  open: boolean;
  initial: T;
  /** A picked value; the dialog closes after it. */
  onPicked(value: T): void;
  /** Closed without a pick; the caller keeps its choice. */
  onCancel(): void;
}

export function DatePickerDialog({
  open,
  initial,
  first,
  last,
  onPicked,
  onCancel,
}: PickerDialogProps<Date> & { first: Date; last: Date }) {
  const [value, setValue] = useState<Date>(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <TolmDialog open={open} onClose={onCancel} aria-labelledby="task-date-picker-title">
        <DialogTitle id="task-date-picker-title" sx={titleStyle}>
          Select due date
        </DialogTitle>
        <DialogContent sx={{ p: 0 }}>
          <DateCalendar
            value={value}
            minDate={first}
            maxDate={last}
            onChange={(picked: Date | null) => {
              if (picked && isValid(picked)) setValue(picked);
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>Cancel</Button>
          <Button onClick={() => onPicked(value)}>OK</Button>
        </DialogActions>
      </TolmDialog>
    </LocalizationProvider>
  );
}

export function TimePickerDialog({ open, initial, onPicked, onCancel }: PickerDialogProps<ClockTime>) {
  const [value, setValue] = useState<Date>(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <TolmDialog open={open} onClose={onCancel} aria-labelledby="task-time-picker-title">
        <DialogTitle id="task-time-picker-title" sx={titleStyle}>
          Select due time
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
          <MultiSectionDigitalClock
            value={value}
            ampm={usesTwelveHourClock()}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(picked: Date | null) => {
              if (picked && isValid(picked)) setValue(picked);
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>Cancel</Button>
          <Button onClick={() => onPicked({ hour: value.getHours(), minute: value.getMinutes() })}>OK</Button>
        </DialogActions>
      </TolmDialog>
    </LocalizationProvider>
  );
}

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
import { clampDate } from '#/core/dates';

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

export interface DatePickerDialogProps extends PickerDialogProps<Date> {
  /** The earliest and latest days that can be picked. */
  first: Date;
  last: Date;
  /** The dialog's heading; "Select due date" by default. */
  title?: string;
}

/**
 * A calendar between two days. It opens on `initial` moved into the bounds, so
 * a date outside them never shows a month where nothing can be picked.
 */
export function DatePickerDialog({
  open,
  initial,
  first,
  last,
  title = 'Select due date',
  onPicked,
  onCancel,
}: DatePickerDialogProps) {
  const [value, setValue] = useState<Date>(() => clampDate(isValid(initial) ? initial : first, first, last));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <TolmDialog open={open} onClose={onCancel} aria-labelledby="date-picker-title">
        <DialogTitle id="date-picker-title" sx={titleStyle}>
          {title}
        </DialogTitle>
        <DialogContent sx={{ p: 0 }}>
          <DateCalendar
            value={value}
            minDate={first}
            maxDate={last}
            onChange={(picked: Date | null) => {
              if (picked && isValid(picked)) setValue(clampDate(picked, first, last));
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

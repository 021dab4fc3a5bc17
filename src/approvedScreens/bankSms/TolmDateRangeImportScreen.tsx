/*
 * Lets the user choose a start and an end day and then move on to the import progress screen. The
 * range and the currently open picker are the only state. Tapping a date box builds a picker
 * description from the current range, the dialog shows it and reports a changed range back, and
 * closing clears the description.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { startOfMonth } from 'date-fns';
import { useState } from 'react';
import {
  type DateRange,
  endPicker,
  type OpenPicker,
  startPicker,
} from '#/approvedScreens/components/dateRangePickers';
import { RangePickerDialog } from '#/approvedScreens/components/RangePickerDialog';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { farmColors } from '#/approvedScreens/theme';
import { formatDayMonthYear } from '#/core/dates';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { BankSmsScreen, PageHeading } from './bankSmsViews';

export {
  applyPicked,
  endPicker,
  firstPickableDay,
  lastPickableDay,
  startPicker,
} from '#/approvedScreens/components/dateRangePickers';

export interface TolmDateRangeImportScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * The aria-label replaces the button's inner text as its accessible name, so label and date are
 * read together, as in "Start Date: 01 Mar 2025".
 */
function DateBox({ label, date, onOpen }: { label: string; date: Date; onOpen: () => void }) {
  const text = formatDayMonthYear(date);
  return (
    <Box>
      <Typography sx={{ mb: 1, fontSize: 14, fontWeight: 700, color: farmColors.ink }}>{label}</Typography>
      <ButtonBase
        onClick={onOpen}
        aria-label={`${label}: ${text}`}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 2,
          justifyContent: 'space-between',
          borderRadius: '12px',
          border: `1px solid ${farmColors.cardBorder}`,
          backgroundColor: farmColors.white,
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: farmColors.ink }}>{text}</Typography>
        <CalendarTodayOutlined aria-hidden sx={{ fontSize: 20, color: '#9AA6A0' }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * A start and end day for the sample scan; the range is handed to nothing and
 * starts again from this month's first day and now each time the screen opens.
 */
export function TolmDateRangeImportScreen({ onNavigate }: TolmDateRangeImportScreenProps) {
  // The initializer function runs on the first render only, so later renders do not reset the
  // user's choice. The clock is read once, so both ends come from the same instant: at 10:30 on 5
  // March the range is 1 March 00:00 to 5 March 10:30.
  const [range, setRange] = useState<DateRange>(() => {
    const now = ApprovedScreensState.instance.clock.now();
    return { start: startOfMonth(now), end: now };
  });
  // Null means no dialog is open. Otherwise it holds the limits worked out at the moment of the
  // tap, so the end picker starts from the start date chosen by then.
  const [picker, setPicker] = useState<OpenPicker | null>(null);

  return (
    <BankSmsScreen title="Date Range Import" back={AppDestination.importSmsOptions} onNavigate={onNavigate}>
      <Box sx={{ mt: 1 }}>
        <PageHeading title="Select Date Window" />
      </Box>
      <DateBox label="Start Date" date={range.start} onOpen={() => setPicker(startPicker(range))} />
      <DateBox label="End Date" date={range.end} onOpen={() => setPicker(endPicker(range))} />
      <Box sx={{ mt: 1.5 }}>
        <TolmButton label="Start Scan" onPressed={() => onNavigate(AppDestination.importProgress)} />
      </Box>
      <RangePickerDialog picker={picker} onRange={setRange} onClose={() => setPicker(null)} />
    </BankSmsScreen>
  );
}

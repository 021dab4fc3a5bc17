/*
 * Collects one new task in a bottom sheet and hands it to the task store. The outer component only
 * supplies a session key; the form under it holds the typed values, the open picker and the
 * refusal text. A save runs two title checks, turns the date and time into text and goes through
 * the shared save action. The sheet closes only once the outcome says the task was saved; a
 * failure leaves it open with the entered values still there.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { Suspense, useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { LazyDatePickerDialog, LazyTimePickerDialog } from '#/approvedScreens/components/lazyPickers';
import { PickerBox } from '#/approvedScreens/components/PickerBox';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { type ClockTime, deviceTimeText } from '#/approvedScreens/components/timeFormat';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { type ScreenSnackBar, snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { CategoryChips } from '#/approvedScreens/tasks/CategoryChips';
import { taskDateLimits, taskTimeText } from '#/approvedScreens/tasks/taskRules';
import type { TaskStore } from '#/approvedScreens/tasks/taskStore';
import { farmColors } from '#/approvedScreens/theme';
import { type Clock, systemClock } from '#/core/clock';
import { isoDate } from '#/core/dates';
import { checkTextField } from '#/domain/fieldPolicy';

interface AddFarmTaskSheetProps {
  open: boolean;
  onClose(): void;
  store: TaskStore;
  snack: ScreenSnackBar;
  clock?: Clock;
}

/** The tasks screen's sheet: title, category, due date and time. */
export function AddFarmTaskSheet({
  open,
  onClose,
  store,
  snack,
  clock = systemClock,
}: AddFarmTaskSheetProps) {
  // Used as the form's key: when the number changes, React drops the old form and mounts a new
  // one, so every field returns to its starting value without any reset code.
  const session = useSheetSession(open);
  return (
    <TolmBottomSheet open={open} onClose={onClose} label="Add Farm Task / Chore">
      <AddFarmTaskForm
        key={session}
        open={open}
        onClose={onClose}
        store={store}
        snack={snack}
        clock={clock}
      />
    </TolmBottomSheet>
  );
}

/**
 * One value for both pickers means they can never be open together. The date kind carries its
 * limits, so they are worked out at the tap and stay put while the dialog is open, even past
 * midnight.
 */
type Picker = { kind: 'date'; first: Date; last: Date } | { kind: 'time' } | null;

function AddFarmTaskForm({ open, onClose, store, snack, clock }: AddFarmTaskSheetProps & { clock: Clock }) {
  const [title, setTitle] = useState('');
  // Has to be a number found in taskCategories, otherwise no chip would show as selected.
  const [category, setCategory] = useState(1);
  // Read from the clock once, at mount; a form left open over midnight keeps the day it started
  // with.
  const [date, setDate] = useState(() => clock.now());
  const [time, setTime] = useState<ClockTime>({ hour: 9, minute: 0 });
  const [picker, setPicker] = useState<Picker>(null);
  // A function rather than a flag, so that save can ask again after its await. A plain boolean
  // would still hold the value from the render in which the button was tapped.
  const stillOpen = useStillOpen(open);
  const saver = useSaveAction({ shown: stillOpen });
  const [titleRefused, setTitleRefused] = useState<string | null>(null);

  const save = async () => {
    const trimmed = title.trim();
    // A title of spaces alone trims to an empty string and stops here with a snack, while a
    // refusal from the field check below appears under the field itself.
    if (!trimmed) {
      snack.show('Please enter a task title.');
      return;
    }
    const checked = checkTextField('Task Title *', title, { limit: 'title' });
    if (!checked.ok) {
      setTitleRefused(checked.message);
      return;
    }
    // Both texts are built once, so the values given to the saver and those sent to the store
    // cannot differ.
    const day = isoDate(date);
    const dueTime = taskTimeText(time);
    // Saved, the sheet closes: it stays busy while it slides away.
    const outcome = await saver.run(
      { day, category, trimmed, dueTime },
      (options) => store.addTask(day, category, trimmed, { time: dueTime, ...options }),
      { hold: true },
    );
    // Null is neither a success nor a failure, so nothing is reported and the sheet is left as it
    // is.
    if (outcome === null) return;
    if (!outcome.saved) {
      snack.show(`Failed to save task: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // The sheet may have been dismissed while the save ran, in which case it must not be closed
    // again. The success message is shown either way, because the task is stored.
    if (stillOpen()) onClose();
    snack.show(`Task "${trimmed}" scheduled successfully.`, { color: snackColors.accent });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormHeading
        size={18}
        title="Add Farm Task / Chore"
        line="Schedule daily chores, vaccination reminders, or feed tasks."
      />
      <TextField
        label="Task Title *"
        placeholder="e.g. Buffalo Deworming, Silage Feed Purchase, Shed Cleaning"
        value={title}
        onChange={(event) => {
          // The refusal was about the earlier text, so any edit clears it; the next save checks
          // the new title.
          setTitleRefused(null);
          setTitle(event.target.value);
        }}
        autoFocus
        fullWidth
        error={titleRefused !== null}
        helperText={titleRefused}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'task_title_field' } }}
      />
      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.ink, mb: 1 }}>
          Chore Category
        </Typography>
        <CategoryChips variant="tasks" current={category} onSelect={setCategory} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PickerBox
          icon={<CalendarMonthIcon fontSize="small" />}
          label="Due date"
          text={format(date, 'EEE, dd MMM yyyy')}
          onOpen={() => setPicker({ kind: 'date', ...taskDateLimits(clock.now()) })}
        />
        <PickerBox
          icon={<AccessTimeIcon fontSize="small" />}
          label="Due time"
          text={deviceTimeText(time)}
          onOpen={() => setPicker({ kind: 'time' })}
        />
      </Box>
      <TolmButton label="Save Task" onPressed={() => void save()} loading={saver.saving} />
      <Suspense fallback={null}>
        {picker?.kind === 'date' ? (
          <LazyDatePickerDialog
            open
            initial={date}
            first={picker.first}
            last={picker.last}
            onPicked={(picked) => {
              // Picking stores the date and unmounts the dialog. Cancelling does only the second,
              // so the earlier date stays.
              setDate(picked);
              setPicker(null);
            }}
            onCancel={() => setPicker(null)}
          />
        ) : null}
        {picker?.kind === 'time' ? (
          <LazyTimePickerDialog
            open
            initial={time}
            onPicked={(picked) => {
              setTime(picked);
              setPicker(null);
            }}
            onCancel={() => setPicker(null)}
          />
        ) : null}
      </Suspense>
    </Box>
  );
}

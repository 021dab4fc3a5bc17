/*
 * Renders the dashboard's sheet for adding a farm task. The outer component ties the form to a
 * sheet session, and the form keeps the description, category, due day and date picker state.
 * Saving checks the text, sends it through the saver to the store's addTask, then closes the sheet
 * and reports on the snack bar passed in. A failed save leaves the form as it was.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Suspense, useState } from 'react';
import { LazyDatePickerDialog } from '#/approvedScreens/components/lazyPickers';
import { PickerBox } from '#/approvedScreens/components/PickerBox';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { type ScreenSnackBar, snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { CategoryChips } from '#/approvedScreens/tasks/CategoryChips';
import { taskDateLimits } from '#/approvedScreens/tasks/taskRules';
import type { TaskStore } from '#/approvedScreens/tasks/taskStore';
import { farmColors } from '#/approvedScreens/theme';
import { type Clock, systemClock } from '#/core/clock';
import { formatDayMonthYear, isoDate } from '#/core/dates';
import { checkTextField } from '#/domain/fieldPolicy';

/**
 * Asks the store for addTask alone, so any object with that method will do. The clock may be left
 * out; the sheet then uses the system clock, while the form below requires one.
 */
interface ScheduleFarmTaskSheetProps {
  open: boolean;
  onClose(): void;
  store: Pick<TaskStore, 'addTask'>;
  snack: ScreenSnackBar;
  clock?: Clock;
}

/** The dashboard's quick sheet: a description, a category and a due day (due at the store's 09:00). */
export function ScheduleFarmTaskSheet({
  open,
  onClose,
  store,
  snack,
  clock = systemClock,
}: ScheduleFarmTaskSheetProps) {
  // Used as the form's key: a new session mounts a new form, which is how text typed before
  // closing is discarded.
  const session = useSheetSession(open);
  return (
    <TolmBottomSheet open={open} onClose={onClose} label="Schedule Farm Task" handle={false}>
      <ScheduleForm key={session} open={open} onClose={onClose} store={store} snack={snack} clock={clock} />
    </TolmBottomSheet>
  );
}

/**
 * All state lives for one session. The clock supplies the starting due day and, later, the range
 * offered by the picker.
 */
function ScheduleForm({ open, onClose, store, snack, clock }: ScheduleFarmTaskSheetProps & { clock: Clock }) {
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState(1);
  // Read once on mount through the initialiser, so rerenders don't overwrite a day the user has
  // picked.
  const [date, setDate] = useState(() => clock.now());
  // Doubles as the picker's open flag: null means closed. The limits are worked out at each
  // opening, from the clock's time at that moment.
  const [limits, setLimits] = useState<{ first: Date; last: Date } | null>(null);
  const stillOpen = useStillOpen(open);
  const saver = useSaveAction({ shown: stillOpen });
  const [refused, setRefused] = useState<string | null>(null);

  // Runs in a fixed order: blank text is ignored silently, a text that breaks the title limit gets
  // a message under the field, and only then is a request made.
  const save = async () => {
    const trimmed = description.trim();
    if (!trimmed) return;
    const checked = checkTextField('Task / Chore Description *', description, { limit: 'title' });
    if (!checked.ok) {
      setRefused(checked.message);
      return;
    }
    // Reduces the date to its day. Day, category and trimmed text together identify the attempt
    // for the saver: retrying "Buy feed" unchanged keeps its idempotency key, while "Buy feeds"
    // gets a new one. The options must be passed on to addTask for that to work.
    const day = isoDate(date);
    // Saved, the sheet closes: it stays busy while it slides away.
    const outcome = await saver.run(
      { day, category, trimmed },
      (options) => store.addTask(day, category, trimmed, options),
      { hold: true },
    );
    // Neither saved nor failed, so the form and the snack bar are left alone.
    if (outcome === null) return;
    if (!outcome.saved) {
      // The sheet keeps what was typed so the user can try again.
      snack.clear();
      snack.show(`Failed to schedule task: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // Skips onClose if the user already closed the sheet during the save; the success message is
    // still shown on the dashboard.
    if (stillOpen()) onClose();
    snack.clear();
    snack.show('Farm task scheduled successfully!', { color: snackColors.accent, durationMs: 4000 });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
          Schedule Farm Task
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: farmColors.muted }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box>
        <Label text="Task / Chore Description *" />
        <TextField
          placeholder="e.g. Vaccinate buffaloes, Buy 10 bags feed..."
          value={description}
          onChange={(event) => {
            // The refusal was about the previous text, so any edit removes it until the next save.
            setRefused(null);
            setDescription(event.target.value);
          }}
          error={refused !== null}
          helperText={refused}
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': 'Task / Chore Description', 'data-testid': 'schedule_task_field' },
          }}
        />
      </Box>
      <Box>
        <Label text="Category" />
        <CategoryChips variant="dashboard" current={category} onSelect={setCategory} />
      </Box>
      <Box>
        <Label text="Due Date" />
        <Box sx={{ display: 'flex' }}>
          <PickerBox
            icon={<CalendarMonthIcon fontSize="small" />}
            label="Due date"
            text={formatDayMonthYear(date)}
            onOpen={() => setLimits(taskDateLimits(clock.now()))}
          />
        </Box>
      </Box>
      <TolmButton
        label="Save Farm Task"
        onPressed={() => void save()}
        loading={saver.saving}
        testId="save_farm_task_btn"
      />
      <Suspense fallback={null}>
        {limits ? (
          <LazyDatePickerDialog
            open
            initial={date}
            first={limits.first}
            last={limits.last}
            onPicked={(picked) => {
              // Keeps the picked day and then closes the picker by clearing the limits. Cancelling
              // clears the limits alone, so the earlier day stays.
              setDate(picked);
              setLimits(null);
            }}
            onCancel={() => setLimits(null)}
          />
        ) : null}
      </Suspense>
    </Box>
  );
}

function Label({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.ink, mb: 0.75 }}>{text}</Typography>
  );
}

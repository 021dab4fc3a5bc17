/*
 * Shows the farm's tasks with counters, three filter chips and a windowed list of cards, and lets
 * the user add, toggle and delete them. The tasks come from the shared store; the screen itself
 * keeps only the filter, whether the add sheet is open and which task the delete dialog asks
 * about. Tasks flow from the store through filtering and keying into the list, while taps go back
 * through the write helper or the sheet to the same store. Failed deletions are reported in the
 * snack bar, which the sheet shares.
 */
import AddTaskIcon from '@mui/icons-material/AddTask';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmEmojiNotice } from '#/approvedScreens/components/TolmEmojiNotice';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { snackColors, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { AddFarmTaskSheet } from '#/approvedScreens/tasks/AddFarmTaskSheet';
import { DeleteTaskDialog } from '#/approvedScreens/tasks/DeleteTaskDialog';
import { TaskCard, taskRowHeight } from '#/approvedScreens/tasks/TaskCard';
import {
  filterTasks,
  isTaskCompleted,
  keyedRecords,
  type TaskFilter,
  type TaskRow,
  taskCounts,
  textOr,
} from '#/approvedScreens/tasks/taskRules';
import { useTaskWrites } from '#/approvedScreens/tasks/useTaskWrites';
import { farmColors } from '#/approvedScreens/theme';
import type { Clock } from '#/core/clock';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

interface TolmTasksScreenProps {
  onNavigate: NavigateCallback;
  /** The sheet's "now" (its first due date and the picker's limits); the system clock by default. */
  clock?: Clock;
}

/**
 * Typed as a Record over the filter values, so a filter added to TaskFilter without its own line
 * is a type error.
 */
const emptyLines: Record<TaskFilter, string> = {
  0: 'No tasks scheduled yet.',
  1: 'No pending farm chores!',
  2: 'No completed tasks yet.',
};

/**
 * The sheet and the dialog stay in the tree and are switched by their open flags, so each can play
 * its closing animation.
 */
export function TolmTasksScreen({ onNavigate, clock }: TolmTasksScreenProps) {
  const store = useApprovedScreensState();
  const tasks = store.tasks;
  // Kept here and not in the store, so a change of the tasks leaves the chosen filter alone.
  const [filter, setFilter] = useState<TaskFilter>(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The task stays in this state after open turns false, so the dialog keeps its title while it
  // closes. It is null only until the first delete is asked for.
  const [asking, setAsking] = useState<{ task: TaskRow; open: boolean } | null>(null);
  const snack = useScreenSnackBar();
  // The main box scrolls, not the list inside it, so the list needs this ref to work out which
  // rows are in view.
  const scrollRef = useRef<HTMLDivElement>(null);

  // Counted from all tasks, not the filtered ones, so the numbers stay the same when the filter
  // changes. The memo relies on the store supplying a new array for every change; a list altered
  // in place would leave old counts on screen.
  const counts = useMemo(() => taskCounts(tasks), [tasks]);
  const shown = useMemo(() => filterTasks(tasks, filter), [tasks, filter]);
  // Each row pairs a key with the task as its view; the list reads the key for identity and hands
  // the view to the card.
  const rows = useMemo(() => keyedRecords(shown), [shown]);
  const openSheet = useCallback(() => setSheetOpen(true), []);

  const writes = useTaskWrites(store);
  // Asks for the opposite of the row's present state: a pending task is sent with true, a
  // completed one with false.
  const toggle = useCallback(
    // Not waited for: the row changes with the reload that follows.
    (task: TaskRow) => writes.toggle(task, !isTaskCompleted(task)),
    [writes],
  );
  const askDelete = useCallback((task: TaskRow) => setAsking({ task, open: true }), []);

  // Any answer closes the dialog at once, before the request, so a slow delete doesn't hold it
  // open. The update changes only the flag and keeps the task.
  const answerDelete = async (yes: boolean) => {
    const task = asking?.task;
    setAsking((current) => (current ? { ...current, open: false } : null));
    if (!yes || !task) return;
    const outcome = await writes.remove(task);
    // Only an explicit false is reported. A successful delete shows no message, and neither does a
    // missing outcome.
    if (outcome?.saved === false) {
      snack.show(`Failed to delete task: ${outcome.text}`, { color: snackColors.error });
    }
  };

  // The values are the same numbers that filterTasks takes and emptyLines is keyed by, so all
  // three must change together.
  const filters: { value: TaskFilter; label: string }[] = [
    { value: 0, label: `All (${counts.all})` },
    { value: 1, label: `Pending (${counts.pending})` },
    { value: 2, label: `Completed (${counts.completed})` },
  ];

  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar
        title="Tasks & Farm Chores"
        onBack={() => invokeNav(onNavigate, AppDestination.dashboard)}
        actions={
          <Tooltip title="Add Task">
            <IconButton aria-label="Add Task" onClick={openSheet} sx={{ color: farmColors.white }}>
              <AddTaskIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box ref={scrollRef} component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Counter label="Pending Chores" value={counts.pending} color="#E65100" fill="#FFF3E0" />
          <Counter label="Completed" value={counts.completed} color="#2E7D32" fill="#E8F5E9" />
        </Box>
        <Box
          role="tablist"
          aria-label="Filter tasks"
          sx={{ display: 'flex', gap: 1, my: 2, flexWrap: 'wrap' }}
        >
          {filters.map((option) => {
            // Exactly one chip matches, since the filter always holds one of the three values. It
            // drives both the look and aria-selected.
            const selected = option.value === filter;
            return (
              <Chip
                key={option.value}
                role="tab"
                aria-selected={selected}
                label={option.label}
                onClick={() => {
                  // Tapping the selected chip does nothing; it does not switch back to "All".
                  if (!selected) setFilter(option.value);
                }}
                variant={selected ? 'filled' : 'outlined'}
                sx={[
                  {
                    fontWeight: 700,
                    color: selected ? farmColors.white : farmColors.deepGreen,
                    backgroundColor: selected ? farmColors.accentGreen : farmColors.white,
                    borderColor: farmColors.cardBorder,
                    '&:hover': { backgroundColor: selected ? farmColors.deepGreen : farmColors.paleGreen },
                  },
                  tapAreaSx(32),
                ]}
              />
            );
          })}
        </Box>
        {shown.length === 0 ? (
          <EmptyTasks line={emptyLines[filter]} onAdd={openSheet} />
        ) : (
          <WindowedList
            items={rows}
            rowHeight={taskRowHeight}
            scrollRef={scrollRef}
            itemKey={(row) => row.key}
            renderRow={({ view: task }) => <TaskCard task={task} onToggle={toggle} onDelete={askDelete} />}
          />
        )}
        <Box sx={{ mt: 1 }}>
          <TolmButton label="+ Add New Task" secondary onPressed={openSheet} testId="add_new_task_btn" />
        </Box>
      </Box>
      <TolmBottomNav currentIndex={3} onNavigate={onNavigate} />
      <AddFarmTaskSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        store={store}
        snack={snack}
        clock={clock}
      />
      <DeleteTaskDialog
        open={asking?.open ?? false}
        title={textOr(asking?.task.title, 'Task')}
        onAnswer={(yes) => void answerDelete(yes)}
      />
      {snack.element}
    </ScreenFrame>
  );
}

/**
 * A tinted tile with a number. Its aria-label joins the two texts, so a screen reader says
 * "Pending Chores: 3" and not a bare 3.
 */
function Counter({
  label,
  value,
  color,
  fill,
}: {
  label: string;
  value: number;
  color: string;
  fill: string;
}) {
  return (
    <Box sx={{ flex: 1, p: 1.75, borderRadius: '16px', backgroundColor: fill }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: farmColors.mutedOnTint }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 26, fontWeight: 800, color, lineHeight: 1.2 }}
        aria-label={`${label}: ${value}`}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the list when the filter leaves no rows, which can happen while other tasks exist:
 * with three pending and none completed, the completed filter ends up here. Only the headline
 * depends on the filter. The screen's own add button stays below it, so two buttons open the same
 * sheet.
 */
function EmptyTasks({ line, onAdd }: { line: string; onAdd(): void }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <TolmEmojiNotice
        emoji="📋"
        title={line}
        line="Schedule vaccinations, feed purchasing, loan due dates, or daily barn tasks."
        action={<TolmButton label="+ Add First Task" onPressed={onAdd} />}
      />
    </Box>
  );
}

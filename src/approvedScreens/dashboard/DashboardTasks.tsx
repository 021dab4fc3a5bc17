/*
 * Shows the pending chores on the dashboard under a heading with a count badge and an add button.
 * The raw task rows go through pendingTaskSummary, which yields the number for the badge and the
 * shorter list for the cards. Nothing is changed here: completing or dismissing hands the row to
 * the parent, and a card leaves once the parent passes new tasks.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { SectionHeading } from '#/approvedScreens/dashboard/DashboardCards';
import { pendingTaskSummary } from '#/approvedScreens/dashboard/dashboardFigures';
import { recordKeys, type TaskRow, textOr } from '#/approvedScreens/tasks/taskRules';
import { farmColors } from '#/approvedScreens/theme';

/**
 * The list is read-only and may hold more rows than are drawn, since the selection happens inside
 * the component.
 */
interface DashboardTasksProps {
  tasks: readonly TaskRow[];
  onAdd(): void;
  onComplete(task: TaskRow): void;
  onDismiss(task: TaskRow): void;
}

export function DashboardTasks({ tasks, onAdd, onComplete, onDismiss }: DashboardTasksProps) {
  // The badge shows count while the cards come from firstFour, so the badge may name more tasks
  // than are visible. The empty card depends on the list, the badge colour on the count.
  const { count, firstFour } = pendingTaskSummary(tasks);
  // Keys are matched to cards by position, so they must be built from the very array that is
  // mapped below; keys built from the full task list could end up on the wrong cards.
  const keys = recordKeys(firstFour);
  return (
    <Box component="section" aria-label="Tasks & Chores">
      <SectionHeading
        title="Tasks & Chores"
        action={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              data-testid="pending_badge"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 999,
                fontSize: 11.5,
                fontWeight: 800,
                color: count > 0 ? '#C2410C' : '#15803D',
                backgroundColor: count > 0 ? '#FFEDD5' : '#DCFCE7',
              }}
            >
              {`${count} pending`}
            </Box>
            <Button
              onClick={onAdd}
              data-testid="dashboard_add_task_btn"
              sx={{
                textTransform: 'none',
                fontWeight: 800,
                color: farmColors.accentGreen,
                minWidth: 0,
                px: 1,
              }}
            >
              + Add Task
            </Button>
          </Box>
        }
      />
      {firstFour.length === 0 ? (
        <TolmCard contentPadding={16}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <CheckCircleOutlineIcon sx={{ color: farmColors.accentGreen, fontSize: 30 }} />
            <Box>
              <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: farmColors.ink }}>
                All Farm Chores Completed!
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: farmColors.muted }}>
                Tap "+ Add Task" to schedule chores, feed, or vet visits.
              </Typography>
            </Box>
          </Box>
        </TolmCard>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {firstFour.map((task, index) => (
            <PendingTaskCard key={keys[index]} task={task} onComplete={onComplete} onDismiss={onDismiss} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Both callbacks get the original row, not the texts prepared for display, so the parent can still
 * identify the record.
 */
function PendingTaskCard({
  task,
  onComplete,
  onDismiss,
}: {
  task: TaskRow;
  onComplete(task: TaskRow): void;
  onDismiss(task: TaskRow): void;
}) {
  // The fallback title also goes into both button labels, so a task without a title still has
  // buttons that a screen reader can name.
  const title = textOr(task.title, 'Farm Task');
  // An empty result drops the whole "Due:" line instead of leaving a bare label.
  const dueAt = textOr(task.dueAt, '');
  // Both round buttons count as 40 px, which adds 4 px of touch area on each side. With MUI's
  // default 8 px spacing the dismiss button's padding of 1.25 is 10 px, and 10 + 20 + 10 around
  // the small icon gives that 40. A new icon size or padding needs new numbers in tapAreaSx.
  return (
    <Box
      data-testid="dashboard_task_card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        p: 0.5,
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '14px',
      }}
    >
      <IconButton
        aria-label={`Mark "${title}" as done`}
        onClick={() => onComplete(task)}
        sx={{ ...tapAreaSx(40, 40), color: '#9AA6A0' }}
      >
        <RadioButtonUncheckedIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: farmColors.ink, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {dueAt ? (
          <Typography noWrap sx={{ fontSize: 12, color: farmColors.muted }}>{`Due: ${dueAt}`}</Typography>
        ) : null}
      </Box>
      <Tooltip title="Dismiss task">
        <IconButton
          aria-label={`Dismiss task ${title}`}
          onClick={() => onDismiss(task)}
          sx={{ ...tapAreaSx(40, 40), color: farmColors.muted, p: 1.25 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/*
 * Draws one task as a fixed-height card with a round checkbox, the title, a module chip, an
 * optional due line and a delete button. The values shown are derived from the raw row through the
 * task rules, which supply fallbacks for missing text. The card keeps no state and changes nothing
 * itself; both buttons pass the whole row back to the parent, which decides what happens. The
 * exported row height ties the card to the list that positions it, so the two must change
 * together.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { isTaskCompleted, moduleChipOf, type TaskRow, textOr } from '#/approvedScreens/tasks/taskRules';
import { farmColors } from '#/approvedScreens/theme';

/**
 * Card height plus the gap below it; the windowed list relies on every card
 * being this tall, so it leaves room for a title of two lines.
 */
export const taskRowHeight = 104;

/**
 * Both callbacks receive the same row object that was passed in, not its id, so the parent can
 * read the row's current status from it.
 */
interface TaskCardProps {
  task: TaskRow;
  onToggle(task: TaskRow): void;
  onDelete(task: TaskRow): void;
}

/**
 * memo skips a render when task, onToggle and onDelete are all the same references as before, so
 * the parent should pass stable callbacks. The box is drawn 10 pixels shorter than the row, 104 -
 * 10 = 94, which leaves the gap between cards; border-box keeps border and padding inside those 94
 * pixels.
 */
export const TaskCard = memo(function TaskCard({ task, onToggle, onDelete }: TaskCardProps) {
  const completed = isTaskCompleted(task);
  // The fallback also feeds the labels of both buttons, so a row without a title is still
  // announced, as "Delete task Task".
  const title = textOr(task.title, 'Task');
  // An empty result hides the whole due line, clock icon included.
  const dueAt = textOr(task.dueAt, '');
  const chip = moduleChipOf(task);
  return (
    <Box
      data-testid="task_card"
      sx={{
        height: taskRowHeight - 10,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 0.5,
        pr: 0.5,
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '16px',
      }}
    >
      <IconButton
        role="checkbox"
        aria-checked={completed}
        aria-label={completed ? `Mark "${title}" as pending` : `Mark "${title}" as done`}
        onClick={() => onToggle(task)}
        sx={{ ...tapAreaSx(40, 40), color: completed ? farmColors.accentGreen : '#9AA6A0' }}
      >
        {completed ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 700,
            lineHeight: 1.35,
            // A long chore name reads on two lines instead of losing its end.
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            // Struck through and muted, yet still readable (the lighter grey fell below 4.5:1).
            color: completed ? farmColors.muted : farmColors.ink,
            textDecoration: completed ? 'line-through' : 'none',
          }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 700,
              color: chip.color,
              backgroundColor: chip.fill,
            }}
          >
            {chip.label}
          </Box>
          {dueAt ? (
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, color: farmColors.muted }}
            >
              <AccessTimeIcon sx={{ fontSize: 14 }} />
              <Typography noWrap sx={{ fontSize: 12, color: farmColors.muted }}>
                {dueAt}
              </Typography>
            </Box>
          ) : null}
        </Box>
      </Box>
      <Tooltip title="Delete Task">
        <IconButton
          aria-label={`Delete task ${title}`}
          onClick={() => onDelete(task)}
          sx={{ ...tapAreaSx(40, 40), color: farmColors.errorRed }}
        >
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

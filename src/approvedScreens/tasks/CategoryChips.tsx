import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { taskCategories } from '#/approvedScreens/tasks/taskRules';
import { farmColors } from '#/approvedScreens/theme';

interface CategoryChipsProps {
  variant: 'tasks' | 'dashboard';
  current: number;
  onSelect(number: number): void;
}

/** The four category chips; both sheets hand the store the same numbers under different labels. */
export function CategoryChips({ variant, current, onSelect }: CategoryChipsProps) {
  return (
    <Box
      role="radiogroup"
      aria-label="Category"
      sx={{
        display: 'flex',
        gap: 1,
        // In the scrolling row, padding taken back by the margins keeps the chips' grown touch area inside it.
        ...(variant === 'dashboard'
          ? { overflowX: 'auto', flexWrap: 'nowrap', pt: 0.5, pb: 1, my: -0.5 }
          : { flexWrap: 'wrap' }),
      }}
    >
      {taskCategories.map((category) => {
        const selected = category.number === current;
        const label = variant === 'dashboard' ? category.dashboardLabel : category.tasksLabel;
        return (
          <Chip
            key={category.number}
            role="radio"
            aria-checked={selected}
            label={label}
            variant="outlined"
            onClick={() => {
              // The tasks sheet ignores a tap on its selected chip; the dashboard's sets it again.
              if (variant === 'tasks' && selected) return;
              onSelect(category.number);
            }}
            sx={[
              {
                flexShrink: 0,
                fontWeight: selected ? 700 : 500,
                color: selected ? farmColors.deepGreen : farmColors.muted,
                borderColor: selected ? farmColors.accentGreen : farmColors.cardBorder,
                backgroundColor: selected ? farmColors.paleGreen : farmColors.white,
              },
              tapAreaSx(32),
            ]}
          />
        );
      })}
    </Box>
  );
}

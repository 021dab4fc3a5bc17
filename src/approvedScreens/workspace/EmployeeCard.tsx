/*
 * Shows one staff member's name, salary, role and phone, with chips for marking presence and
 * paying the salary. The card holds no state: the parent supplies the record to show, both
 * callbacks and the flag that blocks paying.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import type { EmployeeCardView } from './workspaceRecords';

export interface EmployeeCardProps {
  employee: EmployeeCardView;
  /**
   * Neither callback is typed to receive an employee, so the parent has to bind each one to the
   * record this card shows.
   */
  onMarkPresent: () => void;
  onPaySalary: () => void;
  /** While a payment runs no salary can be paid, so one tap pays once. */
  payDisabled: boolean;
}

// Tall enough for a thumb: the chips are the card's only controls.
const chipSx = {
  height: 40,
  fontWeight: 700,
  borderRadius: '10px',
  color: farmColors.accentGreen,
  borderColor: farmColors.accentGreen,
} as const;

/**
 * The name takes the free width and ends in an ellipsis when too long, which needs minWidth 0 to
 * shrink below its text; the salary can't shrink, so the amount stays whole. payDisabled reaches
 * only the "Pay Salary" chip, so presence can still be marked while a payment runs.
 */
export function EmployeeCard({ employee, onMarkPresent, onPaySalary, payDisabled }: EmployeeCardProps) {
  return (
    <Box
      data-testid="employee_card"
      sx={{
        p: '14px',
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 700, color: farmColors.ink }}
        >
          {employee.name}
        </Typography>
        <Typography sx={{ flexShrink: 0, fontSize: 15, fontWeight: 800, color: farmColors.accentGreen }}>
          {formatRupees(employee.salary)}
        </Typography>
      </Box>
      <Typography sx={{ mt: '2px', fontSize: 12.5, color: farmColors.muted, overflowWrap: 'anywhere' }}>
        {employee.roleTitle} · {employee.phone}
      </Typography>
      <Box sx={{ mt: 1.25, display: 'flex', gap: 1 }}>
        <Chip label="Mark Present" variant="outlined" onClick={onMarkPresent} sx={chipSx} />
        <Chip
          label="Pay Salary"
          variant="outlined"
          onClick={onPaySalary}
          disabled={payDisabled}
          sx={chipSx}
        />
      </Box>
    </Box>
  );
}

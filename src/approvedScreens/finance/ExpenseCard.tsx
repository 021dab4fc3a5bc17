import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { EmojiTile } from '#/approvedScreens/components/EmojiTile';
import { expenseCardView } from '#/approvedScreens/finance/expenseRules';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import type { ExpenseRecord } from '#/domain/records/recordTypes';

/** Card height plus the gap under it: the windowed list needs it fixed. */
export const expenseRowHeight = 84;

export const expenseRed = '#DC2626';

/**
 * The three rules work together: without nowrap the text would wrap instead of ending in dots, and
 * a taller text would not fit the fixed card height.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export const ExpenseCard = memo(function ExpenseCard({
  expense,
  now,
}: {
  expense: Partial<ExpenseRecord>;
  now: Date;
}) {
  const view = expenseCardView(expense, now);
  return (
    <Box
      data-testid="expense_card"
      sx={{
        height: expenseRowHeight - 10,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '14px',
      }}
    >
      <EmojiTile emoji={view.icon} color="#F3F4F6" />
      {/* The amount stands at the right of the date line, so the category has the card's whole
          width: beside it, "Shed Repair & Maintenance" would be cut short on a 360 px phone. */}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="expense_card_title"
          sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink, ...oneLine }}
        >
          {view.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: farmColors.muted, ...oneLine }}>{view.detail}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 11, color: farmColors.muted }}>{view.day}</Typography>
          <Typography
            data-testid="expense_card_amount"
            sx={{ fontSize: 15, fontWeight: 800, color: expenseRed, whiteSpace: 'nowrap' }}
          >
            - {formatRupees(view.amount)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

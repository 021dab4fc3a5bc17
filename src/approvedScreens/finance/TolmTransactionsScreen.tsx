/*
 * Shows the farm's expenses under a total and a row of category chips, and opens a sheet for
 * adding one. The store's list is narrowed by the selected chip, and the result feeds the count,
 * the empty notice and the rows; the total is read from the store directly and so doesn't move
 * with the chip. Both add controls only set one open flag, and the sheet is handed the store and
 * the snack bar it works with. A new expense isn't put into the list here: it appears when the
 * store changes.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { TolmEmojiNotice } from '#/approvedScreens/components/TolmEmojiNotice';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { AddFarmExpenseSheet } from '#/approvedScreens/finance/AddFarmExpenseSheet';
import { ExpenseCard, expenseRed, expenseRowHeight } from '#/approvedScreens/finance/ExpenseCard';
import { expenseFilterChips, filterExpenses } from '#/approvedScreens/finance/expenseRules';
import { TextLink } from '#/approvedScreens/finance/moneyParts';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

/** The farm's expenses with their total, narrowed by category chips; new ones through the sheet. */
export function TolmTransactionsScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  // The hook redraws the screen when the store changes, which is how an expense saved through the
  // sheet reaches the list.
  const store = useApprovedScreensState();
  const expenses = store.expenses;
  // Holds the key of a chip, not its label. The starting value must be one of the keys in
  // `expenseFilterChips`, or no chip would be marked at first.
  const [filter, setFilter] = useState('All');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The bar belongs to the screen and not to the sheet, so a save that fails after the sheet was
  // dismissed can still be reported.
  const snack = useScreenSnackBar();
  // The whole page scrolls, not the list alone. The windowed list therefore gets the ref of the
  // outer box, to follow that box's scrolling.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The filter runs again only for a new list or another chip, not when the sheet opens. This
  // relies on the store handing out a new array after a change: one altered in place would leave
  // the old rows on screen.
  const shown = useMemo(() => filterExpenses(expenses, filter), [expenses, filter]);
  // "Today" for the cards whose date is missing, taken again with each new list
  // rather than each drawing, so that the memoised cards stay as they are.
  const clock = store.clock;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is when "today" is read again
  const now = useMemo(() => clock.now(), [clock, expenses]);
  const openSheet = () => setSheetOpen(true);

  // The app bar and the bottom navigation stand outside the scrolling box, so they stay in place
  // while the total, chips and rows move.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Farm Expenses" onBack={() => invokeNav(onNavigate, AppDestination.dashboard)} />
      <Box ref={scrollRef} component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
        <SummaryCard total={formatRupees(store.totalFarmExpenses)} onAdd={openSheet} />
        <Box
          role="tablist"
          aria-label="Filter expenses"
          sx={{ display: 'flex', gap: 1, my: 2, overflowX: 'auto', flexWrap: 'nowrap', py: 0.5 }}
        >
          {expenseFilterChips.map((chip) => (
            <FilterChip
              key={chip.key}
              label={chip.label}
              selected={chip.key === filter}
              onSelect={() => setFilter(chip.key)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.25 }}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: farmColors.ink }}>
            Expenses Record ({shown.length})
          </Typography>
          <TextLink label="+ New Entry" onTap={openSheet} />
        </Box>
        {shown.length === 0 ? (
          <TolmEmojiNotice
            emoji="🌾"
            title="No farm expenses in this category"
            line={'Tap "+ Add Farm Expense" above to record feed, shed, or labour costs.'}
          />
        ) : (
          <WindowedList
            items={shown}
            rowHeight={expenseRowHeight}
            scrollRef={scrollRef}
            itemKey={(_expense, index) => String(index)}
            renderRow={(expense) => <ExpenseCard expense={expense} now={now} />}
          />
        )}
      </Box>
      <TolmBottomNav currentIndex={1} onNavigate={onNavigate} />
      <AddFarmExpenseSheet open={sheetOpen} onClose={() => setSheetOpen(false)} store={store} snack={snack} />
      {snack.element}
    </ScreenFrame>
  );
}

/**
 * Keeps no state: the total arrives already formatted, and the button calls back to the screen,
 * which owns the sheet's open flag.
 */
function SummaryCard({ total, onAdd }: { total: string; onAdd(): void }) {
  return (
    <TolmCard contentPadding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.muted }}>
          Farm Expenses This Month
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 10,
            fontWeight: 800,
            // The darker red: the badge's small letters need it to read on the pink.
            color: farmColors.errorRed,
            backgroundColor: '#FEE2E2',
            borderRadius: '8px',
            px: 0.75,
            py: 0.25,
          }}
        >
          Operational Only
        </Box>
      </Box>
      <Typography
        data-testid="farm_expenses_total"
        sx={{ fontSize: 30, fontWeight: 800, color: expenseRed, letterSpacing: -0.5, mt: 0.5 }}
      >
        {total}
      </Typography>
      <Typography sx={{ fontSize: 12, color: farmColors.muted, mb: 1.75 }}>
        Shed repairs, animal daana/feed, green grass, labour & vet medicines.
      </Typography>
      <TolmButton
        label="Add Farm Expense"
        icon={<AddIcon />}
        onPressed={onAdd}
        testId="add_farm_expense_btn"
      />
    </TolmCard>
  );
}

/**
 * The chip doesn't know whether it is chosen: `selected` comes from comparing its key with the
 * screen's filter, so picking one releases the other. `aria-selected` tells screen readers what
 * colour and weight tell the eye. `flexShrink: 0` keeps the labels whole in the row, which scrolls
 * sideways instead of wrapping. The hover colour is set for both states because MUI's own hover
 * background would otherwise replace the green of a selected chip.
 */
function FilterChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect(): void }) {
  return (
    <Chip
      role="tab"
      aria-selected={selected}
      label={label}
      onClick={onSelect}
      variant={selected ? 'filled' : 'outlined'}
      sx={[
        {
          flexShrink: 0,
          fontWeight: selected ? 700 : 500,
          color: selected ? farmColors.white : farmColors.ink,
          backgroundColor: selected ? farmColors.deepGreen : farmColors.white,
          borderColor: selected ? farmColors.deepGreen : '#D1D5DB',
          '&:hover': { backgroundColor: selected ? farmColors.deepGreen : farmColors.paleGreen },
        },
        tapAreaSx(32),
      ]}
    />
  );
}

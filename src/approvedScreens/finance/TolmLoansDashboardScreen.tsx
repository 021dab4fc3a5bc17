/*
 * Shows the farm's loan totals, a filterable list of loan cards and the ways into the loan forms.
 * Totals and counts are read ready-made from the store, while the list is narrowed here by the
 * chosen filter and handed to a windowed list that shares the page's scroll element. A card has
 * two routes out: openDetails stores the loan's id and then navigates, and act opens the repayment
 * sheet for an open loan but falls back to openDetails for a settled one. When the sheet is done,
 * a counter is raised to make the screen render again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { isSettledLoan, loanIdText } from '#/domain/loanFields';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { useLoanRepaymentSheet } from './LoanRepaymentSheet';
import { filterLoans, type LoanFilter } from './loanFilters';
import { loanCardGap, loanCardHeight, TolmLoanCard } from './TolmLoanCard';

interface TolmLoansDashboardScreenProps {
  /**
   * Carries every way off this screen: back, the two loan forms, the loan details and the bottom
   * bar.
   */
  onNavigate: NavigateCallback;
}

/**
 * White at 80 percent opacity, as the CC suffix is 204 of 255. HeaderFigure spreads this for its
 * second line too and then overrides size and weight, so the overrides have to come after the
 * spread.
 */
const headerText = { color: '#FFFFFFCC', fontSize: 12, fontWeight: 600 } as const;

/** The farm's money borrowed and lent, and every loan as a card under six filters. */
export function TolmLoansDashboardScreen({ onNavigate }: TolmLoansDashboardScreenProps) {
  const store = useApprovedScreensState();
  // Holds every loan, settled ones included. The All count and the choice between the two empty
  // texts use this list and not the filtered one.
  const loans = store.loans;
  // Kept in the component, so the choice is lost when the screen unmounts and each visit starts at
  // All.
  const [filter, setFilter] = useState<LoanFilter>('All');
  // The sheet asks for a rebuild when it is done; the store's reload follows and rebuilds again.
  const [, setRound] = useState(0);
  // The host's bar: the form's "recorded" message may still show there, and one bar never stacks two.
  const snack = useHostSnackBar();
  // Gives both the function that opens the sheet and the element that draws it. The element is
  // rendered at the end of the frame, outside the scrolling box.
  const repayment = useLoanRepaymentSheet(snack);
  // Attached to the main box, which does the scrolling, and passed to WindowedList. Both must mean
  // the same element: if scrolling moved to another box, this ref would have to move with it.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Filters again only when the array or the filter changes. The array is compared by reference,
  // so loans changed in place inside the same array would not show up here.
  const shown = useMemo(() => filterLoans(loans, filter), [loans, filter]);
  // Feeds the header and the Settled filter chip, so those two numbers match.
  const settledCount = store.settledLoansCount;

  // Used by a tap on a card and by act for settled loans, so both leave the same id behind for the
  // details screen.
  const openDetails = useCallback(
    (loan: LoanRecord) => {
      // A hand-over field: the details screen reads it; nobody needs telling.
      store.selectedLoanId = loanIdText(loan);
      // Must follow the assignment: the details screen looks up its loan by the stored id, and
      // navigating first could let it render with the previous choice. A loan without an id stores
      // null, which also clears an earlier selection.
      invokeNav(onNavigate, AppDestination.loanDetails);
    },
    [store, onNavigate],
  );
  // Runs for the card's action button, whose meaning depends on the loan: an audit view once
  // settled, a repayment while open.
  const act = useCallback(
    (loan: LoanRecord) => {
      // A settled loan must not reach the repayment sheet, so this check comes first and returns.
      if (isSettledLoan(loan)) {
        openDetails(loan);
        return;
      }
      // The counter uses the updater form, so it rises from the latest value even though this
      // callback may have been created in an earlier render.
      repayment.showLoanRepaymentModalSheet(loan, store, { onDone: () => setRound((round) => round + 1) });
    },
    [openDetails, repayment, store],
  );

  // Keys are what filterLoans understands and labels are what the user reads, so "Borrowed / I
  // Owe" selects Taken. Counts ignore the active filter: with two settled loans and nothing else,
  // the chips read "All (2)" and "Settled ❌ (2)" while the Borrowed filter shows 0 items.
  const chips: { key: LoanFilter; label: string }[] = [
    { key: 'All', label: `All (${loans.length})` },
    { key: 'Taken', label: 'Borrowed / I Owe' },
    { key: 'Given', label: 'Lent / They Owe' },
    { key: 'EMI', label: 'EMI Loans' },
    { key: 'Interest', label: 'Interest Loans' },
    { key: 'Settled', label: `Settled ❌ (${settledCount})` },
  ];
  // Depends on all loans and not on the filtered ones, so the words "your first loan" do not
  // appear when a filter merely hides the loans that exist.
  const ending = loans.length === 0 ? ' above to record your first loan.' : ' above to record a loan.';

  // Each list row is given the card's height plus the gap, so a change to the card's real height
  // has to be made in loanCardHeight as well. Row keys join id and position, such as "7-0", or
  // "loan-2" for a loan without an id, which keeps them unique even when ids repeat or are absent.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Loans Dashboard" onBack={() => invokeNav(onNavigate, AppDestination.dashboard)} />
      <Box ref={scrollRef} component="main" sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <Box
          sx={{
            backgroundColor: farmColors.deepGreen,
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            px: 2.25,
            pt: 2,
            pb: 2.25,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1.5 }}>
            <HeaderFigure
              caption="Total Borrowed (I Owe)"
              value={formatRupees(store.totalBorrowedTaken)}
              color={farmColors.white}
              line="Liabilities to Repay"
              testId="loans_total_borrowed"
            />
            <Box sx={{ width: '1px', backgroundColor: '#FFFFFF33' }} />
            <HeaderFigure
              caption="Total Lent (They Owe)"
              value={formatRupees(store.totalLentGiven)}
              color="#B9F6CA"
              line="Receivables to Collect"
              testId="loans_total_lent"
            />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
            <HeaderChip text={`Active: ${store.activeLoansCount} loans`} />
            <HeaderChip text={`Settled: ${settledCount} ❌`} />
            {store.monthlyEmiTotal > 0 ? (
              <HeaderChip text={`EMI: ${formatRupees(store.monthlyEmiTotal)}/mo`} />
            ) : null}
          </Box>
        </Box>
        <Box sx={{ px: 2, pt: 2 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <TolmButton
                label="+ EMI Loan"
                onPressed={() => invokeNav(onNavigate, AppDestination.addEmiLoan)}
                testId="add_emi_loan_btn"
              />
            </Box>
            <Button
              variant="outlined"
              data-testid="add_interest_loan_btn"
              onClick={() => invokeNav(onNavigate, AppDestination.addInterestLoan)}
              sx={{
                flex: 1,
                minHeight: 50,
                borderRadius: '14px',
                textTransform: 'none',
                fontSize: 15,
                fontWeight: 700,
                backgroundColor: farmColors.white,
                color: farmColors.accentGreen,
                borderColor: farmColors.accentGreen,
              }}
            >
              + Interest Loan
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 2.5 }}>
            <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: farmColors.ink }}>
              Loan Portfolio
            </Typography>
            <Typography
              data-testid="loans_item_count"
              sx={{ fontSize: 13, fontWeight: 600, color: farmColors.muted }}
            >
              {`${shown.length} items`}
            </Typography>
          </Box>
          <Box
            role="tablist"
            aria-label="Filter loans"
            sx={{ display: 'flex', gap: 1, my: 1.5, overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}
          >
            {chips.map((chip) => {
              // Exactly one chip matches, because the keys are distinct and the filter holds one
              // of them. The flag drives both the colours and aria-selected, so what is seen and
              // what is announced agree.
              const selected = chip.key === filter;
              return (
                <Chip
                  key={chip.key}
                  role="tab"
                  aria-selected={selected}
                  label={chip.label}
                  onClick={() => setFilter(chip.key)}
                  sx={[
                    {
                      flexShrink: 0,
                      fontWeight: 700,
                      color: selected ? farmColors.white : farmColors.ink,
                      backgroundColor: selected ? farmColors.deepGreen : farmColors.white,
                      border: `1px solid ${selected ? farmColors.deepGreen : '#E4EAE6'}`,
                      '&:hover': { backgroundColor: selected ? farmColors.deepGreen : farmColors.paleGreen },
                    },
                    tapAreaSx(32),
                  ]}
                />
              );
            })}
          </Box>
          {shown.length === 0 ? (
            <Box
              sx={{
                backgroundColor: farmColors.white,
                border: '1px solid #E4EAE6',
                borderRadius: '16px',
                p: 3,
                textAlign: 'center',
                mb: 1.75,
              }}
            >
              <Typography aria-hidden sx={{ fontSize: 34 }}>
                🤝
              </Typography>
              <Typography sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink, mt: 0.5 }}>
                {loans.length === 0 ? 'No loans added yet' : 'No loans match this filter'}
              </Typography>
              <Typography sx={{ fontSize: 13, color: farmColors.muted, mt: 0.5 }}>
                {`Tap "+ EMI Loan" or "+ Interest Loan"${ending}`}
              </Typography>
            </Box>
          ) : (
            <WindowedList
              items={shown}
              rowHeight={loanCardHeight + loanCardGap}
              scrollRef={scrollRef}
              itemKey={(loan, index) => `${loanIdText(loan) ?? 'loan'}-${index}`}
              renderRow={(loan) => (
                <TolmLoanCard loan={loan} onDetails={() => openDetails(loan)} onAction={() => act(loan)} />
              )}
            />
          )}
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              backgroundColor: farmColors.paleGreen,
              borderRadius: '14px',
              p: 1.75,
            }}
          >
            <Typography aria-hidden sx={{ fontSize: 13 }}>
              ℹ️{' '}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: farmColors.deepGreen, lineHeight: 1.45 }}>
              Settled loans are never deleted from your books. They show a clear cancel mark ❌ with full
              repayment history and extra interest audit trails.
            </Typography>
          </Box>
        </Box>
      </Box>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
      {repayment.element}
    </ScreenFrame>
  );
}

/**
 * One half of the header: caption, large amount and a smaller explanation. Both halves take equal
 * width, with a thin line drawn between them by the caller.
 */
function HeaderFigure({
  caption,
  value,
  color,
  line,
  testId,
}: {
  caption: string;
  value: string;
  /**
   * Applies to the amount alone; the caption and the lower line keep the shared header colour.
   */
  color: string;
  line: string;
  /**
   * Placed on the amount itself, so a test reading it gets only the figure, without the caption.
   */
  testId: string;
}) {
  // With minWidth 0 this half may become narrower than its content, so a long amount cannot push
  // the other half out of its share.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={headerText}>{caption}</Typography>
      <Typography data-testid={testId} sx={{ color, fontSize: 22, fontWeight: 800, my: 0.25 }}>
        {value}
      </Typography>
      <Typography sx={{ ...headerText, fontSize: 11, fontWeight: 500 }}>{line}</Typography>
    </Box>
  );
}

/**
 * A plain label on the green header, made as a span with no tap handling, unlike the filter chips
 * further down. The background is white at about 13 percent, as 22 in hex is 34 of 255, so the
 * green shows through.
 */
function HeaderChip({ text }: { text: string }) {
  return (
    <Typography
      component="span"
      sx={{
        backgroundColor: '#FFFFFF22',
        color: farmColors.white,
        fontSize: 12,
        fontWeight: 700,
        borderRadius: '999px',
        px: 1.5,
        py: 0.5,
      }}
    >
      {text}
    </Typography>
  );
}

/*
 * Draws the loan report from the shared store: two stat cards, a monthly banner, then either an
 * empty box or a windowed list of loan cards. A tap on a card leads to the details screen, which
 * gets its loan through the store, or to the repayment sheet, which gets the loan and the store as
 * arguments. The sheet and the export's snack bar are mounted in the screen's overlay rather than
 * among the rows. The export button hands a PDF builder to the hook shared by the reports.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { useLoanRepaymentSheet } from '#/approvedScreens/finance/LoanRepaymentSheet';
import { loanCardGap, loanCardHeight, TolmLoanCard } from '#/approvedScreens/finance/TolmLoanCard';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { isSettledLoan, loanIdText } from '#/domain/loanFields';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { EmptyReportBox, ReportScreen, reportColors, SideBySide, useReportExport } from './reportViews';

export interface TolmLoanReportScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * Called without its class from here on, so formatRupees must not depend on its this value.
 */
const rupees = ApprovedScreensState.formatRupees;

/**
 * Every loan as a card, with the borrowed totals and the month's obligations
 * as the store holds them. "Active Loans" counts every loan, settled ones too.
 * A repayment made here reloads the store, and the report follows it in place.
 */
export function TolmLoanReportScreen({ onNavigate }: TolmLoanReportScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar();
  const exportReport = useReportExport(snack);
  // The sheet's messages go on the host's bar, as on the loans dashboard.
  const hostSnack = useHostSnackBar();
  // The hook gives both the opener and the element it opens into. That element has to stay in the
  // overlay below, or a repayment tap would show nothing.
  const repayment = useLoanRepaymentSheet(hostSnack);
  // One ref goes to the screen and to the windowed list, so both speak of the same scrolling
  // element. The list is told a fixed row height of card plus gap, so those two constants must
  // match the space a card really takes.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The count, the empty check and the rows use this same list. Row keys join id and position, so
  // two loans without an id still differ, as ":0" and ":1".
  const loans = store.loans;

  const openDetails = (loan: LoanRecord) => {
    // The navigation call carries a destination but no loan, so the id is put on the store first.
    store.selectedLoanId = loanIdText(loan);
    invokeNav(onNavigate, AppDestination.loanDetails);
  };
  const act = (loan: LoanRecord) => {
    // A settled loan skips the repayment sheet, so the card's action does the same as its details
    // tap.
    if (isSettledLoan(loan)) {
      openDetails(loan);
      return;
    }
    repayment.showLoanRepaymentModalSheet(loan, store);
  };

  return (
    <ReportScreen
      title="Loan Report"
      back={AppDestination.reportsDashboard}
      onNavigate={onNavigate}
      scrollRef={scrollRef}
      overlay={
        <>
          {repayment.element}
          {snack.element}
        </>
      }
    >
      <SideBySide>
        <TolmStatCard
          color={reportColors.downTint}
          emoji="🏦"
          label="Total Borrowed"
          value={rupees(store.emiLoanOutstanding + store.interestLoanOutstanding)}
        />
        <TolmStatCard
          color={reportColors.moneyTint}
          emoji="⏳"
          label="Active Loans"
          value={String(loans.length)}
        />
      </SideBySide>
      <TolmCalculationBanner
        label="Monthly Obligations"
        value={rupees(store.monthlyEmiTotal + store.monthlyInterestTotal)}
      />
      {loans.length === 0 ? (
        <EmptyReportBox
          emoji="🏦"
          title="No Active Loans Recorded"
          message="Add EMI or interest borrowings from Capital & Loans dashboard."
        />
      ) : (
        <WindowedList
          items={loans}
          rowHeight={loanCardHeight + loanCardGap}
          scrollRef={scrollRef}
          itemKey={(loan, index) => `${loanIdText(loan) ?? ''}:${index}`}
          renderRow={(loan) => (
            <TolmLoanCard loan={loan} onDetails={() => openDetails(loan)} onAction={() => act(loan)} />
          )}
        />
      )}
      <Box sx={{ mt: 1 }}>
        <TolmButton
          label="Export Loan Statement (PDF)"
          secondary
          onPressed={() => exportReport(() => FarmPdfExport.loanReport())}
        />
      </Box>
    </ReportScreen>
  );
}

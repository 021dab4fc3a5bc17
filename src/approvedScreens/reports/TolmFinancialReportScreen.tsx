/*
 * Lays out the farm's money totals, with a button that exports a PDF report. The figures come
 * straight from the shared store at each render; the only sums done here are the surplus and the
 * combined loan balance. The export takes a separate path: the hook runs the builder given to it
 * and reports through the same snack bar that the screen shows as its overlay.
 */
import Box from '@mui/material/Box';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { monthToDate } from './reportDates';
import {
  FigureRow,
  ReportScreen,
  reportColors,
  SectionHeading,
  SideBySide,
  useReportExport,
} from './reportViews';

export interface TolmFinancialReportScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * The method is taken off its class and called as a bare function, so it must not rely on `this`.
 */
const rupees = ApprovedScreensState.formatRupees;

/** A summary line: the amount in green for money the farm holds, red for what it owes each month. */
function item(label: string, amount: string, gain: boolean) {
  // The label doubles as the React key, so labels have to differ among the lines under one parent.
  return (
    <FigureRow
      key={label}
      title={label}
      value={amount}
      valueColor={gain ? reportColors.gain : reportColors.loss}
      radius={14}
      summary
    />
  );
}

/** The store's money figures as it holds them; the export covers this month to today. */
export function TolmFinancialReportScreen({ onNavigate }: TolmFinancialReportScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar();
  // Needs the snack bar from the line above, so the two hooks keep this order.
  const exportReport = useReportExport(snack);
  const received = store.totalReceived;
  const paid = store.totalPaid;

  // The surplus is not held at zero: 500 received and 700 paid passes -200 to the formatter.
  // Borrowed funds add what is still outstanding on both kinds of loan, so 450000 and 50000 give
  // 500000.
  return (
    <ReportScreen
      title="Financial Report"
      back={AppDestination.reportsDashboard}
      onNavigate={onNavigate}
      overlay={snack.element}
    >
      <SideBySide>
        <TolmStatCard color={reportColors.upTint} emoji="📈" label="Total Revenue" value={rupees(received)} />
        <TolmStatCard color={reportColors.downTint} emoji="📉" label="Total Expenses" value={rupees(paid)} />
      </SideBySide>
      <TolmCalculationBanner label="Net Farm Surplus" value={rupees(received - paid)} />
      <SectionHeading>Financial Summary</SectionHeading>
      {item('Owner Capital Injected', rupees(store.ownerCapitalTotal), true)}
      {item('Total Borrowed Funds', rupees(store.emiLoanOutstanding + store.interestLoanOutstanding), true)}
      {item('Available Cash & Bank', rupees(store.cashBalance), true)}
      <SectionHeading>Monthly Fixed Commitments</SectionHeading>
      {item('Monthly EMI Obligations', rupees(store.monthlyEmiTotal), false)}
      {item('Monthly Loan Interest', rupees(store.monthlyInterestTotal), false)}
      <Box sx={{ mt: 1 }}>
        <TolmButton
          label="Export Financial Report (PDF)"
          secondary
          testId="export_financial_pdf_btn"
          onPressed={() =>
            exportReport(() => {
              // The range is worked out when the button is pressed, not when the screen is drawn,
              // so a screen left open past midnight exports up to the new day.
              const { from, to } = monthToDate(store.clock.now());
              return FarmPdfExport.financialReport(from, to);
            })
          }
        />
      </Box>
    </ReportScreen>
  );
}

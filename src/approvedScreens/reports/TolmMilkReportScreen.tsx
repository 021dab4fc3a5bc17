/*
 * Sums the store's milk entries into litres, amount and one total per buyer, and shows them as two
 * cards, a banner and a row for each buyer. The figures on the page come from a single totals
 * object, while the PDF is built separately from a date range. Failures and results of the export
 * reach the user through the snack bar mounted in the overlay.
 */
import Box from '@mui/material/Box';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { averageRateText, milkTotals, partyDetailText, totalProductionText } from '#/domain/reportFigures';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { monthToDate } from './reportDates';
import {
  EmptyReportBox,
  FigureRow,
  ReportScreen,
  reportColors,
  SideBySide,
  useReportExport,
} from './reportViews';

export interface TolmMilkReportScreenProps {
  onNavigate: NavigateCallback;
}

const rupees = ApprovedScreensState.formatRupees;

/**
 * Every milk entry the store holds, whatever its date, grouped by buyer; the
 * export covers this month to today only.
 */
export function TolmMilkReportScreen({ onNavigate }: TolmMilkReportScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar();
  const exportReport = useReportExport(snack);
  // Worked out again on each render, so a store change needs no cached figure cleared. The average
  // rate is derived from the same amount and litres as the cards around it, so they cannot
  // disagree.
  const totals = milkTotals(store.milkEntries);
  // Spread into an array because the page needs a length and a map. Each item pairs a name with
  // its party, and the name serves as the React key, so it has to be unique.
  const parties = [...totals.parties];

  return (
    <ReportScreen
      title="Milk Report"
      back={AppDestination.reportsDashboard}
      onNavigate={onNavigate}
      overlay={snack.element}
    >
      <SideBySide>
        <TolmStatCard
          color={reportColors.milkTint}
          emoji="🥛"
          label="Total Production"
          value={totalProductionText(totals.litres)}
        />
        <TolmStatCard
          color={reportColors.moneyTint}
          emoji="💰"
          label="Average Rate"
          value={averageRateText(totals.amount, totals.litres)}
        />
      </SideBySide>
      <TolmCalculationBanner label="Total Realized Value" value={rupees(totals.amount)} />
      {parties.length === 0 ? (
        <EmptyReportBox
          emoji="🥛"
          title="No milk records yet"
          message="Daily milk production and sales entries will appear here."
        />
      ) : (
        parties.map(([name, party]) => (
          <FigureRow
            key={name}
            testId="milk_party_row"
            title={name}
            subtitle={partyDetailText(party)}
            value={rupees(party.amount)}
            valueColor={reportColors.gain}
          />
        ))
      )}
      <Box sx={{ mt: 1 }}>
        <TolmButton
          label="Export Milk Production Report (PDF)"
          secondary
          onPressed={() =>
            exportReport(() => {
              // The clock is read at the tap, not at render: a screen opened on 31 March and
              // tapped on 1 April exports 1 April to 1 April.
              const { from, to } = monthToDate(store.clock.now());
              return FarmPdfExport.milkReport(from, to);
            })
          }
        />
      </Box>
    </ReportScreen>
  );
}

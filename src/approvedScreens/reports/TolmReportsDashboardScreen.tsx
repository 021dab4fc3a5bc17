/*
 * Draws the landing page of the reports: the morning's milk and the cash balance from the store, a
 * tile for each single report, and two export buttons. The PDF button only navigates, while the
 * CSV button does its work here and tells the outcome through the snack bar that ReportScreen
 * draws as its overlay. A CSV run goes from the month's dates through the save to a message, and a
 * failed run may carry a Retry that starts the same run again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { saveCashLedgerCsv } from '#/data/cashLedgerCsv';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { documentRetry } from './documentRetry';
import { monthToDate } from './reportDates';
import {
  NavTile,
  ReportScreen,
  reportColors,
  SectionHeading,
  SideBySide,
  useDocumentGuard,
} from './reportViews';

export interface TolmReportsDashboardScreenProps {
  /**
   * Takes every way off this page: the back arrow, the bottom bar, the report tiles and the PDF
   * button.
   */
  onNavigate: NavigateCallback;
}

/** The morning's litres; a store without any shows two decimals, where the formatter would give one. */
export function milkTodayText(morningLitres: number): string {
  // The test is "above zero", so a negative or NaN figure also falls to the fixed text.
  return morningLitres > 0 ? ApprovedScreensState.formatLitres(morningLitres) : '0.00 L';
}

/**
 * The titles double as React keys when the tiles are drawn, so two tiles must not share one.
 */
const reportTiles = [
  {
    emoji: '💰',
    title: 'Capital & Financial Report',
    subtitle: 'Cash flow, income, expenses, balances',
    destination: AppDestination.financialReport,
  },
  {
    emoji: '🏦',
    title: 'Loan Report',
    subtitle: 'EMIs, monthly interest, dues',
    destination: AppDestination.loanReport,
  },
  {
    emoji: '🥛',
    title: 'Milk Production & Sales',
    subtitle: 'Customer litres, Fat/SNF, money',
    destination: AppDestination.milkReport,
  },
  {
    emoji: '🐃',
    title: 'Animal Purchase & Sale',
    subtitle: 'Stock, investment, sales, margin',
    destination: AppDestination.animalReport,
  },
] as const;

export function TolmReportsDashboardScreen({ onNavigate }: TolmReportsDashboardScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar();
  const guard = useDocumentGuard();

  // Names itself as the retry, so a second run passes the guard again and a tap during a running
  // export is ignored.
  const exportCsv = (): void =>
    guard(async () => {
      // Read inside the action, so a retry after midnight asks for the new day's range; on 20 May
      // 2025 it is 2025-05-01 to 2025-05-20.
      const { from, to } = monthToDate(store.clock.now());
      try {
        const saved = await saveCashLedgerCsv(from, to);
        // A falsy result is told as a cancelled save, not as a failure; only a throw reaches the
        // catch.
        snack.show(saved ? 'CSV report generated and ready in device storage.' : 'Save cancelled', {
          durationMs: 4000,
        });
      } catch (error) {
        // The options are empty unless the error is a ListNotLoaded, so other failures show the
        // text without a Retry.
        snack.show(`Could not generate CSV: ${errorText(error)}`, documentRetry(error, exportCsv));
      }
    });

  return (
    <ReportScreen
      title="Reports Dashboard"
      back={AppDestination.dashboard}
      onNavigate={onNavigate}
      overlay={snack.element}
    >
      <Box>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: farmColors.ink }}>
          Farm Reports
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: farmColors.muted }}>
          Track all money, milk, loans and animals in one place.
        </Typography>
      </Box>
      <SideBySide>
        <TolmStatCard
          color={reportColors.milkTint}
          emoji="🥛"
          label="Milk Today"
          value={milkTodayText(store.morningLitres)}
        />
        <TolmStatCard
          color={reportColors.moneyTint}
          emoji="💰"
          label="Funds Available"
          value={ApprovedScreensState.formatRupees(store.cashBalance)}
        />
      </SideBySide>
      <SectionHeading size={17}>Choose Report</SectionHeading>
      {reportTiles.map((tile) => (
        <NavTile
          key={tile.title}
          emoji={tile.emoji}
          title={tile.title}
          subtitle={tile.subtitle}
          onTap={() => onNavigate(tile.destination)}
        />
      ))}
      <Box sx={{ mt: 1 }}>
        <SideBySide>
          <TolmButton
            label="Export PDF"
            secondary
            onPressed={() => onNavigate(AppDestination.pdfBillsDownloads)}
          />
          <TolmButton label="Export CSV" secondary onPressed={exportCsv} testId="export_csv_btn" />
        </SideBySide>
      </Box>
    </ReportScreen>
  );
}

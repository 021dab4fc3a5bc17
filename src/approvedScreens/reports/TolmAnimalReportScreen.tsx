/*
 * Renders the livestock report from the store's current data: head counts, herd value in total and
 * per species, and the number of recorded movements. The figures are worked out during render and
 * nothing is kept in the screen itself. The PDF export runs only on a press and shares its snack
 * bar with the screen frame.
 */
import Box from '@mui/material/Box';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { herdValue } from '#/domain/reportFigures';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { FigureRow, ReportScreen, reportColors, SideBySide, useReportExport } from './reportViews';

export interface TolmAnimalReportScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * Taken off the class once, so the calls below run without the class as their receiver.
 */
const rupees = ApprovedScreensState.formatRupees;

/** Head counts and the herd's value; the words stay as they are whatever the counts. */
export function TolmAnimalReportScreen({ onNavigate }: TolmAnimalReportScreenProps) {
  const store = useApprovedScreensState();
  // Used in two places: the export hook receives it, and its element must be rendered as the
  // overlay for its messages to appear.
  const snack = useScreenSnackBar();
  const exportReport = useReportExport(snack);
  // Valued from the animals and the batches together; the banner shows the total and the two rows
  // below show the buffalo and sheep parts. The head counts come from the store separately, not
  // from this result.
  const value = herdValue(store.animals, store.animalBatches);
  // Counts the history entries the store holds; an empty history shows as "0 entries" and the row
  // stays.
  const movements = store.livestockHistory.length;

  return (
    <ReportScreen
      title="Animal Report"
      back={AppDestination.reportsDashboard}
      onNavigate={onNavigate}
      overlay={snack.element}
    >
      <SideBySide>
        <TolmStatCard
          color={reportColors.upTint}
          emoji="🐃"
          label="Active Buffaloes"
          value={String(store.buffaloCount)}
        />
        <TolmStatCard
          color={reportColors.milkTint}
          emoji="🐑"
          label="Active Sheep"
          value={String(store.sheepCount)}
        />
      </SideBySide>
      <TolmCalculationBanner label="Total Herd Valuation" value={rupees(value.total)} />
      <FigureRow
        title="Buffalo Herd Value"
        subtitle={`${store.buffaloCount} buffaloes in herd`}
        value={rupees(value.buffalo)}
      />
      <FigureRow
        title="Sheep Herd Value"
        subtitle={`${store.sheepCount} sheep in active batches`}
        value={rupees(value.sheep)}
      />
      <FigureRow
        title="Recent Stock Movements"
        subtitle={`${movements} animal transactions recorded`}
        value={`${movements} entries`}
      />
      <Box sx={{ mt: 1 }}>
        <TolmButton
          label="Export Livestock Inventory Report (PDF)"
          secondary
          onPressed={() => exportReport(() => FarmPdfExport.animalStockReport())}
        />
      </Box>
    </ReportScreen>
  );
}

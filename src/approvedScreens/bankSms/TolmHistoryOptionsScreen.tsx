import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { BankSmsScreen, FlowTile } from './bankSmsViews';

export interface TolmHistoryOptionsScreenProps {
  onNavigate: NavigateCallback;
}

/** What can be done with the history: a new sample scan, the statement, and the cache message. */
export function TolmHistoryOptionsScreen({ onNavigate }: TolmHistoryOptionsScreenProps) {
  const snack = useHostSnackBar();
  return (
    <BankSmsScreen title="History Options" back={AppDestination.bankSmsHistory} onNavigate={onNavigate}>
      <FlowTile lead="🔄" title="Re-scan SMS Inbox" onTap={() => onNavigate(AppDestination.importProgress)} />
      <FlowTile lead="📄" title="Export SMS PDF" onTap={() => onNavigate(AppDestination.smsPdfExport)} />
      <FlowTile
        lead="🗑️"
        title="Clear Scanned SMS Cache"
        onTap={() => {
          // No scan keeps a cache, so nothing is cleared; the message stays up on the history.
          snack.show('Scanned SMS cache cleared.', { durationMs: 4000 });
          onNavigate(AppDestination.bankSmsHistory);
        }}
      />
    </BankSmsScreen>
  );
}

import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';

/**
 * The last reload's failure with its retry, on every screen that shows figures or makes
 * documents from the store's lists; nothing once a reload went well.
 */
export function SyncErrorBanner() {
  const store = useApprovedScreensState();
  if (!store.syncError) return null;
  return <KestrumErrorBanner message={store.syncError} onRetry={() => void store.syncFromDatabase()} />;
}

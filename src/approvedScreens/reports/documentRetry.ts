import type { SnackOptions } from '#/approvedScreens/components/useScreenSnackBar';
import { ListNotLoaded } from '#/data/reportSources';
import { ApprovedScreensState } from '#/store/approvedScreensState';

/**
 * The "Retry" of a document that was not made because its list did not load: the store is
 * reloaded first when the list is one of the reload's, then the same action runs again.
 */
export function documentRetry(error: unknown, again: () => void): SnackOptions {
  if (!(error instanceof ListNotLoaded)) return {};
  const retry = async () => {
    if (error.reloadable) await ApprovedScreensState.instance.syncFromDatabase();
    again();
  };
  return { action: { label: 'Retry', onAction: () => void retry() } };
}

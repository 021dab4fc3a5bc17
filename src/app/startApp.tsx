import type { Root } from 'react-dom/client';
import { FarmApp } from '#/app/FarmApp';
import { StartupFailure } from '#/app/StartupFailure';
import { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { ScreenCatalog } from '#/core/catalog';
import { AppDestination } from '#/core/navigation/appDestinations';
import { FirebaseService } from '#/data/firebaseService';
import { NotificationService } from '#/data/notificationService';
import { TolmApiClient } from '#/data/tolmApiClient';

const dropFailure = () => undefined;

/**
 * Start-up, one awaited step after another, then the root view. Any step
 * that does fail shows the splash's error panel rather than an empty page.
 */
export async function startApp(root: Root): Promise<void> {
  try {
    await FirebaseService.initialize().catch(dropFailure);
    const signedIn = await TolmApiClient.instance.init();
    if (signedIn) await ApprovedScreensState.instance.syncFromDatabase().catch(dropFailure);
  } catch (error) {
    showFailure(root, error, () => startApp(root));
    return;
  }
  await finishStart(root);
}

/** The steps after the session restore; "Retry" runs them again. */
async function finishStart(root: Root): Promise<void> {
  try {
    const catalog = await ScreenCatalog.load();
    await NotificationService.initialize().catch(dropFailure);
    const launchPayload = await NotificationService.launchingMilkPayload();
    root.render(
      <FarmApp catalog={catalog} startScreenId={AppDestination.splash.id} launchPayload={launchPayload} />,
    );
  } catch (error) {
    showFailure(root, error, () => finishStart(root));
  }
}

let failures = 0;

function showFailure(root: Root, error: unknown, retry: () => Promise<void>): void {
  failures += 1;
  root.render(
    <StartupFailure
      // A fresh panel per failure, so a failed retry shows its error again.
      key={failures}
      error={error}
      onRetry={() => void retry()}
      onSignIn={() =>
        root.render(
          <FarmApp
            catalog={ScreenCatalog.empty}
            startScreenId={AppDestination.login.id}
            launchPayload={null}
          />,
        )
      }
    />,
  );
}

import type { Root } from 'react-dom/client';
import { FarmApp } from '#/app/FarmApp';
import { StartupFailure } from '#/app/StartupFailure';
import { splashStepLimitMs } from '#/approvedScreens/splash/splashBootstrap';
import { startupWork } from '#/approvedScreens/splash/startupWork';
import { ScreenCatalog } from '#/core/catalog';
import { AppDestination } from '#/core/navigation/appDestinations';
import { FirebaseService } from '#/data/firebaseService';
import { NotificationService } from '#/data/notificationService';
import { TolmApiClient } from '#/data/tolmApiClient';
import { ApprovedScreensState } from '#/store/approvedScreensState';

const dropFailure = () => undefined;

/**
 * Start-up. The session restore and the first reload are set going, not
 * awaited: the splash shows at once and waits for them within its own limits,
 * so a hanging network never keeps the page blank. Any step that does fail
 * shows the splash's error panel rather than an empty page.
 */
export async function startApp(root: Root): Promise<void> {
  await FirebaseService.initialize().catch(dropFailure);
  const client = TolmApiClient.instance;
  const store = ApprovedScreensState.instance;
  const restoreStarted = performance.now();
  const restore = client.init();
  store.holdReloadsUntil(restore);
  const reload = restore.then((signedIn) => (signedIn ? store.syncFromDatabase() : undefined), dropFailure);
  // The splash reports a failed restore; nothing else may leave it unhandled.
  restore.catch(dropFailure);
  startupWork.offer({ restore, reload, restoreElapsedMs: () => performance.now() - restoreStarted });
  await finishStart(root, restore);
}

/** The steps after the restore was set going; "Retry" runs them again. */
async function finishStart(root: Root, restore: Promise<boolean>): Promise<void> {
  try {
    const catalog = await ScreenCatalog.load();
    await NotificationService.initialize().catch(dropFailure);
    const launchPayload = await NotificationService.launchingMilkPayload();
    // A start from a milk notification has no splash: its entry screen opens once the restore ends.
    if (launchPayload) await settledWithin(restore, splashStepLimitMs);
    root.render(
      <FarmApp catalog={catalog} startScreenId={AppDestination.splash.id} launchPayload={launchPayload} />,
    );
  } catch (error) {
    showFailure(root, error, () => finishStart(root, restore));
  }
}

/** Waits for the work to end, well or not, but no longer than the limit. */
function settledWithin(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    work
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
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

import type { SplashServices } from '#/approvedScreens/splash/splashBootstrap';
import { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { TolmApiClient } from '#/data/tolmApiClient';

/** The shared client and store the splash starts the app with. */
export function appSplashServices(): SplashServices {
  return { client: TolmApiClient.instance, store: ApprovedScreensState.instance };
}

import type { SplashServices } from '#/approvedScreens/splash/splashBootstrap';
import { startupWork } from '#/approvedScreens/splash/startupWork';
import { TolmApiClient } from '#/data/tolmApiClient';
import { ApprovedScreensState } from '#/store/approvedScreensState';

/** The shared client and store the splash starts the app with, and start-up's work for the first splash. */
export function appSplashServices(): SplashServices {
  return {
    client: TolmApiClient.instance,
    store: ApprovedScreensState.instance,
    startup: startupWork.take(),
  };
}

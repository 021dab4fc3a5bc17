import { endSession } from '#/approvedScreens/host/session';
import { TolmApiClient } from '#/data/tolmApiClient';

export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

/**
 * When the service refuses the session (a refresh refused, the password
 * reset elsewhere), whatever screen shows: the session ends on this device
 * and sign-in opens with the reason. The result stops listening.
 */
export function routeSessionEnded(): () => void {
  return TolmApiClient.instance.onSessionEnded(() => endSession(sessionEndedMessage));
}

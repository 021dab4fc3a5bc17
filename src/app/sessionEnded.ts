import { signInNotice } from '#/approvedScreens/auth/signInNotice';
import { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { TolmApiClient } from '#/data/tolmApiClient';

export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

/**
 * When the service refuses the session (a refresh refused, the password
 * reset elsewhere), whatever screen shows: the store forgets the farm and
 * sign-in opens with the reason. The result stops listening.
 */
export function routeSessionEnded(openSignIn: () => void): () => void {
  return TolmApiClient.instance.onSessionEnded(() => {
    ApprovedScreensState.instance.reset();
    signInNotice.set(sessionEndedMessage);
    openSignIn();
  });
}

import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';

/** What the running navigation host lends to the session's start and end. */
export interface SessionHost {
  /** Shows `destination` with the host's history renewed, so back leaves the app from there. */
  startAfresh(destination: AppDestination): void;
}

let host: SessionHost | null = null;
let signInMessage: string | null = null;

/** Called by the host while it runs; the returned function detaches it. */
export function attachSessionHost(next: SessionHost): () => void {
  host = next;
  return () => {
    if (host === next) host = null;
  };
}

/**
 * The first screen of a session (after sign-in, registration or the tour):
 * the sign-in road behind it is dropped, so back from here leaves the app
 * instead of walking into the sign-in form of a live session. Outside a host
 * (screen tests) it is an ordinary navigation.
 */
export function enterSession(onNavigate: NavigateCallback | undefined, destination: AppDestination): void {
  if (host) {
    host.startAfresh(destination);
    return;
  }
  invokeNav(onNavigate, destination);
}

/**
 * Ends the session on this device: the farm store emptied, the host's history
 * renewed (so back cannot re-enter screens of the signed-out farm) and the
 * sign-in form shown, with `message` as its first line when given. Used by
 * Sign Out once the client has logged out, and by a session the service ended.
 */
export function endSession(message?: string): void {
  ApprovedScreensState.instance.reset();
  signInMessage = message ?? null;
  host?.startAfresh(AppDestination.login);
}

/** The message `endSession` left for the sign-in form, handed out once. */
export function takeSignInMessage(): string | null {
  const message = signInMessage;
  signInMessage = null;
  return message;
}

import { showAuthSnackBar } from '#/approvedScreens/auth/authSnackBar';
import { extractInAppOtp } from '#/approvedScreens/auth/otpCode';
import type { ResendCooldown } from '#/approvedScreens/auth/useResendCooldown';
import { errorText } from '#/core/errors';
import { TolmApiClient } from '#/data/tolmApiClient';

export interface ResendCodeRoad {
  email: string;
  cooldown: ResendCooldown;
  /** Whether the form is still on screen. */
  shown: () => boolean;
  setInAppOtp: (code: string) => void;
  setErrorMessage: (message: string | null) => void;
  /** The snack bar when the answer carried a code to show. */
  refreshedText: string;
  /** The snack bar's lead-in before the e-mail when it did not. */
  sentToText: string;
}

/**
 * "Resend Code" of sign-in and registration: guarded by the countdown alone,
 * no busy flag; a new shown code replaces the old one, a missing one keeps it;
 * a failure leaves the countdown stopped.
 */
export async function resendCode(road: ResendCodeRoad): Promise<void> {
  if (road.cooldown.seconds >= 1) return;
  road.setErrorMessage(null);
  try {
    const answer = await TolmApiClient.instance.resendOtp(road.email);
    if (!road.shown()) return;
    const code = extractInAppOtp(answer);
    if (code !== null) road.setInAppOtp(code);
    road.cooldown.start();
    showAuthSnackBar(code !== null ? road.refreshedText : `${road.sentToText}${road.email}`);
  } catch (error) {
    if (road.shown()) road.setErrorMessage(errorText(error));
  }
}

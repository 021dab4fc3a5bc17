/*
 * Resets a forgotten password in two stages on one form, with `otpPending` telling which is
 * current. The first stage asks the service for a code; once that is answered, the code and
 * password fields appear and the address becomes read-only. The second sends the address, code and
 * new password, then opens sign-in. Each stage checks its input on the device before it hands its
 * call to `submit`, and both report through the same message box.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AuthFormCard, AuthLabel, AuthPage, AuthTopBar } from '#/approvedScreens/auth/AuthParts';
import { authColors } from '#/approvedScreens/auth/authColors';
import { AuthTextField, SixDigitCodeField } from '#/approvedScreens/auth/authFieldDeco';
import { AuthSnackBarHost, showAuthSnackBar } from '#/approvedScreens/auth/authSnackBar';
import { extractInAppOtp, isSixDigitCode } from '#/approvedScreens/auth/otpCode';
import { TolmInAppOtpBanner } from '#/approvedScreens/auth/TolmInAppOtpBanner';
import { useAuthSubmit } from '#/approvedScreens/auth/useAuthSubmit';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';

export interface TolmForgotPasswordScreenProps {
  onNavigate: NavigateCallback;
}

/** The first failing rule of the second stage, in order; null when the reset may be sent. */
export function resetFormError(code: string, newPassword: string, confirmPassword: string): string | null {
  // Judged first, so '12345' with the password 'short' reports the code. The caller passes the
  // code already trimmed.
  if (!isSixDigitCode(code)) return 'Enter the 6-digit reset OTP.';
  // The password is not trimmed, so blanks count towards the eight. `length` counts UTF-16 units,
  // which makes most emoji count as two or more.
  if (newPassword.length < 8) return 'New password must be at least 8 characters.';
  // Comes after the length rule, so two empty passwords are refused as too short rather than
  // accepted as equal.
  if (confirmPassword !== newPassword) return 'Passwords do not match.';
  return null;
}

export function TolmForgotPasswordScreen({ onNavigate }: TolmForgotPasswordScreenProps) {
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Turns true when a code request succeeds and stays true while the screen is mounted, which ties
  // the second stage to the address the code was requested for.
  const [otpPending, setOtpPending] = useState(false);
  // Null when the answer carried no code to show: the snack bar then speaks of an e-mail and the
  // banner stays away.
  const [inAppOtp, setInAppOtp] = useState<string | null>(null);
  const { isLoading, errorMessage, setErrorMessage, shown, submit } = useAuthSubmit();
  const trimmedEmail = email.trim();

  const sendResetOtp = async () => {
    // Looks for nothing but the '@': 'owner.demo.farm' stops here, while 'owner@' goes on to the
    // service.
    if (!trimmedEmail.includes('@')) {
      setErrorMessage('Enter your registered email address.');
      return;
    }
    await submit(async () => {
      const answer = await TolmApiClient.instance.forgotPassword(trimmedEmail);
      const code = extractInAppOtp(answer);
      // The back arrow works while the call runs, so the answer can arrive after the user has
      // left; it must not raise a snack bar then.
      if (!shown()) return;
      // Set only after the call has succeeded: a refusal skips this line and the first stage
      // stays, with its address editable.
      setOtpPending(true);
      setInAppOtp(code);
      showAuthSnackBar(
        code === null
          ? `If registered, OTP has been emailed to ${trimmedEmail}`
          : 'Reset verification OTP generated on screen.',
      );
    });
  };

  const confirmReset = async () => {
    // Blanks around a pasted code are dropped before the check, and this same trimmed code is what
    // gets sent.
    const code = otp.trim();
    const failure = resetFormError(code, newPassword, confirmPassword);
    if (failure !== null) {
      setErrorMessage(failure);
      return;
    }
    await submit(async () => {
      // The confirmation has done its work in `resetFormError` and stays on the device. If the
      // call fails, the lines below are skipped and the fields keep their values for another try.
      await TolmApiClient.instance.resetPassword(trimmedEmail, code, newPassword);
      // Without this, a late answer would pull a user who has already left the screen over to
      // sign-in.
      if (!shown()) return;
      showAuthSnackBar('Password updated successfully. Please sign in.', 4000);
      invokeNav(onNavigate, AppDestination.login);
    });
  };

  // `otpPending` picks the button's label and its handler together, so they cannot disagree. The
  // second stage's fields are mounted only while it is true. "Fill" on the banner just copies the
  // shown code into `otp`; it submits nothing, and the code goes through the same check as a typed
  // one.
  return (
    <AuthPage
      topBar={
        <AuthTopBar title="Reset Password" onBack={() => invokeNav(onNavigate, AppDestination.login)} />
      }
    >
      <AuthFormCard
        errorMessage={errorMessage}
        submitTestId="reset_submit_btn"
        submitLabel={otpPending ? 'Confirm & Reset Password' : 'Send Reset OTP'}
        loading={isLoading}
        onSubmit={() => void (otpPending ? confirmReset() : sendResetOtp())}
      >
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: authColors.ink }}>
          Account Recovery
        </Typography>
        <Typography sx={{ mt: 0.5, color: authColors.muted, fontSize: 13.5, overflowWrap: 'anywhere' }}>
          {otpPending
            ? `Enter the 6-digit OTP sent to ${trimmedEmail} along with your new password.`
            : 'Enter your registered email address to receive a password reset OTP.'}
        </Typography>
        <AuthLabel>Registered Email *</AuthLabel>
        <AuthTextField
          hint="owner@greenvalley.farm"
          label="Registered Email"
          value={email}
          onChange={setEmail}
          testId="reset_email_field"
          type="email"
          inputMode="email"
          autoComplete="username"
          readOnly={otpPending}
        />
        {otpPending && (
          <>
            {inAppOtp !== null && (
              <TolmInAppOtpBanner
                otp={inAppOtp}
                valueKey="reset_in_app_otp_value"
                onFill={() => setOtp(inAppOtp)}
              />
            )}
            <AuthLabel>6-Digit Reset OTP *</AuthLabel>
            <SixDigitCodeField
              hint="6-digit OTP"
              label="Reset code"
              value={otp}
              onChange={setOtp}
              testId="reset_otp_field"
            />
            <AuthLabel>New Password (min 8 chars) *</AuthLabel>
            <AuthTextField
              hint="New password"
              label="New Password"
              value={newPassword}
              onChange={setNewPassword}
              testId="reset_new_password_field"
              type="password"
              autoComplete="new-password"
            />
            <AuthLabel>Confirm New Password *</AuthLabel>
            <AuthTextField
              hint="Confirm password"
              label="Confirm New Password"
              value={confirmPassword}
              onChange={setConfirmPassword}
              testId="reset_confirm_password_field"
              type="password"
              autoComplete="new-password"
            />
          </>
        )}
      </AuthFormCard>
      <AuthSnackBarHost />
    </AuthPage>
  );
}

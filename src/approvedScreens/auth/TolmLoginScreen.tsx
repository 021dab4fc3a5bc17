/*
 * Signs a user in through one form with two stages: address and password first, then a six-digit
 * code if the service refuses the account as unverified. Both stages run their call through submit
 * and finish in completePostLoginNavigation, which settles the farm, reloads the state and
 * navigates, in that order. The address is shared by both stages, so verifying and resending use
 * what was typed in the first. When there are several farms, the sign-in pauses on a promise that
 * the farm dialog resolves. After a wait, shown() is asked before navigating, so a screen that has
 * gone does not move the app.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AuthFooterLink,
  AuthFormCard,
  AuthLabel,
  AuthLogo,
  AuthPage,
  authLinkButtonSx,
  PasswordEye,
} from '#/approvedScreens/auth/AuthParts';
import { authColors } from '#/approvedScreens/auth/authColors';
import { AuthTextField, SixDigitCodeField } from '#/approvedScreens/auth/authFieldDeco';
import { AuthSnackBarHost } from '#/approvedScreens/auth/authSnackBar';
import { FarmChoiceDialog, type FarmMap } from '#/approvedScreens/auth/FarmChoiceDialog';
import { extractInAppOtp, isSixDigitCode } from '#/approvedScreens/auth/otpCode';
import { resendCode } from '#/approvedScreens/auth/resendCode';
import { TolmInAppOtpBanner } from '#/approvedScreens/auth/TolmInAppOtpBanner';
import { useAuthSubmit } from '#/approvedScreens/auth/useAuthSubmit';
import { useResendCooldown } from '#/approvedScreens/auth/useResendCooldown';
import { enterSession, takeSignInMessage } from '#/approvedScreens/host/session';
import { ApiException } from '#/core/apiException';
import { errorText } from '#/core/errors';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';
import { ApprovedScreensState } from '#/store/approvedScreensState';

export interface TolmLoginScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * Ends in a line break so that the failure's own text starts on a new line. Only the password
 * stage uses it.
 */
const networkLeadIn = 'Unable to connect to server. Please check your network.\n';

/** A refusal that means "confirm your e-mail first" rather than "wrong details". */
function isUnverifiedRefusal(error: ApiException): boolean {
  // The status comes first because a 401 such as "Could not verify your password" would otherwise
  // match the text test and open the code stage.
  if (error.statusCode !== 403) return false;
  // The text test covers refusals without the error code. It looks for "verify" exactly, so "Email
  // not verified" does not match.
  return error.errorCode === 'EMAIL_NOT_VERIFIED' || error.message.toLowerCase().includes('verify');
}

/**
 * The open farm question. Calling resolve lets the waiting sign-in go on, and null means that no
 * farm was chosen.
 */
interface PendingFarmChoice {
  farms: readonly FarmMap[];
  resolve: (farm: FarmMap | null) => void;
}

export function TolmLoginScreen({ onNavigate }: TolmLoginScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [otp, setOtp] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [otpPending, setOtpPending] = useState(false);
  // null means no banner: either the refusal carried no usable code or the user went back to the
  // password stage.
  const [inAppOtp, setInAppOtp] = useState<string | null>(null);
  const [farmChoice, setFarmChoice] = useState<PendingFarmChoice | null>(null);
  const cooldown = useResendCooldown();
  // A session the service ended says why on the form it lands on.
  const [endedSessionMessage] = useState(takeSignInMessage);
  // The ended-session message is the box's first content. isLoading stays true until the function
  // given to submit settles, including the time the farm dialog is open.
  const { isLoading, errorMessage, setErrorMessage, shown, submit } = useAuthSubmit(endedSessionMessage);

  // A dialog left open when the screen goes must not keep the sign-in waiting forever.
  const farmChoiceRef = useRef<PendingFarmChoice | null>(null);
  // Refreshed on each render because the cleanup below is created once. Reading farmChoice there
  // directly would see the first render's null and leave the promise pending.
  farmChoiceRef.current = farmChoice;
  useEffect(() => () => farmChoiceRef.current?.resolve(null), []);

  // Turns the dialog into something that can be awaited: storing the resolver in state also makes
  // the dialog appear. The promise settles in closeFarmChoice or when the screen unmounts.
  const chooseFarm = useCallback(
    (farms: readonly FarmMap[]) =>
      new Promise<FarmMap | null>((resolve) => setFarmChoice({ farms, resolve })),
    [],
  );

  // Call it only after login or verifyOtp has succeeded, since it reads the farms and the tour
  // flag that the client holds by then.
  const completePostLoginNavigation = async () => {
    const client = TolmApiClient.instance;
    const farms = client.userFarms;
    // With one farm or none there is nothing to ask. The dialog is also skipped if the screen has
    // gone, since nobody could answer it.
    if (farms.length > 1 && shown()) {
      const chosen = await chooseFarm(farms);
      // On null the farm that the client already has active stays in use.
      if (chosen !== null) await client.setActiveFarm(chosen);
    }
    // Must follow setActiveFarm, or the state would be loaded for the previous farm. It runs even
    // if the screen has gone; only the navigation below is held back.
    await ApprovedScreensState.instance.syncFromDatabase();
    if (!shown()) return;
    // The device flag is read only when the account's flag is false.
    const tourDone = client.onboardingDone || (await client.hasCompletedOnboardingLocally());
    // Asked again because reading the device flag is another wait, during which the screen may
    // have been left.
    if (!shown()) return;
    enterSession(onNavigate, tourDone ? AppDestination.dashboard : AppDestination.onboarding);
  };

  const handleLogin = async () => {
    const trimmedEmail = email.trim();
    // A light check: '   ' trims to '' and 'owner.demo.farm' lacks '@', so both stop here without
    // a request. Finer rules are left to the service.
    if (trimmedEmail === '' || !trimmedEmail.includes('@')) {
      setErrorMessage('Please enter a valid email address.');
      return;
    }
    // Compared untrimmed, because blanks can be part of a password and are sent as typed.
    if (password === '') {
      setErrorMessage('Please enter your password.');
      return;
    }
    await submit(
      async () => {
        await TolmApiClient.instance.login(trimmedEmail, password);
        await completePostLoginNavigation();
      },
      (error) => {
        // Anything but an ApiException means there was no answer to quote, so the network lead-in
        // goes before the failure text.
        if (!(error instanceof ApiException)) {
          setErrorMessage(networkLeadIn + errorText(error));
          return;
        }
        if (isUnverifiedRefusal(error)) {
          setOtpPending(true);
          // Overwrites any earlier code, with null when this refusal has no valid one, so the
          // banner cannot show a code from a previous attempt.
          setInAppOtp(extractInAppOtp(error.body));
          cooldown.start();
        }
        // Reached for unverified accounts too, so the code stage opens with the refusal's message
        // in its box.
        setErrorMessage(error.message);
      },
    );
  };

  const verifyPendingOtp = async () => {
    const trimmedEmail = email.trim();
    const code = otp.trim();
    if (!isSixDigitCode(code)) {
      setErrorMessage(`Enter the 6-digit code sent to ${trimmedEmail}.`);
      return;
    }
    // No error handler is passed, so a failure shows the hook's own text without the network
    // lead-in, and the code stage stays open. Success signs in directly; the password is not sent
    // again.
    await submit(async () => {
      await TolmApiClient.instance.verifyOtp(trimmedEmail, code);
      await completePostLoginNavigation();
    });
  };

  // Runs outside submit, so a resend does not make the main button busy. The address is appended
  // to sentToText, which is why that text ends in a blank.
  const resendOtp = () =>
    resendCode({
      email: email.trim(),
      cooldown,
      shown,
      setInAppOtp,
      setErrorMessage,
      refreshedText: 'Verification code refreshed on screen.',
      sentToText: 'Verification code sent to ',
    });

  // Leaves the typed code, the message and the running countdown as they are. The next unverified
  // refusal sets the banner and restarts the countdown.
  const backToLogin = () => {
    setOtpPending(false);
    setInAppOtp(null);
  };

  // Resolving is what lets the sign-in continue; clearing the state only takes the dialog away.
  // Without the first, the form would stay busy.
  const closeFarmChoice = (farm: FarmMap | null) => {
    farmChoice?.resolve(farm);
    setFarmChoice(null);
  };

  // One card serves both stages, so the submit button keeps its place and test id while otpPending
  // swaps the heading, label, fields and handler. The resend button is disabled from 60 down to 1
  // and changes to "Resend Code" at 0, the same boundary for its label and its state.
  return (
    <AuthPage>
      <Box sx={{ textAlign: 'center', mt: 2, mb: 3 }}>
        <AuthLogo
          height={54}
          fallback={
            <Typography sx={{ fontSize: 32, fontWeight: 800, color: authColors.deepGreen }}>
              Kestrum
            </Typography>
          }
        />
        <Typography sx={{ mt: 1.5, color: authColors.muted, fontSize: 14 }}>
          Sign in to manage your dairy farms, milk rates &amp; accounts
        </Typography>
      </Box>

      <AuthFormCard
        heading={
          <>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: authColors.ink }}>
              {otpPending ? 'Verify Your Email' : 'Account Sign In'}
            </Typography>
            <Typography sx={{ mt: 0.5, color: authColors.muted, fontSize: 13.5, overflowWrap: 'anywhere' }}>
              {otpPending
                ? `Enter the 6-digit OTP emailed to ${email.trim()}`
                : 'Use your registered Farm Owner, Staff, or Admin email'}
            </Typography>
          </>
        }
        errorMessage={errorMessage}
        submitTestId="login_submit_btn"
        submitLabel={otpPending ? 'Verify Email & Sign In' : 'Sign In'}
        loading={isLoading}
        onSubmit={() => void (otpPending ? verifyPendingOtp() : handleLogin())}
      >
        {otpPending ? (
          <>
            {inAppOtp !== null && (
              <TolmInAppOtpBanner
                otp={inAppOtp}
                valueKey="login_in_app_otp_value"
                onFill={() => setOtp(inAppOtp)}
              />
            )}
            <Box sx={{ mt: 2 }}>
              <SixDigitCodeField
                hint="6-digit OTP"
                label="Verification code"
                value={otp}
                onChange={setOtp}
                testId="login_otp_field"
                codeStyle
              />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
              <Button onClick={backToLogin} sx={authLinkButtonSx}>
                Back to Login
              </Button>
              <Button onClick={() => void resendOtp()} disabled={cooldown.seconds >= 1} sx={authLinkButtonSx}>
                {cooldown.seconds < 1 ? 'Resend Code' : `Resend in ${cooldown.seconds}s`}
              </Button>
            </Box>
          </>
        ) : (
          <>
            <AuthLabel>Email Address *</AuthLabel>
            <AuthTextField
              hint="owner@greenvalley.farm"
              label="Email Address"
              prefix={<EmailOutlined fontSize="small" />}
              value={email}
              onChange={setEmail}
              testId="login_email_field"
              type="email"
              inputMode="email"
              autoComplete="username"
            />
            <AuthLabel>Password *</AuthLabel>
            <AuthTextField
              hint="Enter password"
              label="Password"
              prefix={<LockOutlined fontSize="small" />}
              suffix={
                <PasswordEye
                  hidden={obscurePassword}
                  onToggle={() => setObscurePassword((hidden) => !hidden)}
                />
              }
              value={password}
              onChange={setPassword}
              testId="login_password_field"
              type={obscurePassword ? 'password' : 'text'}
              autoComplete="current-password"
              onSubmit={() => void handleLogin()}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
              <Button
                onClick={() => invokeNav(onNavigate, AppDestination.forgotPassword)}
                sx={authLinkButtonSx}
              >
                Forgot Password?
              </Button>
            </Box>
          </>
        )}
      </AuthFormCard>

      <AuthFooterLink
        prompt="New dairy farm?"
        label="Create Farm Account"
        testId="go_register_btn"
        onClick={() => invokeNav(onNavigate, AppDestination.registration)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 0.5 }}>
        <Button
          startIcon={<PlayCircleOutlined />}
          onClick={() => invokeNav(onNavigate, AppDestination.onboarding)}
          sx={authLinkButtonSx}
        >
          View App Tour
        </Button>
      </Box>

      {farmChoice !== null && <FarmChoiceDialog farms={farmChoice.farms} onClose={closeFarmChoice} />}
      <AuthSnackBarHost />
    </AuthPage>
  );
}

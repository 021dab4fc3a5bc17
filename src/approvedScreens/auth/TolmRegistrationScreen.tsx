/*
 * Registers a farm owner in two stages on one screen: the details form, then a six-digit code for
 * the e-mail address given there. otpPending picks the stage, and with it the card's content, its
 * button label and what submitting does. The form is checked locally and sent, and on success the
 * code stage opens; a verified code leads to a data reload and then into the app. The form's state
 * lives through both stages, so verification and resending use the same address and going back
 * finds the fields filled.
 */
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  AuthFooterLink,
  AuthFormCard,
  AuthLabel,
  AuthLogo,
  AuthPage,
  AuthTopBar,
  authLinkButtonSx,
  PasswordEye,
} from '#/approvedScreens/auth/AuthParts';
import { authColors } from '#/approvedScreens/auth/authColors';
import { AuthTextField, SixDigitCodeField } from '#/approvedScreens/auth/authFieldDeco';
import { AuthSnackBarHost } from '#/approvedScreens/auth/authSnackBar';
import { extractInAppOtp, isSixDigitCode } from '#/approvedScreens/auth/otpCode';
import { resendCode } from '#/approvedScreens/auth/resendCode';
import { TolmInAppOtpBanner } from '#/approvedScreens/auth/TolmInAppOtpBanner';
import { useAuthSubmit } from '#/approvedScreens/auth/useAuthSubmit';
import { useResendCooldown } from '#/approvedScreens/auth/useResendCooldown';
import { enterSession } from '#/approvedScreens/host/session';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { secretLimit, textLimits } from '#/core/serviceLimits';
import { TolmApiClient } from '#/data/tolmApiClient';
import { fieldPolicies, tooLongMessage } from '#/domain/fieldPolicy';
import { ApprovedScreensState } from '#/store/approvedScreensState';

export interface TolmRegistrationScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * Holds the texts as the fields show them. Trimming happens when they are checked and again when
 * they are sent, but not on the passwords, where blanks count.
 */
export interface RegistrationForm {
  ownerName: string;
  farmName: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword: string;
}

/** The first failing rule's message, in the order the form is checked; null when every rule passes. */
export function registrationFormError(form: RegistrationForm): string | null {
  if (form.ownerName.trim() === '') return 'Owner full name is required.';
  if (form.farmName.trim() === '') return 'Dairy farm name is required.';
  if (!form.email.trim().includes('@')) return 'Enter a valid email address for OTP verification.';
  if (form.password.length < 8) return 'Password must be at least 8 characters.';
  if (form.confirmPassword !== form.password) return 'Passwords do not match.';
  return tooLongField(form);
}

/** The first field longer than the service keeps, said with the field's label; the service would name only its key. */
function tooLongField(form: RegistrationForm): string | null {
  // Trims the same fields that submitRegistration trims, so the length measured is the length
  // sent. confirmPassword is absent because the caller has already found it equal to the password.
  const fields = [
    ['Owner Full Name', form.ownerName.trim(), textLimits.name],
    ['Dairy Farm Name', form.farmName.trim(), textLimits.name],
    ['Email Address', form.email.trim(), textLimits.note],
    ['Mobile Number', form.mobile.trim(), textLimits.note],
    ['Password', form.password, secretLimit],
  ] as const;
  // A text of exactly the limit passes. With a limit of 120, a farm name of 121 characters is
  // found here, and its tuple supplies the label and the limit for the message.
  const long = fields.find(([, text, limit]) => text.length > limit);
  return long ? tooLongMessage(long[0], long[2]) : null;
}

/**
 * Empty strings keep the inputs controlled from the first render. The constant itself stays
 * unchanged, since field() copies the old form on each edit.
 */
const emptyForm: RegistrationForm = {
  ownerName: '',
  farmName: '',
  email: '',
  mobile: '',
  password: '',
  confirmPassword: '',
};

export function TolmRegistrationScreen({ onNavigate }: TolmRegistrationScreenProps) {
  const [form, setForm] = useState<RegistrationForm>(emptyForm);
  const [otp, setOtp] = useState('');
  // One flag hides both password fields, though just the first carries the eye.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [otpPending, setOtpPending] = useState(false);
  // The code found in the service's answer, or null when it carried none; null hides the banner
  // and switches the text to the one about a code that was sent.
  const [inAppOtp, setInAppOtp] = useState<string | null>(null);
  const cooldown = useResendCooldown();
  const { isLoading, errorMessage, setErrorMessage, shown, submit } = useAuthSubmit();

  // Builds the change handler for one key: field('email') returns a function that stores its text
  // under email. Updating from the old form keeps the other fields even when two changes land
  // before the next render, as autofill can cause.
  const field = (key: keyof RegistrationForm) => (value: string) =>
    setForm((old) => ({ ...old, [key]: value }));
  // Shared by registration, verification, resending and the text on screen, so all of them name
  // the same address.
  const trimmedEmail = form.email.trim();

  const submitRegistration = async () => {
    const failure = registrationFormError(form);
    if (failure !== null) {
      setErrorMessage(failure);
      return;
    }
    await submit(async () => {
      // A blank number, '' or '   ', becomes null in the call below, and the request body then has
      // no phone.
      const mobile = form.mobile.trim();
      // A refusal has to arrive as a rejection: the steps below do not look at a status, so a
      // throw here is what keeps the form open.
      const answer = await TolmApiClient.instance.register({
        fullName: form.ownerName.trim(),
        email: trimmedEmail,
        password: form.password,
        farmName: form.farmName.trim(),
        phone: mobile === '' ? null : mobile,
      });
      // The screen may have been left during the request; its state and the countdown are then not
      // touched.
      if (!shown()) return;
      setOtpPending(true);
      setInAppOtp(extractInAppOtp(answer));
      cooldown.start();
    });
  };

  const verifyRegistrationOtp = async () => {
    const code = otp.trim();
    if (!isSixDigitCode(code)) {
      setErrorMessage('Please enter the 6-digit OTP.');
      return;
    }
    await submit(async () => {
      const client = TolmApiClient.instance;
      await client.verifyOtp(trimmedEmail, code);
      // Runs after verification, which signs the client in, and before navigation, so the next
      // screen opens after the reload. It stands ahead of the shown() check, so the reload also
      // happens when the screen was left meanwhile.
      await ApprovedScreensState.instance.syncFromDatabase();
      if (!shown()) return;
      const tourDone = await client.hasCompletedOnboardingLocally();
      // Asked a second time because reading the flag is another await, during which the screen can
      // be left.
      if (!shown()) return;
      enterSession(onNavigate, tourDone ? AppDestination.dashboard : AppDestination.onboarding);
    });
  };

  // Hands the shared routine this screen's setters and two snack texts: one for an answer that
  // carries a code, the other, completed with the e-mail address, for one that does not. It runs
  // outside submit, so the card's loading state is not involved.
  const resendOtp = () =>
    resendCode({
      email: trimmedEmail,
      cooldown,
      shown,
      setInAppOtp,
      setErrorMessage,
      refreshedText: 'New OTP refreshed on screen.',
      sentToText: 'New OTP dispatched to ',
    });

  // Depends on the stage: on the form it leaves for sign-in, on the code stage it returns to the
  // form without navigating.
  const goBack = () => {
    if (!otpPending) {
      invokeNav(onNavigate, AppDestination.login);
      return;
    }
    setOtpPending(false);
    // The form is left as it is, passwords included. The shown code belongs to the registration
    // being left, and the next successful answer sets it anew.
    setInAppOtp(null);
  };

  return (
    <AuthPage topBar={<AuthTopBar title="Create Kestrum Farm" onBack={goBack} />}>
      <Box sx={{ mb: 2.5 }}>
        <AuthLogo height={44} fallback={null} />
      </Box>
      <AuthFormCard
        errorMessage={errorMessage}
        submitTestId="register_submit_btn"
        submitLabel={otpPending ? 'Verify & Activate Farm' : 'Send Email Verification OTP'}
        loading={isLoading}
        onSubmit={() => void (otpPending ? verifyRegistrationOtp() : submitRegistration())}
      >
        {otpPending ? (
          <Box sx={{ textAlign: 'center' }}>
            <MarkEmailReadOutlined sx={{ fontSize: 44, color: authColors.accentGreen }} />
            <Typography component="h2" sx={{ mt: 1, fontSize: 20, fontWeight: 800, color: authColors.ink }}>
              Verify Your Email Address
            </Typography>
            <Typography
              sx={{
                mt: 1,
                color: authColors.muted,
                fontSize: 13.5,
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
              }}
            >
              {inAppOtp === null
                ? `We sent a 6-digit verification code to\n${trimmedEmail}`
                : `Enter the verification OTP displayed below for\n${trimmedEmail}`}
            </Typography>
            {inAppOtp !== null && (
              <Box sx={{ textAlign: 'left' }}>
                <TolmInAppOtpBanner
                  otp={inAppOtp}
                  valueKey="register_in_app_otp_value"
                  onFill={() => setOtp(inAppOtp)}
                />
              </Box>
            )}
            <Box sx={{ mt: 2 }}>
              <SixDigitCodeField
                hint="------"
                label="Verification code"
                value={otp}
                onChange={setOtp}
                testId="register_otp_field"
                codeStyle
              />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button onClick={() => void resendOtp()} disabled={cooldown.seconds >= 1} sx={authLinkButtonSx}>
                {cooldown.seconds < 1 ? 'Resend Code' : `Resend Code in ${cooldown.seconds}s`}
              </Button>
            </Box>
          </Box>
        ) : (
          <>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: authColors.ink }}>
              Register Your Dairy Farm
            </Typography>
            <AuthLabel>Owner Full Name *</AuthLabel>
            <AuthTextField
              hint="e.g. Berun Kodru"
              label="Owner Full Name"
              value={form.ownerName}
              onChange={field('ownerName')}
              testId="register_owner_name_field"
              autoCapitalize="words"
              autoComplete="name"
            />
            <AuthLabel>Dairy Farm Name *</AuthLabel>
            <AuthTextField
              hint="e.g. Green Valley Dairy Farm"
              label="Dairy Farm Name"
              value={form.farmName}
              onChange={field('farmName')}
              testId="register_farm_name_field"
              autoCapitalize="words"
              autoComplete="organization"
            />
            <AuthLabel>Email Address (for Verification OTP) *</AuthLabel>
            <AuthTextField
              hint="owner@greenvalley.farm"
              label="Email Address"
              value={form.email}
              onChange={field('email')}
              testId="register_email_field"
              type="email"
              inputMode="email"
              autoComplete="email"
            />
            <AuthLabel>Mobile Number (Optional)</AuthLabel>
            <AuthTextField
              hint="+91 98765 43210"
              label="Mobile Number"
              value={form.mobile}
              onChange={field('mobile')}
              testId="register_mobile_field"
              type="tel"
              policy={fieldPolicies.phone}
              autoComplete="tel"
            />
            <AuthLabel>Password (min 8 characters) *</AuthLabel>
            <AuthTextField
              hint="Strong password"
              label="Password"
              suffix={
                <PasswordEye
                  hidden={obscurePassword}
                  onToggle={() => setObscurePassword((hidden) => !hidden)}
                />
              }
              value={form.password}
              onChange={field('password')}
              testId="register_password_field"
              type={obscurePassword ? 'password' : 'text'}
              autoComplete="new-password"
            />
            <AuthLabel>Confirm Password *</AuthLabel>
            <AuthTextField
              hint="Re-enter password"
              label="Confirm Password"
              value={form.confirmPassword}
              onChange={field('confirmPassword')}
              testId="register_confirm_password_field"
              type={obscurePassword ? 'password' : 'text'}
              autoComplete="new-password"
            />
          </>
        )}
      </AuthFormCard>

      <AuthFooterLink
        prompt="Already have an account?"
        label="Sign In"
        onClick={() => invokeNav(onNavigate, AppDestination.login)}
      />
      <AuthSnackBarHost />
    </AuthPage>
  );
}

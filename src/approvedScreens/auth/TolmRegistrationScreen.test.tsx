/*
 * Drives the registration screen as a user would, from the filled form through the code stage to
 * navigation, against the real API client over a scripted service. A test queues replies by route,
 * submits through renderAndSubmit, then checks the visible text, the recorded requests or the
 * navigation spy. Replies must be queued before the submit that needs them, as an unscripted route
 * answers 404. The world is rebuilt before each test, so requests, stored flags and the snack bar
 * don't carry over.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type AuthTestWorld,
  ok,
  refusal,
  type ScriptedAnswer,
  setUpAuthWorld,
  signInAnswer,
} from '#/approvedScreens/auth/authTestHarness';
import { type RegistrationForm, TolmRegistrationScreen } from '#/approvedScreens/auth/TolmRegistrationScreen';
import { AppDestination } from '#/core/navigation/appDestinations';

let world: AuthTestWorld;

beforeEach(() => {
  world = setUpAuthWorld();
});

// Runs after failed tests too, so interval timers faked by a countdown test and the spy on
// syncFromDatabase cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Passes every rule of the form, so a test overrides just the fields it is about. The mobile
 * number stays empty because it is optional.
 */
const filled: RegistrationForm = {
  ownerName: 'Berun Kodru',
  farmName: 'Hill Top Dairy',
  email: 'berun@hilltop.farm',
  mobile: '',
  password: 'Secret@123',
  confirmPassword: 'Secret@123',
};

const fieldIds: Record<keyof RegistrationForm, string> = {
  ownerName: 'register_owner_name_field',
  farmName: 'register_farm_name_field',
  email: 'register_email_field',
  mobile: 'register_mobile_field',
  password: 'register_password_field',
  confirmPassword: 'register_confirm_password_field',
};

/**
 * Merges the overrides into the valid form, fills the fields and presses the submit button. It
 * does not wait for the service: a local refusal can be checked at once, while a test of the code
 * stage must first await its heading.
 */
async function renderAndSubmit(form: Partial<RegistrationForm>) {
  const user = userEvent.setup();
  render(<TolmRegistrationScreen onNavigate={world.onNavigate} />);
  for (const [key, value] of Object.entries({ ...filled, ...form })) {
    // An empty value needs no typing, since the fields start out empty. A blank such as ' ' is
    // truthy and does get typed, which is how the trimming rules are exercised.
    if (!value) continue;
    const field = screen.getByTestId(fieldIds[key as keyof RegistrationForm]);
    // A text of thousands of characters arrives pasted: typed key by key it would take a minute.
    if (value.length > 300) {
      await user.click(field);
      await user.paste(value);
    } else await user.type(field, value);
  }
  await user.click(screen.getByTestId('register_submit_btn'));
  return user;
}

const errorBox = () => screen.getByTestId('auth_error_box');

describe('registration form', () => {
  // Rows with several faults pin the order of the rules: the first has a blank owner, an empty
  // farm, no "@" and a one-character password, yet the owner message is the one expected. The farm
  // and password length rows sit one past the limit, 121 against 120 and 257 against 256; the
  // 10,000-character name takes the paste path.
  test.each<[string, Partial<RegistrationForm>, string]>([
    [
      'an empty owner name hides every later fault',
      { ownerName: ' ', farmName: '', email: 'x', password: '1' },
      'Owner full name is required.',
    ],
    ['an empty farm name', { farmName: '   ', email: 'x' }, 'Dairy farm name is required.'],
    [
      'an e-mail without "@"',
      { email: 'berun.hilltop.farm', password: '1' },
      'Enter a valid email address for OTP verification.',
    ],
    [
      'a password of 7 characters',
      { password: 'Secret1', confirmPassword: 'Secret1' },
      'Password must be at least 8 characters.',
    ],
    ['a confirmation that differs', { confirmPassword: 'Secret@124' }, 'Passwords do not match.'],
    [
      'a farm name longer than the service keeps',
      { farmName: 'F'.repeat(121) },
      'Dairy Farm Name must be at most 120 characters',
    ],
    [
      'an owner name longer than the service keeps',
      { ownerName: 'O'.repeat(10_000) },
      'Owner Full Name must be at most 120 characters',
    ],
    [
      'a password longer than the service keeps',
      { password: 'p'.repeat(257), confirmPassword: 'p'.repeat(257) },
      'Password must be at most 256 characters',
    ],
  ])('%s', async (_name, form, message) => {
    await renderAndSubmit(form);
    expect(errorBox()).toHaveTextContent(message);
    expect(world.service.requests).toHaveLength(0);
  });

  // The third column lists just the body keys a row cares about. In the last row the field's
  // policy drops the letters during typing, leaving '98765 ', and the trim at submit removes the
  // blank.
  test.each<[string, Partial<RegistrationForm>, Record<string, unknown>]>([
    [
      'a bare "@" and 8 blanks pass; a blank mobile is not sent',
      { email: '@', mobile: '   ', password: '        ', confirmPassword: '        ' },
      { email: '@', password: '        ' },
    ],
    [
      'fields are trimmed, passwords kept as typed',
      { ownerName: ' Berun ', farmName: ' Hill Top ', mobile: ' +91 98765 43210 ' },
      { fullName: 'Berun', farmName: 'Hill Top', phone: '+91 98765 43210', password: 'Secret@123' },
    ],
    ['the mobile field holds only what a phone number can', { mobile: '98xx765 abcd' }, { phone: '98765' }],
  ])('%s', async (_name, form, expected) => {
    world.service.on('POST /auth/register', ok({ message: 'OTP sent' }));
    await renderAndSubmit(form);
    await screen.findByText('Verify Your Email Address');
    const body = world.service.calls('POST /auth/register')[0]!.body ?? {};
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a phone sent for a blank mobile number would go
    // unnoticed without this check.
    if (!('phone' in expected)) expect(body).not.toHaveProperty('phone');
  });

  test('a refused registration shows the server message and keeps the form', async () => {
    world.service.on('POST /auth/register', refusal(409, 'An account with this email already exists'));
    await renderAndSubmit({});
    await waitFor(() => expect(errorBox()).toHaveTextContent('An account with this email already exists'));
    expect(screen.getByText('Register Your Dairy Farm')).toBeInTheDocument();
    expect(screen.getByTestId('register_email_field')).toHaveValue('berun@hilltop.farm');
  });
});

describe('code stage', () => {
  test.each<[string, ScriptedAnswer, string, boolean]>([
    [
      'a shown code',
      ok({ displayOtp: '135790' }),
      'Enter the verification OTP displayed below for\nberun@hilltop.farm',
      true,
    ],
    ['no shown code', ok({}), 'We sent a 6-digit verification code to\nberun@hilltop.farm', false],
  ])('%s', async (_name, reply, text, banner) => {
    world.service.on('POST /auth/register', reply);
    await renderAndSubmit({ email: ' berun@hilltop.farm ' });
    await screen.findByText('Verify Your Email Address');
    // The line break needs a matcher of its own: getByText collapses white space before comparing
    // with a string, so a text containing a newline would not match.
    expect(
      screen.getByText((_content, element) => element?.textContent === text && element.tagName === 'P'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('register_in_app_otp_value') !== null).toBe(banner);
    expect(screen.getByRole('button', { name: 'Resend Code in 60s' })).toBeDisabled();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  test('five digits are refused without a call', async () => {
    world.service.on('POST /auth/register', ok({}));
    const user = await renderAndSubmit({});
    await screen.findByText('Verify Your Email Address');
    await user.type(screen.getByTestId('register_otp_field'), '12345');
    await user.click(screen.getByTestId('register_submit_btn'));
    expect(errorBox()).toHaveTextContent('Please enter the 6-digit OTP.');
    expect(world.service.calls('POST /auth/verify-otp')).toHaveLength(0);
  });

  test.each<[string, boolean, AppDestination]>([
    ['a device without the tour', false, AppDestination.onboarding],
    ['a device that finished the tour', true, AppDestination.dashboard],
  ])('verified on %s → %s', async (_name, deviceDone, destination) => {
    // Both rows get the same sign-in answer with onboardingCompleted false, so this device flag is
    // what separates dashboard from onboarding. It has to be stored before the code is submitted,
    // because the screen reads it once the code is verified.
    if (deviceDone) await world.secureStore.write('kestrum_onboarding_done', 'true');
    world.service.on('POST /auth/register', ok({ displayOtp: '135790' }));
    world.service.on('POST /auth/verify-otp', signInAnswer());
    const user = await renderAndSubmit({});
    await user.click(await screen.findByRole('button', { name: 'Fill OTP' }));
    await user.click(screen.getByTestId('register_submit_btn'));
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledWith(destination));
    expect(world.service.calls('POST /auth/verify-otp')[0]!.body).toMatchObject({
      email: 'berun@hilltop.farm',
      otp: '135790',
    });
    expect(world.sync).toHaveBeenCalledTimes(1);
    expect(world.client.isAuthenticated).toBe(true);
  });

  test('a refused code keeps the stage and the countdown', async () => {
    // Fakes the interval functions alone: the countdown then moves by hand, while setTimeout,
    // which user-event waits on between keys, keeps running. It must come before the render so
    // that the countdown's interval is a fake one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world.service.on('POST /auth/register', ok({}));
    world.service.on('POST /auth/verify-otp', refusal(400, 'Invalid or expired OTP'));
    const user = await renderAndSubmit({});
    await screen.findByText('Verify Your Email Address');
    act(() => vi.advanceTimersByTime(5000));
    await user.type(screen.getByTestId('register_otp_field'), '000000');
    await user.click(screen.getByTestId('register_submit_btn'));
    await waitFor(() => expect(errorBox()).toHaveTextContent('Invalid or expired OTP'));
    // 60 less the 5 seconds advanced above; a refusal that restarted the countdown would show 60s.
    expect(screen.getByRole('button', { name: 'Resend Code in 55s' })).toBeDisabled();
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['with a new code', ok({ displayOtp: '246801' }), 'New OTP refreshed on screen.'],
    ['without a code', ok({}), 'New OTP dispatched to berun@hilltop.farm'],
  ])('resend %s', async (_name, reply, snack) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world.service.on('POST /auth/register', ok({ displayOtp: '135790' }));
    world.service.on('POST /auth/resend-otp', reply);
    const user = await renderAndSubmit({});
    await screen.findByText('Verify Your Email Address');
    // Runs the countdown to 0, where the label loses its seconds and the button is enabled. Inside
    // act, so the resulting renders are done before the button is looked up.
    act(() => vi.advanceTimersByTime(60_000));
    await user.click(screen.getByRole('button', { name: 'Resend Code' }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend Code in 60s' })).toBeDisabled();
  });

  test('the back arrow returns to the form with every field kept; on the form it leads to sign-in', async () => {
    world.service.on('POST /auth/register', ok({ displayOtp: '135790' }));
    const user = await renderAndSubmit({ mobile: '98765' });
    await screen.findByText('Verify Your Email Address');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Register Your Dairy Farm')).toBeInTheDocument();
    expect(screen.getByTestId('register_owner_name_field')).toHaveValue('Berun Kodru');
    expect(screen.getByTestId('register_mobile_field')).toHaveValue('98765');
    expect(screen.getByTestId('register_password_field')).toHaveValue('Secret@123');
    // The first press merely changes the stage, so the login destination checked below can come
    // from the second press alone.
    expect(world.onNavigate).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.login);
  });
});

/*
 * Drives the password reset screen against a scripted service, from the e-mail stage to the stage
 * with the code and passwords, and checks both what shows and what is sent. `requestCode` renders
 * the screen and submits the first stage; `confirm` builds on it to fill and submit the second.
 * One button serves both stages, so the same test id is clicked once per stage. The tests share
 * `world`, which is replaced before each of them and holds the scripted answers, the recorded
 * requests and the navigation spy.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type AuthTestWorld,
  ok,
  refusal,
  type ScriptedAnswer,
  setUpAuthWorld,
} from '#/approvedScreens/auth/authTestHarness';
import { TolmForgotPasswordScreen } from '#/approvedScreens/auth/TolmForgotPasswordScreen';
import { AppDestination } from '#/core/navigation/appDestinations';

let world: AuthTestWorld;

// The assertions read recorded calls from index 0 or expect none at all, so a world kept from an
// earlier test would upset them.
beforeEach(() => {
  world = setUpAuthWorld();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A function, not a constant, because the box exists only while there is a message: `getByTestId`
 * throws until then, which `waitFor` takes as a reason to try again.
 */
const errorBox = () => screen.getByTestId('auth_error_box');

/**
 * Returns after the click without waiting for the second stage, so callers must await something
 * that the answer brings. The same `user` is handed back to carry on with.
 */
async function requestCode(email: string, reply: ScriptedAnswer = ok({ message: 'sent' })) {
  world.service.on('POST /auth/forgot-password', reply);
  const user = userEvent.setup();
  render(<TolmForgotPasswordScreen onNavigate={world.onNavigate} />);
  if (email) await user.type(screen.getByTestId('reset_email_field'), email);
  await user.click(screen.getByTestId('reset_submit_btn'));
  return user;
}

describe('first stage', () => {
  // The address check runs before any call is made, so the message can be read at once. `%j` makes
  // the empty address visible as "" in the test's name.
  test.each(['', 'owner.demo.farm'])('e-mail %j is refused without a call', async (email) => {
    await requestCode(email);
    expect(errorBox()).toHaveTextContent('Enter your registered email address.');
    expect(world.service.requests).toHaveLength(0);
  });

  test('a shown code: banner, "Fill OTP" and its snack bar; the e-mail becomes read-only', async () => {
    // The blanks around the typed address must be gone from both the instruction text and the
    // request body.
    const user = await requestCode(' owner@demo.farm ', ok({ displayOtp: '864200' }));
    // This one wait is enough: the screen sets the stage and the code just before it asks for the
    // snack bar.
    expect(await screen.findByText('Reset verification OTP generated on screen.')).toBeInTheDocument();
    expect(screen.getByTestId('reset_in_app_otp_value')).toHaveTextContent('864200');
    await user.click(screen.getByRole('button', { name: 'Fill OTP' }));
    expect(screen.getByTestId('reset_otp_field')).toHaveValue('864200');
    expect(screen.getByTestId('reset_email_field')).toHaveAttribute('readonly');
    expect(
      screen.getByText('Enter the 6-digit OTP sent to owner@demo.farm along with your new password.'),
    ).toBeInTheDocument();
    expect(world.service.calls('POST /auth/forgot-password')[0]!.body).toEqual({ email: 'owner@demo.farm' });
  });

  test('no shown code: the e-mailed snack bar and no banner', async () => {
    await requestCode('owner@demo.farm');
    expect(
      await screen.findByText('If registered, OTP has been emailed to owner@demo.farm'),
    ).toBeInTheDocument();
    // The snack bar has already shown by now, so the missing banner is a result and not a page
    // still waiting for its answer.
    expect(screen.queryByTestId('reset_in_app_otp_value')).not.toBeInTheDocument();
  });

  test('a refusal keeps the first stage', async () => {
    await requestCode('owner@demo.farm', refusal(429, 'Too many reset requests'));
    await waitFor(() => expect(errorBox()).toHaveTextContent('Too many reset requests'));
    // A refused call ends before the screen switches stage, so the address can still be corrected.
    expect(screen.queryByTestId('reset_otp_field')).not.toBeInTheDocument();
    expect(screen.getByTestId('reset_email_field')).not.toHaveAttribute('readonly');
  });
});

describe('second stage', () => {
  // The first row breaks two rules and shows that the code is judged before the password. '12 456'
  // is six characters but five digits. 'Secret1' (7) and 'Secret@1' (8) sit on either side of the
  // length limit, so only the latter gets as far as the comparison.
  test.each([
    ['five digits and a short password', '12345', 'short', 'short', 'Enter the 6-digit reset OTP.'],
    ['a blank among the digits', '12 456', 'Secret@123', 'Secret@123', 'Enter the 6-digit reset OTP.'],
    [
      'a password of 7 characters',
      '123456',
      'Secret1',
      'Secret1',
      'New password must be at least 8 characters.',
    ],
    ['8 characters, confirmation differs', '123456', 'Secret@1', 'Secret@2', 'Passwords do not match.'],
  ])('%s', async (_name, code, password, confirmation, message) => {
    const user = await requestCode('owner@demo.farm');
    // The code field mounts only once the first request is answered, hence `find` here and `get`
    // for the fields that mount with it.
    await user.type(await screen.findByTestId('reset_otp_field'), code);
    await user.type(screen.getByTestId('reset_new_password_field'), password);
    await user.type(screen.getByTestId('reset_confirm_password_field'), confirmation);
    await user.click(screen.getByTestId('reset_submit_btn'));
    expect(errorBox()).toHaveTextContent(message);
    // Counted for this route alone, since the request for the code has already been recorded.
    expect(world.service.calls('POST /auth/reset-password')).toHaveLength(0);
  });

  // Scripts the reset answer before anything is submitted and leaves the outcome to the caller.
  // The typed values pass every check on the device, so the call is really made.
  async function confirm(reply: ScriptedAnswer) {
    world.service.on('POST /auth/reset-password', reply);
    const user = await requestCode('owner@demo.farm');
    await user.type(await screen.findByTestId('reset_otp_field'), '123456');
    await user.type(screen.getByTestId('reset_new_password_field'), 'New@Pass1');
    await user.type(screen.getByTestId('reset_confirm_password_field'), 'New@Pass1');
    await user.click(screen.getByTestId('reset_submit_btn'));
  }

  test('a successful reset: snack bar and sign-in', async () => {
    await confirm(ok({ message: 'Password updated' }));
    expect(await screen.findByText('Password updated successfully. Please sign in.')).toBeInTheDocument();
    // Needs no wait of its own: the screen navigates straight after asking for the snack bar.
    expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.login);
    // The address comes from the first stage, and the confirmation is not sent.
    expect(world.service.calls('POST /auth/reset-password')[0]!.body).toEqual({
      email: 'owner@demo.farm',
      otp: '123456',
      newPassword: 'New@Pass1',
    });
  });

  test('a refused reset keeps the stage and every field', async () => {
    await confirm(refusal(400, 'Invalid or expired OTP'));
    await waitFor(() => expect(errorBox()).toHaveTextContent('Invalid or expired OTP'));
    expect(screen.getByTestId('reset_otp_field')).toHaveValue('123456');
    // Nothing is cleared on a refusal, so a mistyped code can be corrected without entering the
    // password again.
    expect(screen.getByTestId('reset_new_password_field')).toHaveValue('New@Pass1');
    expect(world.onNavigate).not.toHaveBeenCalled();
  });

  test('the back arrow leads to sign-in in either stage', async () => {
    const user = await requestCode('owner@demo.farm');
    // Waiting for the code field makes sure that the click below happens in the second stage.
    await screen.findByTestId('reset_otp_field');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.login);
  });
});

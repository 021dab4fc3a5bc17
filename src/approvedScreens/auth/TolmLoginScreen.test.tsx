/*
 * Drives the sign-in screen through its DOM against a scripted service. A test registers an answer
 * for a route, types and clicks as a user would, then checks the shown text, the recorded
 * requests, and the navigation and sync spies on the shared world. That world is set up anew
 * before each test, so answers are scripted inside the test and before the click that needs them.
 * Clicks return before the service's answer is on screen, which is why outcomes are awaited and
 * only then are absences or counts checked. Countdown tests fake the interval clock before the
 * code stage opens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type AuthTestWorld,
  farm,
  ok,
  refusal,
  type ScriptedAnswer,
  setUpAuthWorld,
  signInAnswer,
} from '#/approvedScreens/auth/authTestHarness';
import { TolmLoginScreen } from '#/approvedScreens/auth/TolmLoginScreen';
import { AppDestination } from '#/core/navigation/appDestinations';

/**
 * Assigned in beforeEach, so it can be read only inside a test or a helper that a test calls.
 * Tables given to test.each are built earlier, while it is still undefined.
 */
let world: AuthTestWorld;

beforeEach(() => {
  world = setUpAuthWorld();
});

afterEach(() => {
  // Several tests fake the interval functions. Without this reset a later test would inherit a
  // clock that moves only when told to.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns the user so that typing and clicking go through one session. Tests that must unmount the
 * screen call render themselves, since this helper drops render's result.
 */
function renderLogin() {
  const user = userEvent.setup();
  render(<TolmLoginScreen onNavigate={world.onNavigate} />);
  return user;
}

async function signIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  // An empty string leaves the field untouched, so the validation cases see the screen's initial
  // ''.
  if (email) await user.type(screen.getByTestId('login_email_field'), email);
  if (password) await user.type(screen.getByTestId('login_password_field'), password);
  // Resolves once the click is handled, not when sign-in ends. Callers wait for the text or the
  // spy call they expect.
  await user.click(screen.getByTestId('login_submit_btn'));
}

const errorBox = () => screen.getByTestId('auth_error_box');

/**
 * Extra fields are spread after errorCode, so a caller can add displayOtp to the body or replace
 * the error code itself.
 */
const unverified = (extra: Record<string, unknown> = {}): ScriptedAnswer =>
  refusal(403, 'Please verify your email before signing in.', { errorCode: 'EMAIL_NOT_VERIFIED', ...extra });

describe('sign-in validation', () => {
  // '   ' trims to '' and 'owner.demo.farm' has no '@', so both fail the e-mail check. The last
  // row has both fields empty and expects the e-mail message, which fixes the order: the e-mail is
  // checked before the password.
  test.each([
    ['', 'secret', 'Please enter a valid email address.'],
    ['   ', 'secret', 'Please enter a valid email address.'],
    ['owner.demo.farm', 'secret', 'Please enter a valid email address.'],
    ['owner@demo.farm', '', 'Please enter your password.'],
    ['', '', 'Please enter a valid email address.'],
  ])('e-mail %j with password %j → %s', async (email, password, message) => {
    const user = renderLogin();
    await signIn(user, email, password);
    expect(errorBox()).toHaveTextContent(message);
    // Validation returns before submit is reached, so not even a failed request may be recorded.
    expect(world.service.requests).toHaveLength(0);
  });

  test('the e-mail is sent trimmed and a password of blanks as typed', async () => {
    world.service.on('POST /auth/login', signInAnswer());
    const user = renderLogin();
    // Three blanks count as a password because handleLogin compares it with '' untrimmed. Trimming
    // it would turn this case into a validation error and change what the user typed.
    await signIn(user, '  owner@demo.farm  ', '   ');
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalled());
    expect(world.service.calls('POST /auth/login')[0]!.body).toMatchObject({
      email: 'owner@demo.farm',
      password: '   ',
    });
  });
});

describe('refused sign-ins', () => {
  test('an unverified account opens the code stage with the shown code and the countdown', async () => {
    // The code arrives as eight characters, blanks included. The banner can appear only if the
    // blanks are dropped before the six-digit rule is applied.
    world.service.on('POST /auth/login', unverified({ displayOtp: ' 482913 ' }));
    const user = renderLogin();
    await signIn(user, 'new@demo.farm', 'Secret@123');

    // Only the heading is awaited. The refusal handler sets the stage, the code, the countdown and
    // the message together, so the checks after it can read the screen at once.
    expect(await screen.findByText('Verify Your Email')).toBeInTheDocument();
    expect(screen.getByText('Enter the 6-digit OTP emailed to new@demo.farm')).toBeInTheDocument();
    expect(screen.getByTestId('login_in_app_otp_value')).toHaveTextContent(/^482913$/);
    expect(errorBox()).toHaveTextContent('Please verify your email before signing in.');
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
    expect(screen.getByTestId('login_submit_btn')).toHaveTextContent('Verify Email & Sign In');
  });

  // Each row takes one path through the unverified check: the status must be 403, and then either
  // the error code or the text "verify" in any letter case is enough. "Email not verified" stays
  // on the password stage because "verified" contains "verifi", not "verify". The 401 row has the
  // word but the wrong status.
  test.each<{ name: string; reply: ScriptedAnswer; codeStage: boolean }>([
    {
      name: '403 asking to VERIFY, no code',
      reply: refusal(403, 'Please VERIFY your e-mail first'),
      codeStage: true,
    },
    {
      name: '403 saying "verified" (no "verify")',
      reply: refusal(403, 'Email not verified'),
      codeStage: false,
    },
    {
      name: '403 with the code',
      reply: refusal(403, 'Not yet', { errorCode: 'EMAIL_NOT_VERIFIED' }),
      codeStage: true,
    },
    {
      name: '403 without either sign',
      reply: refusal(403, 'Account suspended by the owner'),
      codeStage: false,
    },
    {
      name: '401 that mentions verify',
      reply: refusal(401, 'Could not verify your password'),
      codeStage: false,
    },
    { name: 'a wrong password', reply: refusal(401, 'Invalid email or password'), codeStage: false },
  ])('$name → code stage: $codeStage', async ({ reply, codeStage }) => {
    world.service.on('POST /auth/login', reply);
    const user = renderLogin();
    await signIn(user, 'owner@demo.farm', 'Secret@123');
    // The message is shown whichever stage results, so it is the point to wait for. Checking first
    // that the code stage is absent would pass before the answer had come.
    await waitFor(() => expect(errorBox()).toHaveTextContent((reply.body as { message: string }).message));
    expect(screen.queryByText('Verify Your Email') !== null).toBe(codeStage);
    expect(screen.getByTestId('login_submit_btn')).toBeEnabled();
  });

  // A malformed code costs only the banner. The stage must still open, because the user can type
  // the code from the e-mail.
  test.each([
    ['five digits', '48291'],
    ['seven digits', '4829134'],
    ['a letter', '48a913'],
  ])('a shown code of %s gives no banner', async (_name, displayOtp) => {
    world.service.on('POST /auth/login', unverified({ displayOtp }));
    const user = renderLogin();
    await signIn(user, 'new@demo.farm', 'Secret@123');
    expect(await screen.findByText('Verify Your Email')).toBeInTheDocument();
    expect(screen.queryByTestId('login_in_app_otp_value')).not.toBeInTheDocument();
  });

  test('a failure without an answer shows the network lead-in and the failure text', async () => {
    // A plain Error stands for a call that got no answer. It is not an ApiException, so the screen
    // takes the branch that puts the network text in front.
    world.service.on('POST /auth/login', new Error('connect ECONNREFUSED 127.0.0.1:443'));
    const user = renderLogin();
    await signIn(user, 'owner@demo.farm', 'Secret@123');
    // Compares textContent exactly because toHaveTextContent collapses white space, and the line
    // break between the lead-in and the failure text is part of what is checked.
    await waitFor(() =>
      expect(errorBox().textContent).toBe(
        'Unable to connect to server. Please check your network.\nException: connect ECONNREFUSED 127.0.0.1:443',
      ),
    );
    // Both fields keep their text, so the user can retry without typing again.
    expect(screen.getByTestId('login_email_field')).toHaveValue('owner@demo.farm');
    expect(screen.getByTestId('login_password_field')).toHaveValue('Secret@123');
  });

  test('the submit button is busy while the call is in flight', async () => {
    // The no-op gives the variable a value until the route is called; the promise then swaps in
    // its own resolver. The call stays open until the test releases it, which makes the busy state
    // observable.
    let release: (answer: ScriptedAnswer) => void = () => {};
    world.service.on('POST /auth/login', () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
    const user = renderLogin();
    await signIn(user, 'owner@demo.farm', 'Secret@123');
    await waitFor(() => expect(screen.getByTestId('login_submit_btn')).toBeDisabled());
    // Clicked only after the button is seen disabled, so this tap must be swallowed. The count at
    // the end is taken after the answer, when a second call would have been recorded.
    fireEvent.click(screen.getByTestId('login_submit_btn'));
    release(refusal(401, 'Invalid email or password'));
    await waitFor(() => expect(screen.getByTestId('login_submit_btn')).toBeEnabled());
    expect(world.service.calls('POST /auth/login')).toHaveLength(1);
  });

  test('two taps in one frame, before the busy button is drawn, sign in once', async () => {
    world.service.on('POST /auth/login', signInAnswer());
    const user = renderLogin();
    await user.type(screen.getByTestId('login_email_field'), 'owner@demo.farm');
    await user.type(screen.getByTestId('login_password_field'), 'Secret@123');
    const submit = screen.getByTestId('login_submit_btn');
    // React draws nothing until the outer act ends, so the second click meets a button that is
    // still enabled. The disabled attribute cannot stop it; the submit path itself has to refuse a
    // second run while the first is going.
    act(() => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledTimes(1));
    expect(world.service.calls('POST /auth/login')).toHaveLength(1);
    // One request alone would not prove a single run, so the reload is counted too.
    expect(world.sync).toHaveBeenCalledTimes(1);
  });
});

describe('code stage', () => {
  async function openCodeStage(displayOtp?: string) {
    world.service.on('POST /auth/login', unverified(displayOtp ? { displayOtp } : {}));
    const user = renderLogin();
    await signIn(user, ' new@demo.farm ', 'Secret@123');
    await screen.findByText('Verify Your Email');
    return user;
  }

  // Each value holds only five digits, so it fails whether or not the field keeps the blank or the
  // letter.
  test.each(['12345', '12 345', '1234a6'])('code %j is refused without a call', async (code) => {
    const user = await openCodeStage();
    await user.type(screen.getByTestId('login_otp_field'), code);
    await user.click(screen.getByTestId('login_submit_btn'));
    expect(errorBox()).toHaveTextContent('Enter the 6-digit code sent to new@demo.farm.');
    expect(world.service.calls('POST /auth/verify-otp')).toHaveLength(0);
  });

  test('a code pasted with blanks around it is kept as its six digits', async () => {
    const user = await openCodeStage();
    await user.click(screen.getByTestId('login_otp_field'));
    // Paste delivers all eight characters in one change. Cutting to six before dropping the blanks
    // would leave ' 12345' and lose the last digit.
    await user.paste(' 123456 ');
    expect(screen.getByTestId('login_otp_field')).toHaveValue('123456');
  });

  test('"Fill OTP" replaces the field with the shown code and verification signs in', async () => {
    world.service.on('POST /auth/verify-otp', signInAnswer());
    const user = await openCodeStage('482913');
    // The field already holds text, so appending would give '99482913'. Only a replacement passes.
    await user.type(screen.getByTestId('login_otp_field'), '99');
    await user.click(screen.getByRole('button', { name: 'Fill OTP' }));
    expect(screen.getByTestId('login_otp_field')).toHaveValue('482913');
    await user.click(screen.getByTestId('login_submit_btn'));
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.onboarding));
    // The screen hands over just the address and the code; the purpose is added further down, in
    // the API client.
    expect(world.service.calls('POST /auth/verify-otp')[0]!.body).toMatchObject({
      email: 'new@demo.farm',
      otp: '482913',
      purpose: 'REGISTRATION',
    });
    // Verifying the code opens the session by itself: the token comes from this answer, and no
    // second password sign-in is needed.
    expect(world.client.accessToken).toBe('access-token-1');
    expect(world.sync).toHaveBeenCalledTimes(1);
  });

  test('a refused code shows the server message and keeps the stage', async () => {
    world.service.on('POST /auth/verify-otp', refusal(400, 'Invalid or expired OTP'));
    const user = await openCodeStage();
    await user.type(screen.getByTestId('login_otp_field'), '111111');
    await user.click(screen.getByTestId('login_submit_btn'));
    // The box already shows the refusal that opened this stage, so the wait is for the new text
    // and not for the box to appear.
    await waitFor(() => expect(errorBox()).toHaveTextContent('Invalid or expired OTP'));
    expect(screen.getByText('Verify Your Email')).toBeInTheDocument();
    expect(world.onNavigate).not.toHaveBeenCalled();
  });

  test('a verification failing without an answer shows its text alone, without the sign-in network lead-in', async () => {
    world.service.on('POST /auth/verify-otp', new Error('socket hang up'));
    const user = await openCodeStage();
    await user.type(screen.getByTestId('login_otp_field'), '111111');
    await user.click(screen.getByTestId('login_submit_btn'));
    // The exact comparison would fail if the network lead-in were put in front. Verification
    // passes no error handler of its own, so the submit hook's default text is shown as it is.
    await waitFor(() => expect(errorBox().textContent).toBe('Exception: socket hang up'));
    expect(screen.getByTestId('login_otp_field')).toHaveValue('111111');
  });

  test('the countdown runs from 60 to 1 and then offers "Resend Code"', async () => {
    // Only the interval functions are faked, because the countdown runs on them. setTimeout stays
    // real, as user-event and the waiting queries rely on it and would hang on a stopped clock.
    // The call must come before the code stage opens, or the countdown would start on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openCodeStage();
    const resend = () => screen.getByRole('button', { name: /^Resend/ });
    expect(resend()).toHaveTextContent('Resend in 60s');
    act(() => vi.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Resend in 59s');
    // One second has already passed, so 60 - 1 - 58 leaves 1, the last value at which the button
    // is still disabled.
    act(() => vi.advanceTimersByTime(58_000));
    expect(resend()).toHaveTextContent('Resend in 1s');
    expect(resend()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Resend Code');
    expect(resend()).toBeEnabled();
    // At zero the countdown clears its own interval. One left running would go on ticking for as
    // long as the screen is open.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A reply with a code replaces the one in the banner. A reply without one leaves 482913 in
  // place, and the snack bar names the address instead.
  test.each<[string, ScriptedAnswer, string, string]>([
    ['with a new code', ok({ displayOtp: '777111' }), 'Verification code refreshed on screen.', '777111'],
    ['without a code', ok({ message: 'sent' }), 'Verification code sent to new@demo.farm', '482913'],
  ])('resend %s', async (_name, reply, snack, shown) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world.service.on('POST /auth/resend-otp', reply);
    const user = await openCodeStage('482913');
    // All sixty ticks fire inside one act with no drawing between them. A countdown that
    // subtracted from the last drawn value would end at 59, and the button looked for next would
    // not exist.
    act(() => vi.advanceTimersByTime(60_000));
    await user.click(screen.getByRole('button', { name: 'Resend Code' }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(screen.getByTestId('login_in_app_otp_value')).toHaveTextContent(shown);
    // A successful resend starts the wait again from 60, so a second request cannot follow at
    // once.
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
    expect(world.service.calls('POST /auth/resend-otp')[0]!.body).toMatchObject({
      email: 'new@demo.farm',
      purpose: 'REGISTRATION',
    });
  });

  test('a refused resend shows its message and leaves the countdown stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world.service.on('POST /auth/resend-otp', refusal(429, 'Too many requests'));
    const user = await openCodeStage();
    act(() => vi.advanceTimersByTime(60_000));
    await user.click(screen.getByRole('button', { name: 'Resend Code' }));
    await waitFor(() => expect(errorBox()).toHaveTextContent('Too many requests'));
    // Only a successful resend restarts the countdown. After a refusal the button stays usable, so
    // the user can try again.
    expect(screen.getByRole('button', { name: 'Resend Code' })).toBeEnabled();
  });

  test('"Back to Login" returns to the password stage keeping the message, the code text and the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = await openCodeStage('482913');
    await user.type(screen.getByTestId('login_otp_field'), '12');
    act(() => vi.advanceTimersByTime(10_000));
    // Ten seconds have passed, so the countdown stands at 50 and goes on running behind the
    // password stage; the single timer below is that interval.
    await user.click(screen.getByRole('button', { name: 'Back to Login' }));

    expect(screen.getByText('Account Sign In')).toBeInTheDocument();
    expect(errorBox()).toHaveTextContent('Please verify your email before signing in.');
    expect(vi.getTimerCount()).toBe(1);

    // No retyping is needed, since the address and password survived the detour. The same refusal
    // comes back and opens the code stage a second time.
    await user.click(screen.getByTestId('login_submit_btn'));
    await screen.findByText('Verify Your Email');
    expect(screen.getByTestId('login_otp_field')).toHaveValue('12');
    // Shows 60 and not 50: each unverified refusal restarts the countdown, while the half-typed
    // '12' is left alone.
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
  });
});

describe('leaving the screen', () => {
  test('a sign-in that ends after the screen is gone does not navigate', async () => {
    let release: (answer: ScriptedAnswer) => void = () => {};
    world.service.on('POST /auth/login', () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
    const user = userEvent.setup();
    // Rendered directly because the test needs unmount, which renderLogin does not hand back.
    const { unmount } = render(<TolmLoginScreen onNavigate={world.onNavigate} />);
    await signIn(user, 'owner@demo.farm', 'Demo@1234');
    unmount();
    release(signInAnswer());
    // A wait for something not to happen would succeed at once, so a real pause gives the released
    // sign-in time to run to its end before the spy is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(world.onNavigate).not.toHaveBeenCalled();
  });

  test('the countdown stops with the screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world.service.on('POST /auth/login', unverified());
    const user = userEvent.setup();
    const { unmount } = render(<TolmLoginScreen onNavigate={world.onNavigate} />);
    await signIn(user, 'new@demo.farm', 'Secret@123');
    await screen.findByText('Verify Your Email');
    // Proves that an interval was running; otherwise the zero after unmount would mean nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('after sign-in', () => {
  // Either flag is enough to skip the tour, and only when both are false does sign-in lead to it.
  test.each<[string, boolean, boolean, AppDestination]>([
    ['neither tour flag', false, false, AppDestination.onboarding],
    ['the account finished the tour', true, false, AppDestination.dashboard],
    ['this device finished the tour', false, true, AppDestination.dashboard],
  ])('%s → %s', async (_name, accountDone, deviceDone, destination) => {
    // Written before sign-in because the screen looks up the device flag on its way out, after the
    // reload.
    if (deviceDone) await world.secureStore.write('kestrum_onboarding_done', 'true');
    // Passing undefined keeps the helper's default farms. The last check of this test confirms
    // that they do not bring up the farm dialog.
    world.service.on('POST /auth/login', signInAnswer(undefined, accountDone));
    const user = renderLogin();
    await signIn(user, 'owner@demo.farm', 'Demo@1234');
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledTimes(1));
    expect(world.onNavigate).toHaveBeenCalledWith(destination);
    expect(world.sync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Select Dairy Farm Workspace')).not.toBeInTheDocument();
  });

  // The third entry has only farmId, with neither name nor role, so its row falls back to "Farm"
  // and "Member".
  const threeFarms = [
    farm('farm-1', 'Green Valley Dairy'),
    { id: 'farm-2', name: 'Riverside Buffalo Farm', role: 'MILK_OPERATOR' },
    { farmId: 'farm-3' },
  ];

  test('several farms: the dialog lists each and the chosen farm is active before the reload', async () => {
    let farmAtReload: string | null = null;
    // Notes which farm is active at the moment of the reload. Checking client.farmId at the end
    // would not reveal a reload that ran too early, for the previous farm.
    world.sync.mockImplementation(async () => {
      farmAtReload = world.client.farmId;
    });
    world.service.on('POST /auth/login', signInAnswer(threeFarms, true));
    const user = renderLogin();
    await signIn(user, 'two.farms@demo.farm', 'Demo@1234');

    const dialog = await screen.findByRole('dialog', { name: 'Select Dairy Farm Workspace' });
    const rows = within(dialog).getAllByRole('button');
    // textContent joins the name and role lines without a gap, hence "DairyRole". The exact list
    // also shows that the dialog has no button besides the farm rows.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Green Valley DairyRole: FARM_OWNER',
      'Riverside Buffalo FarmRole: MILK_OPERATOR',
      'FarmRole: Member',
    ]);
    // The sign-in is still waiting for the choice inside submit, so the form behind the dialog
    // stays busy.
    expect(screen.getByTestId('login_submit_btn')).toBeDisabled();
    // Picks the second farm because the first is active already after sign-in, and choosing it
    // would prove nothing.
    await user.click(rows[1]!);

    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.dashboard));
    expect(farmAtReload).toBe('farm-2');
    expect(world.client.farmName).toBe('Riverside Buffalo Farm');
    expect(world.client.userRole).toBe('MILK_OPERATOR');
  });

  test('a tap beside the dialog keeps it; closing it without a choice keeps the first farm', async () => {
    world.service.on('POST /auth/login', signInAnswer(threeFarms, true));
    const user = renderLogin();
    await signIn(user, 'two.farms@demo.farm', 'Demo@1234');
    const dialog = await screen.findByRole('dialog');

    // MUI draws the backdrop in a portal outside the rendered container and gives it no role, so
    // it is found by class on the whole document.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await user.click(backdrop);
    expect(screen.getByRole('dialog')).toBe(dialog);

    // Escape closes the dialog with null. setActiveFarm is then skipped and farm-1 stays active,
    // but the reload and the navigation still run.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.dashboard));
    expect(world.client.farmId).toBe('farm-1');
    expect(world.sync).toHaveBeenCalledTimes(1);
  });
});

describe('links', () => {
  // These buttons need no scripted answer, because they navigate without calling the service.
  test.each([
    ['Forgot Password?', AppDestination.forgotPassword],
    ['Create Farm Account', AppDestination.registration],
    ['View App Tour', AppDestination.onboarding],
  ])('%s → %s', async (name, destination) => {
    const user = renderLogin();
    await user.click(screen.getByRole('button', { name }));
    expect(world.onNavigate).toHaveBeenCalledWith(destination);
  });

  test('the eye shows and hides the password', async () => {
    const user = renderLogin();
    // The same node is checked throughout, so the toggle has to change its type in place. Swapping
    // in a new input would leave this one unchanged and fail the test.
    const password = screen.getByTestId('login_password_field');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
  });
});

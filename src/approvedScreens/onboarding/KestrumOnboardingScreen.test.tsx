/*
 * Drives the rendered tour through its buttons and checks two things: how paging changes the
 * buttons, and where finishing sends the user. A new world is built before each test, and it
 * supplies the client, the recorded service requests, the device store and the navigation mock the
 * assertions read. A test that needs a session saves it before tapping, because the destination is
 * chosen from the client's state once the finish has ended. The last tests hold the finish open,
 * make it fail or unmount the screen midway.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AuthTestWorld, ok, refusal, setUpAuthWorld } from '#/approvedScreens/auth/authTestHarness';
import { KestrumOnboardingScreen } from '#/approvedScreens/onboarding/KestrumOnboardingScreen';
import { AppDestination } from '#/core/navigation/appDestinations';

let world: AuthTestWorld;

beforeEach(() => {
  world = setUpAuthWorld();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function renderTour() {
  const user = userEvent.setup();
  const view = render(<KestrumOnboardingScreen onNavigate={world.onNavigate} />);
  return { user, ...view };
}

/**
 * Saves a session through the world's client, so the screen finds it when it asks whether the user
 * is authenticated. A null farmId gives an empty farm list, and the administrator flag defaults to
 * false, so `{ farmId: null }` leaves a session with tokens but neither farm nor flag.
 */
async function signInAs(session: { farmId: string | null; isSuperAdmin?: boolean }) {
  await world.client.saveSession({
    accessToken: 'access-token-1',
    refreshToken: 'refresh-token-1',
    userId: 'user-1',
    userEmail: 'owner@demo.farm',
    userName: 'Demo Owner',
    userPhone: null,
    isSuperAdmin: session.isSuperAdmin ?? false,
    onboardingDone: false,
    farms: session.farmId ? [{ farmId: session.farmId, farmName: 'Green Valley Dairy' }] : [],
  });
}

/**
 * Looked up again at each call, so an assertion after a click reads the button as it is then.
 */
const mainButton = () => screen.getByTestId('onboarding_next_btn');

describe('paging', () => {
  test('the first slide has no "Previous" and the last reads "Get Started"', async () => {
    const { user } = renderTour();
    expect(screen.queryByRole('button', { name: 'Previous' })).not.toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('Next');
    expect(screen.getByTestId('onboarding_dot_current')).toHaveStyle({ width: '24px' });

    // Four clicks go from page 0 to page 4, the last of five slides; a fifth would finish the
    // tour.
    for (let page = 1; page <= 4; page++) await user.click(mainButton());
    expect(mainButton()).toHaveTextContent('Get Started');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Previous' }));
    expect(mainButton()).toHaveTextContent('Next');
    expect(world.onNavigate).not.toHaveBeenCalled();
  });

  test('every slide shows its tag, title and two bullets', () => {
    renderTour();
    // All slides are mounted from the start, so their texts are found without paging.
    for (const text of [
      'DAILY MILK',
      'CUSTOMERS',
      'LIVESTOCK',
      'FINANCES',
      'Milk Entry & Automated FAT/SNF Rates',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Five slides with two bullets each make ten list items.
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
  });
});

describe('finishing', () => {
  test('"Skip" without a session records the tour on the device only and opens sign-in', async () => {
    const { user } = renderTour();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.login));
    expect(await world.secureStore.read('kestrum_onboarding_done')).toBe('true');
    // Without a session the finish is kept on the device and no request goes out.
    expect(world.service.requests).toHaveLength(0);
  });

  test.each<[string, { farmId: string | null; isSuperAdmin?: boolean }, AppDestination]>([
    ['a signed-in owner', { farmId: 'farm-1' }, AppDestination.dashboard],
    ['an administrator without a farm', { farmId: null, isSuperAdmin: true }, AppDestination.dashboard],
    ['a token without farm or administrator flag', { farmId: null }, AppDestination.login],
  ])('"Get Started" for %s → %s', async (_name, session, destination) => {
    await signInAs(session);
    world.service.on('PATCH /auth/onboarding-complete', ok({}));
    const { user } = renderTour();
    for (let page = 1; page <= 4; page++) await user.click(mainButton());
    // The same button that paged four times now finishes the tour.
    await user.click(mainButton());
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledTimes(1));
    expect(world.onNavigate).toHaveBeenCalledWith(destination);
    // The request is sent for all three sessions, including the one that ends at sign-in.
    expect(world.service.calls('PATCH /auth/onboarding-complete')).toHaveLength(1);
  });

  test('a second tap while finishing does nothing; "Skip" is disabled and the button busy meanwhile', async () => {
    await signInAs({ farmId: 'farm-1' });
    // Does nothing until the mocked call runs and puts its promise's resolve here; the finish then
    // stays open until the test calls it.
    let release: () => void = () => {};
    vi.spyOn(world.client, 'markOnboardingComplete').mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const { user } = renderTour();
    const skip = screen.getByRole('button', { name: 'Skip' });
    await user.click(skip);
    expect(skip).toBeDisabled();
    expect(mainButton()).toBeDisabled();
    expect(mainButton()).toHaveAttribute('aria-busy', 'true');
    // user-event refuses an element whose pointer-events are off, as MUI sets them on a disabled
    // button; fireEvent dispatches the click without that check.
    fireEvent.click(mainButton());
    fireEvent.click(skip);
    expect(world.client.markOnboardingComplete).toHaveBeenCalledTimes(1);

    release();
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledTimes(1));
    expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.dashboard);
    // The navigation mock only records, so the screen is still mounted and shows that the busy
    // state ends.
    expect(skip).toBeEnabled();
  });

  test('a failing finish still navigates and is logged, never left unhandled', async () => {
    await signInAs({ farmId: 'farm-1' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(world.client, 'markOnboardingComplete').mockRejectedValue(new Error('secure store locked'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { user } = renderTour();
      await user.click(screen.getByRole('button', { name: 'Skip' }));
      await waitFor(() => expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.dashboard));
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits before asserting that none came.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(debug).toHaveBeenCalledWith(expect.stringContaining('Exception: secure store locked'));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Restoring mocks does not remove a process listener, so it is taken off here even when an
      // assertion throws.
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a server refusal is swallowed by the client and the tour ends as usual', async () => {
    await signInAs({ farmId: 'farm-1' });
    world.service.on('PATCH /auth/onboarding-complete', refusal(500, 'Server error'));
    const { user } = renderTour();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(world.onNavigate).toHaveBeenCalledWith(AppDestination.dashboard));
    // The refused request leaves the device's own record of the finished tour in place.
    expect(await world.client.hasCompletedOnboardingLocally()).toBe(true);
  });

  test('a tour left before the finish ends neither navigates nor changes state', async () => {
    let release: () => void = () => {};
    vi.spyOn(world.client, 'markOnboardingComplete').mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const { user, unmount } = renderTour();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    unmount();
    release();
    // Gives the released finish time to run on; without the wait the assertion would pass before
    // navigation could have happened.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(world.onNavigate).not.toHaveBeenCalled();
  });
});

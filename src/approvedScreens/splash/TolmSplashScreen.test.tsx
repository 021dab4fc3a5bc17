/*
 * Renders the real splash screen with a scripted client and a store that does nothing, then checks
 * what the user sees and where the screen navigates. The navigation tests move a ManualSplashTimer
 * by hand, so pauses take no real time. The bootstrap itself runs unmocked, which makes these
 * checks cover the wiring between the screen, its view and the start-up steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { SplashClient, SplashServices } from '#/approvedScreens/splash/splashBootstrap';
import { ManualSplashTimer } from '#/approvedScreens/splash/splashTimer';
import { TolmSplashScreen } from '#/approvedScreens/splash/TolmSplashScreen';
import { AppDestination } from '#/core/navigation/appDestinations';

/**
 * Only init differs between tests. The client is signed out but has finished the tour on this
 * device, so a run that completes lands on login, not onboarding.
 */
function services(init: SplashClient['init']): () => SplashServices {
  const client: SplashClient = {
    init,
    isAuthenticated: false,
    onboardingDone: false,
    hasCompletedOnboardingLocally: async () => true,
  };
  const store = {
    syncError: null,
    syncFromDatabase: async () => undefined,
    notifyListeners: () => undefined,
  };
  return () => ({ client, store });
}

describe('TolmSplashScreen', () => {
  test('a failed start shows the panel; Retry starts over and Sign In opens sign-in', async () => {
    const user = userEvent.setup();
    const timer = new ManualSplashTimer();
    const onNavigate = vi.fn();
    const init = vi
      .fn<SplashClient['init']>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockResolvedValue(false);
    render(<TolmSplashScreen onNavigate={onNavigate} services={services(init)} timer={timer} />);

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Unable to complete startup: Exception: storage unavailable',
    );
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(onNavigate).toHaveBeenLastCalledWith(AppDestination.login);

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Connecting to Kestrum...')).toBeInTheDocument();
    await act(() => timer.advance(550));
    // Not signed in, tour finished on this device: sign-in.
    expect(onNavigate).toHaveBeenLastCalledWith(AppDestination.login);
    // Sign In navigates directly without setting the screen's navigated flag, so the retried run
    // may still navigate: one call from the button plus one from the bootstrap.
    expect(onNavigate).toHaveBeenCalledTimes(2);
  });

  test('a splash removed before its pause ends navigates nowhere', async () => {
    const timer = new ManualSplashTimer();
    const onNavigate = vi.fn();
    const { unmount } = render(
      <TolmSplashScreen onNavigate={onNavigate} services={services(async () => false)} timer={timer} />,
    );
    await act(() => timer.advance(200));
    unmount();
    // 200 + 1000 ms goes well past the 550 ms pause, so a run still allowed to navigate would have
    // done so by now.
    await timer.advance(1000);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  test('brand pictures that cannot load give way to the drawn mark and the name', () => {
    // This init never settles, which holds the screen on its first status while the pictures are
    // checked.
    const { container } = render(
      <TolmSplashScreen onNavigate={vi.fn()} services={services(() => new Promise(() => undefined))} />,
    );
    expect(screen.getByRole('img', { name: 'Kestrum' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Kestrum' })).not.toBeInTheDocument();
    // querySelectorAll returns a static list, so images that unmount on error do not upset the
    // loop.
    for (const img of container.querySelectorAll('img')) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.tolm-splash__tile svg')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Kestrum' })).toBeInTheDocument();
    expect(screen.getByText('Smart Dairy, Livestock & Multi-Farm Ledger')).toBeInTheDocument();
    expect(screen.getByText('Connecting to Kestrum...')).toBeInTheDocument();
  });
});

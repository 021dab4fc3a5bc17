/*
 * Checks the fixed privacy text and the rating screen's behaviour from opening to submission. Most
 * tests render a single screen with a callback that records targets. The submission test uses a
 * small host component that really swaps screens, because the thank-you must still be visible
 * after the rating screen has gone. Each test starts from a fresh world, so recorded navigation
 * and service requests do not carry over.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { type ScreenTestWorld, seedStore, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { AppDestination, type NavigateTarget } from '#/core/navigation/appDestinations';
import { TolmMoreMenuScreen } from './TolmMoreMenuScreen';
import { TolmPrivacyPolicyScreen } from './TolmPrivacyPolicyScreen';
import { TolmRateThisAppScreen } from './TolmRateThisAppScreen';

let world: ScreenTestWorld;

beforeEach(() => {
  world = setUpScreenWorld();
});

/** The rating screen and the menu it returns to, as the host swaps them. */
function RatingThenMenu() {
  const [shown, setShown] = useState<NavigateTarget>(AppDestination.rateThisApp);
  // The target is recorded as well as acted on, so a test can check both the requested destination
  // and the screen that follows. Any target other than the more menu shows the rating screen.
  const onNavigate = (target: NavigateTarget) => {
    world.navigated.push(target);
    setShown(target);
  };
  return shown === AppDestination.moreMenu ? (
    <TolmMoreMenuScreen onNavigate={onNavigate} />
  ) : (
    <TolmRateThisAppScreen onNavigate={onNavigate} />
  );
}

describe('privacy policy', () => {
  test('the heading and the five paragraphs, whatever the farm', async () => {
    // A different farm name is seeded to show that the statement does not pick it up from the
    // store.
    seedStore(world.store, { farmName: 'Another Farm' });
    renderWithTheme(<TolmPrivacyPolicyScreen onNavigate={world.onNavigate} />);
    expect(screen.getByRole('heading', { name: 'Enterprise Security & Privacy' })).toBeInTheDocument();
    // The paragraphs are written out here and not imported from the screen, so an accidental edit
    // there fails this test and a deliberate one must be made in both places. textContent returns
    // the raw newlines, whatever the styling does with them.
    expect(screen.getByTestId('privacy_text').textContent).toBe(
      [
        'Tolmarin Dairy Farm is powered by high-performance cloud infrastructure and PostgreSQL.',
        '• All farm records, animal stock, financial transactions, and milk logs are securely synchronized with our enterprise PostgreSQL cluster.',
        '• The app contains no third-party ad networks or unsolicited tracking.',
        '• Real-time shift calculations and financial ledgers update instantaneously with multi-user consistency.',
        '• All communications are encrypted with standard TLS 1.3 in-transit and AES-256 at-rest.',
      ].join('\n\n'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.moreMenu]);
  });
});

describe('rate this app', () => {
  // The query form returns an empty list when nothing matches, so a row without filled stars would
  // count as 0 and fail the comparison instead of throwing.
  const filled = () => screen.queryAllByTestId('star-filled').length;
  // Finds a button by the label a screen reader hears, which is singular for the first star alone.
  const star = (n: number) => screen.getByRole('button', { name: n === 1 ? '1 star' : `${n} stars` });

  // The taps go down, up and down again, which shows that the rating is replaced and not added to:
  // after star 2 there are two filled and three outlined, and star 5 fills the row again.
  test('five stars at open; a tap sets the rating to that star', async () => {
    renderWithTheme(<TolmRateThisAppScreen onNavigate={world.onNavigate} />);
    expect(filled()).toBe(5);
    await userEvent.click(star(2));
    expect(filled()).toBe(2);
    expect(screen.getAllByTestId('star-outlined')).toHaveLength(3);
    await userEvent.click(star(5));
    expect(filled()).toBe(5);
    await userEvent.click(star(1));
    expect(filled()).toBe(1);
  });

  test.each([
    ['with feedback', 'Great app for the morning shift'],
    ['with an empty field', ''],
  ])('submitting %s thanks the user on the more menu and sends nothing', async (_name, text) => {
    // The count is taken before rendering, so requests made while setting up the world do not
    // matter and anything sent by the screens or the submission would show as a difference.
    const before = world.service.requests.length;
    renderWithTheme(<RatingThenMenu />);
    // The empty case skips typing altogether, leaving the field as it opened, and must still be
    // accepted: feedback is not required.
    if (text) await userEvent.type(screen.getByRole('textbox', { name: 'Feedback' }), text);
    await userEvent.click(screen.getByTestId('submit_feedback_btn'));
    expect(world.navigated).toEqual([AppDestination.moreMenu]);
    expect(screen.getByText('More Menu')).toBeInTheDocument();
    // By now the more menu has replaced the rating screen, so finding the message proves that it
    // outlived the component that asked for it.
    expect(screen.getByRole('status')).toHaveTextContent('Thank you for rating the app!');
    expect(world.service.requests.length).toBe(before);
  });

  test('opening again starts from five stars and an empty field', async () => {
    const first = renderWithTheme(<TolmRateThisAppScreen onNavigate={world.onNavigate} />);
    await userEvent.click(star(3));
    await userEvent.type(screen.getByRole('textbox', { name: 'Feedback' }), 'x');
    // Unmounting drops the component state. The second render must therefore show the defaults and
    // not the 3 stars and the "x" entered before.
    first.unmount();
    renderWithTheme(<TolmRateThisAppScreen onNavigate={world.onNavigate} />);
    expect(filled()).toBe(5);
    expect(screen.getByRole('textbox', { name: 'Feedback' })).toHaveValue('');
  });
});

/*
 * Renders the reminder settings screen against a fresh test world and checks its fixed texts, its
 * save button and its back arrow. One test walks the whole path: read both shift cards, save, then
 * mount the screen a second time and read a start time again. Navigation is observed through
 * `world.navigated`, so the order of the clicks matters.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, test } from 'vitest';
import {
  renderScreen,
  type ScreenTestWorld,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmMilkReminderSettingsScreen } from './TolmMilkReminderSettingsScreen';

let world: ScreenTestWorld;

beforeEach(() => {
  world = setUpScreenWorld();
  localStorage.clear();
});

test('saving says so and opens the milk entry; nothing is stored or sent, and the texts stay fixed', async () => {
  const view = renderScreen(<TolmMilkReminderSettingsScreen onNavigate={world.onNavigate} />);
  const morning = screen.getByRole('region', { name: 'Morning Shift' });
  // Text of neighbouring elements is joined without spaces, so the badge runs straight into the
  // start line as "ONStarts".
  expect(morning).toHaveTextContent('☀️ Morning ShiftONStarts at 8:00 AMRepeatEvery 1 hourStop after3:00 PM');
  expect(screen.getByRole('region', { name: 'Evening Shift' })).toHaveTextContent(
    '🌙 Evening ShiftONStarts at 4:00 PMRepeatEvery 1 hourStop after10:00 PM',
  );
  expect(within(morning).queryByRole('textbox')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Save Reminder Settings' }));
  expect(await screen.findByText('Reminder settings saved.')).toBeInTheDocument();
  expect(world.navigated).toEqual([AppDestination.dailyMilkEntry]);
  expect(localStorage.length).toBe(0);
  expect(world.service.requests).toEqual([]);

  // Without this unmount two regions named "Morning Shift" would be on the page, and `getByRole`
  // throws on more than one match.
  view.unmount();
  renderScreen(<TolmMilkReminderSettingsScreen onNavigate={world.onNavigate} />);
  expect(screen.getByRole('region', { name: 'Morning Shift' })).toHaveTextContent('Starts at 8:00 AM');
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(world.navigated.at(-1)).toBe(AppDestination.dailyMilkEntry);
});

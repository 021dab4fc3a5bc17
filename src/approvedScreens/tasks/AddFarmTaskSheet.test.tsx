/*
 * Drives the add-task sheet as a user would, from the button on the tasks screen to the request
 * that reaches a simulated service. Each test gets its own world and a fixed clock, so default
 * dates and picker limits are known in advance. The helpers open the sheet, choose a time and save
 * a title; the tests then read the recorded POST /tasks calls and the messages on screen. A test
 * that saves successfully must register an answer for that call first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import {
  renderScreen,
  type ScreenTestWorld,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { TolmTasksScreen } from '#/approvedScreens/tasks/TolmTasksScreen';
import { FixedClock } from '#/core/clock';

/**
 * Rebuilt before each test, so the counts of recorded calls start at zero.
 */
let world: ScreenTestWorld;
beforeEach(() => {
  world = setUpScreenWorld();
});

// The picker chunk loads lazily; the first open in a test file may take a moment.
const lazyWait = { timeout: 8000 };

/**
 * Months count from 0, so the default is 5 March 2025 at 08:00. This moment sets the preselected
 * due date and the range of days the date picker offers.
 */
async function openSheet(now = new Date(2025, 2, 5, 8, 0)) {
  renderScreen(<TolmTasksScreen onNavigate={world.onNavigate} clock={new FixedClock(now)} />);
  await userEvent.click(screen.getByRole('button', { name: 'Add Task' }));
  return screen.findByRole('dialog', { name: 'Add Farm Task / Chore' });
}

async function pickTime(hour: string, minute: string, meridiem: 'AM' | 'PM') {
  // The button's name also contains the time currently chosen, so only its beginning is matched.
  await userEvent.click(screen.getByRole('button', { name: /^Due time/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Select due time' }, lazyWait);
  // Each search is limited to its own list, because a text such as 05 occurs among the hours and
  // among the minutes.
  await userEvent.click(
    within(within(dialog).getByRole('listbox', { name: 'Select hours' })).getByText(hour),
  );
  await userEvent.click(
    within(within(dialog).getByRole('listbox', { name: 'Select minutes' })).getByText(minute),
  );
  await userEvent.click(
    within(within(dialog).getByRole('listbox', { name: 'Select meridiem' })).getByText(meridiem),
  );
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Waits until the picker has left the page, so that the steps that follow deal with the sheet
  // alone.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select due time' })).toBeNull());
}

/**
 * Returns after the click without waiting for the outcome; each test waits for the request or
 * message it expects.
 */
async function saveTitled(title: string) {
  await userEvent.type(screen.getByTestId('task_title_field'), title);
  await userEvent.click(screen.getByRole('button', { name: 'Save Task' }));
}

test('the sheet opens fresh: focused title, first chip, today at 09:00', async () => {
  await openSheet();
  expect(screen.getByTestId('task_title_field')).toHaveFocus();
  expect(screen.getByTestId('task_title_field')).toHaveAttribute('autocapitalize', 'sentences');
  expect(screen.getByRole('radio', { name: '🐮 Livestock' })).toHaveAttribute('aria-checked', 'true');
  expect(screen.getByRole('button', { name: /^Due date: Wed, 05 Mar 2025$/ })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /^Due time: 9:00/ })).toBeInTheDocument();
});

test('a title of spaces asks for one and keeps the sheet open', async () => {
  await openSheet();
  await saveTitled('   ');
  // The sheet has to say this itself: addTask returns without an error on a blank title, which
  // would look like a successful save.
  expect(await screen.findByText('Please enter a task title.')).toBeInTheDocument();
  expect(screen.getByRole('dialog', { name: 'Add Farm Task / Chore' })).toBeInTheDocument();
  expect(world.service.calls('POST /tasks')).toHaveLength(0);
});

describe('what is sent', () => {
  // The picker works in 12-hour time and the service gets 24-hour time: 09:30 PM becomes 9 + 12 =
  // 21, so 21:30, while 12:00 AM becomes 00:00.
  test.each([
    ['07', '05', 'AM', '07:05'],
    ['09', '30', 'PM', '21:30'],
    ['12', '00', 'AM', '00:00'],
  ] as const)('%s:%s %s goes to the store as %s', async (hour, minute, meridiem, sent) => {
    world.service.on('POST /tasks', ok({ id: 1 }));
    await openSheet();
    await pickTime(hour, minute, meridiem);
    await saveTitled('Buffalo deworming');
    await waitFor(() => expect(world.service.calls('POST /tasks')).toHaveLength(1));
    // Date and time travel together in dueDate. Checking for each part leaves the exact format
    // between them open.
    expect(String(world.service.calls('POST /tasks')[0]!.body?.dueDate)).toContain(`2025-03-05`);
    expect(String(world.service.calls('POST /tasks')[0]!.body?.dueDate)).toContain(sent);
  });

  // The category follows the chip's number, not its label: taskCategory turns 2 into LIVESTOCK, 3
  // into MILK and any other number into GENERAL.
  test.each([
    ['🐮 Livestock', 'GENERAL'],
    ['🌾 Feed & Fodder', 'LIVESTOCK'],
    ['💊 Health / Vet', 'MILK'],
    ['💰 Finance / Loan', 'GENERAL'],
  ])('chip %s is sent as category %s', async (chip, category) => {
    world.service.on('POST /tasks', ok({ id: 1 }));
    await openSheet();
    await userEvent.click(screen.getByRole('radio', { name: chip }));
    await saveTitled('Silage feed purchase');
    await waitFor(() => expect(world.service.calls('POST /tasks')).toHaveLength(1));
    expect(world.service.calls('POST /tasks')[0]!.body).toMatchObject({
      title: 'Silage feed purchase',
      category,
    });
  });

  test('a picked date replaces the choice; a cancelled picker keeps it', async () => {
    world.service.on('POST /tasks', ok({ id: 1 }));
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: /^Due date/ }));
    let dialog = await screen.findByRole('dialog', { name: 'Select due date' }, lazyWait);
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The first picker must be gone before it is opened again, or the search for the dialog could
    // find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select due date' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Due date: Thu, 20 Mar 2025' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /^Due date/ }));
    dialog = await screen.findByRole('dialog', { name: 'Select due date' }, lazyWait);
    // Day 25 is only marked in the picker; Cancel discards it, so the sheet still shows the 20th
    // that was confirmed before.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '25' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select due date' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Due date: Thu, 20 Mar 2025' })).toBeInTheDocument();

    await saveTitled('Shed cleaning');
    await waitFor(() => expect(world.service.calls('POST /tasks')).toHaveLength(1));
    // The request carries the confirmed day too, not just the button's label.
    expect(String(world.service.calls('POST /tasks')[0]!.body?.dueDate)).toContain('2025-03-20');
  });
});

test('the date picker offers nothing before a week ago or after a year ahead', async () => {
  await openSheet(new Date(2025, 2, 5, 8, 0));
  await userEvent.click(screen.getByRole('button', { name: /^Due date/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Select due date' }, lazyWait);
  // While the month slides, both months are in the page; wait for the new one alone.
  const day = async (name: string) => {
    await waitFor(() => expect(within(dialog).getAllByRole('gridcell', { name })).toHaveLength(1));
    return within(dialog).getByRole('gridcell', { name });
  };
  await userEvent.click(within(dialog).getByRole('button', { name: /previous month/i }));
  await waitFor(() => expect(within(dialog).getByText(/February 2025/)).toBeInTheDocument());
  // One week before 5 March is 26 February, as February 2025 has 28 days; the 25th is therefore
  // the last day out of range.
  expect(await day('25')).toBeDisabled();
  expect(await day('26')).toBeEnabled();
  // Thirteen steps lead from February 2025 to March 2026, the month in which the range ends.
  for (let month = 0; month < 13; month++) {
    await userEvent.click(within(dialog).getByRole('button', { name: /next month/i }));
    // Every month has one 15th, so waiting for a single such cell means the slide is over before
    // the next click.
    await day('15');
  }
  await waitFor(() => expect(within(dialog).getByText(/March 2026/)).toBeInTheDocument());
  // A name given as text must match in full, so 5 does not also find 15 or 25. The same day a year
  // later is still allowed, the day after is not.
  expect(await day('5')).toBeEnabled();
  expect(await day('6')).toBeDisabled();
}, 30_000);

describe('saving', () => {
  test('success closes the sheet and names the task in green', async () => {
    world.service.on('POST /tasks', ok({ id: 1 }));
    await openSheet();
    // The spaces around the title are there on purpose: the message below shows it trimmed.
    await saveTitled('  Buffalo deworming ');
    expect(await screen.findByText('Task "Buffalo deworming" scheduled successfully.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Farm Task / Chore' })).toBeNull());
  });

  test('the button is disabled while saving, and a failure says why and keeps the sheet', async () => {
    // Filled in only when the service receives the request, so the test waits for that call before
    // using it. Until then the answer is pending, which keeps the sheet in its saving state.
    let fail: () => void = () => {};
    world.service.on(
      'POST /tasks',
      () => new Promise((resolve) => (fail = () => resolve(refusal(422, 'Due date is in the past')))),
    );
    await openSheet();
    await saveTitled('Vaccination');
    await waitFor(() => expect(world.service.calls('POST /tasks')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Save Task' })).toBeDisabled();
    fail();
    expect(await screen.findByText('Failed to save task: Due date is in the past')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Add Farm Task / Chore' })).toBeInTheDocument();
    // The typed title survives the failure, so the user can correct the date and save again
    // without retyping.
    expect(screen.getByTestId('task_title_field')).toHaveValue('Vaccination');
    expect(screen.getByRole('button', { name: 'Save Task' })).toBeEnabled();
    // The failed request is not repeated on its own; another attempt takes another click.
    expect(world.service.calls('POST /tasks')).toHaveLength(1);
  });
});

test('two clicks in one frame save one task', async () => {
  world.service.on('POST /tasks', ok({ id: 1 }));
  await openSheet();
  await userEvent.type(screen.getByTestId('task_title_field'), 'Shed cleaning');
  const save = screen.getByRole('button', { name: 'Save Task' });
  // Both clicks land before React renders the busy button.
  act(() => {
    // Both events go straight to the same button element, so a guard that relies only on its
    // disabled state would come too late for the second one.
    fireEvent.click(save);
    fireEvent.click(save);
  });
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Farm Task / Chore' })).toBeNull());
  expect(world.service.calls('POST /tasks')).toHaveLength(1);
  // actionPosts numbers the creates of one action from 1, so this ending shows that the sheet
  // passed an action key and that this was the first create sent under it.
  expect(world.service.calls('POST /tasks')[0]!.headers['Idempotency-Key']).toMatch(/:1$/);
});

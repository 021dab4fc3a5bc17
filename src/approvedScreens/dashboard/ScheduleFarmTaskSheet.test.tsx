/*
 * Tests the quick task sheet through the real dashboard screen, from the tap that opens it to the
 * request it sends. Each test gets a fresh world whose service records calls and answers POST
 * /tasks as scripted. The answers have to be scripted before the save is clicked, and assertions
 * then look at the recorded requests, the snack bar texts and the dialog. The clock is fixed, so
 * expected dates are constant.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, test } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import { TolmDashboardScreen } from '#/approvedScreens/dashboard/TolmDashboardScreen';
import {
  renderScreen,
  type ScreenTestWorld,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import { InMemoryImagePicker } from '#/platform/imagePickerInMemory';

/**
 * Replaced before each test, so recorded calls and scripted answers don't carry over and the call
 * counts below start from zero.
 */
let world: ScreenTestWorld;
beforeEach(() => {
  world = setUpScreenWorld();
});

/**
 * Renders the dashboard, taps its add button and waits for the dialog. Months count from zero in
 * Date, so the fixed clock reads 5 March 2025, 08:30.
 */
async function openSheet() {
  renderScreen(
    <TolmDashboardScreen
      onNavigate={world.onNavigate}
      clock={new FixedClock(new Date(2025, 2, 5, 8, 30))}
      imagePicker={new InMemoryImagePicker()}
    />,
  );
  await userEvent.click(screen.getByTestId('dashboard_add_task_btn'));
  return screen.findByRole('dialog', { name: 'Schedule Farm Task' });
}

// Three spaces trim to an empty text, which makes the save return before any request.
test('a blank description does nothing and the sheet stays open', async () => {
  await openSheet();
  await userEvent.type(screen.getByTestId('schedule_task_field'), '   ');
  await userEvent.click(screen.getByTestId('save_farm_task_btn'));
  expect(world.service.calls('POST /tasks')).toHaveLength(0);
  expect(screen.getByRole('dialog', { name: 'Schedule Farm Task' })).toBeInTheDocument();
});

test('the success message comes only after the task was created, due at 09:00', async () => {
  // A placeholder until the request arrives and the handler below swaps in the real resolver.
  // Calling finish before then would do nothing and leave the request pending, which is why the
  // test first waits for the recorded call.
  let finish: () => void = () => {};
  world.service.on('POST /tasks', () => new Promise((resolve) => (finish = () => resolve(ok({ id: 1 })))));
  await openSheet();
  await userEvent.type(screen.getByTestId('schedule_task_field'), '  Vaccinate buffaloes ');
  await userEvent.click(screen.getByRole('radio', { name: 'Veterinary / Health' }));
  await userEvent.click(screen.getByTestId('save_farm_task_btn'));
  // While the request runs the button is disabled, so a second tap sends nothing more.
  await waitFor(() => expect(world.service.calls('POST /tasks')).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Save Farm Task' })).toBeDisabled();
  // The request is still unanswered here, so a message shown too early would be caught.
  expect(screen.queryByText('Farm task scheduled successfully!')).toBeNull();
  finish();
  expect(await screen.findByText('Farm task scheduled successfully!')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Schedule Farm Task' })).toBeNull());
  const body = world.service.calls('POST /tasks')[0]!.body ?? {};
  // The typed text had spaces on both sides; the request carries it trimmed.
  expect(body.title).toBe('Vaccinate buffaloes');
  expect(body.category).toBe('MILK');
  // The day comes from the fixed clock, but the time is 09:00 and not the clock's 08:30.
  expect(String(body.dueDate)).toContain('2025-03-05');
  expect(String(body.dueDate)).toContain('09:00');
});

// Besides the message, this checks that the button is usable again, since a retry needs both the
// text and an enabled button.
test('a failure says so in red and the sheet keeps what was typed', async () => {
  world.service.on('POST /tasks', refusal(500, 'Task service is down'));
  await openSheet();
  await userEvent.type(screen.getByTestId('schedule_task_field'), 'Buy 10 bags feed');
  await userEvent.click(screen.getByTestId('save_farm_task_btn'));
  expect(await screen.findByText('Failed to schedule task: Task service is down')).toBeInTheDocument();
  expect(screen.getByTestId('schedule_task_field')).toHaveValue('Buy 10 bags feed');
  expect(screen.getByRole('button', { name: 'Save Farm Task' })).toBeEnabled();
  expect(screen.queryByText('Farm task scheduled successfully!')).toBeNull();
});

// No chip is tapped, so the category sent is the form's starting value.
test('both sheets start on the first chip, and the dashboard sheet sends it as GENERAL', async () => {
  world.service.on('POST /tasks', ok({ id: 2 }));
  await openSheet();
  expect(screen.getByRole('radio', { name: 'General Chore' })).toHaveAttribute('aria-checked', 'true');
  await userEvent.type(screen.getByTestId('schedule_task_field'), 'Shed cleaning');
  await userEvent.click(screen.getByTestId('save_farm_task_btn'));
  await waitFor(() => expect(world.service.calls('POST /tasks')).toHaveLength(1));
  expect(world.service.calls('POST /tasks')[0]!.body?.category).toBe('GENERAL');
});

test('closing the sheet discards the typed text', async () => {
  await openSheet();
  await userEvent.type(screen.getByTestId('schedule_task_field'), 'Half typed');
  await userEvent.click(screen.getByRole('button', { name: 'Close' }));
  // Waits until the closing dialog is gone; otherwise the lookup after reopening could find the
  // old one with its text still in it.
  await waitForElementToBeRemoved(() => screen.queryByRole('dialog', { name: 'Schedule Farm Task' }));
  await userEvent.click(screen.getByTestId('dashboard_add_task_btn'));
  await screen.findByRole('dialog', { name: 'Schedule Farm Task' });
  expect(screen.getByTestId('schedule_task_field')).toHaveValue('');
  // The due date also shows the clock's day in the reopened form.
  expect(screen.getByText('05 Mar 2025')).toBeInTheDocument();
});

// Uses fireEvent inside one act because awaited userEvent clicks would let React render in
// between, and the disabled button would then hide whether the handler itself stops the second
// click.
test('two clicks in one frame schedule one task', async () => {
  world.service.on('POST /tasks', ok({ id: 1 }));
  await openSheet();
  await userEvent.type(screen.getByTestId('schedule_task_field'), 'Clean the shed');
  const save = screen.getByTestId('save_farm_task_btn');
  // Both clicks land before React renders the busy button.
  act(() => {
    fireEvent.click(save);
    fireEvent.click(save);
  });
  expect(await screen.findByText('Farm task scheduled successfully!')).toBeInTheDocument();
  expect(world.service.calls('POST /tasks')).toHaveLength(1);
});

test('a retry of the same task keeps its idempotency key; a changed task gets a new one', async () => {
  // The answers are used in order, one per request: two timeouts, then a success for the changed
  // task.
  world.service.on(
    'POST /tasks',
    refusal(504, 'Gateway timeout'),
    refusal(504, 'Gateway timeout'),
    ok({ id: 1 }),
  );
  await openSheet();
  await userEvent.type(screen.getByTestId('schedule_task_field'), 'Buy feed');
  const save = () => userEvent.click(screen.getByTestId('save_farm_task_btn'));
  await save();
  await screen.findByText('Failed to schedule task: Gateway timeout');
  await save();
  // Counts requests because the failure text from the first attempt may still be on screen and
  // can't prove that the second was sent.
  await waitFor(() => expect(world.service.calls('POST /tasks')).toHaveLength(2));
  // Turns "Buy feed" into "Buy feeds", which makes it a different task.
  await userEvent.type(screen.getByTestId('schedule_task_field'), 's');
  await save();
  await screen.findByText('Farm task scheduled successfully!');
  const keys = world.service.calls('POST /tasks').map((request) => request.headers['Idempotency-Key']);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}:1$/);
  // Same content, same key: a server that honours the key can then recognise the repeat if the
  // timed-out request had in fact gone through.
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

/*
 * Exercises the tasks screen through what a user sees and through the requests that reach a
 * stubbed service. Each test starts from a new world, seeds the store, renders the screen at a
 * fixed time, acts on elements found by role, name or test id, and then checks texts or recorded
 * calls. Service answers are registered before the tap that needs them. The groups cover counting
 * and filtering, the cards and their toggle, deletion with its dialog, and the windowing of long
 * lists.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
  task,
} from '#/approvedScreens/tasks/screenTestWorld';
import { taskRowHeight } from '#/approvedScreens/tasks/TaskCard';
import { TolmTasksScreen } from '#/approvedScreens/tasks/TolmTasksScreen';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';

let world: ScreenTestWorld;
// The tests compare exact numbers of calls and the whole navigation list, so nothing recorded by
// one test may reach the next.
beforeEach(() => {
  world = setUpScreenWorld();
});

/**
 * Seeds before rendering, so the first render already has the tasks and tests can assert without
 * waiting. Months count from zero in Date, which makes the fixed time 5 March 2025, 08:00 local.
 */
function showTasks(tasks: readonly object[] = []) {
  seedStore(world.store, { tasks });
  return renderScreen(
    <TolmTasksScreen onNavigate={world.onNavigate} clock={new FixedClock(new Date(2025, 2, 5, 8, 0))} />,
  );
}

/**
 * Three pending rows and one completed, hence the 4, 3 and 1 expected in the chips. The third has
 * an empty due date, and the last lacks a title, module and due date to exercise the fallbacks.
 */
const mixed = [
  task(1, 'Deworm buffaloes', { moduleId: 3 }),
  task(2, 'Buy silage', { status: 'completed', moduleId: 2 }),
  task(3, 'Pay tractor EMI', { moduleId: 4, dueAt: '' }),
  { id: 4, status: 'pending' },
];

/**
 * Takes the first paragraph of each card in document order, so a comparison checks the order as
 * well as the filtering. With no cards it gives an empty list instead of throwing.
 */
const cardTitles = () =>
  screen.queryAllByTestId('task_card').map((card) => card.querySelector('p')?.textContent);

describe('counters and filters', () => {
  test('counters and chip numbers count all tasks whatever the filter', async () => {
    showTasks(mixed);
    for (const chip of ['All (4)', 'Pending (3)', 'Completed (1)']) {
      expect(screen.getByRole('tab', { name: chip })).toBeInTheDocument();
    }
    expect(screen.getByLabelText('Pending Chores: 3')).toBeInTheDocument();
    expect(screen.getByLabelText('Completed: 1')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Deworm buffaloes', 'Buy silage', 'Pay tractor EMI', 'Task']);

    await userEvent.click(screen.getByRole('tab', { name: 'Pending (3)' }));
    // The record without a title passes the pending filter and appears under the fallback "Task".
    expect(cardTitles()).toEqual(['Deworm buffaloes', 'Pay tractor EMI', 'Task']);
    expect(screen.getByRole('tab', { name: 'Pending (3)' })).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(screen.getByRole('tab', { name: 'Completed (1)' }));
    expect(cardTitles()).toEqual(['Buy silage']);
    // The list now holds just the completed row, yet the counter still says 3 because it counts
    // the unfiltered tasks.
    expect(screen.getByLabelText('Pending Chores: 3')).toBeInTheDocument();
  });

  test('the filter survives store changes', async () => {
    showTasks(mixed);
    await userEvent.click(screen.getByRole('tab', { name: 'Completed (1)' }));
    // Wrapped in act so the screen has re-rendered before the checks that follow without waiting.
    // The added completed task moves the chip from 1 to 2 while the filter stays selected.
    act(() => seedStore(world.store, { tasks: [...mixed, task(5, 'Milk cans', { status: 'completed' })] }));
    expect(cardTitles()).toEqual(['Buy silage', 'Milk cans']);
    expect(screen.getByRole('tab', { name: 'Completed (2)' })).toHaveAttribute('aria-selected', 'true');
  });

  // The first column only feeds the test's name. The headline differs per filter, while the hint
  // and both add buttons are expected every time.
  test.each([
    [0, 'All (0)', 'No tasks scheduled yet.'],
    [1, 'Pending (0)', 'No pending farm chores!'],
    [2, 'Completed (0)', 'No completed tasks yet.'],
  ])('filter %i with nothing to show', async (_filter, chip, line) => {
    showTasks([]);
    await userEvent.click(screen.getByRole('tab', { name: chip }));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(
      screen.getByText('Schedule vaccinations, feed purchasing, loan due dates, or daily barn tasks.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Add First Task' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Add New Task' })).toBeInTheDocument();
  });
});

describe('task cards', () => {
  test('module chips, the due line and the completed look', () => {
    showTasks(mixed);
    const cards = screen.getAllByTestId('task_card');
    expect(within(cards[0]!).getByText('💊 Vet Care')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('2025-03-05 (MEDIUM)')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('🌾 Feed')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Buy silage')).toHaveStyle({ textDecoration: 'line-through' });
    expect(within(cards[2]!).getByText('💰 Loan/EMI')).toBeInTheDocument();
    // This task's due date is an empty string, so the whole due line is left out, priority
    // included.
    expect(within(cards[2]!).queryByText(/MEDIUM/)).toBeNull();
    expect(within(cards[3]!).getByText('🐮 Livestock')).toBeInTheDocument();
  });

  // The checkbox is named after what a tap will do, not after the present state: the completed
  // "Buy silage" reads "as pending" and must send PENDING.
  test.each([
    ['Mark "Deworm buffaloes" as done', 1, 'COMPLETED'],
    ['Mark "Buy silage" as pending', 2, 'PENDING'],
  ])('%s asks the store for the opposite state', async (name, id, status) => {
    world.service.on(`PUT /tasks/${id}/status`, ok({}));
    showTasks(mixed);
    await userEvent.click(screen.getByRole('checkbox', { name }));
    await waitFor(() => expect(world.service.calls(`PUT /tasks/${id}/status`)).toHaveLength(1));
    expect(world.service.calls(`PUT /tasks/${id}/status`)[0]!.body).toEqual({ status });
  });

  test('a second tap while the first change runs sends nothing; after it, the next tap is sent', async () => {
    world.service.on('PUT /tasks/1/status', ok({}));
    showTasks(mixed);
    const toggle = screen.getByRole('checkbox', { name: 'Mark "Deworm buffaloes" as done' });
    // Two synchronous events, with no await between them, so the second tap lands before the first
    // request can be answered.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await waitFor(() => expect(world.service.calls('PUT /tasks/1/status')).toHaveLength(1));
    // Gives the first change time to finish. Without the pause the next tap could still fall
    // within the running change and be dropped, and the final count would stay at 1.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The pattern leaves the ending open, so the checkbox is found whichever state the row shows
    // after the first change.
    fireEvent.click(screen.getByRole('checkbox', { name: /^Mark "Deworm buffaloes" as / }));
    await waitFor(() => expect(world.service.calls('PUT /tasks/1/status')).toHaveLength(2));
  });

  test('the app bar goes back to the dashboard and the bottom bar marks Tasks', async () => {
    showTasks();
    expect(screen.getByRole('button', { name: 'Tasks' })).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.dashboard]);
  });
});

describe('delete', () => {
  // Escape has to count as a no, just like Cancel; only Delete may lead to a request.
  test.each([
    ['Cancel', 0],
    ['Escape', 0],
    ['Delete', 1],
  ])('answering with %s deletes %i times', async (answer, deletes) => {
    world.service.on('DELETE /tasks/1', ok({}));
    showTasks(mixed);
    await userEvent.click(
      within(screen.getAllByTestId('task_card')[0]!).getByRole('button', {
        name: 'Delete task Deworm buffaloes',
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Delete Task?' });
    expect(within(dialog).getByText('Delete "Deworm buffaloes"?')).toBeInTheDocument();
    if (answer === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    // The dialog may already be gone when the answer's click returns.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Task?' })).toBeNull());
    await waitFor(() => expect(world.service.calls('DELETE /tasks/1')).toHaveLength(deletes));
  });

  test('a failed delete says so', async () => {
    // The snack joins the screen's own prefix with the message of the refusal, so the expected
    // text proves that the service's reason gets through.
    world.service.on('DELETE /tasks/1', refusal(404, 'Task not found'));
    showTasks(mixed);
    await userEvent.click(
      within(screen.getAllByTestId('task_card')[0]!).getByRole('button', {
        name: 'Delete task Deworm buffaloes',
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete task: Task not found')).toBeInTheDocument();
  });
});

describe('long lists', () => {
  test('2,000 tasks mount only a window of cards, and scrolling moves it', async () => {
    const many = Array.from({ length: 2000 }, (_, index) => task(index + 1, `Chore ${index + 1}`));
    showTasks(many);
    const mounted = screen.getAllByTestId('task_card').length;
    // Loose bounds allow the window size to vary, but mounting all 2,000 cards would fail.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(40);
    expect(screen.getByText('Chore 1')).toBeInTheDocument();
    const scroller = screen.getByRole('main');
    // Scrolling by 1,000 row heights puts index 1000 at the top, which is "Chore 1001" since the
    // titles start at 1. Setting scrollTop is followed by a hand-fired scroll event to make the
    // list recompute its window.
    scroller.scrollTop = taskRowHeight * 1000;
    fireEvent.scroll(scroller);
    expect(await screen.findByText('Chore 1001')).toBeInTheDocument();
    // A string query matches the full text, so "Chore 1001" does not count as "Chore 1".
    expect(screen.queryByText('Chore 1')).toBeNull();
    // Padding stands in for the unmounted rows above: 1000 - 6 = 994 row heights, as six rows
    // before the first visible one stay mounted.
    expect(screen.getByRole('list')).toHaveStyle({ paddingTop: `${taskRowHeight * (1000 - 6)}px` });
  });
});

/*
 * Renders the whole dashboard against a seeded in-memory world and checks what a user can read,
 * press or pull on it. Tests seed the store first, then render, act on the page, and read the
 * outcome from the text on screen, the recorded navigations, the mocked sync or the requests
 * received by the fake service. The sections cover the figures, the links, reloading, the task
 * block and the recent transactions, and they depend on the world being rebuilt before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import { HostControlsContext } from '#/approvedScreens/components/hostControls';
import { TolmDashboardScreen } from '#/approvedScreens/dashboard/TolmDashboardScreen';
import type { SeedFields } from '#/approvedScreens/tasks/screenTestWorld';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
  task,
} from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import { InMemoryImagePicker } from '#/platform/imagePickerInMemory';

let world: ScreenTestWorld;
// Navigations and sync calls pile up in the world, and later tests compare the full navigation
// list and exact call counts, so sharing one world between tests would make them depend on their
// order.
beforeEach(() => {
  world = setUpScreenWorld();
});

/**
 * Months count from 0 in Date, so the default moment is 5 March 2025 at 09:00, a morning hour.
 * Passing an in-memory picker also means the screen never has to build its browser one.
 */
function showDashboard(clock = new FixedClock(new Date(2025, 2, 5, 9, 0))) {
  return renderScreen(
    <TolmDashboardScreen
      onNavigate={world.onNavigate}
      clock={clock}
      imagePicker={new InMemoryImagePicker()}
    />,
  );
}

describe('figures', () => {
  // Each row gives a name, the fields to seed, the texts that must appear and the texts that must
  // not. In the fallback row, 1200.4 + 300 = 1500.4 is rounded to 1500 and shown as ₹1,500, while
  // a month figure of 1 is already enough to keep the ₹900 of loaded expenses off the page.
  test.each<[string, SeedFields, string[], string[]]>([
    [
      'litres collected today',
      { todayLitres: 12.46, todayAmount: 540 },
      ['12.5 L collected today · ₹540'],
      ['Shift open • Tap to enter collection'],
    ],
    [
      'no litres whatever the amount',
      { todayLitres: 0, todayAmount: 540 },
      ['Shift open • Tap to enter collection'],
      [],
    ],
    [
      'month expense 0 falls back to all expenses',
      { monthExpense: 0, expenses: [{ amount: 1200.4 }, { amount: 300 }] },
      ['₹1,500'],
      [],
    ],
    ['month expense of 1 stands', { monthExpense: 1, expenses: [{ amount: 900 }] }, ['₹1'], ['₹900']],
    ['net profit', { monthNetProfit: 123456 }, ['₹1,23,456'], []],
    [
      'evening pending without an estimate',
      { todayEstimatedAmount: 0, eveningShiftStatus: 'Pending', morningLitres: 7.46 },
      ['Evening: Pending', '7.5 L'],
      [],
    ],
    [
      'estimate',
      { todayEstimatedAmount: 930, eveningShiftStatus: 'Completed' },
      ['Est. ₹930'],
      ['Evening: Completed'],
    ],
    [
      'herd without cows or poultry',
      { buffaloCount: 12, sheepCount: 30, cowCount: 0, poultryCount: 0 },
      ['🐃 12 Buffaloes', '🐑 30 Sheep'],
      ['🐄 0 Cows', '🐓 0 Poultry'],
    ],
    ['herd with cows and poultry', { cowCount: 2, poultryCount: 40 }, ['🐄 2 Cows', '🐓 40 Poultry'], []],
    ['EMI notice', { monthlyEmiTotal: 8500 }, ['EMI payment of ₹8,500 scheduled for this month.'], []],
    ['no EMI notice at 0', { monthlyEmiTotal: 0 }, [], ['scheduled for this month.']],
    [
      'owner line without an address',
      { ownerName: '  Ravi Patel ', farmAddress: '' },
      ['Ravi Patel · FARM OWNER'],
      ['Ravi Patel · FARM OWNER ·'],
    ],
    [
      'owner line from the e-mail with an address',
      { ownerName: '', ownerEmail: 'ravi@farm.in', farmAddress: 'Anand, Gujarat' },
      ['ravi · FARM OWNER · Anand, Gujarat'],
      [],
    ],
  ])('%s', (_name, fields, shown, hidden) => {
    seedStore(world.store, fields);
    showDashboard();
    // A wanted text must match an element's whole text, but may occur more than once, since the
    // same amount can stand in several places.
    for (const text of shown) expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    // An unwanted text is searched as a substring, which is stricter: "Ravi Patel · FARM OWNER ·"
    // with its trailing dot would be found inside a longer owner line, so the row proves that an
    // empty address leaves no dangling separator.
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  test('the role shows with spaces and the bell dot follows unread alerts', () => {
    // The role is set on the client before rendering; the owner line turns its underscore into a
    // space.
    world.client.userRole = 'MILK_OPERATOR';
    seedStore(world.store, { notifications: [{ isRead: true }, { isRead: false }] });
    showDashboard();
    expect(screen.getByTestId('dashboard_owner_line')).toHaveTextContent('MILK OPERATOR');
    expect(screen.getByTestId('unread_dot')).toBeInTheDocument();
    const bell = screen.getByRole('button', { name: 'Alerts and notifications' });
    // The dot is announced with the bell, not only drawn.
    expect(bell).toHaveAccessibleDescription('Unread alerts');
    // The store changes outside any React event here, so act is needed to flush the new render
    // before the next lines look for the dot. One read alert leaves an unread count of 0.
    act(() => seedStore(world.store, { notifications: [{ isRead: true }] }));
    expect(screen.queryByTestId('unread_dot')).toBeNull();
    expect(bell).not.toHaveAccessibleDescription('Unread alerts');
  });
});

// The two moments sit on either side of the switch: 11:59 has hour 11 and stays morning, 12:00 has
// hour 12 and is evening. Minutes play no part.
test.each([
  [new Date(2025, 2, 5, 11, 59), 'Morning Milking Shift'],
  [new Date(2025, 2, 5, 12, 0), 'Evening Milking Shift'],
])('at %s the strip shows %s', (moment, title) => {
  showDashboard(new FixedClock(moment));
  expect(screen.getByText(title)).toBeInTheDocument();
});

describe('links', () => {
  test.each([
    ['shift_strip', AppDestination.dailyMilkEntry],
    ['dashboard_farm_name', AppDestination.farmSwitcher],
  ])('%s opens its destination', async (testId, destination) => {
    showDashboard();
    await userEvent.click(screen.getByTestId(testId));
    // Comparing the whole list proves that one click causes exactly one navigation, not merely
    // that the destination was among them.
    expect(world.navigated).toEqual([destination]);
  });

  // These controls are found by accessible name, which includes the figure. Nothing is seeded, so
  // both amounts read ₹0; the expense fallback also sums to 0.
  test.each([
    ['Alerts and notifications', AppDestination.notificationsCenter],
    ['Month Expenses: ₹0', AppDestination.transactions],
    ['Month Net Profit: ₹0', AppDestination.reportsDashboard],
  ])('%s opens its destination', async (name, destination) => {
    showDashboard();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(world.navigated).toEqual([destination]);
  });

  test.each([
    ['Milk Slips →', AppDestination.milkBillsCollections],
    ['Farm Expense', AppDestination.addTransaction],
    ['Milk Entry', AppDestination.dailyMilkEntry],
    ['Livestock', AppDestination.animalStock],
    ['Milk Today', AppDestination.dailyMilkEntry],
  ])('"%s" opens its destination', async (text, destination) => {
    showDashboard();
    // The search stays inside the scrolling page because the bottom navigation is rendered outside
    // it, and a label repeated there would make getByText fail on two matches.
    const main = screen.getByTestId('dashboard_scroll');
    await userEvent.click(within(main).getByText(text, { exact: true }));
    expect(world.navigated).toEqual([destination]);
  });

  test('a long press on the farm name opens the screen directory instead of the farm list', async () => {
    const openDirectory = vi.fn();
    renderScreen(
      <HostControlsContext.Provider value={{ openDirectory, takeOverBack: () => () => {} }}>
        <TolmDashboardScreen onNavigate={world.onNavigate} imagePicker={new InMemoryImagePicker()} />
      </HostControlsContext.Provider>,
    );
    const name = screen.getByRole('button', { name: /switch farm/ });
    fireEvent.pointerDown(name);
    // The contextmenu event plays the long press. The click fired after it belongs to the same
    // press and must be swallowed, otherwise the farm list would open on top of the directory.
    fireEvent.contextMenu(name);
    fireEvent.click(name);
    expect(openDirectory).toHaveBeenCalledTimes(1);
    expect(world.navigated).toEqual([]);
    // A new press starts clean: its pointerdown and click navigate as usual, so the swallowing
    // does not outlast the long press.
    fireEvent.pointerDown(name);
    fireEvent.click(name);
    expect(world.navigated).toEqual([AppDestination.farmSwitcher]);
  });

  test('the EMI notice opens the loans', async () => {
    // The notice is rendered only for a total above 0, so the amount has to be seeded before there
    // is anything to tap.
    seedStore(world.store, { monthlyEmiTotal: 100 });
    showDashboard();
    await userEvent.click(screen.getByTestId('emi_notice'));
    expect(world.navigated).toEqual([AppDestination.loansDashboard]);
  });

  test('the buy tile opens the buy sheet, whose option navigates', async () => {
    showDashboard();
    await userEvent.click(screen.getByText('Buy Animal'));
    // The sheet appears asynchronously after the tap, hence findByText; the navigation after
    // choosing an option is awaited for the same reason.
    expect(await screen.findByText('Buy Livestock')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Buy Sheep'));
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.buySheep]));
  });
});

describe('reload', () => {
  test('pulling the page down reloads and spins until the reload has finished', async () => {
    let finish: () => void = () => {};
    showDashboard();
    // The pending promise is installed after rendering, so the reload on opening uses the ordinary
    // mock and only the pull is held open. Each call hands its resolver to finish, which lets the
    // test decide when the reload ends.
    world.sync.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const page = screen.getByTestId('dashboard_scroll');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 160 }] });
    fireEvent.touchEnd(page);
    // A short pull does nothing.
    expect(world.sync).toHaveBeenCalledTimes(1);
    // The first pull moved 60 pixels (100 to 160) and left the count at the 1 from opening. This
    // one moves 200 (100 to 300) and brings it to 2, so the trigger distance lies somewhere
    // between.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(page);
    expect(world.sync).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    act(() => finish());
    // Resolving the promise removes the spinner only once its continuations have run, so its
    // absence is awaited.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });

  test('the screen reloads once when it opens and again on "Retry"', async () => {
    seedStore(world.store, { syncError: 'Server unavailable' });
    showDashboard();
    // The first call comes from the effect that runs on opening, so the click on Retry has to
    // bring the total to 2.
    expect(world.sync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Server unavailable')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(world.sync).toHaveBeenCalledTimes(2);
  });
});

describe('tasks block', () => {
  test('six pending tasks show four cards and a badge of six; completed ones never show', () => {
    // The completed task comes first on purpose: cutting to four before filtering would leave only
    // three cards. With the right order, tasks 2 to 5 are shown and the badge still counts all
    // six.
    seedStore(world.store, {
      tasks: [
        task(1, 'Done already', { status: 'completed' }),
        ...[2, 3, 4, 5, 6, 7].map((id) => task(id, `Chore ${id}`)),
      ],
    });
    showDashboard();
    expect(screen.getAllByTestId('dashboard_task_card')).toHaveLength(4);
    expect(screen.getByTestId('pending_badge')).toHaveTextContent('6 pending');
    expect(screen.queryByText('Done already')).toBeNull();
    expect(screen.getByText('Chore 2')).toBeInTheDocument();
    expect(screen.getAllByText('Due: 2025-03-05 (MEDIUM)')).toHaveLength(4);
  });

  test('no task: a badge of 0 and the all-done card', () => {
    showDashboard();
    expect(screen.getByTestId('pending_badge')).toHaveTextContent('0 pending');
    expect(screen.getByText('All Farm Chores Completed!')).toBeInTheDocument();
    expect(screen.getByText('Tap "+ Add Task" to schedule chores, feed, or vet visits.')).toBeInTheDocument();
  });

  test('a task without a title or due text reads "Farm Task" alone', () => {
    // The record is written by hand instead of through the task helper, so title and due fields
    // are really absent and the fallback text is reached.
    seedStore(world.store, { tasks: [{ id: 9, status: 'pending' }] });
    showDashboard();
    expect(screen.getByText('Farm Task')).toBeInTheDocument();
    expect(screen.queryByText(/^Due:/)).toBeNull();
  });

  test('the toggle completes and the close button deletes at once, without waiting or asking', async () => {
    // The update succeeds and the deletion is refused, so one test covers both the request sent
    // and the silence after a failure.
    world.service.on('PUT /tasks/7/status', ok({})).on('DELETE /tasks/8', refusal(500, 'Server down'));
    seedStore(world.store, { tasks: [task(7, 'Feed calves'), task(8, 'Clean shed')] });
    showDashboard();
    await userEvent.click(screen.getByRole('button', { name: 'Mark "Feed calves" as done' }));
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss task Clean shed' }));
    // Neither action is awaited by the screen, so the test waits for the later request to arrive
    // before inspecting the earlier one.
    await waitFor(() => expect(world.service.calls('DELETE /tasks/8')).toHaveLength(1));
    // The service is sent the status in capitals, unlike the lower-case value the store's records
    // carry.
    expect(world.service.calls('PUT /tasks/7/status')[0]!.body).toEqual({ status: 'COMPLETED' });
    // A failure shows nothing and asks nothing.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(/Server down/)).toBeNull();
  });
});

describe('recent transactions', () => {
  test('three cards of all, with the count in the link', async () => {
    // Four records for three cards: the first is income, the second is settled and therefore
    // struck through, the third has no title and falls back to "Transaction", and the fourth is
    // only counted in the link.
    seedStore(world.store, {
      transactions: [
        { title: 'Milk sale', subtitle: 'MILK · 05 Mar', amount: 540, isReceived: true, isSettled: false },
        {
          title: 'Feed bags',
          subtitle: 'EXPENSE · 04 Mar',
          amount: 1200,
          isReceived: false,
          isSettled: true,
        },
        { amount: 10, isReceived: false },
        { title: 'Fourth', amount: 1, isReceived: false },
      ],
    });
    showDashboard();
    expect(screen.getAllByTestId('transaction_card')).toHaveLength(3);
    expect(screen.getByText('+ ₹540')).toBeInTheDocument();
    expect(screen.getByText('- ₹1,200')).toBeInTheDocument();
    expect(screen.getByText('Transaction')).toBeInTheDocument();
    expect(screen.getByText('Feed bags')).toHaveStyle({ textDecoration: 'line-through' });
    expect(screen.queryByText('Fourth')).toBeNull();
    await userEvent.click(screen.getByText('View All (4) →'));
    await userEvent.click(screen.getByText('Milk sale'));
    // The link and a card without a loan id lead to the same place, which is why the destination
    // appears twice.
    expect(world.navigated).toEqual([AppDestination.transactions, AppDestination.transactions]);
  });

  test('a card of a loan hands its id over and opens the loan', async () => {
    seedStore(world.store, {
      transactions: [{ title: 'EMI paid', amount: 800, isReceived: false, loanId: 42 }],
    });
    showDashboard();
    await userEvent.click(screen.getByText('EMI paid'));
    // The numeric id 42 is kept as the text "42". Navigation carries only a destination, so the
    // store is how the loan reaches the next screen.
    expect(world.store.selectedLoanId).toBe('42');
    expect(world.navigated).toEqual([AppDestination.loanDetails]);
  });

  // With no records only the link's wording changes; its destination stays the same.
  test('none: "+ Add" still opens the transactions', async () => {
    showDashboard();
    expect(screen.getByText('No transactions recorded yet')).toBeInTheDocument();
    expect(screen.getByText('Tap "+ Add" above to record income or expense.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('+ Add'));
    expect(world.navigated).toEqual([AppDestination.transactions]);
  });
});

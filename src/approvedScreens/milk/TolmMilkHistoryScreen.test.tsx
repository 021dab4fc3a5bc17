/*
 * Checks the milk history screen: its list and totals, the details sheet, the hand-over to
 * editing, and deletion. Each test seeds the store through show, then acts on the rows. Editing
 * passes a date and shift through the store and navigates, and one test goes on to render the
 * daily entry screen to see them taken up. The deletion tests watch or replace the store's delete
 * method, which lets them look at the page while a delete is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  serveMilkEntries,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { ApiException } from '#/core/apiException';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { TolmDailyMilkEntryScreen } from './TolmDailyMilkEntryScreen';
import { TolmMilkHistoryScreen } from './TolmMilkHistoryScreen';

let world: ScreenTestWorld;
/**
 * 20:30 UTC on 4 March is 02:00 on 5 March in India, the date of the morning entry.
 */
const clock = new FixedClock(new Date('2024-03-04T20:30:00Z'));

/**
 * 12 litres at 76 make 912. It has no fixed mark, so its rate is shown as a quality rate with two
 * decimals.
 */
const morning = {
  id: 'e1',
  date: '2024-03-05',
  shift: 'Morning',
  customer: 'Ram',
  buyerId: 'c1',
  litres: 12,
  fat: 7,
  snf: 8.25,
  rate: 76,
  amount: 912,
};
/**
 * 2.5 litres at 62 make 155. The February date is deliberate test data: the row would vanish if
 * the list were limited to the month on the badge. The fixed mark has the rate shown as ₹62,
 * without decimals.
 */
const fixedEvening = {
  id: 'e2',
  date: '2024-02-20',
  shift: 'Evening',
  customer: 'Hotel Melora',
  buyerId: 'c3',
  litres: 2.5,
  fat: 6.5,
  snf: 8.5,
  rate: 62,
  amount: 155,
  isFixed: true,
};

beforeEach(() => {
  world = setUpScreenWorld();
  // Set on the store before anything renders, because show passes no clock to the history screen.
  world.store.clock = clock;
});

/**
 * The given entries replace the whole list, so an empty array shows the empty state.
 */
function show(entries: object[] = [morning, fixedEvening]) {
  seedStore(world.store, { farmLoaded: true, milkEntries: entries });
  return renderScreen(<TolmMilkHistoryScreen onNavigate={world.onNavigate} />);
}

const rows = () => screen.getAllByTestId('milk_history_row');

describe('the list', () => {
  test('tiles over every held entry, the month badge a label only, rows with their values lines', () => {
    show();
    // The badge names March, yet the totals below include February: 12 + 2.5 = 14.5 litres and 912
    // + 155 = ₹1,067.
    expect(screen.getByText('March 2024')).toBeInTheDocument();
    expect(screen.getAllByTestId('stat-value').map((value) => value.textContent)).toEqual([
      '14.5 L',
      '₹1,067',
    ]);
    expect(screen.getByText('2 entries')).toBeInTheDocument();
    const [first, second] = rows();
    expect(within(first!).getByText('☀️')).toBeInTheDocument();
    expect(first).toHaveTextContent('2024-03-05 · 12.00 L · Fat 7.0 · SNF 8.25 · ₹76.00/L');
    expect(within(second!).getByText('🌙')).toBeInTheDocument();
    expect(second).toHaveTextContent('2024-02-20 · 2.50 L · Fat 6.5 · SNF 8.5 · ₹62/L');
  });

  test('one entry counts "1 entries"; none shows the empty box and 0.0 L, ₹0', () => {
    const view = show([morning]);
    expect(screen.getByText('1 entries')).toBeInTheDocument();
    // Without this, the first screen would stay in the document and the queries below could match
    // its texts as well.
    view.unmount();
    show([]);
    expect(screen.getByText('No milk entries yet')).toBeInTheDocument();
    expect(screen.getByText('0 entries')).toBeInTheDocument();
    expect(screen.getAllByTestId('stat-value').map((value) => value.textContent)).toEqual(['0.0 L', '₹0']);
  });

  test('pulling down waits for the reload, even on a short list', async () => {
    let finish: () => void = () => {};
    // The reload stays open until the test calls finish, so the progress ring can be seen first.
    world.sync.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    show([]);
    const scroller = screen.getByTestId('milk_history_scroll');
    // A downward drag of 290 pixels, released at the end. The list is empty, so the gesture must
    // work with nothing to scroll.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(world.sync).toHaveBeenCalledTimes(1);
    act(() => finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });
});

describe('details', () => {
  test('the sheet shows the figures; a fixed rate marked, a quality rate with two decimals', async () => {
    show();
    // The pattern covers just the start of the button's name, which may go on with further details
    // of the entry.
    await userEvent.click(within(rows()[1]!).getByRole('button', { name: /^Details of Hotel Melora/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Milk entry details' });
    expect(within(sheet).getByText('Evening Delivery · 2024-02-20')).toBeInTheDocument();
    expect(within(sheet).getByText('2.50 L')).toBeInTheDocument();
    expect(within(sheet).getByText('6.5% / 8.5%')).toBeInTheDocument();
    expect(within(sheet).getByText('₹62/L (Fixed)')).toBeInTheDocument();
    expect(within(sheet).getByText('₹155')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The first sheet must be gone before the second opens, or its figures could be mistaken for
    // Ram's.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await userEvent.click(within(rows()[0]!).getByRole('button', { name: /^Details of Ram/ }));
    expect(await screen.findByText('₹76.00/L (Quality)')).toBeInTheDocument();
  });

  test("edit from the sheet closes it and opens that evening's sheet on the daily milk entry", async () => {
    show();
    await userEvent.click(within(rows()[1]!).getByRole('button', { name: /^Details of/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Entry' }));
    expect(world.navigated).toEqual([AppDestination.dailyMilkEntry]);
    // Both values are needed: the entry is from a February evening, while the clock stands at 5
    // March, so a default to today would open the wrong sheet.
    expect(world.store.pendingMilkEntryDate).toBe('2024-02-20');
    expect(world.store.pendingMilkEntryShift).toBe('Evening');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The entry points to its buyer by id c3, so that customer must exist for the daily screen to
    // have a litres field to fill.
    seedStore(world.store, {
      customers: [{ id: 'c3', name: 'Hotel Melora', pricing: 'Fixed Price (₹62/L)', rate: 62 }],
    });
    // Given as a function, so the entries are looked up in the store when needed and not copied
    // now.
    serveMilkEntries(world, () => world.store.milkEntries);
    renderScreen(<TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={clock} />);
    expect(screen.getByRole('button', { name: /Evening Shift/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByText(/^Saved entries exist for Evening on 2024-02-20\./)[0]).toBeInTheDocument();
    // The litres may arrive after the first render, so the check is repeated until the field holds
    // 2.5.
    await waitFor(() =>
      expect((screen.getAllByLabelText('Hotel Melora litres')[0] as HTMLInputElement).value).toBe('2.5'),
    );
  });

  // The pencil skips the sheet but must leave the same two values in the store.
  test('the row pencil hands over too', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Edit entry of Ram' }));
    expect(world.navigated).toEqual([AppDestination.dailyMilkEntry]);
    expect([world.store.pendingMilkEntryDate, world.store.pendingMilkEntryShift]).toEqual([
      '2024-03-05',
      'Morning',
    ]);
  });
});

describe('delete', () => {
  // Opens the confirmation by way of the details sheet and returns it unanswered, so each test
  // decides between Cancel and Delete. Waiting for the sheet to go proves that the two dialogs do
  // not stay stacked.
  async function confirmFromSheet(index: number) {
    await userEvent.click(within(rows()[index]!).getByRole('button', { name: /^Details of/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Milk entry details' })).not.toBeInTheDocument(),
    );
    return screen.findByRole('dialog', { name: 'Delete Milk Entry' });
  }

  test('from the sheet: the sheet closes first; cancelling deletes nothing', async () => {
    const remove = vi.spyOn(world.store, 'deleteMilkEntry');
    show();
    const dialog = await confirmFromSheet(0);
    // The question gives litres with one decimal, 12.0, where the row shows 12.00.
    expect(dialog).toHaveTextContent(
      'Are you sure you want to delete this milk entry for Ram (12.0 L, Morning, 2024-03-05)?',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(remove).not.toHaveBeenCalled();
  });

  test('confirmed: the bin waits while it runs, then the list follows the reload and says so', async () => {
    let finish: () => void = () => {};
    // Stands in for the store's delete and its reload: the entry disappears from the store first,
    // then the promise resolves. The screen is expected to show the shorter list once the wait is
    // over.
    const remove = vi.spyOn(world.store, 'deleteMilkEntry').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            seedStore(world.store, { milkEntries: [fixedEvening] });
            resolve();
          };
        }),
    );
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Delete entry of Ram' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The confirmation closes at once, while the delete is still pending; the disabled bin is what
    // shows that it runs.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(remove).toHaveBeenCalledWith('e1');
    expect(screen.getByRole('button', { name: 'Delete entry of Ram' })).toBeDisabled();
    // The sheet's Delete waits too.
    await userEvent.click(within(rows()[0]!).getByRole('button', { name: /^Details of Ram/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Milk entry details' });
    expect(within(sheet).getByRole('button', { name: 'Delete' })).toBeDisabled();
    // The sheet is closed before the delete finishes, so the checks below look at the list alone.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await act(async () => finish());
    expect(await screen.findByText('Milk entry deleted successfully.')).toBeInTheDocument();
    expect(screen.getByText('1 entries')).toBeInTheDocument();
  });

  test('a failure shows red with the service text and keeps the entry', async () => {
    // The message must carry the service's text without the status number.
    vi.spyOn(world.store, 'deleteMilkEntry').mockRejectedValue(new ApiException(409, 'Entry is locked'));
    show();
    const dialog = await confirmFromSheet(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete entry: Entry is locked')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Both rows remain, and the bin works again so that the user can retry.
    expect(rows()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Delete entry of Hotel Melora' })).toBeEnabled();
  });
});

// The test's navigate callback only records the destination, so the screen stays and both links
// can be pressed in one run. The pending date must stay null, or the daily screen would be sent to
// an old entry when the user wants to add a new one.
test('the links: add and back go to the daily milk entry without a hand-over', async () => {
  show();
  await userEvent.click(screen.getByRole('button', { name: '+ Add Milk Entry' }));
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(world.navigated).toEqual([AppDestination.dailyMilkEntry, AppDestination.dailyMilkEntry]);
  expect(ApprovedScreensState.instance.pendingMilkEntryDate).toBeNull();
});

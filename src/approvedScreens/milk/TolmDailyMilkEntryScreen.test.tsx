/*
 * Drives the daily milk sheet as a user would and checks what it shows and sends. Tests seed the
 * store, and the sheet reads its date's saved entries from a fake service, page by page; rows are
 * not sent until that read has ended. Rows then mix saved values with typed ones, and the tests
 * follow which of the two wins after a reload, a change of shift, date or milk type, or a farm
 * switch. Several saves, deletes and reads are held open by hand to look at the state in between.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { refusal } from '#/approvedScreens/auth/authTestHarness';
import {
  milkEntriesAnswer,
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  serveMilkEntries,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { ApiException } from '#/core/apiException';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import type { MilkEntryInput } from '#/domain/records/recordTypes';
import { milkRowHeight } from './MilkRowCard';
import { TolmDailyMilkEntryScreen } from './TolmDailyMilkEntryScreen';

let world: ScreenTestWorld;
// 20:30 UTC on 4 March is 02:00 on 5 March in India, the farm's day.
const clock = new FixedClock(new Date('2024-03-04T20:30:00Z'));
const today = '2024-03-05';

beforeEach(() => {
  // Comes first, because the service handler below belongs to this world. That handler gets the
  // entries through a function, since tests seed the store after this has run.
  world = setUpScreenWorld();
  // The service holds what the store was seeded with; the sheet reads its date from the service.
  serveMilkEntries(world, () => world.store.milkEntries);
});

/**
 * Ram and Shyam carry no pricing and are priced by FAT and SNF; Hotel Melora has a fixed price of
 * 62 per litre.
 */
const ram = { id: 'c1', name: 'Ram' };
const shyam = { id: 'c2', name: 'Shyam' };
const hotel = { id: 'c3', name: 'Hotel Melora', pricing: 'Fixed Price (₹62/L)', rate: 62 };

/**
 * The fields come last in the seed, so a test can replace the three buyers or a flag. It returns
 * before the day's saved entries have arrived.
 */
function show(fields: Record<string, unknown> = {}) {
  seedStore(world.store, { farmLoaded: true, pricesLoaded: true, customers: [ram, shyam, hotel], ...fields });
  return renderScreen(<TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={clock} />);
}

/** The sheet once its date's saved entries have arrived (the summary counts them). */
async function showRead(fields: Record<string, unknown> = {}) {
  // A save is refused while the read is still out, so tests that expect rows to be sent wait for
  // the count first.
  show(fields);
  await screen.findByText(/^\d+ Recorded$/);
}

/**
 * Finds a field by buyer name and throws when two buyers share it; the test with two Rams uses
 * getAllBy instead.
 */
const litresOf = (name: string) => screen.getByLabelText(`${name} litres`) as HTMLInputElement;
const fatOf = (name: string) => screen.getByLabelText(`${name} FAT`) as HTMLInputElement;
const snfOf = (name: string) => screen.getByLabelText(`${name} SNF`) as HTMLInputElement;
/**
 * Sets the whole text in one change. If the screen refuses the text, the field falls back to its
 * former value.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
/**
 * Found by test id because its label changes between saving and updating and carries the total
 * litres.
 */
const saveAll = () => screen.getByTestId('save_milk_entries_button');

/**
 * Replaces the store's save. The rows of each call are kept in sent, and outcome decides whether
 * the call succeeds, fails or stays pending.
 */
function captureSaves(outcome: () => Promise<void> = () => Promise.resolve()) {
  const sent: MilkEntryInput[][] = [];
  const spy = vi.spyOn(world.store, 'recordMilkEntries').mockImplementation((inputs) => {
    sent.push([...inputs]);
    return outcome();
  });
  return { sent, spy };
}

describe('the sheet', () => {
  test('waits for the farm: the loading card, never the empty card, until the first load ends', async () => {
    seedStore(world.store, { farmLoaded: false, customers: [] });
    renderScreen(<TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={clock} />);
    expect(screen.getByText('Loading your milk buyers…')).toBeInTheDocument();
    expect(screen.queryByText('No Milk Buyers Added Yet')).toBeNull();

    // The same empty list now means something else: with farmLoaded set, having no buyers is a
    // fact and not a load still running.
    act(() => seedStore(world.store, { farmLoaded: true, pricesLoaded: true, customers: [] }));
    expect(screen.getByText('No Milk Buyers Added Yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Add Your First Buyer' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Add Another Buyer' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByText('₹0')).toHaveLength(2));
    expect(saveAll()).toHaveTextContent('Save All Milk Entries (0.0 L)');
  });

  test('a first load that failed offers a retry instead of the empty card', async () => {
    // A sync error while farmLoaded is still false is what marks the first load as failed.
    seedStore(world.store, { farmLoaded: false, customers: [], syncError: 'Network down' });
    renderScreen(<TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={clock} />);
    expect(screen.getByText('Could not load your milk buyers: Network down')).toBeInTheDocument();
    expect(screen.queryByText('No Milk Buyers Added Yet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(world.sync).toHaveBeenCalled();
  });

  test('a reload keeps typed values, gives new buyers rows, and a reordered list moves nothing', () => {
    show();
    type(litresOf('Ram'), '10');
    type(litresOf('Shyam'), '4');
    // Ram moves from first to third place and a new buyer lands in between. Values that followed
    // the position would put Ram's 10 litres on Shyam's row.
    act(() => seedStore(world.store, { customers: [shyam, { id: 'c4', name: 'Kamla' }, ram, hotel] }));
    expect(litresOf('Ram').value).toBe('10');
    expect(litresOf('Shyam').value).toBe('4');
    expect(litresOf('Kamla').value).toBe('');
    expect(fatOf('Kamla').value).toBe('7.0');
  });

  test('today is the farm’s local day; the hand-over picks the date and shift and is cleared', () => {
    show();
    expect(screen.getByText(`New Morning milk collection for ${today}.`)).toBeInTheDocument();
    expect(screen.getByText('Tuesday, 05 March 2024')).toBeInTheDocument();
    // The shift is handed over in capitals and still selects Evening.
    cleanupAndShowWithHandOver('2024-03-01', 'EVENING');
    expect(screen.getByRole('button', { name: /Evening Shift/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('New Evening milk collection for 2024-03-01.')).toBeInTheDocument();
    // The hand-over is used up on opening, so a later visit does not repeat it.
    expect(world.store.pendingMilkEntryDate).toBeNull();
    expect(world.store.pendingMilkEntryShift).toBeNull();

    // A handed-over text that is no date stays the sheet's date; the date row shows today.
    cleanupAndShowWithHandOver('tomorrow', 'morning');
    expect(screen.getByText('New Morning milk collection for tomorrow.')).toBeInTheDocument();
    expect(screen.getByText('Tuesday, 05 March 2024')).toBeInTheDocument();
  });

  test('saved entries fill the rows: by buyer id, 0 L as empty, with their FAT and SNF', async () => {
    // The second entry has 0 litres but is still a saved entry: it brings its FAT and SNF and
    // counts in '2 Recorded'.
    await showRead({
      milkEntries: [
        {
          id: 'e1',
          date: today,
          shift: 'Morning',
          buyerId: 'c1',
          customer: 'Ram',
          litres: 12,
          fat: 6.5,
          snf: 8.25,
          amount: 900,
          rate: 75,
        },
        {
          id: 'e2',
          date: today,
          shift: 'Morning',
          buyerId: 'c2',
          customer: 'Shyam',
          litres: 0,
          fat: 7,
          snf: 9,
          amount: 0,
          rate: 0,
        },
      ],
    });
    // Saved numbers are shown with at least one decimal, 12 as 12.0, and a second one is kept, as
    // in 8.25.
    expect([litresOf('Ram').value, fatOf('Ram').value, snfOf('Ram').value]).toEqual(['12.0', '6.5', '8.25']);
    // The SNF of 9.0 must come from the entry, as an untouched row starts at 8.5.
    expect([litresOf('Shyam').value, fatOf('Shyam').value, snfOf('Shyam').value]).toEqual(['', '7.0', '9.0']);
    expect(screen.getByText(/^Saved entries exist for Morning on 2024-03-05\./)).toBeInTheDocument();
    expect(saveAll()).toHaveTextContent('Update Milk Entries (12.0 L)');
    expect(screen.getByText('2 Recorded')).toBeInTheDocument();
  });

  test('shift tiles load the rows again; the selected tile does nothing', async () => {
    await showRead({
      milkEntries: [
        {
          id: 'e1',
          date: today,
          shift: 'Evening',
          buyerId: 'c1',
          customer: 'Ram',
          litres: 3,
          fat: 7,
          snf: 8,
        },
      ],
    });
    // A typed value serves as the marker: it survives as long as the rows are not loaded again.
    type(litresOf('Shyam'), '5');
    await userEvent.click(screen.getByRole('button', { name: /Morning Shift/ }));
    expect(litresOf('Shyam').value).toBe('5');
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    expect(litresOf('Shyam').value).toBe('');
    expect(litresOf('Ram').value).toBe('3.0');
    type(litresOf('Shyam'), '6');
    // The sheet is on today already, yet this button still loads the rows again, so the typed 6 is
    // gone.
    await userEvent.click(screen.getByRole('button', { name: 'Set to Today' }));
    expect(litresOf('Shyam').value).toBe('');
  });

  test('the milk type tiles: rows left as loaded show that type’s entries, typed rows keep what was typed', async () => {
    const entry = (id: string, buyer: typeof ram, milkType: string, litres: number) => ({
      id,
      date: today,
      shift: 'Morning',
      buyerId: buyer.id,
      customer: buyer.name,
      milkType,
      litres,
      fat: 7,
      snf: 8.5,
    });
    // Ram has an entry for both milks, Shyam for cow milk alone, and Hotel Melora none, which
    // covers a row that changes, one that fills and one that stays as typed.
    await showRead({
      milkEntries: [entry('e1', ram, 'BUFFALO', 6), entry('e2', shyam, 'COW', 2), entry('e3', ram, 'COW', 4)],
    });
    expect([litresOf('Ram').value, litresOf('Shyam').value]).toEqual(['6.0', '']);
    type(litresOf('Hotel Melora'), '1.5');
    await userEvent.click(screen.getByRole('button', { name: /Cow Milk/ }));
    expect([litresOf('Ram').value, litresOf('Shyam').value, litresOf('Hotel Melora').value]).toEqual([
      '4.0',
      '2.0',
      '1.5',
    ]);
    // Typing over the loaded 2.0 makes this a typed row, so it keeps 3 under Buffalo, where Shyam
    // has no entry. The missing decimal shows that the text was not loaded again.
    type(litresOf('Shyam'), '3');
    await userEvent.click(screen.getByRole('button', { name: /Buffalo Milk/ }));
    expect([litresOf('Ram').value, litresOf('Shyam').value, litresOf('Hotel Melora').value]).toEqual([
      '6.0',
      '3',
      '1.5',
    ]);
    // The banner and the summary stay those of the date and shift, whatever the milk.
    expect(screen.getByText('3 Recorded')).toBeInTheDocument();
  });

  test('rows price as typed: badges, row totals and live totals; input takes digits and one point', () => {
    // Without price rules the rate does not come from the matrix: FAT 7.0 with SNF 8.5 gives
    // 76.00. Ram's 10 L make 760, Hotel Melora's 2.5 L at 62 make 155, and together they make 915.
    show({ milkPriceRules: [] });
    type(litresOf('Ram'), '10');
    type(litresOf('Hotel Melora'), '2.5');
    // Both texts are refused as a whole, so the field stays empty instead of keeping the readable
    // part.
    type(litresOf('Shyam'), '-3');
    type(litresOf('Shyam'), '1.2.3');
    expect(litresOf('Shyam').value).toBe('');
    expect(screen.getAllByText('₹76.00/L (Fat & SNF)')).toHaveLength(2);
    expect(screen.getByText('₹62/L (Fixed)')).toBeInTheDocument();
    expect(screen.getByText('Total: ₹760')).toBeInTheDocument();
    expect(screen.getByText('Total: ₹155')).toBeInTheDocument();
    expect(screen.getByText('₹915')).toBeInTheDocument();
    expect(saveAll()).toHaveTextContent('Save All Milk Entries (12.5 L)');
    expect(litresOf('Ram')).toHaveAttribute('inputmode', 'decimal');
  });

  test('Tab or Next from a row’s SNF goes to the next row’s litres', async () => {
    show();
    act(() => snfOf('Ram').focus());
    // A simulated key press does not move the focus by itself, so a move seen here is made by the
    // screen.
    fireEvent.keyDown(snfOf('Ram'), { key: 'Tab' });
    await waitFor(() => expect(document.activeElement).toBe(litresOf('Shyam')));
    fireEvent.keyDown(snfOf('Shyam'), { key: 'Enter' });
    await waitFor(() => expect(document.activeElement).toBe(litresOf('Hotel Melora')));
  });
});

describe('the collection date', () => {
  // Ten seconds instead of the default one for the picker to appear; the test's own limit is
  // raised to fit three openings.
  const lazyWait = { timeout: 10_000 };

  test('a picked date loads its rows; cancel changes nothing; a date past the bounds opens on the last day', async () => {
    show({
      milkEntries: [
        { id: 'e1', date: '2024-03-20', shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 6 },
      ],
    });
    type(litresOf('Shyam'), '2');
    await userEvent.click(screen.getByRole('button', { name: /^Milk collection date/ }));
    let dialog = await screen.findByRole('dialog', { name: 'Select collection date' }, lazyWait);
    // A day is chosen and then cancelled, so the choice made inside the dialog must not reach the
    // sheet.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(litresOf('Shyam').value).toBe('2');
    expect(screen.getByText(`New Morning milk collection for ${today}.`)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /^Milk collection date/ }));
    dialog = await screen.findByRole('dialog', { name: 'Select collection date' }, lazyWait);
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Wednesday, 20 March 2024')).toBeInTheDocument();
    await waitFor(() => expect(litresOf('Ram').value).toBe('6.0'));
    // Confirming a date loads that day's rows, which drops the 2 litres typed under the former
    // date.
    expect(litresOf('Shyam').value).toBe('');

    cleanupAndShowWithHandOver('2031-07-09', 'Morning');
    await userEvent.click(screen.getByRole('button', { name: /^Milk collection date/ }));
    dialog = await screen.findByRole('dialog', { name: 'Select collection date' }, lazyWait);
    // Nothing is picked: OK confirms the day the dialog opened on. No 29 February lies between, so
    // 365 days after 5 March 2024 is 5 March 2025.
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Today plus 365 days, the latest day the picker offers.
    expect(screen.getByText('Wednesday, 05 March 2025')).toBeInTheDocument();
  }, 30_000);
});

describe('300 buyers', () => {
  // Names count from 1 and ids from 0, so the row at index 200 is Buyer 201.
  const many = Array.from({ length: 300 }, (_, index) => ({ id: `b${index}`, name: `Buyer ${index + 1}` }));

  test('rows are windowed; the focused row stays mounted when scrolled away; totals cover every row', async () => {
    show({ customers: many });
    const mounted = screen.getAllByTestId('milk_row').length;
    // The window size depends on the layout, so wide limits are checked: far fewer than 300 rows,
    // but more than a handful.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(40);
    // Unmounting the focused field would lose the focus, and on a phone the keyboard with it, so
    // this row has to outlive the scroll.
    act(() => litresOf('Buyer 1').focus());
    type(litresOf('Buyer 1'), '3');
    // The list measures where it sits in the first frame; a finger scrolls after it.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const scroller = screen.getByRole('main');
    scroller.scrollTop = milkRowHeight * 200;
    fireEvent.scroll(scroller);
    expect(await screen.findByLabelText('Buyer 201 litres', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(document.activeElement).toBe(litresOf('Buyer 1'));
    // Its neighbour is gone, so it was the focus that kept Buyer 1 mounted and not a wide window.
    expect(screen.queryByLabelText('Buyer 2 litres')).toBeNull();
    type(litresOf('Buyer 201'), '2');
    // 3 litres for the row scrolled out of view plus 2 for the one in view.
    expect(saveAll()).toHaveTextContent('Save All Milk Entries (5.0 L)');
  });

  test('Next from the last mounted row mounts the next one and focuses its litres', async () => {
    show({ customers: many });
    const rows = screen.getAllByTestId('milk_row');
    const lastName = rows.at(-1)?.querySelector('h3')?.textContent ?? '';
    // Worked out from the last mounted row, as the number of mounted rows is not fixed. With Buyer
    // 9 last, the next is Buyer 10.
    const next = `Buyer ${Number(lastName.replace('Buyer ', '')) + 1}`;
    expect(screen.queryByLabelText(`${next} litres`)).toBeNull();
    fireEvent.keyDown(snfOf(lastName), { key: 'Enter' });
    // The target does not exist at the key press; it must be mounted before it can take the focus,
    // hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(litresOf(next)));
  });
});

/**
 * Opens the sheet again with a date and shift handed over. The old sheet is removed first, since
 * two in one document would make the queries ambiguous, and the pending fields are set before
 * rendering because the sheet takes them on opening. The store keeps what an earlier show seeded.
 */
function cleanupAndShowWithHandOver(date: string, shift: string) {
  cleanup();
  world.store.pendingMilkEntryDate = date;
  world.store.pendingMilkEntryShift = shift;
  renderScreen(<TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={clock} />);
}

describe('saving', () => {
  test('nothing is sent without buyers, or without litres', async () => {
    const { spy } = captureSaves();
    show({ customers: [] });
    await userEvent.click(saveAll());
    expect(await screen.findByText('Please add at least one buyer first.')).toBeInTheDocument();
    cleanup();
    show();
    // A typed 0 counts as no delivery, so the sheet is treated as empty.
    type(litresOf('Ram'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Save & Return to Dashboard' }));
    expect(
      await screen.findByText('Please enter litres delivered for at least one buyer.'),
    ).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });

  test('save all sends FAT 0 as typed, to each buyer’s own id, then the history', async () => {
    const { sent } = captureSaves();
    // Shares the name Ram under another id, which shows whether rows are matched by id or by name.
    const sameName = { id: 'c9', name: 'Ram' };
    await showRead({ customers: [ram, shyam, sameName] });
    const [firstRam, secondRam] = screen.getAllByLabelText('Ram litres') as HTMLInputElement[];
    type(firstRam!, '10');
    type(screen.getAllByLabelText('Ram FAT')[0] as HTMLInputElement, '0');
    type(secondRam!, '5');
    await userEvent.click(saveAll());
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.milkHistory]));
    // Shyam has no litres and is left out. FAT 0 is priced as typed, at 34 per litre, so 10 L cost
    // 340; the second Ram at FAT 7 pays 76 × 5 = 380.
    expect(sent[0]!.map((input) => [input.buyerId, input.litres, input.fat, input.amount])).toEqual([
      ['c1', 10, 0, 340],
      ['c9', 5, 7, 380],
    ]);
    expect(screen.getByText('Milk entries saved to PostgreSQL!')).toBeInTheDocument();
  });

  test('save and return sends FAT 7.0 for a FAT of 0, then the dashboard; today follows the reload', async () => {
    const { sent } = captureSaves();
    const update = vi.spyOn(world.store, 'updateDailyMilk');
    await showRead();
    type(litresOf('Ram'), '10');
    type(fatOf('Ram'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Save & Return to Dashboard' }));
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.dashboard]));
    // The same 0 typed as FAT goes out as 7 on this button, and the amount follows it: 10 × 76 =
    // 760, not the 340 that save all sends.
    expect(sent[0]![0]).toMatchObject({ fat: 7, snf: 8.5, amount: 760, shift: 'Morning', date: today });
    expect(update).toHaveBeenCalledWith(today);
    expect(screen.getByText('Milk entries saved! Returning to Dashboard...')).toBeInTheDocument();
  });

  test('a re-save says updated; a double tap sends once', async () => {
    let finish: () => void = () => {};
    // The save stays pending until finish is called, so the later presses fall into it.
    const { spy } = captureSaves(() => new Promise<void>((resolve) => (finish = resolve)));
    await showRead({
      milkEntries: [{ id: 'e1', date: today, shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 4 }],
    });
    fireEvent.click(saveAll());
    fireEvent.click(saveAll());
    // Both buttons share one guard: the other button is no way around a save that is pending.
    fireEvent.click(screen.getByRole('button', { name: 'Save & Return to Dashboard' }));
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(await screen.findByText('Milk entries updated in PostgreSQL!')).toBeInTheDocument();
  });

  test('a failed save is red, navigates nowhere and keeps every typed value', async () => {
    captureSaves(() => Promise.reject(new ApiException(500, 'Milk service down')));
    await showRead();
    type(litresOf('Ram'), '10');
    type(litresOf('Shyam'), '');
    type(litresOf('Hotel Melora'), '5');
    type(snfOf('Hotel Melora'), '9');
    await userEvent.click(saveAll());
    expect(await screen.findByText('Failed to save milk entry: Milk service down')).toBeInTheDocument();
    expect(world.navigated).toEqual([]);
    // The texts are as typed, 10 and not 10.0, so the rows were not loaded again after the
    // failure.
    expect([litresOf('Ram').value, litresOf('Hotel Melora').value, snfOf('Hotel Melora').value]).toEqual([
      '10',
      '5',
      '9',
    ]);
    expect(saveAll()).not.toBeDisabled();
  });
});

describe('the live shift summary', () => {
  test('lists the shift’s entries; deleting the only one turns banner and button back', async () => {
    // The spaces around the shift must not hide the entry from Morning, nor must its cow milk,
    // although the sheet opens on buffalo.
    const entry = {
      id: 'e1',
      date: today,
      shift: ' Morning ',
      customer: 'Ram',
      buyerId: 'c1',
      milkType: 'COW',
      litres: 4,
      fat: 6.5,
      snf: 8,
      rate: 55,
      amount: 220,
    };
    let finish: () => void = () => {};
    const remove = vi.spyOn(world.store, 'deleteMilkEntry').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The store is emptied before the promise resolves, so the sheet finds the entry gone
            // when it goes on after the delete.
            seedStore(world.store, { milkEntries: [] });
            resolve();
          };
        }),
    );
    await showRead({ milkEntries: [entry] });
    const summary = screen.getByRole('region', { name: 'Live Shift Summary' });
    expect(within(summary).getByText('Live Shift Summary (Morning 🌅)')).toBeInTheDocument();
    expect(within(summary).getByText('1 Recorded')).toBeInTheDocument();
    expect(within(summary).getByText('4.0 L · FAT 6.5% · SNF 8.0% · ₹55.0/L')).toBeInTheDocument();
    expect(within(summary).getByText('🐄')).toBeInTheDocument();

    const icon = within(summary).getByRole('button', { name: 'Delete entry of Ram' });
    fireEvent.click(icon);
    // The second tap comes while the first delete is pending and must not send another.
    fireEvent.click(icon);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('e1');
    await act(async () => finish());
    expect(within(summary).getByText('No entries recorded yet for this session.')).toBeInTheDocument();
    expect(screen.getByText(`New Morning milk collection for ${today}.`)).toBeInTheDocument();
    expect(saveAll()).toHaveTextContent('Save All Milk Entries (0.0 L)');
  });

  test('a delete that ends after a change of shift reloads the shift shown then, not the one tapped on', async () => {
    // The two shifts hold different litres for the same buyer, 4 and 9, so the field tells which
    // shift was loaded.
    const morning = { id: 'e1', date: today, shift: 'Morning', customer: 'Ram', buyerId: 'c1', litres: 4 };
    const evening = { id: 'e2', date: today, shift: 'Evening', customer: 'Ram', buyerId: 'c1', litres: 9 };
    let finish: () => void = () => {};
    vi.spyOn(world.store, 'deleteMilkEntry').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // Morning's entry is the one removed; loading Morning now would leave Ram's field
            // empty.
            seedStore(world.store, { milkEntries: [evening] });
            resolve();
          };
        }),
    );
    await showRead({ milkEntries: [morning, evening] });
    expect(litresOf('Ram').value).toBe('4.0');
    fireEvent.click(screen.getByRole('button', { name: 'Delete entry of Ram' }));
    // The shift changes while the delete is out. Code that remembered the shift from the tap would
    // go back to Morning when the delete ends.
    fireEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    expect(litresOf('Ram').value).toBe('9.0');
    await act(async () => finish());
    expect(screen.getByRole('button', { name: /Evening Shift/ })).toHaveAttribute('aria-pressed', 'true');
    expect(litresOf('Ram').value).toBe('9.0');
  });
});

describe('the date’s saved entries, read from the service', () => {
  const summary = () => screen.getByRole('region', { name: 'Live Shift Summary' });
  const listReads = () => world.service.calls('GET /milk/entries');
  /** `count` entries of buyers without a row, on `date` and `shift`, newest first as the service lists. */
  const others = (count: number, date: (n: number) => string, shift = 'Morning') =>
    Array.from({ length: count }, (_, n) => ({
      id: `o${n}`,
      date: date(n),
      shift,
      buyerId: `b${n}`,
      customer: `Buyer ${n}`,
      litres: 1,
    }));
  /** The service answers list requests with `entries`; the first request waits until `release`. */
  function holdFirstRead(entries: readonly object[]) {
    const answer = milkEntriesAnswer(() => entries);
    let release: () => void = () => {};
    let calls = 0;
    world.service.on('GET /milk/entries', (request) => {
      calls += 1;
      // Later requests are answered at once, so a newer read can finish before the held one.
      if (calls > 1) return answer(request);
      return new Promise((resolve) => (release = () => resolve(answer(request))));
    });
    // Wrapped so that release is looked up when called; passed directly it would still be the
    // empty function from above.
    return { release: () => act(async () => release()) };
  }

  test('a busy farm: the shown day lies past the store’s 150 newest; its rows and summary come from later pages', async () => {
    // 150 entries of the four days after 1 March fill the first page (and the store); 1 March is on the second.
    const newer = others(150, (n) => `2024-03-0${5 - Math.floor(n / 38)}`);
    // The list above gives 38 entries each to 5, 4 and 3 March and the last 36 to 2 March, 150 in
    // all, so these rows start at number 151.
    const firstOfMarch = [
      { id: 'r1', date: '2024-03-01', shift: 'Evening', buyerId: 'c2', customer: 'Shyam', litres: 3 },
      { id: 'r2', date: '2024-03-01', shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 6, rate: 76 },
      {
        id: 'r3',
        date: '2024-03-01',
        shift: 'Morning',
        buyerId: 'c3',
        customer: 'Hotel Melora',
        milkType: 'COW',
        litres: 2.5,
        rate: 62,
      },
    ];
    // An entry of an earlier day tells the reader that 1 March is complete, so a third page is not
    // needed.
    const older = [
      { id: 'r0', date: '2024-02-29', shift: 'Morning', buyerId: 'c2', customer: 'Shyam', litres: 8 },
    ];
    serveMilkEntries(world, () => [...newer, ...firstOfMarch, ...older]);
    const { sent } = captureSaves();
    world.store.pendingMilkEntryDate = '2024-03-01';
    // The store is given the 150 newer entries alone, so whatever shows for 1 March was read from
    // the service.
    await showRead({ milkEntries: newer });

    expect(within(summary()).getByText('2 Recorded')).toBeInTheDocument();
    expect(within(summary()).getByText('Ram')).toBeInTheDocument();
    expect(within(summary()).getByText('Hotel Melora')).toBeInTheDocument();
    // 6 L of Ram and 2.5 L of Hotel Melora: the summary adds both milks and leaves out Shyam's
    // evening entry.
    expect(within(summary()).getByText('8.5 L')).toBeInTheDocument();
    expect(screen.getAllByText(/^Saved entries exist for Morning on 2024-03-01\./)[0]).toBeInTheDocument();
    // Hotel Melora's saved 2.5 L are cow milk and stay out of the row while Buffalo is selected;
    // Ram's entry names no milk and shows here.
    expect([litresOf('Ram').value, litresOf('Shyam').value, litresOf('Hotel Melora').value]).toEqual([
      '6.0',
      '',
      '',
    ]);
    // Read down to the page that reaches the day before, and no further.
    expect(listReads().map((request) => request.query.page)).toEqual(['1', '2']);
    await userEvent.click(screen.getByRole('button', { name: /Cow Milk/ }));
    expect(litresOf('Hotel Melora').value).toBe('2.5');
    await userEvent.click(screen.getByRole('button', { name: /Buffalo Milk/ }));
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    expect(litresOf('Shyam').value).toBe('3.0');
    expect(within(summary()).getByText('1 Recorded')).toBeInTheDocument();

    // The saved rows are seen: an Update of the morning sends only the row changed.
    await userEvent.click(screen.getByRole('button', { name: /Morning Shift/ }));
    type(litresOf('Ram'), '7');
    await userEvent.click(saveAll());
    expect(await screen.findByText('Milk entries updated in PostgreSQL!')).toBeInTheDocument();
    // Hotel Melora is saved for this morning too, but its row was not changed and is not sent.
    expect(sent.map((inputs) => inputs.map((input) => [input.buyerId, input.litres, input.date]))).toEqual([
      [['c1', 7, '2024-03-01']],
    ]);
  });

  test.each([
    ['the first page', '1'],
    ['a later page', '2'],
  ])(
    'a read failing at %s fills no row and says so; the save is refused; Retry loads',
    async (_at, failing) => {
      // 149 evening entries and Ram's fill the first page of 150, which leaves Shyam's on the
      // second. When the second page fails, Ram's entry has been read already and must still not
      // be shown, as half a day would pass for the whole.
      const entries = [
        ...others(149, () => today, 'Evening'),
        { id: 'r1', date: today, shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 4 },
        { id: 'r2', date: today, shift: 'Morning', buyerId: 'c2', customer: 'Shyam', litres: 3 },
      ];
      const answer = milkEntriesAnswer(() => entries);
      let down = true;
      // Fails just the page under test, and stops failing once down is cleared, so Retry meets a
      // working service.
      world.service.on('GET /milk/entries', (request) =>
        down && request.query.page === failing ? refusal(503, 'Milk list down') : answer(request),
      );
      const { spy } = captureSaves();
      // The store's own first page holds Ram's entry: it is not taken as the day.
      show({ milkEntries: entries.slice(0, 150) });
      const banner = await screen.findByText(
        `Could not load the milk entries saved on ${today}: Milk list down`,
        {},
        { timeout: 5000 },
      );
      expect(
        within(summary()).getByText("Could not load the shift's saved entries: Milk list down"),
      ).toBeInTheDocument();
      expect(within(summary()).queryByText(/Recorded$/)).toBeNull();
      expect([litresOf('Ram').value, litresOf('Shyam').value]).toEqual(['', '']);

      type(litresOf('Hotel Melora'), '2');
      await userEvent.click(saveAll());
      expect(
        await screen.findByText(
          `The milk entries saved on ${today} are not loaded. Tap Retry to load them, then save.`,
        ),
      ).toBeInTheDocument();
      expect(spy).not.toHaveBeenCalled();

      down = false;
      // The click is kept inside the banner's own box, so that it is this Retry that gets pressed.
      const bannerBox = banner.closest('[role="alert"]') as HTMLElement;
      await userEvent.click(within(bannerBox).getByRole('button', { name: 'Retry' }));
      expect(await within(summary()).findByText('2 Recorded')).toBeInTheDocument();
      expect(screen.queryByText(/^Could not load the milk entries saved on/)).toBeNull();
      // Untouched rows show the saved entries; the typed row keeps what was typed.
      expect([litresOf('Ram').value, litresOf('Shyam').value, litresOf('Hotel Melora').value]).toEqual([
        '4.0',
        '3.0',
        '2',
      ]);
    },
  );

  test('while the day is read: the summary waits, a save is refused, typed values stay when it arrives', async () => {
    const saved = [
      { id: 'r1', date: today, shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 4 },
      { id: 'r2', date: today, shift: 'Morning', buyerId: 'c2', customer: 'Shyam', litres: 3 },
    ];
    const read = holdFirstRead(saved);
    const { sent } = captureSaves();
    show({ milkEntries: [] });
    expect(await within(summary()).findByText("Loading the shift's saved entries…")).toBeInTheDocument();
    // Typed before the saved 3 L are known. The row counts as typed from here on, so the late
    // answer must not overwrite it.
    type(litresOf('Shyam'), '2');
    await userEvent.click(saveAll());
    expect(
      await screen.findByText(
        `The milk entries saved on ${today} are still loading. Save once they are shown.`,
      ),
    ).toBeInTheDocument();
    expect(sent).toEqual([]);

    await read.release();
    expect(await within(summary()).findByText('2 Recorded')).toBeInTheDocument();
    expect([litresOf('Ram').value, litresOf('Shyam').value]).toEqual(['4.0', '2']);
    // Ram's loaded 4 plus Shyam's typed 2; the saved 3 no longer counts.
    expect(saveAll()).toHaveTextContent('Update Milk Entries (6.0 L)');
    await userEvent.click(saveAll());
    expect(await screen.findByText('Milk entries updated in PostgreSQL!')).toBeInTheDocument();
    // Ram's row is as saved: only Shyam's changed row is sent.
    expect(sent.map((inputs) => inputs.map((input) => [input.buyerId, input.litres]))).toEqual([[['c2', 2]]]);
  });

  test('a date changed while its read is out: the late answer is dropped', async () => {
    const read = holdFirstRead([
      { id: 'r1', date: today, shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 4 },
      { id: 'r2', date: '2024-03-01', shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 9 },
    ]);
    // The sheet opens on 1 March, so it is this date's read that is held.
    world.store.pendingMilkEntryDate = '2024-03-01';
    show({ milkEntries: [] });
    expect(await within(summary()).findByText("Loading the shift's saved entries…")).toBeInTheDocument();
    // Starts a second read, for today, which is answered at once while the first is still out.
    await userEvent.click(screen.getByRole('button', { name: 'Set to Today' }));
    expect(await within(summary()).findByText('1 Recorded')).toBeInTheDocument();
    expect(litresOf('Ram').value).toBe('4.0');

    // The late answer carries Ram's 9 L of 1 March; taken over, they would replace today's 4.0.
    await read.release();
    expect(screen.getByText('Tuesday, 05 March 2024')).toBeInTheDocument();
    expect(litresOf('Ram').value).toBe('4.0');
    expect(within(summary()).getByText('1 Recorded')).toBeInTheDocument();
    expect(within(summary()).queryByText(/^9\.0 L/)).toBeNull();
  });

  test('a farm switch: nothing of the farm left shows, not even a read that ends after it', async () => {
    let served: readonly object[] = [
      { id: 'r1', date: today, shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 4 },
    ];
    // Looks at served when it answers, so giving served a new list later changes what the service
    // returns.
    const answer = milkEntriesAnswer(() => served);
    let release: () => void = () => {};
    let hold = false;
    world.service.on('GET /milk/entries', (request) =>
      hold ? new Promise((resolve) => (release = () => resolve(answer(request)))) : answer(request),
    );
    await showRead({ milkEntries: served });
    expect(within(summary()).getByText('Ram')).toBeInTheDocument();

    // A reload starts the day's read again; the farm changes before it answers.
    hold = true;
    // Seeding a copy gives the store a new list with the same entries, which is enough to start
    // the read again.
    act(() => seedStore(world.store, { milkEntries: [...served] }));
    // The farm may change only once the second request is out; earlier there would be no read to
    // end late.
    await waitFor(() => expect(listReads()).toHaveLength(2));
    act(() => world.store.clearForFarmChange());
    expect(within(summary()).queryByText('Ram')).toBeNull();
    expect(within(summary()).getByText("Loading the shift's saved entries…")).toBeInTheDocument();
    // served still holds Ram's entry here, so this answer really carries data of the farm that was
    // left.
    await act(async () => release());
    expect(within(summary()).queryByText('Ram')).toBeNull();

    // Cleared before the new farm is seeded, or its read would be held as well.
    hold = false;
    const kamla = { id: 'c7', name: 'Kamla' };
    served = [{ id: 'k1', date: today, shift: 'Morning', buyerId: 'c7', customer: 'Kamla', litres: 5 }];
    act(() =>
      seedStore(world.store, {
        farmLoaded: true,
        pricesLoaded: true,
        customers: [kamla],
        milkEntries: served,
      }),
    );
    expect(await within(summary()).findByText('Kamla')).toBeInTheDocument();
    expect(within(summary()).getByText('1 Recorded')).toBeInTheDocument();
    expect(within(summary()).queryByText('Ram')).toBeNull();
    expect(litresOf('Kamla').value).toBe('5.0');
  });
});

describe('the add-buyer sheet', () => {
  async function openSheet() {
    await userEvent.click(screen.getByRole('button', { name: '+ Add Buyer' }));
    return screen.findByRole('dialog', { name: 'Add Milk Buyer / Dairy' });
  }

  test('a short name keeps the sheet open; the fixed mode refuses "abc" at its field and reads empty as 65; dismissal sends nothing', async () => {
    const add = vi.spyOn(world.store, 'addCustomer').mockResolvedValue();
    show();
    let sheet = await openSheet();
    // Without its spaces this is one character, under the minimum of two.
    await userEvent.type(within(sheet).getByTestId('buyer_name_field'), ' R ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Buyer' }));
    expect(await screen.findByText('Enter a valid buyer name (at least 2 chars).')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();

    // Closing throws the typed name away; the sheet opened next starts empty.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    sheet = await openSheet();
    expect(within(sheet).getByTestId('buyer_name_field')).toHaveValue('');
    await userEvent.type(within(sheet).getByTestId('buyer_name_field'), 'Dravo Dairy');
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Fixed Rate (₹/L)' }));
    const rate = within(sheet).getByTestId('buyer_rate_field');
    expect(rate).toHaveAttribute('inputmode', 'decimal');
    await userEvent.clear(rate);
    await userEvent.type(rate, 'abc');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Buyer' }));
    await waitFor(() =>
      expect(rate).toHaveAccessibleDescription('Fixed Rate per Litre (₹) must be a number'),
    );
    expect(add).not.toHaveBeenCalled();
    // An edit alone removes the field's error, before the next save.
    await userEvent.clear(rate);
    expect(rate).not.toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Buyer' }));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // The empty rate is read as 65, in both the number and the pricing text; FAT 7, SNF 8.5 and 0
    // litres are filled in without a field being touched.
    expect(add.mock.calls[0]![0]).toEqual({
      name: 'Dravo Dairy',
      pricing: 'Fixed Price (₹65/L)',
      rate: 65,
      fat: 7,
      snf: 8.5,
      litres: 0,
    });
    expect(add.mock.calls[0]![1]).toEqual({ actionKey: expect.any(String), startedAt: expect.any(Date) });
    expect(await screen.findByText('Buyer "Dravo Dairy" added successfully.')).toBeInTheDocument();
  });

  test('the Fat & SNF mode still carries the rate typed before switching back', async () => {
    const add = vi.spyOn(world.store, 'addCustomer').mockResolvedValue();
    show();
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByTestId('buyer_name_field'), 'Ka');
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Fixed Rate (₹/L)' }));
    await userEvent.clear(within(sheet).getByTestId('buyer_rate_field'));
    await userEvent.type(within(sheet).getByTestId('buyer_rate_field'), '58.5');
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Fat & SNF Quality' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Buyer' }));
    await waitFor(() => expect(add).toHaveBeenCalled());
    // The pricing text is that of the quality mode, yet the 58.5 typed under the fixed mode is
    // sent along. 'Ka' has just the two characters a name needs.
    expect(add.mock.calls[0]![0]).toMatchObject({ name: 'Ka', pricing: 'Fat + SNF Pricing', rate: 58.5 });
  });

  test('a failed creation keeps the sheet open with the name, in red; a second tap waits for the first', async () => {
    let fail: () => void = () => {};
    const add = vi
      .spyOn(world.store, 'addCustomer')
      .mockImplementation(
        () =>
          new Promise<void>((_resolve, reject) => (fail = () => reject(new ApiException(409, 'Name taken')))),
      );
    show();
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByTestId('buyer_name_field'), 'Keltan');
    fireEvent.click(within(sheet).getByTestId('save_buyer_button'));
    fireEvent.click(within(sheet).getByTestId('save_buyer_button'));
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => fail());
    expect(await screen.findByText('Failed to add buyer: Name taken')).toBeInTheDocument();
    // The name is still there, so the user can change it and try again.
    expect(within(sheet).getByTestId('buyer_name_field')).toHaveValue('Keltan');
  });
});

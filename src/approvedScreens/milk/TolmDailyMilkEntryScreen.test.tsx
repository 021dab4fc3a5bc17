import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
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
  world = setUpScreenWorld();
});

const ram = { id: 'c1', name: 'Ram' };
const shyam = { id: 'c2', name: 'Shyam' };
const hotel = { id: 'c3', name: 'Hotel Melora', pricing: 'Fixed Price (₹62/L)', rate: 62 };

function show(fields: Record<string, unknown> = {}) {
  seedStore(world.store, { farmLoaded: true, pricesLoaded: true, customers: [ram, shyam, hotel], ...fields });
  return renderScreen(<TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={clock} />);
}

const litresOf = (name: string) => screen.getByLabelText(`${name} litres`) as HTMLInputElement;
const fatOf = (name: string) => screen.getByLabelText(`${name} FAT`) as HTMLInputElement;
const snfOf = (name: string) => screen.getByLabelText(`${name} SNF`) as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const saveAll = () => screen.getByTestId('save_milk_entries_button');

function captureSaves(outcome: () => Promise<void> = () => Promise.resolve()) {
  const sent: MilkEntryInput[][] = [];
  const spy = vi.spyOn(world.store, 'recordMilkEntries').mockImplementation((inputs) => {
    sent.push([...inputs]);
    return outcome();
  });
  return { sent, spy };
}

describe('the sheet', () => {
  test('waits for the farm: the loading card, never the empty card, until the first load ends', () => {
    seedStore(world.store, { farmLoaded: false, customers: [] });
    renderScreen(<TolmDailyMilkEntryScreen onNavigate={world.onNavigate} clock={clock} />);
    expect(screen.getByText('Loading your milk buyers…')).toBeInTheDocument();
    expect(screen.queryByText('No Milk Buyers Added Yet')).toBeNull();

    act(() => seedStore(world.store, { farmLoaded: true, pricesLoaded: true, customers: [] }));
    expect(screen.getByText('No Milk Buyers Added Yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Add Your First Buyer' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Add Another Buyer' })).toBeInTheDocument();
    expect(screen.getAllByText('₹0')).toHaveLength(2);
    expect(saveAll()).toHaveTextContent('Save All Milk Entries (0.0 L)');
  });

  test('a first load that failed offers a retry instead of the empty card', async () => {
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
    cleanupAndShowWithHandOver('2024-03-01', 'EVENING');
    expect(screen.getByRole('button', { name: /Evening Shift/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('New Evening milk collection for 2024-03-01.')).toBeInTheDocument();
    expect(world.store.pendingMilkEntryDate).toBeNull();
    expect(world.store.pendingMilkEntryShift).toBeNull();

    // A handed-over text that is no date stays the sheet's date; the date row shows today.
    cleanupAndShowWithHandOver('tomorrow', 'morning');
    expect(screen.getByText('New Morning milk collection for tomorrow.')).toBeInTheDocument();
    expect(screen.getByText('Tuesday, 05 March 2024')).toBeInTheDocument();
  });

  test('saved entries fill the rows: by buyer id, 0 L as empty, with their FAT and SNF', () => {
    show({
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
    expect([litresOf('Ram').value, fatOf('Ram').value, snfOf('Ram').value]).toEqual(['12.0', '6.5', '8.25']);
    expect([litresOf('Shyam').value, fatOf('Shyam').value, snfOf('Shyam').value]).toEqual(['', '7.0', '9.0']);
    expect(screen.getByText(/^Saved entries exist for Morning on 2024-03-05\./)).toBeInTheDocument();
    expect(saveAll()).toHaveTextContent('Update Milk Entries (12.0 L)');
    expect(screen.getByText('2 Recorded')).toBeInTheDocument();
  });

  test('shift tiles load the rows again; the selected tile does nothing', async () => {
    show({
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
    type(litresOf('Shyam'), '5');
    await userEvent.click(screen.getByRole('button', { name: /Morning Shift/ }));
    expect(litresOf('Shyam').value).toBe('5');
    await userEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    expect(litresOf('Shyam').value).toBe('');
    expect(litresOf('Ram').value).toBe('3.0');
    type(litresOf('Shyam'), '6');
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
    show({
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
    show({ milkPriceRules: [] });
    type(litresOf('Ram'), '10');
    type(litresOf('Hotel Melora'), '2.5');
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
    fireEvent.keyDown(snfOf('Ram'), { key: 'Tab' });
    await waitFor(() => expect(document.activeElement).toBe(litresOf('Shyam')));
    fireEvent.keyDown(snfOf('Shyam'), { key: 'Enter' });
    await waitFor(() => expect(document.activeElement).toBe(litresOf('Hotel Melora')));
  });
});

describe('the collection date', () => {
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
    expect(litresOf('Ram').value).toBe('6.0');
    expect(litresOf('Shyam').value).toBe('');

    cleanupAndShowWithHandOver('2031-07-09', 'Morning');
    await userEvent.click(screen.getByRole('button', { name: /^Milk collection date/ }));
    dialog = await screen.findByRole('dialog', { name: 'Select collection date' }, lazyWait);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Today plus 365 days, the latest day the picker offers.
    expect(screen.getByText('Wednesday, 05 March 2025')).toBeInTheDocument();
  }, 30_000);
});

describe('300 buyers', () => {
  const many = Array.from({ length: 300 }, (_, index) => ({ id: `b${index}`, name: `Buyer ${index + 1}` }));

  test('rows are windowed; the focused row stays mounted when scrolled away; totals cover every row', async () => {
    show({ customers: many });
    const mounted = screen.getAllByTestId('milk_row').length;
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(40);
    act(() => litresOf('Buyer 1').focus());
    type(litresOf('Buyer 1'), '3');
    // The list measures where it sits in the first frame; a finger scrolls after it.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const scroller = screen.getByRole('main');
    scroller.scrollTop = milkRowHeight * 200;
    fireEvent.scroll(scroller);
    expect(await screen.findByLabelText('Buyer 201 litres', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(document.activeElement).toBe(litresOf('Buyer 1'));
    expect(screen.queryByLabelText('Buyer 2 litres')).toBeNull();
    type(litresOf('Buyer 201'), '2');
    expect(saveAll()).toHaveTextContent('Save All Milk Entries (5.0 L)');
  });

  test('Next from the last mounted row mounts the next one and focuses its litres', async () => {
    show({ customers: many });
    const rows = screen.getAllByTestId('milk_row');
    const lastName = rows.at(-1)?.querySelector('h3')?.textContent ?? '';
    const next = `Buyer ${Number(lastName.replace('Buyer ', '')) + 1}`;
    expect(screen.queryByLabelText(`${next} litres`)).toBeNull();
    fireEvent.keyDown(snfOf(lastName), { key: 'Enter' });
    await waitFor(() => expect(document.activeElement).toBe(litresOf(next)));
  });
});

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
    type(litresOf('Ram'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Save & Return to Dashboard' }));
    expect(
      await screen.findByText('Please enter litres delivered for at least one buyer.'),
    ).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });

  test('save all sends FAT 0 as typed, to each buyer’s own id, then the history', async () => {
    const { sent } = captureSaves();
    const sameName = { id: 'c9', name: 'Ram' };
    show({ customers: [ram, shyam, sameName] });
    const [firstRam, secondRam] = screen.getAllByLabelText('Ram litres') as HTMLInputElement[];
    type(firstRam!, '10');
    type(screen.getAllByLabelText('Ram FAT')[0] as HTMLInputElement, '0');
    type(secondRam!, '5');
    await userEvent.click(saveAll());
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.milkHistory]));
    expect(sent[0]!.map((input) => [input.buyerId, input.litres, input.fat, input.amount])).toEqual([
      ['c1', 10, 0, 340],
      ['c9', 5, 7, 380],
    ]);
    expect(screen.getByText('Milk entries saved to PostgreSQL!')).toBeInTheDocument();
  });

  test('save and return sends FAT 7.0 for a FAT of 0, then the dashboard; today follows the reload', async () => {
    const { sent } = captureSaves();
    const update = vi.spyOn(world.store, 'updateDailyMilk');
    show();
    type(litresOf('Ram'), '10');
    type(fatOf('Ram'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Save & Return to Dashboard' }));
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.dashboard]));
    expect(sent[0]![0]).toMatchObject({ fat: 7, snf: 8.5, amount: 760, shift: 'Morning', date: today });
    expect(update).toHaveBeenCalledWith(today);
    expect(screen.getByText('Milk entries saved! Returning to Dashboard...')).toBeInTheDocument();
  });

  test('a re-save says updated; a double tap sends once', async () => {
    let finish: () => void = () => {};
    const { spy } = captureSaves(() => new Promise<void>((resolve) => (finish = resolve)));
    show({
      milkEntries: [{ id: 'e1', date: today, shift: 'Morning', buyerId: 'c1', customer: 'Ram', litres: 4 }],
    });
    fireEvent.click(saveAll());
    fireEvent.click(saveAll());
    fireEvent.click(screen.getByRole('button', { name: 'Save & Return to Dashboard' }));
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(await screen.findByText('Milk entries updated in PostgreSQL!')).toBeInTheDocument();
  });

  test('a failed save is red, navigates nowhere and keeps every typed value', async () => {
    captureSaves(() => Promise.reject(new ApiException(500, 'Milk service down')));
    show();
    type(litresOf('Ram'), '10');
    type(litresOf('Shyam'), '');
    type(litresOf('Hotel Melora'), '5');
    type(snfOf('Hotel Melora'), '9');
    await userEvent.click(saveAll());
    expect(await screen.findByText('Failed to save milk entry: Milk service down')).toBeInTheDocument();
    expect(world.navigated).toEqual([]);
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
            seedStore(world.store, { milkEntries: [] });
            resolve();
          };
        }),
    );
    show({ milkEntries: [entry] });
    const summary = screen.getByRole('region', { name: 'Live Shift Summary' });
    expect(within(summary).getByText('Live Shift Summary (Morning 🌅)')).toBeInTheDocument();
    expect(within(summary).getByText('1 Recorded')).toBeInTheDocument();
    expect(within(summary).getByText('4.0 L · FAT 6.5% · SNF 8.0% · ₹55.0/L')).toBeInTheDocument();
    expect(within(summary).getByText('🐄')).toBeInTheDocument();

    const icon = within(summary).getByRole('button', { name: 'Delete entry of Ram' });
    fireEvent.click(icon);
    fireEvent.click(icon);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('e1');
    await act(async () => finish());
    expect(within(summary).getByText('No entries recorded yet for this session.')).toBeInTheDocument();
    expect(screen.getByText(`New Morning milk collection for ${today}.`)).toBeInTheDocument();
    expect(saveAll()).toHaveTextContent('Save All Milk Entries (0.0 L)');
  });

  test('a delete that ends after a change of shift reloads the shift shown then, not the one tapped on', async () => {
    const morning = { id: 'e1', date: today, shift: 'Morning', customer: 'Ram', buyerId: 'c1', litres: 4 };
    const evening = { id: 'e2', date: today, shift: 'Evening', customer: 'Ram', buyerId: 'c1', litres: 9 };
    let finish: () => void = () => {};
    vi.spyOn(world.store, 'deleteMilkEntry').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            seedStore(world.store, { milkEntries: [evening] });
            resolve();
          };
        }),
    );
    show({ milkEntries: [morning, evening] });
    expect(litresOf('Ram').value).toBe('4.0');
    fireEvent.click(screen.getByRole('button', { name: 'Delete entry of Ram' }));
    fireEvent.click(screen.getByRole('button', { name: /Evening Shift/ }));
    expect(litresOf('Ram').value).toBe('9.0');
    await act(async () => finish());
    expect(screen.getByRole('button', { name: /Evening Shift/ })).toHaveAttribute('aria-pressed', 'true');
    expect(litresOf('Ram').value).toBe('9.0');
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
    await userEvent.type(within(sheet).getByTestId('buyer_name_field'), ' R ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Buyer' }));
    expect(await screen.findByText('Enter a valid buyer name (at least 2 chars).')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();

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
    await userEvent.clear(rate);
    expect(rate).not.toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Buyer' }));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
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
    expect(within(sheet).getByTestId('buyer_name_field')).toHaveValue('Keltan');
  });
});

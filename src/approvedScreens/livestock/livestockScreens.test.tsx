/*
 * Renders the stock, history and master screens over a livestockWorld and checks what they show
 * and what they ask of the store. The world is built from animals and batches, gathers navigation
 * in navigated and store calls in calls, and can hold back or fail a named operation. The tests
 * set up the world first, render, act through roles, labels and test ids, and then compare the
 * text on screen or the recorded calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { ApiException } from '#/core/apiException';
import { AppDestination } from '#/core/navigation/appDestinations';
import { mapAnimalType } from '#/store/records/livestockRecords';
import { choose, livestockWorld, serverAnimal, serverBatch } from './livestockTestWorld';
import { TolmAnimalHistoryScreen } from './TolmAnimalHistoryScreen';
import { TolmAnimalStockScreen } from './TolmAnimalStockScreen';
import { TolmAnimalsMasterScreen } from './TolmAnimalsMasterScreen';

/**
 * Goes from a caption to the element around it, so that the stat-value inside that one tile can be
 * read; several tiles share the test id. getByText throws when the caption is missing or appears
 * twice. The casts at the call sites are there because parentElement may be null.
 */
const tile = (label: string) => screen.getByText(label, { exact: true }).parentElement;

describe('the animal stock', () => {
  test('an empty farm shows the empty box and zeros', () => {
    const world = livestockWorld();
    renderWithTheme(<TolmAnimalStockScreen onNavigate={world.onNavigate} />);
    expect(screen.getByTestId('available_animals')).toHaveTextContent('0');
    expect(within(tile('Buffaloes') as HTMLElement).getByTestId('stat-value')).toHaveTextContent('0');
    expect(within(tile('Sheep') as HTMLElement).getByTestId('stat-value')).toHaveTextContent('0');
    expect(screen.getByText('No animals added yet')).toBeInTheDocument();
    expect(
      screen.getByText('Tap "Buy Buffalo" or "Buy Sheep" above to record livestock purchases.'),
    ).toBeInTheDocument();
  });

  test('lists animals then every batch; cows and hens stay out of the header figure', () => {
    // One buffalo, one cow, two sheep batches (one of them empty) and a hen batch, so each kind
    // that counts in the header stands next to one that does not.
    const world = livestockWorld(
      [serverAnimal('a1', 'B-12345', 't-buf'), serverAnimal('a2', 'C-7', 't-cow', { purchaseCost: 55000 })],
      [serverBatch('s1', 'SH-1', 6), serverBatch('s0', 'SH-0', 0), serverBatch('h1', 'HE-1', 40, 't-hen')],
    );
    renderWithTheme(<TolmAnimalStockScreen onNavigate={world.onNavigate} />);
    // Comparing the whole array checks the order and the wording together. textContent joins the
    // parts of a row without spaces, which is why picture, name, status and amount run into each
    // other.
    expect(screen.getAllByTestId('stock_row').map((row) => row.textContent)).toEqual([
      '🐃Buffalo - B-12345FEMALE · Available₹1,00,000',
      '🐃Cow - C-7FEMALE · Available₹55,000',
      '🐑SH-1Active · 6 sheep6',
      '🐑SH-0Empty · 0 sheep0',
      '🐑HE-1Active · 40 sheep40',
    ]);
    // 1 buffalo + 6 sheep = 7; the empty batch adds 0, and the cow and the 40 hens are left out.
    expect(screen.getByTestId('available_animals')).toHaveTextContent('7');
  });

  test('the history card opens the history; back goes to the dashboard', () => {
    const world = livestockWorld();
    renderWithTheme(<TolmAnimalStockScreen onNavigate={world.onNavigate} />);
    // onNavigate only records the destination, so the stock screen stays mounted and its Back
    // button can be clicked right afterwards.
    fireEvent.click(screen.getByText('Animal History'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.animalHistory, AppDestination.dashboard]);
  });
});

describe('the animal history', () => {
  // Animal a1 is sold and so gives two records, a purchase of 90000 + 1000 = 91000 and a sale of
  // 99000 − 500 = 98500. The cow adds a purchase of 40000 and the sheep batch one of 55000. That
  // makes four records, with purchases of 91000 + 40000 + 55000 = 186000.
  const farm = () =>
    livestockWorld(
      [
        serverAnimal('a1', 'B-1', 't-buf', {
          purchaseCost: 90000,
          travelCost: 1000,
          currentStatus: 'SOLD',
          sale: { saleDate: '2025-03-04', salePrice: 99000, travelCost: 500, buyerName: 'Livestock Buyer' },
        }),
        serverAnimal('a2', 'C-1', 't-cow', { purchaseCost: 40000 }),
      ],
      [serverBatch('s1', 'SH-1', 5)],
    );

  // The cow counts under the buffalo filter: 91000 + 40000 = 131000 over three records. The sheep
  // filter leaves the batch purchase alone, with no sales.
  test.each([
    {
      filter: null,
      heading: 'All History Records',
      items: '4 items',
      purchases: '₹1,86,000',
      sales: '₹98,500',
    },
    {
      filter: '🐃 Buffalo Only',
      heading: 'Buffalo History Records',
      items: '3 items',
      purchases: '₹1,31,000',
      sales: '₹98,500',
    },
    {
      filter: '🐑 Sheep Only',
      heading: 'Sheep History Records',
      items: '1 items',
      purchases: '₹55,000',
      sales: '₹0',
    },
  ])('$heading: $items, purchases $purchases, sales $sales', async (row) => {
    const world = farm();
    renderWithTheme(<TolmAnimalHistoryScreen onNavigate={world.onNavigate} />);
    // A null filter leaves the drop-down untouched, so the first row also checks that the screen
    // opens on all records.
    if (row.filter) await choose('Animal Type Filter', row.filter);
    expect(screen.getByRole('heading', { name: row.heading })).toBeInTheDocument();
    expect(screen.getByTestId('history_count')).toHaveTextContent(row.items);
    expect(within(tile('Purchases') as HTMLElement).getByTestId('stat-value')).toHaveTextContent(
      row.purchases,
    );
    expect(within(tile('Sales') as HTMLElement).getByTestId('stat-value')).toHaveTextContent(row.sales);
  });

  test('a sale shows green; an empty filter says what it found none of', async () => {
    const world = livestockWorld([serverAnimal('a2', 'C-1', 't-cow')], []);
    renderWithTheme(<TolmAnimalHistoryScreen onNavigate={world.onNavigate} />);
    // A purchase is drawn in the dark text colour; the sale further down must differ from it.
    expect(within(screen.getByTestId('history_row')).getByText('₹1,00,000')).toHaveStyle({
      color: '#1D2923',
    });
    await choose('Animal Type Filter', '🐑 Sheep Only');
    expect(screen.getByText('No Sheep transactions found')).toBeInTheDocument();
    expect(screen.getByTestId('history_count')).toHaveTextContent('0 items');
    // The stock is replaced while the screen is mounted and the sheep filter is still set, so the
    // new record has to pass that filter to appear. act applies the resulting render before the
    // next query.
    act(() =>
      world.setStock(
        [
          serverAnimal('a3', 'S-1', 't-sheep', {
            currentStatus: 'SOLD',
            sale: { salePrice: 8000, saleDate: '2025-03-05' },
          }),
        ],
        [],
      ),
    );
    // The row is picked by the word "Sold" because the same animal may be listed with its purchase
    // too. No travel cost is given, so the amount stays at the sale price of 8000.
    const sale = screen.getAllByTestId('history_row').find((row) => row.textContent?.includes('Sold'));
    expect(within(sale as HTMLElement).getByText('₹8,000')).toHaveStyle({ color: '#168453' });
  });
});

describe('the animals master', () => {
  // Resolves to the dialog element once it has appeared, so later queries can be limited to the
  // sheet and do not match the screen behind it.
  const openSheet = async () => {
    fireEvent.click(screen.getByTestId('master_add_btn'));
    return screen.findByRole('dialog', { name: 'Add Animal to Master' });
  };

  test('lists the types with their badges and chips; a farm type of its own has no badge', () => {
    const world = livestockWorld();
    // Assigned before the render as a new array with the duck at the end, which is why its card is
    // read with at(-1). It has a farmId of its own, and its card is expected without the DEFAULT
    // badge.
    world.store.animalTypes = [
      ...world.store.animalTypes,
      mapAnimalType({ id: 't-duck', name: 'Duck', category: 'OTHER', farmId: 'f1' }),
    ];
    renderWithTheme(<TolmAnimalsMasterScreen onNavigate={world.onNavigate} />);
    const cards = screen.getAllByTestId('animal_type_card').map((card) => card.textContent);
    expect(cards[0]).toBe('🐃BuffaloDEFAULTUnit: Heads🥛 Milk Producer');
    expect(cards[1]).toBe('🐑SheepDEFAULTUnit: Heads / BatchMeat / Fiber');
    expect(cards.at(-1)).toBe('🐾DuckUnit: HeadsMeat / Fiber');
  });

  test('a blank name is refused and the sheet keeps its choices', async () => {
    const world = livestockWorld();
    renderWithTheme(<TolmAnimalsMasterScreen onNavigate={world.onNavigate} />);
    const sheet = await openSheet();
    // A picture is chosen before the refused save so that a sheet which reset itself would be
    // noticed.
    fireEvent.click(within(sheet).getByRole('radio', { name: '🦆' }));
    fireEvent.change(within(sheet).getByTestId('master_name_field'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Animal to Master' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter animal name');
    expect(within(sheet).getByRole('radio', { name: '🦆' })).toHaveAttribute('aria-checked', 'true');
    // The refusal has to come from the sheet itself: nothing may have reached the store.
    expect(world.calls).toEqual([]);
  });

  test('waits for the create: on success the sheet closes and the emoji is named; it opens fresh again', async () => {
    const world = livestockWorld();
    renderWithTheme(<TolmAnimalsMasterScreen onNavigate={world.onNavigate} />);
    // Held before the save is clicked, so the create stays pending until release is called and the
    // busy state can be observed.
    const release = world.hold('addAnimalMasterType');
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('radio', { name: '🦆' }));
    fireEvent.change(within(sheet).getByTestId('master_name_field'), { target: { value: ' Duck ' } });
    fireEvent.click(within(sheet).getByRole('switch', { name: 'Produces Milk?' }));
    await choose('Unit of Measurement', 'Flock');
    fireEvent.change(within(sheet).getByLabelText('Description (Optional)'), {
      target: { value: 'Pond flock' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Animal to Master' }));
    // A second click while the first create is still pending; the single entry expected in calls
    // shows that it sent nothing.
    fireEvent.click(within(sheet).getByTestId('master_save_btn'));
    expect(within(sheet).getByTestId('master_save_btn')).toHaveAttribute('aria-busy', 'true');
    // The success message must wait for the store and not appear on the click.
    expect(screen.queryByText(/^Added/)).toBeNull();
    // The async act lets the promise steps that follow the release finish inside it, along with
    // the state updates they cause.
    await act(async () => release());
    expect(await screen.findByText('Added 🦆 Duck to Animals Master!')).toBeInTheDocument();
    // The typed name ' Duck ' arrives trimmed, and false is the milk switch after its one click.
    // The action key differs from run to run, so any string is accepted.
    expect(world.calls).toEqual([
      { operation: 'addAnimalMasterType', args: ['Duck', false, 'Flock', { actionKey: expect.any(String) }] },
    ]);
    // The dialog may stay in the document for a while as it closes, so its absence is waited for
    // before the sheet is opened again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Animal to Master' })).toBeNull());
    const again = await openSheet();
    // The name and the picture from the first round must be gone, leaving an empty field and 🐄
    // chosen.
    expect(within(again).getByTestId('master_name_field')).toHaveValue('');
    expect(within(again).getByRole('radio', { name: '🐄' })).toHaveAttribute('aria-checked', 'true');
  });

  test('a refused create is red with the error and the sheet keeps its input', async () => {
    const world = livestockWorld();
    // Set before the click so that the create rejects; the exception's own message must then
    // follow the screen's prefix in the text found below.
    world.failWith('addAnimalMasterType', new ApiException(409, 'An animal type named Duck already exists'));
    renderWithTheme(<TolmAnimalsMasterScreen onNavigate={world.onNavigate} />);
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByTestId('master_name_field'), { target: { value: 'Duck' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Animal to Master' }));
    const message = await screen.findByText('Failed to add animal: An animal type named Duck already exists');
    // The background colour belongs to the snack bar's content root, so the check climbs from the
    // text to that element.
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#B91C1C' });
    expect(screen.getByRole('dialog', { name: 'Add Animal to Master' })).toBeVisible();
    // The typed name survives and the button is enabled again, so the user can correct the name
    // and save once more without starting over.
    expect(within(sheet).getByTestId('master_name_field')).toHaveValue('Duck');
    expect(within(sheet).getByTestId('master_save_btn')).toBeEnabled();
  });
});

/*
 * Checks the price list screen and the form that adds a price rule, both rendered against a store
 * that is set up afresh before every test. The list tests seed the store and read the rows by
 * their accessible labels. The form tests type through shared field helpers and look at the
 * example amount, at what reached addMilkPriceRule, at the message shown and at where the screen
 * asked to navigate. A fixed clock makes the default date and the picker's month predictable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { refusal } from '#/approvedScreens/auth/authTestHarness';
import { buildRegisteredScreen } from '#/approvedScreens/host/screenRegistry';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmAddFatSnfRateScreen } from './TolmAddFatSnfRateScreen';
import { TolmMilkPriceSetupScreen } from './TolmMilkPriceSetupScreen';

let world: ScreenTestWorld;
// 20:30 UTC on 4 March is 02:00 on 5 March in India.
const clock = new FixedClock(new Date('2024-03-04T20:30:00Z'));

beforeEach(() => {
  world = setUpScreenWorld();
});

describe('the price list', () => {
  test('every rule in the store order with two decimals; it follows the store', () => {
    seedStore(world.store, {
      milkPriceRules: [
        { planId: 'p1', id: 'a', fat: 7, snf: 8.5, rate: 70 },
        { planId: 'p2', id: 'b', fat: 6.25, snf: 9, rate: 62.5, milkType: 'COW' },
      ],
    });
    renderScreen(<TolmMilkPriceSetupScreen onNavigate={world.onNavigate} />);
    const rows = within(screen.getByRole('list', { name: 'Milk price rules' })).getAllByRole('listitem');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      '7.00 | 8.50 | ₹70.00',
      '6.25 | 9.00 | ₹62.50',
    ]);
    // The test does not render again, so the empty text can appear only if the mounted screen
    // listens to the store; act lets that update finish before the next line looks.
    act(() => seedStore(world.store, { milkPriceRules: [] }));
    expect(screen.getByText('Set up milk prices to calculate amounts')).toBeInTheDocument();
  });

  test('one screen, one title, for the price setup and the fat rate master; back to the more menu', async () => {
    const setup = buildRegisteredScreen(AppDestination.milkPriceSetup);
    expect(buildRegisteredScreen(AppDestination.fatRateMaster).key).toBe(setup.key);
    renderScreen(<TolmMilkPriceSetupScreen onNavigate={world.onNavigate} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Milk Price Setup');
    await userEvent.click(screen.getByRole('button', { name: '+ Add New Milk Rate' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The callback here just records destinations, so the list stays mounted after the add button
    // and Back can be pressed in the same render.
    expect(world.navigated).toEqual([AppDestination.addFatSnfRate, AppDestination.moreMenu]);
  });
});

const field = (name: string) => screen.getByRole('textbox', { name });
const typeIn = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
/**
 * Finds the amount by its place right after the label, so markup put between the two would break
 * these tests.
 */
const banner = () => screen.getByText('Example for 10.00 L').nextElementSibling;
const saveButton = () => screen.getByRole('button', { name: 'Save Price Rule' });

function showForm() {
  renderScreen(<TolmAddFatSnfRateScreen onNavigate={world.onNavigate} clock={clock} />);
}

describe('the rate form', () => {
  // An empty price counts as 70, hence 70 × 10 = ₹700. The amount is rounded to whole rupees,
  // 70.25 × 10 = 702.5 giving ₹703, and carries no thousands separator.
  test.each([
    ['', '₹700'],
    ['70.25', '₹703'],
    ['1250', '₹12500'],
  ])('price %j shows %s for 10 L', (price, shown) => {
    showForm();
    typeIn('Price Per Litre (₹) *', price);
    expect(banner()).toHaveTextContent(shown);
  });

  // Values that read but are not above 0 get the form's message; text that does not read
  // is refused at its own field, and nothing replaces it.
  test.each([
    ['0', '8.5', '70', null],
    ['7', '8.5', '0', null],
    ['7', 'abc', '70', ['SNF (%) *', 'SNF (%) must be a number']],
    ['7', '8.5', '-5', ['Price Per Litre (₹) *', 'Price Per Litre (₹) cannot be negative']],
    ['1e999', '8.5', '70', ['Fat (%) *', 'Fat (%) must be a number']],
  ] as const)('FAT %j, SNF %j, price %j: refused, the values kept', async (fat, snf, price, atField) => {
    // The spy lets calls through to the store, so the check at the end shows that the form itself
    // stopped the save.
    const add = vi.spyOn(world.store, 'addMilkPriceRule');
    showForm();
    typeIn('Fat (%) *', fat);
    typeIn('SNF (%) *', snf);
    typeIn('Price Per Litre (₹) *', price);
    await userEvent.click(saveButton());
    // A 0 parses and passes the field check, so it ends in the common message. 'abc', -5 and
    // 1e999, which overflows to Infinity, are stopped earlier with a message at the field.
    if (atField === null) {
      expect(await screen.findByText('Please enter valid Fat, SNF, and Price per litre')).toBeInTheDocument();
    } else {
      await waitFor(() => expect(field(atField[0])).toHaveAccessibleDescription(atField[1]));
      expect(screen.queryByText('Please enter valid Fat, SNF, and Price per litre')).toBeNull();
    }
    expect(add).not.toHaveBeenCalled();
    expect(field('Fat (%) *')).toHaveValue(fat);
  });

  test("waits for the store, busy, then lists: today's local date, an empty price saved as 70", async () => {
    // Replaced once the save reaches the store; calling it then lets the pending save finish,
    // which gives the test time to look at the busy state.
    let release: () => void = () => {};
    const add = vi.spyOn(world.store, 'addMilkPriceRule').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    showForm();
    // A date taken from UTC would read 2024-03-04 here.
    expect(field('Effective From *')).toHaveValue('2024-03-05');
    expect(field('Fat (%) *')).toHaveAttribute('inputmode', 'decimal');
    typeIn('Fat (%) *', '6.5');
    typeIn('SNF (%) *', ' 8.5 ');
    fireEvent.click(saveButton());
    // Pressed again while the first save is pending; the call count below shows that the second
    // press sends nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Save Price Rule' }));
    expect(screen.getByRole('button', { name: 'Save Price Rule' })).toBeDisabled();
    expect(world.navigated).toEqual([]);
    expect(add).toHaveBeenCalledTimes(1);
    // Strict equality also rejects extra keys holding undefined. The spaces around 8.5 are gone,
    // and the untouched price arrives as 70.
    expect(add.mock.calls[0]![0]).toStrictEqual({
      fat: 6.5,
      snf: 8.5,
      rate: 70,
      effectiveFrom: '2024-03-05',
    });
    act(() => release());
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.milkPriceSetup]));
  });

  test('a failure shows red with the service text and keeps the values', async () => {
    // The refusal is set at the service and not on the store, so the text runs through the real
    // store call before it reaches the message.
    world.service.on('POST /pricing/plans', refusal(500, 'Pricing service unavailable'));
    showForm();
    typeIn('Fat (%) *', '7');
    typeIn('SNF (%) *', '8.5');
    typeIn('Price Per Litre (₹) *', '77');
    await userEvent.click(saveButton());
    expect(
      await screen.findByText('Failed to save price rule: Pricing service unavailable'),
    ).toBeInTheDocument();
    expect(field('Price Per Litre (₹) *')).toHaveValue('77');
    expect(saveButton()).toBeEnabled();
    expect(world.navigated).toEqual([]);
  });

  test('the effective date comes from the bounded picker; cancelling keeps it', async () => {
    const add = vi.spyOn(world.store, 'addMilkPriceRule').mockResolvedValue();
    showForm();
    await userEvent.click(field('Effective From *'));
    const picker = await screen.findByRole('dialog', { name: 'Select effective date' });
    // The name must match in full, so '1' picks the first of the month and not 10 to 19.
    await userEvent.click(within(picker).getByRole('gridcell', { name: '1' }));
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(field('Effective From *')).toHaveValue('2024-03-01');
    await userEvent.click(field('Effective From *'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(field('Effective From *')).toHaveValue('2024-03-01');
    typeIn('Fat (%) *', '7');
    typeIn('SNF (%) *', '7');
    // The price is still empty here, which counts as 70, so the save goes through.
    await userEvent.click(saveButton());
    await waitFor(() => expect(add).toHaveBeenCalled());
    expect(add.mock.calls[0]![0]).toMatchObject({ effectiveFrom: '2024-03-01' });
  });
});

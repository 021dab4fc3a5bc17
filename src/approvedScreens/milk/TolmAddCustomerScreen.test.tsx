/*
 * Exercises the customers list and the add customer form through the rendered screens, checking
 * texts, navigation and what is sent. A world with a store, a stubbed service and a log of
 * destinations is set up before each test. Some form tests let the store's real `addCustomer` run
 * into the stubbed service, while others replace it to look only at the input the form builds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import {
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
} from '#/approvedScreens/tasks/screenTestWorld';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmAddCustomerScreen } from './TolmAddCustomerScreen';
import { TolmCustomersScreen } from './TolmCustomersScreen';

// Vitest hoists this call above the imports, so the screens load with the replacement in place and
// the list of known parties is empty.
vi.mock('#/ui/knownPartySources', () => ({ loadKnownParties: async () => [] }));

/**
 * Assigned before each test, so it can be read only inside a test; at describe level it is still
 * undefined.
 */
let world: ScreenTestWorld;

beforeEach(() => {
  world = setUpScreenWorld();
});

describe('customers', () => {
  test('every customer, whatever is searched; "Active" on all; the pricing line', async () => {
    // Two buyers share a name and differ by id, one of them is 'Inactive', and only the third has
    // a `pricing` text. The first two must therefore fall back to the Fat + SNF wording.
    seedStore(world.store, {
      customers: [
        { id: 'c1', name: 'Ram', cycle: 'MONTHLY', status: 'Active' },
        { id: 'c2', name: 'Ram', cycle: 'WEEKLY', status: 'Inactive' },
        { id: 'c3', name: 'Hotel Melora', cycle: 'MONTHLY', pricing: 'Fixed Price (₹62/L)', rate: 62 },
      ],
    });
    renderScreen(<TolmCustomersScreen onNavigate={world.onNavigate} />);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search customers' }), 'Hotel');
    const cards = screen.getAllByRole('listitem');
    // `textContent` joins a card's parts without spaces, so the first line expected is "🥛RamFat +
    // SNF pricing · MONTHLYActive". All three cards are expected although only one name contains
    // "Hotel", and their order is checked as well.
    expect(cards.map((card) => card.textContent)).toEqual(
      [
        'Fat + SNF pricing · MONTHLYActive',
        'Fat + SNF pricing · WEEKLYActive',
        'Fixed Price (₹62/L) · MONTHLYActive',
      ].map((line, index) => `${['🥛Ram', '🥛Ram', '🥛Hotel Melora'][index]}${line}`),
    );
  });

  test('empty: the first-person box, and both add links; it listens to the store', async () => {
    seedStore(world.store, { customers: [] });
    renderScreen(<TolmCustomersScreen onNavigate={world.onNavigate} />);
    expect(screen.getByText('Add your first person')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '+ Add' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Add Customer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([
      AppDestination.addCustomer,
      AppDestination.addCustomer,
      AppDestination.dailyMilkEntry,
    ]);
    // Seeds the store after the screen is rendered and renders nothing by hand, so the new heading
    // can appear only if the screen follows the store. `act` flushes the update before the check.
    act(() => seedStore(world.store, { customers: [{ id: 'c1', name: 'Kamla', cycle: 'MONTHLY' }] }));
    expect(screen.getByRole('heading', { name: 'Kamla' })).toBeInTheDocument();
  });
});

/**
 * A function rather than a stored element, so each use looks the field up in the current page.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Customer Name *' });
const saveButton = () => screen.getByTestId('save_customer_button');

async function choose(label: string, option: string) {
  // Matched from the start only, because a Material UI select adds its current value to its
  // accessible name. The star is escaped, or "Milk Pricing *" would be read as a repeated space.
  await userEvent.click(screen.getByRole('combobox', { name: new RegExp(`^${label.replace('*', '\\*')}`) }));
  await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  // The menu closes with a transition, and the page behind it stays hidden from role queries until
  // it has gone. Without this wait the next lookup by role could fail.
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
}

describe('add customer', () => {
  test('a dairy at a fixed "1,250": DAIRY_SOCIETY, its flat-rate plan made and assigned, the notes kept here', async () => {
    // The ids given here are followed through the later requests: cust-9 and plan-9 must come back
    // together in the assignment.
    world.service
      .on('POST /customers', ok({ id: 'cust-9', name: 'Gram Dairy' }))
      .on('POST /pricing/plans', ok({ id: 'plan-9' }))
      .on('POST /pricing/assign-customer', ok({}));
    renderScreen(<TolmAddCustomerScreen onNavigate={world.onNavigate} />);
    await userEvent.type(nameField(), '  Gram Dairy ');
    await choose('Customer Type *', 'Dairy / Society');
    await choose('Milk Pricing *', 'Fixed Price');
    const price = screen.getByTestId('customer_fixed_price');
    expect(price).toHaveValue('70');
    expect(price).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getByRole('textbox', { name: 'Mobile Number' })).toHaveAttribute('inputmode', 'tel');
    // Sets the whole text at once, replacing the default 70 where typing would add to it. The
    // comma must be dropped on the way, giving a rate of 1250.
    fireEvent.change(price, { target: { value: '1,250' } });
    await userEvent.type(screen.getByRole('textbox', { name: 'Notes (Optional)' }), 'Collects at 7');
    // A spy without a replacement still calls the real method, so the requests go out and are
    // recorded.
    const add = vi.spyOn(world.store, 'addCustomer');
    await userEvent.click(saveButton());

    await waitFor(() => expect(world.navigated).toEqual([AppDestination.dailyMilkEntry]));
    // The strict comparison also fails on extra keys, so the notes must not be in the input. The
    // name arrives without its outer spaces.
    expect(add.mock.calls[0]![0]).toStrictEqual({
      name: 'Gram Dairy',
      phone: '',
      type: 'Dairy / Society',
      pricing: 'Fixed Price (₹1250/L)',
      cycle: 'Monthly',
      rate: 1250,
    });
    expect(add.mock.calls[0]![1]?.actionKey).toEqual(expect.any(String));
    expect(world.service.calls('POST /customers')[0]!.body).toMatchObject({
      name: 'Gram Dairy',
      customerType: 'DAIRY_SOCIETY',
      billingCycle: 'MONTHLY',
    });
    expect(world.service.calls('POST /pricing/plans')[0]!.body).toMatchObject({
      name: 'Gram Dairy Fixed ₹1250/L',
      pricingType: 'FLAT_RATE',
      flatRatePerLitre: 1250,
    });
    expect(world.service.calls('POST /pricing/assign-customer')[0]!.body).toMatchObject({
      customerId: 'cust-9',
      planId: 'plan-9',
    });
    // Searches all recorded requests as one text, so the notes would be found in whatever field
    // they were sent.
    expect(JSON.stringify(world.service.requests)).not.toContain('Collects at 7');
    expect(await screen.findByText('Customer "Gram Dairy" saved to PostgreSQL!')).toBeInTheDocument();
  });

  // A null price stands for typing 99 and then going back to the table: the rate must be 70, not
  // 99. At 75.5 the label rounds to ₹76 while the rate keeps its half.
  test.each<[string, string | null, number, string]>([
    ['75.5 at a fixed price', '75.5', 75.5, 'Fixed Price (₹76/L)'],
    ['0 at a fixed price', '0', 0, 'Fixed Price (₹0/L)'],
    ['a price typed, then the table chosen again', null, 70, 'Fat + SNF pricing'],
  ])('%s', async (_case, priceText, rate, pricing) => {
    const add = vi.spyOn(world.store, 'addCustomer').mockResolvedValue();
    renderScreen(<TolmAddCustomerScreen onNavigate={world.onNavigate} />);
    await userEvent.type(nameField(), 'Keltan');
    await choose('Milk Pricing *', 'Fixed Price');
    fireEvent.change(screen.getByTestId('customer_fixed_price'), { target: { value: priceText ?? '99' } });
    if (priceText === null) {
      await choose('Milk Pricing *', 'Fat + SNF Table');
      expect(screen.queryByTestId('customer_fixed_price')).toBeNull();
    }
    await userEvent.click(saveButton());
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    expect(add.mock.calls[0]![0]).toMatchObject({ rate, pricing });
  });

  test('the price is kept while hidden', async () => {
    renderScreen(<TolmAddCustomerScreen onNavigate={world.onNavigate} />);
    await choose('Milk Pricing *', 'Fixed Price');
    fireEvent.change(screen.getByTestId('customer_fixed_price'), { target: { value: '64' } });
    await choose('Milk Pricing *', 'Fat + SNF Table');
    await choose('Milk Pricing *', 'Fixed Price');
    expect(screen.getByTestId('customer_fixed_price')).toHaveValue('64');
  });

  test('a blank name sends nothing', async () => {
    const add = vi.spyOn(world.store, 'addCustomer');
    renderScreen(<TolmAddCustomerScreen onNavigate={world.onNavigate} />);
    await userEvent.type(nameField(), '   ');
    await userEvent.click(saveButton());
    expect(await screen.findByText('Please enter customer name.')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();
  });

  test('busy while saving, a second tap ignored; a failure in red keeps the form', async () => {
    world.service.on('POST /customers', refusal(409, 'Customer already exists'));
    // Only a placeholder to satisfy the type; the promise's executor runs at once and puts the
    // real resolver here.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is installed. Fetched afterwards, it would be the spy itself, and the
    // call after the gate would wait on itself without end.
    const real = world.store.addCustomer.bind(world.store);
    const add = vi.spyOn(world.store, 'addCustomer').mockImplementation(async (input, options) => {
      await gate;
      return real(input, options);
    });
    renderScreen(<TolmAddCustomerScreen onNavigate={world.onNavigate} />);
    await userEvent.type(nameField(), 'Dravo');
    fireEvent.click(saveButton());
    // Sent while the gate still holds the first save open, so a form that did not ignore it would
    // call `addCustomer` twice.
    fireEvent.click(saveButton());
    expect(saveButton()).toBeDisabled();
    release();
    expect(await screen.findByText('Failed to add customer: Customer already exists')).toBeInTheDocument();
    expect(add).toHaveBeenCalledTimes(1);
    expect(saveButton()).toBeEnabled();
    expect(nameField()).toHaveValue('Dravo');
    expect(world.navigated).toEqual([]);
  });
});

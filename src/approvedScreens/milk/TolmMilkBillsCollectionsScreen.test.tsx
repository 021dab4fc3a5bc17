/*
 * Renders the milk bills screen on a seeded store and a scripted service, then checks what it
 * shows and what it posts. Each test gets a new world, calls show to seed and render, and works
 * the form through choose and pay. Payments run through the store's own method down to the
 * service, so the posted bodies are checked as well as the page. Special answers are registered
 * before show, because the month's entries are requested as the screen opens.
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
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmMilkBillsCollectionsScreen } from './TolmMilkBillsCollectionsScreen';

/**
 * Replaced before each test, so the helpers below read it when called and never keep a copy.
 */
let world: ScreenTestWorld;
// 20:30 UTC on 31 March is 02:00 on 1 April in India: April is this month.
const clock = new FixedClock(new Date('2024-03-31T20:30:00Z'));

/**
 * The two Rams differ by id and phone, so code that told customers apart by name would pay the
 * wrong one. Sita owes nothing, so both tiles come to 3000 + 6000 = ₹9,000.
 */
const ramA = {
  id: 'a',
  name: 'Ram',
  phone: '111',
  cycle: 'MONTHLY',
  status: 'Active',
  amount: 3000,
  unpaid: 3000,
};
const ramB = {
  id: 'b',
  name: 'Ram',
  phone: '222',
  cycle: 'MONTHLY',
  status: 'Active',
  amount: 6000,
  unpaid: 6000,
};
/**
 * WEEKLY and Inactive differ from the card's fallbacks, MONTHLY and Active, so a card that ignored
 * the record would be noticed.
 */
const sita = { id: 's', name: 'Sita', phone: '', cycle: 'WEEKLY', status: 'Inactive', amount: 0, unpaid: 0 };
/**
 * Farm Cash appears under two ids. The drop-down offers names, so it must list that name once, and
 * a payment into it is expected under the first id, cash.
 */
const accounts = [
  { id: 'cash', name: 'Farm Cash', icon: 'cash' },
  { id: 'bank', name: 'State Bank', icon: 'bank' },
  { id: 'cash2', name: 'Farm Cash', icon: 'cash' },
];

beforeEach(() => {
  world = setUpScreenWorld();
  // Default answers. A test that needs another one registers the same route again before the
  // request is made.
  world.service.on('POST /customers/payments', ok({ id: 'pay-1' }));
  world.service.on('GET /milk/entries', ok([]));
});

/**
 * The spread comes last, so a given field replaces the whole default list and is not merged with
 * it.
 */
function show(fields: Record<string, unknown> = {}) {
  seedStore(world.store, {
    customers: [ramA, ramB, sita],
    moneyAccounts: accounts,
    milkEntries: [],
    ...fields,
  });
  return renderScreen(<TolmMilkBillsCollectionsScreen onNavigate={world.onNavigate} clock={clock} />);
}

const amountField = () => screen.getByRole('textbox', { name: 'Amount Received (₹) *' });
const recordButton = () => screen.getByRole('button', { name: 'Record Milk Payment' });
/**
 * The star is escaped because "Customer *" as a pattern would mean "Customer" and any number of
 * spaces. The pattern is tied to the start only, so the accessible name may go on after the label.
 */
const combo = (label: string) =>
  screen.getByRole('combobox', { name: new RegExp(`^${label.replace('*', '\\*')}`) });
const tiles = () => screen.getAllByTestId('stat-value').map((value) => value.textContent);
const payments = () => world.service.calls('POST /customers/payments');

/**
 * Returns only once the list has gone. A second choose started earlier could find the first list
 * still closing and look for its option there.
 */
async function choose(label: string, option: string) {
  await userEvent.click(combo(label));
  await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
}

/**
 * The change event sets the whole text at once, replacing what was there, so one test can call
 * this several times with different amounts.
 */
async function pay(amount: string) {
  fireEvent.change(amountField(), { target: { value: amount } });
  await userEvent.click(recordButton());
}

describe('the bills', () => {
  // Reads the node right after each card's heading, so it depends on the card's markup keeping the
  // line there.
  const cardLines = () =>
    screen.getAllByRole('listitem').map((card) => within(card).getByRole('heading').nextSibling?.textContent);

  test("tiles, a card per customer with this local month's litres read from the service, back to the milk entry", async () => {
    // Does nothing until the service is asked; the request then puts its own resolver here. This
    // lets the test look at the loading cards before any entry arrives.
    let arrive: () => void = () => {};
    // The third entry is from 31 March, the day before the Indian month begins. Ram must show 10.5
    // L: a UTC month would give 40.0 L, and no month limit 50.5 L.
    const month = [
      { id: 'e1', buyerId: 'a', entryDate: '2024-04-01', quantityLitres: 10.5 },
      { id: 'e2', buyerId: 'b', entryDate: '2024-04-01', quantityLitres: 2 },
      { id: 'e3', buyerId: 'a', entryDate: '2024-03-31', quantityLitres: 40 },
    ];
    world.service.on(
      'GET /milk/entries',
      () => new Promise((resolve) => (arrive = () => resolve(ok(month)))),
    );
    // The store's own entries are not the month's: the service's list is.
    show({ milkEntries: [{ buyerId: 'b', date: '2024-04-01', litres: 99 }] });
    // The tiles are right while the litres still load, because they add up the store's customers
    // and not the month's entries.
    expect(tiles()).toEqual(['₹9,000', '₹9,000']);
    expect(cardLines()).toEqual([
      'MONTHLY · litres loading… · Active',
      'MONTHLY · litres loading… · Active',
      'WEEKLY · litres loading… · Inactive',
    ]);
    await act(async () => arrive());
    await waitFor(() =>
      expect(cardLines()).toEqual([
        'MONTHLY · 10.5 L · Active',
        'MONTHLY · 2.0 L · Active',
        'WEEKLY · 0.0 L · Inactive',
      ]),
    );
    // One read serves all the cards; a request per customer would make three here.
    expect(world.service.calls('GET /milk/entries')).toHaveLength(1);
    const cards = screen.getAllByRole('listitem');
    expect(within(cards[1]!).getByText('₹6,000')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.dailyMilkEntry]);
  });

  test('a month that failed to load says so on every card, and Retry reads it again', async () => {
    // The two answers are served in turn: the refusal on opening, the list on Retry.
    world.service.on(
      'GET /milk/entries',
      refusal(503, 'Milk list unavailable'),
      ok([{ id: 'e1', buyerId: 's', entryDate: '2024-04-02', quantityLitres: 3 }]),
    );
    show();
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent("Could not load this month's milk entries: Milk list unavailable");
    expect(cardLines()).toContain('WEEKLY · litres not loaded · Inactive');
    await userEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardLines()).toContain('WEEKLY · 3.0 L · Inactive'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('no customers: ₹0 tiles, the empty box and hint; an amount is checked before the customer', async () => {
    show({ customers: [], moneyAccounts: [] });
    expect(tiles()).toEqual(['₹0', '₹0']);
    expect(screen.getByText('No pending customer bills found')).toBeInTheDocument();
    expect(combo('Customer *')).toHaveTextContent('No customers found');
    expect(combo('Received Into *')).toHaveTextContent('Select account');
    // The amount is judged first, so the missing customer is reported only once 4500 has been
    // typed.
    await pay('');
    expect(await screen.findByText('Please enter a valid payment amount')).toBeInTheDocument();
    await pay('4500');
    expect(await screen.findByText('Please select a customer')).toBeInTheDocument();
    expect(payments()).toEqual([]);
  });
});

describe('recording a payment', () => {
  // Null marks an amount refused by a message on the page; a text is expected as the field's own
  // description. The last amount is too large for a JavaScript number to hold exactly, and is
  // stopped by the limit of 1,000,000,000 rupees, written in Indian grouping.
  test.each([
    ['0', null],
    ['4,500', 'Amount Received (₹) must be typed without commas'],
    ['4500.0', 'Amount Received (₹) must be in whole rupees'],
    ['-5', 'Amount Received (₹) cannot be negative'],
    ['9007199254740993', 'Amount Received (₹) must be below ₹1,00,00,00,000'],
  ])('%j is refused before anything else', async (amount, atField) => {
    // With no customers, a customer check made too early would show its own message and fail the
    // test.
    show({ customers: [] });
    await pay(amount);
    if (atField === null) {
      expect(await screen.findByText('Please enter a valid payment amount')).toBeInTheDocument();
    } else {
      await waitFor(() => expect(amountField()).toHaveAccessibleDescription(atField));
    }
    expect(screen.queryByText('Please select a customer')).toBeNull();
    expect(payments()).toEqual([]);
    expect(amountField()).toHaveAttribute('inputmode', 'numeric');
  });

  test('one entry per customer, a shared name told apart; account names once each, the first by default', async () => {
    show();
    expect(combo('Customer *')).toHaveTextContent('Ram · 111');
    expect(combo('Received Into *')).toHaveTextContent('Farm Cash');
    await userEvent.click(combo('Customer *'));
    expect(
      within(await screen.findByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Ram · 111', 'Ram · 222', 'Sita']);
    // Escape closes the list without choosing. It must be gone before the next one opens, or the
    // search for a listbox could meet the wrong one.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
    await userEvent.click(combo('Received Into *'));
    expect(
      within(await screen.findByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Farm Cash', 'State Bank']);
  });

  // A null customer or account leaves that drop-down untouched, so the second case tests the
  // defaults.
  test.each([
    [
      'two customers of one name: the second chosen is paid by its id, into State Bank',
      'Ram · 222',
      'State Bank',
      'b',
      'BANK_TRANSFER',
      'bank',
    ],
    ['the first of the name, into the default account', null, null, 'a', 'CASH', 'cash'],
  ])('%s', async (_case, customer, account, customerId, paymentMethod, moneyAccountId) => {
    show();
    if (customer) await choose('Customer *', customer);
    if (account) await choose('Received Into *', account);
    // The spaces must be dropped: the service is to receive the number 4500.
    await pay(' 4500 ');
    expect(await screen.findByText('Payment of ₹4,500 recorded!')).toBeInTheDocument();
    expect(payments()).toHaveLength(1);
    // The payment date is the Indian day, 1 April, although the clock still reads 31 March in UTC.
    expect(payments()[0]!.body).toMatchObject({
      customerId,
      amount: 4500,
      paymentMethod,
      paymentDate: '2024-04-01',
      moneyAccountId,
      remarks: 'Milk payment recorded',
    });
    // Only the amount is cleared; the customer stays chosen for a further payment.
    expect(amountField()).toHaveValue('');
    expect(combo('Customer *')).toHaveTextContent(customer ?? 'Ram · 111');
  });

  // The screen falls back to the name Farm Cash, but no account stands behind it, so the body must
  // leave the id out.
  test('without any account: "Farm Cash", paid in cash with no account id', async () => {
    show({ moneyAccounts: [] });
    await pay('500');
    await screen.findByText('Payment of ₹500 recorded!');
    expect(payments()[0]!.body).toMatchObject({ paymentMethod: 'CASH' });
    expect(payments()[0]!.body).not.toHaveProperty('moneyAccountId');
  });

  test('busy until the reload has finished; then the tiles and cards show the new balance', async () => {
    let finish: () => void = () => {};
    world.sync.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The store is seeded before the promise resolves, as the screen rereads it straight
          // after the save ends.
          finish = () => {
            seedStore(world.store, { customers: [{ ...ramA, amount: 0, unpaid: 0 }, ramB, sita] });
            resolve();
          };
        }),
    );
    show();
    fireEvent.change(amountField(), { target: { value: '3000' } });
    // Two presses with no wait between them must still make one payment.
    fireEvent.click(recordButton());
    fireEvent.click(recordButton());
    await waitFor(() => expect(world.sync).toHaveBeenCalled());
    expect(recordButton()).toBeDisabled();
    expect(tiles()).toEqual(['₹9,000', '₹9,000']);
    await act(async () => finish());
    expect(await screen.findByText('Payment of ₹3,000 recorded!')).toBeInTheDocument();
    expect(payments()).toHaveLength(1);
    // One key for the one action, so the service records a repeated send once.
    expect(Object.keys(payments()[0]!.headers).map((name) => name.toLowerCase())).toContain(
      'idempotency-key',
    );
    // 9000 less the 3000 paid by the first Ram.
    expect(tiles()).toEqual(['₹6,000', '₹6,000']);
    expect(recordButton()).toBeEnabled();
  });

  test('a failure shows red with the service text and keeps the amount', async () => {
    world.service.on('POST /customers/payments', refusal(422, 'Payment date is in a closed period'));
    show();
    await pay('4500');
    expect(await screen.findByText('Payment failed: Payment date is in a closed period')).toBeInTheDocument();
    expect(amountField()).toHaveValue('4500');
  });

  test('a customer gone after a reload moves the choice to the first at the next build', async () => {
    // The spy still calls the real method; it is here to read the arguments.
    const add = vi.spyOn(world.store, 'addTransaction');
    show();
    await choose('Customer *', 'Sita');
    // Seeding alone does not rebuild the screen. Sita's key stays held until the account choice
    // below causes a build, which finds it missing and takes the first customer.
    act(() => seedStore(world.store, { customers: [ramA, ramB] }));
    await choose('Received Into *', 'State Bank');
    expect(combo('Customer *')).toHaveTextContent('Ram · 111');
    await pay('100');
    await waitFor(() => expect(add).toHaveBeenCalled());
    expect(add.mock.calls[0]!.slice(0, 7)).toEqual([
      'State Bank',
      100,
      'Milk Collection',
      '2024-04-01',
      true,
      'Ram',
      'Milk payment recorded',
    ]);
    // Matched loosely, because the last argument also carries the save action's own options.
    expect(add.mock.calls[0]![7]).toMatchObject({ customerId: 'a' });
  });
});

/*
 * Drives the add-transaction form through its visible controls and checks four results: the
 * request sent, the message shown, where the app navigates and what stays in the fields. The
 * shared world holds the store, the recorded service requests, the list of destinations and the
 * sync spy, and it is set up again before each test. A test first prepares the store and any
 * service reply, then renders, fills in and saves. That order matters because the form takes its
 * starting category and date from the store when it first draws.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  choose,
  dismissSheet,
  farmAccounts,
  heldReply,
  ok,
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  selectNamed,
  setUpScreenWorld,
} from '#/approvedScreens/finance/moneyTestWorld';
import { TolmAddTransactionScreen } from '#/approvedScreens/finance/TolmAddTransactionScreen';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import { defaultExpenseCategories } from '#/store/records/expenseCategories';

let world: ScreenTestWorld;
beforeEach(() => {
  world = setUpScreenWorld();
  // Date counts months from zero, so month 2 is March and the form opens on 2025-03-05. The
  // expected request bodies below depend on that day.
  world.store.clock = new FixedClock(new Date(2025, 2, 5, 9, 15));
  // Accounts and one customer must be in the store before a save: the account label picked in the
  // form becomes a moneyAccountId such as acc-cash, and a milk payment looks its payer up by name
  // to find cust-7.
  seedStore(world.store, {
    moneyAccounts: farmAccounts,
    customers: [{ id: 'cust-7', name: 'Dravo Dairy' }],
  });
});

/**
 * The party field has a different label in each direction, so a lookup has to use the caption of
 * the direction now selected. The closing asterisk is part of the label, while the refusal
 * messages further down name the field without it.
 */
const captions = {
  received: 'Received From (Person / Buyer / Dairy) *',
  paid: 'Paid To (Person / Supplier / Labour / Doctor) *',
};

/**
 * Hands back the render result so that a test can unmount the form while a save is still running.
 */
function showForm() {
  return renderScreen(<TolmAddTransactionScreen onNavigate={world.onNavigate} />);
}

/**
 * These are functions rather than stored elements, so each use finds the field or button as it is
 * drawn at that moment.
 */
const amountField = () => screen.getByTestId('web_transaction_amount');
const saveButton = () => screen.getByTestId('web_transaction_save');
/**
 * Keeps POST requests alone, so a read made by the screen or by a sync would not upset a check
 * that nothing was saved.
 */
const sentRequests = () =>
  world.service.requests.filter((request) => request.method === 'POST').map((request) => request.path);

/**
 * What is left out keeps the form's own starting value: the received direction, the first category
 * (FEED_EXPENSE with the default list) and Farm Cash. That is why a case with no category still
 * expects FEED_EXPENSE in its request.
 */
interface FormInput {
  paid?: boolean;
  party?: string;
  amount: string;
  category?: string;
  account?: RegExp;
  reason?: string;
}

/**
 * The direction is chosen first because it changes the party caption, and the party field is then
 * found by the new one. Typing goes through user events, so spaces and commas such as " 12,00,000
 * " reach the form exactly as a person would enter them.
 */
async function fillForm({ paid, party, amount, category, account, reason }: FormInput) {
  if (paid) await userEvent.click(screen.getByRole('radio', { name: 'Paid / Sent' }));
  if (party) await userEvent.type(screen.getByLabelText(paid ? captions.paid : captions.received), party);
  await userEvent.type(amountField(), amount);
  if (category) await choose('Category *', category);
  if (account) await choose('Payment Mode / Account *', account);
  if (reason) await userEvent.type(screen.getByLabelText('Reason / Purpose'), reason);
}

// Two routes appear in the table. Money received is booked as a capital INJECTION whose narration
// joins category, party and reason, as in "FEED_EXPENSE · Keltan Buffalo sale token". Money paid
// is booked as an expense that names the vendor separately; its narration takes the reason if
// there is one and otherwise puts the party in brackets.
describe('saving', () => {
  test.each([
    {
      name: 'received, no reason: owner capital from the party',
      input: { party: 'Tarvesh', amount: '5000' },
      route: '/accounting/capital',
      body: {
        entryDate: '2025-03-05',
        type: 'INJECTION',
        amount: 5000,
        paymentMethod: 'CASH',
        moneyAccountId: 'acc-cash',
        narration: 'FEED_EXPENSE · Tarvesh',
      },
      message: 'Received ₹5,000 recorded in PostgreSQL.',
    },
    {
      name: 'paid "1,250", no reason: an expense to the party',
      input: { paid: true, party: 'Feed Merchant', amount: '1,250' },
      route: '/accounting/expenses',
      body: {
        expenseDate: '2025-03-05',
        categoryCode: 'FEED_EXPENSE',
        amount: 1250,
        paymentMethod: 'CASH',
        moneyAccountId: 'acc-cash',
        narration: 'FEED_EXPENSE (Feed Merchant)',
        vendorName: 'Feed Merchant',
      },
      message: 'Paid ₹1,250 recorded in PostgreSQL.',
    },
    {
      name: 'paid to the vet from the bank, with a reason',
      input: {
        paid: true,
        party: 'Dr. Kodru',
        amount: '700',
        category: 'VETERINARY_EXPENSE',
        account: /^State Bank/,
        reason: 'Calf vaccine',
      },
      route: '/accounting/expenses',
      body: {
        expenseDate: '2025-03-05',
        categoryCode: 'VETERINARY_EXPENSE',
        amount: 700,
        paymentMethod: 'BANK_TRANSFER',
        moneyAccountId: 'acc-sbi',
        narration: 'VETERINARY_EXPENSE: Calf vaccine',
        vendorName: 'Dr. Kodru',
      },
      message: 'Paid ₹700 recorded in PostgreSQL.',
    },
    {
      name: 'received by UPI with a party and reason',
      input: { party: 'Keltan', amount: ' 12,00,000 ', account: /^Farm UPI/, reason: 'Buffalo sale token' },
      route: '/accounting/capital',
      body: {
        entryDate: '2025-03-05',
        type: 'INJECTION',
        amount: 1200000,
        paymentMethod: 'UPI',
        moneyAccountId: 'acc-upi',
        narration: 'FEED_EXPENSE · Keltan Buffalo sale token',
      },
      message: 'Received ₹12,00,000 recorded in PostgreSQL.',
    },
  ])('$name', async ({ input, route, body, message }) => {
    // The reply has to be registered before the tap on save, since the request goes out during
    // that tap.
    world.service.on(`POST ${route}`, ok({ id: 'new-1' }));
    showForm();
    await fillForm(input);
    await userEvent.click(saveButton());
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.transactions]));
    // The host's bar: the message outlives the form, over the expenses screen.
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Comparing the whole list of bodies proves two things at once: exactly one request went to
    // the route, and it carried no field beyond those expected.
    expect(world.service.calls(`POST ${route}`).map((request) => request.body)).toEqual([body]);
    expect(world.sync).toHaveBeenCalled();
  });

  // The typed " dravo dairy " differs from the stored "Dravo Dairy" in case and outer spaces and
  // must still resolve to cust-7. The reason travels as remarks, without the category and party
  // that the capital route puts into its narration.
  test('"Milk Collection" received from a known customer is that customer\'s payment', async () => {
    world.service.on('POST /customers/payments', ok({}));
    // Added before the form is drawn because the form does not subscribe to the store and would
    // not redraw for a later change.
    world.store.addCategory('Milk Collection');
    showForm();
    await fillForm({
      party: ' dravo dairy ',
      amount: '3200',
      category: 'Milk Collection',
      reason: 'March milk',
    });
    await userEvent.click(saveButton());
    expect(await screen.findByText('Received ₹3,200 recorded in PostgreSQL.')).toBeInTheDocument();
    // A partial match: the listed fields must be right, while further fields in the body are
    // allowed.
    expect(world.service.calls('POST /customers/payments')[0]!.body).toMatchObject({
      customerId: 'cust-7',
      amount: 3200,
      paymentMethod: 'CASH',
      paymentDate: '2025-03-05',
      remarks: 'March milk',
    });
  });

  // Blank and "0" both get past the amount check as zero and are stopped by the separate test for
  // a positive amount. The party is left blank too, which shows that the amount is judged before
  // the party.
  test.each([['0'], ['']])(
    'an amount of %j is refused with "Enter a positive amount" and nothing is sent',
    async (amount) => {
      showForm();
      if (amount) await userEvent.type(amountField(), amount);
      await userEvent.click(saveButton());
      expect(await screen.findByText('Enter a positive amount')).toBeInTheDocument();
      // The wording is in the snack bar, but the field must still be marked invalid so that the
      // user can see which one to correct.
      expect(amountField()).toHaveAttribute('aria-invalid', 'true');
      expect(sentRequests()).toEqual([]);
      expect(world.navigated).toEqual([]);
    },
  );

  // These texts fail the amount check itself, so the message belongs to the field. "1e999" and
  // "Infinity" must not slip through as numbers, and "12.50" is refused rather than rounded. The
  // limit ₹1,00,00,00,000 is 1,000,000,000 in Indian digit grouping.
  test.each([
    ['12.50', 'Amount (₹) must be in whole rupees'],
    ['-5', 'Amount (₹) cannot be negative'],
    ['abc', 'Amount (₹) must be a whole number'],
    ['1e999', 'Amount (₹) must be a whole number'],
    ['9007199254740992', 'Amount (₹) must be below ₹1,00,00,00,000'],
    ['Infinity', 'Amount (₹) must be a whole number'],
  ])('an amount of %j is refused at its field: %s', async (amount, message) => {
    showForm();
    await userEvent.type(screen.getByLabelText(captions.received), 'Keltan');
    await userEvent.type(amountField(), amount);
    await userEvent.click(saveButton());
    await waitFor(() => expect(amountField()).toHaveAccessibleDescription(message));
    // The check returns early on a refusal, so the snack for zero amounts must not appear beside
    // the field's message, not even for "-5".
    expect(screen.queryByText('Enter a positive amount')).toBeNull();
    expect(sentRequests()).toEqual([]);
  });

  // A blank party is not saved as "Counterparty" or "Supplier": it is asked for.
  test.each([
    [false, '   ', 'Received From (Person / Buyer / Dairy) is required'],
    [true, '', 'Paid To (Person / Supplier / Labour / Doctor) is required'],
    [true, 'P'.repeat(121), 'Paid To (Person / Supplier / Labour / Doctor) must be at most 120 characters'],
  ])('paid %s with the party %j is refused at the party field', async (paid, partyText, message) => {
    showForm();
    if (paid) await userEvent.click(screen.getByRole('radio', { name: 'Paid / Sent' }));
    const partyField = screen.getByLabelText(paid ? captions.paid : captions.received);
    // One change event sets the whole text at once, which spares typing 121 characters, one more
    // than the 120 allowed.
    fireEvent.change(partyField, { target: { value: partyText } });
    await userEvent.type(amountField(), '500');
    await userEvent.click(saveButton());
    await waitFor(() => expect(partyField).toHaveAccessibleDescription(message));
    expect(sentRequests()).toEqual([]);
  });

  // The service keeps the category and party before the reason: the reason gets what is left.
  test('a reason that would make the narration longer than the service keeps is refused there', async () => {
    // The text before the reason is "FEED_EXPENSE · Keltan ": 12 characters of category, 3 of
    // separator, 6 of name and 1 space, 22 in all. With 978 characters of reason the narration
    // comes to 1000, so 980 is refused and 978 is accepted. A longer category or party leaves less
    // room.
    showForm();
    await fillForm({ party: 'Keltan', amount: '500' });
    const reasonField = screen.getByLabelText('Reason / Purpose');
    fireEvent.change(reasonField, { target: { value: 'r'.repeat(980) } });
    await userEvent.click(saveButton());
    await waitFor(() =>
      expect(reasonField).toHaveAccessibleDescription('Reason / Purpose must be at most 978 characters'),
    );
    expect(sentRequests()).toEqual([]);
    // The same form is corrected and saved without being rendered again, so a refusal must not
    // block the next attempt.
    fireEvent.change(reasonField, { target: { value: 'r'.repeat(978) } });
    world.service.on('POST /accounting/capital', ok({ id: 'new-2' }));
    await userEvent.click(saveButton());
    await waitFor(() => expect(world.service.calls('POST /accounting/capital')).toHaveLength(1));
  });

  test('with no category at all: "Please select a category"', async () => {
    // Emptied before rendering, because the form picks its starting category once, on its first
    // draw.
    world.store.expenseCategories = [];
    showForm();
    expect(selectNamed('Category *')).toHaveTextContent('Select Category');
    await userEvent.type(screen.getByLabelText(captions.received), 'Keltan');
    await userEvent.type(amountField(), '100');
    await userEvent.click(saveButton());
    expect(await screen.findByText('Please select a category')).toBeInTheDocument();
    expect(sentRequests()).toEqual([]);
  });

  // The store itself turns this save down: the name is not in the directory, so no request leaves
  // and the failure comes back as text for the snack bar. The user can then correct the name
  // without typing the rest again.
  test('an unknown milk customer fails in red and the form stays filled in', async () => {
    world.store.addCategory('Milk Collection');
    showForm();
    await fillForm({ party: 'Nobody', amount: '900', category: 'Milk Collection' });
    await userEvent.click(saveButton());
    expect(
      await screen.findByText(
        'Transaction failed: Exception: Customer "Nobody" not found in farm directory.',
      ),
    ).toBeInTheDocument();
    expect(sentRequests()).toEqual([]);
    expect(amountField()).toHaveValue('900');
    expect(screen.getByLabelText(captions.received)).toHaveValue('Nobody');
    // The button has to come back after a failure, or the user could not try again.
    expect(saveButton()).toBeEnabled();
    expect(world.navigated).toEqual([]);
  });

  test('a double tap saves once; leaving while it runs shows nothing when it ends', async () => {
    // The reply is held back so that the save is still running during the second tap and the
    // unmount.
    const held = heldReply();
    world.service.on('POST /accounting/capital', held.reply);
    const view = showForm();
    await userEvent.type(screen.getByLabelText(captions.received), 'Keltan');
    await userEvent.type(amountField(), '400');
    await userEvent.dblClick(saveButton());
    expect(saveButton()).toBeDisabled();
    // Sends a click straight to the disabled button, on top of the double click, to show that a
    // third tap starts nothing either.
    fireEvent.click(saveButton());
    view.unmount();
    held.release();
    // The sync call is the sign that the save ran to its end after the form had gone. The checks
    // for one request and no navigation come after it, when a late effect could have shown itself.
    await waitFor(() => expect(world.sync).toHaveBeenCalled());
    expect(world.service.calls('POST /accounting/capital')).toHaveLength(1);
    expect(world.navigated).toEqual([]);
  });
});

describe('the form', () => {
  // Party, amount and reason are shared by both directions, so a wrong first choice costs the user
  // no typing. The hints, the party caption and the button text are what change.
  test('switching the direction keeps what was typed and changes the texts', async () => {
    showForm();
    await userEvent.type(screen.getByLabelText(captions.received), 'Keltan');
    await userEvent.type(amountField(), '650');
    await userEvent.type(screen.getByLabelText('Reason / Purpose'), 'Token');
    expect(screen.getByPlaceholderText('e.g. Morning milk payment, Buffalo sale token')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('Save Money Received');

    await userEvent.click(screen.getByRole('radio', { name: 'Paid / Sent' }));
    expect(screen.getByRole('radio', { name: 'Paid / Sent' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText(captions.paid)).toHaveValue('Keltan');
    expect(screen.getByPlaceholderText('e.g. Feed Merchant, Dr. Kodru (Vet), Labour')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('e.g. 2 bags cattle feed, Calf vaccine, Tractor diesel')).toHaveValue(
      'Token',
    );
    expect(amountField()).toHaveValue('650');
    expect(saveButton()).toHaveTextContent('Save Money Paid');
  });

  test('the category list is the store\'s, the first selected; the date starts today and "Set to Today" restores it', async () => {
    showForm();
    expect(selectNamed('Category *')).toHaveTextContent('FEED_EXPENSE');
    await userEvent.click(selectNamed('Category *'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([...defaultExpenseCategories]);
    // Closes the list without choosing, so the remaining steps work on the form itself.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByDisplayValue('2025-03-05')).toBeInTheDocument();
    // Moves the clock to ten past midnight on 6 March while the form stays open. The button must
    // read the clock at the tap, not the day found on opening, and must use the local day: in a
    // time zone ahead of UTC by more than ten minutes, the UTC date would still be 5 March.
    world.store.clock = new FixedClock(new Date(2025, 2, 6, 0, 10));
    await userEvent.click(screen.getByRole('button', { name: 'Set to Today' }));
    expect(screen.getByDisplayValue('2025-03-06')).toBeInTheDocument();
  });

  test('back goes to the expenses without saving', async () => {
    showForm();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.transactions]);
    expect(sentRequests()).toEqual([]);
  });
});

describe('the category sheet', () => {
  // Opens the sheet, types the name and submits it, checking on the way that the field is focused
  // and asks for capitalised words. It does not wait for the sheet to close, because short names
  // must leave it open; the sheet is returned for that check.
  async function addInSheet(typed: string) {
    await userEvent.click(screen.getByRole('button', { name: '+ New Category' }));
    const sheet = await screen.findByRole('dialog', { name: 'Create New Category' });
    const field = within(sheet).getByRole('textbox', { name: 'Category name' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('autocapitalize', 'words');
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save & Select Category' }));
    return sheet;
  }

  // The name is stored without its outer spaces and goes to the end of the list. The amount typed
  // beforehand shows that opening the sheet does not reset the form.
  test('a new name is added and selected, the draft kept', async () => {
    showForm();
    await userEvent.type(amountField(), '275');
    await addInSheet('  Tractor Repair ');
    expect(await screen.findByText('Category "Tractor Repair" added and selected.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create New Category' })).toBeNull());
    expect(selectNamed('Category *')).toHaveTextContent('Tractor Repair');
    expect(world.store.expenseCategories.at(-1)).toBe('Tractor Repair');
    expect(amountField()).toHaveValue('275');
  });

  test('an existing name adds nothing but is selected', async () => {
    showForm();
    // FEED_EXPENSE is the starting category, so another is chosen first; otherwise the last check
    // would pass even if the sheet selected nothing.
    await choose('Category *', 'MISC_EXPENSE');
    await addInSheet('FEED_EXPENSE');
    expect(await screen.findByText('Category "FEED_EXPENSE" added and selected.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create New Category' })).toBeNull());
    expect(world.store.expenseCategories).toEqual([...defaultExpenseCategories]);
    expect(selectNamed('Category *')).toHaveTextContent('FEED_EXPENSE');
  });

  // Length is counted after trimming: "  b  " is five characters as typed but one as a name, below
  // the minimum of two.
  test.each([[''], ['a'], ['  b  ']])('%j is too short: the sheet stays with the message', async (typed) => {
    showForm();
    const sheet = await addInSheet(typed);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Category name must be at least 2 characters.',
    );
    expect(sheet).toBeInTheDocument();
    expect(world.store.expenseCategories).toHaveLength(defaultExpenseCategories.length);
  });

  // Text left in a dismissed sheet must reach neither the store nor the selected category.
  test('dismissed, it changes nothing', async () => {
    showForm();
    await userEvent.click(screen.getByRole('button', { name: '+ New Category' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Category name' }), 'Half typed');
    await dismissSheet('Create New Category');
    expect(selectNamed('Category *')).toHaveTextContent('FEED_EXPENSE');
    expect(world.store.expenseCategories).toHaveLength(defaultExpenseCategories.length);
  });
});

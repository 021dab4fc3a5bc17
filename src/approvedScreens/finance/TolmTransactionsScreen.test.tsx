/*
 * Drives the farm expenses screen and its add sheet through the rendered page, with a seeded store
 * and a scripted service behind it. The world and the clock are set up again before each test. The
 * first group checks what the list, the chips and the total show; the second fills in the sheet
 * and compares the message on screen with the request that was sent. Where a save should reach the
 * service, its reply is scripted before the button is pressed, and tests that look at the screen
 * in the middle of a save hold that reply and release it later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ScriptedAnswer } from '#/approvedScreens/auth/authTestHarness';
import {
  choose,
  dismissSheet,
  expense,
  farmAccounts,
  heldReply,
  ok,
  refusal,
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  selectNamed,
  setUpScreenWorld,
} from '#/approvedScreens/finance/moneyTestWorld';
import { TolmTransactionsScreen } from '#/approvedScreens/finance/TolmTransactionsScreen';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';
import { mapExpense } from '#/store/records/moneyRecords';

let world: ScreenTestWorld;
let clock: FixedClock;
beforeEach(() => {
  world = setUpScreenWorld();
  // Months count from 0, so 2 is March. The dates expected below, '05 Mar 2025' on a card and
  // '2025-03-05' in a request, come from this clock.
  clock = new FixedClock(new Date(2025, 2, 5, 10, 30));
  world.store.clock = clock;
});

const expensesRoute = 'POST /accounting/expenses';

/**
 * The store is seeded before the render, so the first drawing already has the expenses. The
 * accounts are needed too, because a saved expense names the account it was paid from.
 */
function showExpenses(expenses: readonly object[] = []) {
  seedStore(world.store, { expenses, moneyAccounts: farmAccounts });
  return renderScreen(<TolmTransactionsScreen onNavigate={world.onNavigate} />);
}

/**
 * The amounts add up to 4,500 + 1,250.75 + 800 + 6,000 = 12,550.75, the total expected below. No
 * label mentions grass, which gives the chips test a case with an empty list.
 */
const mixed = [
  expense('Daana / Concentrate Feed', 4500, { paidTo: 'Pellamo Feed Mills', notes: '10 bags' }),
  expense('Veterinary & Medicines', 1250.75, { icon: '💊', paidTo: 'Dr. Kodru' }),
  expense('Electricity & Water', 800, { icon: '⚡' }),
  expense('Labour & Wages', 6000, { icon: '👷' }),
];

/**
 * `queryAllByTestId` gives an empty array where `getAllByTestId` would throw, so a chip that
 * matches nothing can be compared with []. The title is the first paragraph of a card.
 */
const cardTitles = () =>
  screen.queryAllByTestId('expense_card').map((card) => card.querySelector('p')?.textContent);

async function openSheet() {
  await userEvent.click(screen.getByRole('button', { name: 'Add Farm Expense' }));
  return screen.findByRole('dialog', { name: 'Add Farm Expense' });
}

/**
 * A field left out is not touched, so the sheet's own starting value is what gets saved. The last
 * step presses the button but doesn't wait for the outcome: callers must wait for a message or a
 * request themselves.
 */
async function fillAndSave(
  sheet: HTMLElement,
  fields: { amount?: string; supplier?: string; notes?: string },
) {
  if (fields.amount) await userEvent.type(within(sheet).getByTestId('expense_amount_field'), fields.amount);
  if (fields.supplier)
    await userEvent.type(within(sheet).getByLabelText('Supplier / Paid To'), fields.supplier);
  if (fields.notes)
    await userEvent.type(within(sheet).getByLabelText('Notes / Quantity Details'), fields.notes);
  await userEvent.click(within(sheet).getByRole('button', { name: 'Save Farm Expense' }));
}

/** A ₹300 expense whose save the service holds until `release`, its sheet dismissed meanwhile. */
async function dismissedWhileSaving(answer?: ScriptedAnswer) {
  const held = heldReply(answer);
  world.service.on(expensesRoute, held.reply);
  showExpenses();
  await fillAndSave(await openSheet(), { amount: '300' });
  await dismissSheet('Add Farm Expense');
  return held;
}

describe('the list, its total and the chips', () => {
  test('each chip keeps the expenses whose label holds its word; the total ignores the chip', async () => {
    showExpenses(mixed);
    expect(screen.getByTestId('farm_expenses_total')).toHaveTextContent('₹12,550.75');
    expect(screen.getByText('Expenses Record (4)')).toBeInTheDocument();

    // The cases run in order on one rendered screen, so each chip also has to undo the choice
    // before it. 'All' comes last to show that the full list returns after an empty one.
    const cases: [string, string[]][] = [
      ['💊 Meds', ['Veterinary & Medicines']],
      ['👷 Labour', ['Labour & Wages']],
      ['🌾 Daana', ['Daana / Concentrate Feed']],
      ['🌿 Grass', []],
      ['All', mixed.map((item) => item.category)],
    ];
    for (const [chip, titles] of cases) {
      await userEvent.click(screen.getByRole('tab', { name: chip }));
      expect(screen.getByRole('tab', { name: chip })).toHaveAttribute('aria-selected', 'true');
      expect(cardTitles()).toEqual(titles);
      expect(screen.getByText(`Expenses Record (${titles.length})`)).toBeInTheDocument();
      expect(screen.getByTestId('farm_expenses_total')).toHaveTextContent('₹12,550.75');
    }
  });

  // These sums go wrong in floating point: 0.2 + 0.7 + 0.1 ends just below 1, while 20 + 70 + 10
  // paise is exactly 100, shown as ₹1.
  test.each([
    [['0.1', '0.2', '399.7'], '₹400'],
    [['0.7', '2.2', '0.1'], '₹3'],
    [['0.2', '0.7', '0.1'], '₹1'],
    [['1250.75', '0.20', '0.05'], '₹1,251'],
  ])('the service amounts %j are summed in paise: %s', (amounts, shown) => {
    // The amounts stay strings, and `mapExpense` turns each row into a store record, so the test
    // covers the reading of the amount as well as the adding.
    const items = amounts.map((amount, at) => ({ id: `e${at}`, categoryCode: 'FEED_EXPENSE', amount }));
    showExpenses(items.map((item) => mapExpense(item, clock)));
    // The pattern is anchored at both ends because a plain string matches any part of the text:
    // '₹3' would also pass for '₹3.01'.
    expect(screen.getByTestId('farm_expenses_total')).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  test('nothing to show: the empty block, a count of 0 and ₹0', () => {
    showExpenses([]);
    expect(screen.getByText('Expenses Record (0)')).toBeInTheDocument();
    expect(screen.getByText('No farm expenses in this category')).toBeInTheDocument();
    expect(
      screen.getByText('Tap "+ Add Farm Expense" above to record feed, shed, or labour costs.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('farm_expenses_total')).toHaveTextContent('₹0');
  });

  test('a card shows paid-to and notes, the day, and the amount with its paise; fallbacks fill gaps', () => {
    // The empty object is an expense with every field missing. Its card has to take the day from
    // the fixed clock, hence 5 March.
    showExpenses([mixed[0]!, mixed[1]!, {}]);
    const [feed, vet, bare] = screen.getAllByTestId('expense_card');
    expect(feed).toHaveTextContent('Pellamo Feed Mills · 10 bags');
    expect(feed).toHaveTextContent('01 Mar 2025');
    expect(feed).toHaveTextContent('- ₹4,500');
    expect(vet).toHaveTextContent('Dr. Kodru');
    // The dot only joins two parts. This expense has a payee but no notes, so a dot would be left
    // hanging at the end.
    expect(vet).not.toHaveTextContent('·');
    expect(vet).toHaveTextContent('- ₹1,250.75');
    // No category, vendor, icon, date or amount.
    expect(bare).toHaveTextContent('🌾Farm ExpenseVendor05 Mar 2025- ₹0');
  });

  test('the list follows the store', () => {
    showExpenses([mixed[0]!]);
    // `act` lets React finish the redraw that the store's change sets off before the cards are
    // counted.
    act(() => seedStore(world.store, { expenses: mixed }));
    expect(cardTitles()).toHaveLength(4);
  });

  test('5,000 expenses mount only a window of cards', () => {
    showExpenses(Array.from({ length: 5000 }, (_, index) => expense(`Feed ${index}`, 10)));
    expect(screen.getByText('Expenses Record (5000)')).toBeInTheDocument();
    // The heading counts all 5,000 while the cards in the page stay few. 40 is a ceiling, not the
    // exact size of the window, so small changes of row height don't break the test.
    expect(screen.getAllByTestId('expense_card').length).toBeLessThan(40);
  });

  test('back goes to the dashboard; the Expenses tab is marked', async () => {
    showExpenses();
    expect(screen.getByRole('button', { name: 'Expenses' })).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.dashboard]);
  });
});

describe('the expense sheet', () => {
  // Zero and blank input are answered by an alert with a general message, unlike the malformed
  // amounts of the next table, whose reason appears at the field.
  test.each([['0'], ['  ']])('an amount of %j is refused and nothing is sent', async (amount) => {
    showExpenses();
    const sheet = await openSheet();
    await fillAndSave(sheet, { amount });
    // Announced while the sheet is open, as the screens' own messages are.
    expect(await screen.findByRole('alert')).toHaveTextContent('Please enter a valid expense amount');
    expect(screen.getByRole('dialog', { name: 'Add Farm Expense' })).toBeInTheDocument();
    expect(world.service.calls(expensesRoute)).toHaveLength(0);
    const field = within(sheet).getByTestId('expense_amount_field');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(field, '5');
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  // What is no amount of rupees and paise is refused at the field with a reason, never read as 0.
  test.each([
    ['4,500', 'Expense Amount (₹) must be typed without commas'],
    ['abc', 'Expense Amount (₹) must be a number'],
    ['-20', 'Expense Amount (₹) cannot be negative'],
    ['1e999', 'Expense Amount (₹) must be a number'],
    ['NaN', 'Expense Amount (₹) must be a number'],
    ['12.345', 'Expense Amount (₹) can have at most 2 decimals'],
  ])('an amount of %j is refused at its field: %s', async (amount, message) => {
    showExpenses();
    const sheet = await openSheet();
    await fillAndSave(sheet, { amount });
    const field = within(sheet).getByTestId('expense_amount_field');
    // The reason is looked up as the field's accessible description, so it must be tied to the
    // input for screen readers and not merely be visible on the page.
    await waitFor(() => expect(field).toHaveAccessibleDescription(message));
    expect(screen.getByRole('dialog', { name: 'Add Farm Expense' })).toBeInTheDocument();
    expect(world.service.calls(expensesRoute)).toHaveLength(0);
    // One more key turns 'abc' into 'abc5', which is still no number. The mark therefore goes
    // because the text was edited, not because the amount became valid.
    await userEvent.type(field, '5');
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  // The first case leaves supplier and notes empty: the vendor falls back to 'Vendor / Supplier'
  // and the narration to the label of the chosen option. The spaces around 4500 are dropped. The
  // request carries the exact amount while the message cuts off the paise, so 1250.75 is sent in
  // full but announced as ₹1250, and 999.99 as ₹999.
  test.each([
    {
      typed: { amount: ' 4500 ' },
      option: '🌾 Daana (Feed Concentrates)',
      body: {
        categoryCode: 'FEED_EXPENSE',
        amount: 4500,
        vendorName: 'Vendor / Supplier',
        narration: '🌾 Daana (Feed Concentrates)',
      },
      message: 'Recorded ₹4500 expense for 🌾 Daana (Feed Concentrates)',
    },
    {
      typed: { amount: '1250.75', supplier: 'Dr. Kodru', notes: 'Calf vaccine' },
      option: '💊 Veterinary & Medicines',
      body: {
        categoryCode: 'VETERINARY_EXPENSE',
        amount: 1250.75,
        vendorName: 'Dr. Kodru',
        narration: 'Calf vaccine',
      },
      message: 'Recorded ₹1250 expense for 💊 Veterinary & Medicines',
    },
    {
      typed: { amount: '999.99' },
      option: '🚜 Diesel & Farm Machinery',
      body: { categoryCode: 'TRANSPORT_EXPENSE', amount: 999.99, narration: '🚜 Diesel & Farm Machinery' },
      message: 'Recorded ₹999 expense for 🚜 Diesel & Farm Machinery',
    },
  ])(
    '$typed.amount under $option is recorded in cash from the first account',
    async ({ typed, option, body, message }) => {
      world.service.on(expensesRoute, ok({ id: 'exp-1' }));
      showExpenses();
      const sheet = await openSheet();
      if (option) await choose('Expense Category *', option);
      await fillAndSave(sheet, typed);
      expect(await screen.findByText(message)).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Farm Expense' })).toBeNull());
      const [sent] = world.service.calls(expensesRoute);
      // The case's own fields are spread last, so 'Dr. Kodru' replaces the default vendor. Any
      // further field with a value in the request would fail the comparison.
      expect(sent!.body).toEqual({
        expenseDate: '2025-03-05',
        paymentMethod: 'CASH',
        moneyAccountId: 'acc-cash',
        vendorName: 'Vendor / Supplier',
        ...body,
      });
      expect(world.sync).toHaveBeenCalled();
    },
  );

  test('a double tap records once: the button waits while the save runs', async () => {
    // Holding the reply keeps the first save running, so the second click of the double click and
    // the press after it both fall within it.
    const held = heldReply();
    world.service.on(expensesRoute, held.reply);
    showExpenses();
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByTestId('expense_amount_field'), '500');
    const save = within(sheet).getByRole('button', { name: 'Save Farm Expense' });
    await userEvent.dblClick(save);
    expect(save).toBeDisabled();
    // A third press, sent as a bare event without the pointer checks that user-event makes before
    // it clicks.
    fireEvent.click(save);
    held.release();
    expect(
      await screen.findByText('Recorded ₹500 expense for 🌾 Daana (Feed Concentrates)'),
    ).toBeInTheDocument();
    expect(world.service.calls(expensesRoute)).toHaveLength(1);
  });

  test('a sheet dismissed while it saves still records, and says nothing', async () => {
    const held = await dismissedWhileSaving();
    held.release();
    // The sync call is the sign that the save has gone through. Without this wait the missing
    // message below would prove nothing, since it might simply not have come yet.
    await waitFor(() => expect(world.sync).toHaveBeenCalled());
    expect(world.service.calls(expensesRoute)).toHaveLength(1);
    expect(screen.queryByText(/Recorded ₹300/)).toBeNull();
  });

  test('opened at 23:59 and saved after midnight, the expense keeps the day it was opened', async () => {
    world.service.on(expensesRoute, ok({}));
    clock.set(new Date(2025, 2, 5, 23, 59));
    showExpenses();
    const sheet = await openSheet();
    // The clock moves from 23:59 to 00:02 between opening and saving, so a date read at save time
    // would be 2025-03-06 and fail the test.
    clock.set(new Date(2025, 2, 6, 0, 2));
    await fillAndSave(sheet, { amount: '750' });
    await screen.findByText(/Recorded ₹750/);
    expect(world.service.calls(expensesRoute)[0]!.body?.expenseDate).toBe('2025-03-05');
  });

  test('a refusal shows in red and keeps the sheet and its input; the retry is the same action', async () => {
    // The replies are used in order: the first save meets the 500, the second succeeds.
    world.service.on(expensesRoute, refusal(500, 'Ledger is locked'), ok({}));
    // The spy only watches; the real method still runs and sends the request.
    const record = vi.spyOn(world.store, 'recordFarmExpense');
    showExpenses();
    const sheet = await openSheet();
    await fillAndSave(sheet, { amount: '420', supplier: 'Dunvo Hardware' });
    expect(await screen.findByText('Failed to record expense: Ledger is locked')).toBeInTheDocument();
    expect(within(sheet).getByTestId('expense_amount_field')).toHaveValue('420');
    expect(within(sheet).getByLabelText('Supplier / Paid To')).toHaveValue('Dunvo Hardware');
    expect(within(sheet).getByRole('button', { name: 'Save Farm Expense' })).toBeEnabled();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Farm Expense' }));
    expect(await screen.findByText(/Recorded ₹420/)).toBeInTheDocument();
    expect(world.service.calls(expensesRoute)).toHaveLength(2);
    // The key travels in the sixth argument. Nothing was edited between the two presses, so both
    // calls must carry the same one.
    const [first, retry] = record.mock.calls.map((call) => call[5]?.actionKey);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
  });

  test('a failure after the sheet was dismissed still shows while the screen does', async () => {
    const held = await dismissedWhileSaving(refusal(503, 'Service unavailable'));
    held.release();
    // A success after dismissal stays silent, as tested above, but a failure has to be told: the
    // user would otherwise take the expense as recorded.
    expect(await screen.findByText('Failed to record expense: Service unavailable')).toBeInTheDocument();
  });

  test('"+ New Entry" opens a fresh sheet each time', async () => {
    showExpenses();
    let sheet = await openSheet();
    await userEvent.type(within(sheet).getByTestId('expense_amount_field'), '12');
    await dismissSheet('Add Farm Expense');
    await userEvent.click(screen.getByRole('button', { name: '+ New Entry' }));
    sheet = await screen.findByRole('dialog', { name: 'Add Farm Expense' });
    // The 12 typed before the dismissal must be gone, which shows that an abandoned entry isn't
    // carried over into the next opening.
    expect(within(sheet).getByTestId('expense_amount_field')).toHaveValue('');
    expect(selectNamed('Expense Category *')).toHaveTextContent('🌾 Daana (Feed Concentrates)');
  });
});

/*
 * Checks the overview of the farm's capital and the form that adds to it, against a seeded store
 * and a scripted service. The overview tests compare the drawn figures with the store's fields and
 * follow the controls to their destinations. The form tests type an amount and press save, then
 * look at the message, the request and the navigation together, since a refused entry must neither
 * be sent nor leave the form. The shared setup supplies the clock and the accounts that the date
 * and account id in a request come from.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  choose,
  farmAccounts,
  heldReply,
  ok,
  refusal,
  renderScreen,
  type ScreenTestWorld,
  seedStore,
  setUpScreenWorld,
} from '#/approvedScreens/finance/moneyTestWorld';
import { TolmAddCapitalScreen } from '#/approvedScreens/finance/TolmAddCapitalScreen';
import { TolmCapitalOverviewScreen } from '#/approvedScreens/finance/TolmCapitalOverviewScreen';
import { FixedClock } from '#/core/clock';
import { AppDestination } from '#/core/navigation/appDestinations';

let world: ScreenTestWorld;
beforeEach(() => {
  world = setUpScreenWorld();
  // Month 2 is March, as months count from 0. This is the day a saved entry carries as
  // '2025-03-05'.
  world.store.clock = new FixedClock(new Date(2025, 2, 5, 18, 40));
  seedStore(world.store, { moneyAccounts: farmAccounts });
});

const capitalRoute = 'POST /accounting/capital';

describe('capital overview', () => {
  function showOverview() {
    // The two loan figures add up to 150,000 + 60,000 = 210,000, which the "Loans" text shows as
    // ₹2,10,000: the last three digits form a group, and those before them go in pairs.
    seedStore(world.store, {
      totalCapital: 245000,
      cashBalance: 38500,
      expensesPaid: 12400,
      emiLoanOutstanding: 150000,
      interestLoanOutstanding: 60000,
    });
    renderScreen(<TolmCapitalOverviewScreen onNavigate={world.onNavigate} />);
  }

  test('figures: the total, "Own" at ₹0, "Loans" the two loan cards together', () => {
    showOverview();
    expect(screen.getByTestId('total_funds_received')).toHaveTextContent('₹2,45,000');
    expect(screen.getByText('Own ₹0')).toBeInTheDocument();
    expect(screen.getByText('Loans ₹2,10,000')).toBeInTheDocument();
    // `textContent` joins the parts of a card without spaces, so icon, title, line and amount run
    // together. Comparing the whole array fixes the order of the cards too.
    const cards = screen.getAllByTestId('capital_source_card').map((card) => card.textContent);
    expect(cards).toEqual([
      '💚Owner CapitalSavings transferred to farm₹0',
      '🏦EMI LoansLoan receipts into accounts₹1,50,000',
      '🤝Interest LoansSimple interest & hand loans₹60,000',
    ]);
  });

  // The patterns match only the start, because a card's accessible name goes on after its title.
  // The ^ also matters: without it, 'Owner Capital' would match '+ Add Owner Capital' as well, and
  // `getByRole` throws when it finds two buttons.
  test.each([
    [/^Cash & Bank/, AppDestination.cashBankAccounts],
    [/^Expenses Paid/, AppDestination.transactions],
    ['View history', AppDestination.transactions],
    [/^Owner Capital/, AppDestination.addCapital],
    [/^EMI Loans/, AppDestination.loansDashboard],
    [/^Interest Loans/, AppDestination.loansDashboard],
    ['+ Add Owner Capital', AppDestination.addCapital],
    ['Back', AppDestination.dashboard],
  ])('%s opens %s', async (name, destination) => {
    showOverview();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(world.navigated).toEqual([destination]);
  });

  test('it follows the store', async () => {
    showOverview();
    // The second seeding comes after the screen was drawn, so the new figure can only appear
    // through a redraw brought on by the store.
    seedStore(world.store, { totalCapital: 295000 });
    expect(await screen.findByText('₹2,95,000')).toBeInTheDocument();
  });
});

describe('add capital', () => {
  function showForm() {
    return renderScreen(<TolmAddCapitalScreen onNavigate={world.onNavigate} />);
  }
  // The field and the banner are looked up at each use, so a test never holds on to an element
  // from an earlier drawing.
  const amountField = () => screen.getByTestId('capital_amount_field');
  const banner = () => screen.getByText('Owner capital added').parentElement;

  // The banner takes whole rupees, with commas and outer spaces allowed, and shows ₹0 for anything
  // else. 9007199254740992 is 2 to the power 53, one more than the largest integer JavaScript
  // counts as safe, so it falls to ₹0 instead of showing a figure that may be rounded.
  test.each([
    ['50,000', '₹50,000'],
    ['500.50', '₹0'],
    ['abc', '₹0'],
    ['9007199254740992', '₹0'],
    [' 1,23,456 ', '₹1,23,456'],
  ])('the banner follows the typing: %j shows %s', async (typed, shown) => {
    showForm();
    await userEvent.type(amountField(), typed);
    expect(banner()).toHaveTextContent(shown);
  });

  test.each([['0'], ['']])('%j is refused and nothing is sent', async (typed) => {
    showForm();
    // The empty case leaves the field as it was first drawn, so saving an untouched form is what
    // gets tested.
    if (typed) await userEvent.type(amountField(), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Save Capital Entry' }));
    expect(await screen.findByText('Please enter an investment amount')).toBeInTheDocument();
    expect(world.service.calls(capitalRoute)).toEqual([]);
    expect(world.navigated).toEqual([]);
  });

  // The banner shows ₹0 for 500.50, but the save must not treat it as zero: the reason given at
  // the field is about the paise, not the general request for an amount.
  test.each([
    ['500.50', 'Investment Amount (₹) must be in whole rupees'],
    ['-100', 'Investment Amount (₹) cannot be negative'],
    ['1e999', 'Investment Amount (₹) must be a whole number'],
  ])('%j is refused at its field: %s', async (typed, message) => {
    showForm();
    await userEvent.type(amountField(), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Save Capital Entry' }));
    await waitFor(() => expect(amountField()).toHaveAccessibleDescription(message));
    expect(world.service.calls(capitalRoute)).toEqual([]);
    expect(world.navigated).toEqual([]);
  });

  test.each([
    ['Farm Cash', 'CASH', 'acc-cash'],
    ['State Bank', 'BANK_TRANSFER', 'acc-sbi'],
    ['Farm UPI', 'UPI', 'acc-upi'],
  ])('into %s: method %s, the narration names the account', async (account, method, accountId) => {
    world.service.on(capitalRoute, ok({}));
    showForm();
    await userEvent.type(amountField(), '50,000');
    // Farm Cash is already selected when the form opens, so that case also checks the default
    // account.
    if (account !== 'Farm Cash') await choose('Deposit Into *', account);
    await userEvent.click(screen.getByRole('button', { name: 'Save Capital Entry' }));
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.capitalOverview]));
    expect(await screen.findByText('Capital of ₹50,000 added successfully!')).toBeInTheDocument();
    // The typed '50,000' has to go out as the number 50000, and the payment method follows from
    // the account without being asked for.
    expect(world.service.calls(capitalRoute)[0]!.body).toEqual({
      entryDate: '2025-03-05',
      type: 'INJECTION',
      amount: 50000,
      paymentMethod: method,
      moneyAccountId: accountId,
      narration: `Owner Capital Injection (${account})`,
    });
  });

  test('notes become the narration', async () => {
    world.service.on(capitalRoute, ok({}));
    showForm();
    await userEvent.type(amountField(), '7500');
    // The spaces show that notes are trimmed. They also replace the standard narration entirely
    // and aren't added to it.
    await userEvent.type(screen.getByLabelText('Notes (Optional)'), '  FD matured  ');
    await userEvent.click(screen.getByRole('button', { name: 'Save Capital Entry' }));
    await waitFor(() => expect(world.service.calls(capitalRoute)).toHaveLength(1));
    expect(world.service.calls(capitalRoute)[0]!.body?.narration).toBe('FD matured');
  });

  test('the save is waited for: busy, and a refusal shows in red with the input kept', async () => {
    // With the refusal held back, the busy button and the absence of a success message can be
    // checked before the outcome is known.
    const held = heldReply(refusal(500, 'Ledger is locked'));
    world.service.on(capitalRoute, held.reply);
    showForm();
    await userEvent.type(amountField(), '50000');
    await userEvent.type(screen.getByLabelText('Notes (Optional)'), 'Savings');
    await userEvent.dblClick(screen.getByRole('button', { name: 'Save Capital Entry' }));
    expect(screen.getByRole('button', { name: 'Save Capital Entry' })).toBeDisabled();
    expect(screen.queryByText(/added successfully/)).toBeNull();
    held.release();
    expect(await screen.findByText('Failed to add capital: Ledger is locked')).toBeInTheDocument();
    // The double click has to end in a single request, even though the save failed.
    expect(world.service.calls(capitalRoute)).toHaveLength(1);
    expect(world.navigated).toEqual([]);
    expect(amountField()).toHaveValue('50000');
    expect(screen.getByLabelText('Notes (Optional)')).toHaveValue('Savings');
    expect(screen.getByRole('button', { name: 'Save Capital Entry' })).toBeEnabled();
    expect(screen.queryByText(/added successfully/)).toBeNull();

    // Changed content is a new action with a key of its own.
    const add = vi.spyOn(world.store, 'addCapital');
    world.service.on(capitalRoute, ok({}));
    await userEvent.type(amountField(), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Save Capital Entry' }));
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.capitalOverview]));
    // The spy was set after the refused save, so its first call is the second attempt. The typed 0
    // lands behind the kept 50000, which makes 500000, and the action key travels in the fifth
    // argument.
    expect(add.mock.calls[0]![0]).toBe(500000);
    expect(add.mock.calls[0]![4]?.actionKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('back goes to the overview; Home is the marked tab', async () => {
    showForm();
    expect(screen.getByRole('button', { name: 'Home' })).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.capitalOverview]);
  });
});

/*
 * Follows one new farm's money through the expense sheet, the add transaction form, new
 * categories, owner capital and the account list. The tests share one page and one set of page
 * helpers, so they must run in the order written: each starts on the screen the one before left
 * open and counts on the amounts already saved. Outgoings grow from ₹1,250.75 to ₹2,500.75, and
 * ₹50,000 of capital then brings the balance to ₹47,499.25. The last two tests turn to layout on
 * small screens, the final one with injected account data.
 */
import { expect, type Page, test } from '@playwright/test';
import { injectOnce } from './pages/controls';
import { registerFreshOwner } from './pages/dashboardPages';
import { clippedTexts } from './pages/layoutChecks';
import { MoneyPages } from './pages/moneyPages';

// One owner with a new farm records an expense, a payment and capital; each
// step builds on the last, and nothing here touches the demo farm.
test.describe.configure({ mode: 'serial' });

let page: Page;
let money: MoneyPages;

// Playwright's own page fixture lives for a single test, so the shared page is opened by hand here
// and closed by hand in afterAll. The owner is registered through this page's request context and
// then signed in on the same page.
test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  money = new MoneyPages(page);
  const owner = await registerFreshOwner(page.request, 'Riverbend Dairy');
  await money.dashboard.signInAs(owner.email, owner.password);
});

test.afterAll(async () => {
  await page.close();
});

test('a medicine expense joins the list, its chip and the totals', async () => {
  await expect(money.monthExpenses()).toHaveAccessibleName('Month Expenses: ₹0');
  await money.shell.tab('Expenses').click();
  await money.expectScreen('Farm Expenses');
  await expect(money.expensesTotal()).toHaveText('₹0');
  await expect(page.getByText('No farm expenses in this category')).toBeVisible();
  await money.shot('money-expenses-empty');

  const sheet = await money.openExpenseSheet();
  // Refused before anything is sent.
  const before = await money.requestCount('POST', '/accounting/expenses');
  // Zero is a readable number but no valid expense, so it is answered with a message, whereas the
  // comma below is answered under the field.
  await money.fillExpense({ amount: '0' });
  await money.saveExpense();
  await expect(money.message('Please enter a valid expense amount')).toBeVisible();
  // A grouping comma is no amount the sheet reads: it says so under the field, by the field's name.
  await money.fillExpense({ amount: '4,500' });
  await money.saveExpense();
  await expect(
    sheet.getByText('Expense Amount (₹) must be typed without commas', { exact: true }),
  ).toBeVisible();
  await money.shot('money-expense-refused-field');
  await expect(sheet).toBeVisible();
  // The count taken before the first attempt is unchanged, so neither '0' nor '4,500' led to a
  // request. A save added between the two readings would break this comparison.
  expect(await money.requestCount('POST', '/accounting/expenses')).toBe(before);

  await money.fillExpense({
    category: '💊 Veterinary & Medicines',
    amount: '1250.75',
    supplier: 'Dr. Kodru',
    notes: 'Calf vaccine, 2 doses',
  });
  await money.shot('money-expense-sheet');
  await money.saveExpense();
  // The same ₹1,250.75 is written three ways in this test: the message drops the paise and the
  // grouping comma (₹1250), the list total keeps both (₹1,250.75), and the dashboard rounds to
  // whole rupees (₹1,251).
  await expect(money.message('Recorded ₹1250 expense for 💊 Veterinary & Medicines')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(money.expensesTotal()).toHaveText('₹1,250.75');
  await money.chip('💊 Meds').click();
  await expect(money.expenseCards()).toHaveCount(1);
  await expect(money.expenseCards().first()).toContainText('Veterinary & Medicines');
  await expect(money.expenseCards().first()).toContainText('Dr. Kodru · Calf vaccine, 2 doses');
  await expect(money.expenseCards().first()).toContainText('- ₹1,250.75');
  // A chip narrows the cards but not the total: with no feed expense the list is empty, while the
  // total stays at ₹1,250.75.
  await money.chip('🌾 Daana').click();
  await expect(page.getByText('No farm expenses in this category')).toBeVisible();
  await expect(money.expensesTotal()).toHaveText('₹1,250.75');
  // Goes back to the chip that has a card, so the screenshot shows the expense and not the empty
  // list.
  await money.chip('💊 Meds').click();
  await money.shot('money-expenses');

  await page.getByRole('button', { name: 'Back' }).click();
  await money.dashboard.expectDashboard();
  await expect(money.monthExpenses()).toHaveAccessibleName('Month Expenses: ₹1,251');
});

test('money paid through add transaction shows among the expenses; a new category is selected in the sheet', async () => {
  // Needs the dashboard, which is where the expense test ended.
  await money.openAddTransactionFromDashboard();
  await money.shot('money-add-transaction');

  await page.getByRole('button', { name: '+ New Category' }).click();
  const sheet = page.getByRole('dialog', { name: 'Create New Category' });
  await expect(sheet.getByRole('textbox', { name: 'Category name' })).toBeFocused();
  await sheet.getByRole('textbox', { name: 'Category name' }).fill('Tractor Repair');
  await money.shot('money-category-sheet');
  await sheet.getByRole('button', { name: 'Save & Select Category' }).click();
  await expect(money.message('Category "Tractor Repair" added and selected.')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('combobox', { name: /^Category \*/ })).toHaveText('Tractor Repair');

  // The choice of direction renames the save button, and the party field is addressed below by its
  // "Paid To" label, so this click has to come before those steps.
  await page.getByRole('radio', { name: 'Paid / Sent' }).click();
  await expect(money.saveTransaction()).toHaveText('Save Money Paid');
  const before = await money.requestCount('POST', '/accounting/expenses');
  await money.amountField().fill('0');
  await money.saveTransaction().click();
  await expect(money.message('Enter a positive amount')).toBeVisible();
  // Rupees with paise where whole rupees are asked, and a blank party, are refused at their fields.
  await money.amountField().fill('12.50');
  await money.saveTransaction().click();
  await expect(page.getByText('Amount (₹) must be in whole rupees', { exact: true })).toBeVisible();
  // Unlike the expense sheet, this form accepts a grouping comma: '1,250' passes as an amount,
  // which leaves the blank party as the reason for the refusal.
  await money.amountField().fill('1,250');
  await money.saveTransaction().click();
  await expect(
    page.getByText('Paid To (Person / Supplier / Labour / Doctor) is required', { exact: true }),
  ).toBeVisible();
  await money.shot('money-transaction-party-required');
  // Three attempts were refused (zero, paise, blank party) and the number of expense requests has
  // not moved.
  expect(await money.requestCount('POST', '/accounting/expenses')).toBe(before);

  await money.amountField().fill('1,250');
  await page.getByLabel('Paid To (Person / Supplier / Labour / Doctor) *').fill('Hari Tractors');
  await page.getByLabel('Reason / Purpose').fill('Clutch plate');
  await money.choose(page, 'Payment Mode / Account *', /^State Bank/);
  await money.shot('money-add-transaction-filled');
  await money.saveTransaction().click();
  await money.expectScreen('Farm Expenses');
  await expect(money.message('Paid ₹1,250 recorded in PostgreSQL.')).toBeVisible();
  // The custom category does not become the expense's own category. Its name is put in front of
  // the reason, giving "Tractor Repair: Clutch plate", and the card is filed under Shed Repair &
  // Maintenance.
  const card = money.expenseCards().filter({ hasText: 'Tractor Repair: Clutch plate' });
  await expect(card).toContainText('Shed Repair & Maintenance');
  await expect(card).toContainText('Hari Tractors');
  await expect(card).toContainText('- ₹1,250');
  // ₹1,250.75 from the medicine plus ₹1,250 from this payment, so both ways of recording an
  // expense feed the same total.
  await expect(money.expensesTotal()).toHaveText('₹2,500.75');
  await money.shot('money-expenses-after-payment');
});

test('a category made on its own screen is offered by the add transaction screen', async () => {
  await money.openFromDirectory('Farm Expenses', '14. New Transaction Category', 'New Category');
  // A name the list already has, shown there as FEED_EXPENSE, is refused and the form stays open,
  // so the next fill simply replaces the text.
  await page.getByLabel('Category Name *').fill('feed_expense');
  await page.getByRole('button', { name: 'Save Category' }).click();
  await expect(money.message('Category "feed_expense" already exists.')).toBeVisible();
  await page.getByLabel('Category Name *').fill('Farm Repairs');
  await money.shot('money-new-category');
  await page.getByRole('button', { name: 'Save Category' }).click();
  await money.expectScreen('Add Transaction');
  await expect(money.message('Category "Farm Repairs" created!')).toBeVisible();
  // A fresh form: the first category is selected, the new one is last in the list.
  const category = page.getByRole('combobox', { name: /^Category \*/ });
  await expect(category).toHaveText('FEED_EXPENSE');
  await category.click();
  await expect(page.getByRole('listbox').getByRole('option').last()).toHaveText('Farm Repairs');
  // With the list open, one step back in the browser closes the list and leaves the form in place.
  // The Back button below then leaves the screen, ending on Farm Expenses, where the capital test
  // starts.
  await page.goBack();
  await expect(page.getByRole('listbox')).toBeHidden();
  await money.expectScreen('Add Transaction');
  await page.getByRole('button', { name: 'Back' }).click();
  await money.expectScreen('Farm Expenses');
});

test('owner capital into State Bank raises the funds received; a refused entry keeps the form', async () => {
  await money.openFromDirectory('Farm Expenses', '06. Capital Overview', 'Capital Overview');
  const total = page.getByTestId('total_funds_received');
  // The liquid balance of a new farm: nothing came in, ₹2,500.75 went out.
  await expect(total).toHaveText('-₹2,501');
  await money.shot('money-capital-overview');

  await page.getByRole('button', { name: '+ Add Owner Capital' }).click();
  await money.expectScreen('Add Capital');
  // The day: a picked day replaces today's; the calendar ends a year from now.
  const day = page.getByRole('textbox', { name: 'Date *' });
  await day.click();
  const calendar = page.getByRole('dialog', { name: 'Select date' });
  await expect(calendar.getByRole('button', { name: 'OK' })).toBeVisible();
  await money.shot('money-capital-date-picker');
  // The exact match keeps 10 to 19, 21 and 31 from matching "1". Every month has a first day, so
  // the pick works whatever month the calendar opens on, and the field must then end in -01.
  await calendar.getByRole('gridcell', { name: '1', exact: true }).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toBeHidden();
  await expect(day).toHaveValue(/^\d{4}-\d{2}-01$/);

  const amount = page.getByTestId('capital_amount_field');
  await amount.fill('500.50');
  // An amount with paise is not counted in the preview, which stays at ₹0 even before Save is
  // pressed.
  await expect(page.getByText('Owner capital added').locator('..')).toContainText('₹0');
  const sent = await money.requestCount('POST', '/accounting/capital');
  await page.getByRole('button', { name: 'Save Capital Entry' }).click();
  await expect(
    page.getByText('Investment Amount (₹) must be in whole rupees', { exact: true }),
  ).toBeVisible();
  await amount.fill('');
  await page.getByRole('button', { name: 'Save Capital Entry' }).click();
  await expect(money.message('Please enter an investment amount')).toBeVisible();
  // Neither the paise amount nor the blank one was sent. This reading has to come before the
  // failing save below, which does send a request.
  expect(await money.requestCount('POST', '/accounting/capital')).toBe(sent);

  await amount.fill('50,000');
  await expect(page.getByText('Owner capital added').locator('..')).toContainText('₹50,000');
  await money.choose(page, 'Deposit Into *', 'State Bank');
  await page.getByLabel('Notes (Optional)').fill('Savings from the FD');
  // Set up directly before the save it is meant for, since it applies to the next matching
  // request. The server error must leave the amount, the notes and the chosen account as they
  // were.
  await money.failNext('POST', '/accounting/capital', 500, 'Ledger write failed');
  await page.getByRole('button', { name: 'Save Capital Entry' }).click();
  await expect(money.message('Failed to add capital: Ledger write failed')).toBeVisible();
  await expect(amount).toHaveValue('50,000');
  await expect(page.getByLabel('Notes (Optional)')).toHaveValue('Savings from the FD');
  await expect(page.getByRole('combobox', { name: /^Deposit Into \*/ })).toHaveText('State Bank');
  await money.shot('money-add-capital-failed');

  // Saves again without filling anything in, so success here also proves that the form kept its
  // values after the failure.
  await page.getByRole('button', { name: 'Save Capital Entry' }).click();
  await money.expectScreen('Capital Overview');
  await expect(money.message('Capital of ₹50,000 added successfully!')).toBeVisible();
  // -₹2,500.75 + ₹50,000 is ₹47,499.25, shown in whole rupees.
  await expect(total).toHaveText('₹47,499');
  await expect(page.getByText('Own ₹0')).toBeVisible();
  await money.shot('money-capital-overview-after');

  await page.getByRole('button', { name: /^Cash & Bank/ }).click();
  await money.expectScreen('Cash & Bank Accounts');
  await expect(page.getByTestId('money_account_card')).toHaveCount(3);
  await expect(page.getByTestId('movement_card').first()).toBeVisible();
  // One movement for each successful save so far: the medicine, the tractor payment and the
  // capital.
  await expect(page.getByTestId('movement_card')).toHaveCount(3);
  // Save was pressed twice with ₹50,000, but the failed attempt must leave no movement behind.
  await expect(page.getByTestId('movement_card').filter({ hasText: '+ ₹50,000' })).toHaveCount(1);
  await money.shot('money-cash-bank');
});

test('the money screens fit a small phone', async () => {
  // The size stays with the shared page after this test, so the last step sets a larger one again.
  await page.setViewportSize({ width: 360, height: 640 });
  await money.shell.tab('Expenses').click();
  await money.expectScreen('Farm Expenses');
  await money.shot('money-expenses-small');
  // The category and the amount read whole; the second line is cut by an ellipsis by design.
  expect(await clippedTexts(money.expenseCards(), '[data-testid^="expense_card_"]')).toEqual([]);
  const sheet = await money.openExpenseSheet();
  await expect(sheet.getByRole('button', { name: 'Save Farm Expense' })).toBeInViewport();
  await money.shot('money-expense-sheet-small');
  // The system back closes the sheet, not the screen.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await money.expectScreen('Farm Expenses');
  // Returns to the dashboard, because the add transaction screen is opened from there.
  await money.page.getByRole('button', { name: 'Back' }).click();
  await money.openAddTransactionFromDashboard();
  await money.shot('money-add-transaction-small');
  await money.openFromDirectory('Add Transaction', '07. Add Capital', 'Add Capital');
  await money.shot('money-add-capital-small');
  // The column scrolls, and the button clears the bottom bar.
  const save = page.getByRole('button', { name: 'Save Capital Entry' });
  await save.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button to be in view; without it, a sliver showing would be
  // enough.
  await expect(save).toBeInViewport({ ratio: 1 });
  await page.setViewportSize({ width: 412, height: 915 });
});

test('cash and bank accounts read whole on a small phone: long names, long details and large amounts', async () => {
  // A farm whose accounts and movements carry the long texts and amounts a real farm has.
  await injectOnce(page.request, {
    farmId: money.farmId(),
    method: 'GET',
    path: '/accounting/money-accounts',
    status: 200,
    body: {
      success: true,
      data: [
        { id: 'acc-cash', name: 'Farm Cash Box at the Milking Shed', accountType: 'CASH' },
        {
          id: 'acc-bank',
          name: 'State Bank of India, Kisan Credit Branch',
          accountType: 'BANK_ACCOUNT',
          bankName: 'SBIN0001234 · Savings No. 30123456789012',
        },
        {
          id: 'acc-upi',
          name: 'Farm UPI',
          accountType: 'UPI',
          upiId: 'riverbenddairy.milkcollection@okhdfcbank',
        },
      ],
    },
  });
  // Two journals with one line apiece, both naming an account from the list above, make two
  // movement cards. The long narration, the long source name and the eight-digit amount are there
  // to strain the card's width.
  await injectOnce(page.request, {
    farmId: money.farmId(),
    method: 'GET',
    path: '/accounting/journals',
    status: 200,
    body: {
      success: true,
      data: [
        {
          id: 'j1',
          narration: 'Kisan Credit Card drawdown for the new milking machine and chiller',
          sourceModule: 'LOAN_TAKEN',
          entryDate: '2027-01-05',
          lines: [{ debitAmount: 12345678, moneyAccountId: 'acc-bank' }],
        },
        {
          id: 'j2',
          narration: 'Daana: 40 bags Pellamo cattle feed (Murrah special)',
          sourceModule: 'EXPENSE_VETERINARY_AND_FEED_SUPPLIES',
          entryDate: '2027-01-04',
          lines: [{ debitAmount: 987654.5, moneyAccountId: 'acc-cash' }],
        },
      ],
    },
  });
  // Both answers are set up before this reload. It drops what the running app holds in memory, so
  // the accounts and journals have to be fetched again.
  await page.reload();
  await money.dashboard.expectDashboard();
  await money.shell.tab('Expenses').click();
  await money.expectScreen('Farm Expenses');
  await money.openFromDirectory('Farm Expenses', '15. Cash & Bank Accounts', 'Cash & Bank Accounts');
  const accounts = page.getByTestId('money_account_card');
  const movements = page.getByTestId('movement_card');
  await expect(accounts).toHaveCount(3);
  // The farm's real ledger has three movements by now, so two cards show that the injected
  // journals are on screen. The account count could not tell, being three either way.
  await expect(movements).toHaveCount(2);
  // Indian grouping: the last three digits, then pairs, so 12345678 reads 1,23,45,678.
  await expect(movements.first()).toContainText('+ ₹1,23,45,678');
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    // Resizing does not reload the page, so the injected data is still shown when the second size
    // is measured.
    await page.setViewportSize(size);
    expect(await clippedTexts(accounts)).toEqual([]);
    expect(await clippedTexts(movements)).toEqual([]);
    await money.shot(`money-cash-bank-long-${size.width}`);
    // Brings the last movement into view for a second picture, as the first may show just the top
    // of the screen.
    await movements.last().scrollIntoViewIfNeeded();
    await money.shot(`money-cash-bank-long-${size.width}-movements`);
  }
});

/*
 * Drives the loan screens in a real browser and checks what they show against what the loan
 * service stored. A new owner is registered through the API and signed in once; after that the
 * tests share one page, one owner and one `LoanPages` helper, and each picks up on the screen and
 * data the last one left. The bank loan goes from form to dashboard card, repayment sheet and
 * settled history, and later tests add a second and a third loan. Running a later test alone would
 * find neither the loans nor the starting screen it needs.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './pages/accessibilityChecks';
import { registerFreshOwner } from './pages/dashboardPages';
import { clippedTexts } from './pages/layoutChecks';
import { LoanPages } from './pages/loanPages';

// One owner with a new farm takes a bank loan, repays it and settles it, lends
// to a neighbour, and trips over the service failing; each step builds on the last.
test.use({ timezoneId: 'Asia/Kolkata' });
// In serial mode a failed test skips the ones after it, and a retry runs the whole group again
// from `beforeAll`, so with a newly registered owner.
test.describe.configure({ mode: 'serial' });

/**
 * Set once in `beforeAll` and used by every test below. The built-in `page` fixture would give
 * each test a new page and lose the signed-in session and the current screen.
 */
let page: Page;
let loans: LoanPages;
let owner: { email: string; password: string };

test.beforeAll(async ({ browser }) => {
  // axe-core reads pages of a context made with newContext.
  page = await (await browser.newContext({ timezoneId: 'Asia/Kolkata' })).newPage();
  loans = new LoanPages(page);
  // The empty-state check in the first test needs an owner without loans. The credentials are kept
  // because `serviceLoans` asks for them each time it reads the stored loans.
  owner = await registerFreshOwner(page.request, 'Riverbend Dairy');
  await loans.dashboard.signInAs(owner.email, owner.password);
});

test.afterAll(async () => {
  // The context was opened by hand, so it has to be closed by hand; closing it closes its page
  // too.
  await page.context().close();
});

test('an EMI loan keeps its instalment from the form to the schedule and Home', async () => {
  await loans.openLoansFromDirectory();
  await expect(page.getByText('No loans added yet')).toBeVisible();
  await loans.shot('loans-empty');
  await page.getByTestId('add_emi_loan_btn').click();
  await expect(loans.heading('Add EMI Loan')).toBeVisible();
  // Typed with Indian digit grouping: the loan form takes commas in amounts, and 5,00,000 is five
  // lakh.
  await loans.field('loan_principal_field').fill('5,00,000');
  await loans.field('loan_emi_field').fill('12,500');
  await loans.field('loan_total_months_field').fill('48');
  // Here 48 instalments of ₹12,500 come to ₹6,00,000 on ₹5,00,000 borrowed. The line turns that
  // into a yearly rate on the reducing balance, and the same rate is looked up in the service
  // further down.
  await expect(page.getByTestId('loan_rate_line')).toHaveText(
    'Effective rate (reducing balance): 9.24% a year · EMI ₹12,500',
  );
  await loans.pickDay(5);
  await expect(page.getByText('Repeats every month on the 5th')).toBeVisible();
  await loans.party().fill('HDFC Bank');
  await loans.shot('loans-emi-form');
  await loans.save();
  await expect(loans.snack('Taken EMI loan of ₹5,00,000 recorded successfully.')).toBeVisible();
  await expect(loans.heading('Loans Dashboard')).toBeVisible();

  const card = loans.card('HDFC Bank');
  // Label and figure sit in neighbouring elements, so their text joins without a space.
  await expect(card).toContainText('MONTHLY EMI₹12,500');
  await expect(card).toContainText('48 EMIs left');
  await expect(page.getByText('EMI: ₹12,500/mo')).toBeVisible();
  await loans.shot('loans-dashboard');
  await expectAccessible(page, 'loans dashboard with a loan');

  const [loan] = await loans.serviceLoans(owner.email, owner.password);
  // The rate is stored in hundredths of a percent: 924 is the 9.24% the form showed. The amount
  // due is stored in whole rupees.
  expect(loan!.annualRateBps).toBe(924);
  expect(loan!.schedules[0]!.totalDue).toBe(12500);
  // The service schedules from the day the loan was entered, not the picked day of the month.
  await expect(card).toContainText(`due on ${loan!.schedules[0]!.dueDate}`);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('emi_notice')).toHaveText('EMI payment of ₹12,500 scheduled for this month.');
});

test('a partial payment of one instalment leaves 47; the full rest settles the loan', async () => {
  // Starts on Home, where the previous test ended, and uses the instalment notice as the way to
  // the loan cards.
  await page.getByTestId('emi_notice').click();
  await loans.card('HDFC Bank').getByRole('button', { name: 'Pay EMI' }).click();
  // A locator is looked up again at each use, so this one serves both for the open sheet and for
  // the check that it has gone.
  const sheet = loans.sheet();
  await expect(sheet.getByText('HDFC Bank · Outstanding: ₹5,00,000')).toBeVisible();
  await sheet.getByRole('radio', { name: 'Partial Payment' }).click();
  await loans.field('repayment_principal_field').fill('12,500');
  // The whole ₹12,500 is entered as principal: 5,00,000 − 12,500 = 4,87,500. The details screen
  // and the history row must show the same balance afterwards.
  await expect(loans.field('repayment_summary')).toContainText('Remaining Balance after: ₹4,87,500');
  await loans.shot('loans-repayment-sheet');
  await loans.field('confirm_repayment_btn').click();
  await expect(loans.snack('Partial payment of ₹12,500 recorded!')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(loans.card('HDFC Bank')).toContainText('47 EMIs left');

  await loans.card('HDFC Bank').getByRole('button', { name: 'Loan Details' }).click();
  await expect(loans.heading('Loan Details & Payments')).toBeVisible();
  await expect(page.getByTestId('loan_history_count')).toHaveText('1 entries');
  await expect(page.getByLabel('Outstanding Balance: ₹4,87,500')).toBeVisible();
  await expect(page.getByTestId('repayment_row')).toContainText('Rem: ₹4,87,500');
  await loans.shot('loans-details');
  await expectAccessible(page, 'loan details');

  await page.getByTestId('loan_details_repay_btn').click();
  // Opened from the details, the sheet already holds the full outstanding amount as plain digits,
  // so confirming it unchanged settles the loan.
  await expect(loans.field('repayment_principal_field')).toHaveValue('487500');
  await loans.field('confirm_repayment_btn').click();
  await expect(loans.snack('Loan fully settled! Cancel mark recorded in history.')).toBeVisible();
  await expect(loans.heading('Settled Loan (Audit)')).toBeVisible();
  await expect(page.getByLabel('Outstanding Balance: ₹0 (Settled ❌)')).toBeVisible();
  await expect(page.getByTestId('repayment_row')).toHaveCount(2);
  // `nth` counts from zero, so this is the second row: the settlement is listed after the earlier
  // partial payment.
  await expect(page.getByTestId('repayment_row').nth(1)).toContainText('Final SettlementSETTLED ❌');
  await expect(page.getByTestId('repayment_row').nth(1)).toContainText('Rem: ₹0');
  await loans.shot('loans-settled-details');

  await loans.shell.tab('Home').click();
  await loans.dashboard.expectDashboard();
  // Checked only once the dashboard is up, since a count of zero would also hold on a screen that
  // has not drawn yet. A settled loan must no longer announce an instalment.
  await expect(page.getByTestId('emi_notice')).toHaveCount(0);
});

test('an interest loan given at 2.0 is partly repaid', async () => {
  await loans.openLoansFromDirectory();
  await page.getByTestId('add_interest_loan_btn').click();
  await expect(loans.heading('Add Interest Loan')).toBeVisible();
  await page.getByRole('radio', { name: '📤 Given (I Lent)' }).click();
  await loans.field('loan_principal_field').fill('50,000');
  await loans.field('loan_rate_field').fill('2.0');
  await loans.party().fill('Keltan');
  // The rate is rupees per ₹100 a month, so 50,000 at 2.0 gives 50,000 ÷ 100 × 2 = ₹1,000 a month.
  // The exact match keeps a longer text containing that figure from passing.
  await expect(page.getByText('₹1,000', { exact: true })).toBeVisible();
  await loans.shot('loans-interest-form');
  await loans.save();
  await expect(loans.snack('Given Interest loan of ₹50,000 recorded successfully.')).toBeVisible();
  const card = loans.card('Keltan');
  await expect(card).toContainText('LENT / THEY OWE');
  await expect(card).toContainText('₹2.0/₹100/mo');
  await card.getByRole('button', { name: 'Collect' }).click();
  await expect(loans.sheet().getByRole('heading', { name: 'Receive Repayment' })).toBeVisible();
  await loans.sheet().getByRole('radio', { name: 'Partial Payment' }).click();
  await loans.field('repayment_principal_field').fill('20000');
  await loans.field('repayment_interest_field').fill('500');
  await loans.field('confirm_repayment_btn').click();
  // The message adds both parts, 20,000 principal and 500 interest. The card's progress below
  // counts principal alone: 20,000 of 50,000 is 40%.
  await expect(loans.snack('Partial payment of ₹20,500 recorded!')).toBeVisible();
  await expect(loans.card('Keltan')).toContainText('Repaid: ₹20,000 (40%)');
  await page.getByRole('tab', { name: /^Settled/ }).click();
  // Seeing the settled bank loan first proves the filter has been applied; only then does the
  // absence of the Keltan card mean anything.
  await expect(loans.card('HDFC Bank')).toContainText('SETTLED ❌');
  await expect(loans.card('Keltan')).toHaveCount(0);
  await loans.shot('loans-settled-filter');
});

test('back asks before dropping typed values, then leaves', async () => {
  await page.getByTestId('add_emi_loan_btn').click();
  // With just the number of months filled in as 12, going back leaves the form without a question.
  await loans.field('loan_total_months_field').fill('12');
  await page.goBack();
  await expect(loans.heading('Loans Dashboard')).toBeVisible();
  await page.getByTestId('add_emi_loan_btn').click();
  // A single space in the notes is enough to make the form ask before it is left.
  await loans.field('loan_notes_field').fill(' ');
  await page.goBack();
  const ask = page.getByRole('dialog', { name: 'Discard Unsaved Loan?' });
  await expect(ask).toBeVisible();
  await loans.shot('loans-discard-dialog');
  await ask.getByRole('button', { name: 'Continue Editing' }).click();
  await expect(ask).toBeHidden();
  await expect(loans.heading('Add EMI Loan')).toBeVisible();
  // The on-screen Back button must raise the same question as the browser's back, and `ask` finds
  // the newly opened dialog again.
  await page.getByRole('button', { name: 'Back' }).click();
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(loans.heading('Loans Dashboard')).toBeVisible();
});

test('a failed save or repayment keeps what was typed; the retry records once', async () => {
  // Counted beforehand so that the check after the retry does not depend on how many loans earlier
  // tests left.
  const before = (await loans.serviceLoans(owner.email, owner.password)).length;
  await page.getByTestId('add_emi_loan_btn').click();
  // `writes` grows as the page sends changes. Its length is noted here and must be the same after
  // the three refused saves, which shows that they stopped in the form.
  const sent = loans.writes.length;
  await loans.field('loan_principal_field').fill('12.5');
  await loans.save();
  // A principal with a decimal point is no whole rupee amount: refused at its field, never read as 0.
  await expect(page.getByText('Received Amount (₹) must be in whole rupees', { exact: true })).toBeVisible();
  await loans.field('loan_principal_field').fill('');
  await loans.save();
  await expect(loans.snack('Please enter received loan amount')).toBeVisible();
  await loans.field('loan_principal_field').fill('1,00,000');
  await loans.field('loan_emi_field').fill('8000');
  await loans.field('loan_total_months_field').fill('12');
  await loans.party().fill('Bank of Baroda');
  await loans.save();
  // 12 × 8,000 is only 96,000, less than the 1,00,000 borrowed. The least allowed instalment is
  // 1,00,000 ÷ 12, shown as ₹8,333.
  await expect(loans.snack('Monthly EMI must be at least ₹8,333')).toBeVisible();
  expect(loans.writes).toHaveLength(sent);

  await loans.field('loan_emi_field').fill('9000');
  await loans.pickDay(20);
  // Set up only after the form's own checks pass, so the failure meets a save that really goes
  // out. The second save gets through with nothing typed again.
  await loans.failNextPost('**/df/api/v1/loans', 'Loan service is resting');
  await loans.save();
  await expect(loans.snack('Failed to save loan: Loan service is resting')).toBeVisible();
  await expect(loans.field('loan_principal_field')).toHaveValue('1,00,000');
  await loans.shot('loans-save-failed');
  await loans.save();
  await expect(loans.heading('Loans Dashboard')).toBeVisible();
  const after = await loans.serviceLoans(owner.email, owner.password);
  expect(after).toHaveLength(before + 1);
  // 12 × 9,000 = 1,08,000, which is 8,000 more than was borrowed; on a reducing balance that is
  // 14.45% a year, stored as 1445.
  expect(after.find((loan) => loan.counterpartyName === 'Bank of Baroda')?.annualRateBps).toBe(1445);

  await loans.card('Bank of Baroda').getByRole('button', { name: 'Pay EMI' }).click();
  await loans.sheet().getByRole('radio', { name: 'Partial Payment' }).click();
  await loans.field('repayment_principal_field').fill('9,000');
  // The `*` stands for the loan's id in the path, so this pattern catches payments and not the
  // creation of a loan.
  await loans.failNextPost('**/df/api/v1/loans/*/payments', 'Payments are resting');
  await loans.field('confirm_repayment_btn').click();
  await expect(loans.snack('Failed to record repayment: Payments are resting')).toBeVisible();
  await expect(loans.sheet()).toBeVisible();
  await expect(loans.field('repayment_principal_field')).toHaveValue('9,000');
  await loans.field('confirm_repayment_btn').click();
  await expect(loans.snack('Partial payment of ₹9,000 recorded!')).toBeVisible();
  const paid = (await loans.serviceLoans(owner.email, owner.password)).find(
    (loan) => loan.counterpartyName === 'Bank of Baroda',
  );
  // Two confirmations were pressed but one payment is stored: the failed attempt left nothing
  // behind.
  expect(paid?.payments).toHaveLength(1);
});

test('the loan screens fit a small phone', async () => {
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(loans.heading('Loans Dashboard')).toBeVisible();
  const card = loans.card('Keltan');
  await card.scrollIntoViewIfNeeded();
  await loans.shot('loans-dashboard-360');
  // Every figure, strip and button of every card reads whole, here and at the usual size.
  expect(await clippedTexts(page.getByTestId('loan_card'))).toEqual([]);
  // `tap` sends touch events and works only in a context with touch switched on, unlike the clicks
  // used in the earlier tests.
  await card.tap();
  await expect(loans.heading('Loan Details & Payments')).toBeVisible();
  await loans.shot('loans-details-360');
  await page.getByTestId('loan_details_repay_btn').tap();
  await expect(loans.sheet()).toBeVisible();
  await loans.shot('loans-sheet-360');
  await loans.sheet().getByRole('button', { name: 'Close' }).tap();
  await expect(loans.sheet()).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(loans.heading('Loans Dashboard')).toBeVisible();
  await page.setViewportSize({ width: 412, height: 915 });
  expect(await clippedTexts(page.getByTestId('loan_card'))).toEqual([]);
});

/*
 * Walks the report screens in the browser and checks their figures, PDFs and CSV against what the
 * farm service answers over its API. Expected money, milk and herd figures are worked out from the
 * service's lists through the `request` fixture, apart from the page, then looked for on the
 * screen or in the downloaded file. PDF checks run on text extracted by the `pdftotext` program,
 * which must be installed on the machine. Tests that add deliveries or loans register a fresh
 * owner, so their exact counts and totals start from that owner's own farm.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { registerFreshOwner } from './pages/dashboardPages';
import { LoanPages } from './pages/loanPages';
import { farmServiceSession } from './pages/milkEntryPages';
import {
  cashMovementsFromJournals,
  demoFarmService,
  indiaMonthToDate,
  pdfMoney,
  pdfText,
  ReportsPages,
  screenRupees,
  seedBusyMilkMonth,
} from './pages/reportsPages';

// These roads only read the demo farm; the one that repays a loan runs on an owner of its own.

test.beforeEach(async ({ page }) => {
  // An init script only affects later page loads, so this has to run before a test signs in and
  // the app starts.
  await new ReportsPages(page).takeTheDownloadRoad();
});

test("More → Reports → the financial report's PDF and the month's CSV hold the demo farm's month", async ({
  page,
  request,
}) => {
  const reports = new ReportsPages(page);
  await reports.dashboard.signInAsDemoOwner();
  await reports.openReports();
  await expect(page.getByText('Farm Reports', { exact: true })).toBeVisible();
  await reports.shot('reports-dashboard');

  const { from, to } = indiaMonthToDate();
  // The yardstick for both files: signed amounts in paise, positive for money in and negative for
  // money out, with `receipts` and `payments` both as positive sums.
  const month = await cashMovementsFromJournals(await demoFarmService(request), from, to);

  await reports.openReport('Capital & Financial Report', 'Financial Report');
  await expect(page.getByText('Net Farm Surplus')).toBeVisible();
  await reports.shot('financial-report');
  const pdf = await reports.download(() =>
    page.getByRole('button', { name: 'Export Financial Report (PDF)' }).click(),
  );
  // The period in the name is fixed by the dates, while the digits before the extension may vary
  // from run to run.
  expect(pdf.name).toMatch(new RegExp(`^financial_report_${from}_to_${to}_\\d+\\.pdf$`));
  const text = pdfText(pdf.bytes);
  expect(text).toContain('FINANCIAL PERFORMANCE & CASH FLOW REPORT');
  expect(text).toContain(`Period: ${from} to ${to}`);
  // The order matters, as the pattern below expects receipts, payments and net side by side. The
  // net may be negative: -12345 paise becomes "Rs. -123.45".
  const figures = [month.receipts, month.payments, month.receipts - month.payments].map((paise) =>
    pdfMoney(paise).replace('.', '\\.'),
  );
  // `.*` stops at the line end, so the figures must start on the line after the heading; `\s+`
  // absorbs the column gaps that the layout mode of the extraction leaves.
  expect(text).toMatch(new RegExp(`TOTAL INFLOW \\(RECEIPTS\\).*\\n\\s*${figures.join('\\s+')}`));

  await reports.back();
  await expect(reports.heading('Reports Dashboard')).toBeVisible();
  const csv = await reports.download(() => page.getByRole('button', { name: 'Export CSV' }).click());
  await expect(page.getByText('CSV report generated and ready in device storage.')).toBeVisible();
  await reports.shot('reports-dashboard-csv');
  expect(csv.name).toBe(`cash_ledger_${from}_to_${to}.csv`);
  // The file opens with the UTF-8 byte order mark. The parse below skips these three bytes, or
  // they would stick to the first header and "Date" would not match.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines: string[][] = parse(csv.bytes.subarray(3).toString('utf8'), { record_delimiter: '\r\n' });
  expect(lines[0]).toEqual(['Date', 'Category', 'Party', 'Account', 'Type', 'Amount (Rs.)']);
  const rows = lines.slice(1);
  // Rounding brings the amounts back to whole paise, as a product such as 19.99 * 100 comes out
  // just under 1999 in floating point.
  const csvPaise = rows.map((row) => Math.round(Number(row[5]) * 100));
  // Both sides are sorted as numbers, so row order doesn't matter but a missing, extra or doubled
  // movement does. `month.signed` is copied first because `sort` changes its array in place.
  expect(csvPaise.sort((a, b) => a - b)).toEqual([...month.signed].sort((a, b) => a - b));
  for (const row of rows) {
    // Dates written yyyy-MM-dd sort as text in calendar order, so plain string comparison is
    // enough; the second argument names the offending day on failure.
    expect(row[0]! >= from && row[0]! <= to, row[0]).toBe(true);
    expect(row[4]).toBe(Number(row[5]) > 0 ? 'Received' : 'Paid');
  }
});

/**
 * The journals fail at every reload until the route is lifted: the financial report shows the
 * reload's failure, its export makes no file and says which list, and its Retry, once the service
 * answers again, makes the month's file. Taps are touches on the phone.
 */
async function ledgerFailureRoad(page: Page, request: APIRequestContext, shot: string): Promise<void> {
  const reports = new ReportsPages(page);
  const journals = '**/df/api/v1/accounting/journals';
  // Set before sign-in, so the app's first load of the journals fails too. The route binds this
  // page only; calls through the `request` fixture still reach the service.
  await page.route(journals, (route) =>
    route.fulfill({ status: 503, json: { success: false, message: 'Service is resting' } }),
  );
  // Counted from before the sign-in, so a file made at any point ahead of the refusal shows up in
  // the check below.
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  await reports.dashboard.signInAsDemoOwner();
  await reports.openReports();
  await reports.openReport('Capital & Financial Report', 'Financial Report');
  // The screen's banner and the snack bar both have the alert role; the banner is told apart by
  // its place in main, the snack bar further down by its text.
  const banner = page.getByRole('main').getByRole('alert');
  await expect(banner).toHaveText(/Service is resting/);
  // `tap` throws unless the browser context has touch enabled, so these tests need a project with
  // a touch device.
  await page.getByRole('button', { name: 'Export Financial Report (PDF)' }).tap();
  const refused = page.getByText(
    "Could not generate PDF: Bad state: The farm's ledger could not be loaded (Service is resting).",
  );
  await expect(refused).toBeVisible();
  await reports.shot(shot);
  // Meaningful only after the refusal is visible: that message shows the export has ended, so zero
  // downloads is not just a check made too early.
  expect(downloads).toBe(0);

  // Must come before Retry is tapped, or the reload would meet the same 503 and the wait for a
  // download would time out.
  await page.unroute(journals);
  const { from, to } = indiaMonthToDate();
  const month = await cashMovementsFromJournals(await demoFarmService(request), from, to);
  const snack = page.getByRole('alert').filter({ has: refused });
  const pdf = await reports.download(() => snack.getByRole('button', { name: 'Retry' }).tap());
  // The hidden banner shows that Retry also cleared the failed load on the screen, not just the
  // export.
  await expect(banner).toBeHidden();
  const text = pdfText(pdf.bytes);
  expect(text).toContain('FINANCIAL PERFORMANCE & CASH FLOW REPORT');
  expect(text).toMatch(
    new RegExp(`TOTAL INFLOW \\(RECEIPTS\\).*\\n\\s*${pdfMoney(month.receipts).replace('.', '\\.')}`),
  );
}

test('a ledger that failed at the reload: the banner on the financial report, no file, and Retry makes the month’s', async ({
  page,
  request,
}) => {
  await ledgerFailureRoad(page, request, 'financial-report-ledger-failed');
});

test('the PDF bills screen downloads the all-transactions PDF of the month', async ({ page, request }) => {
  const reports = new ReportsPages(page);
  await reports.dashboard.signInAsDemoOwner();
  await reports.openReports();
  await page.getByRole('button', { name: 'Export PDF' }).click();
  await expect(reports.heading('PDF Bills & Downloads')).toBeVisible();
  // Waits until loading has ended. The trade list further down is counted without waiting, so a
  // list still loading would look empty there.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await reports.shot('pdf-bills');

  const { from, to } = indiaMonthToDate();
  const month = await cashMovementsFromJournals(await demoFarmService(request), from, to);
  const pdf = await reports.download(() => page.getByTestId('download_all_transactions_btn').click());
  await expect(page.getByText('All Transactions PDF saved')).toBeVisible();
  expect(pdf.name).toMatch(/^all_transactions_.*\.pdf$/);
  const text = pdfText(pdf.bytes);
  expect(text).toContain('ALL TRANSACTIONS REPORT');
  expect(text).toContain(`Period: ${from} to ${to}`);
  expect(text).toMatch(
    new RegExp(`Cash and bank received\\s+${pdfMoney(month.receipts).replace('.', '\\.')}`),
  );
  expect(text).toMatch(new RegExp(`Cash and bank sent\\s+${pdfMoney(month.payments).replace('.', '\\.')}`));
  // One ledger line per movement of the month, each led by its day.
  const ledgerDays = text.split('\n').filter((line) => /^\s*\d{4}-\d{2}-\d{2}\s/.test(line));
  // A lower bound, because any other line of the report that starts with a date is counted as
  // well.
  expect(ledgerDays.length).toBeGreaterThanOrEqual(month.signed.length);

  // An animal row opens its bill; the preview's back arrow returns to the bills.
  const firstTrade = page.getByTestId('animal_bill_list').getByRole('listitem').first();
  // `count` answers at once and does not retry; with no trades on the farm the bill preview is
  // left out and the test goes on.
  if ((await firstTrade.count()) > 0) {
    const title = (await firstTrade.locator('p').first().textContent()) ?? '';
    // "Buffalo Purchase • #12" gives kind "Buffalo" and direction "Purchase", hence the heading
    // "Buffalo Purchase Bill". A title of another shape leaves both undefined, and the heading
    // check then fails.
    const [, kind, direction] = /^(.*) (Purchase|Sale) • #\d+$/.exec(title) ?? [];
    await firstTrade.click();
    await expect(reports.heading(`${kind} ${direction} Bill`)).toBeVisible();
    await reports.back();
    await expect(reports.heading('PDF Bills & Downloads')).toBeVisible();
  }

  await reports.back();
  // Back from the bills leads to the More Menu, even though they were opened from the Reports
  // Dashboard.
  await expect(reports.heading('More Menu')).toBeVisible();
});

test('the milk and animal reports show the demo farm', async ({ page, request }) => {
  const reports = new ReportsPages(page);
  await reports.dashboard.signInAsDemoOwner();
  const service = await demoFarmService(request);
  const entries = await service.list<{ quantityLitres: number; totalAmount: number }>(
    '/milk/entries?page=1&limit=150',
  );
  const litres = entries.reduce((sum, entry) => sum + Number(entry.quantityLitres), 0);
  // Each entry is rounded to whole rupees before adding, as the expected total depends on it: two
  // entries of 100.40 give 200, while rounding their sum would give 201.
  const amount = entries.reduce((sum, entry) => sum + Math.round(Number(entry.totalAmount)), 0);
  // Guards the average below, which would divide by zero litres if the farm had no entries.
  expect(entries.length).toBeGreaterThan(0);

  await reports.openReports();
  await reports.openReport('Milk Production & Sales', 'Milk Report');
  await expect(reports.statValue('Total Production')).toHaveText(`${litres.toFixed(1)} L`);
  await expect(reports.statValue('Average Rate')).toHaveText(`₹${(amount / litres).toFixed(2)} / L`);
  await expect(reports.figure('Total Realized Value')).toHaveText(screenRupees(amount));
  await expect(page.getByTestId('milk_party_row').first()).toBeVisible();
  await reports.shot('milk-report');

  const animals = await service.list<{ currentStatus?: string; purchaseCost: number }>('/animals');
  const batches = await service.list<{ currentCount: number }>('/animals/batches');
  // An animal without a status counts as ACTIVE and stays in the herd value; only SOLD and DEAD
  // ones drop out.
  const kept = animals.filter((animal) => !['SOLD', 'DEAD'].includes(animal.currentStatus ?? 'ACTIVE'));
  const buffaloValue = kept.reduce((sum, animal) => sum + Math.round(Number(animal.purchaseCost)), 0);
  // Batches carry a head count and no cost here, so the count is multiplied by 11000: 20 head give
  // 220000, shown as ₹2,20,000. The screen must use the same factor for this to match.
  const sheepValue = batches.reduce((sum, batch) => sum + Math.round(Number(batch.currentCount)) * 11000, 0);

  await reports.back();
  await reports.openReport('Animal Purchase & Sale', 'Animal Report');
  await expect(reports.figure('Total Herd Valuation')).toHaveText(screenRupees(buffaloValue + sheepValue));
  // Climbs two elements from the caption to the block that also holds its amount, so a change in
  // that nesting breaks the check.
  await expect(page.getByText('Buffalo Herd Value').locator('xpath=../..')).toContainText(
    screenRupees(buffaloValue),
  );
  await expect(page.getByText('Sheep Herd Value').locator('xpath=../..')).toContainText(
    screenRupees(sheepValue),
  );
  await reports.shot('animal-report');
});

test("a busy farm: Reports → Milk → Export holds the whole month, its total the summary's month litres", async ({
  page,
  request,
}) => {
  const reports = new ReportsPages(page);
  const owner = await registerFreshOwner(request, 'Busy Meadow Dairy');
  const session = await farmServiceSession(request, owner.email, owner.password);
  // Past the 150 newest the store holds: the month's first days lie beyond its page.
  const month = await seedBusyMilkMonth(request, session, 320);
  // Read after the seeding, so the service's month total already includes the new deliveries; the
  // same session headers point both at this owner's farm.
  const summary = await request.get('/df/api/v1/dashboard/summary', { headers: session.headers });
  const { monthLitres } = ((await summary.json()) as { data: { milk: { monthLitres: number } } }).data.milk;

  await reports.dashboard.signInAs(owner.email, owner.password);
  await reports.openReports();
  await reports.openReport('Milk Production & Sales', 'Milk Report');
  await expect(page.getByTestId('milk_party_row').first()).toBeVisible();
  await reports.shot('milk-report-busy');
  const pdf = await reports.download(() =>
    page.getByRole('button', { name: 'Export Milk Production Report (PDF)' }).click(),
  );
  expect(pdf.name).toMatch(new RegExp(`^milk_report_${month.from}_to_${month.to}_\\d+\\.pdf$`));
  const text = pdfText(pdf.bytes);
  expect(text).toMatch(
    new RegExp(`Total Milk Volume\\s+${monthLitres.toFixed(2).replace('.', '\\.')} Litres`),
  );
  const rows = text.split('\n').filter((line) => /^\s*\d{4}-\d{2}-\d{2}\s/.test(line));
  // An exact count catches both mistakes: a report built from one page of 150 would be short, and
  // one that let in the 20 deliveries of the day before the month would show 340 instead of 320.
  expect(rows).toHaveLength(month.deliveries);
  expect(rows.every((row) => row.trim().slice(0, 10) >= month.from)).toBe(true);
});

test('privacy policy, then a rating whose thank-you shows on the more menu', async ({ page }) => {
  const reports = new ReportsPages(page);
  await reports.dashboard.signInAsDemoOwner();
  await reports.openMore();
  await page.getByText('Privacy Policy', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Enterprise Security & Privacy' })).toBeVisible();
  await reports.shot('privacy-policy');
  await reports.back();

  await page.getByText('Rate This App', { exact: true }).click();
  await expect(reports.heading('Rate This App')).toBeVisible();
  await page.getByRole('button', { name: '4 stars' }).click();
  await page.getByRole('textbox', { name: 'Feedback' }).fill('The milk report saves me an hour a week.');
  await reports.shot('rate-this-app');
  await page.getByTestId('submit_feedback_btn').click();
  await expect(reports.heading('More Menu')).toBeVisible();
  // The thank-you is looked for after the return to the More Menu, so it has to outlive the rating
  // screen that caused it.
  await expect(page.getByRole('status')).toHaveText('Thank you for rating the app!');
  await reports.shot('rate-this-app-thanks');
});

test('a repayment from a card of the loan report updates the report in place', async ({ page, request }) => {
  const reports = new ReportsPages(page);
  // Both helpers drive the same page, so the loan steps and the report steps can alternate within
  // one session.
  const loans = new LoanPages(page);
  const owner = await registerFreshOwner(request, 'Lakeview Dairy');
  await reports.dashboard.signInAs(owner.email, owner.password);
  await reports.openReports();
  await reports.openReport('Loan Report', 'Loan Report');
  // Holds because the owner is new, and shows that the figures checked later come from the loan
  // added below.
  await expect(page.getByText('No Active Loans Recorded')).toBeVisible();

  await loans.openLoansFromDirectory();
  await page.getByTestId('add_emi_loan_btn').click();
  await loans.field('loan_principal_field').fill('5,00,000');
  await loans.field('loan_emi_field').fill('12,500');
  await loans.field('loan_total_months_field').fill('48');
  await loans.pickDay(5);
  await loans.party().fill('HDFC Bank');
  await loans.save();
  await expect(loans.heading('Loans Dashboard')).toBeVisible();

  await reports.openReports();
  await reports.openReport('Loan Report', 'Loan Report');
  await expect(reports.statValue('Total Borrowed')).toHaveText('₹5,00,000');
  await expect(reports.statValue('Active Loans')).toHaveText('1');
  await expect(reports.figure('Monthly Obligations')).toHaveText('₹12,500');
  await reports.shot('loan-report');

  await loans.card('HDFC Bank').getByRole('button', { name: 'Pay EMI' }).click();
  await loans.sheet().getByRole('radio', { name: 'Partial Payment' }).click();
  await loans.field('repayment_principal_field').fill('12,500');
  await loans.field('confirm_repayment_btn').click();
  await expect(loans.snack('Partial payment of ₹12,500 recorded!')).toBeVisible();
  await expect(loans.sheet()).toBeHidden();
  // Nothing navigates between the payment and these checks, so the new figures must reach the
  // report that is already open.
  await expect(reports.heading('Loan Report')).toBeVisible();
  // Despite its label, the figure falls with repaid principal: 500000 - 12500 = 487500.
  await expect(reports.statValue('Total Borrowed')).toHaveText('₹4,87,500');
  // The months left go down by one, 48 to 47, and are not worked out from the balance, which would
  // give 487500 / 12500 = 39.
  await expect(loans.card('HDFC Bank')).toContainText('47 EMIs left');
  await reports.shot('loan-report-after-repayment');

  const statement = await reports.download(() =>
    page.getByRole('button', { name: 'Export Loan Statement (PDF)' }).click(),
  );
  expect(pdfText(statement.bytes)).toContain('HDFC Bank');
});

test.describe('on a small phone', () => {
  // Replaces only the viewport for this group; other settings of the project, such as touch, stay
  // in force.
  test.use({ viewport: { width: 360, height: 640 } });

  test('a ledger that failed at the reload: the banner, no file, and the Retry within reach', async ({
    page,
    request,
  }) => {
    // A shot name of its own keeps this run from overwriting the picture of the same road at the
    // default size.
    await ledgerFailureRoad(page, request, 'financial-report-ledger-failed-360');
  });

  test('the reports dashboard and the PDF bills fit 360x640 and take a tap', async ({ page }) => {
    const reports = new ReportsPages(page);
    await reports.dashboard.signInAsDemoOwner();
    await reports.openReports();
    await page.getByRole('button', { name: 'Export CSV' }).scrollIntoViewIfNeeded();
    await reports.shot('reports-dashboard-360');
    await page.getByRole('button', { name: 'Export PDF' }).tap();
    await expect(reports.heading('PDF Bills & Downloads')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Positive when the content is wider than the window: a 372 pixel wide page on this phone
    // gives 12 and fails, since it would scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await reports.shot('pdf-bills-360');
    // Matched by its prefix, because the rest of the button's name is not fixed here.
    await page.getByRole('button', { name: /^From: / }).tap();
    const picker = page.getByRole('dialog', { name: 'Select from date' });
    await expect(picker).toBeVisible();
    await reports.shot('pdf-bills-picker-360');
    await picker.getByRole('button', { name: 'Cancel' }).tap();
    await expect(picker).toBeHidden();
  });
});

/*
 * Takes a farm's milk administration through its screens: price setup, customers, history, bills
 * and reminder settings. `beforeAll` puts a buyer and four deliveries straight into the service,
 * then signs in on the single page that the tests share. What one test saves is counted by the
 * next, so the entry totals and litres expected later depend on both the seeding and the order.
 * Where a balance matters, the expected figure is read from the service first and compared with
 * the text on the screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './pages/accessibilityChecks';
import { DashboardPages, registerFreshOwner } from './pages/dashboardPages';
import { indiaDay, MilkAdminPages, milkService, rupeeText } from './pages/milkAdminPages';
import { farmServiceSession, MilkEntryPages } from './pages/milkEntryPages';

// One owner with a farm of their own sets a price, adds a fixed-price dairy,
// corrects the history and takes a payment; each step builds on the last.
test.describe.configure({ mode: 'serial' });
// The browser must run on the same calendar day as `indiaDay`, because the rate form's date field
// is compared with `today`.
test.use({ timezoneId: 'Asia/Kolkata' });

let page: Page;
let farm: DashboardPages;
let milk: MilkEntryPages;
let admin: MilkAdminPages;
/**
 * `milkService` returns its helper directly, so its return type is used without `Awaited`.
 */
let service: ReturnType<typeof milkService>;

/**
 * Worked out once when the module loads, so seeding and expectations use the same dates. The text
 * is year-month-day: its first eight characters plus "01" give the first of the month, as
 * 2025-03-15 gives 2025-03-01.
 */
const today = indiaDay();
// A past evening of this month (today's, on the first of a month), and a day of last month.
const pastDay = today.endsWith('-01') ? today : `${today.slice(0, 8)}01`;
/**
 * Going back by the day of the month lands on the last day of the month before, and ten more days
 * stay inside it. On 15 March the offset is −25, which is 18 February in a year of 28 days.
 */
const lastMonth = indiaDay(-Number(today.slice(8, 10)) - 10);

test.beforeAll(async ({ browser }) => {
  // A context of its own: axe-core checks pages of a context the test made.
  page = await (await browser.newContext({ timezoneId: 'Asia/Kolkata' })).newPage();
  farm = new DashboardPages(page);
  milk = new MilkEntryPages(page);
  admin = new MilkAdminPages(page);
  const owner = await registerFreshOwner(page.request, 'Gram Milk Farm');
  // Seeding goes through a service session of its own, and the browser signs in only after the
  // data is in place.
  service = milkService(page.request, await farmServiceSession(page.request, owner.email, owner.password));
  const keltan = await service.addCustomer('Keltan Villager');
  // Shared by the four deliveries: the same buyer at ₹70 a litre, with date, shift and litres
  // added to each.
  const entry = { buyerId: keltan, ratePerLitre: 70 };
  await service.addEntry({ ...entry, entryDate: today, shift: 'MORNING', quantityLitres: 10 });
  await service.addEntry({ ...entry, entryDate: pastDay, shift: 'EVENING', quantityLitres: 6 });
  await service.addEntry({ ...entry, entryDate: pastDay, shift: 'MORNING', quantityLitres: 3 });
  // Lies outside the current month on purpose, so the bills test can tell whether only this
  // month's litres are counted.
  await service.addEntry({ ...entry, entryDate: lastMonth, shift: 'MORNING', quantityLitres: 20 });
  await farm.signInAs(owner.email, owner.password);
});

test.afterAll(async () => {
  await page.context().close();
});

test('a FAT 7, SNF 8.5 price of ₹77 from the more menu is listed and prices the sheet', async () => {
  await admin.openPriceSetupFromMoreMenu();
  await expect(page.getByText('Set up milk prices to calculate amounts')).toBeVisible();
  await admin.shot('milk-price-setup-empty');
  await expectAccessible(page, 'milk price setup');
  await page.getByRole('button', { name: '+ Add New Milk Rate' }).click();
  await expect(admin.title('Add Fat/SNF Rate')).toBeVisible();
  // The form already shows ₹700 before anything is typed. With a price of 77 the figure becomes
  // ₹770, ten times the price, so the example follows the field.
  await expect(page.getByText('₹700')).toBeVisible();
  await admin.field('Fat (%) *').fill('7');
  await admin.field('SNF (%) *').fill('8.5');
  await admin.field('Price Per Litre (₹) *').fill('77');
  await expect(page.getByText('₹770', { exact: true })).toBeVisible();
  await expect(admin.field('Effective From *')).toHaveValue(today);
  await admin.shot('milk-rate-form');
  await expectAccessible(page, 'rate form');
  await page.getByRole('button', { name: 'Save Price Rule' }).click();
  await expect(admin.title('Milk Price Setup')).toBeVisible();
  // The listed rule pads each number to two decimals, although 7, 8.5 and 77 were typed.
  await expect(admin.priceRow('7.00 | 8.50 | ₹77.00')).toBeVisible();
  await admin.shot('milk-price-setup');

  await admin.openMilkEntryTab();
  // The buyer's seeded deliveries carry ₹70, yet the sheet offers the new ₹77: the rate on a row
  // comes from the price list and not from earlier entries.
  await expect(milk.row('Keltan Villager').getByText('₹77.00/L (Fat & SNF)')).toBeVisible();
});

test('"Gram Dairy" at a fixed "1,250" from the customers screen gets its fixed row on the sheet', async () => {
  await admin.openFromDirectory('Daily Milk Entry', '19. Customers', 'Customers');
  await expect(admin.billCard('Keltan Villager').getByText('Fat + SNF pricing · MONTHLY')).toBeVisible();
  await admin.shot('milk-customers');
  await expectAccessible(page, 'customers');
  await page.getByRole('button', { name: '+ Add Customer' }).click();
  await expect(admin.title('Add Customer')).toBeVisible();
  await admin.field('Customer Name *').fill('Gram Dairy');
  await admin.choose('Customer Type *', 'Dairy / Society');
  await admin.choose('Milk Pricing *', 'Fixed Price');
  // This field accepts a comma, and the row on the sheet later shows the price as ₹1250. The
  // payment amount in the bills test is stricter and refuses commas.
  await page.getByTestId('customer_fixed_price').fill('1,250');
  await admin.shot('milk-add-customer');
  await expectAccessible(page, 'add customer');
  await page.getByRole('button', { name: 'Save Customer & Return to Milk' }).click();
  await expect(page.getByText('Customer "Gram Dairy" saved to PostgreSQL!')).toBeVisible();
  await expect(admin.title('Daily Milk Entry')).toBeVisible();
  await expect(milk.row('Gram Dairy').getByText('₹1250/L (Fixed)')).toBeVisible();

  // Today's morning, with Gram Dairy's 4 L, saved: the sheet goes on to the history.
  await milk.litres('Gram Dairy').fill('4');
  await milk.saveAllButton().click();
  // The message says "updated" and not "saved" because this morning already held Keltan Villager's
  // seeded 10 L.
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();
  await expect(admin.title('Milk History')).toBeVisible();
});

test('history: a wrong entry deleted after confirming, a past evening edited', async () => {
  // Four seeded deliveries and the 4 L just saved for Gram Dairy. The test starts on the history
  // screen that the last save opened.
  await expect(page.getByText('5 entries')).toBeVisible();
  await expect(admin.historyRow(`${today} · 4.00 L`).getByText('₹1250/L')).toBeVisible();
  await admin.shot('milk-history');
  await expectAccessible(page, 'milk history');

  // The row is found by its date and litres each time the locator is used, so it can be clicked
  // twice and finally counted as gone.
  const wrong = admin.historyRow(`${pastDay} · 3.00 L`);
  await wrong.getByRole('button', { name: 'Delete entry of Keltan Villager' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Milk Entry' });
  // The dialog writes the litres with one decimal, while the row in the list shows two.
  await expect(confirm).toContainText(`Keltan Villager (3.0 L, Morning, ${pastDay})?`);
  await admin.shot('milk-history-confirm');
  await expectAccessible(page, 'delete confirmation');
  // The phone's back closes the dialog and deletes nothing.
  await page.goBack();
  await expect(confirm).toBeHidden();
  await expect(admin.title('Milk History')).toBeVisible();
  await expect(page.getByText('5 entries')).toBeVisible();
  // The same entry is asked about again after the dismissed dialog, this time to confirm; the
  // count then goes from 5 to 4.
  await wrong.getByRole('button', { name: 'Delete entry of Keltan Villager' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Milk entry deleted successfully.')).toBeVisible();
  await expect(page.getByText('4 entries')).toBeVisible();
  await expect(wrong).toHaveCount(0);

  await admin
    .historyRow(`${pastDay} · 6.00 L`)
    .getByRole('button', { name: /^Details of/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Milk entry details' });
  await expect(sheet.getByText(`Evening Delivery · ${pastDay}`)).toBeVisible();
  await admin.shot('milk-history-details');
  await expectAccessible(page, 'entry details');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(admin.title('Milk History')).toBeVisible();
  await admin
    .historyRow(`${pastDay} · 6.00 L`)
    .getByRole('button', { name: /^Details of/ })
    .click();
  await sheet.getByRole('button', { name: 'Edit Entry' }).click();
  await expect(admin.title('Daily Milk Entry')).toBeVisible();
  // Editing has to open the sheet on the entry's own shift and day. Were it to open on another
  // shift, the new litres would be saved in the wrong place.
  await expect(page.getByRole('button', { name: /Evening Shift/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByText(`Saved entries exist for Evening on ${pastDay}.`, { exact: false }),
  ).toBeVisible();
  await expect(milk.litres('Keltan Villager')).toHaveValue('6.0');
  await milk.litres('Keltan Villager').fill('7');
  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();
  await expect(admin.historyRow(`${pastDay} · 7.00 L`)).toBeVisible();
  // The 7 L must take the place of the 6 L. With the total still at 4, this rules out a second
  // entry beside the old one.
  await expect(admin.historyRow(`${pastDay} · 6.00 L`)).toHaveCount(0);
  await expect(page.getByText('4 entries')).toBeVisible();
});

test("bills: this month's litres and the balance; ₹4,500 into State Bank lowers what is pending", async () => {
  const before = await service.balances();
  // The tile covers the whole farm, so the expected figure is the sum over all customers'
  // balances.
  const pending = [...before.values()].reduce((sum, owed) => sum + owed, 0);
  await admin.tab('Home').click();
  await farm.expectDashboard();
  await page.getByText('Milk Slips →').click();
  await expect(admin.title('Milk Bills & Collections')).toBeVisible();
  // 10 L this morning and 7 L on the past evening; last month's 20 L are another bill.
  const keltan = admin.billCard('Keltan Villager');
  await expect(keltan.getByText('MONTHLY · 17.0 L · Active')).toBeVisible();
  // The −1 stands for a customer missing from the balances, so a failed lookup is not mistaken for
  // someone who owes nothing.
  await expect(
    keltan.getByText(rupeeText(before.get('Keltan Villager') ?? -1), { exact: true }),
  ).toBeVisible();
  await expect(admin.billCard('Gram Dairy').getByText('MONTHLY · 4.0 L · Active')).toBeVisible();
  await expect(admin.tile('Pending Received')).toHaveText(rupeeText(pending));
  // Gram Dairy is already chosen when the screen opens. No customer is picked below, so the
  // payment is credited to it.
  await expect(admin.combo('Customer *')).toHaveText('Gram Dairy');
  await admin.shot('milk-bills');
  await expectAccessible(page, 'milk bills');

  // Counts payment requests leaving the page. It is read before the valid payment is sent, so it
  // must still be 0 after the two refused amounts.
  let posted = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/customers/payments')) posted += 1;
  });
  await admin.field('Amount Received (₹) *').fill('0');
  await page.getByRole('button', { name: 'Record Milk Payment' }).click();
  await expect(page.getByText('Please enter a valid payment amount')).toBeVisible();
  await admin.field('Amount Received (₹) *').fill('4,500');
  await page.getByRole('button', { name: 'Record Milk Payment' }).click();
  await expect(
    page.getByText('Amount Received (₹) must be typed without commas', { exact: true }),
  ).toBeVisible();
  expect(posted).toBe(0);

  await admin.choose('Received Into *', 'State Bank');
  await admin.field('Amount Received (₹) *').fill('4500');
  // The wait begins before the click and is awaited after it; begun later, it could miss a request
  // that has already gone out.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().includes('/customers/payments'),
  );
  await page.getByRole('button', { name: 'Record Milk Payment' }).click();
  // Choosing State Bank must reach the service as a bank transfer. `toMatchObject` lets the body
  // carry further fields.
  expect((await sent).postDataJSON()).toMatchObject({ amount: 4500, paymentMethod: 'BANK_TRANSFER' });
  await expect(page.getByText('Payment of ₹4,500 recorded!')).toBeVisible();
  await expect(admin.field('Amount Received (₹) *')).toHaveValue('');
  await expect(admin.tile('Pending Received')).toHaveText(rupeeText(pending - 4500));
  // The tile shows the farm's total going down; this shows that the money was booked to Gram
  // Dairy.
  expect((await service.balances()).get('Gram Dairy')).toBe((before.get('Gram Dairy') ?? 0) - 4500);
  await admin.shot('milk-bills-paid');
  await page.setViewportSize({ width: 360, height: 640 });
  await admin.shot('milk-bills-small-phone');
  // Back to the larger size, because the next test goes on with the same page.
  await page.setViewportSize({ width: 412, height: 915 });
});

test('reminder settings: fixed texts; saving confirms and opens the milk entry', async () => {
  await admin.openFromDirectory(
    'Milk Bills & Collections',
    '23. Milk Reminder Settings',
    'Milk Reminder Settings',
  );
  await expect(page.getByText('Starts at 8:00 AM')).toBeVisible();
  await admin.shot('milk-reminders');
  await expectAccessible(page, 'reminder settings');
  await page.getByRole('button', { name: 'Save Reminder Settings' }).click();
  await expect(page.getByText('Reminder settings saved.')).toBeVisible();
  await expect(admin.title('Daily Milk Entry')).toBeVisible();
});

/*
 * Exercises the daily milk sheet: adding buyers, saving and updating a shift, and what happens
 * when prices, entries or saves fail. The tests share a page and a service session, and the litres
 * saved by one are the starting values of the next. The screen is checked for what the owner sees,
 * and the service for what was really stored, above all that an update never leaves a delivery
 * twice. Failures are staged by intercepting requests from the page, often just once, so that a
 * retry reaches the real service.
 */
import { expect, type Page, test } from '@playwright/test';
import { doubleTap } from './pages/controls';
import { DashboardPages, registerFreshOwner } from './pages/dashboardPages';
import { indiaDay, milkService } from './pages/milkAdminPages';
import { farmServiceSession, MilkEntryPages } from './pages/milkEntryPages';

// One owner with a farm of their own records a morning shift, changes it and
// lives through a failed save; each step builds on the last.
test.describe.configure({ mode: 'serial' });
test.use({ timezoneId: 'Asia/Kolkata' });

let page: Page;
let farm: DashboardPages;
let milk: MilkEntryPages;
/**
 * `farmServiceSession` is asynchronous, so `Awaited` unwraps its promise to the session the tests
 * use for setting prices and reading entries.
 */
let service: Awaited<ReturnType<typeof farmServiceSession>>;

test.beforeAll(async ({ browser }) => {
  // `browser.newPage` makes a context for this page alone, and closing the page at the end closes
  // that context too.
  page = await browser.newPage({ timezoneId: 'Asia/Kolkata' });
  farm = new DashboardPages(page);
  milk = new MilkEntryPages(page);
  const owner = await registerFreshOwner(page.request, 'Riverbend Dairy');
  service = await farmServiceSession(page.request, owner.email, owner.password);
  // Two price rules that differ only in fat: 7 gives ₹72 and 6.5 gives ₹66. They are in place
  // before the browser signs in.
  await service.setFatSnfRates([
    { fatPercentage: 7, snfPercentage: 8.5, ratePerLitre: 72 },
    { fatPercentage: 6.5, snfPercentage: 8.5, ratePerLitre: 66 },
  ]);
  await farm.signInAs(owner.email, owner.password);
});

test.afterAll(async () => {
  await page.close();
});

test('three buyers added in the sheet, a morning shift saved, its litres on the dashboard', async () => {
  await milk.openFromTab();
  await expect(page.getByText('No Milk Buyers Added Yet')).toBeVisible();
  await milk.shot('milk-entry-empty');
  await page.getByRole('button', { name: '+ Add Buyer', exact: true }).click();
  await expect(
    page.getByText('Add dairy cooperative, collection center, or local milk customer.'),
  ).toBeVisible();
  await page.getByRole('radio', { name: 'Fixed Rate (₹/L)' }).click();
  await milk.shot('milk-entry-add-buyer');
  // The phone's back closes the sheet first and keeps the screen.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Add Milk Buyer / Dairy' })).toBeHidden();
  await expect(page.getByText('Daily Milk Entry', { exact: true })).toBeVisible();
  await milk.addBuyer('Dravo Dairy');
  await milk.addBuyer('Keltan Villager');
  // The third buyer gets a price of its own, ₹62 fixed. The two before it have none and are priced
  // by fat and SNF.
  await milk.addBuyer('Hotel Melora', '62');

  await expect(milk.row('Hotel Melora').getByText('₹62/L (Fixed)')).toBeVisible();
  await expect(milk.row('Dravo Dairy').getByText('₹72.00/L (Fat & SNF)')).toBeVisible();
  await milk.litres('Dravo Dairy').fill('10');
  await milk.litres('Keltan Villager').fill('4');
  // Dropping the fat from 7 to 6.5 moves this row from the ₹72 rule to the ₹66 one.
  await milk.fat('Keltan Villager').fill('6.5');
  await milk.litres('Hotel Melora').fill('2.5');
  // Tab from a row's SNF goes on to the next row's litres.
  await page.getByLabel('Dravo Dairy SNF', { exact: true }).focus();
  await page.keyboard.press('Tab');
  // Hotel Melora was added last but comes straight after Dravo Dairy, so the rows do not follow
  // the order of adding.
  await expect(milk.litres('Hotel Melora')).toBeFocused();
  // 10 × 72 + 4 × 66 + 2.5 × 62
  await expect(page.getByText('₹1,139')).toBeVisible();
  // The button sums the litres of all three rows: 10 + 4 + 2.5 = 16.5.
  await expect(milk.saveAllButton()).toHaveText('Save All Milk Entries (16.5 L)');
  await milk.shot('milk-entry-typed');

  await milk.saveAllButton().click();
  // A shift without earlier entries answers "saved"; one that already has some answers "updated",
  // as the next test expects.
  await expect(page.getByText('Milk entries saved to PostgreSQL!')).toBeVisible();
  await expect(page.locator('h1', { hasText: 'Milk History' })).toBeVisible();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Home', { exact: true }).click();
  await farm.expectDashboard();
  await expect(page.getByText('16.5 L').first()).toBeVisible();
});

test('reopened, the shift shows its entries; one row changed and updated leaves three entries', async () => {
  await milk.openFromTab();
  await expect(page.getByText(/^Saved entries exist for Morning on /)).toBeVisible();
  await expect(milk.summary().getByText('3 Recorded')).toBeVisible();
  await expect(milk.litres('Dravo Dairy')).toHaveValue('10.0');
  await milk.shot('milk-entry-saved');
  await milk.summary().scrollIntoViewIfNeeded();
  // The summary's lines are windowed: they come in the frame after the jump.
  await expect(milk.summary().getByText('Dravo Dairy')).toBeVisible();
  await milk.shot('milk-entry-summary');
  await milk.litres('Dravo Dairy').fill('12');
  // Only one row was typed in, but the total includes the untouched ones: 12 + 4 + 2.5 = 18.5.
  await expect(milk.saveAllButton()).toHaveText('Update Milk Entries (18.5 L)');
  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();
  const entries = await service.entries();
  expect(entries).toHaveLength(3);
  // `sort` without a comparison orders numbers as text. Both sides are sorted the same way, so the
  // check is only about which litres are stored, in whatever order the service lists them.
  expect(entries.map((entry) => entry.quantityLitres).sort()).toEqual([12, 2.5, 4].sort());
});

test('a failed second create names whose rows were saved, keeps the values; a new save still leaves three', async () => {
  await milk.openFromTab();
  await milk.litres('Keltan Villager').fill('5');
  await milk.litres('Hotel Melora').fill('3');
  let creates = 0;
  await page.route('**/df/api/v1/milk/entries', async (route) => {
    // The method is tested first, so only POSTs raise the counter. The first create goes through,
    // the second gets the 500, and later ones pass again.
    if (route.request().method() === 'POST' && ++creates === 2) {
      await route.fulfill({ status: 500, json: { success: false, message: 'Milk service unavailable' } });
      return;
    }
    await route.continue();
  });
  await milk.saveAllButton().click();
  // The message has to match what was stored: Hotel Melora's create came first and succeeded,
  // Keltan Villager's was the one refused.
  await expect(
    page.getByText(
      'Failed to save milk entry: Milk service unavailable. Saved: Hotel Melora. Not saved: Keltan Villager.',
    ),
  ).toBeVisible();
  await expect(milk.litres('Keltan Villager')).toHaveValue('5');
  // The untouched row still shows its stored value, with one decimal, while a typed value stays
  // exactly as typed.
  await expect(milk.litres('Dravo Dairy')).toHaveValue('12.0');
  await milk.shot('milk-entry-failed');
  await page.unroute('**/df/api/v1/milk/entries');

  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();
  const entries = await service.entries();
  // Hotel Melora was already stored by the failed attempt, so saving again must not add it a
  // second time. Three entries remain, with the new 3 and 5 and the old 12.
  expect(entries).toHaveLength(3);
  expect(entries.map((entry) => entry.quantityLitres).sort()).toEqual([12, 3, 5].sort());
});

test('all rows empty: a message and no request', async () => {
  await milk.openFromTab();
  await page.getByRole('button', { name: /Evening Shift/ }).click();
  await expect(page.getByText(/^New Evening milk collection for /)).toBeVisible();
  let posted = 0;
  // Watches the page's own traffic, so an attempt to store an empty sheet would be noticed even if
  // the message appeared.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/milk/entries')) posted += 1;
  });
  await milk.saveAllButton().click();
  await expect(page.getByText('Please enter litres delivered for at least one buyer.')).toBeVisible();
  expect(posted).toBe(0);
  await milk.shot('milk-entry-evening-empty');
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByRole('button', { name: /Morning Shift/ }).click();
  await milk.row('Dravo Dairy').scrollIntoViewIfNeeded();
  await milk.shot('milk-entry-small-phone');
});

test('a mixed buffalo and cow evening, one row edited: the history holds each entry once, the untouched at their first price', async () => {
  // The previous test left the page at the small phone size.
  await page.setViewportSize({ width: 412, height: 915 });
  await milk.openFromTab();
  await page.getByRole('button', { name: /Evening Shift/ }).click();
  // No milk type is chosen here; the check at the end finds these rows stored as buffalo milk.
  await milk.litres('Dravo Dairy').fill('10');
  await milk.litres('Keltan Villager').fill('4');
  await milk.fat('Keltan Villager').fill('6.5');
  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries saved to PostgreSQL!')).toBeVisible();

  // The cow sheet shows none of the buffalo milk; its saves leave the buffalo entries be.
  await milk.openFromTab();
  await page.getByRole('button', { name: /Evening Shift/ }).click();
  await expect(milk.litres('Dravo Dairy')).toHaveValue('10.0');
  await page.getByRole('button', { name: /Cow Milk/ }).click();
  await expect(milk.litres('Dravo Dairy')).toHaveValue('');
  await milk.litres('Dravo Dairy').fill('3');
  await milk.litres('Hotel Melora').fill('2');
  // The total covers the cow milk alone, 3 + 2, but the wording is already "Update" because the
  // evening holds buffalo entries.
  await expect(milk.saveAllButton()).toHaveText('Update Milk Entries (5.0 L)');
  await milk.shot('milk-entry-cow-beside-buffalo');
  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();

  // The chart goes up; then only Keltan's buffalo row is changed.
  await service.setFatSnfRates([
    { fatPercentage: 7, snfPercentage: 8.5, ratePerLitre: 80 },
    { fatPercentage: 6.5, snfPercentage: 8.5, ratePerLitre: 70 },
  ]);
  // Loads the app again so that the sheet works with the raised prices.
  await page.reload();
  await farm.expectDashboard();
  await milk.openFromTab();
  await page.getByRole('button', { name: /Evening Shift/ }).click();
  // The row offers the new ₹80, although the 10 L saved earlier must keep ₹72. An update that
  // wrote every row again would reprice them, and the history check below would catch it.
  await expect(milk.row('Dravo Dairy').getByText('₹80.00/L (Fat & SNF)')).toBeVisible();
  await expect(milk.litres('Keltan Villager')).toHaveValue('4.0');
  await milk.litres('Keltan Villager').fill('5');
  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();

  await expect(page.locator('h1', { hasText: 'Milk History' })).toBeVisible();
  // Narrows the history to evening rows containing the given text, since the same buyers also have
  // morning entries.
  const evening = (text: string) =>
    page.getByTestId('milk_history_row').filter({ hasText: 'Evening' }).filter({ hasText: text });
  // Dravo Dairy has two evening rows, 10 L of buffalo and 3 L of cow milk, so the litres are
  // needed to tell them apart.
  await expect(evening('Dravo Dairy').filter({ hasText: '10.00 L' })).toHaveCount(1);
  await expect(evening('Dravo Dairy').filter({ hasText: '10.00 L' })).toContainText('₹72.00/L');
  await expect(evening('Dravo Dairy').filter({ hasText: '3.00 L' })).toContainText('₹72.00/L');
  await expect(evening('Hotel Melora')).toHaveCount(1);
  await expect(evening('Hotel Melora')).toContainText('2.00 L');
  await expect(evening('Keltan Villager')).toHaveCount(1);
  await expect(evening('Keltan Villager')).toContainText('5.00 L');
  // The one edited row takes the price valid at the time of the edit: its fat of 6.5 now costs ₹70
  // instead of ₹66.
  await expect(evening('Keltan Villager')).toContainText('₹70.00/L');
  await expect(page.getByTestId('milk_history_row').filter({ hasText: 'Evening' })).toHaveCount(4);
  await milk.shot('milk-history-mixed-evening');
  const entries = (await service.entries()).filter((entry) => entry.shift === 'EVENING');
  // Each entry becomes one line of text with type, litres and rate, so a single comparison covers
  // all three. Sorting is by text, which puts "BUFFALO 10" before "BUFFALO 5".
  expect(
    entries.map((entry) => `${entry.milkType} ${entry.quantityLitres} ${entry.appliedRatePerLitre}`).sort(),
  ).toEqual(['BUFFALO 10 72', 'BUFFALO 5 70', 'COW 2 62', 'COW 3 72']);
});

test('a FAT typed as 72 is marked and refused with nothing sent; prices that fail to load price nothing until Retry', async () => {
  await milk.openFromTab();
  await page.getByRole('button', { name: /Evening Shift/ }).click();
  await milk.fat('Keltan Villager').fill('72');
  let sent = 0;
  // Counts everything but reads, so a replacement or deletion would show up as well as a create.
  // It is a named function because `page.off` needs the same one to remove it.
  const count = (request: { method(): string; url(): string }) => {
    if (request.method() !== 'GET' && request.url().includes('/milk/entries')) sent += 1;
  };
  page.on('request', count);
  await milk.saveAllButton().click();
  await expect(page.getByText('FAT for Keltan Villager must be between 0 and 20.')).toBeVisible();
  await expect(milk.fat('Keltan Villager')).toHaveAttribute('aria-invalid', 'true');
  // The refused field also gets the focus, so the owner lands on the value to correct.
  await expect(milk.fat('Keltan Villager')).toBeFocused();
  await milk.shot('milk-entry-fat-refused');
  expect(sent).toBe(0);

  let failed = false;
  await page.route('**/df/api/v1/pricing/plans', async (route) => {
    // Only the first request for the price plans is answered with an error. The flag lets the one
    // sent by Retry through.
    if (failed) return route.continue();
    failed = true;
    await route.fulfill({ status: 503, json: { success: false, message: 'Pricing is down' } });
  });
  await page.reload();
  await farm.expectDashboard();
  await milk.openFromTab();
  await expect(page.getByText('Could not load milk prices: Pricing is down')).toBeVisible();
  // Even the buyer with a fixed price shows no rate, since the fixed price comes back only once
  // the plans have loaded.
  await expect(milk.row('Hotel Melora').getByText('Rate not loaded')).toBeVisible();
  await milk.shot('milk-entry-prices-not-loaded');
  await page.getByRole('button', { name: /Evening Shift/ }).click();
  await milk.litres('Dravo Dairy').fill('1');
  await milk.saveAllButton().click();
  await expect(
    page.getByText('Milk prices are not loaded. Tap Retry to load them, then save.'),
  ).toBeVisible();
  // The same counter has run since the fat was refused, so neither refused save sent a change.
  expect(sent).toBe(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(milk.row('Hotel Melora').getByText('₹62/L (Fixed)')).toBeVisible();
  page.off('request', count);
  await page.unroute('**/df/api/v1/pricing/plans');
});

test("a busy farm: 155 entries of tomorrow in front of today's morning; the sheet still shows that morning and an Update replaces once", async () => {
  // Wraps the session that is already open, which gives access to `addCustomer` and `addEntry` for
  // the same farm.
  const seed = milkService(page.request, service);
  const buyer = await seed.addCustomer('Gaon Sangh');
  // Entries are added one after another, all for one buyer and for tomorrow, enough to push
  // today's entries off the first page of the list.
  for (let n = 0; n < 155; n += 1) {
    await seed.addEntry({
      buyerId: buyer,
      entryDate: indiaDay(1),
      shift: 'MORNING',
      quantityLitres: 1,
      ratePerLitre: 60,
    });
  }
  await page.reload();
  await farm.expectDashboard();
  await milk.openFromTab();
  // The store's first page holds only tomorrow's entries; the sheet reads today from the pages after it.
  await expect(milk.summary().getByText('3 Recorded')).toBeVisible();
  await expect(milk.litres('Dravo Dairy')).toHaveValue('12.0');
  await expect(milk.litres('Keltan Villager')).toHaveValue('5.0');
  await expect(milk.litres('Hotel Melora')).toHaveValue('3.0');
  // The new buyer has deliveries only for tomorrow. An empty field shows that the sheet does not
  // mix them into today.
  await expect(milk.litres('Gaon Sangh')).toHaveValue('');
  await expect(page.getByText(/^Saved entries exist for Morning on /)).toBeVisible();
  await milk.shot('milk-entry-busy-day');

  await milk.litres('Hotel Melora').fill('4');
  // 12 + 5 + 4 = 21: the two rows read from the later page count together with the one just
  // changed.
  await expect(milk.saveAllButton()).toHaveText('Update Milk Entries (21.0 L)');
  await milk.saveAllButton().click();
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();
  // The date is cut to its first ten characters, so a time after the day does not matter. Without
  // this filter, tomorrow's 155 entries would be counted too.
  const morning = (await service.entries()).filter(
    (entry) => String(entry.entryDate).slice(0, 10) === indiaDay() && entry.shift === 'MORNING',
  );
  expect(morning.map((entry) => entry.quantityLitres).sort()).toEqual([12, 4, 5].sort());
});

test("the busy day's later page failing once: the sheet says so, fills nothing and refuses the save; Retry fills it and a double tap updates once", async () => {
  let failed = false;
  // A regular expression is used because the page number is in the query string. The first page
  // still loads and only the second fails, and that once.
  await page.route(/\/df\/api\/v1\/milk\/entries\?.*page=2/, async (route) => {
    if (failed || route.request().method() !== 'GET') return route.continue();
    failed = true;
    await route.fulfill({ status: 503, json: { success: false, message: 'Milk list down' } });
  });
  await page.reload();
  await farm.expectDashboard();
  await milk.openFromTab();
  const failure = page.getByText(/^Could not load the milk entries saved on .*: Milk list down$/);
  await expect(failure).toBeVisible();
  // The sheet must leave the saved litres blank rather than show a day that was read only in part.
  await expect(milk.litres('Dravo Dairy')).toHaveValue('');
  await milk.shot('milk-entry-day-not-loaded');
  // Typed while the day is not loaded, to check below that Retry fills the other rows and keeps
  // this value.
  await milk.litres('Gaon Sangh').fill('2');
  await milk.saveAllButton().click();
  // Saving now could store rows beside entries the sheet does not know about, so it is refused
  // until the day has been read.
  await expect(page.getByText(/are not loaded\. Tap Retry to load them, then save\.$/)).toBeVisible();
  const before = (await service.entries()).length;

  await page.getByRole('button', { name: 'Retry' }).first().tap();
  await expect(failure).toBeHidden();
  await expect(milk.litres('Dravo Dairy')).toHaveValue('12.0');
  await expect(milk.litres('Gaon Sangh')).toHaveValue('2');
  await page.unroute(/\/df\/api\/v1\/milk\/entries\?.*page=2/);
  // Two quick taps must act as one save. Only Gaon Sangh's 2 L are new, so the service may hold
  // exactly one entry more than before.
  await doubleTap(milk.saveAllButton());
  await expect(page.getByText('Milk entries updated in PostgreSQL!')).toBeVisible();
  await milk.shot('milk-entry-day-retried');
  expect((await service.entries()).length).toBe(before + 1);
});

/*
 * Takes a farm from its first purchase through sales, bills, refusals, a lost answer and the
 * animals master, checking screen, bill and service against each other. The tests share one page
 * and one signed-in farm, opened before the first and closed after the last, so stock, open screen
 * and window size carry over from test to test. The cow left by the first test and the forty hens
 * of the second are still there for the later ones. Failures and delays are injected at the
 * service, while input goes through the real forms.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { encode as encodePng } from 'fast-png';
import { registerFreshOwner } from './pages/dashboardPages';
import { clippedTexts } from './pages/layoutChecks';
import { LivestockPages, pdfTextOf } from './pages/livestockPages';

// One owner with a farm of its own buys, sells and looks back; each step builds on the last.
test.describe.configure({ mode: 'serial' });
test.use({ timezoneId: 'Asia/Kolkata' });

let page: Page;
let farm: LivestockPages;

test.beforeAll(async ({ browser }) => {
  // Opened by hand because Playwright's own page fixture is new for each test, which would lose
  // the sign-in and the open screen between steps. Its time zone is passed here directly.
  page = await browser.newPage({ timezoneId: 'Asia/Kolkata' });
  farm = new LivestockPages(page);
  const owner = await registerFreshOwner(page.request, 'Riverside Dairy');
  await farm.dashboard.signInAs(owner.email, owner.password);
});

test.afterAll(async () => {
  await page.close();
});

/**
 * Leaves the purchase dialog open, so the caller can look at it and must close it with done(). The
 * form opens for a buffalo and is switched to a cow. The photo's name and the save button follow
 * the chosen type, while the price label for a cow is the per-sheep one.
 */
async function buyCow(price: string, travel: string, photo?: Buffer): Promise<void> {
  await farm.openForm('Buy Buffalo');
  await farm.choose('Animal Type *', '🐄 Cow');
  if (photo) await farm.attachPhoto('Cow', photo);
  await farm.field('Price Per Sheep (₹) *').fill(price);
  await farm.field('Travelling Charge (₹)').fill(travel);
  await page.getByRole('button', { name: 'Save Cow Purchase' }).click();
  await expect(farm.billDialog('Animal Purchased!')).toBeVisible();
}

test('two cows bought, one sold with its bill, and the history sums them', async () => {
  await farm.openStockFromMore();
  await expect(farm.availableAnimals()).toHaveText('0');
  await expect(page.getByText('No animals added yet')).toBeVisible();
  await farm.shot('livestock-stock-empty');

  // The price is typed with a comma, which this field accepts. onePixelPng is declared further
  // down, which works because test bodies run after the whole module has loaded.
  await buyCow('60,000', '1000', onePixelPng);
  await farm.shot('livestock-buy-dialog');
  await farm.done('Animal Purchased!');
  await buyCow('55000', '0');
  await farm.done('Animal Purchased!');
  await expect(farm.stockRows()).toHaveCount(2);
  await expect(farm.stockRows().first()).toContainText(/Cow - C-\d+/);
  await expect(farm.stockRows().first()).toContainText('₹60,000');
  // Cows are left out of this header figure, so it stays at 0 with two of them in stock.
  await expect(farm.availableAnimals()).toHaveText('0');
  await farm.shot('livestock-stock');

  await farm.openForm('Sell Buffalo');
  const firstCow = page.getByRole('radiogroup', { name: 'Available Buffaloes' }).getByRole('radio').first();
  await expect(firstCow).toBeChecked();
  // The service or app chooses the tag, so it is read from the preselected row and looked for on
  // the bill later. From a label with C-101 in it this gives C-101; without a match it is
  // undefined and the next check stops the test.
  const tag = /C-\d+/.exec(
    (await page
      .getByRole('radiogroup')
      .getByText(/🐃 Cow/)
      .first()
      .textContent()) ?? '',
  )?.[0];
  expect(tag).toBeTruthy();
  await farm.field('Sale Price (₹) *').fill('70000');
  await farm.field('Travelling Charge (₹)').fill('2000');
  // Travelling is taken off the sale: 70,000 − 2,000 = 68,000.
  await expect(page.getByText('₹68,000')).toBeVisible();
  await farm.shot('livestock-sell');
  await page.getByRole('button', { name: 'Save Buffalo Sale' }).click();
  const sold = farm.billDialog('Animal Sold!');
  await expect(sold.getByText(/^Official bill for 1 Cow \(₹68,000\)/)).toBeVisible();
  await farm.shot('livestock-sell-dialog');
  const bill = await farm.downloadedBillText('Animal Sold!');
  expect(bill).toContain('NET SALE RECEIVABLE');
  // The bill writes its amounts with Rs., two decimals and no grouping, unlike the screen. Both
  // the net and the full price have to be on it.
  expect(bill).toContain('Rs. 68000.00');
  expect(bill).toContain('Rs. 70000.00');
  expect(bill).toContain(tag);

  // The system back closes the dialog as "Done" does and leaves the stock screen in place.
  await page.goBack();
  await expect(sold).toHaveCount(0);
  await farm.expectScreen('Animal Stock');
  await expect(farm.stockRows()).toHaveCount(1);

  await page.getByText('Animal History', { exact: true }).click();
  await farm.expectScreen('Animal History');
  await expect(page.getByTestId('history_count')).toHaveText('3 items');
  await expect(farm.historyRows().filter({ hasText: 'Cow Purchased' })).toHaveCount(2);
  await expect(farm.historyRows().filter({ hasText: 'Cow Sold' })).toHaveCount(1);
  // A purchase counts with its travelling charge: 60,000 + 1,000 + 55,000 + 0 = 1,16,000 in Indian
  // grouping. Sales count net of theirs. The step to the parent element is needed because label
  // and figure are separate elements.
  await expect(page.getByText('Purchases', { exact: true }).locator('..')).toContainText('₹1,16,000');
  await expect(page.getByText('Sales', { exact: true }).locator('..')).toContainText('₹68,000');
  await farm.shot('livestock-history');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await farm.expectScreen('Animal Stock');
});

test('forty hens are one batch of forty heads, outside the header figure', async () => {
  await farm.openForm('Buy Sheep');
  // The form opened for sheep also buys hens. Choosing the type changes the label of the number
  // field, so it has to come before that field is filled.
  await farm.choose('Animal Type *', '🐔 Hen');
  await farm.field('Number of Hen *').fill('40');
  await farm.field('Price Per Sheep (₹) *').fill('300');
  // 40 heads at 300 each make 12,000.
  await expect(page.getByText('₹12,000')).toBeVisible();
  await page.getByRole('button', { name: 'Save Hen Purchase' }).click();
  await expect(farm.billDialog('Animal Purchased!').getByText(/^Official bill for 40 Hen/)).toBeVisible();
  await farm.done('Animal Purchased!');
  const batch = farm.stockRows().filter({ hasText: /^.*HE-\d+/ });
  await expect(batch).toContainText('Active · 40 sheep');
  await expect(farm.availableAnimals()).toHaveText('0');
});

test('bad input is refused with its message and nothing reaches the service', async () => {
  // A snapshot of the writes sent so far. The same query at the end of the test must give an equal
  // list, so a single write from any of the forms between would fail it.
  const before = await farm.farmWrites(/animals|capital/);
  await farm.openForm('Buy Buffalo');
  await farm.field('Buffalo Price (₹) *').fill('0');
  await page.getByRole('button', { name: 'Save Buffalo Purchase' }).click();
  await expect(page.getByText('Please enter a valid price for the Buffalo')).toBeVisible();
  // What cannot be read is refused at its own field, by name, and stays as typed.
  for (const [label, typed, message] of [
    ['Buffalo Price (₹) *', '12000.50', 'Buffalo Price (₹) must be in whole rupees'],
    ['Travelling Charge (₹)', '-500', 'Travelling Charge (₹) cannot be negative'],
  ] as const) {
    // Each round starts from a good price, so that the field under test is the one at fault. In
    // the first round that field is the price itself, and the next line replaces the good value.
    await farm.field('Buffalo Price (₹) *').fill('85000');
    await farm.field(label).fill(typed);
    await page.getByRole('button', { name: 'Save Buffalo Purchase' }).click();
    await expect(farm.field(label)).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(farm.field(label)).toHaveValue(typed);
    if (label === 'Travelling Charge (₹)') await farm.shot('livestock-buy-refused-field');
    // Emptied so that this error does not carry into the next round. After the last round the
    // price is 85000 and the travelling charge is empty, and the photo check below relies on that
    // price.
    await farm.field(label).fill('');
  }
  // A text file offered as the photo is refused with the picker's failure text; the form stays as typed.
  await farm.pickPhotoFile('Buffalo', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('10 bags of daana'),
  });
  await expect(
    page.getByText('Upload error: FormatException: notes.txt is not a picture that can be shown.'),
  ).toBeVisible();
  await expect(page.getByText('Add Buffalo Photo (Optional)')).toBeVisible();
  await expect(farm.field('Buffalo Price (₹) *')).toHaveValue('85000');
  await farm.shot('livestock-photo-refused');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();

  await farm.openForm('Sell Sheep');
  // Number fields differ: a comma is refused in this one, whereas the purchase price took 60,000.
  await farm.field('Number of Sheep to Sell *').fill('1,000');
  await page.getByRole('button', { name: 'Save Sheep Sale' }).click();
  await expect(
    page.getByText('Number of Sheep to Sell must be typed without commas', { exact: true }),
  ).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();

  await farm.openForm('Sell Sheep');
  // One more than the forty hens in the batch. The refusal names that batch, and the list of
  // writes below shows that the sale was stopped before it reached the service.
  await farm.field('Number of Sheep to Sell *').fill('41');
  await page.getByRole('button', { name: 'Save Sheep Sale' }).click();
  await expect(page.getByText(/^Only 40 heads in HE-\d+\.$/)).toBeVisible();
  expect(await farm.farmWrites(/animals|capital/)).toEqual(before);
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
});

test('a failing service shows red and keeps the purchase as typed', async () => {
  // Set up before the form is saved, so that the first attempt already meets the error. Its text
  // has to show up behind the form's own prefix.
  await farm.injectFailure('POST', '/animals', 500, 'Livestock ledger is unavailable');
  await farm.openForm('Buy Buffalo');
  await farm.field('Buffalo Price (₹) *').fill('85000');
  await page.getByRole('button', { name: 'Save Buffalo Purchase' }).click();
  const message = page.getByText('Failed to save livestock purchase: Livestock ledger is unavailable');
  await expect(message).toBeVisible();
  // The text element has no background of its own; the colour belongs to the snackbar around it,
  // so the check climbs to that ancestor.
  await expect(message.locator('xpath=ancestor::*[contains(@class,"MuiSnackbarContent-root")]')).toHaveCSS(
    'background-color',
    'rgb(185, 28, 28)',
  );
  await expect(farm.field('Buffalo Price (₹) *')).toHaveValue('85000');
  await farm.expectScreen('Buy Animal');
  await farm.shot('livestock-buy-failure');
});

// The answer of the first attempt is lost (the client gives up after 20 s while the service is
// still working on it); the retry carries the same key and the same body, so the service answers
// with the animal it stored and the farm holds it once.
test('a purchase whose answer was lost is retried into one animal and shown as saved', async () => {
  // The wait for the timeout, the pause and the retry take about 25 seconds together, so the test
  // gets a longer limit.
  test.setTimeout(120_000);
  // Counted as the page sends them: the service's log keeps only its latest requests, which
  // a run of specs side by side passes within this test's 25 seconds.
  const purchaseKeys: string[] = [];
  const onRequest = (request: Request) => {
    const body = request.postData() ?? '';
    // The price 91000 is used by no other purchase here, which makes it a mark for this one among
    // the requests of the page.
    if (request.method() === 'POST' && /\/animals$/.test(request.url()) && body.includes('91000'))
      purchaseKeys.push(request.headers()['idempotency-key'] ?? '');
  };
  page.on('request', onRequest);
  await farm.openStockFromMore();
  const before = await farm.stockRows().count();
  // Three seconds longer than the client waits, so the first attempt must end in a timeout while
  // the service is still busy.
  await farm.injectLatency('POST', '/animals', 23_000);
  await farm.openForm('Buy Buffalo');
  await farm.field('Buffalo Price (₹) *').fill('91000');
  await page.getByRole('button', { name: 'Save Buffalo Purchase' }).click();
  // The message appears after some 20 seconds, so this check needs a limit above that.
  await expect(page.getByText(/^Failed to save livestock purchase: TimeoutException/)).toBeVisible({
    timeout: 30_000,
  });
  expect(purchaseKeys).toHaveLength(1);
  // The service stores the animal once its delay is over; the retry then finds it stored.
  await page.waitForTimeout(4_000);
  await page.getByRole('button', { name: 'Save Buffalo Purchase' }).click();
  await expect(farm.billDialog('Animal Purchased!')).toBeVisible();
  await farm.shot('livestock-buy-retried');
  await farm.done('Animal Purchased!');
  await expect(farm.stockRows()).toHaveCount(before + 1);
  await expect(farm.stockRows().filter({ hasText: '₹91,000' })).toHaveCount(1);
  // The page lives on into the later tests, so the listener is taken off here.
  page.off('request', onRequest);
  expect(purchaseKeys).toHaveLength(2);
  // Equal keys are what let the service see the retry as the same purchase. A new key for each
  // press would have bought a second animal.
  expect(purchaseKeys[1]).toBe(purchaseKeys[0]);
});

test('the animals master adds a type once and refuses the same name again', async () => {
  await farm.shell.tab('More').click();
  await page.getByRole('main').getByText('Animals Master Setup', { exact: true }).click();
  await farm.expectScreen('Animals Master Setup');
  // Gives back the sheet without waiting for the outcome, so that the caller decides what to
  // expect: closed after a success, still open with the name in it after a refusal.
  const addDuck = async () => {
    await page.getByTestId('master_add_btn').click();
    const sheet = page.getByRole('dialog', { name: 'Add Animal to Master' });
    await sheet.getByRole('radio', { name: '🦆' }).click();
    await sheet.getByTestId('master_name_field').fill('Duck');
    await sheet.getByRole('button', { name: 'Save Animal to Master' }).click();
    return sheet;
  };
  const sheet = await addDuck();
  await expect(page.getByText('Added 🦆 Duck to Animals Master!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('animal_type_card').filter({ hasText: 'Duck' })).toContainText('Unit: Heads');
  await farm.shot('livestock-master');
  const again = await addDuck();
  await expect(page.getByText(/^Failed to add animal: /)).toBeVisible();
  await expect(again.getByTestId('master_name_field')).toHaveValue('Duck');
  await farm.shot('livestock-master-failure');
  // The busy button dropped the focus to the page; the sheet takes it back within a moment, and
  // only then does Escape reach it.
  await expect.poll(() => again.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(again).toHaveCount(0);
});

test('the bill preview shows a trade from the local records and shares its bill', async () => {
  await farm.openDirectoryFrom('Animals Master Setup');
  await page.getByRole('presentation').getByText('41. Buffalo Sale Bill Preview').click();
  await expect(page.getByTestId('bill_card')).toBeVisible();
  await expect(page.getByTestId('bill_card')).toContainText('RIVERSIDE DAIRY');
  await expect(page.getByTestId('bill_card')).toContainText(/BUY-\d{3,}/);
  await farm.shot('livestock-bill-preview');
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the download.
  const download = page.waitForEvent('download');
  await page.getByTestId('bill_share_btn').click();
  const text = pdfTextOf(await (await download).path());
  expect(text).toContain('ANIMAL PURCHASE BILL');
});

// A real picture: the form shows only what the browser can decode.
const onePixelPng = Buffer.from(
  encodePng({ width: 1, height: 1, data: new Uint8Array([16, 79, 56, 255]), channels: 4 }),
);

test('the stock and the sell form fit a small phone', async () => {
  // The size stays on the shared page, so a test added after this one would run small unless it
  // sets its own.
  await page.setViewportSize({ width: 360, height: 640 });
  await farm.openStockFromMore();
  await farm.shot('livestock-stock-small');
  // Each row's type, tag, sex and price read whole.
  await expect(farm.stockRows().first()).toBeVisible();
  // An empty result means that no text is cut off. With no rows it would be empty too, which is
  // why a visible row is awaited first.
  expect(await clippedTexts(farm.stockRows())).toEqual([]);
  await farm.openForm('Sell Sheep');
  await page.getByRole('button', { name: 'Save Sheep Sale' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Save Sheep Sale' })).toBeInViewport();
  await farm.shot('livestock-sell-small');
  // A refusal at a field reads whole on the small phone too.
  await farm.field('Sale Price Per Sheep (₹) *').fill('16000.50');
  await page.getByRole('button', { name: 'Save Sheep Sale' }).click();
  const refusal = page.getByText('Sale Price Per Sheep (₹) must be in whole rupees', { exact: true });
  // The message may lie outside the small window after the save, so it is scrolled into view
  // before its visibility and its full text are checked.
  await refusal.scrollIntoViewIfNeeded();
  await expect(refusal).toBeInViewport();
  expect(await clippedTexts(refusal)).toEqual([]);
  await farm.shot('livestock-sell-refused-small');
});

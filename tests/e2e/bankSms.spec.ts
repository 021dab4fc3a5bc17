/*
 * Walks the bank SMS screens from the More menu through permission, options, scan, history,
 * filters and statement, checking at each step which screen comes next. The first test is one long
 * path in which each screen is reached from the one before, so its steps cannot be reordered.
 * Request watching starts once the sign-in has settled and is checked before the walk leaves the
 * flow. Expected dates are worked out from India's calendar day, which may differ from the
 * runner's. A second test checks that the main buttons are in view on a small phone.
 */
import { expect, test } from '@playwright/test';
import { addMonths, format, startOfMonth } from 'date-fns';
import { BankSmsPages } from './pages/bankSmsPages';
import { serviceRequests } from './pages/controls';

// This sets the zone of the browser, not of the test runner, which is why todayInIndia works out
// the day separately.
test.use({ timezoneId: 'Asia/Kolkata' });

const dayText = (date: Date) => format(date, 'dd MMM yyyy');

/** Today's calendar day in India, whatever zone the test runner itself is in. */
function todayInIndia(): Date {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value);
  // Months count from 0 here, hence the minus one. At 19:00 UTC on 31 March it is 00:30 on 1 April
  // in India, so the parts are 2026, 4 and 1 and the result is 1 April at the runner's own
  // midnight. format reads it in that same zone and prints 01 Apr 2026.
  return new Date(part('year'), part('month') - 1, part('day'));
}

test('the bank SMS flow walks from the menu to the statement and asks the service for nothing', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const sms = new BankSmsPages(page);
  await sms.openMenuFromDirectory();
  // The sign-in's reload has finished; from here on the flow alone runs.
  await page.waitForLoadState('networkidle');
  sms.watchRequests();
  await sms.shot('bank-sms-menu');

  // "Don't Allow" goes back to the menu, not to the information page.
  await sms.toPermissionPage('bank-sms-info');
  // The permission page stands alone, without the app bar or the main navigation.
  await expect(page.getByRole('banner')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await sms.shot('bank-sms-permission');
  await sms.button("Don't Allow").click();
  await sms.expectScreen('More');

  await sms.toPermissionPage('bank-sms-info-again');
  await sms.button('Allow Permission').click();
  await sms.expectScreen('Permission Granted');
  await expect(page.getByText('SMS Access Active')).toBeVisible();
  await sms.shot('bank-sms-granted');
  await sms.button('Configure Import Options').click();
  await sms.expectScreen('Import SMS Options');
  await sms.shot('bank-sms-options');

  // A start picked after the end pulls the end along.
  await sms.tap('Custom Date Range');
  await sms.expectScreen('Date Range Import');
  const today = todayInIndia();
  await expect(sms.dateBox('Start Date')).toHaveText(dayText(startOfMonth(today)));
  await expect(sms.dateBox('End Date')).toHaveText(dayText(today));
  await sms.shot('bank-sms-date-range');
  await sms.dateBox('Start Date').click();
  const picker = page.getByRole('dialog', { name: 'Select start date' });
  await picker.getByRole('button', { name: /next month/i }).click();
  // The 15th of next month is later than today on whatever day the test runs, so the picked start
  // is sure to pass the end. On 10 April the range begins as 1 to 10 April, and picking 15 May has
  // to move both ends to 15 May.
  const nextMonth = addMonths(startOfMonth(today), 1);
  await expect(picker.getByText(format(nextMonth, 'MMMM yyyy'))).toBeVisible();
  // While the month slides in, both months are in the page.
  const fifteenth = picker.getByRole('gridcell', { name: '15', exact: true });
  // Waiting for a single match lets the old month leave first; a click while two cells are called
  // 15 would fail as ambiguous.
  await expect(fifteenth).toHaveCount(1);
  await fifteenth.click();
  await sms.shot('bank-sms-start-picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  const picked = new Date(nextMonth.getFullYear(), nextMonth.getMonth(), 15);
  await expect(sms.dateBox('Start Date')).toHaveText(dayText(picked));
  await expect(sms.dateBox('End Date')).toHaveText(dayText(picked));

  // The progress screen moves on by itself.
  await sms.button('Start Scan').click();
  // Has to be checked straight after the click, because this screen gives way to the next without
  // any input.
  await sms.expectScreen('Import Progress');
  await sms.shot('bank-sms-progress');
  await sms.expectScreen('Import Completed');
  // Labels and figures sit in separate elements, and their text is joined without spaces, so the
  // expected string runs together too.
  await expect(page.getByRole('main')).toContainText('Total Messages Read148Bank Alerts Detected3 new');
  await sms.shot('bank-sms-completed');

  await sms.button('View Bank SMS History').click();
  await sms.expectScreen('Bank SMS History');
  await expect(page.getByText('No Bank SMS Found')).toBeVisible();
  await sms.shot('bank-sms-history-empty');
  await sms.button('Start Import').click();
  await sms.expectScreen('Import SMS Options');

  // The other way to scan skips the date range and ends on the same completed screen.
  await sms.tap('Scan All Available Messages');
  await sms.button('View Results').click();
  await sms.expectScreen('Import Completed');
  await sms.button('View Bank SMS History').click();

  await sms.button('Search and filters').click();
  await sms.expectScreen('Search & Filters');
  await page.getByRole('textbox', { name: 'Search SMS' }).fill('HDFC');
  await sms.shot('bank-sms-search');
  await sms.button('Apply Filters').click();
  await sms.expectScreen('Bank SMS History');

  // Clearing shows its message over the history, which still shows what it showed.
  await sms.button('History options').click();
  await sms.expectScreen('History Options');
  await sms.shot('bank-sms-history-options');
  await sms.tap('Clear Scanned SMS Cache');
  await sms.expectScreen('Bank SMS History');
  await expect(page.getByText('Scanned SMS cache cleared.')).toBeVisible();
  await expect(page.getByText('No Bank SMS Found')).toBeVisible();
  await sms.shot('bank-sms-cleared');

  await sms.button('History options').click();
  await sms.tap('Export SMS PDF');
  await sms.expectScreen('SMS Statement PDF Export');
  await expect(page.getByText('No SMS messages found in archive')).toBeVisible();
  // The statement covers the current month so far: on 10 April 2026 it reads 01 Apr 2026 - 10 Apr
  // 2026.
  await expect(page.getByText(`Period: 01 ${format(today, 'MMM yyyy')} - ${dayText(today)}`)).toBeVisible();
  await expect(sms.button('Download & Share PDF Statement')).toBeDisabled();
  await sms.shot('bank-sms-statement');
  // Back leads from the statement to the history and from there to the menu, without passing
  // through the scan screens again.
  await sms.back();
  await sms.expectScreen('Bank SMS History');
  await sms.back();
  await sms.expectScreen('More');

  // Must come before the menu links below, since the screens they open are outside the flow and
  // may call the service.
  expect(sms.apiRequests).toEqual([]);

  // The menu's links leave the flow.
  for (const [tile, title] of [
    ['Loans', /Loan/],
    ['Construction', /Expense/],
    ['About Us', /More Menu/],
  ] as const) {
    await sms.tap(tile);
    await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
    await page.goBack();
    await sms.expectScreen('More');
  }

  const paths = await serviceRequests(page.request);
  // The same claim from the service's side. Other screens have been opened by now, so the check is
  // limited to paths that mention sms.
  expect(paths.filter((request) => /sms/i.test(request.path))).toEqual([]);
});

test('the flow fits a small phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const sms = new BankSmsPages(page);
  await sms.openMenuFromDirectory();
  await sms.shot('bank-sms-menu-small');
  await sms.toPermissionPage('bank-sms-info-small');
  // No scrolling happens before these checks, so both answers must be in view as soon as the page
  // opens.
  await expect(sms.button('Allow Permission')).toBeInViewport();
  await expect(sms.button("Don't Allow")).toBeInViewport();
  await sms.shot('bank-sms-permission-small');
  await sms.button('Allow Permission').click();
  await sms.button('Configure Import Options').click();
  await sms.tap('Custom Date Range');
  await expect(sms.button('Start Scan')).toBeInViewport();
  await sms.shot('bank-sms-date-range-small');
});

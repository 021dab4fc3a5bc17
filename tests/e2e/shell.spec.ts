/*
 * Drives the app's start-up and navigation in a real browser: splash, failed start, signed-in
 * start, history, directory sheet and notification payloads. Playwright hands each test a new
 * page, so no session carries over, and tests that need one call signInAsOwner first. The
 * signed-in tests then reload, because that reload is the start under test. Network interception
 * comes before the navigation it should affect, since a route catches just the requests made after
 * it.
 */
import { expect, test } from '@playwright/test';
import { AuthPages } from './pages/authPages';
import { ShellPages } from './pages/shellPages';

const owner = { email: 'owner@demo.farm', password: 'Demo@1234' };

/**
 * Waits for the dashboard before returning, so a caller can reload at once without cutting the
 * sign-in short.
 */
async function signInAsOwner(auth: AuthPages, shell: ShellPages): Promise<void> {
  await auth.openSignIn();
  await auth.signIn(owner.email, owner.password);
  await shell.expectDashboard();
}

test('the page paints the splash before any script runs', async ({ page }) => {
  const shell = new ShellPages(page);
  // With requests for .js addresses aborted, what shows afterwards has to come from the HTML
  // itself.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(shell.splashTagline).toBeVisible();
  await expect(page.getByText('Initializing Kestrum...')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/splash-html.png', animations: 'disabled' });
});

test('a fresh start shows the splash and lands on the tour', async ({ page }) => {
  const shell = new ShellPages(page);
  await page.goto('/');
  await expect(shell.splashTagline).toBeVisible();
  await expect(shell.tour).toBeVisible({ timeout: 15_000 });
  // Checked after the tour is up, so the splash has to go away and not merely share the page with
  // it.
  await expect(shell.splashTagline).toBeHidden();
});

test('a start-up step that fails shows the error panel, and Retry carries on', async ({ page }) => {
  const shell = new ShellPages(page);
  // `times: 1` fails the first request and lets later ones through; without it, a repeat request
  // after Retry would be aborted as well.
  await page.route('**/assets/config/screens.json', (route) => route.abort(), { times: 1 });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Unable to complete startup: ');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/splash-error.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(shell.tour).toBeVisible({ timeout: 15_000 });
});

test('a signed-in start shows the splash, then lands on the dashboard', async ({ page }) => {
  const shell = new ShellPages(page);
  await signInAsOwner(new AuthPages(page), shell);

  // Slow enough to see the splash's own status line, well inside its limits.
  await shell.delayRequests('**/df/api/v1/auth/me', 2500);
  await page.reload();
  await expect(page.getByText('Connecting to Kestrum...')).toBeVisible({ timeout: 8000 });
  await page.screenshot({ path: '/tmp/shots/splash.png', animations: 'disabled' });
  await shell.expectDashboard();
});

test('a server answering after 15 s still gets the splash painted at once', async ({ page }) => {
  // The held answer takes 15 s and the last check may wait 30 s, 45 s together, which is more than
  // Playwright's default of 30 s for a whole test.
  test.setTimeout(60_000);
  const shell = new ShellPages(page);
  await signInAsOwner(new AuthPages(page), shell);

  await shell.delayRequests('**/df/api/v1/auth/me', 15_000, 1);
  await page.reload();
  await expect(shell.splashTagline).toBeVisible();
  // The paint time counts in milliseconds from the start of the reload, so a value under 1000
  // cannot have waited for the 15 s answer. If the browser recorded no paint, the value is NaN,
  // and NaN is not less than 1000, so the test fails instead of passing on missing data.
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  expect(firstPaint).toBeLessThan(1000);
  // The splash itself shows while the service is slow, not the page's static placeholder.
  await expect(page.getByText('Syncing farm workspace...')).toBeVisible();
  await expect(shell.tab('Home')).toHaveClass(/Mui-selected/, { timeout: 30_000 });
});

test('browser back walks the history and, with nothing left, leaves the app', async ({ page }) => {
  const shell = new ShellPages(page);
  await signInAsOwner(new AuthPages(page), shell);
  await page.reload();
  await shell.expectDashboard();

  // The clicks build the history Home, Tasks, Milk Entry, so two steps back pass Tasks and end on
  // Home. Each selected tab is awaited before the next step, so navigations do not overlap.
  await shell.tab('Tasks').click();
  await expect(shell.tab('Tasks')).toHaveClass(/Mui-selected/);
  await shell.tab('Milk Entry').click();
  await expect(shell.tab('Milk Entry')).toHaveClass(/Mui-selected/);

  await page.goBack();
  await expect(shell.tab('Tasks')).toHaveClass(/Mui-selected/);
  await page.goBack();
  await shell.expectDashboard();
  // The splash handed over to the dashboard rather than staying behind it: one more back leaves.
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

test('the directory opens from the app bar and a tile navigates', async ({ page }) => {
  const shell = new ShellPages(page);
  await page.goto('/');
  await expect(shell.tour).toBeVisible({ timeout: 15_000 });
  await shell.tapNotification('milk|morning');
  await expect(shell.appBarTitle('Daily Milk Entry')).toBeVisible();

  await shell.longPressTitle('Daily Milk Entry');
  await expect(shell.directory).toBeVisible();
  // Scopes the text lookups to the sheet, so equal wording on the screen behind cannot match. A
  // locator is looked up anew at each use, so this one also serves when the sheet is opened a
  // second time.
  const sheet = page.getByRole('presentation');
  await expect(sheet.getByText('🥛 Milk Operations')).toBeVisible();
  await expect(sheet.getByText('12. Transactions')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/directory.png', animations: 'disabled' });

  // Back closes the sheet and leaves the screen where it was.
  await page.goBack();
  await expect(shell.directory).toBeHidden();
  await expect(shell.appBarTitle('Daily Milk Entry')).toBeVisible();

  await shell.longPressTitle('Daily Milk Entry');
  await expect(shell.directory).toBeVisible();
  // The tile's screen joins the history instead of replacing the milk entry, which is why one step
  // back from Customers returns there.
  await sheet.getByText('19. Customers').click();
  await expect(shell.directory).toBeHidden();
  await expect(shell.appBarTitle('Customers')).toBeVisible();
  await page.goBack();
  await expect(shell.appBarTitle('Daily Milk Entry')).toBeVisible();
});

test('a milk notification opens the daily milk entry, launched or tapped', async ({ page }) => {
  const shell = new ShellPages(page);
  // `%7C` is the encoded `|`, so the launch carries `milk|evening`, the same payload that is
  // tapped further down.
  await page.goto('/?notificationPayload=milk%7Cevening');
  await expect(shell.appBarTitle('Daily Milk Entry')).toBeVisible({ timeout: 15_000 });
  await expect(page).not.toHaveURL(/notificationPayload/);

  // Leaves the history as milk entry, Tasks, More, so the tap below has a current screen to
  // replace and a different one before it.
  await shell.tab('Tasks').click();
  await expect(shell.tab('Tasks')).toHaveClass(/Mui-selected/);
  await shell.tab('More').click();
  await expect(shell.tab('More')).toHaveClass(/Mui-selected/);

  // The launch's own payload does not count as tapped, so tapping it now replaces the current screen.
  await shell.tapNotification('milk|evening');
  await expect(shell.appBarTitle('Daily Milk Entry')).toBeVisible();
  // This payload has to leave the milk entry showing and add no history entry; with an extra
  // entry, the step back below would land on the milk entry instead of Tasks.
  await shell.tapNotification('tasks|7');
  await expect(shell.appBarTitle('Daily Milk Entry')).toBeVisible();
  // Back returns past the replaced screen (More) to the one before it.
  await page.goBack();
  await expect(shell.tab('Tasks')).toHaveClass(/Mui-selected/);
});

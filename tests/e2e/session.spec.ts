/*
 * Drives the app in a real browser and checks how it starts, keeps or ends a session, and guards a
 * payment against a double tap. Tests put faked, held or slowed answers in front of chosen
 * endpoints, act through the page objects, then judge what the screen shows and, in three of them,
 * which requests were sent. Faked answers have to be in place before the reload or tap that meets
 * them. Where requests are counted, the log is emptied just before the action under test, so
 * sign-in traffic stays out of the count.
 */
import { expect, test } from '@playwright/test';
import { registerFreshOwner } from './pages/dashboardPages';
import { expectSignInWithSessionEnded, expired, portalPage, SessionPages } from './pages/sessionPages';
import { WorkspacePages } from './pages/workspacePages';

test.describe('start-up', () => {
  test('a signed-in start makes one reload: one request per endpoint', async ({ page }) => {
    const app = new SessionPages(page);
    await app.dashboard.signInAsDemoOwner();
    app.takeRequests();
    await page.reload();
    await app.dashboard.expectDashboard();
    // Let the host's and dashboard's asks come in, if they were to start reloads of their own.
    await page.waitForTimeout(1500);
    const requests = app.takeRequests().filter((request) => !request.startsWith('POST /auth/logout'));
    const counts = new Map<string, number>();
    for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
    // Keeps the repeated endpoints with their counts, so a failure names them: two summary
    // requests would show as ['GET /dashboard/summary', 2].
    expect([...counts].filter(([, count]) => count > 1)).toEqual([]);
    // The check above passes when a request is missing altogether; these two also fail on
    // undefined.
    expect(counts.get('GET /auth/me')).toBe(1);
    expect(counts.get('GET /dashboard/summary')).toBe(1);
  });

  test('with the service holding every answer the splash shows at once and the dashboard follows in time', async ({
    page,
  }) => {
    const app = new SessionPages(page);
    await app.dashboard.signInAsDemoOwner();
    await app.hangService();
    // Waiting for the default load event could use up time in which the splash must already be
    // visible.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await app.shownWithin(/(Connecting to Kestrum|Syncing farm workspace)\.\.\./, 1_000);
    // The budget runs from here, so the screenshot's time is deducted: if 300 ms have passed,
    // 10,700 ms remain. The expected waits add up to 10,550 ms of the 11,000.
    const splashShown = Date.now();
    await app.shot('session-hanging-splash');
    // 5 s for the restore, 5 s for the reload, the 550 ms pause, then the dashboard's first render.
    await app.shownWithin(/Today's Milk Revenue/, 11_000 - (Date.now() - splashShown));
    await expect(page.getByText(/TimeoutException after 5 s/)).toBeVisible();
    await app.shot('session-hanging-dashboard');
    // Handlers may still be holding requests; this option drops them without waiting and swallows
    // their late errors.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('the session', () => {
  test('a blip or a portal page at the refresh keeps the session; a refusal opens sign-in with the reason', async ({
    page,
  }) => {
    const app = new SessionPages(page);
    await app.dashboard.signInAsDemoOwner();

    for (const blip of [{ status: 503, json: { success: false, message: 'Service busy' } }, portalPage]) {
      // The expired answer is what drives the app to the refresh, where the blip then meets it.
      await app.answerOnce('/auth/me', expired);
      await app.answerOnce('/auth/refresh', blip);
      await page.reload();
      await app.dashboard.expectDashboard();
      // Clears the routes so that no faked answer carries over into the next round.
      await page.unrouteAll();
    }

    // Limited to POST, so that reading the task list cannot use up the expired answer meant for
    // the save.
    await app.answerOnce('/tasks', expired, { method: 'POST' });
    await app.answerOnce('/auth/refresh', {
      status: 401,
      json: { success: false, message: 'Refresh token revoked' },
    });
    await page.getByTestId('dashboard_add_task_btn').click();
    await page.getByTestId('schedule_task_field').fill('Check the water tank');
    await page.getByTestId('save_farm_task_btn').click();
    await expectSignInWithSessionEnded(page);
    await app.shot('session-ended-sign-in');
    // A further reload must still land on sign-in: the ended session may not be restored from what
    // the browser kept.
    await page.reload();
    await expect(page.getByTestId('login_email_field')).toBeVisible({ timeout: 20_000 });
  });

  test('two tabs of one profile share one refresh of rotating tokens and both stay signed in', async ({
    context,
  }) => {
    const first = new SessionPages(await context.newPage());
    await first.dashboard.signInAsDemoOwner();
    // Pages of one context share cookies and local storage, as tabs of one profile do.
    const second = new SessionPages(await context.newPage());
    await second.page.goto('/');
    await second.dashboard.expectDashboard();
    for (const tab of [first, second]) {
      await tab.answerOnce('/auth/me', expired);
      tab.takeRequests();
    }
    // Started together so that both tabs meet their expired answer at about the same time and
    // compete for the refresh.
    await Promise.all([first.page.reload(), second.page.reload()]);
    for (const tab of [first, second]) await tab.dashboard.expectDashboard();
    const refreshes = [...first.takeRequests(), ...second.takeRequests()].filter(
      (request) => request === 'POST /auth/refresh',
    );
    expect(refreshes).toHaveLength(1);
    // One more start shows that the second tab can still open the dashboard after the rotation.
    await second.page.reload();
    await second.dashboard.expectDashboard();
  });

  test('a captive portal page is a failure: on sign-in, and for a list, never an empty farm', async ({
    page,
  }) => {
    const app = new SessionPages(page);
    await app.dashboard.auth.openSignIn();
    await app.answerOnce('/auth/login', portalPage);
    await app.dashboard.auth.signIn('owner@demo.farm', 'Demo@1234');
    await expect(page.getByText('Unexpected answer from the farm service')).toBeVisible();
    await expect(page.getByTestId('login_email_field')).toBeVisible();
    await app.shot('session-portal-sign-in');

    // The portal answer served one request only, so the same credentials now get through.
    await app.dashboard.auth.signIn('owner@demo.farm', 'Demo@1234');
    await app.dashboard.expectDashboard();
    await app.answerOnce('/dashboard/summary', portalPage);
    await page.reload();
    await app.dashboard.expectDashboard();
    await expect(page.getByText('Unexpected answer from the farm service')).toBeVisible();
  });
});

test('two touches 150 ms apart on "Pay Salary" pay once, also while a reload runs', async ({
  page,
  request,
}) => {
  const work = new WorkspacePages(page);
  const app = new SessionPages(page);
  const owner = await registerFreshOwner(request, `Payroll Dairy ${Date.now().toString(36)}`);
  await work.dashboard.signInAs(owner.email, owner.password);
  await work.openFromMoreMenu('Staff & Payroll');
  const name = `Ramesh ${Date.now().toString(36)}`;
  await work.addEmployee(name, '8200');
  const card = work.employeeCard(name);
  await expect(card).toContainText('₹8,200');

  // A reload that is still running when the payment is saved (the one after "Mark Present").
  await app.slowDown('/dashboard/summary', 1500);
  await card.getByRole('button', { name: 'Mark Present' }).tap();
  await page.waitForTimeout(200);
  // Drops what was sent up to now, leaving the log to the two taps on the pay button.
  app.takeRequests();
  const pay = card.getByRole('button', { name: 'Pay Salary' });
  await pay.tap();
  await page.waitForTimeout(150);
  // Without force, Playwright would wait for a disabled button to be enabled again and tap after
  // the first payment, which would test two separate payments instead of a double touch.
  await pay.tap({ force: true });
  // Both actions end with the reload's trailing pass, in one frame: the message of whichever
  // settles last is the one on screen.
  await expect(page.getByText(new RegExp(`^(${name} marked Present|Salary paid to ${name})$`))).toBeVisible({
    timeout: 15_000,
  });
  // Counting waits until the button is usable again, so a late second request has had time to
  // appear.
  await expect(pay).toBeEnabled();
  const payments = app.takeRequests().filter((sent) => sent === 'POST /employees/salary');
  expect(payments).toHaveLength(1);
});

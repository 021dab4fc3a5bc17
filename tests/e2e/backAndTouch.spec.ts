/*
 * Drives the app the way a phone user does, with the back gesture, a long press, the keyboard and
 * a slow network, and checks what stays on screen. The back tests open layers one by one and then
 * undo them one history step at a time, so the order of opening decides the order of the checks.
 * Two helpers make the back step: one for a back that stays within the app and one for a back that
 * must leave it. The remaining tests cover a refused form, the screen directory and the loading
 * card.
 */
import { expect, type Page, test } from '@playwright/test';
import { DashboardPages } from './pages/dashboardPages';
import { ShellPages } from './pages/shellPages';
import { WorkspacePages } from './pages/workspacePages';

/** The phone's back: the browser's own back, as Android Chrome turns the gesture into one. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // history.back() only starts the move and returns at once. The pause lets the app react before
  // the next step, so two backs in a row are not run together.
  await page.waitForTimeout(250);
}

/** Back until the app is left; the page lands where it was before the app (a blank page here). */
async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // Goes back exactly once, so an app entry still lying in the history makes this fail. The
  // address changes some time after the call, hence the polling for up to 10 seconds.
  await expect.poll(() => page.url(), { timeout: 10_000 }).toBe('about:blank');
}

test.describe('back closes what is on top first', () => {
  test('a sheet, the picker over it, then the screen: typed text is never lost to a back', async ({
    page,
  }) => {
    const farm = new DashboardPages(page);
    await farm.signInAsDemoOwner();
    await farm.openTasks();
    await page.getByTestId('add_new_task_btn').click();
    const sheet = page.getByRole('dialog', { name: /task/i });
    await page.getByTestId('task_title_field').fill('Check the water trough');
    await page.getByRole('button', { name: /Due date/ }).click();
    await expect(page.getByRole('dialog', { name: 'Select due date' })).toBeVisible();

    // The first back may take the date picker only; the sheet below must keep its typed title.
    await systemBack(page);
    await expect(page.getByRole('dialog', { name: 'Select due date' })).toBeHidden();
    await expect(page.getByTestId('task_title_field')).toHaveValue('Check the water trough');

    // With the picker gone, the same gesture now closes the sheet, and the tasks screen stays.
    await systemBack(page);
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Tasks & Farm Chores')).toBeVisible();

    // Nothing lies on top any more, so this back leaves the tasks screen for the dashboard.
    await systemBack(page);
    await farm.expectDashboard();
  });

  test('a dialog and the animal sheet close on back and the screen stays', async ({ page }) => {
    const work = new WorkspacePages(page);
    await work.dashboard.signInAsDemoOwner();
    await work.openFarms();
    await page.getByTestId('create_farm_btn').click();
    const dialog = page.getByRole('dialog', { name: 'Create New Dairy Farm' });
    await dialog.getByTestId('farm_name_field').fill('River Bend');
    await systemBack(page);
    await expect(dialog).toBeHidden();
    await expect(work.heading('My Dairy Farms')).toBeVisible();

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
    await expect(work.heading('More Menu')).toBeVisible();
    await page.getByText('Buy Animal', { exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Buy Livestock' })).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('dialog', { name: 'Buy Livestock' })).toBeHidden();
    await expect(work.heading('More Menu')).toBeVisible();
    // The More menu was opened from My Dairy Farms. Landing there shows that the closed animal
    // sheet left no extra history step behind.
    await systemBack(page);
    await expect(work.heading('My Dairy Farms')).toBeVisible();
  });
});

test.describe('back never walks out of the session', () => {
  test('after signing in, back from the dashboard leaves the app', async ({ page }) => {
    // Sets the entry that must come right before the app in the history; expectBackLeavesApp waits
    // for exactly this address.
    await page.goto('about:blank');
    const farm = new DashboardPages(page);
    await farm.signInAsDemoOwner();
    await expectBackLeavesApp(page);
  });

  test('after signing out, back leaves the app instead of showing a made-up farm', async ({ page }) => {
    await page.goto('about:blank');
    const work = new WorkspacePages(page);
    await work.dashboard.signInAsDemoOwner();
    await work.openFarms();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
    await page.getByTestId('sign_out_btn').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByTestId('login_email_field')).toBeVisible();
    // The farms screen and the More menu were visited before signing out, yet a single back from
    // the sign-in screen must reach the blank page.
    await expectBackLeavesApp(page);
  });
});

test('a refused dialog stays open with what was typed and says why', async ({ page, request }) => {
  const work = new WorkspacePages(page);
  await work.signInAsNewOwner(request, 'Refusal Farm');
  await work.openFromMoreMenu('Staff & Payroll');
  await page.getByTestId('add_employee_btn').click();
  const dialog = page.getByRole('dialog', { name: 'Add Farm Staff Member' });
  await dialog.getByTestId('employee_name_field').fill('Gopal');
  // Types key by key, so the field's own filtering acts on each character: both x's are dropped
  // and the space is kept, giving "98250 12".
  await dialog.getByTestId('employee_phone_field').pressSequentially('98xx250 12');
  await expect(dialog.getByTestId('employee_phone_field')).toHaveValue('98250 12');
  await dialog.getByTestId('employee_salary_field').fill('12,000');
  await dialog.getByRole('button', { name: 'Add Staff' }).click();
  await expect(dialog.getByText('Monthly Salary (₹) must be typed without commas')).toBeVisible();
  // The refusal must leave the other entries in place, so that only the salary has to be
  // corrected.
  await expect(dialog.getByTestId('employee_name_field')).toHaveValue('Gopal');
  await page.screenshot({ path: '/tmp/shots/add-staff-refused.png', animations: 'disabled' });
  // fill replaces the whole text, so "12,000" becomes "12000" and the same button now succeeds.
  await dialog.getByTestId('employee_salary_field').fill('12000');
  await dialog.getByRole('button', { name: 'Add Staff' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Gopal', { exact: true })).toBeVisible();
});

test('a long press under a finger opens the directory, and the lift leaves it open', async ({ page }) => {
  const shell = new ShellPages(page);
  const farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
  await farm.openTasks();
  const box = await shell.appBarTitle('Tasks & Farm Chores').boundingBox();
  if (!box) throw new Error('no app bar title');
  // A point on the title's text, 30 px in from its left edge and halfway down.
  const point = { x: box.x + 30, y: box.y + box.height / 2 };
  // The press is sent through the DevTools protocol, which lets the test hold a finger down and
  // lift it as separate steps. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries an empty list, because the list names the fingers still on the glass.
  const touch = async (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });

  await touch('touchStart');
  await page.waitForTimeout(700);
  await touch('touchEnd');
  // Gives the lift time to do harm: a directory that opened and was then closed by the release
  // would be gone by the check below.
  await page.waitForTimeout(600);
  await expect(shell.directory).toBeVisible();
  const paper = page.getByRole('presentation').locator('.MuiDrawer-paper');
  // A missing box counts as height 0, which the next check rejects.
  const firstHeight = (await paper.boundingBox())?.height ?? 0;
  expect(firstHeight).toBeGreaterThan(700);

  // Dragged down to close, it opens again at its first height.
  const handle = (await paper.boundingBox()) ?? box;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 10);
  await page.mouse.down();
  // Moves 490 px down in eight steps, so the drawer receives a run of move events as in a real
  // drag and not one jump.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 500, { steps: 8 });
  await page.mouse.up();
  await expect(shell.directory).toBeHidden();
  await touch('touchStart');
  await page.waitForTimeout(700);
  await touch('touchEnd');
  await expect(shell.directory).toBeVisible();
  await page.waitForTimeout(400);
  // With 0 decimal digits the heights may differ by less than half a pixel. The pause before it
  // lets the opening movement finish, as a drawer still sliding could give a false reading.
  expect((await paper.boundingBox())?.height).toBeCloseTo(firstHeight, 0);
});

test('the directory is reachable by keyboard', async ({ page }) => {
  const farm = new DashboardPages(page);
  const shell = new ShellPages(page);
  await farm.signInAsDemoOwner();
  await farm.openTasks();
  // Focuses the title's button directly and uses Enter alone, so the long press plays no part in
  // opening the directory.
  await page.getByRole('button', { name: 'Tasks & Farm Chores', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(shell.directory).toBeVisible();
});

test('a first visit to a screen on a slow network shows its app bar and a loading card', async ({ page }) => {
  const work = new WorkspacePages(page);
  await work.dashboard.signInAsDemoOwner();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await expect(work.heading('More Menu')).toBeVisible();
  // Throttled: the staff screen's code is slow to arrive.
  await page.route(/\/assets\/KestrumEmployeesScreen-[^/]*\.js$/, async (route) => {
    // Holds the request for 2.5 seconds, long enough to see the loading card and take its picture.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // Letting the request go fails if the page has closed meanwhile; that rejection is swallowed
    // so it cannot fail the test.
    await route.continue().catch(() => undefined);
  });
  await page.getByText('Staff & Payroll', { exact: true }).click();
  await expect(work.heading('Staff & Payroll')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Opening Staff & Payroll...');
  await page.screenshot({ path: '/tmp/shots/lazy-frame.png', animations: 'disabled' });
  // Once the held code arrives, the real screen must replace the card; the longer limit makes room
  // for the added delay.
  await expect(page.getByTestId('add_employee_btn')).toBeVisible({ timeout: 15_000 });
});

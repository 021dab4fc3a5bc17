/*
 * Exercises the dashboard, the tasks screen and the farm's logo sheet through one signed-in page.
 * The set-up hook opens that page, registers the owner and signs in; the tests then use the two
 * module variables instead of Playwright's per-test page. Data carries over: the first test leaves
 * one pending task, the second adds another, completes it and deletes the first, and the third
 * renames the farm. The counts in the tab labels therefore hold just in this order.
 */
import { expect, type Page, test } from '@playwright/test';
import { DashboardPages, registerFreshOwner } from './pages/dashboardPages';

// One owner with a new farm walks through a day's chores; each step builds on
// the last, and nothing here touches the demo farm other files read.
test.describe.configure({ mode: 'serial' });

/**
 * Filled in beforeAll, because Playwright's own `page` fixture lives for a single test and would
 * lose the session between steps.
 */
let page: Page;
let farm: DashboardPages;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  farm = new DashboardPages(page);
  const owner = await registerFreshOwner(page.request, 'Lakeside Dairy');
  await farm.signInAs(owner.email, owner.password);
});

test.afterAll(async () => {
  // A page opened by hand from `browser` is not closed with a test's fixtures; closing it also
  // closes the context made for it.
  await page.close();
});

test('a new farm shows its empty states, and a task scheduled on the dashboard joins it', async () => {
  await expect(farm.farmName()).toHaveText('Lakeside Dairy');
  await expect(page.getByText('All Farm Chores Completed!')).toBeVisible();
  await expect(page.getByTestId('pending_badge')).toHaveText('0 pending');
  await expect(page.getByText('No transactions recorded yet')).toBeVisible();
  await farm.scheduleTaskFromDashboard('Buy 10 bags of mineral mixture');
  await expect(page.getByTestId('pending_badge')).toHaveText('1 pending');
  // A list with one pattern demands exactly one card, so a task added twice would fail here.
  await expect(farm.dashboardTaskCards()).toHaveText([/Buy 10 bags of mineral mixture/]);
});

test('on the tasks screen a farmer adds, completes and deletes tasks', async () => {
  await farm.openTasks();
  await expect(farm.taskCard('Buy 10 bags of mineral mixture')).toBeVisible();

  await page.getByRole('button', { name: 'Add Task' }).click();
  await expect(page.getByText('Schedule daily chores, vaccination reminders, or feed tasks.')).toBeVisible();
  await farm.shot('tasks-sheet');
  // The button's name also holds the chosen time, so the pattern matches just its fixed start.
  await page.getByRole('button', { name: /^Due time/ }).click();
  const clock = page.getByRole('dialog', { name: 'Select due time' });
  await clock.getByRole('listbox', { name: 'Select hours' }).getByText('07', { exact: true }).click();
  await clock.getByRole('listbox', { name: 'Select minutes' }).getByText('05', { exact: true }).click();
  await farm.shot('tasks-time-picker');
  await clock.getByRole('button', { name: 'OK' }).click();
  // Picking 07 and 05 reads 7:05: the hour loses its leading zero and the minute keeps it. The
  // pattern stops there, leaving the rest of the label open.
  await expect(page.getByRole('button', { name: /^Due time: 7:05/ })).toBeVisible();
  await page.getByRole('button', { name: /^Due date/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Select due date' });
  await expect(calendar.getByRole('button', { name: 'OK' })).toBeVisible();
  await farm.shot('tasks-date-picker');
  await calendar.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('task_title_field').fill('Clean the milking shed');
  await page.getByRole('button', { name: 'Save Task' }).click();
  await expect(page.getByText('Task "Clean the milking shed" scheduled successfully.')).toBeVisible();
  await expect(farm.taskCard('Clean the milking shed')).toBeVisible();
  // Two pending: the task from the previous test and the one just saved.
  await expect(page.getByRole('tab', { name: 'Pending (2)' })).toBeVisible();

  await farm.taskCard('Clean the milking shed').getByRole('checkbox').click();
  await expect(page.getByRole('tab', { name: 'Completed (1)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Completed (1)' }).click();
  await expect(farm.taskCard('Clean the milking shed')).toBeVisible();
  await expect(farm.taskCard('Buy 10 bags of mineral mixture')).toHaveCount(0);
  // The task to delete is still pending and so absent from the Completed tab; the All tab lists
  // both.
  await page.getByRole('tab', { name: /^All/ }).click();

  const doomed = farm.taskCard('Buy 10 bags of mineral mixture');
  await doomed.getByRole('button', { name: 'Delete Task' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Task?' });
  await expect(dialog.getByText('Delete "Buy 10 bags of mineral mixture"?')).toBeVisible();
  // Cancelling first proves that the dialog, not the button on the card, decides the deletion.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(doomed).toBeVisible();
  await doomed.getByRole('button', { name: 'Delete Task' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(doomed).toHaveCount(0);
  // Two tasks less the deleted one leaves the completed one, which still counts under All.
  await expect(page.getByRole('tab', { name: 'All (1)' })).toBeVisible();
  await farm.shot('tasks');
  // The page is shared, so it is put back on the dashboard for the next test.
  await page.getByRole('navigation', { name: 'Main' }).getByText('Home', { exact: true }).click();
  await farm.expectDashboard();
});

test('the logo sheet renames the farm and takes a picture as its logo', async () => {
  await farm.openLogoSheet();
  const sheet = page.getByRole('dialog', { name: 'Farm Profile & Logo' });
  await sheet.getByRole('radio', { name: 'Cow' }).click();
  await expect(sheet.getByRole('radio', { name: 'Cow' })).toHaveAttribute('aria-checked', 'true');

  // Starts listening before the click and holds the promise; awaiting it here would block, as the
  // click that opens the chooser comes after.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Pick Image' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: onePixelPng });
  // The message appears before Save Changes is pressed, so the picture is stored on its own, apart
  // from the name and location.
  await expect(page.getByText('Farm logo updated successfully!')).toBeVisible();

  await sheet.getByLabel('Dairy Farm Name').fill('Lakeside Organic Dairy');
  await sheet.getByLabel('Farm Location / City').fill('Nadiad, Gujarat');
  await farm.shot('logo-sheet');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Farm profile updated!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The dashboard has to show the new name and location without a reload.
  await expect(farm.farmName()).toHaveText('Lakeside Organic Dairy');
  await expect(page.getByTestId('dashboard_owner_line')).toHaveText(
    'Kavita Desai · FARM OWNER · Nadiad, Gujarat',
  );
});

/**
 * Passed to the file chooser from memory, so the test needs no image on disk. Declaring it below
 * its use works because test bodies run after the whole module has loaded.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH+VJ4ZkwAAAABJRU5ErkJggg==',
  'base64',
);

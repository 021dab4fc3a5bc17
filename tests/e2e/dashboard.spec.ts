import { expect, type Page, test } from '@playwright/test';
import { DashboardPages } from './pages/dashboardPages';

// One signed-in page walks the farm's day; each step builds on the last.
test.describe.configure({ mode: 'serial' });

let page: Page;
let farm: DashboardPages;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
});

test.afterAll(async () => {
  await farm.clearInjections();
  await page.close();
});

test('the demo owner sees the farm, its figures and its pending tasks', async () => {
  await expect(farm.farmName()).toHaveText('Green Valley Dairy');
  await expect(page.getByTestId('dashboard_owner_line')).toHaveText(
    'Ramesh Patel · FARM OWNER · Village Khanpur, Anand, Gujarat 388001',
  );
  await expect(page.getByText(/Milking Shift$/)).toBeVisible();
  await expect(page.getByText('Month Expenses')).toBeVisible();
  await expect(page.getByText(/^🐃 \d+ Buffaloes$/)).toBeVisible();
  await expect(page.getByTestId('pending_badge')).toHaveText('5 pending');
  await expect(farm.dashboardTaskCards()).toHaveCount(4);
  await expect(page.getByText('Deworming dose for buffalo GV-B102')).toBeVisible();
  await farm.shot('dashboard');
  const viewAll = page.getByText(/^View All \(\d+\) →$/);
  await viewAll.scrollIntoViewIfNeeded();
  await expect(viewAll).toBeVisible();
  await farm.shot('dashboard-lower');
});

test('a task scheduled on the dashboard joins the pending count', async () => {
  await farm.scheduleTaskFromDashboard('Buy 10 bags of mineral mixture');
  await expect(page.getByTestId('pending_badge')).toHaveText('6 pending');
});

test('on the tasks screen a farmer adds, completes and deletes tasks', async () => {
  await farm.openTasks();
  await expect(farm.taskCard('Buy 10 bags of mineral mixture')).toBeVisible();
  await farm.shot('tasks-top');
  await page.getByRole('button', { name: 'Add Task' }).click();
  await expect(page.getByText('Schedule daily chores, vaccination reminders, or feed tasks.')).toBeVisible();
  await farm.shot('tasks-sheet');
  await page.getByRole('button', { name: /^Due time/ }).click();
  const clock = page.getByRole('dialog', { name: 'Select due time' });
  await clock.getByRole('listbox', { name: 'Select hours' }).getByText('07', { exact: true }).click();
  await clock.getByRole('listbox', { name: 'Select minutes' }).getByText('05', { exact: true }).click();
  await farm.shot('tasks-time-picker');
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Due time: 7:05/ })).toBeVisible();
  await page.getByRole('button', { name: /^Due date/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Select due date' });
  await expect(calendar.getByRole('button', { name: 'OK' })).toBeVisible();
  await farm.shot('tasks-date-picker');
  await calendar.getByRole('button', { name: 'Cancel' }).click();
  await page.keyboard.press('Escape');
  await farm.addTaskOnTasksScreen('Clean the milking shed');
  await expect(farm.taskCard('Clean the milking shed')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pending (7)' })).toBeVisible();

  await farm.taskCard('Clean the milking shed').getByRole('checkbox').click();
  await expect(page.getByRole('tab', { name: 'Pending (6)' })).toBeVisible();
  await page.getByRole('tab', { name: /^Completed/ }).click();
  await expect(farm.taskCard('Clean the milking shed')).toBeVisible();
  await page.getByRole('tab', { name: /^All/ }).click();

  const doomed = farm.taskCard('Order 10 bags of cattle feed');
  await doomed.getByRole('button', { name: 'Delete Task' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Task?' });
  await expect(dialog.getByText('Delete "Order 10 bags of cattle feed"?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(doomed).toBeVisible();
  await doomed.getByRole('button', { name: 'Delete Task' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(doomed).toHaveCount(0);
  await farm.shot('tasks');
  await page.getByRole('navigation', { name: 'Main' }).getByText('Home', { exact: true }).click();
  await farm.expectDashboard();
});

test('the logo sheet renames the farm and takes a picture as its logo', async () => {
  await farm.openLogoSheet();
  const sheet = page.getByRole('dialog', { name: 'Farm Profile & Logo' });
  await sheet.getByRole('radio', { name: 'Cow' }).click();
  await expect(sheet.getByRole('radio', { name: 'Cow' })).toHaveAttribute('aria-checked', 'true');

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Pick Image' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(page.getByText('Farm logo updated successfully!')).toBeVisible();

  const name = sheet.getByLabel('Dairy Farm Name');
  await name.fill('Green Valley Organic Dairy');
  await farm.shot('logo-sheet');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Farm profile updated!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(farm.farmName()).toHaveText('Green Valley Organic Dairy');
});

test('after a failed reload, "Retry" brings the farm back once the service answers', async () => {
  await farm.inject({
    method: 'GET',
    path: '/dashboard/summary',
    status: 503,
    body: { success: false, message: 'Farm service is restarting' },
  });
  await farm.openTasks();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Home', { exact: true }).click();
  const banner = page.getByRole('alert').filter({ hasText: 'Farm service is restarting' });
  await expect(banner).toBeVisible();
  await farm.clearInjections();
  await banner.getByRole('button', { name: 'Retry' }).click();
  await expect(banner).toHaveCount(0);
  await expect(farm.farmName()).toHaveText('Green Valley Organic Dairy');
});

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH+VJ4ZkwAAAABJRU5ErkJggg==',
  'base64',
);

/*
 * Reads the demo farm's dashboard and then takes it through an outage and a recovery. Seeded names
 * and counts are compared exactly, while figures that may vary are matched by pattern. In the
 * second test serviceDown and serviceBack bracket the failure, and the dashboard is left and
 * reopened in between to make it load again.
 */
import { expect, test } from '@playwright/test';
import { DashboardPages } from './pages/dashboardPages';

// The demo farm is read by other test files at the same time, so this file
// only reads it; the roads that change farm data run on a farm of their own
// (tasks.spec.ts).

test('the demo owner sees the farm, its figures and its pending tasks', async ({ page }) => {
  const farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
  await expect(farm.farmName()).toHaveText('Green Valley Dairy');
  await expect(page.getByTestId('dashboard_owner_line')).toHaveText(
    'Ramesh Patel · FARM OWNER · Village Khanpur, Anand, Gujarat 388001',
  );
  await expect(page.getByText(/^(Morning|Evening) Milking Shift$/)).toBeVisible();
  // Checks the shape and not the amounts: "182.5 L collected today · ₹7,300" passes, while a rupee
  // figure with decimals does not.
  await expect(page.getByText(/^[\d.]+ L collected today · ₹[\d,]+$/)).toBeVisible();
  await expect(page.getByText('Month Expenses')).toBeVisible();
  await expect(page.getByText(/^🐃 \d+ Buffaloes$/)).toBeVisible();
  await expect(page.getByText(/^EMI payment of ₹[\d,]+ scheduled for this month\.$/)).toBeVisible();
  await expect(page.getByTestId('pending_badge')).toHaveText(/^\d+ pending$/);
  await expect(farm.dashboardTaskCards()).toHaveCount(4);
  await expect(page.getByText('Deworming dose for buffalo GV-B102')).toBeVisible();
  await expect(page.getByTestId('unread_dot')).toBeVisible();
  await farm.shot('dashboard');
  const viewAll = page.getByText(/^View All \(\d+\) →$/);
  // Brings the lower half into view for the second screenshot.
  await viewAll.scrollIntoViewIfNeeded();
  await expect(viewAll).toBeVisible();
  await expect(page.getByTestId('transaction_card')).toHaveCount(3);
  await farm.shot('dashboard-lower');
});

test('after a failed reload, "Retry" brings the farm back once the service answers', async ({ page }) => {
  const farm = new DashboardPages(page);
  await farm.signInAsDemoOwner();
  // Must follow the sign-in, which needs a working service.
  await farm.serviceDown('Farm service is restarting');
  // The dashboard reloads whenever it opens.
  await farm.openTasks();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Home', { exact: true }).click();
  // Filtering by the outage text keeps some other alert from satisfying the check.
  const banner = page.getByRole('alert').filter({ hasText: 'Farm service is restarting' });
  await expect(banner).toBeVisible();
  await farm.shot('dashboard-sync-error');
  // The service has to answer again before Retry is pressed, or the reload would fail once more
  // and the banner would stay.
  await farm.serviceBack();
  await banner.getByRole('button', { name: 'Retry' }).click();
  await expect(banner).toHaveCount(0);
  await expect(farm.farmName()).toHaveText('Green Valley Dairy');
});

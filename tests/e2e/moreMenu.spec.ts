/*
 * Signs in as the demo owner, checks the farm's name, tagline and sections on the More screen,
 * then opens the sign-out dialog twice: once to cancel and once to confirm. Confirming must lead
 * to the sign-in form and also send a logout request to the service.
 */
import { expect, test } from '@playwright/test';
import { WorkspacePages } from './pages/workspacePages';

test('the demo owner opens More, sees the farm and its sections, and signs out after confirming', async ({
  page,
}) => {
  const work = new WorkspacePages(page);
  await work.dashboard.signInAsDemoOwner();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await expect(work.heading('More Menu')).toBeVisible();

  await expect(page.getByTestId('more_farm_name')).toHaveText('Green Valley Dairy');
  await expect(page.getByTestId('more_farm_tagline')).toHaveText('Pure milk from happy buffaloes');
  for (const section of ['Farm Operations', 'Farm Masters & Pricing', 'Settings & Preferences']) {
    await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
  }
  await expect(page.getByText('Team & Permissions', { exact: true })).toBeVisible();
  await work.shot('more-menu');

  // A cancelled sign-out leaves the user where they were.
  await page.getByTestId('sign_out_btn').click();
  // A locator looks its element up at each use, so this one serves both openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Sign Out of Kestrum?' });
  await expect(dialog).toContainText('Your data stays safely stored in PostgreSQL.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(work.heading('More Menu')).toBeVisible();

  // Other specs share the service, so the notice is counted from here on.
  const noticesBefore = (await work.requests('POST', /\/auth\/logout$/)).length;
  await page.getByTestId('sign_out_btn').click();
  await work.shot('more-menu-sign-out');
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login_email_field')).toBeVisible();
  const notices = await work.requests('POST', /\/auth\/logout$/);
  // More than before, not exactly one more: another spec signing out at the same moment may add
  // its own request.
  expect(notices.length).toBeGreaterThan(noticesBefore);
});

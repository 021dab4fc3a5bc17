/*
 * Covers the farm list, alerts, team and payroll through WorkspacePages, which wraps the page
 * given to each test. The first test looks at the demo farm and creates nothing there. The others
 * register a new owner, so their counts start from a known state: one farm, one member, no staff.
 * Names built from the current time keep repeated runs from meeting each other's data.
 */
import { expect, test } from '@playwright/test';
import { freshEmail } from './pages/authPages';
import { WorkspacePages } from './pages/workspacePages';

test('the demo owner sees the farm list, team, staff and alerts of the demo farm', async ({ page }) => {
  const work = new WorkspacePages(page);
  await work.dashboard.signInAsDemoOwner();
  await work.openFarms();
  await expect(work.page.getByText('Authorized Farm Workspaces')).toBeVisible();
  await expect(work.page.getByTestId('farm_card').first()).toBeVisible();
  await work.shot('workspace-farms-demo');

  await work.page.getByRole('button', { name: 'Back' }).click();
  await work.dashboard.expectDashboard();
  await work.openAlerts();
  await expect(work.page.getByText('Vaccination due soon')).toBeVisible();
  await expect(work.page.getByRole('button', { name: 'Mark All Read' })).toBeVisible();
  await work.shot('workspace-alerts-demo');
});

test('an owner creates a second farm, is switched to it, and switches back', async ({ page, request }) => {
  const work = new WorkspacePages(page);
  // Both farm names share this suffix, so the words before it are what tell the two cards apart.
  const suffix = Date.now().toString(36);
  const firstFarm = `Sunrise Dairy ${suffix}`;
  const secondFarm = `Hill Top Dairy ${suffix}`;
  await work.signInAsNewOwner(request, firstFarm);
  await work.openFarms();
  await expect(work.page.getByText('1 farms')).toBeVisible();
  await expect(work.farmCard(firstFarm)).toHaveAttribute('data-active', 'true');

  await work.createFarm(secondFarm, 'Nadiad');
  await expect(work.page.getByText(`Created and switched to "${secondFarm}"`)).toBeVisible();
  await expect(work.page.getByText('2 farms')).toBeVisible();
  // Creating a farm also makes it the active one, so the mark moves here and the first farm's card
  // now offers Switch.
  await expect(work.farmCard(secondFarm)).toHaveAttribute('data-active', 'true');
  await expect(work.farmCard(secondFarm)).toContainText('Nadiad · Active Workspace');
  await expect(work.farmCard(firstFarm).getByRole('button', { name: 'Switch' })).toBeVisible();
  await work.shot('workspace-farms-created');

  await work.farmCard(firstFarm).getByRole('button', { name: 'Switch' }).click();
  await work.dashboard.expectDashboard();
  await expect(work.dashboard.farmName()).toContainText(firstFarm);
  // Switching leads to the dashboard, so the list is opened again to see that the active mark
  // moved back.
  await work.openFarms();
  await expect(work.farmCard(firstFarm)).toHaveAttribute('data-active', 'true');
  await expect(work.farmCard(secondFarm).getByRole('button', { name: 'Switch' })).toBeVisible();
});

test('an owner invites a milk operator, deactivates and removes them, then reads the alert', async ({
  page,
  request,
}) => {
  const work = new WorkspacePages(page);
  await work.signInAsNewOwner(request, `Team Dairy ${Date.now().toString(36)}`);
  // Sets the baseline: with no dot at the start, the one seen later comes from what this test
  // does.
  await expect(work.unreadDot()).toHaveCount(0);
  await work.openFromMoreMenu('Team & Permissions');
  await expect(work.page.getByRole('tab', { name: 'Members (1)' })).toBeVisible();

  const operatorEmail = freshEmail('operator');
  await work.inviteOperator('Raju Patel', operatorEmail);
  await expect(work.page.getByText('Added Raju Patel to farm team.')).toBeVisible();
  // The locator finds the card afresh at each check, so the same constant follows the member from
  // active to deactivated to gone.
  const raju = work.memberCard('Raju Patel');
  await expect(raju).toContainText('Role: MILK_OPERATOR · ACTIVE');
  await work.shot('workspace-team');

  await work.memberAction('Raju Patel', 'Deactivate User');
  await expect(raju).toContainText('Role: MILK_OPERATOR · DEACTIVATED');
  await work.memberAction('Raju Patel', 'Remove from Farm');
  await expect(raju).toHaveCount(0);
  // The owner counts as a member: 1 at first, 2 with the operator, and 1 again after the removal.
  await expect(work.page.getByRole('tab', { name: 'Members (1)' })).toBeVisible();

  await work.page.getByRole('tab', { name: /Audit Logs/ }).click();
  await expect(work.page.getByText('MEMBER_REMOVED (FARM_MEMBER)')).toBeVisible();
  await work.shot('workspace-audit');

  // The invitation left an unread alert behind: the bell shows it until it is read.
  await work.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await work.dashboard.expectDashboard();
  await expect(work.unreadDot()).toBeVisible();
  await work.openAlerts();
  const cards = work.page.getByTestId('notification_card');
  // Picks the card by its text, so alerts raised by the later steps, if there are some, do not
  // disturb the check.
  await expect(cards.filter({ hasText: 'New team member' })).toHaveAttribute('data-unread', 'true');
  await work.shot('workspace-alerts-unread');
  await work.page.getByRole('button', { name: 'Mark All Read' }).click();
  // The selector matches the attribute whatever its value, so a read card must drop `data-unread`
  // altogether; setting it to "false" would still be counted.
  await expect(work.page.locator('[data-unread]')).toHaveCount(0);
  await work.shot('workspace-alerts-read');
  await work.page.getByRole('button', { name: 'Back' }).click();
  await work.dashboard.expectDashboard();
  // The dot has to clear along with the alerts, with no reload in between.
  await expect(work.unreadDot()).toHaveCount(0);
});

test('an owner adds an employee, marks attendance and pays the salary once for a double tap', async ({
  page,
  request,
}) => {
  const work = new WorkspacePages(page);
  await work.signInAsNewOwner(request, `Staff Dairy ${Date.now().toString(36)}`);
  await work.openFromMoreMenu('Staff & Payroll');
  await expect(work.page.getByText('No staff added yet')).toBeVisible();

  const name = `Gopal ${Date.now().toString(36)}`;
  await work.addEmployee(name, '9500');
  const card = work.employeeCard(name);
  // The salary is typed as plain digits, 9500, and shown with the rupee sign and a thousands
  // separator.
  await expect(card).toContainText('₹9,500');
  await expect(card).toContainText('Milker · +91 98250 44444');

  await card.getByRole('button', { name: 'Mark Present' }).click();
  await expect(work.page.getByText(`${name} marked Present`)).toBeVisible();

  // Counted beforehand so that the check compares a difference. The pattern ends in `$`, which
  // leaves out longer addresses that merely contain this path.
  const paidBefore = (await work.requests('POST', /\/employees\/salary$/)).length;
  // Sends two clicks in quick succession, as an impatient thumb would.
  await card.getByRole('button', { name: 'Pay Salary' }).dblclick();
  await expect(work.page.getByText(`Salary paid to ${name}`)).toBeVisible();
  // Read after the success message, when the payment has gone out. From 0 requests before, a
  // double tap must give 1, so 1 - 0 = 1; a second payment would make it 2.
  expect((await work.requests('POST', /\/employees\/salary$/)).length - paidBefore).toBe(1);
  await work.shot('workspace-staff');
});

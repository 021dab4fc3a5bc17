/*
 * Drives the farm list, team, staff and alerts screens through one Playwright page and hands back
 * locators for specs to assert on. Sign-in and the way to the farm list go through DashboardPages,
 * built on the same page, so both act on one browser session. The methods that open a screen
 * return once its app bar heading shows. The methods that fill a dialog expect their screen to be
 * showing already, and return once the dialog has gone.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { type LoggedRequest, serviceRequests } from './controls';
import { DashboardPages, registerFreshOwner } from './dashboardPages';

/**
 * The workspace screens as a farm owner uses them: my farms, team, staff and
 * alerts. Roads that change data run on an owner of their own, registered
 * through the service, so they never disturb the demo farm other specs read.
 */
export class WorkspacePages {
  readonly dashboard: DashboardPages;

  constructor(readonly page: Page) {
    this.dashboard = new DashboardPages(page);
  }

  /** Registers and confirms a new owner with one farm, then signs in through the app. */
  async signInAsNewOwner(request: APIRequestContext, farmName: string): Promise<string> {
    // The owner is made through `request`, outside the page, so the page still needs the sign-in
    // below to enter the new farm.
    const owner = await registerFreshOwner(request, farmName);
    await this.dashboard.signInAs(owner.email, owner.password);
    return owner.email;
  }

  heading(title: string): Locator {
    return this.page.getByRole('banner').getByRole('heading', { name: title, exact: true });
  }

  async openFarms(): Promise<void> {
    await this.dashboard.farmName().click();
    await expect(this.heading('My Dairy Farms')).toBeVisible();
  }

  farmCard(name: string): Locator {
    // A string `hasText` matches any part of the card's text, whatever the case, so give farms in
    // one test names that don't contain each other.
    return this.page.getByTestId('farm_card').filter({ hasText: name });
  }

  async createFarm(name: string, location: string): Promise<void> {
    await this.page.getByTestId('create_farm_btn').click();
    const dialog = this.page.getByRole('dialog', { name: 'Create New Dairy Farm' });
    await dialog.getByTestId('farm_name_field').fill(name);
    await dialog.getByTestId('farm_location_field').fill(location);
    await dialog.getByRole('button', { name: 'Create Farm' }).click();
    // The closed dialog is the sign that the form was accepted; without this wait the next step
    // could act while the dialog still covers the screen.
    await expect(dialog).toBeHidden();
  }

  bell(): Locator {
    return this.page.getByRole('button', { name: 'Alerts and notifications' });
  }

  unreadDot(): Locator {
    return this.page.getByTestId('unread_dot');
  }

  async openAlerts(): Promise<void> {
    await this.bell().click();
    await expect(this.heading('Alerts & Notifications')).toBeVisible();
  }

  /** Team and staff are reached from the more menu only. */
  async openFromMoreMenu(title: 'Team & Permissions' | 'Staff & Payroll'): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
    await expect(this.heading('More Menu')).toBeVisible();
    await this.page.getByText(title, { exact: true }).click();
    await expect(this.heading(title)).toBeVisible();
  }

  memberCard(text: string): Locator {
    return this.page.getByTestId('member_card').filter({ hasText: text });
  }

  async inviteOperator(fullName: string, email: string): Promise<void> {
    await this.page.getByTestId('invite_member_btn').click();
    const dialog = this.page.getByRole('dialog', { name: 'Invite Farm Team Member' });
    await dialog.getByTestId('invite_name_field').fill(fullName);
    await dialog.getByTestId('invite_email_field').fill(email);
    await dialog.getByTestId('invite_password_field').fill('Temp@1234');
    // The role is never picked here, only checked: the invite relies on the dialog starting at
    // MILK_OPERATOR, and another default stops the test before anyone is invited.
    await expect(dialog.getByRole('combobox', { name: 'Role *' })).toHaveText('MILK_OPERATOR');
    await this.shot('workspace-invite-dialog');
    await dialog.getByRole('button', { name: 'Invite' }).click();
    await expect(dialog).toBeHidden();
  }

  async memberAction(member: string, action: 'Deactivate User' | 'Activate User' | 'Remove from Farm') {
    await this.page.getByRole('button', { name: `Actions for ${member}` }).click();
    // Returns right after the click without waiting for a result, so the caller has to assert the
    // card's new state or its absence.
    await this.page.getByRole('menuitem', { name: action }).click();
  }

  employeeCard(name: string): Locator {
    return this.page.getByTestId('employee_card').filter({ hasText: name });
  }

  async addEmployee(fullName: string, salary: string): Promise<void> {
    await this.page.getByTestId('add_employee_btn').click();
    const dialog = this.page.getByRole('dialog', { name: 'Add Farm Staff Member' });
    await dialog.getByTestId('employee_name_field').fill(fullName);
    await dialog.getByTestId('employee_phone_field').fill('+91 98250 44444');
    await dialog.getByTestId('employee_salary_field').fill(salary);
    await this.shot('workspace-add-employee-dialog');
    await dialog.getByRole('button', { name: 'Add Staff' }).click();
    await expect(dialog).toBeHidden();
  }

  /** What the farm service has been asked so far, by method and path. */
  async requests(method: string, path: RegExp): Promise<LoggedRequest[]> {
    const list = await serviceRequests(this.page.request);
    // Pass `path` without the `g` flag: `test` on a global pattern remembers where it stopped and
    // would skip matching requests in this loop.
    return list.filter((request) => request.method === method && path.test(request.path));
  }

  async shot(name: string): Promise<void> {
    // Disabling animations brings finite ones to their end state, so a dialog is not caught half
    // open. A repeated name overwrites the earlier picture.
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

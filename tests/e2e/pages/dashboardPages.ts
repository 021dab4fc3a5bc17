/*
 * Walks the dashboard, its sheets and the tasks screen, and prepares accounts to walk them with.
 * Signing in goes through `AuthPages` and ends once the dashboard's revenue caption shows, so
 * later steps can start from a loaded screen. `serviceDown` and `serviceBack` are a pair that
 * replaces one answer inside the browser. `registerFreshOwner` needs no page: it talks to the
 * service directly, and the owner it returns can then be passed to `signInAs`.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { AuthPages, freshEmail } from './authPages';

export const demoOwner = { email: 'owner@demo.farm', password: 'Demo@1234' };

/** The dashboard, its two sheets and the tasks screen, as a farmer uses them. */
export class DashboardPages {
  readonly auth: AuthPages;

  constructor(readonly page: Page) {
    this.auth = new AuthPages(page);
  }

  async signInAsDemoOwner(): Promise<void> {
    await this.signInAs(demoOwner.email, demoOwner.password);
  }

  async signInAs(email: string, password: string): Promise<void> {
    await this.auth.openSignIn();
    await this.auth.signIn(email, password);
    await this.expectDashboard();
  }

  async expectDashboard(): Promise<void> {
    // The revenue caption stands for the whole dashboard having arrived. The wait is 20 seconds
    // because sign-in, navigation and the first render can all fall within it.
    await expect(this.page.getByText("Today's Milk Revenue")).toBeVisible({ timeout: 20_000 });
  }

  farmName(): Locator {
    return this.page.getByTestId('dashboard_farm_name');
  }

  dashboardTaskCards(): Locator {
    return this.page.getByTestId('dashboard_task_card');
  }

  async scheduleTaskFromDashboard(description: string): Promise<void> {
    await this.page.getByTestId('dashboard_add_task_btn').click();
    await this.page.getByTestId('schedule_task_field').fill(description);
    await this.page.getByTestId('save_farm_task_btn').click();
    // Waiting for the success message means a caller that goes on to count cards does not race the
    // save.
    await expect(this.page.getByText('Farm task scheduled successfully!')).toBeVisible();
  }

  async openLogoSheet(): Promise<void> {
    await this.page.getByTestId('dashboard_crest').click();
    await expect(this.page.getByText('Farm Profile & Logo')).toBeVisible();
  }

  async openTasks(): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByText('Tasks', { exact: true }).click();
    await expect(this.page.getByText('Tasks & Farm Chores')).toBeVisible();
  }

  taskCard(title: string): Locator {
    // `hasText` matches part of the text and ignores case, so "Feed" also finds a card titled
    // "Feed calves". Titles within one test should not contain one another.
    return this.page.getByTestId('task_card').filter({ hasText: title });
  }

  async addTaskOnTasksScreen(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add Task' }).click();
    await this.page.getByTestId('task_title_field').fill(title);
    await this.page.getByRole('button', { name: 'Save Task' }).click();
    await expect(this.page.getByText(`Task "${title}" scheduled successfully.`)).toBeVisible();
  }

  /**
   * Stops the dashboard summary answering for this page alone (other test files
   * share the farm service), until `serviceBack`.
   */
  async serviceDown(message: string): Promise<void> {
    // The pattern has to match the whole address, so a summary request with a query string would
    // pass through to the service. The 503 carries `message` in the body, for tests that look for
    // it on screen.
    await this.page.route('**/df/api/v1/dashboard/summary', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', json: { success: false, message } }),
    );
  }

  async serviceBack(): Promise<void> {
    // Handlers are removed by pattern, so this string must stay identical to the one in
    // `serviceDown`; otherwise the 503 would remain in force.
    await this.page.unroute('**/df/api/v1/dashboard/summary');
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

/**
 * A confirmed owner with a farm of their own and the tour behind them, so that
 * tests that change farm data never touch the demo farm other files read.
 */
export async function registerFreshOwner(request: APIRequestContext, farmName: string) {
  // The password is returned with the rest, since the caller needs it to sign in. The paths below
  // are relative, so `request` must come with a base address.
  const owner = { email: freshEmail('dash'), password: 'Fresh@1234', fullName: 'Kavita Desai', farmName };
  const registered = await request.post('/df/api/v1/auth/register', { data: owner });
  expect(registered.ok()).toBe(true);
  // The registration answer itself carries the one-time code, so no mailbox is needed. The code is
  // then sent back with the same email and purpose to confirm the account.
  const code = ((await registered.json()) as { data: { displayOtp: string } }).data.displayOtp;
  const verified = await request.post('/df/api/v1/auth/verify-otp', {
    data: { email: owner.email, otp: code, purpose: 'REGISTRATION' },
  });
  expect(verified.ok()).toBe(true);
  const { tokens } = ((await verified.json()) as { data: { tokens: { accessToken: string } } }).data;
  // This step has to follow verification, because the access token it sends comes from that
  // answer.
  const toured = await request.patch('/df/api/v1/auth/onboarding-complete', {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  expect(toured.ok()).toBe(true);
  return owner;
}

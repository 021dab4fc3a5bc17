import { expect, type Locator, type Page } from '@playwright/test';
import { AuthPages } from './authPages';

export const demoOwner = { email: 'owner@demo.farm', password: 'Demo@1234' };

/** The dashboard, its two sheets and the tasks screen, as a farmer uses them. */
export class DashboardPages {
  readonly auth: AuthPages;

  constructor(readonly page: Page) {
    this.auth = new AuthPages(page);
  }

  async signInAsDemoOwner(): Promise<void> {
    await this.auth.openSignIn();
    await this.auth.signIn(demoOwner.email, demoOwner.password);
    await this.expectDashboard();
  }

  async expectDashboard(): Promise<void> {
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
    return this.page.getByTestId('task_card').filter({ hasText: title });
  }

  async addTaskOnTasksScreen(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add Task' }).click();
    await this.page.getByTestId('task_title_field').fill(title);
    await this.page.getByRole('button', { name: 'Save Task' }).click();
    await expect(this.page.getByText(`Task "${title}" scheduled successfully.`)).toBeVisible();
  }

  /** Development controls of the local farm service, reached through the app's own origin. */
  async inject(spec: { method?: string; path: string; status?: number; body?: unknown; times?: number }) {
    const answer = await this.page.request.post('/df/api/v1/__control/inject', { data: spec });
    expect(answer.ok()).toBe(true);
  }

  async clearInjections(): Promise<void> {
    const answer = await this.page.request.post('/df/api/v1/__control/clear-injections');
    expect(answer.ok()).toBe(true);
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

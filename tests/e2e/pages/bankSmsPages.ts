import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { DashboardPages } from './dashboardPages';
import { ShellPages } from './shellPages';

/** The guided bank SMS flow as a farmer walks it, entered from the screen directory. */
export class BankSmsPages {
  readonly shell: ShellPages;
  readonly dashboard: DashboardPages;
  /** The farm service requests the page sent since `watchRequests`. */
  readonly apiRequests: string[] = [];

  constructor(readonly page: Page) {
    this.shell = new ShellPages(page);
    this.dashboard = new DashboardPages(page);
  }

  heading(title: string): Locator {
    return this.shell.appBarTitle(title);
  }

  async expectScreen(title: string): Promise<void> {
    await expect(this.heading(title)).toBeVisible();
  }

  /** Signs in as the demo owner and opens the flow's menu through the directory of the More Menu. */
  async openMenuFromDirectory(): Promise<void> {
    await this.dashboard.signInAsDemoOwner();
    await this.shell.tab('More').click();
    await this.expectScreen('More Menu');
    await this.shell.longPressTitle('More Menu');
    await expect(this.shell.directory).toBeVisible();
    await this.page.getByRole('presentation').getByText('42. Bank SMS More Menu Entry').click();
    await expect(this.shell.directory).toBeHidden();
    await this.expectScreen('More');
  }

  /** From the menu through the information page to the permission page, with a shot of the page between. */
  async toPermissionPage(infoShot: string): Promise<void> {
    await this.tap('Bank SMS History');
    await this.expectScreen('Bank SMS Information');
    await this.shot(infoShot);
    await this.button('Continue & Grant Permission').click();
    await expect(this.page.getByText('Allow SMS Access?')).toBeVisible();
  }

  watchRequests(): void {
    this.page.on('request', (request: Request) => {
      if (request.url().includes('/df/api/')) this.apiRequests.push(`${request.method()} ${request.url()}`);
    });
  }

  /** A tile, card or button by its visible text. */
  tap(text: string): Promise<void> {
    return this.page.getByRole('main').getByText(text, { exact: true }).click();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  back(): Promise<void> {
    return this.page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  }

  dateBox(label: 'Start Date' | 'End Date'): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${label}: `) });
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

import { expect, type Page } from '@playwright/test';

/** The app shell as a farmer meets it: the splash, the tabs, the app bar and the screen directory. */
export class ShellPages {
  constructor(readonly page: Page) {}

  get splashTagline() {
    return this.page.getByText('Smart Dairy, Livestock & Multi-Farm Ledger');
  }

  get tour() {
    return this.page.getByText('Milk Entry & Automated FAT/SNF Rates');
  }

  get directory() {
    return this.page.getByRole('presentation').getByText('All 54 Approved Screens');
  }

  appBarTitle(title: string) {
    return this.page.getByRole('banner').getByRole('heading', { name: title, exact: true });
  }

  tab(label: 'Home' | 'Expenses' | 'Milk Entry' | 'Tasks' | 'More') {
    return this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
  }

  /** A home screen with the Home tab selected: the dashboard, built or not yet. */
  async expectDashboard(): Promise<void> {
    await expect(this.tab('Home')).toHaveClass(/Mui-selected/, { timeout: 20_000 });
    await expect(this.splashTagline).toBeHidden();
  }

  /** Holds the pointer on the app bar title long enough to count as a long press. */
  async longPressTitle(title: string): Promise<void> {
    const box = await this.appBarTitle(title).boundingBox();
    if (!box) throw new Error(`No app bar titled ${title}`);
    await this.page.mouse.move(box.x + 20, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  /** What the service worker posts to the page when one of the app's notifications is tapped. */
  async tapNotification(payload: string): Promise<void> {
    await this.page.evaluate((tapped) => {
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'tolm-notification-tap', payload: tapped } }),
      );
    }, payload);
  }

  /**
   * Holds this page's requests to `url` for `ms` before they go on (the first
   * `times` of them, or all). Done in the browser, so tests running side by
   * side against the same farm service are not slowed.
   */
  async delayRequests(url: string, ms: number, times?: number): Promise<void> {
    await this.page.route(
      url,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, ms));
        await route.continue().catch(() => undefined);
      },
      times === undefined ? undefined : { times },
    );
  }
}

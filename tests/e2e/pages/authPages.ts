import { expect, type Page } from '@playwright/test';

/** The sign-in roads as a farmer walks them, by the screens' test ids and visible texts. */
export class AuthPages {
  constructor(readonly page: Page) {}

  /** Opens the app and walks from wherever start-up lands (tour or sign-in) to the sign-in screen. */
  async openSignIn(): Promise<void> {
    await this.page.goto('/');
    const email = this.page.getByTestId('login_email_field');
    const skip = this.page.getByTestId('onboarding_skip_btn');
    await expect(email.or(skip)).toBeVisible({ timeout: 20_000 });
    if (await skip.isVisible()) await skip.click();
    await expect(email).toBeVisible();
  }

  /**
   * Reaches sign-in on a device that has never finished the tour. On an
   * ordinary start the tour comes first and finishing it marks the device, so
   * the one road to sign-in without that mark is the start-up failure panel's
   * "Sign In": the screen catalog is made to fail once.
   */
  async openSignInWithoutTour(): Promise<void> {
    let failed = false;
    await this.page.route('**/assets/config/screens.json', async (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort('connectionfailed');
    });
    await this.page.goto('/');
    await this.page.getByRole('button', { name: 'Sign In' }).click({ timeout: 20_000 });
    await expect(this.page.getByTestId('login_email_field')).toBeVisible();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByTestId('login_email_field').fill(email);
    await this.page.getByTestId('login_password_field').fill(password);
    await this.page.getByTestId('login_submit_btn').click();
  }

  /** Reads the code shown in the banner (development mode) and puts it into the code field with "Fill OTP". */
  async fillShownCode(valueKey: string): Promise<string> {
    const value = this.page.getByTestId(valueKey);
    await expect(value).toHaveText(/^\d{6}$/);
    await this.page.getByRole('button', { name: 'Fill OTP' }).click();
    return (await value.textContent()) ?? '';
  }

  async register(owner: {
    fullName: string;
    farmName: string;
    email: string;
    password: string;
  }): Promise<void> {
    await this.page.getByTestId('go_register_btn').click();
    await this.page.getByTestId('register_owner_name_field').fill(owner.fullName);
    await this.page.getByTestId('register_farm_name_field').fill(owner.farmName);
    await this.page.getByTestId('register_email_field').fill(owner.email);
    await this.page.getByTestId('register_password_field').fill(owner.password);
    await this.page.getByTestId('register_confirm_password_field').fill(owner.password);
    await this.page.getByTestId('register_submit_btn').click();
  }

  async expectTour(): Promise<void> {
    await expect(this.page.getByText('Milk Entry & Automated FAT/SNF Rates')).toBeVisible({
      timeout: 15_000,
    });
  }

  /** Walks the five slides with "Next" and finishes with "Get Started"; `onLastSlide` runs just before. */
  async finishTour(onLastSlide?: () => Promise<void>): Promise<void> {
    const next = this.page.getByTestId('onboarding_next_btn');
    for (let slide = 1; slide <= 4; slide++) {
      await expect(next).toHaveText('Next');
      await next.click();
      await expect(this.page.getByTestId(`onboarding_slide_${slide}`)).toBeInViewport({ ratio: 1 });
    }
    await expect(next).toHaveText('Get Started');
    await expect(this.page.getByRole('button', { name: 'Previous' })).toBeVisible();
    await onLastSlide?.();
    await next.click();
  }

  async expectDashboard(): Promise<void> {
    await expect(this.page.getByText('Home', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByText('Milk Entry & Automated FAT/SNF Rates')).toHaveCount(0);
    await expect(this.page.getByTestId('login_email_field')).toHaveCount(0);
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

/** A fresh address per run, so tests never meet an account an earlier run left behind. */
export function freshEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@e2e.farm`;
}

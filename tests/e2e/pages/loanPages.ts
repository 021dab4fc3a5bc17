/*
 * Walks the loan screens and checks them against two other views of the same work: the POSTs the
 * page sent and the loans the service holds. The constructor starts recording writes at once, so
 * the object must exist before the actions whose requests matter. Form helpers build on each
 * other, from picking a day to filling the form to saving and waiting for the new card.
 * `serviceLoans` signs in separately and bypasses the screens, while `failNextPost` intercepts the
 * page's traffic and must be set up before the tap it should affect.
 */
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { DashboardPages } from './dashboardPages';
import { ShellPages } from './shellPages';

interface ServiceSchedule {
  dueDate: string;
  totalDue: number;
  isPaid: boolean;
}

/**
 * Only the fields the tests read; the response is cast to this shape without a check.
 */
export interface ServiceLoan {
  id: string;
  counterpartyName: string;
  annualRateBps: number;
  principalAmount: number;
  schedules: ServiceSchedule[];
  payments: { principalPaid: number; interestPaid: number; remarks: string | null }[];
}

/** The loans dashboard, the loan form, the repayment sheet and the loan details, as a farmer uses them. */
export class LoanPages {
  readonly dashboard: DashboardPages;
  readonly shell: ShellPages;
  /** The loan writes this page sent, as "METHOD path". */
  readonly writes: string[] = [];

  constructor(readonly page: Page) {
    this.dashboard = new DashboardPages(page);
    this.shell = new ShellPages(page);
    page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      // Matches the loans path itself and anything below it, but not a longer word such as
      // "/loans-report". A POST to "/df/api/v1/loans/7/payments?x=1" is kept as "POST
      // /loans/7/payments". Recording happens on sending, so a request that later fails is listed
      // too.
      if (request.method() === 'POST' && /\/df\/api\/v1\/loans(\/|$)/.test(path)) {
        this.writes.push(`POST ${path.replace('/df/api/v1', '')}`);
      }
    });
  }

  heading(title: string): Locator {
    return this.shell.appBarTitle(title);
  }

  /** From the More tab through the screen directory. */
  async openLoansFromDirectory(): Promise<void> {
    await this.shell.tab('More').click();
    await expect(this.heading('More Menu')).toBeVisible();
    await this.shell.longPressTitle('More Menu');
    await expect(this.shell.directory).toBeVisible();
    // The number may be anything, but the anchors keep longer titles that merely contain these
    // words from matching.
    await this.page
      .getByRole('presentation')
      .getByText(/^\d+\. Loans Dashboard$/)
      .click();
    await expect(this.heading('Loans Dashboard')).toBeVisible();
  }

  /**
   * Finds the card by the exact name inside it. Two loans with one party name give two matches,
   * and a click or visibility check on the locator then fails, so tests need distinct names.
   */
  card(name: string): Locator {
    return this.page
      .getByTestId('loan_card')
      .filter({ has: this.page.getByTestId('loan_card_name').getByText(name, { exact: true }) });
  }

  field(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /**
   * One locator serves forms whose example text differs, by accepting any of three openings of the
   * placeholder.
   */
  party(): Locator {
    return this.page.getByPlaceholder(/^e\.g\. (HDFC|Keltan|Tarvesh)/);
  }

  async pickDay(day: number): Promise<void> {
    await this.page.getByRole('button', { name: /^(EMI Payment Date|Loan Date) \*:/ }).click();
    const picker = this.page.getByRole('dialog', { name: /^Select (EMI payment|loan) date$/ });
    // Exact matching matters: day 2 would otherwise also match 12 and 20. The month is left as the
    // picker shows it.
    await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }

  /** Opens the EMI form from the dashboard and fills a ₹1,00,000 loan at ₹9,000 a month for 12 months. */
  async fillEmiLoan(party: string): Promise<void> {
    await this.page.getByTestId('add_emi_loan_btn').click();
    await this.field('loan_principal_field').fill('1,00,000');
    await this.field('loan_emi_field').fill('9000');
    await this.field('loan_total_months_field').fill('12');
    await this.party().fill(party);
    // Day 20 exists in every month. The form is left filled but unsaved, so a test can still
    // change a field before calling `save`.
    await this.pickDay(20);
  }

  async addEmiLoan(party: string): Promise<void> {
    await this.fillEmiLoan(party);
    await this.save();
    // Waiting for the card means the dashboard shows the loan before the test goes on.
    await expect(this.card(party)).toBeVisible();
  }

  async save(): Promise<void> {
    await this.field('save_loan_btn').click();
  }

  sheet(): Locator {
    return this.page.getByRole('dialog', { name: /^(Record|Receive) Repayment$/ });
  }

  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** The farm's loans as the service lists them, read with the owner's own sign-in. */
  async serviceLoans(email: string, password: string): Promise<ServiceLoan[]> {
    // Each call signs in afresh, and the loans returned are those of the first farm in the sign-in
    // answer.
    const signedIn = await this.page.request.post('/df/api/v1/auth/login', { data: { email, password } });
    const { tokens, farms } = (
      (await signedIn.json()) as {
        data: { tokens: { accessToken: string }; farms: { farmId: string }[] };
      }
    ).data;
    // Requests made this way do not pass through the app's code, so the token and farm headers
    // have to be set by hand.
    const answer = await this.page.request.get('/df/api/v1/loans', {
      headers: { Authorization: `Bearer ${tokens.accessToken}`, 'x-farm-id': farms[0]!.farmId },
    });
    return ((await answer.json()) as { data: ServiceLoan[] }).data;
  }

  /** The next `POST` to a path answers 503 for this page alone; the service never sees it. */
  async failNextPost(url: string, message: string): Promise<void> {
    // Belongs to this one call. Calling twice for the same URL fails two POSTs: the newer handler
    // takes the first, then lets the second fall back to the older one.
    let failed = false;
    await this.page.route(url, async (route) => {
      if (failed || route.request().method() !== 'POST') {
        // Other methods, and POSTs after the first, pass to earlier handlers or on to the network.
        await route.fallback();
        return;
      }
      // Set before the await, so a second POST arriving while the first is being answered goes
      // through.
      failed = true;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        json: { success: false, message },
      });
    });
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

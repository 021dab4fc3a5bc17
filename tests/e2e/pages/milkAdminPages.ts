/*
 * Pairs setup through the farm service's API with locators for the milk administration screens. A
 * test can add customers and entries with `milkService`, open a screen with `MilkAdminPages`, and
 * compare the text shown with `balances` formatted by `rupeeText`. Dates come from `indiaDay`, so
 * results do not depend on the time zone of the machine running the tests. The service helper
 * needs headers from a session that is already signed in, and the screen methods need a page that
 * already shows the app.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { ShellPages } from './shellPages';

/** India's day as "yyyy-MM-dd", `days` from today: the farm's and the phone's day. */
export function indiaDay(days = 0): string {
  // Adding whole days in milliseconds is exact here because India has no clock changes. At 20:00
  // UTC it is 01:30 the next day there, so `indiaDay()` already gives tomorrow's UTC date.
  const moment = new Date(Date.now() + days * 86_400_000);
  // The Canadian English locale is used for its year-month-day order with dashes.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(moment);
}

/**
 * Indian grouping with no paise: 100000 becomes "₹1,00,000" and 1234.5 rounds to "₹1,235".
 */
const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
export const rupeeText = (amount: number) => rupees.format(amount);

/** The farm service's milk data, set and read past the screens, with a signed-in session's headers. */
export function milkService(request: APIRequestContext, session: { headers: Record<string, string> }) {
  const { headers } = session;
  return {
    async addCustomer(name: string): Promise<string> {
      const answer = await request.post('/df/api/v1/customers', { headers, data: { name } });
      // A refused setup request stops the test here rather than later as a puzzling screen
      // failure.
      expect(answer.ok()).toBe(true);
      return ((await answer.json()) as { data: { id: string } }).data.id;
    },
    async addEntry(entry: {
      buyerId: string;
      entryDate: string;
      shift: 'MORNING' | 'EVENING';
      quantityLitres: number;
      ratePerLitre: number;
      /** Buffalo milk unless said. */
      milkType?: 'BUFFALO' | 'COW';
      /** 7 unless said. */
      fatPercentage?: number;
      idempotencyKey?: string;
    }): Promise<void> {
      // The defaults apply only to missing values, so a fat of 0 is sent as 0. SNF is always 8.5,
      // and an absent `idempotencyKey` drops out of the JSON body.
      const answer = await request.post('/df/api/v1/milk/entries', {
        headers,
        data: {
          entryDate: entry.entryDate,
          shift: entry.shift,
          milkType: entry.milkType ?? 'BUFFALO',
          buyerId: entry.buyerId,
          quantityLitres: entry.quantityLitres,
          fatPercentage: entry.fatPercentage ?? 7,
          snfPercentage: 8.5,
          appliedRatePerLitre: entry.ratePerLitre,
          idempotencyKey: entry.idempotencyKey,
          syncCustomerDelivery: true,
        },
      });
      expect(answer.ok()).toBe(true);
    },
    /** What each customer owes, whole rupees, by name. */
    async balances(): Promise<Map<string, number>> {
      const answer = await request.get('/df/api/v1/customers', { headers });
      const items = ((await answer.json()) as { data: { name: string; currentBalanceInr: number }[] }).data;
      // Rounds first, then floors at zero: 1249.5 gives 1250, while a customer in credit at -250.4
      // gives 0. The map is keyed by name, so of two customers with the same name only the later
      // one remains.
      return new Map(items.map((item) => [item.name, Math.max(0, Math.round(item.currentBalanceInr))]));
    },
  };
}

/** The milk administration screens as the farm owner uses them. */
export class MilkAdminPages {
  constructor(readonly page: Page) {}

  title(text: string): Locator {
    // Limited to the banner, so the same words in a heading of the page body do not count as the
    // screen's title.
    return this.page.getByRole('banner').getByRole('heading', { name: text, exact: true });
  }

  tab(label: 'Home' | 'Milk Entry' | 'More'): Locator {
    return this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
  }

  async openMilkEntryTab(): Promise<void> {
    await this.tab('Milk Entry').click();
    await expect(this.title('Daily Milk Entry')).toBeVisible();
  }

  async openPriceSetupFromMoreMenu(): Promise<void> {
    await this.tab('More').click();
    await this.page.getByText('Fat Rate Pricing Master', { exact: true }).click();
    await expect(this.title('Milk Price Setup')).toBeVisible();
  }

  priceRow(text: string): Locator {
    // The text may be just a part of the rule's accessible name, so a short text can match several
    // rows.
    return this.page.getByRole('list', { name: 'Milk price rules' }).getByRole('listitem', { name: text });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  async choose(label: string, option: string): Promise<void> {
    // Matches the start of the label, allowing more text after it. The star of a required field is
    // escaped to be taken literally; unescaped, "Type *" would mean "Type" followed by any number
    // of spaces. Only the first star is escaped, and other pattern characters keep their special
    // meaning.
    await this.page.getByRole('combobox', { name: new RegExp(`^${label.replace('*', '\\*')}`) }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    // An open list can cover the next control, so the choice counts as done only once it is gone.
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  combo(label: string): Locator {
    return this.page.getByRole('combobox', { name: new RegExp(`^${label.replace('*', '\\*')}`) });
  }

  /** Opens a screen through the screen directory, from a screen with this title. */
  async openFromDirectory(fromTitle: string, tile: string, title: string): Promise<void> {
    // The long press opens the directory, so the page must be on the screen titled `fromTitle`
    // when this is called.
    await new ShellPages(this.page).longPressTitle(fromTitle);
    await this.page.getByRole('presentation').getByText(tile, { exact: true }).click();
    await expect(this.title(title)).toBeVisible();
  }

  historyRow(text: string): Locator {
    // Matches part of the row's text, ignoring case, so a name, date or amount can each pick out
    // rows.
    return this.page.getByTestId('milk_history_row').filter({ hasText: text });
  }

  /**
   * Compares the whole heading: "Dairy 1" does not pick the card of "Dairy 10".
   */
  billCard(name: string): Locator {
    return this.page
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  tile(label: string): Locator {
    // Steps from the label up to its parent and looks for the value inside it, so the label must
    // stay a direct child of the element that holds the figure.
    return this.page.getByText(label, { exact: true }).locator('..').getByTestId('stat-value');
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

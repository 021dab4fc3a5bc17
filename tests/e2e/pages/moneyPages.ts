import { expect, type Locator, type Page } from '@playwright/test';
import { failNextRequest, farmOfPage, serviceRequests } from './controls';
import { DashboardPages } from './dashboardPages';
import { ShellPages } from './shellPages';

/** The money screens as a farm owner uses them: expenses, add transaction, capital, cash and bank. */
export class MoneyPages {
  readonly dashboard: DashboardPages;
  readonly shell: ShellPages;
  /** The farm this page works in, as its requests name it. */
  readonly farmId: () => string | null;

  constructor(readonly page: Page) {
    this.dashboard = new DashboardPages(page);
    this.shell = new ShellPages(page);
    this.farmId = farmOfPage(page);
  }

  async expectScreen(title: string): Promise<void> {
    await expect(this.shell.appBarTitle(title)).toBeVisible({ timeout: 15_000 });
  }

  /** A screen that no control links to, through the directory from whatever screen shows. */
  async openFromDirectory(currentTitle: string, entry: string, title: string): Promise<void> {
    // `currentTitle` must be the title now showing, since that is what gets pressed. The directory
    // is seen to open and then to close, so the final title check looks at the new screen and not
    // at one behind an overlay.
    await this.shell.longPressTitle(currentTitle);
    await expect(this.shell.directory).toBeVisible();
    await this.page.getByRole('presentation').getByText(entry, { exact: true }).click();
    await expect(this.shell.directory).toBeHidden();
    await this.expectScreen(title);
  }

  monthExpenses(): Locator {
    // The trailing part of the button's name is left open because it follows the label and changes
    // with the data.
    return this.page.getByRole('button', { name: /^Month Expenses: / });
  }

  // ---- Farm expenses ----

  expensesTotal(): Locator {
    return this.page.getByTestId('farm_expenses_total');
  }

  expenseCards(): Locator {
    return this.page.getByTestId('expense_card');
  }

  chip(label: string): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  expenseSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Add Farm Expense' });
  }

  async openExpenseSheet(): Promise<Locator> {
    await this.page.getByTestId('add_farm_expense_btn').click();
    const sheet = this.expenseSheet();
    // The sheet's introductory line shows that its content has rendered, so the returned locator
    // can be filled at once.
    await expect(sheet.getByText('Record feed, daana, shed repairs, fodder or labour costs.')).toBeVisible();
    return sheet;
  }

  async fillExpense(fields: { category?: string; amount: string; supplier?: string; notes?: string }) {
    const sheet = this.expenseSheet();
    // Optional fields are skipped when missing and also when empty, so this cannot clear a
    // supplier or a note. The amount is filled in any case, and an empty string there empties the
    // field.
    if (fields.category) await this.choose(sheet, 'Expense Category *', fields.category);
    await sheet.getByTestId('expense_amount_field').fill(fields.amount);
    if (fields.supplier) await sheet.getByLabel('Supplier / Paid To').fill(fields.supplier);
    if (fields.notes) await sheet.getByLabel('Notes / Quantity Details').fill(fields.notes);
  }

  async saveExpense(): Promise<void> {
    // Nothing is awaited after the click, so a test can expect either a saved expense or a refused
    // form.
    await this.expenseSheet().getByRole('button', { name: 'Save Farm Expense' }).click();
  }

  // ---- Add transaction ----

  amountField(): Locator {
    return this.page.getByTestId('web_transaction_amount');
  }

  saveTransaction(): Locator {
    return this.page.getByTestId('web_transaction_save');
  }

  async openAddTransactionFromDashboard(): Promise<void> {
    await this.page.getByRole('button', { name: /^Farm Expense/ }).click();
    await this.expectScreen('Add Transaction');
  }

  // ---- Shared ----

  /** Picks an entry of a drop-down whose caption is `caption`. */
  async choose(scope: Locator | Page, caption: string, entry: string | RegExp): Promise<void> {
    // The drop-down is looked up within `scope`, but its list is looked up on the whole page,
    // because the list may be drawn outside the dialog that holds the control. The caption is
    // escaped: 'Expense Category *' becomes the pattern `^Expense Category \*`.
    await scope.getByRole('combobox', { name: new RegExp(`^${escapeRegExp(caption)}`) }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: entry }).click();
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  /** The snack bar line, the host's or the screen's. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** How many times the farm service was asked `method path` so far. */
  async requestCount(method: string, path: string): Promise<number> {
    const list = await serviceRequests(this.page.request);
    return list.filter((request) => request.method === method && request.path.endsWith(path)).length;
  }

  /** The next `method path` request fails with `status` and this message, once. */
  failNext(method: string, path: string, status: number, message: string): Promise<void> {
    return failNextRequest(this.page.request, method, path, status, message, this.farmId());
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

function escapeRegExp(text: string): string {
  // `$&` stands for the matched character, so each special character is kept and gains a backslash
  // before it: "(a)" becomes "\(a\)".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

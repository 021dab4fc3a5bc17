import { execFileSync } from 'node:child_process';
import { expect, type Locator, type Page } from '@playwright/test';
import { failNextRequest, farmOfPage, injectOnce, serviceRequests } from './controls';
import { DashboardPages } from './dashboardPages';
import { ShellPages } from './shellPages';

/** The livestock screens as a farmer uses them: stock, buy and sell forms, the bill, history, the master. */
export class LivestockPages {
  readonly shell: ShellPages;
  readonly dashboard: DashboardPages;
  private readonly farmNow: () => string | null;

  constructor(readonly page: Page) {
    this.shell = new ShellPages(page);
    this.dashboard = new DashboardPages(page);
    this.farmNow = farmOfPage(page);
  }

  /** The farm this page works in, as its requests name it. */
  get farmId(): string | null {
    return this.farmNow();
  }

  async expectScreen(title: string): Promise<void> {
    await expect(this.shell.appBarTitle(title)).toBeVisible();
  }

  async openStockFromMore(): Promise<void> {
    await this.shell.tab('More').click();
    await this.page.getByRole('main').getByText('Animal Stock', { exact: true }).click();
    await this.expectScreen('Animal Stock');
  }

  /** A long press on the app bar title; a press cut short on a busy machine is tried again. */
  async openDirectoryFrom(title: string): Promise<void> {
    // The press and the check are repeated together, since waiting longer cannot help a press that
    // never opened the directory. Each try gives the directory 2 seconds to show, within 20
    // seconds overall.
    await expect(async () => {
      await this.shell.longPressTitle(title);
      await expect(this.shell.directory).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
  }

  availableAnimals(): Locator {
    return this.page.getByTestId('available_animals');
  }

  stockRows(): Locator {
    return this.page.getByTestId('stock_row');
  }

  historyRows(): Locator {
    return this.page.getByTestId('history_row');
  }

  /** From the stock screen through the buy or sell sheet to a form. */
  async openForm(action: 'Buy Buffalo' | 'Buy Sheep' | 'Sell Buffalo' | 'Sell Sheep'): Promise<void> {
    // For 'Sell Sheep' this taps 'Sell Animal', picks 'Sell Sheep' in the sheet and waits for the
    // title 'Sell Animal'. The form's title names the action and not the species.
    await this.page
      .getByText(action.startsWith('Buy') ? 'Buy Animal' : 'Sell Animal', { exact: true })
      .click();
    await this.page.getByRole('dialog').getByText(action, { exact: true }).click();
    await this.expectScreen(action.startsWith('Buy') ? 'Buy Animal' : 'Sell Animal');
  }

  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option }).click();
    // Wait until the option list is gone; while it closes it can still cover the form and catch
    // the next click.
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  /** Picks a file from the photo sheet's gallery choice, whatever it holds. */
  async pickPhotoFile(animalType: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.getByText(`Add ${animalType} Photo (Optional)`).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText('Upload Photo (Gallery / Files)').click();
    await (await chooser).setFiles(file);
  }

  async attachPhoto(animalType: string, png: Buffer): Promise<void> {
    await this.pickPhotoFile(animalType, { name: 'cow.png', mimeType: 'image/png', buffer: png });
    await expect(this.page.getByRole('button', { name: 'Change Photo' })).toBeVisible();
  }

  billDialog(title: 'Animal Purchased!' | 'Animal Sold!'): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async done(title: 'Animal Purchased!' | 'Animal Sold!'): Promise<void> {
    await this.billDialog(title).getByRole('button', { name: 'Done → View Animal Stock' }).click();
    await expect(this.billDialog(title)).toHaveCount(0);
    await this.expectScreen('Animal Stock');
  }

  /** Taps "Download PDF Bill" and returns the text of the downloaded bill. */
  async downloadedBillText(title: 'Animal Purchased!' | 'Animal Sold!'): Promise<string> {
    // As with the file chooser, the listener must be in place before the tap. `path()` then waits
    // for the download to finish, so the PDF is complete when it is read.
    const download = this.page.waitForEvent('download');
    await this.billDialog(title).getByRole('button', { name: 'Download PDF Bill' }).click();
    return pdfTextOf(await (await download).path());
  }

  /** The farm's writes the service saw on these paths so far. */
  async farmWrites(pattern: RegExp): Promise<string[]> {
    return (await serviceRequests(this.page.request))
      .filter((entry) => entry.method !== 'GET' && entry.headers['x-farm-id'] === this.farmId)
      .map((entry) => `${entry.method} ${entry.path}`)
      .filter((line) => pattern.test(line));
  }

  injectFailure(method: string, path: string, status: number, message: string): Promise<void> {
    return failNextRequest(this.page.request, method, path, status, message, this.farmId);
  }

  /** The next `method path` request is handled only after `latencyMs`, once. */
  injectLatency(method: string, path: string, latencyMs: number): Promise<void> {
    return injectOnce(this.page.request, { method, path, latencyMs, farmId: this.farmId });
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

/**
 * Needs the `pdftotext` program on the machine. `-layout` keeps the columns of the bill side by
 * side, and the final `-` sends the text to standard output. A failing run throws, so a broken PDF
 * does not pass as empty text.
 */
export function pdfTextOf(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

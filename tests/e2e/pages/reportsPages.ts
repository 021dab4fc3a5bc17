import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { DashboardPages, demoOwner } from './dashboardPages';
import { milkService } from './milkAdminPages';

export interface Downloaded {
  name: string;
  bytes: Buffer;
}

/** Today and the first of its month in India, where the farm and its phone are. */
export function indiaMonthToDate(now = new Date()): { from: string; to: string } {
  const to = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(now);
  return { from: `${to.slice(0, 8)}01`, to };
}

/** "Rs. 1234.50" (no grouping) as the PDF reports print money. */
export function pdfMoney(paise: number): string {
  const magnitude = Math.abs(paise);
  const cents = String(magnitude % 100).padStart(2, '0');
  return `Rs. ${paise < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${cents}`;
}

/** "₹1,23,456" as the screens show whole rupees. */
export function screenRupees(amount: number): string {
  return new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: amount % 1 === 0 ? 0 : 2,
    maximumFractionDigits: 2,
  }).format(amount);
}

export function pdfText(bytes: Buffer): string {
  const path = join(tmpdir(), `report-${Date.now()}-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, bytes);
  return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

/** The reports, the PDF bills and the rating, as a farm owner reaches them from the more menu. */
export class ReportsPages {
  readonly dashboard: DashboardPages;

  constructor(readonly page: Page) {
    this.dashboard = new DashboardPages(page);
  }

  /**
   * Android Chrome has no save picker and no test can drive a share sheet, so
   * both are taken away before the app loads: every document takes the download road.
   */
  async takeTheDownloadRoad(): Promise<void> {
    await this.page.addInitScript(() => {
      const strip = (target: object, key: string) => {
        if (key in target) Reflect.deleteProperty(target, key);
      };
      strip(window, 'showSaveFilePicker');
      strip(Window.prototype, 'showSaveFilePicker');
      strip(Navigator.prototype, 'share');
      strip(Navigator.prototype, 'canShare');
      strip(navigator, 'share');
      strip(navigator, 'canShare');
    });
  }

  heading(title: string): Locator {
    return this.page.getByRole('banner').getByRole('heading', { name: title, exact: true });
  }

  async openMore(): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
    await expect(this.heading('More Menu')).toBeVisible();
  }

  async openReports(): Promise<void> {
    await this.openMore();
    await this.page.getByText('Reports', { exact: true }).click();
    await expect(this.heading('Reports Dashboard')).toBeVisible();
  }

  async openReport(tile: string, title: string): Promise<void> {
    await this.page.getByText(tile, { exact: true }).click();
    await expect(this.heading(title)).toBeVisible();
  }

  async back(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  }

  statValue(label: string): Locator {
    return this.page.getByText(label, { exact: true }).locator('xpath=..').getByTestId('stat-value');
  }

  /** The figure on the right of a banner or summary row. */
  figure(label: string): Locator {
    return this.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  async download(tap: () => Promise<void>): Promise<Downloaded> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), tap()]);
    const path = await download.path();
    return { name: download.suggestedFilename(), bytes: readFileSync(path) };
  }

  async shot(name: string): Promise<void> {
    await this.dashboard.shot(name);
  }
}

/** The demo farm as the service holds it, read with the demo owner's own session. */
export async function demoFarmService(request: APIRequestContext) {
  const login = await request.post('/df/api/v1/auth/login', {
    data: { email: demoOwner.email, password: demoOwner.password },
  });
  expect(login.ok()).toBe(true);
  const { tokens, farms } = (
    (await login.json()) as { data: { tokens: { accessToken: string }; farms: { farmId: string }[] } }
  ).data;
  const headers = { Authorization: `Bearer ${tokens.accessToken}`, 'x-farm-id': farms[0]!.farmId };
  return {
    async get<T>(path: string): Promise<T> {
      const answer = await request.get(`/df/api/v1${path}`, { headers });
      expect(answer.ok(), path).toBe(true);
      return ((await answer.json()) as { data: T }).data;
    },
    /** A list answer, whole or as one page of items. */
    async list<T>(path: string): Promise<T[]> {
      const data = await this.get<T[] | { items: T[] }>(path);
      return Array.isArray(data) ? data : data.items;
    },
  };
}

type Service = Awaited<ReturnType<typeof demoFarmService>>;

interface Journal {
  entryDate: string;
  moneyAccountId: string | null;
  lines?: { accountName: string; debitAmount: number; creditAmount: number }[];
}

const paise = (rupees: unknown) => Math.round(Number(rupees) * 100);

/**
 * What came into and went out of the money accounts in the period, from the
 * service's journals: the line of the journal's own account is debited for
 * money in and credited for money out.
 */
export async function cashMovementsFromJournals(service: Service, from: string, to: string) {
  const accounts = await service.list<{ id: string; name: string }>('/accounting/money-accounts');
  const names = new Map(accounts.map((account) => [String(account.id), account.name]));
  const signed: number[] = [];
  for (const journal of await service.list<Journal>('/accounting/journals')) {
    const day = journal.entryDate.slice(0, 10);
    if (journal.moneyAccountId === null || day < from || day > to) continue;
    const name = names.get(String(journal.moneyAccountId));
    const line = journal.lines?.find((candidate) => candidate.accountName === name);
    if (!line) throw new Error(`a journal of ${day} has no line for its account`);
    signed.push(paise(line.debitAmount) - paise(line.creditAmount));
  }
  const receipts = signed.filter((value) => value > 0).reduce((sum, value) => sum + value, 0);
  const payments = -signed.filter((value) => value < 0).reduce((sum, value) => sum + value, 0);
  return { signed, receipts, payments };
}

interface ServiceHeaders {
  headers: Record<string, string>;
}

/** The days from `from` to `to`, both "yyyy-MM-dd", oldest first. */
function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const [y, m, d] = from.split('-').map(Number);
  for (let at = new Date(Date.UTC(y!, m! - 1, d)); ; at = new Date(at.getTime() + 86_400_000)) {
    const day = at.toISOString().slice(0, 10);
    if (day > to) return days;
    days.push(day);
  }
}

/**
 * A busy month, seeded through the service's API: `perMonth` deliveries from the first of
 * India's month to today over three buyers, two of them of one name, buffalo and cow milk on
 * the same shift, and a few on the last day of the month before. Answers with how many the month holds.
 */
export async function seedBusyMilkMonth(
  request: APIRequestContext,
  session: ServiceHeaders,
  perMonth: number,
): Promise<{ from: string; to: string; deliveries: number }> {
  const service = milkService(request, session);
  const buyers: string[] = [];
  for (const name of ['Ramesh Yadav', 'Ramesh Yadav', 'गोपाल डेयरी'])
    buyers.push(await service.addCustomer(name));
  const { from, to } = indiaMonthToDate();
  const days = daysBetween(from, to);
  const [y, m] = from.split('-').map(Number);
  const dayBefore = new Date(Date.UTC(y!, m! - 1, 0)).toISOString().slice(0, 10);
  const post = (entryDate: string, n: number) =>
    service.addEntry({
      entryDate,
      shift: n % 2 === 0 ? 'MORNING' : 'EVENING',
      milkType: n % 4 < 2 ? 'BUFFALO' : 'COW',
      buyerId: buyers[n % 3]!,
      quantityLitres: 1 + (n % 9) * 0.25,
      fatPercentage: 6.5,
      ratePerLitre: 60 + (n % 5) * 0.5,
      idempotencyKey: `busy-${entryDate}-${n}`,
    });
  for (let n = 0; n < 20; n += 1) await post(dayBefore, n);
  for (let n = 0; n < perMonth; n += 1) await post(days[n % days.length]!, n);
  return { from, to, deliveries: perMonth };
}

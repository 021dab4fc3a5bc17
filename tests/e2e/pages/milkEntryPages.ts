import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** The daily milk entry as a milk operator uses it. */
export class MilkEntryPages {
  constructor(readonly page: Page) {}

  async openFromTab(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Main' })
      .getByText('Milk Entry', { exact: true })
      .click();
    await expect(this.page.getByText('Daily Milk Entry', { exact: true })).toBeVisible();
  }

  row(name: string): Locator {
    // The row is found by its exact heading, so a buyer "Ram" is not confused with "Ram Dairy".
    return this.page
      .getByTestId('milk_row')
      .filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  litres(name: string): Locator {
    // The input's label is made from the buyer's name, so "Ram" gives "Ram litres"; the FAT box
    // follows the same pattern.
    return this.page.getByLabel(`${name} litres`, { exact: true });
  }

  fat(name: string): Locator {
    return this.page.getByLabel(`${name} FAT`, { exact: true });
  }

  saveAllButton(): Locator {
    return this.page.getByTestId('save_milk_entries_button');
  }

  summary(): Locator {
    return this.page.getByRole('region', { name: 'Live Shift Summary' });
  }

  /** Opens the add-buyer sheet and types the buyer's name; the sheet stays open. */
  async buyerSheetWith(name: string): Promise<Locator> {
    await this.page.getByRole('button', { name: '+ Add Buyer', exact: true }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Add Milk Buyer / Dairy' });
    await sheet.getByTestId('buyer_name_field').fill(name);
    return sheet;
  }

  async addBuyer(name: string, fixedRate?: string): Promise<void> {
    const sheet = await this.buyerSheetWith(name);
    if (fixedRate !== undefined) {
      await sheet.getByRole('radio', { name: 'Fixed Rate (₹/L)' }).click();
      await sheet.getByTestId('buyer_rate_field').fill(fixedRate);
    }
    await sheet.getByRole('button', { name: 'Save Buyer' }).click();
    await expect(this.page.getByText(`Buyer "${name}" added successfully.`)).toBeVisible();
    await expect(sheet).toBeHidden();
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
  }
}

/** Signs in through the service itself, for setting up what a test needs without the screens. */
export async function farmServiceSession(request: APIRequestContext, email: string, password: string) {
  const answer = await request.post('/df/api/v1/auth/login', { data: { email, password } });
  expect(answer.ok()).toBe(true);
  const { tokens, farms } = (
    (await answer.json()) as {
      data: { tokens: { accessToken: string }; farms: { id?: string; farmId?: string }[] };
    }
  ).data;
  const headers = {
    Authorization: `Bearer ${tokens.accessToken}`,
    'x-farm-id': String(farms[0]!.id ?? farms[0]!.farmId),
  };
  /** The default FAT/SNF matrix for buffalo milk, made on first use. */
  const newMatrix = async (): Promise<string> => {
    const plan = await request.post('/df/api/v1/pricing/plans', {
      headers,
      data: {
        name: 'BUFFALO FAT+SNF Matrix',
        milkType: 'BUFFALO',
        pricingType: 'FAT_SNF_MATRIX',
        isDefault: true,
        effectiveFrom: '2020-01-01',
      },
    });
    expect(plan.ok()).toBe(true);
    return ((await plan.json()) as { data: { id: string } }).data.id;
  };
  let matrixId: string | null = null;
  return {
    /** The signed-in owner's headers, for further requests of a test. */
    headers,
    /** A default FAT/SNF matrix for buffalo milk with these cells; a later call changes the same matrix. */
    async setFatSnfRates(cells: { fatPercentage: number; snfPercentage: number; ratePerLitre: number }[]) {
      matrixId ??= await newMatrix();
      const put = await request.put(`/df/api/v1/pricing/plans/${matrixId}/cells`, {
        headers,
        data: { cells },
      });
      expect(put.ok()).toBe(true);
    },
    async entries(): Promise<Record<string, unknown>[]> {
      const answer = await request.get('/df/api/v1/milk/entries?page=1&limit=500', { headers });
      return ((await answer.json()) as { data: { items: Record<string, unknown>[] } }).data.items;
    },
  };
}

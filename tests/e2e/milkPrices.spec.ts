/*
 * Checks that milk money is rounded to whole rupees per entry, before anything is added up, and
 * that the screens agree on the result. A fresh owner gets one rate through a service session,
 * then enters three shifts through the sheet in the browser. The same three amounts are then
 * followed through the history, the dashboard, the bill and finally the stored entries.
 */
import { expect, test } from '@playwright/test';
import { DashboardPages, registerFreshOwner } from './pages/dashboardPages';
import { MilkAdminPages } from './pages/milkAdminPages';
import { farmServiceSession, MilkEntryPages } from './pages/milkEntryPages';

test.use({ timezoneId: 'Asia/Kolkata' });

// 0.6 L at ₹64 is ₹38.40: the sheet shows ₹38 a row, and three rows are ₹114 wherever the farm
// looks (a sum of ₹38.40s would be ₹115 on the bill).
test('three shifts of 0.6 L at ₹64: ₹38 a row on the sheet, ₹114 in the history, on the bill and on the dashboard', async ({
  page,
}) => {
  const farm = new DashboardPages(page);
  const milk = new MilkEntryPages(page);
  const admin = new MilkAdminPages(page);
  const owner = await registerFreshOwner(page.request, 'Paisa Dairy');
  // Signs in with the owner just registered, so the rate set here belongs to the farm the browser
  // opens. It has to be in place before the first sheet is filled, or the row total would not come
  // to ₹38.
  const service = await farmServiceSession(page.request, owner.email, owner.password);
  await service.setFatSnfRates([{ fatPercentage: 7, snfPercentage: 8.5, ratePerLitre: 64 }]);
  await farm.signInAs(owner.email, owner.password);
  await milk.openFromTab();
  await milk.addBuyer('Asha Dairy');

  // No shift and milk type pair repeats, so the three saves give three history rows.
  for (const [shift, milkType] of [
    ['Morning', 'Buffalo'],
    ['Morning', 'Cow'],
    ['Evening', 'Buffalo'],
  ]) {
    await milk.openFromTab();
    await page.getByRole('button', { name: new RegExp(`${shift} Shift`) }).click();
    await page.getByRole('button', { name: new RegExp(`${milkType} Milk`) }).click();
    await milk.litres('Asha Dairy').fill('0.6');
    await expect(milk.row('Asha Dairy').getByText('Total: ₹38')).toBeVisible();
    if (shift === 'Evening') await milk.shot('milk-prices-sheet');
    await milk.saveAllButton().click();
    await expect(page.locator('h1', { hasText: 'Milk History' })).toBeVisible();
  }

  await expect(page.getByTestId('milk_history_row')).toHaveCount(3);
  await expect(admin.tile('Calculated Value')).toHaveText('₹114');
  await milk.shot('milk-prices-history');
  await admin.tab('Home').click();
  await farm.expectDashboard();
  // 3 × 0.6 L is 1.8 L, and 3 × ₹38 is ₹114.
  await expect(page.getByText('1.8 L collected today · ₹114')).toBeVisible();
  await page.getByText('Milk Slips →').click();
  await expect(admin.title('Milk Bills & Collections')).toBeVisible();
  await expect(admin.billCard('Asha Dairy').getByText('₹114', { exact: true })).toBeVisible();
  await admin.shot('milk-prices-bill');
  // Reads the amounts behind the screens: 38 and not 38.4 shows that the rounding is stored, not
  // just displayed.
  const entries = await service.entries();
  expect(entries.map((entry) => entry.totalAmount)).toEqual([38, 38, 38]);
});

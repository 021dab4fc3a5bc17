/*
 * Checks that the sell form stays light and correct with a herd of 400, by counting the radio
 * buttons that exist in the page. buyHerd fills the farm through the service, not the forms, and
 * gives back the ids in tag order. The first test uses that order to prove that the animal picked
 * on screen is the one the service is asked to sell. The second opens the same form on a small
 * phone.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible } from './pages/accessibilityChecks';
import { registerFreshOwner } from './pages/dashboardPages';
import { LivestockPages } from './pages/livestockPages';
import { indiaDay } from './pages/milkAdminPages';
import { farmServiceSession } from './pages/milkEntryPages';

const HERD = 400;
/**
 * Padding to three digits keeps the tags equally long, from BH-000 to BH-399.
 */
const tag = (index: number) => `BH-${String(index).padStart(3, '0')}`;

/** The owner's herd bought through the service itself: one buffalo per tag, in order; their ids. */
async function buyHerd(request: APIRequestContext, email: string, password: string): Promise<string[]> {
  const { headers } = await farmServiceSession(request, email, password);
  const types = (await (await request.get('/df/api/v1/animals/types', { headers })).json()).data as {
    id: string;
    name: string;
  }[];
  const buffalo = types.find((type) => type.name === 'Buffalo')?.id;
  const ids: string[] = [];
  // One purchase at a time, each awaited before the next, so that ids[305] belongs to BH-305.
  // Sending them together could break that match, on which the sale check relies.
  for (let index = 0; index < HERD; index += 1) {
    const bought = await request.post('/df/api/v1/animals', {
      headers,
      data: { animalTypeId: buffalo, tagNumber: tag(index), acquiredOn: indiaDay(-1), purchaseCost: 50000 },
    });
    expect(bought.status()).toBe(201);
    ids.push(((await bought.json()).data as { id: string }).id);
  }
  return ids;
}

test('a herd of 400: the sell form builds only the rows on screen and sells the one picked far down', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const farm = new LivestockPages(page);
  const owner = await registerFreshOwner(page.request, 'Big Herd Dairy');
  const ids = await buyHerd(page.request, owner.email, owner.password);
  await farm.dashboard.signInAs(owner.email, owner.password);
  await farm.openStockFromMore();
  await farm.openForm('Sell Buffalo');

  const herd = page.getByRole('radiogroup', { name: 'Available Buffaloes' });
  await expect(herd.getByRole('radio').first()).toBeChecked();
  await expect(page.getByText(`${HERD} in stock`)).toBeVisible();
  const built = await herd.getByRole('radio').count();
  // The lower bound rules out a list that has drawn next to nothing, the upper one a list that
  // builds all 400 rows.
  expect(built).toBeGreaterThan(10);
  expect(built).toBeLessThan(60);
  await farm.shot('livestock-sell-big-herd');

  // A flick down the list to the three hundredth animal and beyond.
  const picked = page.getByLabel(`🐃 Buffalo · ${tag(305)} · ACTIVE`, { exact: true });
  await expect(picked).toHaveCount(0);
  // A row that is not built cannot be scrolled to by its label, so the list itself is moved, by 42
  // × 300 = 12,600 pixels. BH-305 then gets built and can be checked.
  await page.getByTestId('available_animals_list').evaluate((list) => {
    list.scrollTop += 42 * 300;
  });
  await picked.check();
  await expect(picked).toBeChecked();
  // Scrolling must swap rows instead of adding them: the count stays under 60 and the first animal
  // has left the page.
  expect(await herd.getByRole('radio').count()).toBeLessThan(60);
  await expect(page.getByLabel(`🐃 Buffalo · ${tag(0)} · ACTIVE`, { exact: true })).toHaveCount(0);
  await farm.shot('livestock-sell-big-herd-picked');
  await expectAccessible(page, 'sell form scrolled down a big herd');

  await farm.field('Sale Price (₹) *').fill('90000');
  await page.getByRole('button', { name: 'Save Buffalo Sale' }).click();
  const sold = farm.billDialog('Animal Sold!');
  await expect(sold.getByText(/^Official bill for 1 Buffalo \(₹90,000\)/)).toBeVisible();
  // The id in the path ties the sale to the picked tag, which a reused row could get wrong.
  // Comparing the whole list also shows that one sale was sent, not two.
  expect(await farm.farmWrites(/\/sell$/)).toEqual([`POST /df/api/v1/animals/${ids[305]}/sell`]);
  await farm.done('Animal Sold!');
  await expect(page.getByTestId('available_animals')).toHaveText(String(HERD - 1));
});

test('the big herd sell form on a small phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const farm = new LivestockPages(page);
  const owner = await registerFreshOwner(page.request, 'Small Phone Herd');
  await buyHerd(page.request, owner.email, owner.password);
  await farm.dashboard.signInAs(owner.email, owner.password);
  await farm.openStockFromMore();
  await farm.openForm('Sell Buffalo');
  const herd = page.getByRole('radiogroup', { name: 'Available Buffaloes' });
  await expect(herd.getByRole('radio').first()).toBeChecked();
  // Checked again at this size, since the number of rows built may depend on the height of the
  // screen.
  expect(await herd.getByRole('radio').count()).toBeLessThan(60);
  await farm.shot('livestock-sell-big-herd-small');
});

/*
 * Loads the start address and waits for the brand name.
 */
import { expect, test } from '@playwright/test';

test('the first page renders', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Kestrum Dairy')).toBeVisible();
});

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Serious and critical findings of axe-core on what the page shows now, as readable lines. */
async function seriousIssues(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.html.slice(0, 120)} (${node.failureSummary ?? ''})`).join(', ')}`,
    );
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entering animations end, so colours are measured as they settle.
  await page.waitForTimeout(400);
  expect(await seriousIssues(page), screen).toEqual([]);
}

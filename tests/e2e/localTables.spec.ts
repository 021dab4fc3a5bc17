/*
 * Checks how the app keeps its SQLite tables in the browser's origin private file system: rows
 * survive a reload, a damaged file is moved aside, and a plain first start does not fetch SQLite.
 * The first two tests switch on a test hook, wait for it to appear on window, then read and write
 * through it. The helpers run inside the page, since the tables and the private files are out of
 * reach from the test process.
 */
import { expect, type Page, test } from '@playwright/test';

// The app's own table store, reached through its test hook; the page is a fresh start each time.
type Hooks = {
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  rows(table: string): Promise<Record<string, unknown>[]>;
};

/**
 * Waiting for the hook matters because page.goto can return before the app has put it on window;
 * calling it too early would throw.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'kestrumLocalTables' in window);
}

const rows = (page: Page, table: string) =>
  page.evaluate(
    (name) => (window as unknown as { kestrumLocalTables: Hooks }).kestrumLocalTables.rows(name),
    table,
  );

/** The names in one folder of the page's private files ("" is the top). */
const namesIn = (page: Page, folder: string) =>
  page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    // Goes one level down and without the create option, so a folder that does not exist makes the
    // call reject instead of being created by the look.
    if (path) dir = await dir.getDirectoryHandle(path);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory entries come in no promised order; sorting makes an exact comparison of the list
    // possible.
    return names.sort();
  }, folder);

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts and again on reload, so the app finds the
  // flag at startup in both cases.
  await page.addInitScript(() => localStorage.setItem('kestrum.testHooks', 'on'));
});

test('a row written to the local tables is there after the page reloads', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as { kestrumLocalTables: Hooks }).kestrumLocalTables.insert('parties', {
      name: 'Ramesh Yadav',
    }),
  );
  await page.reload();
  await page.waitForFunction(() => 'kestrumLocalTables' in window);
  expect(await rows(page, 'parties')).toEqual([{ name: 'Ramesh Yadav' }]);
  // The image lives beside the documents folder, never in it.
  expect(await namesIn(page, '')).toContain('local-tables');
  expect(await namesIn(page, 'local-tables')).toEqual(['tables.sqlite']);
});

test('an image that cannot be opened is set aside and the app starts with empty tables', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('local-tables', { create: true });
    const file = await dir.getFileHandle('tables.sqlite', { create: true });
    const writable = await file.createWritable();
    // Writes 2,000 characters of plain text over the image, so the file exists and has content but
    // is no SQLite database.
    await writable.write('this is no database '.repeat(100));
    // Content written through a writable file stream reaches the file when the stream is closed;
    // without this the reload would find the file unchanged.
    await writable.close();
  });
  await page.reload();
  await page.waitForFunction(() => 'kestrumLocalTables' in window);
  expect(await rows(page, 'parties')).toEqual([]);
  const names = await namesIn(page, 'local-tables');
  // The damaged file is renamed or copied under a new name, not just dropped, and one start makes
  // one such file.
  expect(names.filter((name) => name.startsWith('tables.damaged-'))).toHaveLength(1);
  await expect(page.locator('body')).not.toBeEmpty();
});

test('a fresh start reaches the first screen without loading SQLite', async ({ browser }) => {
  // No test hook here: nothing but the app itself touches the tables.
  const page = await browser.newPage();
  const requested: string[] = [];
  // Attached before the navigation, so requests made during the first load are recorded too.
  page.on('request', (request) => requested.push(request.url()));
  await page.goto('/');
  await expect(page.getByTestId('onboarding_skip_btn')).toBeVisible({ timeout: 20_000 });
  expect(requested.filter((url) => /sql-wasm/.test(url))).toEqual([]);
  await page.close();
});

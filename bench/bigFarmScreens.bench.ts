// Big farm screens in Chromium: on the farm of bigFarm.ts (300 buyers, 60 on a fixed price; 5,000
// milk entries, expenses and animals; 1,000 loans), the longest main-thread task of opening Sell
// Animal and every list screen, and of saving from each that saves, against a budget of 100 ms.
// A figure is the median over the rounds of the longest task Chromium reports from the tap until
// the page has settled (no request in flight, no long task for a while): a save's figure holds its
// reload and the screen's rebuild after it. Chromium reports tasks of 50 ms and more, so "< 50"
// means none was that long. At the phone's size, 412x915 with touch, without CPU throttling.
import type { Locator } from '@playwright/test';
import { type BigFarmBrowser, LONG_TASK_MS, longestTask, openBigFarm, settle } from './bigFarmBrowser';
import { signInDemoOwner } from './builtApp';
import { median } from './median';

const LONGEST_TASK_BUDGET_MS = 100;
const ROUNDS = 3;

type Figures = Map<string, { longest: number[]; ms: number[] }>;

function keep(figures: Figures, name: string, run: { longest: number; ms: number }): void {
  const figure = figures.get(name) ?? { longest: [], ms: [] };
  figure.longest.push(run.longest);
  figure.ms.push(run.ms);
  figures.set(name, figure);
}

/** The screen roads of one round; each starts where the one before it ended. */
function roads(farm: BigFarmBrowser, figures: Figures, round: number) {
  const { page } = farm;
  const heading = page.locator('header h1, header h2, header h3, header h4, header h5, header h6').first();
  const title = (text: string) => page.getByRole('banner').getByRole('heading', { name: text, exact: true });
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });

  const measure = async (name: string, act: () => Promise<void>) => {
    keep(figures, name, await longestTask(farm, act));
  };

  /** A long press on the shown screen's title opens the directory; the tap on its entry is timed. */
  const open = async (entry: string, shows: string) => {
    for (let attempt = 0; ; attempt += 1) {
      const box = await heading.boundingBox();
      if (!box) throw new Error('no app bar title to press');
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      const directory = page.getByRole('presentation').getByText('All 54 Approved Screens');
      if (await directory.isVisible({ timeout: 2_000 }).catch(() => false)) break;
      if (attempt === 4) throw new Error('the screen directory did not open');
    }
    const tile = page.getByRole('presentation').getByText(entry, { exact: true });
    await tile.waitFor();
    await measure(`open ${shows}`, async () => {
      await tile.click();
      await title(shows).waitFor({ timeout: 60_000 });
    });
  };

  const save = (name: string, tap: Locator, done: Locator) =>
    measure(`save ${name}`, async () => {
      await tap.click();
      await done.waitFor({ timeout: 60_000 });
    });

  return [
    async () => {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Tasks' }).click();
      await settle(farm);
      await page.getByRole('button', { name: 'Add Task' }).click();
      await page.getByTestId('task_title_field').fill(`Bench chore ${round}`);
      await save(
        'task (tasks)',
        page.getByRole('button', { name: 'Save Task' }),
        page.getByText(`Task "Bench chore ${round}" scheduled successfully.`),
      );
    },
    async () => {
      await open('12. Transactions', 'Farm Expenses');
      await page.getByTestId('add_farm_expense_btn').click();
      const sheet = page.getByRole('dialog', { name: 'Add Farm Expense' });
      await sheet.getByTestId('expense_amount_field').fill('500');
      await measure('save expense (farm expenses)', async () => {
        await sheet.getByRole('button', { name: 'Save Farm Expense' }).click();
        await sheet.waitFor({ state: 'hidden' });
      });
    },
    () => open('06. Capital Overview', 'Capital Overview'),
    () => open('15. Cash & Bank Accounts', 'Cash & Bank Accounts'),
    async () => {
      await open('08. Loans Dashboard', 'Loans Dashboard');
      await page
        .getByTestId('loan_card')
        .getByRole('button', { name: /^(Pay EMI|Record Repayment|Receive Repayment)/ })
        .first()
        .click();
      const sheet = page.getByRole('dialog', { name: /^(Record|Receive) Repayment$/ });
      await page.getByTestId('confirm_repayment_btn').waitFor();
      await measure('save repayment (loans dashboard)', async () => {
        await page.getByTestId('confirm_repayment_btn').click();
        await sheet.waitFor({ state: 'hidden', timeout: 60_000 });
      });
    },
    async () => {
      await open('17. Milk Price Setup', 'Milk Price Setup');
      await page.getByRole('button', { name: '+ Add New Milk Rate' }).click();
      await title('Add Fat/SNF Rate').waitFor();
      await field('Fat (%) *').fill(String(7 + round / 10));
      await field('SNF (%) *').fill('8.5');
      await field('Price Per Litre (₹) *').fill('77');
      await save(
        'price rule (milk price setup)',
        page.getByRole('button', { name: 'Save Price Rule' }),
        title('Milk Price Setup'),
      );
    },
    async () => {
      await open('21. Milk History', 'Milk History');
      await page
        .getByTestId('milk_history_row')
        .first()
        .getByRole('button', { name: /^Delete entry of/ })
        .click();
      await save(
        'delete (milk history)',
        page.getByRole('dialog', { name: 'Delete Milk Entry' }).getByRole('button', { name: 'Delete' }),
        page.getByText('Milk entry deleted successfully.'),
      );
    },
    async () => {
      await open('22. Milk Bills & Collections', 'Milk Bills & Collections');
      await field('Amount Received (₹) *').fill('500');
      await save(
        'payment (milk bills)',
        page.getByRole('button', { name: 'Record Milk Payment' }),
        page.getByText(/^Payment of ₹500 recorded!$/),
      );
    },
    async () => {
      await open('24. Animal Stock', 'Animal Stock');
      await page.getByText('Sell Animal', { exact: true }).click();
      const sellBuffalo = page.getByRole('dialog').getByText('Sell Buffalo', { exact: true });
      await sellBuffalo.waitFor();
      await measure('open Sell Animal', async () => {
        await sellBuffalo.click();
        await page.getByRole('radio').first().waitFor();
      });
      // A row further down than the first screen of them, so the list (its own scroll box) has scrolled.
      await page.getByTestId('available_animals_list').evaluate((element) => {
        element.scrollTop = 42 * 40;
      });
      // Only the rows in view are built: any one of them not chosen yet.
      await page.getByTestId('available_animals_list').getByRole('radio', { checked: false }).nth(2).click();
      await page.getByLabel('Sale Price (₹) *', { exact: true }).fill('90000');
      await save(
        'sale (Sell Animal)',
        page.getByTestId('sell_save_btn'),
        page.getByRole('dialog', { name: 'Animal Sold!' }),
      );
      await page.getByRole('button', { name: 'Done → View Animal Stock' }).click();
      await title('Animal Stock').waitFor();
    },
    () => open('29. Animal History', 'Animal History'),
    () => open('31. Financial Report', 'Financial Report'),
    () => open('32. Loan Report', 'Loan Report'),
    () => open('33. Milk Report', 'Milk Report'),
    () => open('34. Animal Report', 'Animal Report'),
    () => open('37. Backup History', 'Backup History'),
    () => open('40. PDF Bills & Downloads', 'PDF Bills & Downloads'),
    () => open('50. Bank SMS History', 'Bank SMS History'),
    async () => {
      await open('19. Customers', 'Customers');
      await page.getByRole('button', { name: '+ Add Customer' }).click();
      await title('Add Customer').waitFor();
      await field('Customer Name *').fill(`Bench Dairy ${round}`);
      // Saving goes on to the daily milk entry, whose opening is that screen's own figure.
      await save(
        'customer (customers, on to the daily milk entry)',
        page.getByRole('button', { name: 'Save Customer & Return to Milk' }),
        title('Daily Milk Entry'),
      );
    },
  ];
}

async function signIn(farm: BigFarmBrowser): Promise<void> {
  await signInDemoOwner(farm.page, '/', 60_000);
  await settle(farm);
}

const farm = await openBigFarm();
const figures: Figures = new Map();
let failed = false;
try {
  await signIn(farm);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const road of roads(farm, figures, round)) {
      try {
        await road();
      } catch (error) {
        failed = true;
        console.error(`bigFarm: a road failed in round ${round + 1}: ${String(error).split('\n')[0]}`);
        await farm.page.screenshot({ path: `/tmp/big-farm-bench-failure-${round}.png` }).catch(() => {});
        await farm.page.keyboard.press('Escape').catch(() => {});
      }
    }
  }
} finally {
  await farm.close();
}

for (const [name, figure] of figures) {
  const longest = median(figure.longest);
  const shown = longest < LONG_TASK_MS ? `< ${LONG_TASK_MS}` : longest.toFixed(0);
  const over = longest > LONGEST_TASK_BUDGET_MS;
  if (over) failed = true;
  console.log(
    `bigFarm.${name}: longest main-thread task ${shown} ms (budget ≤ ${LONGEST_TASK_BUDGET_MS} ms; runs ${figure.longest.map((ms) => ms.toFixed(0)).join(', ')}) ratio ${(longest / LONGEST_TASK_BUDGET_MS).toFixed(2)}; shown after ${median(figure.ms).toFixed(0)} ms${over ? ' OVER BUDGET' : ''}`,
  );
}
if (failed) process.exitCode = 1;

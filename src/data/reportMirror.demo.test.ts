/*
 * Mirrors the demo farm's synced records into the report tables and holds the result against two
 * references: the rows that the record mappers build, and figures worked out afresh from the
 * service's journals, balances, animals and batches. One harness serves the whole run, giving both
 * the store that is mirrored and the client that is asked for the reference figures. The first
 * block ends by resetting that store, so the second must sync again before its tests. Cash totals
 * are summed from journal lines without the mirror's code, so an error in the mirror shows as a
 * difference.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { firstOfMonthIso, isoDate } from '#/core/dates';
import { isJsonMap, textOf } from '#/core/jsonText';
import { openDatabase } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import { resetPdfEnvironment } from '#/data/farmPdfExport/environment';
import { FarmPdfExport } from '#/data/farmPdfExport/farmPdfExport';
import { cashFlow } from '#/data/farmPdfExport/reports';
import { pdfFixture, pdfText } from '#/data/farmPdfExport/testKit';
import {
  animalTradeRows,
  cashMovementRows,
  clearReportTables,
  loanRows,
  milkRows,
  mirrorReportTables,
} from '#/data/reportMirror';
import { type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';

/**
 * Shared by both blocks, so a reset or sync done in one test is what the next one starts from.
 */
let harness: StoreHarness;

beforeAll(async () => {
  harness = await startStoreHarness();
  await harness.store.syncFromDatabase();
});

afterAll(async () => {
  // When startup fails `harness` is still undefined; the optional call keeps this hook from adding
  // an error of its own.
  await harness?.close();
});

afterEach(() => resetPdfEnvironment());

/**
 * Rounding is needed because a decimal times 100 can land just off the integer: 19.99 * 100 is
 * 1998.9999999999998 and becomes 1999. Null counts as 0, but undefined gives NaN.
 */
const paise = (rupees: unknown) => Math.round(Number(rupees) * 100);
const money = (value: number) => `Rs. ${(value / 100).toFixed(2)}`;

/**
 * What came into and went out of each money account, read from the service's
 * own journals: a journal names the account its money moved through, and that
 * account's line is debited for money in and credited for money out.
 */
async function movementsFromJournals(from = '0000-00-00', to = '9999-99-99') {
  const accounts = await harness.client.listMoneyAccounts();
  const names = new Map(accounts.map((account) => [textOf(account.id), textOf(account.name)]));
  let receipts = 0;
  let payments = 0;
  let movements = 0;
  const byAccount = new Map<string, number>();
  for (const journal of await harness.client.listJournals()) {
    // Ten characters leave YYYY-MM-DD, whose text order is date order, so the string comparisons
    // below work and both bounds are inclusive.
    const day = textOf(journal.entryDate).slice(0, 10);
    if (journal.moneyAccountId === null || day < from || day > to) continue;
    const name = names.get(textOf(journal.moneyAccountId)) ?? '';
    const lines = Array.isArray(journal.lines) ? journal.lines.filter(isJsonMap) : [];
    const line = lines.find((candidate) => candidate.accountName === name);
    // Skipping such a journal would quietly lower the reference totals, so it stops the test
    // instead.
    if (!line) throw new Error(`journal ${textOf(journal.id)} has no line for its account`);
    // A debit of 2000.70 gives +200070, a credit of 999.50 gives -99950; subtracting the latter
    // below makes `payments` grow as a positive figure.
    const signed = paise(line.debitAmount) - paise(line.creditAmount);
    if (signed > 0) receipts += signed;
    else payments -= signed;
    movements += 1;
    byAccount.set(name, (byAccount.get(name) ?? 0) + signed);
  }
  return { receipts, payments, movements, byAccount, accounts };
}

describe('the demo farm mirrored after a reload', () => {
  test('each report table holds the rows its records imply', async () => {
    const { store } = harness;
    expect(store.syncError ?? null).toBeNull();
    // The comparisons further down would also hold for empty lists, so the demo data must first
    // prove that it has records of each kind.
    expect(store.milkEntries.length).toBeGreaterThan(0);
    expect(store.loans.length).toBeGreaterThan(0);
    expect(store.livestockHistory.length).toBeGreaterThan(0);
    expect(store.expenses.length + store.transactions.length).toBeGreaterThan(0);

    const db = await openDatabase();
    await mirrorReportTables(store, db);
    // Drops the three id columns that the mirror adds while writing cash movements and animal
    // trades, since the mappers' values lack them. Loan and milk rows carry their own id among
    // their values and are compared whole.
    const stored = async (table: string) =>
      (await db.query(table)).map(({ id, record_id, server_id, ...values }) => values);
    const values = (rows: { values: object }[]) => rows.map((row) => row.values);

    // `toEqual` on arrays also checks order, so the rows must come back in the order the mapper
    // produced them.
    expect(await stored(ReportTable.cashMovements)).toEqual(values(cashMovementRows(store)));
    expect(await stored(ReportTable.animalTrades)).toEqual(values(animalTradeRows(store.livestockHistory)));
    expect(await db.query(ReportTable.loans)).toEqual(values(loanRows(store.loans)));
    expect(await db.query(ReportTable.milk)).toEqual(values(milkRows(store.milkEntries)));

    const [firstMilk] = store.milkEntries;
    const [firstRow] = await db.rawQuery(`SELECT * FROM ${ReportTable.milk} WHERE id = ?`, [
      String(firstMilk!.id),
    ]);
    expect(firstRow!.litres_hundredths).toBe(Math.round(Number(firstMilk!.litres) * 100));

    // This acts on the shared store, so it has to stay after the comparisons that read from it.
    store.reset();
    await clearReportTables(db);
    for (const table of Object.values(ReportTable)) expect(await db.query(table)).toEqual([]);
  });
});

describe("the demo farm's report tables tell the truth", () => {
  beforeAll(async () => {
    await harness.store.syncFromDatabase();
  });

  test("inflow and outflow are the money accounts' receipts and payments, each movement once", async () => {
    const { store } = harness;
    const fixture = await pdfFixture();
    // `cashFlow` is given no database, so the rows have to be in the fixture's before it is
    // called.
    await mirrorReportTables(store, fixture.db);
    const fromJournals = await movementsFromJournals();
    // The range is wide enough to take in the whole demo farm, matching the open bounds that
    // `movementsFromJournals` uses by default.
    const flow = await cashFlow('2000-01-01', '2099-12-31');
    expect(fromJournals.movements).toBeGreaterThan(0);
    expect({ inflow: flow.inflow, outflow: flow.outflow, rows: flow.rows.length }).toEqual({
      inflow: fromJournals.receipts,
      outflow: fromJournals.payments,
      rows: fromJournals.movements,
    });
    // Some journals moved no cash (milk sold on credit): they are not money received.
    expect(store.transactions.length).toBeGreaterThan(fromJournals.movements);

    // Each row names its account, and each account's rows add up to what its balance moved.
    const balances = new Map(
      (await harness.client.getAccountBalances()).map((item) => [
        textOf(item.accountId ?? item.id),
        item.balance,
      ]),
    );
    // An account without movements is checked too: its rows sum to 0 and the missing map entry
    // falls back to 0.
    for (const account of fromJournals.accounts) {
      const name = textOf(account.name);
      const rows = flow.rows.filter((row) => row.account === name);
      const moved = rows.reduce((sum, row) => sum + Number(row.signed_paise), 0);
      expect(moved, name).toBe(fromJournals.byAccount.get(name) ?? 0);
      // A second, separate check: an account opened at Rs. 1000 and now at Rs. 1500 needs rows
      // that add up to 50000 paise.
      expect(moved, name).toBe(paise(balances.get(textOf(account.id))) - paise(account.openingBalance));
    }
    expect(flow.rows.map((row) => row.account)).not.toContain('Ledger');

    // A salary paid is its payroll row alone, named by the employee.
    const salaries = flow.rows.filter((row) => row.category === 'Labour & Wages');
    const salaryExpenses = store.expenses.filter((expense) => expense.categoryCode === 'WAGES_EXPENSE');
    expect(salaries).toHaveLength(salaryExpenses.length);
    // Both name lists are sorted because payroll rows and expenses need not come in the same
    // order.
    expect(salaries.map((row) => row.party).sort()).toEqual(
      salaryExpenses.map((expense) => expense.paidTo).sort(),
    );
  });

  test("this month's financial report prints the month's receipts and payments", async () => {
    const fixture = await pdfFixture();
    await mirrorReportTables(harness.store, fixture.db);
    const today = new Date();
    const from = firstOfMonthIso(today);
    // Day 0 of the next month is the last day of this one. In December the month index 12 rolls
    // into January, and day 0 steps back to 31 December.
    const to = isoDate(new Date(today.getFullYear(), today.getMonth() + 1, 0));
    const { receipts, payments } = await movementsFromJournals(from, to);
    const file = await FarmPdfExport.financialReport(from, to);
    const text = pdfText(await fixture.documents.read(file.path), 1);
    // The three boxes stand side by side: inflow, outflow, net.
    const figures = [receipts, payments, receipts - payments].map((value) =>
      money(value).replace('.', '\\.'),
    );
    expect(text).toMatch(new RegExp(`TOTAL INFLOW \\(RECEIPTS\\).*\\n\\s*${figures.join('\\s+')}`));
  });

  test("an animal sale keeps its gross price and travel from the service's sale; a batch's unit price leaves travel out", async () => {
    const sold = (await harness.client.listAnimals()).filter((animal) => isJsonMap(animal.sale));
    expect(sold.length).toBeGreaterThan(0);
    const db = await openDatabase();
    await mirrorReportTables(harness.store, db);
    for (const animal of sold) {
      const sale = animal.sale as Record<string, unknown>;
      // The sale is stored under the animal's id plus `-sale`, which keeps it apart from a row
      // filed under the plain animal id.
      const [row] = await db.rawQuery(`SELECT * FROM ${ReportTable.animalTrades} WHERE server_id = ?`, [
        `${textOf(animal.id)}-sale`,
      ]);
      expect(row).toMatchObject({
        direction: 'sell',
        quantity: 1,
        gross_paise: paise(sale.salePrice),
        travel_paise: paise(sale.travelCost),
        total_paise: paise(sale.salePrice) - paise(sale.travelCost),
      });
    }
    const batches = await harness.client.listAnimalBatches();
    for (const batch of batches) {
      const [row] = await db.rawQuery(`SELECT * FROM ${ReportTable.animalTrades} WHERE server_id = ?`, [
        textOf(batch.id),
      ]);
      // For a batch of 40 bought for Rs. 11000 the unit price is 1100000 / 40 = 27500 paise,
      // whatever the travel cost was.
      expect(row).toMatchObject({
        quantity: Number(batch.initialCount),
        unit_price_paise: Math.round(paise(batch.totalPurchaseCost) / Number(batch.initialCount)),
        travel_paise: paise(batch.travelCost),
      });
    }
  });
});

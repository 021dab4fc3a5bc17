/*
 * Checks how store records turn into report rows, then how those rows are written, refilled,
 * cleared and rolled back. One fixture, `records`, feeds both halves: the mapper tests compare
 * exact values, and the database tests count the rows it yields. Its journals and expenses pass
 * through the store's own mappers from raw service fields, while livestock, loans and milk are
 * written directly in record form. The fixture is shared, so a test that needs a variation spreads
 * it into a new object instead of changing it.
 */
import { describe, expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { openDatabase } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import {
  animalTradeRows,
  cashMovementRows,
  clearReportTables,
  loanRows,
  type MirroredRecords,
  milkRows,
  mirrorReportTables,
} from '#/data/reportMirror';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';
import { mapExpense, mapMoneyAccount, mapTransaction } from '#/store/records/moneyRecords';
import { looseRecords } from '#/store/testing/looseRecords';

/**
 * Months count from 0, so this is 10 May 2024. A fixed day keeps the mapped records independent of
 * when the tests run.
 */
const clock = new FixedClock(new Date(2024, 4, 10));
/**
 * Only these two accounts are known to the mapper; the journal for `acc-closed` below names one
 * that is not here on purpose.
 */
const accounts = [
  mapMoneyAccount({ id: 'acc-cash', name: 'Farm Cash', accountType: 'CASH' }, new Map()),
  mapMoneyAccount({ id: 'acc-bank', name: 'State Bank', accountType: 'BANK_ACCOUNT' }, new Map()),
];

/** A two-line journal as the service posts it: the debited account first. */
function journal(
  id: string,
  sourceModule: string,
  entryDate: string,
  narration: string,
  amount: number,
  debit: string,
  credit: string,
  extra: Record<string, unknown> = {},
) {
  // The account is found by name on either side of the entry. When neither side is a money
  // account, as in j2, the id becomes null, which marks a journal that moved no cash. `extra` is
  // spread last, so j4 can replace the status and j6 the account id.
  const moneyAccount = accounts.find((account) => account.name === debit || account.name === credit);
  return mapTransaction(
    {
      id,
      sourceModule,
      entryDate,
      narration,
      status: 'POSTED',
      moneyAccountId: moneyAccount ? moneyAccount.id : null,
      lines: [
        { accountName: debit, debitAmount: amount, creditAmount: 0 },
        { accountName: credit, debitAmount: 0, creditAmount: amount },
      ],
      ...extra,
    },
    clock,
    accounts,
  );
}

/**
 * Six journals yield four cash rows: j2 moves no cash and j4 is reversed. Expenses e1 and e2 point
 * to j3 and j5 through `journalId`, which is how those rows get their party. Changing an entry
 * here shifts the counts and list positions that the tests below rely on.
 */
const records: MirroredRecords = {
  transactions: [
    journal(
      'j1',
      'CUSTOMER_PAYMENT',
      '2024-05-02',
      'Milk payment Ramesh',
      2000.7,
      'State Bank',
      'Accounts Receivable',
    ),
    journal('j2', 'MILK_SALE', '2024-05-02', 'Milk to Ramesh', 2000.7, 'Accounts Receivable', 'Milk Sales'),
    journal('j3', 'EXPENSE', '2024-05-03', 'Feed bill', 999.5, 'Daana / Concentrate Feed', 'Farm Cash'),
    journal('j4', 'CAPITAL_IN', '2024-05-04', 'Wrong entry', 50, 'Farm Cash', "Owner's Capital", {
      status: 'REVERSED',
    }),
    journal('j5', 'PAYROLL', '2024-05-05', 'Salary · Raju', 9000, 'Labour & Wages', 'Farm Cash'),
    journal('j6', 'LOAN_TAKEN', '2024-05-06', 'Loan from SBI', 50000, 'Old Bank', 'Loans Payable', {
      moneyAccountId: 'acc-closed',
    }),
  ],
  expenses: [
    mapExpense(
      {
        id: 'e1',
        categoryCode: 'FEED_EXPENSE',
        vendorName: 'श्याम ट्रेडर्स',
        amount: 999.5,
        expenseDate: '2024-05-03',
        journalId: 'j3',
      },
      clock,
    ),
    mapExpense(
      {
        id: 'e2',
        categoryCode: 'WAGES_EXPENSE',
        vendorName: 'Raju',
        amount: 9000,
        expenseDate: '2024-05-05',
        journalId: 'j5',
      },
      clock,
    ),
  ],
  livestockHistory: [
    {
      event: 'animalSale',
      id: 'a1-sale',
      title: 'Murrah Buffalo Sold',
      type: 'buffalo',
      tag: 'B-123',
      isSale: true,
      amount: 83500,
      date: '2024-05-09',
      subtitle: 'Buyer: Cash Buyer · Net ₹83500',
      netProfitLoss: 21500,
      animalType: 'Murrah Buffalo',
      salePrice: 85000,
      travel: 1500,
    },
    {
      event: 'animalPurchase',
      id: 'a1',
      title: 'Murrah Buffalo Purchased',
      type: 'buffalo',
      tag: 'B-123',
      isSale: false,
      amount: 62000,
      date: '2024-04-01',
      subtitle: 'Tag B-123 · Base ₹60000 + Travel ₹2000',
      animalType: 'Murrah Buffalo',
      basePrice: 60000,
      travel: 2000,
    },
    {
      event: 'batchPurchase',
      id: 'b1',
      title: 'Batch Purchased (HEN-204)',
      type: 'sheep',
      isSale: false,
      amount: 12000,
      date: '2024-03-01',
      subtitle: '40 heads',
      batchName: 'HEN-204',
      headCount: 40,
      basePrice: 11000,
      travel: 1000,
    },
  ],
  loans: looseRecords([
    {
      id: 12,
      name: 'SBI',
      direction: 'TAKEN',
      type: 'EMI',
      takenDate: '2024-01-10',
      amount: 100000,
      amountPaise: 10000000,
      outstandingPrincipal: 49999,
      outstandingPaise: 4999940,
      status: 'Active',
    },
  ]),
  milkEntries: looseRecords([
    {
      id: 'm1',
      date: '2024-05-02',
      shift: 'Morning',
      customer: 'Farm Direct',
      litres: 12.34,
      fat: 6.5,
      snf: 8.2,
      amount: 617,
      totalAmountExact: 617.04,
    },
    {
      id: 'm2',
      date: '2024-05-02',
      shift: 'Evening',
      customer: 'Gopal',
      litres: 10.25,
      fat: 0,
      snf: 0,
      amount: 400,
      totalAmountExact: 400,
    },
  ]),
};

describe('records become rows in paise and hundredths', () => {
  test('cash movements: one row per journal that moved a money account, named by it, paise kept', () => {
    // `image_path` is part of the helper because the mapper sets it to null on each cash row and
    // `toEqual` would report a missing null.
    const row = (
      event_date: string,
      category: string,
      party: string,
      account: string,
      signed_paise: number,
    ) => ({ event_date, category, party, account, signed_paise, image_path: null });
    // Rows follow the order of the journals. Money in is positive and money out negative: 2000.7
    // becomes 200070, 999.5 becomes -99950. A journal without a linked expense keeps its own
    // category and title.
    expect(cashMovementRows(records).map((movement) => movement.values)).toEqual([
      row('2024-05-02', 'CUSTOMER_PAYMENT', 'Milk payment Ramesh', 'State Bank', 200070),
      // Milk sold on credit (j2) moved no cash; the reversed entry (j4) is left out.
      row('2024-05-03', 'Daana / Concentrate Feed', 'श्याम ट्रेडर्स', 'Farm Cash', -99950),
      // The salary is its payroll journal, named by its wages expense: one row, not two.
      row('2024-05-05', 'Labour & Wages', 'Raju', 'Farm Cash', -900000),
      // An account the farm no longer lists still moved the money.
      row('2024-05-06', 'LOAN_TAKEN', 'Loan from SBI', 'Unknown account', 5000000),
    ]);
  });

  // The number in each case is a position in `livestockHistory`, so reordering the fixture breaks
  // the pairing. Worked through in rupees: the sale nets 85000 - 1500 = 83500, the purchase totals
  // 60000 + 2000 = 62000, and the batch costs 11000 / 40 = 275 a head, with travel entering only
  // its total of 12000.
  test.each([
    [
      'sale keeps its gross price and travel, and nets them',
      0,
      {
        direction: 'sell',
        animal_type: 'Murrah Buffalo',
        quantity: 1,
        unit_price_paise: 8500000,
        gross_paise: 8500000,
        travel_paise: 150000,
        total_paise: 8350000,
      },
    ],
    [
      'purchase splits base and travel',
      1,
      {
        direction: 'buy',
        animal_type: 'Murrah Buffalo',
        quantity: 1,
        unit_price_paise: 6000000,
        gross_paise: 6000000,
        travel_paise: 200000,
        total_paise: 6200000,
      },
    ],
    [
      'batch counts its heads; its unit price leaves travel out',
      2,
      {
        direction: 'buy',
        animal_type: 'Batch HEN-204',
        quantity: 40,
        unit_price_paise: 27500,
        gross_paise: 1100000,
        travel_paise: 100000,
        total_paise: 1200000,
      },
    ],
  ])('animal trade: %s', (_name, index, expected) => {
    // A partial match: date and image path are not compared here.
    expect(animalTradeRows(records.livestockHistory)[index]!.values).toMatchObject({
      ...expected,
      is_void: 0,
    });
  });

  test('loans and milk entries', () => {
    // The fixture's whole-rupee 49999 and its 4999940 paise differ by 40 paise, so the expected
    // `due_paise` shows which of the two was read.
    expect(loanRows(records.loans)[0]!.values).toEqual({
      id: '12',
      lender_name: 'SBI',
      direction: 'TAKEN',
      repayment_type: 'EMI',
      loan_date: '2024-01-10',
      principal_paise: 10000000,
      due_paise: 4999940,
      status: 'Active',
    });
    // m1 has a rounded amount of 617 and an exact one of 617.04; 61704 can only come from the
    // exact one. A fat or SNF of 0 stays 0 and does not turn into null.
    expect(milkRows(records.milkEntries).map((row) => row.values)).toEqual([
      {
        id: 'm1',
        event_date: '2024-05-02',
        shift: 'Morning',
        customer_name: 'Farm Direct',
        litres_hundredths: 1234,
        fat_hundredths: 650,
        snf_hundredths: 820,
        amount_paise: 61704,
      },
      {
        id: 'm2',
        event_date: '2024-05-02',
        shift: 'Evening',
        customer_name: 'Gopal',
        litres_hundredths: 1025,
        fat_hundredths: 0,
        snf_hundredths: 0,
        amount_paise: 40000,
      },
    ]);
  });
});

describe('mirrorReportTables', () => {
  // Each refill deletes the report rows, yet ids survive because they are looked up in a separate
  // table by kind and server id, which the refill does not empty.
  test('refills the tables on every reload with ids that stay the same', async () => {
    const db = await openDatabase();
    await mirrorReportTables(records, db);
    const first = await db.query(ReportTable.animalTrades);
    expect(first).toHaveLength(3);
    expect(first[0]).toMatchObject({ server_id: 'a1-sale', direction: 'sell' });
    expect(first[0]!.id).toBe(first[0]!.record_id);

    // `reverse` changes an array in place, so it works on a copy to leave the shared fixture
    // alone. The new order shows that an id does not depend on a row's position.
    await mirrorReportTables({ ...records, livestockHistory: [...records.livestockHistory].reverse() }, db);
    const second = await db.query(ReportTable.animalTrades);
    // Three rows and not six: the second run replaces the first one's rows instead of adding to
    // them.
    expect(second).toHaveLength(3);
    // Looks the row up by server id, since the sale is now last in the list.
    const idOf = (rows: typeof first, serverId: string) => rows.find((row) => row.server_id === serverId)?.id;
    expect(idOf(second, 'a1-sale')).toBe(idOf(first, 'a1-sale'));
    expect(await db.query(ReportTable.cashMovements)).toHaveLength(4);
    expect(await db.query(ReportTable.loans)).toHaveLength(1);
    expect(await db.query(ReportTable.milk)).toHaveLength(2);
  });

  test('reset empties the farm tables and keeps settings, outbox and attachments', async () => {
    const db = await openDatabase();
    // These three rows go in before the mirror runs, so both the refill and the clearing have to
    // leave them alone.
    await db.insert('app_settings', { key: 'backup_last_status', value: 'sent' });
    await db.insert('smtp_backup_outbox', { backup_day: '2024-05-01', status: 'pending' });
    await db.insert('attachments', { record_id: 1, relative_path: 'attachments/a.jpg' });
    await mirrorReportTables(records, db);
    await clearReportTables(db);
    for (const table of Object.values(ReportTable)) expect(await db.query(table)).toEqual([]);
    expect(await db.query('app_settings')).toHaveLength(1);
    expect(await db.query('smtp_backup_outbox')).toHaveLength(1);
    expect(await db.query('attachments')).toHaveLength(1);
  });

  test('a record that cannot be stored leaves the previous rows in place', async () => {
    const db = await openDatabase();
    await mirrorReportTables(records, db);
    // Milk is the last table written, so when this entry fails the old rows are already deleted
    // and the other tables refilled within the same transaction.
    const broken = { ...records, milkEntries: looseRecords<MilkEntryRecord>([{ litres: 'NaN' }]) };
    await expect(mirrorReportTables(broken, db)).rejects.toThrow();
    // The two earlier entries are back only because the failure rolled back the deletion along
    // with the inserts.
    expect(await db.query(ReportTable.milk)).toHaveLength(2);
  });
});

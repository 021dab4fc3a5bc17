/*
 * Drives the store's operations against a service run by a harness and judges them by the requests
 * that reached it, the reload that followed and what the store then holds. One harness serves
 * nearly all tests, while a new store is synced from it before each, so what one test saves stays
 * in the service for the next. The request log is shared too and is emptied before a test starts
 * and between its steps. A fixed clock, moved on by the table tests, makes the keys, tags and
 * dates built from the time predictable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiException } from '#/core/apiException';
import { FixedClock } from '#/core/clock';
import { errorText } from '#/core/errors';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { ApprovedScreensState } from './approvedScreensState';
import { IncompleteShiftSave, milkEntryIdempotencyKey } from './milkOperations';
import { looseRecord, looseRecords } from './testing/looseRecords';
import { type StoreHarness, startStoreHarness } from './testing/storeHarness';

/**
 * Set in the hooks below, so neither holds a value while the test tables are being built. That is
 * why the table entries take the store as an argument or read it inside a function.
 */
let harness: StoreHarness;
let store: ApprovedScreensState;
// Mid-morning on the service's own day, so dates sent are "today" for both sides.
const clock = new FixedClock(new Date());
/**
 * Builds the day from local calendar parts, since a UTC text such as toISOString gives would name
 * another day near midnight. getMonth counts from 0, hence the 1 added, and both parts are padded:
 * the fifth of March 2024 gives 2024-03-05.
 */
const today = () => {
  const now = clock.now();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

// A new store for each test drops whatever the last one changed on the device alone, such as an
// emptied animal catalogue or a chosen logo preset. The sync must be awaited, because the tests
// take ids from its customers, accounts, loans and animals.
beforeEach(async () => {
  store = new ApprovedScreensState({ client: () => harness.client, clock, log: () => {} });
  await store.syncFromDatabase();
  // The sync has just filled the log with its own reads. Taking them off lets a test that expects
  // no request at all compare the log with an empty list.
  harness.takeRequests();
});
// Some tests inject a failure without a times limit, for example the one on the dashboard summary.
// Left in place, it would spoil the sync before the next test.
afterEach(() => harness.service.clearInjections());

/**
 * Both what was received and what a table entry expects take this form. The body is unknown
 * because an expected one may be a matcher such as expect.objectContaining instead of plain data.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** The changes the service received (reads left out), and whether a reload followed the last one. */
function changesSent(): { sent: Sent[]; reloaded: boolean } {
  // The logged paths begin with the path part of the service's address. It is needed twice: to
  // recognise the summary read and to cut the paths down to the short form the tables use.
  const base = new URL(harness.service.baseUrl).pathname;
  const requests = harness.service.requests;
  // A presign-download request is a GET but is kept among the changes, so one that an operation
  // did not announce in its expected list makes the comparison fail.
  const writes = requests.filter(
    (request) => request.method !== 'GET' || request.path.endsWith('/presign-download'),
  );
  // The search is by identity, so two equal requests are not confused. When nothing was written it
  // falls back to the first request, and the reload is then looked for from the second one on.
  // With an empty log the index is -1, the slice is empty and reloaded is false.
  const lastWrite = requests.lastIndexOf((writes.at(-1) ?? requests[0])!);
  // The read of the dashboard summary stands for the whole reload. It counts only after the last
  // change, because a summary read before it could not show what that change did.
  const reloaded = requests
    .slice(lastWrite + 1)
    .some((request) => request.path === `${base}/dashboard/summary`);
  // Emptied so that a later call in the same test sees just what came after this one. The writes
  // picked out above are in an array of their own and can still be mapped below.
  harness.service.clearRequests();
  // Ids differ from run to run, so each UUID in a path becomes ":id": eight hex digits, a hyphen
  // and 27 more digits or hyphens make its 36 characters. The pattern is global because a team
  // member's path holds two, the farm's and the member's. Ids inside bodies are left as they are
  // and are compared in full.
  return {
    sent: writes.map((request) => ({
      method: request.method,
      path: request.path.replace(base, '').replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, ':id'),
      body: request.body,
    })),
    reloaded,
  };
}

/**
 * Finds the id to expect from the store's own list, as the service's ids are not known beforehand.
 * When no record matches, the result is the text "undefined", so the test fails on the body
 * comparison instead of throwing here.
 */
const idOf = <R extends { id: unknown }, K extends keyof R>(list: readonly R[], key: K, value: R[K]) =>
  String(list.find((record) => record[key] === value)?.id);

describe('operations send their requests and then reload', () => {
  // A name, the operation to run and the requests it should send. The requests are a function of
  // the store where they contain ids it loaded or the clock's moment, and a plain list where they
  // can be written down beforehand.
  type Case = [
    string,
    (s: ApprovedScreensState) => Promise<unknown>,
    Sent[] | ((s: ApprovedScreensState) => Sent[]),
  ];
  // Some numbers worked through: the sheep sale books 3 × 100 − 299 = 1 rupee; twelve instalments
  // of 9000 repay 100000 at 14.45 percent a year, hence 1445 basis points. The bulk milk row gives
  // no FAT or SNF, so its key carries the defaults 7.0 and 8.5, and the row with 0 litres is
  // dropped. The buyer's name is sent in capitals with spaces around it to show that the lookup
  // ignores both.
  const cases: Case[] = [
    [
      'recordMilkEntries: a named buyer, a bulk row with a rate, a row without litres',
      (s) =>
        s.recordMilkEntries([
          {
            customer: ` ${String(s.customers[0]!.name).toUpperCase()} `,
            litres: 12.5,
            fat: 7,
            snf: 8.5,
            shift: 'Morning',
            date: '05 Mar 2024',
          },
          { litres: 3, rate: 60, shift: 'evening', milkType: 'cow', date: '2024-03-05T18:00:00' },
          { litres: 0, customer: 'Nobody' },
        ]),
      (s) => [
        {
          method: 'POST',
          path: '/milk/entries',
          body: expect.objectContaining({
            entryDate: '2024-03-05',
            shift: 'MORNING',
            milkType: 'BUFFALO',
            sourceType: 'FARM_BULK',
            buyerId: String(s.customers[0]!.id),
            quantityLitres: 12.5,
            fatPercentage: 7,
            snfPercentage: 8.5,
            idempotencyKey: `KF-2024-03-05-MORNING-${String(s.customers[0]!.id)}-12.50-7.0-8.5-${clock.now().getTime()}`,
            syncCustomerDelivery: true,
          }),
        },
        {
          method: 'POST',
          path: '/milk/entries',
          body: expect.objectContaining({
            shift: 'EVENING',
            milkType: 'COW',
            isRateOverridden: true,
            appliedRatePerLitre: 60,
            idempotencyKey: `KF-2024-03-05-EVENING-BULK-3.00-7.0-8.5-${clock.now().getTime()}`,
            syncCustomerDelivery: false,
          }),
        },
      ],
    ],
    ['recordMilkEntries with nothing to send', (s) => s.recordMilkEntries([{ litres: 0 }, {}]), []],
    ['deleteMilkEntry without an id', (s) => s.deleteMilkEntry(''), []],
    [
      'deleteMilkEntry',
      (s) => s.deleteMilkEntry(s.milkEntries[0]!.id),
      [{ method: 'DELETE', path: '/milk/entries/:id', body: null }],
    ],
    [
      'addCustomer with a fixed price',
      (s) =>
        s.addCustomer({
          name: ' Meena ',
          type: 'Friend / Relative',
          cycle: 'fortnightly',
          pricing: 'Fixed price',
          rate: 65.4,
          phone: ' ',
        }),
      [
        {
          method: 'POST',
          path: '/customers',
          body: {
            name: 'Meena',
            billingCycle: 'MONTHLY',
            customerType: 'WHOLESALE_BUYER',
            preferredMilkType: 'BUFFALO',
          },
        },
        {
          method: 'POST',
          path: '/pricing/plans',
          body: {
            name: 'Meena Fixed ₹65/L',
            milkType: 'BUFFALO',
            pricingType: 'FLAT_RATE',
            isDefault: false,
            effectiveFrom: today(),
            flatRatePerLitre: 65.4,
          },
        },
        {
          method: 'POST',
          path: '/pricing/assign-customer',
          body: { customerId: expect.any(String), planId: expect.any(String), milkType: 'BUFFALO' },
        },
      ],
    ],
    [
      'addCustomer with a fixed price of 0 makes no plan',
      (s) =>
        s.addCustomer({
          name: 'Dairy Co',
          type: 'Dairy / Society',
          cycle: 'weekly',
          pricing: 'fixed',
          rate: 0,
        }),
      [
        {
          method: 'POST',
          path: '/customers',
          body: {
            name: 'Dairy Co',
            billingCycle: 'WEEKLY',
            customerType: 'DAIRY_SOCIETY',
            preferredMilkType: 'BUFFALO',
          },
        },
      ],
    ],
    [
      'addMilkPriceRule into the milk type matrix',
      (s) => s.addMilkPriceRule({ fat: 6.5, snf: 9, rate: 58 }),
      [
        {
          method: 'PUT',
          path: '/pricing/plans/:id/cells',
          body: { cells: [{ fatPercentage: 6.5, snfPercentage: 9, ratePerLitre: 58 }] },
        },
      ],
    ],
    [
      'addMilkPriceRule for a milk type without a matrix creates one',
      (s) => s.addMilkPriceRule({ fat: 4, snf: 8, rate: 40, milkType: 'goat', effectiveFrom: '2024-04-01' }),
      [
        {
          method: 'POST',
          path: '/pricing/plans',
          body: {
            name: 'GOAT FAT+SNF Matrix',
            milkType: 'GOAT',
            pricingType: 'FAT_SNF_MATRIX',
            isDefault: true,
            effectiveFrom: '2024-04-01',
          },
        },
        {
          method: 'PUT',
          path: '/pricing/plans/:id/cells',
          body: { cells: [{ fatPercentage: 4, snfPercentage: 8, ratePerLitre: 40 }] },
        },
      ],
    ],
    [
      'addTransaction: milk collection from a customer',
      (s) =>
        s.addTransaction(
          'Farm UPI',
          1500,
          'Milk Collection',
          '2024-03-05',
          true,
          ` ${String(s.customers[0]!.name).toLowerCase()} `,
          'Milk payment recorded',
        ),
      (s) => [
        {
          method: 'POST',
          path: '/customers/payments',
          body: {
            customerId: String(s.customers[0]!.id),
            amount: 1500,
            paymentMethod: 'UPI',
            paymentDate: '2024-03-05',
            moneyAccountId: idOf(s.moneyAccounts, 'name', 'Farm UPI'),
            remarks: 'Milk payment recorded',
          },
        },
      ],
    ],
    [
      'addTransaction: other money received is capital',
      (s) => s.addTransaction('state bank', 20000, ' Loan Received ', '2024-03-05', true, 'Counterparty', ''),
      (s) => [
        {
          method: 'POST',
          path: '/accounting/capital',
          body: {
            entryDate: '2024-03-05',
            type: 'INJECTION',
            amount: 20000,
            paymentMethod: 'BANK_TRANSFER',
            moneyAccountId: idOf(s.moneyAccounts, 'name', 'State Bank'),
            narration: 'Loan Received · Counterparty',
          },
        },
      ],
    ],
    [
      'addTransaction: money paid is an expense; an unknown label pays from the first account',
      (s) => s.addTransaction('Petty Cash', 750, 'Green Fodder', '2024-03-05', false, ' Ramu ', ''),
      (s) => [
        {
          method: 'POST',
          path: '/accounting/expenses',
          body: {
            expenseDate: '2024-03-05',
            categoryCode: 'FODDER_EXPENSE',
            amount: 750,
            paymentMethod: 'CASH',
            moneyAccountId: String(s.moneyAccounts[0]!.id),
            narration: 'Green Fodder (Ramu)',
            vendorName: 'Ramu',
          },
        },
      ],
    ],
    [
      'addCapital without notes',
      (s) => s.addCapital(50000, 'Farm Cash', '2024-03-05', '  '),
      (s) => [
        {
          method: 'POST',
          path: '/accounting/capital',
          body: expect.objectContaining({
            type: 'INJECTION',
            amount: 50000,
            paymentMethod: 'CASH',
            moneyAccountId: idOf(s.moneyAccounts, 'name', 'Farm Cash'),
            narration: 'Owner Capital Injection (Farm Cash)',
          }),
        },
      ],
    ],
    [
      'recordFarmExpense keeps decimals and pays cash from the first account',
      (s) =>
        s.recordFarmExpense('👷 Labour & Worker Wages', new Date(2024, 2, 5, 23, 45), '', ' Shyam ', 1250.75),
      (s) => [
        {
          method: 'POST',
          path: '/accounting/expenses',
          body: {
            expenseDate: '2024-03-05',
            categoryCode: 'WAGES_EXPENSE',
            amount: 1250.75,
            paymentMethod: 'CASH',
            moneyAccountId: String(s.moneyAccounts[0]!.id),
            narration: '👷 Labour & Worker Wages',
            vendorName: 'Shyam',
          },
        },
      ],
    ],
    [
      'addEmiLoan',
      (s) =>
        s.addEmiLoan(
          'Farm Cash',
          100000,
          'taken',
          9000,
          'op-1',
          '5th of month',
          12,
          null,
          ' Bank of Baroda ',
          12,
        ),
      (s) => [
        {
          method: 'POST',
          path: '/loans',
          body: {
            direction: 'TAKEN',
            counterpartyName: 'Bank of Baroda',
            principalAmount: 100000,
            annualRateBps: 1445,
            interestMethod: 'REDUCING_BALANCE',
            repaymentType: 'EMI',
            startDate: today(),
            tenureMonths: 12,
            moneyAccountId: idOf(s.moneyAccounts, 'name', 'Farm Cash'),
            remarks: 'EMI ₹9000 · Due Day 5th of month',
          },
        },
      ],
    ],
    [
      'addInterestLoan with no rate',
      (s) => s.addInterestLoan('Farm Cash', 25000, '05 Mar 2024', 'GIVEN', 'family', 0, 'Suresh'),
      [
        {
          method: 'POST',
          path: '/loans',
          body: expect.objectContaining({
            direction: 'GIVEN',
            annualRateBps: 0,
            interestMethod: 'INTEREST_ONLY',
            repaymentType: 'BULLET',
            startDate: '2024-03-05',
            tenureMonths: 12,
            remarks: 'family',
          }),
        },
      ],
    ],
    [
      'recordLoanRepayment',
      (s) => s.recordLoanRepayment('Farm UPI', '2024-03-05T10:00:00', 500, s.loans[0]!.id, '  ', 0),
      (s) => [
        {
          method: 'POST',
          path: '/loans/:id/payments',
          body: {
            paymentDate: '2024-03-05',
            principalPaid: 0,
            interestPaid: 500,
            paymentMethod: 'UPI',
            moneyAccountId: idOf(s.moneyAccounts, 'name', 'Farm UPI'),
          },
        },
      ],
    ],
    [
      'buySheep with the type found by category',
      (s) => s.buySheep(null, 'sheep', 10, '05 Mar 2024', 4000, 500),
      (s) => [
        {
          method: 'POST',
          path: '/animals/batches',
          body: {
            animalTypeId: idOf(s.animalTypes, 'category', 'SHEEP'),
            batchName: `SH-${clock.now().getTime() % 1000}`,
            initialCount: 10,
            totalPurchaseCost: 40000,
            travelCost: 500,
            acquiredOn: '2024-03-05',
          },
        },
      ],
    ],
    [
      'addBuffalo',
      (s) => s.addBuffalo(null, 'Buffalo', '2024-03-05', 'Milking', 65000, 'male', 1500),
      (s) => [
        {
          method: 'POST',
          path: '/animals',
          body: {
            animalTypeId: idOf(s.animalTypes, 'name', 'Buffalo'),
            tagNumber: `B-${clock.now().getTime() % 100000}`,
            gender: 'MALE',
            breed: 'Murrah',
            acquiredOn: '2024-03-05',
            purchaseCost: 65000,
            travelCost: 1500,
            moneyAccountId: String(s.moneyAccounts[0]!.id),
            remarks: 'Status: Milking',
          },
        },
      ],
    ],
    [
      'sellSheep books the net as money received',
      (s) => s.sellSheep('SH-456', 3, '2024-03-05', 100, 299),
      (s) => [
        {
          method: 'POST',
          path: '/accounting/capital',
          body: {
            entryDate: '2024-03-05',
            type: 'INJECTION',
            amount: 1,
            paymentMethod: 'CASH',
            moneyAccountId: String(s.moneyAccounts[0]!.id),
            narration: 'Batch sale SH-456 (3 heads x ₹100 - Travel ₹299)',
          },
        },
      ],
    ],
    [
      'sellBuffalo by tag',
      (s) => s.sellBuffalo('2024-03-05', 85000, String(s.animals[0]!.tag), 1500),
      (s) => [
        {
          method: 'POST',
          path: '/animals/:id/sell',
          body: {
            saleDate: '2024-03-05',
            salePrice: 85000,
            travelCost: 1500,
            buyerName: 'Livestock Buyer',
            paymentMethod: 'CASH',
            moneyAccountId: String(s.moneyAccounts[0]!.id),
          },
        },
      ],
    ],
    [
      'addAnimalMasterType',
      (s) => s.addAnimalMasterType(' Camel ', true, 'Per Batch'),
      [
        {
          method: 'POST',
          path: '/animals/types',
          body: { name: 'Camel', category: 'OTHER', trackingMode: 'BATCH', producesMilk: true },
        },
      ],
    ],
    [
      'addTask without a time',
      (s) => s.addTask('2024-05-01', 2, ' Deworm the calves '),
      [
        {
          method: 'POST',
          path: '/tasks',
          body: {
            title: 'Deworm the calves',
            category: 'LIVESTOCK',
            dueDate: '2024-05-01T09:00:00.000Z',
            priority: 'MEDIUM',
          },
        },
      ],
    ],
    [
      'toggleTaskStatus',
      (s) => s.toggleTaskStatus(s.tasks[0]!.id, true),
      [{ method: 'PUT', path: '/tasks/:id/status', body: { status: 'COMPLETED' } }],
    ],
    [
      'deleteTask',
      (s) => s.deleteTask(s.tasks[0]!.id),
      [{ method: 'DELETE', path: '/tasks/:id', body: null }],
    ],
    [
      'createEmployee',
      (s) => s.createEmployee(' Gopal ', '2024-03-01', '', ' Milker ', 12000),
      [
        {
          method: 'POST',
          path: '/employees',
          body: {
            fullName: 'Gopal',
            roleTitle: 'Milker',
            salaryFrequency: 'MONTHLY',
            baseSalaryAmount: 12000,
            joinedDate: '2024-03-01',
          },
        },
      ],
    ],
    [
      'payEmployeeSalary for the month so far',
      (s) => s.payEmployeeSalary(String(s.employees[0]!.id), 12000),
      (s) => [
        {
          method: 'POST',
          path: '/employees/salary',
          body: {
            employeeId: String(s.employees[0]!.id),
            paymentDate: today(),
            periodStartDate: `${today().slice(0, 8)}01`,
            periodEndDate: today(),
            grossSalary: 12000,
            advanceDeduction: 0,
            paymentMethod: 'CASH',
          },
        },
      ],
    ],
    [
      'recordEmployeeAttendance',
      (s) => s.recordEmployeeAttendance('2024-03-05', String(s.employees[0]!.id)),
      (s) => [
        {
          method: 'POST',
          path: '/employees/attendance',
          body: { employeeId: String(s.employees[0]!.id), attendanceDate: '2024-03-05', status: 'PRESENT' },
        },
      ],
    ],
    [
      'markAllNotificationsRead',
      (s) => s.markAllNotificationsRead(),
      [{ method: 'POST', path: '/notifications/read-all', body: {} }],
    ],
    [
      'inviteTeamMember',
      (s) => s.inviteTeamMember(' helper@demo.farm ', 'Helper', 'Temp@1234', ['milk:read'], ' ', 'VIEWER'),
      [
        {
          method: 'POST',
          path: '/farms/:id/members',
          body: {
            email: 'helper@demo.farm',
            fullName: 'Helper',
            password: 'Temp@1234',
            role: 'VIEWER',
            permissions: ['milk:read'],
          },
        },
      ],
    ],
    [
      'toggleTeamMemberStatus',
      (s) => s.toggleTeamMemberStatus(String(s.teamMembers.at(-1)?.id), false),
      [{ method: 'PATCH', path: '/farms/:id/members/:id/status', body: { isActive: false } }],
    ],
    [
      'updateFarmDetails for the active farm leaves the tagline out',
      (s) => s.updateFarmDetails(' Near the canal ', ' Green Valley Dairy ', 'Asha'),
      [
        {
          method: 'PUT',
          path: '/farms/:id',
          body: { name: 'Green Valley Dairy', address: 'Near the canal' },
        },
      ],
    ],
  ];

  // Each entry must match in the number, order and content of its requests. An operation that is
  // right to skip the reload cannot be put in this table, since every entry is also checked for
  // one.
  test.each(cases)('%s', async (_name, run, expected) => {
    // Moves the clock to the present and holds it there. The milk keys, tags and batch names
    // contain its milliseconds, so the expected text and the operation must read the very same
    // moment.
    clock.set(new Date());
    // Worked out before the operation runs, because the reload afterwards replaces the lists the
    // ids are taken from, and the first record may then be a different one.
    const wanted = typeof expected === 'function' ? expected(store) : expected;
    await run(store);
    const { sent, reloaded } = changesSent();
    expect(sent).toEqual(wanted);
    // This holds for the entries that send nothing too: a milk save whose rows all lack litres
    // still ends in reloadAfterChange.
    expect(reloaded).toBe(true);
    // A reload that fails is not thrown but kept in syncError, so without this check an operation
    // followed by a broken reload would pass.
    expect(store.syncError).toBeNull();
  });
});

// Stands apart from the table because a blank title ends the operation before the reload as well.
// The whole log is compared, reads included, so even a lone refresh would fail it.
test('addTask with a blank title sends nothing and does not reload', async () => {
  await store.addTask('2024-05-01', 1, '   ');
  expect(harness.service.requests).toEqual([]);
});

describe('changes show after the reload', () => {
  test('a milk entry appears in the entries and in today', async () => {
    // Taken before the save and compared as a difference, since the service may already hold milk
    // for today from its own data or from earlier tests.
    const before = store.todayLitres;
    // The row names no buyer, so it replaces nothing: a saved entry is matched by buyer id, or by
    // a name that is not empty. That is what makes the day's total grow by the full 7.5. With a
    // buyer who already had an evening entry today, the old litres would be taken off.
    await store.recordMilkEntries([{ litres: 7.5, shift: 'Evening', date: today() }]);
    expect(store.milkEntries.some((entry) => entry.litres === 7.5 && entry.date === today())).toBe(true);
    // Litres are summed in binary fractions, so the total is compared to two decimals and not
    // exactly.
    expect(store.todayLitres).toBeCloseTo(before + 7.5);
  });

  test('a new customer is in the list; a loan payment is in the loan', async () => {
    await store.addCustomer({ name: 'Kamla Devi', cycle: 'daily' });
    expect(store.customers.find((customer) => customer.name === 'Kamla Devi')).toMatchObject({
      cycle: 'DAILY',
    });

    // An active loan is preferred for the payment, with the first in the list as the fallback when
    // none is active.
    const loan = store.loans.find((candidate) => candidate.status === 'Active') ?? store.loans[0];
    // Kept as a number before the payment, so that the later comparison does not depend on whether
    // the old record is changed by the reload.
    const count = (loan!.repayments as unknown[]).length;
    await store.recordLoanRepayment('Farm Cash', today(), 100, loan!.id, 'part', 1000);
    // Looked up again by id, because the record held above comes from the list as it was before
    // the reload. Its place in the new list is not relied on either.
    const reloaded = store.loans.find((candidate) => candidate.id === loan!.id);
    expect(reloaded?.repayments).toHaveLength(count + 1);
  });

  // The animal is named by its id here, while the table above sells one by its tag, so between
  // them both ways of finding it are covered. The sale is recognised in the history by the
  // animal's id followed by "-sale".
  test('a sold buffalo leaves the stock and shows as a sale', async () => {
    const animal = store.animals[0]!;
    await store.sellBuffalo(today(), 70000, String(animal.id), 0);
    expect(store.animals.some((candidate) => candidate.id === animal.id)).toBe(false);
    expect(store.livestockHistory.some((event) => event.id === `${String(animal.id)}-sale`)).toBe(true);
  });
});

describe('plain failures are raised before anything is sent', () => {
  // The limits are tested at their edges where that is cheap: 3 × 100 − 300 is exactly 0 and is
  // refused, while the table above sells for 1. Repaying 100000 in 12 months without interest
  // takes 8333.33 a month, so 8000 is too little, and the upper bound is the instalment at the
  // highest rate allowed. The unknown customer's name is quoted with its spaces, as addTransaction
  // puts the party into the message untrimmed.
  test.each<[string, (s: ApprovedScreensState) => Promise<unknown>, string]>([
    [
      'addCustomer without a name',
      (s) => s.addCustomer({ name: '  ' }),
      'Exception: Customer name is required.',
    ],
    [
      'a milk payment from someone unknown',
      (s) => s.addTransaction('Farm Cash', 10, 'Milk Collection', today(), true, ' Nobody ', ''),
      'Exception: Customer " Nobody " not found in farm directory.',
    ],
    [
      'switchFarm to a farm not in the list',
      (s) => s.switchFarm('not-mine'),
      'Exception: Selected farm not found in authorized list.',
    ],
    [
      'sellSheep for nothing',
      (s) => s.sellSheep('SH-1', 3, today(), 100, 300),
      'Exception: Net sale value must exceed zero.',
    ],
    [
      'sellBuffalo unknown',
      (s) => s.sellBuffalo(today(), 1, 'no-such-tag', 0),
      'Exception: Selected livestock record not found.',
    ],
    // As first written a kind without its type was filed under the first type of the catalogue.
    [
      'buySheep of a kind with no type',
      (s) => s.buySheep(null, 'Goat', 3, today(), 100, 0),
      'Exception: No animal type matches Goat. Add it in the animals master first.',
    ],
    [
      'addBuffalo of a kind with no type',
      (s) => s.addBuffalo(null, 'Yak', today(), 'Milking', 1, 'Female', 0),
      'Exception: No animal type matches Yak. Add it in the animals master first.',
    ],
    [
      'buySheep with no catalogue',
      (s) => {
        // Emptied on this test's store only. The next test gets a new store whose sync loads the
        // catalogue again.
        s.animalTypes = [];
        return s.buySheep(null, 'Sheep', 3, today(), 100, 0);
      },
      'Exception: Animal type catalog not loaded.',
    ],
    [
      'addBuffalo with no catalogue',
      (s) => {
        s.animalTypes = [];
        return s.addBuffalo(null, 'Buffalo', today(), 'Milking', 1, 'Female', 0);
      },
      'Exception: Animal type catalog not loaded. Please pull to refresh.',
    ],
    [
      'an EMI below the interest-free instalment',
      (s) => s.addEmiLoan('Farm Cash', 100000, 'TAKEN', 8000, 'op', '5th of month', 12, null, 'Bank', 12),
      'Exception: Monthly EMI must be at least ₹8,333',
    ],
    [
      'an EMI above the one at the highest rate',
      (s) => s.addEmiLoan('Farm Cash', 100000, 'TAKEN', 90000, 'op', '5th of month', 12, null, 'Bank', 12),
      'Exception: Monthly EMI must be at most ₹83,391',
    ],
    [
      'a milk row whose litres are text',
      (s) => s.recordMilkEntries(looseRecords([{ litres: '5' }])),
      'Exception: "litres" must be a number, not "5"',
    ],
  ])('%s', async (_name, run, text) => {
    // Turns the outcome into a value. An operation that succeeds gives null, whose text cannot
    // match the expected message, so a missing refusal fails the test instead of slipping through.
    const failure = await run(store).then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe(text);
    expect(changesSent().sent).toEqual([]);
    expect(harness.service.requests).toEqual([]);
  });

  test('goats are no longer filed as sheep when a goat type exists', async () => {
    // Added to the store's list alone. The service's catalogue has no goat type, as the refusal of
    // a goat purchase above shows.
    store.animalTypes = [
      ...store.animalTypes,
      looseRecord({ id: 'goat-type', name: 'Goat', category: 'GOAT' }),
    ];
    // The service does not know the made-up type id, so its answer to this request is fixed at
    // 200. What matters here is the id that was sent.
    harness.service.inject({ method: 'POST', path: '/animals/batches', status: 200 });
    await store.buySheep(null, 'goat', 2, today(), 100, 0);
    expect(changesSent().sent[0]!.body).toMatchObject({ animalTypeId: 'goat-type' });
  });
});

describe('generated tags and batch names begin with whole characters', () => {
  // A function, because the catalogue is loaded before each test and not yet there when the table
  // is built.
  const typeId = () => String(store.animalTypes[0]!.id);
  // A tag takes the first character of the type's name and a batch name the first two, with a
  // leading emoji passed over and Latin letters in capitals. A character is what a reader sees as
  // one: the Hindi word begins with a consonant and its vowel sign, which stay together, so its
  // first two characters are four code points.
  test.each([
    ['🐐 Goat', 'G-', 'GO-'],
    ['देसी गाय', 'दे-', 'देसी-'],
    ['Sheep', 'S-', 'SH-'],
  ])('a %j type: tag %s…, batch %s…', async (typeName, tagStart, batchStart) => {
    // The type id is handed over directly, so the name need not match anything in the catalogue
    // and serves purely as the source of the prefix.
    await store.addBuffalo(typeId(), typeName, today(), 'Normal', 50000, 'Female', 0);
    await store.buySheep(typeId(), typeName, 2, today(), 100, 0);
    // The two creates are awaited one after the other, so the log holds the animal first and the
    // batch second, and the destructuring relies on that order.
    const [animal, batch] = changesSent().sent.map((sent) => sent.body as Record<string, string>);
    // The clock has stood still since the operations ran, so the remainders can be worked out
    // again. They are not padded: at 1709600000123 both remainders are 123, giving S-123 and
    // SH-123.
    const ms = clock.now().getTime();
    expect(animal!.tagNumber).toBe(`${tagStart}${ms % 100000}`);
    expect(batch!.batchName).toBe(`${batchStart}${ms % 1000}`);
    // A name cut through the middle of an emoji would hold half of a surrogate pair, and
    // isWellFormed is false for such text.
    for (const name of [animal!.tagNumber, batch!.batchName]) expect(name!.isWellFormed()).toBe(true);
  });
});

describe('a refused request ends the operation without a reload', () => {
  // A shift save is the exception: it reloads after a failure too, so the
  // sheet shows which rows the service now holds.
  test('the service error reaches the caller with the rows not saved, later entries are not sent, the store reloads', async () => {
    // Limited to one use, so a second create would be accepted if it were sent. The single request
    // counted below therefore shows that the save stopped, not that both rows were refused.
    harness.service.inject({
      method: 'POST',
      path: '/milk/entries',
      status: 422,
      body: { message: 'Shift closed' },
      times: 1,
    });
    // Catching the error as a value lets its parts be examined one by one. Had the save succeeded,
    // the value would be undefined and the class check would fail.
    const failure = await store
      .recordMilkEntries([{ litres: 1 }, { litres: 2 }])
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IncompleteShiftSave);
    const { failure: cause, saved, unsaved } = failure as IncompleteShiftSave;
    expect(cause).toBeInstanceOf(ApiException);
    expect((cause as ApiException).statusCode).toBe(422);
    expect(errorText(cause)).toBe('Shift closed');
    // Neither row names a buyer, so both carry the label "Farm Direct". A row joins the saved list
    // once its create is answered, and the unsaved ones are the rows from that count on: none
    // saved leaves both.
    expect([saved, unsaved]).toEqual([[], ['Farm Direct', 'Farm Direct']]);
    const { sent, reloaded } = changesSent();
    expect(sent).toHaveLength(1);
    expect(reloaded).toBe(true);
  });

  // The three creates are separate requests and the first is not undone when the second fails. The
  // sent list shows this: no delete follows, and the plan is never assigned.
  test('a customer whose plan fails exists without it and no reload follows', async () => {
    harness.service.inject({ method: 'POST', path: '/pricing/plans', status: 500, times: 1 });
    await expect(store.addCustomer({ name: 'Half Done', pricing: 'fixed', rate: 50 })).rejects.toBeInstanceOf(
      ApiException,
    );
    const { sent, reloaded } = changesSent();
    expect(sent.map((request) => request.path)).toEqual(['/customers', '/pricing/plans']);
    expect(reloaded).toBe(false);
  });

  test('a failed reload after the change is not thrown', async () => {
    // No times limit, so the summary read keeps failing for the rest of the test. The expense
    // itself is accepted, which lets the operation return true while the failed reload shows up in
    // syncError alone.
    harness.service.inject({
      method: 'GET',
      path: '/dashboard/summary',
      status: 500,
      body: { message: 'Later' },
    });
    await expect(store.addTransaction('Farm Cash', 10, 'Feed', today(), false, 'Shop', '')).resolves.toBe(
      true,
    );
    expect(store.syncError).toBe('Later');
  });
});

describe('idempotency keys', () => {
  // Lists the creates as path and key, with "-" where the header is absent, so that a missing key
  // is visible in the comparison. The log is cleared after reading, which makes each call cover
  // just the actions since the last one.
  const keysSent = () => {
    const keys = harness.service.requests
      .filter((request) => request.method === 'POST')
      .map(
        (request) =>
          `${request.path.replace(new URL(harness.service.baseUrl).pathname, '')} ${request.headers['idempotency-key'] ?? '-'}`,
      );
    harness.service.clearRequests();
    return keys;
  };

  test("each create of one action carries the action's key with its own count", async () => {
    await store.addCustomer(
      { name: 'Keyed Kamla', pricing: 'Fixed Price', rate: 60 },
      { actionKey: 'act-7' },
    );
    // One action may make several creates, and a shared key would make the service take the second
    // for a repeat of the first. The count, starting at 1, keeps them apart and comes out the same
    // when the action is retried in the same order.
    expect(keysSent()).toEqual([
      '/customers act-7:1',
      '/pricing/plans act-7:2',
      '/pricing/assign-customer act-7:3',
    ]);
    // Each action starts its own count, so both of these end in 1 although three creates went
    // before them.
    await store.payEmployeeSalary(String(store.employees[0]?.id ?? ''), 5000, { actionKey: 'act-8' });
    await store.addTask(today(), 1, 'Keyed chore', { time: '10:30', actionKey: 'act-9' });
    expect(keysSent()).toEqual(['/employees/salary act-8:1', '/tasks act-9:1']);
  });

  // A retry after a lost answer must send its first attempt's body, or the
  // service refuses the kept key: what an operation makes from the clock comes
  // from the action's start, even when the retry comes on the next day.
  test.each<
    [
      string,
      (s: ApprovedScreensState, startedAt: Date) => Promise<unknown>,
      string,
      (body: Record<string, unknown>) => unknown,
    ]
  >([
    [
      'a buffalo tag',
      (s, startedAt) =>
        s.addBuffalo(null, 'Buffalo', today(), 'Milking', 50000, 'Female', 0, { actionKey: 'b', startedAt }),
      '/animals',
      (body) => body.tagNumber,
    ],
    [
      'a batch name',
      (s, startedAt) => s.buySheep(null, 'Sheep', 3, today(), 1000, 0, { actionKey: 's', startedAt }),
      '/animals/batches',
      (body) => body.batchName,
    ],
    [
      "a fixed-price plan's first day",
      (s, startedAt) =>
        s.addCustomer(
          { name: 'Dated Devi', pricing: 'Fixed Price', rate: 61 },
          { actionKey: 'c', startedAt },
        ),
      '/pricing/plans',
      (body) => body.effectiveFrom,
    ],
    [
      "an EMI loan's start",
      (s, startedAt) =>
        s.addEmiLoan('Farm Cash', 100000, 'TAKEN', 9000, 'op', '5th of month', 12, null, 'Bank', 12, {
          actionKey: 'l',
          startedAt,
        }),
      '/loans',
      (body) => body.startDate,
    ],
    [
      "a salary's payment day",
      (s, startedAt) =>
        s.payEmployeeSalary(String(s.employees[0]?.id ?? ''), 5000, { actionKey: 'p', startedAt }),
      '/employees/salary',
      (body) => body.paymentDate,
    ],
  ])('%s is made from the moment the action started', async (_name, act, path, made) => {
    // The full day moves the date, but it leaves the tag's remainder unchanged, as 86400000
    // divides evenly by 100000 and by 1000. The further 4321 ms shift those remainders too, so a
    // tag or batch name made from the present moment cannot pass by chance.
    const startedAt = new Date(clock.now().getTime() - 86_400_000 - 4_321);
    harness.service.clearRequests();
    await act(store, startedAt);
    // Found by the end of its path, since adding a customer creates the customer before the plan.
    // The ending "/animals" does not match "/animals/batches".
    const post = harness.service.requests.find(
      (request) => request.method === 'POST' && request.path.endsWith(path),
    );
    // If the request was never sent, the empty body yields undefined and the comparison below
    // fails.
    const sent = made((post?.body ?? {}) as Record<string, unknown>);
    const day = `${startedAt.getFullYear()}-${String(startedAt.getMonth() + 1).padStart(2, '0')}-${String(startedAt.getDate()).padStart(2, '0')}`;
    // The two values built from milliseconds are listed by path. The other three are calendar days
    // and fall back to the local day of the start.
    const fromStart: Record<string, unknown> = {
      '/animals': `B-${startedAt.getTime() % 100000}`,
      '/animals/batches': `SH-${startedAt.getTime() % 1000}`,
    };
    expect(sent).toBe(fromStart[path] ?? day);
  });

  test('without an action key no create carries one', async () => {
    await store.addTask(today(), 1, 'Unkeyed chore');
    await store.addCapital(100, 'Farm Cash', today(), '');
    expect(keysSent()).toEqual(['/tasks -', '/accounting/capital -']);
  });
});

describe('farms', () => {
  test('a farm switch made during a reload never shows the farm it left', async () => {
    // A harness of its own, because signing in as another user and switching farms would change
    // the client that the remaining tests share.
    const other = await startStoreHarness();
    try {
      await other.client.login('two.farms@demo.farm', 'Demo@1234');
      const switching = new ApprovedScreensState({ client: () => other.client, log: () => {} });
      await switching.syncFromDatabase();
      const [first, second] = switching.farms;
      expect(second).toBeDefined();
      // The expected names are read from the service's own books, not through the store, so a
      // store that mixed up the farms could not confirm itself. Both sides are sorted, as the
      // order is not under test.
      const secondCustomers = (other.service.data.books.get(String(second!.farmId))?.customers ?? [])
        .map((customer) => customer.name)
        .sort();
      expect(secondCustomers.length).toBeGreaterThan(0);
      expect(String(switching.farmId)).toBe(String(first!.farmId));

      // Holds back one customers read for 200 ms. The limit of one matters: the first reload uses
      // it up, and the read made by the switch is answered at once.
      other.service.inject({ method: 'GET', path: '/customers', latencyMs: 200, times: 1 });
      const reload = switching.syncFromDatabase();
      // Not awaited above, the reload gets 50 ms to send its requests. The switch then begins
      // while the delayed answer for the old farm is still on its way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await switching.switchFarm(String(second!.farmId));
      // The late answer has to arrive before the checks, otherwise they would pass without the old
      // farm's customers ever having had the chance to overwrite the new ones.
      await reload;
      expect(switching.farmName).toBe(second!.farmName);
      expect(switching.customers.map((customer) => customer.name).sort()).toEqual(secondCustomers);
    } finally {
      await other.close();
    }
  });

  // As first written the farm left behind stayed on screen (and in the report
  // tables) under the new farm's name when the new farm's lists failed.
  test('a switch whose new lists fail shows none of the farm it left, only the sync error', async () => {
    const other = await startStoreHarness();
    try {
      await other.client.login('two.farms@demo.farm', 'Demo@1234');
      // Counts the calls to the report mirror's reset. The single entry expected at the end shows
      // that the first sync does not trigger one and that the switch does so once.
      const resets: string[] = [];
      const switching = new ApprovedScreensState({
        client: () => other.client,
        log: () => {},
        reportMirror: { afterReload: () => {}, afterReset: () => void resets.push('reset') },
      });
      await switching.syncFromDatabase();
      // Makes the empty lists below meaningful: there were customers to be cleared.
      expect(switching.customers.length).toBeGreaterThan(0);
      const second = switching.farms[1]!;
      // These failures have no times limit, so a repeated read during the switch would fail as
      // well. The list of farms must survive this, since the user needs it to switch back.
      for (const path of ['/customers', '/tasks', '/milk/entries', '/dashboard/summary']) {
        other.service.inject({ method: 'GET', path, status: 503, body: { success: false, message: 'Down' } });
      }
      await switching.switchFarm(String(second.farmId));
      expect(switching.farmName).toBe(second.farmName);
      expect(switching.customers).toEqual([]);
      expect(switching.tasks).toEqual([]);
      expect(switching.milkEntries).toEqual([]);
      expect(switching.todayLitres).toBe(0);
      expect(switching.farms.length).toBe(2);
      expect(switching.syncError).toBe('Down');
      expect(resets).toEqual(['reset']);
    } finally {
      await other.close();
    }
  });

  test('registerNewFarm makes the new farm active with every permission', async () => {
    // Registering moves the shared client to the new farm. The farm it was on is remembered here
    // and made active again at the end, because later tests expect its data.
    const demoFarm = harness.client.userFarms.find((farm) => farm.farmId === harness.client.farmId);
    await store.registerNewFarm('asha@farm.in', 'Hill road', 'Second Farm', 'Asha', '', 'Fresh milk');
    const { sent } = changesSent();
    // Just the first change is compared, so requests that may follow the registration are not
    // fixed here. The body holds the four farm details and nothing of the other two arguments.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/farms',
      body: { name: 'Second Farm', tagline: 'Fresh milk', address: 'Hill road', email: 'asha@farm.in' },
    });
    expect(store.farmName).toBe('Second Farm');
    expect(harness.client.permissions).toEqual(['*']);
    expect(store.farms.some((farm) => farm.name === 'Second Farm')).toBe(true);
    if (demoFarm) await harness.client.setActiveFarm(demoFarm);
  });

  test('updateFarmDetails without an active farm changes only this device', async () => {
    const signedOut = new ApprovedScreensState({ client: () => harness.client, log: () => {} });
    const farmId = harness.client.farmId;
    // The client is shared, so its farm is taken away for this one call and put back in the
    // finally block, even when the update throws.
    harness.client.farmId = null;
    try {
      signedOut.ownerName = 'Kept';
      await signedOut.updateFarmDetails(' Lane 2 ', ' My Farm ', '  ');
    } finally {
      harness.client.farmId = farmId;
    }
    // The name and address are trimmed and kept on the device. The blank owner name is not taken
    // as a wish to clear it, so the value set before the call remains.
    expect(signedOut).toMatchObject({
      farmName: 'My Farm',
      farmAddress: 'Lane 2',
      farmTagline: '',
      ownerName: 'Kept',
    });
    expect(harness.service.requests).toEqual([]);
  });
});

describe('logo', () => {
  test('a picture file is uploaded, attached to the farm and shown, without a reload', async () => {
    const documents = new InMemoryDocumentsFolder();
    // The file's four bytes are what the size in the upload request is checked against, and the
    // capital letters in its name test that the ending is recognised in either case.
    await documents.write('attachments/LOGO.JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const withFiles = new ApprovedScreensState({ client: () => harness.client, documents, log: () => {} });
    await withFiles.updateFarmLogo('attachments/LOGO.JPEG', { presetIcon: 'cow' });
    // Paths are cut after the service's common prefix. The upload of the bytes is filtered out,
    // leaving four calls whose order matters: the upload is requested, then confirmed, then the
    // farm is updated, and last a link to show the picture is fetched.
    const paths = harness.service.requests.map(
      (request) => `${request.method} ${request.path.split('/df/api/v1')[1]}`,
    );
    expect(paths.filter((path) => !path.startsWith('PUT /__media'))).toEqual([
      'POST /media/presign-upload',
      'POST /media/confirm',
      expect.stringMatching(/^PUT \/farms\//),
      'GET /media/presign-download',
    ]);
    // This store was never synced, so the first logged request is the upload request and not a
    // read.
    const presign = harness.service.requests[0]!.body as Record<string, unknown>;
    expect(presign).toMatchObject({ fileName: 'LOGO.JPEG', mimeType: 'image/jpeg', fileSizeBytes: 4 });
    expect(withFiles.farmLogoS3Key).toBeTruthy();
    expect(withFiles.farmLogoUrl).toMatch(/^https:\/\//);
    // The picture takes precedence over the preset passed with it: "cow" is not used and the
    // preset reads "crest".
    expect(withFiles.farmLogoPresetIcon).toBe('crest');
    harness.service.clearRequests();
  });

  test('without a file a preset is chosen on this device only', async () => {
    // Both calls announce a change, hence two notices. The second passes neither a file nor a
    // preset and leaves "pitcher" in place.
    let heard = 0;
    store.subscribe(() => {
      heard += 1;
    });
    await store.updateFarmLogo('attachments/gone.webp', { presetIcon: 'pitcher' });
    await store.updateFarmLogo('');
    expect([store.farmLogoPresetIcon, heard]).toEqual(['pitcher', 2]);
    expect(harness.service.requests).toEqual([]);
  });

  test('no active farm: nothing is uploaded', async () => {
    const farmId = harness.client.farmId;
    harness.client.farmId = null;
    const failure = await store
      .uploadFarmLogoBytes(new Uint8Array([1]), 'a.png', 'image/png')
      .catch((error: unknown) => error);
    // Put back before the checks, so a failing one does not leave the shared client without a farm
    // for the tests that follow.
    harness.client.farmId = farmId;
    expect(errorText(failure)).toBe('Exception: No active farm selected.');
    expect(harness.service.requests).toEqual([]);
  });
});

test('loadAuditLogs keeps the server list and announces it, without a reload', async () => {
  // Done first so that there is an action for the log to hold. Its own request and reload are then
  // cleared away, which leaves the single audit read as everything that loadAuditLogs sent.
  await store.inviteTeamMember('audit@demo.farm', 'Audit Me', 'Temp@1234', [], null, 'VIEWER');
  harness.service.clearRequests();
  await store.loadAuditLogs();
  expect(store.auditLogs.length).toBeGreaterThan(0);
  expect(harness.takeRequests()).toEqual([expect.stringMatching(/^GET \/farms\/.+\/audit-logs$/)]);
});

// Litres have two decimals, so 0.005 becomes 0.01, while FAT and SNF keep their digits but show at
// least one: 6.25 stays and 9 becomes 9.0. A null buyer is written as BULK, but an empty id is
// kept as it is and leaves two hyphens in a row. A change in this format would stop a resent entry
// from matching the key of its first attempt.
test.each([
  [{ buyerId: 'c7', litres: 12.5, fat: 7, snf: 8.5 }, 'KF-2024-03-05-MORNING-c7-12.50-7.0-8.5-1709600000123'],
  [{ buyerId: null, litres: 3, fat: 6.25, snf: 9 }, 'KF-2024-03-05-MORNING-BULK-3.00-6.25-9.0-1709600000123'],
  [{ buyerId: '', litres: 0.005, fat: 7, snf: 8.5 }, 'KF-2024-03-05-MORNING--0.01-7.0-8.5-1709600000123'],
])('idempotency key of %j', (entry, key) => {
  expect(
    milkEntryIdempotencyKey({ date: '2024-03-05', shift: 'MORNING', sentAtMs: 1709600000123, ...entry }),
  ).toBe(key);
});

/*
 * Pins the exact output of the record mappers with small hand-written items: the defaults for
 * absent keys, which key wins when two could supply a value, how numbers and dates in odd forms
 * are read, and where rounding happens. A fixed clock stands in for the current moment, so date
 * fallbacks can be compared exactly. The money tests build their accounts with one mapper and pass
 * them to another, just as the milk tests build a name lookup from mapped customers.
 */
import { describe, expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { shortDate } from '#/domain/records/recordRules';
import { serverValue } from '#/domain/records/serverItem';
import { mapCustomer } from './customerRecords';
import { categoryIcon, categoryLabel, mapCategoryCode } from './expenseCategories';
import { mapFarm } from './farmRecords';
import { customerNameLookup, mapMilkEntry, mapPriceRule } from './milkRecords';
import { balanceLookup, mapExpense, mapMoneyAccount, mapTransaction } from './moneyRecords';
import { mapTask } from './taskRecords';

/**
 * Months count from zero, so 2 is March. The quarter past eight lets a test tell a fallback to
 * this moment from a parsed day, which starts at midnight.
 */
const now = new Date(2024, 2, 9, 8, 15);
const clock = new FixedClock(now);

// The day is the one written in the text, not the local day of that moment: 18:30 UTC already
// belongs to the next day in zones from UTC+5:30 eastwards, yet the expected day stays the same.
// Values that are not dates come through as their text.
test.each<[unknown, string]>([
  [null, '2024-03-09'],
  [undefined, '2024-03-09'],
  ['2024-03-05T18:30:00.000Z', '2024-03-05'],
  ['2024-03-05', '2024-03-05'],
  [20240305, '20240305'],
  [true, 'true'],
])('shortDate(%j) → %s', (value, expected) => {
  expect(shortDate(value, clock)).toBe(expected);
});

describe('FarmRecord', () => {
  // One id and one name fill both pairs of keys, so readers of either spelling find the same
  // value.
  test('a farm with only id and name takes every default', () => {
    expect(mapFarm({ id: 'f1', name: 'Green Valley' })).toEqual({
      id: 'f1',
      farmId: 'f1',
      name: 'Green Valley',
      farmName: 'Green Valley',
      tagline: '',
      address: '',
      location: '',
      phone: '',
      email: '',
      role: 'FARM_OWNER',
      permissions: [],
      logoS3Key: null,
    });
  });

  test('farmId and farmName win over id and name; the default permissions cannot be changed', () => {
    const record = mapFarm({
      farmId: 7,
      id: 'x',
      farmName: 'A',
      name: 'B',
      address: 'Road 1',
      role: 'VIEWER',
    });
    // The id stays the number 7 rather than becoming text, and the address also serves as the
    // location.
    expect(record).toMatchObject({ id: 7, farmId: 7, name: 'A', location: 'Road 1', role: 'VIEWER' });
    // A frozen default list cannot be altered through one farm's record and so leak permissions
    // into another's.
    expect(Object.isFrozen(mapFarm({}).permissions)).toBe(true);
    expect(mapFarm({}).name).toBe('Dairy Farm');
  });
});

describe('CustomerRecord', () => {
  // The sign picks the field and the other one is 0: 99.5 is owed and becomes 100, while -0.5 is
  // an advance and becomes 1. Halves go away from zero; Math.round on the signed -0.5 would give
  // zero instead. Text that is no number counts as 0.
  test.each<[unknown, number, number]>([
    [-250.4, 0, 250],
    [99.5, 100, 0],
    ['1200', 1200, 0],
    [null, 0, 0],
    ['NaN', 0, 0],
    [-0.5, 0, 1],
  ])('balance %j → owed %d, advance %d', (balance, owed, advance) => {
    const record = mapCustomer({ id: 1, currentBalanceInr: balance });
    expect(record).toMatchObject({ amount: owed, unpaid: owed, advance });
  });

  test('copies the server item and sets the store keys on top', () => {
    // The null name takes the default even though the key is present, and billingCycle arrives
    // under the shorter key cycle.
    const record = mapCustomer({ id: 'c1', name: null, isActive: false, extra: [1], billingCycle: 'WEEKLY' });
    expect(record).toMatchObject({
      id: 'c1',
      name: 'Customer',
      phone: '',
      type: 'INDIVIDUAL',
      cycle: 'WEEKLY',
      preferredMilkType: 'BUFFALO',
      status: 'Inactive',
    });
    // The service's other keys, and its own value under a store key, are read through one door.
    expect([serverValue(record, 'extra'), serverValue(record, 'name')]).toEqual([[1], null]);
    // The service's other keys stay out of the record's own keys and its JSON, so code that lists
    // or serialises a record sees the store's keys alone.
    expect(Object.keys(record)).not.toContain('extra');
    expect(JSON.parse(JSON.stringify(record))).not.toHaveProperty('extra');
    // The text 'no' and a missing flag both leave the customer active, whereas the boolean false
    // above makes it inactive.
    expect(mapCustomer({ isActive: 'no' }).status).toBe('Active');
    expect(mapCustomer({}).status).toBe('Active');
    expect(serverValue(mapCustomer({}), 'pricing')).toBeUndefined();
    // A spread copy loses the link to the server item. Code that copies a record this way can no
    // longer read the service's other values from the copy.
    expect(serverValue({ ...record }, 'extra')).toBeUndefined();
  });
});

describe('MilkEntryRecord', () => {
  const names = customerNameLookup([
    mapCustomer({ id: 7, name: 'Ramesh' }),
    mapCustomer({ id: 'c2', name: 'Sita' }),
  ]);

  // An embedded buyer object settles the name by itself: with an empty or missing name the result
  // is the default, and buyerId 7 is not looked up although it would find Ramesh. A buyer that is
  // not an object is passed over. Ids are compared as text, so 7 and '7' find the same customer.
  test.each<[Record<string, unknown>, string]>([
    [{ buyer: { name: 'Embedded' }, buyerId: 7 }, 'Embedded'],
    [{ buyer: { name: '' }, buyerId: 7 }, 'Farm Direct'],
    [{ buyer: {}, buyerId: 7 }, 'Farm Direct'],
    [{ buyerId: 7 }, 'Ramesh'],
    [{ buyerId: '7' }, 'Ramesh'],
    [{ buyer: 'not an object', buyerId: 'c2' }, 'Sita'],
    [{ buyerId: 'unknown' }, 'Farm Direct'],
    [{}, 'Farm Direct'],
  ])('buyer of %j is %s', (item, expected) => {
    const record = mapMilkEntry(item, names, clock);
    expect(record.customer).toBe(expected);
    expect(record.buyer).toBe(expected);
  });

  test('numbers, shift and date are read leniently', () => {
    const record = mapMilkEntry(
      {
        id: 'm1',
        entryDate: '2024-03-05T06:00:00Z',
        shift: 'evening',
        quantityLitres: '10.25',
        fatPercentage: 6.5,
        snfPercentage: null,
        appliedRatePerLitre: 'abc',
        totalAmount: 612.5,
        buyerId: 7,
      },
      names,
      clock,
    );
    // The text '10.25' is read as a number, while 'abc' and null become 0 instead of failing the
    // entry. The total of 612.5 is rounded to 613 for display and kept exact beside it, and the
    // numeric buyer id becomes text.
    expect(record).toMatchObject({
      date: '2024-03-05',
      shift: 'Evening',
      milkType: 'BUFFALO',
      buyerId: '7',
      litres: 10.25,
      fat: 6.5,
      snf: 0,
      rate: 0,
      amount: 613,
      totalAmountExact: 612.5,
    });
    expect(mapMilkEntry({}, names, clock)).toMatchObject({
      shift: 'Morning',
      date: '2024-03-09',
      buyerId: null,
    });
    // The key must be absent, not merely undefined, and the in operator can tell the two apart
    // where toMatchObject above says nothing about extra keys.
    expect('isFixed' in mapMilkEntry({}, names, clock)).toBe(false);
  });
});

test('MilkPriceRuleRecord takes the plan fields and the cell numbers', () => {
  const plan = { id: 3, name: 'Buffalo matrix', milkType: 'BUFFALO', effectiveFrom: '2024-01-01T00:00:00Z' };
  // The record takes its id from the cell and keeps the plan's id as the text '3', which ties the
  // rule back to its plan. The unreadable rate becomes 0.
  expect(
    mapPriceRule(plan, { id: 'cell', fatPercentage: '6.5', snfPercentage: 8.5, ratePerLitre: 'x' }, clock),
  ).toEqual({
    id: 'cell',
    planId: '3',
    planName: 'Buffalo matrix',
    milkType: 'BUFFALO',
    fat: 6.5,
    snf: 8.5,
    rate: 0,
    effectiveFrom: '2024-01-01',
  });
  expect(mapPriceRule({ id: 1 }, {}, clock).effectiveFrom).toBe('2024-03-09');
});

describe('MoneyAccountRecord', () => {
  // The type is lower-cased and tested for a contained word, so 'BANK_ACCOUNT' and 'upi_wallet'
  // match without being listed in full; a missing type is treated as cash.
  test.each<[unknown, string]>([
    ['BANK_ACCOUNT', 'bank'],
    ['UPI', 'upi'],
    ['upi_wallet', 'upi'],
    [null, 'cash'],
    ['CASH', 'cash'],
  ])('account type %j → icon %s', (accountType, icon) => {
    expect(mapMoneyAccount({ id: 1, accountType }, new Map()).icon).toBe(icon);
  });

  test('the balances answer wins, also when keyed by accountId; a later item replaces an earlier one', () => {
    // The last item has neither id nor accountId, and its 99 must not reach any of the accounts
    // asked for below.
    const balances = balanceLookup([
      { accountId: 'a1', balance: '100.4' },
      { id: 'a2', balance: 5 },
      { id: 'a2', balance: 7.5 },
      { balance: 99 },
    ]);
    // The lookup's 100.4 beats the account's own 1 and rounds to 100. For 'a2' the later 7.5 has
    // replaced 5 and rounds to 8, and 'a3' is not in the lookup, so its own 42.5 is used and
    // becomes 43.
    expect(mapMoneyAccount({ id: 'a1', balance: 1 }, balances).balance).toBe(100);
    expect(mapMoneyAccount({ id: 'a2' }, balances).balance).toBe(8);
    expect(mapMoneyAccount({ id: 'a3', balance: '42.5' }, balances).balance).toBe(43);
    expect(mapMoneyAccount({}, new Map())).toMatchObject({
      name: 'Account',
      details: 'Active Account',
      balance: 0,
    });
    // The UPI id is preferred to the account type for the details, with a bank name ahead of both.
    expect(mapMoneyAccount({ upiId: 'farm@upi', accountType: 'UPI' }, new Map()).details).toBe('farm@upi');
  });
});

describe('TransactionRecord', () => {
  test('milk payment: largest debit line, received, subtitle with date', () => {
    // The scan starts at 0 and takes the larger debit each time: 500, then 500.4. The credit-only
    // line counts as a debit of 0 and -900 cannot lower the result, so the exact amount is 500.4
    // and the shown one 500.
    const record = mapTransaction(
      {
        id: 'j1',
        sourceModule: 'MILK_PAYMENT',
        entryDate: '2024-03-04T10:00:00Z',
        narration: 'Milk paid',
        lines: [
          { debitAmount: 500 },
          { debitAmount: '500.4' },
          { creditAmount: 1000.4 },
          { debitAmount: -900 },
        ],
      },
      clock,
      [],
    );
    // With no money accounts passed and none named by the journal, the three cash fields are null
    // even though the journal counts as received.
    expect(record).toEqual({
      id: 'j1',
      title: 'Milk paid',
      subtitle: 'MILK_PAYMENT · 2024-03-04',
      category: 'MILK_PAYMENT',
      amount: 500,
      amountExact: 500.4,
      isReceived: true,
      date: '2024-03-04',
      account: 'Ledger',
      notes: 'Milk paid',
      status: null,
      isSettled: false,
      moneyAccountId: null,
      accountName: null,
      moneyDirection: null,
    });
  });

  // The module is upper-cased and searched for each word, so 'CAPITAL_INJECTION' counts as
  // received because it begins with 'CAPITAL_IN', while 'CAPITAL_OUT' contains none of the words.
  test.each<[unknown, boolean]>([
    ['CAPITAL_INJECTION', true],
    ['CAPITAL_OUT', false],
    ['capital_in', true],
    ['LOAN_TAKEN', true],
    ['ANIMAL_SALE', true],
    ['EXPENSE', false],
    [null, false],
  ])('source module %j → received %s', (sourceModule, received) => {
    expect(mapTransaction({ sourceModule }, clock, []).isReceived).toBe(received);
  });

  test('no lines and no module: amount 0 under LEDGER', () => {
    expect(mapTransaction({}, clock, [])).toMatchObject({ amount: 0, category: 'LEDGER', title: 'Entry' });
    expect(mapTransaction({ lines: null }, clock, []).amount).toBe(0);
  });

  // A list that is present but malformed must throw rather than pass for an empty journal, which
  // would show a false amount of 0. One element that is not an object is enough.
  test.each<unknown>([[{ lines: 'x' }], [{ lines: [5] }], [{ lines: [null] }]])(
    '%j fails the mapping',
    (item) => {
      expect(() => mapTransaction(item as Record<string, unknown>, clock, [])).toThrow();
    },
  );
});

describe('TransactionRecord cash side', () => {
  const accounts = [
    mapMoneyAccount({ id: 'a-cash', name: 'Farm Cash' }, new Map()),
    mapMoneyAccount({ id: 'a-bank', name: 'State Bank', accountType: 'BANK_ACCOUNT' }, new Map()),
  ];
  // The helper names an account by name only, so the cases that use it exercise the match by name;
  // the case by id writes its line out by hand.
  const line = (accountName: string, debitAmount: number, creditAmount = 0) => ({
    accountName,
    debitAmount,
    creditAmount,
  });

  // A debit above 0 on the account's own line means IN, anything else OUT: Farm Cash with a debit
  // of 0 and a credit of 900 gives OUT. The credit sale contains 'MILK' and so counts as received,
  // yet no line matches an account and all three fields stay null. For 'gone' no account is found,
  // so its lines are not consulted and 'ANIMAL_SALE' gives IN.
  test.each<[string, Record<string, unknown>, [string | null, string | null, string | null]]>([
    [
      'the journal names its account; the debited account line is money in',
      {
        sourceModule: 'CUSTOMER_PAYMENT',
        moneyAccountId: 'a-bank',
        lines: [line('State Bank', 2000.7), line('Accounts Receivable', 0, 2000.7)],
      },
      ['a-bank', 'State Bank', 'IN'],
    ],
    [
      'no account named: the line booked to a money account decides, credited is money out',
      { sourceModule: 'PAYROLL', lines: [line('Labour & Wages', 900), line('Farm Cash', 0, 900)] },
      ['a-cash', 'Farm Cash', 'OUT'],
    ],
    [
      'a line may name the account by id',
      { sourceModule: 'EXPENSE', lines: [{ accountId: 'a-bank', creditAmount: 50 }, line('Feed', 50)] },
      ['a-bank', 'State Bank', 'OUT'],
    ],
    [
      'milk sold on credit moves no cash',
      { sourceModule: 'MILK_SALE', lines: [line('Accounts Receivable', 600), line('Milk Sales', 0, 600)] },
      [null, null, null],
    ],
    [
      'an account the store does not know keeps its id; the module tells the way',
      { sourceModule: 'ANIMAL_SALE', moneyAccountId: 'gone', lines: [line('Old Till', 100)] },
      ['gone', null, 'IN'],
    ],
  ])('%s', (_case, item, [moneyAccountId, accountName, moneyDirection]) => {
    expect(mapTransaction(item, clock, accounts)).toMatchObject({
      moneyAccountId,
      accountName,
      moneyDirection,
    });
  });

  test('the exact amount keeps its paise; the whole amount is rounded', () => {
    const record = mapTransaction({ lines: [line('Farm Cash', 2000.7)] }, clock, accounts);
    expect([record.amount, record.amountExact]).toEqual([2001, 2000.7]);
  });
});

describe('ExpenseRecord', () => {
  test('a lower-case code keeps its case but finds its label and icon', () => {
    const record = mapExpense(
      { id: 1, categoryCode: 'feed_expense', amount: '1250.75', expenseDate: '2024-03-01' },
      clock,
    );
    // With no narration the notes fall back to the code as it was sent, and the amount keeps its
    // decimals instead of being rounded like a journal's.
    expect(record).toMatchObject({
      category: 'Daana / Concentrate Feed',
      categoryCode: 'feed_expense',
      icon: '🌾',
      paidTo: 'Vendor',
      notes: 'feed_expense',
      amount: 1250.75,
      dateStr: '2024-03-01',
    });
    // A date without a time means local midnight here. The built-in Date parser would read the
    // same text as midnight UTC, a different moment in most zones.
    expect(record.date).toEqual(new Date(2024, 2, 1));
  });

  test('an unknown code is its own label; an unreadable date is now', () => {
    const record = mapExpense({ categoryCode: 'SEEDS', expenseDate: 'last week' }, clock);
    // The two date fields part ways on unreadable text: the display field keeps the words as sent,
    // while the moment falls back to the clock so that it is still a usable Date.
    expect(record).toMatchObject({ category: 'SEEDS', icon: '📦', dateStr: 'last week' });
    expect(record.date).toEqual(now);
    expect(mapExpense({}, clock)).toMatchObject({
      categoryCode: 'MISC_EXPENSE',
      notes: 'Expense',
      amount: 0,
    });
  });
});

// The row for 'constructor' guards the lookup against names that a plain object inherits, which
// must count as unknown codes. An unknown code is its own label, in its own case.
test.each([
  ['FEED_EXPENSE', 'Daana / Concentrate Feed', '🌾'],
  ['FODDER_EXPENSE', 'Green Fodder & Grass', '🌿'],
  ['VETERINARY_EXPENSE', 'Veterinary & Medicines', '💊'],
  ['WAGES_EXPENSE', 'Labour & Wages', '👷'],
  ['UTILITIES_EXPENSE', 'Electricity & Water', '⚡'],
  ['MAINTENANCE_EXPENSE', 'Shed Repair & Maintenance', '🏗\u{FE0F}'],
  ['TRANSPORT_EXPENSE', 'Transport & Logistics', '🚜'],
  ['MISC_EXPENSE', 'Misc Farm Supplies', '📦'],
  ['seeds', 'seeds', '📦'],
  ['constructor', 'constructor', '📦'],
])('category %s → %s %s', (code, label, icon) => {
  expect(categoryLabel(code)).toBe(label);
  expect(categoryIcon(code)).toBe(icon);
});

// The generated rows at the end check that a category code maps to itself, so running the mapping
// on a value that is already a code changes nothing.
test.each([
  ['🌾 Daana (Feed Concentrates)', 'FEED_EXPENSE'],
  ['🌿 Green Fodder', 'FODDER_EXPENSE'],
  ['💊 Vet visit', 'VETERINARY_EXPENSE'],
  ['👷 Labour & Worker Wages', 'WAGES_EXPENSE'],
  ['Staff salary', 'WAGES_EXPENSE'],
  ['⚡ Electricity bill', 'UTILITIES_EXPENSE'],
  ['Shed roof', 'MAINTENANCE_EXPENSE'],
  ['🚜 Diesel & Farm Machinery', 'TRANSPORT_EXPENSE'],
  ['📦 Misc Farm Supplies', 'MISC_EXPENSE'],
  ['Immediate repairs', 'VETERINARY_EXPENSE'],
  ['Milk Collection', 'MISC_EXPENSE'],
  ['', 'MISC_EXPENSE'],
  ...['FEED', 'FODDER', 'VETERINARY', 'WAGES', 'UTILITIES', 'MAINTENANCE', 'TRANSPORT', 'MISC'].map(
    (word) => [`${word}_EXPENSE`, `${word}_EXPENSE`],
  ),
])('mapCategoryCode(%j) → %s', (text, code) => {
  expect(mapCategoryCode(text)).toBe(code);
});

describe('TaskRecord', () => {
  // A status other than 'COMPLETED', compared without regard to case, is shown as pending; that is
  // why 'done' does not finish a task.
  test.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      {},
      { title: 'Task', dueDate: '2024-03-09', dueAt: '2024-03-09 (MEDIUM)', status: 'pending', moduleId: 1 },
    ],
    [
      { priority: 'LOW', dueDate: '2024-03-05T00:00:00Z', status: 'completed', moduleId: 3 },
      { dueAt: '2024-03-05 (LOW)', status: 'completed', moduleId: 3 },
    ],
    [{ status: 'done' }, { status: 'pending' }],
  ])('%j', (item, expected) => {
    expect(mapTask(item, clock)).toMatchObject(expected);
  });
});

/*
 * Checks the figures the store derives from its lists, names and session, along with its reset,
 * categories, milk totals and listeners. Before each test a client that cannot reach the network
 * is configured and a new store is built over it. The tests then assign raw records straight to
 * the store and read the getters, so no loading step is involved. The fixed clock decides which
 * milk entries belong to today. Where announcements matter, a counting listener is subscribed just
 * before the action under test, so that earlier changes do not add to the count.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { TolmApiClient } from '#/data/tolmApiClient';
import type { HttpPort } from '#/platform/http';
import { InMemorySecureStore } from '#/platform/inMemorySecureStore';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { looseRecord, looseRecords } from '#/store/testing/looseRecords';
import type { MilkEntryRecord } from './records/recordTypes';

const offline: HttpPort = { send: () => Promise.reject(new Error('no network in this test')) };
/**
 * Months count from zero, so this is 9 March 2024 at 18:00 local time, the same day as the default
 * date of the milk entries below.
 */
const clock = new FixedClock(new Date(2024, 2, 9, 18, 0));
let client: TolmApiClient;
let store: ApprovedScreensState;

beforeEach(() => {
  client = TolmApiClient.configure({
    http: offline,
    secureStore: new InMemorySecureStore(),
    host: 'farm.test',
  });
  // The client is handed over as a function, so the store asks for it when needed instead of being
  // given the object itself.
  store = new ApprovedScreensState({ client: () => client, clock });
});
// The client is configured through a static call, so it is reset before the next test configures
// its own.
afterEach(() => TolmApiClient.resetInstance());

describe('names', () => {
  // Two words give their first letters and a single word its first two. Letters are taken by code
  // point, so the Hindi name yields its bare consonants without vowel signs. The blank name gets
  // "KF" as a fallback, while "kestrum farm" earns the same letters from its words.
  test.each([
    ['Green Valley Dairy', 'GV'],
    ['dairy', 'DA'],
    ['x', 'X'],
    ['   ', 'KF'],
    ['  kestrum   farm  ', 'KF'],
    ['श्री गणेश', 'शग'],
  ])('farmInitials of %j is %s', (farmName, initials) => {
    store.farmName = farmName;
    expect(store.farmInitials).toBe(initials);
  });

  // The typed name wins once trimmed; otherwise the part of the email before "@" is used, and an
  // email without "@" gives the fixed text.
  test.each([
    ['  Asha Patel ', 'a@b.c', 'Asha Patel'],
    ['   ', 'asha@farm.in', 'asha'],
    ['', 'no-at-sign', 'Farm User'],
  ])('ownerDisplayName of %j / %j is %s', (ownerName, ownerEmail, expected) => {
    store.ownerName = ownerName;
    store.ownerEmail = ownerEmail;
    expect(store.ownerDisplayName).toBe(expected);
  });
});

test('session values come from the client', () => {
  expect(store.userRole).toBe('FARM_OWNER');
  expect(store.farmId).toBe('');
  expect(store.hasPermission('users:read')).toBe(false);
  // These are set after the store was built and still show through it, so the store must not keep
  // its own copy. "users:*" covers "users:read" but grants nothing under "milk".
  client.farmId = 'f1';
  client.userRole = 'ACCOUNTANT';
  client.permissions = ['users:*'];
  expect([
    store.farmId,
    store.userRole,
    store.hasPermission('users:read'),
    store.hasPermission('milk:write'),
  ]).toEqual(['f1', 'ACCOUNTANT', true, false]);
});

test('counts and totals over the lists', () => {
  // Only a true boolean counts as read, so the missing flag and the text "true" are both unread,
  // which makes 3.
  store.notifications = looseRecords([{ isRead: true }, { isRead: false }, {}, { isRead: 'true' }]);
  // Each amount is rounded before adding: 100.5 becomes 101, and with 50 gives 151; 30.4 becomes
  // 30. The record without isReceived joins neither total, and a missing amount adds 0.
  store.transactions = looseRecords([
    { isReceived: true, amount: 100.5 },
    { isReceived: true, amount: 50 },
    { isReceived: false, amount: 30.4 },
    { amount: 1000 },
    { isReceived: false },
  ]);
  // Expenses keep their paise, unlike the transaction totals: 100.25 + 0.5 = 100.75.
  store.expenses = looseRecords([{ amount: 100.25 }, { amount: 0.5 }, {}]);
  // Loans are cut to whole rupees toward zero, so 1200.9 and -10.7 give 1200 - 10 = 1190 borrowed.
  // A loan without a direction counts as taken, and one without outstandingPrincipal falls back to
  // its amount. Lower-case "taken" matches neither total but still counts among the 4 active
  // loans.
  store.loans = looseRecords([
    { direction: 'GIVEN', status: 'Active', outstandingPrincipal: 5000 },
    { direction: 'GIVEN', status: 'Settled', outstandingPrincipal: 7000 },
    { status: 'Active', amount: 1200.9 },
    { direction: 'TAKEN', status: 'Active', outstandingPrincipal: -10.7 },
    { direction: 'taken', status: 'Active', outstandingPrincipal: 99 },
  ]);
  expect({
    unread: store.unreadNotificationsCount,
    received: store.totalReceived,
    paid: store.totalPaid,
    expenses: store.totalFarmExpenses,
    settled: store.settledLoansCount,
    active: store.activeLoansCount,
    lent: store.totalLentGiven,
    borrowed: store.totalBorrowedTaken,
  }).toEqual({
    unread: 3,
    received: 151,
    paid: 30,
    expenses: 100.75,
    settled: 1,
    active: 4,
    lent: 5000,
    borrowed: 1190,
  });
});

test('a total over a record that holds text where a number belongs fails', () => {
  store.expenses = looseRecords([{ amount: '12' }]);
  // The getter throws while it is being read, so the read has to sit inside a function for toThrow
  // to catch it.
  expect(() => store.totalFarmExpenses).toThrow();
});

test('reset returns to the signed-out store but keeps what the device chose', () => {
  store.farmName = 'Green Valley';
  store.farmLogoUrl = 'https://x/logo.png';
  store.todayLitres = 5;
  store.buffaloCount = 3;
  store.customers = looseRecords([{ id: 1 }]);
  store.selectedLoanId = 'l1';
  store.pendingMilkEntryDate = '2024-03-01';
  store.farmLogoPresetIcon = 'cow';
  store.addCategory('Seeds');
  let announcements = 0;
  // Subscribed after addCategory, so the single announcement expected is the one from reset.
  store.subscribe(() => {
    announcements += 1;
  });
  store.reset();
  expect(announcements).toBe(1);
  expect(store).toMatchObject({
    farmName: 'Kestrum Farm',
    farmLogoUrl: null,
    todayLitres: 0,
    buffaloCount: 0,
    customers: [],
    selectedLoanId: null,
    eveningShiftStatus: 'Pending',
    pendingMilkEntryDate: '2024-03-01',
    farmLogoPresetIcon: 'cow',
  });
  expect(store.farmInitials).toBe('KF');
  expect(store.expenseCategories.at(-1)).toBe('Seeds');
});

test('addCategory trims, refuses blanks and exact repeats, and tells apart letter case', () => {
  let announcements = 0;
  store.subscribe(() => {
    announcements += 1;
  });
  // Only the first and last names are added: the second repeats the trimmed "Feed" and the third
  // is blank. Refused names must not announce, hence 2 announcements for four calls.
  for (const name of ['  Feed  ', 'Feed', '   ', 'feed']) store.addCategory(name);
  // The first eight categories are built in, so added ones begin at index 8.
  expect(store.expenseCategories.slice(8)).toEqual(['Feed', 'feed']);
  expect(store.expenseCategories.slice(0, 8)).toEqual([
    'FEED_EXPENSE',
    'FODDER_EXPENSE',
    'VETERINARY_EXPENSE',
    'WAGES_EXPENSE',
    'UTILITIES_EXPENSE',
    'MAINTENANCE_EXPENSE',
    'TRANSPORT_EXPENSE',
    'MISC_EXPENSE',
  ]);
  expect(announcements).toBe(2);
});

describe("today's milk", () => {
  const entry = (shift: string, litres: number, amount: number, date = '2024-03-09') =>
    looseRecord<MilkEntryRecord>({ date, shift, litres, amount });

  test('today is worked out from the entries dated today', () => {
    // Yesterday's 99 litres must stay out: 10 + 5.5 = 15.5 litres and 600 + 330 = 930 rupees.
    store.milkEntries = [
      entry('Morning', 10, 600),
      entry('Evening', 5.5, 330),
      entry('Morning', 99, 9999, '2024-03-08'),
    ];
    store.recalculateTodayMilk();
    expect(store).toMatchObject({
      todayLitres: 15.5,
      morningLitres: 10,
      eveningLitres: 5.5,
      todayAmount: 930,
      todayEstimatedAmount: 930,
      eveningShiftStatus: 'Completed',
    });
  });

  test('entries of today without litres leave the summary figures', () => {
    store.todayLitres = 42;
    // The entry is dated today but has zero litres, so the 42 already in the store must survive
    // the recalculation.
    store.milkEntries = [entry('Morning', 0, 0)];
    store.recalculateTodayMilk();
    expect(store.todayLitres).toBe(42);
  });

  // As first written the update put the sheet's typed totals over what the
  // reload had computed (a FAT typed as 0 showed ₹340 for ₹760 saved), and a
  // past day's save changed today.
  test.each([
    [
      'today',
      '2024-03-09',
      { morningLitres: 10, eveningLitres: 5.5, todayLitres: 15.5, todayAmount: 930 },
      1,
    ],
    ['a past day', '2024-03-08', { morningLitres: 1, eveningLitres: 2, todayLitres: 3, todayAmount: 40 }, 0],
  ])('updateDailyMilk after a save of %s', (_name, savedDate, expected, announced) => {
    // The starting figures differ from what the entries add up to. A save dated today replaces
    // them with 15.5 litres and ₹930, while a past date must leave them as they are and announce
    // nothing.
    Object.assign(store, { morningLitres: 1, eveningLitres: 2, todayLitres: 3, todayAmount: 40 });
    store.milkEntries = [entry('Morning', 10, 600), entry('Evening', 5.5, 330)];
    let announcements = 0;
    store.subscribe(() => {
      announcements += 1;
    });
    store.updateDailyMilk(savedDate);
    expect(store).toMatchObject(expected);
    expect(announcements).toBe(announced);
  });
});

test('a listener that throws does not keep the others from hearing', () => {
  const lines: string[] = [];
  const quiet = new ApprovedScreensState({ client: () => client, log: (line) => lines.push(line) });
  const heard: string[] = [];
  quiet.subscribe(() => heard.push('first'));
  quiet.subscribe(() => {
    throw new Error('broken screen');
  });
  quiet.subscribe(() => heard.push('third'));
  // The second listener throws in the middle of this call, yet the call returns normally, the
  // third is still reached, and the error text ends up in the log function given above.
  quiet.notifyListeners();
  expect(heard).toEqual(['first', 'third']);
  expect(lines[0]).toContain('broken screen');
});

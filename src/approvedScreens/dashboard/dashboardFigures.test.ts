/*
 * Checks the dashboard's figure and wording helpers as plain functions, without rendering
 * anything. The tables concentrate on the edges where a helper switches its answer: noon, zero
 * litres, amounts below one rupee, and loosely typed records whose fields are missing or of the
 * wrong type.
 */
import { describe, expect, test } from 'vitest';
import {
  eveningLine,
  monthExpenseShown,
  ownerLine,
  pendingTaskSummary,
  shiftOf,
  shiftStatusLine,
  transactionsLink,
  transactionView,
} from '#/approvedScreens/dashboard/dashboardFigures';
import { looseRecord, looseRecords } from '#/store/testing/looseRecords';

describe('shift strip', () => {
  // Hours 11 and 12 pin the switch at noon; 0 and 23 pin the ends of the day.
  test.each([
    [0, 'Morning Milking Shift'],
    [11, 'Morning Milking Shift'],
    [12, 'Evening Milking Shift'],
    [23, 'Evening Milking Shift'],
  ])('hour %i shows %s', (hour, title) => {
    expect(shiftOf(hour).title).toBe(title);
  });

  // NaN is not greater than 0, so it reads as an open shift instead of printing "NaN". Litres get
  // one decimal, 3 becoming 3.0, and rupees show decimals only when there are any.
  test.each([
    [0, 540, 'Shift open • Tap to enter collection'],
    [0, 0, 'Shift open • Tap to enter collection'],
    [12.46, 540, '12.5 L collected today · ₹540'],
    [3, 1234.5, '3.0 L collected today · ₹1,234.50'],
    [Number.NaN, 10, 'Shift open • Tap to enter collection'],
  ])('%d litres and ₹%d read %s', (litres, amount, line) => {
    expect(shiftStatusLine(litres, amount)).toBe(line);
  });
});

test.each([
  ['Ravi', 'FARM_OWNER', '', 'Ravi · FARM OWNER'],
  ['Ravi', 'MILK_OPERATOR', 'Anand', 'Ravi · MILK OPERATOR · Anand'],
  ['Farm User', 'VIEWER', 'Pune, MH', 'Farm User · VIEWER · Pune, MH'],
])('owner line of %s, %s, %s', (owner, role, address, line) => {
  expect(ownerLine(owner, role, address)).toBe(line);
});

// Below 1 the sum of all expenses takes over, so 0.5 gives ₹200, while exactly 1 stands. The sum
// is rounded first: 1500.4 becomes 1500.
test.each([
  [0, 1500.4, '₹1,500'],
  [0, 0, '₹0'],
  [0.5, 200, '₹200'],
  [1, 1500.4, '₹1'],
  [8250, 99, '₹8,250'],
])('month expense %d with all expenses %d shows %s', (month, all, text) => {
  expect(monthExpenseShown(month, all)).toBe(text);
});

test.each([
  [0, 'Pending', 'Evening: Pending'],
  [0, 'Completed', 'Evening: Completed'],
  [930, 'Completed', 'Est. ₹930'],
])('estimate %d with evening %s reads %s', (estimate, status, line) => {
  expect(eveningLine(estimate, status)).toBe(line);
});

test('the dashboard lists the first four pending tasks and counts them all', () => {
  const tasks = [
    { id: 'a', status: 'completed' },
    ...['b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({ id, status: 'pending' })),
  ];
  // The completed task leads the list, so taking four before filtering would return only b, c and
  // d.
  const summary = pendingTaskSummary(looseRecords(tasks));
  expect(summary.count).toBe(6);
  expect(summary.firstFour.map((task) => task.id)).toEqual(['b', 'c', 'd', 'e']);
});

describe('transaction cards', () => {
  // Only the boolean true counts as received, so the text "true" still gets a minus sign. 1200.6
  // rounds to 1,201, an unreadable or absent amount becomes 0, and the numeric loan id 17 comes
  // back as text.
  test.each([
    [
      { title: 'Milk sale', subtitle: 'MILK · 05 Mar', amount: 540, isReceived: true },
      'Milk sale',
      'MILK · 05 Mar',
      '+ ₹540',
      null,
    ],
    [{ amount: 1200.6, isReceived: false }, 'Transaction', '', '- ₹1,201', null],
    [{ isReceived: 'true' }, 'Transaction', '', '- ₹0', null],
    [{ amount: 'NaN', loanId: 17 }, 'Transaction', '', '- ₹0', '17'],
  ])('%o', (record, title, subtitle, amount, loanId) => {
    const view = transactionView(looseRecord(record));
    expect([view.title, view.subtitle, view.amountText, view.loanId]).toEqual([
      title,
      subtitle,
      amount,
      loanId,
    ]);
  });

  test('the link counts all transactions or offers to add one', () => {
    expect(transactionsLink(7)).toBe('View All (7) →');
    expect(transactionsLink(0)).toBe('+ Add');
  });
});

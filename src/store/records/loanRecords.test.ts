/*
 * Checks how loanPass works out each loan's balances, repayments, status and dates, and then the
 * totals over several loans. Most tests map a single loan through a small helper, while the tests
 * on totals call the pass directly. Between them they fix the rounding rules, the order in which
 * payments reduce the balance, what settles a loan, and which malformed items make the pass throw.
 */
import { describe, expect, test } from 'vitest';
import { FixedClock } from '#/core/clock';
import { loanPass } from './loanRecords';

/**
 * Stands in for the day wherever a payment or loan has no date; months count from zero, so this is
 * 9 March 2024.
 */
const clock = new FixedClock(new Date(2024, 2, 9));
/**
 * Goes through the real pass with a list of one, so a failure in mapping surfaces here too.
 */
const one = (item: Record<string, unknown>) => loanPass([item], clock).loans[0]!;

describe('LoanRecord', () => {
  test('an EMI loan part repaid', () => {
    const loan = one({
      id: 'l1',
      direction: 'TAKEN',
      repaymentType: 'emi',
      principalAmount: 100000,
      annualRateBps: 1200,
      tenureMonths: 12,
      startDate: '2024-01-05T00:00:00Z',
      payments: [
        { id: 'p1', principalPaid: 30000, interestPaid: 1000, paymentDate: '2024-02-05' },
        {
          id: 'p2',
          principalPaid: 20000,
          interestPaid: '500.5',
          paymentMethod: 'UPI',
          paymentDate: '2024-03-05',
        },
      ],
      schedules: [
        { isPaid: true, totalDue: 9000, dueDate: '2024-02-05' },
        { isPaid: false, totalDue: 8500, dueDate: '2024-03-05' },
        { totalDue: 8400, dueDate: '2024-04-05' },
      ],
    });
    // Interest is summed before rounding: 1000 + 500.5 = 1500.5 becomes 1501, and with the
    // principal 51500.5 becomes 51501. The rate is 1200 / 1200 = 1. Two instalments remain because
    // one without isPaid counts as unpaid, and emi and nextDue come from the first of them.
    expect(loan).toMatchObject({
      name: 'Counterparty',
      type: 'EMI',
      amount: 100000,
      outstandingPrincipal: 50000,
      outstanding: 50000,
      totalPrincipalRepaid: 50000,
      extraInterestTotal: 1501,
      totalRepaid: 51501,
      emi: 8500,
      ratePerHundred: 1,
      totalMonths: 12,
      remainingMonths: 2,
      takenDate: '2024-01-05',
      nextDue: '2024-03-05',
      status: 'Active',
    });
    // The keys themselves must be absent: monthlyInterest belongs to loans that are not EMI, and
    // settledDate to settled ones.
    expect(loan).not.toHaveProperty('monthlyInterest');
    expect(loan).not.toHaveProperty('settledDate');
    // Each row rounds its own interest, so p2 shows 501 and an amount of 20501. The balance falls
    // from 100000 to 70000 and then 50000.
    expect(loan!.repayments).toEqual([
      {
        id: 'p1',
        date: '2024-02-05',
        principal: 30000,
        interest: 1000,
        amount: 31000,
        account: 'CASH',
        remainingAfter: 70000,
        isSettled: false,
        notes: '',
      },
      {
        id: 'p2',
        date: '2024-03-05',
        principal: 20000,
        interest: 501,
        amount: 20501,
        account: 'UPI',
        remainingAfter: 50000,
        isSettled: false,
        notes: '',
      },
    ]);
  });

  test('fractional principal payments round the totals, not each payment', () => {
    const loan = one({
      principalAmount: 100000,
      payments: [{ principalPaid: 30000 }, { principalPaid: 20000.6 }],
    });
    // The payments add up to 50000.6, shown as 50001; the 49999.4 still owed shows as 49999.
    expect(loan).toMatchObject({ outstandingPrincipal: 49999, totalPrincipalRepaid: 50001 });
  });

  test('balances run in paise: the last payment leaves what the loan shows as outstanding', () => {
    // Each payment read on its own would round to 22775 and leave ₹2,54,450 owed.
    const loan = one({
      principalAmount: 300000,
      payments: [
        { principalPaid: 22775.48, paymentDate: '2024-02-05' },
        { principalPaid: '22775.48', paymentDate: '2024-03-05' },
      ],
    });
    // In paise, 30000000 - 2 × 2277548 = 25444904, which is 254449.04 rupees and shows as 254449.
    // The 45550.96 repaid shows as 45551.
    expect(loan).toMatchObject({
      amountPaise: 30000000,
      outstandingPaise: 25444904,
      outstanding: 254449,
      totalPrincipalRepaid: 45551,
    });
    // After the first payment 277224.52 is owed, shown as 277225. The second row must equal the
    // loan's outstanding, although both principals are shown as 22775.
    expect(loan!.repayments.map((r) => [r.principal, r.remainingAfter])).toEqual([
      [22775, 277225],
      [22775, 254449],
    ]);
    // Paid past the principal: nothing is owed in either unit.
    expect(one({ principalAmount: 100.5, payments: [{ principalPaid: 100.75 }] })).toMatchObject({
      outstandingPaise: 0,
      outstanding: 0,
      status: 'Settled',
    });
  });

  test('the balance after each payment runs by payment day, then the service order', () => {
    const loan = one({
      principalAmount: 1000,
      payments: [
        { id: 'late', principalPaid: 600, paymentDate: '2024-03-01', remarks: 'Full Settlement' },
        { id: 'first', principalPaid: 300, paymentDate: '2024-02-01', remarks: ' part ' },
        { id: 'same-day', principalPaid: 100, paymentDate: '2024-02-01' },
        { id: 'after', principalPaid: 50, interestPaid: 5, paymentDate: '2024-04-01' },
      ],
    });
    // By day the balance runs 1000, 700, 600, 0, and the payment after that stays at 0 instead of
    // going negative. Only the payment that first clears the loan is flagged as settled, and the
    // remark plays no part in it. Rows come back in the order given, and notes keep their spaces.
    expect(loan!.repayments.map((r) => [r.id, r.remainingAfter, r.isSettled, r.notes])).toEqual([
      ['late', 0, true, 'Full Settlement'],
      ['first', 700, false, ' part '],
      ['same-day', 600, false, ''],
      ['after', 0, false, ''],
    ]);
  });

  test('no unpaid instalment, or one without a day, gives no next due day', () => {
    // A paid instalment is passed over, so there is nothing left to fall due.
    expect(one({ schedules: [{ isPaid: true, dueDate: '2024-02-05' }] })).not.toHaveProperty('nextDue');
    expect(one({ schedules: [{ totalDue: 10 }] })).not.toHaveProperty('nextDue');
    // The time is cut off, leaving the day alone.
    expect(one({ schedules: [{ dueDate: '2024-02-05T00:00:00Z' }] }).nextDue).toBe('2024-02-05');
  });

  test('an interest loan carries its monthly interest', () => {
    const loan = one({ principalAmount: 50000, annualRateBps: 2400, repaymentType: 'BULLET' });
    // The rate is 2400 / 1200 = 2 per hundred a month, and 2% of 50000 is 1000. A repayment type
    // other than EMI reads as 'Interest', and without schedules emi is 0.
    expect(loan).toMatchObject({ type: 'Interest', ratePerHundred: 2, monthlyInterest: 1000, emi: 0 });
  });

  // Each row gives the loan's fields, the principal still owed and the expected settled day. The
  // first row overpays (1100 against 1000) and lists the later payment first, so the settled day
  // has to be the latest date, not the last in the list.
  test.each<[string, Record<string, unknown>, number, string | undefined]>([
    [
      'paid off while the server says ACTIVE',
      {
        status: 'ACTIVE',
        payments: [
          { principalPaid: 600, paymentDate: '2024-03-01' },
          { principalPaid: 500, paymentDate: '2024-02-01' },
        ],
      },
      0,
      '2024-03-01',
    ],
    // The server's word settles a loan; the principal still owed stays as reckoned.
    ['closed without payments', { status: 'closed' }, 1000, undefined],
    [
      'settled by the server',
      { status: 'SETTLED', payments: [{ principalPaid: 1, paymentDate: '2023-12-31' }] },
      999,
      '2023-12-31',
    ],
  ])('settled: %s', (_name, item, outstanding, settledDate) => {
    // The case's fields are spread over a principal of 1000, so each row states only what differs.
    const loan = one({ principalAmount: 1000, ...item });
    expect(loan!.status).toBe('Settled');
    expect(loan!.outstandingPrincipal).toBe(outstanding);
    expect(loan!.settledDate).toBe(settledDate);
  });

  test('a loan without direction reads TAKEN but adds to no total', () => {
    const result = loanPass(
      [{ principalAmount: 5000, repaymentType: 'EMI', schedules: [{ totalDue: 500 }] }],
      clock,
    );
    // The record gets the default direction, but the totals look at the item's own field, which is
    // missing here.
    expect(result.loans[0]!.direction).toBe('TAKEN');
    expect(result).toMatchObject({ emiLoanOutstanding: 0, monthlyEmiTotal: 0, interestLoanOutstanding: 0 });
  });

  test.each<[string, Record<string, unknown>]>([
    ['payments not a list', { payments: 'x' }],
    ['a payment not an object', { payments: [1] }],
    ['schedules not a list', { schedules: {} }],
    ['a schedule not an object', { schedules: [null] }],
    ['a principal that is not finite', { principalAmount: 'Infinity' }],
    ['a payment that is not finite', { principalAmount: 10, payments: [{ principalPaid: 'NaN' }] }],
  ])('fails: %s', (_name, item) => {
    // The error leaves loanPass itself, so one malformed loan means no loans and no totals at all.
    expect(() => loanPass([item], clock)).toThrow();
  });
});

// Five loans, of which only the first two may reach the totals: the others are lent out, settled,
// or have a direction that is not exactly 'TAKEN'.
test('loan totals count only open loans the farm borrowed', () => {
  const result = loanPass(
    [
      { direction: 'TAKEN', repaymentType: 'EMI', principalAmount: 40000, schedules: [{ totalDue: 5000 }] },
      { direction: 'TAKEN', repaymentType: 'BULLET', principalAmount: 60000 },
      { direction: 'GIVEN', repaymentType: 'BULLET', principalAmount: 25000 },
      {
        direction: 'TAKEN',
        repaymentType: 'EMI',
        principalAmount: 9000,
        status: 'SETTLED',
        schedules: [{ totalDue: 900 }],
      },
      { direction: 'taken', repaymentType: 'BULLET', principalAmount: 1000 },
    ],
    clock,
  );
  // The monthly interest is 60000 × 0.015 = 900, at a flat rate, as these loans carry no rate of
  // their own. The settled loan's 9000 and its instalment of 900 are left out.
  expect(result).toMatchObject({
    emiLoanOutstanding: 40000,
    monthlyEmiTotal: 5000,
    interestLoanOutstanding: 60000,
    monthlyInterestTotal: 900,
  });
  // Loans left out of the totals are still returned as records.
  expect(result.loans).toHaveLength(5);
});

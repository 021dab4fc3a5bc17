/*
 * Checks that a typed EMI is turned into the yearly rate, in whole basis points, whose instalment
 * lies nearest to it, and that the farm service's schedule then asks for the expected amount. The
 * results are measured against a separately written formula, so a mistake in the solver cannot
 * confirm itself. The second group drives limits and solver through tenures long enough to
 * overflow the compound growth.
 */
import { describe, expect, test } from 'vitest';
import { emiAnnualRateBps } from '#/store/moneyOperations';
import { emiSchedule } from '../../dev/farm-service/loans';
import type { Loan } from '../../dev/farm-service/model';
import { emiInstalment, emiLimitProblem, emiLimits, maxEmiTenureMonths, solveEmiRateBps } from './emiRate';

// The textbook reducing-balance instalment, written out apart from the code under test.
function standardEmi(principal: number, bps: number, months: number): number {
  // Basis points a year to a monthly fraction: 924 / 120000 = 0.0077. At rate zero the formula
  // would be 0 / 0, so the principal is simply split evenly.
  const r = bps / 120000;
  return r === 0 ? principal / months : (principal * r * (1 + r) ** months) / ((1 + r) ** months - 1);
}

function serviceLoan(principal: number, bps: number, months: number): Loan {
  return {
    id: 'loan',
    direction: 'TAKEN',
    counterpartyName: 'Bank',
    principalAmount: principal,
    annualRateBps: bps,
    interestMethod: 'REDUCING_BALANCE',
    repaymentType: 'EMI',
    startDate: '2026-05-20',
    tenureMonths: months,
    moneyAccountId: null,
    remarks: null,
    payments: [],
    journalId: 'j',
    createdAt: '2026-05-20T00:00:00Z',
  };
}

describe('the rate of a typed EMI', () => {
  // Columns: principal, typed EMI, months, expected rate, first amount due. A whole basis point
  // cannot always hit the typed figure: for 5000000 over 240 months, 900 bps gives 44986 and 901
  // about 45018, so 900 is nearer to 45000.
  test.each([
    [500000, 12500, 48, 924, 12500],
    [100000, 9000, 12, 1445, 9000],
    [300000, 10000, 36, 1225, 10000],
    [250000, 11000, 24, 529, 11000],
    [120000, 10000, 12, 0, 10000],
    [100000, 8333, 12, 0, 8333],
    [1000000, 21247, 60, 1000, 21247],
    [5000000, 45000, 240, 900, 44986],
    [50000, 2500, 24, 1816, 2500],
  ])('%d at %d for %d months: %d bps, scheduled at %d', (principal, emi, months, bps, firstDue) => {
    const chosen = emiAnnualRateBps(principal, emi, months);
    expect(chosen).toBe(bps);
    const miss = (rate: number) => Math.abs(standardEmi(principal, rate, months) - emi);
    // At zero the lower neighbour is skipped, as rates stop there: for 8333 over 12 months, -1 bps
    // would come closer than the 8333.33 of rate zero.
    if (chosen > 0) expect(miss(chosen)).toBeLessThanOrEqual(miss(chosen - 1));
    expect(miss(chosen)).toBeLessThanOrEqual(miss(chosen + 1));
    expect(emiInstalment(principal, chosen, months)).toBeCloseTo(standardEmi(principal, chosen, months), 6);
    expect(emiSchedule(serviceLoan(principal, chosen, months))[0]!.totalDue).toBe(firstDue);
  });

  // The bounds are the rounded instalments at 0 and 100000 bps: 100000 / 12 gives 8333, and the
  // top rate gives 83391.
  test.each([
    [100000, 8000, 12, 'Exception: Monthly EMI must be at least ₹8,333'],
    [100000, 90000, 12, 'Exception: Monthly EMI must be at most ₹83,391'],
  ])('%d at %d for %d months is refused', (principal, emi, months, text) => {
    expect(() => emiAnnualRateBps(principal, emi, months)).toThrow(text.replace('Exception: ', ''));
    expect(emiLimitProblem(principal, emi, months)).toBe(text.replace('Exception: ', ''));
  });

  test.each([
    [100000, 8333, 12],
    [100000, 83391, 12],
  ])('the limits themselves are taken: %d at %d', (principal, emi, months) => {
    expect(emiLimitProblem(principal, emi, months)).toBeNull();
  });

  test('no amount or no months sends no rate and asks nothing', () => {
    expect(emiAnnualRateBps(0, 9000, 12)).toBe(0);
    expect(emiAnnualRateBps(100000, 9000, 0)).toBe(0);
  });

  test('the highest rate is chosen when the instalment reaches it', () => {
    expect(solveEmiRateBps(100000, 83391.17, 12)).toBe(100000);
  });
});

describe('long tenures', () => {
  const months = [
    1,
    2,
    12,
    60,
    120,
    240,
    360,
    480,
    599,
    maxEmiTenureMonths,
    1200,
    10_000,
    Number.MAX_SAFE_INTEGER,
  ];
  const principals = [1, 200_000, 5_00_00_000, Number.MAX_SAFE_INTEGER];

  test.each(months)('%d months: the limits are finite and ordered, the rate solve answers', (tenure) => {
    for (const principal of principals) {
      const { lowest, highest } = emiLimits(principal, tenure);
      expect(Number.isFinite(lowest) && Number.isFinite(highest)).toBe(true);
      expect(lowest).toBeLessThanOrEqual(highest);
      for (const bps of [1, 924, 100_000])
        expect(Number.isFinite(emiInstalment(principal, bps, tenure))).toBe(true);
      // 1 and the largest safe integer can lie far outside the limits; the solver must still
      // answer within 0 to 100000 bps.
      for (const instalment of [1, lowest, highest, Number.MAX_SAFE_INTEGER]) {
        expect(() => emiLimitProblem(principal, instalment, tenure)).not.toThrow();
        const bps = solveEmiRateBps(principal, instalment, tenure);
        expect(bps).toBeGreaterThanOrEqual(0);
        expect(bps).toBeLessThanOrEqual(100_000);
      }
    }
  });

  // At the top rate the monthly growth factor is about 1.833, and its 1200th power exceeds what a
  // double holds, so the plain formula would yield Infinity / Infinity, which is NaN.
  test("past the growth that overflows, the instalment at the highest rate is the month's interest", () => {
    // 2,00,000 at 1000 % a year: ₹1,66,667 of interest a month, repaid over 100 years.
    expect(emiLimits(200_000, 1200)).toEqual({ lowest: 167, highest: 166_667 });
    expect(emiLimitProblem(200_000, 10_000, 1200)).toBeNull();
    // Over 1200 months almost nothing of the instalment repays principal, so the rate is 10000 /
    // 200000 = 0.05 a month, times 120000 = 6000 bps.
    expect(solveEmiRateBps(200_000, 10_000, 1200)).toBe(6000);
  });
});

import { formatRupees } from '#/core/money';
import { roundHalfAwayFromZero } from '#/core/numbers';

/**
 * The yearly rate of an EMI loan as the farm service schedules it: a reducing
 * balance at a whole number of basis points. The form asks for the instalment
 * the bank quotes, so the rate sent is the one whose instalment comes nearest it.
 */

/** The highest rate the service takes, in basis points (1000 % a year). */
const maxEmiRateBps = 100_000;

/** The longest EMI loan the farm service schedules, in months (50 years). */
export const maxEmiTenureMonths = 600;

/**
 * The reducing-balance instalment of a loan at a yearly rate in basis points, in
 * rupees with paise and more. Written as P·r / (1 − (1 + r)^−n) rather than the
 * textbook P·r·(1 + r)^n / ((1 + r)^n − 1): the growth (1 + r)^n overflows to
 * Infinity past about 1,170 months at the highest rate and the quotient becomes
 * NaN, while the discount (1 + r)^−n only tends to 0, so the instalment tends to
 * the month's interest, as it should. expm1 and log1p keep the tiny rates exact.
 */
export function emiInstalment(principal: number, annualRateBps: number, months: number): number {
  const monthlyRate = annualRateBps / 10_000 / 12;
  if (monthlyRate === 0) return principal / months;
  return (principal * monthlyRate) / -Math.expm1(-months * Math.log1p(monthlyRate));
}

/**
 * The lowest and highest whole-rupee instalments a loan can have: the principal
 * spread over the months with no interest, and the instalment at the highest rate.
 */
export function emiLimits(principal: number, months: number): { lowest: number; highest: number } {
  return {
    lowest: roundHalfAwayFromZero(principal / months),
    highest: roundHalfAwayFromZero(emiInstalment(principal, maxEmiRateBps, months)),
  };
}

/**
 * The whole basis point (0 to the highest) whose instalment is nearest the
 * typed one; of two equally near, the lower. The instalment grows with the
 * rate, so a bisection finds the first rate that reaches it.
 */
export function solveEmiRateBps(principal: number, instalment: number, months: number): number {
  let low = 0;
  let high = maxEmiRateBps;
  if (emiInstalment(principal, high, months) <= instalment) return high;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (emiInstalment(principal, middle, months) >= instalment) high = middle;
    else low = middle + 1;
  }
  if (low === 0) return 0;
  const above = emiInstalment(principal, low, months) - instalment;
  const below = instalment - emiInstalment(principal, low - 1, months);
  return below <= above ? low - 1 : low;
}

/**
 * Why an instalment cannot be scheduled over the months, or null when it can:
 * below the interest-free instalment the loan is never repaid, above the one at
 * the highest rate no rate the service takes yields it.
 */
export function emiLimitProblem(principal: number, instalment: number, months: number): string | null {
  const { lowest, highest } = emiLimits(principal, months);
  if (instalment < lowest) return `Monthly EMI must be at least ${formatRupees(lowest)}`;
  if (instalment > highest) return `Monthly EMI must be at most ${formatRupees(highest)}`;
  return null;
}

import { formatRupees } from '#/core/money';
import { roundHalfAwayFromZero } from '#/core/numbers';
import { emiInstalment, emiLimitProblem, maxEmiTenureMonths, solveEmiRateBps } from '#/domain/emiRate';
import {
  checkNumberField,
  checkTextField,
  type FieldCheck,
  fieldPolicies,
  readFields,
} from '#/domain/fieldPolicy';

export type LoanType = 'EMI' | 'Interest';
export type LoanDirection = 'TAKEN' | 'GIVEN';

/** How the form starts for the mode it is built with. */
export function loanStartMode(mode: string): { loanType: LoanType; direction: LoanDirection; rate: string } {
  if (mode === 'FriendTaken') return { loanType: 'Interest', direction: 'TAKEN', rate: '0' };
  if (mode === 'FriendGiven') return { loanType: 'Interest', direction: 'GIVEN', rate: '0' };
  if (mode === 'Interest') return { loanType: 'Interest', direction: 'TAKEN', rate: '' };
  return { loanType: 'EMI', direction: 'TAKEN', rate: '' };
}

/** A day of the month with its English ordinal: 1st, 2nd, 3rd, 4th, 11th, 21st. */
export function formatDayOrdinal(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[day % 10] ?? 'th';
  return `${day}${suffix}`;
}

/** The numbers the form reads from its fields. */
export interface LoanFormValues {
  loanType: LoanType;
  principal: number;
  emi: number;
  totalMonths: number;
  remainingMonths: number;
  party: string;
  /** The chosen EMI day of the month, none before a date is picked. */
  day: number | null;
}

/** The texts of the loan form's typed fields. */
export interface LoanFormTexts {
  principal: string;
  emi: string;
  totalMonths: string;
  remaining: string;
  rate: string;
  party: string;
  notes: string;
}

export const loanFieldLabels = {
  principal: 'Received Amount (₹) *',
  emi: 'Monthly EMI Amount (₹) *',
  totalMonths: 'Total Months *',
  remaining: 'Remaining *',
  rate: 'Interest Rate (₹ per ₹100 / month) *',
  notes: 'Notes / Remarks (Optional)',
} as const;

const skipped: FieldCheck<number> = { ok: true, value: 0 };

/**
 * The typed fields as the save reads them, or the first one refused: text
 * that is no whole rupee amount, no whole count of months or no rate (a
 * negative one included) is refused at its field. Empty fields read 0, which
 * the form's own checks then refuse where a value is needed; an empty rate is
 * an interest-free loan, an empty "Remaining" the whole term. Only the fields
 * of the chosen loan type are read.
 */
export function checkLoanForm(texts: LoanFormTexts, loanType: LoanType, partyLabel: string) {
  const emi = loanType === 'EMI';
  const rupees = (field: 'principal' | 'emi') =>
    checkNumberField(loanFieldLabels[field], texts[field], fieldPolicies.wholeRupees, { empty: 0 });
  const months = (field: 'totalMonths' | 'remaining') =>
    checkNumberField(loanFieldLabels[field], texts[field], fieldPolicies.wholeNumber, { empty: 0 });
  return readFields({
    principal: rupees('principal'),
    emi: emi ? rupees('emi') : skipped,
    totalMonths: emi ? months('totalMonths') : skipped,
    remaining: emi ? months('remaining') : skipped,
    rate: emi
      ? skipped
      : checkNumberField(loanFieldLabels.rate, texts.rate, fieldPolicies.decimal, { empty: 0 }),
    party: checkTextField(partyLabel, texts.party, { limit: 'name' }),
    notes: checkTextField(loanFieldLabels.notes, texts.notes, { limit: 'note' }),
  });
}

/** Why the typed total months cannot be scheduled, shown under the field; null when they can. */
export function totalMonthsProblem(totalMonths: number): string | null {
  return totalMonths > maxEmiTenureMonths ? `Total months can be at most ${maxEmiTenureMonths}` : null;
}

/** The first check the form fails, in the order the user is asked; null when all pass. */
export function loanFormProblem(values: LoanFormValues): string | null {
  if (values.principal < 1) return 'Please enter received loan amount';
  if (values.party.trim() === '') return 'Please enter where loan was taken from';
  if (values.loanType !== 'EMI') return null;
  if (values.emi < 1) return 'Please enter monthly EMI amount';
  if (values.totalMonths < 1) return 'Please enter total loan months';
  const tenure = totalMonthsProblem(values.totalMonths);
  if (tenure) return tenure;
  const limit = emiLimitProblem(values.principal, values.emi, values.totalMonths);
  if (limit) return limit;
  if (values.remainingMonths > values.totalMonths) return 'Remaining months cannot exceed total months';
  if (values.day === null) return 'Please select an EMI payment date';
  return null;
}

/**
 * The reducing-balance rate the loan will be scheduled at, and the instalment
 * that rate gives, shown under the EMI banner; null until the three numbers
 * are in and the instalment can be scheduled.
 */
export function effectiveRateLine(principal: number, emi: number, totalMonths: number): string | null {
  if (principal < 1 || emi < 1 || totalMonths < 1 || totalMonthsProblem(totalMonths)) return null;
  if (emiLimitProblem(principal, emi, totalMonths)) return null;
  const bps = solveEmiRateBps(principal, emi, totalMonths);
  const scheduled = emiInstalment(principal, bps, totalMonths);
  // The line is drawn on every keystroke: a figure that cannot be shown leaves it out.
  if (!Number.isFinite(scheduled)) return null;
  return `Effective rate (reducing balance): ${(bps / 100).toFixed(2)}% a year · EMI ${formatRupees(roundHalfAwayFromZero(scheduled))}`;
}

/** Rupees of interest a month at a rate in rupees per ₹100 per month. */
export function monthlyInterestOf(principal: number, ratePerHundred: number): number {
  const interest = principal * (ratePerHundred / 100);
  return Number.isFinite(interest) ? roundHalfAwayFromZero(interest) : 0;
}

/** The form's operation id: "EMI-", the time in milliseconds and a random number from 0 to 9998. */
export function newLoanOperationId(nowMs: number, random: () => number = Math.random): string {
  return `EMI-${nowMs}-${Math.floor(random() * 9999)}`;
}

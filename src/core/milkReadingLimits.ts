import { numberLimits } from '#/core/serviceLimits';

/**
 * The readings a milk entry may carry, as the farm service accepts them. The
 * daily sheet and the store check every row against this one table before the
 * first request of a save, so a reading the service would refuse half way
 * through a shift is never sent.
 */
export const milkReadingLimits = {
  // Litres must also be above 0; rows with none are not sent at all.
  litres: { label: 'Litres', min: 0, max: 100_000, minAllowed: false },
  fat: { label: 'FAT', min: 0, max: numberLimits.percentage, minAllowed: true },
  snf: { label: 'SNF', min: 0, max: numberLimits.percentage, minAllowed: true },
  rate: { label: 'Rate (₹/L)', min: 0, max: numberLimits.ratePerLitre, minAllowed: true },
} as const;

export type MilkReading = keyof typeof milkReadingLimits;

export type MilkReadings = Record<MilkReading, number>;

/** The readings in the order a row shows them, the rate (worked out, not typed) last. */
const readingOrder: readonly MilkReading[] = ['litres', 'fat', 'snf', 'rate'];

export function readingInRange(reading: MilkReading, value: number): boolean {
  const limit = milkReadingLimits[reading];
  if (!Number.isFinite(value) || value > limit.max) return false;
  return limit.minAllowed ? value >= limit.min : value > limit.min;
}

const limitText = (value: number) => value.toLocaleString('en-IN');

export interface MilkReadingProblem {
  reading: MilkReading;
  message: string;
}

/** The first reading of a buyer's row that the service would refuse, with the sentence that says so. */
export function milkReadingProblem(buyer: string, readings: MilkReadings): MilkReadingProblem | null {
  const reading = readingOrder.find((candidate) => !readingInRange(candidate, readings[candidate]));
  if (reading === undefined) return null;
  const { label, min, max } = milkReadingLimits[reading];
  return {
    reading,
    message: `${label} for ${buyer} must be between ${limitText(min)} and ${limitText(max)}.`,
  };
}

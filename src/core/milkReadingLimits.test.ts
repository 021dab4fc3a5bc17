import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiException } from '#/core/apiException';
import { type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';
import { type MilkReading, milkReadingLimits, milkReadingProblem, readingInRange } from './milkReadingLimits';

// The table is the client's copy of what the local farm service accepts: each
// reading at and just past its limits is sent to the service, which must take
// exactly what the table lets through.
let harness: StoreHarness;
beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

const base = { litres: 5, fat: 7, snf: 8.5, rate: 60 };

async function serviceTakes(reading: MilkReading, value: number): Promise<boolean> {
  const entry = { ...base, [reading]: value };
  try {
    await harness.client.recordMilkEntry({
      entryDate: '2023-06-01',
      shift: 'MORNING',
      milkType: 'BUFFALO',
      quantityLitres: entry.litres,
      fatPercentage: entry.fat,
      snfPercentage: entry.snf,
      isRateOverridden: true,
      appliedRatePerLitre: entry.rate,
      idempotencyKey: `limits-${reading}-${value}`,
      syncCustomerDelivery: false,
    });
    return true;
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 400) return false;
    throw error;
  }
}

describe('the service and the table agree', () => {
  const cases: [MilkReading, number][] = [];
  for (const reading of ['litres', 'fat', 'snf', 'rate'] as const) {
    const { min, max } = milkReadingLimits[reading];
    cases.push([reading, max], [reading, max + 0.01]);
    // A rate of 0 is not sent at all (the service prices the row itself), so its lower end is the service's alone.
    if (reading !== 'rate') cases.push([reading, min], [reading, min + 0.01]);
  }
  test.each(cases)('%s %d', async (reading, value) => {
    expect(await serviceTakes(reading, value)).toBe(readingInRange(reading, value));
  });
});

test('the message names the first refused reading of the row, the buyer and the limits', () => {
  expect(milkReadingProblem('Hotel Shivam', { ...base, fat: 72, snf: 25 })).toEqual({
    reading: 'fat',
    message: 'FAT for Hotel Shivam must be between 0 and 20.',
  });
  expect(milkReadingProblem('Ram', { ...base, litres: Number.POSITIVE_INFINITY })?.reading).toBe('litres');
  expect(milkReadingProblem('Ram', base)).toBeNull();
});

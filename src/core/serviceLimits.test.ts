/*
 * Compares the limits the forms use with the constants the local farm service exports, so a change
 * made on one side alone fails here.
 */
import { expect, test } from 'vitest';
import { MONEY_LIMIT, NOTE_LENGTH, SECRET_LENGTH, TEXT_LIMITS } from '../../dev/farm-service/input';
import { moneyLimit, secretLimit, serviceTextKinds, serviceTextLimit, textLimits } from './serviceLimits';

// The forms check what the local farm service enforces; the two tables must not drift apart.
test('the client keeps the text limits the farm service enforces, key by key', () => {
  const serviceKeys = Object.keys(TEXT_LIMITS).sort();
  expect(Object.keys(serviceTextKinds).sort()).toEqual(serviceKeys);
  for (const key of serviceKeys) expect(serviceTextLimit(key), key).toBe(TEXT_LIMITS[key]);
  // None of these keys stands in serviceTextKinds, so each falls back to the note limit of 1,000
  // characters.
  for (const key of ['narration', 'remarks', 'address', 'phone', 'email']) {
    expect(serviceTextLimit(key), key).toBe(NOTE_LENGTH);
  }
  expect(textLimits).toEqual({ name: 120, title: 200, note: NOTE_LENGTH });
  expect(secretLimit).toBe(SECRET_LENGTH);
  expect(moneyLimit).toBe(MONEY_LIMIT);
});

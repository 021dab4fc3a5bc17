/*
 * Checks that the calendar day comes from the configured time zone, first in dayInZone alone and
 * then through a running service. Both use one fixed instant that falls on different days in India
 * and in UTC.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { dayInZone } from './dates';
import { type FarmServiceHandle, startFarmService } from './server';
import { call, data, signIn } from './testClient';

// 19:00 UTC on 4 March is 00:30 on 5 March in India.
const lateUtcEvening = new Date('2026-03-04T19:00:00Z');

describe("the service's today follows its zone, not the machine's", () => {
  let service: FarmServiceHandle | null = null;
  // Closes the service even after a failed expectation; the dayInZone cases start none, hence the
  // null check.
  afterEach(async () => {
    await service?.close();
    service = null;
  });

  test.each([
    ['Asia/Kolkata', '2026-03-05'],
    ['UTC', '2026-03-04'],
    ['America/New_York', '2026-03-04'],
  ])('%s → %s', (zone, day) => {
    expect(dayInZone(lateUtcEvening, zone)).toBe(day);
  });

  // The undefined row covers a service started without a zone, which must use India's day.
  test.each([
    [undefined, '2026-03-05'],
    ['UTC', '2026-03-04'],
  ])('zone %s: the dashboard and the seed use that day', async (timeZone, day) => {
    service = await startFarmService({ port: 0, now: () => lateUtcEvening, timeZone });
    const { caller } = await signIn(service);
    const summary = data<{ milk: { date: string; todayLitres: number } }>(
      await call(service, 'GET', '/dashboard/summary', undefined, caller),
    );
    expect(summary.milk.date).toBe(day);
    // The seed puts a morning collection on the service's today.
    expect(summary.milk.todayLitres).toBeGreaterThan(0);
  });
});

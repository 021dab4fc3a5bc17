import { useCallback, useEffect, useState } from 'react';
import { firstOfMonthIso, isoDate, parseIsoLocalDate } from '#/core/dates';
import { errorText } from '#/core/errors';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { milkEntriesOfPeriod } from '#/store/milkEntriesOfPeriod';
import { monthLitresByCustomer } from './milkAdminRules';

export type MonthLitres =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly litres: ReadonlyMap<string, number> }
  | { readonly state: 'failed'; readonly error: string };

/** The local month of `today` ("yyyy-MM-dd") as a period, first to last day. */
function monthOf(today: string): { from: string; to: string } {
  const day = parseIsoLocalDate(today) ?? new Date();
  return {
    from: firstOfMonthIso(day),
    to: isoDate(new Date(day.getFullYear(), day.getMonth() + 1, 0)),
  };
}

/**
 * Litres each customer took this month, read from the service across pages
 * (the store holds only the newest 150 entries, which a farm of ten buyers
 * passes in a week). Loading until the month has arrived; a failed read says
 * so and can be retried. The screen paints before the read ends.
 */
export function useMonthLitres(store: ApprovedScreensState, today: string): [MonthLitres, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [month, setMonth] = useState<MonthLitres>({ state: 'loading' });
  const { from, to } = monthOf(today);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry reads the month again.
  useEffect(() => {
    let shown = true;
    setMonth({ state: 'loading' });
    milkEntriesOfPeriod(store, { from, to }).then(
      (entries) => {
        if (shown) setMonth({ state: 'loaded', litres: monthLitresByCustomer(entries, from) });
      },
      (error: unknown) => {
        if (shown) setMonth({ state: 'failed', error: errorText(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, [store, from, to, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return [month, retry];
}

/** The middle of a run's measurements (the upper one of an even count); a noisy machine's outliers leave it be. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

type Side = 'small' | 'large';

/**
 * The order of a turn-about run: three warm-up pairs, not kept, then the rounds; which side goes
 * first changes each round, since the second of a pair runs warmer.
 */
function* turns(rounds: number): Generator<{ side: Side; kept: boolean }> {
  for (let warm = 0; warm < 3; warm += 1) {
    yield { side: 'small', kept: false };
    yield { side: 'large', kept: false };
  }
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) yield { side: 'small', kept: true };
    yield { side: 'large', kept: true };
    if (round % 2 === 1) yield { side: 'small', kept: true };
  }
}

function keep<T>(runs: T[], run: T, kept: boolean): void {
  if (kept) runs.push(run);
}

function medians<K extends string>(runs: Record<K, number>[]): Record<K, number> {
  const keys = Object.keys(runs[0]!) as K[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as Record<
    K,
    number
  >;
}

/**
 * The median of each figure for a small and a large case that take turns, so
 * a busy moment of a shared machine falls on both sides rather than on one.
 */
export function medianTurns<S extends string, L extends string = S>(
  small: () => Record<S, number>,
  large: () => Record<L, number>,
  rounds: number,
): { small: Record<S, number>; large: Record<L, number> } {
  const smallRuns: Record<S, number>[] = [];
  const largeRuns: Record<L, number>[] = [];
  for (const { side, kept } of turns(rounds)) {
    if (side === 'small') keep(smallRuns, small(), kept);
    else keep(largeRuns, large(), kept);
  }
  return { small: medians(smallRuns), large: medians(largeRuns) };
}

/** `medianTurns` for cases that are awaited: each ends before the next begins. */
export async function medianTurnsAsync<S extends string, L extends string = S>(
  small: () => Promise<Record<S, number>> | Record<S, number>,
  large: () => Promise<Record<L, number>> | Record<L, number>,
  rounds: number,
): Promise<{ small: Record<S, number>; large: Record<L, number> }> {
  const smallRuns: Record<S, number>[] = [];
  const largeRuns: Record<L, number>[] = [];
  for (const { side, kept } of turns(rounds)) {
    if (side === 'small') keep(smallRuns, await small(), kept);
    else keep(largeRuns, await large(), kept);
  }
  return { small: medians(smallRuns), large: medians(largeRuns) };
}

/** The middle of a run's measurements (the upper one of an even count); a noisy machine's outliers leave it be. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The median of each figure for a small and a large case that take turns, so
 * a busy moment of a shared machine falls on both sides rather than on one;
 * which goes first changes each round too, since the second of a pair runs warmer.
 */
export function medianTurns<K extends string>(
  small: () => Record<K, number>,
  large: () => Record<K, number>,
  rounds: number,
): { small: Record<K, number>; large: Record<K, number> } {
  for (let warm = 0; warm < 3; warm += 1) {
    small();
    large();
  }
  const smallRuns: Record<K, number>[] = [];
  const largeRuns: Record<K, number>[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) smallRuns.push(small());
    largeRuns.push(large());
    if (round % 2 === 1) smallRuns.push(small());
  }
  const medians = (runs: Record<K, number>[]) => {
    const keys = Object.keys(runs[0]) as K[];
    return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as Record<
      K,
      number
    >;
  };
  return { small: medians(smallRuns), large: medians(largeRuns) };
}

/** The middle of a run's measurements (the upper one of an even count); a noisy machine's outliers leave it be. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Does a package's `engines.node` range accept a Node version? Enough of npm's
// range grammar for what package-lock.json records: comparators (>=, >, <=,
// <, =), bare and partial versions ("20", "6.*", "v12.22.7"), caret and tilde
// ranges, blanks after operators, spaces meaning "and", "||" meaning "or".

type Version = [number, number, number];

/**
 * A wildcard or empty part becomes null, while a part left out is simply absent: "6.*" gives [6,
 * null] and "20" gives [20]. That is why span tests for both null and undefined.
 */
function parts(text: string): Array<number | null> {
  return text
    .replace(/^v/, '')
    .split('.')
    .slice(0, 3)
    .map((part) => (part === '' || part === 'x' || part === 'X' || part === '*' ? null : Number(part)));
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

/** The versions a partial version stands for, as [lowest, first above]. */
function span(text: string): [Version, Version | null] {
  const [major, minor, patch] = parts(text);
  // A wildcard major has no upper end, which the null tells the callers.
  if (major === null || major === undefined) return [[0, 0, 0], null];
  if (minor === null || minor === undefined)
    return [
      [major, 0, 0],
      [major + 1, 0, 0],
    ];
  if (patch === null || patch === undefined)
    return [
      [major, minor, 0],
      [major, minor + 1, 0],
    ];
  // A full version spans a single patch, so a bare "12.22.7" runs from 12.22.7 up to but not
  // including 12.22.8 and works as equality.
  return [
    [major, minor, patch],
    [major, minor, patch + 1],
  ];
}

function comparatorAccepts(comparator: string, version: Version): boolean {
  // The two-character operators come first in the pattern; otherwise ">=18" would be read as ">"
  // followed by "=18".
  const match = /^(>=|<=|>|<|=|\^|~)?(.*)$/.exec(comparator);
  if (!match) return false;
  const [, operator = '=', rest] = match;
  const [low, high] = span(rest!);
  const atLeast = (v: Version) => compare(version, v) >= 0;
  const below = (v: Version | null) => v === null || compare(version, v) < 0;
  switch (operator) {
    case '>=':
      return atLeast(low);
    case '>':
      // Above a partial version means above its whole span: ">6" starts at 7.0.0, so 6.17.1 is
      // refused. Nothing lies above a span without an end.
      return high === null ? false : atLeast(high);
    case '<':
      return compare(version, low) < 0;
    case '<=':
      // The whole span counts here too: "<=6" accepts 6.17.1, because it is below 7.0.0.
      return below(high);
    case '^': {
      // The leftmost part that isn't zero is raised by one to give the ceiling, and the parts
      // after it stay zero: ^1.2.3 stops before 2.0.0, ^0.2.3 before 0.3.0 and ^0.0.3 before
      // 0.0.4.
      const firstNonZero = low[0] > 0 ? 0 : low[1] > 0 ? 1 : 2;
      const ceiling: Version = [0, 0, 0];
      for (let i = 0; i < firstNonZero; i += 1) ceiling[i] = low[i]!;
      ceiling[firstNonZero] = low[firstNonZero] + 1;
      return atLeast(low) && compare(version, ceiling) < 0;
    }
    case '~':
      return atLeast(low) && compare(version, [low[0], low[1] + 1, 0]) < 0;
    default:
      return atLeast(low) && below(high);
  }
}

export function nodeRangeAccepts(range: string, nodeVersion: string): boolean {
  const version = span(nodeVersion)[0];
  return range.split('||').some((alternative) => {
    // Blanks after an operator go before the split, so ">= 18 <21" yields ">=18" and "<21" rather
    // than a lone ">=". A blank alternative yields no comparators, and every() on none accepts the
    // version.
    const comparators = alternative
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .filter(Boolean);
    return comparators.every((comparator) => comparatorAccepts(comparator, version));
  });
}

/** The lock's packages whose `engines.node` refuses the version, with their range. */
export function packagesRefusing(
  lock: { packages: Record<string, { engines?: { node?: string } | string[] }> },
  nodeVersion: string,
): string[] {
  const refusing: string[] = [];
  for (const [path, entry] of Object.entries(lock.packages)) {
    const engines = entry.engines;
    // An entry whose engines is a list, or that names no node range, is never reported.
    const node = engines && !Array.isArray(engines) ? engines.node : undefined;
    if (node && !nodeRangeAccepts(node, nodeVersion)) refusing.push(`${path} (node ${node})`);
  }
  return refusing;
}

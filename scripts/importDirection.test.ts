/*
 * Holds the app's real sources to the import rules, then tries the rules on a small tree kept in
 * memory. The first group reads src from disk once and shares the resulting files and edges among
 * its tests. The second plants a bad import in a copy of the tree, which shows that the empty
 * lists expected of the real sources don't come from a check that finds nothing.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { importCircles, readShippedGraph, shippedGraph, upwardImports } from './importDirection';

const top = fileURLToPath(new URL('..', import.meta.url));
const arrow = (edge: { from: string; to: string }) => `${edge.from} -> ${edge.to}`;

describe("the app's imports", () => {
  const { files, edges } = readShippedGraph(top);

  // Guards the two tests below, which would also pass on a graph that stopped short of the store
  // or the screens.
  test('reach the whole shipped tree from its entries', () => {
    expect(files.has('src/store/approvedScreensState.ts')).toBe(true);
    expect(files.has('src/approvedScreens/milk/TolmDailyMilkEntryScreen.tsx')).toBe(true);
    expect([...files].some((path) => path.endsWith('.test.ts') || path.endsWith('.test.tsx'))).toBe(false);
  });

  test('never run up a floor', () => {
    expect(upwardImports(edges).map(arrow)).toEqual([]);
  });

  test('make no circle that runs at load time', () => {
    expect(importCircles(edges).map((circle) => circle.join(' -> '))).toEqual([]);
  });
});

describe('the check itself', () => {
  // A small tree: the store, a rule below it, a screen above it.
  const tree: Record<string, string> = {
    'src/main.tsx': "import { Milk } from '#/approvedScreens/milk/TolmMilkScreen';",
    'src/approvedScreens/milk/TolmMilkScreen.tsx': "import { store } from '#/store/store';",
    'src/store/store.ts': "import { price } from '#/domain/pricing';\nimport type { Row } from './rows';",
    'src/store/rows.ts': "import { store } from './store';",
    'src/domain/pricing.ts': "import { round } from '#/core/numbers';",
    'src/core/numbers.ts': '',
  };
  // Only files reached from main.tsx are read. Type-only imports are followed as well, which is
  // how rows.ts gets its own import read.
  const graph = (files: Record<string, string>) =>
    shippedGraph(['src/main.tsx'], (path) => files[path] ?? '', new Set(Object.keys(files))).edges;

  // store.ts and rows.ts import each other, but the type-only half is left out of the circle
  // search.
  test('a tree whose imports run down passes; a type-only import makes no circle', () => {
    expect(upwardImports(graph(tree))).toEqual([]);
    expect(importCircles(graph(tree))).toEqual([]);
  });

  test.each([
    ['a rule that reads the store', 'src/domain/pricing.ts', "import { store } from '#/store/store';"],
    [
      'a helper that reads a screen',
      'src/core/numbers.ts',
      "import('../approvedScreens/milk/TolmMilkScreen');",
    ],
    [
      'a type the store takes from a screen',
      'src/store/rows.ts',
      "import type { Milk } from '#/approvedScreens/milk/TolmMilkScreen';",
    ],
  ])('%s is an upward import', (_name, file, text) => {
    // The new import goes on its own line after the existing text, so the file keeps its place in
    // the tree and gains exactly one upward edge.
    const planted = { ...tree, [file]: `${tree[file]}\n${text}` };
    expect(upwardImports(graph(planted)).map(arrow)).toHaveLength(1);
  });

  test('a circle of value imports is found', () => {
    const planted = { ...tree, 'src/store/store.ts': "import { row } from './rows';" };
    // The circle starts at the first of its files the walk meets; main.tsx and the screen that
    // lead to it are cut off.
    expect(importCircles(graph(planted))).toEqual([['src/store/store.ts', 'src/store/rows.ts']]);
  });
});

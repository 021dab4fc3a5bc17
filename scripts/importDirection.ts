// Which way the imports of the app's own code run. Each floor may import its own
// floor and the ones below it, never one above: the rules and the helpers know
// nothing of the store, the store nothing of the screens, and so on. Only the
// code the app ships is read (what its entries reach); tests and their worlds
// may reach anywhere.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';

/** The floors from the bottom up, each with what it may import besides itself. */
export const floors = {
  core: [],
  domain: ['core'],
  platform: ['core'],
  data: ['domain', 'platform', 'core'],
  store: ['data', 'domain', 'platform', 'core'],
  components: ['store', 'data', 'domain', 'platform', 'core'],
  host: ['components', 'store', 'data', 'domain', 'platform', 'core'],
  areas: ['host', 'components', 'store', 'data', 'domain', 'platform', 'core'],
  app: ['areas', 'host', 'components', 'store', 'data', 'domain', 'platform', 'core'],
  serviceWorker: ['platform', 'core'],
} as const satisfies Record<string, readonly string[]>;

export type Floor = keyof typeof floors;

/** The floor of a file (a path from the repository's top, with "/"), or null outside the app's code. */
export function floorOf(path: string): Floor | null {
  const rules: Array<[RegExp, Floor]> = [
    [/^src\/core\//, 'core'],
    [/^src\/domain\//, 'domain'],
    [/^src\/platform\//, 'platform'],
    [/^src\/data\//, 'data'],
    [/^src\/store\//, 'store'],
    [/^src\/approvedScreens\/(components\/|theme\.ts$)/, 'components'],
    [/^src\/ui\//, 'components'],
    [/^src\/approvedScreens\/host\//, 'host'],
    [/^src\/approvedScreens\//, 'areas'],
    [/^src\/(app\/|main\.tsx$)/, 'app'],
    [/^src\/serviceWorker\//, 'serviceWorker'],
  ];
  for (const [pattern, floor] of rules) if (pattern.test(path)) return floor;
  return null;
}

export interface ImportEdge {
  from: string;
  to: string;
  /** `import type` / `export type`: gone once compiled, so it makes no cycle at run time. */
  typeOnly: boolean;
}

const importPattern =
  /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The file a specifier names, among the known files; null for a package or an unknown file. */
export function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  let base: string;
  if (specifier.startsWith('#/')) base = `src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(from), specifier));
  else return null;
  for (const suffix of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (known.has(base + suffix)) return base + suffix;
  }
  return null;
}

/** The imports of one file's text. */
export function importsOf(from: string, text: string, known: ReadonlySet<string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[2] ?? match[3];
    if (specifier === undefined) continue;
    const to = resolveImport(from, specifier, known);
    if (to !== null) edges.push({ from, to, typeOnly: match[1] !== undefined });
  }
  return edges;
}

/** Every file reached from the entries, and the edges between them. */
export function shippedGraph(
  entries: readonly string[],
  read: (path: string) => string,
  known: ReadonlySet<string>,
): { files: Set<string>; edges: ImportEdge[] } {
  const files = new Set<string>();
  const edges: ImportEdge[] = [];
  const waiting = [...entries];
  for (let path = waiting.pop(); path !== undefined; path = waiting.pop()) {
    if (files.has(path)) continue;
    files.add(path);
    for (const edge of importsOf(path, read(path), known)) {
      edges.push(edge);
      if (!files.has(edge.to)) waiting.push(edge.to);
    }
  }
  return { files, edges };
}

/** The imports that reach a floor above their own (or a file of no floor). */
export function upwardImports(edges: readonly ImportEdge[]): ImportEdge[] {
  return edges.filter((edge) => {
    const from = floorOf(edge.from);
    const to = floorOf(edge.to);
    if (from === null || to === null) return from !== to;
    return from !== to && !(floors[from] as readonly string[]).includes(to);
  });
}

/** Circles of imports that run at load time (type-only imports left out), each once. */
export function importCircles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    if (edge.typeOnly) continue;
    next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
  }
  const circles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string) => {
    if (onPath.has(file)) {
      circles.push(path.slice(path.indexOf(file)));
      return;
    }
    if (done.has(file)) return;
    onPath.add(file);
    path.push(file);
    for (const to of next.get(file) ?? []) visit(to);
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of next.keys()) visit(file);
  return circles;
}

function listFiles(dir: string, top: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(top, dir))) {
    const path = `${dir}/${name}`;
    if (statSync(join(top, path)).isDirectory()) listFiles(path, top, out);
    else if (/\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * The app's entries: the page's start, the service worker, and every screen file
 * (the screen registry loads those by a pattern rather than by name).
 */
export function appEntries(known: ReadonlySet<string>): string[] {
  return [...known].filter(
    (path) =>
      path === 'src/main.tsx' ||
      path === 'src/serviceWorker/sw.ts' ||
      /^src\/approvedScreens\/[^/]+\/[^/]+Screen\.tsx$/.test(path),
  );
}

/** The shipped code of the repository at `top`, read from disk. */
export function readShippedGraph(top: string) {
  const known = new Set(listFiles('src', top));
  const entries = appEntries(known).filter((path) => existsSync(join(top, path)));
  return shippedGraph(entries, (path) => readFileSync(join(top, path), 'utf8'), known);
}

/*
 * Tests the reading of npm-style Node version ranges, then applies it to the project's own lock
 * file so that a dependency needing a newer Node is caught.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { nodeRangeAccepts, packagesRefusing } from './engines';

describe('nodeRangeAccepts', () => {
  // Parts joined by a space must all hold: 14.16.0 matches 14 but not >=14.17, so that range
  // refuses it. A caret on 0.x fixes the minor version, hence ^0.4.2 refuses 0.5.0.
  test.each([
    ['>=20.19', '20.19.0', true],
    ['>=20.19', '20.18.9', false],
    ['>=24.12.0', '20.19.0', false],
    ['>=22.15', '20.19.0', false],
    ['^20.19.0 || >=22.12.0', '20.19.0', true],
    ['^20.19.0 || >=22.12.0', '21.0.0', false],
    ['^0.4.2', '0.5.0', false],
    ['~20.19.0', '20.20.0', false],
    ['>= 14', '20.19.0', true],
    ['6.* || 8.* || >= 10.*', '20.19.0', true],
    ['>=16 || 14 >=14.17', '14.16.0', false],
    ['18 || 20 || >=22', '20.19.0', true],
    ['18 || 21', '20.19.0', false],
    ['>=v12.22.7', '20.19.0', true],
    ['<20', '20.19.0', false],
    ['*', '20.19.0', true],
  ])('%s accepts %s: %s', (range, version, accepted) => {
    expect(nodeRangeAccepts(range, version)).toBe(accepted);
  });
});

// What `npm ci` warns about as EBADENGINE: a package that does not run on the
// oldest Node the README names.
test("every locked package accepts the README's oldest Node, 20.19", () => {
  const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
  const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
  // Ties package.json to the 20.19.0 tested below: changing engines.node fails here until both are
  // updated.
  expect(wanted).toBe('>=20.19');
  expect(packagesRefusing(lock, '20.19.0')).toEqual([]);
});

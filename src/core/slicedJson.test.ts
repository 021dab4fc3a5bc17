/*
 * Holds the sliced parser to JSON.parse itself: the same value for good texts and a SyntaxError
 * for bad ones. Small group sizes make the short samples cross group boundaries that otherwise
 * only very long answers would reach.
 */
import { describe, expect, test } from 'vitest';
import { parseJsonInSlices } from '#/core/slicedJson';

/**
 * Each third title holds brackets, commas, escaped quotes and a backslash, which the search for
 * the longest list must skip because they stand inside a string.
 */
const tasks = Array.from({ length: 40 }, (_, n) => ({
  id: `t-${n}`,
  title: n % 3 ? `Task ${n}` : 'Brackets ] [ } { , and "quotes" \\ and ₹ राम',
  tags: [n, [n, { deep: [1, 2] }]],
  done: n % 2 === 0,
  note: null,
}));

describe('parseJsonInSlices', () => {
  test.each([
    ['an answer wrapping a long list', { success: true, data: tasks, total: 40 }],
    ['a bare list', tasks],
    ['a list of numbers and texts', [1, 'a,b', -2.5e3, true, null, '', '\\']],
    ['an empty list', { data: [] }],
    ['a one-element list', { data: [{ a: 1 }] }],
    ['a map without lists', { a: { b: 'c' } }],
    ['a scalar', 'text'],
    ['lists side by side: the longest is sliced', { few: [1, 2], many: tasks, after: [3] }],
  ])('%s gives what JSON.parse gives', async (_case, value) => {
    for (const spacing of [undefined, 2]) {
      const text = JSON.stringify(value, null, spacing);
      // Groups of a few elements, so that every boundary is met.
      expect(await parseJsonInSlices(text, 64)).toEqual(JSON.parse(text));
    }
  });

  test.each([
    ['a trailing comma', '{"data":[1,2,]}'],
    ['an empty element', '[1,,2]'],
    ['an empty element of spaces', '{"data":[1, ,2]}'],
    ['an unclosed list', '{"data":[1,2}'],
    ['text after the value', '[1,2] [3]'],
    ['a missing comma beside the list', '{"a":1 "data":[1,2]}'],
    ['an unclosed string', '["a,b]'],
    ['not JSON at all', '<html>Bad gateway</html>'],
  ])('%s fails as JSON.parse does', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // With 1 each element is parsed as a group of its own, while 1024 takes these short lists in
    // one piece; a fault must surface either way.
    for (const groupChars of [1, 4, 1024]) {
      await expect(parseJsonInSlices(text, groupChars)).rejects.toThrow(SyntaxError);
    }
  });
});

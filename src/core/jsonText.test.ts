/*
 * Pins the text form of decoded JSON values: a bare null or undefined gives null, but a null
 * inside a list or map is written out as a word.
 */
import { expect, test } from 'vitest';
import { jsonText } from './jsonText';

test.each<[unknown, string | null]>([
  [null, null],
  [undefined, null],
  ['', ''],
  [' as is ', ' as is '],
  [42, '42'],
  [-7, '-7'],
  [0.1, '0.1'],
  [12.5, '12.5'],
  [JSON.parse('500.0'), '500'],
  [true, 'true'],
  [false, 'false'],
  [['a', 1, null, [true]], '[a, 1, null, [true]]'],
  [{ field: 'name', codes: [1, 2], nested: { x: null } }, '{field: name, codes: [1, 2], nested: {x: null}}'],
  [[], '[]'],
  [{}, '{}'],
])('text form of %j is %j', (value, expected) => {
  expect(jsonText(value)).toBe(expected);
});

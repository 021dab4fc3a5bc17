/*
 * Pins where a name's initials begin and that whole graphemes are counted, so neither emoji nor
 * vowel signs get split.
 */
import { expect, test } from 'vitest';
import { charactersOf, nameInitials } from './characters';

// With no letter found, the start falls back to 0; too short a name gives what it has.
test.each([
  ['🐐 Goat', 1, 'G'],
  ['🐐 Goat', 2, 'GO'],
  ['देसी गाय', 1, 'दे'],
  ['देसी गाय', 2, 'देसी'],
  ['Sheep', 1, 'S'],
  ['Sheep', 2, 'SH'],
  ['buffalo', 1, 'B'],
  ['👨‍🌾 Farmer', 1, 'F'],
  ['🐐🐑', 1, '🐐'],
  ['7', 2, '7'],
  ['', 1, ''],
])('%j begins with %i character(s): %j', (name, count, initials) => {
  const got = nameInitials(name, count);
  expect(got).toBe(initials);
  // Never half a surrogate pair.
  expect(got.isWellFormed()).toBe(true);
});

test('a family emoji and a syllable with its vowel sign are one character each', () => {
  expect(charactersOf('👨‍👩‍👧दे')).toEqual(['👨‍👩‍👧', 'दे']);
});

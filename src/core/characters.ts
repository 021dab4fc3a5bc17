/**
 * Texts cut by what a reader sees as one character. `slice` counts UTF-16 code
 * units: it cuts an emoji ("🐐" is two) in half and a Devanagari syllable
 * ("दे" is a consonant and a vowel sign) apart from its sign.
 */

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LETTER = /\p{L}/u;

/** The user-perceived characters of a text, in order. */
export function charactersOf(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/**
 * Up to `count` whole characters of a name, from its first letter on, upper-cased,
 * as a generated tag or batch name begins: "🐐 Goat" gives "G", "देसी गाय" "दे".
 * A name without a letter starts from its first character; an empty name gives "".
 */
export function nameInitials(name: string, count: number): string {
  const characters = charactersOf(name);
  const firstLetter = characters.findIndex((character) => LETTER.test(character));
  const from = Math.max(firstLetter, 0);
  return characters
    .slice(from, from + count)
    .join('')
    .toUpperCase();
}

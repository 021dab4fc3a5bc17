/*
 * These tests check the reader that turns a backup's SQL text into typed rows, and the step that
 * turns those rows into statements with bound values. The reader has a quick way for a row whose
 * head repeats the one before, and a long way for other rows; the first group holds the two to the
 * same result. The later groups cover line counting, reading row by row, and the shape of the
 * statements.
 */
import { describe, expect, test } from 'vitest';
import { dumpRows, insertsOf, type KnownTables } from '#/data/backupDump';

const KNOWN: KnownTables = new Map([['milk', new Set(['id', 'note', 'litres'])]]);
/**
 * Ends just inside the opening parenthesis, so each case supplies its values and its own ending,
 * well formed or not.
 */
const HEAD = 'INSERT OR REPLACE INTO `milk` (`id`, `note`, `litres`) VALUES (';
const FIRST = `${HEAD}1, 'first', 2.5);`;

/** What the text reads to, or the refusal's message. */
function read(text: string): unknown {
  // A refusal comes back as text, so rows and refusals can be compared alike. `Array.from` reads
  // to the end, which brings out a refusal in a late row too.
  try {
    return Array.from(dumpRows(text, KNOWN)).map(({ line, values }) => ({ line, values }));
  } catch (error) {
    return String(error);
  }
}

describe('reading dump rows', () => {
  // A row after one with the same head is read straight from the text; alone, or first, it is
  // read the long way. Both must agree on every value, line and refusal.
  test.each([
    ['plain values', "7, 'Ram', 10.25);"],
    ['no spaces and a negative zero', "-0,'',-1.5);"],
    ['quotes doubled, with ; -- and line breaks as data', "8, 'a''b; --c\r\nd''', NULL);"],
    ['an empty text and a doubled quote alone', "9, '''', 0.0);"],
    ['leading zeros', "007, 'x', -00.50);"],
    ['the largest exact whole numbers', "9007199254740991, 'x', -9007199254740991);"],
    ['the first whole number past the exact ones', "9007199254740992, 'x', 1);"],
    ['a whole number far past the exact ones', `${'9'.repeat(400)}, 'x', 1);`],
    ['a minus alone', "-, 'x', 1);"],
    ['NUL short of NULL', "NUL, 'x', 1);"],
    ['lower-case null', "null, 'x', 1);"],
    ['a leading plus', "+5, 'x', 1);"],
    ['an exponent', "5, 'x', 1e3);"],
    ['a trailing point', "5, 'x', 1.);"],
    ['a blob', "5, X'00ff', 1);"],
    ['a tab and a line break between values', "5,\t'x',\n1);"],
    ['a comment inside the row', "5, 'x', -- litres\n1);"],
    ['a comment before the semicolon', "5, 'x', 1) -- end\n;"],
    ['an integer too large to be exact', "9007199254740993, 'x', 1);"],
    ['too few values', "5, 'x');"],
    ['too many values', "5, 'x', 1, 2);"],
    ['an expression', "5, 'x', 1 + 1);"],
    ['a double dash', "--5, 'x', 1);"],
    ['text after the row', "5, 'x', 1) x;"],
    ['an unterminated quote', "5, 'x, 1);"],
    ['no semicolon', "5, 'x', 1)"],
  ])('%s reads the same after a row of its head as alone', (_, values) => {
    const alone = read(`\n\n${HEAD}${values}\n`);
    const after = read(`${FIRST}\n\n${HEAD}${values}\n`);
    if (typeof alone === 'string') {
      expect(after).toBe(alone);
      expect(alone).toMatch(/^FormatException: Line 3 is not a row of a farm backup\.$/);
      return;
    }
    expect(after).toEqual([
      {
        line: 1,
        values: [
          { type: 'integer', value: 1 },
          { type: 'text', value: 'first' },
          { type: 'real', value: 2.5 },
        ],
      },
      ...(alone as unknown[]),
    ]);
  });

  test('counts the line breaks inside quotes of rows read straight, so a refusal names its own line', () => {
    const text = [FIRST, `${HEAD}2, 'two\nlines', 1);`, `${HEAD}3, 'x', 1);`, 'DELETE FROM milk;'].join(
      '\r\n',
    );
    expect(read(text)).toBe('FormatException: Line 5 is not a row of a farm backup.');
    expect(
      (read(text.replace('DELETE FROM milk;', '')) as { line: number }[]).map((row) => row.line),
    ).toEqual([1, 2, 4]);
  });
});

describe('reading dump rows one at a time', () => {
  test('hands out each row as it is read, its place on the row, and refuses only when the reading gets there', () => {
    const text = [FIRST, `${HEAD}2, 'two\nlines', 1);`, 'DELETE FROM milk;', `${HEAD}3, 'x', 1);`].join('\n');
    // The reader updates this object as it goes, so it has to be looked at inside the loop, while
    // the row is in hand.
    const place = { line: 0 };
    const seen: number[][] = [];
    expect(() => {
      for (const row of dumpRows(text, KNOWN, place)) seen.push([row.line, place.line]);
    }).toThrow('Line 4 is not a row of a farm backup.');
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });
});

describe('insert statements', () => {
  test('share one text per table, columns and places of reals, and bind every value', () => {
    const rows = Array.from(
      dumpRows(
        [
          FIRST,
          `${HEAD}2, NULL, 3);`,
          `${HEAD}3, 'c', 4.5);`,
          'INSERT OR REPLACE INTO `milk` (`id`) VALUES (4);',
        ].join('\n'),
        KNOWN,
      ),
    );
    const statements = Array.from(insertsOf(rows));
    expect(statements.map((statement) => statement.args)).toEqual([
      [1, 'first', 2.5],
      [2, null, 3],
      [3, 'c', 4.5],
      [4],
    ]);
    // Rows 1 and 3 both have a real in `litres` (2.5 and 4.5), so they share one text.
    expect(statements[2]!.sql).toBe(statements[0]!.sql);
    // JavaScript has one number type, so a real such as 3.0 binds just like the integer 3; the
    // cast keeps it a real in the database.
    expect(statements[0]!.sql).toBe(
      'INSERT OR REPLACE INTO "milk" ("id", "note", "litres") VALUES (?, ?, CAST(? AS REAL))',
    );
    // Here `litres` is the integer 3, so its place stays a plain parameter and the text differs.
    expect(statements[1]!.sql).toBe(
      'INSERT OR REPLACE INTO "milk" ("id", "note", "litres") VALUES (?, ?, ?)',
    );
    expect(statements[3]!.sql).toBe('INSERT OR REPLACE INTO "milk" ("id") VALUES (?)');
  });
});

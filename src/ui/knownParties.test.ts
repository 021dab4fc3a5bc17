/*
 * Checks the pure name collector by passing it party rows, loans and transactions directly, with
 * no database or store. The cases cover trimming, duplicates, sort order and which transaction
 * subtitles count as a person.
 */
import { describe, expect, test } from 'vitest';
import { looseRecord, looseRecords } from '#/store/testing/looseRecords';
import { collectKnownParties } from './knownParties';

describe('collectKnownParties', () => {
  test('nothing known gives no names', () => {
    expect(collectKnownParties([], [], [])).toEqual([]);
  });

  test('one name from two loans and a padded party row; empty names are skipped', () => {
    const names = collectKnownParties(
      [{ name: '  Ramesh  ' }, { name: '   ' }, { name: null }, {}],
      looseRecords([{ name: 'Ramesh' }, { name: 'Ramesh' }]),
      [],
    );
    expect(names).toEqual(['Ramesh']);
  });

  test('names differing only in case stay apart and sort without regard to case', () => {
    const names = collectKnownParties(
      [{ name: 'suresh' }, { name: 'Anil' }, { name: 'Suresh' }, { name: 'bala' }],
      [],
      [],
    );
    expect(names).toHaveLength(4);
    expect(names.slice(0, 2)).toEqual(['Anil', 'bala']);
    // The two spellings compare as equal in the collector's sort, so their order depends on which
    // was added first. Sorting them here keeps the test from depending on that.
    expect(names.slice(2).sort()).toEqual(['Suresh', 'suresh']);
  });

  test('loan names are taken as they are, even the placeholder', () => {
    // The placeholder is filtered for transactions only. The number 42 becomes the text "42", and
    // digits sort before letters.
    expect(collectKnownParties([], looseRecords([{ name: 'Counterparty' }, { name: 42 }]), [])).toEqual([
      '42',
      'Counterparty',
    ]);
  });

  // Each row passes one transaction alone, so the expected list shows just what its subtitle
  // gives.
  test.each([
    ['placeholder in any case', { subtitle: 'COUNTERPARTY · 01 Jan' }, []],
    ['module code equal to the category', { subtitle: 'LEDGER · 01 Jan', category: 'LEDGER' }, []],
    [
      'a person before the separator',
      { subtitle: 'Gopal Dairy · 01 Jan', category: 'PAYMENT' },
      ['Gopal Dairy'],
    ],
    ['no separator: the whole text', { subtitle: '  Mohan  ' }, ['Mohan']],
    ['missing subtitle', { category: 'MILK' }, []],
    ['separator first', { subtitle: ' · 01 Jan' }, []],
  ])('transaction with %s', (_case, transaction, expected) => {
    expect(collectKnownParties([], [], [looseRecord(transaction)])).toEqual(expected);
  });
});

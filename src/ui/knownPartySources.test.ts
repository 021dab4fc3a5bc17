/*
 * Runs the loader against the real database and store singletons, filling them first and then
 * comparing the names it returns, including the null it gives on failure.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppDatabase } from '#/data/appDatabase';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { looseRecords } from '#/store/testing/looseRecords';
import { loadKnownParties } from './knownPartySources';

// Both singletons outlive a test, so without the reset the names saved by one case would show up
// in the next.
afterEach(() => {
  AppDatabase.resetInstance();
  ApprovedScreensState.resetInstance();
});

describe('loadKnownParties', () => {
  test('a fresh process knows no names', async () => {
    expect(await loadKnownParties()).toEqual([]);
  });

  test('joins the party table with the store loans and ledger', async () => {
    const db = await AppDatabase.instance.connection;
    await db.insert('parties', { name: ' Ramesh ' });
    await db.insert('parties', { name: 'anita' });
    const state = ApprovedScreensState.instance;
    state.loans = looseRecords([{ name: 'Ramesh' }, { name: 'Bhim' }]);
    state.transactions = looseRecords([
      { subtitle: 'LEDGER · 01 Jan', category: 'LEDGER' },
      { subtitle: 'Counterparty · 02 Jan', category: 'PAYMENT' },
    ]);
    // Both transactions drop out, one as a module code and one as the placeholder. " Ramesh " is
    // trimmed and merges with the loan's "Ramesh".
    expect(await loadKnownParties()).toEqual(['anita', 'Bhim', 'Ramesh']);
  });

  test('a malformed store list ends the load without a throw', async () => {
    // Looping over null throws inside the loader's try block, which turns it into a null result.
    ApprovedScreensState.instance.loans = null as unknown as LoanRecord[];
    await expect(loadKnownParties()).resolves.toBeNull();
  });
});

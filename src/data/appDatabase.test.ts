/*
 * Exercises the SQLite-backed table store through its public calls: rows and columns, bound
 * values, transactions, batches, and exporting or swapping the whole file. Tests that need
 * isolation open their own store with openDatabase; those about the shared holder or
 * PartyRepository go through AppDatabase.instance, which is reset before each test. Expected
 * counts such as 1, 2, 3 therefore depend on each store starting without rows.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FormatException } from '#/core/errors';
import { AppDatabase, BatchStatementError, openDatabase } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import { PartyRepository } from '#/data/partyRepository';

// Only the shared holder is dropped, so the next use of AppDatabase.instance opens a new store.
// Without this, parties added by one test would show up in the next.
beforeEach(() => AppDatabase.resetInstance());

describe('InMemoryDatabase tables', () => {
  // A query on a missing table answers an empty list after looking in sqlite_master; only an
  // insert creates the table. The raw query confirms that reading left nothing behind.
  test('a table never inserted into reads empty and is not created by the query', async () => {
    const db = await openDatabase();
    expect(await db.query('notes')).toEqual([]);
    const tables = await db.rawQuery(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?`, [
      'notes',
    ]);
    expect(tables).toEqual([]);
    expect(await db.insert('notes', { text: 'first' })).toBe(1);
  });

  // The answer is the table's row count after the insert, not a row id. The order comes from the
  // query sorting by rowid.
  test('inserts count the rows and keep their order', async () => {
    const db = await openDatabase();
    expect(await db.insert('notes', { n: 1 })).toBe(1);
    expect(await db.insert('notes', { n: 2 })).toBe(2);
    expect(await db.insert('notes', { n: 3 })).toBe(3);
    expect((await db.query('notes')).map((row) => row.n)).toEqual([1, 2, 3]);
  });

  // The insert is awaited before the map is changed. Its work is queued and reads the map only
  // when it runs, so this covers rows already stored, not a map changed while its insert is still
  // waiting.
  test('a stored row is a copy of the caller map', async () => {
    const db = await openDatabase();
    const row: Record<string, unknown> = { name: 'Ramesh' };
    await db.insert('parties', row);
    row.name = 'changed';
    expect(await db.query('parties')).toEqual([{ name: 'Ramesh' }]);
  });

  // Tables made by an insert have columns without a type, so "007" is not turned into the number
  // 7. The second row adds column e, which reads as null in the first row, and true is stored as
  // 1.
  test('values keep their kind: text, integer, real and none; a later row may add a column', async () => {
    const db = await openDatabase();
    await db.insert('mixed', { a: '007', b: 12, c: 12.5, d: null });
    await db.insert('mixed', { a: 'x', e: true });
    expect(await db.query('mixed')).toEqual([
      { a: '007', b: 12, c: 12.5, d: null, e: null },
      { a: 'x', b: null, c: null, d: null, e: 1 },
    ]);
  });

  test('an insert never fails on its own, also into a report table without its amount', async () => {
    const db = await openDatabase();
    expect(await db.insert(ReportTable.cashMovements, { event_date: '2024-05-01' })).toBe(1);
    expect(await db.insert(ReportTable.milk, { event_date: '2024-05-01', litres_hundredths: null })).toBe(1);
    expect(await db.insert(ReportTable.constructionPayments, { id: 3 })).toBe(1);
  });

  // Each openDatabase call builds its own store, while the holder keeps the promise of its first
  // opening and so hands out the identical object every time.
  test('openDatabase gives a store apart from the shared one', async () => {
    const shared = await AppDatabase.instance.connection;
    await shared.insert('parties', { name: 'Suresh' });
    const fresh = await openDatabase();
    expect(await fresh.query('parties')).toEqual([]);
    expect(await AppDatabase.instance.connection).toBe(shared);
    expect(await AppDatabase.instance.filePath).toBe('');
  });

  // Closing the holder saves what is waiting but does not forget the opened store, so the next
  // connection is the same one with its rows.
  test('a closed shared store stays usable and keeps its tables', async () => {
    const db = await AppDatabase.instance.connection;
    await db.insert('parties', { name: 'Mohan' });
    await AppDatabase.instance.close();
    expect(await (await AppDatabase.instance.connection).query('parties')).toEqual([{ name: 'Mohan' }]);
  });
});

describe('statements bind their values', () => {
  test('a party name holding a quote and a DROP TABLE is stored and read back as text', async () => {
    const db = await AppDatabase.instance.connection;
    // Spliced into SQL, the quotes in this name could end the text early. Bound as a value it is
    // plain data in the insert and in the WHERE comparison, and the second insert shows that the
    // table is still there.
    const name = `O'Brien"); DROP TABLE parties; --`;
    await db.insert('parties', { name });
    await db.insert('parties', { name: 'Asha' });
    expect((await new PartyRepository().all()).map((row) => row.name)).toEqual([name, 'Asha']);
    expect(await db.rawQuery('SELECT name FROM parties WHERE name = ?', [name])).toEqual([{ name }]);
  });

  // Names cannot be bound like values, so they are put in double quotes with each inner quote
  // doubled: a"b is written as "a""b" and reads back as a"b.
  test('odd table and column names are quoted, not run', async () => {
    const db = await openDatabase();
    await db.insert('x"; DROP TABLE parties; --', { 'a"b': 1 });
    expect(await db.query('x"; DROP TABLE parties; --')).toEqual([{ 'a"b': 1 }]);
  });

  test('update changes only the selected rows and counts them', async () => {
    const db = await openDatabase();
    await db.insert('smtp_backup_outbox', { backup_day: '2024-05-01', status: 'pending' });
    await db.insert('smtp_backup_outbox', { backup_day: '2024-05-02', status: 'pending' });
    const [first] = await db.query('smtp_backup_outbox');
    // The insert gave no id, so the number comes from the table's own layout; the update below
    // selects by it.
    expect(first!.id).toBe(1);
    // The condition on the old status makes this a claim that succeeds once: the first call turns
    // row 1 to "sending" and counts 1, the second finds no pending row with that id and counts 0.
    // The new value is bound before the condition's values, in the order of the question marks.
    const claim = () =>
      db.update('smtp_backup_outbox', { status: 'sending' }, 'id = ? AND status = ?', [1, 'pending']);
    expect(await claim()).toBe(1);
    expect(await claim()).toBe(0);
    expect((await db.query('smtp_backup_outbox')).map((row) => row.status)).toEqual(['sending', 'pending']);
    // Updating a missing table counts 0 instead of failing.
    expect(await db.update('never_made', { a: 1 })).toBe(0);
  });
});

describe('transaction', () => {
  test('returns what its action returns', async () => {
    const db = await openDatabase();
    const result = await db.transaction(async (txn) => {
      await txn.insert('notes', { n: 1 });
      return { done: true };
    });
    expect(result).toEqual({ done: true });
    expect(await db.query('notes')).toEqual([{ n: 1 }]);
  });

  // The check is for the same error object, not an equal one, since callers may tell errors apart
  // by identity. The row written before the transaction lies outside its savepoint and stays.
  test('an action that throws passes the same error on and undoes its writes', async () => {
    const db = await openDatabase();
    await db.insert('notes', { n: 1 });
    const failure = new Error('stop');
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('notes', { n: 2 });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.query('notes')).toEqual([{ n: 1 }]);
  });

  test('other callers wait until the transaction ends, so a rollback never takes their rows', async () => {
    const db = await openDatabase();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const txn = db.transaction(async (t) => {
      await t.insert('notes', { n: 'in transaction' });
      await gate;
      throw new Error('rolled back');
    });
    // Called in the same turn as the transaction, before its queued action has started, so this
    // insert finds no open transaction and lines up behind it. An await before this line could let
    // it join the transaction and be rolled back with it.
    const outside = db.insert('notes', { n: 'outside' });
    release();
    await expect(txn).rejects.toThrow('rolled back');
    // The count is 1 because the transaction's own row was undone before this insert ran.
    expect(await outside).toBe(1);
    expect(await db.query('notes')).toEqual([{ n: 'outside' }]);
  });

  // Calls made during the action join the running transaction. If they queued instead, the action
  // would wait for an insert that waits for the action, and neither would end. The later insert
  // and the second transaction show that normal queueing resumes.
  test('an action may use the store it was called on, and later calls still run', async () => {
    const db = await openDatabase();
    const result = await db.transaction(async () => {
      await db.insert('notes', { n: 1 });
      return (await db.query('notes')).length;
    });
    expect(result).toBe(1);
    expect(await db.insert('notes', { n: 2 })).toBe(2);
    await expect(
      db.transaction(async () => {
        await db.insert('notes', { n: 3 });
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect((await db.query('notes')).map((row) => row.n)).toEqual([1, 2]);
  });

  // Each level has its own savepoint, so rolling back the inner one leaves "outer" in place. The
  // catch matters: an inner error that reached the outer action would undo everything.
  test('a transaction opened inside an action undoes only its own writes', async () => {
    const db = await openDatabase();
    await db.transaction(async () => {
      await db.insert('notes', { n: 'outer' });
      await db
        .transaction(async () => {
          await db.insert('notes', { n: 'inner' });
          throw new Error('inner fails');
        })
        .catch(() => undefined);
      await db.transaction(() => db.insert('notes', { n: 'second inner' }));
    });
    expect((await db.query('notes')).map((row) => row.n)).toEqual(['outer', 'second inner']);
  });

  test('an SQL import of several statements runs inside one transaction', async () => {
    const db = await openDatabase();
    await db.transaction(async (txn) => {
      await txn.execute('PRAGMA foreign_keys = OFF');
      // Without arguments, execute runs every statement in the text. It creates no table, so
      // parties must already come from the prepared schema.
      await txn.execute(`INSERT INTO parties (name) VALUES ('A'); INSERT INTO parties (name) VALUES ('B');`);
      await txn.execute('PRAGMA foreign_keys = ON');
    });
    expect((await db.query('parties')).map((row) => row.name)).toEqual(['A', 'B']);
  });
});

describe('batches', () => {
  // The SQL text is the same for every name, so a batch prepares it once and runs it again with
  // new values.
  const insertParty = (name: string) => ({ sql: 'INSERT INTO parties (name) VALUES (?)', args: [name] });

  test('take statements as they are made and answer how many ran', async () => {
    const db = await openDatabase();
    function* made() {
      for (const name of ['A', 'B', 'C']) yield insertParty(name);
    }
    expect(await db.executeBatch(made())).toBe(3);
    expect((await db.query('parties')).map((row) => row.name)).toEqual(['A', 'B', 'C']);
  });

  test('a statement that cannot be made fails with its own error, one that fails to run with its place', async () => {
    const db = await openDatabase();
    // Thrown while the next statement is being made, this error is not wrapped in a
    // BatchStatementError. By then "A" has already run, and it is the surrounding transaction that
    // removes it.
    const stop = new FormatException('no more statements');
    function* failing() {
      yield insertParty('A');
      throw stop;
    }
    await expect(db.transaction((txn) => txn.executeBatch(failing()))).rejects.toBe(stop);
    expect(await db.query('parties')).toEqual([]);
    const refused = db.executeBatch([
      insertParty('B'),
      { sql: 'INSERT INTO record_ids (kind) VALUES (?)', args: [null] },
    ]);
    await expect(refused).rejects.toBeInstanceOf(BatchStatementError);
    // The index counts from 0, so the refused second statement is 1, although the error's message
    // calls it statement 2.
    await expect(refused).rejects.toMatchObject({ statementIndex: 1 });
  });
});

describe('database file', () => {
  test('exported bytes open as a copy that passes the integrity check', async () => {
    const db = await AppDatabase.instance.connection;
    await db.insert('parties', { name: 'राम कुमार' });
    await db.insert('app_settings', { key: 'backup_last_status', value: 'sent' });
    const copy = await openDatabase(await db.exportBytes());
    const [check] = await copy.rawQuery('PRAGMA integrity_check');
    // The check answers one row, read by position so that the column's name does not matter.
    expect(Object.values(check!)[0]).toBe('ok');
    expect(await copy.query('parties')).toEqual([{ name: 'राम कुमार' }]);
  });

  // Opening succeeds because the store holds back the engine's failure and prepares its schema on
  // first use; the error reaches the first call instead.
  test('bytes that are no database fail where they are used', async () => {
    const broken = await openDatabase(
      new TextEncoder().encode('not a database at all, just text'.repeat(40)),
    );
    await expect(broken.rawQuery('PRAGMA integrity_check')).rejects.toThrow(/not a database/);
  });

  test('replaceWith refuses bytes that are no database and keeps the tables', async () => {
    const shared = await AppDatabase.instance.connection;
    await shared.insert('parties', { name: 'Kept' });
    const text = new TextEncoder().encode('not a database at all, just text'.repeat(40));
    // Both inputs fail before the swap, so the old tables and the replacement counter stay
    // untouched. The empty array needs its own case because SQLite alone would accept it.
    for (const bytes of [text, new Uint8Array(0)]) {
      await expect(shared.replaceWith(bytes)).rejects.toThrow(FormatException);
    }
    expect(await shared.query('parties')).toEqual([{ name: 'Kept' }]);
    expect(shared.replacements).toBe(0);
  });

  // The swap happens inside the store, so objects already holding it see the new tables. The
  // restored rows replace "Before" rather than being added to it.
  test('replaceWith swaps in a restored file behind the same shared store', async () => {
    const source = await openDatabase();
    await source.insert('parties', { name: 'Restored' });
    const bytes = await source.exportBytes();
    const shared = await AppDatabase.instance.connection;
    await shared.insert('parties', { name: 'Before' });
    await shared.replaceWith(bytes);
    expect(await (await AppDatabase.instance.connection).query('parties')).toEqual([{ name: 'Restored' }]);
  });
});

// The reset at the top of the file also applies here, outside the groups, so no party from an
// earlier test is left.
test('PartyRepository.all on a fresh store is empty', async () => {
  expect(await new PartyRepository().all()).toEqual([]);
});

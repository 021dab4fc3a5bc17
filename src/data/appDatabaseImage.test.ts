/*
 * These tests drive the local database through its whole life in memory: open, write, save, then
 * start again on the same folder. The folder stands for the disk and outlives each holder, so a
 * restart sees just what a save had put there. Some tests plant bytes in the folder first, to play
 * an older layout, garbage or an interrupted swap. Since a save runs behind the inserts, a test
 * flushes before it restarts or counts writes.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '#/data/appDatabase';
import { SCHEMA_VERSION } from '#/data/appDatabaseMigrations';
import { ReportTable } from '#/data/appDatabaseSchema';
import { InMemoryImageFolder, inMemoryDatabaseImage } from '#/platform/databaseImage';

// The holder is one shared instance, so a test's image and delay must not reach the next test.
afterEach(() => AppDatabase.resetInstance({}));

/** A holder over the folder, as a new start of the app would make it. */
function restart(folder: InMemoryImageFolder, log: string[] = [], saveDelayMs = 0) {
  // The same folder given twice hands the second holder the first one's saved bytes; a new folder
  // starts empty.
  const image = inMemoryDatabaseImage(folder);
  AppDatabase.resetInstance({ image, saveDelayMs, log: (line) => log.push(line) });
  return image;
}

/**
 * The bytes carry `user_version` 0 unless a statement sets it, and their tables keep
 * `prepareSchema` from taking them for a fresh store. The export must come before `close`, which
 * frees the database.
 */
async function sqliteImage(statements: string[]): Promise<Uint8Array> {
  const sql = await initSqlJs();
  const db = new sql.Database();
  for (const statement of statements) db.run(statement);
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('the saved image', () => {
  test('is read on first use, not before, and holds what was written before a restart', async () => {
    const folder = new InMemoryImageFolder();
    const image = restart(folder);
    // The spy sits on the very object the holder was given, and must be there before the
    // connection is first asked for.
    const read = vi.spyOn(image, 'read');
    const holder = AppDatabase.instance;
    expect(read).not.toHaveBeenCalled();
    const db = await holder.connection;
    expect(read).toHaveBeenCalledTimes(1);
    await db.insert('parties', { name: 'Asha' });
    await db.insert('app_settings', { key: 'backup_last_status', value: 'sent' });
    // Without this wait the restart could come before the save and find an empty folder.
    await holder.flush();

    restart(folder);
    const reopened = await AppDatabase.instance.connection;
    expect(await reopened.query('parties')).toEqual([{ name: 'Asha' }]);
    expect(await reopened.query('app_settings')).toEqual([{ key: 'backup_last_status', value: 'sent' }]);
    expect(await reopened.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  });

  test('a burst of changes is written once; a change during a write is written after it', async () => {
    const folder = new InMemoryImageFolder();
    // A long coalescing window that only `flush` cuts short: on a loaded machine the
    // burst's inserts may span several turns of the event loop.
    const image = restart(folder, [], 60_000);
    // Bound before the spy replaces it, so that the held write below can reach the real one
    // without counting as another call.
    const write = image.write.bind(image);
    const writes = vi.spyOn(image, 'write');
    const db = await AppDatabase.instance.connection;
    await Promise.all(Array.from({ length: 20 }, (_, n) => db.insert('parties', { name: `P${n}` })));
    await AppDatabase.instance.flush();
    expect(writes).toHaveBeenCalledTimes(1);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the next write only; later ones go straight through the spy to the folder.
    writes.mockImplementationOnce(async (bytes) => {
      await held;
      return write(bytes);
    });
    await db.insert('parties', { name: 'during' });
    // Not awaited here: this flush cannot finish until `release` is called further down, so
    // waiting would hang the test.
    const writing = AppDatabase.instance.flush();
    // The second write must have begun before the next insert, or both rows could go out in one
    // write.
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(2));
    await db.insert('parties', { name: 'after' });
    release();
    await writing;
    await AppDatabase.instance.flush();
    // One write for the burst of 20, one for the held row, one for the row added meanwhile.
    expect(writes).toHaveBeenCalledTimes(3);
    restart(folder);
    expect((await (await AppDatabase.instance.connection).query('parties')).at(-1)).toEqual({
      name: 'after',
    });
  });

  test('an image of an older layout is brought up to date and keeps the device tables', async () => {
    const folder = new InMemoryImageFolder();
    // Version 0 with tables present makes both migration steps run. The narrow cash table has to
    // be dropped, because `CREATE TABLE IF NOT EXISTS` would keep its single column and the insert
    // below would fail.
    folder.files.set(
      'tables.sqlite',
      await sqliteImage([
        `CREATE TABLE parties (name TEXT)`,
        `INSERT INTO parties VALUES ('Old Friend')`,
        `CREATE TABLE ${ReportTable.cashMovements} (event_date TEXT)`,
        `INSERT INTO ${ReportTable.cashMovements} VALUES ('2024-01-01')`,
      ]),
    );
    restart(folder);
    const db = await AppDatabase.instance.connection;
    expect(await db.query('parties')).toEqual([{ name: 'Old Friend' }]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The report table has its present columns (its old rows were copies, refilled on demand).
    await db.execute(
      `INSERT INTO ${ReportTable.cashMovements} (record_id, signed_paise) VALUES (?, ?)`,
      [1, 5],
    );
    // One row, not two: the row dated 2024-01-01 went with the old table.
    expect(await db.query(ReportTable.cashMovements)).toHaveLength(1);
  });

  test('an image that cannot be opened is set aside and logged, and an empty store starts', async () => {
    const folder = new InMemoryImageFolder();
    // 17 characters 64 times make 1,088 bytes, more than SQLite's 100-byte header, so the content
    // is at fault and not the length.
    const garbage = new TextEncoder().encode('no database here '.repeat(64));
    folder.files.set('tables.sqlite', garbage);
    const log: string[] = [];
    restart(folder, log);
    const db = await AppDatabase.instance.connection;
    expect(await db.query('parties')).toEqual([]);
    // The rest of the name is not fixed, so the file is found by its prefix and then compared byte
    // for byte.
    const aside = [...folder.files.keys()].filter((name) => name.startsWith('tables.damaged-'));
    expect(aside).toHaveLength(1);
    expect(folder.files.get(aside[0]!)).toEqual(garbage);
    expect(log.join('\n')).toContain(`set aside as ${aside[0]}`);

    await db.insert('parties', { name: 'Fresh' });
    await AppDatabase.instance.flush();
    restart(folder);
    expect(await (await AppDatabase.instance.connection).query('parties')).toEqual([{ name: 'Fresh' }]);
  });

  test('a write cut short leaves the previous image; a swap cut short leaves the new one', async () => {
    const folder = new InMemoryImageFolder();
    const log: string[] = [];
    restart(folder, log);
    const db = await AppDatabase.instance.connection;
    await db.insert('parties', { name: 'Saved' });
    await AppDatabase.instance.flush();

    folder.crashNextWriteAfter = 100;
    await db.insert('parties', { name: 'Lost in the crash' });
    // The flush resolves although the save failed; the failure shows in the log alone.
    await AppDatabase.instance.flush();
    expect(log.join('\n')).toContain('Local tables not saved');
    restart(folder);
    expect(await (await AppDatabase.instance.connection).query('parties')).toEqual([{ name: 'Saved' }]);

    // The new file was complete, but the crash came before it took the image's name.
    const next = folder.files.get('tables.sqlite') as Uint8Array;
    // The image is now found under the `.next` name only, so the opening has to pick it up from
    // there.
    folder.files.delete('tables.sqlite');
    folder.files.set('tables.sqlite.next', next);
    restart(folder);
    expect(await (await AppDatabase.instance.connection).query('parties')).toEqual([{ name: 'Saved' }]);
  });
});

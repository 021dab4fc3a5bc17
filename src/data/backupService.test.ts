/*
 * Drives the backup service end to end against an in-memory store and documents folder: it seeds
 * rows and files, makes an archive or dump, restores it, and compares tables and files with what
 * stood before. The tests share `db` and `documents`, which `useStore` replaces together, so the
 * bytes and the expected rows have to be taken before a test moves to a fresh store. Refusal tests
 * take a `tables()` snapshot, let the restore fail and compare again, which also covers rows
 * already written when the failure came. Archives are checked with Node's own crypto and the
 * `unzip` command, and some files are built by hand with sql.js to reach input the app does not
 * write itself.
 */
import { execFileSync } from 'node:child_process';
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { errorText, FormatException } from '#/core/errors';
import { AppDatabase, type InMemoryDatabase, openDatabase } from '#/data/appDatabase';
import { seal, zipEntries } from '#/data/backupArchive';
import { configureBackupEnvironment, resetBackupEnvironment } from '#/data/backupEnvironment';
import { BackupService } from '#/data/backupService';
import { pickedFile } from '#/platform/filePicker';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { setUpBackupWorld } from '#/testing/backupWorld';

/**
 * Sixteen characters, above the minimum of twelve. The wrong password used further down is sixteen
 * long as well, so it passes the length rule and fails only at decryption.
 */
const PASSWORD = 'correct horse 12';
let documents: InMemoryDocumentsFolder;
let db: InMemoryDatabase;

/** A fresh phone: this store, an empty documents folder, the clock at 00:30 on 1 April in India. */
async function useStore(store: InMemoryDatabase): Promise<void> {
  // Both shared variables are assigned at once, so the store and the folder belong to the same
  // phone. The parentheses are needed: a statement that begins with a brace would be read as a
  // block.
  ({ db, documents } = await setUpBackupWorld(store));
}

beforeEach(async () => {
  AppDatabase.resetInstance({ image: null });
  await useStore(await openDatabase());
});

afterEach(() => {
  // Drops the configured environment, so a folder put in by one test, such as `FailingFolder`,
  // does not serve the next. The microseconds behind the file names live in a map of their own,
  // which this call leaves alone.
  resetBackupEnvironment();
  vi.restoreAllMocks();
});

/** An independent reader of the archive: node:crypto, not the code under test. */
function decodeWithNode(archive: Uint8Array, password: string): Buffer {
  // The offsets are the archive's layout: 5 bytes of TOLM1, 16 of salt (5 to 20), 12 of nonce (21
  // to 32), 16 of tag (33 to 48), then the ciphertext from 49. They are written out here as
  // literals, so a change of layout or of the 150,000 rounds in the service makes these tests
  // fail.
  const bytes = Buffer.from(archive);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), bytes.subarray(5, 21), 150_000, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(21, 33));
  // The tag has to be set before `final`, which throws when it does not match. A normal return
  // therefore proves the password and every ciphertext byte, and the password test relies on that
  // with `not.toThrow`.
  decipher.setAuthTag(bytes.subarray(33, 49));
  return Buffer.concat([decipher.update(bytes.subarray(49)), decipher.final()]);
}

function unzipList(zip: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolm-'));
  const path = join(dir, 'archive.zip');
  writeFileSync(path, zip);
  // The environment is spread in so that `unzip` is still found on the PATH. LANG is set to UTF-8
  // because the listing is searched for a Hindi file name. The machine running the tests needs the
  // `unzip` command.
  return execFileSync('unzip', ['-v', path], { encoding: 'utf8', env: { ...process.env, LANG: 'C.UTF-8' } });
}

/**
 * The default is evaluated at each call, so after `useStore` this reads the new store without
 * being told. Comparisons built on it cover the five tables named here; `smtp_backup_outbox` is
 * outside them.
 */
async function tables(store: InMemoryDatabase = db): Promise<Record<string, unknown[]>> {
  const names = ['app_settings', 'parties', 'attachments', 'record_ids', 'cash_movements'];
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await store.query(name)])));
}

/**
 * Two files but only one attachment row: the Hindi-named file has no row pointing at it. Archives
 * are expected to carry it all the same, so they take what lies in the folder rather than what the
 * table lists.
 */
async function seedFarm(): Promise<void> {
  await db.insert('app_settings', { key: 'backup_last_status', value: 'sent' });
  await db.insert('parties', { name: 'Ramesh' });
  await db.insert('attachments', { record_id: 7, relative_path: 'attachments/a/b.jpg' });
  await db.insert('record_ids', { kind: 'expense', server_id: 'srv-1' });
  await documents.write('attachments/a/b.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  await documents.write('attachments/दूध.jpg', new Uint8Array([9, 8, 7]));
}

describe('the encrypted archive', () => {
  test('is TOLM1, salt, nonce, tag and an AES-GCM ZIP that node:crypto and unzip read', async () => {
    await seedFarm();
    const file = await BackupService.create(PASSWORD);
    // 19:00 UTC on 31 March is 00:30 on 1 April in India.
    expect(file.name).toBe('tolm_2026-04-01T00-30-00.000.tolm');
    expect(file.path).toBe(`backups/${file.name}`);
    const archive = await documents.read(file.path);
    expect(new TextDecoder().decode(archive.subarray(0, 5))).toBe('TOLM1');

    const zip = decodeWithNode(archive, PASSWORD);
    // The header is 5 + 16 + 12 + 16 = 49 bytes, and GCM gives ciphertext as long as its
    // plaintext, so the sum holds exactly with no padding.
    expect(archive.length).toBe(49 + zip.length);
    const listing = unzipList(zip);
    expect(listing).toMatch(/Defl:N.*database\.sqlite/);
    expect(listing).toMatch(/Defl:N.*attachments\/a\/b\.jpg/);
    expect(listing).toContain('attachments/दूध.jpg');
    // "Stored" is what `unzip -v` prints for an entry kept uncompressed. Its absence means that
    // even the three-byte attachment is deflated, although that cannot make it smaller.
    expect(listing).not.toMatch(/Stored/);

    const entries = unzipSync(new Uint8Array(zip));
    // Object keys keep their insertion order, so this checks the order of the entries as well as
    // their names: the database first, then the attachments.
    expect(Object.keys(entries)).toEqual(['database.sqlite', 'attachments/a/b.jpg', 'attachments/दूध.jpg']);
    expect([...entries['attachments/a/b.jpg']!]).toEqual([0xff, 0xd8, 1, 2, 3]);
    const sql = await initSqlJs();
    const copy = new sql.Database(entries['database.sqlite']);
    expect(copy.exec('SELECT name FROM parties')[0]!.values).toEqual([['Ramesh']]);
    copy.close();
    // The copy never stays beside the archive.
    expect(await documents.list('backups')).toEqual([file.name]);
  });

  test('without an attachments folder it holds database.sqlite alone; extra entries come last', async () => {
    const file = await BackupService.create(PASSWORD, [
      { name: 'tolm_dump_x.sql', bytes: new Uint8Array([65]) },
    ]);
    const zip = decodeWithNode(await documents.read(file.path), PASSWORD);
    expect(Object.keys(unzipSync(new Uint8Array(zip)))).toEqual(['database.sqlite', 'tolm_dump_x.sql']);
  });

  // Length is counted in UTF-16 units, not in visible characters. A buffalo takes two units, so
  // six make 12 and are accepted, while five make 10 and are refused. The plain rows pin the bound
  // itself, 11 against 12.
  test.each([
    ['11 characters', 'abcdefghijk', false],
    ['12 characters', 'abcdefghijkl', true],
    ['six buffaloes (12 UTF-16 units)', '🐃'.repeat(6), true],
    ['five buffaloes', '🐃'.repeat(5), false],
  ])('a password of %s: accepted %s', async (_, password, accepted) => {
    if (!accepted) {
      await expect(BackupService.create(password)).rejects.toThrow(
        'Use a backup password of at least 12 characters.',
      );
      // The refusal has to come before any work: an empty folder shows that neither a snapshot nor
      // an archive was written.
      expect(documents.files.size).toBe(0);
      return;
    }
    const file = await BackupService.create(password);
    expect(() => decodeWithNode(documents.files.get(file.path) as Uint8Array, password)).not.toThrow();
  });

  test('every archive draws its own salt and nonce; the password is in no byte, name or log', async () => {
    // The spies still call the real console and only record. They must be in place before the
    // first archive is made, or its messages would go unchecked.
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'debug')];
    const first = await documents.read((await BackupService.create(PASSWORD)).path);
    const secondFile = await BackupService.create(PASSWORD);
    const second = await documents.read(secondFile.path);
    // Taken within the same millisecond: the name moves on by a microsecond.
    expect(secondFile.name).toBe('tolm_2026-04-01T00-30-00.000001.tolm');
    // Bytes 5 to 32 are the salt and nonce together, 28 bytes. The farm is the same for both
    // archives, and the next check asks that their ciphertexts differ too.
    expect(Buffer.from(first.subarray(5, 33)).equals(Buffer.from(second.subarray(5, 33)))).toBe(false);
    expect(Buffer.from(first.subarray(49)).equals(Buffer.from(second.subarray(49)))).toBe(false);
    for (const bytes of [first, second])
      expect(Buffer.from(bytes).includes(Buffer.from(PASSWORD))).toBe(false);
    expect(secondFile.name).not.toContain(PASSWORD);
    for (const log of logs) for (const call of log.mock.calls) expect(call.join(' ')).not.toContain(PASSWORD);
  });

  test('a copy that cannot be read fails unchanged and leaves no snapshot behind', async () => {
    // Only the first read fails, and the pattern below shows that it is the read of the snapshot.
    // The original error must reach the caller, and the empty listing afterwards proves that the
    // snapshot was removed on the failing path too.
    const read = vi.spyOn(documents, 'read').mockRejectedValueOnce(new Error('disk gone'));
    await expect(BackupService.create(PASSWORD)).rejects.toThrow('disk gone');
    expect(read).toHaveBeenCalledWith(expect.stringMatching(/^backups\/snapshot_\d+\.sqlite$/));
    expect(await documents.list('backups')).toEqual([]);
  });

  test('the store answers VACUUM INTO with the quote doubled in the path', async () => {
    await db.insert('parties', { name: 'Asha' });
    await db.execute(`VACUUM INTO 'backups/it''s.sqlite'`);
    const sql = await initSqlJs();
    const copy = new sql.Database(await documents.read("backups/it's.sqlite"));
    expect(copy.exec('SELECT name FROM parties')[0]!.values).toEqual([['Asha']]);
    copy.close();
  });
});

describe('restoring an archive', () => {
  // Returns bytes rather than a path, because the folder that holds the archive is replaced when a
  // test calls `useStore`.
  async function archiveOfFarm(): Promise<Uint8Array> {
    await seedFarm();
    return documents.read((await BackupService.create(PASSWORD)).path);
  }

  test('brings back settings, parties, attachment rows and files into a fresh store', async () => {
    const archive = await archiveOfFarm();
    const before = await tables();
    await useStore(await openDatabase());
    // The upper-case ending here and the lower-case one below must both be taken as an archive, so
    // the choice by file name ignores case.
    await BackupService.restoreAnyBackup(pickedFile('farm.TOLM', archive), PASSWORD);
    expect(await tables()).toEqual(before);
    expect([...(await documents.read('attachments/a/b.jpg'))]).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect([...(await documents.read('attachments/दूध.jpg'))]).toEqual([9, 8, 7]);
    // A second restore doubles nothing.
    await BackupService.restoreAnyBackup(pickedFile('farm.tolm', archive), PASSWORD);
    expect(await tables()).toEqual(before);
  });

  // Toggles the lowest bit of one byte, which changes it whatever its value was. It works on a
  // copy, so the original archive stays intact.
  const flip = (at: number) => (bytes: Uint8Array) => {
    const copy = bytes.slice();
    copy[at]! ^= 0x01;
    return copy;
  };
  // Each offset lands in one part of the layout: 7 in the salt, 25 in the nonce, 40 in the tag, 60
  // in the ciphertext, 0 in TOLM1. GCM cannot tell a wrong password from altered bytes, so these
  // share one message. A cut to 80 bytes keeps the header and fails at decryption, while 48 bytes
  // are one short of the 49-byte header and are refused as no archive at all.
  test.each([
    ['a wrong password', (bytes: Uint8Array) => bytes, 'wrong password!!', 'Wrong backup password'],
    ['a flipped salt byte', flip(7), PASSWORD, 'Wrong backup password'],
    ['a flipped nonce byte', flip(25), PASSWORD, 'Wrong backup password'],
    ['a flipped tag byte', flip(40), PASSWORD, 'Wrong backup password'],
    ['a flipped ciphertext byte', flip(60), PASSWORD, 'Wrong backup password'],
    ['a cut in the ciphertext', (bytes: Uint8Array) => bytes.slice(0, 80), PASSWORD, 'Wrong backup password'],
    [
      'a file cut to 48 bytes',
      (bytes: Uint8Array) => bytes.slice(0, 48),
      PASSWORD,
      'Not an encrypted farm backup.',
    ],
    ['a file without TOLM1', flip(0), PASSWORD, 'Not an encrypted farm backup.'],
  ])('%s changes nothing', async (_, alter, password, message) => {
    const archive = alter(await archiveOfFarm());
    await useStore(await openDatabase());
    await db.insert('parties', { name: 'Kept' });
    const before = await tables();
    // The promise is kept so that it can be examined twice. The first await proves that it
    // rejects, which guarantees that the callback of the `catch` below really runs and checks the
    // error's text form.
    const failure = BackupService.restoreAnyBackup(pickedFile('farm.tolm', archive), password);
    await expect(failure).rejects.toThrow(message);
    await failure.catch((error) => expect(errorText(error)).toMatch(/^FormatException: /));
    expect(await tables()).toEqual(before);
    expect(documents.files.size).toBe(0);
  });

  test('an archive file without a password asks for it and changes nothing', async () => {
    const archive = await archiveOfFarm();
    const failure = BackupService.restoreAnyBackup(pickedFile('farm.TOLM', archive));
    await expect(failure).rejects.toThrow('Enter your backup encryption password.');
  });

  test('entries outside attachments/ are never written', async () => {
    const sql = await initSqlJs();
    const image = new sql.Database();
    image.run('CREATE TABLE parties (name TEXT)');
    image.run(`INSERT INTO parties VALUES ('From archive')`);
    // The entries differ in how they miss the rule: `attachments/../escape.txt` has the right
    // prefix but climbs out of the folder, and `backups/other.tolm` lies elsewhere. Neither makes
    // the archive refused: both are passed over while the database and `ok.jpg` go in.
    const zip = await zipEntries(
      [
        { name: 'database.sqlite', bytes: image.export() },
        { name: 'attachments/../escape.txt', bytes: new Uint8Array([1]) },
        { name: 'backups/other.tolm', bytes: new Uint8Array([2]) },
        { name: 'attachments/ok.jpg', bytes: new Uint8Array([3]) },
      ],
      false,
    );
    image.close();
    // The lengths, 16 and 12, must fit the header's layout. The same salt goes into the key and
    // into `seal`, since a restore has only the salt in the header from which to derive the key
    // again.
    const salt = new Uint8Array(16).fill(1);
    const nonce = new Uint8Array(12).fill(2);
    const archive = await seal(zip, await BackupService._key(PASSWORD, salt), salt, nonce);
    await BackupService.restoreAnyBackup(pickedFile('x.tolm', archive), PASSWORD);
    expect([...documents.files.keys()]).toEqual(['attachments/ok.jpg']);
    expect(await db.query('parties')).toEqual([{ name: 'From archive' }]);
  });
});

describe('the SQL dump', () => {
  test('writes the fixed lines around one exact row line per row', async () => {
    await db.insert('app_settings', { key: 'note', value: "it's" });
    await db.insert('parties', { name: 'Asha', weight: 7 });
    // The real number is written in the SQL itself because JavaScript has no separate 100.0: a
    // bound 100 could not say that it is a real. The dump must show it as 100.0, whereas the bound
    // 7 above stays a plain 7.
    await db.execute('INSERT INTO parties (name, weight) VALUES (?, 100.0)', ['Real']);
    await db.execute('INSERT INTO parties (name, weight) VALUES (?, 7.5)', ['Half']);
    await db.insert('parties', { name: null, weight: 1e-7 });
    const file = await BackupService.generateSqlDump();
    expect(file.name).toBe('tolm_dump_2026-04-01T00-30-00.000.sql');
    const text = new TextDecoder().decode(await documents.read(file.path));
    // Tables without rows add no line, so only two tables appear, their rows in insertion order.
    // In 1e-7 the exponent already marks a real, so no ".0" is added. The last, empty item comes
    // from the line feed that ends the text.
    expect(text.split('\n')).toEqual([
      '-- Tolmarin Dairy Farm SQL Backup Dump',
      '-- Generated: 2026-04-01T00:30:00.000',
      'PRAGMA foreign_keys = OFF;',
      'BEGIN TRANSACTION;',
      "INSERT OR REPLACE INTO `app_settings` (`key`, `value`) VALUES ('note', 'it''s');",
      "INSERT OR REPLACE INTO `parties` (`name`, `weight`) VALUES ('Asha', 7);",
      "INSERT OR REPLACE INTO `parties` (`name`, `weight`) VALUES ('Real', 100.0);",
      "INSERT OR REPLACE INTO `parties` (`name`, `weight`) VALUES ('Half', 7.5);",
      'INSERT OR REPLACE INTO `parties` (`name`, `weight`) VALUES (NULL, 1e-7);',
      'COMMIT;',
      'PRAGMA foreign_keys = ON;',
      '',
    ]);
  });

  test('never carries the device-bound outbox', async () => {
    await db.insert('smtp_backup_outbox', {
      backup_day: '2026-03-30',
      file_name: 'a.tolm',
      status: 'pending',
    });
    expect((await BackupService.sqlDump()).text).not.toContain('smtp_backup_outbox');
  });
});

/**
 * Each name carries something that would end or split a statement if it stood outside quotes. The
 * first is dumped as 'x''); DELETE FROM parties; --': the reader meets the doubled quote, takes it
 * as data and goes on to the real closing quote, so the semicolons and the dashes stay inside the
 * value.
 */
const TRICKY_NAMES = ["x'); DELETE FROM parties; --", 'a;b--c', 'Ram\nSita', 'Line\r\nbreak', 'दूध वाले'];

describe('restoring a dump', () => {
  // Writes five parties and one row in each of four other tables, nine rows in all. The expected
  // counts of `TRICKY_NAMES.length + 4` depend on this, so a row added here changes them.
  async function farmDump(): Promise<string> {
    for (const name of TRICKY_NAMES) await db.insert('parties', { name });
    await db.insert('app_settings', { key: 'smtp_note', value: 'x' });
    await db.insert('attachments', { record_id: 3, relative_path: 'attachments/r.jpg' });
    await db.insert('record_ids', { kind: 'journal', server_id: 'j-9' });
    await db.insert('cash_movements', { id: 1, record_id: 3, event_date: '2026-03-01', signed_paise: -2500 });
    return (await BackupService.sqlDump()).text;
  }

  test('round-trips every row byte for byte into a fresh store, and a second restore doubles nothing', async () => {
    const dump = await farmDump();
    await useStore(await openDatabase());
    expect(await BackupService.importSql(dump)).toBe(TRICKY_NAMES.length + 4);
    const again = (await BackupService.sqlDump()).text;
    // Leaves out the title and the "Generated" line, the second of which depends on the clock.
    // Everything after them must match exactly.
    const body = (text: string) => text.split('\n').slice(2).join('\n');
    expect(body(again)).toBe(body(dump));
    expect((await db.query('parties')).map((row) => row.name)).toEqual(TRICKY_NAMES);
    await BackupService.importSql(dump);
    expect(body((await BackupService.sqlDump()).text)).toBe(body(dump));
  });

  test('accepts CRLF line ends and lower-case framing, and a text of only comments restores nothing', async () => {
    // The replacement also reaches line feeds inside quoted names, so 'Ram\nSita' is stored with a
    // carriage return as well. That is why only the number of rows is compared here, not the
    // names.
    const dump = (await farmDump())
      .replaceAll('\n', '\r\n')
      .replace('BEGIN TRANSACTION;', 'begin transaction;');
    await useStore(await openDatabase());
    expect(await BackupService.importSql(dump)).toBe(TRICKY_NAMES.length + 4);
    // Nothing to restore touches nothing, not even the report tables.
    await db.insert('cash_movements', { id: 1, event_date: '2026-03-01', signed_paise: 100 });
    const before = await tables();
    expect(await BackupService.importSql('-- only a comment\n\n  -- another\n')).toBe(0);
    expect(await tables()).toEqual(before);
  });

  // The bytes are given as functions because `ROW` is declared further down: naming it directly in
  // this table would throw, as a `const` cannot be read before its declaration has run. The
  // functions run only with the tests.
  test.each([
    ['an empty dump', 'farm.sql', () => new Uint8Array()],
    ['a dump of comments', 'farm.sql', () => new TextEncoder().encode('-- none\n')],
    ['a dump with a row', 'farm.sql', () => new TextEncoder().encode(`${ROW}\n`)],
  ])('%s answers whether anything changed', async (name, file, bytes) => {
    const outcome = await BackupService.restoreAnyBackup(pickedFile(file, bytes()));
    expect(outcome.changed).toBe(name === 'a dump with a row');
  });

  const ROW = "INSERT OR REPLACE INTO `parties` (`name`) VALUES ('New');";
  test.each([
    ['DELETE', 'DELETE FROM parties;', 2],
    ['DROP', 'DROP TABLE parties;', 2],
    ['ATTACH', "ATTACH 'other.db' AS other;", 2],
    ['BEGIN alone', 'BEGIN;', 2],
    ['an unknown table', "INSERT OR REPLACE INTO `secrets` (`name`) VALUES ('x');", 2],
    ['the outbox', "INSERT OR REPLACE INTO `smtp_backup_outbox` (`status`) VALUES ('sent');", 2],
    ['an unknown column', "INSERT OR REPLACE INTO `parties` (`nick`) VALUES ('x');", 2],
    ['a value that is an expression', "INSERT OR REPLACE INTO `parties` (`name`) VALUES ((SELECT 'x'));", 2],
    ['a second statement after a row', `${ROW.slice(0, -1)}; DELETE FROM parties;`, 2],
    ['a row that fails to insert', 'INSERT OR REPLACE INTO `record_ids` (`kind`) VALUES (NULL);', 2],
    ['an unterminated quote', "INSERT OR REPLACE INTO `parties` (`name`) VALUES ('x);", 2],
  ])('%s refuses the whole file with every table unchanged', async (_, statement, line) => {
    // Called for the rows it inserts; its dump is not used. The good row before each bad statement
    // has been read by the time of the refusal, so unchanged tables mean that nothing of it was
    // kept.
    await farmDump();
    const before = await tables();
    const text = `${ROW}\n${statement}\n${ROW}\n`;
    const failure = BackupService.importSql(text);
    await expect(failure).rejects.toThrow(`Line ${line} is not a row of a farm backup.`);
    expect(await tables()).toEqual(before);
  });

  // Rows go in as they are read: a refusal far into a dump comes after many have been written.
  const idRow = (kind: string) =>
    `INSERT OR REPLACE INTO \`record_ids\` (\`kind\`, \`server_id\`) VALUES (${kind}, 's');`;
  // The argument of `idRow` is SQL, not a string value: 'journal' brings its own quotes and NULL
  // stands bare. In the second case the journal row makes the head known first, so the NULL row
  // takes the quick reading, is well formed, and is refused only by the store.
  test.each([
    ['a statement that is no row', 'DELETE FROM parties;'],
    ['a row of a known head that the store refuses', idRow('NULL')],
  ])('%s after many rows of two lines names its own line, with every table unchanged', async (_, last) => {
    await farmDump();
    const before = await tables();
    const rows = Array.from(
      { length: 500 },
      (_, index) => `INSERT OR REPLACE INTO \`parties\` (\`name\`) VALUES ('Party ${index}\nof two lines');`,
    );
    const text = [...rows, idRow("'journal'"), last, ROW].join('\n');
    const failure = BackupService.importSql(text);
    await expect(failure).rejects.toThrow('Line 1002 is not a row of a farm backup.');
    expect(await tables()).toEqual(before);
  });
});

describe('restoring a picked file', () => {
  const dumpBytes = (name: string) =>
    new TextEncoder().encode(`INSERT OR REPLACE INTO \`parties\` (\`name\`) VALUES ('${name}');\n`);

  test.each([['farm.SQL'], ['farm'], ['farm.txt']])('%s is read as a dump', async (name) => {
    await BackupService.restoreAnyBackup(pickedFile(name, dumpBytes('Imported')));
    expect(await db.query('parties')).toEqual([{ name: 'Imported' }]);
  });

  test('a file that is not UTF-8 is refused before anything changes', async () => {
    // The row is complete and valid and the two bad bytes come only after it. The empty table
    // therefore shows that the whole file is decoded before the first row is written.
    const bytes = new Uint8Array([...dumpBytes('x'), 0xff, 0xfe]);
    const failure = BackupService.restoreAnyBackup(pickedFile('farm.sql', bytes));
    await expect(failure).rejects.toBeInstanceOf(FormatException);
    expect(await db.query('parties')).toEqual([]);
  });

  // SQLite takes a file of no bytes as an empty database, so `readImage` refuses zero length
  // itself before opening it. No message is named here because a file that is no database can fail
  // inside the engine rather than at the integrity answer.
  test.each([
    ['random bytes', new Uint8Array(4096).fill(7)],
    ['an empty file', new Uint8Array()],
  ])('a .db of %s fails and changes nothing', async (_, bytes) => {
    await db.insert('parties', { name: 'Kept' });
    await expect(BackupService.restoreAnyBackup(pickedFile('farm.db', bytes))).rejects.toThrow();
    expect(await db.query('parties')).toEqual([{ name: 'Kept' }]);
  });

  test('a database image replaces each table it holds, for the columns both have', async () => {
    await db.insert('parties', { name: 'Old' });
    await db.insert('app_settings', { key: 'stays', value: 'yes' });
    const sql = await initSqlJs();
    const image = new sql.Database();
    // Three cases in one file: `nickname` is unknown to the store and is dropped, `record_id` is
    // missing from the file's attachments and becomes null, and `app_settings` is not in the file
    // at all, so its row stays. 'Old' has to go because a table that is present is replaced, not
    // added to.
    image.run('CREATE TABLE parties (name TEXT, nickname TEXT)');
    image.run(`INSERT INTO parties VALUES ('New', 'N')`);
    image.run('CREATE TABLE attachments (relative_path TEXT)');
    image.run(`INSERT INTO attachments VALUES ('attachments/p.jpg')`);
    const bytes = image.export();
    image.close();
    await BackupService.restoreAnyBackup(pickedFile('phone.SQLITE', bytes));
    expect(await db.query('parties')).toEqual([{ name: 'New' }]);
    expect(await db.query('attachments')).toEqual([{ record_id: null, relative_path: 'attachments/p.jpg' }]);
    expect(await db.query('app_settings')).toEqual([{ key: 'stays', value: 'yes' }]);
  });
});

describe('older images', () => {
  test('keep the newest row per key, day, name and file, then get their unique indexes', async () => {
    const sql = await initSqlJs();
    const old = new sql.Database();
    old.run('CREATE TABLE app_settings (key TEXT, value TEXT)');
    old.run(`INSERT INTO app_settings VALUES ('k', 'first'), ('k', 'second'), ('other', 'x')`);
    old.run(
      `CREATE TABLE smtp_backup_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, backup_day TEXT, status TEXT)`,
    );
    old.run(`INSERT INTO smtp_backup_outbox (backup_day, status) VALUES ('d', 'failed'), ('d', 'pending')`);
    old.run('CREATE TABLE parties (name TEXT)');
    old.run(`INSERT INTO parties VALUES ('Asha'), ('Asha')`);
    // Marks the image as an earlier schema before it is exported. The duplicates inserted above
    // could not stand under unique indexes, so they must be thinned out before the indexes are
    // made. The ignored second 'Asha' at the end, answered with 0, shows that the index is there.
    old.run('PRAGMA user_version = 1');
    const store = await openDatabase(old.export());
    old.close();
    expect(await store.query('app_settings')).toEqual([
      { key: 'k', value: 'second' },
      { key: 'other', value: 'x' },
    ]);
    expect((await store.query('smtp_backup_outbox')).map((row) => row.status)).toEqual(['pending']);
    expect(await store.query('parties')).toEqual([{ name: 'Asha' }]);
    expect(await store.insert('parties', { name: 'Asha' }, { onConflict: 'ignore' })).toBe(0);
    expect(await store.insert('parties', { name: 'Bina' }, { onConflict: 'ignore' })).toBe(2);
  });
});

describe('after a restore the store starts over', () => {
  test('its reset keeps the restored settings, parties, attachments and record ids; report rows go stale', async () => {
    const { ApprovedScreensState } = await import('#/store/approvedScreensState');
    const { lazyReportMirror } = await import('#/app/reportMirrorHook');
    const { reportRecordsVersion } = await import('#/data/reportTableChanges');
    // Uses the connection that the `AppDatabase` singleton hands out instead of opening another,
    // so `db` here is the same store the rest of the app reaches through that singleton.
    await useStore(await AppDatabase.instance.connection);
    await seedFarm();
    await db.insert('cash_movements', { id: 1, event_date: '2026-03-01', signed_paise: 100 });
    const dump = (await BackupService.sqlDump()).text;
    // Empties the four tables that a reset must keep, so whatever they hold at the end can only
    // have come from the restore.
    await db.transaction(async (txn) => {
      for (const table of ['app_settings', 'parties', 'attachments', 'record_ids'])
        await txn.execute(`DELETE FROM ${table}`);
    });
    // Read after the deletions, so that the rise checked below belongs to the import alone.
    const version = reportRecordsVersion();
    await BackupService.importSql(dump);
    expect(reportRecordsVersion()).toBeGreaterThan(version);
    ApprovedScreensState.resetInstance();
    ApprovedScreensState.configure({ reportMirror: lazyReportMirror });
    ApprovedScreensState.instance.reset();
    // The report rows are cleared some time after `reset` has returned, so this polls until they
    // are gone. Reading the kept tables earlier could pass before the reset had done its work.
    await vi.waitFor(async () => expect(await db.query('cash_movements')).toEqual([]));
    const kept = await tables();
    expect(kept.app_settings).toEqual([{ key: 'backup_last_status', value: 'sent' }]);
    expect(kept.parties).toEqual([{ name: 'Ramesh' }]);
    expect(kept.attachments).toEqual([{ record_id: 7, relative_path: 'attachments/a/b.jpg' }]);
    expect(kept.record_ids).toEqual([{ record_id: 1, kind: 'expense', server_id: 'srv-1' }]);
    ApprovedScreensState.resetInstance();
  });
});

describe('a crafted database file', () => {
  /** A .sqlite built by hand: the statements run on an empty file. */
  async function imageOf(...statements: string[]): Promise<Uint8Array> {
    const sql = await initSqlJs();
    const image = new sql.Database();
    for (const statement of statements) image.run(statement);
    const bytes = image.export();
    image.close();
    return bytes;
  }

  // Two million rows out of a few hundred bytes: reading it would freeze the page for seconds.
  const recursiveParties = `CREATE VIEW parties AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000000) SELECT 'Party ' || i AS name FROM n`;

  // Names are compared without regard to case, so `Parties` counts as ours, while the message
  // repeats the file's own spelling. The last case holds 200,001 rows, one above the bound, and
  // counting stops at just that number. Its `app_settings` table is fine, but all tables are
  // checked before any is read, so one bad table refuses the file. The figure is grouped the
  // Indian way, 2,00,000.
  test.each([
    [
      'a view over a recursive query as parties',
      [recursiveParties],
      'The file holds a view named "parties" where a table belongs; nothing was restored.',
    ],
    [
      'a view whose name differs only in case',
      ['CREATE VIEW Parties AS SELECT 1 AS name'],
      'The file holds a view named "Parties" where a table belongs; nothing was restored.',
    ],
    [
      'a trigger on a known table',
      [
        'CREATE TABLE app_settings (key TEXT, value TEXT)',
        'CREATE TRIGGER spread AFTER INSERT ON app_settings BEGIN DELETE FROM app_settings; END',
      ],
      'The file holds a trigger on "app_settings"; nothing was restored.',
    ],
    [
      'a virtual table as parties',
      ['CREATE VIRTUAL TABLE parties USING fts4(name)', "INSERT INTO parties VALUES ('Virtual')"],
      'The file\'s "parties" is not a plain table; nothing was restored.',
    ],
    [
      'a table past the rows a farm keeps',
      [
        'CREATE TABLE app_settings (key TEXT, value TEXT)',
        "INSERT INTO app_settings VALUES ('fine', 'yes')",
        'CREATE TABLE parties (name TEXT)',
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200001) INSERT INTO parties SELECT 'Party ' || i FROM n",
      ],
      'The file\'s table "parties" holds more than 2,00,000 rows, more than a farm\'s local tables hold; nothing was restored.',
    ],
  ])('%s is refused with nothing changed', async (_, statements, message) => {
    await seedFarm();
    const before = await tables();
    const filesBefore = new Map(documents.files);
    const failure = BackupService.restoreAnyBackup(pickedFile('farm.sqlite', await imageOf(...statements)));
    await expect(failure).rejects.toThrow(message);
    await failure.catch((error) => expect(error).toBeInstanceOf(FormatException));
    expect(await tables()).toEqual(before);
    expect(documents.files).toEqual(filesBefore);
  });

  // Only objects that bear one of our table names, and triggers on such tables, are refused.
  // `party_names` reads from `parties` but has a name of its own, so it is ignored and its query
  // is not run.
  test('a file with its own unknown views and tables restores our tables alone', async () => {
    const bytes = await imageOf(
      'CREATE TABLE parties (name TEXT)',
      "INSERT INTO parties VALUES ('Real')",
      'CREATE VIEW party_names AS SELECT name FROM parties',
      'CREATE TABLE notes (text TEXT)',
    );
    expect(await BackupService.restoreAnyBackup(pickedFile('farm.sqlite', bytes))).toEqual({ changed: true });
    expect(await db.query('parties')).toEqual([{ name: 'Real' }]);
    // A file without any of our tables changes nothing and says so.
    const foreign = await imageOf('CREATE TABLE notes (text TEXT)', "INSERT INTO notes VALUES ('x')");
    expect(await BackupService.restoreAnyBackup(pickedFile('farm.db', foreign))).toEqual({ changed: false });
    expect(await db.query('parties')).toEqual([{ name: 'Real' }]);
  });

  test('a file of many rows is copied in slices: the page gets turns while it is read and written', async () => {
    const bytes = await imageOf(
      'CREATE TABLE parties (name TEXT)',
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60000) INSERT INTO parties SELECT 'Party ' || i FROM n",
    );
    let turns = 0;
    let restoring = true;
    // Queues itself again on each turn of the event loop, so `turns` grows only when the restore
    // gives up the thread. Awaits that settle as microtasks would not let it run. Setting
    // `restoring` to false ends the chain.
    const count = () => {
      turns += 1;
      if (restoring) setImmediate(count);
    };
    setImmediate(count);
    await BackupService.restoreAnyBackup(pickedFile('farm.sqlite', bytes));
    restoring = false;
    expect((await db.rawQuery('SELECT count(*) AS n FROM parties'))[0]!.n).toBe(60000);
    expect(turns).toBeGreaterThan(2);
  });
});

describe('an archive restore is all or nothing, files included', () => {
  /** A documents folder whose write of the given number (counted from 1) fails. */
  class FailingFolder extends InMemoryDocumentsFolder {
    writes = 0;
    failAt = Number.POSITIVE_INFINITY;
    override async write(path: string, bytes: Uint8Array): Promise<void> {
      this.writes += 1;
      // Equality makes exactly one write fail: later ones succeed, so a restore can still write
      // the old files back. The throw comes before the real write, so the failing path itself is
      // untouched. With the default of infinity no write matches.
      if (this.writes === this.failAt) throw new Error(`Disk full writing ${path}`);
      await super.write(path, bytes);
    }
  }

  async function archiveOf(partyRows: string[], files: Record<string, number[]>): Promise<Uint8Array> {
    const sql = await initSqlJs();
    const image = new sql.Database();
    image.run('CREATE TABLE parties (name TEXT)');
    for (const name of partyRows) image.run('INSERT INTO parties VALUES (?)', [name]);
    const entries = [
      { name: 'database.sqlite', bytes: image.export() },
      ...Object.entries(files).map(([name, bytes]) => ({ name, bytes: new Uint8Array(bytes) })),
    ];
    image.close();
    const salt = new Uint8Array(16).fill(3);
    const nonce = new Uint8Array(12).fill(4);
    return seal(await zipEntries(entries, false), await BackupService._key(PASSWORD, salt), salt, nonce);
  }

  // `attachments/a/b.jpg` is also in the seeded farm with other bytes, so undoing must bring its
  // old content back, whereas the three new files must disappear. The seeded Hindi-named file is
  // not in the archive and has to survive either way.
  const archivedFiles = {
    'attachments/a/b.jpg': [1, 1, 1],
    'attachments/new1.jpg': [2],
    'attachments/new2.jpg': [3],
    'attachments/new3.jpg': [4],
  };

  test.each([
    ['third attachment write fails', 3, false, 'Disk full writing attachments/new2.jpg'],
    [
      'tables fail after every file went in',
      Number.POSITIVE_INFINITY,
      true,
      'The tables could not be written',
    ],
  ])(
    'a restore whose %s leaves the tables and files as they were',
    async (_, failAt, tablesFail, message) => {
      const folder = new FailingFolder();
      // The folder must be in place before `seedFarm`, and `documents` has to point at it too, so
      // that seeding and restoring use the same one.
      configureBackupEnvironment({ documents: folder });
      documents = folder;
      await seedFarm();
      const before = await tables();
      // Copies the bytes as well as the map, so a change made in place to a stored array would
      // still show up in the comparison.
      const filesBefore = new Map([...folder.files].map(([path, bytes]) => [path, [...bytes]]));
      const archive = await archiveOf(['From archive'], archivedFiles);
      // Seeding has already made two writes. Counting from zero here makes the third write of the
      // restore fail, which is `attachments/new2.jpg`, after one file was overwritten and one
      // added.
      folder.writes = 0;
      folder.failAt = failAt;
      // Set only after seeding, so it is the restore that meets the failing transaction. By then
      // every file has been written, and all of them must be undone.
      if (tablesFail)
        vi.spyOn(db, 'transaction').mockRejectedValueOnce(new Error('The tables could not be written'));
      await expect(
        BackupService.restoreAnyBackup(pickedFile('farm.tolm', archive), PASSWORD),
      ).rejects.toThrow(message);
      expect(await tables()).toEqual(before);
      expect(new Map([...folder.files].map(([path, bytes]) => [path, [...bytes]]))).toEqual(filesBefore);
    },
  );

  test('when every file and the tables go in, all of it is there', async () => {
    await seedFarm();
    await BackupService.restoreAnyBackup(
      pickedFile('farm.tolm', await archiveOf(['From archive'], archivedFiles)),
      PASSWORD,
    );
    expect(await db.query('parties')).toEqual([{ name: 'From archive' }]);
    for (const [path, bytes] of Object.entries(archivedFiles))
      expect([...(await documents.read(path))]).toEqual(bytes);
    // This file was not in the archive: a restore adds and overwrites attachments but does not
    // empty the folder first.
    expect([...(await documents.read('attachments/दूध.jpg'))]).toEqual([9, 8, 7]);
  });
});

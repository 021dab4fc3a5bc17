// The backup's own work against the bare libraries it stands on, in the same run:
// - `create` on a 10 MB database, minus the PBKDF2 derivation (printed apart), against a bare
//   fflate ZIP of the same database bytes plus AES-256-GCM under a ready key (budget 1.5×);
// - restoring a 50,000-row dump against bare prepared inserts of the same rows (budget 2×).
import { performance } from 'node:perf_hooks';
import { zipSync } from 'fflate';
import initSqlJs from 'sql.js';
import { openDatabase } from '../src/data/appDatabase';
import { prepareSchema } from '../src/data/appDatabaseMigrations';
import { configureBackupEnvironment } from '../src/data/backupEnvironment';
import { BackupService } from '../src/data/backupService';
import { InMemoryDocumentsFolder } from '../src/platform/filesMemory';
import { medianTurnsAsync } from './median';

// The backup's side and the bare libraries' side take turns, so a busy moment of the shared
// machine falls on both.
const ROUNDS = 9;
const PASSWORD = 'bench password 2026';

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Farm-like rows: names, days and amounts, with enough variety that they compress as real data does. */
function rowText(index: number): string {
  // The multiplication wraps to 32 bits and prints in base 36, so neighbouring rows get unlike
  // text: index 2 gives 5308871522, which `>>> 0` cuts to 1013904226. The largest index used stays
  // far below 2^53, so the product is exact. The tail holds zero to six notes.
  return `Party ${index} ${((index * 2654435761) >>> 0).toString(36)} village ${index % 97} ${'note '.repeat(index % 7)}`;
}

async function createFigure(): Promise<void> {
  const db = await openDatabase();
  await db.transaction(async (txn) => {
    const statements = [];
    for (let i = 0; statements.length < 95_000; i += 1) {
      statements.push({ sql: 'INSERT INTO parties (name) VALUES (?)', args: [rowText(i)] });
    }
    await txn.executeBatch(statements);
  });
  const bytes = await db.exportBytes();
  const documents = new InMemoryDocumentsFolder();
  configureBackupEnvironment({
    documents,
    database: async () => db,
    freshRows: async () => {},
    asyncZip: false,
  });

  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await BackupService._key(PASSWORD, salt);
  const turns = await medianTurnsAsync(
    async () => ({
      bare: await time(async () => {
        const zip = zipSync({ 'database.sqlite': [bytes, { level: 6 }] });
        const iv = crypto.getRandomValues(new Uint8Array(12));
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, zip);
      }),
    }),
    async () => ({
      pbkdf2: await time(() => BackupService._key(PASSWORD, salt)),
      create: await time(async () => {
        const file = await BackupService.create(PASSWORD);
        await documents.remove(file.path);
      }),
    }),
    ROUNDS,
  );
  const { bare } = turns.small;
  const { pbkdf2, create } = turns.large;
  const ratio = (create - pbkdf2) / bare;
  console.log(
    `backup create, ${(bytes.length / 1e6).toFixed(1)} MB database: ${create.toFixed(0)} ms, PBKDF2 ${pbkdf2.toFixed(0)} ms; ` +
      `without PBKDF2 vs bare ZIP + AES-GCM ${bare.toFixed(0)} ms: ${ratio.toFixed(2)}× (budget ≤ 1.5×)`,
  );
  if (ratio > 1.5) process.exitCode = 1;
}

async function restoreFigure(): Promise<void> {
  const source = await openDatabase();
  const rows = Array.from({ length: 50_000 }, (_, i) => [
    rowText(i),
    `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
    i * 25,
  ]);
  await source.transaction(async (txn) => {
    await txn.executeBatch(
      rows.map((row) => ({
        sql: 'INSERT INTO cash_movements (party, event_date, signed_paise) VALUES (?, ?, ?)',
        args: row,
      })),
    );
  });
  configureBackupEnvironment({ database: async () => source, freshRows: async () => {} });
  const dump = (await BackupService.sqlDump()).text;

  const sql = await initSqlJs();
  const bareInserts = () => {
    // The store's own tables and indexes, so that only the reading and binding differ.
    const db = new sql.Database();
    prepareSchema(db);
    const insert = db.prepare(
      'INSERT INTO cash_movements (party, event_date, signed_paise) VALUES (?, ?, ?)',
    );
    db.run('BEGIN');
    for (const row of rows) insert.run(row);
    db.run('COMMIT');
    insert.free();
    db.close();
  };
  let target = await openDatabase();
  configureBackupEnvironment({ database: async () => target });
  const turns = await medianTurnsAsync(
    async () => ({ bare: await time(bareInserts) }),
    async () => {
      target = await openDatabase();
      await target.query('parties');
      return { restore: await time(() => BackupService.importSql(dump)) };
    },
    ROUNDS,
  );
  const { bare } = turns.small;
  const { restore } = turns.large;
  const ratio = restore / bare;
  console.log(
    `50,000-row dump restore: ${restore.toFixed(0)} ms vs bare prepared inserts ${bare.toFixed(0)} ms: ${ratio.toFixed(2)}× (budget ≤ 2×)`,
  );
  if (ratio > 2) process.exitCode = 1;
}

await createFigure();
// Must wait for the first figure: both set the same backup environment, and running together would
// also distort the timings.
await restoreFigure();

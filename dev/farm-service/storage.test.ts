// What the service answers success for, it keeps: uploads as files beside the data file within a
// farm's bounds, no change taken while the data file cannot be saved, saves at most once a second.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { DATA_FORMAT_VERSION, SAVE_INTERVAL_MS } from './dataFile';
import { MAX_BYTES_PER_FARM, MAX_FILE_BYTES, MAX_FILES_PER_FARM } from './media';
import { type FarmServiceHandle, startFarmService } from './server';
import { type Caller, call, data, signIn } from './testClient';

/**
 * Every test puts its data file in a subfolder of its own below this one, so no test reads what
 * another saved. The subfolders are not made here: opening a service on such a path has to create
 * them.
 */
const folder = mkdtempSync(join(tmpdir(), 'farm-storage-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks, then sleeps 25 ms, until the condition holds. The limit counts only the sleeps, so the
 * default of 10,000 allows 400 checks and takes somewhat longer in real time. Needed because a
 * save happens some time after the request that caused it was answered.
 */
async function until(check: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  for (let waited = 0; waited < limitMs; waited += 25) {
    if (check()) return;
    await sleep(25);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Leaves `fresh` unset, so opening the same path a second time loads what the first service saved;
 * the restart checks depend on that. Pass `lines` to read the log afterwards, otherwise it is
 * collected and dropped.
 */
function open(file: string, lines: string[] = []) {
  return startFarmService({ port: 0, dataFile: file, log: (line) => lines.push(line) });
}

/**
 * `step` tells how far an upload came, not whether it succeeded: "done" carries whatever status
 * the confirmation gave, so a check for success has to look at `status` as well. `message` is set
 * for a refused link or refused bytes, `s3Key` only once the confirmation was sent.
 */
interface Outcome {
  step: 'link' | 'bytes' | 'done';
  status: number;
  message?: string;
  s3Key?: string;
}

/**
 * The two shapes are told apart by the presence of `step`, which a granted link does not have.
 */
type Link = Outcome | { uploadUrl: string; s3Key: string; attachmentId: string };

/** An upload link for a file of that size; the refusal when there is none. */
async function uploadLink(service: FarmServiceHandle, caller: Caller, declared: number): Promise<Link> {
  // Only the declared size travels here. The bytes come later through `sendTo`, so a caller can
  // declare 1 byte and then send 5 MB.
  const link = await call(
    service,
    'POST',
    '/media/presign-upload',
    {
      fileName: 'receipt.png',
      mimeType: 'image/png',
      fileSizeBytes: declared,
      entityType: 'EXPENSE_RECEIPT',
      entityId: 'e-1',
    },
    caller,
  );
  // A refusal is returned rather than thrown, so a loop of 110 uploads runs on past the bound and
  // can count what was refused.
  if (link.status !== 200) return { step: 'link', status: link.status, message: link.body.message };
  return data<{ uploadUrl: string; s3Key: string; attachmentId: string }>(link);
}

/** Sends the bytes to the link and confirms them. */
async function sendTo(
  service: FarmServiceHandle,
  caller: Caller,
  link: Link,
  bytes: Buffer,
): Promise<Outcome> {
  // A refused link passes through unchanged, which keeps its step at "link" and sends no bytes.
  if ('step' in link) return link;
  // The link is a path below the service's origin, and the request carries none of the caller's
  // credentials: the link alone has to be enough.
  const put = await fetch(service.origin + link.uploadUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png' },
    body: new Uint8Array(bytes),
  });
  // Bytes that were refused are never confirmed; the answer's message is kept for comparison with
  // the expected text.
  if (put.status !== 200) {
    const body = (await put.json()) as { message?: string };
    return { step: 'bytes', status: put.status, message: body.message };
  }
  const confirmed = await call(
    service,
    'POST',
    '/media/confirm',
    { attachmentId: link.attachmentId },
    caller,
  );
  return { step: 'done', status: confirmed.status, s3Key: link.s3Key };
}

/**
 * The declared size follows the real one unless given, so an ordinary upload is honest about its
 * size.
 */
async function upload(
  service: FarmServiceHandle,
  caller: Caller,
  bytes: Buffer,
  declared = bytes.length,
): Promise<Outcome> {
  return sendTo(service, caller, await uploadLink(service, caller, declared), bytes);
}

const customerNames = async (service: FarmServiceHandle, caller: Caller) =>
  data<Array<{ name: string }>>(await call(service, 'GET', '/customers', undefined, caller)).map(
    (customer) => customer.name,
  );

describe('uploads of a farm', () => {
  const mb = 1024 * 1024;
  // Each `count` must be larger than its `kept`, or nothing would be left to refuse. The first row
  // runs into the bound on bytes, the second into the bound on files: 110 receipts of 1 KB come to
  // 110 KB, less than a single 5 MB picture. In the last two rows 30 links claim 30 bytes
  // together, so the links are granted and the refusal can only come when the bytes arrive.
  test.each([
    {
      name: '5 MB pictures',
      count: 110,
      size: 5 * mb,
      declared: 5 * mb,
      kept: MAX_BYTES_PER_FARM / (5 * mb),
      refusedAt: 'link',
    },
    {
      name: '1 KB receipts',
      count: 110,
      size: 1024,
      declared: 1024,
      kept: MAX_FILES_PER_FARM,
      refusedAt: 'link',
    },
    // Links asked for one byte each, all first, do not let 5 MB each past the farm's bound.
    {
      name: '5 MB sent on links for 1 byte',
      count: 30,
      size: 5 * mb,
      declared: 1,
      // The links not yet used hold their byte each, so the last 5 MB that would fit do not.
      kept: MAX_BYTES_PER_FARM / (5 * mb) - 1,
      refusedAt: 'bytes',
    },
    {
      name: '5 MB sent all at once on links for 1 byte',
      count: 30,
      size: 5 * mb,
      declared: 1,
      kept: MAX_BYTES_PER_FARM / (5 * mb) - 1,
      refusedAt: 'bytes',
      atOnce: true,
    },
  ])(
    '$count $name by an operator: $kept kept, the rest refused with 507; the data file still saves and keeps a later customer',
    async ({ name, count, size, declared, kept, refusedAt, atOnce }) => {
      // Turns the row's name into its folder, for example "5 MB pictures" into "5-MB-pictures", so
      // each row starts without a data file.
      const file = join(folder, name.replace(/\W+/g, '-'), 'farm-service.json');
      const lines: string[] = [];
      let service = await open(file, lines);
      try {
        const operator = (await signIn(service, 'operator@demo.farm')).caller;
        const bytes = Buffer.alloc(size, 0x61);
        const outcomes: Outcome[] = [];
        if (declared < size) {
          const links: Link[] = [];
          for (let n = 0; n < count; n += 1) links.push(await uploadLink(service, operator, declared));
          if (atOnce)
            outcomes.push(
              ...(await Promise.all(links.map((link) => sendTo(service, operator, link, bytes)))),
            );
          else for (const link of links) outcomes.push(await sendTo(service, operator, link, bytes));
          // Which of those sent at once came in first is the service's to say: kept ones first.
          outcomes.sort((a, b) => Number(b.step === 'done') - Number(a.step === 'done'));
        } else {
          // Here each upload is linked, sent and confirmed before the next begins, so the link
          // request already sees all earlier files and is where the refusal comes.
          for (let n = 0; n < count; n += 1) outcomes.push(await upload(service, operator, bytes));
        }

        // For rows that were not sorted above, this also proves the order: no upload was refused
        // before the bound was reached.
        expect(
          outcomes.slice(0, kept).every((outcome) => outcome.step === 'done' && outcome.status === 200),
        ).toBe(true);
        const refused = outcomes.slice(kept);
        expect(refused.length).toBe(count - kept);
        for (const outcome of refused) {
          expect(outcome).toMatchObject({ step: refusedAt, status: 507 });
          expect(outcome.message).toBe(
            `This farm's file storage is full: a farm keeps at most ${MAX_FILES_PER_FARM} files and ${MAX_BYTES_PER_FARM / mb} MB`,
          );
        }

        // The bytes are files beside the data file, which only describes them.
        const storage = service.storage;
        if (!storage) throw new Error('a data file was asked for');
        // Counting the folder's entries shows that a refused upload leaves no file behind, not
        // even a partial one, which the size check would also catch.
        const stored = readdirSync(storage.uploadsFolder);
        expect(stored).toHaveLength(kept);
        expect(stored.every((entry) => statSync(join(storage.uploadsFolder, entry)).size === size)).toBe(
          true,
        );

        const owner = (await signIn(service)).caller;
        const created = await call(service, 'POST', '/customers', { name: 'Made After The Uploads' }, owner);
        expect(created.status).toBe(201);
        // The 201 comes before the data is written out, so the file has to be polled. The size
        // check after it would fail if even one 5 MB picture were inside the JSON.
        await until(() => readFileSync(file, 'utf8').includes('Made After The Uploads'), 'the save');
        expect(statSync(file).size).toBeLessThan(2 * mb);
        expect(lines.some((line) => line.includes('could not save'))).toBe(false);
        await service.close();

        service = await open(file);
        const again = (await signIn(service)).caller;
        expect(await customerNames(service, again)).toContain('Made After The Uploads');
        const first = outcomes[0]!.s3Key ?? '';
        const link = data<{ downloadUrl: string }>(
          await call(
            service,
            'GET',
            `/media/presign-download?s3Key=${encodeURIComponent(first)}`,
            undefined,
            again,
          ),
        );
        const download = await fetch(service.origin + link.downloadUrl);
        expect(download.status).toBe(200);
        expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
        // Still full after the restart.
        expect(await upload(service, again, bytes)).toMatchObject({ status: 507 });
      } finally {
        await service.close();
      }
    },
    120_000,
  );

  test('a file over 5 MB is refused with 413 at the link; a service in memory keeps the same bounds', async () => {
    const service = await startFarmService({ port: 0 });
    try {
      const owner = (await signIn(service)).caller;
      // Only the declared size is one byte too large; the buffer holds 10 bytes. The refusal
      // therefore rests on the declaration alone.
      expect(await upload(service, owner, Buffer.alloc(10), MAX_FILE_BYTES + 1)).toMatchObject({
        step: 'link',
        status: 413,
        message: 'Files larger than 5 MB cannot be uploaded',
      });
      // Ten bytes each keep the total far from the bound on bytes, so the next upload can only be
      // refused for the number of files.
      for (let n = 0; n < MAX_FILES_PER_FARM; n += 1) await upload(service, owner, Buffer.alloc(10));
      expect(await upload(service, owner, Buffer.alloc(10))).toMatchObject({ step: 'link', status: 507 });
      expect(service.storage).toBeNull();
    } finally {
      await service.close();
    }
  });

  test('an older data file with the bytes inside moves them beside it and keeps them', async () => {
    const file = join(folder, 'older-uploads', 'farm-service.json');
    // A real service writes the file first, so only the version and the form of the uploads need
    // to be turned back by hand.
    const first = await open(file);
    const owner = (await signIn(first)).caller;
    const { s3Key } = await upload(first, owner, Buffer.from('old picture'));
    await first.close();
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.version).toBe(DATA_FORMAT_VERSION);
    // As the version before kept an upload: its bytes in the file, in base64.
    saved.version = 2;
    saved.data.files = [
      [s3Key, { mimeType: 'image/png', base64: Buffer.from('old picture').toString('base64') }],
    ];
    writeFileSync(file, JSON.stringify(saved));
    // "farm-service.json" has its uploads in "farm-service.uploads". With that folder gone, the
    // bytes can only come from the base64 text in the JSON.
    rmSync(`${file.replace(/\.json$/, '')}.uploads`, { recursive: true });

    const migrated = await open(file);
    try {
      // The caller signed in on the first service is used on the second, so this also relies on
      // the session having been saved with the data.
      const link = data<{ downloadUrl: string }>(
        await call(
          migrated,
          'GET',
          `/media/presign-download?s3Key=${encodeURIComponent(s3Key ?? '')}`,
          undefined,
          owner,
        ),
      );
      expect(await (await fetch(migrated.origin + link.downloadUrl)).text()).toBe('old picture');
      // A change makes the service write the file anew; the checks below look at that new file,
      // not at the one edited above.
      await call(migrated, 'POST', '/customers', { name: 'After The Move' }, owner);
      await until(() => readFileSync(file, 'utf8').includes('After The Move'), 'the save');
      expect(readFileSync(file, 'utf8')).not.toContain('base64');
      expect(readdirSync(migrated.storage?.uploadsFolder ?? '')).toHaveLength(1);
    } finally {
      await migrated.close();
    }
  });
});

describe('a data file that cannot be saved', () => {
  test('writes answer 503 while saves fail, with a line saying so, and are taken again once it saves', async () => {
    const file = join(folder, 'failing', 'farm-service.json');
    const lines: string[] = [];
    let service = await open(file, lines);
    try {
      const owner = (await signIn(service)).caller;
      // Starting with a data file already asks for a save. Without this wait `rmSync` could throw,
      // as there might be no file to remove yet.
      await until(() => existsSync(file), 'the first save');
      // The file's place is taken by a folder: the new file cannot replace it.
      rmSync(file);
      mkdirSync(file);
      // Still accepted, because the service learns of the failure only when it next tries to save.
      // This customer stays in memory and must reach the file after recovery.
      const before = await call(service, 'POST', '/customers', { name: 'Before The Failure' }, owner);
      expect(before.status).toBe(201);
      await until(() => service.storage?.failure != null, 'the failed save');
      expect(lines.filter((line) => line.includes(`could not save ${file}`))).toHaveLength(1);

      const refused = await call(service, 'POST', '/customers', { name: 'While Failing' }, owner);
      expect(refused.status).toBe(503);
      expect(refused.body.message).toBe(
        'The farm service cannot save changes just now, so it took none; try again in a moment',
      );
      // A second route shows that the refusal covers changes in general: it is decided before any
      // route runs.
      expect(
        (await call(service, 'POST', '/tasks', { title: 'x', dueDate: '2026-01-05T09:00:00.000Z' }, owner))
          .status,
      ).toBe(503);
      // Reading goes on.
      expect(await customerNames(service, owner)).toContain('Before The Failure');
      expect(await customerNames(service, owner)).not.toContain('While Failing');

      rmSync(file, { recursive: true });
      // No request is sent after the folder is removed, so the service has to try the save again
      // by itself.
      await until(() => service.storage?.failure === null, 'a save again');
      expect(lines.some((line) => line.includes(`saved ${file} again`))).toBe(true);
      const after = await call(service, 'POST', '/customers', { name: 'After Recovery' }, owner);
      expect(after.status).toBe(201);
      await service.close();

      service = await open(file);
      const names = await customerNames(service, (await signIn(service)).caller);
      expect(names).toEqual(expect.arrayContaining(['Before The Failure', 'After Recovery']));
      expect(names).not.toContain('While Failing');
    } finally {
      await service.close();
    }
  }, 30_000);
});

test('a burst of writes for 2.5 seconds is written out at most once a second', async () => {
  const file = join(folder, 'burst', 'farm-service.json');
  const service = await open(file);
  try {
    const owner = (await signIn(service)).caller;
    await until(() => (service.storage?.saves ?? 0) > 0, 'the first save');
    // Lets saves left over from the start and the sign-in finish, so they are not counted with the
    // burst.
    await sleep(SAVE_INTERVAL_MS);
    const before = service.storage?.saves ?? 0;
    const started = Date.now();
    let n = 0;
    while (Date.now() - started < 2_500) {
      n += 1;
      expect(
        (
          await call(
            service,
            'POST',
            '/tasks',
            { title: `Chore ${n}`, dueDate: '2026-01-05T09:00:00.000Z' },
            owner,
          )
        ).status,
      ).toBe(201);
      await sleep(20);
    }
    // Leaves time for the last save, which may come up to one interval after the last write.
    await sleep(SAVE_INTERVAL_MS + 300);
    const saves = (service.storage?.saves ?? 0) - before;
    // More than 30 writes make the bound on saves mean something. At one save a second, a burst of
    // 2.5 seconds can save at about 0, 1, 2 and 3 seconds, hence at most 4; the lower bound of 2
    // leaves room for a slow machine.
    expect(n).toBeGreaterThan(30);
    expect(saves).toBeGreaterThanOrEqual(2);
    expect(saves).toBeLessThanOrEqual(4);
    // The last write must not be lost between saves. As the highest number, `n` cannot match the
    // start of a longer title, the way "Chore 9" would match "Chore 95".
    expect(readFileSync(file, 'utf8')).toContain(`Chore ${n}`);
  } finally {
    await service.close();
  }
}, 30_000);

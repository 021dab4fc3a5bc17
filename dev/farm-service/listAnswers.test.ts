// Kept list answers follow every change of their lists, and go compressed only to a client that takes it.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type FarmServiceHandle, startFarmService } from './server';
import { type Caller, call, data, signIn } from './testClient';

/**
 * One service and one signed-in owner serve every test here, so a change made by one case is still
 * in the book for the next.
 */
let service: FarmServiceHandle;
let owner: Caller;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide; requests take the
  // address from the handle.
  service = await startFarmService({ port: 0 });
  owner = (await signIn(service)).caller;
});
afterAll(() => service.close());

type Item = Record<string, unknown> & { id: string };
const list = async (path: string) => data<Item[]>(await call(service, 'GET', path, undefined, owner));
/**
 * The current day in UTC, which can differ from the local day around midnight.
 */
const today = () => new Date().toISOString().slice(0, 10);

describe('a list answered before a change', () => {
  test.each([
    {
      change: 'a new expense',
      path: '/accounting/expenses',
      // Covers a list that grows: the array stays the same and only its length tells the kept
      // answer apart.
      act: async () => {
        const created = await call(
          service,
          'POST',
          '/accounting/expenses',
          { expenseDate: today(), categoryCode: 'FEED_EXPENSE', amount: 321, narration: 'Kept answer check' },
          owner,
        );
        return data<Item>(created).id;
      },
      check: (items: Item[], id: string) =>
        expect(items.find((item) => item.id === id)).toMatchObject({ narration: 'Kept answer check' }),
    },
    {
      change: "a milk entry's journal removed with it",
      path: '/accounting/journals',
      // Covers a list that is replaced: deleting the milk entry must take away the journal whose
      // sourceId is the entry's id.
      act: async () => {
        const entries = data<{ items: Item[] }>(
          await call(service, 'GET', '/milk/entries', undefined, owner),
        );
        const entry = entries.items[0]!;
        await call(service, 'DELETE', `/milk/entries/${entry.id}`, undefined, owner);
        return entry.id;
      },
      check: (items: Item[], id: string) => expect(items.some((item) => item.sourceId === id)).toBe(false),
    },
    {
      change: 'an animal sold',
      path: '/animals',
      // Covers a record changed in place: the list keeps its array and length, so only a moved
      // stamp can renew the answer.
      act: async () => {
        const animal = (await list('/animals')).find((item) => item.currentStatus === 'ACTIVE');
        await call(
          service,
          'POST',
          `/animals/${animal?.id}/sell`,
          { saleDate: today(), salePrice: 90000, buyerName: 'Kept Traders' },
          owner,
        );
        return animal?.id ?? '';
      },
      check: (items: Item[], id: string) =>
        expect(items.find((item) => item.id === id)).toMatchObject({
          currentStatus: 'SOLD',
          sale: expect.objectContaining({ buyerName: 'Kept Traders' }),
        }),
    },
    {
      change: 'a loan repaid',
      path: '/loans',
      // Also a change in place, but inside the loan's own payments, while the list of loans stays
      // as long as before.
      act: async () => {
        const loan = (await list('/loans'))[0]!;
        await call(
          service,
          'POST',
          `/loans/${loan.id}/payments`,
          { paymentDate: today(), principalPaid: 1234, remarks: 'Kept answer check' },
          owner,
        );
        return loan.id;
      },
      check: (items: Item[], id: string) => {
        const loan = items.find((item) => item.id === id) as unknown as {
          payments: Item[];
          totalPrincipalPaid: number;
        };
        expect(loan.payments.at(-1)).toMatchObject({ principalPaid: 1234, remarks: 'Kept answer check' });
        // The total is compared with the sum of all payments shown, so it holds whatever the loan
        // had been repaid earlier.
        expect(loan.totalPrincipalPaid).toBe(
          loan.payments.reduce((sum, p) => sum + Number(p.principalPaid), 0),
        );
      },
    },
  ])('$path shows $change', async ({ path, act, check }) => {
    // This first read makes sure an answer is already kept. Without it the read after the change
    // would be built afresh and pass even if kept answers were never renewed.
    const before = await list(path);
    // An unchanged list must give the same answer again.
    expect(await list(path)).toEqual(before);
    const id = await act();
    check(await list(path), id);
  });
});

/** The raw answer to a GET with this Accept-Encoding (none when absent). */
function raw(path: string, acceptEncoding?: string): Promise<{ encoding?: string; body: Buffer }> {
  // Uses node:http because fetch would send its own Accept-Encoding and unpack the body, hiding
  // what these tests look at.
  const headers: Record<string, string> = {
    Authorization: `Bearer ${owner.token}`,
    'x-farm-id': owner.farmId ?? '',
  };
  // Set only when given, so the header can be truly missing from the request.
  if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    request(service.baseUrl + path, { headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ encoding: incoming.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
      incoming.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

// Brotli is never the expected encoding, even where the client prefers it, and q=0 means the
// client refuses gzip although it names it.
test.each([
  { path: '/accounting/journals', acceptEncoding: 'gzip, deflate, br', compressed: true },
  { path: '/accounting/journals', acceptEncoding: 'br;q=1, gzip;q=0.5', compressed: true },
  { path: '/accounting/journals', acceptEncoding: 'gzip;q=0', compressed: false },
  { path: '/accounting/journals', acceptEncoding: undefined, compressed: false },
  // An answer of a few kilobytes goes as it is.
  { path: '/loans', acceptEncoding: 'gzip', compressed: false },
])(
  '$path with Accept-Encoding "$acceptEncoding": compressed $compressed',
  async ({ path, acceptEncoding, compressed }) => {
    // Asked without the header, this is the uncompressed text that the other answer must match.
    const plain = await raw(path);
    const answer = await raw(path, acceptEncoding);
    expect(answer.encoding).toBe(compressed ? 'gzip' : undefined);
    // Compared byte for byte after unpacking, so compression may change only how the answer
    // travels.
    expect((compressed ? gunzipSync(answer.body) : answer.body).equals(plain.body)).toBe(true);
    // Guards against two equal error answers passing as a match.
    expect(JSON.parse(plain.body.toString('utf8'))).toMatchObject({ success: true, data: expect.any(Array) });
  },
);

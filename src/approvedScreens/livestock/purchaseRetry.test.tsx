/*
 * Checks that saving a livestock purchase again after a time-out does not record it twice. The
 * real form and store run against a harness service whose first answer is delayed past the
 * client's limit; the test waits until the purchase is stored, moves the clock on and saves again.
 * It then compares the two requests, the service's book and the local store. One harness serves
 * both rows, so counts are taken relative to the start of each row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { FixedClock } from '#/core/clock';
import type { DocumentFile } from '#/platform/files';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';
import { billDialog, closeBillDialogs, typeInto } from './livestockTestWorld';
import { TolmBuyBuffaloScreen } from './TolmBuyBuffaloScreen';
import type { TradeBillExporter } from './tradeBillDialog';

// The client gives up long before the service answers: the purchase is stored
// while the form hears only a time-out, as when an answer is lost on the way.
const CLIENT_TIMEOUT_MS = 400;
/**
 * Has to stay above the client's limit: at 900 against 400 the form has given up about 500 ms
 * before the answer is due.
 */
const SERVICE_DELAY_MS = 900;

let harness: StoreHarness;

beforeAll(async () => {
  harness = await startStoreHarness({}, {}, { requestTimeoutMs: CLIENT_TIMEOUT_MS });
});
afterAll(() => harness.close());
// The bill dialog renders in a root of its own, which the test library's cleanup does not unmount,
// so it is closed by hand. Clearing the injections keeps a leftover delay out of the next row.
afterEach(async () => {
  await closeBillDialogs();
  harness.service.clearInjections();
});

/**
 * Stands in for the PDF builder, which the dialog would otherwise start loading as soon as it
 * opens.
 */
const exporter: TradeBillExporter = {
  build: async (): Promise<DocumentFile> => ({ name: 'bill.pdf', path: 'pdf_exports/bill.pdf' }),
  share: async () => {},
};

/**
 * Reads the service's own data rather than the store's copy, so the counts show what was really
 * recorded.
 */
function farmBook() {
  const farmId = harness.client.farmId ?? '';
  const book = harness.service.data.books.get(farmId);
  if (!book) throw new Error('the demo farm has no book');
  return book;
}

/**
 * The order matters: the store instance is replaced first, then filled from the service, and the
 * form is rendered last so that it starts with synced data. The form and the store share one
 * clock, so advancing it moves both.
 */
async function openForm(animalType: 'Buffalo' | 'Sheep', clock: FixedClock) {
  ApprovedScreensState.resetInstance();
  const store = ApprovedScreensState.configure({ client: () => harness.client, clock, log: () => {} });
  await store.syncFromDatabase();
  renderWithTheme(
    <TolmBuyBuffaloScreen
      onNavigate={() => {}}
      animalType={animalType}
      clock={clock}
      billOptions={{ exporter: async () => exporter }}
    />,
  );
}

const save = () => fireEvent.click(screen.getByTestId('buy_save_btn'));

describe('a purchase whose answer was lost', () => {
  test.each([
    {
      type: 'Buffalo' as const,
      path: '/animals',
      // A function, not a number, so each call counts the book afresh.
      stored: () => farmBook().animals.length,
      named: (body: Record<string, unknown>) => body.tagNumber,
    },
    {
      type: 'Sheep' as const,
      path: '/animals/batches',
      stored: () => farmBook().animalBatches.length,
      named: (body: Record<string, unknown>) => body.batchName,
    },
  ])('$type: the retry is answered with the stored purchase, recorded once, and succeeds', async (row) => {
    // Seconds pass between the attempts: a name made from the clock at the
    // second send would differ, and the service would refuse the reused key.
    const clock = new FixedClock(new Date());
    await openForm(row.type, clock);
    if (row.type === 'Sheep') typeInto('Number of Sheep *', '6');
    // Taken after the sync and before the first save. Clearing the request log here leaves the
    // saves' own POSTs to be counted below.
    const before = row.stored();
    harness.service.clearRequests();
    harness.service.inject({ method: 'POST', path: row.path, latencyMs: SERVICE_DELAY_MS, times: 1 });

    save();
    expect(await screen.findByText(/^Failed to save livestock purchase: TimeoutException/)).toBeVisible();
    // The time-out message can appear before the purchase is stored; retrying earlier would not
    // test a retry against a stored purchase.
    await waitFor(() => expect(row.stored()).toBe(before + 1), { timeout: 3000 });
    act(() => clock.advance(7_321));

    save();
    await billDialog();
    expect(row.stored()).toBe(before + 1);
    // Matching the end of the path keeps the rows apart: "/animals/batches" does not end with
    // "/animals".
    const posts = harness.service.requests.filter(
      (request) => request.method === 'POST' && request.path.endsWith(row.path),
    );
    expect(posts).toHaveLength(2);
    // Key and body must both match, which shows that the form reused the first attempt's values
    // although the clock moved 7,321 ms.
    expect(posts[1]!.headers['idempotency-key']).toBe(posts[0]!.headers['idempotency-key']);
    expect(posts[1]!.bodyText).toBe(posts[0]!.bodyText);
    const body = posts[0]!.body as Record<string, unknown>;
    const store = ApprovedScreensState.instance;
    const kept =
      row.type === 'Buffalo'
        ? store.animals.filter((animal) => animal.tag === row.named(body))
        : store.animalBatches.filter((batch) => batch.code === row.named(body));
    // Looks the record up by the name that was sent; two entries would mean the local store had
    // added the purchase once per attempt.
    expect(kept).toHaveLength(1);
  });
});

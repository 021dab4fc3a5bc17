/*
 * Exercises the trade bill dialog from opening to closing: its summary, "Done", the system back,
 * repeated downloads, and failures in building or sharing. Most tests pass the recording exporter
 * of a livestock world, whereas the last leaves it out and so runs the real PDF builder against a
 * fixture. The dialog reads the farm name from the store singleton when it first renders, so a
 * world must exist before it opens. It also lives outside the test library's render tree, so each
 * test ends by closing it explicitly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HostControls } from '#/approvedScreens/components/hostControls';
import { FormatException } from '#/core/errors';
import { resetPdfEnvironment } from '#/data/farmPdfExport';
import { bytesOf, pdfFixture, pdfText } from '#/data/farmPdfExport/testKit';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { closeBillDialogs, livestockWorld } from './livestockTestWorld';
import { showTradeBillSuccessModal, type TradeBillDetails, type TradeBillHandle } from './tradeBillDialog';

/**
 * The figures agree with each other: 5 × 11000 + 500 travel = 55500. Months count from zero, so
 * the date is 5 March 2025 in local time.
 */
const sheepPurchase = (onDone = vi.fn()): TradeBillDetails => ({
  animalType: 'Sheep',
  quantity: 5,
  date: new Date(2025, 2, 5),
  isPurchase: true,
  onDone,
  unitPrice: 11000,
  netTotal: 55500,
  travelCharge: 500,
  partyName: 'Livestock Supplier',
  tagNumber: null,
});

/**
 * Records each claim of the system back and each release. The index is read after the push, so it
 * starts at 1: releasing the first claim adds 1 to the list, and releasing it twice would add it
 * twice.
 */
function fakeControls() {
  const handlers: (() => void)[] = [];
  const released: number[] = [];
  const controls: HostControls = {
    openDirectory: () => {},
    takeOverBack: (handler) => {
      handlers.push(handler);
      const index = handlers.length;
      return () => released.push(index);
    },
  };
  return { controls, handlers, released };
}

/** Opens the dialog; it resolves from its own mount, so the render is flushed first. */
function open(
  details: TradeBillDetails,
  controls: HostControls | null,
  world?: ReturnType<typeof livestockWorld>,
) {
  // The dialog's promise resolves from an effect on mount. Wrapping the call in act flushes that
  // render and its effect, so the caller can await the result without a stall.
  let pending: Promise<TradeBillHandle> | undefined;
  act(() => {
    pending = showTradeBillSuccessModal(details, controls, world?.billOptions);
  });
  // The assignment happens inside the callback, where the type checker does not follow it, hence
  // the cast.
  return pending as Promise<TradeBillHandle>;
}

/**
 * The default world is created before the dialog opens, which resets the store and sets the farm
 * name shown on the bill. Since the handle resolves only once the dialog is mounted, the lookup
 * after it need not wait.
 */
async function show(
  details: TradeBillDetails,
  controls: HostControls | null = null,
  world = livestockWorld(),
) {
  const handle = await open(details, controls, world);
  return { handle, world, dialog: screen.getByRole('dialog', { name: /Animal (Purchased|Sold)!/ }) };
}

afterEach(async () => {
  await closeBillDialogs();
  resetPdfEnvironment();
});

describe('the trade bill dialog', () => {
  test('sums up the purchase with the farm name, and neither a tap outside nor Escape closes it', async () => {
    const { dialog } = await show(sheepPurchase());
    expect(within(dialog).getByText('Animal Purchased!')).toBeVisible();
    expect(
      within(dialog).getByText(
        'Official bill for 5 Sheep (₹55,500) has been generated with Green Valley Dairy branding.',
      ),
    ).toBeVisible();
    expect(within(dialog).getByText('Farm Brand:').nextElementSibling).toHaveTextContent(
      'Green Valley Dairy',
    );
    expect(within(dialog).getByText('Party Name:').nextElementSibling).toHaveTextContent(
      'Livestock Supplier',
    );
    expect(within(dialog).getByText('Net Bill Total:').nextElementSibling).toHaveTextContent('₹55,500');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Searched from the document because the dialog is portalled to the body, outside the element
    // returned by the role query.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('dialog', { name: 'Animal Purchased!' })).toBeVisible();
  });

  test('"Done" closes the dialog, then runs the done action', async () => {
    const onDone = vi.fn();
    const { dialog } = await show(sheepPurchase(onDone));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done → View Animal Stock' }));
    // Checked straight after the click because the done action runs synchronously; the dialog
    // itself leaves the page after its closing transition, so that check has to wait.
    expect(onDone).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('takes the system back only once claimed; a back then acts as "Done" and lets go of it', async () => {
    const onDone = vi.fn();
    const { controls, handlers, released } = fakeControls();
    const { handle } = await show(sheepPurchase(onDone), controls);
    // Opening alone must not claim the back, since the form still has to navigate first.
    expect(handlers).toHaveLength(0);
    handle.claimBack();
    expect(handlers).toHaveLength(1);
    act(() => handlers[0]!());
    expect(onDone).toHaveBeenCalledTimes(1);
    // One release, made just before the done action runs. The dialog clears its release function
    // after using it, so the disposal that follows the closing transition does not release again.
    expect(released).toEqual([1]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Calls the old handler once more, as a late back press would. The dialog has already marked
    // itself closed, so the done action stays at one run.
    act(() => handlers[0]!());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('each download builds a new bill and shares it with the farm name', async () => {
    const { dialog, world } = await show({ ...sheepPurchase(), isPurchase: false, tagNumber: 'SH-1' });
    const download = within(dialog).getByRole('button', { name: 'Download PDF Bill' });
    // Both clicks land before either bill is built. They wait on the same exporter promise, but
    // each then calls build for itself, giving bill-1 and bill-2.
    fireEvent.click(download);
    fireEvent.click(download);
    await waitFor(() => expect(world.shared).toHaveLength(2));
    expect(world.shared.map((entry) => entry.file.name)).toEqual(['bill-1.pdf', 'bill-2.pdf']);
    expect(world.shared[0]!.text).toBe('Livestock Bill - Green Valley Dairy');
    // A partial match, because the exporter receives a copy of the details whose done action has
    // been wrapped.
    expect(world.bills[0]).toMatchObject({ tagNumber: 'SH-1', isPurchase: false, quantity: 5 });
  });

  test.each([
    {
      fail: 'build' as const,
      error: new FormatException('disk full'),
      message: 'Could not create the bill: FormatException: disk full',
    },
    {
      fail: 'share' as const,
      error: new Error('sheet broke'),
      message: 'Could not share the bill: Exception: sheet broke',
    },
  ])('a failed $fail shows "$message" in red and keeps the dialog', async (row) => {
    const world = livestockWorld();
    // Rejects just the next call of the chosen step. When build fails, download returns before
    // sharing; when share fails, the bill has already been built. The expected texts also show
    // that a plain Error is presented as "Exception: …".
    world.exporter[row.fail].mockRejectedValueOnce(row.error);
    const { dialog } = await show(sheepPurchase(), null, world);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Download PDF Bill' }));
    const message = await screen.findByText(row.message);
    // The colour sits on the snackbar's container, not on the text element, so the check climbs to
    // it.
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#B91C1C' });
    expect(screen.getByRole('dialog', { name: 'Animal Purchased!' })).toBeVisible();
  });

  test('the real bill: two taps write two files, the sale names its tag and net receivable', async () => {
    // Called for its effect on the store: the fixture takes the farm name from it on the next
    // line. Its recording exporter is left unused, as open gets no world and falls back to the
    // real builder.
    livestockWorld();
    const fixture = await pdfFixture({ farmName: ApprovedScreensState.instance.farmName });
    const handle = await open(
      {
        ...sheepPurchase(),
        animalType: 'Cow',
        quantity: 1,
        isPurchase: false,
        unitPrice: 60000,
        netTotal: 59000,
        travelCharge: 1000,
        partyName: 'Livestock Buyer',
        tagNumber: 'C-4242',
      },
      null,
    );
    expect(handle).toBeDefined();
    const download = screen.getByRole('button', { name: 'Download PDF Bill' });
    fireEvent.click(download);
    // The longer limit leaves time for the PDF module to load and for a real document to be
    // written.
    await waitFor(() => expect(fixture.share.shared).toHaveLength(1), { timeout: 10_000 });
    // Moves the fixture's clock between the taps; the two bills must then have different names and
    // both remain in the folder.
    fixture.clock.advance(1);
    fireEvent.click(download);
    await waitFor(() => expect(fixture.share.shared).toHaveLength(2), { timeout: 10_000 });
    const names = fixture.share.shared.map((entry) => entry.file.name);
    expect(new Set(names).size).toBe(2);
    expect(await fixture.documents.list('pdf_exports')).toHaveLength(2);
    const file = { name: names[0]!, path: `pdf_exports/${names[0]}` };
    const text = pdfText(await bytesOf(fixture, file));
    // A sale's travel charge comes off the price: 60000 - 1000 = 59000, printed with two decimals.
    expect(text).toMatch(/NET SALE RECEIVABLE\s+Rs\. 59000\.00/);
    expect(text).toMatch(/Ear Tag \/ Identification Mark\s+C-4242/);
    expect(fixture.share.shared[0]!.text).toBe('Livestock Bill - Green Valley Dairy');
  });
});

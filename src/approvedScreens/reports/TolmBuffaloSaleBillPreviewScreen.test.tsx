/*
 * These tests pin how the preview picks a trade, turns it into bill text and behaves around
 * loading, photos and PDF actions. The pure functions are called directly with small rows, while
 * the screen is rendered against a livestock test world, with spies standing in for the PDF
 * builder and an in-memory folder holding the photos. The openPreview helper ties these together
 * and hands back the world and the spies, so a test can act on the page and then check what was
 * asked of each.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { livestockWorld } from '#/approvedScreens/livestock/livestockTestWorld';
import { FormatException } from '#/core/errors';
import { AppDestination } from '#/core/navigation/appDestinations';
import type { Row } from '#/data/appDatabase';
import { ListNotLoaded } from '#/data/reportSources';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import {
  type BillDocuments,
  billView,
  chooseTradeRow,
  TolmBuffaloSaleBillPreviewScreen,
} from './TolmBuffaloSaleBillPreviewScreen';

/**
 * The overrides are spread last, so they win even when null: row({ id: null }) has no id instead
 * of 12. The default money fits together as a sale, 1234567 less 5 paise of travel being 1234562.
 */
const row = (values: Row): Row => ({
  id: 12,
  direction: 'sell',
  animal_type: 'Buffalo',
  event_date: '2025-03-04',
  quantity: 1,
  unit_price_paise: 1234567,
  travel_paise: 5,
  total_paise: 1234562,
  image_path: null,
  ...values,
});

/**
 * Each call makes fresh spies, so call counts do not carry over between tests. An override
 * replaces a single method and leaves the others working, and the id is written into the file name
 * and path.
 */
function documents(rows: Row[], overrides: Partial<BillDocuments> = {}) {
  const road: BillDocuments = {
    tradeRows: vi.fn(async () => rows),
    animalBill: vi.fn(async (id: number) => ({
      name: `animal_sale_${id}_1.pdf`,
      path: `pdf_exports/a${id}.pdf`,
    })),
    saveToSelectedFolder: vi.fn(async () => true),
    share: vi.fn(async () => {}),
    ...overrides,
  };
  // The loader gives the same object at each call. The screen calls it once for the rows and again
  // for a save or share, so the spies returned here see the calls of both.
  return { road, load: async () => road };
}

/**
 * The selection goes into the store before the render, so it is in place when the screen's effect
 * chooses a row. The default photo folder holds no files, which makes any image path a failed
 * read.
 */
function openPreview(
  rows: Row[],
  selected: string | null,
  overrides: Partial<BillDocuments> = {},
  photos = new InMemoryDocumentsFolder(),
) {
  const world = livestockWorld();
  world.store.selectedTradeId = selected;
  const docs = documents(rows, overrides);
  renderWithTheme(
    <TolmBuffaloSaleBillPreviewScreen onNavigate={world.onNavigate} documents={docs.load} photos={photos} />,
  );
  return { world, road: docs.road };
}

describe('choosing the trade row', () => {
  // Ids are compared as text, so 12 and '12' both find row 12. An unknown or absent selection
  // falls back to the first row, 3, and an empty list gives no row even when something is
  // selected.
  test.each([
    { selected: 12, ids: [3, 12], expected: 12 },
    { selected: '12', ids: [3, 12], expected: 12 },
    { selected: '99', ids: [3, 12], expected: 3 },
    { selected: null, ids: [3, 12], expected: 3 },
    { selected: '12', ids: [], expected: null },
  ])('selection $selected among $ids gives $expected', ({ selected, ids, expected }) => {
    const chosen = chooseTradeRow(
      ids.map((id) => row({ id })),
      selected,
    );
    expect(chosen?.id ?? null).toBe(expected);
  });
});

describe('the bill figures', () => {
  // Padding only lengthens: 7 becomes 007, while 1234 keeps its four digits. The directions
  // 'sell', 'sale' and null all land on the sale side because nothing but 'buy' makes a purchase,
  // and a null id gives no number at all.
  test.each<{ values: Row; title: string; number: string | null; purchase: boolean }>([
    {
      values: { direction: 'buy', id: 7 },
      title: 'Buffalo Purchase Bill',
      number: 'BUY-007',
      purchase: true,
    },
    {
      values: { direction: 'sell', id: 1234 },
      title: 'Buffalo Sale Bill',
      number: 'SALE-1234',
      purchase: false,
    },
    {
      values: { direction: 'sale', id: 12 },
      title: 'Buffalo Sale Bill',
      number: 'SALE-012',
      purchase: false,
    },
    {
      values: { direction: null, id: null },
      title: 'Buffalo Sale Bill',
      number: null,
      purchase: false,
    },
    {
      values: { direction: 'buy', animal_type: 'sheep' },
      title: 'Sheep Purchase Bill',
      number: 'BUY-012',
      purchase: true,
    },
  ])('$title, $number', ({ values, title, number, purchase }) => {
    // The day passed in matters only for a row without event_date. Months count from zero in this
    // constructor, so 2 is March.
    const view = billView(row(values), new Date(2025, 2, 5));
    expect(view).toMatchObject({ title, billNumber: number, purchase });
  });

  test('paise are shown as rupees with two decimals; absent figures fall back', () => {
    expect(billView(row({}), new Date(2025, 2, 5))).toMatchObject({
      unitPrice: 'Rs. 12345.67',
      travel: 'Rs. 0.05',
      total: 'Rs. 12345.62',
    });
    // With no row at all the view must still be complete, since the screen builds it while
    // loading. The date then comes from the day passed in.
    expect(billView(null, new Date(2025, 2, 5))).toMatchObject({
      title: 'Buffalo Sale Bill',
      date: '05 Mar 2025',
      quantity: '1',
      unitPrice: 'Rs. 0.00',
      billNumber: null,
    });
    // Part paise are cut, not rounded: 1999.9 becomes 1999 and prints as 19.99, where rounding
    // would have printed 20.00.
    expect(billView(row({ unit_price_paise: 1999.9 }), new Date()).unitPrice).toBe('Rs. 19.99');
  });
});

describe('the animal bill preview', () => {
  test('shows the selected sale; a missing photo file leaves the record box', async () => {
    // The unselected first row is a purchase, so falling back to it by mistake would show the
    // wrong title and bill number.
    openPreview([row({ id: 3, direction: 'buy' }), row({ image_path: 'attachments/gone.jpg' })], '12');
    expect(await screen.findByRole('heading', { name: 'Buffalo Sale Bill' })).toBeInTheDocument();
    expect(screen.getByText('ANIMAL SALE BILL')).toBeInTheDocument();
    expect(screen.getByText('SALE-012')).toBeInTheDocument();
    expect(screen.getByText('GREEN VALLEY DAIRY')).toBeInTheDocument();
    // These three labels appear only on a sale; a purchase has its own wording for each.
    for (const label of ['Sale date', 'Travel (Deducted)', 'Net Sale Amount']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    expect(screen.getByText('Rs. 12345.67')).toBeInTheDocument();
    expect(screen.getByTestId('record_box')).toHaveTextContent('Official Farm Record Verified');
  });

  test("a row's photo is read from the documents folder and shown", async () => {
    const photos = new InMemoryDocumentsFolder();
    // The photo has to be in the folder before the screen opens, because the screen reads a path
    // once and does not look again after a failed read.
    await photos.write('attachments/b12.jpg', new Uint8Array([255, 216, 255]));
    openPreview([row({ image_path: 'attachments/b12.jpg' })], null, {}, photos);
    expect(await screen.findByRole('img', { name: 'Buffalo photo' })).toBeInTheDocument();
    expect(screen.queryByTestId('record_box')).toBeNull();
  });

  test('with no rows it shows the empty state whatever the selection, and leads to the stock', async () => {
    const { world } = openPreview([], '12');
    expect(await screen.findByText('No Animal Transactions Recorded')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Animal Bill Preview' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Animal Stock' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.animalStock, AppDestination.pdfBillsDownloads]);
  });

  test('trade rows whose list did not load show the failure, not "No Animal Transactions"; Retry reloads and reads again', async () => {
    // The first answer serves the opening of the screen and the second the read after Retry. The
    // override replaces the default spy, so the empty list given to openPreview is not used.
    const tradeRows = vi
      .fn<() => Promise<Row[]>>()
      .mockRejectedValueOnce(new ListNotLoaded('animals', 'Service is resting'))
      .mockResolvedValueOnce([row({})]);
    const { world } = openPreview([], '12', { tradeRows });
    // Retry waits for this sync before it reads the rows again. The stub resolves at once, leaving
    // the test to count the call.
    const sync = vi.spyOn(world.store, 'syncFromDatabase').mockResolvedValue();
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent("The farm's animals could not be loaded (Service is resting).");
    expect(screen.queryByText('No Animal Transactions Recorded')).toBeNull();
    fireEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('bill_card')).toBeInTheDocument();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(tradeRows).toHaveBeenCalledTimes(2);
  });

  test('while the row is chosen the title reads Buffalo Sale Bill', async () => {
    // Keeping the promise's resolver here lets the test hold the screen in its loading state and
    // decide when the rows arrive.
    const pending: { finish: ((rows: Row[]) => void) | null } = { finish: null };
    openPreview([], null, {
      tradeRows: () =>
        new Promise((resolve) => {
          pending.finish = resolve;
        }),
    });
    expect(screen.getByRole('heading', { name: 'Buffalo Sale Bill' })).toBeInTheDocument();
    expect(screen.getByLabelText('Loading bill')).toBeInTheDocument();
    // The effect awaits the document loader before it asks for rows, so the resolver is not yet
    // set straight after the render.
    await waitFor(() => expect(pending.finish).not.toBeNull());
    pending.finish?.([row({ direction: 'buy', animal_type: 'sheep' })]);
    expect(await screen.findByRole('heading', { name: 'Sheep Purchase Bill' })).toBeInTheDocument();
  });

  test.each([
    { button: 'bill_save_btn', answer: true, message: 'Bill PDF saved successfully' },
    { button: 'bill_save_btn', answer: false, message: 'Save cancelled' },
    { button: 'bill_share_btn', answer: true, message: null },
  ])('$button with the row id, answer $answer: $message', async ({ button, answer, message }) => {
    const { road } = openPreview([row({})], '12', { saveToSelectedFolder: vi.fn(async () => answer) });
    fireEvent.click(await screen.findByTestId(button));
    // The builder gets the number 12 from the row, not the text '12' from the selection. A
    // successful share shows no message, so that case waits for the share spy instead.
    await waitFor(() => expect(road.animalBill).toHaveBeenCalledWith(12));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else await waitFor(() => expect(road.share).toHaveBeenCalledTimes(1));
  });

  test.each([
    { button: 'bill_save_btn', lead: 'Error saving PDF: ' },
    { button: 'bill_share_btn', lead: 'Error sharing PDF: ' },
  ])('a reversed row fails $button with "$lead" and the format error', async ({ button, lead }) => {
    openPreview([row({})], null, {
      animalBill: vi.fn(async () => {
        // The failure comes only when the PDF is asked for. Loading the rows still works, so the
        // card and its buttons are there to be pressed.
        throw new FormatException('Animal bill not found or record was reversed.');
      }),
    });
    fireEvent.click(await screen.findByTestId(button));
    expect(
      await screen.findByText(`${lead}FormatException: Animal bill not found or record was reversed.`),
    ).toBeInTheDocument();
  });

  test.each([
    { button: 'bill_save_btn', message: 'Record an animal transaction first to save PDF bills.' },
    { button: 'bill_share_btn', message: 'Record an animal transaction first to share PDF bills.' },
  ])('a row without an id refuses $button', async ({ button, message }) => {
    // A row without an id still shows as a bill with both buttons; the refusal comes on the press,
    // before the builder is asked for anything.
    const { road } = openPreview([row({ id: null })], null);
    fireEvent.click(await screen.findByTestId(button));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(road.animalBill).not.toHaveBeenCalled();
  });
});

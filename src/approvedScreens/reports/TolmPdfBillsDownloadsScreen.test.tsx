/*
 * Tests the PDF bills screen with the loaders and document builders of FarmPdfExport replaced by
 * spies, so no real report data is needed. A fixed clock sets the opening date range, the range
 * decides what both bill lists load, and taps build documents that go to a recorded save dialog or
 * share sheet. Several tests hold a promise open to change the range, tap again or leave the
 * screen before the answer arrives. The row texts are also checked directly, without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { FixedClock } from '#/core/clock';
import { FormatException } from '#/core/errors';
import { AppDestination } from '#/core/navigation/appDestinations';
import type { Row } from '#/data/appDatabase';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { ListNotLoaded } from '#/data/reportSources';
import type { DocumentFile } from '#/platform/files';
import { animalBillTexts, constructionBillTexts } from './pdfBillRows';
import { builtDocument, held, type ReportsTestWorld, setUpReportsWorld } from './reportsTestWorld';
import { TolmPdfBillsDownloadsScreen } from './TolmPdfBillsDownloadsScreen';

/**
 * Gives a date picker up to eight seconds to appear, where Testing Library would give up after
 * one.
 */
const lazyWait = { timeout: 8000 };
let world: ReportsTestWorld;
/**
 * Kept at file level so that a test can swap the answer before rendering and count the loads
 * afterwards.
 */
let animalLoads: ReturnType<typeof vi.spyOn>;
let constructionLoads: ReturnType<typeof vi.spyOn>;

/**
 * A complete buy row; whatever is passed as extra is spread last and wins. The amount is in paise,
 * so 8500000 shows as Rs. 85000.
 */
const trade = (id: number, extra: Row = {}): Row => ({
  id,
  direction: 'buy',
  animal_type: 'Buffalo',
  event_date: '2025-03-04',
  total_paise: 8500000,
  ...extra,
});
/**
 * The construction counterpart, where 1234900 paise shows as Rs. 12349.
 */
const payment = (id: number, extra: Row = {}): Row => ({
  id,
  counterparty: 'Mistry Ramesh',
  reason: 'Shed roof',
  event_date: '2025-03-03',
  amount_paise: 1234900,
  ...extra,
});

beforeEach(() => {
  // Has to come first. Restoring after the spies below were set would remove them again, and
  // leaving it out would let one test's answers and call counts reach the next.
  vi.restoreAllMocks();
  world = setUpReportsWorld();
  animalLoads = vi.spyOn(FarmPdfExport, 'animalTrades').mockResolvedValue([trade(7)]);
  constructionLoads = vi.spyOn(FarmPdfExport, 'constructionPayments').mockResolvedValue([payment(3)]);
});

function showAt(now: Date) {
  // The clock is set before rendering, because the screen takes its first range from it and starts
  // loading at once.
  world.store.clock = new FixedClock(now);
  return renderWithTheme(<TolmPdfBillsDownloadsScreen onNavigate={world.onNavigate} />);
}

/**
 * Matched by prefix, as the button's name also holds the date. These are functions so that each
 * use finds the box as it is at that moment.
 */
const fromBox = () => screen.getByRole('button', { name: /^From: / });
const toBox = () => screen.getByRole('button', { name: /^To: / });
const rowTitled = (title: string) => screen.getByText(title).closest('[role="button"]') as HTMLElement;

/**
 * Picks a day in the month the calendar opens on. The day is matched as a whole name, so "4" does
 * not hit 14 or 24. Waiting for the dialog to go keeps the next query from finding the old one.
 */
async function pick(box: HTMLElement, title: string, day: string) {
  await userEvent.click(box);
  const dialog = await screen.findByRole('dialog', { name: title }, lazyWait);
  await userEvent.click(within(dialog).getByRole('gridcell', { name: day }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
}

describe('range', () => {
  // Months count from zero, so 2 is March. The second case guards against dates taken in UTC: at
  // 00:15 on 1 March in a zone ahead by more than that, UTC is still on 28 February, and the query
  // would start a day early.
  test.each([
    ['mid-month', new Date(2025, 2, 5, 10, 30), '01 Mar 2025', '05 Mar 2025', ['2025-03-01', '2025-03-05']],
    [
      'on the first, just after midnight',
      new Date(2025, 2, 1, 0, 15),
      '01 Mar 2025',
      '01 Mar 2025',
      ['2025-03-01', '2025-03-01'],
    ],
  ])(
    'opens %s on the first of the month to now, and loads each list once',
    async (_n, now, from, to, args) => {
      showAt(now);
      expect(fromBox()).toHaveTextContent(`From: ${from}`);
      expect(toBox()).toHaveTextContent(`To: ${to}`);
      await screen.findByText('Buffalo Purchase • #7');
      // Comparing the full call list checks the arguments and the count together; a second load
      // would add an entry and fail.
      expect(animalLoads.mock.calls).toEqual([args]);
      expect(constructionLoads.mock.calls).toEqual([args]);
    },
  );

  test('a start after the end moves the end; each change loads each list once more; a store change loads nothing', async () => {
    showAt(new Date(2025, 2, 5, 10, 30));
    await screen.findByText('Buffalo Purchase • #7');
    await pick(fromBox(), 'Select from date', '20');
    // The range was 1 to 5 March. Moving the start to the 20th would leave the end before it, so
    // the end follows to the 20th.
    expect(toBox()).toHaveTextContent('To: 20 Mar 2025');
    await userEvent.click(toBox());
    const dialog = await screen.findByRole('dialog', { name: 'Select to date' }, lazyWait);
    // The day before the new start cannot be chosen, so the end picker cannot produce a reversed
    // range.
    expect(within(dialog).getByRole('gridcell', { name: '19' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '27' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(toBox()).toHaveTextContent('To: 27 Mar 2025'));
    // A store notification redraws the screen at most. The expected lists below have no fourth
    // entry, so it must not load again.
    act(() => world.store.notifyListeners());
    await screen.findByText('Buffalo Purchase • #7');
    // One entry for the opening and one for each pick. The moved start and end arrive together as
    // 20 to 20; a load for the start alone would show up here as an extra pair.
    const expected = [
      ['2025-03-01', '2025-03-05'],
      ['2025-03-20', '2025-03-20'],
      ['2025-03-20', '2025-03-27'],
    ];
    expect(animalLoads.mock.calls).toEqual(expected);
    expect(constructionLoads.mock.calls).toEqual(expected);
  });

  test('a cancelled picker changes nothing and loads nothing', async () => {
    showAt(new Date(2025, 2, 5, 10, 30));
    await userEvent.click(fromBox());
    const dialog = await screen.findByRole('dialog', { name: 'Select from date' }, lazyWait);
    // A day is chosen before cancelling, so this shows that the choice is held by the dialog until
    // OK. The single load counted below is the one made on opening.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '3' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fromBox()).toHaveTextContent('From: 01 Mar 2025');
    expect(animalLoads).toHaveBeenCalledTimes(1);
  });

  test('an answer for a range no longer shown is dropped', async () => {
    const first = held<Row[]>();
    // The first call, for 1 to 5 March, gets the held promise; the second, for 4 to 5 March, gets
    // the sale with id 9.
    animalLoads.mockReturnValueOnce(first.promise).mockResolvedValueOnce([trade(9, { direction: 'sell' })]);
    showAt(new Date(2025, 2, 5, 10, 30));
    await pick(fromBox(), 'Select from date', '4');
    await screen.findByText('Buffalo Sale • #9');
    // The old range answers last. Without a check on which range is current, its row would replace
    // the newer one.
    await act(async () => first.resolve([trade(7)]));
    expect(screen.queryByText('Buffalo Purchase • #7')).toBeNull();
    expect(screen.getByText('Buffalo Sale • #9')).toBeInTheDocument();
  });
});

describe('lists', () => {
  // The two lists settle on their own: one has already failed and shows its empty box while the
  // other still waits. An ordinary failure looks like an empty range, unlike the ListNotLoaded
  // case in the next test.
  test('a pending load shows a spinner; a failed one the empty box and no message', async () => {
    const pending = held<Row[]>();
    animalLoads.mockReturnValue(pending.promise);
    constructionLoads.mockRejectedValue(new FormatException('Choose valid calendar dates.'));
    showAt(new Date(2025, 2, 5));
    // Read straight after rendering, before any promise can settle, so each list still has its
    // spinner.
    expect(screen.getAllByRole('progressbar', { name: 'Loading bills' })).toHaveLength(2);
    expect(await screen.findByText('No construction bills in selected date range.')).toBeInTheDocument();
    await act(async () => pending.resolve([]));
    expect(screen.getByText('No animal buy/sale bills in selected date range.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/Choose valid/)).toBeNull();
  });

  // An unloaded source must not read as "no bills", so the banner stands where the empty box would
  // be.
  test('a list whose source did not load says so in its place, and Retry reloads and loads both lists again', async () => {
    animalLoads
      .mockRejectedValueOnce(new ListNotLoaded('animals', 'Service is resting'))
      .mockResolvedValue([trade(7)]);
    showAt(new Date(2025, 2, 5));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent("The farm's animals could not be loaded (Service is resting).");
    expect(screen.queryByText('No animal buy/sale bills in selected date range.')).toBeNull();
    await userEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Buffalo Purchase • #7')).toBeInTheDocument();
    // Retry reloads the farm data once and then loads both lists, including the one that had not
    // failed, hence two calls each.
    expect(world.sync).toHaveBeenCalledTimes(1);
    expect(animalLoads).toHaveBeenCalledTimes(2);
    expect(constructionLoads).toHaveBeenCalledTimes(2);
  });

  test('"Download PDF" of a range whose ledger did not load makes nothing and offers a retry that saves it', async () => {
    // The first build fails and the second gives a document, so the retry can succeed only by
    // building again.
    const build = vi
      .spyOn(FarmPdfExport, 'allTransactions')
      .mockRejectedValueOnce(new ListNotLoaded('ledger', 'Service is resting'))
      .mockResolvedValueOnce(await builtDocument(world, 'all.pdf'));
    showAt(new Date(2025, 2, 5));
    await userEvent.click(screen.getByTestId('download_all_transactions_btn'));
    expect(
      await screen.findByText(
        "Error generating PDF: Bad state: The farm's ledger could not be loaded (Service is resting).",
      ),
    ).toBeInTheDocument();
    // The failure came before there was a file, so no save dialog may have been opened.
    expect(world.dialog.requests).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('All Transactions PDF saved')).toBeInTheDocument();
    expect(build).toHaveBeenCalledTimes(2);
  });

  test('no animal bills: "Record Animal Trade" opens the buy form', async () => {
    animalLoads.mockResolvedValue([]);
    showAt(new Date(2025, 2, 5));
    await userEvent.click(await screen.findByRole('button', { name: 'Record Animal Trade' }));
    expect(world.navigated).toEqual([AppDestination.buyBuffalo]);
  });

  test('an animal row hands its id to the bill preview', async () => {
    showAt(new Date(2025, 2, 5));
    await userEvent.click(await screen.findByText('Buffalo Purchase • #7'));
    // The row's id is the number 7, but the store receives it as text.
    expect(world.store.selectedTradeId).toBe('7');
    expect(world.navigated).toEqual([AppDestination.buffaloSaleBillPreview]);
  });

  test('rows show in the order returned, with their subtitles and amounts', async () => {
    animalLoads.mockResolvedValue([trade(2, { image_path: 'photos/2.jpg' }), trade(1)]);
    showAt(new Date(2025, 2, 5));
    const list = await screen.findByTestId('animal_bill_list');
    // The text of an item runs together without separators: title "#2" followed by "2025-03-04"
    // reads "#22025-03-04". The ids 2 and 1 come back in that order, so sorting by id would fail.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Buffalo Purchase • #22025-03-04 · Photo attachedRs. 85000',
      'Buffalo Purchase • #12025-03-04 · No photoRs. 85000',
    ]);
  });
});

describe('row texts', () => {
  // Amounts round to whole rupees with halves away from zero: 12349 paise is 123.49 and gives 123,
  // 12350 gives 124, and -12350 gives -124, where Math.round would give -123. The sparse row shows
  // the fallbacks: "BUY" in capitals is not a purchase, a missing type reads "Animal", and an
  // empty image path counts as no photo.
  test.each([
    [trade(5), 'Buffalo Purchase • #5', '2025-03-04 · No photo', 'Rs. 85000'],
    [
      trade(5, { direction: 'sell', image_path: 'a.jpg' }),
      'Buffalo Sale • #5',
      '2025-03-04 · Photo attached',
      'Rs. 85000',
    ],
    [{ id: 6, direction: 'BUY', image_path: '' }, 'Animal Sale • #6', ' · No photo', 'Rs. 0'],
    [trade(8, { total_paise: 12349 }), 'Buffalo Purchase • #8', '2025-03-04 · No photo', 'Rs. 123'],
    [trade(8, { total_paise: 12350 }), 'Buffalo Purchase • #8', '2025-03-04 · No photo', 'Rs. 124'],
    [trade(8, { total_paise: -12350 }), 'Buffalo Purchase • #8', '2025-03-04 · No photo', 'Rs. -124'],
  ])('animal row %j', (row, title, subtitle, amount) => {
    expect(animalBillTexts(row)).toEqual({ title, subtitle, amount });
  });

  // With nothing but an id, the row falls back to "Construction" and "Expense", a blank date and
  // zero.
  test.each([
    [payment(3), 'Mistry Ramesh • Shed roof', '2025-03-03 · No receipt', 'Rs. 12349'],
    [
      payment(3, { attachment_path: 'r/3.jpg' }),
      'Mistry Ramesh • Shed roof',
      '2025-03-03 · Receipt image',
      'Rs. 12349',
    ],
    [{ id: 4 }, 'Construction • Expense', ' · No receipt', 'Rs. 0'],
  ])('construction row %j', (row, title, subtitle, amount) => {
    expect(constructionBillTexts(row)).toEqual({ title, subtitle, amount });
  });
});

describe('documents and their messages', () => {
  // Limits the table to builder names that exist on FarmPdfExport, since the shared test spies on
  // them by name.
  type Builder = 'allTransactions' | 'constructionBill' | 'allConstructionBills';
  const tapDownload = () => userEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
  const tapRow = async () => {
    await userEvent.click(rowTitled('Mistry Ramesh • Shed roof'));
  };
  const tapAllBills = () =>
    userEvent.click(screen.getByRole('button', { name: 'Download All Construction Bills' }));

  // Each row holds a label, the builder to spy on, the tap that starts it, the message on success
  // and the words that open its error messages.
  const saves: [string, Builder, () => Promise<void>, string, string][] = [
    ['Download PDF', 'allTransactions', tapDownload, 'All Transactions PDF saved', 'Error generating PDF: '],
    ['a construction row', 'constructionBill', tapRow, 'Construction bill saved', 'Error: '],
    [
      'Download All Construction Bills',
      'allConstructionBills',
      tapAllBills,
      'Saved all construction bills PDF',
      'Error downloading construction bills: ',
    ],
  ];

  // Runs four outcomes on one mounted screen. Each message is awaited before the next tap, because
  // a tap made while a document is still running would be ignored.
  test.each(saves)(
    '%s: saved, cancelled, a failing dialog, a failing build',
    async (_n, builder, tap, savedText, lead) => {
      const build = vi.spyOn(FarmPdfExport, builder).mockResolvedValue(await builtDocument(world, 'doc.pdf'));
      showAt(new Date(2025, 2, 5, 10, 30));
      // The construction row has to be on screen before it can be tapped, so the load is awaited
      // for the button cases as well.
      await screen.findByText('Mistry Ramesh • Shed roof');

      await tap();
      expect(await screen.findByText(savedText)).toBeInTheDocument();
      expect(world.dialog.requests.at(-1)).toMatchObject({ fileName: 'doc.pdf', allowedExtensions: ['pdf'] });

      world.dialog.answer = 'cancel';
      await tap();
      expect(await screen.findByText('Save cancelled')).toBeInTheDocument();

      // A plain Error is shown with "Exception: " before its message, while the FormatException
      // further down keeps its own name.
      world.dialog.answer = new Error('Picker crashed');
      await tap();
      expect(await screen.findByText(`${lead}Exception: Picker crashed`)).toBeInTheDocument();

      // From here the build itself fails, so the dialog's earlier answer no longer matters.
      build.mockRejectedValue(new FormatException('Construction payment bill not found.'));
      await tap();
      expect(
        await screen.findByText(`${lead}FormatException: Construction payment bill not found.`),
      ).toBeInTheDocument();
      // A single bill is built from its numeric id, the other two documents from the range on
      // screen.
      expect(build.mock.calls[0]).toEqual(
        builder === 'constructionBill' ? [3] : ['2025-03-01', '2025-03-05'],
      );
    },
  );

  test('Share sends the range document to the sheet; its failure has its own lead-in', async () => {
    const build = vi
      .spyOn(FarmPdfExport, 'allTransactions')
      .mockResolvedValue(await builtDocument(world, 'all.pdf'));
    showAt(new Date(2025, 2, 5, 10, 30));
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(world.share.shared).toHaveLength(1));
    expect(world.share.shared[0]).toMatchObject({
      file: { name: 'all.pdf' },
      text: 'Tolmarin Dairy Farm - PDF',
    });
    expect(build).toHaveBeenCalledWith('2025-03-01', '2025-03-05');
    // Replaced after the first share has gone through, so the same screen meets a success and then
    // a failure.
    world.share.shareFile = async () => {
      throw new Error('No share target');
    };
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Error sharing PDF: Exception: No share target')).toBeInTheDocument();
  });

  // Four taps on three different controls lead to one build. The lock therefore belongs to the
  // screen as a whole and not to the button that was tapped.
  test('while one document runs, any other tap starts nothing, silently', async () => {
    const pending = held<DocumentFile>();
    const all = vi.spyOn(FarmPdfExport, 'allTransactions').mockReturnValue(pending.promise);
    const bill = vi.spyOn(FarmPdfExport, 'constructionBill');
    showAt(new Date(2025, 2, 5, 10, 30));
    await tapDownload();
    await tapDownload();
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await userEvent.click(rowTitled('Mistry Ramesh • Shed roof'));
    expect(all).toHaveBeenCalledTimes(1);
    expect(bill).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toHaveTextContent('Download PDF');
    await act(async () => pending.resolve(await builtDocument(world, 'late.pdf')));
    expect(await screen.findByText('All Transactions PDF saved')).toBeInTheDocument();
    // The ignored taps were not queued either: once the first document is ready, just one save
    // dialog opens.
    expect(world.dialog.requests).toHaveLength(1);
  });

  test("a construction bill's outcome is dropped once its list has gone with a range change", async () => {
    const pending = held<DocumentFile>();
    vi.spyOn(FarmPdfExport, 'constructionBill').mockReturnValue(pending.promise);
    showAt(new Date(2025, 2, 5, 10, 30));
    await userEvent.click(await screen.findByText('Mistry Ramesh • Shed roof'));
    // The new range replaces the construction list, and with it the row that started the build.
    await pick(fromBox(), 'Select from date', '4');
    await act(async () => pending.resolve(await builtDocument(world, 'bill.pdf')));
    // The file is still offered for saving; what gets dropped is the message, as the list it
    // belonged to has gone.
    expect(world.dialog.requests).toHaveLength(1);
    expect(screen.queryByText('Construction bill saved')).toBeNull();
  });

  test('leaving while a document is built shows nothing', async () => {
    const pending = held<DocumentFile>();
    vi.spyOn(FarmPdfExport, 'allTransactions').mockReturnValue(pending.promise);
    const shown = showAt(new Date(2025, 2, 5, 10, 30));
    await tapDownload();
    shown.unmount();
    // The build fails after unmounting. The act call lets the rejection run its course before the
    // check that no error appeared.
    await act(async () => pending.reject(new Error('late')));
    expect(screen.queryByText(/Error generating PDF/)).toBeNull();
  });

  // This screen returns to the more menu, whereas the loan and milk reports return to the reports
  // dashboard.
  test('back goes to the more menu', async () => {
    showAt(new Date(2025, 2, 5));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigated).toEqual([AppDestination.moreMenu]);
  });
});

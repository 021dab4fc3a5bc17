/*
 * Generates bills and reports through FarmPdfExport and reads the stored PDFs back as text,
 * checking file names, printed amounts, page counts and refusals. A test first awaits pdfFixture,
 * then seeds rows or picture files, then calls the exporter, which finds its surroundings in the
 * shared environment and not in its arguments. Stored amounts are in paise and print as rupees
 * with two decimals. The failure cases also check that the document store stays empty, so a
 * document that cannot be completed leaves no file behind.
 */
import { encode as encodePng } from 'fast-png';
import { afterEach, describe, expect, test } from 'vitest';
import { errorText } from '#/core/errors';
import { ReportTable } from '#/data/appDatabaseSchema';
import { ScriptedSaveDialog } from '#/platform/saveDialog';
import { configurePdfEnvironment, resetPdfEnvironment } from './environment';
import { FarmPdfExport } from './farmPdfExport';
import { FIXED_NOW, type PdfFixture, pdfFixture, pdfPages, pdfText, tradeRow } from './testKit';

// The environment outlives a single test, so a dialog configured in one would otherwise still be
// in place for the next.
afterEach(() => resetPdfEnvironment());

/**
 * Generated file names end in the clock's milliseconds; with the clock fixed, the expected names
 * can be worked out here.
 */
const MS = FIXED_NOW.getTime();

/**
 * Goes by the path the exporter returned, so it also proves that the file was stored there. Pages
 * count from 1; without a page no single page is picked out.
 */
async function textOf(fixture: PdfFixture, file: { path: string }, page?: number): Promise<string> {
  return pdfText(await fixture.documents.read(file.path), page);
}

/**
 * The data must hold width × height × channels bytes, so the default picture needs 40 × 30 × 3 =
 * 3600. The pixels are one flat grey because the tests only ask whether a picture can be read, not
 * what it shows.
 */
function png(width = 40, height = 30): Uint8Array {
  return encodePng({
    width,
    height,
    data: new Uint8Array(width * height * 3).fill(180),
    channels: 3,
    depth: 8,
  });
}

const trade = tradeRow;

/**
 * A valid payment of 1250000 paise, printed as Rs. 12500.00. The overrides are spread last and so
 * win over the defaults; a test that changes id should change record_id with it, as attachment
 * rows are matched by record_id.
 */
const construction = (over: Record<string, unknown> = {}) => ({
  id: 7,
  record_id: 7,
  event_date: '2024-05-05',
  counterparty: 'Shiv Builders',
  reason: 'Shed roof',
  direction: 'sent',
  amount_paise: 1250000,
  attachment_path: null,
  is_void: 0,
  ...over,
});

describe('livestock trade bill', () => {
  test('a purchase of one animal', async () => {
    const fixture = await pdfFixture();
    // This bill is built from its arguments alone, with no row inserted, and its amounts are in
    // rupees, not paise. Travel is added on a purchase: 1 × 45000 + 1500 = 46500. Month 4 is May,
    // since Date counts months from 0.
    const file = await FarmPdfExport.generateAnimalTradePdfBill(
      'Murrah Buffalo',
      1,
      new Date(2024, 4, 12),
      true,
      'Suresh',
      'B-123',
      45000,
      46500,
      1500,
    );
    expect(file.name).toBe(`animal_buy_BUY-202405-${MS % 10000}_${MS}.pdf`);
    const text = await textOf(fixture, file);
    expect(text).toContain('LIVESTOCK PURCHASE BILL / RECEIPT');
    expect(text).toMatch(new RegExp(`Bill No: #BUY-202405-${MS % 10000} · Date: 2024-05-12`));
    expect(text).toContain('SELLER / SUPPLIER DETAILS');
    expect(text).toContain('Name: Suresh');
    expect(text).toContain('Green Valley Dairy');
    expect(text).toContain('Village Rampur, Haryana');
    expect(text).toMatch(/Ear Tag \/ Identification Mark\s+B-123/);
    // The line break in the pattern is needed: without it "1 Heads" would match as well.
    expect(text).toMatch(/Quantity \/ Head Count\s+1 Head\n/);
    expect(text).toMatch(/Base Rate per Animal\s+Rs\. 45000\.00/);
    expect(text).toMatch(/Gross Valuation\s+Rs\. 45000\.00/);
    expect(text).toMatch(/Transportation \/ Logistics \(\+\)\s+Rs\. 1500\.00/);
    expect(text).toMatch(/NET PURCHASE PAYABLE\s+Rs\. 46500\.00/);
    expect(text).toContain('Authorized Farm Signatory');
    expect(text).toContain('Thank you for partnering with Green Valley Dairy.');
  });

  test('a sale without an ear tag; the bill number is the clock modulo 10000 without leading zeros', async () => {
    const fixture = await pdfFixture();
    // The clock has to be set before the bill is generated. 1715500000042 modulo 10000 is 42,
    // printed without padding to 0042, while the 202401 before it comes from the trade date of
    // January 2024 and not from the clock, which stands in May.
    fixture.clock.set(new Date(1715500000042));
    // Travel is taken off a sale: 3 × 5000 - 1000 = 14000.
    const file = await FarmPdfExport.generateAnimalTradePdfBill(
      'Sheep',
      3,
      new Date(2024, 0, 3),
      false,
      'रमेश',
      '',
      5000,
      14000,
      1000,
    );
    expect(file.name).toBe('animal_sale_SALE-202401-42_1715500000042.pdf');
    const text = await textOf(fixture, file);
    expect(text).toContain('BUYER / CUSTOMER DETAILS');
    expect(text).toContain('Name: रमेश');
    expect(text).not.toContain('Ear Tag');
    expect(text).toMatch(/3 Heads/);
    expect(text).toMatch(/Transportation Charges \(-\)\s+Rs\. 1000\.00/);
    expect(text).toMatch(/NET SALE RECEIVABLE\s+Rs\. 14000\.00/);
  });
});

describe('construction bill', () => {
  test('writes the voucher as construction_<id>_<ms>.pdf', async () => {
    const fixture = await pdfFixture();
    await fixture.db.insert(ReportTable.constructionPayments, construction());
    const file = await FarmPdfExport.constructionBill(7);
    expect(file.name).toBe(`construction_7_${MS}.pdf`);
    const text = await textOf(fixture, file);
    expect(text).toContain('CONSTRUCTION PAYMENT RECORD #7');
    expect(text).toMatch(/Paid to \/ Received from\s+Shiv Builders/);
    expect(text).toMatch(/Amount\s+Rs\. 12500\.00/);
    expect(text).toContain('No image attached to this record.');
  });

  test('a counterparty written in Devanagari prints as written', async () => {
    const fixture = await pdfFixture();
    await fixture.db.insert(ReportTable.constructionPayments, construction({ counterparty: 'शिव बिल्डर्स' }));
    const text = await textOf(fixture, await FarmPdfExport.constructionBill(7));
    expect(text).toMatch(/Paid to \/ Received from\s+शिव बिल्डर्स/);
  });

  // A reversed payment is reported exactly like one that does not exist. Two rows with the same id
  // are a different failure: the bill must not pick one of them, so the lookup itself fails.
  test.each([
    ['reversed', [construction({ is_void: 1 })], 'FormatException: Construction payment bill not found.'],
    ['unknown', [], 'FormatException: Construction payment bill not found.'],
    ['twice on record', [construction(), construction()], 'Bad state: Too many elements'],
  ])('a %s payment fails and writes nothing', async (_case, rows, message) => {
    const fixture = await pdfFixture();
    for (const row of rows) await fixture.db.insert(ReportTable.constructionPayments, row);
    // The comparison goes through errorText because the expected wording includes the kind of
    // error in front of the message.
    await expect(FarmPdfExport.constructionBill(7)).rejects.toSatisfy(
      (error) => errorText(error) === message,
    );
    expect(fixture.documents.files.size).toBe(0);
  });
});

describe('animal bill', () => {
  test('a sale row reads as a sale and is named animal_sale_', async () => {
    const fixture = await pdfFixture();
    // The shared trade row has id 5, which is why the bill is asked for by that number. The stored
    // total is already net of travel: 8350000 paise prints as Rs. 83500.00, and the 1500.00 of
    // travel is shown but not deducted again.
    await fixture.db.insert(
      ReportTable.animalTrades,
      trade({ direction: 'sell', total_paise: 8350000, travel_paise: 150000 }),
    );
    const file = await FarmPdfExport.animalBill(5);
    expect(file.name).toBe(`animal_sale_5_${MS}.pdf`);
    const text = await textOf(fixture, file);
    expect(text).toContain('ANIMAL SALE BILL #5');
    expect(text).toMatch(/Sale date\s+2024-05-09/);
    expect(text).toMatch(/Travel charge deducted\s+Rs\. 1500\.00/);
    expect(text).toMatch(/Net sale amount\s+Rs\. 83500\.00/);
    expect(text).toContain('Generated from offline farm records.');
  });

  test('a reversed trade is refused', async () => {
    const fixture = await pdfFixture();
    await fixture.db.insert(ReportTable.animalTrades, trade({ is_void: 1 }));
    await expect(FarmPdfExport.animalBill(5)).rejects.toThrow(
      'Animal bill not found or record was reversed.',
    );
  });
});

describe('pictures', () => {
  // Backslashes count as separators, and "." and doubled slashes drop out, so the last two paths
  // both lead to attachments/receipts/a.png. Absolute paths, paths with ".." and paths outside
  // attachments give null, as does the folder name alone.
  test.each([
    ['/etc/passwd', false],
    ['C:\\attachments\\a.png', false],
    ['attachments/../secret.png', false],
    ['pdf_exports/a.png', false],
    ['attachments', false],
    ['attachments\\receipts\\a.png', true],
    ['attachments/./receipts//a.png', true],
  ])('%s gives a picture: %s', async (path, accepted) => {
    const fixture = await pdfFixture();
    await fixture.documents.write('attachments/receipts/a.png', png());
    // This file and the next do exist, so a null for their paths comes from the path rules and not
    // from a failed read.
    await fixture.documents.write('secret.png', png());
    await fixture.documents.write('pdf_exports/a.png', png());
    expect((await FarmPdfExport.image(path)) !== null).toBe(accepted);
  });

  test('a file of exactly 15 MiB is read; one byte more is not', async () => {
    const fixture = await pdfFixture();
    const picture = png();
    // Puts the same valid picture at the front and fills up with zeros, so the two files differ in
    // length alone. The limit is inclusive: 15728640 bytes pass and 15728641 do not.
    const padded = (size: number) => {
      const bytes = new Uint8Array(size);
      bytes.set(picture);
      return bytes;
    };
    await fixture.documents.write('attachments/limit.png', padded(15 * 1024 * 1024));
    await fixture.documents.write('attachments/over.png', padded(15 * 1024 * 1024 + 1));
    expect(await FarmPdfExport.image('attachments/limit.png')).not.toBeNull();
    expect(await FarmPdfExport.image('attachments/over.png')).toBeNull();
  });

  test('the record path comes first and a path given twice is listed once', async () => {
    const fixture = await pdfFixture();
    // Stored as b before a, so that the first expectation can only hold if the record's own path
    // is moved to the front. The attachment of record 8 must not appear for record 9.
    await fixture.db.insert('attachments', { record_id: 9, relative_path: 'attachments/b.png' });
    await fixture.db.insert('attachments', { record_id: 9, relative_path: 'attachments/a.png' });
    await fixture.db.insert('attachments', { record_id: 8, relative_path: 'attachments/other.png' });
    expect(await FarmPdfExport.photoPaths(9, 'attachments/a.png')).toEqual([
      'attachments/a.png',
      'attachments/b.png',
    ]);
    // A path of spaces counts as no path, which leaves the attachment rows in the order they were
    // inserted.
    expect(await FarmPdfExport.photoPaths(9, '   ')).toEqual(['attachments/b.png', 'attachments/a.png']);
  });
});

describe('all transactions', () => {
  test('cash and trades with their image pages; reversed trades left out', async () => {
    const fixture = await pdfFixture();
    await fixture.documents.write('attachments/receipt.png', png(400, 300));
    await fixture.db.insert(ReportTable.cashMovements, {
      id: 1,
      record_id: 1,
      event_date: '2024-05-02',
      category: 'MILK_PAYMENT',
      party: 'Gopal',
      account: 'Cash',
      signed_paise: 150000,
      image_path: '',
    });
    await fixture.db.insert(ReportTable.cashMovements, {
      id: 2,
      record_id: 2,
      event_date: '2024-05-03',
      category: 'FEED',
      party: 'Depot',
      account: 'Bank',
      signed_paise: -50000,
      image_path: null,
    });
    // Of the three trades, the reversed one must vanish from table and pictures alike. The last
    // one names a file that was never written, and its page must still be printed with a notice
    // instead of failing the report.
    await fixture.db.insert(ReportTable.animalTrades, trade({ image_path: 'attachments/receipt.png' }));
    await fixture.db.insert(
      ReportTable.animalTrades,
      trade({ id: 6, record_id: 6, total_paise: 9900000, is_void: 1 }),
    );
    await fixture.db.insert(
      ReportTable.animalTrades,
      trade({ id: 7, record_id: 7, image_path: 'attachments/gone.jpg' }),
    );
    const file = await FarmPdfExport.allTransactions('2024-05-01', '2024-05-31');
    expect(file.name).toBe(`all_transactions_2024-05-01_to_2024-05-31_${MS}.pdf`);
    const bytes = await fixture.documents.read(file.path);
    const first = pdfText(bytes, 1);
    // Totals are split by sign and shown without it: 150000 paise received and 50000 sent give
    // 1500.00 and 500.00, and their net is 1000.00.
    expect(first).toMatch(/Cash and bank received\s+Rs\. 1500\.00/);
    expect(first).toMatch(/Cash and bank sent\s+Rs\. 500\.00/);
    expect(first).toMatch(/Net cash movement\s+Rs\. 1000\.00/);
    expect(first).toMatch(/FEED - Depot\s+Bank\s+Sent\s+Rs\. 500\.00/);
    expect(first).toMatch(/2024-05-09\s+Buy\s+Murrah Buffalo\s+1\s+Rs\. 62000\.00/);
    expect(first).not.toContain('99000.00');
    // One page of tables and three image pages: movement 1, trade 5 and trade 7. Movement 2 has a
    // null image_path and gets none.
    expect(pdfPages(bytes)).toBe(4);
    expect(pdfText(bytes, 2)).toContain('2024-05-02 - MILK_PAYMENT #1');
    expect(pdfText(bytes, 2)).toContain('No image attached to this record.');
    expect(pdfText(bytes, 3)).toContain('2024-05-09 - buy Murrah Buffalo');
    expect(pdfText(bytes, 3)).not.toContain('unavailable');
    expect(pdfText(bytes, 4)).toContain('Attached image unavailable: gone.jpg');
  });

  test('an empty period says so for both tables', async () => {
    const fixture = await pdfFixture();
    const text = await textOf(fixture, await FarmPdfExport.allTransactions('2024-05-01', '2024-05-31'));
    expect(text).toContain('No cash transactions in this period.');
    expect(text).toContain('No animal trades in this period.');
  });
});

test('construction list: a row without pictures gets no image page, one with an attachment row does', async () => {
  const fixture = await pdfFixture();
  await fixture.documents.write('attachments/roof.png', png());
  await fixture.db.insert(ReportTable.constructionPayments, construction({ attachment_path: '  ' }));
  await fixture.db.insert(
    ReportTable.constructionPayments,
    construction({ id: 8, record_id: 8, direction: 'received', amount_paise: 300000 }),
  );
  // A direction that is neither sent nor received stays out of both totals. The single paisa would
  // show if it were counted: 12500.01 or 3000.01 instead of the round sums checked below.
  await fixture.db.insert(
    ReportTable.constructionPayments,
    construction({ id: 9, record_id: 9, direction: 'refund', amount_paise: 1 }),
  );
  await fixture.db.insert('attachments', { record_id: 8, relative_path: 'attachments/roof.png' });
  const file = await FarmPdfExport.allConstructionBills('2024-05-01', '2024-05-31');
  expect(file.name).toBe(`construction_all_2024-05-01_to_2024-05-31_${MS}.pdf`);
  const bytes = await fixture.documents.read(file.path);
  // The tables take one page and payment 8 the other, its picture found through the attachments
  // table although its own attachment_path is null. The blank path of payment 7 counts as none.
  expect(pdfPages(bytes)).toBe(2);
  expect(pdfText(bytes, 1)).toMatch(/Total sent\s+Rs\. 12500\.00/);
  expect(pdfText(bytes, 1)).toMatch(/Total received\s+Rs\. 3000\.00/);
  expect(pdfText(bytes, 2)).toContain('CONSTRUCTION RECEIPT IMAGE');
});

describe('leaving the device', () => {
  test('share hands the one file and the text to the sheet', async () => {
    const fixture = await pdfFixture();
    const file = await FarmPdfExport.loanReport();
    await FarmPdfExport.share(file);
    expect(fixture.share.shared).toHaveLength(1);
    expect(fixture.share.shared[0]!.text).toBe('Tolmarin Dairy Farm - PDF');
    expect(fixture.share.shared[0]!.file.name).toBe(file.name);
  });

  // The const assertion keeps the answers as the literals 'save' and 'cancel'; otherwise they
  // would widen to a type the dialog's constructor may not accept.
  test.each([
    ['save', true],
    ['cancel', false],
  ] as const)('the save dialog answering %s gives %s', async (answer, expected) => {
    await pdfFixture();
    const dialog = new ScriptedSaveDialog(answer);
    configurePdfEnvironment({ saveDialog: dialog });
    const file = await FarmPdfExport.loanReport();
    expect(await FarmPdfExport.saveToSelectedFolder(file)).toBe(expected);
    expect(dialog.requests[0]).toMatchObject({ fileName: file.name, allowedExtensions: ['pdf'] });
    // A lower bound is enough to show that the document's content reached the dialog and not an
    // empty buffer.
    expect(dialog.requests[0]!.bytes.length).toBeGreaterThan(1000);
  });
});

describe('a row without a value the document must print fails it and nothing is written', () => {
  // Complete as it stands, so each case fails only through the one field it overrides.
  const cashRow = (over: Record<string, unknown>) => ({
    id: 1,
    record_id: 1,
    event_date: '2024-05-02',
    category: 'MILK_PAYMENT',
    party: 'Gopal',
    account: 'Cash',
    signed_paise: 1000,
    image_path: null,
    ...over,
  });
  const milkRow = {
    event_date: '2024-05-02',
    shift: 'Morning',
    customer_name: 'Gopal',
    litres_hundredths: null,
  };

  // Each case gives its title, the column the error must name, the table, the broken row and the
  // call. The call is wrapped in a function because it may run only after the fixture exists and
  // the row is inserted.
  test.each([
    [
      'financial report, no signed_paise',
      'signed_paise',
      ReportTable.cashMovements,
      cashRow({ signed_paise: null }),
      () => FarmPdfExport.financialReport('2024-05-01', '2024-05-31'),
    ],
    [
      'milk report, no litres',
      'litres_hundredths',
      ReportTable.milk,
      milkRow,
      () => FarmPdfExport.milkReport('2024-05-01', '2024-05-31'),
    ],
    [
      'construction list, no amount',
      'amount_paise',
      ReportTable.constructionPayments,
      construction({ amount_paise: null }),
      () => FarmPdfExport.allConstructionBills('2024-05-01', '2024-05-31'),
    ],
    [
      'construction list, record_id not whole',
      'record_id',
      ReportTable.constructionPayments,
      construction({ record_id: 7.5 }),
      () => FarmPdfExport.allConstructionBills('2024-05-01', '2024-05-31'),
    ],
    [
      'construction bill, no amount',
      'amount_paise',
      ReportTable.constructionPayments,
      construction({ amount_paise: null }),
      () => FarmPdfExport.constructionBill(7),
    ],
    [
      'animal bill, record_id not a number',
      'record_id',
      ReportTable.animalTrades,
      trade({ record_id: 'x' }),
      () => FarmPdfExport.animalBill(5),
    ],
    [
      'all transactions, trade total not whole',
      'total_paise',
      ReportTable.animalTrades,
      trade({ total_paise: null }),
      () => FarmPdfExport.allTransactions('2024-05-01', '2024-05-31'),
    ],
    [
      'all transactions, cash image without record_id',
      'record_id',
      ReportTable.cashMovements,
      cashRow({ record_id: null, image_path: 'attachments/a.png' }),
      () => FarmPdfExport.allTransactions('2024-05-01', '2024-05-31'),
    ],
  ])('%s', async (_case, missing, table, row, build) => {
    const fixture = await pdfFixture();
    await fixture.db.insert(table, row);
    // With a string, toThrow looks for it anywhere in the message, so these cases fix the column
    // name and leave the wording free.
    await expect(build()).rejects.toThrow(missing);
    expect(fixture.documents.files.size).toBe(0);
  });
});

test('a trade without its total fails the all-transactions report in the report’s own words', async () => {
  const fixture = await pdfFixture();
  await fixture.db.insert(ReportTable.animalTrades, trade({ direction: 'sell', total_paise: null }));
  // Turning the rejection into a value lets the whole text be compared. Had the report succeeded,
  // failure would hold the file and the comparison would fail. The stored direction "sell" must
  // read as "sale" in the message.
  const failure = await FarmPdfExport.allTransactions('2024-05-01', '2024-05-31').catch((error) => error);
  expect(errorText(failure)).toBe(
    'FormatException: All transactions report: the animal sale of 2024-05-09 (#5) has no total amount (total_paise).',
  );
  expect(fixture.documents.files.size).toBe(0);
});

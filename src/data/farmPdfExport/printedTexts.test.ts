/*
 * Checks that texts in Indian scripts survive the trip into a PDF, first as extractable text and
 * then as shaped glyphs. The first group fills a fixture's tables, makes one document of each
 * kind, and reads the text and any reader complaints back from the bytes. The second group locates
 * a text on the trade bill, renders that spot with poppler, draws the same text in Chromium and
 * compares the two ink boxes. The export calls are handed no database, so each test makes its
 * fixture before it generates anything.
 */
import { execFileSync } from 'node:child_process';
import { type Browser, chromium } from '@playwright/test';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ReportTable } from '#/data/appDatabaseSchema';
import type { DocumentFile } from '#/platform/files';
import { renderDocument } from './document';
import { configurePdfEnvironment, resetPdfEnvironment } from './environment';
import { FarmPdfExport } from './farmPdfExport';
import { UNICODE_FONT } from './layout';
import { chromiumDrawing, chromiumPath, difference, inkBox, renderedPage } from './pictureKit';
import * as shaping from './shaping';
import {
  bytesOf,
  type PdfFixture,
  pdfFixture,
  pdfText,
  readerComplaints,
  scratchPdf,
  textBox,
  tradeRow,
} from './testKit';

// A test may replace the shaping loader or the PDF log, and both outlive the test that set them.
// Without this step a later test could run unshaped or write into another test's log.
afterEach(() => {
  vi.restoreAllMocks();
  resetPdfEnvironment();
});

// Texts as farmers type them into every field a document prints: a Devanagari animal type, a
// Tamil tag prefix, a Bengali shift name, a Gujarati account, an emoji that no shipped font has.
const TYPE = 'देसी गाय';
const TAG = 'மா-4947';
/**
 * The emoji is U+1F404, the code point that the last test looks for in the log.
 */
const PARTY = 'Suresh 🐄 Yadav';

/**
 * The overrides are spread last, so a caller can replace even the Devanagari animal type.
 */
const trade = (over: Record<string, unknown> = {}) => tradeRow({ animal_type: TYPE, ...over });

/**
 * Id 7 is the one the construction bill case asks for. The attachment path has a folder, but the
 * expected notice names only the file, रसीद.png.
 */
const construction = {
  id: 7,
  record_id: 7,
  event_date: '2024-05-05',
  counterparty: 'ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ',
  reason: 'छत की मरम्मत 🏠',
  direction: 'sent',
  amount_paise: 1250000,
  attachment_path: 'attachments/रसीद.png',
  is_void: 0,
};

/**
 * Puts one row into each of the five tables the reports read. The cash, construction and milk rows
 * are dated in May 2024, inside the period the cases ask for. No image file is stored for the
 * attachment paths, which is why the expected texts include "Attached image unavailable".
 */
async function filled(): Promise<PdfFixture> {
  const fixture = await pdfFixture({ farmName: 'Green Valley Dairy', farmAddress: 'Anand, ગુજરાત' });
  // Id, date and category come back together in the expected caption "2024-05-03 - पशु आहार #3",
  // so changing one of them here means changing the case as well.
  await fixture.db.insert(ReportTable.cashMovements, {
    id: 3,
    record_id: 3,
    event_date: '2024-05-03',
    category: 'पशु आहार',
    party: 'ரமேஷ்',
    account: 'ગ્રામ બેંક',
    signed_paise: -150000,
    image_path: 'attachments/बिल.jpg',
  });
  await fixture.db.insert(ReportTable.animalTrades, trade());
  await fixture.db.insert(ReportTable.constructionPayments, construction);
  await fixture.db.insert(ReportTable.loans, {
    id: 12,
    lender_name: 'সমবায় ব্যাংক',
    direction: 'TAKEN',
    repayment_type: 'EMI',
    loan_date: '2024-01-10',
    principal_paise: 10000000,
    due_paise: 4999904,
    status: 'सक्रिय',
  });
  await fixture.db.insert(ReportTable.milk, {
    event_date: '2024-05-02',
    shift: 'সকাল',
    customer_name: 'गोपाल',
    litres_hundredths: 1234,
    fat_hundredths: 650,
    snf_hundredths: 820,
    amount_paise: 61704,
  });
  return fixture;
}

/**
 * Months count from zero in a JavaScript Date, so 4 is May. The amounts agree with each other:
 * 45000 plus 1500 gives 46500.
 */
const tradeBill = () =>
  FarmPdfExport.generateAnimalTradePdfBill(
    TYPE,
    1,
    new Date(2024, 4, 12),
    true,
    PARTY,
    TAG,
    45000,
    46500,
    1500,
  );

/** Every document kind, each with the texts of its fields that are not Latin. */
const KINDS: [string, () => Promise<DocumentFile>, string[]][] = [
  [
    'financial report',
    () => FarmPdfExport.financialReport('2024-05-01', '2024-05-31'),
    ['पशु आहार - ரமேஷ்', 'ગ્રામ બેંક'],
  ],
  ['loan report', () => FarmPdfExport.loanReport(), ['সমবায় ব্যাংক', 'सक्रिय']],
  ['milk report', () => FarmPdfExport.milkReport('2024-05-01', '2024-05-31'), ['সকাল', 'गोपाल']],
  ['animal stock report', () => FarmPdfExport.animalStockReport(), [TYPE]],
  [
    'all-transactions report',
    () => FarmPdfExport.allTransactions('2024-05-01', '2024-05-31'),
    ['पशु आहार - ரமேஷ்', 'ગ્રામ બેંક', TYPE, '2024-05-03 - पशु आहार #3', 'Attached image unavailable: बिल.jpg'],
  ],
  [
    'construction bills list',
    () => FarmPdfExport.allConstructionBills('2024-05-01', '2024-05-31'),
    ['ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ', 'छत की मरम्मत 🏠', 'Attached image unavailable: रसीद.png'],
  ],
  ['construction bill', () => FarmPdfExport.constructionBill(7), ['ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ', 'छत की मरम्मत 🏠']],
  ['animal bill', () => FarmPdfExport.animalBill(5), [TYPE]],
  ['livestock trade bill', tradeBill, [TYPE, TAG, `Name: ${PARTY}`, 'Anand, ગુજરાત']],
];

describe('every text of a document prints in its script', () => {
  test.each(KINDS)(
    '%s: each text extracts whole, and poppler reads it without a complaint',
    async (_kind, make, texts) => {
      // The cases hold functions rather than finished files because the table is built while the
      // module loads, before a fixture exists. The rows must be in place before make() runs.
      const fixture = await filled();
      const bytes = await bytesOf(fixture, await make());
      const text = pdfText(bytes);
      for (const expected of texts) expect(text).toContain(expected);
      expect(readerComplaints(bytes)).toEqual([]);
    },
  );

  // Only Devanagari is declared while the second paragraph is Tamil, so the first drawing lacks a
  // font it needs. The callback then runs again from the start, which means a drawing callback
  // must give the same result when repeated.
  test('a text the document did not declare is drawn once more with the fonts it needs', async () => {
    await pdfFixture({ farmName: 'Green Valley Dairy', farmAddress: '' });
    const drawn: number[] = [];
    const declared = await renderDocument(['राम'], (layout) => {
      drawn.push(1);
      layout.startGroup(32);
      layout.paragraph('राम');
      layout.paragraph('ஸ்ரீ பால் பண்ணை');
    });
    const bytes = new Uint8Array(declared.doc.output('arraybuffer'));
    expect(drawn).toHaveLength(2);
    expect(pdfText(bytes)).toContain('ஸ்ரீ பால் பண்ணை');
    // Extracted text alone would not show which font drew it, so pdffonts is asked for the names
    // of the fonts in the file.
    expect(execFileSync('pdffonts', [scratchPdf(bytes)], { encoding: 'utf8' })).toContain('NotoSansTamil');
    // Declared up front, it is drawn once.
    drawn.length = 0;
    // One Tamil word is declared, not the whole paragraph. That is enough to have the font ready,
    // so a single drawing does.
    await renderDocument(['ஸ்ரீ'], (layout) => {
      drawn.push(1);
      layout.startGroup(32);
      layout.paragraph('ஸ்ரீ பால் பண்ணை');
    });
    expect(drawn).toHaveLength(1);
  });

  test('Latin texts, accents and the middle dot among them, print in Helvetica: no font is embedded', async () => {
    const fixture = await pdfFixture();
    const file = await FarmPdfExport.generateAnimalTradePdfBill(
      'Murrah Buffalo',
      1,
      new Date(2024, 4, 12),
      true,
      'José Müller',
      'B-12',
      45000,
      46500,
      1500,
    );
    const bytes = await bytesOf(fixture, file);
    const text = pdfText(bytes);
    expect(text).toContain('Name: José Müller');
    expect(text).toMatch(/Bill No: #BUY-202405-\d+ · Date: 2024-05-12/);
    // An embedded TrueType font is referenced under the key FontFile2. Decoding as latin1 gives
    // one character per byte, so the binary file can be searched as a string.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('FontFile2');
    expect(readerComplaints(bytes)).toEqual([]);
  });

  test('without the shaping engine (offline before it was kept) the texts print unshaped, and readers accept it', async () => {
    // A rejected load stands for a device that is offline. The report must still be made, so only
    // the Latin title is expected to extract here, not the names in other scripts.
    vi.spyOn(shaping, 'loadHarfBuzz').mockRejectedValue(new Error('Failed to fetch'));
    const fixture = await filled();
    const bytes = await bytesOf(fixture, await FarmPdfExport.milkReport('2024-05-01', '2024-05-31'));
    expect(readerComplaints(bytes)).toEqual([]);
    expect(pdfText(bytes)).toContain('MILK PRODUCTION & SALES REPORT');
  });
});

describe('the trade bill as a picture', () => {
  // Poppler's drawing of the bill beside Chromium's drawing of the same text, bold 10 as the
  // bill's values are; the measure of the shaping tests.
  const DPI = 576;
  let browser: Browser;

  // One browser serves both comparisons. Hinting is turned off so that Chromium does not fit the
  // outlines to the pixel grid, which would change the strokes being compared.
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--font-render-hinting=none'],
    });
  });

  afterAll(async () => {
    // If the launch failed, browser is still undefined, and the optional call keeps that first
    // error from being joined by a second one.
    await browser?.close();
  });

  // The families form a CSS fallback list, so their order matters: the tag takes its Tamil letters
  // from the first font and what that font lacks from the second.
  test.each([
    [TYPE, [UNICODE_FONT]],
    [TAG, ['NotoSansTamil', UNICODE_FONT]],
  ])('%s is shaped as a browser shapes it', async (text, families) => {
    const fixture = await pdfFixture();
    const bytes = await bytesOf(fixture, await tradeBill());
    const box = textBox(bytes, text);
    // Two points of margin on each side keep strokes that reach beyond the text box. At 576 dpi
    // that is 16 pixels, and inkBox trims the white again.
    const pdfInk = inkBox(
      renderedPage(bytes, DPI, { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 }),
    );
    // Ten points at 576 dpi are 10 * 576 / 72 = 80 pixels, so both drawings have the same nominal
    // size.
    const browserInk = inkBox(await chromiumDrawing(browser, text, families, (10 * DPI) / 72, true));
    expect(difference(browserInk, pdfInk)).toBeLessThanOrEqual(0.03);
  });

  test('the emoji, which no shipped font has, prints as the fallback box and is noted', async () => {
    const logged: string[] = [];
    const fixture = await pdfFixture();
    configurePdfEnvironment({ log: (line) => logged.push(line) });
    const bytes = await bytesOf(fixture, await tradeBill());
    expect(pdfText(bytes)).toContain(`Name: ${PARTY}`);
    // The list must hold exactly one line, so a note about any other character of the bill would
    // fail the test too.
    expect(logged).toEqual([expect.stringMatching(/U\+1F404\b.*fallback glyph/)]);
  });
});

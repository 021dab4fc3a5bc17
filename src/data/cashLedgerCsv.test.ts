/*
 * Builds ledger files from plain rows and from a seeded database, then parses the bytes back and
 * compares the cells a spreadsheet would see. The cell tests call cashLedgerBytes directly, with
 * the signed paise in a second array matched to the rows by index. The saving tests go through
 * saveCashLedgerCsv, which takes its dialog from the shared PDF environment, so that environment
 * is reset and set up again before each of them.
 */
import { parse } from 'csv-parse/sync';
import { beforeEach, describe, expect, test } from 'vitest';
import { ReportTable } from '#/data/appDatabaseSchema';
import { configurePdfEnvironment, resetPdfEnvironment } from '#/data/farmPdfExport';
import { type PdfFixture, pdfFixture } from '#/data/farmPdfExport/testKit';
import { ScriptedSaveDialog } from '#/platform/saveDialog';
import { cashLedgerBytes, cashLedgerFileName, saveCashLedgerCsv, textCell } from './cashLedgerCsv';

/**
 * ignoreBOM keeps the mark in the decoded text; by default TextDecoder strips it, and the check in
 * readBack would fail on a correct file.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The file as a spreadsheet reads it: the mark off, then RFC 4180 records. */
function readBack(bytes: Uint8Array): string[][] {
  const text = decoder.decode(bytes);
  expect(text.startsWith('\uFEFF')).toBe(true);
  // A line with more or fewer cells than the first makes the parser throw, so an unquoted comma in
  // a name cannot pass unnoticed.
  return parse(text.slice(1), { record_delimiter: '\r\n', relax_column_count: false });
}

const header = ['Date', 'Category', 'Party', 'Account', 'Type', 'Amount (Rs.)'];

describe('cells', () => {
  test.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+91 98765 43210', "'+91 98765 43210"],
    ['-5', "'-5"],
    ['@x', "'@x"],
    ['\tTabbed', "'\tTabbed"],
    ['\rReturn', "'\rReturn"],
    ['Mehta, Sweets', 'Mehta, Sweets'],
    ['Say "hello"', 'Say "hello"'],
    ['Line one\nLine two', 'Line one\nLine two'],
    ['रामू यादव', 'रामू यादव'],
    ['Plain', 'Plain'],
  ])('%j reads back as %j', (party, expected) => {
    const rows = [{ event_date: '2024-05-02', category: 'Milk Sale', party, account: 'Farm Cash' }];
    // The header line is skipped; 123450 paise divided by 100 gives 1234.50.
    const [, line] = readBack(cashLedgerBytes(rows, [123450]));
    expect(line).toEqual(['2024-05-02', 'Milk Sale', expected, 'Farm Cash', 'Received', '1234.50']);
  });

  test('absent values are empty cells, not "null"', () => {
    expect(textCell(null)).toBe('');
    expect(textCell(undefined)).toBe('');
  });

  test('a movement of zero or less is "Paid"; only money in is "Received"', () => {
    const rows = [{}, {}, {}];
    // The amount bypasses textCell, so -1 paisa comes out as -0.01 without the apostrophe that a
    // party of -5 gets.
    const lines = readBack(cashLedgerBytes(rows, [1, 0, -1]));
    expect(lines.slice(1).map((line) => [line[4], line[5]])).toEqual([
      ['Received', '0.01'],
      ['Paid', '0.00'],
      ['Paid', '-0.01'],
    ]);
  });

  test('lines end with CRLF, the last one too', () => {
    const text = decoder.decode(cashLedgerBytes([{ party: 'A' }], [100]));
    // Header and row each end in CRLF, so the split gives two lines and an empty last piece:
    // three.
    expect(text.split('\r\n')).toHaveLength(3);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });
});

describe('saving the month', () => {
  let fixture: PdfFixture;
  let dialog: ScriptedSaveDialog;

  beforeEach(async () => {
    resetPdfEnvironment();
    fixture = await pdfFixture();
    dialog = new ScriptedSaveDialog('save');
    configurePdfEnvironment({ saveDialog: dialog });
  });

  test('the period ledger goes through the save dialog as a csv file', async () => {
    const movement = (event_date: string, party: string, signed_paise: number) => ({
      event_date,
      category: 'Milk Sale',
      party,
      account: 'State Bank',
      signed_paise,
    });
    // Inserted out of date order, with one row from the day before the period, so the result shows
    // both the sorting and the lower bound.
    await fixture.db.insert(ReportTable.cashMovements, movement('2024-05-03', 'Sharma Dairy', 150000));
    await fixture.db.insert(ReportTable.cashMovements, movement('2024-04-30', 'Last month', 900));
    await fixture.db.insert(ReportTable.cashMovements, movement('2024-05-01', 'Feed Store', -42050));

    expect(await saveCashLedgerCsv('2024-05-01', '2024-05-20')).toBe(true);
    const [request] = dialog.requests;
    expect(request).toMatchObject({
      fileName: 'cash_ledger_2024-05-01_to_2024-05-20.csv',
      allowedExtensions: ['csv'],
      mimeType: 'text/csv',
    });
    expect(readBack(request!.bytes)).toEqual([
      header,
      ['2024-05-01', 'Milk Sale', 'Feed Store', 'State Bank', 'Paid', '-420.50'],
      ['2024-05-03', 'Milk Sale', 'Sharma Dairy', 'State Bank', 'Received', '1500.00'],
    ]);
  });

  test('an empty month is the header line alone', async () => {
    expect(await saveCashLedgerCsv('2024-05-01', '2024-05-20')).toBe(true);
    expect(readBack(dialog.requests[0]!.bytes)).toEqual([header]);
  });

  test('a cancelled dialog answers false; a bad period fails before any dialog', async () => {
    // Replaces the dialog from beforeEach. The reversed period rejects instead of answering false,
    // since cashFlow is awaited before the dialog is asked.
    configurePdfEnvironment({ saveDialog: new ScriptedSaveDialog('cancel') });
    expect(await saveCashLedgerCsv('2024-05-01', '2024-05-20')).toBe(false);
    await expect(saveCashLedgerCsv('2024-05-20', '2024-05-01')).rejects.toThrow(
      'From date must be before or equal to To date.',
    );
  });

  test('the file name carries the period', () => {
    expect(cashLedgerFileName('2025-04-01', '2025-04-01')).toBe('cash_ledger_2025-04-01_to_2025-04-01.csv');
  });
});

import { paiseText } from '#/core/money';
import type { Row } from '#/data/appDatabase';
import { pdfEnvironment } from '#/data/farmPdfExport/environment';
import { cashFlow } from '#/data/farmPdfExport/reports';

/**
 * The cash ledger of a period as a spreadsheet file: UTF-8 with a byte-order
 * mark (so spreadsheets read ₹ and Devanagari names), CRLF line ends and
 * RFC 4180 quoting.
 */

export const cashLedgerHeader = ['Date', 'Category', 'Party', 'Account', 'Type', 'Amount (Rs.)'] as const;

const CSV_MIME = 'text/csv';
const BYTE_ORDER_MARK = '\uFEFF';
const NEEDS_QUOTES = /[",\r\n]/;
// A spreadsheet runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell as typed, kept from running as a formula by a leading apostrophe. */
export function textCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function quoted(cell: string): string {
  return NEEDS_QUOTES.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** The lines of a CSV document, each ended by CRLF; cells are used as given. */
function csvText(lines: readonly (readonly string[])[]): string {
  let text = '';
  for (const line of lines) text += `${line.map(quoted).join(',')}\r\n`;
  return text;
}

/** One ledger line: date, category, party, account, which way, signed amount. */
function cashLedgerLine(row: Row, paise: number): string[] {
  return [
    textCell(row.event_date),
    textCell(row.category),
    textCell(row.party),
    textCell(row.account),
    paise > 0 ? 'Received' : 'Paid',
    paiseText(paise),
  ];
}

/** The whole file's bytes: the header line, then one line per movement. */
export function cashLedgerBytes(rows: readonly Row[], signed: readonly number[]): Uint8Array {
  const lines: string[][] = [[...cashLedgerHeader]];
  rows.forEach((row, index) => {
    lines.push(cashLedgerLine(row, signed[index] ?? 0));
  });
  return new TextEncoder().encode(BYTE_ORDER_MARK + csvText(lines));
}

export function cashLedgerFileName(from: string, to: string): string {
  return `cash_ledger_${from}_to_${to}.csv`;
}

/**
 * Writes the period's ledger through the save dialog: true once saved, false
 * when the user cancelled. The period is checked as every report checks it.
 */
export async function saveCashLedgerCsv(from: string, to: string): Promise<boolean> {
  const { rows, signed } = await cashFlow(from, to);
  const saved = await pdfEnvironment().saveDialog.save({
    fileName: cashLedgerFileName(from, to),
    allowedExtensions: ['csv'],
    bytes: cashLedgerBytes(rows, signed),
    mimeType: CSV_MIME,
  });
  return saved !== null;
}

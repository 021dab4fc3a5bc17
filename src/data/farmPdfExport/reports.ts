/*
 * Builds the financial, loan, milk and animal stock reports as PDF files. Each one loads the logo
 * and its rows, works out totals in whole units (paise, hundredths of a litre), turns the rows
 * into cells of text, and hands boxes and cells to one shared writer that draws the page and
 * stores the file. Amounts stay numbers until the last step, so totals are never added up from
 * rounded text. The two reports that take a period check it before they load anything.
 */
import { shortestDecimal } from '#/core/numbers';
import type { Row } from '#/data/appDatabase';
import type { DocumentFile } from '#/platform/files';
import { type Logo, loadLogo } from './assets';
import { drawHeader, renderDocument, sectionTitle, writeDocument } from './document';
import { Colours, type PdfLayout, type Rgb, type SummaryBox } from './layout';
import {
  allAnimalTradeRows,
  allLoanRows,
  cashMovements,
  isVoid,
  milkRows,
  requiredNumber,
  wholeOrZero,
} from './rows';
import { asStored, checkPeriod, clean, litresOneDecimal, litresTwoDecimals, money } from './texts';

/** "Category - party": the category cleaned, the party's name as typed. */
function categoryAndParty(category: unknown, party: unknown): string {
  // Both parts go through clean, and the separator is added whatever they hold.
  return `${clean(category)} - ${clean(party)}`;
}

/** A movement with its paise: positive came in, negative went out. */
export interface CashLine {
  row: Row;
  paise: number;
}

/**
 * The rows, signed and lines lists have the same length and order, so an index in one fits the
 * others.
 */
export interface CashFlow {
  rows: Row[];
  /** Each row's paise: positive came in, negative went out. */
  signed: number[];
  /** The rows with their paise, in the rows' order. */
  lines: CashLine[];
  /**
   * Inflow and outflow are both zero or more; the direction lies in which of the two is meant, not
   * in a sign.
   */
  inflow: number;
  outflow: number;
}

/** The period's cash, bank and UPI movements with what came in and what went out, in paise. */
export async function cashFlow(from: string, to: string): Promise<CashFlow> {
  const rows = await cashMovements(from, to);
  // The amount is read once per row here, so the totals and the printed lines cannot differ.
  const lines = rows.map((row): CashLine => ({ row, paise: requiredNumber(row, 'signed_paise') }));
  const signed = lines.map((line) => line.paise);
  const inflow = signed.filter((paise) => paise > 0).reduce((sum, paise) => sum + paise, 0);
  // Subtracting a negative amount adds its size. Amounts of 100000, -250000 and 0 give an inflow
  // of 100000 and an outflow of 250000; the zero goes into neither.
  const outflow = signed.filter((paise) => paise < 0).reduce((sum, paise) => sum - paise, 0);
  return { rows, signed, lines, inflow, outflow };
}

/** A line of a cash ledger table: date, category and party, account, which way, amount. */
export function cashLedgerCells(row: Row, paise: number, outWord: string): string[] {
  // The order of these five cells must match the headers of the table that uses them. The sign is
  // carried by the word, so the amount prints without it: -250000 becomes the caller's outWord and
  // Rs. 2500.00, while zero counts as "Received".
  return [
    asStored(row.event_date),
    categoryAndParty(row.category, row.party),
    clean(row.account),
    paise < 0 ? outWord : 'Received',
    money(Math.abs(paise)),
  ];
}

/** A summary box that holds one label line. */
function lineBox(fill: Rgb, label: string, value: string): SummaryBox {
  // No border is set, unlike the boxes of the financial report.
  return { fill, content: { kind: 'line', label, value } };
}

/** A report: its header, a row of summary boxes, and its table of records under a title. */
interface SummaryReport {
  title: string;
  subtitle: string;
  boxes: readonly SummaryBox[];
  tableTitle: string;
  /**
   * Headers and cells are matched by position only, so a column added to one has to be added to
   * the other at the same place.
   */
  headers: readonly string[];
  cells: readonly (readonly string[])[];
  /**
   * Printed in place of the table when there are no cells.
   */
  emptyMessage: string;
  /** What follows the table, if anything. */
  after?: (layout: PdfLayout) => void;
}

/**
 * One page group, margin 32: the header block, the summary boxes, then 18 points below them the
 * table's bold title, 8 points more and the table (or its message); written under the base name.
 */
async function writeSummaryReport(
  logo: Logo | null,
  report: SummaryReport,
  baseName: string,
): Promise<DocumentFile> {
  // The cell texts are declared up front so that the fonts for their scripts are ready before
  // drawing. A text that turns out to need another font makes the callback run again from the
  // start, so it should only draw and change nothing outside the layout.
  const layout = await renderDocument(report.cells.flat(), (layout) => {
    layout.startGroup(32);
    drawHeader(layout, logo, report.title, report.subtitle);
    layout.summaryBoxes(report.boxes);
    layout.gap(18);
    sectionTitle(layout, report.tableTitle, 12, 8);
    layout.table(report.headers, report.cells, report.emptyMessage);
    report.after?.(layout);
  });
  // Writing comes after the whole layout is done, so an error while drawing leaves no file. The
  // clock's milliseconds and ".pdf" are added to the base name.
  return writeDocument(layout, baseName);
}

export async function financialReport(from: string, to: string): Promise<DocumentFile> {
  // Throws for an impossible date or a reversed period, before the logo or any row is loaded.
  checkPeriod(from, to);
  const logo = await loadLogo();
  const { lines, inflow, outflow } = await cashFlow(from, to);
  // Both figures are positive sums, so the net falls below zero when more went out than came in,
  // and it is printed with its minus sign.
  const net = inflow - outflow;
  const cells = lines.map(({ row, paise }) => cashLedgerCells(row, paise, 'Paid'));

  // Only a net below zero turns the box amber with a dark red amount. A net of exactly zero, as in
  // an empty period, stays green.
  const loss = net < 0;
  return writeSummaryReport(
    logo,
    {
      title: 'FINANCIAL PERFORMANCE & CASH FLOW REPORT',
      subtitle: `Period: ${from} to ${to}`,
      boxes: [
        {
          fill: Colours.paleGreen,
          border: Colours.brandGreen,
          content: {
            kind: 'figure',
            caption: 'TOTAL INFLOW (RECEIPTS)',
            amount: money(inflow),
            amountColour: Colours.brandGreen,
          },
        },
        {
          fill: Colours.paleRed,
          border: Colours.red,
          content: {
            kind: 'figure',
            caption: 'TOTAL OUTFLOW (PAYMENTS)',
            amount: money(outflow),
            amountColour: Colours.red,
          },
        },
        {
          fill: loss ? Colours.paleAmber : Colours.paleGreen,
          border: loss ? Colours.amber : Colours.brandGreen,
          content: {
            kind: 'figure',
            caption: 'NET CASH SURPLUS',
            amount: money(net),
            amountColour: loss ? Colours.darkRed : Colours.brandGreen,
          },
        },
      ],
      tableTitle: 'Cash & Bank Ledger Breakdown',
      headers: ['Date', 'Category & Party', 'Account', 'Type', 'Amount'],
      cells,
      emptyMessage: 'No posted transactions in selected date range.',
      // Runs after the table, or after its message, so the closing line is printed for an empty
      // period too.
      after: (layout) => {
        layout.gap(16);
        layout.paragraph('Report produced offline by Tolmarin Dairy Farm Accounting System.', {
          size: 8,
          colour: Colours.midGrey,
        });
      },
    },
    `financial_report_${from}_to_${to}`,
  );
}

export async function loanReport(): Promise<DocumentFile> {
  const logo = await loadLogo();
  const rows = await allLoanRows();
  // Each principal is cut to whole paise before it is added, so the total equals the sum of the
  // printed column. Two loans of 1999.7 paise give 3998, not 3999. A missing amount adds zero.
  const principal = rows.reduce((sum, row) => sum + wholeOrZero(row.principal_paise), 0);
  // The due amount has no column in the table; it appears only in the balance box.
  const due = rows.reduce((sum, row) => sum + wholeOrZero(row.due_paise), 0);
  // Seven cells per loan, in the order of the headers below.
  const cells = rows.map((row) => [
    `#${asStored(row.id)}`,
    clean(row.lender_name),
    clean(row.direction),
    clean(row.repayment_type),
    asStored(row.loan_date),
    money(wholeOrZero(row.principal_paise)),
    clean(row.status),
  ]);

  return writeSummaryReport(
    logo,
    {
      title: 'LOAN PORTFOLIO & REPAYMENT SCHEDULE REPORT',
      subtitle: 'Official Farm Borrowings & Liabilities',
      boxes: [
        lineBox(Colours.paleGrey, 'Total Principal Borrowed', money(principal)),
        lineBox(Colours.paleGrey, 'Outstanding Balance', money(due)),
      ],
      tableTitle: 'Active & Historic Loan Accounts',
      headers: ['ID', 'Lender / Party', 'Direction', 'Type', 'Date', 'Principal', 'Status'],
      cells,
      emptyMessage: 'No active loans on record.',
    },
    'loans_report',
  );
}

/** FAT and SNF: the shortest decimal with at least one decimal (650 → "6.5", 700 → "7.0"). */
export function percentText(hundredths: unknown): string {
  // A missing value counts as zero and prints as "0.0". A second decimal is kept where there is
  // one, so 825 gives "8.25".
  return shortestDecimal(wholeOrZero(hundredths) / 100);
}

export async function milkReport(from: string, to: string): Promise<DocumentFile> {
  checkPeriod(from, to);
  const logo = await loadLogo();
  const rows = await milkRows(from, to);
  // The litres are cut to whole hundredths once, and both the total and the cell use that number.
  const measured = rows.map((row) => ({ row, litres: Math.trunc(requiredNumber(row, 'litres_hundredths')) }));
  // The sum is taken in hundredths, before a cell is shortened to one decimal. Rows of 1234, 1250
  // and 100 give 25.84 litres, though their cells read 12.3, 12.5 and 1.0.
  const totalLitres = measured.reduce((sum, { litres }) => sum + litres, 0);
  // A delivery without an amount still appears in the table; it adds nothing here and prints as
  // Rs. 0.00.
  const totalAmount = rows.reduce((sum, row) => sum + wholeOrZero(row.amount_paise), 0);
  const cells = measured.map(({ row, litres }) => [
    asStored(row.event_date),
    clean(row.shift),
    clean(row.customer_name),
    `${litresOneDecimal(litres)} L`,
    percentText(row.fat_hundredths),
    percentText(row.snf_hundredths),
    money(wholeOrZero(row.amount_paise)),
  ]);

  return writeSummaryReport(
    logo,
    {
      title: 'MILK PRODUCTION & SALES REPORT',
      subtitle: `Period: ${from} to ${to}`,
      boxes: [
        lineBox(Colours.paleBlue, 'Total Milk Volume', `${litresTwoDecimals(totalLitres)} Litres`),
        lineBox(Colours.paleGreen, 'Total Billed Value', money(totalAmount)),
      ],
      tableTitle: 'Customer Deliveries & Fat/SNF Records',
      headers: ['Date', 'Shift', 'Customer', 'Litres', 'FAT %', 'SNF %', 'Amount'],
      cells,
      emptyMessage: 'No milk deliveries recorded for this period.',
    },
    `milk_report_${from}_to_${to}`,
  );
}

export async function animalStockReport(): Promise<DocumentFile> {
  const logo = await loadLogo();
  // Void trades are dropped before anything is counted, so the totals and the list are built from
  // the same rows.
  const rows = (await allAnimalTradeRows()).filter((row) => !isVoid(row));
  const purchases = rows
    .filter((row) => row.direction === 'buy')
    .reduce((sum, row) => sum + wholeOrZero(row.total_paise), 0);
  // This is the exact opposite of the purchase filter, so each remaining trade lands in one total
  // and no more. An empty direction is therefore a sale.
  const sales = rows
    .filter((row) => row.direction !== 'buy')
    .reduce((sum, row) => sum + wholeOrZero(row.total_paise), 0);

  // The Type cell uses the same comparison with 'buy' as the two totals. If one of the three
  // changes, the others must follow, or the list would no longer add up to the boxes.
  const cells = rows.map((row) => [
    asStored(row.event_date),
    row.direction === 'buy' ? 'Purchase' : 'Sale',
    clean(row.animal_type),
    asStored(row.quantity),
    money(wholeOrZero(row.unit_price_paise)),
    money(wholeOrZero(row.travel_paise)),
    money(wholeOrZero(row.total_paise)),
  ]);

  // There is no period in the subtitle or the file name, because this report covers all stored
  // trades that are not void.
  return writeSummaryReport(
    logo,
    {
      title: 'LIVESTOCK STOCK & TRADE REPORT',
      subtitle: 'Complete Buffalo & Sheep Inventory and Historic Trades',
      boxes: [
        lineBox(Colours.paleGrey, 'Total Purchases', money(purchases)),
        lineBox(Colours.paleGrey, 'Total Sales Revenue', money(sales)),
      ],
      tableTitle: 'Animal Transactions & Trade Registry',
      headers: ['Date', 'Type', 'Animal', 'Count', 'Unit Price', 'Travel', 'Total'],
      cells,
      emptyMessage: 'No livestock transactions recorded.',
    },
    'animal_stock_report',
  );
}

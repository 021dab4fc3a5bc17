import { shortestDecimal } from '#/core/numbers';
import type { Row } from '#/data/appDatabase';
import type { DocumentFile } from '#/platform/files';
import { loadLogo } from './assets';
import { drawHeader, renderDocument, sectionTitle, writeDocument } from './document';
import { Colours, type PdfLayout } from './layout';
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
  return `${clean(category)} - ${clean(party)}`;
}

export interface CashFlow {
  rows: Row[];
  /** Each row's paise: positive came in, negative went out. */
  signed: number[];
  inflow: number;
  outflow: number;
}

/** The period's cash, bank and UPI movements with what came in and what went out, in paise. */
export async function cashFlow(from: string, to: string): Promise<CashFlow> {
  const rows = await cashMovements(from, to);
  const signed = rows.map((row) => requiredNumber(row, 'signed_paise'));
  const inflow = signed.filter((paise) => paise > 0).reduce((sum, paise) => sum + paise, 0);
  const outflow = signed.filter((paise) => paise < 0).reduce((sum, paise) => sum - paise, 0);
  return { rows, signed, inflow, outflow };
}

/** A line of a cash ledger table: date, category and party, account, which way, amount. */
export function cashLedgerCells(row: Row, paise: number, outWord: string): string[] {
  return [
    asStored(row.event_date),
    categoryAndParty(row.category, row.party),
    clean(row.account),
    paise < 0 ? outWord : 'Received',
    money(Math.abs(paise)),
  ];
}

/** Each report's table of records: 18 points below its summary, under its bold title and 8 points more. */
function recordsTable(
  layout: PdfLayout,
  title: string,
  headers: readonly string[],
  rows: readonly (readonly string[])[],
  emptyMessage: string,
): void {
  layout.gap(18);
  sectionTitle(layout, title, 12, 8);
  layout.table(headers, rows, emptyMessage);
}

export async function financialReport(from: string, to: string): Promise<DocumentFile> {
  checkPeriod(from, to);
  const logo = await loadLogo();
  const { rows, signed, inflow, outflow } = await cashFlow(from, to);
  const net = inflow - outflow;
  const cells = rows.map((row, index) => cashLedgerCells(row, signed[index], 'Paid'));

  const layout = await renderDocument(cells.flat(), (layout) => {
    layout.startGroup(32);
    drawHeader(layout, logo, 'FINANCIAL PERFORMANCE & CASH FLOW REPORT', `Period: ${from} to ${to}`);
    const loss = net < 0;
    layout.summaryBoxes([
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
    ]);
    recordsTable(
      layout,
      'Cash & Bank Ledger Breakdown',
      ['Date', 'Category & Party', 'Account', 'Type', 'Amount'],
      cells,
      'No posted transactions in selected date range.',
    );
    layout.gap(16);
    layout.paragraph('Report produced offline by Tolmarin Dairy Farm Accounting System.', {
      size: 8,
      colour: Colours.midGrey,
    });
  });
  return writeDocument(layout, `financial_report_${from}_to_${to}`);
}

export async function loanReport(): Promise<DocumentFile> {
  const logo = await loadLogo();
  const rows = await allLoanRows();
  const principal = rows.reduce((sum, row) => sum + wholeOrZero(row.principal_paise), 0);
  const due = rows.reduce((sum, row) => sum + wholeOrZero(row.due_paise), 0);
  const cells = rows.map((row) => [
    `#${asStored(row.id)}`,
    clean(row.lender_name),
    clean(row.direction),
    clean(row.repayment_type),
    asStored(row.loan_date),
    money(wholeOrZero(row.principal_paise)),
    clean(row.status),
  ]);

  const layout = await renderDocument(cells.flat(), (layout) => {
    layout.startGroup(32);
    drawHeader(
      layout,
      logo,
      'LOAN PORTFOLIO & REPAYMENT SCHEDULE REPORT',
      'Official Farm Borrowings & Liabilities',
    );
    layout.summaryBoxes([
      {
        fill: Colours.paleGrey,
        content: { kind: 'line', label: 'Total Principal Borrowed', value: money(principal) },
      },
      {
        fill: Colours.paleGrey,
        content: { kind: 'line', label: 'Outstanding Balance', value: money(due) },
      },
    ]);
    recordsTable(
      layout,
      'Active & Historic Loan Accounts',
      ['ID', 'Lender / Party', 'Direction', 'Type', 'Date', 'Principal', 'Status'],
      cells,
      'No active loans on record.',
    );
  });
  return writeDocument(layout, 'loans_report');
}

/** FAT and SNF: the shortest decimal with at least one decimal (650 → "6.5", 700 → "7.0"). */
export function percentText(hundredths: unknown): string {
  return shortestDecimal(wholeOrZero(hundredths) / 100);
}

export async function milkReport(from: string, to: string): Promise<DocumentFile> {
  checkPeriod(from, to);
  const logo = await loadLogo();
  const rows = await milkRows(from, to);
  const litres = rows.map((row) => Math.trunc(requiredNumber(row, 'litres_hundredths')));
  const totalLitres = litres.reduce((sum, value) => sum + value, 0);
  const totalAmount = rows.reduce((sum, row) => sum + wholeOrZero(row.amount_paise), 0);
  const cells = rows.map((row, index) => [
    asStored(row.event_date),
    clean(row.shift),
    clean(row.customer_name),
    `${litresOneDecimal(litres[index])} L`,
    percentText(row.fat_hundredths),
    percentText(row.snf_hundredths),
    money(wholeOrZero(row.amount_paise)),
  ]);

  const layout = await renderDocument(cells.flat(), (layout) => {
    layout.startGroup(32);
    drawHeader(layout, logo, 'MILK PRODUCTION & SALES REPORT', `Period: ${from} to ${to}`);
    layout.summaryBoxes([
      {
        fill: Colours.paleBlue,
        content: {
          kind: 'line',
          label: 'Total Milk Volume',
          value: `${litresTwoDecimals(totalLitres)} Litres`,
        },
      },
      {
        fill: Colours.paleGreen,
        content: { kind: 'line', label: 'Total Billed Value', value: money(totalAmount) },
      },
    ]);
    recordsTable(
      layout,
      'Customer Deliveries & Fat/SNF Records',
      ['Date', 'Shift', 'Customer', 'Litres', 'FAT %', 'SNF %', 'Amount'],
      cells,
      'No milk deliveries recorded for this period.',
    );
  });
  return writeDocument(layout, `milk_report_${from}_to_${to}`);
}

export async function animalStockReport(): Promise<DocumentFile> {
  const logo = await loadLogo();
  const rows = (await allAnimalTradeRows()).filter((row) => !isVoid(row));
  const purchases = rows
    .filter((row) => row.direction === 'buy')
    .reduce((sum, row) => sum + wholeOrZero(row.total_paise), 0);
  const sales = rows
    .filter((row) => row.direction !== 'buy')
    .reduce((sum, row) => sum + wholeOrZero(row.total_paise), 0);

  const cells = rows.map((row) => [
    asStored(row.event_date),
    row.direction === 'buy' ? 'Purchase' : 'Sale',
    clean(row.animal_type),
    asStored(row.quantity),
    money(wholeOrZero(row.unit_price_paise)),
    money(wholeOrZero(row.travel_paise)),
    money(wholeOrZero(row.total_paise)),
  ]);

  const layout = await renderDocument(cells.flat(), (layout) => {
    layout.startGroup(32);
    drawHeader(
      layout,
      logo,
      'LIVESTOCK STOCK & TRADE REPORT',
      'Complete Buffalo & Sheep Inventory and Historic Trades',
    );
    layout.summaryBoxes([
      {
        fill: Colours.paleGrey,
        content: { kind: 'line', label: 'Total Purchases', value: money(purchases) },
      },
      {
        fill: Colours.paleGrey,
        content: { kind: 'line', label: 'Total Sales Revenue', value: money(sales) },
      },
    ]);
    recordsTable(
      layout,
      'Animal Transactions & Trade Registry',
      ['Date', 'Type', 'Animal', 'Count', 'Unit Price', 'Travel', 'Total'],
      cells,
      'No livestock transactions recorded.',
    );
  });
  return writeDocument(layout, 'animal_stock_report');
}

/*
 * Builds the farm's PDF bills and reports, either from figures passed in by a caller or from
 * stored rows found by id or by period. The exported functions share one path: load the logo,
 * fetch the rows and pictures, hand renderDocument a drawing callback, then pass the finished
 * layout to writeDocument, which returns the file's name and path. The callback is synchronous and
 * may run a second time on a fresh layout when a text needed a font the first one lacked, so
 * loading must be done before it and it must not carry state from one run to the next. Inside it,
 * layout.y is the shared vertical cursor; boxes drawn at explicit positions claim their space
 * first and move the cursor themselves afterwards. Stored amounts are in paise and print through
 * money, while the trade screen's figures are in rupees and print through rupees.
 */
import { FormatException, StateError } from '#/core/errors';
import type { Row } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import type { DocumentFile } from '#/platform/files';
import { loadLogo } from './assets';
import { drawHeader, farmProfile, renderDocument, sectionTitle, writeDocument } from './document';
import { pdfEnvironment } from './environment';
import { drawEvidence, evidence, photoPaths } from './evidence';
import { Colours, PAGE_WIDTH, type PdfLayout } from './layout';
import { cashFlow, cashLedgerCells } from './reports';
import { animalTrades, constructionPayments, isVoid, requiredNumber, singleRow, wholeOrZero } from './rows';
import { asStored, checkPeriod, clean, money, rupees } from './texts';

/**
 * Pads on the left with a zero, so 3 becomes "03" and 12 stays as it is.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "BUY" or "SALE", the trade's year and month, and the clock's milliseconds modulo 10000. */
function tradeBillNumber(isPurchase: boolean, tradeDate: Date, nowMs: number): string {
  // getMonth counts from 0, hence the + 1. A sale in March 2024 with the clock at 1710000012345 ms
  // gives "SALE-202403-2345": the year and month follow the trade date, the tail follows the
  // moment the bill is made.
  return `${isPurchase ? 'BUY' : 'SALE'}-${tradeDate.getFullYear()}${twoDigits(tradeDate.getMonth() + 1)}-${nowMs % 10000}`;
}

/**
 * The strict reader for whole numbers: null, a missing key, 1.5 and even the text "12" all throw.
 * numericRecordId below is the lenient counterpart that takes numeric text.
 */
function integerOf(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new StateError(`Row has no whole number under ${key}`);
  return value;
}

/** Two texts at the two ends of a row inside a box; returns the row's height. */
function endColumns(
  layout: PdfLayout,
  x: number,
  y: number,
  width: number,
  left: readonly {
    text: string;
    size: number;
    bold?: boolean;
    colour?: readonly [number, number, number];
    /**
     * Space above the item in points. It is counted both when measuring and when placing, so the
     * two must keep treating it alike or the columns would outgrow their box.
     */
    gapBefore?: number;
  }[],
  right: typeof left,
  draw: boolean,
): number {
  // Taking 6 off each half leaves a 12 point gutter: a width of 500 gives two columns of 244.
  const columnWidth = width / 2 - 6;
  // Wrapping happens here and the lines travel with their item, so the height sum and the drawing
  // use the same line breaks.
  const measure = (column: typeof left) =>
    column.map((item) => ({ ...item, lines: layout.wrap(item.text, columnWidth, item) }));
  const height = (column: ReturnType<typeof measure>) =>
    column.reduce(
      (sum, item) => sum + (item.gapBefore ?? 0) + item.lines.length * layout.lineHeight(item.size),
      0,
    );
  const leftItems = measure(left);
  const rightItems = measure(right);
  // The taller column decides the height of the row; the shorter one is centred against it in
  // place.
  const rowHeight = Math.max(height(leftItems), height(rightItems));
  // A measuring call ends here without touching the page, and x and y play no part in it. The
  // caller needs this height to draw the frame before the text that goes inside.
  if (!draw) return rowHeight;
  const place = (items: ReturnType<typeof measure>, anchor: number, align: 'left' | 'right') => {
    // Centres the column: in a row 40 high, a column 30 high starts 5 below y.
    let top = y + (rowHeight - height(items)) / 2;
    for (const item of items) {
      top += item.gapBefore ?? 0;
      layout.drawLines(item.lines, anchor, top, item, align);
      top += item.lines.length * layout.lineHeight(item.size);
    }
  };
  place(leftItems, x, 'left');
  // Right-aligned text is anchored at its right edge, so this column gets x + width and not the
  // start of its half.
  place(rightItems, x + width, 'right');
  return rowHeight;
}

/** The livestock trade bill, from the figures the trade screen passes (rupees). */
export async function generateAnimalTradePdfBill(
  animalCategory: string,
  headCount: number,
  tradeDate: Date,
  isPurchase: boolean,
  partyName: string,
  earTag: string | null | undefined,
  ratePerAnimal: number,
  netTotal: number,
  travelCharge: number,
): Promise<DocumentFile> {
  const env = pdfEnvironment();
  const logo = await loadLogo();
  // Worked out once, outside the drawing callback, so the subtitle and the file name carry the
  // same number even if the document is drawn twice.
  const billNumber = tradeBillNumber(isPurchase, tradeDate, env.clock.now().getTime());
  // Built from the local date parts, as the bill number is, so both name the same month. Going
  // through a UTC string could shift a trade near midnight to the neighbouring day.
  const billDate = `${tradeDate.getFullYear()}-${twoDigits(tradeDate.getMonth() + 1)}-${twoDigits(tradeDate.getDate())}`;
  const { farmName, farmAddress } = farmProfile();

  const subtitle = `Bill No: #${billNumber} · Date: ${billDate}`;

  // These texts decide which fonts are embedded at the start; openDocument adds the farm name and
  // address itself. A text left out here still prints, but may cost a second drawing.
  const layout = await renderDocument([partyName, animalCategory, earTag, subtitle], (layout) => {
    layout.startGroup(36);
    drawHeader(
      layout,
      logo,
      isPurchase ? 'LIVESTOCK PURCHASE BILL / RECEIPT' : 'LIVESTOCK SALE INVOICE / RECEIPT',
      subtitle,
    );
    layout.gap(10);

    const padding = 12;
    const inner = layout.width - 2 * padding;
    const left = [
      {
        text: isPurchase ? 'SELLER / SUPPLIER DETAILS' : 'BUYER / CUSTOMER DETAILS',
        size: 10,
        bold: true,
        colour: Colours.brandGreen,
      },
      { text: `Name: ${clean(partyName)}`, size: 12, bold: true, gapBefore: 4 },
    ];
    // An empty farm address adds no item at all, so the column gets no blank line and its height
    // stays right.
    const right = [
      { text: 'RECORDED BY', size: 10, bold: true, colour: Colours.brandGreen },
      { text: clean(farmName), size: 12, bold: true, gapBefore: 4 },
      ...(farmAddress ? [{ text: clean(farmAddress), size: 10, colour: Colours.darkGrey }] : []),
    ];
    // The first pass only measures. It must use the same inner width and items as the drawing pass
    // below, or the frame would not fit its text.
    const partiesHeight = endColumns(layout, 0, 0, inner, left, right, false) + 2 * padding;
    // Space is claimed before layout.y is read, so the frame and the text inside it are placed
    // from the same position.
    layout.ensureSpace(partiesHeight);
    layout.stroke(Colours.brandGreen, 1);
    layout.doc.roundedRect(layout.margin, layout.y, layout.width, partiesHeight, 8, 8, 'S');
    endColumns(layout, layout.margin + padding, layout.y + padding, inner, left, right, true);
    layout.y += partiesHeight;

    layout.gap(14);
    sectionTitle(layout, 'LIVESTOCK PARTICULARS', 11, 6, Colours.brandGreen);
    layout.labelLine('Animal Category', animalCategory);
    // A null, undefined or empty ear tag leaves the whole line out.
    if (earTag) layout.labelLine('Ear Tag / Identification Mark', earTag);
    layout.labelLine('Quantity / Head Count', `${headCount} ${headCount < 2 ? 'Head' : 'Heads'}`);
    layout.labelLine('Base Rate per Animal', rupees(ratePerAnimal));
    // The gross is computed here, so 3 animals at 15000 print as 45000 rupees, whereas the net
    // total in the bar below is printed exactly as the caller passed it.
    layout.labelLine('Gross Valuation', rupees(headCount * ratePerAnimal));
    layout.labelLine(
      isPurchase ? 'Transportation / Logistics (+)' : 'Transportation Charges (-)',
      rupees(travelCharge),
    );
    layout.gap(10);

    // Fits the larger of the two text sizes with 10 points above and below. The label and the
    // amount are then each centred by their own line height.
    const barHeight = 10 + Math.max(layout.lineHeight(13), layout.lineHeight(15)) + 10;
    layout.ensureSpace(barHeight);
    layout.fill(Colours.brandGreen);
    layout.doc.rect(layout.margin, layout.y, layout.width, barHeight, 'F');
    const label = isPurchase ? 'NET PURCHASE PAYABLE' : 'NET SALE RECEIVABLE';
    layout.drawLines([label], layout.margin + 14, layout.y + (barHeight - layout.lineHeight(13)) / 2, {
      size: 13,
      bold: true,
      colour: Colours.white,
    });
    layout.drawLines(
      [rupees(netTotal)],
      PAGE_WIDTH - layout.margin - 14,
      layout.y + (barHeight - layout.lineHeight(15)) / 2,
      {
        size: 15,
        bold: true,
        colour: Colours.white,
      },
      'right',
    );
    layout.y += barHeight;

    layout.gap(40);
    // One point of rule, 4 of gap and one caption line. The caption offset of 5 in signature is
    // the same 1 + 4, so change them together.
    const signatureHeight = 1 + 4 + layout.lineHeight(9);
    layout.ensureSpace(signatureHeight);
    const signature = (centre: number, ruleLength: number, caption: string) => {
      layout.fill(Colours.midGrey);
      layout.doc.rect(centre - ruleLength / 2, layout.y, ruleLength, 1, 'F');
      layout.drawLines([caption], centre, layout.y + 5, { size: 9, colour: Colours.darkGrey }, 'center');
    };
    // Half of the 140 rule equals the 70 offset, so the line starts exactly at the left margin;
    // the 80 and 160 below end the other line at the right margin.
    signature(layout.margin + 70, 140, 'Party Signature');
    signature(PAGE_WIDTH - layout.margin - 80, 160, 'Authorized Farm Signatory');
    layout.y += signatureHeight;

    layout.gap(24);
    layout.paragraph(
      `Thank you for partnering with ${clean(farmName)}. This document is an official farm livestock trade bill.`,
      { size: 8, colour: Colours.midGrey },
      'center',
    );
  });
  return writeDocument(layout, `animal_${isPurchase ? 'buy' : 'sale'}_${billNumber}`);
}

export async function constructionBill(id: number | string): Promise<DocumentFile> {
  const logo = await loadLogo();
  const row = await singleRow(ReportTable.constructionPayments, id);
  // A missing row and a voided one give the same message, so a reversed payment cannot be printed
  // as a bill.
  if (!row || isVoid(row)) throw new FormatException('Construction payment bill not found.');
  const amount = requiredNumber(row, 'amount_paise');
  // The pictures are looked up by the row's record_id, while the heading and the file name use the
  // id the caller gave. They are loaded here because the drawing callback cannot wait for them.
  const pictures = await evidence(integerOf(row, 'record_id'), row.attachment_path);

  const layout = await renderDocument([row.counterparty, row.reason, row.direction], (layout) => {
    layout.startGroup(34);
    drawHeader(layout, logo, `CONSTRUCTION PAYMENT RECORD #${id}`, 'Official Expense Voucher');
    layout.labelLine('Transaction date', row.event_date);
    layout.labelLine('Direction', row.direction);
    layout.labelLine('Paid to / Received from', row.counterparty, clean);
    layout.labelLine('Description', row.reason);
    layout.labelLine('Amount', money(amount));
    layout.gap(12);
    sectionTitle(layout, 'Attached bill / construction photo', 11, 8);
    drawEvidence(layout, pictures);
    layout.paragraph('This PDF is a record of the farm transaction and its stored attachment.', { size: 9 });
  });
  return writeDocument(layout, `construction_${id}`);
}

function numericRecordId(row: Row): number {
  const value = row.record_id;
  // Anything that is neither a number nor text becomes NaN and fails the check that follows.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  // Blank text needs its own test because Number(' ') is 0, which would otherwise pass as a record
  // id.
  if (!Number.isFinite(number) || (typeof value === 'string' && value.trim() === '')) {
    throw new StateError('Animal trade row has no numeric record_id');
  }
  // Drops any fraction toward zero, so the text "42.9" yields 42.
  return Math.trunc(number);
}

export async function animalBill(id: number | string): Promise<DocumentFile> {
  const logo = await loadLogo();
  const row = await singleRow(ReportTable.animalTrades, id);
  if (!row || isVoid(row)) throw new FormatException('Animal bill not found or record was reversed.');
  // Any direction other than exactly "buy" is worded as a sale, in the heading, the labels and the
  // file name alike.
  const purchase = row.direction === 'buy';
  const pictures = await evidence(numericRecordId(row), row.image_path);

  const layout = await renderDocument([row.animal_type], (layout) => {
    layout.startGroup(34);
    drawHeader(
      layout,
      logo,
      `${purchase ? 'ANIMAL PURCHASE BILL' : 'ANIMAL SALE BILL'} #${id}`,
      'Official Farm Livestock Document',
    );
    layout.labelLine(purchase ? 'Purchase date' : 'Sale date', row.event_date);
    layout.labelLine('Animal type', row.animal_type);
    layout.labelLine('Quantity', row.quantity);
    layout.labelLine('Price per animal', money(wholeOrZero(row.unit_price_paise)));
    layout.labelLine('Gross amount', money(wholeOrZero(row.gross_paise)));
    layout.labelLine(
      purchase ? 'Travel charge added' : 'Travel charge deducted',
      money(wholeOrZero(row.travel_paise)),
    );
    layout.gap(8);

    const totalLabel = purchase ? 'Total purchase cost' : 'Net sale amount';
    const totalValue = money(wholeOrZero(row.total_paise));
    // The text is measured at the page width less 20 and drawn below at that same width, 10 points
    // in from each side. The added 20 is the padding above and below.
    const boxHeight = layout.labelLineHeight(totalLabel, totalValue, layout.width - 20) + 20;
    layout.ensureSpace(boxHeight);
    layout.fill(Colours.lightGrey);
    layout.doc.rect(layout.margin, layout.y, layout.width, boxHeight, 'F');
    layout.drawLabelLine(totalLabel, totalValue, layout.margin + 10, layout.y + 10, layout.width - 20);
    layout.y += boxHeight;

    layout.gap(12);
    sectionTitle(layout, 'Animal image / attached receipt', 11, 8);
    drawEvidence(layout, pictures);
    layout.gap(14);
    layout.paragraph(
      'Payment status: Not recorded by this quick-entry screen. This bill is not proof of cash paid or received.',
      { size: 9 },
    );
    layout.gap(5);
    layout.paragraph('Generated from offline farm records.', { size: 9 });
  });
  return writeDocument(layout, `${purchase ? 'animal_buy_' : 'animal_sale_'}${id}`);
}

export async function allConstructionBills(from: string, to: string): Promise<DocumentFile> {
  // Runs before the logo or any row is loaded, so a rejected period costs no further work.
  checkPeriod(from, to);
  const logo = await loadLogo();
  const rows = await constructionPayments(from, to);
  // Amounts and record ids are read once for all rows before any picture is fetched. The totals,
  // the table and the picture sections all use these same values.
  const payments = rows.map((row) => ({
    row,
    amount: requiredNumber(row, 'amount_paise'),
    recordId: integerOf(row, 'record_id'),
  }));
  // Adds up paise for an exact direction: rows of sent 500, received 200 and sent 300 give 800 for
  // "sent". With no rows the sum is 0, and a row with another direction is in the table but in
  // neither total.
  const sum = (direction: string) =>
    payments.reduce((total, { row, amount }) => (row.direction === direction ? total + amount : total), 0);
  // Promise.all keeps the order of the payments, so the picture sections follow the table. One
  // failed lookup rejects the whole report.
  const photographed = await Promise.all(
    payments.map(async (payment) => ({
      ...payment,
      photos: await photoPaths(payment.recordId, payment.row.attachment_path),
    })),
  );
  // Evidence is loaded only for payments with at least one photo path; the null given to the
  // others never reaches drawEvidence, because the drawing loop skips them.
  const bills = await Promise.all(
    photographed.map(async (payment) => ({
      ...payment,
      pictures: payment.photos.length ? await evidence(payment.recordId, payment.row.attachment_path) : null,
    })),
  );

  const layout = await renderDocument(
    rows.flatMap((row) => [row.counterparty, row.reason, row.direction]),
    (layout) => {
      layout.startGroup(32);
      drawHeader(layout, logo, 'CONSTRUCTION TRANSACTIONS & BILLS', `Period: ${from} to ${to}`);
      layout.labelLine('Total sent', money(sum('sent')));
      layout.labelLine('Total received', money(sum('received')));
      layout.table(
        ['Date', 'Party', 'Reason', 'Sent/Received', 'Amount'],
        payments.map(({ row, amount }) => [
          asStored(row.event_date),
          clean(row.counterparty),
          clean(row.reason),
          clean(row.direction),
          money(amount),
        ]),
        'No construction records found.',
      );
      for (const { row, amount, photos, pictures } of bills) {
        // A payment without photos appears in the table and totals but gets no section of its own.
        if (!photos.length) continue;
        layout.startGroup(32);
        sectionTitle(layout, 'CONSTRUCTION RECEIPT IMAGE', 13, 0, Colours.brandGreen);
        layout.labelLine('Date', row.event_date);
        layout.labelLine('Party', row.counterparty, clean);
        layout.labelLine('Reason', row.reason);
        layout.labelLine('Amount', money(amount));
        layout.gap(10);
        drawEvidence(layout, pictures);
      }
    },
  );
  return writeDocument(layout, `construction_all_${from}_to_${to}`);
}

/** A trade's total for the all-transactions report; a row without one fails the report in the report's words. */
function tradeTotal(row: Row): number {
  const value = row.total_paise;
  // A total of 0 is accepted; null, text or a fraction falls through to the error, which names the
  // trade by date and id so that the user can find it.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new FormatException(
    `All transactions report: the animal ${row.direction === 'buy' ? 'purchase' : 'sale'} of ${asStored(row.event_date)} (#${asStored(row.id)}) has no total amount (total_paise).`,
  );
}

/**
 * Gives cash rows and trades one common shape, so a single loop can load and draw the pictures of
 * both.
 */
interface ImageItem {
  id: number;
  label: string;
  photo: string;
}

export async function allTransactions(from: string, to: string): Promise<DocumentFile> {
  checkPeriod(from, to);
  const logo = await loadLogo();
  // The table lines and both totals come from a single cashFlow call, so the report's figures and
  // its rows rest on the same read.
  const { rows: cash, lines, inflow: received, outflow: sent } = await cashFlow(from, to);
  // Voided trades go before the totals are checked, so a reversed trade that lacks a total cannot
  // fail the report, and its image is not shown either.
  const trades = (await animalTrades(from, to)).filter((row) => !isVoid(row));
  const billed = trades.map((row) => ({ row, total: tradeTotal(row) }));

  // Cash items are added first and trades second, and that is the order of the picture sections at
  // the end of the report.
  const items: ImageItem[] = [];
  for (const row of cash) {
    // Skipping comes before the record id is read, so a row without an image path is never
    // rejected for its id.
    if (typeof row.image_path !== 'string') continue;
    const id = integerOf(row, 'record_id');
    items.push({
      id,
      label: `${asStored(row.event_date)} - ${asStored(row.category)} #${id}`,
      photo: row.image_path,
    });
  }
  for (const row of trades) {
    if (typeof row.image_path !== 'string') continue;
    const id = integerOf(row, 'record_id');
    items.push({
      id,
      label: `${asStored(row.event_date)} - ${asStored(row.direction)} ${asStored(row.animal_type)}`,
      photo: row.image_path,
    });
  }
  const shown = await Promise.all(
    items.map(async (item) => ({ item, pictures: await evidence(item.id, item.photo) })),
  );

  const layout = await renderDocument(
    [
      ...cash.flatMap((row) => [row.category, row.party, row.account]),
      ...trades.map((row) => row.animal_type),
    ],
    (layout) => {
      layout.startGroup(28);
      drawHeader(layout, logo, 'ALL TRANSACTIONS REPORT', `Period: ${from} to ${to}`);
      layout.labelLine('Cash and bank received', money(received));
      layout.labelLine('Cash and bank sent', money(sent));
      // Can be negative: 50000 paise received and 80000 sent give -30000. Animal bill totals are
      // kept out of it, as the note under the trades table tells the reader.
      layout.labelLine('Net cash movement', money(received - sent));
      layout.gap(12);
      sectionTitle(layout, 'Cash/Bank/UPI journal movements', 12, 0);
      layout.table(
        ['Date', 'Description', 'Account', 'Direction', 'Amount'],
        lines.map(({ row, paise }) => cashLedgerCells(row, paise, 'Sent')),
        'No cash transactions in this period.',
      );
      layout.gap(15);
      sectionTitle(layout, 'Animal buy/sell bills (may be unpaid)', 12, 0);
      layout.table(
        ['Date', 'Type', 'Animal', 'Count', 'Total'],
        billed.map(({ row, total }) => [
          asStored(row.event_date),
          row.direction === 'buy' ? 'Buy' : 'Sale',
          clean(row.animal_type),
          asStored(row.quantity),
          money(total),
        ]),
        'No animal trades in this period.',
      );
      layout.gap(10);
      layout.paragraph(
        'Animal bill totals are not included in cash movement. A purchase or sale record alone does not confirm payment.',
        { size: 9 },
      );
      for (const { item, pictures } of shown) {
        layout.startGroup(32);
        sectionTitle(layout, 'TRANSACTION IMAGE / RECEIPT', 13, 0, Colours.brandGreen);
        layout.paragraph(clean(item.label));
        layout.gap(10);
        drawEvidence(layout, pictures);
      }
    },
  );
  return writeDocument(layout, `all_transactions_${from}_to_${to}`);
}

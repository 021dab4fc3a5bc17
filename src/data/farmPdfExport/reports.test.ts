/*
 * Pins down the wording, amounts and file names of the financial, loan, milk and animal stock
 * reports. Each test makes a fixture, inserts rows with amounts in paise and litres in hundredths,
 * generates a report, and matches patterns against the text extracted from the stored PDF. The
 * patterns follow a table row from left to right, so they check the column order as well as the
 * values. The fixture comes first in each test, because the report functions take no database and
 * find the rows through what it sets up.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { errorText } from '#/core/errors';
import { ReportTable } from '#/data/appDatabaseSchema';
import { mirrorReportTables } from '#/data/reportMirror';
import { loanPass } from '#/store/records/loanRecords';
import { resetPdfEnvironment } from './environment';
import { FarmPdfExport } from './farmPdfExport';
import { bytesOf, FIXED_NOW, type PdfFixture, pdfFixture, pdfPages, pdfText } from './testKit';

// The PDF environment is shared by the whole module, so a setting such as the failing asset reader
// below must not reach the next test.
afterEach(() => resetPdfEnvironment());

/**
 * Reads the file back through the fixture's document store by its path, so a report that was
 * generated but never stored fails here.
 */
async function textOf(fixture: PdfFixture, file: { path: string }, page?: number): Promise<string> {
  return pdfText(await fixture.documents.read(file.path), page);
}

/**
 * A positive amount is money received and a negative one is money paid. The defaults let a row
 * state only what its test is about.
 */
function cash(event_date: string, signed_paise: number, party = 'Ramesh', category = 'MILK_PAYMENT') {
  return { event_date, category, party, account: 'Ledger', signed_paise, image_path: null };
}

describe('financial report', () => {
  test('an empty period shows zero boxes and the message instead of the table', async () => {
    const fixture = await pdfFixture();
    const file = await FarmPdfExport.financialReport('2024-05-01', '2024-05-31');
    // The name ends in the clock's milliseconds. The fixture's clock stands at FIXED_NOW, which
    // makes the whole name predictable.
    expect(file.name).toBe(`financial_report_2024-05-01_to_2024-05-31_${FIXED_NOW.getTime()}.pdf`);
    expect(file.path).toBe(`pdf_exports/${file.name}`);
    const text = await textOf(fixture, file);
    expect(text).toContain('GREEN VALLEY DAIRY');
    expect(text).toContain('FINANCIAL PERFORMANCE & CASH FLOW REPORT');
    expect(text).toContain('Period: 2024-05-01 to 2024-05-31');
    expect(text).toContain('KESTRUM LEDGER RECORD');
    expect(text).toContain('2024-05-20');
    // The three zeros are the inflow, outflow and net boxes. A table row would add a fourth, so
    // the count also shows that the table is empty.
    expect(text.match(/Rs\. 0\.00/g)).toHaveLength(3);
    expect(text).toContain('No posted transactions in selected date range.');
    expect(text).toContain('Report produced offline by Tolmarin Dairy Farm Accounting System.');
  });

  test('totals, a zero movement as Received and a negative net', async () => {
    const fixture = await pdfFixture();
    // In May 100000 paise come in and 250000 go out, which gives Rs. 1000.00, Rs. 2500.00 and a
    // net of Rs. -1500.00. The June row lies outside the period and would spoil the inflow if it
    // were counted.
    for (const row of [
      cash('2024-05-02', 100000),
      cash('2024-05-03', -250000, 'Feed Depot', 'FEED'),
      cash('2024-05-04', 0, 'Nobody'),
      cash('2024-06-01', 999999),
    ]) {
      await fixture.db.insert(ReportTable.cashMovements, row);
    }
    const text = await textOf(fixture, await FarmPdfExport.financialReport('2024-05-01', '2024-05-31'));
    expect(text).toContain('Rs. 1000.00');
    expect(text).toContain('Rs. 2500.00');
    expect(text).toContain('Rs. -1500.00');
    expect(text).toMatch(/2024-05-03\s+FEED - Feed Depot\s+Ledger\s+Paid\s+Rs\. 2500\.00/);
    // Only an amount below zero counts as paid, so a movement of exactly zero is listed as
    // received.
    expect(text).toMatch(/2024-05-04\s+MILK_PAYMENT - Nobody\s+Ledger\s+Received\s+Rs\. 0\.00/);
    expect(text).not.toContain('2024-06-01');
  });

  test('a bad period fails before anything is written', async () => {
    const fixture = await pdfFixture();
    await expect(FarmPdfExport.financialReport('2024-05-02', '2024-05-01')).rejects.toSatisfy(
      (error) => errorText(error) === 'FormatException: From date must be before or equal to To date.',
    );
    // These two dates are in the right order as strings, so only the check for a real calendar day
    // can refuse 30 February.
    await expect(FarmPdfExport.cashMovements('2024-02-30', '2024-03-01')).rejects.toThrow(
      'Choose valid calendar dates.',
    );
    // The period is checked before the report is drawn, so a refused call leaves no file behind.
    expect(fixture.documents.files.size).toBe(0);
  });
});

// The principal of 1999.7 paise is cut to 1999 and prints as Rs. 19.99; rounding would give Rs.
// 20.00. The missing due amount counts as zero in the balance box.
test('loan report: ids after "#", fractions of paise cut off, missing amounts as zero', async () => {
  const fixture = await pdfFixture();
  await fixture.db.insert(ReportTable.loans, {
    id: 12,
    lender_name: 'SBI Kisan',
    direction: 'TAKEN',
    repayment_type: 'EMI',
    loan_date: '2024-01-10',
    principal_paise: 1999.7,
    due_paise: null,
    status: 'Active',
  });
  const file = await FarmPdfExport.loanReport();
  expect(file.name).toBe(`loans_report_${FIXED_NOW.getTime()}.pdf`);
  const text = await textOf(fixture, file);
  expect(text).toContain('LOAN PORTFOLIO & REPAYMENT SCHEDULE REPORT');
  expect(text).toMatch(/#12\s+SBI Kisan\s+TAKEN\s+EMI\s+2024-01-10\s+Rs\. 19\.99\s+Active/);
  expect(text).toMatch(/Outstanding Balance\s+Rs\. 0\.00/);
});

// Follows loans from the store's form through the mirror table into the report. The principals add
// up to 300000 + 35000 = 335000. The two payments take off 2 * 22775.48 = 45550.96, which leaves
// 289449.04 with the last paise intact.
test("loan report from the store's loans keeps the service's paise", async () => {
  const fixture = await pdfFixture();
  const { loans } = loanPass(
    [
      {
        id: 'l1',
        counterpartyName: 'SBI Kisan',
        direction: 'TAKEN',
        repaymentType: 'EMI',
        principalAmount: 300000,
        payments: [{ principalPaid: 22775.48 }, { principalPaid: 22775.48 }],
      },
      { id: 'l2', counterpartyName: 'Ramesh', direction: 'GIVEN', principalAmount: 35000 },
    ],
    fixture.clock,
  );
  // The report reads the mirrored table, not the store's loans, so this step has to come before
  // it. The other lists are empty because the loan report does not need them.
  await mirrorReportTables(
    { transactions: [], expenses: [], livestockHistory: [], milkEntries: [], loans },
    fixture.db,
  );
  const text = await textOf(fixture, await FarmPdfExport.loanReport());
  expect(text).toMatch(/Total Principal Borrowed\s+Rs\. 335000\.00/);
  expect(text).toMatch(/Outstanding Balance\s+Rs\. 289449\.04/);
});

test('loan report without loans says so', async () => {
  const fixture = await pdfFixture();
  expect(await textOf(fixture, await FarmPdfExport.loanReport())).toContain('No active loans on record.');
});

describe('milk report', () => {
  // The base row prints as 12.3 L, 6.5, 8.2 and Rs. 617.04. Overrides come last and may set a
  // field to null.
  const milk = (over: Record<string, unknown>) => ({
    event_date: '2024-05-02',
    shift: 'Morning',
    customer_name: 'Gopal',
    litres_hundredths: 1234,
    fat_hundredths: 650,
    snf_hundredths: 820,
    amount_paise: 61704,
    ...over,
  });

  test('litres with one decimal, FAT and SNF as short decimals, volume with two decimals', async () => {
    const fixture = await pdfFixture();
    await fixture.db.insert(ReportTable.milk, milk({}));
    await fixture.db.insert(
      ReportTable.milk,
      milk({
        shift: 'Evening',
        litres_hundredths: 1250,
        fat_hundredths: 700,
        snf_hundredths: 825,
        amount_paise: null,
      }),
    );
    // The missing FAT and SNF print as 0.0, while the amount stays at the default. The volume is
    // therefore 1234 + 1250 + 100 = 2584 hundredths, or 25.84 litres, and the billed value is
    // 61704 + 0 + 61704 = 123408 paise.
    await fixture.db.insert(
      ReportTable.milk,
      milk({ litres_hundredths: 100, fat_hundredths: null, snf_hundredths: null }),
    );
    const file = await FarmPdfExport.milkReport('2024-05-01', '2024-05-31');
    expect(file.name.startsWith('milk_report_2024-05-01_to_2024-05-31_')).toBe(true);
    const text = await textOf(fixture, file);
    expect(text).toContain('MILK PRODUCTION & SALES REPORT');
    expect(text).toMatch(/Total Milk Volume\s+25\.84 Litres/);
    expect(text).toMatch(/Total Billed Value\s+Rs\. 1234\.08/);
    expect(text).toMatch(/Morning\s+Gopal\s+12\.3 L\s+6\.5\s+8\.2\s+Rs\. 617\.04/);
    expect(text).toMatch(/Evening\s+Gopal\s+12\.5 L\s+7\.0\s+8\.25\s+Rs\. 0\.00/);
    expect(text).toMatch(/1\.0 L\s+0\.0\s+0\.0/);
  });

  test('a long table repeats its header on the next page', async () => {
    const fixture = await pdfFixture();
    // Ninety rows are more than one page holds, which forces the table to break.
    for (let day = 0; day < 90; day += 1) {
      await fixture.db.insert(ReportTable.milk, milk({ customer_name: `Buyer ${day}` }));
    }
    const bytes = await bytesOf(fixture, await FarmPdfExport.milkReport('2024-05-01', '2024-05-31'));
    expect(pdfPages(bytes)).toBeGreaterThan(1);
    const second = pdfText(bytes, 2);
    expect(second).toMatch(/Date\s+Shift\s+Customer\s+Litres\s+FAT %\s+SNF %\s+Amount/);
    // Only the column headings are repeated. The report's own title belongs to the first page.
    expect(second).not.toContain('MILK PRODUCTION & SALES REPORT');
  });

  test('names in Devanagari print as written, beside Latin text', async () => {
    const fixture = await pdfFixture({ farmName: 'श्री गणेश डेयरी', farmAddress: '' });
    await fixture.db.insert(ReportTable.milk, milk({ customer_name: 'रामू Yadav' }));
    const text = await textOf(fixture, await FarmPdfExport.milkReport('2024-05-01', '2024-05-31'));
    expect(text).toContain('श्री गणेश डेयरी');
    expect(text).toContain('रामू Yadav');
    expect(text).toContain('MILK PRODUCTION & SALES REPORT');
  });

  test('no deliveries: the message', async () => {
    const fixture = await pdfFixture();
    // The same day at both ends is a valid period of one day, not an error.
    expect(await textOf(fixture, await FarmPdfExport.milkReport('2024-05-01', '2024-05-01'))).toContain(
      'No milk deliveries recorded for this period.',
    );
  });
});

describe('animal stock report', () => {
  // With a quantity of one and no travel cost, the unit price, gross and total are the same
  // figure.
  const trade = (direction: string, total: number, is_void = 0) => ({
    event_date: '2024-04-01',
    direction,
    animal_type: 'Murrah Buffalo',
    quantity: 1,
    unit_price_paise: total,
    gross_paise: total,
    travel_paise: 0,
    total_paise: total,
    image_path: null,
    is_void,
  });

  test('anything but "buy" is a sale; reversed trades are left out of list and totals', async () => {
    const fixture = await pdfFixture();
    // The empty direction counts as a sale, so sales come to 8350000 + 100000 = 8450000 paise, or
    // Rs. 84500.00. The last row is void, and its Rs. 7777.00 must show up nowhere.
    for (const row of [
      trade('buy', 6000000),
      trade('sell', 8350000),
      trade('', 100000),
      trade('buy', 777700, 1),
    ]) {
      await fixture.db.insert(ReportTable.animalTrades, row);
    }
    const file = await FarmPdfExport.animalStockReport();
    expect(file.name).toBe(`animal_stock_report_${FIXED_NOW.getTime()}.pdf`);
    const text = await textOf(fixture, file);
    expect(text).toMatch(/Total Purchases\s+Rs\. 60000\.00/);
    expect(text).toMatch(/Total Sales Revenue\s+Rs\. 84500\.00/);
    // The word boundaries keep "Sales" in the summary box out of the count, which leaves the Type
    // cells of the two sale rows.
    expect(text.match(/\bSale\b/g)).toHaveLength(2);
    expect(text).not.toContain('7777.00');
  });

  test('no trades: the message', async () => {
    const fixture = await pdfFixture();
    expect(await textOf(fixture, await FarmPdfExport.animalStockReport())).toContain(
      'No livestock transactions recorded.',
    );
  });
});

test('without logo assets the header still prints', async () => {
  const fixture = await pdfFixture();
  const { configurePdfEnvironment } = await import('./environment');
  // Set after the fixture is made, so that this failing reader is the one in force when the logo
  // is loaded. A missing logo must not stop the report.
  configurePdfEnvironment({ readAsset: async () => Promise.reject(new Error('missing')) });
  const text = await textOf(fixture, await FarmPdfExport.loanReport());
  expect(text).toContain('GREEN VALLEY DAIRY');
});

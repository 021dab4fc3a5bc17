// PDF documents of 1,000 rows, built in Node, against a bare 1,000-row jspdf-autotable table
// written in the same run (the baseline); and the milk report with Devanagari and Gujarati buyer
// names, shaped, against the same report in Latin names.
import { openDatabase } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import { configurePdfEnvironment, FarmPdfExport } from '#/data/farmPdfExport';
import { inPeriod } from '#/data/farmPdfExport/rows';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
// The documents read the farm's profile through the store, which registers itself when loaded.
import '#/store/approvedScreensState';
import { median } from './median';

const ROWS = 1000;
const RUNS = 5;

/**
 * The first call of the work is not timed, so one-off costs such as loading modules stay out of
 * the figures. The five timed runs follow one after another, and the median is the third smallest
 * of them.
 */
async function medianTime(work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const names = ['Gopal Yadav', 'Sunita Devi', 'Farm Direct', 'Mohan Lal Sweets'];
/**
 * Four names, as in the Latin list: rows pick their buyer with `i % 4`, so a shorter list would
 * leave some rows without a name.
 */
const indicNames = ['गोपाल यादव', 'સુનીતા પટેલ', 'श्री कृष्ण डेयरी', 'મોહનલાલ મીઠાઈ'];

async function milkRows(buyers: readonly string[]) {
  const rows = await openDatabase();
  for (let i = 0; i < ROWS; i += 1) {
    // Days run from 01 to 28, so each row falls inside the May period the reports ask for: row 999
    // gives 999 % 28 = 19, hence 2024-05-20. Litres climb from 1000 to 1999 hundredths, 10.00 to
    // 19.99 L.
    await rows.insert(ReportTable.milk, {
      event_date: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}`,
      shift: i % 2 ? 'Evening' : 'Morning',
      customer_name: buyers[i % 4],
      litres_hundredths: 1000 + i,
      fat_hundredths: 650,
      snf_hundredths: 820,
      amount_paise: 55000 + i,
    });
  }
  return rows;
}

const indicDb = await milkRows(indicNames);
const db = await milkRows(names);
for (let i = 0; i < ROWS; i += 1) {
  // Odd rows are feed paid out and even rows milk money received: row 0 holds 10000 paise, row 1
  // holds -10001.
  await db.insert(ReportTable.cashMovements, {
    event_date: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}`,
    category: i % 2 ? 'FEED' : 'MILK_PAYMENT',
    party: names[i % 4],
    account: 'Ledger',
    signed_paise: (i % 2 ? -1 : 1) * (10000 + i),
    image_path: null,
  });
}
// The rows are the tables here: the milk report reads its period from them, not from a service.
let milkSource = db;
configurePdfEnvironment({
  database: async () => db,
  freshRows: async () => {},
  // `milkSource` is looked up at each call, so assigning it another database redirects the milk
  // report without configuring the environment again.
  periodMilkRows: (from, to) => milkSource.rawQuery(inPeriod(ReportTable.milk), [from, to]),
  documents: new InMemoryDocumentsFolder(),
});

const baseline = await medianTime(async () => {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  const body = Array.from({ length: ROWS }, (_, i) => [
    '2024-05-01',
    'Morning',
    names[i % 4]!,
    '10.0 L',
    '6.5',
    '8.2',
    'Rs. 550.00',
  ]);
  autoTable(doc, {
    head: [['Date', 'Shift', 'Customer', 'Litres', 'FAT %', 'SNF %', 'Amount']],
    body,
    theme: 'grid',
    showHead: 'everyPage',
  });
  // Writing the document out belongs to the timed work, so the baseline covers more than laying
  // out the table.
  doc.output('arraybuffer');
});
const milk = await medianTime(() => FarmPdfExport.milkReport('2024-05-01', '2024-05-31'));
const financial = await medianTime(() => FarmPdfExport.financialReport('2024-05-01', '2024-05-31'));
// This must stay below the Latin measurement, which reads through the same variable.
milkSource = indicDb;
const indicMilk = await medianTime(() => FarmPdfExport.milkReport('2024-05-01', '2024-05-31'));

console.log(`bare autotable ${ROWS} rows: ${baseline.toFixed(0)} ms (baseline)`);
for (const [name, ms] of [
  ['milk report', milk],
  ['financial report', financial],
] as const) {
  const ratio = ms / baseline;
  // Both limits must hold: against a 400 ms baseline, 900 ms is under 1500 but fails at ratio
  // 2.25.
  const ok = ms < 1500 && ratio <= 2;
  console.log(
    `${name} ${ROWS} rows: ${ms.toFixed(0)} ms (budget < 1500 ms, <= 2x baseline) ratio ${ratio.toFixed(2)}${ok ? '' : ' OVER BUDGET'}`,
  );
}
/**
 * Divided by the Latin milk report rather than the bare table, so the ratio shows what the buyers'
 * script adds: 300 ms against 150 ms gives 2.00, within 2.5.
 */
const shapedRatio = indicMilk / milk;
console.log(
  `milk report ${ROWS} rows, Devanagari and Gujarati buyers: ${indicMilk.toFixed(0)} ms (<= 2.5x the Latin report) ratio ${shapedRatio.toFixed(2)}${shapedRatio <= 2.5 ? '' : ' OVER BUDGET'}`,
);

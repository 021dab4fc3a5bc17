// Reports: the first render of the PDF bills screen with 2,000 rows in each list,
// as a ratio to the same screen with 20 rows (both lists are windowed, so a long
// month must cost about what a short one does); and the cash ledger CSV of 10,000
// movements, as a ratio to a bare comma-and-CRLF join of the same cells encoded
// the same way (quoting, the formula guard and the amounts must stay cheap).
import { performance } from 'node:perf_hooks';
import { screenBench } from './benchDom';
import { median } from './median';

const RENDER_BUDGET = 1.5;
const CSV_BUDGET = 2;
const ROUNDS = 9;
// The screen rounds are short and the machine is shared: more of them steady the medians.
const RENDER_ROUNDS = 15;

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function billsScreen(): Promise<boolean> {
  const { mountScreen } = await screenBench();
  const { FarmPdfExport } = await import('../src/data/farmPdfExport');
  const { TolmPdfBillsDownloadsScreen } = await import(
    '../src/approvedScreens/reports/TolmPdfBillsDownloadsScreen'
  );

  const trades = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      direction: index % 2 === 0 ? 'buy' : 'sell',
      animal_type: 'Buffalo',
      event_date: '2025-03-04',
      total_paise: 8_500_000 + index,
      image_path: index % 3 === 0 ? `photos/${index}.jpg` : null,
    }));
  const payments = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      counterparty: `Mistry ${index}`,
      reason: 'Shed roof',
      event_date: '2025-03-03',
      amount_paise: 1_234_900 + index,
      attachment_path: null,
    }));

  const renderOnce = async (count: number): Promise<number> => {
    const animalRows = trades(count);
    const constructionRows = payments(count);
    FarmPdfExport.animalTrades = async () => animalRows;
    FarmPdfExport.constructionPayments = async () => constructionRows;
    const screen = mountScreen(TolmPdfBillsDownloadsScreen, {});
    const rendered = performance.now();
    // Both lists answer at once; the screen is whole when both show their rows.
    while (!screen.container.querySelector('[data-testid="construction_bill_list"] [role="listitem"]')) {
      await nextTask();
    }
    const elapsed = screen.firstRender + (performance.now() - rendered);
    screen.unmount();
    return elapsed;
  };

  // Small and large take turns, so a busy machine weighs on both alike.
  for (let warm = 0; warm < 3; warm += 1) {
    await renderOnce(20);
    await renderOnce(2000);
  }
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < RENDER_ROUNDS; round += 1) {
    smallTimes.push(await renderOnce(20));
    largeTimes.push(await renderOnce(2000));
  }
  const small = median(smallTimes);
  const large = median(largeTimes);
  const ratio = large / small;
  console.log(
    `PDF bills screen first render, 2,000 rows per list: ${large.toFixed(1)} ms (budget ≤ ${RENDER_BUDGET}× 20 rows, ${small.toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
  );
  return ratio <= RENDER_BUDGET;
}

async function ledgerCsv(): Promise<boolean> {
  const { cashLedgerBytes, cashLedgerHeader } = await import('../src/data/cashLedgerCsv');
  const parties = ['Sharma Dairy', 'Mehta, Sweets', '=SUM(A1)', 'रामू यादव', 'Say "hi"', '+91 98765'];
  const rows = Array.from({ length: 10_000 }, (_, index) => ({
    event_date: `2025-03-${String((index % 28) + 1).padStart(2, '0')}`,
    category: index % 2 ? 'Milk Sale' : 'Daana / Concentrate Feed',
    party: parties[index % parties.length]!,
    account: index % 3 ? 'Farm Cash' : 'State Bank',
  }));
  const signed = rows.map((_, index) => (index % 2 ? 1 : -1) * (index * 137 + 50));
  const encoder = new TextEncoder();
  const bareJoin = () => {
    const lines = [cashLedgerHeader.join(',')];
    rows.forEach((row, index) => {
      lines.push(
        [row.event_date, row.category, row.party, row.account, 'Paid', String(signed[index]! / 100)].join(
          ',',
        ),
      );
    });
    return encoder.encode(`${lines.join('\r\n')}\r\n`);
  };
  const timed = (make: () => Uint8Array) => {
    const started = performance.now();
    make();
    return performance.now() - started;
  };
  for (let warm = 0; warm < 5; warm += 1) {
    bareJoin();
    cashLedgerBytes(rows, signed);
  }
  const bare: number[] = [];
  const csv: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    bare.push(timed(bareJoin));
    csv.push(timed(() => cashLedgerBytes(rows, signed)));
  }
  const ratio = median(csv) / median(bare);
  console.log(
    `cash ledger CSV, 10,000 rows: ${median(csv).toFixed(1)} ms (budget ≤ ${CSV_BUDGET}× a bare join, ${median(bare).toFixed(1)} ms) ratio ${ratio.toFixed(2)}`,
  );
  return ratio <= CSV_BUDGET;
}

async function main(): Promise<void> {
  const csvWithin = await ledgerCsv();
  const renderWithin = await billsScreen();
  if (!csvWithin || !renderWithin) process.exitCode = 1;
  process.exit();
}

void main();

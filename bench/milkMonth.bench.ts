// The month's milk PDF of a busy farm: 9,000 deliveries in one month, read page after page from
// the local farm service with 60 ms injected on every request, then laid out and written. The
// baseline is what cannot be avoided: the pages' round trips × the latency, plus a bare
// jspdf-autotable table of the same 9,000 rows of cells, built in the same run.
import { performance } from 'node:perf_hooks';
import { type FarmServiceHandle, startFarmService } from '../dev/farm-service/server';
import { configurePdfEnvironment, FarmPdfExport } from '../src/data/farmPdfExport';
import { pdfEnvironment } from '../src/data/farmPdfExport/environment';
import { TolmApiClient } from '../src/data/tolmApiClient';
import { InMemoryDocumentsFolder } from '../src/platform/filesMemory';
import { ApprovedScreensState } from '../src/store/approvedScreensState';
import { demoOwnerClient } from './benchClient';
import { median } from './median';

const ENTRIES = 9000;
const LATENCY_MS = 60;
const BUDGET = 1.5;
const ROUNDS = 3;
const MONTH = { from: '2024-03-01', to: '2024-03-31' };
const names = ['Gopal Yadav', 'Sunita Devi', 'Farm Direct', 'Mohan Lal Sweets'];

/** 9,000 deliveries of March 2024 on the demo farm, made from one of its own entries. */
function busyMonth(service: FarmServiceHandle): void {
  for (const book of service.data.books.values()) {
    const farm = book as unknown as { milkEntries: Record<string, unknown>[] };
    const model = farm.milkEntries[0];
    if (!model) continue;
    for (let n = 0; n < ENTRIES; n += 1) {
      const day = String((n % 31) + 1).padStart(2, '0');
      farm.milkEntries.push({
        ...model,
        id: `march-${n}`,
        entryDate: `2024-03-${day}`,
        shift: n % 2 ? 'EVENING' : 'MORNING',
        quantityLitres: 10 + (n % 40) * 0.25,
        totalAmount: Math.round((10 + (n % 40) * 0.25) * 62.5 * 100) / 100,
        createdAt: `2024-03-${day}T0${n % 10}:00:00.000Z`,
      });
    }
  }
}

async function bareTable(rows: readonly (readonly string[])[]): Promise<number> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const start = performance.now();
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  autoTable(doc, {
    head: [['Date', 'Shift', 'Customer', 'Litres', 'FAT %', 'SNF %', 'Amount']],
    body: rows.map((row) => [...row]),
    theme: 'grid',
    showHead: 'everyPage',
  });
  doc.output('arraybuffer');
  return performance.now() - start;
}

const service = await startFarmService({ https: true, port: 0, seed: 'demo', log: () => {} });
try {
  busyMonth(service);
  const client = await demoOwnerClient(service);
  const store = ApprovedScreensState.configure({ client: () => client, log: () => {} });
  await store.syncFromDatabase();
  configurePdfEnvironment({ documents: new InMemoryDocumentsFolder(), log: () => {} });

  // The same cells the report prints, for the bare table.
  const reportRows = await pdfEnvironment().periodMilkRows(MONTH.from, MONTH.to);
  if (reportRows.length !== ENTRIES) throw new Error(`read ${reportRows.length} deliveries, not ${ENTRIES}`);
  const cells = reportRows.map((row, index) => [
    String(row.event_date),
    String(row.shift),
    names[index % names.length]!,
    `${(Number(row.litres_hundredths) / 100).toFixed(1)} L`,
    '6.5',
    '8.5',
    `Rs. ${(Number(row.amount_paise) / 100).toFixed(2)}`,
  ]);

  let pages = 0;
  const list = client.listMilkEntries.bind(client);
  client.listMilkEntries = (page?: number, limit?: number) => {
    pages += 1;
    return list(page, limit);
  };
  service.inject({ path: /.*/, latencyMs: LATENCY_MS });

  const reports: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    pages = 0;
    const start = performance.now();
    await FarmPdfExport.milkReport(MONTH.from, MONTH.to);
    reports.push(performance.now() - start);
    baselines.push(pages * LATENCY_MS + (await bareTable(cells)));
  }
  const report = median(reports);
  const baseline = median(baselines);
  const ratio = report / baseline;
  console.log(
    `milk month PDF, ${ENTRIES} deliveries over ${pages} pages × ${LATENCY_MS} ms: ${report.toFixed(0)} ms (budget ≤ ${BUDGET}× round trips + a bare table, ${baseline.toFixed(0)} ms) ratio ${ratio.toFixed(2)}${ratio <= BUDGET ? '' : ' OVER BUDGET'}`,
  );
} finally {
  TolmApiClient.resetInstance();
  await service.close();
}

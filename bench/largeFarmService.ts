// The local farm service with a large farm, in a process of its own, so that its work never
// counts as the app's main-thread time. Prints one JSON line ({ origin, certificate }) once it
// listens.
// - by default (`tables.bench.ts`): 50,000 tasks and milk entries; 20,000 customers, journals and
//   expenses, copies of the demo's records;
// - `--farm big`: the big farm of bigFarm.ts (300 buyers, 5,000 milk entries, expenses and animals,
//   1,000 loans), grown through the service's own operations; `--http` serves it over plain HTTP
//   for a proxy in front of it (`vite preview`), `--port N` on a given port.
import { startFarmService } from '../dev/farm-service/server';
import { growBigFarm } from './bigFarm';

const SIZES: Record<string, number> = {
  tasks: 50_000,
  milkEntries: 50_000,
  customers: 20_000,
  journals: 20_000,
  expenses: 20_000,
};

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

function copyToSize(books: Iterable<unknown>): void {
  for (const book of books) {
    const lists = book as Record<string, Record<string, unknown>[]>;
    for (const [key, size] of Object.entries(SIZES)) {
      const list = lists[key];
      if (!list?.length) continue;
      const originals = list.length;
      for (let n = originals; n < size; n += 1) {
        const item = list[n % originals];
        list.push({ ...item, id: `${String(item.id)}-x${n}` });
      }
    }
  }
}

const big = option('--farm') === 'big';
const service = await startFarmService({
  https: !process.argv.includes('--http'),
  port: Number(option('--port') ?? 0),
  seed: 'demo',
  log: () => {},
  devOtp: process.argv.includes('--dev-otp'),
  controlToken: process.env.FARM_CONTROL_TOKEN || undefined,
});
if (big) growBigFarm(service.state);
else copyToSize(service.data.books.values());
process.stdout.write(`${JSON.stringify({ origin: service.origin, certificate: service.certificate })}\n`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();

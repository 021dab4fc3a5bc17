// The local farm service with a large farm, in a process of its own, so that its work never
// counts as the app's main-thread time. Prints one JSON line ({ origin, certificate }) once it
// listens.
// - by default (`tables.bench.ts`): 50,000 tasks and milk entries; 20,000 customers, journals and
//   expenses, copies of the demo's records;
// - `--farm big`: the big farm of bigFarm.ts (300 buyers, 5,000 milk entries, expenses and animals,
//   1,000 loans), grown through the service's own operations; `--farm demo`: the demo farm as seeded.
// `--http` serves it over plain HTTP (for a proxy in front of it, `vite preview`); `--data-file PATH`
// keeps its data in that file as `npm start` does (the farm grown once, then written out).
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
        const item = list[n % originals]!;
        list.push({ ...item, id: `${String(item.id)}-x${n}` });
      }
    }
  }
}

const farm = option('--farm') ?? 'large';
const service = await startFarmService({
  https: !process.argv.includes('--http'),
  port: 0,
  seed: 'demo',
  // A failed save is worth seeing; the rest is noise here.
  log: (line) => {
    if (line.includes('could not')) process.stderr.write(`${line}\n`);
  },
  dataFile: option('--data-file'),
  fresh: true,
});
// Grown in memory: the first change written out writes all of it, as every later save does.
if (farm === 'big') growBigFarm(service.state);
else if (farm === 'large') copyToSize(service.data.books.values());
process.stdout.write(`${JSON.stringify({ origin: service.origin, certificate: service.certificate })}\n`);
// On the way out, how many times the data file was written.
const stop = () =>
  void service.close().then(() => {
    process.stdout.write(`${JSON.stringify({ saves: service.storage?.saves ?? null })}\n`);
    process.exit(0);
  });
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();

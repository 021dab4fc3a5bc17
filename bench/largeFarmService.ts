// The local farm service with a large farm, in a process of its own, so that its work never
// counts as the app's main-thread time: 50,000 tasks and milk entries; 20,000 customers,
// journals and expenses. With --busy, the busy milk farm of busyFarm.ts instead; with --http,
// over plain HTTP (for a preview server's proxy). Prints one JSON line ({ origin, certificate })
// once it listens.
import { startFarmService } from '../dev/farm-service/server';
import { growBusyFarm } from './busyFarm';

const SIZES: Record<string, number> = {
  tasks: 50_000,
  milkEntries: 50_000,
  customers: 20_000,
  journals: 20_000,
  expenses: 20_000,
};

const busy = process.argv.includes('--busy');
const https = !process.argv.includes('--http');
const service = await startFarmService({ https, port: 0, seed: 'demo', log: () => {} });
if (busy) growBusyFarm(service);
for (const book of busy ? [] : service.data.books.values()) {
  const lists = book as unknown as Record<string, Record<string, unknown>[]>;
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
process.stdout.write(`${JSON.stringify({ origin: service.origin, certificate: service.certificate })}\n`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();

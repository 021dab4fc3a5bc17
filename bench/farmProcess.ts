// The farm service of largeFarmService.ts in a process of its own, so that its work never counts
// as the measured side's time: started with the script's arguments, resolved once it listens.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export interface FarmProcess {
  /** Node itself running the service (no launcher between), so its pid is the service's. */
  child: ChildProcess;
  origin: string;
  /** The self-signed certificate it serves HTTPS with; none over `--http`. */
  certificate?: string | null;
  /** What it prints after the line it listens with, such as the one on its way out. */
  lines: AsyncIterator<string>;
}

export async function startFarmProcess(args: readonly string[] = []): Promise<FarmProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/largeFarmService.ts', ...args], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, TZ: 'Asia/Kolkata' },
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
  const first = await lines.next();
  if (first.done) throw new Error('the farm service ended before it listened');
  const { origin, certificate } = JSON.parse(first.value) as { origin: string; certificate?: string | null };
  return { child, origin, certificate, lines };
}

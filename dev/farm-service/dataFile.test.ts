// The service as `npm start` runs it: its own process, its data in a file.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';
import { DATA_FORMAT_VERSION } from './dataFile';
import { startFarmService } from './server';
import { call, data, signIn } from './testClient';

/**
 * The tests that keep data each use a subfolder of this one, so their files never meet.
 */
const folder = mkdtempSync(join(tmpdir(), 'farm-data-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Resolved against this module, so the tests can be run from another working directory.
 */
const mainScript = fileURLToPath(new URL('./main.ts', import.meta.url));

interface Running {
  child: ChildProcess;
  baseUrl: string;
  output: string[];
}

/** Starts `main.ts` in a process of its own (no tsx wrapper, so its pid is the service's). */
function startProcess(args: string[]): Promise<Running> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The token comes after the spread so that it replaces one inherited from the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript, '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FARM_CONTROL_TOKEN: '' },
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    // A start that hangs fails with whatever was printed so far.
    const timer = setTimeout(() => reject(new Error(`no start: ${output.join('')}`)), 30_000);
    child.stderr?.on('data', (chunk) => output.push(String(chunk)));
    child.stdout?.on('data', (chunk) => {
      output.push(String(chunk));
      // A line can arrive split over several chunks, so the search runs over all the output
      // joined. Later chunks match again, but resolving a settled promise does nothing.
      const found = /listening on (\S+)/.exec(output.join(''));
      if (!found) return;
      clearTimeout(timer);
      resolve({ child, baseUrl: found[1]!, output });
    });
    // Covers a process that dies before it listens. After a good start the same listener fires at
    // the stop, where the rejection no longer has an effect.
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${output.join('')}`)));
  });
}

function stop(running: Running, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // With an exit code already set, the "exit" event has passed and waiting for it would hang.
    if (running.child.exitCode !== null) return resolve();
    running.child.once('exit', () => resolve());
    running.child.kill(signal);
  });
}

/**
 * Polls every 50 ms, at most 100 times, so about 5 seconds before it gives up.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 5_000; waited += 50) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Reads the resident memory from `/proc`, so it needs Linux. The figure there is in kB: 153600
 * gives 150.
 */
function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  return kilobytes / 1024;
}

describe('a restart', () => {
  test('keeps a new farm and the sessions, even after a crash once the save is written', async () => {
    const file = join(folder, 'restart', 'farm-service.json');
    let running = await startProcess(['--data-file', file]);
    const { caller, tokens } = await signIn(running);
    await call(running, 'POST', '/farms', { name: 'Kept Farm' }, caller);
    // The save comes a moment after the answer, so the kill has to wait until the farm's name is
    // in the file.
    await until(() => existsSync(file) && readFileSync(file, 'utf8').includes('Kept Farm'), 'the save');
    // SIGKILL cannot be handled, so the service gets no chance to save on its way out; only what
    // is on disk survives.
    await stop(running, 'SIGKILL');

    running = await startProcess(['--data-file', file]);
    try {
      // The caller signed in before the kill is used again, which works only if its session was
      // loaded from the file.
      const farms = data<Array<{ farmName: string }>>(
        await call(running, 'GET', '/farms', undefined, caller),
      );
      expect(farms.map((farm) => farm.farmName)).toEqual(['Green Valley Dairy', 'Kept Farm']);
      const refreshed = await call(running, 'POST', '/auth/refresh', { refreshToken: tokens.refreshToken });
      expect(refreshed.status).toBe(200);
      // A stop by signal saves what changed just before it.
      const accessToken = data<{ accessToken: string }>(refreshed).accessToken;
      const created = await call(running, 'POST', '/farms', { name: 'Last Farm' }, { token: accessToken });
      expect(created.status).toBe(201);
      // Sent right after the 201 without waiting for the file, so this leans on the save made
      // while stopping.
      await stop(running, 'SIGTERM');
      expect(readFileSync(file, 'utf8')).toContain('Last Farm');
      // The data file stands alone: no half-written or temporary file is left beside it.
      expect(readdirSync(join(folder, 'restart'))).toEqual(['farm-service.json']);

      // The sessions in the file are ignored along with the farms, hence the new sign-in.
      running = await startProcess(['--data-file', file, '--fresh']);
      const fresh = data<Array<{ farmName: string }>>(
        await call(running, 'GET', '/farms', undefined, (await signIn(running)).caller),
      );
      expect(fresh.map((farm) => farm.farmName)).toEqual(['Green Valley Dairy']);
    } finally {
      await stop(running, 'SIGTERM');
    }
  }, 60_000);
});

describe('loading a data file', () => {
  const lines: string[] = [];
  // Runs the service inside the test process, where its log lines can be collected.
  const open = (file: string) =>
    startFarmService({ port: 0, dataFile: file, log: (line) => lines.push(line) });

  test('an older file gains the new shared animal types and keeps its own records', async () => {
    const file = join(folder, 'older', 'farm-service.json');
    const first = await open(file);
    const { caller } = await signIn(first);
    await call(first, 'POST', '/farms', { name: 'Old Farm' }, caller);
    await first.close();

    // Closing waits for the final write, so the file is complete here.
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.version).toBe(DATA_FORMAT_VERSION);
    // Version 1 without "Hen" imitates a file of the first format. The number matters as much as
    // the missing row, because loading adds shared types only when the version is below the
    // current one.
    saved.version = 1;
    saved.data.sharedAnimalTypes = saved.data.sharedAnimalTypes.filter(
      (type: { name: string }) => type.name !== 'Hen',
    );
    // Kept to show that the existing rows survive and are not replaced by newly seeded ones.
    const buffaloId = saved.data.sharedAnimalTypes[0].id;
    writeFileSync(file, JSON.stringify(saved));

    const migrated = await open(file);
    try {
      const types = data<Array<{ id: string; name: string; category: string; trackingMode: string }>>(
        await call(migrated, 'GET', '/animals/types', undefined, caller),
      );
      // "Hen" comes last because it is added after the rows already in the file.
      expect(types.map((type) => type.name)).toEqual(['Buffalo', 'Sheep', 'Cow', 'Hen']);
      expect(types[0]!.id).toBe(buffaloId);
      expect(types[3]).toMatchObject({ category: 'POULTRY', trackingMode: 'BATCH' });
      const farms = data<Array<{ farmName: string }>>(
        await call(migrated, 'GET', '/farms', undefined, caller),
      );
      expect(farms.map((farm) => farm.farmName)).toContain('Old Farm');
    } finally {
      await migrated.close();
    }
  });

  // The cases fail at different steps of loading: parsing, the format name, the version (99 is
  // above 3), and the check that a collection is a list.
  test.each([
    ['text that is not JSON', '{"format":"kestrum-farm'],
    ['JSON of something else', '{"hello":"world"}'],
    ['a newer format', JSON.stringify({ format: 'kestrum-farm-service-data', version: 99, data: {} })],
    [
      'records that are not a list',
      JSON.stringify({ format: 'kestrum-farm-service-data', version: 2, data: { users: 5 } }),
    ],
  ])('%s is set aside with a line saying so, and the seed starts', async (name, text) => {
    const dir = join(folder, name.replace(/\W+/g, '-'));
    const file = join(dir, 'farm-service.json');
    // A first run and close create the folder and the file that the bad text then overwrites.
    const first = await open(file);
    await first.close();
    writeFileSync(file, text);
    // The array is shared by the tests here, so lines of earlier starts must go before the check
    // below.
    lines.length = 0;

    const service = await open(file);
    try {
      expect(lines.some((line) => line.includes('could not read') && line.includes('set it aside'))).toBe(
        true,
      );
      const aside = readdirSync(dir).find((entry) => entry.includes('.unreadable-'));
      expect(aside && readFileSync(join(dir, aside), 'utf8')).toBe(text);
      await signIn(service);
    } finally {
      await service.close();
    }
  });
});

describe('under a flood of huge bodies', () => {
  test('256 bodies of 7.5 MB leave the service up and its memory under 200 MB', async () => {
    const running = await startProcess(['--dev-otp']);
    try {
      const pid = running.child.pid ?? 0;
      // One buffer serves all the requests, which keeps the test's own memory small.
      const body = new Uint8Array(7.5 * 1024 * 1024).fill(0x61);
      let next = 0;
      const statuses: Array<number | string> = [];
      // Eight workers share `next`. No await stands between the check and the increment, so
      // exactly 256 requests are sent.
      const worker = async () => {
        while (next < 256) {
          next++;
          const answer = await fetch(`${running.baseUrl}/auth/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          }).catch((error: Error) => error.message);
          // A broken connection is recorded by its message, so it shows up in the comparison
          // below.
          statuses.push(typeof answer === 'string' ? answer : answer.status);
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      expect(new Set(statuses)).toEqual(new Set([413]));
      expect((await fetch(`${running.baseUrl}/health`)).status).toBe(200);
      // All the bodies together are 1920 MB, and eight at once are 60 MB, so staying under 200 MB
      // shows that refused bodies do not pile up.
      expect(residentMegabytes(pid)).toBeLessThan(200);
    } finally {
      await stop(running, 'SIGTERM');
    }
  }, 120_000);
});

// Runs the local farm service:
// `tsx dev/farm-service/main.ts [--port N] [--dev-otp] [--token-ttl SECONDS] [--https] [--data-file PATH] [--fresh]
//   [--time-zone ZONE] [--logged-requests N]`.
// Without --data-file the data lives in memory only. The control routes (development
// mode) answer to the token in FARM_CONTROL_TOKEN, or to a random one nobody is told.
import { MAX_LOGGED_REQUESTS } from './requestLog';
import { startFarmService } from './server';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} needs a whole number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

const devOtp = process.argv.includes('--dev-otp');
const service = await startFarmService({
  port: positiveNumber('--port', option('--port') ?? process.env.FARM_SERVICE_PORT, 8787),
  https: process.argv.includes('--https'),
  devOtp,
  accessTokenTtlSeconds: positiveNumber('--token-ttl', option('--token-ttl'), 900),
  timeZone: option('--time-zone'),
  log: (line) => console.log(line),
  dataFile: option('--data-file'),
  fresh: process.argv.includes('--fresh'),
  controlToken: process.env.FARM_CONTROL_TOKEN || undefined,
  loggedRequests: positiveNumber('--logged-requests', option('--logged-requests'), MAX_LOGGED_REQUESTS),
});

console.log(
  `Farm service listening on ${service.baseUrl}${devOtp ? ' (development mode: codes shown in answers)' : ''}`,
);

const stop = () => {
  service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

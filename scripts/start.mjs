// Starts the local farm service and the HTTPS dev server together and prints
// where to go and how to sign in. Ctrl+C stops both. The service keeps its data in
// .farm-data/ between starts; `npm start -- --fresh` starts again from the demo seed.
import { spawn } from 'node:child_process';

const farmPort = process.env.FARM_SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
// India's time, as on the farm's phones: the service's today is India's day too.
const env = { ...process.env, FARM_SERVICE_PORT: farmPort, APP_PORT: appPort, TZ: 'Asia/Kolkata' };
// The control routes are for tests: here they answer to a random token nobody is shown.
delete env.FARM_CONTROL_TOKEN;
const serviceArgs = ['dev/farm-service/main.ts', '--port', farmPort, '--dev-otp'];
serviceArgs.push('--data-file', '.farm-data/farm-service.json');
if (process.argv.includes('--fresh')) serviceArgs.push('--fresh');

const children = [
  spawn('node_modules/.bin/tsx', serviceArgs, { stdio: 'inherit', env }),
  spawn('node_modules/.bin/vite', ['--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
];

setTimeout(() => {
  console.log(`\nKestrum Dairy is running at https://127.0.0.1:${appPort}/`);
  console.log('(the certificate is self-signed: accept it once in the browser)');
  console.log('Demo sign-in: owner@demo.farm / Demo@1234\n');
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());

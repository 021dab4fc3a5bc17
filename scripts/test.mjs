// Every check and test, in the order that fails fastest. Each step runs the
// tool from node_modules/.bin directly (an npx-started server can be orphaned).
// The farm and its phones keep India's time, so the tests do too: a date bug
// between midnight and 05:30 there shows up here rather than on a farm.
import { spawnSync } from 'node:child_process';

const bin = (name) => `node_modules/.bin/${name}`;
const steps = [
  ['machine preflight', bin('tsx'), ['scripts/preflight.ts']],
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('biome'), ['check', '.']],
  ['unit and component tests', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build']],
  ['end-to-end', bin('playwright'), ['test']],
];
const env = { ...process.env, TZ: 'Asia/Kolkata' };

for (const [label, cmd, args] of steps) {
  console.log(`\n=== ${label}`);
  const run = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (run.status !== 0) {
    console.error(`\n${label} failed (exit ${run.status ?? run.signal})`);
    process.exit(run.status || 1);
  }
}

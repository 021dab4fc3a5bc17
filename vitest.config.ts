import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const alias = { '#': fileURLToPath(new URL('./src', import.meta.url)) };

// The farm and its phones keep India's time (UTC+5:30); tests run in it so a
// date bug between midnight and 05:30 there fails here. Set before the
// workers start, so each inherits it.
process.env.TZ = 'Asia/Kolkata';

// Plain TypeScript (the domain core, the farm service) runs in Node;
// component tests (*.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    // CI machines may have half the cores of a workstation; a slow machine must
    // not turn a correct test red (speed is measured by the benchmarks).
    testTimeout: 60_000,
    hookTimeout: 60_000,
    env: { TZ: 'Asia/Kolkata' },
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/testSetup.ts'],
        },
      },
    ],
  },
});

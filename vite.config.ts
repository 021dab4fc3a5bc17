import { fileURLToPath } from 'node:url';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The app always talks to "/df/api/v1" on its own origin; in development and
// preview that path is proxied to the local farm service, so the browser sees
// one HTTPS origin and the client's HTTPS rule holds locally too.
const farmServicePort = Number(process.env.FARM_SERVICE_PORT ?? 8787);
const proxy = {
  '/df/api/v1': { target: `http://127.0.0.1:${farmServicePort}`, changeOrigin: false },
};

// The service worker (src/serviceWorker/sw.ts) is built on its own into sw.js
// with the list of the app shell's files to keep on the phone. The app
// registers it itself, once the page has gone idle (src/platform/appWorker.ts),
// and keeps its own web manifest (public/manifest.webmanifest).
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/serviceWorker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    // The sql.js engine and the PDF fonts are kept at first use instead.
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,svg}'],
    globIgnores: ['**/*.wasm', '**/*.ttf'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    rollupFormat: 'iife',
  },
  devOptions: { enabled: true, type: 'module' },
});

export default defineConfig({
  plugins: [react(), basicSsl(), serviceWorker],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true, proxy },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  // The shaping engine finds its wasm beside its own module; pre-bundling would move the module away.
  optimizeDeps: { exclude: ['harfbuzzjs'] },
});

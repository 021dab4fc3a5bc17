import { fileURLToPath } from 'node:url';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app always talks to "/df/api/v1" on its own origin; in development and
// preview that path is proxied to the local farm service, so the browser sees
// one HTTPS origin and the client's HTTPS rule holds locally too.
const farmServicePort = Number(process.env.FARM_SERVICE_PORT ?? 8787);
const proxy = {
  '/df/api/v1': { target: `http://127.0.0.1:${farmServicePort}`, changeOrigin: false },
};

export default defineConfig({
  plugins: [react(), basicSsl()],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true, proxy },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});

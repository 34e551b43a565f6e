import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          viewportWidth: 375,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          exclude: [/node_modules/],
        }),
      ],
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // The local test build also carries the probe pages the end-to-end tests drive.
    rollupOptions:
      mode === 'standalone'
        ? { input: { main: 'index.html', sqlite_probe: 'test/pages/sqlite_probe.html', report_form_probe: 'test/pages/report_form_probe.html' } }
        : undefined,
  },
  server: { host: '127.0.0.1', port: 5173 },
}));

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { logPlace } from './scripts/log_place_plugin';

export default defineConfig({
  plugins: [logPlace(), react()],
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    // A limit against hangs, not a speed check: a busy CI machine takes a few seconds over
    // cases that load a linter, a server or a database, and must not fail them for it.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The app imports antd-mobile's components from their own ES modules; tests that import the
    // package index must get the same ES copy, not the CommonJS build Node would pick.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup-dom.ts'],
        },
      },
    ],
  },
});

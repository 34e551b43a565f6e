import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { PHONE_CONTEXT } from './scripts/phone_context';

const inCi = !!process.env.CI;

/** Outside CI: half the cores, at most four, so a wide machine does not starve the timing-sensitive tests. */
const localWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/**
 * End-to-end tests against the standalone build served by the stand-in back
 * end. The build is made before this runs (scripts/test-all.sh). Each worker
 * starts a stand-in of its own on a free port (the `standInServer` fixture of
 * e2e/fixtures.ts, which also sets `baseURL`), so the tests are isolated at any
 * worker count. The system Chromium is used — no browser download.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: inCi ? 4 : localWorkers,
  retries: inCi ? 1 : 0,
  forbidOnly: inCi,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    headless: true,
    ...PHONE_CONTEXT,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        // The app's web view has no back swipe of its own: the browser's would hide a page's swipe
        // that never reached it.
        '--disable-features=OverscrollHistoryNavigation',
      ],
    },
  },
});

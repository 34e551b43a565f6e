import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

const inCi = !!process.env.CI;

/**
 * The stand-in runs on a free port of its own, so the tests never talk to a server someone else started.
 * The port is picked once in the runner and handed to the workers through the environment.
 */
function e2ePort(): string {
  if (process.env.E2E_PORT) return process.env.E2E_PORT;
  const port = execFileSync(
    process.execPath,
    ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
    { encoding: 'utf8' },
  ).trim();
  process.env.E2E_PORT = port;
  return port;
}

const port = e2ePort();
const baseURL = `http://127.0.0.1:${port}`;

/**
 * End-to-end tests against the standalone build served by the stand-in back
 * end. The build is made before this runs (scripts/test-all.sh); the
 * web server only serves it. The system Chromium is used — no browser
 * download.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The tests share one stand-in whose resets and fault switches are global: CI runs them one at a time.
  workers: inCi ? 1 : 2,
  retries: inCi ? 1 : 0,
  forbidOnly: inCi,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL,
    headless: true,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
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
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    env: { PORT: port, HOST: '127.0.0.1' },
    url: `${baseURL}/__test/requests`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

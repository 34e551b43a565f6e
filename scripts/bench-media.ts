/**
 * Media benchmark of the built app: `npx tsx scripts/bench-media.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port and, in headless Chromium at 375×812,
 * once at full speed and once with the CPU slowed down four times, measures
 *   - a 4000×3000 JPEG through the marker's decode, quarter turn and q95
 *     encode, and through the STANDARD compression, both in the codec worker:
 *     median of 5 runs (aim ≤ 1 s) and the longest main-thread task meanwhile
 *     (aim ≤ 50 ms);
 *   - 10,000 recorded pointer moves into the signature pad and into a doodle
 *     holding 200 strokes and 20 texts: p95 per move (aim ≤ 8 ms).
 * Prints the figures; exits non-zero only when the benchmark cannot run.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createStandInServer } from '../server/app';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

async function main(): Promise<void> {
  if (!existsSync(DIST + '/test/pages/media_bench.html')) {
    console.error('dist/ has no media bench page: run "npx vite build --mode standalone" first.');
    process.exit(2);
  }
  const server = await createStandInServer({ port: 0, quiet: true, staticDir: DIST });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(server.url + '/test/pages/media_bench.html');
      await page.waitForFunction(() => document.getElementById('out')?.textContent === 'loaded', undefined, { timeout: 60_000 });
      const run = (call: string) => page.evaluate(`window.mediaBench.${call}`);
      const pictures = await run('pictures(5)');
      const signature = await run('signature(10000)');
      const doodle = await run('doodle(10000)');
      console.log(`CPU ${rate}x`);
      console.log('  pictures (aim: median ≤ 1000 ms, main-thread task ≤ 50 ms):', JSON.stringify(pictures));
      console.log('  signature pad (aim: p95 ≤ 8 ms):', JSON.stringify(signature));
      console.log('  doodle (aim: p95 ≤ 8 ms):', JSON.stringify(doodle));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

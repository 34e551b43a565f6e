/**
 * Log file benchmark of the built app: `npx tsx scripts/bench-log.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). In headless
 * Chromium (CPU slowed down four times) on the browser's file store, makes
 * 1,000 appends of a log line to an empty day file and to one of 5 MB through
 * the log files' layer (aim: the second ≤ 1.5 × the first), and 100 of each
 * straight through the store for comparison. Prints the figures; exits
 * non-zero only when the benchmark cannot run.
 */
import { fileURLToPath } from 'node:url';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser } from './bench_kit';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

interface Case {
  name: string;
  totalMs: number;
  perAppendMs: number;
  readBackMs: number;
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'test/pages/log_bench.html')) return;
  const server = await createStandInServer({ port: 0, quiet: true, staticDir: DIST });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url + '/test/pages/log_bench.html');
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'loaded', undefined, { timeout: 60_000 });
    const layer = (await page.evaluate('window.logBench.logLayer(1000)')) as Case[];
    const store = (await page.evaluate('window.logBench.plainStore(100)')) as Case[];
    const show = (c: Case) => `${c.name}: ${c.totalMs} ms, ${c.perAppendMs} ms an append, read back whole in ${c.readBackMs} ms`;
    console.log('CPU 4x, web file store');
    for (const c of [...layer, ...store]) console.log('  ' + show(c));
    const ratio = layer[1].totalMs / layer[0].totalMs;
    console.log(`  log layer, 5 MB over empty: ${ratio.toFixed(2)}× (aim ≤ 1.5×)`);
    console.log(`  store straight, 5 MB over empty: ${(store[1].totalMs / store[0].totalMs).toFixed(2)}× (for comparison)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

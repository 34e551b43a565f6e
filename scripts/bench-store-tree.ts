/**
 * Store tree sheet benchmark: `npx tsx scripts/bench-store-tree.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port; in headless Chromium at 375×812, with
 * the CPU slowed down four times, the store tree probe page opens the sheet
 * over a generated chain of 30 markets × 10 regions × 10 stores handed in by
 * the caller, and the script measures, five times (`BENCH_RUNS`; median):
 *   - the tap that opens the sheet → its first rows painted;
 *   - a one-character search ("店", found in every store: the whole tree
 *     opens) → the redrawn rows;
 *   - the last keystroke of a store's name ("门店073" → "门店0731") → the
 *     one chain of that store drawn;
 *   - beside them, the floor: a keystroke into a plain field that redraws
 *     one line of text.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser, median, PHONE_CONTEXT, timed, timedInput } from './bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const AIM_MS = 100;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const PROBE = 'test/pages/store_tree_probe.html';

const SEARCH = '[data-testid="store-tree-selector"] input';
const rowText = (i: number) => `document.querySelectorAll('[data-testid="store-tree-row"]')[${i}]?.textContent`;

interface Run {
  openMs: number;
  oneCharMs: number;
  storeNameMs: number;
  floorMs: number;
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('store-tree-close').click();
  await page.getByTestId('store-tree-selector').waitFor({ state: 'detached' });
}

async function measureOnce(page: Page, run: number): Promise<Run> {
  const openMs = await timed(page, '[data-testid="open-generated-tree"]', `${rowText(0)} === '第1市场'`);
  // The sheet slides in for 300 ms; a finger types once it is up.
  await page.waitForTimeout(600);
  const oneCharMs = await timedInput(page, SEARCH, '店', `${rowText(2)} === '门店0001'`);
  await timedInput(page, SEARCH, '门店073', `${rowText(12)} === '门店0739'`);
  const storeNameMs = await timedInput(page, SEARCH, '门店0731', `${rowText(2)} === '门店0731' && ${rowText(3)} === undefined`);
  await closeSheet(page);
  const floorMs = await timedInput(page, '[data-testid="floor-input"]', 'x' + run, `document.querySelector('[data-testid="floor-echo"]').textContent === 'x${run}'`);
  return { openMs, oneCharMs, storeNameMs, floorMs };
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, PROBE)) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${standIn.url}/${PROBE}`);
    await page.getByTestId('page-probe').waitFor();
    // Once unthrottled, as after any earlier opening: the sheet's code and styles are in place.
    await page.getByTestId('open-generated-tree').click();
    await page.getByTestId('store-tree-row').first().waitFor();
    await closeSheet(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let i = 1; i <= RUNS; i++) {
      const run = await measureOnce(page, i);
      runs.push(run);
      console.log(
        `run ${i}: open ${Math.round(run.openMs)} ms, one character ${Math.round(run.oneCharMs)} ms, ` +
          `store name ${Math.round(run.storeNameMs)} ms, floor ${Math.round(run.floorMs)} ms`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
  const med = (pick: (r: Run) => number) => Math.round(median(runs.map(pick)));
  const floor = med((r) => r.floorMs);
  const line = (label: string, ms: number) => console.log(`${label}: ${ms} ms (aim ≤ ${AIM_MS} ms; floor ${floor} ms)${ms <= AIM_MS ? '' : ' — not met'}`);
  console.log(`store tree sheet, 3,330 nodes (30 × 10 × 10), ${CPU_SLOWDOWN}x CPU, median of ${RUNS}:`);
  line('tap → sheet with its first rows', med((r) => r.openMs));
  line('one-character search "店" → rows redrawn', med((r) => r.oneCharMs));
  line('store-name keystroke "门店0731" → rows redrawn', med((r) => r.storeNameMs));
}

main().catch((err: unknown) => {
  console.error('bench-store-tree failed:', err);
  process.exit(1);
});

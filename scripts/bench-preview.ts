/**
 * File preview benchmark: `npx tsx scripts/bench-preview.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from a stand-in back
 * end on a free port; in headless Chromium at 375×812 a demo user opens the shared folder
 * "操作手册" and, with the CPU slowed down four times, taps the 60-page manual's row, five times.
 * Each run measures:
 *   - from the tap to the preview page on screen (the floor: opening any page) and to the first
 *     PDF page drawn;
 *   - while the document is scrolled to its last page, the most page canvases alive at once and
 *     the long tasks (over 50 ms).
 * It runs twice: in Chromium as the other benchmarks run it (`--disable-gpu`) and with the GPU
 * process left in place, as a phone's web view has one; both sets are printed, so what the flag
 * costs shows as the difference between them.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser, median, PHONE_CONTEXT, signIn } from './bench_kit';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const FILE_ROW = '门店运营手册（完整版）.pdf';
const AIM_FIRST_PAGE_MS = 1500;

interface Run {
  pageShownMs: number;
  firstPageMs: number;
  maxCanvases: number;
  longTasks: number[];
  reachedLast: boolean;
}

async function measureOnce(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await signIn(page, origin, 'lisi');
    await page.getByText('共享文件', { exact: true }).first().click();
    await page.getByTestId('shared-row-text').filter({ hasText: /^操作手册$/ }).click();
    const row = page.getByTestId('page-sharedFileList').getByTestId('shared-row-text').filter({ hasText: FILE_ROW });
    await row.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __tapAt: number; __shownAt?: number };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
      document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        if (w.__shownAt === undefined && document.querySelector('[data-testid="page-previewFile"]')) w.__shownAt = performance.now();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });

    await row.click();
    const drawn = await page.waitForFunction(
      () => {
        const w = window as unknown as { __tapAt: number; __shownAt?: number };
        return document.querySelector('[data-testid="pdf-page"][data-drawn="true"]') ? [performance.now() - w.__tapAt, (w.__shownAt ?? performance.now()) - w.__tapAt] : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const [firstPageMs, pageShownMs] = (await drawn.jsonValue()) as [number, number];

    const scrolled = await page.evaluate(async () => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      const view = document.querySelector<HTMLElement>('[data-testid="pdf-view"]')!;
      const from = performance.now();
      let maxCanvases = 0;
      // A steady fling: a third of a page a frame.
      const step = Math.max(1, Math.round(view.clientHeight / 3));
      for (let i = 0; i < 5000 && view.scrollTop + view.clientHeight < view.scrollHeight - 1; i++) {
        view.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        maxCanvases = Math.max(maxCanvases, document.querySelectorAll('[data-testid="pdf-page"]').length);
      }
      for (let i = 0; i < 600 && !document.querySelector('[data-testid="pdf-page"][data-page="60"][data-drawn="true"]'); i++) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      return {
        maxCanvases,
        reachedLast: !!document.querySelector('[data-testid="pdf-page"][data-page="60"][data-drawn="true"]'),
        longTasks: w.__longTasks.filter((t) => t.start >= from).map((t) => Math.round(t.duration)),
      };
    });
    return { firstPageMs: Math.round(firstPageMs), pageShownMs: Math.round(pageShownMs), ...scrolled };
  } finally {
    await context.close();
  }
}

const MODES = [
  { name: 'without a GPU process (--disable-gpu, as the other benchmarks run)', gpu: false },
  { name: 'with the GPU process', gpu: true },
];

async function measureMode(origin: string, gpu: boolean): Promise<Run[]> {
  const browser = await launchBrowser({ gpu });
  const runs: Run[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const run = await measureOnce(browser, origin);
      runs.push(run);
      console.log(
        `run ${i}: page shown ${run.pageShownMs} ms, first PDF page drawn ${run.firstPageMs} ms; scrolling to page 60${run.reachedLast ? '' : ' (not reached)'}: ` +
          `at most ${run.maxCanvases} canvases, ${run.longTasks.length} long tasks${run.longTasks.length ? ' (' + run.longTasks.join(', ') + ' ms)' : ''}`,
      );
    }
  } finally {
    await browser.close();
  }
  return runs;
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'index.html')) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const results: { name: string; runs: Run[] }[] = [];
  try {
    for (const mode of MODES) {
      console.log(`Chromium ${mode.name}:`);
      results.push({ name: mode.name, runs: await measureMode(standIn.url, mode.gpu) });
    }
  } finally {
    await standIn.close();
  }
  for (const { name, runs } of results) {
    const first = Math.round(median(runs.map((r) => r.firstPageMs)));
    const floor = Math.round(median(runs.map((r) => r.pageShownMs)));
    console.log(`Chromium ${name}:`);
    console.log(`  first PDF page after the tap (${CPU_SLOWDOWN}x CPU, 60 pages): ${first} ms (median of ${RUNS}; aim ≤ ${AIM_FIRST_PAGE_MS} ms; floor, the page itself on screen: ${floor} ms)`);
    console.log(`  most canvases alive while scrolling: ${Math.max(...runs.map((r) => r.maxCanvases))} (aim: a small fixed number, not growing with the pages)`);
    console.log(`  long tasks while scrolling: ${runs.map((r) => r.longTasks.length).join(', ')} (median ${median(runs.map((r) => r.longTasks.length))})`);
  }
}

main().catch((err: unknown) => {
  console.error('bench-preview failed:', err);
  process.exit(1);
});

/**
 * Start-up benchmark of the built app: `npx tsx scripts/bench-startup.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port and loads "/" five times in headless
 * Chromium, each time in a fresh browser context on a 375×812 page with the
 * CPU slowed down four times, and reports
 *   - the gzip size of the JavaScript loaded before the first page is shown,
 *   - the time from navigation start until the first page is fully shown.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { createStandInServer } from '../server/app';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FIRST_PAGE_TIMEOUT_MS = 60_000;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

interface Run {
  /** ms from navigation start; null when the first page never showed. */
  timeToFirstPage: number | null;
  scripts: string[];
  gzipBytes: number;
  otherOrigins: string[];
}

const gzipCache = new Map<string, number>();

/** gzip -9 size of a file of dist/ named by its URL path; 0 when it is not part of the build. */
function gzipSizeOf(urlPath: string): number {
  const file = path.resolve(DIST, '.' + decodeURIComponent(urlPath));
  if (!file.startsWith(DIST + path.sep) || !existsSync(file)) return 0;
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function measureOnce(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const scripts = new Set<string>();
    const otherOrigins = new Set<string>();
    let firstPageShown = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin && /^https?:$/.test(url.protocol)) otherOrigins.add(url.origin);
    });
    page.on('response', (response) => {
      if (firstPageShown || response.request().resourceType() !== 'script') return;
      const url = new URL(response.url());
      if (url.origin === origin) scripts.add(url.pathname);
    });

    await page.goto(origin + '/', { waitUntil: 'commit' });
    let timeToFirstPage: number | null = null;
    try {
      const shownAt = await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid^="page-"]');
          if (!el) return false;
          const rect = el.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
          let opacity = 1;
          for (let node: Element | null = el; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          // performance.now() counts from navigation start.
          return opacity === 1 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: FIRST_PAGE_TIMEOUT_MS },
      );
      timeToFirstPage = Math.round((await shownAt.jsonValue()) as number);
    } catch (err) {
      if (!(err instanceof Error && err.name === 'TimeoutError')) throw err;
    }
    firstPageShown = true;

    const list = [...scripts].sort();
    return {
      timeToFirstPage,
      scripts: list,
      gzipBytes: list.reduce((sum, p) => sum + gzipSizeOf(p), 0),
      otherOrigins: [...otherOrigins],
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error('dist/index.html is missing: build the app first (npx vite build --mode standalone)');
    process.exitCode = 1;
    return;
  }
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const runs: Run[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const run = await measureOnce(browser, standIn.url);
      runs.push(run);
      const time = run.timeToFirstPage === null ? `not shown within ${FIRST_PAGE_TIMEOUT_MS / 1000} s` : `${run.timeToFirstPage} ms`;
      console.log(`run ${i}: time to first page ${time}, startup js (gzip) ${kb(run.gzipBytes)} in ${run.scripts.length} files`);
      if (process.env.BENCH_LIST_FILES) console.log("  " + run.scripts.join("\n  "));
      if (run.otherOrigins.length > 0) {
        console.log(`run ${i}: requests left the stand-in for ${run.otherOrigins.join(', ')}`);
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
  }

  const shown = runs.flatMap((r) => (r.timeToFirstPage === null ? [] : [r.timeToFirstPage]));
  console.log(`startup js (gzip): ${kb(median(runs.map((r) => r.gzipBytes)))}`);
  if (shown.length === 0) {
    console.log(`time to first page (${CPU_SLOWDOWN}x CPU): not reached in any of ${RUNS} runs`);
    process.exitCode = 1;
    return;
  }
  console.log(`time to first page (${CPU_SLOWDOWN}x CPU): ${Math.round(median(shown))} ms (median of ${shown.length})`);
}

main().catch((err: unknown) => {
  console.error('bench-startup failed:', err);
  process.exit(1);
});

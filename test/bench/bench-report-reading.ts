/**
 * Reading benchmark of the built app: `npx tsx test/bench/bench-report-reading.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port, signs in, opens the report detail page
 * of the seeded 1,100-question report in headless Chromium (375×812) and
 * prints, as the median of five runs, with the CPU at full speed and slowed
 * down four times:
 *   - the time from the report's answer arriving to the report body painted
 *     (the first question card on screen, measured at the next frame);
 *   - the time from a tap on the "整改" chip to the filtered body painted.
 * Beside the first it prints a floor measured in the same page and at the same
 * speed: the same request sent again by hand, from its answer arriving to the
 * body read, decoded and parsed (what any client of this answer pays before
 * it can show anything).
 * Aims: under 1 s and under 300 ms. Exits non-zero only when it cannot run.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { createStandInServer } from '../../server/app';
import { buildPresent, launchBrowser } from '../../scripts/bench_kit';

const RUNS = 5;
const DIST = fileURLToPath(new URL('../../dist', import.meta.url));
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';
const REPORT_PATH = 'storeTaskReport/queryByReportId';

interface Run {
  bodyMs: number;
  chipMs: number;
  floorMs: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measureOnce(browser: Browser, origin: string, slowdown: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.getByTestId('privacy-dialog-agree').click({ timeout: 30_000 });
    for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
    await page.getByTestId('login-switch-type').click();
    await page.getByTestId('login-account-input').fill('zhangsan');
    await page.getByTestId('login-password-input').fill(PASSWORD);
    await page.getByTestId('login-submit').getByRole('button').click();
    await page.getByTestId('page-home').waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.evaluate(() => performance.clearResourceTimings());
    const sent = page.waitForRequest((r) => r.url().includes(REPORT_PATH));
    await page.evaluate(() => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportDetail', { taskReportId: 'TR-LARGE' });
    });
    const painted = await page.waitForFunction(
      () => (document.querySelector('[data-testid="report-detail-page"] [data-testid="question-card"]') ? performance.now() : false),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const paintedAt = (await painted.jsonValue()) as number;
    const arrivedAt = await page.evaluate((p) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(p)) as PerformanceResourceTiming | undefined;
      return entry ? entry.responseEnd : Number.NaN;
    }, REPORT_PATH);

    // Given as text: the bundler's helpers for named functions do not exist in the page.
    const chipMs = await page.evaluate<number>(`new Promise((resolve, reject) => {
      const chip = [...document.querySelectorAll('[data-testid="filter-capsule-item"]')].find((e) => e.textContent === '整改');
      if (!chip) { reject(new Error('no 整改 chip')); return; }
      const start = performance.now();
      chip.click();
      const wait = () => {
        const body = document.querySelector('[data-testid="report-detail"]');
        if (body && body.getAttribute('data-filter') === 'RECTIFY') requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    })`);

    // The floor: the report's request once more, its answer read, decoded and parsed.
    const request = await sent;
    const floorMs = await page.evaluate<number, { url: string; headers: Record<string, string>; body: string | null }>(
      async ({ url, headers, body }) => {
        performance.clearResourceTimings();
        const answer = await fetch(url, { method: 'POST', headers, body });
        const bytes = new Uint8Array(await answer.arrayBuffer());
        JSON.parse(new TextDecoder().decode(bytes));
        const done = performance.now();
        const entry = performance.getEntriesByType('resource').find((e) => e.name === url) as PerformanceResourceTiming | undefined;
        return entry ? done - entry.responseEnd : Number.NaN;
      },
      { url: request.url(), headers: await request.allHeaders(), body: request.postData() },
    );
    return { bodyMs: Math.round(paintedAt - arrivedAt), chipMs: Math.round(chipMs), floorMs: Math.round(floorMs) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'index.html')) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  try {
    for (const slowdown of [1, 4]) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, standIn.url, slowdown));
      const label = slowdown === 1 ? 'full speed' : `${slowdown}x CPU`;
      console.log(`${label}: runs ${runs.map((r) => `${r.bodyMs}/${r.chipMs}/${r.floorMs}`).join(', ')} ms (body/chip/floor)`);
      console.log(
        `${label}: report answer → body painted ${median(runs.map((r) => r.bodyMs))} ms (aim < 1000; floor: answer read and parsed ${median(runs.map((r) => r.floorMs))} ms), "整改" chip → painted ${median(runs.map((r) => r.chipMs))} ms (aim < 300)`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((err: unknown) => {
  console.error('bench-report-reading failed:', err);
  process.exit(1);
});

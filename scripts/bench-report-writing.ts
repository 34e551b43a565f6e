/**
 * Report-writing benchmark of the built app: `npx tsx scripts/bench-report-writing.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port, signs in, opens the seeded report with a
 * group of 1,000 questions and, five times in fresh browser contexts on a
 * 375×812 page with the CPU slowed down four times, reports
 *   - the time from the tap on that group to its first questions painted (the
 *     page's slide-in animation is switched off, so it is not counted),
 *   - the document's element count then, and after scrolling to the end,
 *   - the time from a tap on the pass circle to the frame that paints the new status
 *     badge, over 20 taps, and beside it the same to the frame after that one (the figure
 *     this benchmark printed first, which counts one frame more for a change made after
 *     the tap's own task, as the badge is);
 *   - and, as the floor of that method, the same from a tap on the page's title,
 *     which changes nothing (the next painted frame), over 20 taps.
 * Prints medians; exits non-zero only when the benchmark itself cannot run.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { launchBrowser, median, PHONE_CONTEXT, signIn, type TapFrames, timed, timedFrames } from './bench_kit';

const RUNS = 5;
const TAPS = 20;
const CPU_SLOWDOWN = 4;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const REPORT_ID = 'TR-LARGE-2';
const GROUP_ID = 'TI-B1';

interface Run {
  firstScreenMs: number;
  elementsFirst: number;
  elementsEnd: number;
  taps: TapFrames[];
  floors: TapFrames[];
}

async function measureOnce(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    await page.evaluate((id) => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: id });
    }, REPORT_ID);
    await page.locator(`[data-testid="group-card"][data-group-id="${GROUP_ID}"]`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    // The page's slide-in is not part of the figure: it is switched off for the measurement.
    await page.addStyleTag({ content: '.nav-page--enter, .nav-page--exit { animation: none !important; transition: none !important; }' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const firstScreenMs = await timed(page, `[data-testid="group-card"][data-group-id="${GROUP_ID}"]`, `document.querySelector('[data-testid="question-card"]') !== null`);
    await page.waitForTimeout(600);
    const elementsFirst = await page.evaluate(() => document.getElementsByTagName('*').length);

    // Scroll the list to its end, letting the rows measure themselves on the way.
    for (let i = 0; i < 60; i++) {
      const done = await page.evaluate(() => {
        const body = [...document.querySelectorAll<HTMLElement>('[data-testid="common-page-body"]')].find((b) => b.querySelector('[data-testid="report-group-detail"]'));
        if (!body) return true;
        const before = body.scrollTop;
        body.scrollTop = body.scrollHeight;
        return Math.abs(body.scrollTop - before) < 1 && body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
      });
      await page.waitForTimeout(100);
      if (done) break;
    }
    const elementsEnd = await page.evaluate(() => document.getElementsByTagName('*').length);

    // Back to the top, then tap the pass circle of unanswered questions one by one.
    await page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>('[data-testid="common-page-body"]')].find((b) => b.querySelector('[data-testid="report-group-detail"]'));
      if (body) body.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    const taps: TapFrames[] = [];
    for (let i = 0; i < TAPS; i++) {
      const id = await page.evaluate(() => {
        const card = document.querySelector<HTMLElement>('[data-testid="question-card"][data-status="UNFINISHED"]');
        if (!card) return null;
        card.scrollIntoView({ block: 'center' });
        return card.getAttribute('data-question-id');
      });
      if (!id) break;
      await page.waitForTimeout(150);
      const card = `[data-testid="question-card"][data-question-id="${id}"]`;
      taps.push(await timedFrames(page, `${card} [data-testid="answer-pass"]`, `document.querySelector('${card} [data-testid="status-badge-finished"]') !== null`));
      await page.waitForTimeout(100);
    }
    const floors: TapFrames[] = [];
    for (let i = 0; i < TAPS; i++) {
      floors.push(await timedFrames(page, '[data-route="reportGroupDetail"] [data-testid="common-page-title"]', 'true'));
      await page.waitForTimeout(100);
    }
    return { firstScreenMs, elementsFirst, elementsEnd, taps, floors };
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
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      await fetch(standIn.url + '/__test/reset', { method: 'POST' });
      const run = await measureOnce(browser, standIn.url);
      runs.push(run);
      console.log(
        `run ${i}: first screen ${Math.round(run.firstScreenMs)} ms, elements ${run.elementsFirst} then ${run.elementsEnd} at the end, ` +
          `tap feedback median ${Math.round(median(run.taps.map((t) => t.painted)))} ms to the frame that paints the badge ` +
          `(${Math.round(median(run.taps.map((t) => t.nextFrame)))} ms to the frame after) over ${run.taps.length} taps, floor tap ${Math.round(median(run.floors.map((t) => t.painted)))} ms`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  console.log(`first questions painted after the tap (${CPU_SLOWDOWN}x CPU): ${Math.round(median(runs.map((r) => r.firstScreenMs)))} ms (aim ≤ 300 ms)`);
  console.log(`elements on the first screen: ${median(runs.map((r) => r.elementsFirst))}, after scrolling to the end: ${median(runs.map((r) => r.elementsEnd))} (aim ≤ 1400)`);
  const tap = Math.round(median(runs.flatMap((r) => r.taps.map((t) => t.painted))));
  const tapNextFrame = Math.round(median(runs.flatMap((r) => r.taps.map((t) => t.nextFrame))));
  const floor = Math.round(median(runs.flatMap((r) => r.floors.map((t) => t.painted))));
  console.log(
    `tap on the pass circle to the frame that paints the new badge (${CPU_SLOWDOWN}x CPU): ${tap} ms median, beside ${floor} ms for a tap that changes nothing: ` +
      `+${tap - floor} ms (aim ≤ floor + 25 ms${tap - floor <= 25 ? '' : ', not met'}); to the frame after it: ${tapNextFrame} ms, +${tapNextFrame - floor} ms`,
  );
}

main().catch((err: unknown) => {
  console.error('bench-report-writing failed:', err);
  process.exit(1);
});

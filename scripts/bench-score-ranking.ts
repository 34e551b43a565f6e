/**
 * Score ranking benchmark: `npx tsx scripts/bench-score-ranking.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port whose ranking answers 2,000 rows in
 * pages of 20. In headless Chromium at 375×812 the manager signs in, opens
 * 得分排行 and, with the CPU slowed down four times, scrolls the page to its
 * end until every row is loaded and back to the top in jumps of 3,000 px.
 * Printed: the long tasks (over 50 ms) while the rows load and while
 * scrolling back, the time from a page's answer to its rows in the table
 * (median and worst) beside its floor, and the most rows mounted at once. Each
 * page is timed from its own answer: the page that brings the table to n rows
 * from the (n / 20)th answer of the ranking, the browser keeping every answer's
 * timing (its buffer holds 250 entries unless told otherwise). The floor,
 * measured in the same page before and after the rows load: a plain request's
 * answer read by hand and one line of text changed.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser, median, PHONE_CONTEXT, signIn } from './bench_kit';

const ROWS = 2000;
const CPU_SLOWDOWN = 4;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const RANKING = '/vantor-api/facade/report/queryScoreRankingPageList';
const JUMP_PX = 3000;
/** Rows the ranking answers a page. */
const PAGE_ROWS = 20;
const AIM_ROWS_MS = 50;

const records = Array.from({ length: ROWS }, (_, i) => ({
  market: ['华东市场', '华南市场', '华北市场'][i % 3],
  region: `区域${(i % 40) + 1}`,
  storeName: `门店${i + 1}号店（${['人民广场', '徐家汇', '西湖', '福田', '南山'][i % 5]}）`,
  storeCode: `S${String(i + 1).padStart(5, '0')}`,
  score: Math.round((100 - i * 0.02) * 10) / 10,
}));

/** The floor, ten times: a plain request's answer, from its last byte to a line of text changed. */
function floorRound(page: Page, round: number): Promise<number[]> {
  return page.evaluate(async (round) => {
    const echo = document.createElement('span');
    echo.hidden = true;
    document.body.append(echo);
    const floors: number[] = [];
    for (let i = 0; i < 10; i++) {
      const url = `${location.origin}/index.html?floor=${round}-${i}`;
      await new Promise<void>((resolve) => {
        const seen = new MutationObserver(() => {
          seen.disconnect();
          const answer = performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined;
          if (answer) floors.push(performance.now() - answer.responseEnd);
          resolve();
        });
        seen.observe(echo, { childList: true, characterData: true, subtree: true });
        void fetch(url, { cache: 'no-store' })
          .then((r) => r.text())
          .then((text) => (echo.textContent = `${round}-${i}: ${text.length}`));
      });
      await new Promise((r) => setTimeout(r, 50));
    }
    echo.remove();
    return floors;
  }, round);
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'index.html')) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await signIn(page, standIn.url, 'wangwu');
    standIn.state.data.pagedRecords = new Map([[RANKING, { records, wrap: { dimension: 0 } }]]);
    // Room for every answer's timing from here on: a full buffer (250 entries) keeps no new ones.
    await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
    await page.getByTestId('home-icon-得分排行').click();
    await page.getByTestId('ranking-row').first().waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const floors = await floorRound(page, 1);
    const figures = await page.evaluate(
      async ({ total, path, jump, pageRows }) => {
        const longTasks: { start: number; duration: number }[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: Math.round(e.duration) });
        }).observe({ type: 'longtask' });
        const table = document.querySelector<HTMLElement>('[data-testid="ranking-table"]')!;
        const column = document.querySelector<HTMLElement>('[data-testid="query-page-column"]')!;
        // (No helper functions inside: the runner would name them with its own helper, unknown to the page.)
        // The answers before the first page counted (the first page's, and any before it) were kept
        // in the buffer: the page of the table's n rows is the answer n / pageRows from its end.
        const firstRows = Number(table.dataset.rows);
        const offset = Math.max(0, performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length - Math.ceil(firstRows / pageRows));
        const appends: number[] = [];
        let unmatched = 0;
        new MutationObserver(() => {
          const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
          const own = answers[offset + Math.ceil(Number(table.dataset.rows) / pageRows) - 1];
          if (own) appends.push(performance.now() - own.responseEnd);
          else unmatched += 1;
        }).observe(table, { attributes: true, attributeFilter: ['data-rows'] });
        let mostRows = 0;
        const started = performance.now();
        while (Number(table.dataset.rows) < total && performance.now() - started < 600_000) {
          column.scrollTop = column.scrollHeight;
          await new Promise((r) => requestAnimationFrame(r));
          mostRows = Math.max(mostRows, document.querySelectorAll('[data-testid="ranking-row"]').length);
        }
        await new Promise((r) => setTimeout(r, 300));
        const loadedAt = performance.now();
        let jumps = 0;
        for (let i = 0; i < 2000 && column.scrollTop > 0; i++) {
          column.scrollTop -= jump;
          jumps += 1;
          await new Promise((r) => requestAnimationFrame(r));
          mostRows = Math.max(mostRows, document.querySelectorAll('[data-testid="ranking-row"]').length);
        }
        await new Promise((r) => setTimeout(r, 300));
        return {
          loaded: Number(table.dataset.rows),
          loading: longTasks.filter((t) => t.start >= started && t.start < loadedAt).map((t) => t.duration),
          back: longTasks.filter((t) => t.start >= loadedAt).map((t) => t.duration),
          jumps,
          appends,
          unmatched,
          answers: performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length - offset,
          mostRows,
        };
      },
      { total: ROWS, path: RANKING, jump: JUMP_PX, pageRows: PAGE_ROWS },
    );
    floors.push(...(await floorRound(page, 2)));
    const worst = figures.appends.length ? Math.max(...figures.appends) : 0;
    const rowsMs = Math.round(median(figures.appends));
    const list = (tasks: number[]) => `${tasks.length}${tasks.length ? ' (' + tasks.join(', ') + ' ms)' : ''}`;
    console.log(`rows loaded: ${figures.loaded} of ${ROWS} (${CPU_SLOWDOWN}x CPU) in ${figures.answers} answers`);
    if (figures.unmatched > 0) console.log(`pages whose answer was not found: ${figures.unmatched} (left out of the figures)`);
    console.log(`long tasks (over 50 ms) while the rows load: ${list(figures.loading)} (aim: none${figures.loading.length === 0 ? '' : ', not met'})`);
    console.log(`long tasks while scrolling back, ${figures.jumps} jumps of ${JUMP_PX} px: ${list(figures.back)} (aim: at most one a jump)`);
    console.log(
      `a page's answer to its rows in the table: median ${rowsMs} ms, worst ${Math.round(worst)} ms over ${figures.appends.length} pages ` +
        `(aim ≤ ${AIM_ROWS_MS} ms${rowsMs <= AIM_ROWS_MS ? '' : ', not met'}; floor, a plain answer to a line of text: median ${Math.round(median(floors))} ms)`,
    );
    console.log(`most rows mounted at once: ${figures.mostRows} (aim: a small fixed number)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((err: unknown) => {
  console.error('bench-score-ranking failed:', err);
  process.exit(1);
});

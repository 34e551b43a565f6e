/**
 * Score ranking benchmark: `npx tsx scripts/bench-score-ranking.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port whose ranking answers 2,000 rows in
 * pages of 20. In headless Chromium at 375×812 the manager signs in, opens
 * 得分排行 and, with the CPU slowed down four times, scrolls the page to its
 * end until every row is loaded and back to the top. Printed: the long tasks
 * (over 50 ms) meanwhile, the time from a page's answer to its rows in the
 * table (median and worst), and the most rows mounted at once.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { fileURLToPath } from 'node:url';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser, median, signIn } from './bench_kit';

const ROWS = 2000;
const CPU_SLOWDOWN = 4;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const RANKING = '/vantor-api/facade/report/queryScoreRankingPageList';

const records = Array.from({ length: ROWS }, (_, i) => ({
  market: ['华东市场', '华南市场', '华北市场'][i % 3],
  region: `区域${(i % 40) + 1}`,
  storeName: `门店${i + 1}号店（${['人民广场', '徐家汇', '西湖', '福田', '南山'][i % 5]}）`,
  storeCode: `S${String(i + 1).padStart(5, '0')}`,
  score: Math.round((100 - i * 0.02) * 10) / 10,
}));

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'index.html')) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await signIn(page, standIn.url, 'wangwu');
    standIn.state.data.pagedRecords = new Map([[RANKING, { records, wrap: { dimension: 0 } }]]);
    await page.getByTestId('home-icon-得分排行').click();
    await page.getByTestId('ranking-row').first().waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const figures = await page.evaluate(
      async ({ total, path }) => {
        const longTasks: number[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push(Math.round(e.duration));
        }).observe({ type: 'longtask' });
        const table = document.querySelector<HTMLElement>('[data-testid="ranking-table"]')!;
        const column = document.querySelector<HTMLElement>('[data-testid="query-page-column"]')!;
        const appends: number[] = [];
        new MutationObserver(() => {
          const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
          const last = answers[answers.length - 1];
          if (last) appends.push(performance.now() - last.responseEnd);
        }).observe(table, { attributes: true, attributeFilter: ['data-rows'] });
        let mostRows = 0;
        const started = performance.now();
        while (Number(table.dataset.rows) < total && performance.now() - started < 600_000) {
          column.scrollTop = column.scrollHeight;
          await new Promise((r) => requestAnimationFrame(r));
          mostRows = Math.max(mostRows, document.querySelectorAll('[data-testid="ranking-row"]').length);
        }
        for (let i = 0; i < 2000 && column.scrollTop > 0; i++) {
          column.scrollTop -= 3000;
          await new Promise((r) => requestAnimationFrame(r));
          mostRows = Math.max(mostRows, document.querySelectorAll('[data-testid="ranking-row"]').length);
        }
        await new Promise((r) => setTimeout(r, 300));
        return { loaded: Number(table.dataset.rows), longTasks, appends, mostRows };
      },
      { total: ROWS, path: RANKING },
    );
    const worst = figures.appends.length ? Math.max(...figures.appends) : 0;
    console.log(`rows loaded: ${figures.loaded} of ${ROWS} (${CPU_SLOWDOWN}x CPU)`);
    console.log(`long tasks (over 50 ms) while loading and scrolling back: ${figures.longTasks.length}${figures.longTasks.length ? ' (' + figures.longTasks.join(', ') + ' ms)' : ''} (aim: none)`);
    console.log(`a page's answer to its rows in the table: median ${Math.round(median(figures.appends))} ms, worst ${Math.round(worst)} ms over ${figures.appends.length} pages (aim: within 50 ms)`);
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

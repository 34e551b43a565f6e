/**
 * List pages benchmark: `npx tsx scripts/bench-lists.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port; in headless Chromium at 375×812 the
 * manager signs in and, with the CPU slowed down four times, the script
 * measures five times on the approval list and on the revision list:
 *   - the tap on the date chip → the range calendar painted with its months,
 *   - the tap on a status tab → the first card of that tab's answer painted,
 *     and how much of that came after the answer had arrived,
 *   - as the floor of the same run, a tap on the page title → the next painted frame.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser, median, signIn, timed } from './bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

interface ListCase {
  name: string;
  icon: string;
  page: string;
  /** The tab tapped, and how its first card is told from the other tab's. */
  tab: string;
  firstCard: string;
  path: string;
}

const CASES: ListCase[] = [
  {
    name: 'approval list',
    icon: 'home-icon-审批',
    page: 'page-reportApproval',
    tab: '已审批',
    firstCard: `[...document.querySelectorAll('[data-testid="approval-report-tag"]')].some((t) => t.textContent === '已审批')`,
    path: 'storeTaskReportApproval/queryPageList',
  },
  {
    name: 'revision list',
    icon: 'home-icon-整改',
    page: 'page-reviseList',
    tab: '已合格',
    firstCard: `[...document.querySelectorAll('[data-testid="revise-item-status"]')].some((t) => t.textContent === '已合格')`,
    path: 'taskReportRevise/queryList',
  },
];

interface Run {
  calendarMs: number;
  tabMs: number;
  afterAnswerMs: number;
  floorMs: number;
}

async function openList(page: Page, c: ListCase): Promise<void> {
  await page.getByTestId(c.icon).click();
  await page.getByTestId(c.page).waitFor();
  await page.getByTestId(c.page).getByTestId('filter-chip-date').waitFor();
}

async function measureOnce(browser: Browser, origin: string, c: ListCase): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signIn(page, origin, 'wangwu');
    // The page's code and the calendar's are loaded once here, as after any earlier visit.
    await openList(page, c);
    await page.getByTestId('filter-chip-date').click();
    await page.getByTestId('calendar-month').first().waitFor();
    await page.getByTestId('calendar-cancel').click();
    await page.getByTestId('range-calendar').waitFor({ state: 'detached' });
    await page.getByTestId(c.page).getByTestId('common-page-back').click();
    await page.getByTestId(c.page).waitFor({ state: 'detached' });
    await openList(page, c);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const floorMs = await timed(page, `[data-testid="${c.page}"] [data-testid="common-page-title"]`, 'true');
    const calendarMs = await timed(page, `[data-testid="${c.page}"] [data-testid="filter-chip-date"]`, `document.querySelector('[data-testid="calendar-month"]')`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('calendar-cancel').click();
    await page.getByTestId('range-calendar').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const tabSelector = `[data-testid="${c.page}"] [data-testid="filter-capsule-item"]:nth-child(${c.tab === '已审批' ? 2 : 3})`;
    const tapAt = await page.evaluate(() => performance.now());
    const tabMs = await timed(page, tabSelector, c.firstCard);
    const answeredAt = await page.evaluate(
      ({ path, after }) =>
        Math.max(...performance.getEntriesByType('resource').filter((e) => e.name.includes(path) && e.startTime >= after).map((e) => (e as PerformanceResourceTiming).responseEnd)),
      { path: c.path, after: tapAt },
    );
    const paintedAt = tapAt + tabMs;
    return { calendarMs: Math.round(calendarMs), tabMs: Math.round(tabMs), afterAnswerMs: Math.round(paintedAt - answeredAt), floorMs: Math.round(floorMs) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'index.html')) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  try {
    for (const c of CASES) {
      const runs: Run[] = [];
      for (let i = 1; i <= RUNS; i++) {
        const run = await measureOnce(browser, standIn.url, c);
        runs.push(run);
        console.log(`${c.name} run ${i}: date chip → calendar ${run.calendarMs} ms; tab → first card ${run.tabMs} ms (${run.afterAnswerMs} ms after the answer); floor ${run.floorMs} ms`);
      }
      const m = (f: (r: Run) => number) => Math.round(median(runs.map(f)));
      console.log(
        `${c.name} (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): date chip → calendar ${m((r) => r.calendarMs)} ms (aim ≤ 300 ms); ` +
          `tab → first card ${m((r) => r.tabMs)} ms, ${m((r) => r.afterAnswerMs)} ms after its answer (aim ≤ 300 ms); floor tap → frame ${m((r) => r.floorMs)} ms`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((err: unknown) => {
  console.error('bench-lists failed:', err);
  process.exit(1);
});

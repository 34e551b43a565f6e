/**
 * Store task list benchmark: `npx tsx scripts/bench-task-list.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port; in headless Chromium at 375×812 a demo
 * user with one store signs in, the store's task list is answered with one
 * tab of 500 tasks, and with the CPU slowed down four times the script
 * measures, five times:
 *   - the time from the tap that opens the list to the first card painted,
 *   - while the list is scrolled to its end at 150 px a frame: the long
 *     tasks (over 50 ms) and the most cards mounted at once.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { launchBrowser, median, signIn as signInAs } from './bench_kit';

const RUNS = 5;
const TASKS = 500;
const CPU_SLOWDOWN = 4;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const USER = 'zhangsan';
const TASK_LIST_PATH = '/vantor-api/facade/storeTask/queryListByStore';

/** One period group of `count` tasks in varied states, so the cards differ in height. */
function taskListBody(count: number): string {
  const statuses = ['WAIT_CHECK', 'CHECKING', 'WAIT_SUBMIT', 'OVERDUE', 'NOT_TIME', 'FINISHED'];
  const taskList = Array.from({ length: count }, (_, i) => {
    const status = statuses[i % statuses.length];
    const started = status === 'CHECKING' || status === 'WAIT_SUBMIT';
    return {
      taskName: `巡检任务 ${i + 1}` + (i % 7 === 0 ? '：门店陈列、卫生、服务与安全的全面检查' : ''),
      taskStatus: status,
      isCollaborative: i % 3 === 0 ? 'COLLABORATIVE' : 'SINGLE',
      timePeriodType: 'DAILY',
      taskVersionId: `BENCH-${i + 1}`,
      checkStartTime: '2024-05-06 00:00:00',
      checkEndTime: '2024-05-06 23:59:59',
      periodCheckQty: 3,
      residuePeriodCheckQty: i % 4,
      tagName: i % 5 === 0 ? '重点' : '',
      isSupportOperation: i % 11 !== 0,
      storeTaskReportResult: started ? { taskReportId: `BR-${i + 1}`, createTime: '2024-05-06 08:30:00', createUserName: '张店员' } : null,
    };
  });
  return JSON.stringify({ code: 0, msg: '操作成功', data: [{ timePeriodType: 'DAILY', timePeriodTypeName: '日', sortOrder: 1, taskList }] });
}

async function signIn(page: Page, origin: string): Promise<void> {
  await signInAs(page, origin, USER);
  await page.getByTestId('home-icon-门店任务').waitFor({ timeout: 30_000 });
}

interface Run {
  firstCardMs: number;
  longTasks: number[];
  maxCards: number;
  reachedEnd: boolean;
}

async function measureOnce(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    // The list page's code is loaded once here, as after any earlier visit.
    await page.getByTestId('home-icon-门店任务').click();
    await page.getByTestId('task-card').first().waitFor();
    await page.getByTestId('page-storeTaskList').getByTestId('common-page-back').click();
    await page.getByTestId('page-storeTaskList').waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __tapAt: number };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
      document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
    });

    await page.getByTestId('home-icon-门店任务').click();
    const painted = await page.waitForFunction(
      () => {
        const w = window as unknown as { __tapAt: number };
        return document.querySelector('[data-testid="task-card"]') ? performance.now() - w.__tapAt : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstCardMs = Math.round((await painted.jsonValue()) as number);

    const scrolled = await page.evaluate(async () => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      const area = document.querySelector<HTMLElement>('[data-testid="store-task-scroll"]')!;
      const from = performance.now();
      let maxCards = 0;
      // A brisk fling: 150 px a frame, 9000 px a second.
      for (let i = 0; i < 5000 && area.scrollTop + area.clientHeight < area.scrollHeight - 1; i++) {
        area.scrollTop += 150;
        await new Promise((r) => requestAnimationFrame(r));
        maxCards = Math.max(maxCards, document.querySelectorAll('[data-testid="task-card"]').length);
      }
      await new Promise((r) => requestAnimationFrame(r));
      const titles = [...document.querySelectorAll('[data-testid="task-card-title"]')].map((t) => t.textContent ?? '');
      return {
        maxCards,
        reachedEnd: titles.some((t) => t.startsWith('巡检任务 500')),
        longTasks: w.__longTasks.filter((t) => t.start >= from).map((t) => Math.round(t.duration)),
      };
    });
    return { firstCardMs, ...scrolled };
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
  standIn.state.faults.set({ path: TASK_LIST_PATH, kind: 'raw', body: taskListBody(TASKS), user: USER });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const run = await measureOnce(browser, standIn.url);
      runs.push(run);
      console.log(
        `run ${i}: first card ${run.firstCardMs} ms; scrolling to the end${run.reachedEnd ? '' : ' (end not reached)'}: ` +
          `${run.longTasks.length} long tasks${run.longTasks.length ? ' (' + run.longTasks.join(', ') + ' ms)' : ''}, at most ${run.maxCards} cards mounted`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  console.log(`first card after the tap (${CPU_SLOWDOWN}x CPU, ${TASKS} tasks): ${Math.round(median(runs.map((r) => r.firstCardMs)))} ms (median of ${RUNS})`);
  console.log(`long tasks while scrolling: ${runs.map((r) => r.longTasks.length).join(', ')}; most cards mounted: ${Math.max(...runs.map((r) => r.maxCards))}`);
}

main().catch((err: unknown) => {
  console.error('bench-task-list failed:', err);
  process.exit(1);
});

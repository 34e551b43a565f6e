/**
 * Start-up benchmark of the built app: `npx tsx scripts/bench-startup.ts`.
 *
 * Expects dist/ to be built (npx vite build --mode standalone). Serves it from
 * a stand-in back end on a free port of its own and loads "/" five times in
 * headless Chromium, each time in a fresh browser context on a 375×812 page
 * with the CPU slowed down four times, and reports (medians of the runs)
 *   - the gzip size of the JavaScript loaded before the first page is shown,
 *     and of it what runs on the main thread and what in workers (the SQLite
 *     worker and its file proxy),
 *   - the time from navigation start until the first page is fully shown,
 *   - the time the start-up steps take beside the waits they are prescribed
 *     (STEP_WAITS_MS), so their own work shows, and the 500 ms fade after them,
 *   - any request that left the stand-in;
 * the same figures for a start with a stored login (the first page is then the home page), and
 *   - the time from the tap on 登录 of a password login (consent stored) until the home page shows its
 *     store card and both icon grids, beside its aim (LOGIN_TO_HOME_AIM_MS).
 * Beside each run of the app it loads a floor page in the same way: React 19 and antd-mobile showing one
 * Button, built with the app's Vite settings into a temporary folder. The app's first page less its
 * prescribed waits (the timed waits of the start-up steps, the STOMP connect as its log lines time it, and
 * the fade) is its own time, printed as a ratio over the floor page's. Beside each login run the floor
 * page's Button is tapped the same way: it shows a store name and two grids of the home page's ten icons,
 * the least a tap that leads to the home page costs the browser.
 * BENCH_RUNS sets the number of runs (5), BENCH_LIST_FILES=1 lists the files counted, BENCH_LINES=1 prints
 * each run's console lines with their times.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { build } from 'vite';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser, PHONE_CONTEXT } from './bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const FIRST_PAGE_TIMEOUT_MS = 60_000;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
/**
 * The timed waits the start-up steps are prescribed: 100 ms after file logging starts, 200 ms before
 * each of the two forced log flushes, 50 ms before the device facts, 10 ms between their four
 * sections and 20 ms after their summary. The 500 ms fade follows the steps.
 */
const STEP_WAITS_MS = 100 + 200 + 50 + 4 * 10 + 20 + 200;
const FADE_MS = 500;
const STEPS_BEGIN = '#### 应用初始化开始 ####';
const STEPS_END = '#### 应用初始化完成 ####';
/** The STOMP connect from its first line to its last: a fixed wait before it activates, then polls of fixed length. */
const STOMP_BEGIN = '正在连接Stomp服务器...';
const STOMP_END = 'Stomp连接成功建立';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The time of day a logged line carries after its mark. */
const LOG_CLOCK = /(\d{2}):(\d{2}):(\d{2})\.(\d{3})/;
/** Own time over the floor page's, and main-thread JavaScript before the first page. */
const AIMS = {
  fresh: { ratio: 1.8, mainKiB: 160 },
  stored: { ratio: 2.4, mainKiB: 200 },
};
/** Tap on 登录 → the home page with its store card and both icon grids. */
const LOGIN_TO_HOME_AIM_MS = 1200;

interface Run {
  /** ms from navigation start; null when the first page never showed. */
  timeToFirstPage: number | null;
  mainScripts: string[];
  workerScripts: string[];
  mainGzip: number;
  workerGzip: number;
  /** ms from navigation start to the first and the last line of the start-up steps; null when missing. */
  stepsBegin: number | null;
  stepsEnd: number | null;
  /** ms the STOMP connect took by its log lines; 0 when it did not connect during start-up. */
  stompMs: number;
  otherOrigins: string[];
  /** ms from navigation start until the floor page showed its Button, loaded just before this run. */
  floor: number | null;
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

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sum = (list: string[]) => list.reduce((total, p) => total + gzipSizeOf(p), 0);

/** Script resources a realm (the page or a worker) had fetched before `until` (epoch ms), as URL paths of the origin. */
const scriptsScript = `(([origin, until]) => {
  const out = [];
  for (const e of performance.getEntriesByType('resource')) {
    const url = new URL(e.name);
    if (url.origin !== origin || !url.pathname.endsWith('.js')) continue;
    if (performance.timeOrigin + e.startTime <= until) out.push(url.pathname);
  }
  return { href: location.href, timeOrigin: performance.timeOrigin, scripts: out };
})`;

interface RealmScripts {
  href: string;
  timeOrigin: number;
  scripts: string[];
}

const DEMO_ACCOUNT = 'zhangsan';
const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

/** A phone-sized context; no service worker, as in the device shell, which has none. */
const newContext = (browser: Browser) => browser.newContext(PHONE_CONTEXT);

/**
 * Agrees in the privacy consent dialog of a first visit: it comes a moment after the login page, and its
 * mask covers the page until it has gone.
 */
async function agreeToConsent(page: Page): Promise<void> {
  await page.getByTestId('privacy-dialog-agree').click({ timeout: FIRST_PAGE_TIMEOUT_MS });
  await page.getByTestId('privacy-dialog-mask').waitFor({ state: 'detached', timeout: FIRST_PAGE_TIMEOUT_MS });
}

/** Opens the password form of the login page; `consentShows`: the consent was not given yet in this context. */
async function openPasswordLogin(page: Page, origin: string, consentShows: boolean): Promise<void> {
  await page.goto(origin + '/');
  await page.getByTestId('page-login').waitFor({ timeout: FIRST_PAGE_TIMEOUT_MS });
  if (consentShows) await agreeToConsent(page);
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill(DEMO_ACCOUNT);
  await page.getByTestId('login-password-input').fill(DEMO_PASSWORD);
}

/** Signs the demo user in, unthrottled, so the context starts the next time with a stored login. */
async function storeLogin(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await openPasswordLogin(page, origin, true);
  await page.getByTestId('login-submit').getByRole('button').click();
  await page.getByTestId('page-home').waitFor({ timeout: FIRST_PAGE_TIMEOUT_MS });
  await page.close();
}

/** What `wait` answers, or null when it timed out. */
async function nullOnTimeout<T>(wait: () => Promise<T>): Promise<T | null> {
  try {
    return await wait();
  } catch (err) {
    if (err instanceof Error && err.name === 'TimeoutError') return null;
    throw err;
  }
}

/**
 * ms from the first tap recorded in the page (`__benchTap`) until it shows a store name and both icon
 * grids (the home page, or the floor page's copy of it); null when it never did.
 */
async function untilHomeShown(page: Page): Promise<number | null> {
  return nullOnTimeout(async () => {
    // No helper functions inside: the runner would name them with its own helper, unknown to the page.
    const shown = await page.waitForFunction(
      () => {
        const store = document.querySelector('[data-testid="home-store-name"]')?.textContent ?? '';
        const tap = (window as unknown as { __benchTap?: number }).__benchTap;
        if (tap === undefined || store === '' || store === '请选择门店') return false;
        for (const id of ['home-grid-common', 'home-grid-other']) {
          const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          if (!rect || rect.width === 0 || rect.height === 0) return false;
        }
        return performance.now() - tap;
      },
      undefined,
      { polling: 'raf', timeout: FIRST_PAGE_TIMEOUT_MS },
    );
    return Math.round((await shown.jsonValue()) as number);
  });
}

const recordFirstTap = `document.addEventListener('click', () => { window.__benchTap ??= performance.now(); }, { capture: true })`;

/** ms from the tap on 登录 until the home page shows its store card and both icon grids; null when it never did. */
async function measureLoginToHome(browser: Browser, origin: string): Promise<number | null> {
  const context = await newContext(browser);
  try {
    // The consent is stored by a first visit.
    const first = await context.newPage();
    await first.goto(origin + '/');
    await agreeToConsent(first);
    await first.close();

    const page = await context.newPage();
    await openPasswordLogin(page, origin, false);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(recordFirstTap);
    await page.getByTestId('login-submit').getByRole('button').click();
    return await untilHomeShown(page);
  } finally {
    await context.close();
  }
}

/** ms from navigation start until a page ("page-…") is fully shown, no fade left; null when it never was. */
async function firstPageShown(page: Page): Promise<number | null> {
  return nullOnTimeout(async () => {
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
    return Math.round((await shownAt.jsonValue()) as number);
  });
}

async function measureOnce(browser: Browser, origin: string, withStoredLogin = false): Promise<Run> {
  const context = await newContext(browser);
  try {
    if (withStoredLogin) await storeLogin(context, origin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Each console line with the time it was printed (ms from navigation start) and the local time of day then.
    await page.addInitScript(() => {
      const lines: [number, string, number][] = [];
      (window as unknown as { __benchLines: typeof lines }).__benchLines = lines;
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        const d = new Date();
        const clock = ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
        lines.push([performance.now(), args.map(String).join(' '), clock]);
        log(...args);
      };
    });

    const workers: Worker[] = [];
    page.on('worker', (w) => workers.push(w));
    const otherOrigins = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin && /^(https?|wss?):$/.test(url.protocol)) otherOrigins.add(url.origin);
    });

    await page.goto(origin + '/', { waitUntil: 'commit' });
    const timeToFirstPage = await firstPageShown(page);
    const pageOrigin = await page.evaluate(() => performance.timeOrigin);
    const until = pageOrigin + (timeToFirstPage ?? FIRST_PAGE_TIMEOUT_MS);
    const main = (await page.evaluate(`${scriptsScript}(${JSON.stringify([origin, until])})`)) as RealmScripts;
    const workerScripts = new Set<string>();
    for (const w of workers) {
      try {
        const realm = (await w.evaluate(`${scriptsScript}(${JSON.stringify([origin, until])})`)) as RealmScripts;
        // A worker's own script is fetched before it runs: it counts when the worker started in time.
        if (realm.timeOrigin <= until) workerScripts.add(new URL(realm.href).pathname);
        for (const p of realm.scripts) workerScripts.add(p);
      } catch {
        // A worker that has ended by now cannot be asked; its entry script was still seen by the page.
      }
    }
    const mainScripts = main.scripts.filter((p) => !workerScripts.has(p));

    const printed = (await page.evaluate(() => (window as unknown as { __benchLines: [number, string, number][] }).__benchLines)) ?? [];
    // The logger prints its lines after the frame; a line's own time ("HH:mm:ss.SSS") is when it was logged.
    const lines = printed.map(([t, line, clockThen]): [number, string] => {
      const m = LOG_CLOCK.exec(line);
      if (!m) return [t, line];
      const logged = ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 + Number(m[4]);
      return [t - (clockThen - logged), line];
    });
    if (process.env.BENCH_LINES) {
      for (const [t, line] of lines) console.log(`  ${String(Math.round(t)).padStart(6)} ms  ${line.slice(0, 110)}`);
    }
    const at = (text: string) => lines.find(([, line]) => line.includes(text))?.[0] ?? null;
    const begin = at(STEPS_BEGIN);
    const end = at(STEPS_END);
    const stompBegin = at(STOMP_BEGIN);
    const stompEnd = at(STOMP_END);

    return {
      timeToFirstPage,
      mainScripts: [...new Set(mainScripts)].sort(),
      workerScripts: [...workerScripts].sort(),
      mainGzip: sum([...new Set(mainScripts)]),
      workerGzip: sum([...workerScripts]),
      stepsBegin: begin === null ? null : Math.round(begin),
      stepsEnd: end === null ? null : Math.round(end),
      stompMs: stompBegin === null || stompEnd === null ? 0 : Math.round(stompEnd - stompBegin),
      otherOrigins: [...otherOrigins],
      floor: null,
    };
  } finally {
    await context.close();
  }
}

const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
    <title>floor</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./floor.tsx"></script>
  </body>
</html>
`;

/** The icons the demo user's home page shows, in its two grids. */
const FLOOR_ICONS = [
  ['store_task', 'check_in', 'store_patrol', 'report', 'rectification'],
  ['message', 'settings', 'image_marker', 'shared_file', 'shared_file'],
];
const iconImport = (name: string) => JSON.stringify(path.join(ROOT, 'src/assets/images/home/icons', name + '.png') + '?url&no-inline');

/** The floor page: one Button; its tap shows a store name and the two grids of icons. */
const FLOOR_ENTRY = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import Button from 'antd-mobile/es/components/button';
${[...new Set(FLOOR_ICONS.flat())].map((name) => `import ${name} from ${iconImport(name)};`).join('\n')}

const grids = [${FLOOR_ICONS.map((grid) => `[${grid.join(', ')}]`).join(', ')}];

function Grid({ id, icons }: { id: string; icons: string[] }) {
  return (
    <div data-testid={id} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 12, background: '#FFFFFF', borderRadius: 8 }}>
      {icons.map((src, i) => (
        <div key={i} style={{ height: 80, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={src} width={38} height={38} style={{ borderRadius: '50%', objectFit: 'cover' }} />
          <div style={{ marginTop: 8, fontSize: 14 }}>图标</div>
        </div>
      ))}
    </div>
  );
}

function Floor() {
  const [home, setHome] = useState(false);
  if (!home) {
    return (
      <div data-testid="page-floor">
        <Button color="primary" data-testid="floor-tap" onClick={() => setHome(true)}>确定</Button>
      </div>
    );
  }
  return (
    <div data-testid="page-floor-home" style={{ padding: '0 16px' }}>
      <div data-testid="home-store-name" style={{ height: 48, fontSize: 18, fontWeight: 600 }}>上海人民广场店</div>
      <Grid id="home-grid-common" icons={grids[0]} />
      <div style={{ height: 16 }} />
      <Grid id="home-grid-other" icons={grids[1]} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
`;

/**
 * Builds the floor page with the app's Vite settings into a temporary folder and answers it. Its source
 * sits under node_modules/.cache so that it resolves the app's own packages.
 */
async function buildFloor(): Promise<{ dir: string; remove: () => void }> {
  const source = path.join(ROOT, 'node_modules', '.cache', `bench-startup-floor-${process.pid}`);
  mkdirSync(source, { recursive: true });
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-startup-floor-'));
  const remove = () => {
    rmSync(source, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  };
  try {
    writeFileSync(path.join(source, 'index.html'), FLOOR_HTML);
    writeFileSync(path.join(source, 'floor.tsx'), FLOOR_ENTRY);
    await build({
      configFile: path.join(ROOT, 'vite.config.ts'),
      root: source,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: path.join(source, 'index.html') } },
    });
  } catch (e) {
    remove();
    throw e;
  }
  return { dir: out, remove };
}

/** ms until the floor page shows its Button, loaded as the app is (fresh context, same throttling). */
async function measureFloor(browser: Browser, origin: string): Promise<number | null> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    return await firstPageShown(page);
  } finally {
    await context.close();
  }
}

/** ms from a tap on the floor page's Button until its store name and both icon grids show (same throttling). */
async function measureFloorTap(browser: Browser, origin: string): Promise<number | null> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.getByTestId('floor-tap').waitFor({ timeout: FIRST_PAGE_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(recordFirstTap);
    await page.getByTestId('floor-tap').click();
    return await untilHomeShown(page);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'index.html')) return;
  const floorBuild = await buildFloor();
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const floorServer = await createStandInServer({ port: 0, staticDir: floorBuild.dir, quiet: true });
  const browser = await launchBrowser();
  const loginToHome: number[] = [];
  const floorTaps: number[] = [];
  let failed = false;
  try {
    for (const [label, stored] of [['fresh start', false], ['start with a stored login', true]] as const) {
      console.log(`== ${label} ==`);
      const runs: Run[] = [];
      for (let i = 1; i <= RUNS; i++) {
        // The floor page just before each run, so both meet the machine in the same state.
        const floor = await measureFloor(browser, floorServer.url);
        const run = { ...(await measureOnce(browser, standIn.url, stored)), floor };
        runs.push(run);
        printRun(i, run);
      }
      if (!report(runs, stored ? AIMS.stored : AIMS.fresh)) failed = true;
    }
    console.log('== login to home ==');
    for (let i = 1; i <= RUNS; i++) {
      // The floor page's tap just before each run, as for the start.
      const floor = await measureFloorTap(browser, floorServer.url);
      const ms = await measureLoginToHome(browser, standIn.url);
      console.log(`run ${i}: tap on 登录 to home ${ms === null ? 'not shown' : `${ms} ms`}; floor page's tap to its icon grids ${floor === null ? 'not shown' : `${floor} ms`}`);
      if (ms !== null) loginToHome.push(ms);
      if (floor !== null) floorTaps.push(floor);
    }
  } finally {
    await browser.close();
    await standIn.close();
    await floorServer.close();
    floorBuild.remove();
  }
  if (loginToHome.length === 0) {
    console.log(`login to home (${CPU_SLOWDOWN}x CPU): not reached in any of ${RUNS} runs`);
    failed = true;
  } else {
    const ms = Math.round(median(loginToHome));
    const floor = floorTaps.length === 0 ? 'never shown' : `${Math.round(median(floorTaps))} ms`;
    console.log(
      `login to home (${CPU_SLOWDOWN}x CPU): ${ms} ms (median of ${loginToHome.length}; aim ≤ ${LOGIN_TO_HOME_AIM_MS} ms${ms <= LOGIN_TO_HOME_AIM_MS ? '' : ', not met'}); ` +
        `floor, the floor page's tap to its icon grids: ${floor}`,
    );
  }
  if (failed) process.exitCode = 1;
}

function printRun(i: number, run: Run): void {
  const time = run.timeToFirstPage === null ? `not shown within ${FIRST_PAGE_TIMEOUT_MS / 1000} s` : `${run.timeToFirstPage} ms`;
  const steps = run.stepsBegin === null || run.stepsEnd === null ? 'not seen' : `${run.stepsBegin}–${run.stepsEnd} ms`;
  const floor = run.floor === null ? 'not shown' : `${run.floor} ms`;
  const own = ownTime(run);
  console.log(
    `run ${i}: first page ${time}; own time ${own === null ? '—' : `${own} ms`} (prescribed waits ${prescribed(run)} ms); floor page ${floor}; ` +
      `js (gzip) ${kib(run.mainGzip + run.workerGzip)} = main thread ${kib(run.mainGzip)} ` +
      `(${run.mainScripts.length} files) + workers ${kib(run.workerGzip)} (${run.workerScripts.length} files); start-up steps ${steps}` +
      (run.stompMs > 0 ? `; STOMP connect ${run.stompMs} ms` : ''),
  );
  if (process.env.BENCH_LIST_FILES) {
    for (const p of run.mainScripts) console.log(`  main   ${kib(gzipSizeOf(p)).padStart(9)}  ${p}`);
    for (const p of run.workerScripts) console.log(`  worker ${kib(gzipSizeOf(p)).padStart(9)}  ${p}`);
  }
  if (run.otherOrigins.length > 0) {
    console.log(`run ${i}: requests left the stand-in for ${run.otherOrigins.join(', ')}`);
  }
}

/** The waits a run is prescribed: the start-up steps' timed waits, its STOMP connect and the fade. */
const prescribed = (run: Run): number => STEP_WAITS_MS + run.stompMs + FADE_MS;

/** The first page less the prescribed waits; null when the first page never showed. */
const ownTime = (run: Run): number | null => (run.timeToFirstPage === null ? null : run.timeToFirstPage - prescribed(run));

/** Prints the medians of a set of runs beside the aims; false when the first page never showed. */
function report(runs: Run[], aims: { ratio: number; mainKiB: number }): boolean {
  const mainGzip = median(runs.map((r) => r.mainGzip));
  const workerGzip = median(runs.map((r) => r.workerGzip));
  console.log(`startup js (gzip): ${kib(median(runs.map((r) => r.mainGzip + r.workerGzip)))}`);
  console.log(`  main thread: ${kib(mainGzip)} (aim ≤ ${aims.mainKiB} KiB${mainGzip / 1024 <= aims.mainKiB ? '' : ', not met'})`);
  console.log(`  workers: ${kib(workerGzip)}`);
  const timed = runs.filter((r) => r.stepsBegin !== null && r.stepsEnd !== null);
  if (timed.length > 0) {
    const stepsMs = median(timed.map((r) => r.stepsEnd! - r.stepsBegin!));
    const beginMs = median(timed.map((r) => r.stepsBegin!));
    console.log(`start-up steps: begin at ${Math.round(beginMs)} ms, take ${Math.round(stepsMs)} ms, of which prescribed waits ${STEP_WAITS_MS} ms, own work ${Math.round(stepsMs - STEP_WAITS_MS)} ms; then the ${FADE_MS} ms fade`);
  } else {
    console.log('start-up steps: their lines were not seen');
  }
  const left = new Set(runs.flatMap((r) => r.otherOrigins));
  console.log(left.size === 0 ? 'requests outside the stand-in: none' : `requests outside the stand-in: ${[...left].join(', ')}`);
  const shown = runs.flatMap((r) => (r.timeToFirstPage === null ? [] : [r.timeToFirstPage]));
  if (shown.length === 0) {
    console.log(`time to first page (${CPU_SLOWDOWN}x CPU): not reached in any of ${RUNS} runs`);
    return false;
  }
  console.log(`time to first page (${CPU_SLOWDOWN}x CPU): ${Math.round(median(shown))} ms (median of ${shown.length})`);
  const paired = runs.filter((r) => r.timeToFirstPage !== null && r.floor !== null && r.floor > 0);
  if (paired.length === 0) {
    console.log('own time over the floor page: the floor page never showed');
    return true;
  }
  const own = median(paired.map((r) => ownTime(r)!));
  const floor = median(paired.map((r) => r.floor!));
  const ratio = median(paired.map((r) => ownTime(r)! / r.floor!));
  console.log(`prescribed waits: ${Math.round(median(paired.map(prescribed)))} ms (steps ${STEP_WAITS_MS} ms, STOMP connect ${Math.round(median(paired.map((r) => r.stompMs)))} ms, fade ${FADE_MS} ms)`);
  console.log(`own time (first page − prescribed waits): ${Math.round(own)} ms; floor page: ${Math.round(floor)} ms`);
  console.log(`own time over the floor page: ${ratio.toFixed(2)}× (median of ${paired.length} runs; aim ≤ ${aims.ratio}×${ratio <= aims.ratio ? '' : ', not met'})`);
  return true;
}

main().catch((err: unknown) => {
  console.error('bench-startup failed:', err);
  process.exit(1);
});

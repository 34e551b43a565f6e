/**
 * Photo-picking benchmark of the built app: `npx tsx scripts/bench-media-pick.ts`.
 *
 * Builds the standalone app when dist/ has none, serves it from a stand-in
 * back end on a free port of its own and, in headless Chromium at 375×812
 * with the CPU slowed down four times, three times in fresh browser contexts:
 *   - picks ten 4 MB photos at once through the album (the stand-in's media
 *     library; once they are chosen, the stand-in answers every file of it
 *     with a 4000×3000 JPEG of about 4 MB)
 *     into a photo answer, and measures from the tap on the album's confirm
 *     to the tenth new tile painted (aim: at most 1 s per photo), and the
 *     longest main-thread task meanwhile (aim: none over 100 ms);
 *   - opens an answer holding 40 server pictures and counts what the grid
 *     fetched: requests, how many asked for the thumbnail, bytes (aim:
 *     thumbnails only).
 * Prints the figures beside their aims; exits non-zero only when the
 * benchmark itself cannot run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { createStandInServer, type StandInServer } from '../server/app';
import { demoToken } from '../server/auth';
import { launchBrowser, median, signIn, timed } from './bench_kit';

const RUNS = 3;
const PHOTOS = 10;
const GRID_PICTURES = 40;
const CPU_SLOWDOWN = 4;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = path.join(ROOT, 'dist');
const REPORT_ID = 'TR1001';
/** The photo answer picked into, and the one given 40 server pictures. */
const PICK_GROUP = 'TI-D1';
const PICK_QUESTION = 'Q-D-103';
const GRID_GROUP = 'TI-D2';
const GRID_QUESTION = 'Q-D-201';
const THUMBNAIL_QUERY = 'x-oss-process=image/resize,p_10';
const MEDIA_LIBRARY_ASSETS = '/media-library/assets/';

interface Run {
  tenthTileMs: number;
  longestTaskMs: number;
  grid: { requests: number; thumbnails: number; bytes: number };
}

const ownGrid = (question: string) => `[data-testid="question-card"][data-question-id="${question}"] [data-testid="image-upload-section"]:last-of-type`;

/** A noisy 4000×3000 JPEG of about 4 MB, made by the browser's own encoder. */
async function bigJpeg(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d')!;
      const tile = g.createImageData(500, 500);
      for (let i = 0; i < tile.data.length; i += 4) {
        const v = Math.floor(Math.random() * 256);
        tile.data[i] = v;
        tile.data[i + 1] = (v * 7) & 255;
        tile.data[i + 2] = 255 - v;
        tile.data[i + 3] = 255;
      }
      for (let x = 0; x < 4000; x += 500) for (let y = 0; y < 3000; y += 500) g.putImageData(tile, x, y);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** Gives the user's answer of the grid question 40 pictures already on the server. */
async function seedGrid(origin: string): Promise<void> {
  const day = '2026/01/05';
  const imageList = Array.from({ length: GRID_PICTURES }, (_, i) => {
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    return { dataValue: `/REPORT_IMAGE/${day}/${id}.jpg`, dataName: `${id}.jpg`, isUploaded: true, dataQualityRequirement: 'STANDARD' };
  });
  const body = { taskReportId: REPORT_ID, taskTemplateQuestionId: GRID_QUESTION, reportItemId: null, questionStatus: 'FINISHED', comment: null, imageList, videoList: [] };
  const answer = await fetch(origin + '/vantor-api/facade/storeTaskReport/addOrUpdateItem', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: demoToken('u1001') },
    body: JSON.stringify(body),
  });
  const reply = (await answer.json()) as { code: number; msg: string };
  if (reply.code !== 0) throw new Error('the grid answer was refused: ' + reply.msg);
}

/** Opens a group of the report; `push` first opens the report's group page. */
async function openGroup(page: Page, groupId: string, push: boolean): Promise<void> {
  if (push) await page.evaluate((id) => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: id });
  }, REPORT_ID);
  await page.locator(`[data-testid="group-card"][data-group-id="${groupId}"]`).click({ timeout: 30_000 });
  await page.getByTestId('report-group-detail').waitFor({ timeout: 30_000 });
  const expand = page.getByTestId('expand-all');
  if (await expand.count()) await expand.click();
}

async function measurePick(page: Page, standIn: StandInServer, photo: Buffer): Promise<Pick<Run, 'tenthTileMs' | 'longestTaskMs'>> {
  await openGroup(page, PICK_GROUP, true);
  const grid = page.locator(ownGrid(PICK_QUESTION));
  await grid.waitFor({ timeout: 30_000 });
  const before = await grid.getByTestId('uploaded-image-item').count();
  await grid.getByTestId('image-add-tile').click();
  await page.getByTestId('media-source-gallery').click();
  await page.getByTestId('picker-tile-' + (PHOTOS - 1)).waitFor({ timeout: 30_000 });
  for (let i = 0; i < PHOTOS; i++) await page.getByTestId('picker-check-' + i).click();
  // From now on the stand-in answers the album's files with the big photo (the thumbnails are loaded by then).
  standIn.state.faults.set({ path: MEDIA_LIBRARY_ASSETS, prefix: true, kind: 'raw', contentType: 'image/jpeg', bodyBase64: photo.toString('base64') });
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const tiles = `document.querySelectorAll(${JSON.stringify(ownGrid(PICK_QUESTION) + ' [data-testid="uploaded-image-item"]')}).length >= ${before + PHOTOS}`;
  const tenthTileMs = await timed(page, '[data-testid="picker-confirm"]', tiles);
  const longestTaskMs = (await page.evaluate(() => (window as unknown as { __longest: number }).__longest)) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  standIn.state.faults.clear();
  await page.getByTestId('common-page-back').last().click();
  await page.getByTestId('report-group-detail').waitFor({ state: 'detached', timeout: 30_000 });
  return { tenthTileMs, longestTaskMs };
}

async function measureGrid(page: Page): Promise<Run['grid']> {
  const fetched: { url: string; bytes: Promise<number> }[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/REPORT_IMAGE/' + '2026/01/05/')) fetched.push({ url: r.url(), bytes: r.body().then((b) => b.length, () => 0) });
  });
  // Back on the group page, left by the pick.
  await openGroup(page, GRID_GROUP, false);
  const grid = page.locator(ownGrid(GRID_QUESTION));
  await grid.waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    ([selector, count]) => {
      const images = [...document.querySelectorAll<HTMLImageElement>(selector as string)];
      return images.length >= (count as number) && images.every((i) => i.complete);
    },
    [ownGrid(GRID_QUESTION) + ' [data-testid="media-tile-network"]', GRID_PICTURES] as const,
    { timeout: 60_000 },
  );
  const bytes = await Promise.all(fetched.map((f) => f.bytes));
  return { requests: fetched.length, thumbnails: fetched.filter((f) => f.url.includes(THUMBNAIL_QUERY)).length, bytes: bytes.reduce((a, b) => a + b, 0) };
}

async function measureOnce(browser: Browser, standIn: StandInServer, photo: Buffer): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signIn(page, standIn.url);
    const pick = await measurePick(page, standIn, photo);
    const grid = await measureGrid(page);
    return { ...pick, grid };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('dist/ has no build: building the standalone app');
    execFileSync('npx', ['vite', 'build', '--mode', 'standalone'], { cwd: ROOT, stdio: 'inherit' });
  }
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    const photo = await bigJpeg(browser);
    console.log(`album photo: 4000×3000 JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB`);
    for (let i = 1; i <= RUNS; i++) {
      await fetch(standIn.url + '/__test/reset', { method: 'POST' });
      await seedGrid(standIn.url);
      const run = await measureOnce(browser, standIn, photo);
      runs.push(run);
      console.log(
        `run ${i}: tenth tile after ${Math.round(run.tenthTileMs)} ms, longest main-thread task ${Math.round(run.longestTaskMs)} ms, ` +
          `grid: ${run.grid.requests} picture requests, ${run.grid.thumbnails} thumbnails, ${(run.grid.bytes / 1024).toFixed(1)} KiB`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  const tenth = median(runs.map((r) => r.tenthTileMs));
  const last = runs[runs.length - 1].grid;
  console.log(`${PHOTOS} photos through the album, confirm to the tenth tile (${CPU_SLOWDOWN}x CPU): ${Math.round(tenth)} ms, ${Math.round(tenth / PHOTOS)} ms per photo (aim ≤ 1000 ms per photo)`);
  console.log(`longest main-thread task meanwhile (${CPU_SLOWDOWN}x CPU): ${Math.round(median(runs.map((r) => r.longestTaskMs)))} ms median, ${Math.round(Math.max(...runs.map((r) => r.longestTaskMs)))} ms worst (aim ≤ 100 ms)`);
  console.log(
    `grid of ${GRID_PICTURES} server pictures: ${last.requests} picture requests, ${last.thumbnails} of them thumbnails, ${(last.bytes / 1024).toFixed(1)} KiB fetched ` +
      `(aim: thumbnails only; the stand-in answers every picture with the same small JPEG, so the count of full-size requests is the figure)`,
  );
}

main().catch((err: unknown) => {
  console.error('bench-media-pick failed:', err);
  process.exit(1);
});

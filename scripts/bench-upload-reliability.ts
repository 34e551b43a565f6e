/**
 * Reliability figures of the upload queue in the built app:
 * `npx tsx scripts/bench-upload-reliability.ts`.
 *
 * Expects the standalone build in dist/ (npx vite build --mode standalone).
 * Signs a demo user in through the login page in headless Chromium and, with
 * the upload probe page, prints three figures:
 *   1. kill during 20 uploads: the page closed while 20 photos are being
 *      sent (held by a slow fault); time from reopening the app until all 20
 *      answers hold their URL, and how many files the stand-in stored;
 *   2. 60 s offline: 5 photos queued while offline for 60 s; what was sent
 *      meanwhile, and the time from going back online until all answered;
 *   3. time-out after store: the first answer update is handled and its
 *      answer never comes; time until all 3 photos are answered, and how many
 *      files were stored (no second upload).
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createStandInServer, type StandInServer } from '../server/app';
import { listUploads } from '../server/services/upload';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';
const UPLOAD = '/vantor-api/facade/oss/v1/upload';
const UPDATE = '/vantor-api/facade/storeTaskReport/updateItemData';

interface Saved {
  saved: number;
  stamp: string;
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByTestId('page-login').waitFor({ timeout: 30_000 });
  await page.getByTestId('privacy-dialog-agree').click();
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill('lisi');
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
  await page.getByTestId('page-home').waitFor({ timeout: 30_000 });
}

async function probe(page: Page, origin: string, query: string): Promise<Saved> {
  await page.goto(origin + '/test/pages/upload_probe.html?' + query);
  await page.waitForFunction(() => /^(\{|error)/.test(document.getElementById('out')?.textContent ?? ''), undefined, { timeout: 60_000 });
  const text = (await page.locator('#out').textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(text);
  return JSON.parse(text) as Saved;
}

const startQueue = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { startQueue: () => Promise<void> }).startQueue());

const stored = (s: StandInServer, stamp: string): number => listUploads(s.state).filter((u) => u.originalName.includes(stamp)).length;

function answered(s: StandInServer, stamp: string): number {
  const ids = s.state.log
    .list()
    .filter((r) => r.path === UPDATE && r.status === 200 && JSON.stringify(r.body).includes(stamp))
    .map((r) => (r.body as { clientReportItemDataId: string }).clientReportItemDataId);
  return new Set(ids).size;
}

async function until(check: () => boolean, limitMs: number): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error('等待超时');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'test/pages/upload_probe.html'))) {
    console.error('dist/test/pages/upload_probe.html is missing: build the app first (npx vite build --mode standalone)');
    process.exitCode = 1;
    return;
  }
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const origin = standIn.url;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' });
    let page = await context.newPage();
    await signIn(page, origin);

    // 1. Kill during 20 uploads.
    let saved = await probe(page, origin, 'save=20');
    standIn.state.faults.set({ path: UPLOAD, kind: 'slow', delayMs: 60_000 });
    await startQueue(page);
    await until(() => standIn.state.log.list().filter((r) => r.path === UPLOAD).length >= 6, 30_000);
    await page.close();
    standIn.state.faults.clear();
    page = await context.newPage();
    let started = Date.now();
    await page.goto(origin + '/');
    await until(() => answered(standIn, saved.stamp) === 20, 120_000);
    console.log(`kill during 20 uploads: all 20 answered ${Date.now() - started} ms after the app was opened again; ${stored(standIn, saved.stamp)} files stored`);

    // 2. 60 s offline.
    await page.waitForTimeout(1_000);
    saved = await probe(page, origin, 'save=5');
    await context.setOffline(true);
    await startQueue(page);
    await page.waitForTimeout(60_000);
    const sentOffline = stored(standIn, saved.stamp);
    await context.setOffline(false);
    started = Date.now();
    await until(() => answered(standIn, saved.stamp) === 5, 120_000);
    console.log(`60 s offline: ${sentOffline} files sent while offline; all 5 answered ${Date.now() - started} ms after the network came back; ${stored(standIn, saved.stamp)} files stored`);

    // 3. Time-out after store.
    await page.waitForTimeout(1_000);
    saved = await probe(page, origin, 'save=3');
    standIn.state.faults.set({ path: UPDATE, kind: 'stallAfter', count: 1 });
    started = Date.now();
    await startQueue(page);
    await until(() => answered(standIn, saved.stamp) === 3, 180_000);
    console.log(`time-out after store: all 3 answered ${Date.now() - started} ms after queueing (one answer update lost until its time-out); ${stored(standIn, saved.stamp)} files stored`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});

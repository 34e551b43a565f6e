/**
 * The browser build offline: once the app has been opened online, every part of it is on the device,
 * so parts never used before load without a network and a reload offline opens the app on its page,
 * whose report opens from the copy the device keeps of it.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { appKeptOnDevice, expect, jpegBytes, pickThroughSystemPicker, setOnline, signInAs, test } from './fixtures';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const SAVE = '/vantor-api/facade/storeTaskReport/addOrUpdateItem';
const UPLOAD = '/vantor-api/facade/oss/v1/upload';
const KEPT_TOAST = '网络异常，答案已保存在本机，恢复网络后自动同步';
const SERVER_TOAST = '服务器暂时无法保存，答案已保存在本机，稍后自动重试';
const COPY_TOAST = '网络异常，已打开本机保存的报告';
const TOAST_WAIT = 15_000;

/** The worker's own scripts, which it keeps apart from the build it stores. */
const WORKER_SCRIPT = /^\/(sw|workbox-[\w-]+)\.js$/;

/** What the browser says when a part of the app cannot be loaded, and the app's own line for it. */
const FAILED_PART = /Failed to fetch dynamically imported module|Importing a module script failed|Failed to load module script|error loading dynamically imported module|加载.*失败/;

/** Every file of the build, as the worker's cache names it (the worker's own scripts aside). */
function buildFiles(dir = DIST, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix + entry.name;
    if (entry.isDirectory()) return buildFiles(path.join(dir, entry.name), name + '/');
    return WORKER_SCRIPT.test('/' + name) ? [] : [name];
  });
}

/** Waits until the app's worker controls the page, and answers the files its copy of the build holds. */
async function cachedFiles(page: Page): Promise<string[]> {
  return (await cachedAddresses(page)).map((a) => new URL(a).pathname.slice(1));
}

/** The addresses of the app's copy of its build, with the revision of the files whose name carries no hash. */
async function cachedAddresses(page: Page): Promise<string[]> {
  await appKeptOnDevice(page);
  return page.evaluate(async () => {
    const addresses: string[] = [];
    // The app keeps other things (pictures of the services) in caches of its own.
    for (const name of (await caches.keys()).filter((n) => n.startsWith('workbox-precache'))) {
      for (const request of await (await caches.open(name)).keys()) {
        if (new URL(request.url).origin === location.origin) addresses.push(request.url);
      }
    }
    return addresses;
  });
}

const question = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);
const unsynced = (page: Page, id: string) => question(page, id).getByTestId('tag-unsynced');
const ownImages = (page: Page, id: string) => question(page, id).getByTestId('image-upload-section').last();

/** Opens a group of a report from the app's own navigator, all its questions shown. */
async function openGroup(page: Page, taskReportId: string, groupId: string): Promise<void> {
  await page.evaluate((id) => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: id });
  }, taskReportId);
  await page.locator(`[data-testid="group-card"][data-group-id="${groupId}"]`).click();
  await showAllQuestions(page);
}

/** The group's two sub-categories unfolded, once its report has loaded. */
async function showAllQuestions(page: Page): Promise<void> {
  await page.getByTestId('expand-all').click({ timeout: 20_000 });
  await expect(page.getByTestId('question-card')).toHaveCount(4);
}

test.describe('the app offline in the browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opened once online: offline a photo, a new dialog and a reload all work, and back online everything reaches the server', async ({ page, context, standIn }) => {
    test.setTimeout(120_000);
    await standIn.reset();
    await signInAs(page, 'zhangsan');

    await test.step('the first start online keeps every file of the build on the device', async () => {
      expect((await cachedFiles(page)).sort()).toEqual(buildFiles().sort());
    });

    await openGroup(page, 'TR1001', 'TI-D1');
    await expect(question(page, 'Q-D-102')).toHaveAttribute('data-status', 'UNFINISHED');
    const before = await ownImages(page, 'Q-D-103').getByTestId('uploaded-image-item').count();
    // The thumbnails come from the server: they are on screen before the network goes.
    await expect(ownImages(page, 'Q-D-103').getByTestId('media-tile-network')).toHaveCount(before);
    const failures: string[] = [];
    page.on('console', (m) => {
      if (FAILED_PART.test(m.text())) failures.push(m.text());
    });
    page.on('pageerror', (e) => failures.push(String(e)));
    await standIn.clearRequests();
    await setOnline(context, false);

    await test.step('offline, a photo from the album goes into its question, kept on the device and marked', async () => {
      await pickThroughSystemPicker(page, ownImages(page, 'Q-D-103'), { name: 'OFFLINE_0001.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
      await expect(ownImages(page, 'Q-D-103').getByTestId('uploaded-image-item')).toHaveCount(before + 1);
      await expect(page.getByText(KEPT_TOAST)).toBeVisible({ timeout: TOAST_WAIT });
      await expect(unsynced(page, 'Q-D-103')).toHaveText('未同步');
    });

    await test.step('a dialog never opened before opens offline', async () => {
      await question(page, 'Q-D-102').getByTestId('answer-not-pass').tap();
      const prompt = page.getByTestId('confirm-dialog').filter({ hasText: '填写评论' });
      await expect(prompt).toBeVisible();
      await prompt.getByTestId('not-pass-comment-input').locator('textarea').first().fill('海报过期');
      await prompt.getByTestId('confirm-dialog-confirm').tap();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(question(page, 'Q-D-102')).toHaveAttribute('data-status', 'NOT_PASS');
      await expect(unsynced(page, 'Q-D-102')).toBeVisible();
    });

    await test.step('a reload offline opens the app on the group page, with the report kept on the device and its kept answers', async () => {
      await page.reload();
      const detail = page.getByTestId('report-group-detail');
      await expect(detail).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('common-page-title').last()).toHaveText('门店形象');
      await expect(page.getByText(COPY_TOAST)).toBeVisible({ timeout: TOAST_WAIT });
      await expect(detail.getByTestId('report-load-failed-message')).toHaveCount(0);
      await showAllQuestions(page);
      await expect(question(page, 'Q-D-102')).toHaveAttribute('data-status', 'NOT_PASS');
      await expect(question(page, 'Q-D-102').getByTestId('comment-input').locator('textarea').first()).toHaveValue('海报过期');
      await expect(ownImages(page, 'Q-D-103').getByTestId('uploaded-image-item')).toHaveCount(before + 1);
      for (const id of ['Q-D-102', 'Q-D-103']) await expect(unsynced(page, id)).toHaveText('未同步');
    });

    expect(failures, 'parts that failed to load offline, and errors nothing caught').toEqual([]);
    // Nothing reached the server but the browser's own look for a new build of the worker.
    expect((await standIn.requests()).map((r) => r.path).filter((p) => !WORKER_SCRIPT.test(p))).toEqual([]);

    await test.step('back online, the answers kept on the device and the photo reach the server without a tap', async () => {
      await setOnline(context, true);
      for (const id of ['Q-D-102', 'Q-D-103']) await expect(unsynced(page, id)).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(async () => (await standIn.requests({ path: UPLOAD })).map((r) => r.status), { timeout: 30_000 }).toEqual([200]);
      // The photo's tile on the open page turns to the server's picture in place.
      await expect(ownImages(page, 'Q-D-103').getByTestId('uploaded-image-item')).toHaveCount(before + 1);
      await expect(ownImages(page, 'Q-D-103').getByTestId('media-tile-network')).toHaveCount(before + 1, { timeout: 30_000 });
      // A reload now opens the server's copy, which holds them all.
      await page.reload();
      await showAllQuestions(page);
      await expect(page.getByText(COPY_TOAST)).toHaveCount(0);
      await expect(question(page, 'Q-D-102')).toHaveAttribute('data-status', 'NOT_PASS');
      await expect(ownImages(page, 'Q-D-103').getByTestId('media-tile-network')).toHaveCount(before + 1, { timeout: 30_000 });
      const saved = (await standIn.requests({ path: SAVE })).map((r) => r.body as { taskTemplateQuestionId: string; questionStatus: string; comment?: string });
      expect(saved).toContainEqual(expect.objectContaining({ taskTemplateQuestionId: 'Q-D-102', questionStatus: 'NOT_PASS', comment: '海报过期' }));
      expect(saved).toContainEqual(expect.objectContaining({ taskTemplateQuestionId: 'Q-D-103' }));
      expect((await standIn.requests({ path: UPLOAD })).map((r) => r.status)).toEqual([200]);
    });
  });

  test('a report opened online shows the photos already on the server after an offline reload; their full pictures say they need the network', async ({ page, context, standIn, consoleLines }) => {
    test.setTimeout(90_000);
    await standIn.reset();
    await signInAs(page, 'zhangsan');
    await appKeptOnDevice(page);
    await openGroup(page, 'TR1001', 'TI-D1');
    const server = await ownImages(page, 'Q-D-103').getByTestId('uploaded-image-item').count();
    expect(server).toBeGreaterThan(0);
    await expect(ownImages(page, 'Q-D-103').getByTestId('media-tile-network')).toHaveCount(server);
    // The report's copy is written when the page is idle, its pictures after it.
    await expect.poll(() => consoleLines.some((l) => l.includes('报告图片已保存到本机: 报告ID=TR1001')), { timeout: 20_000 }).toBe(true);

    await setOnline(context, false);
    await page.reload();
    await expect(page.getByTestId('report-group-detail')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(COPY_TOAST)).toBeVisible({ timeout: TOAST_WAIT });
    await showAllQuestions(page);
    const own = ownImages(page, 'Q-D-103');
    await expect(own.getByTestId('media-tile-kept')).toHaveCount(server, { timeout: 15_000 });
    await expect(own.getByTestId('media-tile-broken')).toHaveCount(0);
    const shown = await own.getByTestId('media-tile-kept').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(shown, 'the kept picture is drawn').toBe(true);

    // The full picture is not on the device: the preview says why instead of a grey box.
    await own.getByTestId('uploaded-image-item').first().click();
    await expect(page.getByTestId('gallery-load-failed')).toHaveText('离线时无法查看原图', { timeout: 15_000 });
    await setOnline(context, true);
  });

  test('a new build on the server takes over at a later start, and its copy replaces the old one', async ({ page }) => {
    test.setTimeout(90_000);
    // A server of its own, whose build this test changes.
    const dir = mkdtempSync(path.join(tmpdir(), 'app-build-'));
    cpSync(DIST, dir, { recursive: true });
    const server = await createStandInServer({ port: 0, staticDir: dir, quiet: true });
    try {
      await page.goto(server.url + '/');
      await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
      expect((await cachedFiles(page)).sort()).toEqual(buildFiles().sort());

      // The next build: another index.html, and one file fewer.
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8').replace('</body>', '<!-- next build --></body>');
      writeFileSync(path.join(dir, 'index.html'), html);
      const revision = createHash('md5').update(html).digest('hex');
      const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
      const next = worker
        .replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, `{url:"index.html",revision:"${revision}"}`)
        .replace(/\{url:"test\/pages\/log_bench\.html",revision:"[0-9a-f]+"\},/, '');
      expect(next.length).toBeLessThan(worker.length);
      writeFileSync(path.join(dir, 'sw.js'), next);

      // (Asked while the app may be loading itself again: a page gone meanwhile answers no.)
      const onNextBuild = () => page.evaluate(() => document.documentElement.outerHTML.includes('<!-- next build -->')).catch(() => false);
      const waiting = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null).catch(() => false);
      // A start finds the new build and stores it; the page runs on the build it started with until the
      // new one takes over, at this start when it was stored before the app asked, else at the next.
      await page.reload();
      await expect.poll(async () => (await onNextBuild()) || (await waiting()), { timeout: 30_000 }).toBe(true);
      if (!(await onNextBuild())) await page.reload().catch(() => undefined);
      await expect.poll(onNextBuild, { timeout: 30_000 }).toBe(true);
      await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });

      const copy = await cachedAddresses(page);
      expect(copy).toContainEqual(expect.stringContaining(`index.html?__WB_REVISION__=${revision}`));
      expect(copy.filter((a) => a.includes('index.html'))).toHaveLength(1);
      expect(copy.filter((a) => a.includes('log_bench.html'))).toEqual([]);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('answers kept on the device while their save is on its way or refused', () => {
  test.use({ serviceWorkers: 'allow' });

  /** The user's saves of one question that the server has answered, and all that reached it. */
  async function savesOf(standIn: { requests(f: { path: string }): Promise<{ status: number | null; body: unknown }[]> }, id: string) {
    const all = (await standIn.requests({ path: SAVE })).filter((r) => (r.body as { taskTemplateQuestionId?: string }).taskTemplateQuestionId === id);
    return { answered: all.filter((r) => r.status === 200).length, all: all.length };
  }

  test('a save hanging when the page is closed: opened again, the answer is on screen and reaches the server once', async ({ page, context, standIn }) => {
    test.setTimeout(90_000);
    await standIn.reset();
    await signInAs(page, 'zhangsan');
    await openGroup(page, 'TR1001', 'TI-D1');
    await expect(question(page, 'Q-D-104')).not.toHaveAttribute('data-status', 'FINISHED');
    await standIn.setFaults({ path: SAVE, kind: 'stall', user: 'zhangsan' });

    await question(page, 'Q-D-104').getByTestId('answer-pass').tap();
    await expect(question(page, 'Q-D-104')).toHaveAttribute('data-status', 'FINISHED');
    await expect.poll(async () => (await savesOf(standIn, 'Q-D-104')).all).toBe(1);
    // Still on its way after a moment: not marked yet.
    await page.waitForTimeout(3_000);
    await expect(unsynced(page, 'Q-D-104')).toHaveCount(0);
    expect(await savesOf(standIn, 'Q-D-104')).toEqual({ answered: 0, all: 1 });
    const address = page.url();
    await page.close();

    await standIn.clearFaults();
    const again = await context.newPage();
    await again.goto(address);
    await showAllQuestions(again);
    await expect(question(again, 'Q-D-104')).toHaveAttribute('data-status', 'FINISHED');
    await expect.poll(async () => (await savesOf(standIn, 'Q-D-104')).answered, { timeout: 20_000 }).toBe(1);
    await expect(unsynced(again, 'Q-D-104')).toHaveCount(0, { timeout: 10_000 });
    // Nothing more follows: the answer reached the server once.
    await again.waitForTimeout(6_000);
    expect(await savesOf(standIn, 'Q-D-104')).toEqual({ answered: 1, all: 2 });
  });

  test('an answer saved online shows, unmarked, in the report reloaded offline', async ({ page, context, standIn }) => {
    test.setTimeout(90_000);
    await standIn.reset();
    await signInAs(page, 'zhangsan');
    await appKeptOnDevice(page);
    await openGroup(page, 'TR1001', 'TI-D1');
    // The device has put the confirmed answer beside the report's copy and dropped its kept row.
    const settledOnDevice = page.waitForEvent('console', { predicate: (m) => m.text().includes('本机保存的答案已同步到服务器: ID=Q-D-104'), timeout: 20_000 });
    await question(page, 'Q-D-104').getByTestId('answer-pass').tap();
    await expect.poll(async () => (await savesOf(standIn, 'Q-D-104')).answered, { timeout: 20_000 }).toBe(1);
    await expect(unsynced(page, 'Q-D-104')).toHaveCount(0);
    await settledOnDevice;

    await setOnline(context, false);
    await page.reload();
    await expect(page.getByTestId('report-group-detail')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(COPY_TOAST)).toBeVisible({ timeout: TOAST_WAIT });
    await showAllQuestions(page);
    await expect(question(page, 'Q-D-104')).toHaveAttribute('data-status', 'FINISHED');
    await expect(unsynced(page, 'Q-D-104')).toHaveCount(0);
    await setOnline(context, true);
  });

  test('a save the server refuses with a 5xx says so, not that the network failed, and names no service path', async ({ page, standIn }) => {
    test.setTimeout(60_000);
    await standIn.reset();
    await signInAs(page, 'zhangsan');
    await openGroup(page, 'TR1001', 'TI-D1');
    await standIn.setFaults({ path: SAVE, kind: 'status', status: 502, user: 'zhangsan' });
    const toasts: string[] = [];
    await page.exposeFunction('__toastSeen', (text: string) => toasts.push(text));
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.app-toast')) (globalThis as unknown as { __toastSeen: (s: string) => void }).__toastSeen(t.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    await question(page, 'Q-D-104').getByTestId('answer-pass').tap();
    await expect(page.getByText(SERVER_TOAST)).toBeVisible({ timeout: TOAST_WAIT });
    await expect(unsynced(page, 'Q-D-104')).toHaveText('未同步');
    expect(toasts.filter((t) => t.includes(KEPT_TOAST))).toEqual([]);
    expect(toasts.filter((t) => t.includes('/vantor-api') || t.includes('addOrUpdateItem'))).toEqual([]);
  });
});

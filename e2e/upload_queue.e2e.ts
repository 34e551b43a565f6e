// The upload queue in the built app: a closed page, a spell offline, the
// photo compression and the video layer in the browser. These tests read and
// switch the worker's stand-in directly (its request log, stored files, faults).
import type { Page } from '@playwright/test';
import type { StandInServer } from '../server/app';
import { listUploads } from '../server/services/upload';
import { expect, signInAs, test } from './fixtures';

let server: StandInServer;

test.beforeAll(({ standInServer }) => {
  server = standInServer;
});

test.afterEach(() => {
  // The faults set here directly are not the standIn fixture's to clear.
  server.state.faults.clear();
});

const UPLOAD = '/vantor-api/facade/oss/v1/upload';
const UPDATE = '/vantor-api/facade/storeTaskReport/updateItemData';

interface Saved {
  saved: number;
  stamp: string;
  reportId: string;
  taskTemplateQuestionId: string;
}

async function probe<T>(page: Page, query: string): Promise<T> {
  await page.goto(server.url + '/test/pages/upload_probe.html?' + query);
  const out = page.locator('#out');
  await expect(out).toHaveText(/^(\{|error)/, { timeout: 30_000 });
  const text = (await out.textContent())!;
  expect(text).not.toMatch(/^error/);
  return JSON.parse(text) as T;
}

async function startQueue(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { startQueue: () => Promise<void> }).startQueue());
  await expect(page.locator('#out')).toContainText('"queued"');
}

function storedFiles(stamp: string): string[] {
  return listUploads(server.state)
    .map((u) => u.originalName)
    .filter((n) => n.includes(stamp));
}

/**
 * Waits while the open app finishes (every datum's answer written), then
 * checks the queue, the stored files and the answer from the probe page.
 */
async function expectAllStoredOnce(page: Page, saved: Saved): Promise<void> {
  const answered = async (): Promise<number> => {
    const updates = server.state.log.list().filter((r) => r.path === UPDATE);
    const ids = updates.filter((r) => r.status === 200 && JSON.stringify(r.body).includes(saved.stamp)).map((r) => (r.body as { clientReportItemDataId: string }).clientReportItemDataId);
    return new Set(ids).size;
  };
  await expect.poll(answered, { timeout: 60_000, intervals: [500] }).toBe(saved.saved);
  // The last rows go right after their answers.
  await page.waitForTimeout(1_000);
  expect((await probe<{ rows: unknown[] }>(page, 'rows')).rows).toEqual([]);
  const names = storedFiles(saved.stamp);
  expect(names).toHaveLength(saved.saved);
  expect(new Set(names).size).toBe(saved.saved);
  const { images } = await probe<{ images: { dataValue: string; isUploaded: boolean }[] }>(page, `answer=${saved.reportId}&question=${saved.taskTemplateQuestionId}`);
  expect(images).toHaveLength(saved.saved);
  expect(images.every((d) => d.isUploaded && d.dataValue.startsWith('/REPORT_IMAGE/'))).toBe(true);
  expect(new Set(images.map((d) => d.dataValue)).size).toBe(saved.saved);
}

test.describe.configure({ mode: 'serial' });

test('a page closed while 20 photos upload slowly: the app, opened again, stores all 20 once', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signInAs(page, 'lisi', { origin: server.url });
  const saved = await probe<Saved>(page, 'save=20');
  // Every send is held before the stand-in handles it; closing the page drops them unstored.
  server.state.faults.set({ path: UPLOAD, kind: 'slow', delayMs: 60_000 });
  await startQueue(page);
  // The browser sends six at a time to one host; the rest wait their turn.
  const sends = () => server.state.log.list().filter((r) => r.path === UPLOAD).length;
  await expect.poll(sends, { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
  await page.close();
  server.state.faults.clear();
  expect(storedFiles(saved.stamp)).toEqual([]);

  const again = await context.newPage();
  await again.goto(server.url + '/');
  await expect(again.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
  await expectAllStoredOnce(again, saved);
});

test('a spell offline loses nothing', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signInAs(page, 'lisi', { origin: server.url });
  const saved = await probe<Saved>(page, 'save=3');
  await context.setOffline(true);
  await startQueue(page);
  await page.waitForTimeout(4_000);
  expect(storedFiles(saved.stamp)).toEqual([]);
  await context.setOffline(false);
  await expectAllStoredOnce(page, saved);
});

test('a JPEG with EXIF orientation 6 comes out turned, smaller and without EXIF', async ({ page }) => {
  await signInAs(page, 'lisi', { origin: server.url });
  const result = await probe<{
    input: { bytes: number; width: number; height: number };
    output: { bytes: number; width: number; height: number; exif: unknown; path: string };
  }>(page, 'compress=2400x1200&orientation=6');
  expect(result.input).toMatchObject({ width: 2400, height: 1200 });
  expect(result.input.bytes).toBeGreaterThan(512_000);
  expect(result.output.path).toMatch(/_compressed\.jpg$/);
  expect(result.output).toMatchObject({ width: 1200, height: 2400, exif: null });
  expect(result.output.bytes).toBeLessThan(result.input.bytes);
});

test('the video layer reads a recorded clip: its duration, a first-frame thumbnail, one compression at a time', async ({ page }) => {
  test.setTimeout(90_000);
  const result = await probe<{
    inputBytes: number;
    durationMs: number | null;
    thumbnail: { bytes: number; width: number; height: number; jpeg: boolean };
    second: string;
    compressed: string | null;
    compressedBytes: number | null;
    compressError: string | null;
  }>(page, 'video');
  expect(result.inputBytes).toBeGreaterThan(0);
  // A recorded WebM may carry no duration; when it does, it is the clip's.
  if (result.durationMs !== null) expect(result.durationMs).toBeGreaterThan(500);
  expect(result.thumbnail).toMatchObject({ jpeg: true, width: 300, height: 169 });
  expect(result.second).toBe('busy');
  expect(result.compressError).toBeNull();
  // Without an H.264 encoder the layer gives no result (the original is then uploaded).
  if (result.compressed !== null) expect(result.compressedBytes).toBeGreaterThan(0);
});

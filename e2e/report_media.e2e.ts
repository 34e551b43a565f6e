import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

async function signIn(page: Page, account = 'zhangsan'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('privacy-dialog-agree').click();
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill(account);
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

async function push(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, q]) => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n as string, q as Record<string, string>);
    },
    [name, query] as const,
  );
}

async function openGroup(page: Page, taskReportId: string, groupId: string): Promise<void> {
  await push(page, 'reportGroup', { taskReportId });
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await page.locator(`[data-testid="group-card"][data-group-id="${groupId}"]`).click();
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
  const expand = page.getByTestId('expand-all');
  if (await expand.count()) await expand.click();
}

const card = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);

/** A small JPEG drawn in the page. */
async function jpegBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function pickThroughSystemPicker(page: Page, question: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const own = card(page, question).getByTestId('image-upload-section').last();
  await own.getByTestId('image-add-tile').click();
  await expect(page.getByTestId('media-source-dialog')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-source-system').click();
  await (await chooser).setFiles(file);
}

test('a photo through "点击此处进入" shows at once as a local tile and turns into the server thumbnail', async ({ page }) => {
  await signIn(page);
  await openGroup(page, 'TR1001', 'TI-D1');
  const own = card(page, 'Q-D-103').getByTestId('image-upload-section').last();
  await expect(own).toBeVisible();
  const before = await own.getByTestId('uploaded-image-item').count();
  const saved = page.waitForRequest((r) => r.method() === 'POST' && /addOrUpdateItem/.test(r.url()));
  await pickThroughSystemPicker(page, 'Q-D-103', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before + 1);
  expect((await saved).postData() ?? '').toContain('IMG_0001_');
  // Once the queue has uploaded it, every tile of the grid loads the server's thumbnail.
  await expect(own.getByTestId('media-tile-local')).toHaveCount(0, { timeout: 30_000 });
  await expect(own.getByTestId('media-tile-network').last()).toHaveAttribute('src', /x-oss-process=image\/resize,p_10$/);
  // The seeded picture beside it is served as well, as a thumbnail.
  await expect(own.getByTestId('media-tile-broken')).toHaveCount(0);
});

test('an empty photo is refused with a message and adds no tile', async ({ page }) => {
  await signIn(page);
  await openGroup(page, 'TR1001', 'TI-D1');
  const own = card(page, 'Q-D-103').getByTestId('image-upload-section').last();
  const before = await own.getByTestId('uploaded-image-item').count();
  await pickThroughSystemPicker(page, 'Q-D-103', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
  await expect(page.getByText('图片拍摄或选取失败，请重新操作')).toBeVisible();
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before);
});

test('the employee picker saves a choice twice', async ({ page }) => {
  await signIn(page);
  await openGroup(page, 'TR1001', 'TI-D2');
  const employee = card(page, 'Q-D-202');
  await expect(employee.getByTestId('staff-selector')).toBeVisible();
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /addOrUpdateItem/.test(r.url())) saves.push(r.postData() ?? '');
  });
  await employee.getByTestId('staff-selector-clear').click();
  await expect.poll(() => saves.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect(employee.getByTestId('staff-selector-label')).toHaveText('请选择');
  await employee.getByTestId('staff-selector').click();
  await expect(page.getByTestId('staff-picker')).toBeVisible();
  await page.getByTestId('staff-picker-confirm').click();
  await expect(employee.getByTestId('staff-selector-label')).not.toHaveText('请选择');
  await expect.poll(() => saves.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  expect(saves.slice(2).map((s) => (s.includes('QUESTION_STATUS') ? 'QUESTION_STATUS' : s.includes('STAFF') ? 'STAFF' : '?'))).toEqual(['STAFF', 'QUESTION_STATUS']);
});

test('the upload page lists what still uploads and offers submission once empty', async ({ page }) => {
  await signIn(page);
  await push(page, 'reportGroup', { taskReportId: 'TR1001' });
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await push(page, 'reportUploadDetail', { storeReportId: 'TR1001', triggerReuploadReportMedia: 'false' });
  await expect(page.getByText('上传进度').last()).toBeVisible();
  await expect(page.getByTestId('upload-all-done').or(page.getByTestId('upload-row').first())).toBeVisible();
  await expect(page.getByTestId('upload-all-done')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '提交报告' })).toBeEnabled();
});

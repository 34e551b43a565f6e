// The home page's "错误上报" button in the browser build: the day's log file goes up as text.
import { expect, signInAs, test } from './fixtures';

const UPLOAD = '/vantor-api/facade/oss/v1/upload';

interface UploadRecord {
  fileType: string;
  originalName: string;
  url: string;
}

test('"错误上报" uploads the day\'s log, with the lines just logged, and says "上报成功"', async ({ page, request, standIn }) => {
  await signInAs(page, 'zhangsan');
  // A few log lines of the user's own: the task list logs what it fetched.
  await page.getByTestId('home-icon-门店任务').click();
  await expect(page).toHaveURL(/\/storeTask/);
  // The list has answered (and logged it) once its cards show.
  await expect(page.getByTestId('task-card').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await standIn.reset();

  await page.getByTestId('home-log-upload').tap();
  await expect(page.getByText('上报成功')).toBeVisible();
  await expect(page.getByTestId('home-log-upload')).toHaveAttribute('data-busy', 'false');

  const sent = await standIn.requests({ path: UPLOAD });
  expect(sent.map((r) => [r.query.fileType, r.status])).toEqual([['CLIENT_LOG', 200]]);
  const { uploads } = (await (await request.get('/__test/uploads')).json()) as { uploads: UploadRecord[] };
  const today = new Date().toLocaleDateString('sv-SE');
  expect(uploads.map((u) => [u.fileType, u.originalName])).toEqual([['CLIENT_LOG', `zhangsan_${today}.log`]]);
  const text = await (await request.get(uploads[0].url)).text();
  expect(text).toContain('成功获取门店任务列表');
  // Logged by the tap itself, right before the day's file was copied.
  expect(text).toContain('[SETTING] 开始上传1个日志文件');
});

test('a signed file opened from the shared files: the uploaded log and the console name it without its signing query', async ({ page, request, standIn, consoleLines }) => {
  await signInAs(page, 'lisi');
  await page.getByText('共享文件', { exact: true }).first().click();
  await page.getByTestId('shared-row-text').filter({ hasText: /^操作手册$/ }).click();
  await expect(page.getByTestId('page-sharedFileList')).toBeVisible();
  await page.getByTestId('shared-row-text').filter({ hasText: '季度营运通报.pdf' }).click();
  await expect(page.getByTestId('page-previewFile').getByTestId('pdf-page').first()).toBeVisible({ timeout: 15_000 });
  // The page's request kept the address whole.
  const fetched = await standIn.requests({ path: '/MANAGE_QUESTION/shared/SF17.pdf' });
  expect(fetched.map((r) => Object.keys(r.query).sort())).toContainEqual(['Expires', 'OSSAccessKeyId', 'Signature']);
  for (const list of ['page-previewFile', 'page-sharedFileList', 'page-sharedFolderList']) {
    await page.getByTestId(list).getByTestId('common-page-back').first().click();
  }
  await expect(page.getByTestId('page-home')).toBeVisible();
  await standIn.reset();

  await page.getByTestId('home-log-upload').tap();
  await expect(page.getByText('上报成功')).toBeVisible();
  const { uploads } = (await (await request.get('/__test/uploads')).json()) as { uploads: UploadRecord[] };
  const text = await (await request.get(uploads[0].url)).text();
  const printed = consoleLines.join('\n');
  for (const [place, lines] of [['uploaded log', text], ['console', printed]]) {
    expect(lines, place).toContain('/MANAGE_QUESTION/shared/SF17.pdf?***');
    expect(lines, place).not.toMatch(/Expires|OSSAccessKeyId|Signature|LTAIdemo/);
  }
  // The route line of the preview, with the encoded address.
  expect(printed).toContain('/previewFile?fileUrl=%2FMANAGE_QUESTION%2Fshared%2FSF17.pdf%3F***&fileName=');
  expect(text).toContain('解析结果');
});

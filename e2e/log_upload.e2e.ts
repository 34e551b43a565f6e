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

/** The text of the day log files in the browser's file store: each day file with the appended pieces kept beside it. */
async function dayLogs(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const logs = (all.result as Array<{ path: string; content?: unknown }>).filter((e) => /\/app_logs\/\.?log_[\d-]+\.log/.test(e.path) && typeof e.content === 'string');
            resolve(logs.map((e) => String(e.content ?? '')).join('\n'));
          };
        };
      }),
  );
}

test('signed paths without a route and addresses without a scheme, in a shared-file list and a server error: no signing value in the console, the day\'s file or the uploaded log', async ({ page, request, standIn, consoleLines }) => {
  /** Every signing value of the test holds this mark. */
  const MARK = 'S3CR3T';
  await signInAs(page, 'lisi');
  // The folder list answers a server error once, quoting a signed path and a signed address without a scheme.
  await standIn.setFaults({
    path: '/vantor-api/facade/folderInfo/queryListByUser',
    kind: 'raw',
    count: 1,
    user: 'lisi',
    body: JSON.stringify({ code: 500, msg: `文件服务异常 /getFile?sign=${MARK}1 cdn.zanfor.invalid/b.pdf?Signature=${MARK}2` }),
  });
  await page.getByText('共享文件', { exact: true }).first().click();
  await expect(page.getByText('文件服务异常', { exact: false })).toBeVisible();
  await page.getByTestId('page-sharedFolderList').getByTestId('common-page-back').first().click();
  await expect(page.getByTestId('page-home')).toBeVisible();

  // The file list holds a one-segment signed path and a signed address without a scheme.
  await request.post('/__test/paged', {
    data: {
      path: '/vantor-api/facade/sharedFiles/queryPage',
      records: [
        { id: 'SF-S1', fileName: '签名下载', fileSuffix: 'pdf', fileUrl: `/download?fileId=9&sign=${MARK}3&Expires=1798732800${MARK}4` },
        { id: 'SF-S2', fileName: '外链文件', fileSuffix: 'pdf', fileUrl: `cdn.zanfor.invalid/a.pdf?X-Amz-Signature=${MARK}5&X-Amz-Credential=${MARK}6` },
      ],
    },
  });
  await page.getByText('共享文件', { exact: true }).first().click();
  await page.getByTestId('shared-row-text').filter({ hasText: /^操作手册$/ }).click();
  const files = page.getByTestId('page-sharedFileList');
  await expect(files.getByTestId('shared-row-text')).toHaveText(['签名下载.pdf', '外链文件.pdf']);
  for (const name of ['签名下载.pdf', '外链文件.pdf']) {
    await files.getByTestId('shared-row-text').filter({ hasText: name }).click();
    const preview = page.getByTestId('page-previewFile');
    await expect(preview).toBeVisible();
    await preview.getByTestId('common-page-back').first().click();
    await expect(preview).toHaveCount(0);
  }
  for (const list of ['page-sharedFileList', 'page-sharedFolderList']) {
    await page.getByTestId(list).getByTestId('common-page-back').first().click();
  }
  await expect(page.getByTestId('page-home')).toBeVisible();
  // A web view opened by its route: the router's line carries the page's address in Base64.
  const webPage = `https://web.zanfor.invalid/app/?token=${MARK}7&code=${MARK}8`;
  await page.evaluate((content) => {
    void (window as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('webViewPage', { type: 'url', content, title: '巡店' });
  }, Buffer.from(webPage).toString('base64'));
  await expect(page.getByTestId('page-webViewPage')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await standIn.reset();

  await page.getByTestId('home-log-upload').tap();
  await expect(page.getByText('上报成功')).toBeVisible();
  const { uploads } = (await (await request.get('/__test/uploads')).json()) as { uploads: UploadRecord[] };
  const places = { 'uploaded log': await (await request.get(uploads[0].url)).text(), "day's file": await dayLogs(page), console: consoleLines.join('\n') };
  for (const [place, text] of Object.entries(places)) {
    expect(text, place).not.toContain(MARK);
    // Each line still names what it was about.
    expect(text, place).toContain('/getFile?***');
    expect(text, place).toContain('cdn.zanfor.invalid/b.pdf?***');
    expect(text, place).toContain('"fileUrl":"/download?***"');
    expect(text, place).toContain('"fileUrl":"cdn.zanfor.invalid/a.pdf?***"');
  }
  // The preview's route lines keep the encoded paths.
  expect(places.console).toContain('/previewFile?fileUrl=%2Fdownload%3F***&fileName=');
  expect(places.console).toContain('/previewFile?fileUrl=cdn.zanfor.invalid%2Fa.pdf%3F***&fileName=');
  expect(places.console).toContain('/webViewPage?type=url&content=' + encodeURIComponent('https://web.zanfor.invalid/app/?***') + '&title=');
});

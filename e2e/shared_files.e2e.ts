import type { Page } from '@playwright/test';
import { expectVideoAtScreenWidth, expectVideoPlays, expect, recordRequests, signInAs, test } from './fixtures';

const folders = (page: Page) => page.getByTestId('page-sharedFolderList');
const files = (page: Page) => page.getByTestId('page-sharedFileList');
const preview = (page: Page) => page.getByTestId('page-previewFile');
const rowTexts = (scope: ReturnType<typeof folders>) => scope.getByTestId('shared-row-text');

/**
 * Starts from a page that shows the "共享文件" entry. The anchors demand the full row text, and the
 * name goes into the pattern as it is, so it must not hold characters with a special meaning
 * there.
 */
async function openFolder(page: Page, name: string): Promise<void> {
  await page.getByText('共享文件', { exact: true }).first().click();
  await expect(folders(page)).toBeVisible();
  await rowTexts(folders(page)).filter({ hasText: new RegExp(`^${name}$`) }).click();
  await expect(files(page)).toBeVisible();
}

/**
 * Matches part of a row's text. "门店运营手册.pdf" still finds one row, because in the full edition's
 * name a bracket stands before the suffix.
 */
async function openFile(page: Page, text: string): Promise<void> {
  await rowTexts(files(page)).filter({ hasText: text }).click();
  await expect(preview(page)).toBeVisible();
}

/** Opens the preview the way other pages do, by its route (the push's completion is not awaited). */
async function openByRoute(page: Page, query: Record<string, string>): Promise<void> {
  await page.evaluate((q) => {
    void (window as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('previewFile', q);
  }, query);
}

/**
 * Waits until the page has left the DOM, so the next preview cannot be confused with one that is
 * still sliding out.
 */
async function back(scope: ReturnType<typeof folders>): Promise<void> {
  await scope.getByTestId('common-page-back').first().click();
  await expect(scope).toHaveCount(0);
}

test('共享文件 → a folder → its files: the rows, and each kind of file opened in the app', async ({ page }) => {
  await signInAs(page, 'lisi');
  // Starts recording before the folder list opens; the exact comparisons below need to see its
  // request.
  const sent = recordRequests(page);

  await test.step('the folders, then the files of "操作手册" with their names and suffixes', async () => {
    await page.getByText('共享文件', { exact: true }).first().click();
    await expect(folders(page).getByTestId('common-page-title')).toHaveText('共享文件');
    await expect(rowTexts(folders(page))).toHaveText(['食品安全规范', '操作手册']);
    await rowTexts(folders(page)).filter({ hasText: '操作手册' }).click();
    await expect(files(page).getByTestId('common-page-title')).toHaveText('操作手册');
    await expect(rowTexts(files(page))).toHaveText(['门店运营手册.pdf', '收银操作演示.mp4', '门店装修规范.docx', '季度营运通报.pdf', '门店运营手册（完整版）.pdf']);
    // One entry in each list means that neither was fetched twice. The files are asked for in a
    // single page, limited to the opened folder and to enabled files.
    expect(sent('/vantor-api/facade/folderInfo/queryListByUser')).toEqual([{ type: 1 }]);
    expect(sent('/vantor-api/facade/sharedFiles/queryPage')).toEqual([{ pageNum: 1, pageSize: 9999, folderIds: ['F-SHARED-2'], isEnable: true }]);
  });

  await test.step('a PDF shows its two pages, under the file name', async () => {
    await openFile(page, '门店运营手册.pdf');
    await expect(preview(page).getByTestId('common-page-title')).toHaveText('门店运营手册');
    await expect(preview(page).getByTestId('pdf-page')).toHaveCount(2, { timeout: 15_000 });
    await back(preview(page));
  });

  await test.step('a signed PDF address (query after the name) is a PDF', async () => {
    await openFile(page, '季度营运通报.pdf');
    await expect(preview(page).getByTestId('pdf-page').first()).toBeVisible({ timeout: 15_000 });
    await back(preview(page));
  });

  await test.step('an office document is not shown: "不支持的文件类型"', async () => {
    await openFile(page, '门店装修规范.docx');
    await expect(preview(page).getByTestId('preview-unsupported')).toContainText('不支持的文件类型');
    await back(preview(page));
  });

  await test.step('the clip plays by itself; back stops it and releases its file', async () => {
    await openFile(page, '收银操作演示.mp4');
    const video = preview(page).getByTestId('preview-video');
    await expect(video).toBeVisible();
    await expectVideoAtScreenWidth(page, video);
    // Nothing has been clicked, so progress here means that the clip started by itself. A short
    // clip may already be over by the time of the poll, which counts too.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
    // It knows its length (the player does not read "0:00 / 0:00").
    await expectVideoPlays(page, video);
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(false);
    // Read before going back, because the video element disappears with its page.
    const src = (await video.getAttribute('src'))!;
    expect(src).toMatch(/^blob:/);
    await back(preview(page));
    // Tries the old blob address in a new video element that is not attached to the page. An
    // address that was released ends in an error; if the file were still held, its metadata would
    // load and the answer would be true.
    const readable = await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          const probe = document.createElement('video');
          probe.onloadedmetadata = () => resolve(true);
          probe.onerror = () => resolve(false);
          probe.src = url;
        }),
      src,
    );
    expect(readable).toBe(false);
  });
});

test('a picture opens in the zoom area and zooms', async ({ page }) => {
  await signInAs(page, 'lisi');
  await openFolder(page, '食品安全规范');
  await expect(rowTexts(files(page))).toHaveText(['开封食品标识规范.pdf', '冷藏食品温度要求.png']);
  await openFile(page, '冷藏食品温度要求.png');
  const picture = preview(page).getByTestId('preview-image');
  await expect(picture).toBeVisible();
  const width = async () => (await picture.boundingBox())!.width;
  const before = await width();
  // The login's toast has gone from over the picture.
  await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 10_000 });
  const box = (await picture.boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the
  // picture first. A negative amount scrolls up, which zooms in here.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  // Polls because the size may change gradually, and asks for a fifth more than before, so a shift
  // of a few pixels does not count as zoom.
  await expect.poll(width).toBeGreaterThan(before * 1.2);
});

test('a failed download: "加载失败" with the status, and "重试" loads it once the server answers', async ({ page }) => {
  await signInAs(page, 'lisi');
  // File downloads carry no login, so a stand-in fault would hit every test running beside: the
  // browser answers this one file with a 404 until the server is let through.
  const file = '**/MANAGE_QUESTION/shared/SF12.pdf';
  await page.route(file, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }));
  await openByRoute(page, { fileUrl: '/MANAGE_QUESTION/shared/SF12.pdf', fileName: '咖啡机清洁流程' });
  const error = preview(page).getByTestId('preview-error');
  await expect(error).toContainText('加载失败');
  await expect(preview(page).getByTestId('preview-error-message')).toHaveText('下载文件失败: 404 Not Found');
  await expect(page.locator('.app-toast').getByText('下载文件失败')).toBeVisible();
  // Must come before the retry, or the browser would answer that with the 404 as well.
  await page.unroute(file);
  await error.getByRole('button', { name: '重试' }).click();
  await expect(preview(page).getByTestId('pdf-page')).toHaveCount(2, { timeout: 15_000 });
});

test('a file without a length downloads without a bar; a file the server does not have fails', async ({ page }) => {
  await signInAs(page, 'lisi');
  // A bar could come and go between two checks. The observer, set up before the download starts,
  // notes it in a flag that stays, so an unset flag below means that none was added.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="download-progress"]')) (window as unknown as { __barSeen: boolean }).__barSeen = true;
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  const url = '/MANAGE_QUESTION/shared/SF18.pdf?noLength=1';
  await openByRoute(page, { fileUrl: url, fileName: '无长度' });
  await expect(preview(page).getByTestId('pdf-page').first()).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as { __barSeen?: boolean }).__barSeen)).toBeUndefined();
  await back(preview(page));

  // No route is set up here: the 404 comes from the server itself and must lead to the same
  // message as the one made by the browser above.
  await openByRoute(page, { fileUrl: '/MANAGE_QUESTION/shared/SF99.pdf', fileName: '不存在' });
  await expect(preview(page).getByTestId('preview-error-message')).toHaveText('下载文件失败: 404 Not Found');
});

test('server oddities: a nameless file, a file without a link, an empty folder list', async ({ page, standIn }) => {
  await signInAs(page, 'lisi');
  // The first record lacks a name and must show a substitute followed by its suffix. The second
  // has a name but no link.
  const records = [
    { fileId: 'X1', fileSuffix: 'pdf', fileUrl: '/MANAGE_QUESTION/shared/SF7.pdf' },
    { fileId: 'X2', fileName: '链接缺失', fileSuffix: 'pdf', fileUrl: '' },
  ];
  await standIn.setFaults(
    { path: '/vantor-api/facade/sharedFiles/queryPage', kind: 'raw', body: JSON.stringify({ code: 0, msg: '成功', data: { records, total: 2 } }), user: 'lisi', count: 1 },
    { path: '/vantor-api/facade/folderInfo/queryListByUser', kind: 'raw', body: JSON.stringify({ code: 0, msg: '成功', data: [{ folderId: 'F-SHARED-1' }] }), user: 'lisi', count: 1 },
  );
  await openFolder(page, '未命名文件夹');
  await expect(rowTexts(files(page))).toHaveText(['未命名文件.pdf', '链接缺失.pdf']);
  await rowTexts(files(page)).filter({ hasText: '链接缺失.pdf' }).click();
  await expect(page.locator('.app-toast').getByText('文件链接不存在')).toBeVisible();
  // The missing link is noticed on the tap: a toast appears and no preview page is opened.
  await expect(preview(page)).toHaveCount(0);
  await openFile(page, '未命名文件.pdf');
  await expect(preview(page).getByTestId('common-page-title')).toHaveText('未命名文件');
  await expect(preview(page).getByTestId('pdf-page')).toHaveCount(2, { timeout: 15_000 });
  await back(preview(page));
  await back(files(page));

  // The earlier folder fault was used up by the first opening, so the empty list needs a new one.
  // Leaving the folder page and entering again makes it fetch once more.
  await standIn.setFaults({ path: '/vantor-api/facade/folderInfo/queryListByUser', kind: 'raw', body: JSON.stringify({ code: 0, msg: '成功', data: [] }), user: 'lisi', count: 1 });
  await folders(page).getByTestId('common-page-back').click();
  await page.getByText('共享文件', { exact: true }).first().click();
  await expect(folders(page).getByTestId('shared-empty')).toHaveText('暂无文件夹');
});

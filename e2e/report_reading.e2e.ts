import type { Page } from '@playwright/test';
import { expect, jpegBytes, signInAs, test } from './fixtures';

const SHARE = '/vantor-api/facade/dataShare/add';
const APPROVAL = '/vantor-api/facade/storeTaskReportApproval/approval';

async function push(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, q]) => {
      // The navigation's promise is not handed back, so the caller has to wait for something on
      // the target page before going on.
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n, q);
    },
    [name, query] as const,
  );
}

const card = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);
/**
 * The whole label has to match, so a chip whose text merely contains the wanted word is not taken.
 */
const chip = (page: Page, label: string) => page.getByTestId('filter-capsule').getByText(label, { exact: true });
/**
 * Pages underneath can keep their own back button in the document; the last one belongs to the
 * page opened most recently.
 */
const back = (page: Page) => page.getByTestId('common-page-back').last();

async function openDetail(page: Page, query: Record<string, string>): Promise<void> {
  await push(page, 'reportDetail', query);
  await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
}

/**
 * Returns the days field so that a caller can fill it straight away. The dialog is left open, and
 * closing it is up to the caller.
 */
async function openShareDialog(page: Page) {
  await page.getByTestId('report-share').click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  return page.getByTestId('share-days-input');
}

test.describe('report detail', () => {
  // The tests read the clipboard and write to it from inside the page, which the browser refuses
  // without these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a finished report: header, chips, the "整改" filter and the share link', async ({ page, standIn }) => {
    await standIn.reset();
    await signInAs(page, 'lisi');
    await openDetail(page, { taskReportId: 'TR1003' });
    // "--" is the name's placeholder. Waiting for it to go matters because the chip labels and the
    // count below are read once, without a retry.
    await expect(page.getByTestId('report-name')).not.toHaveText('--');
    await expect(page.getByTestId('report-commit-user')).toContainText('提交:');
    const labels = await page.getByTestId('filter-capsule-item').allTextContents();
    expect(labels).toEqual(['全部', '整改', '评论', '图片']);
    // Read before the filter is applied, so that the header's number and the filtered cards are
    // two separate sources to compare.
    const failed = Number(await page.getByTestId('stat-not-pass').textContent());
    await chip(page, '整改').click();
    await expect(page.getByTestId('report-detail')).toHaveAttribute('data-filter', 'RECTIFY');
    await expect(page.locator('[data-testid="question-card"][data-status="NOT_PASS"]')).toHaveCount(failed);
    // Together with the line above this pins the filter from both sides: no failed question is
    // missing and no other question is left.
    await expect(page.locator('[data-testid="question-card"]:not([data-status="NOT_PASS"])')).toHaveCount(0);

    // Days: 45 becomes 31, "15天" chooses 15; the link goes to the clipboard, not into the log.
    const days = await openShareDialog(page);
    await days.fill('45');
    await expect(days).toHaveValue('31');
    await page.getByTestId('share-quick-15').click();
    await expect(days).toHaveValue('15');
    // Leaves the log empty, so the list read after confirming holds the requests of this one
    // confirmation.
    await standIn.clearRequests();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByText('分享链接已复制到剪贴板')).toBeVisible();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    const sent = await standIn.requests({ path: SHARE });
    // The days are expected as the number 15, although they come from a text field.
    expect(sent.map((r) => r.body)).toEqual([{ dataId: 'TR1003', dataType: 'REPORT_DETAIL', days: 15 }]);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Checks the beginning of the link and leaves the rest of the share id open.
    expect(copied).toMatch(/^https:\/\/share\.zanfor\.invalid\/report\/SH/);

    // Empty field and 0 are refused in the dialog, which stays open.
    await openShareDialog(page);
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByText('请输入有效期天数')).toBeVisible();
    await page.getByTestId('share-days-input').fill('0');
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByText('有效期天数必须在1-31之间')).toBeVisible();
    // After two refusals the dialog is still open and has to be closed before the icon behind it
    // is tapped again.
    await page.getByTestId('confirm-dialog-cancel').click();

    // A refusal shows the server's message; an empty link its own; neither touches the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // The refusal sits in the body's own code and message. With a count of 1 it is used up by the
    // next request, so the following case sets its own answer.
    await standIn.setFaults({ path: SHARE, kind: 'raw', body: JSON.stringify({ code: 500, msg: '分享功能已关闭', data: null }), count: 1 });
    await (await openShareDialog(page)).fill('7');
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByText('分享功能已关闭')).toBeVisible();
    // A code of 0 reports success here, yet the address is empty: the app has to look at the link
    // itself and not just at the code.
    await standIn.setFaults({ path: SHARE, kind: 'raw', body: JSON.stringify({ code: 0, msg: '成功', data: { shareUrl: '', shareId: 'SH9' } }), count: 1 });
    await (await openShareDialog(page)).fill('7');
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByText('获取分享链接失败')).toBeVisible();
    // The marker written before the two cases is still there; a copied empty string or error text
    // would have replaced it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });

  test('without the share right there is no share icon; from a message, back goes home', async ({ page, standIn }) => {
    await standIn.reset();
    await signInAs(page, 'zhangsan');
    await openDetail(page, { taskReportId: 'TR1003', activeBy: 'message' });
    // Once the search icon is there the header has been drawn, so the absence of the share icon
    // beside it means something.
    await expect(page.getByTestId('report-search')).toBeVisible();
    await expect(page.getByTestId('report-share')).toHaveCount(0);
    await back(page).click();
    // The page was opened directly with activeBy set to 'message', and its back button has to lead
    // to the home page.
    await expect(page).toHaveURL(/\/home/);
    await expect(page.getByTestId('page-home')).toBeVisible();
  });

  test('the answers\' pictures are shown read only; a tap on one opens the gallery, not the question', async ({ page, standIn }) => {
    await standIn.reset();
    await signInAs(page, 'lisi');
    await openDetail(page, { taskReportId: 'TR1003' });
    await chip(page, '图片').click();
    await expect(page.getByTestId('report-detail')).toHaveAttribute('data-filter', 'WITH_IMAGE');
    const first = page.getByTestId('report-detail').getByTestId('question-card').first();
    const tiles = first.getByTestId('read-only-image').getByTestId('uploaded-image-item');
    await expect(tiles.first()).toBeVisible();
    await expect(first.getByTestId('image-add-tile')).toHaveCount(0);
    await expect(first.getByTestId('media-tile-delete')).toHaveCount(0);
    await tiles.first().click();
    await expect(page.getByTestId('page-imageGalleryPreview')).toBeVisible();
    // The tile lies inside the question's card, which reacts to taps as well. A tap that reached
    // the card would have opened this route too.
    await expect(page.locator('[data-route="reportQuestionDetail"]')).toHaveCount(0);
  });
});

test('preview of a report being written: an unfinished question answered on its own page', async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await push(page, 'reportGroup', { taskReportId: 'TR1001' });
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 10_000 });
  await push(page, 'reportPreview', { taskReportId: 'TR1001', defaultFilterMode: 'UNFINISHED' });
  await expect(page.getByTestId('report-preview-page')).toBeVisible();
  await expect(page.getByTestId('report-detail')).toHaveAttribute('data-filter', 'UNFINISHED');
  const first = page.locator('[data-testid="question-card"][data-status="UNFINISHED"]').first();
  // The id has to be noted now. After the answer, the locator above would resolve to the next
  // unfinished question instead of this one.
  const id = (await first.getAttribute('data-question-id'))!;
  await expect(first.getByTestId('edit-action-go-finish')).toBeVisible();
  await first.click();
  await expect(page.getByTestId('question-edit-page')).toBeVisible();
  await expect(page.getByTestId('common-page-title').last()).toHaveText('题目编辑');
  // Searched within the edit page, because the preview underneath may have question cards of its
  // own in the document.
  await page.getByTestId('question-edit-page').getByTestId('answer-pass').click();
  await expect(page.getByTestId('question-edit-page').getByTestId('question-card')).toHaveAttribute('data-status', 'FINISHED');
  await back(page).click();
  await expect(page.getByTestId('report-preview-page')).toBeVisible();
  // The filter still shows unfinished questions, so the answered one must have left the list
  // without a reload.
  await expect(card(page, id)).toHaveCount(0);
  await chip(page, '全部').click();
  // The card is back under "全部" with its new status, which shows that it was filtered out above
  // and not lost.
  await expect(card(page, id)).toHaveAttribute('data-status', 'FINISHED');

  // Search from the preview: blanks around the keyword do not count.
  await push(page, 'reportSearch', { enterPageType: 'preview' });
  await expect(page.getByTestId('report-search-page')).toBeVisible();
  await page.getByTestId('report-search-page').locator('input').fill('  灯箱  ');
  const found = page.getByTestId('report-search-page').getByTestId('question-card');
  await expect(found).toHaveCount(1);
  await expect(found.getByTestId('question-title')).toContainText('灯箱');
  await page.getByTestId('report-search-page').locator('input').fill('');
  // With the keyword gone, the single match must no longer be what is listed; how many cards
  // appear instead is left open.
  await expect(found).not.toHaveCount(1);
});

test('the standard page renders a hostile standard without running it', async ({ page, standIn, cspViolations }) => {
  // The sanitiser's inert parse makes Chromium report the handler attributes; none runs.
  cspViolations.allowed.push(/inline event handler/);
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await push(page, 'reportStandard', { taskTemplateId: 'T-READING' });
  await expect(page.getByTestId('report-standard-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('filter-capsule')).toHaveCount(0);
  const hostile = card(page, 'Q-R-101');
  await expect(hostile.getByTestId('standard-html')).toContainText('地面干燥无积水');
  // Hovering and clicking give surviving mouse handlers the chance to run before the mark is read
  // further down.
  await hostile.getByTestId('standard-html').hover();
  await hostile.getByTestId('standard-html').click();
  const html = hostile.getByTestId('standard-html');
  expect(await html.locator('script, iframe, object, form, input').count()).toBe(0);
  // Lists the names of attributes that could run script: those starting with "on", such as
  // onclick, and those whose value contains "javascript:" in upper or lower case, such as an href.
  // An empty list means none was left.
  const bad = await html.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on') || /javascript:/i.test(a.value)).map((a) => a.name)),
  );
  expect(bad).toEqual([]);
  // This global is the trace a script from the standard would leave; undefined means that none set
  // it.
  expect(await page.evaluate(() => (globalThis as { __hostileRan?: number }).__hostileRan)).toBeUndefined();
  // The editor's empty paragraph shows the title instead.
  await expect(card(page, 'Q-R-102').getByTestId('standard-title')).toHaveText('冷柜除霜及时');
  // File rows: suffix, address, name; no extension line for an address without one and no page for an empty address.
  const exts = await hostile.getByTestId('shared-file').evaluateAll((rows) => rows.map((r) => r.querySelector('[data-testid="shared-file-ext"]')?.textContent ?? ''));
  // A row without an extension element is read as an empty string, which is what the last entry
  // stands for.
  expect(exts).toEqual(['PDF', 'XLSX', 'DOCX', 'INVALID/STANDARD', '']);
  // This is the row with the empty address; after the tap the standard page must still be the one
  // showing.
  await hostile.getByTestId('shared-file').last().click();
  await expect(page.getByTestId('report-standard-page')).toBeVisible();

  // A template or report that cannot be loaded leaves the page's empty view, without the "返回" bar.
  await push(page, 'reportStandard', { taskTemplateId: 'T-NONE' });
  // The standard page opened before shares this route, so the failed one is the last of them.
  await expect(page.locator('[data-route="reportStandard"]').last().getByText('未找到模版标准数据')).toBeVisible();
  await expect(page.locator('[data-route="reportStandard"]').last().getByTestId('report-back-bar')).toHaveCount(0);
  await push(page, 'reportDetail', { taskReportId: 'TR-NONE' });
  await expect(page.locator('[data-route="reportDetail"]').last().getByText('未找到报告数据')).toBeVisible();
  await expect(page.locator('[data-route="reportDetail"]').last().getByTestId('report-back-bar')).toHaveCount(0);
});

/** A small JPEG drawn in the page. */

test('approval: one photo, the comment typed last is sent once; a refusal keeps the form; the result page', async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'lisi');
  await push(page, 'approval', { taskReportId: 'TR1004' });
  await expect(page.getByTestId('approval-page')).toBeVisible({ timeout: 10_000 });
  const labels = await page.getByTestId('filter-capsule-item').allTextContents();
  expect(labels).toEqual(['整改', '全部']);
  const field = page.getByTestId('approval-card').getByPlaceholder('请输入评论');
  const button = page.getByTestId('approval-bottom-bar').getByTestId('common-button');

  // One photo, uploaded as soon as it is picked.
  const photos = page.getByTestId('approval-card').getByTestId('image-upload-section');
  await photos.getByTestId('image-add-tile').click();
  await expect(page.getByTestId('media-source-dialog')).toBeVisible();
  // The wait is set up before the tap and awaited after it. Started later, it could miss a chooser
  // that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-source-system').click();
  await (await chooser).setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  await expect(photos.getByTestId('uploaded-image-item')).toHaveCount(1, { timeout: 20_000 });
  // A network tile shows that the photo has reached the server, so the approval can carry a server
  // path for it.
  await expect(photos.getByTestId('media-tile-network')).toHaveCount(1, { timeout: 20_000 });

  await standIn.setFaults({ path: APPROVAL, kind: 'raw', body: JSON.stringify({ code: 500, msg: '审批流程已关闭', data: null }), count: 1 });
  await field.fill('整改项已复核');
  await button.click();
  await expect(page.getByText('审批流程已关闭')).toBeVisible();
  await expect(button).toHaveText('完成审批');
  await expect(field).toHaveValue('整改项已复核');
  // The button, the comment and the photo are all as before the refusal, so the approval can be
  // sent again without picking anything anew.
  await expect(photos.getByTestId('uploaded-image-item')).toHaveCount(1);

  // The refused attempt is already in the log and would otherwise make the count below two.
  await standIn.clearRequests();
  // The delay keeps the request open long enough to observe the button's sending state and to tap
  // it a second time.
  await standIn.setFaults({ path: APPROVAL, kind: 'slow', delayMs: 1500, count: 1 });
  await field.fill('整改项已复核，同意');
  await button.click();
  // While it is sent: the paler red, a small spinner and "提交中...".
  await expect(button).toHaveText('提交中...');
  await expect(button.getByTestId('common-button-spinner')).toBeVisible();
  await expect(button).toHaveCSS('background-color', 'rgb(245, 154, 155)');
  // Forced, because a normal click would wait for the button to become enabled. The second tap has
  // to fall into the time of sending and must not cause another request.
  await button.click({ force: true });
  await expect(page.getByText('审批成功')).toBeVisible();
  await expect(page.getByTestId('page-home')).toBeVisible();
  const sent = await standIn.requests({ path: APPROVAL });
  expect(sent).toHaveLength(1);
  const body = sent[0].body as { imageUrl: string[] };
  // The whole body is compared, so the unused list has to be present as null and the comment has
  // to be the second text, not the refused one.
  expect(body).toEqual({ comment: '整改项已复核，同意', imageUrl: [expect.stringMatching(/^\/REPORT_IMAGE\/.+\.jpg$/)], storeTaskReportItemAddOrUpdateParamList: null, taskReportId: 'TR1004' });
  // Kept to recognise the same photo on the approval's result page.
  const photoUrl = body.imageUrl[0];

  await openDetail(page, { taskReportId: 'TR1004' });
  await page.getByTestId('approval-info-link').click();
  await expect(page.getByTestId('approval-user')).toHaveText('审批人员: 李督导');
  await expect(page.getByTestId('approval-comment')).toHaveText('审批评论: 整改项已复核，同意');
  const shown = page.getByTestId('approval-detail').getByTestId('uploaded-image-item');
  await expect(shown).toHaveCount(1);
  await expect(shown.getByTestId('media-tile-name')).toHaveText('李督导');
  await expect(shown.getByTestId('media-tile-network')).toBeVisible();
  // The tile's address may be longer than the stored path, so the path merely has to occur in it.
  expect(await shown.getByTestId('media-tile-network').getAttribute('src')).toContain(photoUrl);
  // Opened for another report than the one held, the page opens its own.
  await push(page, 'approvalDetail', { taskReportId: 'TR1003' });
  await expect(page.getByTestId('approval-detail').last()).toBeVisible({ timeout: 10_000 });
  // The result page of TR1004 still lies underneath with its comment. The last one belongs to
  // TR1003 and must not have taken that text over.
  await expect(page.getByTestId('approval-comment').last()).not.toHaveText('审批评论: 整改项已复核，同意');
});

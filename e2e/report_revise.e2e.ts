import type { Page } from '@playwright/test';
import { apiToken, expect, jpegBytes, pickThroughSystemPicker, recordRequests, signInAs, test } from './fixtures';

const P = '/vantor-api/facade/taskReportRevise/';
// Toasts are shown one at a time in arrival order, so one may wait behind the request layer's own.
const TOAST_WAIT = 15_000;

/**
 * Navigates by calling the app's own global hook inside the page. The hook's promise is dropped,
 * so this returns before the navigation has finished and a rejection does not surface here;
 * callers have to wait for an element of the target page. Name and query go in as one tuple
 * because evaluate passes a single argument.
 */
async function push(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, q]) => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n, q);
    },
    [name, query] as const,
  );
}

/** A small JPEG drawn in the page. */

const card = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);
const detailPage = (page: Page) => page.getByTestId('report-question-detail-page');
/** The photo grid of the rectification form: the one that can add. */
const fixGrid = (page: Page) => detailPage(page).getByTestId('image-upload-section').filter({ has: page.getByTestId('image-add-tile') });

/**
 * Goes through the report page instead of pushing the question directly, so that the report lies
 * beneath and is what reappears when the detail closes. questionId has to be a question of TR1003.
 */
async function openQuestion(page: Page, questionId: string): Promise<void> {
  await push(page, 'reportDetail', { taskReportId: 'TR1003' });
  await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
  await card(page, questionId).click();
  await expect(detailPage(page)).toBeVisible();
}

// The tests build on each other (a fix sent, then audited); the stand-in is reset once, and again before the retake.
test.describe.configure({ mode: "serial" });

test('a fix is submitted from the report detail, and the detail reloads', async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await openQuestion(page, 'Q-D-103');
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待整改');
  await expect(page.getByTestId('revise-nav-整改')).toBeVisible();
  await page.getByTestId('revise-nav-整改').click();
  await expect(page.getByTestId('revise-nav-整改')).toHaveAttribute('aria-selected', 'true');
  const grid = fixGrid(page);
  await expect(grid.getByTestId('uploaded-image-item')).toHaveCount(0);
  await pickThroughSystemPicker(page, grid, { name: 'fix.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  await expect(grid.getByTestId('uploaded-image-item')).toHaveCount(1, { timeout: 10_000 });
  // Sent at once: the tile shows the server's copy, no device file.
  await expect(grid.getByTestId('media-tile-local')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('comment-input').getByRole('textbox').fill('积水已擦干');
  const sent = recordRequests(page);
  // Opening the report has already loaded it, so an absolute count would say nothing. With 2 loads
  // noted here, the poll at the end needs at least 3.
  const reloadsBefore = (await standIn.requests({ path: '/vantor-api/facade/storeTaskReport/queryByReportId' })).length;
  await page.getByRole('button', { name: '提交整改' }).click();
  await expect(page.getByText('整改提交成功')).toBeVisible({ timeout: TOAST_WAIT });
  await expect(detailPage(page)).toHaveCount(0);
  // The photo went up at once: the fix names its server path.
  const [fix] = sent(P + 'revise') as { comment: string; imageList: { dataValue: string }[] }[];
  expect(fix.comment).toBe('积水已擦干');
  expect(fix.imageList).toHaveLength(1);
  // A leading slash not followed by "storage" passes: /REPORT_IMAGE/a.jpg matches, while
  // /storage/a.jpg and a blob: address fail. This catches a fix that would send a device path
  // instead of the uploaded copy.
  expect(fix.imageList[0].dataValue).toMatch(/^\/(?!storage)/);
  // The stand-in holds the fix: the question now waits for review and shows it as its first attempt.
  await push(page, 'reportQuestionDetail', { taskReportId: 'TR1003', taskTemplateQuestionId: 'Q-D-103' });
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待复核');
  await expect(page.getByTestId('revise-attempt')).toContainText('积水已擦干');
  await expect(page.getByTestId('revise-attempt').locator('img')).not.toHaveCount(0);
  await expect.poll(async () => (await standIn.requests({ path: '/vantor-api/facade/storeTaskReport/queryByReportId' })).length).toBeGreaterThan(reloadsBefore);
});

test('the reviewer rejects after a refusal, then the page closes', async ({ page, standIn }) => {
  await signInAs(page, 'lisi');
  // Q-D-201 is used without a reset: the preceding test changed Q-D-103, so this one still has its
  // two attempts and waits for review.
  await openQuestion(page, 'Q-D-201');
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待复核');
  await expect(page.getByTestId('revise-attempt')).toHaveCount(2);
  await page.getByTestId('review-remark').getByRole('textbox').fill('工牌仍未佩戴');
  // The refusal is carried in the JSON body's code and msg. It is spent on the first click, so the
  // second identical click is accepted.
  await standIn.setFaults({ path: P + 'review', kind: 'raw', count: 1, body: JSON.stringify({ code: 409, msg: '复核服务繁忙' }) });
  await page.getByRole('button', { name: '整改驳回' }).click();
  await expect(page.getByText('复核提交失败: 复核服务繁忙')).toBeVisible({ timeout: TOAST_WAIT });
  // Staying open matters here because the remark is not typed again: the second click has to send
  // the text entered above, which the last check finds stored.
  await expect(detailPage(page)).toBeVisible();
  await page.getByRole('button', { name: '整改驳回' }).click();
  await expect(page.getByText('整改驳回成功')).toBeVisible({ timeout: TOAST_WAIT });
  await expect(detailPage(page)).toHaveCount(0);
  // The rejection with its reason is stored, and the next fix is due.
  await push(page, 'reportQuestionDetail', { taskReportId: 'TR1003', taskTemplateQuestionId: 'Q-D-201' });
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待整改');
  await expect(page.getByTestId('revise-attempt').nth(1)).toContainText('原因说明：工牌仍未佩戴');
});

test('a failed load shows its message and the empty view', async ({ page, standIn }) => {
  await signInAs(page, 'zhangsan');
  // Code 0 means the call itself succeeded, so the error message has to come from the page finding
  // no usable item in the data.
  await standIn.setFaults({ path: P + 'queryByQuestionId', kind: 'raw', count: 1, body: JSON.stringify({ code: 0, msg: '成功', data: { taskTemplateQuestionId: 'Q-D-103', taskReportReviseItemResultList: [] } }) });
  await push(page, 'reportQuestionDetail', { taskReportId: 'TR1003', taskTemplateQuestionId: 'Q-D-103' });
  await expect(page.getByText('整改详情加载异常，请稍后重试')).toBeVisible({ timeout: TOAST_WAIT });
  await expect(page.getByText('未找到问题数据')).toBeVisible();
});

test('wangwu corrects a collaborator\'s comment; a refused save keeps the page; 稽查 hides the media', async ({ page, standIn }) => {
  await signInAs(page, 'wangwu');
  await push(page, 'reportDetail', { taskReportId: 'TR1003' });
  await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
  await card(page, 'Q-D-103').getByTestId('edit-action-modify').click();
  const modify = page.getByTestId('report-question-modify-page');
  await expect(modify.getByText('问题修改')).toBeVisible();
  const others = modify.getByTestId('others-comment-input').first().getByRole('textbox');
  await others.fill('收银台积水已处理');
  await others.blur();
  await standIn.setFaults({ path: '/vantor-api/facade/taskReportRevise/update', kind: 'raw', count: 1, body: JSON.stringify({ code: 403, msg: '无权修改' }) });
  await page.getByRole('button', { name: '保存' }).click();
  // The same text can be on screen more than once, since the request layer shows messages too, and
  // a locator matching two elements would fail the check; last settles on one.
  await expect(page.getByText('无权修改').last()).toBeVisible();
  await expect(modify).toBeVisible();
  await expect(others).toHaveValue('收银台积水已处理');
  const count = async (path: string) => (await standIn.requests({ path, user: 'wangwu' })).length;
  // Taken after the refused save, so it does not matter whether that one is in the log: if 1
  // update is noted here, exactly 2 must be there at the end.
  const [updates, reloads] = [await count(P + 'update'), await count('/vantor-api/facade/storeTaskReport/queryByReportId')];
  await page.getByRole('button', { name: '保存' }).click();
  await expect(modify).toHaveCount(0);
  await expect(card(page, 'Q-D-103')).toContainText('收银台积水已处理');
  // One batch save, and the detail below reloads the report once.
  await expect.poll(() => count('/vantor-api/facade/storeTaskReport/queryByReportId')).toBe(reloads + 1);
  expect(await count(P + 'update')).toBe(updates + 1);

  await card(page, 'Q-D-103').getByTestId('edit-action-inspection').click();
  const audit = page.getByTestId('report-question-modify-page');
  // The title has to be seen first. A count of 0 also holds while nothing has been drawn, so
  // without this wait the two checks below would prove nothing.
  await expect(audit.getByText('问题稽查')).toBeVisible();
  await expect(audit.getByTestId('image-section')).toHaveCount(0);
  await expect(audit.getByTestId('others-comments')).toHaveCount(0);
});

async function openAiFinding(page: Page): Promise<void> {
  await push(page, 'reportGroup', { taskReportId: 'TR1002' });
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('group-card').first().click();
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
  // count reads once without waiting, so a group with no expand-all control is passed over instead
  // of timing out. The wait for the group detail above has to come first.
  if ((await page.getByTestId('expand-all').count()) > 0) await page.getByTestId('expand-all').click();
  await card(page, 'Q-F-102').getByTestId('ai-handle').click();
  await expect(page.getByTestId('report-question-ai-calibrate-page')).toBeVisible();
  await expect(page.getByText('AI检测校准处理')).toBeVisible();
}

test('an AI finding: a refused answer keeps the page, "确认无误" closes and the banner goes', async ({ page, standIn }) => {
  await signInAs(page, 'lisi');
  await openAiFinding(page);
  const ai = page.getByTestId('report-question-ai-calibrate-page');
  await standIn.setFaults({ path: '/vantor-api/facade/AiDetection/updateStoreProcessingResult', kind: 'raw', count: 1, body: JSON.stringify({ code: 500, msg: '检测记录已处理' }) });
  await page.getByRole('button', { name: '确认无误' }).click();
  // The page shows its own general text here, not the server's msg, unlike the review above, where
  // the server's words are appended.
  await expect(page.getByText('操作失败，请稍后重试')).toBeVisible({ timeout: TOAST_WAIT });
  await expect(ai).toBeVisible();
  await page.getByRole('button', { name: '确认无误' }).click();
  await expect(ai).toHaveCount(0);
  await expect(card(page, 'Q-F-102').getByTestId('ai-handle')).toHaveCount(0);
});

test('"重新拍摄": "取消" stays, "确定" clears the own photos and closes', async ({ page, standIn }) => {
  // The preceding test answered this finding, which removed its ai-handle button; without a reset
  // openAiFinding would have nothing to click.
  await standIn.reset();
  await signInAs(page, 'lisi');
  await openAiFinding(page);
  const ai = page.getByTestId('report-question-ai-calibrate-page');
  await page.getByRole('button', { name: '重新拍摄' }).click();
  await expect(page.getByText('确定重新拍摄？')).toBeVisible();
  await page.getByTestId('confirm-dialog').getByText('取消', { exact: true }).click();
  await expect(ai).toBeVisible();
  await page.getByRole('button', { name: '重新拍摄' }).click();
  await page.getByTestId('confirm-dialog').getByText('确定', { exact: true }).click();
  await expect(ai).toHaveCount(0);
  await expect(card(page, 'Q-F-102').getByTestId('ai-handle')).toHaveCount(0);
});

// The revision histories of the stand-in's second daily check (server/seed/revise_history.ts);
// each test below starts from a reset of its own, so the order of the other files' tests does not matter.
const HISTORY = 'TR-RV-DAILY';

async function openHistory(page: Page, questionId: string): Promise<void> {
  await push(page, 'reportDetail', { taskReportId: HISTORY });
  await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
  await card(page, questionId).click();
  await expect(detailPage(page)).toBeVisible();
}

test('a fix without a photo where the question needs one is sent as it stands', async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  // The question without uploads offers neither grid.
  await push(page, 'reportQuestionDetail', { taskReportId: HISTORY, taskTemplateQuestionId: 'Q-D-104' });
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待整改');
  await expect(detailPage(page).getByTestId('comment-input')).toBeVisible();
  await expect(detailPage(page).getByTestId('image-upload-section')).toHaveCount(0);
  await expect(detailPage(page).getByTestId('video-upload-section')).toHaveCount(0);
  // This page has to be gone before the next question opens: the revise locators below search the
  // whole document, and two details at once could give them two matches.
  await detailPage(page).getByTestId('common-page-back').click();
  await expect(detailPage(page)).toHaveCount(0);

  await openHistory(page, 'Q-D-103');
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待整改');
  // Two rejected attempts, each with its reason; the third is the form.
  await expect(page.getByTestId('revise-attempt')).toHaveCount(2);
  await expect(page.getByTestId('revise-attempt').nth(0)).toContainText('第1次整改');
  await expect(page.getByTestId('revise-attempt').nth(1)).toContainText('原因说明：排水口仍在渗水');
  await page.getByTestId('revise-filter-最新').click();
  await expect(page.getByTestId('revise-attempt')).toHaveCount(1);
  await expect(page.getByTestId('revise-attempt')).toContainText('第2次整改');
  await expect(fixGrid(page)).toBeVisible();
  await expect(fixGrid(page).getByTestId('uploaded-image-item')).toHaveCount(0);

  // The page checks nothing before sending: the fix goes out with no photo and the stand-in takes it.
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '提交整改' }).click();
  await expect(page.getByText('整改提交成功')).toBeVisible({ timeout: TOAST_WAIT });
  await expect(detailPage(page)).toHaveCount(0);
  expect(sent(P + 'revise')).toEqual([expect.objectContaining({ imageList: [], videoList: [] })]);
  await expect(page.getByTestId('report-detail-page')).toBeVisible();
  await card(page, 'Q-D-103').click();
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待复核');
  // Two rejected attempts plus the one just sent make 3, which also shows that the 最新 filter does
  // not carry over to a reopened page.
  await expect(page.getByTestId('revise-attempt')).toHaveCount(3);
});

test('the reviewer passes a fix: "整改通过" closes the item without a reason', async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'lisi');
  await openHistory(page, 'Q-D-101');
  await expect(page.getByTestId('revise-status-badge')).toHaveText('待复核');
  await expect(page.getByRole('button', { name: '整改驳回' })).toBeVisible();
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '整改通过' }).click();
  await expect(page.getByText('整改通过成功')).toBeVisible({ timeout: TOAST_WAIT });
  await expect(detailPage(page)).toHaveCount(0);
  // The body is compared in full, so an extra field fails the test. The empty reviewRemark shows
  // that passing needs no reason; the item id is checked by type alone.
  expect(sent(P + 'review')).toEqual([{ platformUserId: 'u1002', platformUserName: '李督导', reviewRemark: '', reviseItemId: expect.any(String), reviseStatus: 'PASS' }]);

  await card(page, 'Q-D-101').click();
  await expect(page.getByTestId('revise-status-badge')).toHaveText('已合格');
  const attempts = page.getByTestId('revise-attempt');
  await expect(attempts).toHaveCount(2);
  await expect(attempts.nth(1)).toContainText('复核结果：合格');
  await expect(attempts.nth(1)).not.toContainText('原因说明：');
  await expect(attempts.nth(0)).toContainText('原因说明：照片看不清灯箱，请重新拍摄');
  // A closed item offers no action.
  await expect(page.getByRole('button', { name: '整改通过' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '提交整改' })).toHaveCount(0);
});

test('the modify page hears of a collaborator\'s audit over the message channel; an edited copy is kept', async ({ page, request, standIn }) => {
  await standIn.reset();
  const SHARED = 'TR-RV-SHARED';
  await signInAs(page, 'wangwu');
  // A notice sent before wangwu's app has subscribed would reach nobody, and the waits further
  // down would time out. u1003 is the id his sessions are listed under; one session with the queue
  // is enough.
  await expect
    .poll(async () => {
      const res = await request.get('/__test/stomp/sessions', { params: { userId: 'u1003' } });
      const { sessions } = (await res.json()) as { sessions: { subscriptions: string[] }[] };
      return sessions.some((s) => s.subscriptions.includes('/user/queue/taskReportUpdate'));
    }, { timeout: 15_000 })
    .toBe(true);
  await push(page, 'reportDetail', { taskReportId: SHARED });
  await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
  await card(page, 'Q-F-201').getByTestId('edit-action-modify').click();
  const modify = page.getByTestId('report-question-modify-page');
  await expect(modify.getByText('问题修改')).toBeVisible();
  const comments = modify.getByTestId('others-comment-input').getByRole('textbox');
  // Reads the live text of the fields. Both sides of the comparison are sorted, so the order in
  // which the page lists the comments does not matter.
  const values = () => comments.evaluateAll((inputs) => inputs.map((i) => (i as HTMLTextAreaElement).value).sort());
  await expect.poll(values).toEqual(['复查冷库原料无过期', '抽查原料均在效期内'].sort());

  // lisi audits her answer from her own device: the stand-in tells wangwu's app, which reloads the report.
  const lisi = { token: await apiToken(request, 'lisi') };
  // Posts straight to the server with lisi's token while the browser stays signed in as wangwu, so
  // a change on his page cannot stem from an action of his own.
  const audit = (comment: string) =>
    request.post('/vantor-api/facade/taskReportRevise/check', {
      headers: lisi,
      data: { taskReportId: SHARED, taskTemplateQuestionId: 'Q-F-201', questionStatus: 'FINISHED', comment, createUserId: 'u1002', createUserName: '李督导' },
    });
  const reloads = async () => (await standIn.requests({ path: '/vantor-api/facade/storeTaskReport/queryByReportId', user: 'wangwu' })).length;
  expect((await audit('冷库原料已全部复查')).ok()).toBe(true);
  // Untouched, the page takes the new answer.
  await expect.poll(values, { timeout: 10_000 }).toEqual(['冷库原料已全部复查', '抽查原料均在效期内'].sort());

  // Once wangwu has changed the copy, the next notice reloads the report but leaves his copy alone.
  await comments.first().fill('原料效期已逐一核对');
  await comments.first().blur();
  // The whole set is kept because first may be either of the two comments; whichever was
  // overwritten, it has to be unchanged later.
  const edited = await values();
  const before = await reloads();
  expect((await audit('第二次复查无异常')).ok()).toBe(true);
  // The reload has to be seen before the values are compared; otherwise the comparison could pass
  // simply because the notice had not arrived.
  await expect.poll(reloads, { timeout: 10_000 }).toBeGreaterThan(before);
  expect(await values()).toEqual(edited);
  expect(edited).toContain('原料效期已逐一核对');
});

/**
 * The report cycle end to end, as the app's users go through it: sign in,
 * choose the store, open its task list, start a task, answer it with a photo,
 * submit it; the manager approves it from the approval list; the failed
 * question is fixed by the store and passed by the reviewer, each opening it
 * from the revision list, and the report shows it passed.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { apiToken, appKeptOnDevice, chooseStore, dropRunningReport, expect, jpegBytes, pickThroughSystemPicker, recordRequests, setOnline, signInAs, test } from './fixtures';

/**
 * Bodies sent to this path are counted further down as loads of the task list, so a reload shows
 * up as the count rising by one.
 */
const TASKS = '/vantor-api/facade/storeTask/queryListByStore';
/**
 * The leading ** lets the pattern match whatever host serves the app. The same string has to be
 * given to page.unroute later, since that is how the blocking handler is found and removed.
 */
const SAVE_ROUTE = '**/vantor-api/facade/storeTaskReport/addOrUpdateItem';
const KEPT_TOAST = '网络异常，答案已保存在本机，恢复网络后自动同步';
const CREATE = '/vantor-api/facade/storeTaskReport/createByTaskVersion';

// Toasts are shown one at a time, so one may wait behind others.
const TOAST_WAIT = 15_000;
/**
 * Both parts are needed: a position without the permission leaves the page's geolocation calls
 * refused. The object goes into the describe block's options and into the manager's context, so
 * both users stand at the same place.
 */
const GEO = { permissions: ['geolocation'], geolocation: { latitude: 31.2336, longitude: 121.4752 } };

/**
 * The title has to match exactly, so a card whose title merely contains the name is not taken. The
 * inner locators are resolved inside each card, and the whole is looked up afresh at every use,
 * which lets one locator survive list reloads.
 */
const card = (page: Page, name: string) => page.getByTestId('task-card').filter({ has: page.getByTestId('task-card-title').getByText(name, { exact: true }) });

/**
 * Finds the question by its id and not by its text, so the same helper serves the group page, the
 * report detail and the manager's approval page.
 */
const question = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);
/**
 * Several pages may be in the document together, each with its own back button. Taking the last in
 * document order avoids the strict-mode error a click on several matches would raise.
 */
const back = (page: Page) => page.getByTestId('common-page-back').last();

/** A report's card on the approval list. */
const approvalCard = (page: Page, reportId: string) => page.locator(`[data-testid="approval-report-card"][data-report-id="${reportId}"]`);
/** A question's rectification item under its report on the revision list. */
const reviseItem = (page: Page, reportId: string, questionId: string) =>
  page.locator(`[data-testid="revise-report"][data-report-id="${reportId}"] [data-testid="revise-item"][data-question-id="${questionId}"]`);

/**
 * Goes back page by page to the home page; a page opened from its address,
 * with none below it, leaves by opening the home page's address.
 */
async function backHome(page: Page): Promise<void> {
  // Compares the path alone, so a query string on the home address does not matter, and reads the
  // address again at every call.
  const atHome = () => new URL(page.url()).pathname === '/home';
  // Eight rounds are the limit. If home is still not reached the loop ends quietly and the
  // assertions below it report the failure.
  for (let i = 0; i < 8 && !atHome(); i++) {
    // Read before the click, as the poll below can only recognise a move by comparing with the
    // address the page had until then.
    const from = page.url();
    await back(page).click();
    // Turns the outcome of the poll into a boolean. Without the second handler a click that
    // changes nothing would fail the test after 2 s, and the fallback would never run.
    const moved = await expect
      .poll(() => page.url(), { timeout: 2_000 })
      .not.toBe(from)
      .then(() => true, () => false);
    // Opening the address loads the app anew and drops whatever the page held in memory; the loop
    // condition then finds /home and stops.
    if (!moved) await page.goto('/home');
  }
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
}

/** lisi's own answers of a report as the server holds them: status, comment and whether each photo is uploaded. */
async function serverAnswers(request: APIRequestContext, taskReportId: string): Promise<Record<string, { status: string; comment: string | null; uploaded: boolean[] }>> {
  // The reply carries the answers of the user who asks, in currentUserQuestionResult, so the token
  // has to be lisi's. The request goes past the page, which makes the result independent of what
  // the phone shows.
  const headers = { token: await apiToken(request, 'lisi') };
  const reply = await request.post('/vantor-api/facade/storeTaskReport/queryByReportId', { headers, data: { taskReportId } });
  // These two types describe just the fields read below, not the whole reply.
  type Answer = { questionStatus: string; comment: string | null; imageList: { isUploaded: boolean }[] | null };
  type Report = { itemGroupList: { subCategoryList: { questionList: { taskTemplateQuestionId: string; currentUserQuestionResult: Answer | null }[] }[] }[] };
  const report = ((await reply.json()) as { data: Report }).data;
  const out: Record<string, { status: string; comment: string | null; uploaded: boolean[] }> = {};
  // Flattens three levels, groups, subcategories and questions, into one run of questions, so the
  // result is keyed by question id without regard to the grouping.
  for (const q of report.itemGroupList.flatMap((g) => g.subCategoryList.flatMap((s) => s.questionList))) {
    const a = q.currentUserQuestionResult;
    // A question without an answer gets no key, so an untouched report yields {}. An empty comment
    // becomes null and a missing image list becomes [], which lets the callers compare with one
    // fixed shape: a pass without comment or photo reads { status: 'FINISHED', comment: null,
    // uploaded: [] }.
    if (a) out[q.taskTemplateQuestionId] = { status: a.questionStatus, comment: a.comment || null, uploaded: (a.imageList ?? []).map((d) => d.isUploaded) };
  }
  return out;
}

/** wangwu, the manager, on a phone of his own. */
async function managerPage(browser: Browser): Promise<Page> {
  // A context of its own has separate cookies and storage, so signing wangwu in does not sign lisi
  // out on the other page. It stays open after this function returns; the review step closes it.
  const context = await browser.newContext(GEO);
  const page = await context.newPage();
  // The runner gives the new context the project's phone settings.
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  // Signing in comes after the size check, so a context without the phone settings fails here and
  // not later on some missing element.
  await signInAs(page, 'wangwu');
  return page;
}

test.describe('the report cycle', () => {
  // With service workers set to 'block' the app could not register one; 'allow' permits it for the
  // page of this test.
  test.use({ ...GEO, serviceWorkers: 'allow' });

  // The steps form one chain on the same two reports and cannot be run alone or reordered: ids
  // found in one step are used in later ones, and each step starts on the page where the one
  // before it ended.
  test('a check from its task to the passed fix: written offline, reloaded, synced, submitted, approved, rectified and reviewed', async ({ page, request, browser }) => {
    // The limit covers the whole chain, in which single waits run up to 30 s and two browser
    // contexts are used.
    test.setTimeout(240_000);
    // Both cards are expected to read "开始任务" further down, while a report already under way makes
    // a card read "继续任务". The store and version given here are the ones that appear in the
    // creation requests.
    await dropRunningReport(request, 'lisi', 'OA1001', 'TV-MONTH-1');
    await dropRunningReport(request, 'lisi', 'OA1001', 'TV-CYCLE-1');
    await signInAs(page, 'lisi');
    await chooseStore(page, '1001');
    await expect(page.getByTestId('home-store-name')).toHaveText('上海人民广场店');

    const list = page.getByTestId('page-storeTaskList');
    // What this page sent (other tests may sign lisi in at the same time).
    const sent = recordRequests(page);
    // A function and not a number, because the count keeps growing; being async it can be awaited
    // directly or handed to expect.poll.
    const loads = async () => sent(TASKS).length;
    // Returns the bodies and not a count, so the steps can check both how many reports were
    // created and for which store and version.
    const creations = async () => sent(CREATE);

    await test.step('the list: the store as title, one tab per period with its count', async () => {
      await page.getByTestId('home-icon-门店任务').click();
      await expect(list.getByTestId('common-page-title')).toHaveText('上海人民广场店');
      // An array demands exactly these six tabs in this order, so a missing, extra or moved tab
      // fails as well as a wrong count.
      await expect(list.getByTestId('store-task-tab')).toHaveText(['日 (3)', '周 (1)', '月 (1)', '季 (1)', '有效期内 (1)', '模板 (1)']);
      // The filter matches part of the text, and "月" occurs in one of the six labels, so the click
      // has a single target. The same holds for "日" in the later step.
      await list.getByTestId('store-task-tab').filter({ hasText: '月' }).click();
      await expect(card(page, '月度陈列检查').getByTestId('task-card-action')).toHaveText('开始任务');
      await expect(card(page, '月度陈列检查').getByTestId('task-card-residue')).toHaveText('余2次');
    });

    const monthly = card(page, '月度陈列检查');
    // The number of loads on the way here is not fixed, so later checks are relative: unchanged
    // after the two dismissed dialogs, before + 1 once the report is created, before + 2 after
    // coming back from it.
    const before = await loads();

    await test.step('the dialog names the store; "切换门店" and back create nothing', async () => {
      await monthly.getByTestId('task-card-action').click();
      await expect(page.getByTestId('start-task-dialog-store')).toHaveText('上海人民广场店');
      await expect(page.getByTestId('start-task-dialog-content')).toContainText('开始以下任务');
      // First of two ways out of the dialog. Waiting until it is gone keeps the next click from
      // landing on a dialog that is still closing.
      await page.getByTestId('confirm-dialog-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

      await monthly.getByTestId('task-card-action').click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      // The second way out is the browser's back. It has to be used up by the dialog: the list
      // must still be there afterwards, not the page below it.
      await page.goBack();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(list).toBeVisible();
      // Both dismissals are covered by this one check, as the record has been running since before
      // the list was opened.
      expect(await creations()).toEqual([]);
      expect(await loads()).toBe(before);
    });

    // Declared outside the step because later steps compare against it, first to see that
    // continuing opens the same report and then that the second check gets another one.
    let reportId = '';
    await test.step('"确定开始" creates the report once, the list reloads and the report pages open', async () => {
      await monthly.getByTestId('task-card-action').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByTestId('report-group-page')).toBeVisible();
      // Equality with a one-element array shows that a single request went out as well as what it
      // held. platformUserId has to be present as null; a missing key would not match.
      expect(await creations()).toEqual([{ storeOaId: 'OA1001', taskVersionId: 'TV-MONTH-1', platformUserId: null }]);
      // A missing parameter becomes '', which the pattern on the next line rejects, so a wrong
      // address fails here and not in a later step.
      reportId = new URL(page.url()).searchParams.get('taskReportId') ?? '';
      expect(reportId).toMatch(/^TRN\d+$/);
      await expect(page).toHaveURL(new RegExp(`/reportGroup\\?.*taskReportId=${reportId}`));
      // The template name is matched in its percent-encoded form, the way it stands in the page's
      // address.
      await expect(page).toHaveURL(/taskTemplateName=%E6%9C%88%E5%BA%A6%E9%99%88%E5%88%97%E6%A3%80%E6%9F%A5/);
      // Polled because the list's request may go out after the report page is already visible; a
      // plain comparison could read the count too early.
      await expect.poll(loads).toBe(before + 1);
    });

    await test.step('coming back reloads again: "继续任务" with the chip of who started it', async () => {
      await page.getByTestId('report-group-page').getByTestId('common-page-back').click();
      await expect(page.getByTestId('report-group-page')).toHaveCount(0);
      await expect(list).toBeVisible();
      // One more load than after the creation. Without it the card could still show the state it
      // had before the report existed.
      await expect.poll(loads).toBe(before + 2);
      await expect(monthly.getByTestId('task-card-action')).toHaveText('继续任务');
      // The day changes with every run, so the date is matched by its shape, while the anchors
      // hold the rest of the chip to the exact text.
      await expect(monthly.getByTestId('task-card-chip')).toHaveText(/^李督导 \d{4}\/\d{2}\/\d{2}开始$/);
      expect(await creations()).toHaveLength(1);
    });

    await test.step('continuing opens the same report', async () => {
      await monthly.getByTestId('task-card-action').click();
      await expect(page.getByTestId('report-group-page')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/reportGroup\\?.*taskReportId=${reportId}`));
      // Still one creation after two openings: "继续任务" goes to the existing report without asking
      // the server for a new one.
      expect(await creations()).toHaveLength(1);
    });

    // The check that goes through approval: three questions, one with a required photo.
    const approvalCheck = card(page, '门店审批巡检');
    // Filled in the next step and then used to find this report in addresses, lists and server
    // replies, where other reports may be present too.
    let cycleId = '';
    await test.step('the approval check is started from the daily tab', async () => {
      await back(page).click();
      await expect(list).toBeVisible();
      await list.getByTestId('store-task-tab').filter({ hasText: '日' }).click();
      await expect(approvalCheck.getByTestId('task-card-action')).toHaveText('开始任务');
      await approvalCheck.getByTestId('task-card-action').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByTestId('report-group-page')).toBeVisible();
      cycleId = new URL(page.url()).searchParams.get('taskReportId') ?? '';
      expect(cycleId).toMatch(/^TRN\d+$/);
      // Rules out that the address still carried the monthly report's id when it was read.
      expect(cycleId).not.toBe(reportId);
      // The record already holds the monthly creation, so the new body is looked for among the
      // entries and not compared with the whole list.
      expect(await creations()).toContainEqual({ storeOaId: 'OA1001', taskVersionId: 'TV-CYCLE-1', platformUserId: null });
    });

    // Gives the mark's locator for one question, so the same helper can assert that the mark is
    // shown and, after a sync, that it is gone.
    const unsynced = (id: string) => question(page, id).getByTestId('tag-unsynced');
    await test.step('the server out of reach: one passed, one not passed with its comment, one passed with a photo; each kept on the phone and marked', async () => {
      const group = page.locator('[data-testid="group-card"][data-group-id="TI-C1"]');
      await expect(group.getByTestId('group-badge')).toHaveText('0 / 3');
      await group.tap();
      await expect(page.getByTestId('report-group-detail')).toBeVisible();
      // The saves cannot reach the server. (Not the whole network: the web build fetches the picker's code
      // on first use, which the phone has on board.)
      await page.route(SAVE_ROUTE, (route) => route.abort('internetdisconnected'));

      // The question changes to FINISHED although its save has just been aborted, so the status on
      // screen does not wait for the server's answer.
      await question(page, 'Q-C-101').getByTestId('answer-pass').tap();
      await expect(question(page, 'Q-C-101')).toHaveAttribute('data-status', 'FINISHED');
      await expect(unsynced('Q-C-101')).toHaveText('未同步');
      await expect(page.getByText(KEPT_TOAST)).toBeVisible({ timeout: TOAST_WAIT });

      const failed = question(page, 'Q-C-102');
      await failed.getByTestId('answer-not-pass').tap();
      // Answering "not pass" opens a dialog asking for a comment. The filter on its heading makes
      // sure that dialog is filled and not another confirm dialog.
      const prompt = page.getByTestId('confirm-dialog').filter({ hasText: '填写评论' });
      await expect(prompt).toBeVisible();
      await prompt.getByTestId('not-pass-comment-input').locator('textarea').first().fill('价签缺失三处');
      await prompt.getByTestId('confirm-dialog-confirm').tap();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(failed).toHaveAttribute('data-status', 'NOT_PASS');
      // The text typed in the dialog has to turn up in the question's own comment field, which is
      // also where it is looked for after the reload.
      await expect(failed.getByTestId('comment-input').locator('textarea').first()).toHaveValue('价签缺失三处');
      await expect(unsynced('Q-C-102')).toBeVisible();

      const photo = question(page, 'Q-C-103');
      // The card may hold more than one upload section; the pictures of the answer are expected in
      // the last one.
      const grid = photo.getByTestId('image-upload-section').last();
      await pickThroughSystemPicker(page, grid, { name: 'POSTER_0001.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
      // The picture must have arrived before the question is passed, because this question needs a
      // photo.
      await expect(grid.getByTestId('uploaded-image-item')).toHaveCount(1);
      await photo.getByTestId('answer-pass').tap();
      await expect(photo).toHaveAttribute('data-status', 'FINISHED');
      await expect(unsynced('Q-C-103')).toBeVisible();
      // One spell of failed saves, told once.
      await expect(page.getByText(KEPT_TOAST)).toHaveCount(0, { timeout: TOAST_WAIT });
    });

    await test.step('reloaded while the server cannot be reached: the group page opens its report, everything still on screen and marked', async () => {
      // The saves keep failing after the reload; the app itself loads.
      await page.reload();
      // The reload lands on the group page itself, which has to load its report again with no page
      // below it in memory; hence the longer wait.
      await expect(page.getByTestId('report-group-detail')).toBeVisible({ timeout: 20_000 });
      await expect(question(page, 'Q-C-101')).toHaveAttribute('data-status', 'FINISHED');
      await expect(question(page, 'Q-C-102')).toHaveAttribute('data-status', 'NOT_PASS');
      await expect(question(page, 'Q-C-102').getByTestId('comment-input').locator('textarea').first()).toHaveValue('价签缺失三处');
      // A local tile after a reload means the picture was kept on the device, since anything held
      // in the page's memory is gone by now.
      await expect(question(page, 'Q-C-103').getByTestId('image-upload-section').last().getByTestId('media-tile-local')).toHaveCount(1);
      for (const id of ['Q-C-101', 'Q-C-102', 'Q-C-103']) await expect(unsynced(id)).toBeVisible();
      // The empty result shows that no answer has reached the server, so what the lines above
      // found on screen can only come from the phone.
      expect(await serverAnswers(request, cycleId)).toEqual({});
    });

    await test.step('the network comes back: the answers reach the server and the photo is uploaded, without another tap', async () => {
      // The block has to go first. With it still in place, saves sent when the connection returns
      // would be aborted again.
      await page.unroute(SAVE_ROUTE);
      // Going offline and straight back online gives the page the browser's offline and online
      // events. Removing the route alone changes nothing the page could notice.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      for (const id of ['Q-C-101', 'Q-C-102', 'Q-C-103']) await expect(unsynced(id)).toHaveCount(0, { timeout: 15_000 });
      const grid = question(page, 'Q-C-103').getByTestId('image-upload-section').last();
      // The photo gets its own, longer wait: the answer's mark may go before the upload is
      // finished and the tile changes from the local copy to the server's.
      await expect(grid.getByTestId('media-tile-local')).toHaveCount(0, { timeout: 30_000 });
      // The address has to end in the resize parameter, so the tile loads a reduced picture and
      // not the full upload.
      await expect(grid.getByTestId('media-tile-network')).toHaveAttribute('src', /\/REPORT_IMAGE\/.*x-oss-process=image\/resize,p_10$/);
      // Compared as a whole, so an extra or missing question fails too. The single true under
      // Q-C-103 is its one photo, now uploaded.
      expect(await serverAnswers(request, cycleId)).toEqual({
        'Q-C-101': { status: 'FINISHED', comment: null, uploaded: [] },
        'Q-C-102': { status: 'NOT_PASS', comment: '价签缺失三处', uploaded: [] },
        'Q-C-103': { status: 'FINISHED', comment: null, uploaded: [true] },
      });
    });

    await test.step("back from the reloaded page: the report's group page, built from its address, counts every answer", async () => {
      // Returns once the navigation is committed, without waiting for the load event; the
      // visibility check that follows does the waiting.
      await page.goBack({ waitUntil: 'commit' });
      await expect(page.getByTestId('report-group-page')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('report-group-detail')).toHaveCount(0);
      // The closing $ allows no parameter after the id, so the template name seen in the earlier
      // address is absent and the page has to work from the id alone.
      await expect(page).toHaveURL(new RegExp(`/reportGroup\\?taskReportId=${cycleId}$`));
      // Three of three although one question failed: the badge counts answered questions, not
      // passed ones.
      await expect(page.locator('[data-testid="group-card"][data-group-id="TI-C1"]').getByTestId('group-badge')).toHaveText('3 / 3', { timeout: 20_000 });
    });

    await test.step('a save the server refuses once is sent again on its own 5 s later: no tap, the mark goes', async () => {
      // Limited to one request by lisi: the first save gets a 500 and the repeat goes through, and
      // other users' saves are left alone.
      const refusal = { path: '/vantor-api/facade/storeTaskReport/addOrUpdateItem', kind: 'status', status: 500, count: 1, user: 'lisi' };
      // If the fault were not accepted, the save would succeed at once and the step would not
      // exercise a repeated send.
      expect((await request.post('/__test/faults', { data: [refusal] })).ok()).toBe(true);
      try {
        await page.locator('[data-testid="group-card"][data-group-id="TI-C1"]').tap();
        await expect(page.getByTestId('report-group-detail')).toBeVisible();
        const tidy = question(page, 'Q-C-101');
        await tidy.getByTestId('toggle-comment').tap();
        const box = tidy.getByTestId('comment-input').locator('textarea').first();
        await box.fill('台面已清理');
        // Leaving the field ends the input. Nothing is touched after this, so the second send has
        // to come from the app itself.
        await box.blur();
        // The mark must be seen before its absence is checked; otherwise the next line could pass
        // before the save had even failed. Its 12 s leave room for the 5 s pause and the second
        // request.
        await expect(unsynced('Q-C-101')).toBeVisible();
        await expect(unsynced('Q-C-101')).toHaveCount(0, { timeout: 12_000 });
        expect((await serverAnswers(request, cycleId))['Q-C-101']).toEqual({ status: 'FINISHED', comment: '台面已清理', uploaded: [] });
      } finally {
        // Runs after a failed step as well, so a fault that was never used up cannot hit a later
        // save by lisi.
        await request.delete('/__test/faults', { params: { user: 'lisi' } });
      }
      await back(page).click();
      await expect(page.getByTestId('report-group-page')).toBeVisible();
    });

    await test.step('with the network gone, a second photo goes into the poster question from the album; back online it reaches the server', async () => {
      // Done while the server can still be reached, before the connection is cut further down.
      await appKeptOnDevice(page);
      await page.locator('[data-testid="group-card"][data-group-id="TI-C1"]').tap();
      const photo = question(page, 'Q-C-103');
      const grid = photo.getByTestId('image-upload-section').last();
      // The first photo's thumbnail is on screen before the network goes (the phone keeps no copy of it).
      await expect(grid.getByTestId('media-tile-network')).toHaveCount(1);
      // Here the connection of the whole context is cut, not just the save route as in the earlier
      // step, so the picker has to work without the network too.
      await setOnline(page.context(), false);
      await pickThroughSystemPicker(page, grid, { name: 'POSTER_0002.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
      await expect(grid.getByTestId('media-tile-local')).toHaveCount(1);
      // The toast had gone after the first spell of failed saves, so its return shows that a new
      // spell is announced again.
      await expect(page.getByText(KEPT_TOAST)).toBeVisible({ timeout: TOAST_WAIT });
      await expect(unsynced('Q-C-103')).toHaveText('未同步');
      await setOnline(page.context(), true);
      await expect(unsynced('Q-C-103')).toHaveCount(0, { timeout: 15_000 });
      // Two server tiles are the first photo and the new one; a count of one would mean the second
      // replaced the first or is still local.
      await expect(grid.getByTestId('media-tile-network')).toHaveCount(2, { timeout: 30_000 });
      expect((await serverAnswers(request, cycleId))['Q-C-103']).toEqual({ status: 'FINISHED', comment: null, uploaded: [true, true] });
      await back(page).click();
      // Another photo on a question already answered leaves the count at three.
      await expect(page.locator('[data-testid="group-card"][data-group-id="TI-C1"]').getByTestId('group-badge')).toHaveText('3 / 3');
    });

    await test.step('"提交": the report is submitted, "查看报告" opens its detail', async () => {
      await page.getByTestId('report-submit').getByRole('button').click();
      const done = page.getByTestId('confirm-dialog');
      // The dialog appears after the server has accepted the report, so it gets more time than a
      // plain change of page.
      await expect(done).toContainText('报告已提交成功', { timeout: 15_000 });
      await done.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
      await expect(page).toHaveURL(new RegExp(`/reportDetail\\?.*taskReportId=${cycleId}`));
      // The not-passed question is now a rectification item.
      await expect(question(page, 'Q-C-102').getByTestId('tag-revise-state')).toHaveText('待整改');
    });

    // Opened outside the steps because two of them use it: the approval here and the review after
    // the store's fix, in the same signed-in context.
    const manager = await managerPage(browser);
    await test.step('the manager opens the report from "审批" ("待审批") and completes the approval', async () => {
      await manager.getByTestId('home-icon-审批').click();
      const approvals = manager.getByTestId('page-reportApproval');
      await expect(approvals).toBeVisible();
      // The card is found by the report's id, so other reports waiting for approval do not disturb
      // the check.
      await expect(approvalCard(manager, cycleId).getByTestId('approval-report-tag')).toHaveText('待审批');
      await approvalCard(manager, cycleId).click();
      const approval = manager.getByTestId('approval-page');
      await expect(approval).toBeVisible({ timeout: 10_000 });
      await expect(question(manager, 'Q-C-102')).toBeVisible();
      // This text is looked for again in the last step, where the store reads the approval in its
      // own report.
      await approval.getByTestId('approval-card').getByPlaceholder('请输入评论').fill('价签问题限期整改，其余合格');
      const button = manager.getByTestId('approval-bottom-bar').getByTestId('common-button');
      await expect(button).toHaveText('完成审批');
      await button.click();
      await expect(manager.getByText('审批成功')).toBeVisible({ timeout: TOAST_WAIT });
      // The approval page closes onto the list, which loads again without the report.
      await expect(approval).toHaveCount(0);
      await expect(approvals).toBeVisible();
      await expect(manager.getByText('刷新成功')).toBeVisible({ timeout: TOAST_WAIT });
      await expect(approvalCard(manager, cycleId)).toHaveCount(0);
    });

    await test.step('the store opens the failed question from "整改" ("待整改"), fixes it with a new photo and "提交整改"', async () => {
      // The depth of the page stack differs after the reload and the submission, so the way home
      // is walked and not assumed.
      await backHome(page);
      await page.getByTestId('home-icon-整改').click();
      const revisions = page.getByTestId('page-reviseList');
      await expect(revisions).toBeVisible();
      // Tied to both the report and the question. The same locator first finds the item and later,
      // with a count of 0, shows that it has left the list.
      const item = reviseItem(page, cycleId, 'Q-C-102');
      await expect(item.getByTestId('revise-item-status')).toHaveText('待整改');
      await item.click();
      const detail = page.getByTestId('report-question-detail-page');
      await expect(detail).toBeVisible();
      await expect(detail.getByTestId('revise-status-badge')).toHaveText('待整改');
      await detail.getByTestId('revise-nav-整改').click();
      const grid = detail.getByTestId('image-upload-section').last();
      await pickThroughSystemPicker(page, grid, { name: 'PRICE_TAG_FIX.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
      // A rectification photo is uploaded at once; the tile then shows the server's copy.
      await expect(grid.getByTestId('media-tile-network')).toHaveCount(1, { timeout: 30_000 });
      // The reviewer's page has to show this same comment in the next step, which ties the two
      // users' views together.
      await detail.getByTestId('comment-input').getByRole('textbox').fill('价签已全部补齐');
      await page.getByRole('button', { name: '提交整改' }).click();
      await expect(page.getByText('整改提交成功')).toBeVisible({ timeout: TOAST_WAIT });
      await expect(detail).toHaveCount(0);
      // Back on the list, which loads again: the item no longer waits for a fix.
      await expect(revisions).toBeVisible();
      await expect(page.getByText('刷新成功')).toBeVisible({ timeout: TOAST_WAIT });
      await expect(item).toHaveCount(0);
      // The store opens the report again from its address.
      await page.goto(`/reportDetail?taskReportId=${cycleId}`);
      // The state has moved from "待整改" to "待复核". The page is left on this address, and the last
      // step reloads it there.
      await expect(question(page, 'Q-C-102').getByTestId('tag-revise-state')).toHaveText('待复核', { timeout: 10_000 });
    });

    await test.step('the reviewer opens the fix from "整改" ("待复核") and passes it', async () => {
      // The manager is still on the approval list from his earlier step, so he returns home before
      // opening the revision list.
      await backHome(manager);
      await manager.getByTestId('home-icon-整改').click();
      const revisions = manager.getByTestId('page-reviseList');
      await expect(revisions).toBeVisible();
      // The item now waits for review, so the list is switched to that state before the item is
      // looked for.
      await revisions.getByTestId('filter-capsule-item').filter({ hasText: '待复核' }).click();
      const item = reviseItem(manager, cycleId, 'Q-C-102');
      await expect(item.getByTestId('revise-item-status')).toHaveText('待复核');
      await item.click();
      const detail = manager.getByTestId('report-question-detail-page');
      await expect(detail.getByTestId('revise-status-badge')).toHaveText('待复核');
      // The fix as the store sent it: its comment and its uploaded photo.
      await expect(detail.getByTestId('revise-attempt')).toContainText('价签已全部补齐');
      // The photo has to come from the server here, as this context never held the store's local
      // copy.
      await expect(detail.getByTestId('revise-attempt').getByTestId('media-tile-network')).toHaveCount(1);
      await detail.getByTestId('review-remark').getByRole('textbox').fill('复核通过');
      await manager.getByRole('button', { name: '整改通过' }).click();
      await expect(manager.getByText('整改通过成功')).toBeVisible({ timeout: TOAST_WAIT });
      await expect(detail).toHaveCount(0);
      await expect(manager.getByText('刷新成功')).toBeVisible({ timeout: TOAST_WAIT });
      // Once passed, the item no longer belongs under "待复核". Finding it under "已合格" right after
      // shows that it changed state and was not simply lost.
      await expect(item).toHaveCount(0);
      await revisions.getByTestId('filter-capsule-item').filter({ hasText: '已合格' }).click();
      await expect(item.getByTestId('revise-item-status')).toHaveText('已合格');
      // Ends the context that managerPage opened; nothing after this step uses the manager's page.
      await manager.context().close();
    });

    await test.step("the store's report detail shows the item passed and the approval", async () => {
      // The detail was loaded before the review, so it has to be fetched again to show the
      // outcome.
      await page.reload();
      await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
      // Last of the three states this question goes through on the store's side: "待整改" after
      // submitting, "待复核" after the fix, "已合格" after the review.
      await expect(question(page, 'Q-C-102').getByTestId('tag-revise-state')).toHaveText('已合格');
      await page.getByTestId('approval-info-link').click();
      await expect(page.getByTestId('approval-user')).toHaveText('审批人员: 王经理');
      await expect(page.getByTestId('approval-comment')).toHaveText('审批评论: 价签问题限期整改，其余合格');
    });
  });
});

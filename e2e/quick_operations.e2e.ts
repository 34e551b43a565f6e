import type { APIRequestContext, Page } from '@playwright/test';
import { apiToken, chooseStore, expect, recordRequests, signInAs, test } from './fixtures';

const TASKS = '/vantor-api/facade/storeTask/queryListByStore';
const CREATE = '/vantor-api/facade/storeTaskReport/createByTaskVersion';
const STATUS = '/vantor-api/facade/storeTaskReport/updateReportQuestionStatus';
const DELETE = '/vantor-api/facade/storeTaskReport/delete';
const STAFF_BY_STORE = '/vantor-api/facade/staffInfo/queryByStore';
const CHANGE = '/vantor-api/facade/storeTaskReport/changeCreateUser';

const DAILY = '每日开店检查';
const SHIFT = '交接班检查';

const list = (page: Page) => page.getByTestId('page-storeTaskList');
/**
 * The title must match in full, so a task whose name merely contains this one is not picked up.
 * The locator is looked up anew at each use and stays valid after the list reloads.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('task-card').filter({ has: page.getByTestId('task-card-title').getByText(name, { exact: true }) });
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text);
/**
 * Looked up on the whole page, not inside a card: one menu has to be closed before the next is
 * opened, or the entries of both could be counted.
 */
const entries = (page: Page) => page.getByTestId('quick-operate-entry');
const sheet = (page: Page) => page.getByTestId('submitter-sheet');

/** The running report of a task of a store (深圳福田店 unless said), started as `user` (wangwu) when there is none. */
async function runningReport(request: APIRequestContext, taskVersionId: string, user = 'wangwu', storeOaId = 'OA1004'): Promise<string> {
  const headers = { token: await apiToken(request, user) };
  const reply = await request.post(CREATE, { headers, data: { storeOaId, taskVersionId, platformUserId: null } });
  const id = ((await reply.json()) as { data: { taskReportId: string } | null }).data?.taskReportId;
  // A refused start gives `data: null`, which leaves the id undefined; the test then stops here
  // with the task version in the message instead of failing later on a missing button.
  expect(id, 'the running report of ' + taskVersionId).toBeTruthy();
  return id!;
}

async function openTaskList(page: Page): Promise<void> {
  await page.getByTestId('home-icon-门店任务').click();
  // The page has to be visible first: a count of zero loading marks would also hold before the
  // list was rendered at all.
  await expect(list(page)).toBeVisible();
  await expect(list(page).getByTestId('store-task-loading')).toHaveCount(0);
}

async function openMenu(page: Page, name: string): Promise<void> {
  await card(page, name).getByTestId('task-card-more').click();
  await expect(entries(page).first()).toBeVisible();
}

test.describe('wangwu at 深圳福田店', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.5405, longitude: 114.0578 } });

  // The store chosen here has to be the one `runningReport` uses by default (OA1004), otherwise
  // the reports started through the API would not belong to the cards on screen.
  test.beforeEach(async ({ page }) => {
    await signInAs(page, 'wangwu');
    await chooseStore(page, '1004');
  });

  test('the menu follows the task and the permissions, and opens below the card, as wide as it', async ({ page, request }) => {
    // The food task gets a report too, although its card is expected to have no menu button:
    // without a running report the button would be missing anyway and the check would prove
    // nothing.
    for (const v of ['TV-DAILY-3', 'TV-QUICK-1', 'TV-SHIFT-1', 'TV-FOOD-2']) await runningReport(request, v);
    await openTaskList(page);

    await openMenu(page, DAILY);
    // An array compares the number of entries, their order and the full text of each, so an extra
    // entry fails as well.
    await expect(entries(page)).toHaveText(['删除报告', '清除全部数据', '未完成题目批量N/A', '未完成题目批量不合格', '未完成题目批量合格', '切换提交人']);
    const cardBox = (await card(page, DAILY).boundingBox())!;
    const menuBox = (await page.locator('.quick-operate-menu .adm-popover-inner').boundingBox())!;
    expect(Math.abs(menuBox.x - cardBox.x)).toBeLessThan(2);
    expect(Math.abs(menuBox.width - cardBox.width)).toBeLessThan(2);
    // One pixel of overlap is allowed for rounding: with a card at y 200 and 120 high, the menu
    // may start at 319 or lower.
    expect(menuBox.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height - 1);
    // Closing the menu without a pick does nothing.
    await page.getByTestId('quick-operate-mask').click({ position: { x: 20, y: 100 } });
    await expect(entries(page)).toHaveCount(0);
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

    // A collaborative task with the quick functions: the four bulk entries, even for the manager.
    await openMenu(page, '收银台协同快检');
    await expect(entries(page)).toHaveText(['清除全部数据', '未完成题目批量N/A', '未完成题目批量不合格', '未完成题目批量合格']);
    // The position counts from the mask's top left corner; a plain click would go to its middle,
    // where the menu may lie.
    await page.getByTestId('quick-operate-mask').click({ position: { x: 20, y: 100 } });
    // A single task without them: the two permissions.
    await openMenu(page, SHIFT);
    await expect(entries(page)).toHaveText(['删除报告', '切换提交人']);
    await page.getByTestId('quick-operate-mask').click({ position: { x: 20, y: 100 } });
    // A collaborative task without them: no menu button.
    await list(page).getByTestId('store-task-tab').filter({ hasText: /^周 / }).click();
    // Waiting for the chip shows that the card is rendered, so the missing button below is not
    // just a card still loading.
    await expect(card(page, '食品安全周检').getByTestId('task-card-chip')).toBeVisible();
    await expect(card(page, '食品安全周检').getByTestId('task-card-more')).toHaveCount(0);
  });

  test('"未完成题目批量合格" asks with the task name, sends FINISHED, toasts and reloads; "取消" sends nothing', async ({ page, request }) => {
    const reportId = await runningReport(request, 'TV-DAILY-3');
    await openTaskList(page);
    const sent = recordRequests(page);

    await openMenu(page, DAILY);
    await entries(page).getByText('未完成题目批量合格', { exact: true }).click();
    await expect(page.getByTestId('quick-operation-dialog-task')).toHaveText(DAILY);
    await expect(page.getByTestId('quick-operation-dialog-content')).toContainText('是否确认将未完成题目批量设置为合格？');
    await page.getByTestId('confirm-dialog-cancel').click();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    // Leaves a wrongly sent request time to appear; an empty list read straight after the dialog
    // closed could be too early.
    await page.waitForTimeout(300);
    expect(sent(STATUS)).toEqual([]);

    await openMenu(page, DAILY);
    await entries(page).getByText('未完成题目批量合格', { exact: true }).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(toast(page, '批量更新状态成功')).toBeVisible();
    // Exactly one body for both rounds: a request from the cancelled one would make it two.
    expect(sent(STATUS)).toEqual([{ questionStatus: 'FINISHED', taskReportId: reportId }]);
    // Polled because the reload may come after the toast.
    await expect.poll(() => sent(TASKS).length).toBe(1);
  });

  test('"删除报告" sends the report id body and the card can be started again', async ({ page, request }) => {
    const reportId = await runningReport(request, 'TV-DAILY-3');
    await openTaskList(page);
    const sent = recordRequests(page);
    await expect(card(page, DAILY).getByTestId('task-card-action')).toHaveText('继续任务');

    await openMenu(page, DAILY);
    await entries(page).getByText('删除报告', { exact: true }).click();
    await expect(page.getByTestId('quick-operation-dialog-content')).toContainText('是否确认删除报告？');
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(toast(page, '删除报告成功')).toBeVisible();
    // The empty fields must be sent as null: `toEqual` does not accept a missing key in place of
    // null.
    expect(sent(DELETE)).toEqual([{ taskReportId: reportId, platformUserId: null, platformUserName: null, qwId: null, clientType: null }]);
    await expect(card(page, DAILY).getByTestId('task-card-action')).toHaveText('开始任务');
    await expect(card(page, DAILY).getByTestId('task-card-more')).toHaveCount(0);
    await runningReport(request, 'TV-DAILY-3');
  });

  test.describe('change of submitter', () => {
    test('a store without staff says so and opens no sheet', async ({ page, request, standIn }) => {
      await runningReport(request, 'TV-SHIFT-1');
      await openTaskList(page);
      // The reply is a success with an empty list, not an error, so the toast checked below comes
      // from the empty list. It has to be set before the entry is picked, which triggers the staff
      // query.
      await standIn.setFaults({ path: STAFF_BY_STORE, kind: 'raw', body: JSON.stringify({ code: 0, msg: '操作成功', data: [] }), count: 1, user: 'wangwu' });
      await openMenu(page, SHIFT);
      await entries(page).getByText('切换提交人', { exact: true }).click();
      await expect(toast(page, '此门店无员工数据, 无法切换提交人')).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    });

    test('"确定" at once hands the report to the first listed staff after the confirmation', async ({ page, request }) => {
      const reportId = await runningReport(request, 'TV-SHIFT-1');
      const headers = { token: await apiToken(request, 'wangwu') };
      const staff = ((await (await request.post(STAFF_BY_STORE, { headers, data: { storeOaId: 'OA1004' } })).json()) as { data: { baseCode: string; staffName: string | null }[] }).data;
      // Staff without a name are skipped: if the reply began with a nameless record, the second
      // one would be expected as the sheet's first row.
      const first = staff.find((s) => s.staffName)!;
      await openTaskList(page);
      const sent = recordRequests(page);

      await openMenu(page, SHIFT);
      await entries(page).getByText('切换提交人', { exact: true }).click();
      await expect(sheet(page)).toBeVisible();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      // The test's own staff query above went through the API client, not the page, so just the
      // sheet's query is counted.
      expect(sent(STAFF_BY_STORE)).toEqual([{ storeOaId: 'OA1004' }]);
      await expect(sheet(page).getByTestId('submitter-sheet-hint')).toHaveText('请选择本店人员（含调入）\n仅此份报告临时生效');
      await expect(sheet(page).locator('.adm-picker-view-column-item').first()).toHaveText(`${first.baseCode} - ${first.staffName}`);
      // Confirmed without touching the picker, which shows that the first row counts as chosen
      // from the start.
      await sheet(page).getByTestId('submitter-sheet-confirm').click();
      await expect(page.getByTestId('confirm-dialog')).toContainText('确认切换');
      await expect(page.getByTestId('confirm-dialog')).toContainText('确认将提交人切换为：' + first.staffName);
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(toast(page, `提交人已切换为：${first.staffName}\n（新提交人进入后生效）`)).toBeVisible();
      // The code of the staff member goes to the server, while the name serves the dialog and the
      // toast.
      expect(sent(CHANGE)).toEqual([{ changeUserCode: first.baseCode, taskReportId: reportId }]);
      await expect.poll(() => sent(TASKS).length).toBe(1);
    });

    test('the search ignores case, and a search that finds nobody keeps the staff chosen before', async ({ page, request }) => {
      await runningReport(request, 'TV-SHIFT-1');
      await openTaskList(page);
      const sent = recordRequests(page);
      await openMenu(page, SHIFT);
      await entries(page).getByText('切换提交人', { exact: true }).click();
      const search = sheet(page).getByTestId('submitter-sheet-search').locator('input');
      await search.fill('alice');
      await expect(sheet(page).locator('.adm-picker-view-column-item')).toHaveText(['E100490 - ALICE 陈']);
      await search.fill('zzz');
      await expect(sheet(page).getByTestId('submitter-sheet-empty')).toHaveText('未找到匹配员工');
      // No row is listed at this point, yet the confirmation must still name the one match of the
      // earlier search.
      await sheet(page).getByTestId('submitter-sheet-confirm').click();
      await expect(page.getByTestId('confirm-dialog')).toContainText('确认将提交人切换为：ALICE 陈');
      // Cancelling keeps the report with its present submitter, so the shared data stays as it
      // was.
      await page.getByTestId('confirm-dialog-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await page.waitForTimeout(300);
      expect(sent(CHANGE)).toEqual([]);
    });
  });
});

test.describe('lisi at 上海人民广场店', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.2336, longitude: 121.4752 } });

  test('holds the delete permission only', async ({ page, request }) => {
    // Started by zhangsan, not by lisi, so the menu is checked on a report that someone else
    // began.
    await runningReport(request, 'TV-DAILY-3', 'zhangsan', 'OA1001');
    await signInAs(page, 'lisi');
    await chooseStore(page, '1001');
    await openTaskList(page);
    await openMenu(page, DAILY);
    // Compared with wangwu's menu for the same task, just "切换提交人" is gone; the four bulk entries
    // come with the task and remain.
    await expect(entries(page)).toHaveText(['删除报告', '清除全部数据', '未完成题目批量N/A', '未完成题目批量不合格', '未完成题目批量合格']);
  });
});

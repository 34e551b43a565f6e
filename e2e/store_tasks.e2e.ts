/*
 * Tests the task list of the current store: tabs and their counts, the look of a card in each
 * state, and what its button sends or refuses to send. Some tests run against the server's own
 * data and drop the running report of their task first, so that it can be started anew; others put
 * a fixed answer from the data folder in place before opening the list. `recordRequests` logs from
 * early in a test, so later checks on the create path cover all taps made since. Store, fault and
 * list must come in that order.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { apiToken, chooseStore, dropRunningReport, expect, pullDown, recordRequests, signInAs, test } from './fixtures';

const TASKS = '/vantor-api/facade/storeTask/queryListByStore';
const CREATE = '/vantor-api/facade/storeTaskReport/createByTaskVersion';
const fixture = (name: string) => readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8');

const list = (page: Page) => page.getByTestId('page-storeTaskList');
/**
 * The title must match exactly, so a task whose name merely contains another's is not picked up
 * with it.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('task-card').filter({ has: page.getByTestId('task-card-title').getByText(name, { exact: true }) });
const action = (page: Page, name: string) => card(page, name).getByTestId('task-card-action');
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text);
/**
 * Returns the browser's computed value, read once without retry. Callers first wait for the
 * element with a retrying assertion.
 */
const css = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

async function openTaskList(page: Page): Promise<void> {
  await page.getByTestId('home-icon-门店任务').click();
  await expect(list(page)).toBeVisible();
  // Checks that something is absent would also pass on a list still loading, so every test that
  // opens the list this way waits for the loading mark to go.
  await expect(list(page).getByTestId('store-task-loading')).toHaveCount(0);
}

/**
 * A tab reads like '日 (3)', so the pattern anchors the name at the start and the blank before the
 * count. The name goes in unescaped and must hold no regular expression characters.
 */
const tab = (page: Page, name: string) => list(page).getByTestId('store-task-tab').filter({ hasText: new RegExp(`^${name} `) });

test('zhangsan (one store) starts a task without a dialog', async ({ page, request }) => {
  // A report left running would turn the button into '继续任务' and no create request would be
  // expected. The drop at the end is skipped when a check fails, which is why one is needed here
  // as well.
  await dropRunningReport(request, 'zhangsan', 'OA1001', 'TV-FREE-1');
  await signInAs(page, 'zhangsan');
  const sent = recordRequests(page);
  await openTaskList(page);
  await tab(page, '模板').click();
  await expect(card(page, '自由巡店').getByTestId('task-card-limit')).toHaveText('不限次数，随时可巡');
  await expect(card(page, '自由巡店').getByTestId('task-card-check-time')).toHaveCount(0);
  await action(page, '自由巡店').click();
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  // Looked at once the report page is open, when the start has gone through without any
  // confirmation.
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  expect(sent(CREATE)).toEqual([{ storeOaId: 'OA1001', taskVersionId: 'TV-FREE-1', platformUserId: null }]);
  await dropRunningReport(request, 'zhangsan', 'OA1001', 'TV-FREE-1');
});

test('without a current store the list says so and sends nothing', async ({ page }) => {
  await signInAs(page, 'lisi');
  const sent = recordRequests(page);
  await page.goto('/storeTaskList');
  await expect(list(page)).toBeVisible({ timeout: 20_000 });
  // lisi has chosen no store. The long timeout leaves room for toasts that are queued ahead of
  // this one.
  await expect(toast(page, '请先选择门店')).toBeVisible({ timeout: 12_000 });
  await expect(list(page).getByTestId('common-page-title')).toHaveText('门店任务列表');
  await expect(list(page).getByTestId('store-task-empty')).toHaveText('暂无任务');
  await expect(list(page).getByTestId('store-task-tabs')).toHaveCount(0);
  // Comes last, after toast and empty text have appeared, so that a list request made while
  // opening would already be in the log.
  expect(sent(TASKS)).toEqual([]);
});

test.describe('wangwu, with fixed answers', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.5405, longitude: 114.0578 } });

  test('tabs: a period repeated is one tab, an empty group a tab of 0, a group without period none', async ({ page, standIn }) => {
    await signInAs(page, 'wangwu');
    await chooseStore(page, '1004');
    await standIn.setFaults({ path: TASKS, kind: 'raw', body: fixture('task_tabs.json'), user: 'wangwu' });
    await openTaskList(page);
    await expect(list(page).getByTestId('store-task-tab')).toHaveText(['日 (3)', '周 (1)', '月 (0)']);
    await expect(list(page).getByTestId('store-task-tab-count').first()).toHaveCSS('color', 'rgb(238, 51, 55)');
    // The first tab is open at the start, and its count of 3 agrees with the three titles.
    await expect(list(page).getByTestId('task-card-title')).toHaveText(['日检一', '日检二', '日检三']);
    await tab(page, '月').click();
    await expect(list(page).getByTestId('task-card')).toHaveCount(0);
    // A tab of 0 stays blank: the text '暂无任务' is not shown for one empty period among others.
    await expect(list(page).getByTestId('store-task-empty')).toHaveCount(0);
    await tab(page, '周').click();
    await expect(list(page).getByTestId('task-card-title')).toHaveText(['周检一']);
  });

  test('card states: colours, chips, marks; the overdue and "不可操作" dialogs send nothing; a failed start says why', async ({ page, standIn }) => {
    await signInAs(page, 'wangwu');
    await chooseStore(page, '1004');
    await standIn.setFaults({ path: TASKS, kind: 'raw', body: fixture('task_card_states.json'), user: 'wangwu' });
    const sent = recordRequests(page);
    await openTaskList(page);

    await test.step('buttons by status and collaboration', async () => {
      // Task name, button label and button colour. Own work is blue when done alone and green in
      // collaboration; a task not yet due, an overdue one and one held by somebody else each have
      // a colour of their own.
      const buttons: [string, string, string][] = [
        ['待检查单人', '开始任务', 'rgb(31, 143, 255)'],
        ['待检查协作', '开始协作', 'rgb(93, 200, 27)'],
        ['未到检查时间', '开始任务', 'rgb(217, 217, 217)'],
        ['超时任务', '超时关闭', 'rgb(255, 149, 0)'],
        ['他人进行中', '不可操作', 'rgb(191, 191, 191)'],
        ['待提交协作', '继续协作', 'rgb(93, 200, 27)'],
        ['进行中无开始时间', '继续任务', 'rgb(31, 143, 255)'],
      ];
      for (const [name, label, colour] of buttons) {
        await action(page, name).scrollIntoViewIfNeeded();
        await expect(action(page, name)).toHaveText(label);
        await expect(action(page, name)).toHaveCSS('background-color', colour);
      }
      // Scrolling to the card proves that it exists. The count of 0 on its own would also pass if
      // the card were missing.
      await card(page, '已完成任务').scrollIntoViewIfNeeded();
      await expect(card(page, '已完成任务').getByTestId('task-card-action')).toHaveCount(0);
    });

    await test.step('chips of started tasks, the remaining checks and the tag', async () => {
      const held = card(page, '他人进行中').getByTestId('task-card-chip');
      await held.scrollIntoViewIfNeeded();
      await expect(held).toHaveText('李督导 2024/05/06开始');
      await expect(held).toHaveCSS('color', 'rgb(31, 143, 255)');
      // The pattern takes any alpha from 0.1 to just under 0.2, because a colour kept in 8 bits
      // cannot hold 0.1 exactly: 26/255, for example, reads as 0.102.
      expect(await css(held, 'background-color')).toMatch(/^rgba\(165, 223, 255, 0\.1\d*\)$/);
      const waiting = card(page, '待提交协作').getByTestId('task-card-chip');
      await expect(waiting).toHaveText('王经理 2024/05/06开始');
      await expect(waiting).toHaveCSS('color', 'rgb(238, 51, 55)');
      expect(await css(waiting, 'background-color')).toMatch(/^rgba\(253, 192, 173, 0\.1\d*\)$/);
      // The chip needs a start time; a running task without one shows none, although its button
      // says '继续任务'.
      await expect(card(page, '进行中无开始时间').getByTestId('task-card-chip')).toHaveCount(0);
      await card(page, '待检查单人').scrollIntoViewIfNeeded();
      await expect(card(page, '待检查单人').getByTestId('task-card-residue')).toHaveText('余2次');
      await expect(card(page, '待检查协作').getByTestId('task-card-residue')).toHaveCount(0);
      await expect(card(page, '待检查单人').getByTestId('task-card-tag')).toHaveText('重点');
      await expect(card(page, '待检查协作').getByTestId('task-card-tag')).toHaveCount(0);
    });

    await test.step('a task not yet due does nothing; the overdue dialog names the check times', async () => {
      await action(page, '未到检查时间').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await action(page, '超时任务').click();
      // The range comes from the task's check times, and the dialog only informs: confirming
      // closes it and starts nothing.
      await expect(page.getByTestId('overdue-dialog-text')).toHaveText('请于09:00 - 18:00内完成');
      await expect(page.getByTestId('overdue-dialog')).toContainText('非检查时段');
      await page.getByTestId('overdue-dialog-confirm').click();
      await expect(page.getByTestId('overdue-dialog')).toHaveCount(0);
    });

    await test.step('"不可操作" names who started the task', async () => {
      await action(page, '他人进行中').click();
      // `toHaveText` folds whitespace in a string, so the line break here matches whatever
      // whitespace separates the two sentences.
      await expect(page.getByTestId('blocked-task-dialog-content')).toHaveText('李督导已开始任务\n请联系督导切换提交人');
      await expect(page.getByTestId('confirm-dialog-cancel')).toHaveCount(0);
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      // The log reaches back to before the list was opened, so this covers the taps on the not yet
      // due, the overdue and the held task together. Both create paths are checked.
      expect(sent(CREATE)).toEqual([]);
      expect(sent('/vantor-api/facade/storeTaskReport/createByTaskTemplate')).toEqual([]);
    });

    await test.step('a refused start shows the server\'s message and keeps the list', async () => {
      // The refusal is in the body's `code` and `msg`, so the page has to read those to notice
      // that the start failed.
      await standIn.setFaults({ path: CREATE, kind: 'raw', body: JSON.stringify({ code: 500, msg: '任务已关闭', data: null }), user: 'wangwu' });
      await action(page, '待检查单人').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      // Toasts queue, each shown for 2 s; the request layer shows the same message first.
      await expect(toast(page, '任务已关闭').first()).toBeVisible({ timeout: 12_000 });
      // Exactly one: the earlier steps sent none, and the refused start is not repeated.
      expect(sent(CREATE)).toHaveLength(1);
      await expect(page.getByTestId('report-group-page')).toHaveCount(0);
      await expect(action(page, '待检查单人')).toHaveText('开始任务');
    });
  });

  test('an older list answer that arrives after a start is dropped', async ({ page, request, standIn }) => {
    // The saved answer must show the task as not started, or it could not be told from the newer
    // one later on.
    await dropRunningReport(request, 'wangwu', 'OA1005', 'TV-DAILY-3');
    await signInAs(page, 'wangwu');
    await chooseStore(page, '1005');
    await openTaskList(page);
    const daily = '每日开店检查';
    await expect(action(page, daily)).toHaveText('开始任务');

    // The list as it is now, answered to a pull only after the start has gone through.
    const before = await (await request.post(TASKS, { headers: { token: await apiToken(request, 'wangwu') }, data: { storeOaId: 'OA1005', platformUserId: null } })).text();
    // Highest sequence number so far; the 0 covers an empty log, where `Math.max` alone would give
    // -Infinity. If the log ends at 7, only requests from 8 on count as the delayed pull.
    const since = Math.max(0, ...(await standIn.requests()).map((r) => r.seq));
    const delayed = async () => (await standIn.requests({ path: TASKS, user: 'wangwu' })).filter((r) => r.seq > since && r.fault === 'raw');
    // `count: 1` spends the old answer on the pull alone, so the list request made after the start
    // gets the current state.
    await standIn.setFaults({ path: TASKS, kind: 'raw', body: before, delayMs: 4000, count: 1, user: 'wangwu' });
    await pullDown(page, list(page).getByTestId('store-task-scroll'));
    // The pull must have reached the server before the start is tapped. Otherwise another list
    // request could take the delayed answer, and the pull would not be the older of the two.
    await expect.poll(async () => (await delayed()).length).toBe(1);

    await action(page, daily).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('report-group-page')).toBeVisible();
    await page.getByTestId('report-group-page').getByTestId('common-page-back').click();
    // Start and return have to fit into the 4 seconds of the delay, so that this label comes from
    // the newer answer while the old one is still on its way.
    await expect(action(page, daily)).toHaveText('继续任务');
    // The pull's answer lands now; the list keeps the started task.
    await expect.poll(async () => (await delayed())[0]?.status, { timeout: 10_000 }).toBe(200);
    // Gives the page time to handle the answer. Without it the last check could pass before the
    // old '开始任务' had any chance to overwrite the label.
    await page.waitForTimeout(300);
    await expect(action(page, daily)).toHaveText('继续任务');
    await dropRunningReport(request, 'wangwu', 'OA1005', 'TV-DAILY-3');
  });
});

/**
 * The browser build runs the app in one window at a time: a second tab of the origin offers to take
 * it over, the tab taken over stops sending, and the new one keeps its answers on the device as the
 * first did.
 */
import type { Page } from '@playwright/test';
import { appKeptOnDevice, expect, setOnline, signInAs, test, type StandIn } from './fixtures';

const SAVE = '/vantor-api/facade/storeTaskReport/addOrUpdateItem';
const NOTICE = '应用已在其他窗口中打开';
const USE_HERE = '在此窗口使用';
const KEPT_TOAST = '网络异常，答案已保存在本机，恢复网络后自动同步';
const MEMORY_ONLY_LINE = '本地数据库无法持久保存';
const LOST_ON_CLOSE_NOTICE = '本机无法保存数据，未同步到服务器的答案将在关闭页面后丢失';
const LOST_ON_CLOSE_TOAST = '网络异常，答案未保存到服务器；本机无法保存数据，关闭页面后答案将丢失';
/** The offline worker's own scripts, which the browser looks at for a new build. */
const WORKER_SCRIPT = /^\/(sw|workbox-[\w-]+)\.js$/;
/** Longer than the message channel waits before it connects again. */
const QUIET_SPELL_MS = 5_000;

const question = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);
const notice = (page: Page) => page.getByTestId('window-notice');

/** Opens a group of a report from the app's own navigator, all its questions shown. */
async function openGroup(page: Page, taskReportId: string, groupId: string): Promise<void> {
  await page.evaluate((id) => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: id });
  }, taskReportId);
  await page.locator(`[data-testid="group-card"][data-group-id="${groupId}"]`).click({ timeout: 20_000 });
  await page.getByTestId('expand-all').click({ timeout: 20_000 });
  await expect(page.getByTestId('question-card')).toHaveCount(4);
}

/** The console lines of a page, from now on. */
function linesOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

// The app's offline worker keeps every part of it on the device, so the tabs load it offline too.
test.use({ serviceWorkers: 'allow' });

test('a second tab takes the app over: the first stops sending, and answers made offline in either outlive them', async ({ page, context, standIn }) => {
  test.setTimeout(180_000);
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await appKeptOnDevice(page);

  await test.step('offline, the first tab keeps an answer on the device, to send it again later', async () => {
    await openGroup(page, 'TR1001', 'TI-D1');
    await setOnline(context, false);
    await answerNotPass(page, 'Q-D-102', '第一个窗口');
  });

  const second = await context.newPage();
  const secondLines = linesOf(second);
  await test.step('a second tab shows the notice and does not start the app', async () => {
    await second.goto('/');
    await expect(notice(second)).toContainText(NOTICE, { timeout: 20_000 });
    await expect(notice(second).getByRole('button', { name: USE_HERE })).toBeVisible();
    await expect(second.getByTestId('page-home')).toHaveCount(0);
    await expect(page.getByTestId('report-group-detail')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  const sentByFirst: string[] = [];
  await test.step('the tap takes over: the first shows the notice, the second opens on the database kept on the device', async () => {
    await notice(second).getByRole('button', { name: USE_HERE }).click();
    await expect(notice(page)).toContainText(NOTICE, { timeout: 20_000 });
    page.on('request', (r) => sentByFirst.push(r.method() + ' ' + r.url()));
    await expect(page.getByTestId('report-group-detail')).toHaveCount(0);
    await expect(second.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
    await expect(notice(second)).toHaveCount(0);
    expect(secondLines.filter((l) => l.includes(MEMORY_ONLY_LINE))).toEqual([]);
  });

  await test.step("back online, the second tab sends the first one's kept answer; the first sends nothing", async () => {
    await setOnline(context, true);
    await openGroup(second, 'TR1001', 'TI-D1');
    await expect(question(second, 'Q-D-102')).toHaveAttribute('data-status', 'NOT_PASS');
    await expect.poll(() => savedOnServer(standIn, 'Q-D-102', '第一个窗口'), { timeout: 30_000 }).toBe(true);
    await expect(question(second, 'Q-D-102').getByTestId('tag-unsynced')).toHaveCount(0, { timeout: 20_000 });
  });

  await test.step('offline, an answer in the second tab is kept on the device and marked', async () => {
    await setOnline(context, false);
    await answerNotPass(second, 'Q-D-104', '第二个窗口');
  });

  await test.step('the second tab closed, the app opened again has the answer and sends it', async () => {
    // The device write of the last failed save lands a moment after the mark it shares with the first.
    await second.waitForTimeout(1_000);
    await second.close();
    await setOnline(context, true);
    const third = await context.newPage();
    await third.goto('/');
    await expect(third.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
    await openGroup(third, 'TR1001', 'TI-D1');
    await expect(question(third, 'Q-D-104')).toHaveAttribute('data-status', 'NOT_PASS');
    // The comment typed in the closed tab comes from the device: this tab never had it.
    await expect.poll(() => savedOnServer(standIn, 'Q-D-104', '第二个窗口'), { timeout: 30_000 }).toBe(true);
    await expect(question(third, 'Q-D-104').getByTestId('tag-unsynced')).toHaveCount(0, { timeout: 20_000 });
    await third.close();
  });

  await test.step('the first tab sent nothing after the take-over', async () => {
    await standIn.clearRequests();
    // The only tab left is the first: whatever reaches the stand-in now comes from it.
    await page.waitForTimeout(QUIET_SPELL_MS);
    expect((await standIn.requests()).filter((r) => !WORKER_SCRIPT.test(r.path))).toEqual([]);
    // Code of its own it had set out to load a while after start-up may still come (from the worker's copy); nothing else.
    expect(sentByFirst.filter((r) => !/^GET \S+\/assets\/[\w-]+\.js$/.test(r))).toEqual([]);
  });

  await test.step('the first tab reloaded while another holds the app shows the notice again', async () => {
    const fourth = await context.newPage();
    await fourth.goto('/');
    await expect(fourth.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect(notice(page)).toContainText(NOTICE, { timeout: 20_000 });
    await expect(page.getByTestId('page-home')).toHaveCount(0);
    await expect(fourth.getByTestId('page-home')).toBeVisible();
    await expect(notice(fourth)).toHaveCount(0);
  });
});

/** Answers the question "not passed" with a comment while offline: told once, kept on the device and marked. */
async function answerNotPass(page: Page, id: string, comment: string): Promise<void> {
  // The failed save of the tap is told while the comment prompt is open.
  const told = page.getByText(KEPT_TOAST).waitFor({ state: 'visible', timeout: 15_000 });
  await question(page, id).getByTestId('answer-not-pass').tap();
  const prompt = page.getByTestId('confirm-dialog').filter({ hasText: '填写评论' });
  await expect(prompt).toBeVisible();
  await prompt.getByTestId('not-pass-comment-input').locator('textarea').first().fill(comment);
  await prompt.getByTestId('confirm-dialog-confirm').tap();
  await told;
  await expect(question(page, id).getByTestId('tag-unsynced')).toHaveText('未同步');
}

/** Whether the stand-in stored the question's "not passed" answer with the comment. */
async function savedOnServer(standIn: StandIn, id: string, comment: string): Promise<boolean> {
  return (await standIn.requests({ path: SAVE })).some((r) => {
    const body = r.body as { taskTemplateQuestionId?: string; questionStatus?: string; comment?: string };
    return body.taskTemplateQuestionId === id && body.questionStatus === 'NOT_PASS' && body.comment === comment;
  });
}

test('the tab that ran the app closed: a waiting tab takes the app at its tap and opens on what was kept', async ({ page, context }) => {
  await signInAs(page, 'lisi');
  const second = await context.newPage();
  await second.goto('/');
  await expect(notice(second)).toContainText(NOTICE, { timeout: 20_000 });
  await page.close();
  await expect(notice(second)).toBeVisible();
  await notice(second).getByRole('button', { name: USE_HERE }).click();
  // The stored login of the closed tab: straight to the home page.
  await expect(second.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
  await expect(notice(second)).toHaveCount(0);
});

test('the tab taken over takes the app back at its own tap: it loads itself again and the other tab stops', async ({ page, context }) => {
  await signInAs(page, 'lisi');
  const second = await context.newPage();
  await second.goto('/');
  await notice(second).getByRole('button', { name: USE_HERE }).click({ timeout: 20_000 });
  await expect(second.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
  await expect(notice(page)).toBeVisible();

  const reloaded = page.waitForEvent('load');
  await notice(page).getByRole('button', { name: USE_HERE }).click();
  await reloaded;
  await expect(page.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
  await expect(notice(page)).toHaveCount(0);
  await expect(notice(second)).toContainText(NOTICE);
  await expect(second.getByTestId('page-home')).toHaveCount(0);

  // Only that one start takes over: a later reload of the other tab asks again.
  await second.reload();
  await expect(notice(second)).toContainText(NOTICE, { timeout: 20_000 });
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('where the database can be kept in memory only, start-up and a failed save say that answers are lost when the page closes', async ({ page, context, standIn }) => {
  test.setTimeout(90_000);
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await page.goto('about:blank');
  // A page outside the app holds the database files (the app's lock does not cover it).
  const holder = await context.newPage();
  await holder.goto('/test/pages/sqlite_probe.html');
  await expect(holder.locator('#out')).toContainText('rows: ', { timeout: 20_000 });

  const lines = linesOf(page);
  const toldAtStart = page.getByText(LOST_ON_CLOSE_NOTICE).waitFor({ state: 'visible', timeout: 30_000 });
  await page.goto('/');
  await expect(page.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
  await toldAtStart;
  expect(lines.some((l) => l.includes(MEMORY_ONLY_LINE))).toBe(true);

  await openGroup(page, 'TR1001', 'TI-D1');
  await setOnline(context, false);
  const toldAtSave = page.getByText(LOST_ON_CLOSE_TOAST).waitFor({ state: 'visible', timeout: 15_000 });
  await question(page, 'Q-D-104').getByTestId('answer-not-pass').tap();
  await toldAtSave;
  await expect(question(page, 'Q-D-104').getByTestId('tag-unsynced')).toHaveText('未保存');
  await expect(page.getByText(KEPT_TOAST)).toHaveCount(0);
  await setOnline(context, true);
});

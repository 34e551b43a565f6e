/**
 * The browser build runs the app in one window at a time: a second tab of the origin offers to take
 * it over, the tab taken over stops sending, and the new one keeps its answers on the device as the
 * first did.
 */
import type { Page } from '@playwright/test';
import { appKeptOnDevice, expect, setOnline, signInAs, test } from './fixtures';

const SAVE = '/vantor-api/facade/storeTaskReport/addOrUpdateItem';
const NOTICE = '应用已在其他窗口中打开';
const USE_HERE = '在此窗口使用';
const KEPT_TOAST = '网络异常，答案已保存在本机，恢复网络后自动同步';
const MEMORY_ONLY_LINE = '本地数据库无法持久保存';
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

test('a second tab takes the app over: the first stops sending, and an answer made offline in the second outlives it', async ({ page, context, standIn }) => {
  test.setTimeout(150_000);
  await standIn.reset();
  await signInAs(page, 'zhangsan');

  const second = await context.newPage();
  const secondLines = linesOf(second);
  await test.step('a second tab shows the notice and does not start the app', async () => {
    await second.goto('/');
    await expect(notice(second)).toContainText(NOTICE, { timeout: 20_000 });
    await expect(notice(second).getByRole('button', { name: USE_HERE })).toBeVisible();
    await expect(second.getByTestId('page-home')).toHaveCount(0);
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  const sentByFirst: string[] = [];
  await test.step('the tap takes over: the first shows the notice, the second opens on its database kept on the device', async () => {
    await notice(second).getByRole('button', { name: USE_HERE }).click();
    await expect(notice(page)).toContainText(NOTICE, { timeout: 20_000 });
    page.on('request', (r) => sentByFirst.push(r.method() + ' ' + r.url()));
    await expect(page.getByTestId('page-home')).toHaveCount(0);
    await expect(second.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
    await expect(notice(second)).toHaveCount(0);
  });

  await test.step('offline, an answer in the second tab is kept on the device and marked', async () => {
    await appKeptOnDevice(second);
    await openGroup(second, 'TR1001', 'TI-D1');
    await setOnline(context, false);
    // The failed save of the tap is told while the comment prompt is open.
    const told = second.getByText(KEPT_TOAST).waitFor({ state: 'visible', timeout: 15_000 });
    await question(second, 'Q-D-102').getByTestId('answer-not-pass').tap();
    const prompt = second.getByTestId('confirm-dialog').filter({ hasText: '填写评论' });
    await expect(prompt).toBeVisible();
    await prompt.getByTestId('not-pass-comment-input').locator('textarea').first().fill('一窗口测试');
    await prompt.getByTestId('confirm-dialog-confirm').tap();
    await told;
    await expect(question(second, 'Q-D-102').getByTestId('tag-unsynced')).toHaveText('未同步');
    expect(secondLines.filter((l) => l.includes(MEMORY_ONLY_LINE))).toEqual([]);
  });

  await test.step('the second tab closed, the app opened again has the answer and sends it', async () => {
    await second.close();
    await setOnline(context, true);
    const third = await context.newPage();
    await third.goto('/');
    await expect(third.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
    await openGroup(third, 'TR1001', 'TI-D1');
    await expect(question(third, 'Q-D-102')).toHaveAttribute('data-status', 'NOT_PASS');
    await expect(question(third, 'Q-D-102').getByTestId('comment-input').locator('textarea').first()).toHaveValue('一窗口测试');
    const saved = async () =>
      (await standIn.requests({ path: SAVE })).some((r) => {
        const body = r.body as { taskTemplateQuestionId?: string; questionStatus?: string; comment?: string };
        return body.taskTemplateQuestionId === 'Q-D-102' && body.questionStatus === 'NOT_PASS' && body.comment === '一窗口测试';
      });
    await expect.poll(saved, { timeout: 30_000 }).toBe(true);
    await expect(question(third, 'Q-D-102').getByTestId('tag-unsynced')).toHaveCount(0, { timeout: 20_000 });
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

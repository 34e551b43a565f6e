import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

async function signIn(page: Page, account = 'zhangsan'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('privacy-dialog-agree').click();
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill(account);
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

async function openReport(page: Page, taskReportId: string): Promise<void> {
  await page.evaluate((id) => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: id });
  }, taskReportId);
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 10_000 });
}

const groupCard = (page: Page, id: string) => page.locator(`[data-testid="group-card"][data-group-id="${id}"]`);
const card = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);

test('groups show their answered counts; a group opens with its sub-categories', async ({ page, standIn }) => {
  await standIn.reset();
  await signIn(page);
  await openReport(page, 'TR1001');
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveText('2 / 4');
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveAttribute('data-full', 'false');
  await expect(groupCard(page, 'TI-D3').getByTestId('group-badge')).toHaveText('0 / 1');

  // One sub-category: no header, its questions at once.
  await groupCard(page, 'TI-D3').click();
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
  await expect(page.getByTestId('category-header')).toHaveCount(0);
  await expect(page.getByTestId('group-detail-actions')).toHaveCount(0);
  await expect(card(page, 'Q-D-301')).toHaveCount(0); // a signature question takes no room yet
  await page.getByTestId('common-page-back').last().click();

  // Two sub-categories: both collapsed, "展开" / "收起" act on all, the state is kept on return.
  await groupCard(page, 'TI-D1').click();
  const headers = page.getByTestId('category-header');
  await expect(headers).toHaveCount(2);
  await expect(headers.nth(0)).toHaveAttribute('data-expanded', 'false');
  await expect(headers.nth(0).getByTestId('category-badge')).toHaveText('1 / 2');
  await expect(page.getByTestId('question-card')).toHaveCount(0);
  await page.getByTestId('expand-all').click();
  await expect(page.getByTestId('question-card')).toHaveCount(4);
  await page.getByTestId('collapse-all').click();
  await expect(page.getByTestId('question-card')).toHaveCount(0);
  await headers.nth(1).click();
  await expect(headers.nth(1)).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByTestId('question-card')).toHaveCount(2);
  await page.getByTestId('common-page-back').last().click();
  await groupCard(page, 'TI-D1').click();
  await expect(page.getByTestId('category-header').nth(1)).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByTestId('category-header').nth(0)).toHaveAttribute('data-expanded', 'false');
});

test('answering with the circles, the change notice and the not-passed comment prompt', async ({ page, standIn }) => {
  await standIn.reset();
  await signIn(page);
  await openReport(page, 'TR1001');
  await groupCard(page, 'TI-D1').click();
  await page.getByTestId('category-header').nth(0).click();
  const q = card(page, 'Q-D-102');
  await expect(q).toHaveAttribute('data-status', 'UNFINISHED');
  await standIn.clearRequests();

  // Unanswered: saved at once, no notice.
  await q.getByTestId('answer-pass').click();
  await expect(q).toHaveAttribute('data-status', 'FINISHED');
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('category-header').nth(0).getByTestId('category-badge')).toHaveText('2 / 2');

  // Answered: the notice first, then the comment prompt, which refuses an empty comment.
  await q.getByTestId('answer-not-pass').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('以下题目状态更新为：【X】');
  await dialog.getByTestId('confirm-dialog-confirm').click();
  await expect(q).toHaveAttribute('data-status', 'NOT_PASS');
  const prompt = page.getByTestId('confirm-dialog').filter({ hasText: '填写评论' });
  await expect(prompt).toBeVisible();
  await prompt.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByText('请输入评论', { exact: true }).last()).toBeVisible();
  await prompt.getByTestId('not-pass-comment-input').locator('textarea').first().fill('海报已过期');
  await prompt.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(q.getByTestId('comment-input').locator('textarea').first()).toHaveValue('海报已过期');

  await expect
    .poll(async () => (await standIn.requests({ path: '/vantor-api/facade/storeTaskReport/addOrUpdateItem' })).map((r) => JSON.stringify(r.body)))
    .toEqual([expect.stringContaining('"FINISHED"'), expect.stringContaining('"NOT_PASS"'), expect.stringContaining('海报已过期')]);

  // Typing into the comment and leaving at once still saves it in full.
  await q.getByTestId('comment-input').locator('textarea').first().fill('海报已过期，已通知更换');
  await page.getByTestId('common-page-back').last().click();
  await expect
    .poll(async () => (await standIn.requests({ path: '/vantor-api/facade/storeTaskReport/addOrUpdateItem' })).some((r) => JSON.stringify(r.body).includes('已通知更换')))
    .toBe(true);
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveText('3 / 4');
});

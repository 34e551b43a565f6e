// The demo data looks like a working store's: its notice reads as text, its pictures show, its
// videos play and its reminders lead to their work.
import type { Locator, Page } from '@playwright/test';
import { expect, expectVideoPlays, signInAs, test } from './fixtures';

/** The natural widths of the pictures, once each has loaded or failed. */
async function loadedWidths(images: Locator): Promise<number[]> {
  // A picture that failed also counts as complete, but its natural width is 0, so callers notice
  // it by the widths. With no pictures at all the check passes and the result is an empty list;
  // callers therefore make sure first that there are some.
  await expect.poll(() => images.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete))).toBe(true);
  return images.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth));
}

/**
 * Opens a page by route name through the hook the app places on its global object. The promise is
 * discarded, so this returns before the page has changed, and callers have to wait for something
 * on the new page. Name and query travel as one pair because evaluate passes a single argument.
 */
function push(page: Page, name: string, query: Record<string, string>): Promise<void> {
  return page.evaluate(
    ([n, q]) => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n, q);
    },
    [name, query] as const,
  );
}

test('home: the notice reads as text and the three banner pictures show', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await expect(page.getByTestId('home-notice')).toContainText('本周巡店重点：冷柜温度与食品效期，请各门店于周五前完成自查。');
  // A "<" in the text would mean that markup is shown to the user as characters.
  await expect(page.getByTestId('home-notice')).not.toContainText('<');
  const banner = page.getByTestId('home-banner');
  await expect(banner).toHaveAttribute('data-count', '3');
  const pictures = banner.locator('img');
  // Needed before the width check, since every() is true for an empty list and would pass without
  // a single picture.
  await expect(pictures).not.toHaveCount(0);
  const widths = await loadedWidths(pictures);
  expect(widths.every((w) => w === 750), `banner picture widths ${widths.join(', ')}`).toBe(true);
});

test("a report's seeded photos show as pictures", async ({ page, standIn }) => {
  // Restores the seeded data before sign-in, so reports changed by an earlier test do not alter
  // what is counted here.
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await push(page, 'reportGroup', { taskReportId: 'TR1001' });
  await page.locator('[data-testid="group-card"][data-group-id="TI-D1"]').click();
  await page.getByTestId('expand-all').click();
  const card = page.locator('[data-testid="question-card"][data-question-id="Q-D-101"]');
  const photos = card.getByTestId('media-tile-network');
  await expect(photos).toHaveCount(2, { timeout: 10_000 });
  expect(await loadedWidths(photos)).toEqual([96, 96]);
});

test("a seeded report's answer video and the image analysis card's video play", async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'wangwu');
  await push(page, 'reportDetail', { taskReportId: 'TR1008' });
  await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
  await page.locator('[data-testid="question-card"][data-question-id="Q-D-203"]').getByTestId('uploaded-video-item').click();
  await expectVideoPlays(page, page.getByTestId('video-player'));
  // Two pages lie above the home page, the player and the report, so it takes two steps back; the
  // first must finish before the second taps the last back button.
  await page.getByTestId('common-page-back').last().click();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await page.getByTestId('common-page-back').last().click();
  await expect(page.getByTestId('page-home')).toBeVisible();

  // The analysis opens on today: yesterday evening the same report was submitted.
  const yesterday = new Date();
  // setDate rolls over month ends: on 1 March it goes to day 0, the last day of February. Run on
  // the 10th, the clock stands at 20:00 on the 9th. It has to be set before the analysis opens,
  // because that is when the page takes its day.
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(20, 0, 0, 0);
  await page.clock.setFixedTime(yesterday);
  await page.getByTestId('home-icon-图片分析').click();
  await page.getByTestId('analysis-video').first().click();
  await expectVideoPlays(page, page.getByTestId('video-player'));
});

test('wangwu approves the report of his 审批提醒 from the message', async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'wangwu');
  await page.getByRole('button', { name: '消息' }).click();
  const centre = page.getByTestId('page-message-center');
  await centre.getByTestId('message-item').filter({ hasText: '审批提醒' }).first().click();
  const approval = page.getByTestId('approval-page');
  await expect(approval).toBeVisible({ timeout: 10_000 });
  // The id is taken from the address because the test does not know which report the reminder
  // leads to; the request body and the final check use it.
  const taskReportId = new URL(page.url()).searchParams.get('taskReportId');
  expect(taskReportId).toMatch(/^TR/);
  // The two negative checks wait until the placeholders have given way to the report's own name
  // and store.
  await expect(approval.getByTestId('report-name')).not.toHaveText('--');
  await expect(approval.getByTestId('report-store')).not.toHaveText(' - ');
  await expect(approval.getByTestId('question-card').first()).toBeVisible();
  await expect(approval.getByTestId('approval-card')).toBeVisible();

  // Empties the request log just before the tap, so the comparison below sees this approval and
  // nothing earlier.
  await standIn.clearRequests();
  await page.getByTestId('approval-bottom-bar').getByTestId('common-button').click();
  await expect(page.getByText('审批成功')).toBeVisible();
  await expect(centre).toBeVisible();
  const sent = await standIn.requests({ path: '/vantor-api/facade/storeTaskReportApproval/approval' });
  // Approving without a word is allowed: the comment goes out as an empty string, the pictures as
  // an empty list and the item changes as null. The single element also shows that one tap sends
  // one request.
  expect(sent.map((r) => r.body)).toEqual([{ comment: '', imageUrl: [], storeTaskReportItemAddOrUpdateParamList: null, taskReportId }]);

  // The report reads as approved by him.
  await push(page, 'reportDetail', { taskReportId: taskReportId! });
  await page.getByTestId('approval-info-link').click();
  await expect(page.getByTestId('approval-user')).toHaveText('审批人员: 王经理');
});

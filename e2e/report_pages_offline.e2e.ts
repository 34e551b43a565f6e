/**
 * The report pages without a network: a pull on the report detail page, the approval page, the group page or the preview
 * keeps the report on screen and says "刷新失败", and once the network is back a pull works and the approval can be
 * finished on the page; an employee question whose staff could not be loaded after a reload offline lists
 * the store's staff once the network is back.
 */
import type { Locator, Page } from '@playwright/test';
import { appKeptOnDevice, expect, pullDown, recordRequests, setOnline, signInAs, test, watchPullHeader } from './fixtures';

const APPROVE = '/vantor-api/facade/storeTaskReportApproval/approval';
/**
 * The longest wait for toasts to disappear, and also for the approval page to close after the
 * approval is sent.
 */
const TOAST_WAIT = 15_000;
/**
 * The text an employee question shows in place of its selector when it has no staff to offer.
 */
const NO_STAFF = '此门店无员工数据, 无法选择';

const toasts = (page: Page) => page.locator('.app-toast');

/** The first report of wangwu's approval list that waits for approval. */
async function pendingReport(page: Page): Promise<{ id: string; card: Locator }> {
  // Expects the home page to be showing, because the way to the list starts at its icon.
  await page.getByTestId('home-icon-审批').click();
  const card = page.getByTestId('page-reportApproval').getByTestId('approval-report-card').first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  // Both values are returned because the two pages are reached differently: the detail page by
  // report id, the approval page by tapping the card.
  return { id: (await card.getAttribute('data-report-id'))!, card };
}

/**
 * What differs between the two pages: the test id of the page's root, and the way to open it.
 * Every open function is called with the page, the id and the card, and uses what it needs.
 */
const PAGES = [
  {
    name: 'the report detail page',
    root: 'report-detail-page',
    open: async (page: Page, id: string) => {
      await page.evaluate((taskReportId) => {
        void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportDetail', { taskReportId });
      }, id);
    },
  },
  { name: 'the approval page', root: 'approval-page', open: async (_page: Page, _id: string, card: Locator) => card.click() },
];

// Registers one test per entry. The approval page runs the same pulls and adds a comment before
// them and the sending after them.
for (const { name, root, open } of PAGES) {
  test(`${name}: a pull offline keeps the report and says "刷新失败"; back online a pull works`, async ({ page }) => {
    await signInAs(page, 'wangwu');
    // Starts recording before the report is opened; the returned function is asked at the end for
    // what was sent to one path.
    const sent = recordRequests(page);
    const { id, card } = await pendingReport(page);
    await open(page, id, card);
    const shown = page.getByTestId(root);
    await expect(shown).toBeVisible({ timeout: 10_000 });
    // Picks the scrolling body that contains this page, so the body of another page still in the
    // document is not the one pulled.
    const area = page.getByTestId('common-page-body').filter({ has: shown });
    const approval = root === 'approval-page';
    if (approval) {
      await shown.getByTestId('approval-card').getByPlaceholder('请输入评论').fill('离线后审批通过');
      // The field gives its text on as it loses the focus; a pull starts only at the top of the report.
      await area.evaluate((el) => {
        (document.activeElement as HTMLElement | null)?.blur();
        el.scrollTop = 0;
      });
    }
    // Toasts left over from opening the report have to be gone, so that they do not mix with what
    // the pulls bring up.
    await expect(toasts(page)).toHaveCount(0, { timeout: TOAST_WAIT });
    // Collects the header texts as they change. "刷新失败" stands there briefly, so reading the header
    // at a single moment could miss it; the watch has to be in place before the first pull.
    const headers = await watchPullHeader(page, area);

    await page.context().setOffline(true);
    await pullDown(page, area);
    await expect.poll(headers).toContain('刷新失败');
    // Read after the failure has been recorded, so the pull is known to have ended and a success
    // text would already have had its chance.
    expect(await headers()).not.toContain('刷新成功');
    await expect(shown).toBeVisible();
    // This is the text of the empty view; a failed pull must not swap the report for it.
    await expect(page.getByText('未找到报告数据')).toHaveCount(0);
    await expect(toasts(page)).toHaveCount(0, { timeout: TOAST_WAIT });
    // The last recorded text has to be the resting one again. Pulling earlier would start the next
    // gesture while the previous pull is still being shown.
    await expect.poll(async () => (await headers()).at(-1)).toBe('下拉刷新');

    // Still offline, the report can be pulled again.
    let before = (await headers()).length;
    await pullDown(page, area);
    // The list still holds the failure of the first pull. With, say, 5 texts recorded before this
    // pull, slice(5) leaves the ones it added, so the old entry cannot satisfy the check.
    await expect.poll(async () => (await headers()).slice(before)).toContain('刷新失败');
    await expect(shown).toBeVisible();
    await expect(toasts(page)).toHaveCount(0, { timeout: TOAST_WAIT });
    await expect.poll(async () => (await headers()).at(-1)).toBe('下拉刷新');

    await page.context().setOffline(false);
    // Taken again for the same reason, now to see the success of this pull alone.
    before = (await headers()).length;
    await pullDown(page, area);
    await expect.poll(async () => (await headers()).slice(before)).toContain('刷新成功');
    await expect(shown).toBeVisible();
    // The detail page has no form to finish, so its test ends here.
    if (!approval) return;

    // The comment typed before the pulls goes with the approval, finished on the page.
    await expect(shown.getByTestId('approval-card').getByPlaceholder('请输入评论')).toHaveValue('离线后审批通过');
    await page.getByTestId('approval-bottom-bar').getByTestId('common-button').click();
    await expect(shown).toHaveCount(0, { timeout: TOAST_WAIT });
    // The list must hold exactly one request, which also rules out an approval sent during the
    // offline pulls. Fields other than the two named are left open.
    expect(sent(APPROVE)).toEqual([expect.objectContaining({ taskReportId: id, comment: '离线后审批通过' })]);
  });
}

test('the group page: a pull offline keeps its unfolded sub-categories and says "刷新失败"; back online a pull works', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await page.evaluate(() => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: 'TR1001' });
  });
  await page.locator('[data-testid="group-card"][data-group-id="TI-D1"]').click();
  await page.getByTestId('expand-all').click({ timeout: 20_000 });
  const cards = page.getByTestId('report-group-detail').getByTestId('question-card');
  // Counted after unfolding. The same count after the pulls shows that the sub-categories neither
  // folded up again nor lost a question.
  await expect(cards).toHaveCount(4);
  const area = page.getByTestId('common-page-body').filter({ has: page.getByTestId('report-group-detail') });
  await expect(toasts(page)).toHaveCount(0, { timeout: TOAST_WAIT });
  const headers = await watchPullHeader(page, area);

  await page.context().setOffline(true);
  await pullDown(page, area);
  // The whole list can be searched here, as this is the first pull since the watch began. The
  // later online pull looks at its own entries alone.
  await expect.poll(headers).toContain('刷新失败');
  await expect(cards).toHaveCount(4);
  await expect(toasts(page)).toHaveCount(0, { timeout: TOAST_WAIT });
  await expect.poll(async () => (await headers()).at(-1)).toBe('下拉刷新');

  await page.context().setOffline(false);
  const before = (await headers()).length;
  await pullDown(page, area);
  await expect.poll(async () => (await headers()).slice(before)).toContain('刷新成功');
  await expect(cards).toHaveCount(4);
});

test('the preview page: a pull offline keeps the report being written and says "刷新失败"; back online a pull works', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await page.evaluate(() => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportPreview', { taskReportId: 'TR1001' });
  });
  const shown = page.getByTestId('report-preview-page');
  await expect(shown).toBeVisible({ timeout: 10_000 });
  const cards = shown.getByTestId('question-card');
  await expect(cards.first()).toBeVisible();
  // Taken from the page instead of being written down, so the test follows the seeded report; it
  // is the measure after every pull below.
  const count = await cards.count();
  const area = page.getByTestId('common-page-body').filter({ has: shown });
  await expect(toasts(page)).toHaveCount(0, { timeout: TOAST_WAIT });
  const headers = await watchPullHeader(page, area);

  await page.context().setOffline(true);
  // Two rounds, because a failed pull must leave the page able to fail the same way again, with
  // the report intact.
  for (let i = 0; i < 2; i++) {
    // Still offline, the report can be pulled again.
    const before = (await headers()).length;
    await pullDown(page, area);
    await expect.poll(async () => (await headers()).slice(before)).toContain('刷新失败');
    await expect(shown).toBeVisible();
    await expect(cards).toHaveCount(count);
    await expect(page.getByTestId('report-load-failed')).toHaveCount(0);
    await expect(page.getByText('未找到报告数据')).toHaveCount(0);
    await expect(toasts(page)).toHaveCount(0, { timeout: TOAST_WAIT });
    await expect.poll(async () => (await headers()).at(-1)).toBe('下拉刷新');
  }
  // Covers both rounds at once, since the list is searched from its beginning.
  expect(await headers()).not.toContain('刷新成功');

  await page.context().setOffline(false);
  const before = (await headers()).length;
  await pullDown(page, area);
  await expect.poll(async () => (await headers()).slice(before)).toContain('刷新成功');
  await expect(shown).toBeVisible();
  await expect(cards).toHaveCount(count);
});

test.describe('an employee question after a reload offline', () => {
  // Reloading without a network needs a service worker that answers for the app's files, so
  // service workers have to be permitted in this context.
  test.use({ serviceWorkers: 'allow' });

  test('lists the store staff once the network is back', async ({ page, context, standIn }) => {
    // Four of the waits below may take up to 20 seconds each, 80 together, before signing in and
    // the shorter waits are counted.
    test.setTimeout(90_000);
    await standIn.reset();
    await signInAs(page, 'zhangsan');
    // Has to happen while the network is still there, since the reload below finds none.
    await appKeptOnDevice(page);
    await page.evaluate(() => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: 'TR1001' });
    });
    await page.locator('[data-testid="group-card"][data-group-id="TI-D2"]').click();
    const staffQuestion = page.locator('[data-testid="question-card"][data-question-id="Q-D-202"]');
    await page.getByTestId('expand-all').click({ timeout: 20_000 });
    // Shows that the staff do load online, so the message after the reload comes from the missing
    // network and not from the seeded store.
    await expect(staffQuestion.getByTestId('staff-selector')).toBeVisible({ timeout: 10_000 });

    await setOnline(context, false);
    // The reload drops what the page held in memory, including the staff list fetched a moment
    // ago.
    await page.reload();
    // Nothing is pushed after the reload; the app has to come back to the opened group by itself.
    await expect(page.getByTestId('report-group-detail')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('expand-all').click({ timeout: 20_000 });
    await expect(staffQuestion.getByText(NO_STAFF)).toBeVisible({ timeout: 10_000 });

    await setOnline(context, true);
    // No pull and no reload in between: the return of the network alone has to bring the selector
    // back.
    await expect(staffQuestion.getByTestId('staff-selector')).toBeVisible({ timeout: 20_000 });
    await expect(staffQuestion.getByText(NO_STAFF)).toHaveCount(0);
    // Opening the picker shows that the selector is usable again and not merely drawn.
    await staffQuestion.getByTestId('staff-selector').click();
    await expect(page.getByTestId('staff-picker-confirm')).toBeVisible();
    await expect(page.getByText('选择员工')).toBeVisible();
  });
});

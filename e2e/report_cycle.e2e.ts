/**
 * The report cycle end to end, as the app's users go through it: sign in,
 * choose the store, open its task list, start a task and arrive on the
 * report pages. Later steps of the cycle extend this file.
 */
import type { Page } from '@playwright/test';
import { chooseStore, dropRunningReport, expect, recordRequests, signInAs, test } from './fixtures';

const TASKS = '/vantor-api/facade/storeTask/queryListByStore';
const CREATE = '/vantor-api/facade/storeTaskReport/createByTaskVersion';

const card = (page: Page, name: string) => page.getByTestId('task-card').filter({ has: page.getByTestId('task-card-title').getByText(name, { exact: true }) });

test.describe('the report cycle', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.2336, longitude: 121.4752 } });

  test('lisi chooses 上海人民广场店, opens its tasks and starts one; the report pages open with the new report', async ({ page, request }) => {
    await dropRunningReport(request, 'lisi', 'OA1001', 'TV-MONTH-1');
    await signInAs(page, 'lisi');
    await chooseStore(page, '1001');
    await expect(page.getByTestId('home-store-name')).toHaveText('上海人民广场店');

    const list = page.getByTestId('page-storeTaskList');
    // What this page sent (other tests may sign lisi in at the same time).
    const sent = recordRequests(page);
    const loads = async () => sent(TASKS).length;
    const creations = async () => sent(CREATE);

    await test.step('the list: the store as title, one tab per period with its count', async () => {
      await page.getByTestId('home-icon-门店任务').click();
      await expect(list.getByTestId('common-page-title')).toHaveText('上海人民广场店');
      await expect(list.getByTestId('store-task-tab')).toHaveText(['日 (2)', '周 (1)', '月 (1)', '季 (1)', '有效期内 (1)', '模板 (1)']);
      await list.getByTestId('store-task-tab').filter({ hasText: '月' }).click();
      await expect(card(page, '月度陈列检查').getByTestId('task-card-action')).toHaveText('开始任务');
      await expect(card(page, '月度陈列检查').getByTestId('task-card-residue')).toHaveText('余2次');
    });

    const monthly = card(page, '月度陈列检查');
    const before = await loads();

    await test.step('the dialog names the store; "切换门店" and back create nothing', async () => {
      await monthly.getByTestId('task-card-action').click();
      await expect(page.getByTestId('start-task-dialog-store')).toHaveText('上海人民广场店');
      await expect(page.getByTestId('start-task-dialog-content')).toContainText('开始以下任务');
      await page.getByTestId('confirm-dialog-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

      await monthly.getByTestId('task-card-action').click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(list).toBeVisible();
      expect(await creations()).toEqual([]);
      expect(await loads()).toBe(before);
    });

    let reportId = '';
    await test.step('"确定开始" creates the report once, the list reloads and the report pages open', async () => {
      await monthly.getByTestId('task-card-action').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(page.getByTestId('report-group-page')).toBeVisible();
      expect(await creations()).toEqual([{ storeOaId: 'OA1001', taskVersionId: 'TV-MONTH-1', platformUserId: null }]);
      reportId = new URL(page.url()).searchParams.get('taskReportId') ?? '';
      expect(reportId).toMatch(/^TRN\d+$/);
      await expect(page).toHaveURL(new RegExp(`/reportGroup\\?.*taskReportId=${reportId}`));
      await expect(page).toHaveURL(/taskTemplateName=%E6%9C%88%E5%BA%A6%E9%99%88%E5%88%97%E6%A3%80%E6%9F%A5/);
      await expect.poll(loads).toBe(before + 1);
    });

    await test.step('coming back reloads again: "继续任务" with the chip of who started it', async () => {
      await page.getByTestId('report-group-page').getByTestId('common-page-back').click();
      await expect(page.getByTestId('report-group-page')).toHaveCount(0);
      await expect(list).toBeVisible();
      await expect.poll(loads).toBe(before + 2);
      await expect(monthly.getByTestId('task-card-action')).toHaveText('继续任务');
      await expect(monthly.getByTestId('task-card-chip')).toHaveText(/^李督导 \d{4}\/\d{2}\/\d{2}开始$/);
      expect(await creations()).toHaveLength(1);
    });

    await test.step('continuing opens the same report', async () => {
      await monthly.getByTestId('task-card-action').click();
      await expect(page.getByTestId('report-group-page')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/reportGroup\\?.*taskReportId=${reportId}`));
      expect(await creations()).toHaveLength(1);
    });
  });
});

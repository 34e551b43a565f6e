// The pull area's header closes with the refresh's own result: a pull without a network says
// "刷新失败" beside the failure's toast, never "刷新成功"; the next pull online says "刷新成功".
import type { Locator, Page } from '@playwright/test';
import { expect, pullDown, signInAs, test, watchPullHeader } from './fixtures';

const toast = (page: Page) => page.locator('.app-toast');

const LISTS: { name: string; user: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'the task list',
    user: 'zhangsan',
    open: async (page) => {
      await page.getByTestId('home-icon-门店任务').click();
      const list = page.getByTestId('page-storeTaskList');
      await expect(list.getByTestId('task-card').first()).toBeVisible({ timeout: 10_000 });
      return list.getByTestId('store-task-scroll');
    },
  },
  {
    name: 'the approval list',
    user: 'wangwu',
    open: async (page) => {
      await page.getByTestId('home-icon-审批').click();
      const list = page.getByTestId('page-reportApproval');
      await expect(list.getByTestId('approval-report-card').first()).toBeVisible({ timeout: 10_000 });
      return list.getByTestId('approval-list-scroll');
    },
  },
];

for (const { name, user, open } of LISTS) {
  test(`a pull on ${name} while offline says "刷新失败", online "刷新成功"`, async ({ page }) => {
    await signInAs(page, user);
    const area = await open(page);
    // The toasts of the first load are gone: a finger would land on their layer.
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
    const headers = await watchPullHeader(page, area);

    await page.context().setOffline(true);
    await pullDown(page, area);
    await expect(toast(page).first()).toBeVisible();
    await expect.poll(headers).toContain('刷新失败');
    expect(await headers()).not.toContain('刷新成功');
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
    // The head has closed again.
    await expect.poll(async () => (await headers()).at(-1)).toBe('下拉刷新');

    await page.context().setOffline(false);
    const before = (await headers()).length;
    await pullDown(page, area);
    await expect.poll(async () => (await headers()).slice(before)).toContain('刷新成功');
    expect((await headers()).slice(before)).not.toContain('刷新失败');
  });
}

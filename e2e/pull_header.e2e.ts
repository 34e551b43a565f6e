// The pull area's header closes with the refresh's own result: a pull without a network says
// "刷新失败" beside the failure's toast, never "刷新成功"; the next pull online says "刷新成功".
import type { Locator, Page } from '@playwright/test';
import { expect, pullDown, signInAs, test, watchPullHeader } from './fixtures';

const toast = (page: Page) => page.locator('.app-toast');

const LISTS = [
  { name: 'the task list', user: 'zhangsan', icon: '门店任务', root: 'page-storeTaskList', item: 'task-card', scroll: 'store-task-scroll' },
  { name: 'the approval list', user: 'wangwu', icon: '审批', root: 'page-reportApproval', item: 'approval-report-card', scroll: 'approval-list-scroll' },
];

async function openList(page: Page, { icon, root, item, scroll }: (typeof LISTS)[number]): Promise<Locator> {
  await page.getByTestId('home-icon-' + icon).click();
  const list = page.getByTestId(root);
  await expect(list.getByTestId(item).first()).toBeVisible({ timeout: 10_000 });
  return list.getByTestId(scroll);
}

for (const list of LISTS) {
  const { name, user } = list;
  test(`a pull on ${name} while offline says "刷新失败", online "刷新成功"`, async ({ page }) => {
    await signInAs(page, user);
    const area = await openList(page, list);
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

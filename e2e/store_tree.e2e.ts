import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, recordRequests, signInAs, test } from './fixtures';

const ORG_TREE = '/vantor-api/facade/orgInfo/getStoreOptionsByMarket';
const fixture = (name: string) => readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8');

const sheet = (page: Page) => page.getByTestId('store-tree-selector');
const rows = (page: Page) => sheet(page).getByTestId('store-tree-row');
const rowsNamed = (page: Page, name: string) => rows(page).filter({ has: page.getByTestId('store-tree-name').getByText(name, { exact: true }) });
const result = async (page: Page) => JSON.parse((await page.getByTestId('probe-result').textContent()) ?? 'null') as { answer: string[] | null; stores?: string[] };

async function openProbe(page: Page): Promise<void> {
  await page.goto('/test/pages/store_tree_probe.html');
  await expect(page.getByTestId('page-probe')).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('open-tree').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('store-tree-loading')).toHaveCount(0);
}

/** Taps a button of the sheet and waits until it is gone. */
async function answer(page: Page, testId: 'store-tree-confirm' | 'store-tree-reset' | 'store-tree-close'): Promise<void> {
  const target = sheet(page).getByTestId(testId);
  await (testId === 'store-tree-close' ? target : target.getByRole('button')).click();
  await expect(sheet(page)).toHaveCount(0);
}

const expand = async (page: Page, name: string, which = 0) => rowsNamed(page, name).nth(which).getByTestId('store-tree-arrow').click();
const tick = async (page: Page, name: string, which = 0) => rowsNamed(page, name).nth(which).getByTestId('store-tree-name').click();

test.describe('the store tree sheet over the server\'s tree', () => {
  test('a store at two places, a store without short name, a record with an empty store code', async ({ page, standIn }) => {
    await signInAs(page, 'lisi');
    await standIn.setFaults({ path: ORG_TREE, kind: 'raw', body: fixture('org_tree_odd.json'), user: 'lisi' });
    const sent = recordRequests(page);
    await openProbe(page);
    await openSheet(page);
    expect(sent(ORG_TREE)).toEqual([{ orgTypeEnum: 'MARKET' }]);
    await expect(sheet(page).getByTestId('store-tree-title')).toHaveText('选择门店');

    await expand(page, '华东市场');
    await expand(page, '上海区域');
    await expect(rows(page)).toHaveText(['华东市场', '上海区域', '上海人民广场店', '上海徐家汇店', '上海待开业店', '联营片区']);
    await expand(page, '联营片区');
    await tick(page, '上海人民广场店', 1);
    await expect(rowsNamed(page, '上海人民广场店').nth(0)).toHaveAttribute('data-selected', 'true');
    await expect(rowsNamed(page, '上海人民广场店').nth(1)).toHaveAttribute('data-selected', 'true');
    await answer(page, 'store-tree-confirm');
    expect(await result(page)).toEqual({ answer: ['OA1001'], stores: ['1001:人民广场店'] });

    // Opened again with that choice: the region ticked takes its stores, not the record without a store code.
    await openSheet(page);
    await expand(page, '华东市场');
    await tick(page, '上海区域');
    await answer(page, 'store-tree-confirm');
    expect(await result(page)).toEqual({ answer: ['OA1001', 'OA1002', 'OA1099', 'R011'], stores: ['1001:人民广场店', '1002:上海徐家汇店'] });

    await openSheet(page);
    await sheet(page).getByRole('searchbox').fill('徐家汇');
    await expect(rows(page)).toHaveText(['华东市场', '上海区域', '上海徐家汇店']);
    await answer(page, 'store-tree-close');
    expect(await result(page)).toEqual({ answer: null });

    // A drag down on the header closes it too, with no answer: the tick made before it is not kept.
    await openSheet(page);
    await tick(page, '华东市场');
    const header = (await sheet(page).getByTestId('store-tree-header').boundingBox())!;
    await page.mouse.move(header.x + 60, header.y + header.height / 2);
    await page.mouse.down();
    for (let dy = 20; dy <= 160; dy += 20) await page.mouse.move(header.x + 60, header.y + header.height / 2 + dy);
    await page.mouse.up();
    await expect(sheet(page)).toHaveCount(0);
    expect(await result(page)).toEqual({ answer: null });
  });

  test('a refused load: its message, "暂无门店数据", and "确定" gives the previous choice back', async ({ page, standIn }) => {
    await signInAs(page, 'lisi');
    await openProbe(page);
    await openSheet(page);
    await expand(page, '华东市场');
    await tick(page, '杭州区域');
    await answer(page, 'store-tree-confirm');
    expect(await result(page)).toEqual({ answer: ['OA1003', 'R012'], stores: ['1003:西湖店'] });

    await standIn.setFaults({ path: ORG_TREE, kind: 'raw', body: fixture('org_tree_refused.json'), user: 'lisi' });
    await openSheet(page);
    await expect(page.locator('.app-toast').getByText('组织架构服务暂不可用').first()).toBeVisible();
    await expect(sheet(page).getByTestId('store-tree-empty')).toContainText('暂无门店数据');
    await answer(page, 'store-tree-confirm');
    expect(await result(page)).toEqual({ answer: ['OA1003', 'R012'], stores: ['1003:西湖店'] });
  });
});

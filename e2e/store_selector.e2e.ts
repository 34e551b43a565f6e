/*
 * Checks the store page opened from the home page's store card: what its list request carries, how
 * rows are ordered, searched and marked, and what a tap changes. Server answers are replaced
 * through `standIn.setFaults`, set for one user before the page opens, because opening it starts
 * the request. The steps of the first test share one page and build on each other: the store
 * tapped in the third step is the one the last two expect. Tests outside the two `describe` blocks
 * run without the location permission.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, recordRequests, signInAs, test } from './fixtures';

const STORE_LIST = '/vantor-api/facade/store/queryStoreInfoListFacedResult';
/** A little east of 上海人民广场店. */
const HERE = { latitude: 31.2336, longitude: 121.49 };

const rows = (page: Page) => page.getByTestId('store-row');
const row = (page: Page, storeId: string) => page.locator(`[data-testid="store-row"][data-store-id="${storeId}"]`);

async function openStorePage(page: Page): Promise<void> {
  // A page that just closed leaves after its transition.
  await expect(page.getByTestId('page-storeSelector')).toHaveCount(0);
  await page.getByTestId('shop-info-card').click();
  await expect(page.getByTestId('page-storeSelector')).toBeVisible();
  // `last()` picks the title latest in the document, so a title belonging to a page underneath
  // does not make the locator ambiguous.
  await expect(page.getByTestId('common-page-title').last()).toHaveText('设置当前门店');
}

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: HERE });

  test('lisi: the list is measured from here, searched by name or code, and a tap sets the store', async ({ page, standIn }) => {
    await signInAs(page, 'lisi');
    const sent = recordRequests(page);
    await openStorePage(page);

    await test.step('the refresh sends the position; rows are ordered by distance, with their second line', async () => {
      // Polls the newest request, since the position arrives asynchronously. `toMatchObject` looks
      // at the two coordinates and lets other fields be.
      await expect.poll(() => sent(STORE_LIST).at(-1)).toMatchObject({
        storeLat: HERE.latitude,
        storeLng: HERE.longitude,
      });
      await expect(rows(page)).toHaveCount(3);
      // An array given to `toHaveText` checks number and order too, so this line is the proof of
      // the sorting by distance.
      await expect(rows(page).getByTestId('store-row-title')).toHaveText(['SH001-上海人民广场店', 'SH002-上海徐家汇店', 'HZ001-杭州西湖店']);
      await expect(row(page, '1001').getByTestId('store-row-second')).toHaveText(/^\d+(\.\d+)?km｜上海市黄浦区南京东路100号$/);
      // Transferred in: the badge; the own stores have none.
      await expect(row(page, '1002').getByTestId('store-row-tune-in')).toHaveText('调入');
      await expect(row(page, '1001').getByTestId('store-row-tune-in')).toHaveCount(0);
      // No current store yet: no mark, no highlight.
      await expect(page.getByTestId('store-row-current')).toHaveCount(0);
    });

    await test.step('search by code, by part of the name, and a search without match', async () => {
      const search = page.getByTestId('page-storeSelector').locator('input');
      await search.fill('HZ001');
      await expect(rows(page).getByTestId('store-row-title')).toHaveText(['HZ001-杭州西湖店']);
      // The blanks around the word must be ignored; taken literally, ' 上海 ' would match neither of
      // the two Shanghai titles.
      await search.fill(' 上海 ');
      await expect(rows(page)).toHaveCount(2);
      await search.fill('北京');
      await expect(rows(page)).toHaveCount(0);
      await expect(page.getByTestId('store-selector-no-match')).toHaveText('没有找到匹配的门店');
      // Clearing the field brings all three rows back, which the next step needs in order to tap
      // store 1002.
      await search.fill('');
      await expect(rows(page)).toHaveCount(3);
    });

    await test.step('a tap marks the store and closes the page about 300 ms later; the home line shows it', async () => {
      // Taken before the click, so the span measured covers the click as well. The limit of 250 ms
      // sits a little under the intended 300 ms to allow for timer jitter.
      const tappedAt = Date.now();
      await row(page, '1002').click();
      // Has to come before the URL check: the mark can be seen only in the short time until the
      // page closes.
      await expect(row(page, '1002').getByTestId('store-row-current')).toBeVisible();
      await expect(row(page, '1002')).toHaveAttribute('data-highlighted', 'true');
      await expect(page).toHaveURL(/\/home$/);
      // The marked row stays in view a moment before the page closes.
      expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(250);
      await expect(page.getByTestId('page-home')).toBeVisible();
      await expect(page.getByTestId('home-store-name')).toHaveText('上海徐家汇店');
    });

    await test.step('opened again it marks the current store; a failing refresh keeps the rows', async () => {
      await standIn.setFaults({ path: STORE_LIST, kind: 'status', status: 502, user: 'lisi' });
      await openStorePage(page);
      // Behind the request layer's and the provider's toasts of the server's message.
      await expect(page.locator('.app-toast').getByText('获取门店列表失败，请稍后重试')).toBeVisible({ timeout: 12_000 });
      // The 502 brought no rows, so these three come from the earlier load. An error must not
      // empty a list that is already there.
      await expect(rows(page)).toHaveCount(3);
      await expect(row(page, '1002').getByTestId('store-row-current')).toBeVisible();
      await expect(row(page, '1002')).toHaveAttribute('data-highlighted', 'true');
    });

    await test.step('back returns no result; the store stays', async () => {
      // Uses the browser's history rather than a tap on a row, so leaving this way must keep store
      // 1002 as the current one.
      await page.goBack();
      await expect(page.getByTestId('page-home')).toBeVisible();
      await expect(page.getByTestId('home-store-name')).toHaveText('上海徐家汇店');
    });
  });
});

test('lisi with the position refused: the permission dialog, then the list without position', async ({ page }) => {
  await signInAs(page, 'lisi');
  const sent = recordRequests(page);
  await openStorePage(page);
  const alert = page.getByTestId('location-alert');
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('需要位置权限')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => sent(STORE_LIST).length, { timeout: 10_000 }).toBe(1);
  // With no position the body has no coordinate fields at all; `storeLat: null` would fail this
  // comparison.
  expect(sent(STORE_LIST)[0]).toEqual({});
  await expect(rows(page)).toHaveCount(3);
  // No distance measured: the address alone.
  await expect(row(page, '1001').getByTestId('store-row-second')).toHaveText('上海市黄浦区南京东路100号');
});

test('a store list that arrives empty shows "暂无门店数据" in a pullable area', async ({ page, standIn }) => {
  await signInAs(page, 'wangwu');
  // A successful answer with no rows, unlike the 502 above: here the page must show its empty text
  // instead of an error.
  await standIn.setFaults({ path: STORE_LIST, kind: 'raw', body: JSON.stringify({ code: 0, msg: '操作成功', data: [] }), user: 'wangwu' });
  await page.getByTestId('shop-info-card').click();
  const alert = page.getByTestId('location-alert');
  await expect(alert).toBeVisible({ timeout: 15_000 });
  // No position is granted in this test, so the location dialog comes first and has to be closed.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('store-selector-empty')).toHaveText('暂无门店数据');
  await expect(page.getByTestId('store-selector-loading')).toHaveCount(0);
});

test.describe('rows of a fixed store list', () => {
  test.use({ permissions: ['geolocation'], geolocation: HERE });

  test('no address: no second line even with a distance; an address without distance stands alone', async ({ page, standIn }) => {
    await signInAs(page, 'wangwu');
    await standIn.setFaults({ path: STORE_LIST, kind: 'raw', body: readFileSync(new URL('./data/stores_without_address.json', import.meta.url), 'utf8'), user: 'wangwu' });
    await openStorePage(page);
    // The three rows cover the three cases of the second line: 1004 has no address, 1005 has an
    // address but no distance, and 1001 has both.
    await expect(rows(page).getByTestId('store-row-title')).toHaveText(['SZ001-深圳福田店', 'SZ002-深圳南山店', 'SH001-上海人民广场店']);
    await expect(row(page, '1004').getByTestId('store-row-second')).toHaveCount(0);
    await expect(row(page, '1005').getByTestId('store-row-second')).toHaveText('深圳市南山区科技园路1号');
    // Distance and address are joined by the full-width bar only when both are there, as in
    // '1.25km｜' followed by the address.
    await expect(row(page, '1001').getByTestId('store-row-second')).toHaveText('1.25km｜上海市黄浦区南京东路100号');
    await expect(row(page, '1005').getByTestId('store-row-tune-in')).toHaveText('调入');
  });
});

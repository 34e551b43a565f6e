/*
 * Plays a user's taps on the store tree sheet from a probe page and compares the JSON that page
 * prints with the expected choice. In the first group a test may replace the tree's answer for one
 * user with a fixture, opens the sheet, expands and ticks rows, then leaves it by a button or a
 * drag and reads the result. A later opening in the same test starts from the choice confirmed
 * before, so the order of the blocks matters. The second group scrolls a generated tree and works
 * out which names belong at any scroll position.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, recordRequests, signInAs, test } from './fixtures';

const ORG_TREE = '/vantor-api/facade/orgInfo/getStoreOptionsByMarket';
const fixture = (name: string) => readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8');

const sheet = (page: Page) => page.getByTestId('store-tree-selector');
const rows = (page: Page) => sheet(page).getByTestId('store-tree-row');
/**
 * The name must match in full, yet several rows can match, since one store may hang at two places
 * in the tree; that is why expand and tick take an index.
 */
const rowsNamed = (page: Page, name: string) => rows(page).filter({ has: page.getByTestId('store-tree-name').getByText(name, { exact: true }) });
const result = async (page: Page) => JSON.parse((await page.getByTestId('probe-result').textContent()) ?? 'null') as { answer: string[] | null; stores?: string[] };

async function openProbe(page: Page): Promise<void> {
  await page.goto('/test/pages/store_tree_probe.html');
  await expect(page.getByTestId('page-probe')).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  // The visibility check has to come first: a count of zero loading marks would also hold before
  // the sheet exists.
  await page.getByTestId('open-tree').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('store-tree-loading')).toHaveCount(0);
}

/** Taps a button of the sheet and waits until it is gone. */
async function answer(page: Page, testId: 'store-tree-confirm' | 'store-tree-reset' | 'store-tree-close'): Promise<void> {
  const target = sheet(page).getByTestId(testId);
  // The close test id sits on the element to click, while the other two mark a wrapper around the
  // button.
  await (testId === 'store-tree-close' ? target : target.getByRole('button')).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The arrow opens a node and the name ticks it, so a row can be opened without changing the
 * choice.
 */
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
    // An array in toHaveText fixes number and order too, so this also proves that 联营片区 is still
    // closed, with its children not drawn.
    await expect(rows(page)).toHaveText(['华东市场', '上海区域', '上海人民广场店', '上海徐家汇店', '上海待开业店', '联营片区']);
    await expand(page, '联营片区');
    await tick(page, '上海人民广场店', 1);
    await expect(rowsNamed(page, '上海人民广场店').nth(0)).toHaveAttribute('data-selected', 'true');
    await expect(rowsNamed(page, '上海人民广场店').nth(1)).toHaveAttribute('data-selected', 'true');
    await answer(page, 'store-tree-confirm');
    // Two rows are marked but the id comes back once, as both stand for the same store.
    expect(await result(page)).toEqual({ answer: ['OA1001'], stores: ['1001:人民广场店'] });

    // Opened again with that choice: the region ticked takes its stores, not the record without a store code.
    await openSheet(page);
    await expand(page, '华东市场');
    await tick(page, '上海区域');
    await answer(page, 'store-tree-confirm');
    // The region's own id R011 and OA1099 are in the answer without an entry in stores. Store 1002
    // appears under its full row name, where 1001 has a shorter one.
    expect(await result(page)).toEqual({ answer: ['OA1001', 'OA1002', 'OA1099', 'R011'], stores: ['1001:人民广场店', '1002:上海徐家汇店'] });

    await openSheet(page);
    await sheet(page).getByRole('searchbox').fill('徐家汇');
    // A match keeps its ancestors, so one hit gives three rows.
    await expect(rows(page)).toHaveText(['华东市场', '上海区域', '上海徐家汇店']);
    await answer(page, 'store-tree-close');
    expect(await result(page)).toEqual({ answer: null });

    // A drag down on the header closes it too, with no answer: the tick made before it is not kept.
    await openSheet(page);
    await tick(page, '华东市场');
    const header = (await sheet(page).getByTestId('store-tree-header').boundingBox())!;
    await page.mouse.move(header.x + 60, header.y + header.height / 2);
    await page.mouse.down();
    // Eight moves of 20 pixels, up to 160, give the sheet a continuous drag rather than one jump.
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

    // Set only now, so that the first opening loads normally and leaves a choice to give back.
    await standIn.setFaults({ path: ORG_TREE, kind: 'raw', body: fixture('org_tree_refused.json'), user: 'lisi' });
    await openSheet(page);
    await expect(page.locator('.app-toast').getByText('组织架构服务暂不可用').first()).toBeVisible();
    await expect(sheet(page).getByTestId('store-tree-empty')).toContainText('暂无门店数据');
    await answer(page, 'store-tree-confirm');
    expect(await result(page)).toEqual({ answer: ['OA1003', 'R012'], stores: ['1003:西湖店'] });
  });
});

test.describe('the store tree sheet over a long tree handed in', () => {
  /** The name of row `i` of the generated chain (30 markets × 10 regions × 10 stores) with every node open. */
  const nameAt = (i: number) => {
    // A market takes 1 + 10 × (1 + 10) = 111 rows. Row 113 gives market 1, inMarket 2, region 0,
    // inRegion 1, hence 门店0101; row 12 gives region 1, inRegion 0, hence 第1市场2区.
    const market = Math.floor(i / 111);
    const inMarket = i % 111;
    if (inMarket === 0) return `第${market + 1}市场`;
    const region = Math.floor((inMarket - 1) / 11);
    const inRegion = (inMarket - 1) % 11;
    if (inRegion === 0) return `第${market + 1}市场${region + 1}区`;
    return '门店' + String(market * 100 + region * 10 + inRegion).padStart(4, '0');
  };

  /** The rows drawn across the scroll area's view, top to bottom: their names, whether they leave no gap, and the index of the first. */
  const drawnInView = (area: Locator) =>
    area.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const drawn = [...el.querySelectorAll('[data-testid="store-tree-row"]')]
        .map((r) => ({ box: r.getBoundingClientRect(), name: r.textContent }))
        .filter((r) => r.box.bottom > view.top + 0.5 && r.box.top < view.bottom - 0.5)
        .sort((a, b) => a.box.top - b.box.top);
      // With no rows drawn this is false, so a caller polling it keeps waiting. Half a pixel of
      // tolerance absorbs fractional layout.
      const gapless = drawn.length > 0 && drawn[0].box.top <= view.top + 0.5 && drawn[drawn.length - 1].box.bottom >= view.bottom - 0.5;
      // The content's top moves with the scrolling, so the distance from it to a row is the row's
      // place in the whole list. With rows 40 high, a distance of 4440 is index 111. This relies
      // on equal row heights.
      const top = el.firstElementChild!.getBoundingClientRect().top;
      return { gapless, first: drawn.length ? Math.round((drawn[0].box.top - top) / drawn[0].box.height) : -1, names: drawn.map((r) => r.name) };
    });

  test('scrolled anywhere, the rows drawn fill the view with the rows of that place, and a tick lands on the row tapped', async ({ page }) => {
    await openProbe(page);
    await page.getByTestId('open-generated-tree').click();
    await expect(rows(page).first()).toHaveText('第1市场');
    // "店" is in every store's name: the whole tree opens.
    await sheet(page).locator('input').fill('店');
    await expect(rows(page).nth(2)).toHaveText('门店0001');
    const area = sheet(page).getByTestId('store-tree-scroll');
    for (const share of [0.5, 0.1, 1, 0.73]) {
      await area.evaluate((el, s) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * s), share);
      // Rows are drawn some time after the scroll, so names are read only once the view is filled.
      await expect.poll(async () => (await drawnInView(area)).gapless).toBe(true);
      const seen = await drawnInView(area);
      expect(seen.names).toEqual(seen.names.map((_, i) => nameAt(seen.first + i)));
    }
    const target = rows(page).filter({ hasText: /^门店\d{4}$/ }).nth(3);
    // Read before the tap, because the target is found by position while the check below goes by
    // name.
    const name = (await target.textContent()) ?? '';
    await target.getByTestId('store-tree-name').click();
    await expect(rowsNamed(page, name)).toHaveAttribute('data-selected', 'true');
    await expect(sheet(page).locator('[data-testid="store-tree-row"][data-selected="true"]')).toHaveCount(1);
  });
});

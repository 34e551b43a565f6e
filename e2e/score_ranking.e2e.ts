/*
 * Checks the score ranking page: the search it sends, the table it draws from the reply, loading
 * by scroll and the filter row. setPaged places chosen records behind the ranking path, and tests
 * that skip it see the demo stores. Opening the page searches by itself, so records and request
 * recorders must be in place before openRanking. The recorded bodies are then read by position,
 * the opening search being the first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, recordRequests, signInAs, test } from './fixtures';

const RANKING = '/vantor-api/facade/report/queryScoreRankingPageList';

/**
 * Replaces what the ranking path answers until the next call or the delete after the test. The
 * wrap fields, such as dimension, go along with the records.
 */
async function setPaged(request: APIRequestContext, records: unknown[], wrap?: Record<string, unknown>) {
  const reply = await request.post('/__test/paged', { data: { path: RANKING, records, wrap } });
  expect(reply.ok()).toBe(true);
}

/**
 * Scores fall by half a point per row, so a rank can be told from its score: row 45 has 100 - 44 *
 * 0.5 = 78.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ market: '华东市场', region: '上海区域', storeName: '门店' + (i + 1), storeCode: 'S' + (i + 1), score: 100 - i * 0.5 }));

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The rows drawn across the part of the table the column shows: their ranks top to bottom,
 * whether they leave no gap, and the rank the row at the top should have from where it lies.
 */
function rowsInView(page: Page) {
  // Everything is measured in one call inside the browser, so the boxes belong to the same scroll
  // position.
  return page.getByTestId('query-page-column').evaluate((column) => {
    const view = column.getBoundingClientRect();
    const body = column.querySelector('tbody')!.getBoundingClientRect();
    // The table body can start below the column's upper edge or end above its lower one, so the
    // view is cut down to the part they share.
    const top = Math.max(view.top, body.top);
    const bottom = Math.min(view.bottom, body.bottom);
    // Rows that touch this part by no more than half a pixel are dropped, since rounding would
    // otherwise add a neighbour. Sorting by position makes the result independent of the order in
    // the DOM.
    const rows = [...column.querySelectorAll('[data-testid="ranking-row"]')]
      .map((row) => ({ box: row.getBoundingClientRect(), rank: Number(row.firstElementChild?.textContent) }))
      .filter((r) => r.box.bottom > top + 0.5 && r.box.top < bottom - 0.5)
      .sort((a, b) => a.box.top - b.box.top);
    const gapless = rows.length > 0 && rows[0].box.top <= top + 0.5 && rows[rows.length - 1].box.bottom >= bottom - 0.5 &&
      rows.every((r, i) => i === 0 || Math.abs(r.box.top - rows[i - 1].box.bottom) < 1);
    const height = rows[0]?.box.height ?? 1;
    // Relies on rows of equal height. With rows of 40 px and a view 100 px into the body,
    // floor(2.5 + 0.01) + 1 gives rank 3. The 0.01 absorbs rounding: 1.995 rows still count as 2.
    // Without rows the height falls back to 1, and gapless is false anyway.
    return { ranks: rows.map((r) => r.rank), gapless, expectedFirst: Math.floor((top - body.top) / height + 0.01) + 1 };
  });
}

/**
 * Returns once the filter shows, which does not mean that the first search has been answered.
 * Callers wait for the request or the rows themselves.
 */
async function openRanking(page: Page) {
  await signInAs(page, 'wangwu');
  await page.getByTestId('home-icon-得分排行').click();
  await expect(page.getByTestId('ranking-filter')).toBeVisible();
}

test.describe('score ranking', () => {
  // Runs after failed tests too, so the tests that expect the demo stores do not meet records set
  // by another.
  test.afterEach(async ({ request }) => {
    await request.delete('/__test/paged', { params: { path: RANKING } });
  });

  test('opens on the current month and ranks the demo stores', async ({ page }) => {
    const bodies = recordRequests(page);
    await openRanking(page);
    await expect.poll(() => bodies(RANKING).length).toBe(1);
    const now = new Date();
    // Day 0 of the next month is the last day of this one. In December the month index becomes 12,
    // which rolls over and still yields 31 December.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    // The whole body is compared, so an extra field, such as storeCodes without a chosen store,
    // would fail.
    expect(bodies(RANKING)[0]).toEqual({
      pageNum: 1,
      pageSize: 20,
      dimension: 0,
      startDate: `${month}-01 00:00:00`,
      endDate: `${month}-${pad(last.getDate())} 23:59:59`,
      regionSort: 2,
      scoreSort: 0,
    });
    await expect(page.getByTestId('filter-period-value')).toHaveText(`${month}-01 ~ ${month}-${pad(last.getDate())}`);
    await expect(page.getByTestId('filter-store-value')).toHaveText('请选择门店');
    await expect(page.getByTestId('ranking-table').locator('th')).toHaveText(['排名', '市场', '区域', '门店', '得分']);
  });

  test('45 rows load by scrolling, ranked 1 to 45, and end with the no-more line', async ({ page, request }) => {
    await setPaged(request, rows(45), { dimension: 0 });
    const bodies = recordRequests(page);
    await openRanking(page);
    await expect(page.getByTestId('ranking-total')).toHaveText('共45条');
    const column = page.getByTestId('query-page-column');
    // Ten scrolls are the limit, so a list that does not end fails at the check below instead of
    // looping on.
    for (let i = 0; i < 10 && (await page.getByTestId('query-no-more').count()) === 0; i++) {
      await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect(page.getByTestId('query-no-more')).toHaveText('没有更多数据了');
    // 45 rows at 20 a page come as 20, 20 and 5. The exact list also rules out a page fetched
    // twice or a fourth request.
    expect(bodies(RANKING).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    const last = page.getByTestId('ranking-row').last();
    await expect(last.locator('td').first()).toHaveText('45');
    await expect(last.locator('td').last()).toHaveText('78.0');
    // The rows are virtualised: far fewer than 45 are in the page.
    expect(await page.getByTestId('ranking-row').count()).toBeLessThan(45);
  });

  test('wherever the column is scrolled, the rows drawn fill the view with the ranks of that place', async ({ page, request }) => {
    await setPaged(request, rows(45), { dimension: 0 });
    await openRanking(page);
    const column = page.getByTestId('query-page-column');
    for (let i = 0; i < 10 && (await page.getByTestId('query-no-more').count()) === 0; i++) {
      await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    // With the rows loaded, scrolling fetches no more, so the shares below refer to a fixed
    // height.
    await expect(page.getByTestId('ranking-table')).toHaveAttribute('data-rows', '45');
    // Shares of the scrollable distance, 1 being the bottom. They jump both up and down, so rows
    // have to be redrawn in either direction.
    for (const at of [0.5, 0.2, 1, 0.35]) {
      await column.evaluate((el, share) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * share), at);
      await expect
        .poll(async () => {
          const seen = await rowsInView(page);
          const consecutive = seen.ranks.every((rank, i) => rank === seen.ranks[0] + i);
          return seen.gapless && consecutive && seen.ranks[0] === seen.expectedFirst;
        })
        .toBe(true);
    }
    // Guards the checks above against passing on a view with hardly a row in it.
    expect((await rowsInView(page)).ranks.length).toBeGreaterThan(5);
  });

  test('dimension 2 shows market columns; total 0 shows the empty table and a toast', async ({ page, request }) => {
    await setPaged(request, [{ market: '华东市场', score: 85 }], { dimension: 2 });
    await openRanking(page);
    // The filter was not touched and still stands on stores, so the columns follow the dimension
    // in the reply.
    await expect(page.getByTestId('ranking-table').locator('th')).toHaveText(['排名', '市场', '得分']);
    await expect(page.getByTestId('ranking-row').first().locator('td')).toHaveText(['1', '华东市场', '85.0']);

    // Takes effect with the next search; the page keeps the old rows until the button is pressed.
    await setPaged(request, [], { dimension: 0 });
    await page.getByTestId('query-search').click();
    await expect(page.getByText('未找到符合条件的数据')).toBeVisible();
    await expect(page.getByTestId('ranking-total')).toHaveText('共0条');
    await expect(page.getByTestId('ranking-empty')).toHaveText('暂无数据');
  });

  test('the dimension sheet clears the choice; regions send their stores, and reset searches again', async ({ page }) => {
    const bodies = recordRequests(page);
    await openRanking(page);
    // The opening search must be recorded first, so that index 1 below is the one sent by the
    // button.
    await expect.poll(() => bodies(RANKING).length).toBe(1);
    await expect(page.getByTestId('filter-store')).toHaveAttribute('data-enabled', 'true');
    await page.getByTestId('filter-dimension').click();
    await page.getByTestId('choice-sheet-row').filter({ hasText: '区域' }).click();
    await expect(page.getByTestId('filter-dimension-value')).toHaveText('区域');
    await expect(page.getByTestId('filter-store')).toContainText('选择区域');
    await expect(page.getByTestId('filter-store-value')).toHaveText('请选择区域');
    await page.getByTestId('filter-store').click();
    const sheet = page.getByTestId('level-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('level-sheet-row').first().click();
    await sheet.getByTestId('level-sheet-confirm').click();
    await expect(page.getByTestId('filter-store-value')).toHaveText('含1个区域');
    await page.getByTestId('query-search').click();
    await expect.poll(() => bodies(RANKING).length).toBe(2);
    // The chosen region is sent as the codes of its stores, together with dimension 1, where the
    // default store view sends 0.
    const second = bodies(RANKING)[1] as { dimension: number; storeCodes?: string[] };
    expect(second.dimension).toBe(1);
    expect(second.storeCodes?.length).toBeGreaterThan(0);

    await page.getByTestId('query-reset').click();
    await expect.poll(() => bodies(RANKING).length).toBe(3);
    expect(bodies(RANKING)[2]).not.toHaveProperty('storeCodes');
    await expect(page.getByTestId('filter-dimension-value')).toHaveText('门店');
  });
});

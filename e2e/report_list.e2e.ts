/**
 * The report list, opened from the home page's "报告" icon: its first query,
 * paging, every chip's effect on the query, the template-name search, the
 * submitter picked in the staff picker, the cards, the report detail, an
 * answer that arrives after the user has moved on, and a reload.
 */
import type { Page } from '@playwright/test';
import { expect, recordRequests, signInAs, test } from './fixtures';

/**
 * Used both to look up the recorded queries and as the path of the slow-answer fault, so the two
 * always refer to the same request.
 */
const REPORTS = '/vantor-api/facade/storeTaskReport/queryPageList';
const STAFF_PAGE = '/vantor-api/facade/staffInfo/queryPageList';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since toISOString would give the UTC day, which can differ from
 * the local one. getMonth counts from 0, hence the + 1: 5 March 2025 becomes 2025-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Runs from the start of the day seven days ago to the end of today, so it touches eight calendar
 * dates. On 10 March 2025 it gives 2025-03-03 00:00:00 to 2025-03-10 23:59:59.
 */
const lastWeek = () => {
  const now = new Date();
  return { startDate: ymd(new Date(now.getTime() - 7 * 86_400_000)) + ' 00:00:00', endDate: ymd(now) + ' 23:59:59' };
};
/**
 * The part shared by all first-page queries. isEnable is left out on purpose of comparison: tests
 * add it where a validity filter is expected, and its absence stands for "全部".
 */
const first = () => ({ ...lastWeek(), pageNum: 1, pageSize: 10 });

const list = (page: Page) => page.getByTestId('page-reportList');
const chip = (page: Page, kind: string) => page.getByTestId('filter-chip-' + kind);
/**
 * The list is virtualised, so this finds the cards drawn at the moment and not all those loaded;
 * totals are read from the count label.
 */
const cards = (page: Page) => list(page).getByTestId('report-card');
const card = (page: Page, id: string) => list(page).locator(`[data-testid="report-card"][data-report-id="${id}"]`);

/**
 * Expects the home page to be open and returns as soon as the list page is visible, which can be
 * before its first answer. Callers that need cards wait for them.
 */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('home-icon-报告').click();
  await expect(list(page)).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page)
    .getByTestId('report-list-scroll')
    .evaluate((el) => {
      // The browser limits the value to the furthest possible position, so this reaches the end of
      // the rows loaded so far. After another page has arrived it has to be called again.
      el.scrollTop = el.scrollHeight;
    });
}

/** Scrolls the (virtualised) list from its top, half a screen at a time, until the card of `id` is drawn. */
async function scrollToCard(page: Page, id: string): Promise<void> {
  const scroller = list(page).getByTestId('report-list-scroll');
  // Moves the list once and reports whether it really moved; the jump to the top counts as a move
  // even if the list was there already.
  const step = (top: boolean) =>
    scroller.evaluate(
      (el, toTop) =>
        new Promise<boolean>((resolve) => {
          const before = el.scrollTop;
          // Half a screen at a time makes neighbouring views overlap, so a row cut off at the edge
          // of one view is seen in the next. At the bottom the position stays as it was and moved
          // becomes false.
          el.scrollTop = toTop ? 0 : el.scrollTop + el.clientHeight / 2;
          const moved = toTop || el.scrollTop !== before;
          // Two frames: the list draws the rows that came into view.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(moved)));
        }),
      top,
    );
  // The wanted card may lie above the present position, and the loop below only goes down.
  await step(true);
  // count() answers at once without waiting, which suits a search that moves on. After 80 steps
  // the search gives up and the assertion below reports the missing card.
  for (let i = 0; i < 80 && (await card(page, id).count()) === 0; i++) {
    // No movement means the end of the loaded rows. The pause gives a further page time to arrive
    // before the next try.
    if (!(await step(false))) await page.waitForTimeout(100);
  }
  await expect(card(page, id)).toHaveCount(1);
  await card(page, id).scrollIntoViewIfNeeded();
}

async function choose(page: Page, kind: 'reviseStatus' | 'reportStatus', label: string): Promise<void> {
  await chip(page, kind).click();
  // The anchors demand the whole label, so an option that merely contains it is not chosen.
  await page.getByTestId('selector-option').filter({ hasText: new RegExp(`^${label}$`) }).click();
  await expect(page.getByTestId('common-selector-dialog')).toHaveCount(0);
}

test('the first page of the week\'s valid reports, paging to 25, and the cards', async ({ page, standIn }) => {
  // The count is that of the seeded week: reports that earlier tests of this worker submitted are gone after the reset.
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  // Started before the list is opened, or its first query would be missing from the record.
  const sent = recordRequests(page);
  await openList(page);
  await expect(list(page).getByTestId('common-page-title')).toHaveText('报告列表');
  await expect(cards(page).first()).toBeVisible();
  // The first query already limits the list to valid reports and carries no other filter.
  expect(sent(REPORTS)).toEqual([{ ...first(), isEnable: true }]);
  await expect(list(page).getByTestId('report-list-count')).toHaveText('共25条');
  await expect(list(page).getByTestId('report-list-note')).toHaveText('报告日期：指任务周期第1天，如2025年3月大清，报告日期为3月1日');

  // Each scroll to the end asks for the next page (a list that settles near its end may ask again by itself).
  await expect
    .poll(async () => {
      // Scrolling is repeated inside the poll because the end moves down whenever a page is added.
      // With 25 reports at 10 a page, three requests are needed: 10, 10 and 5.
      await scrollToEnd(page);
      return sent(REPORTS).length;
    })
    .toBe(3);
  // Shows that the pages were asked for in order and none twice, with the same dates and filter
  // throughout.
  expect(sent(REPORTS)).toEqual([1, 2, 3].map((pageNum) => ({ ...lastWeek(), pageNum, pageSize: 10, isEnable: true })));
  await expect(list(page).getByTestId('report-list-footer')).toHaveCount(0);
  await scrollToEnd(page);
  // Absence cannot be waited for, so half a second is allowed for a fourth request, which must not
  // come as all 25 reports are loaded.
  await page.waitForTimeout(500);
  expect(sent(REPORTS)).toHaveLength(3);
  await expect(list(page).getByTestId('report-list-count')).toHaveText('共25条');

  // The week's scores: 85 orange, 100 green, 92.5, none as "0" in green.
  for (const [id, text, colour] of [
    ['TR5001', '85', 'rgb(255, 149, 0)'],
    ['TR5002', '100', 'rgb(93, 200, 27)'],
    ['TR5003', '92.5', 'rgb(255, 149, 0)'],
    ['TR5004', '0', 'rgb(93, 200, 27)'],
  ]) {
    await scrollToCard(page, id);
    const value = card(page, id).getByTestId('report-card-score-value');
    await expect(value).toHaveText(text);
    // Compares the computed style, which browsers report as rgb(), so the expected colours are
    // written in that form.
    await expect(value).toHaveCSS('color', colour);
  }
  await scrollToCard(page, 'TR5001');
  await expect(card(page, 'TR5001').getByTestId('report-card-committer')).toHaveText('提交人员：张店员');
  await expect(card(page, 'TR5001').getByTestId('report-card-date')).toHaveText(/^报告日期：\d{4}-\d{2}-\d{2}$/);
  await scrollToCard(page, 'TR1001');
  // Where TR5001 names its submitter, this card's line shows the day of creation instead.
  await expect(card(page, 'TR1001').getByTestId('report-card-committer')).toHaveText(/^创建时间：\d{4}-\d{2}-\d{2}$/);
});

test('each chip changes the query and loads page 1 again', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  const sent = recordRequests(page);
  await openList(page);
  await expect(cards(page).first()).toBeVisible();
  // The filters pile up within this test, so the latest body has to hold every choice still in
  // force. It is undefined as long as nothing was sent.
  const last = () => sent(REPORTS).at(-1);

  await test.step('report status: "无效" sends false and tags the cards; "全部" leaves validity out', async () => {
    await choose(page, 'reportStatus', '无效');
    await expect.poll(last).toEqual({ ...first(), isEnable: false });
    await expect(card(page, 'TR5101').getByTestId('report-card-tag')).toHaveText(['无效', '逾期未提交']);
    await choose(page, 'reportStatus', '全部');
    // first() has no isEnable, so the comparison fails if the key is still sent as true or false.
    await expect.poll(last).toEqual(first());
  });

  await test.step('revise status: "待整改", then "全部"', async () => {
    await choose(page, 'reviseStatus', '待整改');
    await expect.poll(last).toEqual({ ...first(), reviseStatus: 'WAIT_REVISED' });
    await choose(page, 'reviseStatus', '全部');
    await expect.poll(last).toEqual(first());
  });

  await test.step('overdue: "逾期", "未逾期", "全部"', async () => {
    for (const [label, body] of [
      ['逾期', { ...first(), isOvertime: true }],
      ['未逾期', { ...first(), isOvertime: false }],
      ['全部', first()],
    ] as const) {
      await chip(page, 'overdue').click();
      // "逾期" is also part of "未逾期". Without the anchors the first label would match two options
      // and the click would fail.
      await page.getByTestId('overdue-option').filter({ hasText: new RegExp(`^${label}$`) }).click();
      await expect(page.getByTestId('overdue-sheet')).toHaveCount(0);
      await expect.poll(last).toEqual(body);
    }
  });

  await test.step('stores: the sheet\'s reset sends an empty list', async () => {
    const tree = page.getByTestId('store-tree-selector');
    await chip(page, 'store').click();
    await expect(tree).toBeVisible();
    await tree.getByTestId('store-tree-reset').getByRole('button').click();
    // The reset sends an empty list and does not drop the key. It stays in the query from here on,
    // which is why the later expectations repeat it.
    await expect.poll(last).toEqual({ ...first(), storeOaIdList: [] });
  });

  await test.step('template: picked in the folder and template pages', async () => {
    await chip(page, 'template').click();
    await page.getByTestId('folder-row').filter({ hasText: '日常巡检' }).first().click();
    await page.getByTestId('select-template-row').filter({ hasText: '门店日常巡检' }).first().getByTestId('template-choose').click();
    await expect(list(page)).toBeVisible();
    await expect.poll(last).toEqual({ ...first(), storeOaIdList: [], taskTemplateIdList: ['T-DAILY'] });
  });

  await test.step('the first tap on the page body searches the empty field; a second changes nothing', async () => {
    // Taken before the first tap, so the check after the second one can show that the two taps
    // together caused a single request.
    const before = sent(REPORTS).length;
    await list(page).getByTestId('report-list-note').click();
    // An empty name is now sent where the key was absent before, so the first tap does change the
    // query.
    await expect.poll(last).toEqual({ ...first(), storeOaIdList: [], taskTemplateIdList: ['T-DAILY'], taskTemplateName: '' });
    await list(page).getByTestId('report-list-count').click();
    await page.waitForTimeout(300);
    expect(sent(REPORTS)).toHaveLength(before + 1);
    await list(page).locator('input').first().fill('日常');
    await list(page).locator('input').first().press('Enter');
    await expect.poll(last).toEqual({ ...first(), storeOaIdList: [], taskTemplateIdList: ['T-DAILY'], taskTemplateName: '日常' });
  });
});

test('the submitter is picked in the staff picker; back keeps it, the clear icon drops it', async ({ page }) => {
  await signInAs(page, 'wangwu');
  const sent = recordRequests(page);
  await openList(page);
  await expect(list(page).getByTestId('report-list-count')).not.toHaveText('共0条');
  const picker = page.getByTestId('page-staffSelector');

  await chip(page, 'submitter').click();
  await expect(picker.getByTestId('common-page-title')).toHaveText('选择提交人');
  await expect(picker.getByTestId('page-staffSelector-prompt')).toBeVisible();
  // Types key by key, 120 ms apart. The next line accepts just one request with the full keyword;
  // a request for the first character alone would stay in the record and make it fail.
  await picker.locator('input').pressSequentially('储备', { delay: 120 });
  await expect.poll(() => sent(STAFF_PAGE)).toEqual([{ pageNum: 1, pageSize: 20, keyword: '储备' }]);
  const entry = picker.getByTestId('page-staffSelector-entry').first();
  const shown = (await entry.textContent())!;
  await entry.click();
  await expect(picker).toHaveCount(0);
  // The entry's text starts with the name, followed by a hyphen; an entry reading "A-B" would give
  // "A". The query below filters by this name and not by an id.
  const name = shown.split('-')[0];
  await expect(chip(page, 'submitter').getByTestId('filter-option-label')).toHaveText(name);
  await expect.poll(() => sent(REPORTS).at(-1)).toEqual({ ...first(), commitUserName: name, isEnable: true });

  const count = sent(REPORTS).length;
  await chip(page, 'submitter').click();
  await expect(picker).toBeVisible();
  await picker.getByTestId('common-page-back').click();
  await expect(picker).toHaveCount(0);
  await page.waitForTimeout(300);
  // Leaving the picker without a choice must neither repeat the query nor drop the name chosen
  // before.
  expect(sent(REPORTS)).toHaveLength(count);
  await expect(chip(page, 'submitter').getByTestId('filter-option-label')).toHaveText(name);

  await chip(page, 'submitter').getByTestId('filter-option-clear').click();
  // Clearing removes commitUserName altogether, which brings back the query the list started with.
  await expect.poll(() => sent(REPORTS).at(-1)).toEqual({ ...first(), isEnable: true });
  await expect(chip(page, 'submitter')).toHaveAttribute('data-active', 'false');
});

test('a card opens the report detail', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await openList(page);
  await card(page, 'TR5001').click();
  await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
  expect(new URL(page.url()).searchParams.get('taskReportId')).toBe('TR5001');
});

test('an answer for the filters before the last change is not shown', async ({ page, standIn }) => {
  await signInAs(page, 'zhangsan');
  const sent = recordRequests(page);
  await openList(page);
  await expect(cards(page).first()).toBeVisible();
  // Set after the first load, so its single use is left for the next query, the one for "全部".
  await standIn.setFaults({ path: REPORTS, kind: 'slow', delayMs: 2500, count: 1, user: 'zhangsan' });
  await choose(page, 'reportStatus', '全部');
  // Waits until the slow request is really on its way. Choosing again sooner could let the second
  // query take the delay instead.
  await expect.poll(() => sent(REPORTS).length).toBe(2);
  await choose(page, 'reportStatus', '无效');
  await expect(cards(page).first()).toBeVisible();
  // The two invalid reports are shown while the earlier answer is still held back for 2.5 s.
  await expect(list(page).getByTestId('report-list-count')).toHaveText('共2条');
  // The slow answer (every report of the week) lands now and is dropped.
  await page.waitForTimeout(3000);
  // Checked again after the delay has run out: a late answer that was accepted would replace this
  // count with the number for the whole week.
  await expect(list(page).getByTestId('report-list-count')).toHaveText('共2条');
  await expect(cards(page)).toHaveCount(2);
});

test('a reload of the list shows its first page', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  const sent = recordRequests(page);
  // Opens the list by its address and not through the home icon, so it has to load without a page
  // below it.
  await page.goto('/reportList');
  await expect(list(page)).toBeVisible({ timeout: 20_000 });
  await expect(cards(page).first()).toBeVisible();
  expect(sent(REPORTS)).toEqual([{ ...first(), isEnable: true }]);
  // The chip counts as active without a tap because the default already filters by validity.
  await expect(chip(page, 'reportStatus')).toHaveAttribute('data-active', 'true');
});

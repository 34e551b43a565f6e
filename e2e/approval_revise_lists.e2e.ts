/**
 * The approval list and the revision list, opened from the home page's
 * "审批" and "整改" icons: what each sends, paging, the chips, folding, the
 * pages they open and the reload when those come back, and answers that
 * arrive after the user has moved on.
 */
import type { Page } from '@playwright/test';
import { chooseStore, expect, recordRequests, signInAs, test } from './fixtures';

const APPROVALS = '/vantor-api/facade/storeTaskReportApproval/queryPageList';
const REVISIONS = '/vantor-api/facade/taskReportRevise/queryList';
/**
 * Longer than the default wait, for toasts and for the approval page closing after a submit, both
 * of which follow a round trip to the server.
 */
const TOAST_WAIT = 15_000;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date, as the calendar does; toISOString would give the UTC day, which differs
 * near midnight. getMonth counts from 0, so new Date(2025, 2, 8) gives 2025-03-08.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Builds the whole body of a "raw" fault as text. The defaults make a success; the error case
 * passes null data, code 500 and its own message, which the list then has to show.
 */
const envelope = (data: unknown, code = 0, msg = '操作成功') => JSON.stringify({ code, msg, data });
/**
 * The day stays a single digit from 1 to 9, so the "0" before it keeps the date valid: i = 8 gives
 * 2025-03-09 and i = 9 starts again at 2025-03-01. An undefined id is dropped by JSON.stringify,
 * so that record reaches the app without the key.
 */
const record = (taskReportId: string | undefined, i: number) => ({
  taskReportId,
  taskReportName: `固定审批报告${i}`,
  storeName: '深圳福田店',
  commitTime: '2025-03-0' + ((i % 9) + 1) + ' 18:00:00',
  commitUserName: '王经理',
});

async function openApprovals(page: Page) {
  await page.getByTestId('home-icon-审批').click();
  const list = page.getByTestId('page-reportApproval');
  await expect(list).toBeVisible();
  return list;
}

async function openRevisions(page: Page) {
  await page.getByTestId('home-icon-整改').click();
  const list = page.getByTestId('page-reviseList');
  await expect(list).toBeVisible();
  return list;
}

/**
 * Signs in as wangwu and waits for the home page's markers: they ask for the first page of both lists
 * once the first page is shown, so a test that counts the lists' requests starts after them.
 */
async function signInAsManager(page: Page) {
  await signInAs(page, 'wangwu');
  for (const icon of ['审批', '整改']) await expect(page.getByTestId('home-icon-' + icon).getByTestId('home-icon-badge')).toHaveText('待处理');
}

/**
 * A text filter matches part of a label, which is enough here because no tab's label contains
 * another's. The chips lack this property in their options, see the overdue choice below.
 */
const tab = (page: Page, label: string) => page.getByTestId('filter-capsule-item').filter({ hasText: label });
const chip = (page: Page, kind: string) => page.getByTestId('filter-chip-' + kind);
/**
 * Scoped to the toast element and matched exactly, so the same words elsewhere on the page, or a
 * longer message, do not count.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true });

async function scrollToEnd(page: Page, testId: string) {
  // The browser clamps scrollTop to the largest possible offset, so scrollHeight lands exactly at
  // the end. The change of position is what raises the scroll event that the list's paging depends
  // on.
  await page.getByTestId(testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test.describe('the approval list', () => {
  test('first page, tabs, paging to the end, and the cards', async ({ page, standIn }) => {
    await signInAsManager(page);
    const sent = recordRequests(page);
    const list = await openApprovals(page);
    await expect(list.getByTestId('common-page-title')).toHaveText('报告审批表');
    const cards = list.getByTestId('approval-report-card');
    await expect(cards.first()).toBeVisible();
    // Compares the complete list of bodies, so it proves two things at once: opening the page
    // sends a single request, and no filter key goes along while the chips are untouched.
    expect(sent(APPROVALS)).toEqual([{ pageNum: 1, pageSize: 10, approvalStatus: 0 }]);
    await expect(list.getByTestId('approval-report-tag').first()).toHaveText('待审批');
    await expect(list.getByTestId('approval-report-time').first()).toHaveText(/^提交时间：\d{4}-\d{2}-\d{2}$/);
    await expect(list.getByTestId('approval-report-user').first()).toHaveText(/^提交人员：/);

    await test.step('the highlighted tab sends nothing', async () => {
      await tab(page, '待审批').click();
      // That nothing was sent cannot be polled for: the count is already 1, so a poll would pass
      // at once. The pause gives an unwanted request time to show up.
      await page.waitForTimeout(300);
      expect(sent(APPROVALS)).toHaveLength(1);
    });

    await test.step('paging to the end: page after page until the total', async () => {
      // The footer stands for pages still to come, so the loop ends when it is gone. The limit of
      // ten rounds keeps a footer that stays from looping endlessly; the count check after the
      // loop then fails. Each round notes the number of requests before scrolling, waits for it to
      // grow, and pauses so the answer can render, because count() itself does not wait.
      for (let i = 0; i < 10 && (await list.getByTestId('approval-list-footer').count()) > 0; i++) {
        const before = sent(APPROVALS).length;
        await scrollToEnd(page, 'approval-list-scroll');
        await expect.poll(() => sent(APPROVALS).length).toBeGreaterThan(before);
        await page.waitForTimeout(200);
      }
      await expect(list.getByTestId('approval-list-footer')).toHaveCount(0);
      const pages = sent(APPROVALS).map((b) => (b as { pageNum: number }).pageNum);
      expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
      // A set drops duplicates, so equal sizes mean no page was asked for twice. The line before
      // also requires the data to fill at least three pages.
      expect(new Set(pages).size).toBe(pages.length);
    });

    await test.step('"已审批" empties the list, shows the centred spinner and sends 1; its tag is the tab\'s', async () => {
      // Holds back one answer for 1.5 seconds, which keeps the spinner and the emptied list on
      // screen long enough to be seen. It has to be set before the tap that sends the request.
      await standIn.setFaults({ path: APPROVALS, kind: 'slow', delayMs: 1500, count: 1, user: 'wangwu' });
      await tab(page, '已审批').click();
      await expect(list.getByTestId('approval-list-loading')).toBeVisible();
      await expect(cards).toHaveCount(0);
      await expect(cards.first()).toBeVisible();
      expect(sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 1 });
      await expect(list.getByTestId('approval-report-tag').first()).toHaveText('已审批');
    });

    await test.step('an approved card opens the report detail; its return reloads nothing', async () => {
      const before = sent(APPROVALS).length;
      // Read before the tap, so the address of the opened page can be checked against the card
      // that was actually tapped.
      const id = await cards.first().getAttribute('data-report-id');
      await cards.first().click();
      await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
      await expect(page).toHaveURL(new RegExp(`/reportDetail\\?.*taskReportId=${id}`));
      // More than one page in the document can carry a back button with this id; the last one
      // belongs to the page opened most recently.
      await page.getByTestId('common-page-back').last().click();
      await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
      await page.waitForTimeout(500);
      expect(sent(APPROVALS)).toHaveLength(before);
    });
  });

  test('a pending card opens the approval: back reloads nothing, a completed approval reloads page 1', async ({ page }) => {
    await signInAsManager(page);
    const sent = recordRequests(page);
    const list = await openApprovals(page);
    const cards = list.getByTestId('approval-report-card');
    await expect(cards.first()).toBeVisible();
    // Kept for the whole test: it checks the address now, and after the approval it identifies the
    // card that must have left the pending tab.
    const id = (await cards.first().getAttribute('data-report-id'))!;

    await cards.first().click();
    const approval = page.getByTestId('approval-page');
    await expect(approval).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(new RegExp(`/approval\\?.*taskReportId=${id}`));
    await page.getByTestId('common-page-back').last().click();
    await expect(approval).toHaveCount(0);
    await page.waitForTimeout(500);
    // Still the one request from opening the list: going back without approving is no reason to
    // reload.
    expect(sent(APPROVALS)).toHaveLength(1);

    await cards.first().click();
    await expect(approval).toBeVisible({ timeout: 10_000 });
    await approval.getByTestId('approval-card').getByPlaceholder('请输入评论').fill('列表审批通过');
    await page.getByTestId('approval-bottom-bar').getByTestId('common-button').click();
    await expect(approval).toHaveCount(0, { timeout: TOAST_WAIT });
    await expect(toast(page, '刷新成功')).toBeVisible({ timeout: TOAST_WAIT });
    // The toast awaited above appears after the reload, so both requests are recorded by now and a
    // plain comparison is enough. The second body equals the first: the reload starts again at
    // page 1 with the same tab.
    expect(sent(APPROVALS)).toEqual([
      { pageNum: 1, pageSize: 10, approvalStatus: 0 },
      { pageNum: 1, pageSize: 10, approvalStatus: 0 },
    ]);
    // Looks for the id and not for the first position, because after the approval another report
    // may stand there.
    await expect(list.locator(`[data-testid="approval-report-card"][data-report-id="${id}"]`)).toHaveCount(0);
  });

  test('fixed answers: ten of ten, a record without id, an empty page, an error and "重试"', async ({ page, standIn }) => {
    await signInAsManager(page);
    const sent = recordRequests(page);
    // Ten records with a total of 10 fill exactly one page of pageSize 10, the boundary where a
    // full page must not be taken as a sign of more. The record at index 0 gets no id, the others
    // FX1 to FX9.
    const ten = Array.from({ length: 10 }, (_, i) => record(i === 0 ? undefined : `FX${i}`, i));
    // Set after sign-in, so the home page's markers that signInAsManager waits for still come from
    // the ordinary answers.
    await standIn.setFaults({ path: APPROVALS, kind: 'raw', body: envelope({ records: ten, total: 10, current: 1, pages: 1 }), user: 'wangwu' });
    const list = await openApprovals(page);
    const cards = list.getByTestId('approval-report-card');
    await expect(cards.first()).toBeVisible();
    await expect(list.getByTestId('approval-list-footer')).toHaveCount(0);
    // With all ten of ten shown, reaching the end must not ask for page 2; the pause leaves time
    // for such a request before the count is checked.
    await scrollToEnd(page, 'approval-list-scroll');
    await page.waitForTimeout(500);
    expect(sent(APPROVALS)).toHaveLength(1);

    await test.step('a record without id opens nothing', async () => {
      await scrollTo0(page);
      // The card renders a missing id as an empty attribute, which is how it is found here. It is
      // the first card, hence the scroll back to the top.
      await list.locator('[data-testid="approval-report-card"][data-report-id=""]').click();
      await expect(toast(page, '无效的报告ID')).toBeVisible({ timeout: TOAST_WAIT });
      await expect(page.getByTestId('approval-page')).toHaveCount(0);
    });

    await test.step('an empty page: the empty text, which a pull reloads', async () => {
      await standIn.setFaults({ path: APPROVALS, kind: 'raw', body: envelope({ records: [], total: 0 }), user: 'wangwu' });
      await tab(page, '已审批').click();
      await expect(list.getByTestId('approval-list-empty')).toHaveText('暂无审批报告');
    });

    await test.step('an error with nothing listed: the message and "重试"', async () => {
      // With count 1 the fault is used up by the tab change, so the request sent by "重试" gets past
      // it and the cards return. The retry keeps the tab and asks for page 1 again.
      await standIn.setFaults({ path: APPROVALS, kind: 'raw', body: envelope(null, 500, '审批服务暂不可用'), count: 1, user: 'wangwu' });
      await tab(page, '待审批').click();
      await expect(list.getByTestId('approval-list-error-message')).toHaveText('审批服务暂不可用');
      await list.getByTestId('approval-list-error').getByText('重试').click();
      await expect(cards.first()).toBeVisible();
      expect(sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0 });
    });
  });

  test('an answer delayed past a tab change never shows under the new tab', async ({ page, standIn }) => {
    await signInAsManager(page);
    // The answer for the first tab is held for 2.5 seconds while the test moves to the second. Its
    // record has a name of its own, so it would be recognised if it slipped in under the wrong
    // tab. Count 1 leaves the second tab's request undelayed.
    const late = { records: [record('LATE1', 1)], total: 1 };
    late.records[0].taskReportName = '迟到的待审批报告';
    await standIn.setFaults({ path: APPROVALS, kind: 'raw', delayMs: 2500, count: 1, body: envelope(late), user: 'wangwu' });
    const list = await openApprovals(page);
    await tab(page, '已审批').click();
    const cards = list.getByTestId('approval-report-card');
    await expect(cards.first()).toBeVisible();
    // Three seconds counted from after the tab change outlast the 2.5 seconds counted from the
    // earlier request, so the late answer has arrived by the time its absence is checked.
    await page.waitForTimeout(3000);
    await expect(list.getByText('迟到的待审批报告')).toHaveCount(0);
    // Checked once the late answer is in: the tag shows that the cards still belong to the chosen
    // tab, and the tap below shows that they also open the page of that tab.
    await expect(list.getByTestId('approval-report-tag').first()).toHaveText('已审批');
    // The approved report opens its detail, not the approval page.
    await cards.first().click();
    await expect(page.getByTestId('report-detail-page')).toBeVisible({ timeout: 10_000 });
  });
});

async function scrollTo0(page: Page) {
  await page.getByTestId('approval-list-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
}

test.describe('after a reload', () => {
  test('each list opens alone from its address, on its first tab without filters', async ({ page }) => {
    await signInAsManager(page);
    const sent = recordRequests(page);
    await openApprovals(page);
    await page.reload();
    await expect(page.getByTestId('page-reportApproval').getByTestId('approval-report-card').first()).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, '待审批')).toHaveAttribute('aria-selected', 'true');
    // Looks at the last body because the recording also holds the request made before the reload.
    expect(sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0 });

    // A direct visit starts the app at the list, with no home page opened before it, so the list
    // has to build its default query by itself.
    await page.goto('/reviseList');
    await expect(page.getByTestId('page-reviseList').getByTestId('revise-store').first()).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, '待整改')).toHaveAttribute('aria-selected', 'true');
    expect(sent(REVISIONS).at(-1)).toEqual({ ...lastMonth(), reviseStatus: 'WAIT_REVISED' });
  });
});

test.describe('the chips of the approval list', () => {
  // The steps share one list and build on each other. Each date step ends by clearing the range,
  // so that the next can compare the whole body against the base query plus its own keys. The
  // store steps run in a row on purpose: the second adds to the selection of the first, and the
  // third empties it.
  test('a typed date range, its clear icon, and the store sheet', async ({ page }) => {
    await signInAsManager(page);
    const sent = recordRequests(page);
    const list = await openApprovals(page);
    await expect(list.getByTestId('approval-report-card').first()).toBeVisible();

    await test.step('a range: the chip reads it, the query carries both times', async () => {
      await expect(chip(page, 'date').getByTestId('filter-option-label')).toHaveText('选择日期范围');
      await chip(page, 'date').click();
      await expect(page.getByTestId('range-calendar')).toBeVisible();
      // Typing the dates makes the range independent of the month in which the test runs; the
      // later calendar step covers tapping.
      await page.getByTestId('calendar-mode-input').click();
      await page.getByTestId('calendar-input-start').locator('input').fill('2025-03-01');
      await page.getByTestId('calendar-input-end').locator('input').fill('2025-03-08');
      await page.getByTestId('calendar-input-confirm').click();
      await expect(chip(page, 'date').getByTestId('filter-option-label')).toHaveText('2025-03-01 至 2025-03-08');
      await expect(chip(page, 'date')).toHaveAttribute('data-active', 'true');
      // The picked days are widened to full days, from 00:00:00 of the first to 23:59:59 of the
      // last, so a report handed in on the evening of 8 March still falls inside. Polling is
      // needed because the chip may change before the request is recorded.
      await expect.poll(() => sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0, startTime: '2025-03-01 00:00:00', endTime: '2025-03-08 23:59:59' });
    });

    await test.step('its clear icon removes both keys', async () => {
      await chip(page, 'date').getByTestId('filter-option-clear').click();
      await expect(chip(page, 'date').getByTestId('filter-option-label')).toHaveText('选择日期范围');
      // The keys must be gone from the body, not sent empty: a startTime of "" would fail this
      // comparison.
      await expect.poll(() => sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0 });
    });

    await test.step('the calendar: two taps in this month and "保存"', async () => {
      await chip(page, 'date').click();
      const now = new Date();
      // The first two days exist in every month, so the step works on any date. Run in June 2025,
      // it taps 2025-06-01 and 2025-06-02.
      const first = new Date(now.getFullYear(), now.getMonth(), 1);
      const second = new Date(now.getFullYear(), now.getMonth(), 2);
      // Without a range it opens at this month.
      await expect(page.locator(`[data-testid="calendar-month"][data-month="${ymd(first).slice(0, 7)}"]`)).toBeVisible();
      // Fewer than twelve month blocks in the document shows that the calendar renders a part of
      // its months around the opening one and not a long list at once.
      expect(await page.getByTestId('calendar-month').count()).toBeLessThan(12);
      await page.locator(`[data-testid="calendar-day"][data-date="${ymd(first)}"]`).click();
      await page.locator(`[data-testid="calendar-day"][data-date="${ymd(second)}"]`).click();
      await expect(page.getByTestId('calendar-heading')).toHaveText(`${ymd(first)} – ${ymd(second)}`);
      await page.getByTestId('calendar-save').click();
      await expect(chip(page, 'date').getByTestId('filter-option-label')).toHaveText(`${ymd(first)} 至 ${ymd(second)}`);
      // Compares the two time keys alone; the rest of the body is covered by the exact comparisons
      // before and after.
      expect(sent(APPROVALS).at(-1)).toMatchObject({ startTime: `${ymd(first)} 00:00:00`, endTime: `${ymd(second)} 23:59:59` });
      await chip(page, 'date').getByTestId('filter-option-clear').click();
      await expect.poll(() => sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0 });
    });

    const tree = page.getByTestId('store-tree-selector');
    // Narrows the tree by the search text and taps the last row that bears it, so a row higher up
    // with the same words is passed over. It changes the selection but does not confirm it; the
    // caller presses the button.
    const tick = async (search: string) => {
      await tree.locator('input').fill(search);
      await tree.getByTestId('store-tree-name').filter({ hasText: search }).last().click();
    };
    await test.step('one store: its name on the chip and its OA id in the body', async () => {
      await chip(page, 'store').click();
      await expect(tree).toBeVisible();
      await tick('福田');
      await tree.getByTestId('store-tree-confirm').getByRole('button').click();
      await expect(tree).toHaveCount(0);
      // The chip names the store by its short name in the organisation tree.
      await expect(chip(page, 'store').getByTestId('filter-option-label')).toHaveText('福田店');
      // The store is sent by its OA id in a list, even when there is a single one, while the chip
      // and the card show names.
      await expect.poll(() => sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0, storeOaIdList: ['OA1004'] });
      await expect(list.getByTestId('approval-report-store').first()).toHaveText('深圳福田店');
    });

    await test.step('two stores: "2家门店"', async () => {
      await chip(page, 'store').click();
      // The sheet opens with the earlier choice still ticked: one more tap here is enough for two
      // ids in the body. Ticking "福田" again would take it out.
      await tick('南山');
      await tree.getByTestId('store-tree-confirm').getByRole('button').click();
      await expect(tree).toHaveCount(0);
      await expect(chip(page, 'store').getByTestId('filter-option-label')).toHaveText('2家门店');
      const body = sent(APPROVALS).at(-1) as { storeOaIdList: string[] };
      // Sorted because the order of the ids does not matter to the filter; the copy leaves the
      // recorded body as it was sent.
      expect([...body.storeOaIdList].sort()).toEqual(['OA1004', 'OA1005']);
    });

    await test.step('"重置": "选择门店" and an empty list', async () => {
      await chip(page, 'store').click();
      await tree.getByTestId('store-tree-reset').getByRole('button').click();
      await expect(chip(page, 'store').getByTestId('filter-option-label')).toHaveText('选择门店');
      // Unlike the cleared date, which drops its keys, a reset store choice is sent as an empty
      // list. The reset takes effect at once, with no tap on the confirm button.
      await expect.poll(() => sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0, storeOaIdList: [] });
    });
  });
});

test.describe('the template chip', () => {
  // Grants the location permission and fixes the position for this group alone, so that no prompt
  // interrupts it and the outcome does not depend on the machine running it.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.1955, longitude: 121.4365 } });
  test('a template chosen shows its name in red and is sent; leaving the picker by back twice clears it', async ({ page }) => {
    await signInAsManager(page);
    // The picker lists the templates of the current store.
    await chooseStore(page, '1002');
    const sent = recordRequests(page);
    const list = await openApprovals(page);
    await expect(list.getByTestId('approval-report-card').first()).toBeVisible();
    const label = chip(page, 'template').getByTestId('filter-option-label');
    await expect(label).toHaveText('选择模板');

    await chip(page, 'template').click();
    await expect(page.getByTestId('page-selectFolderList')).toBeVisible();
    await page.getByTestId('folder-row').filter({ hasText: '专项检查' }).click();
    const templates = page.getByTestId('page-selectTaskTemplateList');
    await expect(templates).toBeVisible();
    const row = templates.getByTestId('select-template-row').first();
    // Read from the row at run time, so the test does not depend on which template comes first;
    // the same text must then appear on the chip.
    const name = (await row.getByTestId('template-row-name').textContent())!.trim();
    await row.click();
    // One tap on a template closes both picker pages, the templates and the folders beneath, and
    // lands on the approval list.
    await expect(templates).toHaveCount(0);
    await expect(page.getByTestId('page-selectFolderList')).toHaveCount(0);
    await expect(label).toHaveText(name);
    // The browser reports computed colours as rgb(); this one is #ee3337, since ee is 238, 33 is
    // 51 and 37 is 55.
    await expect(label).toHaveCSS('color', 'rgb(238, 51, 55)');
    // The id is not visible on the row, so any text that is not empty will do. The exact page,
    // size and status are checked right after.
    await expect.poll(() => (sent(APPROVALS).at(-1) as { taskTemplateId?: string }).taskTemplateId).toMatch(/.+/);
    expect(sent(APPROVALS).at(-1)).toMatchObject({ pageNum: 1, pageSize: 10, approvalStatus: 0 });

    await chip(page, 'template').click();
    await page.getByTestId('folder-row').filter({ hasText: '专项检查' }).click();
    await expect(templates).toBeVisible();
    // The first back leads from the templates to the folders, the second from the folders to the
    // list. Leaving without a choice counts as choosing none: the label returns to its default and
    // taskTemplateId disappears from the body.
    await page.getByTestId('common-page-back').last().click();
    await expect(templates).toHaveCount(0);
    await page.getByTestId('common-page-back').last().click();
    await expect(page.getByTestId('page-selectFolderList')).toHaveCount(0);
    await expect(label).toHaveText('选择模板');
    await expect.poll(() => sent(APPROVALS).at(-1)).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0 });
  });
});

/**
 * The revision list's default range, computed anew at each call. It goes back 30 times 86,400,000
 * ms and then widens to full days: at noon on 2025-03-31 it gives 2025-03-01 00:00:00 to
 * 2025-03-31 23:59:59, which is 31 calendar days. Tests above may use it although it is declared
 * here, since their bodies run after the whole module has loaded.
 */
const lastMonth = () => {
  const now = new Date();
  return { startDate: ymd(new Date(now.getTime() - 30 * 86_400_000)) + ' 00:00:00', endDate: ymd(now) + ' 23:59:59' };
};

test.describe('the revision list', () => {
  test('the first query, the tabs, the overdue chip and folding', async ({ page }) => {
    await signInAsManager(page);
    const sent = recordRequests(page);
    const list = await openRevisions(page);
    await expect(list.getByTestId('common-page-title')).toHaveText('整改列表');
    const stores = list.getByTestId('revise-store');
    await expect(stores.first()).toBeVisible();
    // There is no pageNum or pageSize here, unlike the approval query: the revision list is asked
    // for as a whole.
    expect(sent(REVISIONS)).toEqual([{ ...lastMonth(), reviseStatus: 'WAIT_REVISED' }]);
    await expect(chip(page, 'date').getByTestId('filter-option-label')).toHaveText(`${lastMonth().startDate.slice(0, 10)} 至 ${lastMonth().endDate.slice(0, 10)}`);
    // The default range is shown on the chip but offers no clear icon.
    await expect(chip(page, 'date').getByTestId('filter-option-clear')).toHaveCount(0);
    await expect(list.getByTestId('revise-item-status').first()).toHaveText('待整改');

    await test.step('the tabs send their status; the highlighted one nothing', async () => {
      await tab(page, '待整改').click();
      await page.waitForTimeout(300);
      expect(sent(REVISIONS)).toHaveLength(1);
      await tab(page, '待复核').click();
      await expect.poll(() => sent(REVISIONS).at(-1)).toEqual({ ...lastMonth(), reviseStatus: 'WAIT_REVIEW' });
      await expect(list.getByTestId('revise-item-status').first()).toHaveText('待复核');
      await tab(page, '已合格').click();
      await expect.poll(() => sent(REVISIONS).at(-1)).toEqual({ ...lastMonth(), reviseStatus: 'PASS' });
      await expect(list.getByTestId('revise-item-status').first()).toHaveText('已合格');
      // Goes back to the first tab because the overdue step below expects WAIT_REVISED in each of
      // its bodies.
      await tab(page, '待整改').click();
      await expect(stores.first()).toBeVisible();
    });

    await test.step('the overdue chip: "逾期", "未逾期", "全部"', async () => {
      // The pattern is anchored at both ends because "逾期" is also part of "未逾期"; a plain text
      // filter would match both options. Waiting for the sheet to go keeps it from covering the
      // chip at the next choice.
      const choose = async (label: string) => {
        await chip(page, 'overdue').click();
        await page.getByTestId('overdue-option').filter({ hasText: new RegExp(`^${label}$`) }).click();
        await expect(page.getByTestId('overdue-sheet')).toHaveCount(0);
      };
      await choose('逾期');
      await expect(chip(page, 'overdue').getByTestId('filter-option-label')).toHaveText('逾期');
      // The filter has three states: true for overdue, false for not overdue, and no isOvertime
      // key at all for "全部". False must therefore be sent and not dropped as if it were empty.
      await expect.poll(() => sent(REVISIONS).at(-1)).toEqual({ ...lastMonth(), isOvertime: true, reviseStatus: 'WAIT_REVISED' });
      // A locator is looked up afresh at each use, so the same one finds the overdue report now
      // and proves its absence after the filter changes.
      const late = list.locator('[data-testid="revise-report"][data-report-id="TR3201"]');
      await expect(late.getByTestId('revise-item-updated')).toContainText('(逾期)');
      await choose('未逾期');
      await expect.poll(() => sent(REVISIONS).at(-1)).toEqual({ ...lastMonth(), isOvertime: false, reviseStatus: 'WAIT_REVISED' });
      await expect(late).toHaveCount(0);
      await choose('全部');
      await expect(chip(page, 'overdue').getByTestId('filter-option-label')).toHaveText('是否逾期');
      await expect(chip(page, 'overdue')).toHaveAttribute('data-active', 'false');
      await expect.poll(() => sent(REVISIONS).at(-1)).toEqual({ ...lastMonth(), reviseStatus: 'WAIT_REVISED' });
    });

    await test.step('folding: a header, "收起" and "展开", a report\'s own toggle', async () => {
      const first = stores.first();
      await expect(first).toHaveAttribute('data-expanded', 'true');
      await first.getByTestId('revise-store-header').click();
      await expect(first).toHaveAttribute('data-expanded', 'false');
      // A folded store takes its reports out of the document instead of hiding them, so they are
      // counted as zero.
      await expect(first.getByTestId('revise-report')).toHaveCount(0);
      await page.getByTestId('revise-expand-all').click();
      await expect(first).toHaveAttribute('data-expanded', 'true');
      const block = first.getByTestId('revise-report').first();
      await block.getByTestId('revise-report-toggle').click();
      // The toggle names what the next tap will do, so a folded report reads "展开".
      await expect(block.getByTestId('revise-report-toggle')).toHaveText('展开');
      await expect(block.getByTestId('revise-item')).toHaveCount(0);
      await page.getByTestId('revise-collapse-all').click();
      await expect(list.locator('[data-testid="revise-store"][data-expanded="true"]')).toHaveCount(0);
    });
  });

  test('the item rows of a fixed answer, and stores without OA id', async ({ page, standIn }) => {
    await signInAsManager(page);
    // Each entry covers a gap in the data. The first item has an unknown status and neither
    // quantity nor times; the second has them all but lacks a question id and a creator. FX-R2 has
    // no item list, date or user. The last two stores have no OA id, and one of them has no
    // reports.
    const stores = [
      {
        storeOaId: 'OA1004',
        storeName: '深圳福田店',
        taskReportReviseResultList: [
          {
            taskReportId: 'FX-R1',
            taskReportName: '固定整改报告',
            storeName: '深圳福田店',
            commitTime: '2025-03-08 18:00:00',
            commitUserName: '王经理',
            taskReportReviseItemList: [
              { questionName: '冷柜温度', reviseStatus: 'SOMETHING_NEW', taskTemplateQuestionId: 'Q-F-101', createUserName: '李督导' },
              { questionName: '地面清洁', reviseStatus: 'WAIT_REVIEW', reviseQty: 3, createTime: '2025-03-01 09:00:00', updateTime: '2025-03-05 10:00:00', isReviseTimeOut: true },
            ],
          },
          { taskReportId: 'FX-R2', taskReportName: '无整改项的报告' },
        ],
      },
      { storeName: '未编号门店甲', storeCode: 'X1', taskReportReviseResultList: [{ taskReportId: 'FX-R3', taskReportName: '甲的报告' }] },
      { storeName: '未编号门店乙', storeCode: 'X2', taskReportReviseResultList: [] },
    ];
    await standIn.setFaults({ path: REVISIONS, kind: 'raw', body: envelope(stores), user: 'wangwu' });
    const list = await openRevisions(page);
    await expect(list.getByTestId('revise-store-name')).toHaveText(['深圳福田店', '未编号门店甲', '未编号门店乙']);

    const items = list.getByTestId('revise-item');
    // An unknown status falls back to "待整改", and the missing values read as 0, "无" or "未知", so a
    // sparse answer still fills its row.
    await expect(items.nth(0).getByTestId('revise-item-status')).toHaveText('待整改');
    await expect(items.nth(0).getByTestId('revise-item-qty')).toHaveText('0');
    await expect(items.nth(0).getByTestId('revise-item-created')).toHaveText('承诺整改：无');
    await expect(items.nth(0).getByTestId('revise-item-updated')).toHaveText('提交整改：无');
    await expect(items.nth(0).getByTestId('revise-item-inspector')).toHaveText('稽查人员：李督导');
    await expect(items.nth(1).getByTestId('revise-item-qty')).toHaveText('3');
    // The promised date comes from createTime and the submitted one from updateTime, both cut to
    // the day.
    await expect(items.nth(1).getByTestId('revise-item-created')).toHaveText('承诺整改：2025-03-01');
    // The overdue mark follows the isReviseTimeOut flag, which the answer carries; the answer
    // holds no deadline to compare with.
    await expect(items.nth(1).getByTestId('revise-item-updated')).toHaveText('提交整改：2025-03-05(逾期)');
    await expect(items.nth(1).getByTestId('revise-item-inspector')).toHaveText('稽查人员：未知');
    const empty = list.locator('[data-testid="revise-report"][data-report-id="FX-R2"]');
    await expect(empty.getByTestId('revise-report-date')).toHaveText('报告日期：无');
    await expect(empty.getByTestId('revise-report-user')).toHaveText('提交人员：未知');
    await expect(empty.getByTestId('revise-item')).toHaveCount(0);

    // This item came without taskTemplateQuestionId, which the detail page's address needs, so a
    // tap gives a message and opens nothing.
    await items.nth(1).click();
    await expect(toast(page, '整改问题ID无效')).toBeVisible({ timeout: TOAST_WAIT });
    await expect(page.getByTestId('report-question-detail-page')).toHaveCount(0);

    await page.getByTestId('revise-collapse-all').click();
    const states = await list.getByTestId('revise-store').evaluateAll((els) => els.map((e) => e.getAttribute('data-expanded')));
    // Folding all affects the store that has an OA id; the two without one stay open. The
    // attributes are read in a single pass, in the order of the stores.
    expect(states).toEqual(['false', 'true', 'true']);
  });

  test('a return from the item page refreshes the list', async ({ page }) => {
    await signInAsManager(page);
    const sent = recordRequests(page);
    const list = await openRevisions(page);
    const item = list.getByTestId('revise-item').first();
    await expect(item).toBeVisible();
    // Taken before the tap to check that the address carries the question of this very row.
    const question = await item.getAttribute('data-question-id');
    await item.click();
    const detail = page.getByTestId('report-question-detail-page');
    await expect(detail).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(new RegExp(`/reportQuestionDetail\\?.*taskTemplateQuestionId=${question}`));
    await detail.getByTestId('common-page-back').click();
    await expect(detail).toHaveCount(0);
    await expect(toast(page, '刷新成功')).toBeVisible({ timeout: TOAST_WAIT });
    // One request from opening and one from the return. Here coming back is enough for a reload
    // even though nothing was changed, whereas the approval list reloads after a completed
    // approval.
    expect(sent(REVISIONS)).toHaveLength(2);
  });

  test('an answer delayed past a tab change never shows under the new tab', async ({ page, standIn }) => {
    await signInAsManager(page);
    const late = [{ storeOaId: 'OA1004', storeName: '迟到的门店', taskReportReviseResultList: [] }];
    // Delays the first tab's answer once, by 2.5 seconds; the next tab's request is answered
    // normally. The three-second pause below outlasts the delay, so the late store would be on
    // screen by then if it were let through.
    await standIn.setFaults({ path: REVISIONS, kind: 'raw', delayMs: 2500, count: 1, body: envelope(late), user: 'wangwu' });
    const list = await openRevisions(page);
    await tab(page, '已合格').click();
    await expect(list.getByTestId('revise-store').first()).toBeVisible();
    await page.waitForTimeout(3000);
    await expect(list.getByText('迟到的门店')).toHaveCount(0);
    await expect(list.getByTestId('revise-item-status').first()).toHaveText('已合格');
  });
});

/*
 * Checks the image analysis page: the search it sends on opening, the cards and what their media
 * and buttons open, the floating "↑" button, and the category and store task filters. openAnalysis
 * signs in and opens the page, which searches at once, so request recording and prepared rows have
 * to be in place before it is called. Prepared rows go to the server through /__test/paged and are
 * deleted after each test. Two tests use standIn instead, one to reset the data and one to replace
 * the answer that fills the category filter.
 */
import type { Page } from '@playwright/test';
import { expectVideoAtScreenWidth, expect, recordRequests, signInAs, test } from './fixtures';

const QUERY = '/vantor-api/facade/imageAnalysis/queryPage';
const CONDITIONS = '/vantor-api/facade/imageAnalysis/queryPageConditions';
const STORE_TASKS = '/vantor-api/facade/storeTask/queryPageList';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, because toISOString would give the UTC day: at 07:00 in UTC+8 that is
 * still the day before. getMonth counts from 0, hence the + 1.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

const media = (path: string, thumb?: string) => ({ dataValue: path, dataThumbImage: thumb ?? null, createUserName: '李督导' });
/**
 * The checks below quote these values: 85 and 90 form the header's score, TR1001 the report
 * address, and the two images the gallery's count.
 */
const card = {
  storeCode: 'SH001',
  storeName: '上海人民广场店',
  realScore: 85,
  qualifiedScore: 90,
  questionStatus: 'NOT_PASS',
  taskReportId: 'TR1001',
  taskTemplateQuestionId: 'Q1',
  taskTemplateGroupId: 'G1',
  commentList: [{ dataValue: '地面有水渍' }],
  reviseList: [{ dataValue: '已通知店长' }],
  imageList: [media('/REPORT_IMAGE/SH001/a-1.jpg'), media('/REPORT_IMAGE/SH001/a-2.jpg')],
  videoList: [media('/REPORT_VIDEO/SH001/a-1.mp4', '/REPORT_IMAGE/SH001/a-1_thumb.jpg')],
};

/**
 * Signs in as wangwu because the home page of zhangsan has no 图片分析 icon.
 */
async function openAnalysis(page: Page) {
  await signInAs(page, 'wangwu');
  await page.getByTestId('home-icon-图片分析').click();
  await expect(page.getByTestId('analysis-filter')).toBeVisible();
}

test.describe('image analysis', () => {
  test.afterEach(async ({ request }) => {
    // These rows live on the server, not in the browser context, so a fresh page would not drop
    // them. The hook also runs after a failed test, and clears both paths whichever one the test
    // filled.
    for (const path of [QUERY, STORE_TASKS]) await request.delete('/__test/paged', { params: { path } });
  });

  test('searches today at once; reset shows the start prompt and sends nothing', async ({ page }) => {
    // Must come before the page opens, or the first search would go unrecorded.
    const bodies = recordRequests(page);
    await openAnalysis(page);
    await expect.poll(() => bodies(QUERY).length).toBe(1);
    // toEqual compares the whole body, so an extra filter field fails too. One day runs from
    // 00:00:00 to 23:59:59 of the same date.
    expect(bodies(QUERY)[0]).toEqual({ pageNum: 1, pageSize: 20, startDate: `${today()} 00:00:00`, endDate: `${today()} 23:59:59` });
    await expect(page.getByTestId('filter-period-value')).toHaveText(today());
    await page.getByTestId('query-reset').click();
    await expect(page.getByTestId('analysis-prompt')).toHaveText('设置筛选条件后点击分析按钮开始分析');
    // A request that must not come cannot be polled for, so a wrong one gets 300 ms to appear
    // before the count is read.
    await page.waitForTimeout(300);
    expect(bodies(QUERY)).toHaveLength(1);
  });

  test('a card: header, comments, the gallery at the tapped photo, the video stops on back, 报告 opens the report', async ({ page, request }) => {
    await request.post('/__test/paged', { data: { path: QUERY, records: [card], wrap: { imageCount: 2, storeCount: 1 } } });
    await openAnalysis(page);
    const item = page.getByTestId('analysis-item');
    await expect(item.getByTestId('analysis-header')).toHaveText('SH001-上海人民广场店(85/90)');
    // Entries of commentList stand behind 【评论】 and those of reviseList behind 【稽查】, in one run of
    // text.
    await expect(item.getByTestId('analysis-comments')).toHaveText('【评论】地面有水渍【稽查】已通知店长');
    await expect(item.getByTestId('analysis-media-grid')).toHaveAttribute('data-columns', '3');
    await expect(item.getByTestId('analysis-action')).toHaveText(['修改', '报告', '稽查', '整改']);

    // nth counts from 0, so this is the second photo and the gallery opens at 2/2. The card's
    // video is not part of that total.
    await item.getByTestId('analysis-photo').nth(1).click();
    await expect(page.getByTestId('gallery-counter')).toHaveText('2/2');
    await expect(page.getByTestId('gallery-title')).toHaveText('由 李督导 上传');
    await page.getByTestId('gallery-back').click();

    await item.getByTestId('analysis-video').click();
    const video = page.getByTestId('video-player');
    await expect(video).toBeVisible();
    // currentSrc is empty until the browser has picked a source, hence the poll.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/REPORT_VIDEO/SH001/a-1.mp4');
    await expectVideoAtScreenWidth(page, video);
    // A black bar with its title in white and a white back arrow that leaves the page.
    const videoPage = page.locator('[data-testid="common-page"]').filter({ has: video });
    await expect(videoPage.getByTestId('common-page-title')).toHaveText('由 李督导 上传');
    await expect(videoPage.getByTestId('common-page-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The background is checked on the parent of the navigation bar, which ".." selects.
    await expect(videoPage.locator('.adm-nav-bar').locator('..')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await videoPage.getByTestId('common-page-back').click();
    // Asks for the player to be gone from the document, not just hidden, so no element is left
    // that could go on playing.
    await expect(page.getByTestId('video-player')).toHaveCount(0);

    // The system back leaves it too.
    await item.getByTestId('analysis-video').click();
    await expect(page.getByTestId('video-player')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('video-player')).toHaveCount(0);

    // The four actions share one test id, so the label picks the button.
    await item.getByTestId('analysis-action').filter({ hasText: '报告' }).click();
    await expect(page).toHaveURL(/reportDetail\?taskReportId=TR1001/);
  });

  test('the "↑" button never lies over a card’s "修改", wherever the list rests, and takes its own taps', async ({ page, request }) => {
    // The copies differ in store code and question id, SH000 with Q0 up to SH007 with Q7. Eight
    // cards of two images give the counts 16 and 8.
    const cards = Array.from({ length: 8 }, (_, i) => ({ ...card, storeCode: 'SH00' + i, taskTemplateQuestionId: 'Q' + i }));
    await request.post('/__test/paged', { data: { path: QUERY, records: cards, wrap: { imageCount: 16, storeCount: 8 } } });
    await openAnalysis(page);
    await expect(page.getByTestId('analysis-item')).toHaveCount(8);
    const column = page.getByTestId('query-page-column');
    const bubble = page.locator('.adm-floating-bubble-button').filter({ has: page.getByTestId('back-to-top') });
    /** Points inside the round button (the corners of the square inside its circle) that hit something else. */
    const bubbleMisses = () =>
      bubble.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // At 0.65 of the radius each way a corner lies about 0.92 of the radius from the centre,
        // so it is still inside the circle: for a 48 px button 15.6 px each way, 22.1 px out of
        // 24. The corners of its bounding box would lie outside.
        const [cx, cy, d] = [r.left + r.width / 2, r.top + r.height / 2, (r.width / 2) * 0.65];
        // Returns the missed points rather than a flag, so a failure shows where the button was
        // covered.
        return [[cx - d, cy - d], [cx + d, cy - d], [cx - d, cy + d], [cx + d, cy + d]].filter(([x, y]) => !el.contains(document.elementFromPoint(x, y)));
      });
    /** The "修改" buttons shown whole in the column whose own centre hits something else. */
    const coveredButtons = () =>
      column.evaluate((list) =>
        [...list.querySelectorAll('[data-testid="analysis-action"]')]
          .filter((b) => b.textContent === '修改')
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.top >= list.getBoundingClientRect().top && r.bottom <= list.getBoundingClientRect().bottom)
          .map((r) => document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.textContent ?? '')
          .filter((hit) => hit !== '修改'),
      );
    const end = await column.evaluate((el) => el.scrollHeight - el.clientHeight);
    // A list that does not scroll would be tested at one position only and prove little.
    expect(end).toBeGreaterThan(0);
    // The loop ends through the break. Math.min makes the last step land exactly on the end: with
    // an end of 150 it visits 0, 60, 120 and 150.
    for (let top = 0; ; top = Math.min(end, top + 60)) {
      await column.evaluate((el, t) => (el.scrollTop = t), top);
      expect(await bubbleMisses(), `the "↑" button at scroll ${top}`).toEqual([]);
      expect(await coveredButtons(), `"修改" at scroll ${top}`).toEqual([]);
      if (top === end) break;
    }
    // Its tap still takes the list back to the top.
    await bubble.tap();
    // The loop left the list at its end, so reaching 0 is the tap's doing. Polled because the
    // scroll may take a while.
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('a seeded card opens its own report with "报告" and its question with "修改"', async ({ page, standIn }) => {
    await standIn.reset();
    await signInAs(page, 'wangwu');
    // The analysis opens on today; yesterday evening several stores' reports were submitted.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(20, 0, 0, 0);
    // Set after the sign-in but before the page opens and takes its date. setFixedTime freezes
    // only what Date returns; timers keep running, so waits in the page still end.
    await page.clock.setFixedTime(yesterday);
    // Registered before the tap, since the answer could otherwise arrive before anyone listens.
    const answered = page.waitForResponse((r) => r.url().endsWith(QUERY));
    await page.getByTestId('home-icon-图片分析').click();
    type Row = { storeCode: string; storeName: string; taskReportId: string; questionName: string };
    const [first] = ((await (await answered).json()) as { data: { page: { records: Row[] } } }).data.page.records;
    // With no rows, first is undefined; this stops the test here with a clear failure.
    expect(first).toBeDefined();
    const item = page.getByTestId('analysis-item').first();
    await expect(item.getByTestId('analysis-header')).toContainText(`${first.storeCode}-${first.storeName}`);

    await item.getByTestId('analysis-action').filter({ hasText: '报告' }).click();
    await expect(page).toHaveURL(new RegExp(`reportDetail\\?taskReportId=${first.taskReportId}$`));
    await expect(page.getByTestId('report-detail-page')).toContainText(first.storeName, { timeout: 10_000 });
    await expect(page.getByText('未找到报告数据')).toHaveCount(0);
    // Pages opened on top of each other can each have a back button in the document; last() takes
    // the latest one.
    await page.getByTestId('common-page-back').last().click();

    await item.getByTestId('analysis-action').filter({ hasText: '修改' }).click();
    await expect(page.getByTestId('report-question-modify-page')).toContainText(first.questionName, { timeout: 10_000 });
    await expect(page.getByText('报告不存在')).toHaveCount(0);
  });

  test('a group and a sub-category path send one-element code lists', async ({ page, standIn }) => {
    const tree = [
      { taskTemplateGroupCode: 'G1', taskTemplateGroupName: '卫生', childrenList: [{ taskTemplateSubcategoryCode: 'S1', taskTemplateSubcategoryName: '后厨', childrenList: [{ taskTemplateQuestionCode: 'Q1', questionName: '地面干净' }, { taskTemplateQuestionCode: 'Q2', questionName: '台面干净' }] }] },
    ];
    // Replaces the whole answer, envelope included, for this user alone. It must be set before the
    // page opens and asks for its categories.
    await standIn.setFaults({ path: CONDITIONS, kind: 'raw', body: JSON.stringify({ code: 0, msg: 'success', data: { tree } }), user: 'wangwu' });
    const bodies = recordRequests(page);
    await openAnalysis(page);
    await page.getByTestId('filter-category').click();
    const sheet = page.getByTestId('category-sheet');
    await sheet.getByText('卫生').click();
    await sheet.getByText('后厨').click();
    await sheet.getByTestId('category-sheet-confirm').click();
    await expect(page.getByTestId('filter-category-value')).toHaveText('后厨 等2个分类');
    await page.getByTestId('query-search').click();
    await expect.poll(() => bodies(QUERY).length).toBe(2);
    // toMatchObject leaves room for the page and date fields. Index 1 is the search just sent, as
    // index 0 went out on opening.
    expect(bodies(QUERY)[1]).toMatchObject({ taskTemplateGroupCodeList: ['G1'], taskTemplateSubcategoryCodeList: ['S1'], categorySelection: ['G1', 'S1'] });
    // The path stops at the sub-category, so the question list must be absent, not sent as an
    // empty array.
    expect(bodies(QUERY)[1]).not.toHaveProperty('taskTemplateQuestionCodeList');
  });

  test('store tasks are picked in their picker: the first page at once, two chosen across searches come back, and are sent', async ({ page, request }) => {
    // Odd i gives the evening name, so K1 is 早班巡检1 and K2 is 晚班巡检2. With 45 tasks the first page
    // of 20 is not the whole list.
    const tasks = Array.from({ length: 45 }, (_, i) => ({ taskId: 'K' + (i + 1), taskName: (i % 2 ? '晚班巡检' : '早班巡检') + (i + 1) }));
    await request.post('/__test/paged', { data: { path: STORE_TASKS, records: tasks } });
    const bodies = recordRequests(page);
    await openAnalysis(page);
    await page.getByTestId('filter-tasks').click();
    const picker = page.getByTestId('page-storeTaskSelector');
    await expect(picker.getByTestId('page-storeTaskSelector-entry').first()).toHaveText('早班巡检1');
    expect(bodies(STORE_TASKS)[0]).toEqual({ pageNum: 1, pageSize: 20, isEnable: true });
    // hasText matches part of the text, so 早班巡检11 fits as well; first() takes K1.
    await picker.getByTestId('page-storeTaskSelector-entry').filter({ hasText: '早班巡检1' }).first().click();
    // A second task chosen after a search; the first stays chosen.
    await picker.getByTestId('common-search-input').locator('input').fill('晚班巡检2');
    // Only the latest request counts, as filling the field need not be the only cause of one.
    await expect.poll(() => bodies(STORE_TASKS).at(-1)).toMatchObject({ taskName: '晚班巡检2' });
    await picker.getByTestId('page-storeTaskSelector-entry').filter({ hasText: '晚班巡检2' }).first().click();
    await picker.getByTestId('page-storeTaskSelector-bar').getByRole('button').click();
    await expect(page.getByTestId('filter-tasks-value')).toHaveText('已选择2个门店任务');
    await page.getByTestId('query-search').click();
    await expect.poll(() => bodies(QUERY).length).toBe(2);
    // Sorted so that the order of choosing does not matter. K1 is still there although the later
    // search did not match its name.
    expect((bodies(QUERY)[1] as { taskIdList: string[] }).taskIdList.sort()).toEqual(['K1', 'K2']);
  });
});

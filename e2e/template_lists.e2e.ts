/*
 * Walks the folder and template pages as signed-in users: starting an inspection from a template,
 * viewing standards, and picking templates for a filter. A test signs in, usually chooses a store,
 * then starts a request recorder, so the bodies compared later exclude the traffic of the setup.
 * Page locators are resolved anew at each use, which lets them be declared before their page opens
 * and outlive a reload. The inspection test creates a real report on the server and removes it
 * through the API before and after, while other tests replace folder answers with faults for one
 * user.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiToken, chooseStore, expect, pullDown, recordRequests, signInAs, test } from './fixtures';

const BASE = '/vantor-api/facade/';
const FOLDERS = BASE + 'folderInfo/queryListByUser';
const STANDARD_FOLDERS = BASE + 'folderInfo/queryStandardQuery';
const TEMPLATES = BASE + 'taskTemplate/queryFacadeTaskTemplatePageList';
const STANDARD_TEMPLATES = BASE + 'taskTemplate/queryStandardQuery';
const SIGN_IN = BASE + 'signIn/detail';
const CREATE_BY_TEMPLATE = BASE + 'storeTaskReport/createByTaskTemplate';
const CREATE_BY_VERSION = BASE + 'storeTaskReport/createByTaskVersion';
const fixture = (name: string) => readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8');

const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text);
const folderRow = (area: Locator, name: string) => area.getByTestId('folder-row').filter({ has: area.page().getByTestId('folder-row-name').getByText(name, { exact: true }) });
const card = (area: Locator, name: string) => area.getByTestId('task-card').filter({ has: area.page().getByTestId('task-card-title').getByText(name, { exact: true }) });
/**
 * Waiting for the page to be gone keeps the next step from finding elements of a page that is
 * still leaving.
 */
const back = async (area: Locator) => {
  await area.getByTestId('common-page-back').click();
  await expect(area).toHaveCount(0);
};

/** Deletes the user's running report started from the template at the store, so a start finds it waiting. */
async function dropTemplateReport(request: APIRequestContext, loginName: string, storeOaId: string, folderId: string, taskTemplateId: string): Promise<void> {
  const headers = { token: await apiToken(request, loginName) };
  // The template list is asked for the given store because its records carry the running report of
  // that store, which is where the report id comes from. Just the first 20 templates of the folder
  // are searched.
  const reply = await request.post(TEMPLATES, { headers, data: { folderId, pageNum: 1, pageSize: 20, storeOaId } });
  type Page = { data: { records: { taskTemplateId: string; storeTaskReportResult: { taskReportId: string } | null }[] } | null };
  const records = ((await reply.json()) as Page).data?.records ?? [];
  const reportId = records.find((t) => t.taskTemplateId === taskTemplateId)?.storeTaskReportResult?.taskReportId;
  // With no data, no such template or no running report the id is undefined and nothing is
  // deleted, so the helper can be called whether or not a report exists.
  if (reportId) await request.post(BASE + 'storeTaskReport/delete', { headers, data: { taskReportId: reportId } });
}

// Choosing a store asks for the position (the stores are listed by distance).
test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.2336, longitude: 121.4752 } });

/**
 * Must start on the home page, and the folder needs at least one template, since the first card is
 * the sign that the list has loaded.
 */
async function openPatrolFolder(page: Page, folder: string): Promise<Locator> {
  await page.getByTestId('home-icon-巡店').click();
  const folders = page.getByTestId('page-folderList');
  await folderRow(folders, folder).click();
  const list = page.getByTestId('page-taskTemplateList');
  await expect(list.getByTestId('task-card').first()).toBeVisible();
  return list;
}

test('lisi inspects by template: the folders, the templates as task cards, the sign-in rule', async ({ page, request }) => {
  await dropTemplateReport(request, 'lisi', 'OA1001', 'F-TPL-2', 'T-FOOD');
  await signInAs(page, 'lisi');
  await chooseStore(page, '1002');
  // This one recorder runs through all the steps below, so later expectations list earlier
  // requests as well.
  const sent = recordRequests(page);

  await test.step('"巡店" lists the top-level folders under the store line', async () => {
    await page.getByTestId('home-icon-巡店').click();
    const folders = page.getByTestId('page-folderList');
    await expect(folders.getByTestId('common-page-title')).toHaveText('巡店');
    await expect(folders.getByTestId('folder-row-name')).toHaveText(['日常巡检', '专项检查']);
    await expect(folders.getByTestId('store-line-name')).toHaveText('上海徐家汇店');
    expect(sent(FOLDERS)).toEqual([{ type: 0, folderMatchType: 'CHECK' }]);
    await folderRow(folders, '专项检查').click();
  });

  const list = page.getByTestId('page-taskTemplateList');
  await test.step('a folder\'s templates are task cards of the current store', async () => {
    await expect(card(list, '食品安全检查')).toBeVisible();
    await expect(list.getByTestId('common-page-title')).toHaveText('巡店');
    await expect(list.getByTestId('store-line-name')).toHaveText('上海徐家汇店');
    // Templates are asked for by the store's OA id, OA1002, whereas the sign-in check below sends
    // the plain id 1002.
    expect(sent(TEMPLATES)).toEqual([{ folderId: 'F-TPL-2', pageNum: 1, pageSize: 20, storeOaId: 'OA1002' }]);
  });

  await test.step('the sign-in template at a store signed in only yesterday asks for the sign-in and creates nothing', async () => {
    await card(list, '食品安全检查').getByTestId('task-card-action').click();
    // The toast is awaited before the requests are compared; checked earlier, the empty creation
    // list could pass simply because nothing had been sent yet.
    await expect(toast(page, '请先完成签到后再开始任务')).toBeVisible();
    expect(sent(SIGN_IN)).toEqual([{ storeId: '1002' }]);
    expect(sent(CREATE_BY_TEMPLATE)).toEqual([]);
    // Two steps back, templates then folders, lead to the home page, where openPatrolFolder
    // begins.
    await back(list);
    await back(page.getByTestId('page-folderList'));
  });

  await test.step('at the store signed in today it starts, by the template', async () => {
    await chooseStore(page, '1001');
    const here = await openPatrolFolder(page, '专项检查');
    await card(here, '食品安全检查').getByTestId('task-card-action').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('report-group-page')).toBeVisible();
    // The first entry is left from the refused start at store 1002; the second belongs to this
    // start.
    expect(sent(SIGN_IN)).toEqual([{ storeId: '1002' }, { storeId: '1001' }]);
    expect(sent(CREATE_BY_TEMPLATE)).toEqual([{ storeOaId: 'OA1001', taskTemplateId: 'T-FOOD' }]);
    expect(sent(CREATE_BY_VERSION)).toEqual([]);
  });
  // The start above left a running report. If the test fails before this point, the call at its
  // beginning clears the leftover on the next run.
  await dropTemplateReport(request, 'lisi', 'OA1001', 'F-TPL-2', 'T-FOOD');
});

test('"标准查看" opens "模板标准": a folder\'s enabled templates, each opening its standard', async ({ page }) => {
  await signInAs(page, 'lisi');
  await chooseStore(page, '1001');
  const sent = recordRequests(page);
  await page.getByTestId('home-icon-标准查看').click();
  const folders = page.getByTestId('page-standardFolderList');
  await expect(folders.getByTestId('common-page-title')).toHaveText('模板标准');
  await expect(folders.getByTestId('store-line-name')).toHaveText('上海人民广场店');
  // The standards ask for folders with SHOW, where the inspection pages ask with CHECK.
  expect(sent(STANDARD_FOLDERS)).toEqual([{ type: 0, folderMatchType: 'SHOW' }]);
  await folderRow(folders, '日常巡检').click();

  const list = page.getByTestId('page-standardTaskTemplateList');
  await expect(list.getByTestId('common-page-title')).toHaveText('门店自查');
  // The one-element array also proves that no second template is listed.
  await expect(list.getByTestId('template-row-name')).toHaveText(['门店日常巡检']);
  expect(sent(STANDARD_TEMPLATES)).toEqual([
    { folderIds: ['F-TPL-1'], folderMatchType: 'SHOW', isEnable: true, pageNum: 1, pageSize: 20, taskTemplateName: '' },
  ]);
  await list.getByTestId('standard-template-row').click();
  await expect(page.getByTestId('report-standard-page')).toBeVisible();
  // The id is read from the page's address, which shows that the row passed its own template on.
  expect(new URL(page.url()).searchParams.get('taskTemplateId')).toBe('T-DAILY');
});

test('after a reload the template pages open alone from their address and the stored store', async ({ page }) => {
  await signInAs(page, 'lisi');
  await chooseStore(page, '1002');
  const list = await openPatrolFolder(page, '专项检查');
  await page.reload();
  // The app starts again from nothing after a reload, hence the longer wait. The locator made
  // before the reload still works because it searches the new document.
  await expect(card(list, '食品安全检查')).toBeVisible({ timeout: 20_000 });
  await expect(list.getByTestId('store-line-name')).toHaveText('上海徐家汇店');

  await page.goto('/selectTaskTemplateList?folderId=F-TPL-2&isSingleSelect=false');
  const picker = page.getByTestId('page-selectTaskTemplateList');
  await expect(picker.getByTestId('template-row-name')).toHaveText(['食品安全检查', '全面深度巡检'], { timeout: 20_000 });
  // One mark for each of the two templates, as the address asks for multiple choice.
  await expect(picker.getByTestId('template-select-mark')).toHaveCount(2);
});

test('without a current store the folders read "未知门店" and the standards ask for a store, sending nothing', async ({ page }) => {
  await signInAs(page, 'lisi');
  const sent = recordRequests(page);
  await page.getByTestId('home-icon-标准查看').click();
  const folders = page.getByTestId('page-standardFolderList');
  await expect(folders.getByTestId('store-line-name')).toHaveText('未知门店');
  await folderRow(folders, '专项检查').click();
  const list = page.getByTestId('page-standardTaskTemplateList');
  // No store was chosen in this test. The toast and the empty list are awaited first, so the empty
  // request list below is read after the page has made its decision.
  await expect(toast(page, '请先选择门店')).toBeVisible();
  await expect(list.getByTestId('template-list-empty')).toHaveText('暂无任务模板');
  await expect(list.getByTestId('store-line')).toHaveCount(0);
  expect(sent(STANDARD_TEMPLATES)).toEqual([]);
});

test.describe('wangwu, with fixed folder answers', () => {
  test('no folders can be pulled; a nameless folder and one without id; a failed reload keeps the rows', async ({ page, standIn }) => {
    await signInAs(page, 'wangwu');
    await chooseStore(page, '1004');
    // A count of 1 limits the fault to a single answer, so every following load in this test that
    // needs a fixed answer sets its own just before the pull.
    await standIn.setFaults({ path: FOLDERS, kind: 'raw', body: fixture('folders_none.json'), user: 'wangwu', count: 1 });
    await page.getByTestId('home-icon-巡店').click();
    const folders = page.getByTestId('page-folderList');
    await expect(folders.getByTestId('folder-list-empty')).toHaveText('暂无文件夹');
    await expect(folders.getByTestId('store-line')).toHaveCount(0);

    await standIn.setFaults({ path: FOLDERS, kind: 'raw', body: fixture('folders_unnamed.json'), user: 'wangwu', count: 1 });
    await pullDown(page, folders.getByTestId('folder-list-empty'));
    // The folder without a name gets a placeholder text, while the one without an id is listed as
    // usual and refuses only when tapped.
    await expect(folders.getByTestId('folder-row-name')).toHaveText(['未命名文件夹', '编号缺失的文件夹']);
    await folderRow(folders, '编号缺失的文件夹').click();
    await expect(toast(page, '无效的文件夹ID')).toBeVisible();
    await expect(page.getByTestId('page-taskTemplateList')).toHaveCount(0);

    await standIn.setFaults({ path: FOLDERS, kind: 'raw', body: JSON.stringify({ code: 500, msg: '文件夹服务繁忙', data: null }), user: 'wangwu', count: 1 });
    // A fresh recorder, so the count of 1 below covers this pull alone and not the two loads
    // before it.
    const sent = recordRequests(page);
    // A finger on the screen while a toast shows would land on the toast's layer.
    await expect(toast(page, '无效的文件夹ID')).toHaveCount(0, { timeout: 10_000 });
    await pullDown(page, folders.getByTestId('folder-list'));
    await expect.poll(() => sent(FOLDERS).length).toBe(1);
    await expect(toast(page, '文件夹服务繁忙').first()).toBeVisible();
    // Checked after the error toast, when the failed answer has been handled, so rows cleared by
    // the failure would be noticed.
    await expect(folders.getByTestId('folder-row-name')).toHaveText(['未命名文件夹', '编号缺失的文件夹']);

    // The nameless folder still opens its templates.
    await folderRow(folders, '未命名文件夹').click();
    await expect(card(page.getByTestId('page-taskTemplateList'), '门店日常巡检')).toBeVisible();
  });

  test('a folder of 22 templates shows the first 20', async ({ page }) => {
    await signInAs(page, 'wangwu');
    await chooseStore(page, '1004');
    const list = await openPatrolFolder(page, '陈列专项');
    // The list request carries pageSize 20, and nothing here scrolls on to a further page.
    await expect(list.getByTestId('task-card')).toHaveCount(20);
    await expect(list.getByTestId('task-card-title').last()).toHaveText('陈列专项检查20');
  });
});

test.describe('the template picker, opened as the filters open it', () => {
  type Answer = string[] | 'none';
  /** Pushes the picker and resolves with the ids it answered, or "none". */
  const openPicker = (page: Page, isSingleSelect: boolean): Promise<Answer> =>
    page.evaluate(async (single) => {
      const push = (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<{ taskTemplateId?: string }[] | undefined> }).__appPush;
      const answer = await push('selectFolderList', { isSingleSelect: single ? 'true' : 'false' });
      // No answer and an empty answer are different results: undefined becomes "none", while an
      // empty array stays an empty array.
      return answer === undefined ? ('none' as const) : answer.map((t) => t.taskTemplateId ?? '');
    }, isSingleSelect);

  const templates = (page: Page) => page.getByTestId('page-selectTaskTemplateList');
  // Unlike folderRow this matches part of the row's text, so a name contained in another row's
  // text would find both.
  const row = (page: Page, name: string) => templates(page).getByTestId('select-template-row').filter({ hasText: name });

  async function openFolder(page: Page, name: string): Promise<void> {
    const folders = page.getByTestId('page-selectFolderList');
    await expect(folders.getByTestId('common-page-title')).toHaveText('模板列表');
    await folderRow(folders, name).click();
    await expect(templates(page).getByTestId('select-template-row').first()).toBeVisible();
  }

  test('single choice without a current store: "1" for the store, and the tapped template answers', async ({ page }) => {
    await signInAs(page, 'lisi');
    const sent = recordRequests(page);
    const answer = openPicker(page, true);
    await openFolder(page, '专项检查');
    expect(sent(FOLDERS)).toEqual([{ type: 0, folderMatchType: 'SHOW' }]);
    // With no store chosen the request still goes out, carrying "1" as the store's OA id.
    expect(sent(TEMPLATES)).toEqual([{ folderId: 'F-TPL-2', pageNum: 1, pageSize: 20, storeOaId: '1' }]);
    await expect(templates(page).getByTestId('store-line')).toHaveCount(0);
    await row(page, '食品安全检查').getByTestId('template-choose').click();
    expect(await answer).toEqual(['T-FOOD']);
    // The answer closes both picker pages, templates and folders, and not just the top one.
    await expect(page.getByTestId('page-home')).toBeVisible();
  });

  test('multiple choice: ticks counted on the bar, answered in list order', async ({ page }) => {
    await signInAs(page, 'lisi');
    await chooseStore(page, '1003');
    const sent = recordRequests(page);
    const answer = openPicker(page, false);
    await openFolder(page, '专项检查');
    expect(sent(TEMPLATES)).toEqual([{ folderId: 'F-TPL-2', pageNum: 1, pageSize: 20, storeOaId: 'OA1003' }]);
    await expect(templates(page).getByTestId('store-line-name')).toHaveText('杭州西湖店');
    const bar = templates(page).getByTestId('template-confirm');
    await expect(bar).toHaveCount(0);
    await row(page, '全面深度巡检').click();
    // Tapping the mark and tapping the row do the same thing; this tick uses the mark and the one
    // above uses the row.
    await row(page, '食品安全检查').getByTestId('template-select-mark').click();
    await expect(bar).toHaveText('确认选择(2)');
    await row(page, '全面深度巡检').click();
    await expect(bar).toHaveText('确认选择(1)');
    await row(page, '食品安全检查').click();
    // Going from two ticks to one to none removes the bar, which exists only while something is
    // ticked.
    await expect(bar).toHaveCount(0);
    await row(page, '全面深度巡检').click();
    await row(page, '食品安全检查').click();
    await bar.click();
    // 全面深度巡检 (T-LARGE) was ticked first, yet T-FOOD leads, because the answer follows the list and
    // not the order of the taps.
    expect(await answer).toEqual(['T-FOOD', 'T-LARGE']);
  });

  // A reset in single choice answers with an empty list, in multiple choice with no answer at all,
  // so a caller sees two different values.
  for (const [single, expected] of [
    [true, []],
    [false, 'none'],
  ] as [boolean, Answer][]) {
    test(`"重置" in ${single ? 'single' : 'multiple'} choice answers ${JSON.stringify(expected)}`, async ({ page }) => {
      await signInAs(page, 'lisi');
      const answer = openPicker(page, single);
      await expect(page.getByTestId('page-selectFolderList').getByTestId('folder-row').first()).toBeVisible();
      await page.getByTestId('select-folder-reset').click();
      expect(await answer).toEqual(expected);
    });
  }

  test('back from the templates stays on the folders; a second back answers nothing', async ({ page }) => {
    await signInAs(page, 'lisi');
    let settled = false;
    // The flag flips as soon as the picker settles, and finally passes the answer through
    // unchanged. This lets the test see that the promise is still pending after the first back,
    // which awaiting it could not show.
    const answer = openPicker(page, true).finally(() => (settled = true));
    await openFolder(page, '日常巡检');
    await back(templates(page));
    await expect(page.getByTestId('page-selectFolderList')).toBeVisible();
    expect(settled).toBe(false);
    await back(page.getByTestId('page-selectFolderList'));
    expect(await answer).toBe('none');
  });
});

/*
 * Drives the staff picker in a real page and checks both what it asks the staff search for and
 * what it hands back to its caller. Signed in as wangwu, the tests usually push the picker through
 * the page's `__appPush` and then read the global `__pickerAnswer`, which every push resets.
 * Request checks need `recordRequests` to run before the picker opens. The last test loads the
 * route by address instead, so there is no caller and no answer to read.
 */
import type { Page } from '@playwright/test';
import { expect, recordRequests, signInAs, test } from './fixtures';

const STAFF_PAGE = '/vantor-api/facade/staffInfo/queryPageList';

const picker = (page: Page) => page.getByTestId('page-staffSelector');
const entries = (page: Page) => picker(page).getByTestId('page-staffSelector-entry');
const shownNames = (page: Page) => picker(page).getByTestId('page-staffSelector-entry-label');

/** Pushes the picker as another page would; its answer lands in `__pickerAnswer` ("pending" until then). */
async function openPicker(page: Page, query: Record<string, string>): Promise<void> {
  await page.evaluate((q) => {
    const g = globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown>; __pickerAnswer: unknown };
    g.__pickerAnswer = 'pending';
    // Not awaited: the promise settles only when the picker gives its answer, so waiting here
    // would block the test before it could touch the picker.
    void g.__appPush('staffSelector', q).then((r) => {
      // `undefined` gets a name of its own because `JSON.parse(JSON.stringify(undefined))` throws.
      // The round trip leaves plain data that a later `evaluate` can carry back to the test.
      g.__pickerAnswer = r === undefined ? 'nothing' : JSON.parse(JSON.stringify(r));
    });
  }, query);
  await expect(picker(page)).toBeVisible();
}

const answer = (page: Page) => page.evaluate(() => (globalThis as unknown as { __pickerAnswer: unknown }).__pickerAnswer);

async function scrollToEnd(page: Page): Promise<void> {
  await picker(page)
    .getByTestId('page-staffSelector-list')
    .evaluate((el) => {
      // The browser clamps this to the largest possible offset. Called again at the same end it
      // moves nothing, until another page of rows has made the list taller.
      el.scrollTop = el.scrollHeight;
    });
}

test.describe('the staff picker', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, 'wangwu');
  });

  test('waits for a keyword, asks once per pause, pages 45 matches by scrolling, and a tap answers at once', async ({ page }) => {
    const sent = recordRequests(page);
    await openPicker(page, { title: '选择提交人', selectionMode: 'single' });
    await expect(picker(page).getByTestId('common-page-title')).toHaveText('选择提交人');
    await expect(picker(page).getByTestId('page-staffSelector-prompt')).toHaveText('请输入搜索关键词查找人员');
    await expect(picker(page).getByTestId('page-staffSelector-bar')).toHaveCount(0);
    // Time for a search sent on opening to show up; without the pause the empty log would prove
    // little.
    await page.waitForTimeout(300);
    expect(sent(STAFF_PAGE)).toEqual([]);

    // The two characters come 150 ms apart. A picker that searched on each key would log '储'
    // first, and the exact one-entry list below would never match.
    await picker(page).locator('input').pressSequentially('储备', { delay: 150 });
    await expect.poll(() => sent(STAFF_PAGE)).toEqual([{ pageNum: 1, pageSize: 20, keyword: '储备' }]);
    await expect(shownNames(page).first()).toContainText('-储备干部');

    // Each scroll to the end asks for the next page (a list that settles near its end may ask again by itself).
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return sent(STAFF_PAGE).length;
      })
      .toBe(3);
    // 45 matches at 20 a page make 20, 20 and 5, so page 3 is the last. The scroll after this must
    // therefore leave the log at three requests.
    expect(sent(STAFF_PAGE)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 20, keyword: '储备' })));
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(sent(STAFF_PAGE)).toHaveLength(3);
    await expect(picker(page).getByTestId('page-staffSelector-footer')).toHaveCount(0);

    // `last()` is looked up anew at each use, so the row is pinned by its id. Id and label are
    // both read before the tap, because the tap closes the picker.
    const id = (await entries(page).last().getAttribute('data-entry-id'))!;
    const entry = picker(page).locator(`[data-testid="page-staffSelector-entry"][data-entry-id="${id}"]`);
    const text = (await entry.getByTestId('page-staffSelector-entry-label').textContent())!;
    await entry.click();
    await expect(picker(page)).toHaveCount(0);
    const answered = (await answer(page)) as { id: string; name: string; position: string }[];
    expect(answered).toHaveLength(1);
    // The label is name and position joined by '-', so the answer is put together the same way to
    // compare it with the tapped row.
    expect([answered[0].id, answered[0].name + '-' + answered[0].position]).toEqual([id, text]);
  });

  test('multiple choice counts the ids it was given; "重置" answers an empty list and back answers nothing', async ({ page }) => {
    // The doubled comma leaves an empty piece between the two ids. It must not count as a person:
    // the bar says 2, not 3.
    await openPicker(page, { selectionMode: 'multiple', selectedStaffIds: 'staff-SZ001-t1,,staff-SZ001-t2' });
    await expect(picker(page).getByTestId('common-page-title')).toHaveText('选择人员');
    await expect(picker(page).getByTestId('page-staffSelector-bar')).toHaveText('确定 (2)');
    await picker(page).locator('input').fill('储备');
    await expect(picker(page).locator('[data-testid="page-staffSelector-entry"][data-chosen="true"]')).toHaveCount(2);
    // The third row is not one of the two given ids, so tapping it adds to the choice and the bar
    // goes from 2 to 3.
    await shownNames(page).nth(2).click();
    await expect(picker(page).getByTestId('page-staffSelector-bar')).toHaveText('确定 (3)');
    await picker(page).getByTestId('page-staffSelector-reset').click();
    await expect(picker(page)).toHaveCount(0);
    expect(await answer(page)).toEqual([]);

    // The new push sets the answer back to 'pending', so the empty list of the reset cannot be
    // taken for the result of going back.
    await openPicker(page, { selectionMode: 'multiple' });
    await picker(page).getByTestId('common-page-back').click();
    await expect(picker(page)).toHaveCount(0);
    expect(await answer(page)).toBe('nothing');
  });

  test('the list belongs to the keyword in the field, also when it changed while a search ran', async ({ page, standIn }) => {
    const sent = recordRequests(page);
    await openPicker(page, { selectionMode: 'single' });
    // Only one search is held for 2.5 seconds. The second keyword is typed in that time, and its
    // own request is answered without delay.
    await standIn.setFaults({ path: STAFF_PAGE, kind: 'slow', delayMs: 2500, count: 1, user: 'wangwu' });
    await picker(page).locator('input').fill('储备');
    // The first search must be out before the field changes. Otherwise both edits could fall into
    // one pause and only '店长' would be sent.
    await expect.poll(() => sent(STAFF_PAGE).length).toBe(1);
    await picker(page).locator('input').fill('店长');
    await expect.poll(() => sent(STAFF_PAGE).map((b) => (b as { keyword: string }).keyword), { timeout: 10_000 }).toEqual(['储备', '店长']);
    // The store managers and their deputies of the manager's five stores.
    await expect(shownNames(page)).toHaveCount(10);
    // The optional 副 lets managers and deputies both match: two posts in five stores make the 10
    // rows.
    await expect(shownNames(page).filter({ hasText: /-(副)?店长$/ })).toHaveCount(10);
    await page.waitForTimeout(500);
    await expect(shownNames(page).filter({ hasText: '储备' })).toHaveCount(0);
  });

  test('finds the staff who wrote the reports, and tells apart two of the same name by their code', async ({ page }) => {
    await openPicker(page, { selectionMode: 'single' });
    await picker(page).locator('input').fill('张');
    const zhang = entries(page).filter({ has: page.getByTestId('page-staffSelector-entry-label').getByText('张店员-店员', { exact: true }) });
    await expect(zhang.getByTestId('page-staffSelector-entry-detail')).toHaveText('E100181');

    // A trainee of 福田 and one of 南山 share a name and a post.
    await picker(page).locator('input').fill('陈欣怡');
    await expect(shownNames(page)).toHaveText(['陈欣怡-储备干部', '陈欣怡-储备干部']);
    await expect(picker(page).getByTestId('page-staffSelector-entry-detail')).toHaveText(['E100461', 'E100551']);
    await entries(page).nth(1).click();
    // Name and post are the same in both rows, so id and code are what prove that the second one
    // was answered.
    expect(await answer(page)).toMatchObject([{ id: 'staff-SZ002-t1', name: '陈欣怡', code: 'E100551' }]);
  });

  test('opens alone from its address after a reload', async ({ page }) => {
    // `goto` loads the app afresh, so title and mode can come only from the query string.
    await page.goto('/staffSelector?title=' + encodeURIComponent('选择提交人') + '&selectionMode=single');
    await expect(picker(page)).toBeVisible({ timeout: 20_000 });
    await expect(picker(page).getByTestId('common-page-title')).toHaveText('选择提交人');
    await expect(picker(page).getByTestId('page-staffSelector-prompt')).toBeVisible();
    await picker(page).locator('input').fill('ALICE');
    await expect(shownNames(page)).toHaveText(['ALICE 陈-店员']);
  });
});

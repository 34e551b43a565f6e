import type { Page } from '@playwright/test';
import { MUSIC_STANDARD_HTML } from '../server/seed/report_fixtures';
import { expect, probeRow, signInAs, test } from './fixtures';

/**
 * Needs a signed-in page, since it calls the push function the app puts on the global object. The
 * push's promise is dropped with void, so evaluate returns at once; the two expectations below are
 * what tell the caller that the report can be used.
 */
async function openReport(page: Page, taskReportId: string): Promise<void> {
  await page.evaluate((id) => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: id });
  }, taskReportId);
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  // The page can be visible before its groups have loaded, so the first card gets a longer wait of
  // its own.
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 10_000 });
}

// The tests build on each other's state (answers given, a question patched, a report submitted), in this order.
test.describe.configure({ mode: 'serial' });

/**
 * Locators are looked up again at each use, so one built here stays valid when the page redraws.
 * While two report pages are stacked it can match a card in both, and the caller must then pick
 * one.
 */
const groupCard = (page: Page, id: string) => page.locator(`[data-testid="group-card"][data-group-id="${id}"]`);
const card = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);

test('groups show their answered counts; a group opens with its sub-categories', async ({ page, standIn }) => {
  // The one reset of this file: the stand-in is shared with the other files' tests.
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await openReport(page, 'TR1001');
  // The four questions are two sub-categories of two. The first shows 1 / 2 further down, so the
  // other answer counted here lies in the second.
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveText('2 / 4');
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveAttribute('data-full', 'false');
  await expect(groupCard(page, 'TI-D3').getByTestId('group-badge')).toHaveText('0 / 1');

  // One sub-category: no header, its questions at once.
  await groupCard(page, 'TI-D3').click();
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
  await expect(page.getByTestId('category-header')).toHaveCount(0);
  await expect(page.getByTestId('group-detail-actions')).toHaveCount(0);
  await expect(card(page, 'Q-D-301').getByTestId('signature-button')).toBeVisible();
  // Pages underneath can stay in the DOM with back buttons of their own, and a click on several
  // matches fails. The last match belongs to the page on top.
  await page.getByTestId('common-page-back').last().click();

  // Two sub-categories: both collapsed, "展开" / "收起" act on all, the state is kept on return.
  await groupCard(page, 'TI-D1').click();
  const headers = page.getByTestId('category-header');
  await expect(headers).toHaveCount(2);
  await expect(headers.nth(0)).toHaveAttribute('data-expanded', 'false');
  await expect(headers.nth(0).getByTestId('category-badge')).toHaveText('1 / 2');
  // A count of 0 also excludes hidden elements, so the questions of a closed sub-category must be
  // absent from the page, not just out of sight.
  await expect(page.getByTestId('question-card')).toHaveCount(0);
  await page.getByTestId('expand-all').click();
  await expect(page.getByTestId('question-card')).toHaveCount(4);
  await page.getByTestId('collapse-all').click();
  await expect(page.getByTestId('question-card')).toHaveCount(0);
  // Opening one of the two leaves an uneven state. A page that came back with both open or both
  // closed would fail one of the two checks after the return.
  await headers.nth(1).click();
  await expect(headers.nth(1)).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByTestId('question-card')).toHaveCount(2);
  await page.getByTestId('common-page-back').last().click();
  await groupCard(page, 'TI-D1').click();
  await expect(page.getByTestId('category-header').nth(1)).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByTestId('category-header').nth(0)).toHaveAttribute('data-expanded', 'false');
});

test('answering with the circles, the change notice and the not-passed comment prompt', async ({ page, standIn }) => {
  await signInAs(page, 'zhangsan');
  await openReport(page, 'TR1001');
  await groupCard(page, 'TI-D1').click();
  await page.getByTestId('category-header').nth(0).click();
  const q = card(page, 'Q-D-102');
  await expect(q).toHaveAttribute('data-status', 'UNFINISHED');
  // Has to come before the first answer: the list of saves compared below is exact, so a request
  // left over from earlier would break it.
  await standIn.clearRequests();

  // Unanswered: saved at once, no notice.
  await q.getByTestId('answer-pass').click();
  await expect(q).toHaveAttribute('data-status', 'FINISHED');
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('category-header').nth(0).getByTestId('category-badge')).toHaveText('2 / 2');

  // Answered: the notice first, then the comment prompt, which refuses an empty comment.
  await q.getByTestId('answer-not-pass').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('以下题目状态更新为：【X】');
  // The confirmed change reaches the card before a comment exists. The status and the comment are
  // therefore saved by separate requests, as the list of saves below shows.
  await dialog.getByTestId('confirm-dialog-confirm').click();
  await expect(q).toHaveAttribute('data-status', 'NOT_PASS');
  // The notice and the prompt share one test id. Filtering by text keeps the next steps from
  // acting on the notice while it is still closing.
  const prompt = page.getByTestId('confirm-dialog').filter({ hasText: '填写评论' });
  await expect(prompt).toBeVisible();
  await prompt.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByText('请输入评论', { exact: true }).last()).toBeVisible();
  await prompt.getByTestId('not-pass-comment-input').locator('textarea').first().fill('海报已过期');
  await prompt.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(q.getByTestId('comment-input').locator('textarea').first()).toHaveValue('海报已过期');

  await expect
    .poll(async () => (await standIn.requests({ path: '/vantor-api/facade/storeTaskReport/addOrUpdateItem' })).map((r) => JSON.stringify(r.body)))
    .toEqual([expect.stringContaining('"FINISHED"'), expect.stringContaining('"NOT_PASS"'), expect.stringContaining('海报已过期')]);

  // Typing into the comment and leaving at once still saves it in full.
  await q.getByTestId('comment-input').locator('textarea').first().fill('海报已过期，已通知更换');
  await page.getByTestId('common-page-back').last().click();
  // Looks for the newly typed ending, which the earlier saved comment does not contain, so that
  // save cannot satisfy the check. How many requests the typing causes is left open.
  await expect
    .poll(async () => (await standIn.requests({ path: '/vantor-api/facade/storeTaskReport/addOrUpdateItem' })).some((r) => JSON.stringify(r.body).includes('已通知更换')))
    .toBe(true);
  // Not passed counts as answered too: the 2 from the start plus Q-D-102 make 3. Later tests
  // expect this same badge.
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveText('3 / 4');
});

/**
 * Needs the group page on screen and the second sub-category still closed, as it is in a freshly
 * signed-in page. The visible question proves that the click opened it.
 */
async function openSecondSubCategory(page: Page): Promise<void> {
  await groupCard(page, 'TI-D1').click();
  await page.getByTestId('category-header').nth(1).click();
  await expect(card(page, 'Q-D-104')).toBeVisible();
}

test('the standard sheet: rich text, reference pictures with the gallery, linked files; back closes the top layer first', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await openReport(page, 'TR1001');
  await openSecondSubCategory(page);
  await card(page, 'Q-D-104').getByTestId('open-standard').click();

  const sheet = page.getByTestId('standard-pop');
  await expect(sheet).toBeVisible();
  const html = sheet.getByTestId('standard-html');
  // These counts belong to the seeded standard of Q-D-104, which is why the next test has to put
  // that text back after replacing it.
  await expect(html.locator('strong')).toHaveText('背景音乐');
  await expect(html.locator('li')).toHaveCount(2);
  await expect(html.locator('td')).toHaveCount(4);
  // Reads the computed colour, so a span that kept its text but lost its styling would fail.
  await expect(html.locator('span')).toHaveCSS('color', 'rgb(238, 51, 55)');
  await expect(sheet.getByTestId('standard-section-title')).toHaveText(['检查标准', '图片要求', '参考图片', '链接文件']);
  const box = await sheet.boundingBox();
  // 812 * 0.85 is 690.2, so 690 is expected. Both sides are rounded to keep fractions of a pixel
  // from deciding the result.
  expect(Math.round(box!.height)).toBe(Math.round(812 * 0.85));

  // One picture loads, the missing one shows the error mark.
  await expect(sheet.getByTestId('reference-picture-error')).toHaveCount(1);
  // naturalWidth is the width of the decoded picture and stays 0 for one that failed to load, so
  // this proves more than the presence of the img element.
  await expect(sheet.getByTestId('reference-picture').first().locator('img')).toHaveJSProperty('naturalWidth', 64);

  // The file without suffix takes its kind from the address.
  const file = sheet.getByTestId('shared-file');
  await expect(file.getByTestId('shared-file-ext')).toHaveText('XLSX');
  await expect(file.getByTestId('file-icon')).toHaveAttribute('data-icon', 'table_chart');

  // A tap on the missing picture opens the gallery at it: second of two.
  await sheet.getByTestId('reference-picture').nth(1).click();
  await expect(page.getByTestId('gallery-title')).toHaveText('由 已下架的示意图 上传');
  await expect(page.getByTestId('gallery-counter')).toBeVisible();
  await expect(page.getByTestId('gallery-counter')).toHaveText('2/2');
  // The sheet steps aside for the gallery and is still there, as it was, when the gallery closes
  // (longer than the sheet's closing animation would take).
  await expect(sheet).toBeHidden();
  await page.waitForTimeout(800);
  // The hidden check above would also pass for a sheet removed from the page. This count after the
  // wait is what proves that it was kept.
  await expect(page.getByTestId('standard-pop')).toHaveCount(1);

  // Each layer takes one step back: this one closes the gallery, the next closes the sheet, and
  // the detail page is still there afterwards.
  await page.goBack();
  await expect(page.getByTestId('page-imageGalleryPreview')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('reference-picture-error')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('standard-pop')).toHaveCount(0);
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
});

test('a hostile standard runs no script and leaves nothing active in the page', async ({ page, request, cspViolations }) => {
  try {
    // The payloads write their own name into window.__pwned, so a failure shows which one ran. The
    // harmless first paragraph must survive: without it, a sheet that showed nothing would pass as
    // well.
    const hostile =
      '<p id="kept">正文<em>保留</em></p>' +
      '<script>window.__pwned = "script"</script>' +
      '<img src="/nope.png" onerror="window.__pwned = \'onerror\'">' +
      '<a href="javascript:window.__pwned=\'href\'">链接</a>' +
      '<iframe src="/"></iframe><object data="/"></object><embed src="/">' +
      '<form action="/"><input name="p"><button>提交</button></form>' +
      '<div onclick="window.__pwned=\'click\'">点我</div>';
    // Chromium reports the handler attributes it meets while the sanitiser parses the fragment in its
    // inert document; nothing runs there, and the policy refuses them anyway.
    cspViolations.allowed.push(/inline event handler/);
    const patched = await request.post('/__test/reports/question', { data: { taskTemplateQuestionId: 'Q-D-104', inspectionStandard: hostile } });
    expect(patched.ok()).toBe(true);
    await signInAs(page, 'zhangsan');
    await openReport(page, 'TR1001');
    await openSecondSubCategory(page);
    await card(page, 'Q-D-104').getByTestId('open-standard').click();
    const html = page.getByTestId('standard-html');
    await expect(html.locator('#kept em')).toHaveText('保留');
    // The onclick handler and the javascript: link act on a click, so both are clicked. The pause
    // gives late events, such as the error of the missing picture, time to fire before the flag is
    // read.
    await html.getByText('点我').click();
    await html.getByText('链接').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    // An unset flag could be owed to the content policy alone. This walk over the elements checks
    // the markup itself, for active tags, on* attributes and values starting with javascript: in
    // any letter case, with or without leading spaces.
    const dangerous = await html.evaluate((root) => {
      const found: string[] = [];
      for (const el of root.querySelectorAll('*')) {
        if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'INPUT', 'BUTTON'].includes(el.tagName)) found.push(el.tagName);
        for (const a of el.attributes) {
          if (a.name.startsWith('on') || /^\s*javascript:/i.test(a.value)) found.push(`${el.tagName}@${a.name}`);
        }
      }
      return found;
    });
    expect(dangerous).toEqual([]);
  } finally {
    // The worker's stand-in keeps a patched standard for the tests that run after this one: put the seeded one back.
    const restored = await request.post('/__test/reports/question', { data: { taskTemplateQuestionId: 'Q-D-104', inspectionStandard: MUSIC_STANDARD_HTML } });
    expect(restored.ok()).toBe(true);
  }
});

/**
 * Drags with the mouse in six equal moves. The first follows the press at once and the other five
 * wait ms / 6 each, so the waits add up to five sixths of ms. From 60 to 300 in 100 ms the pointer
 * passes 100, 140 and so on up to 300, with about 83 ms of waiting.
 */
async function fling(page: Page, fromX: number, toX: number, ms: number): Promise<void> {
  const y = 300;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    if (i > 1) await page.waitForTimeout(ms / steps);
    await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
  }
  await page.mouse.up();
}

test('back without waiting media closes the page at once, by arrow, browser back or a fast fling', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  // One sign-in serves the three rounds, because each ends on the home page, where the next one
  // starts.
  for (const how of ['arrow', 'browser', 'fling'] as const) {
    await openReport(page, 'TR1001');
    if (how === 'arrow') await page.getByTestId('common-page-back').last().click();
    else if (how === 'browser') await page.goBack();
    else {
      // Slow, or towards the left: nothing happens. (Wait for the slide-in to end first.)
      await page.waitForTimeout(400);
      await fling(page, 80, 300, 1500);
      await fling(page, 300, 60, 120);
      // Gives a wrongly started closing time to finish. Checked at once, the page could still be
      // visible while sliding out.
      await page.waitForTimeout(400);
      await expect(page.getByTestId('report-group-page')).toBeVisible();
      // Under a loaded machine a synthetic drag can arrive in coarse steps; fling until it counts.
      await expect(async () => {
        // The short inner timeout ends a failed try early, so several flings fit into the ten
        // seconds.
        await fling(page, 60, 300, 100);
        await expect(page.getByTestId('page-home')).toBeVisible({ timeout: 1500 });
      }).toPass({ timeout: 10_000 });
    }
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(page.getByTestId('report-group-page')).toHaveCount(0);
  }
});

test('back with a waiting photo asks first; "取消" leaves, "查看上传进度" opens the upload page', async ({ page }) => {
  // The waiting row is what makes back ask: in the test before, the same report without one closed
  // at once. It has to exist before the report is left.
  await probeRow(page, 'u1001', 'TR1001');
  await signInAs(page, 'zhangsan');
  await openReport(page, 'TR1001');
  await page.goBack();
  const ask = page.getByTestId('confirm-dialog');
  await expect(ask).toContainText('存在图片/视频上传中');
  // A second back closes the dialog, which counts as leaving: the page closes, the row stays.
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(page.getByTestId('page-home')).toBeVisible();
  await openReport(page, 'TR1001');

  // Being asked again shows that leaving through the dialog did not drop the waiting row.
  await page.getByTestId('common-page-back').last().click();
  await page.getByTestId('confirm-dialog').getByTestId('confirm-dialog-confirm').click();
  await expect(page.locator('[data-route="reportUploadDetail"]')).toBeVisible();
  await expect(page).toHaveURL(/storeReportId=TR1001/);
  await expect(page).toHaveURL(/triggerReuploadReportMedia=true/);
  await page.goBack();
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await expect(page.locator('[data-route="reportUploadDetail"]')).toHaveCount(0); // slid out

  // The swipe passes through the same question as the other ways back. "取消" here means leaving
  // without looking at the uploads, not staying on the page.
  await fling(page, 60, 320, 0);
  await page.getByTestId('confirm-dialog').getByTestId('confirm-dialog-cancel').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('a writing page whose report another page replaced opens its own report again', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await openReport(page, 'TR1001');
  // Two pages of this route are stacked later on, and the covered one is excluded by its
  // aria-hidden mark. The same locator thus reads TR1001's title, then TR1006's, then TR1001's
  // again.
  const title = page.locator('[data-route="reportGroup"]:not([aria-hidden]) [data-testid="common-page-title"]');
  const own = await title.textContent();
  await groupCard(page, 'TI-D1').click();
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
  // A page opened over it opens another report of the same template.
  await page.evaluate(() => {
    void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('reportGroup', { taskReportId: 'TR1006' });
  });
  await expect(title).not.toHaveText(own ?? '');
  // Both reports have a group TI-D1, so the last match picks the page on top. Its 1 / 4 differs
  // from TR1001's 3 / 4, which makes a mix-up of the two reports visible.
  await expect(groupCard(page, 'TI-D1').last().getByTestId('group-badge')).toHaveText('1 / 4');
  await page.goBack();
  // The detail page shown again holds its own report and group: TR1001's answers.
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
  await expect(page.getByTestId('category-header').nth(0).getByTestId('category-badge')).toHaveText('2 / 2');
  await page.getByTestId('common-page-back').last().click();
  await expect(title).toHaveText(own ?? '');
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveText('3 / 4');
});

const COMMIT = '/vantor-api/facade/storeTaskReport/commit';

test('submitting with unfinished questions offers "去完成", which opens the preview on them', async ({ page, standIn }) => {
  await signInAs(page, 'zhangsan');
  await openReport(page, 'TR1001');
  await page.getByTestId('report-submit').getByRole('button').click();
  const ask = page.getByTestId('confirm-dialog');
  await expect(ask).toBeVisible({ timeout: 10_000 });
  await ask.getByTestId('confirm-dialog-confirm').click();
  await expect(page.locator('[data-route="reportPreview"]')).toBeVisible();
  await expect(page).toHaveURL(/defaultFilterMode=UNFINISHED/);
  // The unfinished questions are found before anything is sent: the button was pressed, yet no
  // commit is recorded.
  expect(await standIn.requests({ path: COMMIT })).toHaveLength(0);
});

test('a refused submission shows "提交失败" and keeps the answers', async ({ page, standIn }) => {
  await signInAs(page, 'lisi');
  await openReport(page, 'TR1007');
  // The refusal is a reply body with an error code, and its msg must appear in the dialog. TR1007
  // is complete at 4 / 4, so no question about unfinished items comes first.
  await standIn.setFaults({ path: COMMIT, kind: 'raw', body: JSON.stringify({ code: 500, msg: '报告已被锁定', data: null }) });
  await page.getByTestId('report-submit').getByRole('button').click();
  const failed = page.getByTestId('confirm-dialog');
  await expect(failed).toContainText('提交失败');
  await expect(failed).toContainText('报告已被锁定');
  await failed.getByTestId('confirm-dialog-confirm').click();
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await expect(groupCard(page, 'TI-D1').getByTestId('group-badge')).toHaveText('4 / 4');
});

test('two quick taps on "提交" make one submission; "查看报告" opens the report, whose back goes home', async ({ page, standIn }) => {
  await signInAs(page, 'lisi');
  await openReport(page, 'TR1007');
  // The refused commit of the test before may still be in the log, and exactly one is expected
  // below.
  await standIn.clearRequests();
  // The delay keeps the first submission under way while the second tap arrives.
  await standIn.setFaults({ path: COMMIT, kind: 'slow', delayMs: 800 });
  const submit = page.getByTestId('report-submit').getByRole('button');
  await submit.click();
  // force skips the wait for the button to become clickable, so the tap is tried even if the
  // button is disabled or covered. A tap that cannot be made is fine as well, hence the swallowed
  // error.
  await submit.click({ force: true, timeout: 1000 }).catch(() => undefined);
  const done = page.getByTestId('confirm-dialog');
  await expect(done).toContainText('报告已提交成功', { timeout: 10_000 });
  expect(await standIn.requests({ path: COMMIT })).toHaveLength(1);
  await done.getByTestId('confirm-dialog-confirm').click();
  await expect(page.locator('[data-route="reportDetail"]')).toBeVisible();
  // The writing page is gone, not just covered by the report, so a single step back reaches home.
  await expect(page.getByTestId('report-group-page')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

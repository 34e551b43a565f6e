/*
 * Drives the home page and its shell in a browser: the icons for two accounts, the side drawer
 * moved by touch, click and back, the watermark, and the update dialog with its download. A test
 * starts from signInAs; the update tests first load the app, because publish takes the origin from
 * the open page, and sign in only once a version is published. That version is tied to one browser
 * context by a cookie, so it has to be set before the app asks for updates. Drawer checks read
 * data-state and wait for it to settle before the next gesture.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, signInAs, test, touchSwipe } from './fixtures';

/**
 * Looks in one grid only, so an icon in the wrong group is noticed. Compared with an array,
 * toHaveText checks the number and order of the labels as well as their words.
 */
const iconLabels = (page: Page, grid: 'common' | 'other') =>
  page.getByTestId('home-grid-' + grid).getByTestId('home-icon-label');

test('each role sees its icons; a store-bound icon without a store asks for one', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await expect(page.getByTestId('home-store-name')).toHaveText('上海人民广场店');
  await expect(iconLabels(page, 'common')).toHaveText(['门店任务', '签到', '巡店', '报告', '整改']);
  await expect(iconLabels(page, 'other')).toHaveText(['消息', '设置', '标记图片', '共享文件', '标准查看']);
  await expect(page.getByTestId('home-notice')).toContainText('本周巡店重点');
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-count', '3');

  // With a store the store-bound icon opens its page.
  await page.getByTestId('home-icon-签到').click();
  await expect(page).toHaveURL(/\/signIn/);
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();

  await page.getByTestId('home-menu').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('page-login')).toBeVisible();

  // Same browser context as the first sign-in, so whatever that one stored is still there; hence
  // the consented option here and not above.
  await signInAs(page, 'wangwu', { consented: true });
  await expect(page.getByTestId('home-store-name')).toHaveText('请选择门店');
  await expect(iconLabels(page, 'common')).toHaveText(['门店任务', '签到', '巡店', '审批', '报告', '整改']);
  await expect(iconLabels(page, 'other')).toHaveText([
    '报表',
    '申诉',
    '消息',
    '设置',
    '标记图片',
    '共享文件',
    '图片分析',
    '得分排行',
    '标准查看',
  ]);
  await page.getByTestId('home-icon-门店任务').click();
  // The same words already stand on the store card, so the locator can match several elements,
  // which toBeVisible rejects in strict mode. last() takes the one latest in the document.
  await expect(page.getByText('请选择门店').last()).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Approvals wait for the manager.
  await expect(page.getByTestId('home-icon-审批').getByTestId('home-icon-badge')).toHaveText('待处理');
  // No store is chosen yet, and this icon opens its page all the same: it is not store-bound.
  await page.getByTestId('home-icon-审批').click();
  await expect(page).toHaveURL(/\/reportApproval/);
});

test('a finger opens the drawer from the left edge and closes it with a swipe to the left, every time', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  const drawer = page.getByTestId('drawer');
  // The swipe's gesture code comes once the first page is shown.
  await expect(page.locator('.adm-pull-to-refresh')).toBeAttached();
  // A browser that takes the touch for its own pan fails now and then: six rounds show it.
  for (let round = 0; round < 6; round++) {
    // The arguments are the height, then the x where the finger lands and the x where it lifts:
    // here from 10, at the left edge, to 330.
    await touchSwipe(page, 400, 10, 330);
    // Each direction waits for its end state, so the next swipe does not begin while the drawer is
    // still changing.
    await expect(drawer).toHaveAttribute('data-state', 'open');
    await touchSwipe(page, 400, 330, 40);
    await expect(drawer).toHaveAttribute('data-state', 'closed');
  }
  // Over the menu's rows too.
  await page.getByTestId('home-menu').click();
  await expect(drawer).toHaveAttribute('data-state', 'open');
  // boundingBox gives null for an element that is not visible, so the row is measured only after
  // the drawer reports open.
  const account = (await page.getByTestId('menu-account').boundingBox())!;
  await touchSwipe(page, account.y + account.height / 2, 300, 40);
  await expect(drawer).toHaveAttribute('data-state', 'closed');
});

test('the login toast over the open drawer lets touches through: a swipe that starts on it closes the drawer', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  const drawer = page.getByTestId('drawer');
  // Opened while the login's toast ("登录成功：…", 2 s, after the sign-in page's own) is shown, so it lies over the drawer.
  await expect(page.locator('.adm-toast-main').filter({ hasText: '登录成功' })).toBeVisible();
  await page.getByTestId('home-menu').click();
  await expect(drawer).toHaveAttribute('data-state', 'open');
  // Finding the toast, measuring it and the hit test run in one call in the page, so the toast
  // cannot vanish between them.
  const seen = await page.evaluate(() => {
    const toast = [...document.querySelectorAll('.adm-toast-main')].find((el) => el.textContent?.startsWith('登录成功'));
    if (!toast) return undefined;
    const r = toast.getBoundingClientRect();
    // Stays 4 px inside the toast's right edge but no further right than 300, to leave room for a
    // swipe to the left: a right edge at 280 gives 276, one at 360 gives 300.
    const x = Math.min(r.right - 4, 300);
    const y = r.top + r.height / 2;
    // elementFromPoint passes over elements with pointer-events: none, so a toast that is drawn
    // but takes no touches yields 'page'.
    return { x, y, hit: document.elementFromPoint(x, y)?.closest('.adm-toast-mask') ? 'toast' : 'page' };
  });
  // undefined means the toast had already gone. Checking it first gives that case its own message
  // instead of a TypeError on hit.
  expect(seen, 'the login toast is on screen over the drawer').toBeDefined();
  // The toast is drawn, but what a finger there touches is the drawer under it.
  expect(seen!.hit).toBe('page');
  await touchSwipe(page, seen!.y, seen!.x, 20);
  await expect(drawer).toHaveAttribute('data-state', 'closed');
});

test('back closes the open drawer first and leaves the home page where it is', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  const drawer = page.getByTestId('drawer');
  await page.getByTestId('home-menu').click();
  await expect(drawer).toHaveAttribute('data-state', 'open');
  await page.goBack();
  await expect(drawer).toHaveAttribute('data-state', 'closed');
  await expect(page.getByTestId('page-home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // With a page above the shell, back pops that page and the drawer stays closed.
  await page.getByTestId('home-icon-签到').click();
  await expect(page).toHaveURL(/\/signIn/);
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await expect(drawer).toHaveAttribute('data-state', 'closed');

  // Opened again after that, back closes it again.
  await page.getByTestId('home-menu').click();
  await expect(drawer).toHaveAttribute('data-state', 'open');
  // The first back used up whatever the first opening had set up, so this one shows that a later
  // opening sets it up again.
  await page.goBack();
  await expect(drawer).toHaveAttribute('data-state', 'closed');
  await expect(page).toHaveURL(/\/home$/);
});

test('the drawer blocks the home pane, shows account and version, opens settings and logs out', async ({ page }) => {
  await signInAs(page, 'lisi');
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'open');
  await expect(page.getByTestId('drawer-absorber')).toBeAttached();
  await expect(page.getByTestId('menu-account')).toHaveText('李督导');
  await expect(page.getByTestId('menu-version')).toHaveText('1.0.0');

  // A tap on the spot of a home icon does not reach it.
  await page.mouse.click(60, 400);
  await expect(page).toHaveURL(/\/home$/);

  await page.getByTestId('menu-settings').click();
  await expect(page.getByTestId('page-settings')).toBeVisible();
  // Choosing a menu entry must also close the drawer, or it would still be open when back returns
  // to the home page.
  await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'closed');

  await page.getByTestId('setting-清理缓存').click();
  await expect(page.getByTestId('page-clear-cache')).toBeVisible();
  await expect(page.getByTestId('cache-size')).toHaveText('0.00B');
  await page.getByTestId('cache-clear').click();
  await expect(page.getByText('缓存清理成功')).toBeVisible();
  // The size reads 0.00B before and after, so the message above is what shows that the clearing
  // ran.
  await expect(page.getByTestId('cache-size')).toHaveText('0.00B');

  // The system back leads through both pages to the home page.
  await page.goBack();
  await expect(page.getByTestId('page-settings')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await page.getByTestId('home-menu').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('退出登录成功')).toBeVisible();
  await expect(page.getByTestId('page-login')).toBeVisible();
});

test('the watermark lies over the home page and lets taps through', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  const mark = page.getByTestId('watermark');
  // The account's name, then gsan, which is also the end of the login name, then v and the
  // version, with no separators.
  await expect(mark).toHaveAttribute('data-text', '张店员gsanv1.0.0');
  // The attribute alone does not prove that anything was drawn. Pixels are four bytes, red, green,
  // blue and alpha, so the loop starts at 3 and steps by 4; one alpha above 0 is enough.
  const painted = await mark.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
    return false;
  });
  expect(painted).toBe(true);
  // Playwright clicks only when the element itself would receive the event, so a canvas that
  // caught the pointer would make this time out.
  await page.getByTestId('home-icon-消息').click();
  await expect(page).toHaveURL(/\/messageCenter/);
});

let scopeCount = 0;

/** Publishes a version only this test's browser sees. */
async function publish(context: BrowserContext, page: Page, version: Record<string, unknown>): Promise<string> {
  // The counter keeps two scopes apart when this process makes them within the same millisecond.
  const scope = `s${Date.now()}-${scopeCount++}`;
  // The page must already have loaded the app: about:blank has no usable origin for the cookie.
  const origin = new URL(page.url()).origin;
  // Cookie and published version carry the same scope. A second call replaces the cookie, so after
  // 1.0.2 is published this browser no longer belongs to the scope of 1.0.1.
  await context.addCookies([{ name: 'catalogueScope', value: scope, url: origin }]);
  // scope comes after the spread, so it wins over a field of that name in version.
  const res = await page.request.post('/__test/appCatalogue/version', { data: { ...version, scope } });
  expect(res.ok()).toBe(true);
  return origin;
}

test.describe('update check and package download', () => {
  test('a published 1.0.1 downloads with a length to the installer, without one, failing and cancelled', async ({
    page,
    context,
    consoleLines,
  }) => {
    await page.goto('/');
    const origin = new URL(page.url()).origin;
    await publish(context, page, {
      appVersionCode: '1.0.1',
      versionDescription: '修复问题\n\n3. 优化体验',
      versionInstallConfig: JSON.stringify({ url: `${origin}/app-packages/app-1.0.1.apk` }),
    });
    await signInAs(page, 'zhangsan');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('发现新版本 1.0.1');
    // The description has an unnumbered line, a blank one and one that brings its own "3.". The
    // first gains "1.", the blank one gives no entry and the last is not numbered twice. The
    // entries are joined because the element's text has no separator between them.
    await expect(page.getByTestId('update-notes')).toHaveText(['1. 修复问题', '3. 优化体验'].join(''));

    await page.getByTestId('update-main').click();
    await expect(page.getByTestId('update-status')).toContainText('正在下载: ');
    // One button both starts and cancels the download; its label tells which. The button for later
    // is gone meanwhile.
    await expect(page.getByTestId('update-main')).toHaveText('取消下载');
    await expect(page.getByTestId('update-later')).toHaveCount(0);
    await expect.poll(() => consoleLines.some((l) => l.includes('打开APK文件结果: done')), { timeout: 30_000 }).toBe(true);
    await expect(dialog).toHaveCount(0);
    // Needs no polling: the installer line waited for above comes after the download, so its
    // progress lines are already collected.
    expect(consoleLines.some((l) => l.includes('下载进度: 100.0%'))).toBe(true);
  });

  test('without a length the bar waits at 0.0 %; a broken connection and a cancel return to the offer', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const origin = new URL(page.url()).origin;
    await publish(context, page, {
      appVersionCode: '1.0.1',
      versionInstallConfig: JSON.stringify({ url: `${origin}/app-packages/app-1.0.1.apk?noLength=1` }),
    });
    await signInAs(page, 'zhangsan');
    await page.getByTestId('update-main').click();
    // Without a length there is no total to divide by, so the percentage and the preparing text
    // stay as they are while the data arrives. The dialog going away shows that the download still
    // completes.
    await expect(page.getByTestId('update-percent')).toHaveText('0.0%');
    await expect(page.getByTestId('update-status')).toHaveText('连接服务器，准备下载...');
    await expect(page.getByTestId('update-dialog')).toHaveCount(0, { timeout: 30_000 });

    // A failing download, via the drawer's check.
    await publish(context, page, {
      appVersionCode: '1.0.2',
      versionInstallConfig: JSON.stringify({ url: `${origin}/app-packages/app-1.0.2.apk?failAt=1500000` }),
    });
    // The menu's check asks again without a new sign-in and finds the version under the new scope.
    await page.getByTestId('home-menu').click();
    await page.getByTestId('menu-check-update').click();
    await expect(page.getByTestId('update-dialog')).toContainText('发现新版本 1.0.2');
    await page.getByTestId('update-main').click();
    await expect(page.getByText(/^下载失败: /)).toBeVisible({ timeout: 30_000 });
    // After a failure the dialog stays and the button offers the update again, so the next attempt
    // starts from here.
    await expect(page.getByTestId('update-main')).toHaveText('立即更新');

    // Cancelled half way.
    await page.getByTestId('update-main').click();
    // The button cancels only while a download runs, so the running status is awaited before the
    // second press.
    await expect(page.getByTestId('update-status')).toContainText('正在下载: ');
    await page.getByTestId('update-main').click();
    await expect(page.getByText('下载已取消')).toBeVisible();
    await expect(page.getByTestId('update-main')).toHaveText('立即更新');
    await page.getByTestId('update-later').click();
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  });

  test('a forced update cannot be put off; a package outside https is refused', async ({ page, context }) => {
    await page.goto('/');
    await publish(context, page, {
      appVersionCode: '2.0.0',
      forceUpdate: true,
      versionInstallConfig: JSON.stringify({ url: 'http://example.com/app.apk' }),
    });
    await signInAs(page, 'zhangsan');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('update-later')).toHaveCount(0);
    // Neither a click outside the dialog nor the system back may dismiss a forced update.
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.getByTestId('update-main').click();
    await expect(page.getByText('下载链接无效')).toBeVisible();
    // A refused address must not end the forced update either: the dialog stays after the message.
    await expect(dialog).toBeVisible();
  });
});

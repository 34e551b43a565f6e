/**
 * Hosted applications in the standalone build: the demo mini-program downloaded in parts and
 * opened in the browser container, a web app signed in with a one-time code, and the container's
 * calls on the app through window.__miniProgramHost.
 */
import { expect, type Page } from '@playwright/test';
import { chooseStore, signInAs, test, type StandIn } from './fixtures';

const VERSION_PATH = '/corvex-appshelf/appcontainer/miniProgramInfo/queryUpgradeVersionInfo';
const CODE_PATH = '/corvex-portal/sso/platformLoginCodeSave';
const PACKAGE_PATH = '/mini-programs/mp_demo01.wgt';

/**
 * The part of the window hook these tests call, typed by hand because the browser's window type
 * knows nothing of it. `installed` maps a mini-program id to its version, as in { mp_demo01: '1.3'
 * }.
 */
type Host = {
  call(appId: string, method: string, argument?: unknown): Promise<unknown>;
  installed(): Promise<Record<string, string>>;
};

/**
 * Starts the loading page and returns without waiting for it to finish: the push promise is
 * dropped, so evaluate does not wait on it. Callers therefore have to wait for something on
 * screen, and two calls in a row can overlap, which the shared-download test relies on. The id and
 * name travel in the third argument; the query stays undefined.
 */
async function openApp(page: Page, miniProgramId: string, miniProgramName = ''): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so both values are
  // handed over as an argument.
  await page.evaluate(
    ([id, name]) => {
      const push = (window as unknown as { __appPush: (n: string, q?: unknown, e?: unknown) => Promise<unknown> }).__appPush;
      void push('miniProgramLoading', undefined, { miniProgramId: id, miniProgramName: name });
    },
    [miniProgramId, miniProgramName],
  );
}

/**
 * Evaluate waits for the promise the container returns, so callers get the settled reply, and a
 * rejected call fails the test at this point.
 */
const hostCall = (page: Page, appId: string, method: string, argument?: unknown) =>
  page.evaluate(([a, m, arg]) => (window as unknown as { __miniProgramHost: Host }).__miniProgramHost.call(a as string, m as string, arg), [appId, method, argument] as const);

const installed = (page: Page) => page.evaluate(() => (window as unknown as { __miniProgramHost: Host }).__miniProgramHost.installed());

const post = (page: Page, path: string, data: unknown) => page.request.post(path, { data });

/**
 * Reduces each logged package request to its method and range, in log order: a GET with the range
 * bytes=0-99 reads 'GET bytes=0-99'. A request without the header leaves a trailing space, which
 * trim removes; the comparison with plain 'HEAD' depends on that.
 */
async function packageRequests(standIn: StandIn): Promise<string[]> {
  return (await standIn.requests({ path: PACKAGE_PATH })).map((r) => `${r.method} ${String(r.headers.range ?? '')}`.trim());
}

/**
 * The user and store chosen here come back in later expectations: OA1004 in the login-code request
 * and the store reply, and wangwu as the user the slow fault applies to.
 */
async function signedInWithStore(page: Page): Promise<void> {
  await signInAs(page, 'wangwu');
  await chooseStore(page, '1004');
}

// With the permission granted up front no prompt can hold a test up, and the position the browser
// reports is the same in each run.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.5405, longitude: 114.0578 } });

// Published versions and package switches go back to the seed before every test.
test.beforeEach(async ({ standIn }) => {
  // Two tests publish 1.3 and one turns range support off; left in place, either would break a
  // later test that expects a download of 1.2.
  await standIn.reset();
});

test('the demo mini-program is downloaded in ten parts, opened, kept, and downloaded again when a new version is published', async ({ page, standIn }) => {
  await signedInWithStore(page);
  // Signing in and choosing a store make requests too; from here the log holds what the open
  // causes.
  await standIn.clearRequests();

  await openApp(page, 'mp-demo', '门店助手');
  // The title carries both id and version, so it also proves which package was opened. The longer
  // timeout leaves room for the download.
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2', { timeout: 20_000 });
  await expect(page.getByTestId('page-miniProgramLoading')).toHaveCount(0);
  expect(await standIn.requests({ path: VERSION_PATH })).toHaveLength(1);
  const first = await packageRequests(standIn);
  expect(first.filter((r) => r === 'HEAD')).toHaveLength(2);
  expect(first.filter((r) => r.startsWith('GET bytes='))).toHaveLength(10);
  // Two HEADs and ten ranged GETs make twelve, so the total rules out a further request of another
  // kind, such as a GET for the whole package.
  expect(first).toHaveLength(12);
  await page.getByTestId('mini-program-panel-close').click();

  await standIn.clearRequests();
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2');
  // Compared with an empty list rather than filtered: a kept version must not cause even a HEAD.
  expect(await packageRequests(standIn)).toEqual([]);
  await page.getByTestId('mini-program-panel-close').click();

  await post(page, '/__test/miniPrograms/version', { versionCode: '1.3' });
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.3', { timeout: 20_000 });
  // The log was last cleared before the second open, which requested no package, so these ten
  // belong to the download of 1.3.
  expect((await packageRequests(standIn)).filter((r) => r.startsWith('GET'))).toHaveLength(10);
  // Exact equality: 1.3 has taken the place of 1.2 under the same id, and nothing else is
  // installed.
  expect(await installed(page)).toEqual({ mp_demo01: '1.3' });
});

test('two opens of the demo mini-program at once share one download, open it, and leave no loading page behind', async ({ page, standIn }) => {
  await signedInWithStore(page);
  await standIn.clearRequests();
  await openApp(page, 'mp-demo', '门店助手');
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2', { timeout: 20_000 });
  await expect(page.getByTestId('page-miniProgramLoading')).toHaveCount(0);
  // Two separate downloads would show twenty ranged requests here.
  expect((await packageRequests(standIn)).filter((r) => r.startsWith('GET bytes='))).toHaveLength(10);
  await page.getByTestId('mini-program-panel-close').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('a loading page whose mini-program opened while a second one lay over it leaves once it is on top again', async ({ page, standIn }) => {
  await signedInWithStore(page);
  await standIn.clearRequests();
  await openApp(page, 'mp-demo', '门店助手');
  // The first page's version request has to be in the log before the slow fault is set. The fault
  // applies to one request only, so setting it earlier could delay the first page instead of the
  // second.
  await expect.poll(async () => (await standIn.requests({ path: VERSION_PATH })).length).toBe(1);
  // The second page's catalogue answer comes late: the first page downloads and opens the app below it.
  await standIn.setFaults({ path: VERSION_PATH, kind: 'slow', delayMs: 3000, count: 1, user: 'wangwu' });
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2', { timeout: 20_000 });
  // This has to be seen within the 3 s delay: the app is open, yet the first loading page stays
  // because the second still lies over it.
  await expect(page.getByTestId('page-miniProgramLoading')).toHaveCount(2);
  // Once the late answer arrives both pages go, the upper and then the one below; 10 s leaves
  // ample room beyond the 3 s delay.
  await expect(page.getByTestId('page-miniProgramLoading')).toHaveCount(0, { timeout: 10_000 });
  await page.getByTestId('mini-program-panel-close').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('a server that ignores ranges fails the update with a message and keeps the installed version', async ({ page }) => {
  await signedInWithStore(page);
  // A normal install of 1.2 comes first, so that the failed update has a version to keep.
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2', { timeout: 20_000 });
  await page.getByTestId('mini-program-panel-close').click();

  // Both switches are set before the next open. Without the new version the installed copy would
  // open with no download at all, and the ignored ranges would never matter.
  await post(page, '/__test/miniPrograms/package', { ignoreRange: true });
  await post(page, '/__test/miniPrograms/version', { versionCode: '1.3' });
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-loading-error')).toHaveText('加载失败，请重试', { timeout: 20_000 });
  await expect(page.getByTestId('mini-program-loading-ring')).toHaveCount(0);
  expect(await installed(page)).toEqual({ mp_demo01: '1.2' });
  await expect(page.getByTestId('mini-program-panel')).toHaveCount(0);
  await page.getByTestId('mini-program-loading-back').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('a web app opens signed in with a one-time code that no console line, address or logged request holds', async ({ page, standIn, consoleLines }) => {
  await signedInWithStore(page);
  await standIn.clearRequests();
  await openApp(page, 'h5-demo', '陈列检查');
  const frame = page.frameLocator('iframe');
  // The text comes from inside the frame, so the web app itself has received the code and reports
  // it as valid.
  await expect(frame.getByTestId('h5-login-state')).toHaveText('登录码有效', { timeout: 20_000 });

  const src = (await page.locator('iframe').getAttribute('src')) ?? '';
  const code = new URL(src).searchParams.get('zfLoginCode') ?? '';
  // A code this long is unlikely to turn up by chance, which gives the three absence checks below
  // their meaning.
  expect(code.length).toBeGreaterThan(10);
  expect(page.url()).not.toContain(code);
  expect(consoleLines.join('\n')).not.toContain(code);
  const logged = JSON.stringify(await standIn.requests());
  // Shows first that the log did record the web app's own page; otherwise the next line could pass
  // on a log that missed it.
  expect(logged).toContain('/h5-demo/display-check');
  expect(logged).not.toContain(code);
  const [saved] = await standIn.requests({ path: CODE_PATH });
  expect(saved.body).toMatchObject({ qwId: 'qw_wangwu', storeOaId: 'OA1004', systemType: 'H5_DISPLAY_CHECK', systemBaseName: '陈列检查' });

  // Coming back shows the loading page still below.
  await page.getByTestId('common-page-back').last().click();
  await expect(page.getByTestId('page-miniProgramLoading')).toBeVisible();
});

test('a web app on a host the web view does not allow asks for no code', async ({ page, standIn }) => {
  await signedInWithStore(page);
  await standIn.clearRequests();
  await openApp(page, 'h5-unlisted', '外部网页');
  await expect(page.getByTestId('mini-program-loading-error')).toHaveText('加载失败，请重试', { timeout: 20_000 });
  // Read only after the error message is on screen, when the attempt is over; an earlier look
  // could find the list empty merely because nothing had happened yet.
  expect(await standIn.requests({ path: CODE_PATH })).toEqual([]);
});

test('the container\'s calls are answered by the rules of the app', async ({ page }) => {
  await signedInWithStore(page);
  // Event replies arrive as a JSON string and are parsed here. The other container methods answer
  // with plain text, so they go through hostCall directly.
  const event = async (appId: string, eventName: string, data?: unknown) =>
    JSON.parse((await hostCall(page, appId, 'onUniMPEvent', { eventName, data })) as string) as { state: string; data?: Record<string, unknown>; errorMsg?: string };
  // Before any mini-program was opened (the container's code not loaded yet) nobody gets the store.
  expect(await event('mp_demo01', 'getZfStoreInfo')).toEqual({ state: 'fail', errorMsg: '无权获取门店信息' });
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2', { timeout: 20_000 });

  const withCode = await event('mp_demo01', 'getZfLoginCode', { systemType: 'MP_STORE_HELPER', systemBaseName: '门店助手' });
  expect(withCode.state).toBe('success');
  expect(typeof withCode.data?.zfLoginCode).toBe('string');
  expect(await event('mp_demo01', 'getZfLoginCode', { systemType: '', systemBaseName: '门店助手' })).toEqual({ state: 'fail', errorMsg: '参数错误' });
  // The system type is the one the web app test signs in with: a well-formed request, but refused
  // to this mini-program, unlike MP_STORE_HELPER above.
  expect(await event('mp_demo01', 'getZfLoginCode', { systemType: 'H5_DISPLAY_CHECK', systemBaseName: '陈列检查' })).toEqual({
    state: 'fail',
    errorMsg: '无权获取该系统的登录码',
  });
  expect(await event('mp_unknown', 'getZfStoreInfo')).toEqual({ state: 'fail', errorMsg: '无权获取门店信息' });
  // The same call that was refused at the start succeeds now that the mini-program has been
  // opened, while the unknown id just above is still refused.
  const storeReply = await event('mp_demo01', 'getZfStoreInfo');
  expect(storeReply.state).toBe('success');
  // The list is compared in order and in full, so an added, missing or reordered field in the
  // store reply fails the test.
  expect(Object.keys(storeReply.data!)).toEqual(['distance', 'storeAddress', 'storeCode', 'storeId', 'storeIdOa', 'storeName', 'tuneIn']);
  expect(storeReply.data).toMatchObject({ storeIdOa: 'OA1004', storeName: '深圳福田店' });
  expect(await event('mp_demo01', 'somethingNew')).toEqual({ state: 'success', data: { message: '事件已接收' } });

  expect(await hostCall(page, 'mp_demo01', 'onIOSLog', { event: 'boot', message: 'ready' })).toBe('success: iOS日志已记录');
  // Differs from the call above only in the missing message, which is enough to make the log entry
  // invalid.
  expect(await hostCall(page, 'mp_demo01', 'onIOSLog', { event: 'boot' })).toBe('error: 日志格式错误');
  expect(await hostCall(page, 'mp_demo01', 'onUniMPMenuClicked', {})).toBe('handled');

  await page.getByTestId('mini-program-panel-close').click();
  // Kept in one constant because the second delivery has to carry the same payloadId to count as
  // the same notification.
  const payload = JSON.stringify({ payloadId: 'launch-e2e-1', router: 'settings' });
  expect(await hostCall(page, '', 'onNotificationResponseFromLaunch', { payload })).toBe('success');
  await expect(page.getByTestId('page-settings')).toBeVisible();
  await page.getByTestId('common-page-back').last().click();
  await expect(page.getByTestId('page-home')).toBeVisible();
  // The same notification again is not routed twice.
  expect(await hostCall(page, '', 'onNotificationResponseFromLaunch', { payload })).toBe('success');
  // A count of zero would hold at once, so the pause gives a wrongly opened settings page time to
  // appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('page-settings')).toHaveCount(0);
});

test('the app reads the container\'s other reply forms, and shows a failed "open"', async ({ page, standIn }) => {
  await signedInWithStore(page);
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2', { timeout: 20_000 });
  await page.getByTestId('mini-program-panel-close').click();

  await page.evaluate(async () => {
    const hook = (window as unknown as { __miniProgramHost: { setReplyForms(f: unknown): unknown; failNext(m: string, f: unknown): unknown } }).__miniProgramHost;
    // Changes only the form of the replies, not what is installed; the app must still recognise
    // its copy as current.
    await hook.setReplyForms({ isExistsApp: 'text', versionInfo: 'json' });
    // Applies to the next open alone, which is why the last open of this test succeeds without any
    // clean-up.
    await hook.failNext('open', { kind: 'platform', code: 'ENGINE_DOWN', message: '小程序引擎未启动' });
  });
  await standIn.clearRequests();
  await openApp(page, 'mp-demo', '门店助手');
  // The text follows Flutter's way of printing a PlatformException: code, message, details and
  // stack trace, the last two being null here.
  await expect(page.getByTestId('mini-program-loading-error')).toHaveText('PlatformException(ENGINE_DOWN, 小程序引擎未启动, null, null)', { timeout: 20_000 });
  // The installed copy was read in the text and JSON forms as the published version: nothing downloaded.
  expect(await packageRequests(standIn)).toEqual([]);
  await page.getByTestId('mini-program-loading-back').click();
  await openApp(page, 'mp-demo', '门店助手');
  await expect(page.getByTestId('mini-program-panel-title')).toHaveText('mp_demo01 1.2');
});

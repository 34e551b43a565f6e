import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

/**
 * Goes through UTF-8 bytes, so Chinese text survives. The result may hold `+`, `/` or `=`, so it
 * must pass through `encodeURIComponent` before it is pasted into a query string.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, not UTC. `getMonth()` counts from 0, hence the `+ 1`: 5 March 2026, 09:04:07 gives
 * `2026-03-05 09:04:07`.
 */
const wire = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Matches every open web view, not just the top one. Views stack when a notice's link opens a
 * second, so tests then assert a count of 2 and narrow with `.last()`.
 */
const webView = (page: Page) => page.getByTestId('page-webViewPage');
/**
 * Resolved anew at each use, so it follows the frame through navigations. Playwright refuses an
 * ambiguous match, so use it only while a single web view frame is on the page; with two, start
 * from the top view instead.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');
const title = (page: Page) => webView(page).getByTestId('common-page-title');

async function waitForPushChannel(request: APIRequestContext, userId: string): Promise<void> {
  await expect
    .poll(async () => {
      const res = await request.get('/__test/stomp/sessions', { params: { userId } });
      const { sessions } = (await res.json()) as { sessions: { subscriptions: string[] }[] };
      // One subscribed session is enough. An empty list gives false, so polling goes on until the
      // 15-second limit fails the test.
      return sessions.some((s) => s.subscriptions.includes('/user/queue/pushEvent'));
    }, { timeout: 15_000 })
    .toBe(true);
}

/** A tapped push notification whose payload names an address (type 2). */
async function tapPushedAddress(request: APIRequestContext, userId: string, url: string): Promise<void> {
  await waitForPushChannel(request, userId);
  // The payload is a JSON string inside the JSON body, so it is encoded twice. The time in
  // `appMsgId` gives separate taps separate ids.
  const res = await request.post('/__test/push/onNotificationMessageClicked', { data: { userId, data: { payload: JSON.stringify({ type: 2, url, appMsgId: 'm-' + Date.now() }) } } });
  expect(res.ok()).toBe(true);
}

test('an HTML notice from a message card: its script and its onerror do not run, the route title stays, no refresh', async ({ page, request, cspViolations }) => {
  // The sanitiser's inert parse makes Chromium report the handler attribute; none runs.
  cspViolations.allowed.push(/inline event handler/);
  // Goes into the message title so that the list filter finds this run's message, even if an
  // earlier run on the same server left a similar one.
  const run = Date.now();
  // Each handler writes its flag on `parent` as well as on its own window. The check further down
  // reads the app's window, which is the frame's `parent`.
  const fragment =
    '<p class="notice">本周六闭店盘点，请提前安排。</p>' +
    '<script>parent.__noticeScript = 1; window.__noticeScript = 1;</script>' +
    '<img src="/MANAGE_QUESTION/ref/missing.jpg" onerror="parent.__noticeOnerror = 1; window.__noticeOnerror = 1;">' +
    '<a class="link" href="javascript:parent.__noticeLink=1">详情</a>';
  // The route's title has no run number, while the message title does. The later check for exactly
  // `盘点通知` therefore proves that the bar shows the route's title and not the message's.
  const pagePath = `webViewPage?type=html&content=${encodeURIComponent(b64(fragment))}&title=${encodeURIComponent('盘点通知')}&subTitle=${encodeURIComponent('<b>运营部</b>')}&date=2026-01-05`;
  const added = await request.post('/__test/messages', { data: { userId: 'u1002', title: `盘点通知 ${run}`, pagePath, actualSendTime: wire(new Date()) } });
  expect(added.ok()).toBe(true);

  await signInAs(page, 'lisi');
  await page.getByRole('button', { name: '消息' }).click();
  await page.getByTestId('message-item').filter({ hasText: `盘点通知 ${run}` }).click();
  await expect(webView(page)).toBeVisible();

  const notice = frame(page);
  await expect(notice.locator('.content p')).toHaveText('本周六闭店盘点，请提前安排。');
  // The subtitle was sent with tags and must come out as literal characters: it is treated as
  // text, unlike the content, which is parsed as HTML.
  await expect(notice.locator('.subTitle')).toHaveText('<b>运营部</b>');
  await expect(notice.locator('.date')).toHaveText('2026-01-05');
  await expect(notice.locator('script')).toHaveCount(0);
  await expect(notice.locator('[onerror]')).toHaveCount(0);
  await expect(notice.locator('a')).toHaveText('详情');
  // The link keeps its text but loses its `javascript:` address, so it remains as an anchor with
  // no `href`.
  await expect(notice.locator('a[href]')).toHaveCount(0);
  // Scripts, forms, pop-ups and navigation off; the app's origin only lets the view see a link's tap.
  await expect(page.getByTestId('web-view-frame')).toHaveAttribute('sandbox', 'allow-same-origin');
  // The picture's failed load had its chance to run a handler.
  await page.waitForTimeout(300);
  // `page.evaluate` runs in the app's top window, so it sees what the fragment would have written
  // through `parent`.
  const ran = await page.evaluate(() => [(window as unknown as Record<string, unknown>).__noticeScript, (window as unknown as Record<string, unknown>).__noticeOnerror]);
  expect(ran).toEqual([undefined, undefined]);

  await expect(title(page)).toHaveText('盘点通知');
  await expect(webView(page).getByTestId('web-view-refresh')).toHaveCount(0);
  await expect(webView(page).getByTestId('web-view-close')).toHaveCount(0);
  // Nothing was followed inside the notice, so a single back closes the view.
  await webView(page).getByTestId('common-page-back').click();
  await expect(webView(page)).toHaveCount(0);
});

test('a pushed address of the app host: the document title, a link brings close, back goes back in the view, then closes', async ({ page, request, baseURL }) => {
  await signInAs(page, 'wangwu');
  await tapPushedAddress(request, 'u1003', `${baseURL}/web-test/a.html?code=secret-login-code`);
  await expect(webView(page)).toBeVisible();

  await expect(frame(page).locator('h1[data-page="a"]')).toBeVisible();
  await expect(title(page)).toHaveText('门店公告A');
  await expect(webView(page).getByTestId('web-view-progress')).toHaveCount(0);
  await expect(webView(page).getByTestId('web-view-refresh')).toBeVisible();
  // The close button depends on the frame's history: absent on the first page, present after a
  // link was followed, and absent again once back has returned to the first page.
  await expect(webView(page).getByTestId('web-view-close')).toHaveCount(0);

  await frame(page).getByTestId('to-b').click();
  await expect(frame(page).locator('h1[data-page="b"]')).toBeVisible();
  await expect(title(page)).toHaveText('门店公告B');
  await expect(webView(page).getByTestId('web-view-close')).toBeVisible();

  // With one step taken inside the frame, this back undoes that step and leaves the view open. The
  // next one finds no step left and closes the view.
  await webView(page).getByTestId('common-page-back').click();
  await expect(frame(page).locator('h1[data-page="a"]')).toBeVisible();
  await expect(title(page)).toHaveText('门店公告A');
  await expect(webView(page).getByTestId('web-view-close')).toHaveCount(0);

  await webView(page).getByTestId('common-page-back').click();
  await expect(webView(page)).toHaveCount(0);
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('refresh reloads the page; a page without a title leaves the bar empty', async ({ page, request, baseURL, standIn }) => {
  await signInAs(page, 'wangwu');
  await tapPushedAddress(request, 'u1003', `${baseURL}/web-test/untitled.html`);
  await expect(frame(page).locator('h1[data-page="untitled"]')).toBeVisible();
  await expect(title(page)).toHaveText('');
  const loads = async () => (await standIn.requests({ path: '/web-test/untitled.html' })).length;
  // Taken only after the heading is visible, so the first load is already counted. With one load
  // logged, the refresh must bring the count to 2.
  const before = await loads();
  await webView(page).getByTestId('web-view-refresh').click();
  // Polled because the click returns before the reload's request has reached the server's log.
  await expect.poll(loads).toBe(before + 1);
  await expect(frame(page).locator('h1[data-page="untitled"]')).toBeVisible();
});

test('an address outside the allow-list is not loaded; it can go to the system browser', async ({ page, request, context }) => {
  await signInAs(page, 'wangwu');
  await tapPushedAddress(request, 'u1003', 'https://elsewhere.example/promo?ref=push');
  await expect(webView(page).getByTestId('web-view-message')).toHaveText('该地址不在允许范围内');
  // An address refused at the outset never gets a frame. This differs from a refusal after a page
  // has loaded, where the frame is hidden and comes back on back.
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);

  // Answers the address locally, so the new tab needs no network. It must be in place before the
  // button is pressed.
  await context.route('https://elsewhere.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>promo</title>' }));
  // Starts listening before the click and is deliberately not awaited yet. Awaiting here would
  // block, as the click that opens the tab comes later; listening after the click could miss the
  // event.
  const opened = context.waitForEvent('page');
  await webView(page).getByTestId('web-view-open-browser').getByRole('button', { name: '在浏览器中打开' }).click();
  const tab = await opened;
  // A new tab can report a blank address before its navigation commits, so the address is polled.
  await expect.poll(() => tab.url()).toBe('https://elsewhere.example/promo?ref=push');
  await tab.close();
  await expect(webView(page)).toBeVisible();
});

test('closed after a link: the next back is the app\'s own step, not one into the gone frame', async ({ page, baseURL }) => {
  await signInAs(page, 'wangwu');
  // Puts an app page between home and the web view, so the final back has a distinct step to undo:
  // shared files to home.
  await page.getByText('共享文件', { exact: true }).first().click();
  await expect(page.getByTestId('page-sharedFolderList')).toBeVisible();
  await page.evaluate((content) => {
    // `void` drops the router's promise, so `evaluate` does not wait for it. The following actions
    // wait for the page themselves.
    void (window as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('webViewPage', { type: 'url', content });
  }, b64(`${baseURL}/web-test/a.html`));
  await frame(page).getByTestId('to-b').click();
  await expect(title(page)).toHaveText('门店公告B');
  await webView(page).getByTestId('web-view-close').click();
  await expect(webView(page)).toHaveCount(0);
  await expect(page.getByTestId('page-sharedFolderList')).toBeVisible();

  // Frame navigations share the tab's history with the app. If closing left the entry for page B
  // behind, this back would be spent on it and the shared files page would still be showing.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('page-sharedFolderList')).toHaveCount(0);
  await expect(page.getByTestId('page-home')).toBeVisible();
});

/** Opens an address in the web view the way other pages do, by its route. */
async function openInWebView(page: Page, url: string): Promise<void> {
  await page.evaluate((content) => {
    void (window as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush('webViewPage', { type: 'url', content });
  }, b64(url));
  await expect(webView(page)).toBeVisible();
}

/** The stand-in's origin under another name: a site outside the web view's hosts. */
const outsideOrigin = (baseURL: string) => {
  const other = new URL(baseURL);
  other.hostname = 'localhost';
  return other.origin;
};

/**
 * `to` is encoded because it may itself be a `leave.html` address with its own `?` and `&`. When
 * these calls are nested, each level of encoding is undone by one page.
 */
const leavePage = (baseURL: string, how: string, to: string) => `${baseURL}/web-test/leave.html?how=${how}&to=${encodeURIComponent(to)}`;

/** A host of another origin among the web view's hosts; its pages are the stand-in's, served here. */
const OTHER_HOST = 'https://h5-test.zanfor.invalid';

async function serveOtherHost(context: BrowserContext, baseURL: string): Promise<void> {
  // Has to be registered before a page of this host is opened: names under `.invalid` never
  // resolve, so without the route the load would fail.
  await context.route(`${OTHER_HOST}/**`, async (route) => {
    const asked = new URL(route.request().url());
    // Path and query are both kept, as the query tells `leave.html` how to leave and where to go.
    const res = await route.fetch({ url: baseURL + asked.pathname + asked.search });
    // Without the stand-in's policy: it names the stand-in's own origin as the only one framing it.
    await route.fulfill({ status: res.status(), contentType: res.headers()['content-type'], body: await res.body() });
  });
}

// A page on an allowed host tries to take the frame, or the whole app, to another site. A page of
// another host keeps its scripts; one of the app's origin has none, so its refresh does nothing.
for (const { how, host, refused, via } of [
  { how: 'link', host: 'other', refused: true, via: false },
  { how: 'form', host: 'other', refused: true, via: false },
  // The refresh replaces its page: it is reached by a link, and back returns to that page.
  { how: 'refresh', host: 'other', refused: true, via: true },
  { how: 'top', host: 'other', refused: false, via: false },
  { how: 'script', host: 'other', refused: false, via: false },
  { how: 'link', host: 'own', refused: true, via: false },
  { how: 'form', host: 'own', refused: true, via: false },
  { how: 'refresh', host: 'own', refused: false, via: true },
]) {
  const of = host === 'own' ? 'the app\'s origin' : 'another host';
  test(`a page of ${of} that leaves by ${how}: the app stays on its page and address, the other site never shows`, async ({ page, baseURL, standIn, cspViolations, context }) => {
    // Lets through the browser's report that the app's `frame-src` policy blocked the outside
    // origin. The port is a pattern because each worker's server picks its own.
    cspViolations.allowed.push(/Framing 'http:\/\/localhost:\d+\/' violates the following Content Security Policy directive: "frame-src/);
    await serveOtherHost(context, baseURL!);
    await signInAs(page, 'wangwu');
    const outside = `${outsideOrigin(baseURL!)}/web-test/outside.html`;
    const base = host === 'own' ? baseURL! : OTHER_HOST;
    const leave = leavePage(base, how, outside);
    // Tests on one worker share a server, so the log is emptied to make the later check for
    // `outside.html` concern this case alone.
    await standIn.clearRequests();
    // With `via`, the view opens a link page that leads to the page under test. For `refresh`, the
    // click below goes from the link page to the refresh page, which then tries to leave by
    // itself.
    await openInWebView(page, via ? leavePage(base, 'link', leave) : leave);
    const appAddress = page.url();
    await expect(frame(page).locator('h1[data-page="leave"]')).toBeVisible();
    // The title of another origin's page cannot be read.
    await expect(title(page)).toHaveText(host === 'own' ? '离开页面' : '');

    await frame(page).getByTestId('leave').click();

    if (refused) {
      await expect(webView(page).getByTestId('web-view-message')).toHaveText('该地址不在允许范围内');
      // `toBeHidden` would also pass for a removed frame. That the frame was kept shows further
      // down, where back makes it visible again on its earlier page.
      await expect(page.getByTestId('web-view-frame')).toBeHidden();
    } else {
      // Nothing happens: the sandbox keeps the app's window from the page.
      await page.waitForTimeout(500);
      // Shows which page is in the frame. For the app's own `refresh` case it must read `refresh`,
      // meaning the link was followed but the refresh page stayed put.
      await expect(frame(page).locator('h1[data-page="leave"]')).toHaveAttribute('data-how', how);
      await expect(webView(page).getByTestId('web-view-message')).toHaveCount(0);
    }
    expect(page.url()).toBe(appAddress);
    await expect(webView(page)).toBeVisible();
    // The base lets a frame with an empty address be parsed instead of throwing. It then counts as
    // the app's origin.
    expect(page.frames().map((f) => new URL(f.url(), baseURL).origin)).not.toContain(outsideOrigin(baseURL!));
    // Must come before the browser button is pressed, because the tab opened there requests this
    // very page from the same server.
    expect(await standIn.requests({ path: '/web-test/outside.html' })).toEqual([]);
    // The steps below need the refusal message and its button, which the cases where nothing
    // happens do not show.
    if (!refused) return;

    const opened = context.waitForEvent('page');
    await webView(page).getByTestId('web-view-open-browser').getByRole('button', { name: '在浏览器中打开' }).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toMatch(new RegExp('^' + outsideOrigin(baseURL!)));
    await tab.close();

    // Back from a refusal returns to the page that tried to leave and does not close the view.
    await webView(page).getByTestId('common-page-back').click();
    await expect(webView(page).getByTestId('web-view-message')).toHaveCount(0);
    await expect(page.getByTestId('web-view-frame')).toBeVisible();
    await expect(frame(page).locator('h1[data-page="leave"]')).toBeVisible();
    // A refresh replaces its own history entry, so back lands on the link page before it: the
    // `refresh` case expects `link`, while `form` expects `form`.
    await expect(frame(page).locator('h1[data-page="leave"]')).toHaveAttribute('data-how', via ? 'link' : how);
    expect(page.url()).toBe(appAddress);
  });
}

test('links of an HTML notice: an allowed host opens in the web view, another site is offered to the browser', async ({ page, request, baseURL, context, cspViolations }) => {
  cspViolations.allowed.push(/inline event handler/);
  const run = Date.now();
  const outside = `${outsideOrigin(baseURL!)}/web-test/outside.html`;
  // The first link's text sits inside a `<b>`, so a tap lands on a child of the anchor and the
  // view has to find the link around it.
  const fragment = `<p>请查看：<a class="own" href="/web-test/b.html"><b>公告B</b></a> <a class="outside" href="${outside}">站外说明</a></p>`;
  const pagePath = `webViewPage?type=html&content=${encodeURIComponent(b64(fragment))}&title=${encodeURIComponent('链接通知')}`;
  const added = await request.post('/__test/messages', { data: { userId: 'u1003', title: `链接通知 ${run}`, pagePath, actualSendTime: wire(new Date()) } });
  expect(added.ok()).toBe(true);
  await signInAs(page, 'wangwu');
  await page.getByRole('button', { name: '消息' }).click();
  await page.getByTestId('message-item').filter({ hasText: `链接通知 ${run}` }).click();
  const notice = frame(page);
  await expect(notice.locator('a.own')).toBeVisible();
  await expect(page.getByTestId('web-view-frame')).toHaveAttribute('sandbox', 'allow-same-origin');

  await notice.locator('a.own b').click();
  await expect(webView(page)).toHaveCount(2);
  // Evaluated at each use. Once the upper view closes, `top` would point at the notice's view, so
  // it is not used after the back press.
  const top = webView(page).last();
  // A page of the app's origin: no scripts.
  await expect(top.locator('[data-testid="web-view-frame"]')).toHaveAttribute('sandbox', 'allow-same-origin allow-forms allow-popups allow-downloads');
  // Scoped to the upper view because the notice's frame is still in the page beneath, and a
  // page-wide frame locator would match both.
  await expect(top.frameLocator('[data-testid="web-view-frame"]').locator('h1[data-page="b"]')).toBeVisible();
  await expect(top.getByTestId('common-page-title')).toHaveText('门店公告B');
  await top.getByTestId('common-page-back').click();
  await expect(webView(page)).toHaveCount(1);
  await expect(notice.locator('a.outside')).toBeVisible();

  await notice.locator('a.outside').click();
  await expect(webView(page)).toHaveCount(2);
  await expect(webView(page).last().getByTestId('web-view-message')).toHaveText('该地址不在允许范围内');
  const opened = context.waitForEvent('page');
  await webView(page).last().getByRole('button', { name: '在浏览器中打开' }).click();
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe(outside);
  await tab.close();
  await webView(page).last().getByTestId('common-page-back').click();
  await expect(webView(page)).toHaveCount(1);
  // The notice itself never left: it shows its text, not a broken page.
  await expect(notice.locator('a.own')).toBeVisible();
});

test('a page of the app\'s origin runs no script: the storage, the sandbox and the app\'s address stay; the privacy page still loads', async ({ page, baseURL }) => {
  await signInAs(page, 'wangwu');
  const appAddress = () => page.url();
  const stored = await page.evaluate(() => localStorage.length);
  // Makes sure there is stored data for the probe page to find. With empty storage, its empty
  // output would prove nothing.
  expect(stored).toBeGreaterThan(0);
  await openInWebView(page, `${baseURL}/web-test/probe.html`);
  const before = page.url();
  await expect(frame(page).locator('h1[data-page="probe"]')).toBeVisible();
  await expect(title(page)).toHaveText('探测页面');
  // Absence cannot be awaited, so this gives a script time to leave traces before the checks below
  // look for them.
  await page.waitForTimeout(300);
  const sandbox = await page.getByTestId('web-view-frame').getAttribute('sandbox');
  expect(sandbox).not.toContain('allow-scripts');
  await expect(frame(page).locator('#found')).toHaveText('');
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__probeStorage)).toBeUndefined();
  expect(appAddress()).toBe(before);
  expect(page.frames().map((f) => new URL(f.url(), baseURL).pathname)).not.toContain('/web-test/outside.html');
  // The frame does not grant full screen over the app's bar.
  await expect(page.getByTestId('web-view-frame')).toHaveAttribute('allow', /fullscreen 'none'/);
  // Closed before the privacy page opens, so that the page-wide frame locator again has one frame
  // to match.
  await webView(page).getByTestId('common-page-back').click();
  await expect(webView(page)).toHaveCount(0);

  await page.evaluate(() => void (window as unknown as { __appPush: (n: string) => Promise<unknown> }).__appPush('settings'));
  await page.getByTestId('page-settings').getByText('隐私协议').click();
  await expect(frame(page).locator('h1[data-page="privacy-policy"]')).toBeVisible();
});

test('a page of the app\'s origin sent to one of the app\'s own pages shows the refusal, not the app', async ({ page, baseURL }) => {
  await signInAs(page, 'wangwu');
  await openInWebView(page, leavePage(baseURL!, 'link', `${baseURL}/home`));
  await expect(frame(page).locator('h1[data-page="leave"]')).toBeVisible();
  const appAddress = page.url();
  await frame(page).getByTestId('leave').click();
  await expect(webView(page).getByTestId('web-view-message')).toHaveText('该地址不在允许范围内');
  // Unlike an outside site, one of the app's own pages is refused without the offer to open it in
  // the browser.
  await expect(webView(page).getByTestId('web-view-open-browser')).toHaveCount(0);
  expect(page.frames().map((f) => new URL(f.url(), baseURL).pathname)).not.toContain('/home');
  expect(page.url()).toBe(appAddress);
});

/**
 * Each entry pairs a way of taking a step with a way of reading the position. `shown[n]` is the
 * reading after `n` steps, so `shown[0]` is the page as loaded.
 */
const HISTORY_PAGES = [
  {
    name: 'three fragment links',
    path: '/web-test/hash.html',
    // Steps count from 1 and the array from 0: step 1 presses `to-one`, step 3 `to-three`.
    step: (page: Page, n: number) => frame(page).getByTestId(`to-${['one', 'two', 'three'][n - 1]}`).click(),
    // Evaluated inside the frame, so `location` is the framed page's and not the app's.
    at: (page: Page) => frame(page).locator('body').evaluate(() => location.hash),
    shown: ['', '#one', '#two', '#three'],
  },
  {
    name: 'three pushState calls',
    path: '/web-test/push.html',
    step: (page: Page) => frame(page).getByTestId('push').click(),
    at: (page: Page) => frame(page).locator('#step').textContent(),
    shown: ['0', '1', '2', '3'],
  },
];

/** Opens the settings page, then a history page of the other host above it, and takes its three steps. */
async function openHistoryPage(page: Page, { path, step, at, shown }: (typeof HISTORY_PAGES)[number]): Promise<void> {
  // The caller must have called `serveOtherHost` first, since the page opened here is on that
  // host. Settings goes underneath so that a lost back press can be noticed after the view closes.
  await signInAs(page, 'wangwu');
  await page.evaluate(() => void (window as unknown as { __appPush: (n: string) => Promise<unknown> }).__appPush('settings'));
  await expect(page.getByTestId('page-settings')).toBeVisible();
  await openInWebView(page, OTHER_HOST + path);
  await expect(page.getByTestId('web-view-frame')).toHaveAttribute('sandbox', /allow-scripts/);
  await expect.poll(() => at(page)).toBe(shown[0]);
  for (let n = 1; n <= 3; n++) {
    await step(page, n);
    // Waits for each step to show before taking the next, so that three steps give three separate
    // history entries.
    await expect.poll(() => at(page)).toBe(shown[n]);
  }
}

/** After the view closed, one back press leaves the settings page. */
async function oneBackLeavesSettings(page: Page): Promise<void> {
  await expect(webView(page)).toHaveCount(0);
  await expect(page.getByTestId('page-settings')).toBeVisible();
  // If the closed view had left entries in the tab's history, this press would be used up by one
  // of them and settings would remain.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('page-settings')).toHaveCount(0);
  await expect(page.getByTestId('page-home')).toBeVisible();
}

// Pages of another host that add entries without a load.
for (const history of HISTORY_PAGES) {
  for (const by of ['the bar\'s back', 'the system back']) {
    test(`a page with ${history.name}, ${by}: back steps through them, then closes the view; one more back leaves the settings page`, async ({ page, context, baseURL }) => {
      await serveOtherHost(context, baseURL!);
      await openHistoryPage(page, history);
      // The system back is a `history.back()` in the app's top window, while the other presses the
      // button in the view's bar. Both must give the same sequence.
      const back = () => (by === 'the system back' ? page.evaluate(() => window.history.back()) : webView(page).getByTestId('common-page-back').click());
      // Three presses undo the three steps: for the `pushState` page the readings are 2, 1, 0, and
      // the view must stay open at 0. Only the fourth press closes it.
      for (let n = 2; n >= 0; n--) {
        await back();
        await expect.poll(() => history.at(page)).toBe(history.shown[n]);
        await expect(webView(page)).toBeVisible();
      }
      await back();
      await oneBackLeavesSettings(page);
    });
  }

}

test('closed on the last of a page\'s entries (fragments, a load, pushState calls): no back press is lost to them', async ({ page, context, baseURL }) => {
  await serveOtherHost(context, baseURL!);
  // Relies on the order of `HISTORY_PAGES`: fragments first, `pushState` second.
  const [fragments, pushes] = HISTORY_PAGES;
  await openHistoryPage(page, fragments);
  await frame(page).getByTestId('to-push').click();
  await expect(frame(page).locator('h1[data-page="push"]')).toBeVisible();
  for (let n = 1; n <= 3; n++) {
    await pushes.step(page, n);
    await expect.poll(() => pushes.at(page)).toBe(pushes.shown[n]);
  }
  // By now the frame has made seven steps past its first page: three fragments, one load and three
  // `pushState` calls. Closing must clear them all in one go.
  await webView(page).getByTestId('web-view-close').click();
  await oneBackLeavesSettings(page);
});

test('links of an HTML notice: an area of an image map opens through the rule for addresses, a phone number goes to the dialer', async ({ page, request }) => {
  const run = Date.now();
  // The one-pixel picture is stretched to 200 by 60 and the area covers all of it, so a click on
  // the middle, at 100,30, falls inside the area.
  const fragment =
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" width="200" height="60" alt="地图">' +
    '<map name="m"><area class="area" shape="rect" coords="0,0,200,60" href="/web-test/b.html" alt="公告B"></map>' +
    '<p><a class="tel" href="tel:+86-21-5555-0100">拨打门店电话</a></p>';
  const pagePath = `webViewPage?type=html&content=${encodeURIComponent(b64(fragment))}&title=${encodeURIComponent('区域通知')}`;
  const added = await request.post('/__test/messages', { data: { userId: 'u1003', title: `区域通知 ${run}`, pagePath, actualSendTime: wire(new Date()) } });
  expect(added.ok()).toBe(true);
  await signInAs(page, 'wangwu');
  await page.getByRole('button', { name: '消息' }).click();
  await page.getByTestId('message-item').filter({ hasText: `区域通知 ${run}` }).click();
  const notice = frame(page);
  await expect(notice.locator('a.tel')).toBeVisible();

  await notice.locator('img').click();
  await expect(webView(page)).toHaveCount(2);
  const top = webView(page).last();
  await expect(top.frameLocator('[data-testid="web-view-frame"]').locator('h1[data-page="b"]')).toBeVisible();
  await top.getByTestId('common-page-back').click();
  await expect(webView(page)).toHaveCount(1);
  // The notice itself never left.
  await expect(notice.locator('a.tel')).toBeVisible();

  // The browser hands a followed tel: link to the system; here the link the app follows is seen.
  await page.evaluate(() => {
    const w = window as unknown as { __followed: string[] };
    w.__followed = [];
    // The original method is kept so that other links still work. The patch has to be installed
    // before the tap, and it sees only links followed by a scripted `click()` in the app's own
    // window.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__followed.push(this.href);
      // A `tel:` link is recorded but not followed, so the test does not depend on the system
      // having a dialer.
      if (!this.href.startsWith('tel:')) click.call(this);
    };
  });
  const appAddress = page.url();
  await notice.locator('a.tel').click();
  // Compares the whole list, so it fails if the number is followed twice or another link is
  // followed with it. The checks after it show that no second view, refusal or address change came
  // along.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __followed: string[] }).__followed)).toEqual(['tel:+86-21-5555-0100']);
  await expect(webView(page)).toHaveCount(1);
  await expect(webView(page).getByTestId('web-view-message')).toHaveCount(0);
  expect(page.url()).toBe(appAddress);
});

/*
 * The web page screen is tested against a fake view that records the calls made on it and lets a
 * test play the events a real view would report. A test opens the page from a route query, waits
 * for the first load, emits events, then checks the screen, the call list, the navigator's stack
 * and the printed lines. The view, the count of views made and the printed lines are module
 * variables renewed before each test, so changes to the fake's behaviour at start-up must be made
 * before the page is opened.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueConvert } from '../../common/utils';
import { setEnvSettingsForTest } from '../../config/env/env_settings';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../config/env_config';
import { FakeSystemApps, setSystemApps } from '../../platform/system_apps';
import { FakeSystemBrowser, setSystemBrowser } from '../../platform/system_browser';
import { FakeWebViewAdapter, setWebViewFactory } from '../../platform/web_view';
import { routeArgs } from '../../route_args';
import { GlobalExceptionHandler } from '../../utils/global_exception_handler';
import { ToastUtil } from '../../common/toast_util';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import { linkRouteQuery } from './web_view_content';
import { WebViewPage } from './web_view_page';

/**
 * Its host is the one configured in beforeEach, which is why this address passes the allow-list
 * while elsewhere.example does not.
 */
const PAGE = 'https://web.zanfor.invalid/notice/a.html';
/**
 * Produces what decideContent decodes. An address in a route query has to go through this, or it
 * is refused as invalid.
 */
const enc = (text: string) => new ValueConvert(text).encode();

let view: FakeWebViewAdapter;
/**
 * Counts factory calls. Zero after opening proves that an address was refused before any view
 * existed, which an empty call list alone would not show.
 */
let made: number;
let printed: string[];

beforeEach(() => {
  setEnvSettingsForTest({ VITE_PROD_WEBAPP_HOST: 'web.zanfor.invalid' });
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  view = new FakeWebViewAdapter();
  made = 0;
  // Hands out the instance created above, so a test can set failures, agent or title on view and
  // the page will meet them.
  setWebViewFactory(() => {
    made += 1;
    return view;
  });
  printed = [];
  // startWebView takes console.log as a default parameter, evaluated at each call, so replacing it
  // here captures those lines. The void drops the number push returns.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
});

afterEach(() => {
  // Unmounting comes first, while the fakes are still installed, so that whatever the page does on
  // leaving still reaches them.
  cleanup();
  setWebViewFactory(undefined);
  setSystemBrowser(undefined);
  setSystemApps(undefined);
  setEnvSettingsForTest(undefined);
  EnvConfig.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Goes through routeArgs, so the reading of the query is tested along with the page. It returns
 * once the page frame is there, which may be before the view has loaded; tests that need the load
 * wait for it themselves. On the stack the opened page is 'under', above 'below'.
 */
async function open(query: Record<string, string>) {
  const opened = await openPageForTest(() => <WebViewPage {...routeArgs.webViewPage(query)} />);
  await screen.findByTestId('page-webViewPage');
  return opened;
}

const title = () => screen.getByTestId('common-page-title').textContent;
/**
 * Names in call order, so comparing the whole array checks the sequence and also that nothing else
 * was called.
 */
const ops = () => view.calls.map((c) => c.op);

/** A load as the view reports it: start, progress, finish. */
async function loaded(url = PAGE) {
  // The events change React state, so act flushes the redraw before the test goes on. Progress is
  // a fraction from 0 to 1. This only reports a load; it adds no 'load' to the call list.
  await act(async () => {
    view.emit('onLoadStart', url);
    view.emit('onProgress', 0);
    view.emit('onProgress', 1);
    view.emit('onLoadStop', url);
  });
}

describe('the user agent is in place before the first load', () => {
  it('waits for the agent to be set, then loads the address', async () => {
    // Keeps setUserAgent pending until releaseUserAgent, which opens a gap in which a load that
    // did not wait would be seen.
    view.holdUserAgent = true;
    await open({ type: 'url', content: enc(PAGE) });
    // The exact list matters: a 'load' after 'setUserAgent' here would mean the page had not
    // waited for the agent.
    await waitFor(() => expect(ops()).toEqual(['getUserAgent', 'setUserAgent']));
    expect(view.calls[1]).toEqual({ op: 'setUserAgent', userAgent: 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 ZfquorVane/1.0.0' });
    await act(async () => view.releaseUserAgent());
    await waitFor(() => expect(view.calls.at(-1)).toEqual({ op: 'load', url: PAGE }));
    expect(printed).toContain('自定义 User-Agent: Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 ZfquorVane/1.0.0');
  });

  // A failed read skips straight to the fallback, giving one setUserAgent. A failed set is
  // followed by the fallback, giving two. When that fails as well the error is only printed, so
  // startWebView still reaches the load in each row.
  it.each([
    ['the agent cannot be read', { getUserAgentFailures: 1 }, ['getUserAgent', 'setUserAgent', 'load']],
    ['the agent cannot be set', { setUserAgentFailures: 1 }, ['getUserAgent', 'setUserAgent', 'setUserAgent', 'load']],
    ['not even the fallback can be set', { setUserAgentFailures: 2 }, ['getUserAgent', 'setUserAgent', 'setUserAgent', 'load']],
  ])('%s: the fallback agent, and the page loads all the same', async (_name, failures, expected) => {
    Object.assign(view, failures);
    await open({ type: 'url', content: enc(PAGE) });
    await waitFor(() => expect(ops()).toEqual(expected));
    const sets = view.calls.filter((c) => c.op === 'setUserAgent');
    // In the last row this is an attempt that was itself rejected; the fake records the call all
    // the same.
    expect(sets.at(-1)).toEqual({ op: 'setUserAgent', userAgent: 'Mozilla/5.0 ZfquorVane/1.0.0' });
    expect(printed.some((l) => l.startsWith('设置 User-Agent 时发生错误: '))).toBe(true);
  });

  it('an agent that already carries the mark (the device) does not get it twice', async () => {
    view.userAgent = 'Mozilla/5.0 (Linux; Android 12; wv) ZfquorVane/1.0.0';
    await open({ type: 'url', content: enc(PAGE) });
    await waitFor(() => expect(ops()).toContain('load'));
    // The agent is still set, but unchanged: endsWith finds the mark, so nothing is appended.
    // Index 1 is the call after getUserAgent.
    expect(view.calls[1]).toEqual({ op: 'setUserAgent', userAgent: 'Mozilla/5.0 (Linux; Android 12; wv) ZfquorVane/1.0.0' });
  });
});

describe('back, close and refresh', () => {
  it('address mode: back closes on the first page; after a link, close shows and back goes back in the view', async () => {
    const { nav } = await open({ type: 'url', content: enc(PAGE), title: '公告' });
    await waitFor(() => expect(ops()).toContain('load'));
    await loaded();
    expect(screen.queryByTestId('web-view-close')).toBeNull();
    expect(screen.getByTestId('web-view-refresh')).toBeTruthy();

    // Moves the fake's history forward as a followed link would; the page learns of it from the
    // load events that come next.
    view.navigate('https://web.zanfor.invalid/notice/b.html');
    await loaded('https://web.zanfor.invalid/notice/b.html');
    await screen.findByTestId('web-view-close');

    fireEvent.click(screen.getByTestId('common-page-back'));
    await waitFor(() => expect(ops().at(-1)).toBe('goBack'));
    // Both entries are still there, so the back button was used up by the view and did not pop the
    // page.
    expect(nav.entries.map((e) => e.name)).toEqual(['below', 'under']);
    // The return is reported by hand. Only after it does the page find itself on the first
    // document again and drop the close button.
    await loaded();
    await waitFor(() => expect(screen.queryByTestId('web-view-close')).toBeNull());

    fireEvent.click(screen.getByTestId('common-page-back'));
    await waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['below']));
    // Leaving the page must release the view; this happens as it unmounts, so it is awaited.
    await waitFor(() => expect(view.released).toBe(true));
  });

  it('close leaves the page at once, whatever the view\'s history', async () => {
    const { nav } = await open({ type: 'url', content: enc(PAGE) });
    await waitFor(() => expect(ops()).toContain('load'));
    view.navigate('https://web.zanfor.invalid/notice/b.html');
    await loaded();
    fireEvent.click(await screen.findByTestId('web-view-close'));
    await waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['below']));
    // The view had a page to go back to, so the absence of goBack shows that close pops the route
    // directly.
    expect(ops()).not.toContain('goBack');
  });

  it('refresh reloads the view and prints it; a failed reload is printed', async () => {
    await open({ type: 'url', content: enc(PAGE) });
    await waitFor(() => expect(ops()).toContain('load'));
    fireEvent.click(screen.getByTestId('web-view-refresh'));
    await waitFor(() => expect(ops().at(-1)).toBe('reload'));
    expect(printed).toContain('刷新');
    // Replaces the method on this instance, so the second click rejects and is not added to the
    // call list; the printed line is the only trace to wait for.
    view.reload = () => Promise.reject(new Error('视图已关闭'));
    fireEvent.click(screen.getByTestId('web-view-refresh'));
    await waitFor(() => expect(printed).toContain('刷新失败: Error: 视图已关闭'));
  });

  // Only the type 'html' hides the button. A missing or unknown type is treated as an address.
  it.each([
    ['html', { type: 'html', content: enc('<p>通知</p>') }, false],
    ['url', { type: 'url', content: enc(PAGE) }, true],
    ['no type', { content: enc(PAGE) }, true],
    ['another type', { type: 'pdf', content: enc(PAGE) }, true],
  ])('%s mode: refresh %s', async (_mode, query, refresh) => {
    await open(query);
    expect(screen.queryByTestId('web-view-refresh') !== null).toBe(refresh);
  });
});

describe('the title and the load bar', () => {
  it('address mode: the route title until the load ends, then the document\'s; the bar goes at the end', async () => {
    await open({ type: 'url', content: enc(PAGE), title: '公告' });
    await waitFor(() => expect(ops()).toContain('load'));
    expect(title()).toBe('公告');
    await act(async () => view.emit('onProgress', 0.4));
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    // Set before the load is reported, since the page asks for the document's title when the load
    // ends.
    view.title = '本周公告';
    await loaded();
    await waitFor(() => expect(title()).toBe('本周公告'));
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
  });

  it('a document without a title empties the bar; the next progress brings the route title back', async () => {
    await open({ type: 'url', content: enc(PAGE), title: '公告' });
    // An empty string is a title that was read and is shown as it is, unlike undefined in the next
    // test, which means none could be read.
    view.title = '';
    await loaded();
    await waitFor(() => expect(title()).toBe(''));
    await act(async () => view.emit('onProgress', 0.2));
    expect(title()).toBe('公告');
  });

  it('a title the view cannot read (another origin) leaves the bar as it is', async () => {
    await open({ type: 'url', content: enc(PAGE), title: '公告' });
    view.title = undefined;
    await loaded();
    // Lets pending promises settle. The title is already the expected one, so waitFor would pass
    // at once and miss a change arriving a moment later.
    await act(async () => undefined);
    expect(title()).toBe('公告');
  });

  it('HTML mode: the notice document goes in and the route title stays', async () => {
    await open({ type: 'html', content: enc('<p>通知</p><script>x()</script>'), title: '盘点通知', subTitle: '运营部', date: '2026-01-05' });
    await waitFor(() => expect(ops()).toContain('loadHtml'));
    const html = (view.calls.find((c) => c.op === 'loadHtml') as { html: string }).html;
    expect(html).toContain('<title>盘点通知</title>');
    expect(html).toContain('<div class="subTitle">运营部</div><div class="date">2026-01-05</div>');
    // Differs from the route title on purpose: if HTML mode took over the document's title, the
    // check below would show it.
    view.title = '别的标题';
    await loaded('about:srcdoc');
    expect(title()).toBe('盘点通知');
    expect(screen.getByTestId('web-view-body').dataset.bottomInset).toBe('true');
  });

  it('HTML that is not Base64 is itself the fragment', async () => {
    await open({ type: 'html', content: '<b>直接内容</b>' });
    await waitFor(() => expect(ops()).toContain('loadHtml'));
    // The dots allow markup around the text, but they do not match line breaks, so the content has
    // to stand on one line up to the closing body tag.
    expect((view.calls.find((c) => c.op === 'loadHtml') as { html: string }).html).toMatch(/<div class="content">.*直接内容.*<\/div><\/body>/);
  });
});

describe('addresses that are not loaded', () => {
  it('an address that is not Base64: a message, no view, the error to the global hooks', async () => {
    const reported = vi.spyOn(GlobalExceptionHandler, 'reportError').mockImplementation(() => undefined);
    // Asterisks are outside the Base64 alphabet, so decoding throws. For an address that means
    // refusal, whereas in HTML mode undecodable text is used as the fragment.
    await open({ type: 'url', content: '***' });
    expect(screen.getByTestId('web-view-message').textContent).toBe('页面地址无效，无法打开');
    expect(made).toBe(0);
    expect(reported).toHaveBeenCalledOnce();
  });

  it('a host outside the allow-list: the message, and the address goes to the system browser on request', async () => {
    const browser = new FakeSystemBrowser();
    setSystemBrowser(browser);
    await open({ type: 'url', content: enc('https://elsewhere.example/promo?ref=push') });
    expect(screen.getByTestId('web-view-message').textContent).toBe('该地址不在允许范围内');
    expect(made).toBe(0);
    fireEvent.click(screen.getByText('在浏览器中打开'));
    // The browser receives the address with its query; only printed lines are shortened.
    await waitFor(() => expect(browser.opened).toEqual(['https://elsewhere.example/promo?ref=push']));
  });

  it('printed lines leave out the query of an address (a web app\'s login code)', async () => {
    // Carries a query both before the fragment and inside it, so cutting only one of them would
    // leave something behind in the log.
    const url = PAGE + '?code=LOGIN-CODE-123#/home?token=T';
    await open({ type: 'url', content: enc(url) });
    await waitFor(() => expect(view.calls.at(-1)).toEqual({ op: 'load', url }));
    await loaded(url);
    // Here the address sits inside a longer message, so it must be shortened within the text and
    // not only when it is the whole value.
    await act(async () => view.emit('onError', 'net::ERR_FAILED ' + url));
    expect(printed).toEqual(expect.arrayContaining(['开始加载：' + PAGE, '加载完成：' + PAGE, '加载错误：net::ERR_FAILED ' + PAGE]));
    // Joins all the lines, so a leak in a line not listed above is caught too.
    expect(printed.join('\n')).not.toContain('LOGIN-CODE-123');
  });
});

describe('a page that leaves the allowed hosts', () => {
  it('is not shown: the message with the browser button, the view behind it; back returns to the last allowed page', async () => {
    const browser = new FakeSystemBrowser();
    setSystemBrowser(browser);
    const { nav } = await open({ type: 'url', content: enc(PAGE), title: '公告' });
    await waitFor(() => expect(ops()).toContain('load'));
    view.title = '门店公告';
    await loaded();
    // A link of the page to another site: the browser refused it and shows its error page instead.
    view.navigate('chrome-error://chromewebdata/');
    await act(async () => view.emit('onRefused', 'https://elsewhere.example'));
    expect(screen.getByTestId('web-view-message').textContent).toBe('该地址不在允许范围内');
    // The view is hidden, not removed, so its history survives and goBack can return to the
    // allowed page.
    expect(screen.getByTestId('web-view-host').style.display).toBe('none');
    expect(title()).toBe('门店公告');
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    expect(printed).toContain('已拒绝加载：https://elsewhere.example');
    fireEvent.click(screen.getByText('在浏览器中打开'));
    await waitFor(() => expect(browser.opened).toEqual(['https://elsewhere.example/']));

    await screen.findByTestId('web-view-close');
    fireEvent.click(screen.getByTestId('common-page-back'));
    await waitFor(() => expect(ops().at(-1)).toBe('goBack'));
    // The load events of an allowed page are what clears the message and shows the view again.
    await loaded();
    expect(screen.queryByTestId('web-view-message')).toBeNull();
    expect(screen.getByTestId('web-view-host').style.display).toBe('');
    expect(nav.entries.map((e) => e.name)).toEqual(['below', 'under']);
  });
});

describe('a page of the app\'s origin sent to one of the app\'s own pages', () => {
  it('is stopped by the view and refused, with nothing to open in the browser', async () => {
    await open({ type: 'url', content: enc(PAGE), title: '公告' });
    await waitFor(() => expect(ops()).toContain('load'));
    // refuses is handed to map unbound, and map also passes an index, so it must work as a plain
    // function of the address. Sharing the app's origin is not enough to be refused:
    // /web-test/a.html passes, while the root and index.html do not.
    expect([`${location.origin}/index.html`, `${location.origin}/`, `${location.origin}/web-test/a.html`, PAGE].map(view.refuses)).toEqual([true, true, false, false]);
    await loaded();
    await act(async () => view.emit('onRefused', `${location.origin}/index.html`));
    expect(screen.getByTestId('web-view-message').textContent).toBe('该地址不在允许范围内');
    expect(screen.queryByText('在浏览器中打开')).toBeNull();
  });
});

describe('a tapped link of a notice goes through the rule for addresses', () => {
  it('opens the web page route with the link\'s address, the notice staying below', async () => {
    const { nav } = await open({ type: 'html', content: enc('<a href="https://web.zanfor.invalid/notice/b.html">详情</a>'), title: '通知' });
    // Mocked so that no second page opens; the test is about the route and query that are passed.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    await waitFor(() => expect(ops()).toContain('loadHtml'));
    await act(async () => view.emit('onLinkTap', 'https://web.zanfor.invalid/notice/b.html?code=C1'));
    expect(push).toHaveBeenCalledWith('webViewPage', { type: 'url', content: enc('https://web.zanfor.invalid/notice/b.html?code=C1') });
    expect(printed).toContain('打开链接：https://web.zanfor.invalid/notice/b.html');
    expect(printed.join('\n')).not.toContain('C1');
  });

  // A field left out of a row means that the thing must not appear. The app's own page has its own
  // text because decideContent tests for it before the allow-list. The ftp address is neither a
  // system app's nor http, so it gets no button at all.
  it.each([
    ['an allowed host opens in the view', 'https://web.zanfor.invalid/notice/b.html', { loads: true }],
    ['another site is offered to the browser', 'https://elsewhere.example/promo?ref=notice', { message: '该地址不在允许范围内', browser: true }],
    ['a page of the app itself is not opened', `${location.origin}/index.html`, { message: '该地址是应用自身的页面，无法在网页中打开' }],
    ['a mail address given to the route: the mail app on request', 'mailto:shop@zanfor.invalid', { message: '该地址不在允许范围内', app: '发送邮件' }],
    ['a phone number given to the route: the dialer on request', 'tel:+86-21-5555-0100', { message: '该地址不在允许范围内', app: '拨打电话' }],
    ['an address neither the browser nor the system takes', 'ftp://files.zanfor.invalid/a', { message: '该地址不在允许范围内' }],
  ])('%s', async (_name, url, expected: { loads?: boolean; message?: string; browser?: boolean; app?: string }) => {
    const apps = new FakeSystemApps();
    setSystemApps(apps);
    await open(linkRouteQuery(url));
    if (expected.loads) {
      await waitFor(() => expect(view.calls.at(-1)).toEqual({ op: 'load', url }));
      return;
    }
    expect(made).toBe(0);
    expect(screen.getByTestId('web-view-message').textContent).toBe(expected.message);
    expect(screen.queryByText('在浏览器中打开') !== null).toBe(expected.browser === true);
    // A missing button gives undefined, which equals the field left out of the row, so this also
    // checks that no app button appears where none is expected.
    expect(screen.queryByTestId('web-view-open-app')?.textContent ?? undefined).toBe(expected.app);
    if (!expected.app) return;
    fireEvent.click(screen.getByText(expected.app));
    // Nothing is handed over until the button is pressed, and then the address arrives unchanged.
    await waitFor(() => expect(apps.opened).toEqual([url]));
  });

  it.each([
    ['a phone number', 'tel:+86-21-5555-0100'],
    ['a mail address', 'mailto:shop@zanfor.invalid?subject=%E9%97%A8%E5%BA%97'],
  ])('%s goes to the system\'s app for it, and no page opens', async (_name, url) => {
    const apps = new FakeSystemApps();
    setSystemApps(apps);
    const { nav } = await open({ type: 'html', content: enc('<a href="x">x</a>'), title: '通知' });
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    await waitFor(() => expect(ops()).toContain('loadHtml'));
    await act(async () => view.emit('onLinkTap', url));
    await waitFor(() => expect(apps.opened).toEqual([url]));
    // Tapped in a notice, such an address goes straight to the system's app, because linkTarget
    // tests for it before building a route. The rows above gave it to the route itself, where a
    // button has to be pressed first.
    expect(push).not.toHaveBeenCalled();
  });

  it('a dialer that cannot be opened says so', async () => {
    // Stands in for a device with no app for the address; the rejection must end in a message to
    // the user.
    setSystemApps({ open: () => Promise.reject(new Error('no handler')) });
    const shown = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
    await open({ type: 'html', content: enc('<a href="x">x</a>'), title: '通知' });
    await waitFor(() => expect(ops()).toContain('loadHtml'));
    await act(async () => view.emit('onLinkTap', 'tel:10086'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('无法拨打电话'));
  });
});

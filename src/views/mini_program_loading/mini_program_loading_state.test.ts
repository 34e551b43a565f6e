/*
 * Runs the loading sequence against a local test server and a fake container host. Most tests go
 * through load, which starts a MiniProgramLoadingState on a recording page, and then compare the
 * state's fields, the requests the server received and the calls the host noted. The later groups
 * use a real Navigator instead, to follow two loading pages on one stack and the way of a login
 * code to the web view. beforeEach sets up a complete working case, so a test arranges just what
 * differs from it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MINI_PROGRAM_VERSION_PATH, PLATFORM_LOGIN_CODE_PATH } from '../../../server/services/mini_programs';
import { setUpPackageFiles } from '../../../test/kits/package_files_kit';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { ValueConvert } from '../../common/utils';
import { StoreInfo } from '../../models/store/store_info_model';
import { joinPath } from '../../platform/files';
import { FakeHistory } from '../../platform/history';
import { FakeMiniProgramHost, setMiniProgramHost } from '../../platform/mini_program_host';
import { UserProvider } from '../../providers/user/user_provider';
import { routeArgs } from '../../route_args';
import { Navigator, type RouteSettings } from '../../router/navigator';
import { UniChannelApi } from '../../utils/uniChannelApi/uni_channel_api';
import { NavigatorLoadingPage } from './loading_page_handle';
import { LOAD_FAILED, MiniProgramLoadingState, type LoadingPageHandle } from './mini_program_loading_state';

const kit = setUpStandIn('u1003');
const files = setUpPackageFiles('mp-loading-');
let host: FakeMiniProgramHost;
/**
 * The mocks in beforeEach read this at each call, so a test can take the current store away by
 * assigning undefined.
 */
let store: StoreInfo | undefined;

const STORE = new StoreInfo({ storeCode: 'SZ001', storeId: '1004', storeIdOa: 'OA1004', storeName: '深圳福田店', storeAddress: '深圳市福田区深南大道6008号', distance: '', tuneIn: false });
const PACKAGE_PATH = '/mini-programs/mp_demo01.wgt';

afterAll(() => setMiniProgramHost(undefined));

beforeEach(async () => {
  // By default no copy is installed and the container answers "success", so a plain run takes the
  // download path. A test that replies again for the same method replaces the answer given here.
  host = new FakeMiniProgramHost().reply('open', 'success').reply('clearCache', 'success').reply('isExistsApp', false);
  setMiniProgramHost(host);
  store = STORE;
  vi.spyOn(UserProvider, 'getStoreInfo').mockImplementation(() => store);
  vi.spyOn(UserProvider, 'getStoreOaId').mockImplementation(() => store?.storeIdOa);
  vi.spyOn(UserProvider, 'getQwId').mockReturnValue('qw_wangwu');
  // The size is fixed because tests below count requests: one whole download of this package takes
  // 10 GETs, and another size may change that number.
  await fetch(kit.server.url + '/__test/miniPrograms/package', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"size":20000}' });
});
// The opened applications are remembered outside the single test, so without the reset a later one
// could find those of an earlier one.
afterEach(() => UniChannelApi.resetForTest());

/**
 * The page as the sequence sees it, with fields for the test: open is what isOpen answers, while
 * pushed and closed record what the sequence asked for.
 */
interface Handle extends LoadingPageHandle {
  open: boolean;
  pushed: { name: string; query: unknown; extra: unknown }[];
  closed: number;
}

function page(): Handle {
  const h: Handle = {
    open: true,
    pushed: [],
    closed: 0,
    // Reads the field at each call, so a test can close the page in the middle of a run.
    isOpen: () => h.open,
    push: async (name, query, extra) => void h.pushed.push({ name, query, extra }),
    // Just counts; open stays true, whereas a page popped from a real navigator is no longer open.
    close: () => void (h.closed += 1),
  };
  return h;
}

/**
 * shown is a snapshot taken once start has finished. Each call without a handle gets its own
 * recording page, so counts do not add up across runs.
 */
async function load(extra: unknown, handle = page()) {
  const state = new MiniProgramLoadingState(extra, handle);
  await state.start();
  return { state, handle, shown: { isLoading: state.isLoading, error: state.errorMessage } };
}

/**
 * Returns the pending request; the caller has to await it, or the sequence may still read the old
 * version.
 */
const publish = (miniProgramId: string, versionCode: string) =>
  fetch(kit.server.url + '/__test/miniPrograms/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ miniProgramId, versionCode }) });

/**
 * Counts GETs alone, so a request with another method on the same path does not shift the number.
 */
const packageGets = () => kit.requests(PACKAGE_PATH).filter((r) => r.method === 'GET');

describe('the loading page', () => {
  it.each<[string, unknown]>([
    ['no extra object', undefined],
    ['an extra that is not a map', 'mp-demo'],
    ['no "miniProgramId"', { miniProgramName: '门店助手' }],
    ['an empty id', { miniProgramId: '' }],
    ['an id of 129 characters', { miniProgramId: 'm'.repeat(129) }],
  ])('with %s shows "参数错误" and asks nothing', async (_name, extra) => {
    // The id has to be there, be non-empty and have at most 128 characters: 129 is the first
    // length refused. All these cases end before the first request.
    const { shown } = await load(extra);
    expect(shown).toEqual({ isLoading: false, error: '参数错误' });
    expect(kit.requests(MINI_PROGRAM_VERSION_PATH)).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('shows the message of a version reply with a non-zero code', async () => {
    // The text shown is the one the server sent, not a fixed text of the page.
    const { shown } = await load({ miniProgramId: 'no-such-app' });
    expect(shown).toEqual({ isLoading: false, error: '应用不存在或未发布' });
  });

  it('asks the catalogue for an id of exactly 128 characters', async () => {
    const { shown } = await load({ miniProgramId: 'm'.repeat(128) });
    // The other side of the length limit: at 128 characters the id is sent whole, and the error
    // shown is the server's answer instead of "参数错误".
    expect(kit.bodiesSent(MINI_PROGRAM_VERSION_PATH)).toEqual([{ miniProgramId: 'm'.repeat(128) }]);
    expect(shown.error).toBe('应用不存在或未发布');
  });

  it.each<[string, string]>([
    ['type "APP"', 'native-app'],
    ['a broken install configuration', 'broken-config'],
  ])('with %s shows "加载失败，请重试" and opens nothing', async (_name, id) => {
    const { shown, handle } = await load({ miniProgramId: id });
    expect(shown).toEqual({ isLoading: false, error: '加载失败，请重试' });
    expect(host.methods()).not.toContain('open');
    expect(handle.pushed).toEqual([]);
  });

  it('opens the installed copy when its version equals the published one (1.2.0 and 1.2)', async () => {
    // Installed 1.2.0 against published 1.2: the absent third part counts as 0, so the versions
    // are equal and nothing is downloaded.
    host.reply('isExistsApp', true).reply('getAppVersionInfo', { name: '1.2.0' });
    const { shown, handle } = await load({ miniProgramId: 'mp-demo' });
    // The container knows the application as mp_demo01, not by the page's id mp-demo. There is no
    // wgtPath, because no package is to be installed.
    expect(host.calls.filter((c) => c.method === 'open')).toEqual([{ method: 'open', argument: { AppID: 'mp_demo01' } }]);
    expect(host.methods()).not.toContain('clearCache');
    expect(kit.requests(PACKAGE_PATH)).toEqual([]);
    expect(handle.closed).toBe(1);
    expect(shown.error).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['a newer installed copy (2.0, published 1.9)', () => host.reply('isExistsApp', true).reply('getAppVersionInfo', '{"name":"2.0"}')],
    ['nothing installed', () => host.reply('isExistsApp', 'false')],
  ])('with %s clears the container, downloads the package in parts and installs it', async (_name, arrange) => {
    // Has to be in place before load asks for the version. With 2.0 installed and 1.9 published
    // the older package is still fetched: the versions must be equal, a newer copy is not enough.
    await publish('mp-demo', '1.9');
    // The replies differ in form from those elsewhere: the version info is JSON text here and an
    // object in the test before, and "false" is text where the default is a boolean. Both forms
    // have to be understood.
    arrange();
    const { handle } = await load({ miniProgramId: 'mp-demo', miniProgramName: '门店助手' });
    const target = joinPath(files.externalDir, 'mp_demo01.wgt');
    // The filter keeps the order of the calls, so this also checks that the container is cleared
    // before the new package is opened.
    expect(host.methods().filter((m) => m === 'clearCache' || m === 'open')).toEqual(['clearCache', 'open']);
    expect(host.calls.find((c) => c.method === 'open')!.argument).toEqual({ AppID: 'mp_demo01', wgtPath: target });
    expect(packageGets()).toHaveLength(10);
    expect(await files.fs.isFile(target)).toBe(true);
    expect(handle.closed).toBe(1);
    // The system type is kept under the container's id, the same one that was passed to "open".
    expect(UniChannelApi.openedAppSystemType('mp_demo01')).toBe('MP_STORE_HELPER');
  });

  it('shows the container\'s reply when "open" answers a failure, and stays', async () => {
    host.reply('open', '安装失败: 安装包的应用ID与请求不符');
    const { shown, handle } = await load({ miniProgramId: 'mp-demo' });
    expect(shown).toEqual({ isLoading: false, error: '安装失败: 安装包的应用ID与请求不符' });
    // No close was asked for, so the page stays and its error can be read.
    expect(handle.closed).toBe(0);
  });

  it('shows "加载失败，请重试" when the package cannot be downloaded, and asks no "open"', async () => {
    // A single failed GET is enough to end the load, although later requests for the package would
    // be answered again.
    kit.fault({ path: PACKAGE_PATH, method: 'GET', kind: 'status', status: 500, count: 1 });
    const { shown } = await load({ miniProgramId: 'mp-demo' });
    expect(shown).toEqual({ isLoading: false, error: '加载失败，请重试' });
    expect(host.methods()).not.toContain('open');
  });

  it.each<[string, string, string]>([
    ['without "?"', 'h5-demo', '/h5-demo/display-check?zfLoginCode='],
    ['with "?" (type "h5")', 'h5-demo-query', '/h5-demo/store-repair?from=app&zfLoginCode='],
  ])('opens a web app %s in the web view with a fresh login code, and keeps turning below it', async (_name, id, path) => {
    const { shown, handle } = await load({ miniProgramId: id });
    // Success leaves isLoading true: the web view lies over the loading page, which has no error
    // to show and goes on turning.
    expect(shown).toEqual({ isLoading: true, error: undefined });
    expect(handle.pushed).toHaveLength(1);
    const [{ name, query, extra }] = handle.pushed;
    expect(name).toBe('webViewPage');
    expect(query).toEqual({ type: 'url', title: id === 'h5-demo' ? '陈列检查' : '门店报修' });
    const address = (extra as { url: string }).url;
    // The code is joined with "?" when the address has no query yet and with "&" when it has one,
    // as the two paths show.
    expect(address.startsWith(kit.server.url + path)).toBe(true);
    // The code is the last parameter, so it runs to the end of the address; decoding undoes its
    // URL escaping before it is looked up among the server's codes.
    const code = decodeURIComponent(address.slice(address.indexOf('zfLoginCode=') + 'zfLoginCode='.length));
    expect(kit.server.state.data.miniPrograms!.codes.has(code)).toBe(true);
    const [body] = kit.bodiesSent(PLATFORM_LOGIN_CODE_PATH) as Record<string, unknown>[];
    // jsonParam is JSON text inside the JSON body, so it needs a second parse.
    expect(JSON.parse(body.jsonParam as string)).toEqual({
      storeInfo: { distance: '', storeAddress: '深圳市福田区深南大道6008号', storeCode: 'SZ001', storeId: '1004', storeIdOa: 'OA1004', storeName: '深圳福田店', tuneIn: false },
    });
    expect(await fetch(address).then((r) => r.text())).toContain('登录码有效');
  });

  it.each<[string, string, () => void]>([
    ['on a host the web view does not allow', 'h5-unlisted', () => {}],
    ['while no store is current', 'h5-demo', () => (store = undefined)],
  ])('does not open a web app %s, asks no code, and shows "加载失败，请重试"', async (_name, id, arrange) => {
    arrange();
    const { shown, handle } = await load({ miniProgramId: id });
    expect(shown).toEqual({ isLoading: false, error: '加载失败，请重试' });
    expect(handle.pushed).toEqual([]);
    // The host and the store are checked before the login code is requested, so no code is issued
    // for a page that will not open.
    expect(kit.requests(PLATFORM_LOGIN_CODE_PATH)).toEqual([]);
  });

  it('changes nothing once the page was closed during the version query', async () => {
    const handle = page();
    const state = new MiniProgramLoadingState({ miniProgramId: 'h5-demo' }, handle);
    // Not awaited, so open turns false while the version query is still under way. The sequence
    // has to ask isOpen again after the reply, or it would go on to request a code and push the
    // web view.
    const run = state.start();
    handle.open = false;
    await run;
    // A closed page gets neither a result nor an error, so the state keeps its loading value.
    expect(state.isLoading).toBe(true);
    expect(handle.pushed).toEqual([]);
    expect(kit.requests(PLATFORM_LOGIN_CODE_PATH)).toEqual([]);
  });
});

describe('two loading pages of one mini-program', () => {
  /** A navigator with "below" under two loading pages of the demo mini-program, their sequences not yet started. */
  async function twoPages() {
    const nav = new Navigator<string>({
      routes: [
        { name: 'below', build: () => 'below' },
        { name: 'other', build: () => 'other' },
        { name: 'miniProgramLoading', build: () => 'loading' },
      ],
      initialLocation: '/below',
      history: new FakeHistory('/below'),
    });
    await nav.start();
    // The pushes are not awaited; the waitFor below sees both pages arrive.
    void nav.push('miniProgramLoading', undefined, { miniProgramId: 'mp-demo' });
    void nav.push('miniProgramLoading', undefined, { miniProgramId: 'mp-demo' });
    await vi.waitFor(() => expect(nav.entries).toHaveLength(3));
    // slice(1) leaves out "below". The entries run from bottom to top, so the first of the rest is
    // the lower page. Both have the same route name, and each handle is told apart by its entry's
    // key.
    const [lower, upper] = nav.entries.slice(1).map((e) => {
      const handle = new NavigatorLoadingPage(nav, e.key);
      return { handle, state: new MiniProgramLoadingState({ miniProgramId: 'mp-demo' }, handle) };
    });
    const names = () => nav.entries.map((e) => e.name);
    return { nav, lower, upper, names };
  }

  it('share one download, open the app, and both leave: the lower one once it is on top', async () => {
    const { lower, upper, names } = await twoPages();
    await Promise.all([lower.state.start(), upper.state.start()]);
    // 10 GETs are one download, so the two sequences shared it; separate ones would make 20.
    expect(packageGets()).toHaveLength(10);
    expect(host.methods()).toContain('open');
    // The upper page can pop at once. That puts the lower one on top, and its waiting close then
    // pops it as well.
    await vi.waitFor(() => expect(names()).toEqual(['below']));
    expect([lower.state.errorMessage, upper.state.errorMessage]).toEqual([undefined, undefined]);
  });

  it('both show the failed download, and the lower one still shows it when it is on top', async () => {
    kit.fault({ path: PACKAGE_PATH, method: 'GET', kind: 'status', status: 500, count: 1 });
    const { nav, lower, upper, names } = await twoPages();
    await Promise.all([lower.state.start(), upper.state.start()]);
    // An upper bound and no exact number, since a failed part can end the download before the
    // others are requested.
    expect(packageGets().length).toBeLessThanOrEqual(10);
    expect([lower.state.errorMessage, upper.state.errorMessage]).toEqual([LOAD_FAILED, LOAD_FAILED]);
    // Takes the upper page away. The lower one never asked to close, so it stays with its error.
    nav.pop();
    await vi.waitFor(() => expect(names()).toEqual(['below', 'miniProgramLoading']));
    expect(lower.state).toMatchObject({ isLoading: false, errorMessage: LOAD_FAILED });
    expect(host.methods()).not.toContain('open');
  });

  it('a page whose app opened under another page leaves when that page is closed', async () => {
    const { nav, lower, names } = await twoPages();
    nav.pop();
    void nav.push('other');
    await vi.waitFor(() => expect(names()).toEqual(['below', 'miniProgramLoading', 'other']));
    // Called directly, as if the application had opened. The page is covered by "other", so the
    // handle starts listening to the navigator and the stack stays as it was.
    lower.handle.close();
    expect(names()).toEqual(['below', 'miniProgramLoading', 'other']);
    // With "other" gone the page is on top, and the listener carries out the close asked for
    // earlier.
    nav.pop();
    await vi.waitFor(() => expect(names()).toEqual(['below']));
  });

  it('a page taken off the stack before it was on top again closes nothing later', async () => {
    const { nav, lower, names } = await twoPages();
    lower.handle.close();
    // Takes the loading pages off the stack while the close still waits. The handle then finds its
    // key gone, drops the wish and stops listening.
    await nav.go('/below');
    void nav.push('other');
    await vi.waitFor(() => expect(names()).toEqual(['below', 'other']));
    // One more change of the navigator: the stack still grows to three, so the dropped wish pops
    // no page.
    void nav.push('other');
    await vi.waitFor(() => expect(names()).toEqual(['below', 'other', 'other']));
    expect(lower.handle.isOpen()).toBe(false);
  });
});

describe('a web app\'s login code', () => {
  it('reaches the web view in the extra object only: no log line, print, route record or address holds it', async () => {
    // A fixed, known code gives the searches below an exact text to look for.
    kit.answerOnce(PLATFORM_LOGIN_CODE_PATH, { code: 0, msg: 'ok', data: { platformLoginCode: 'CODE-SECRET-1' } });
    const history = new FakeHistory('/below');
    const recorded: RouteSettings[] = [];
    const record = (r: RouteSettings) => void recorded.push(r);
    // Filled when the web view's route is built, with the extra object as that route reads it.
    let built: ReturnType<typeof routeArgs.webViewPageExtra> | undefined;
    // The observer records each push, pop and replacement, and the diagnostics are on, so the
    // search below covers what the navigator reports about its routes.
    const nav = new Navigator<string>({
      routes: [
        { name: 'below', build: () => 'below' },
        { name: 'webViewPage', build: ({ extra }) => ((built = routeArgs.webViewPageExtra(extra)), 'web view') },
      ],
      initialLocation: '/below',
      history,
      observers: [{ didPush: record, didPop: record, didReplace: ({ newRoute }) => newRoute && record(newRoute) }],
      debugLogDiagnostics: true,
    });
    await nav.start();
    const handle: LoadingPageHandle = { isOpen: () => true, push: (n, q, e) => nav.push(n, q, e), close: () => {} };
    // The real push is laid over the recording page; its open, pushed and closed fields are kept
    // just to complete the Handle type.
    await load({ miniProgramId: 'h5-demo' }, Object.assign(page(), handle));
    await vi.waitFor(() => expect(nav.top?.name).toBe('webViewPage'), { timeout: 5_000 });

    // First shows that the code did arrive, in the encoded address of the extra object; without
    // this its absence elsewhere would prove nothing.
    expect(new ValueConvert(built!.urlContent!).decode()).toBe(kit.server.url + '/h5-demo/display-check?zfLoginCode=CODE-SECRET-1');
    const everywhere = [kit.logged(), kit.everythingLoggedOrStored(), JSON.stringify(recorded), history.shown.join('\n'), nav.top!.location].join('\n');
    // An empty record would let the searches pass without having looked at a route.
    expect(recorded.length).toBeGreaterThan(0);
    expect(everywhere).not.toContain('CODE-SECRET-1');
    // The code could also turn up in ValueConvert's encoded form, so the first 12 characters of
    // that are searched for as well.
    expect(everywhere).not.toContain(new ValueConvert('CODE-SECRET-1').encode().slice(0, 12));
  });
});

/*
 * Runs the redirect guard against a login state that the tests change by hand, with fake timers in
 * place of real waiting. Each test sends paths through redirect and checks the answer: a path to
 * go to, or undefined to stay. The groups cover the login rules, the wait for the stored state,
 * the privacy-policy exception and the loop check. The guard remembers earlier calls, so the order
 * of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueConvert } from './common/utils';
import { RouteGuard } from './route_guard';
import { LogUtil } from './utils/log_util';

/**
 * The route and its query sit behind the "#", so comparing host and path alone could not tell this
 * page from others on the same host.
 */
const PRIVACY = 'https://web.zanfor.invalid/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店';

/**
 * The writable counterpart of LoginStateView, whose fields are readonly to the guard.
 */
interface State {
  isStoredStateRead: boolean;
  isLoggedIn: boolean;
}

/**
 * The guard keeps a reference to this object, so a test must change its fields; assigning a new
 * object would go unnoticed by the guard.
 */
let state: State;
let guard: RouteGuard;
let lines: string[];
let paths: string[];

const go = (path: string, query: Record<string, string> = {}) => guard.redirect({ path, query });
/**
 * Encodes the address the way the guard decodes it from the query's content.
 */
const webView = (url: string) => ({ type: 'url', content: new ValueConvert(url).encode() });

// A new guard for each test, since the repeat count and the timed-out mark live in the instance
// and would carry over.
beforeEach(() => {
  vi.useFakeTimers();
  state = { isStoredStateRead: true, isLoggedIn: false };
  paths = [];
  guard = new RouteGuard({ loginState: state, privacyPolicyUrl: () => PRIVACY, onPath: (p) => paths.push(p) });
  lines = [];
  // All four levels write to one list, so the tests check a message without depending on its
  // level.
  for (const name of ['logInfo', 'logDebug', 'logWarning', 'logError'] as const) {
    vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => {
      lines.push(String(m));
    });
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('login rules', () => {
  it.each([
    { loggedIn: false, path: '/home', to: '/login' },
    { loggedIn: false, path: '/reportDetail', to: '/login' },
    { loggedIn: false, path: '/login', to: undefined },
    { loggedIn: true, path: '/login', to: '/home' },
    { loggedIn: true, path: '/home', to: undefined },
    { loggedIn: true, path: '/settings', to: undefined },
  ])('logged in $loggedIn: $path → $to', async ({ loggedIn, path, to }) => {
    state.isLoggedIn = loggedIn;
    expect(await go(path)).toBe(to);
    // The listener is told the requested path once, even when the answer is a redirect elsewhere.
    expect(paths).toEqual([path]);
  });
});

describe('waiting for the stored login state', () => {
  it('waits until the state is read, then the normal rules decide', async () => {
    state.isStoredStateRead = false;
    // null stands for "no answer yet", because undefined is a real answer of the guard.
    let answer: string | undefined | null = null;
    // Not awaited: the promise cannot settle until the test moves the fake clock.
    void go('/login').then((a) => (answer = a));

    await vi.advanceTimersByTimeAsync(3_000);
    expect(answer).toBeNull();
    Object.assign(state, { isStoredStateRead: true, isLoggedIn: true });
    // One polling step is enough for the guard to see the change.
    await vi.advanceTimersByTimeAsync(50);
    expect(answer).toBe('/home');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines.some((l) => l.includes('超时'))).toBe(false);
  });

  it('after 10 s it answers "/login" without touching the stored login, and does not wait again', async () => {
    state.isStoredStateRead = false;
    let answer: string | undefined | null = null;
    void go('/home').then((a) => (answer = a));

    // One step short of the limit: 9,950 ms have been counted, which is below 10,000, so the guard
    // sleeps once more.
    await vi.advanceTimersByTimeAsync(9_950);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe('/login');
    expect(lines).toContain('用户数据加载超时，超过10秒仍未完成初始化');

    // The redirect to the login page itself is let through at once.
    expect(await go('/login')).toBeUndefined();

    // Read late: the stored user then counts.
    Object.assign(state, { isStoredStateRead: true, isLoggedIn: true });
    // The timeout mark skips the wait but not the login rules, which read the state afresh on each
    // call.
    expect(await go('/login')).toBe('/home');
  });
});

describe('the privacy-policy page', () => {
  // The user is logged out throughout, so "/login" means that the exception did not apply and the
  // normal rules decided.
  it.each([
    { name: 'the configured page opens without login', query: webView(PRIVACY), to: undefined },
    { name: 'the configured page with another query opens too', query: webView(PRIVACY.replace('Zanfor巡店', 'x')), to: undefined },
    { name: 'another page whose address contains "privacy" does not', query: webView('https://evil.example/privacy-policy'), to: '/login' },
    { name: 'the same host under another route does not', query: webView('https://web.zanfor.invalid/#/agreements/other'), to: '/login' },
    { name: 'an undecodable content does not', query: { type: 'url', content: '***' }, to: '/login' },
    { name: 'type "html" does not', query: { ...webView(PRIVACY), type: 'html' }, to: '/login' },
  ])('$name', async ({ query, to }) => {
    expect(await go('/webViewPage', query)).toBe(to);
  });

  it('logs why it lets the page through, or why the content was not read', async () => {
    await go('/webViewPage', webView(PRIVACY));
    await go('/webViewPage', { type: 'url', content: '***' });
    expect(lines).toContain('访问隐私协议页面，允许未登录访问');
    // Compares just the beginning, because the text of the decoding error follows it.
    expect(lines.some((l) => l.startsWith('解码协议URL失败: '))).toBe(true);
  });
});

describe('the loop check', () => {
  // The first call sets the count to 0, the next two raise it to 1 and 2, and the fourth reaches
  // 3, above the limit of 2, and stops the redirect. Stopping also clears the count and the
  // remembered path.
  it('the fourth run in a row for a path lets a logged-in user stay; another path resets the count', async () => {
    state.isLoggedIn = true;
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await go('/login'));
    expect(answers).toEqual(['/home', '/home', '/home', undefined]);
    expect(lines).toContain('检测到重定向循环，强制停止重定向 - 当前路径: /login');

    // Begins a new count for "/login"; the visit to "/home" then replaces the remembered path, so
    // the last call counts as a first one.
    await go('/login');
    await go('/home');
    expect(await go('/login')).toBe('/home');
  });

  // The loop check does trigger on the fourth call, but its answer to stay holds for logged-in
  // users or the login page. Here the code goes on to the login rules, so six calls give the same
  // answer.
  it('never opens another page to a user who is not logged in', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await go('/reportDetail'));
    expect(answers).toEqual(Array(6).fill('/login'));
  });
});

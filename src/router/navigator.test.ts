/*
 * Exercises the page stack through its public calls and a fake platform history, checking stack
 * order, results handed back to callers, the address shown, guard behaviour and query texts. Setup
 * assembles a navigator over a small route table plus a one-branch shell, and records page builds
 * and routing errors in arrays the tests compare. Navigations are queued and resolve
 * asynchronously, and a push completes only when its page leaves the stack or cannot open. Tests
 * therefore wait for the expected stack before popping, instead of awaiting the push itself. Fake
 * timers are switched on only where a guard has to be slow, and real ones are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../platform/history';
import { flag, optText, text } from './location';
import { PageBackGuard } from './page_back_guard';
import {
  Navigator,
  type NavigatorObserver,
  type NavigatorOptions,
  type Query,
  type RedirectGuard,
  type RouteArgs,
} from './navigator';

// Pages are the args they were built with, so tests can look at what a route received.
interface SetupOptions {
  /**
   * Address the fake platform reports at start. The default empty text makes the navigator fall
   * back to its own default, /login.
   */
  initial?: string;
  redirect?: RedirectGuard;
  observers?: NavigatorObserver[];
  /** The page below each route, for a page that opened alone. */
  below?: Record<string, (query: Query) => string | undefined>;
}

/**
 * Builds the navigator without starting it, so a test can queue navigations or switch timers
 * first. Nothing runs until start() is called.
 */
function setup(opts: SetupOptions = {}) {
  const history = new FakeHistory(opts.initial ?? '');
  const routeErrors: string[] = [];
  const builds: string[] = [];
  const route = (name: string) => ({
    name,
    build: (args: RouteArgs) => {
      // Recorded in build order, so a test can prove that a page was skipped or reused and not
      // merely hidden.
      builds.push(name);
      return args;
    },
    below: opts.below?.[name],
  });
  const options: NavigatorOptions<RouteArgs> = {
    routes: ['login', 'a', 'b', 'c', 'webViewPage'].map(route),
    shell: {
      build: (_state, child) => child,
      branches: [{ key: 'shellHome', initialLocation: '/home', routes: [route('home')] }],
    },
    redirect: opts.redirect,
    // With a hook given, routeError passes the location here instead of logging it.
    onRouteError: (uri) => routeErrors.push(uri),
    observers: opts.observers,
    history,
  };
  const nav = new Navigator<RouteArgs>(options);
  // Reads the entries anew on each call: the navigator replaces its stack array on every change,
  // so an array kept from earlier would go stale.
  const names = () => nav.entries.map((e) => e.name);
  return { nav, history, routeErrors, builds, names };
}

/**
 * Resolves once the first navigation has been handled, so the stack already holds one entry, login
 * by default.
 */
async function started(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  await s.nav.start();
  return s;
}

afterEach(() => {
  // Without this, a test that switched to fake timers would leave them on for the tests after it.
  vi.useRealTimers();
});

describe('push and pop', () => {
  it.each([
    ['a text', 'refresh'],
    ['a list', ['s1', 's2']],
    ['no result', undefined],
  ])('the awaiting caller gets what the page pops with: %s', async (_label, result) => {
    const { nav, names } = await started();
    // Awaiting the push here would hang, since it completes only when the page is popped. The test
    // waits for the stack to show the page instead.
    const pending = nav.push('a');
    await vi.waitFor(() => expect(names()).toEqual(['login', 'a']));
    // With the queue idle and a page below, doPop returns no promise, so the pop is finished when
    // this call returns.
    nav.pop(result);
    await expect(pending).resolves.toEqual(result);
    expect(names()).toEqual(['login']);
  });

  it('a back press pops the top page without a result and the address follows the top', async () => {
    const { nav, history, names } = await started();
    const first = nav.push('a', { id: '1' });
    const second = nav.push('b');
    await vi.waitFor(() => expect(names()).toEqual(['login', 'a', 'b']));
    expect(history.location).toBe('/b');

    expect(history.back()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(history.location).toBe('/a?id=1');

    nav.pop('done');
    await expect(first).resolves.toBe('done');
    // Nothing left to pop: the platform gets the back press (the app goes to the background).
    expect(history.back()).toBe(false);
    expect(history.leftApp).toBe(1);
    expect(names()).toEqual(['login']);
  });

  describe('a back from a page that opened alone (a reload, a restored address)', () => {
    it.each([
      ['the back arrow', (nav: Navigator<RouteArgs>) => nav.pop('ignored')],
      ['the system back', (_nav: Navigator<RouteArgs>, history: FakeHistory) => expect(history.back()).toBe(true)],
    ])('%s opens the home of the shell in its place; a back from home leaves the app', async (_label, back) => {
      const { nav, history, names } = await started({ initial: '/a?id=1' });
      // canPop() is false with a single entry; canGoBack() is true because route a names nothing
      // below it and the shell's first branch, /home, is used.
      expect(nav.canGoBack()).toBe(true);
      back(nav, history);
      await vi.waitFor(() => expect(names()).toEqual(['home']));
      expect(nav.entries[0].shell).toBeDefined();
      expect(history.location).toBe('/home');
      // A branch route has nothing below it, which ends the walk up and lets the platform take the
      // next back.
      expect(nav.canGoBack()).toBe(false);
      expect(history.back()).toBe(false);
      expect(history.leftApp).toBe(1);
    });

    // The back asks for /home like any other navigation, so the guard redirects it to /login.
    // Login has nothing below it, so the walk ends there.
    it('goes where the guard sends home: the login page for a user who is not signed in', async () => {
      const { nav, names } = await started({ initial: '/b', redirect: (t) => (t.path === '/home' ? '/login' : undefined) });
      nav.pop();
      await vi.waitFor(() => expect(names()).toEqual(['login']));
      expect(nav.canGoBack()).toBe(false);
    });

    it('builds the page its route names below it, only then, and walks on up to home', async () => {
      const { nav, history, names, builds } = await started({
        initial: '/c?id=7',
        below: { c: (q) => `/b?of=${q.id}`, b: () => '/a' },
      });
      expect(builds).toEqual(['c']);
      const steps: string[] = [];
      // Each back replaces the only entry: /c?id=7 gives /b?of=7, that gives /a, and a names
      // nothing, so /home follows. The fourth back returns false and ends the loop.
      while (history.back()) {
        // back() returns before the page below is built, so the loop waits for the address to
        // leave the previous step. In the first round there is no previous step and the start
        // address is used.
        await vi.waitFor(() => expect(history.location).not.toBe(steps[steps.length - 1] ?? '/c?id=7'));
        steps.push(history.location);
        expect(nav.entries).toHaveLength(1);
        expect(nav.top?.builtBelow).toBe(true);
      }
      expect(steps).toEqual(['/b?of=7', '/a', '/home']);
      expect(builds).toEqual(['c', 'b', 'a', 'home']);
      expect(names()).toEqual(['home']);
      expect(history.leftApp).toBe(1);
    });

    it('a page that closes itself and the one below it lands below both, building neither in between', async () => {
      const { nav, names, builds } = await started({ initial: '/c', below: { c: () => '/b', b: () => '/a' } });
      // The first pop yields one microtask before it navigates, so the calls after it in this turn
      // are already queued. It then absorbs the second pop, moving its target from /b to /a, and
      // stops at the push, which is not a pop.
      nav.pop();
      nav.pop();
      const pushed = nav.push('webViewPage');
      await vi.waitFor(() => expect(names()).toEqual(['a', 'webViewPage']));
      expect(builds).toEqual(['c', 'a', 'webViewPage']);
      nav.pop('seen');
      await expect(pushed).resolves.toBe('seen');
    });

    it('a page guarding its back decides first; the page below is built once it lets the back through', async () => {
      const { nav, history, builds, names } = await started({ initial: '/c', below: { c: () => '/b' } });
      // Replaced by the promise's resolver when onBack runs, so the test chooses when and how the
      // guard's question is answered. The empty function only keeps the variable callable until
      // then.
      let decide: (leave: boolean) => void = () => {};
      // As a writing page's guard does: it asks, then closes the page itself.
      const guard = new PageBackGuard({
        history,
        onBack: async () => {
          // Navigator.pop() queues the pop directly and does not pass through the history's back
          // handling, so the guard is not asked a second time.
          if (await new Promise<boolean>((r) => (decide = r))) nav.pop();
        },
      });
      guard.attach();
      expect(history.back()).toBe(true);
      await vi.waitFor(() => expect(guard.isRunning).toBe(true));
      expect(builds).toEqual(['c']);
      decide(false);
      await vi.waitFor(() => expect(guard.isRunning).toBe(false));
      expect(names()).toEqual(['c']);

      expect(history.back()).toBe(true);
      await vi.waitFor(() => expect(guard.isRunning).toBe(true));
      decide(true);
      await vi.waitFor(() => expect(names()).toEqual(['b']));
      expect(builds).toEqual(['c', 'b']);
      guard.detach();
    });

    // Three ways locationBelow ends at the shell's home: the path is in no route, the location
    // equals the page's own, or the callback throws and the error is logged. Self-reference is
    // compared on the whole location, so the second row repeats the ?x=1 of the start address.
    it.each<[string, (query: Query) => string | undefined]>([
      ['names no route', () => '/gone'],
      ['names the page itself', () => '/c?x=1'],
      ['fails', () => {
        throw new Error('boom');
      }],
    ])('a page below that %s gives the home page', async (_label, below) => {
      const { nav, names } = await started({ initial: '/c?x=1', below: { c: below } });
      expect(nav.canGoBack()).toBe(true);
      nav.pop();
      await vi.waitFor(() => expect(names()).toEqual(['home']));
    });

    // The lone-page rule applies only while the stack has one entry. With b on top this is an
    // ordinary pop, and a is kept rather than replaced.
    it('a page pushed over it still pops back to it with its result', async () => {
      const { nav, names } = await started({ initial: '/a' });
      const pending = nav.push('b');
      await vi.waitFor(() => expect(names()).toEqual(['a', 'b']));
      nav.pop('picked');
      await expect(pending).resolves.toBe('picked');
      expect(names()).toEqual(['a']);
    });
  });

  it('replace hands the replaced caller undefined and the new page pops to the replace caller', async () => {
    const { nav, names } = await started();
    const pushed = nav.push('a');
    const replaced = nav.replace('b', { k: 'v' });
    // The new stack is set before the replaced caller is completed, so the names can be checked
    // right after this await.
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['login', 'b']);
    expect(nav.currentLocation).toBe('/b?k=v');
    nav.pop('ok');
    await expect(replaced).resolves.toBe('ok');
  });

  it('go() replaces the whole stack and completes every pending push with undefined', async () => {
    const removed: string[] = [];
    const { nav, names } = await started({ observers: [{ didRemove: (r) => removed.push(r.name) }] });
    const pushes = [nav.push('a'), nav.push('b'), nav.push('c')];
    // Awaiting go() is enough: the three pushes were queued before it, so they have been applied
    // and then removed by the time it completes.
    await nav.go('/webViewPage?type=url&content=abc');
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined, undefined]);
    expect(names()).toEqual(['webViewPage']);
    expect(nav.canPop()).toBe(false);
    // Removals are reported from the top of the old stack down.
    expect(removed).toEqual(['c', 'b', 'a', 'login']);
  });

  it('reports pushes, pops and replacements to the observers with the route settings', async () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, prev) => seen.push(`push ${r.location} over ${prev?.name}`),
      didPop: (r, prev) => seen.push(`pop ${r.name} to ${prev?.name}`),
      didReplace: ({ newRoute, oldRoute }) =>
        seen.push(`replace ${oldRoute?.name} by ${newRoute?.name} ${JSON.stringify(newRoute?.arguments)}`),
    };
    const { nav } = await started({ observers: [observer] });
    void nav.push('a', { x: '1' });
    void nav.replace('b', { y: '2' });
    await vi.waitFor(() => expect(nav.currentLocation).toBe('/b?y=2'));
    nav.pop();
    // The replaced page a gets no pop or remove event, and login is the page below b because
    // replace swaps only the top entry.
    expect(seen).toEqual([
      'push /login over undefined',
      'push /a?x=1 over login',
      'replace a by b {"y":"2"}',
      'pop b to login',
    ]);
  });

  it('going home again keeps the shell and its home page instead of rebuilding them', async () => {
    const { nav, builds, names } = await started({ initial: '/home' });
    const shellKey = nav.entries[0].key;
    void nav.push('a');
    await nav.go('/home');
    expect(names()).toEqual(['home']);
    // applyGo finds the shell entry in the old stack and reuses its key. The home page is reused
    // as well, because its location is unchanged and no extra object was passed.
    expect(nav.entries[0].key).toBe(shellKey);
    expect(builds.filter((b) => b === 'home')).toHaveLength(1);
    expect(nav.shellState(nav.entries[0])).toMatchObject({
      currentIndex: 0,
      branches: [{ key: 'shellHome', location: '/home' }],
    });
  });
});

describe('initial location', () => {
  it.each([
    ['', '/login'],
    ['/', '/login'],
    ['/b?x=1', '/b?x=1'],
  ])('platform address %j opens %s', async (initial, expected) => {
    const { nav, history } = await started({ initial });
    expect(nav.currentLocation).toBe(expected);
    expect(history.location).toBe(expected);
  });

  it('an address that matches no route is reported and the login page opens instead', async () => {
    const { nav, routeErrors } = await started({ initial: '/index.html' });
    // Only the unmatched address is reported. The first navigation then returns false, and start()
    // tries the default location.
    expect(routeErrors).toEqual(['/index.html']);
    expect(nav.currentLocation).toBe('/login');
  });

  it('navigations asked for before start() run after the first one', async () => {
    const { nav, names } = setup();
    const pending = nav.push('a');
    // The queue does not drain before start(), which puts its own task at the front. Login
    // therefore lands below a although a was asked for first.
    expect(names()).toEqual([]);
    await nav.start();
    await vi.waitFor(() => expect(names()).toEqual(['login', 'a']));
    nav.pop(1);
    await expect(pending).resolves.toBe(1);
  });
});

describe('redirect guard', () => {
  it('runs before every navigation, the first one included, with path, query and uri', async () => {
    const targets: unknown[] = [];
    // The void matters: push() returns the array's new length, and the guard must answer undefined
    // to let the navigation through.
    const { nav } = await started({ initial: '/a?q=1', redirect: (t) => void targets.push(t) });
    void nav.push('b', { k: 'v w' });
    void nav.replace('c');
    await nav.go('/login');
    // Login alone has nothing below it, so this pop only logs a warning. A pop from a lone page of
    // another route would navigate, and so would reach the guard.
    nav.pop(); // pops are not navigations to a new location
    expect(targets).toEqual([
      { path: '/a', query: { q: '1' }, uri: '/a?q=1' },
      { path: '/b', query: { k: 'v w' }, uri: '/b?k=v%20w' },
      { path: '/c', query: {}, uri: '/c' },
      { path: '/login', query: {}, uri: '/login' },
    ]);
  });

  it('may wait before it answers, and its redirect decides where the navigation lands', async () => {
    vi.useFakeTimers();
    const guard: RedirectGuard = async ({ path }) => {
      await new Promise((r) => setTimeout(r, 10_000));
      return path === '/login' ? undefined : '/login';
    };
    // Started by hand, because awaiting start() would block before the test could advance the fake
    // clock.
    const { nav } = setup({ initial: '/a', redirect: guard });
    let done = false;
    void nav.start().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    expect(nav.entries).toHaveLength(0);
    // The guard runs again for the redirect target, so opening takes two waits of 10,000 ms: 9,999
    // + 10,001 = 20,000.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(done).toBe(true);
    expect(nav.currentLocation).toBe('/login');
  });

  it('navigations asked for while a slow guard runs are handled one after another, in order', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const guard: RedirectGuard = async ({ uri }) => {
      log.push(`guard ${uri}`);
      if (uri === '/a') await new Promise((r) => setTimeout(r, 5_000));
      log.push(`answered ${uri}`);
      return undefined;
    };
    const { nav, names } = await (async () => {
      const s = setup({ redirect: guard });
      const p = s.nav.start();
      await vi.advanceTimersByTimeAsync(0);
      await p;
      return s;
    })();
    const a = nav.push('a');
    const b = nav.push('b');
    // Queued between two pushes, so it closes b even though b is not open yet at this point.
    nav.pop('from b');
    void nav.push('c');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log).toEqual(['guard /login', 'answered /login', 'guard /a']);
    expect(names()).toEqual(['login']);

    // Brings the clock to 5,000 ms, when the guard answers for /a. The rest of the queue needs no
    // timer and runs through at once.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(log.slice(3)).toEqual(['answered /a', 'guard /b', 'answered /b', 'guard /c', 'answered /c']);
    await expect(b).resolves.toBe('from b');
    expect(names()).toEqual(['login', 'a', 'c']);
    nav.pop();
    nav.pop('from a');
    await expect(a).resolves.toBe('from a');
  });

  it('follows up to 5 redirects in a row', async () => {
    // The chain is keyed by path plus query, so /a and /a?n=2 are different steps. From /a it
    // takes exactly 5 redirects to reach /c?n=2; a sixth would exceed the default limit.
    const chain: Record<string, string> = { '/a': '/b', '/b': '/c', '/c': '/a?n=2', '/a?n=2': '/b?n=2', '/b?n=2': '/c?n=2' };
    const { nav, routeErrors } = await started({ redirect: ({ uri }) => chain[uri] });
    await nav.go('/a');
    expect(nav.currentLocation).toBe('/c?n=2');
    expect(routeErrors).toEqual([]);
  });

  it.each<[string, RedirectGuard]>([
    ['a redirect loop', ({ path }) => (path === '/a' ? '/b' : path === '/b' ? '/a' : undefined)],
    ['a failing guard', ({ path }) => {
      if (path === '/a') throw new Error('boom');
      return undefined;
    }],
  ])('%s is a routing failure that leaves the navigator where it was', async (_label, guard) => {
    const { nav, routeErrors, names, history } = await started({ redirect: guard });
    await nav.go('/c');
    const pushed = await nav.push('a');
    await nav.go('/a');
    expect(pushed).toBeUndefined();
    // One entry for the push and one for the go(). Both failures report the location first asked
    // for, not the one the guard had reached.
    expect(routeErrors).toEqual(['/a', '/a']);
    expect(names()).toEqual(['c']);
    expect(history.location).toBe('/c');
  });

  // An answer equal to the current target counts as consent. Treated as a redirect, it would
  // repeat until the limit was exceeded.
  it('a guard answering the target itself lets the navigation through', async () => {
    const { nav, routeErrors } = await started({ redirect: ({ uri }) => uri });
    await nav.go('/b');
    expect(nav.currentLocation).toBe('/b');
    expect(routeErrors).toEqual([]);
  });
});

describe('unknown routes', () => {
  it('are reported to the error hook and change nothing', async () => {
    const guard = vi.fn(() => undefined);
    const { nav, routeErrors, names, history } = await started({ redirect: guard });
    void nav.push('a');
    await vi.waitFor(() => expect(names()).toEqual(['login', 'a']));
    // Drops the guard calls made for login and a, so the last check covers only the unknown
    // locations.
    guard.mockClear();
    const shown = history.shown.length;

    // An unknown name is reported right away without being queued; the location is built from the
    // name and the query.
    await expect(nav.push('nope', { x: '1' })).resolves.toBeUndefined();
    await nav.go('/missing?y=2');
    const redirected = await started({ redirect: ({ path }) => (path === '/a' ? '/gone' : undefined) });
    await redirected.nav.go('/a');

    expect(routeErrors).toEqual(['/nope?x=1', '/missing?y=2']);
    // After a redirect to an unknown path, the redirect's target is reported and not the requested
    // /a.
    expect(redirected.routeErrors).toEqual(['/gone']);
    expect(redirected.nav.currentLocation).toBe('/login');
    expect(names()).toEqual(['login', 'a']);
    expect(history.shown.length).toBe(shown);
    expect(guard).not.toHaveBeenCalled();
  });
});

describe('query parameters', () => {
  it('a location\'s query reaches the page as texts; a parameter not written is absent', async () => {
    const { nav } = await started();
    // Covers the parsing cases: "+" stays a plus sign, "title=" and the bare "flagged" both give
    // an empty text, and percent escapes are decoded.
    await nav.go('/webViewPage?type=url&content=aHR0cHM6Ly9h+Yi9j&title=&flagged&t=%E5%B7%A1%E5%BA%97');
    const { query } = nav.top!.page!;
    expect(query).toEqual({ type: 'url', content: 'aHR0cHM6Ly9h+Yi9j', title: '', flagged: '', t: '巡店' });
    expect('subTitle' in query).toBe(false);
    expect(text(query, 'subTitle')).toBe('');
    expect(optText(query, 'subTitle')).toBeUndefined();
    expect(optText(query, 'title')).toBe('');
  });

  it('pushed query values arrive unchanged, whatever characters they hold', async () => {
    const { nav } = await started();
    const query = { content: 'a+b/c==', name: '门店 & 任务', eq: 'x=y?z#w' };
    void nav.push('a', { ...query, skipped: undefined });
    await vi.waitFor(() => expect(nav.top?.name).toBe('a'));
    expect(nav.top!.page!.query).toEqual(query);
    // Round trip through the address: the value a+b/c== is written as a%2Bb%2Fc%3D%3D and read
    // back unchanged. Without the encoding, the "#" and "&" in the other values would cut the
    // query short.
    await nav.go(nav.currentLocation);
    expect(nav.top!.page!.query).toEqual(query);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('flag %j reads as %s', (value, expected) => {
    // The undefined row leaves the key out altogether, unlike the row with an empty text.
    expect(flag(value === undefined ? {} : { f: value }, 'f')).toBe(expected);
  });
});

describe('pages outside the route table', () => {
  it('a pushed page completes with its result and keeps the address of the page below', async () => {
    const { nav, history, names } = await started();
    void nav.push('a', { x: '1' });
    await vi.waitFor(() => expect(names()).toEqual(['login', 'a']));
    const shownBefore = history.location;
    const pending = nav.pushPage<string[]>('picker', () => ({ query: {}, path: '/picker' }));
    await vi.waitFor(() => expect(names()).toEqual(['login', 'a', 'picker']));
    // pushPage copies path, query and location from the entry below, so the address is set to the
    // same value again. The /picker path exists only inside the built page.
    expect(history.location).toBe(shownBefore);
    expect(history.back()).toBe(true);
    await expect(pending).resolves.toBeUndefined();

    const second = nav.pushPage<string[]>('picker', () => ({ query: {}, path: '/picker' }));
    await vi.waitFor(() => expect(names()).toEqual(['login', 'a', 'picker']));
    nav.pop(['p1']);
    await expect(second).resolves.toEqual(['p1']);
    expect(names()).toEqual(['login', 'a']);
  });
});

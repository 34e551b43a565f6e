import { ChangeNotifier } from '../common/change_notifier';
import { getHistoryPlatform, type HistoryPlatform } from '../platform/history';
import { LogUtil } from '../utils/log_util';
import {
  buildLocation,
  cleanQuery,
  normalisePath,
  parseLocation,
  type ParsedLocation,
  type Query,
  type QueryInput,
} from './location';

export { flag, optText, text, type Query, type QueryInput } from './location';

/**
 * The app's one router: a stack of pages over an optional shell, a redirect
 * guard in front of every navigation, and pages that hand a result back to
 * the page that pushed them.
 *
 * All navigations (push, go, replace, pop) are handled one after another in
 * the order they were asked for; a slow guard holds the ones behind it.
 */

/** How a page comes in: iOS-style slide with edge-swipe back, a slide without the gesture, or the plain default. */
export type PageKind = 'slide' | 'custom' | 'default';

export interface RouteArgs {
  /** The route's query parameters; a parameter that was not given is absent. */
  query: Query;
  /** The object handed to push/replace besides the query, if any. */
  extra?: unknown;
  /** The route's path ("/" + name). */
  path: string;
}

export interface RouteDef<P = unknown> {
  name: string;
  /** Defaults to "/" + name. */
  path?: string;
  /** Defaults to 'slide'. */
  kind?: PageKind;
  /** Builds the page once, when its stack entry is created. */
  build: (args: RouteArgs) => P;
  /**
   * For a page that opened alone (a reload, a restored address): the location
   * of the page a user would have below it, from this page's query. A back
   * builds that page then, not before. Undefined: the shell's home.
   */
  below?: (query: Query) => string | undefined;
}

export interface ShellBranchDef<P = unknown> {
  key: string;
  /** The location the branch opens at the first time it is shown. */
  initialLocation: string;
  routes: RouteDef<P>[];
}

export interface ShellBranchState {
  key: string;
  /** The branch's current location (its initial one until it was shown). */
  location: string;
}

/** What the shell's builder gets: the branches and which one is shown. */
export interface ShellState {
  currentIndex: number;
  branches: readonly ShellBranchState[];
  /** Shows another branch (a navigation to that branch's current location). */
  goBranch(index: number): Promise<void>;
}

/** `C` is what the view hands the shell builder as the branch pages' container. */
export interface ShellDef<P = unknown, C = P> {
  /** Frames the shown branch; `child` holds the branch pages, only the current one visible. */
  build: (state: ShellState, child: C) => P;
  branches: ShellBranchDef<P>[];
}

/** One built page. */
export interface NavPage<P = unknown> {
  readonly key: string;
  readonly name: string;
  readonly path: string;
  readonly query: Query;
  readonly extra?: unknown;
  readonly kind: PageKind;
  /** Path plus query. */
  readonly location: string;
  readonly page: P;
  /** Built by a back from a page that had opened alone, as the page below it. */
  readonly builtBelow?: boolean;
}

/**
 * One entry of the stack: a page, or the shell with its branch pages (then
 * name, path, query and location are those of the shown branch page).
 * Entries are immutable snapshots; a changed entry is a new object.
 */
export interface NavEntry<P = unknown> {
  readonly key: string;
  readonly name: string;
  readonly path: string;
  readonly query: Query;
  readonly extra?: unknown;
  readonly kind: PageKind;
  readonly location: string;
  /** Built by a back from a page that had opened alone, as the page below it. */
  readonly builtBelow?: boolean;
  /** Absent on the shell entry. */
  readonly page?: P;
  readonly shell?: {
    readonly currentIndex: number;
    /** Branch pages built so far (a branch is built the first time it is shown). */
    readonly branches: readonly (NavPage<P> | undefined)[];
  };
}

export interface RouteSettings {
  /** Route name. */
  name: string;
  /** Location (path plus query). */
  location: string;
  /** The query parameters. */
  arguments: Query;
}

export interface NavigatorObserver {
  didPush?(route: RouteSettings, previousRoute?: RouteSettings): void;
  didPop?(route: RouteSettings, previousRoute?: RouteSettings): void;
  didReplace?(change: { newRoute?: RouteSettings; oldRoute?: RouteSettings }): void;
  didRemove?(route: RouteSettings, previousRoute?: RouteSettings): void;
}

export interface RedirectTarget {
  /** Path without query. */
  path: string;
  query: Query;
  /** Path plus query. */
  uri: string;
}

/** Answers a location to go to instead, or undefined to let the navigation through. */
export type RedirectGuard = (
  target: RedirectTarget,
) => Promise<string | undefined> | string | undefined;

export interface NavigatorOptions<P = unknown, C = P> {
  routes: RouteDef<P>[];
  shell?: ShellDef<P, C>;
  redirect?: RedirectGuard;
  /** Redirects followed in a row before the navigation is a routing failure. Default 5. */
  redirectLimit?: number;
  /** Used when the platform's address is empty or "/". Default "/login". */
  initialLocation?: string;
  /** Called with the requested location when it matches no route or cannot be reached. */
  onRouteError?: (uri: string) => void;
  observers?: NavigatorObserver[];
  /** Defaults to the platform's history at start(). */
  history?: HistoryPlatform;
  /** Prints every navigation to the console. */
  debugLogDiagnostics?: boolean;
}

interface Match<P> {
  def: RouteDef<P>;
  path: string;
  kind: PageKind;
  /** Set when the route belongs to a shell branch. */
  branch?: number;
}

type Op = 'push' | 'replace' | 'go';
type Resolver = (value: unknown) => void;
interface Task {
  run: () => void | Promise<void>;
  /** Completes the caller's promise when the task will never run. */
  cancel: () => void;
  /** A pop: pops queued together from a page that opened alone walk up at once (see popLonePage). */
  pop?: boolean;
}

export class Navigator<P = unknown, C = P> extends ChangeNotifier {
  private readonly byPath = new Map<string, Match<P>>();
  private readonly byName = new Map<string, Match<P>>();
  private readonly observers: NavigatorObserver[];
  private readonly redirectLimit: number;
  private readonly defaultInitial: string;

  private stack: NavEntry<P>[] = [];
  private readonly resolvers = new Map<string, Resolver>();
  private readonly tasks: Task[] = [];
  private draining = false;
  private started = false;
  private disposed = false;
  private startPromise?: Promise<void>;
  private history?: HistoryPlatform;
  private removeBackHandler?: () => void;
  private nextKey = 1;

  constructor(private readonly options: NavigatorOptions<P, C>) {
    super();
    this.observers = [...(options.observers ?? [])];
    this.redirectLimit = options.redirectLimit ?? 5;
    this.defaultInitial = options.initialLocation ?? '/login';
    for (const def of options.routes) this.register(def, def.kind ?? 'slide');
    options.shell?.branches.forEach((b, i) => {
      for (const def of b.routes) this.register(def, def.kind ?? 'default', i);
    });
  }

  private register(def: RouteDef<P>, kind: PageKind, branch?: number): void {
    const path = normalisePath(def.path ?? `/${def.name}`);
    if (this.byPath.has(path) || this.byName.has(def.name)) {
      throw new Error(`路由重复定义: ${def.name} (${path})`);
    }
    const m: Match<P> = { def, path, kind, branch };
    this.byPath.set(path, m);
    this.byName.set(def.name, m);
  }

  // ---- reading ----

  get entries(): readonly NavEntry<P>[] {
    return this.stack;
  }

  get top(): NavEntry<P> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Location of the top page; "" before the first navigation finished. */
  get currentLocation(): string {
    return this.top?.location ?? '';
  }

  get shell(): ShellDef<P, C> | undefined {
    return this.options.shell;
  }

  /** Whether `path` (without query) is the path of one of the routes. */
  hasRoutePath(path: string): boolean {
    return this.byPath.has(normalisePath(path));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Whether a back has somewhere to go: the page below, or, for a page that
   * opened alone (a reload, a restored address), the page its route names
   * below it (the shell's home by default).
   */
  canGoBack(): boolean {
    return this.canPop() || this.belowLonePage() !== undefined;
  }

  /** Where a back from the only page goes; undefined while more than one page is open. */
  private belowLonePage(): string | undefined {
    if (this.stack.length !== 1) return undefined;
    return this.locationBelow(this.stack[0].location);
  }

  /**
   * The location of the page a user would have below the page at `location`:
   * what its route names, else the shell's first branch. None below the shell
   * itself and below the initial (login) page. The guard still decides where
   * the back lands, so a user who is not signed in reaches the login page.
   */
  private locationBelow(location: string): string | undefined {
    const { path, query, uri } = parseLocation(location);
    const match = this.byPath.get(path);
    const home = this.options.shell?.branches[0]?.initialLocation;
    if (!match || match.branch !== undefined || path === parseLocation(this.defaultInitial).path) return undefined;
    let below: string | undefined;
    try {
      below = match.def.below?.(Object.freeze({ ...query }));
    } catch (e) {
      LogUtil.logError(`计算 ${path} 下面的页面失败: ${String(e)}`);
    }
    if (below === undefined) return home;
    const target = parseLocation(below);
    if (target.uri === uri || !this.byPath.has(target.path)) {
      LogUtil.logError(`${path} 下面的页面 ${below} 无法打开，改为首页`);
      return home;
    }
    return target.uri;
  }

  /** Whether the route table has a route of this name. */
  hasRoute(name: string): boolean {
    return this.byName.has(name);
  }

  /** The state handed to the shell's builder for a shell entry. */
  shellState(entry: NavEntry<P>): ShellState {
    const shell = this.options.shell;
    const branches = (shell?.branches ?? []).map((b, i) => ({
      key: b.key,
      location: entry.shell?.branches[i]?.location ?? parseLocation(b.initialLocation).uri,
    }));
    return {
      currentIndex: entry.shell?.currentIndex ?? 0,
      branches,
      goBranch: (index: number) => {
        const b = branches[index];
        if (!b) {
          LogUtil.logError(`切换分支失败: 不存在第 ${index} 个分支`);
          return Promise.resolve();
        }
        return this.go(b.location);
      },
    };
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  // ---- navigating ----

  /**
   * Runs the first navigation: the platform's address when it is neither
   * empty nor "/", else the initial location. Navigations asked for before
   * start() wait behind it. Calling it again returns the same promise.
   */
  start(): Promise<void> {
    if (this.startPromise) return this.startPromise;
    if (this.disposed) return Promise.resolve();
    this.history = this.options.history ?? getHistoryPlatform();
    this.removeBackHandler = this.history.onBack(() => this.handleBack());
    const fromPlatform = this.history.initialLocation();
    const useDefault = fromPlatform === '' || parseLocation(fromPlatform).path === '/';
    const first = useDefault ? this.defaultInitial : fromPlatform;
    this.startPromise = new Promise<void>((done) => {
      this.tasks.unshift({
        run: async () => {
          try {
            const ok = await this.navigate('go', first, undefined, undefined);
            if (!ok && first !== this.defaultInitial) {
              LogUtil.logError(`无法打开启动地址 ${first}，改为打开 ${this.defaultInitial}`);
              await this.navigate('go', this.defaultInitial, undefined, undefined);
            }
          } finally {
            done();
          }
        },
        cancel: done,
      });
    });
    this.started = true;
    void this.drain();
    return this.startPromise;
  }

  /**
   * Pushes the route `name`. Completes with what the pushed page hands to
   * pop(result), or undefined when it is popped without a result, removed,
   * or could not be opened.
   */
  push<T = unknown>(name: string, query?: QueryInput, extra?: unknown): Promise<T | undefined> {
    return this.request<T>('push', name, query, extra);
  }

  /**
   * Pushes a page that is not in the route table (a picker, a full-screen
   * viewer). `name` only labels the entry; the address stays that of the
   * page below and no guard runs. Completes like push().
   */
  pushPage<T = unknown>(name: string, build: () => P, kind: PageKind = 'slide'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const resolver = resolve as Resolver;
      this.enqueue(
        () => {
          const below = this.top;
          if (!below) {
            LogUtil.logError(`无法打开页面 ${name}: 还没有页面`);
            resolver(undefined);
            return;
          }
          const entry: NavPage<P> = {
            key: `page-${this.nextKey++}`,
            name,
            path: below.path,
            query: below.query,
            kind,
            location: below.location,
            page: build(),
          };
          this.resolvers.set(entry.key, resolver);
          this.stack = [...this.stack, entry];
          this.changed();
          this.observe('didPush', settingsOf(entry), settingsOf(below));
        },
        () => resolver(undefined),
      );
    });
  }

  /** Replaces the top page by the route `name`; completes like push(). */
  replace<T = unknown>(name: string, query?: QueryInput, extra?: unknown): Promise<T | undefined> {
    return this.request<T>('replace', name, query, extra);
  }

  /** Replaces the whole stack by `location` ("/home", "/webViewPage?type=url&content=…"). */
  go(location: string): Promise<void> {
    return new Promise<void>((done) => {
      this.enqueue(async () => {
        try {
          await this.navigate('go', location, undefined, undefined);
        } finally {
          done();
        }
      }, done);
    });
  }

  /**
   * Pops the top page, handing `result` to the page that pushed it. A page
   * with nothing below it is replaced by the page its route names below it,
   * else the shell's home (see canGoBack).
   */
  pop(result?: unknown): void {
    this.enqueue(() => this.doPop(result), () => {}, true);
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
    this.disposed = true;
    for (const task of this.tasks.splice(0)) task.cancel();
    for (const resolve of this.resolvers.values()) resolve(undefined);
    this.resolvers.clear();
    super.dispose();
  }

  private handleBack(): boolean {
    if (!this.canGoBack()) return false;
    this.pop();
    return true;
  }

  private request<T>(op: Op, name: string, query: QueryInput | undefined, extra: unknown): Promise<T | undefined> {
    const m = this.byName.get(name);
    const location = buildLocation(m?.path ?? `/${name}`, cleanQuery(query));
    if (!m) {
      this.routeError(location);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const resolver = resolve as Resolver;
      this.enqueue(
        async () => {
          const ok = await this.navigate(op, location, extra, resolver);
          if (!ok) resolver(undefined);
        },
        () => resolver(undefined),
      );
    });
  }

  private enqueue(run: Task['run'], cancel: Task['cancel'], pop = false): void {
    if (this.disposed) {
      cancel();
      return;
    }
    this.tasks.push({ run, cancel, pop });
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining || !this.started) return;
    this.draining = true;
    try {
      while (this.tasks.length > 0) {
        const task = this.tasks.shift()!;
        try {
          const r = task.run();
          if (r) await r;
        } catch (e) {
          LogUtil.logError(`路由处理失败: ${String(e)}`);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** Runs the guard and applies the navigation; false when the navigator stayed where it was. */
  private async navigate(op: Op, location: string, extra: unknown, resolver: Resolver | undefined, builtBelow = false): Promise<boolean> {
    if (this.options.debugLogDiagnostics) console.log(`[路由] ${op} ${location}`);
    const resolved = await this.resolve(location);
    if (!resolved) return false;
    const { target, match } = resolved;
    if (this.options.debugLogDiagnostics && target.uri !== parseLocation(location).uri) {
      console.log(`[路由] 重定向 ${location} -> ${target.uri}`);
    }
    if (op === 'go') this.applyGo(target, match, extra, builtBelow);
    else this.applyPushOrReplace(op, target, match, extra, resolver);
    return true;
  }

  private async resolve(location: string): Promise<{ target: ParsedLocation; match: Match<P> } | undefined> {
    const requested = parseLocation(location);
    let target = requested;
    let redirects = 0;
    for (;;) {
      const match = this.byPath.get(target.path);
      if (!match) {
        this.routeError(target.uri);
        return undefined;
      }
      const guard = this.options.redirect;
      if (!guard) return { target, match };
      let next: string | undefined;
      try {
        next = await guard({ path: target.path, query: { ...target.query }, uri: target.uri });
      } catch (e) {
        LogUtil.logError(`路由守卫执行失败: ${String(e)}`);
        this.routeError(requested.uri);
        return undefined;
      }
      if (next === undefined || next === null || next === '') return { target, match };
      const redirected = parseLocation(next);
      if (redirected.uri === target.uri) return { target, match };
      redirects += 1;
      if (redirects > this.redirectLimit) {
        LogUtil.logError(`重定向次数超过上限 ${this.redirectLimit}: ${requested.uri}`);
        this.routeError(requested.uri);
        return undefined;
      }
      target = redirected;
    }
  }

  private routeError(uri: string): void {
    const hook = this.options.onRouteError;
    if (!hook) {
      LogUtil.logError(`路由异常: ${uri}`);
      return;
    }
    try {
      hook(uri);
    } catch (e) {
      LogUtil.logError(`路由异常处理失败: ${String(e)}`);
    }
  }

  private buildPage(target: ParsedLocation, match: Match<P>, extra: unknown): NavPage<P> {
    const query = Object.freeze({ ...target.query });
    const page = match.def.build({ query, extra, path: match.path });
    return {
      key: `page-${this.nextKey++}`,
      name: match.def.name,
      path: match.path,
      query,
      extra,
      kind: match.kind,
      location: target.uri,
      page,
    };
  }

  /** A stack entry for the target; reuses `shellEntry` when the target is a shell branch route. */
  private buildEntry(target: ParsedLocation, match: Match<P>, extra: unknown, shellEntry?: NavEntry<P>): NavEntry<P> {
    if (match.branch === undefined) return this.buildPage(target, match, extra);
    const count = this.options.shell?.branches.length ?? 0;
    const branches = shellEntry?.shell ? [...shellEntry.shell.branches] : new Array<NavPage<P> | undefined>(count).fill(undefined);
    const existing = branches[match.branch];
    const page =
      existing && existing.location === target.uri && extra === undefined
        ? existing
        : this.buildPage(target, match, extra);
    branches[match.branch] = page;
    return {
      key: shellEntry?.key ?? `shell-${this.nextKey++}`,
      name: page.name,
      path: page.path,
      query: page.query,
      extra: page.extra,
      kind: page.kind,
      location: page.location,
      shell: { currentIndex: match.branch, branches },
    };
  }

  private applyGo(target: ParsedLocation, match: Match<P>, extra: unknown, builtBelow: boolean): void {
    const old = this.stack;
    const keptShell = match.branch !== undefined ? old.find((e) => e.shell) : undefined;
    const built = this.buildEntry(target, match, extra, keptShell);
    const entry = builtBelow ? { ...built, builtBelow } : built;
    this.stack = [entry];
    const removed: { entry: NavEntry<P>; below?: NavEntry<P> }[] = [];
    for (let i = old.length - 1; i >= 0; i--) {
      if (old[i].key === entry.key) continue;
      removed.push({ entry: old[i], below: old[i - 1] });
      this.settle(old[i].key, undefined);
    }
    this.changed();
    for (const r of removed) this.observe('didRemove', settingsOf(r.entry), r.below && settingsOf(r.below));
    if (!keptShell) this.observe('didPush', settingsOf(entry), undefined);
  }

  private applyPushOrReplace(
    op: 'push' | 'replace',
    target: ParsedLocation,
    match: Match<P>,
    extra: unknown,
    resolver: Resolver | undefined,
  ): void {
    const entry = this.buildEntry(target, match, extra);
    if (resolver) this.resolvers.set(entry.key, resolver);
    const old = this.top;
    if (op === 'replace' && old) {
      this.stack = [...this.stack.slice(0, -1), entry];
      this.settle(old.key, undefined);
      this.changed();
      this.observe('didReplace', { newRoute: settingsOf(entry), oldRoute: settingsOf(old) });
      return;
    }
    this.stack = [...this.stack, entry];
    this.changed();
    this.observe('didPush', settingsOf(entry), old && settingsOf(old));
  }

  private doPop(result: unknown): void | Promise<void> {
    if (!this.canPop()) {
      const below = this.belowLonePage();
      if (below === undefined) {
        LogUtil.logWarning('没有可以返回的页面');
        return;
      }
      return this.popLonePage(below);
    }
    const popped = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.settle(popped.key, result);
    this.changed();
    const below = this.top;
    this.observe('didPop', settingsOf(popped), below && settingsOf(below));
  }

  /**
   * A back from a page that opened alone: the page below it is built now,
   * from its location, in its place. Pops asked for in the same turn (a page
   * that closes itself and the one under it) walk on up, and only the page
   * they end on is built. When that page cannot be opened, the shell's home.
   */
  private async popLonePage(below: string): Promise<void> {
    await Promise.resolve();
    let target = below;
    while (this.tasks[0]?.pop) {
      const next = this.locationBelow(target);
      if (next === undefined) break;
      this.tasks.shift();
      target = next;
    }
    LogUtil.logInfo(`${this.currentLocation} 下面没有页面，打开 ${target}`);
    if (await this.navigate('go', target, undefined, undefined, true)) return;
    const home = this.options.shell?.branches[0]?.initialLocation;
    if (home !== undefined && parseLocation(home).uri !== parseLocation(target).uri) {
      await this.navigate('go', home, undefined, undefined, true);
    }
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.resolvers.get(key);
    if (!resolve) return;
    this.resolvers.delete(key);
    resolve(value);
  }

  private changed(): void {
    const location = this.currentLocation;
    if (location !== '') {
      try {
        this.history?.setLocation(location);
      } catch (e) {
        LogUtil.logError(`更新地址栏失败: ${String(e)}`);
      }
    }
    this.notifyListeners();
  }

  private observe(kind: 'didPush' | 'didPop' | 'didRemove', route: RouteSettings, previous: RouteSettings | undefined): void;
  private observe(kind: 'didReplace', change: { newRoute?: RouteSettings; oldRoute?: RouteSettings }): void;
  private observe(kind: keyof NavigatorObserver, a: unknown, b?: unknown): void {
    for (const o of this.observers) {
      try {
        if (kind === 'didReplace') o.didReplace?.(a as { newRoute?: RouteSettings; oldRoute?: RouteSettings });
        else o[kind]?.(a as RouteSettings, b as RouteSettings | undefined);
      } catch (e) {
        LogUtil.logError(`路由观察者处理失败: ${String(e)}`);
      }
    }
  }
}

function settingsOf(entry: NavEntry<unknown>): RouteSettings {
  return { name: entry.name, location: entry.location, arguments: { ...entry.query } };
}

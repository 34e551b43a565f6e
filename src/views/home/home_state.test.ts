/*
 * Exercises HomeState without a page by handing it fake dependencies. `harness` builds the fakes,
 * counts their calls and holds back the after-frame callback until a test calls `frame`; FakeUsers
 * and FakeAppLifecycle send the store and resume events. The load tests call `start`, let promises
 * settle with `flush`, and then compare call counts and public state. Replies are swapped through
 * overrides or by changing `deps`, and loads that must overlap return promises which the test
 * resolves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { ChangeNotifier } from '../../common/change_notifier';
import { ToastUtil } from '../../common/toast_util';
import { ConfigInfoResult, ConfigValue } from '../../models/home/config_info_result';
import { NoticeResult } from '../../models/home/notice_result';
import { StoreInfo } from '../../models/store/store_info_model';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { LogUtil } from '../../utils/log_util';
import { HomeState, type HomeDeps } from './home_state';
import { COMMON_ICONS, OTHER_ICONS } from './icon_model';

/**
 * Plays the user provider. It extends the app's own ChangeNotifier, so HomeState can subscribe to
 * it and leave it again, and `roleFetches` counts the fourth load, which is not in `calls`.
 */
class FakeUsers extends ChangeNotifier {
  currentStore: StoreInfo | undefined;
  permissions = new Set<string>();
  roleFetches = 0;
  hasPermission(code: string): boolean {
    return this.permissions.has(code);
  }
  async fetchAndUpdateRoleResources(): Promise<boolean> {
    this.roleFetches++;
    return true;
  }
  /**
   * Notifies even when the store is the same, leaving it to HomeState to ignore the repeat.
   */
  changeStore(store: StoreInfo | undefined): void {
    this.currentStore = store;
    this.notifyListeners();
  }
}

const ok = <T>(data: T) => new ApiResponse<T>({ code: 0, msg: 'ok', data, httpStatus: 200 });
const banner = (images: string[]) => ok(new ConfigInfoResult({ val: new ConfigValue({ appBanner: images }) }));

interface Harness {
  state: HomeState;
  users: FakeUsers;
  lifecycle: FakeAppLifecycle;
  calls: Record<'banner' | 'notice' | 'redDots' | 'update', number>;
  /**
   * Runs the callback HomeState left for after the first frame; does nothing if there is none yet.
   */
  frame: () => void;
  pushes: string[];
  deps: HomeDeps;
}

/**
 * `overrides` replace whole functions, so an overridden load no longer counts in `calls` unless it
 * does so itself.
 */
function harness(overrides: Partial<HomeDeps> = {}): Harness {
  const users = new FakeUsers();
  const lifecycle = new FakeAppLifecycle();
  const calls = { banner: 0, notice: 0, redDots: 0, update: 0 };
  let pendingFrame: (() => void) | undefined;
  const deps: HomeDeps = {
    users: users as unknown as HomeDeps['users'],
    getBannerConfig: async () => {
      calls.banner++;
      return banner(['/a.png', '/b.png']);
    },
    getNoticeDetail: async () => {
      calls.notice++;
      return ok(new NoticeResult({ content: '公告', isEnable: true, isShow: true }));
    },
    refreshRedDots: async () => {
      calls.redDots++;
    },
    lifecycle,
    // Keeps the callback instead of running it, so a test decides when the first frame is over.
    afterFrame: (cb) => (pendingFrame = cb),
    readVersion: async () => '1.0.0',
    checkForUpdates: async () => {
      calls.update++;
    },
    uploadRecentLogs: async () => true,
    ...overrides,
  };
  // State and test share this one `deps` object, so a function replaced on `h.deps` later is what
  // the next load calls.
  const state = new HomeState(deps);
  return { state, users, lifecycle, calls, frame: () => pendingFrame?.(), pushes: [], deps };
}

/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn, so loads with immediate replies are done when it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const store = (id: string) => new StoreInfo({ storeId: id, storeName: '门店' + id });

describe('HomeState loads', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const l of ['logDebug', 'logError', 'logInfo'] as const) vi.spyOn(LogUtil, l).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('creation starts the four loads; the update check waits for the first frame', async () => {
    const h = harness();
    h.state.start();
    await flush();
    expect(h.calls).toEqual({ banner: 1, notice: 1, redDots: 1, update: 0 });
    expect(h.users.roleFetches).toBe(1);
    expect(h.state.bannerList).toEqual(['/a.png', '/b.png']);
    expect(h.state.notice?.content).toBe('公告');
    // Releases the update check; up to here its count had to stay 0 although the other loads were
    // done.
    h.frame();
    await flush();
    expect(h.calls.update).toBe(1);
  });

  it('the grids are rebuilt when the first markers come, after every other load has answered', async () => {
    // Holds the red-dot refresh open, so its end can be told apart from the notifications of the
    // other loads.
    let answer!: () => void;
    const h = harness({ refreshRedDots: () => new Promise<void>((resolve) => (answer = resolve)) });
    let rebuilds = 0;
    h.state.addListener(() => rebuilds++);
    h.state.start();
    await flush();
    h.frame();
    await flush();
    // Taken after the other loads and the update check have settled, so the one extra notification
    // below can only come from the markers.
    const before = rebuilds;
    answer();
    await flush();
    expect(rebuilds).toBe(before + 1);
    h.state.dispose();
  });

  it('a resume reloads all four; other lifecycle events reload nothing', async () => {
    const h = harness();
    h.state.start();
    await flush();
    // If a pause reloaded too, the counts below would be 3 instead of 2: one from `start`, one
    // from the resume.
    h.lifecycle.emit('pause');
    h.lifecycle.emit('resume');
    await flush();
    expect(h.calls).toMatchObject({ banner: 2, notice: 2, redDots: 2 });
    expect(h.users.roleFetches).toBe(2);
  });

  it('a store change reloads the banner only, and the same store again reloads nothing', async () => {
    const h = harness();
    // Set before `start`, so S1 is the known store and the move to S2 counts as a change.
    h.users.currentStore = store('S1');
    h.state.start();
    h.frame();
    await flush();
    h.users.changeStore(store('S2'));
    await flush();
    expect(h.calls).toMatchObject({ banner: 2, notice: 1, redDots: 1 });
    expect(h.users.roleFetches).toBe(1);
    // A new object with the same id and name: a comparison by reference would see a change here
    // and load the banner a third time.
    h.users.changeStore(store('S2'));
    await flush();
    expect(h.calls.banner).toBe(2);
  });

  it('a load that starts while the same load runs is skipped', async () => {
    let release: () => void = () => undefined;
    const h = harness({
      getBannerConfig: () => {
        h.calls.banner++;
        return new Promise((resolve) => (release = () => resolve(banner(['/x.png']))));
      },
    });
    h.state.start();
    // `start` already has the banner load open, so this call must return without asking again. The
    // count is checked with no await between, which also shows that the first request goes out
    // synchronously.
    void h.state.loadBannerData();
    expect(h.calls.banner).toBe(1);
    expect(h.state.isBannerLoading).toBe(true);
    release();
    await flush();
    expect(h.state.isBannerLoading).toBe(false);
    expect(h.state.bannerList).toEqual(['/x.png']);
  });

  it.each([
    ['a non-zero code', async () => ApiResponse.error<ConfigInfoResult>(500, 200, '服务器错误')],
    ['a throw', async (): Promise<ApiResponse<ConfigInfoResult>> => {
      throw new Error('解析Banner配置信息失败');
    }],
  ])('after %s the previous banner stays and the flag clears', async (_name, failing) => {
    const h = harness();
    h.state.start();
    await flush();
    h.deps.getBannerConfig = failing;
    await h.state.loadBannerData();
    expect(h.state.bannerList).toEqual(['/a.png', '/b.png']);
    expect(h.state.isBannerLoading).toBe(false);
  });

  it('a configuration without a value or without appBanner empties the banner', async () => {
    const h = harness();
    h.state.start();
    await flush();
    // A good reply without a value differs from a failure: it means there are no images, so the
    // earlier two must go.
    h.deps.getBannerConfig = async () => ok(new ConfigInfoResult());
    await h.state.loadBannerData();
    expect(h.state.bannerList).toEqual([]);
  });

  it('the pull-to-refresh runs the four loads in order and closes after them', async () => {
    const order: string[] = [];
    const h = harness({
      // The comma expression records the call and then yields the reply.
      getBannerConfig: async () => (order.push('banner'), banner([])),
      getNoticeDetail: async () => (order.push('notice'), ok(new NoticeResult())),
      refreshRedDots: async () => void order.push('redDots'),
    });
    h.state.start();
    await flush();
    // Drops the entries left by `start`, so only the pull is measured.
    order.length = 0;
    await h.state.refresh();
    expect(order).toEqual(['banner', 'notice', 'redDots']);
    // One fetch from `start` and one from the pull. It is counted apart and leaves no entry in
    // `order`.
    expect(h.users.roleFetches).toBe(2);
  });

  it('disposal stops listening to the lifecycle and the store', async () => {
    const h = harness();
    h.state.start();
    await flush();
    h.state.dispose();
    // The count shows that the lifecycle listener is gone. The two events after it show that
    // neither source can still cause a load: the banner stays at the one from `start`.
    expect(h.lifecycle.listenerCount).toBe(0);
    h.lifecycle.emit('resume');
    h.users.changeStore(store('S9'));
    await flush();
    expect(h.calls.banner).toBe(1);
  });

  describe('icons and taps', () => {
    it('each grid shows the permitted records in table order', () => {
      const h = harness();
      // The set names 整改's code before 门店任务's, yet the grid keeps the table's order. A code that
      // no icon uses adds nothing.
      h.users.permissions = new Set(['rectificationView', 'storeTaskView', 'messageView', 'unknownCode']);
      expect(h.state.commonIcons.map((i) => i.label)).toEqual(['门店任务', '整改']);
      expect(h.state.otherIcons.map((i) => i.label)).toEqual(['消息']);
      h.users.permissions = new Set();
      expect([h.state.commonIcons, h.state.otherIcons]).toEqual([[], []]);
    });

    const all = [...COMMON_ICONS, ...OTHER_ICONS];
    // Columns: label, route, whether a store is needed. Without a route a tap neither opens a page
    // nor toasts.
    it.each([
      ['门店任务', 'storeTaskList', true],
      ['签到', 'signIn', true],
      ['巡店', 'folderList', true],
      ['审批', 'reportApproval', false],
      ['报告', 'reportList', false],
      ['整改', 'reviseList', false],
      ['报表', undefined, false],
      ['申诉', undefined, false],
      ['消息', 'messageCenter', false],
      ['设置', 'settings', false],
      ['标记图片', 'imageMarker', false],
      ['共享文件', 'sharedFolderList', false],
      ['图片分析', 'imageAnalysis', false],
      ['得分排行', 'scoreRanking', false],
      ['标准查看', 'standardFolderList', false],
    ])('%s opens %s (needs a store: %s)', (label, route, needsStore) => {
      const icon = all.find((i) => i.label === label)!;
      const h = harness();
      const pushes: string[] = [];
      // First tap without a store, second with one. An icon that needs a store pushes only on the
      // second, so `pushes` ends with one entry; one that does not pushes both times and ends with
      // two.
      h.state.handleIconTap(icon, (r) => pushes.push(r));
      expect(pushes).toEqual(route && !needsStore ? [route] : []);
      expect(toasts).toEqual(needsStore ? ['请选择门店'] : []);
      // Emptied so that the last check sees only the second tap.
      toasts.length = 0;
      h.users.currentStore = store('S1');
      h.state.handleIconTap(icon, (r) => pushes.push(r));
      expect(pushes).toEqual(route ? (needsStore ? [route] : [route, route]) : []);
      expect(toasts).toEqual([]);
    });
  });

  it('the log upload ignores taps while it runs', async () => {
    let finish: () => void = () => undefined;
    let uploads = 0;
    const h = harness({
      uploadRecentLogs: () => {
        uploads++;
        // Resolves false, so the flag is shown to clear even when the upload reports no success.
        return new Promise<boolean>((resolve) => (finish = () => resolve(false)));
      },
    });
    h.state.start();
    // Kept and awaited only later, because the second tap has to land while this upload is still
    // open.
    const first = h.state.uploadLocalLog();
    void h.state.uploadLocalLog();
    expect([uploads, h.state.isLogUploading]).toEqual([1, true]);
    finish();
    await first;
    expect(h.state.isLogUploading).toBe(false);
  });
});

/*
 * Covers the store search and the model behind the store page without rendering anything.
 * `makeModel` wires a model to a fake holder and to callbacks that write toasts, closings, bars
 * and waits into arrays, which the cases then compare. Those variables are renewed before each
 * case. The cases go through the refresh with and without a usable position, taps in the three
 * modes, and what happens when the page is disposed while work is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationResult } from '../../models/location_result';
import { StoreInfo } from '../../models/store/store_info_model';
import { filterStores, StoreSelectorModel, type StoreHolder, type StoreSelectorDeps, type StoreSelectorMode } from './store_selector_model';

const store = (storeCode: string, storeName: string, storeId = storeCode) => new StoreInfo({ storeCode, storeName, storeId, storeIdOa: 'OA' + storeId });
const STORES = [store('SH001', '上海人民广场店', '1001'), store('SH002', '上海徐家汇店', '1002'), store('HZ001', '杭州西湖店', '1003'), store('sz001', 'Shenzhen Store', '1004')];

describe('the store search', () => {
  // Matching is a case-sensitive substring test on name or code after trimming. So "sh00" misses
  // SH001 and "shenzhen" misses "Shenzhen Store", while blank text returns the full list.
  it.each<[string, string[]]>([
    ['', ['SH001', 'SH002', 'HZ001', 'sz001']],
    ['   ', ['SH001', 'SH002', 'HZ001', 'sz001']],
    ['  徐家汇 ', ['SH002']],
    ['上海', ['SH001', 'SH002']],
    ['HZ001', ['HZ001']],
    ['SH00', ['SH001', 'SH002']],
    ['sh00', []],
    ['SZ001', []],
    ['shenzhen', []],
    ['Shenzhen', ['sz001']],
    ['北京', []],
  ])('%j finds %j', (text, codes) => expect(filterStores(STORES, text).map((s) => s.storeCode)).toEqual(codes));
});

/**
 * Holds the login state in plain fields that a case can change before or after the model is built,
 * since the model reads the holder again whenever it needs the list or the current store.
 */
class FakeHolder implements StoreHolder {
  storeList: readonly StoreInfo[] = STORES;
  currentStore: StoreInfo | undefined = STORES[0];
  isLoading = false;
  fetches: { storeLat?: number; storeLng?: number }[] = [];
  fetchAnswer = true;
  nextList: StoreInfo[] | undefined;
  setFailure: Error | undefined;
  async fetchAndUpdateStoreList(options: { storeLat?: number; storeLng?: number }) {
    this.fetches.push(options);
    // The list changes only on a successful answer with `nextList` set; otherwise a refresh leaves
    // the same rows in place.
    if (this.fetchAnswer && this.nextList) this.storeList = this.nextList;
    return this.fetchAnswer;
  }
  async setCurrentStore(s: StoreInfo) {
    if (this.setFailure) throw this.setFailure;
    this.currentStore = s;
  }
}

let holder: FakeHolder;
let fix: LocationResult;
let closed: unknown[];
let toasts: string[];
let bars: [string, number][];
let waits: number[];

/**
 * The callbacks look up `fix`, `closed`, `toasts` and the others when they are called, so a case
 * may assign a new value to them after this point. `overrides` comes last and replaces single
 * dependencies.
 */
function makeModel(mode: StoreSelectorMode, overrides: Partial<StoreSelectorDeps> = {}) {
  return new StoreSelectorModel(mode, {
    holder,
    getUserLocation: async () => fix,
    toastError: (m) => void toasts.push(m),
    close: (r) => void closed.push(r),
    showBar: (m, ms) => void bars.push([m, ms]),
    // Resolves at once and only notes the duration, so the closing delay can be checked without
    // real or fake timers.
    wait: async (ms) => void waits.push(ms),
    ...overrides,
  });
}

beforeEach(() => {
  holder = new FakeHolder();
  fix = new LocationResult({ latitude: 31.2, longitude: 121.4, errorCode: 0 });
  closed = [];
  toasts = [];
  bars = [];
  waits = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('refreshing the store list', () => {
  // The last case carries coordinates as well as error code -2: the code decides, so they are not
  // sent. A missing error code counts as success.
  it.each<[string, LocationResult, { storeLat?: number; storeLng?: number }]>([
    ['a fix', new LocationResult({ latitude: 31.2, longitude: 121.4, errorCode: 0 }), { storeLat: 31.2, storeLng: 121.4 }],
    ['a fix without error code', new LocationResult({ latitude: 30, longitude: 120 }), { storeLat: 30, storeLng: 120 }],
    ['permission refused', new LocationResult({ errorCode: -1, errorInfo: '位置权限未授予' }), {}],
    ['a time-out', new LocationResult({ errorCode: -2, latitude: 1, longitude: 2 }), {}],
  ])('%s', async (_name, location, sent) => {
    fix = location;
    await makeModel('setting').fetchLatestStoreList();
    expect(holder.fetches).toEqual([sent]);
  });

  // A successful refresh puts the holder's list on screen unfiltered, so HZ001 appears although
  // the search text is still "上海". The next text change filters the new list again, leaving SH001
  // alone.
  it('after a success shows the whole new list, even with a search text, until the text changes', async () => {
    const model = makeModel('setting');
    model.setSearchText('上海');
    holder.nextList = [STORES[2], STORES[0]];
    await model.fetchLatestStoreList();
    expect(model.shownStores.map((s) => s.storeCode)).toEqual(['HZ001', 'SH001']);
    model.setSearchText('上海人');
    expect(model.shownStores.map((s) => s.storeCode)).toEqual(['SH001']);
    expect(model.isRefreshing).toBe(false);
  });

  it('a failure keeps the shown rows and says so; an unexpected one shows the error', async () => {
    const model = makeModel('setting');
    model.setSearchText('杭州');
    // The holder reports failure by answering false, not by throwing, which leads to the fixed
    // message. The rejected position below takes the catch path and adds the error text.
    holder.fetchAnswer = false;
    await model.fetchLatestStoreList();
    expect(model.shownStores.map((s) => s.storeCode)).toEqual(['HZ001']);
    expect(toasts).toEqual(['获取门店列表失败，请稍后重试']);

    const broken = makeModel('setting', { getUserLocation: () => Promise.reject(new Error('定位服务崩溃')) });
    await broken.fetchLatestStoreList();
    expect(toasts[1]).toBe('获取门店列表异常: Error: 定位服务崩溃');
    expect(broken.isRefreshing).toBe(false);
  });

  it('a refresh still running when the page closes leaves it alone', async () => {
    const model = makeModel('setting');
    holder.fetchAnswer = false;
    const run = model.fetchLatestStoreList();
    // The refresh is waiting for the position at this moment. After disposal it sees that the page
    // is gone and returns before the failure toast.
    model.dispose();
    await run;
    expect(toasts).toEqual([]);
  });
});

describe('tapping a store', () => {
  it('setting: makes it current, closes after 300 ms with true; the current store closes the page as well', async () => {
    for (const tapped of [STORES[2], STORES[0]]) {
      closed = [];
      waits = [];
      const model = makeModel('setting');
      await model.handleStoreItemTap(tapped);
      expect(holder.currentStore).toBe(tapped);
      expect(model.isHighlighted(tapped)).toBe(true);
      expect(waits).toEqual([300]);
      expect(closed).toEqual([true]);
    }
  });

  it('setting: a second tap while the page closes does not close the page below', async () => {
    const model = makeModel('setting');
    // Both taps start in the same tick. The first sets its guard before its first await, so the
    // second returns without touching the holder, and STORES[1] stays current.
    await Promise.all([model.handleStoreItemTap(STORES[1]), model.handleStoreItemTap(STORES[2])]);
    expect(closed).toEqual([true]);
    expect(holder.currentStore).toBe(STORES[1]);
  });

  it('setting: a failure shows the bar for 2 seconds and keeps the page', async () => {
    // The throw comes before the wait, so neither the delay nor the close is reached.
    holder.setFailure = new Error('存储已满');
    const model = makeModel('setting');
    await model.handleStoreItemTap(STORES[1]);
    expect(bars).toEqual([['设置门店失败: Error: 存储已满', 2000]]);
    expect(closed).toEqual([]);
  });

  it('setting: the page closed during the set is not closed again', async () => {
    // Disposes the model during the closing delay; the check after the wait then has to stop the
    // close. `model` is already assigned when this callback runs.
    const model = makeModel('setting', { wait: async () => model.dispose() });
    await model.handleStoreItemTap(STORES[1]);
    expect(closed).toEqual([]);
  });

  it('single: closes with the tapped store, highlights nothing', async () => {
    const model = makeModel('single');
    await model.handleStoreItemTap(STORES[1]);
    expect(closed).toEqual([STORES[1]]);
    expect(model.title).toBe('选择门店');
    // Being current and being highlighted are separate in this mode: STORES[0] is the holder's
    // current store, yet only the setting mode highlights for that reason.
    expect(model.isHighlighted(STORES[0])).toBe(false);
    expect(model.isCurrent(STORES[0])).toBe(true);
  });

  it('multiple: taps mark and unmark; the title counts', async () => {
    const model = makeModel('multiple');
    expect(model.title).toBe('选择门店(0)');
    // STORES[1] is marked, then STORES[2], then STORES[1] is unmarked, so the count goes 1, 2, 1.
    await model.handleStoreItemTap(STORES[1]);
    await model.handleStoreItemTap(STORES[2]);
    await model.handleStoreItemTap(STORES[1]);
    expect(model.title).toBe('选择门店(1)');
    expect(model.isHighlighted(STORES[2])).toBe(true);
    expect(model.isHighlighted(STORES[1])).toBe(false);
    expect(closed).toEqual([]);
    expect(makeModel('setting').title).toBe('设置当前门店');
  });
});

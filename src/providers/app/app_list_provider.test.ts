/*
 * Exercises AppListProvider's load from a preference store held in memory. Most tests seed the
 * store through `loadFrom`, which waits for the load to end and hands back the provider with its
 * notification count; the failing store is set up by hand. Log calls are captured in the shared
 * `lines`, emptied before each test, because the reason a list was skipped shows only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendClassicPrefs, MemoryKeyValueBackend } from '../../platform/preferences';
import { LogUtil } from '../../utils/log_util';
import { AppListProvider, APP_LIST_CACHE_VALIDITY_MS } from './app_list_provider';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const menus = (...names: string[]) => JSON.stringify(names.map((menuName, i) => ({ appMenuId: 'm' + i, menuName, parentAppMenuId: 'P' })));

let lines: { level: string; text: string }[];

beforeEach(() => {
  lines = [];
  for (const [name, level] of [['logDebug', 'debug'], ['logError', 'error']] as const) {
    vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => void lines.push({ level, text: String(m) }));
  }
});
afterEach(() => vi.restoreAllMocks());

async function loadFrom(stored: Record<string, string>) {
  const backend = new MemoryKeyValueBackend(stored);
  const prefs = new BackendClassicPrefs(backend);
  // The fraction makes the clock a non-integer, which the provider floors before taking an age.
  const holder = new AppListProvider({ prefs: () => prefs, now: () => NOW + 0.7 });
  let notified = 0;
  // The load already started in the constructor, but it notifies only after awaiting the store, so
  // a listener added here still hears it.
  holder.addListener(() => (notified += 1));
  await holder.loaded;
  return { holder, notified, backend };
}

describe('AppListProvider', () => {
  it('loads the lists stored within 48 hours and skips the expired, untimed, empty and unreadable ones', async () => {
    // `old` is exactly 172,800,000 ms old and fails the strict limit, whereas `future` has an age
    // of minus one hour and passes. `broken` and `object` pass the time check and fail on their
    // content; `badtime` has good content but a time that isn't a whole number.
    const { holder, notified } = await loadFrom({
      app_list_cache_fresh: menus('巡店', '报表'),
      app_list_cache_time_fresh: String(NOW - 47 * HOUR),
      app_list_cache_future: menus('未来'),
      app_list_cache_time_future: String(NOW + HOUR),
      app_list_cache_old: menus('过期'),
      app_list_cache_time_old: String(NOW - APP_LIST_CACHE_VALIDITY_MS),
      app_list_cache_untimed: menus('无时间'),
      app_list_cache_empty: '[]',
      app_list_cache_time_empty: String(NOW),
      app_list_cache_broken: '{not json',
      app_list_cache_time_broken: String(NOW),
      app_list_cache_object: '{"a":1}',
      app_list_cache_time_object: String(NOW),
      app_list_cache_badtime: menus('坏时间'),
      app_list_cache_time_badtime: '12h',
      unrelated_key: 'x',
    });
    expect([...holder.appMenus.keys()].sort()).toEqual(['fresh', 'future']);
    expect(holder.appMenus.get('fresh')!.map((m) => m.menuName)).toEqual(['巡店', '报表']);
    // Two lists were loaded, yet listeners hear once, after the whole loop.
    expect(notified).toBe(1);
    const debug = lines.filter((l) => l.level === 'debug').map((l) => l.text);
    expect(debug).toContain('缓存已过期: parentAppMenuId=old');
    expect(debug).toContain('缓存已过期: parentAppMenuId=untimed');
    expect(debug).toContain('已加载菜单缓存: parentAppMenuId=fresh, 数量=2');
    expect(debug.at(-1)).toBe('应用列表缓存数据初始化完成');
    expect(lines.filter((l) => l.level === 'error').map((l) => l.text.split(':')[0])).toEqual(
      expect.arrayContaining(['从本地缓存加载菜单列表失败', '解析缓存时间失败']),
    );
  });

  it('takes only list keys for parent ids, never the time keys', async () => {
    // `app_list_cache_time_x` also starts with the list prefix, so without the second filter it
    // would yield an id `time_x`.
    const { holder } = await loadFrom({ app_list_cache_time_x: String(NOW), app_list_cache_a: menus('A'), app_list_cache_time_a: String(NOW) });
    expect(await holder.getCachedParentMenuIds()).toEqual(['a']);
  });

  it('without any cached list logs one line and does not notify', async () => {
    const { holder, notified } = await loadFrom({ other: 'x' });
    expect(holder.appMenus.size).toBe(0);
    expect(notified).toBe(0);
    expect(lines).toEqual([{ level: 'debug', text: '没有找到缓存的菜单数据' }]);
  });

  it('keeps an empty map and logs the failure when the store cannot be opened', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.failWith = new Error('存储不可用');
    const holder = new AppListProvider({ prefs: () => new BackendClassicPrefs(backend) });
    await holder.loaded;
    expect(holder.appMenus.size).toBe(0);
    // The failed key read gives an empty id list, so the load ends with the same line as for an
    // empty store.
    expect(lines.map((l) => l.text)).toEqual(['获取已缓存的parentAppMenuId失败: Error: 存储不可用', '没有找到缓存的菜单数据']);
  });
});

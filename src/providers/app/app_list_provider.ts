// The platform's application menus per parent menu, read once from the cache in the classic
// preference store; a cached list counts for 48 hours after it was stored.
import { ChangeNotifier } from '../../common/change_notifier';
import { isJsonObject } from '../../models/common/json_reader';
import { AppMenuInfoSimpleDto } from '../../models/app/app_menu_model';
import { getClassicPrefs, type ClassicPrefs } from '../../platform/preferences';
import { LogUtil } from '../../utils/log_util';

export const APP_LIST_CACHE_PREFIX = 'app_list_cache_';
/**
 * Begins with the list prefix too, so a search for list keys has to rule these out.
 */
export const APP_LIST_CACHE_TIME_PREFIX = 'app_list_cache_time_';
/**
 * 48 hours of 3,600,000 ms; an age must stay below this.
 */
export const APP_LIST_CACHE_VALIDITY_MS = 172_800_000;

export interface AppListProviderOptions {
  prefs?: () => ClassicPrefs;
  now?: () => number;
}

/**
 * Starts its one load in the constructor and fills `appMenus` in the background, so wait for
 * `loaded` or listen before relying on the map. The store is only read here, never written.
 */
export class AppListProvider extends ChangeNotifier {
  /** Menu entries per parent menu id. */
  readonly appMenus = new Map<string, AppMenuInfoSimpleDto[]>();
  /** Completes when the cache load has ended. */
  readonly loaded: Promise<void>;
  private readonly prefs: () => ClassicPrefs;
  private readonly now: () => number;

  constructor(options: AppListProviderOptions = {}) {
    super();
    this.prefs = options.prefs ?? getClassicPrefs;
    this.now = options.now ?? Date.now;
    // Comes last because the load calls `this.prefs` before its first await, so the options must
    // already be in place.
    this.loaded = this._initCacheData();
  }

  private async store(): Promise<ClassicPrefs> {
    const prefs = this.prefs();
    // `getKeys` and `getString` answer synchronously, so each use of the store goes through this
    // load first.
    await prefs.load();
    return prefs;
  }

  /** The parent menu ids that have a cached list. */
  async getCachedParentMenuIds(): Promise<string[]> {
    try {
      const keys = (await this.store()).getKeys();
      return keys
        .filter((k) => k.startsWith(APP_LIST_CACHE_PREFIX) && !k.startsWith(APP_LIST_CACHE_TIME_PREFIX))
        .map((k) => k.slice(APP_LIST_CACHE_PREFIX.length));
    } catch (e) {
      LogUtil.logError('获取已缓存的parentAppMenuId失败: ' + String(e));
      // An empty list stands for a failure as well as for no cache; `_initCacheData` ends its load
      // either way.
      return [];
    }
  }

  private async _initCacheData(): Promise<void> {
    try {
      const ids = await this.getCachedParentMenuIds();
      if (ids.length === 0) {
        LogUtil.logDebug('没有找到缓存的菜单数据');
        return;
      }
      LogUtil.logDebug('开始初始化缓存数据，共' + ids.length + '个菜单组');
      for (const id of ids) {
        const list = await this._loadMenuListFromCache(id);
        if (list && list.length > 0) {
          this.appMenus.set(id, list);
          LogUtil.logDebug('已加载菜单缓存: parentAppMenuId=' + id + ', 数量=' + list.length);
        }
      }
      // Runs once per load that found ids, even when each list turned out expired or unreadable.
      this.notifyListeners();
      LogUtil.logDebug('应用列表缓存数据初始化完成');
    } catch (e) {
      LogUtil.logError('初始化缓存数据失败: ' + String(e));
    }
  }

  private async _loadMenuListFromCache(id: string): Promise<AppMenuInfoSimpleDto[] | undefined> {
    // Stands outside the try below: a store failure during the time check ends the whole load in
    // `_initCacheData`, while unreadable list text costs only this id.
    if (!(await this._isCacheValid(id))) {
      LogUtil.logDebug('缓存已过期: parentAppMenuId=' + id);
      return undefined;
    }
    try {
      const text = (await this.store()).getString(this._getCacheKey(id));
      if (text === null || text === '') return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new TypeError('缓存内容不是列表');
      // One element that isn't an object throws and drops the entire list, so a partly read menu
      // is not kept.
      const list = parsed.map((item: unknown) => {
        if (!isJsonObject(item)) throw new TypeError('列表元素不是对象');
        return AppMenuInfoSimpleDto.fromJson(item);
      });
      LogUtil.logDebug('从本地缓存加载菜单列表成功: parentAppMenuId=' + id + ', 数量=' + list.length);
      return list;
    } catch (e) {
      LogUtil.logError('从本地缓存加载菜单列表失败: ' + String(e));
      return undefined;
    }
  }

  private async _isCacheValid(id: string): Promise<boolean> {
    const text = (await this.store()).getString(this._getCacheTimeKey(id));
    if (text === null) return false;
    const trimmed = text.trim();
    // Tested before `Number`, which would turn an empty text into 0 and accept '1.5' or '1e3'.
    if (!/^[+-]?\d+$/.test(trimmed)) {
      LogUtil.logError('解析缓存时间失败: ' + new SyntaxError('无效的整数: ' + text).toString());
      return false;
    }
    // A list stored 47 hours ago has an age of 169,200,000 and is valid; at exactly 48 hours it is
    // 172,800,000 and no longer is. A time ahead of the clock gives a negative age, which counts
    // as valid.
    return Math.floor(this.now()) - Number(trimmed) < APP_LIST_CACHE_VALIDITY_MS;
  }

  private _getCacheKey(id: string): string {
    return APP_LIST_CACHE_PREFIX + id;
  }

  private _getCacheTimeKey(id: string): string {
    return APP_LIST_CACHE_TIME_PREFIX + id;
  }
}

/** The process's one holder, created at first use. */
let instance: AppListProvider | undefined;
/**
 * Creation starts the cache load, so the first caller may get a holder whose map is still empty.
 */
export function getAppListProvider(): AppListProvider {
  instance ??= new AppListProvider();
  return instance;
}

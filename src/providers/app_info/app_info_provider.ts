import { ChangeNotifier } from '../../common/change_notifier';
import { AppDao } from '../../api/app_dao';
import { SharedPrefs } from '../../db/shared_prefs';
import { isJsonObject } from '../../models/common/json_reader';
import { AppInfo } from '../../models/app/app_info_model';
import { AppVersionInfo } from '../../models/app/app_version_model';
import { waitForEnvironment } from '../wait_for_environment';

export const KEY_APP_INFO = 'app_info';
export const KEY_ANDROID_VERSION_INFO = 'android_version_info';
export const KEY_IOS_VERSION_INFO = 'ios_version_info';
export const KEY_APP_INFO_LAST_CACHE_TIME = 'app_info_last_cache_time';

/** How long a fetched record is served from the cache. */
export const APP_INFO_CACHE_MS = 3_600_000;

function decodeObject(text: string) {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('缓存内容不是JSON对象');
  return value;
}

export interface AppInfoProviderOptions {
  /** Load at creation (default true). */
  loadOnCreate?: boolean;
  /** The clock, in ms since the epoch. */
  now?: () => number;
}

/** This application's record on the app catalogue, fetched at most once an hour. */
export class AppInfoProvider extends ChangeNotifier {
  appInfo: AppInfo | undefined;
  /** Only ever set from the cache. */
  androidVersionInfo: AppVersionInfo | undefined;
  /** Only ever set from the cache. */
  iosVersionInfo: AppVersionInfo | undefined;
  /** The text of the last load failure. */
  errorMessage: string | undefined;

  /** The load made at creation (already done when the holder was made without one). */
  readonly initialLoad: Promise<void>;

  private readonly now: () => number;

  constructor(options: AppInfoProviderOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    // Created when the app's modules load: the catalogue is asked only once the environment is set.
    this.initialLoad =
      options.loadOnCreate === false ? Promise.resolve() : waitForEnvironment().then(() => this.loadAppInfo());
  }

  /** Serves the record from a cache younger than an hour, else fetches it. Never throws. */
  async loadAppInfo(): Promise<void> {
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      if (await this._loadFromCache()) return;
      const response = await AppDao.getCurrentSystemAppInfo();
      console.log('获取应用信息: ' + JSON.stringify(response.toJson()));
      if (response.code !== 0) {
        this.errorMessage = '获取应用信息失败: ' + response.msg;
        console.log(this.errorMessage);
      } else {
        // An answer without a record reads as the empty one (no id): then none is held.
        this.appInfo = response.data && response.data.appId !== '' ? response.data : undefined;
        this.errorMessage = undefined;
        await this._saveToCache();
      }
    } catch (e) {
      this.errorMessage = '加载应用信息异常: ' + String(e);
      console.log(this.errorMessage);
    } finally {
      this.notifyListeners();
    }
  }

  /** The record's `appId`: held, cached, or fetched; none when no record could be had. */
  async getAppId(): Promise<string | undefined> {
    if (this.appInfo && this.appInfo.appId !== '') return this.appInfo.appId;
    if ((await this._loadFromCache()) && this.appInfo && this.appInfo.appId !== '') return this.appInfo.appId;
    await this.loadAppInfo();
    return this.appInfo?.appId;
  }

  private async _loadFromCache(): Promise<boolean> {
    try {
      const timeText = await SharedPrefs.getString(KEY_APP_INFO_LAST_CACHE_TIME);
      if (timeText !== null) {
        if (!/^-?\d+$/.test(timeText.trim())) throw new TypeError('缓存时间不是整数: ' + timeText);
        if (this.now() - Number(timeText.trim()) > APP_INFO_CACHE_MS) {
          console.log('应用信息缓存已过期');
          return false;
        }
      }
      const infoText = await SharedPrefs.getString(KEY_APP_INFO);
      if (infoText) this.appInfo = AppInfo.fromJson(decodeObject(infoText));
      const androidText = await SharedPrefs.getString(KEY_ANDROID_VERSION_INFO);
      if (androidText) this.androidVersionInfo = AppVersionInfo.fromJson(decodeObject(androidText));
      const iosText = await SharedPrefs.getString(KEY_IOS_VERSION_INFO);
      if (iosText) this.iosVersionInfo = AppVersionInfo.fromJson(decodeObject(iosText));
      console.log('从缓存加载应用信息：' + (this.appInfo?.appName ?? '无'));
      return this.appInfo !== undefined;
    } catch (e) {
      console.log('从缓存加载应用信息失败: ' + String(e));
      return false;
    }
  }

  private async _saveToCache(): Promise<void> {
    try {
      if (this.appInfo) await SharedPrefs.setString(KEY_APP_INFO, JSON.stringify(this.appInfo.toJson()));
      if (this.androidVersionInfo) {
        await SharedPrefs.setString(KEY_ANDROID_VERSION_INFO, JSON.stringify(this.androidVersionInfo.toJson()));
      }
      if (this.iosVersionInfo) await SharedPrefs.setString(KEY_IOS_VERSION_INFO, JSON.stringify(this.iosVersionInfo.toJson()));
      await SharedPrefs.setString(KEY_APP_INFO_LAST_CACHE_TIME, String(this.now()));
      console.log('应用信息已保存到缓存');
    } catch (e) {
      console.log('保存应用信息到缓存失败: ' + String(e));
    }
  }
}

export const appInfoProvider = new AppInfoProvider();

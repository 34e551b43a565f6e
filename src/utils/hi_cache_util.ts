import { SharedPrefs } from '../db/shared_prefs';

const LOGIN_TOKEN_KEY = 'loginToken';

/** The small cache of the login token (kept encrypted by the classic store wrapper). */
export class HiCacheUtil {
  static setString(token: string): Promise<void> {
    return SharedPrefs.setString(LOGIN_TOKEN_KEY, token);
  }

  static remove(): Promise<void> {
    return SharedPrefs.remove(LOGIN_TOKEN_KEY);
  }

  /** Clearing the whole small cache is not offered; nothing is removed. */
  static async clear(): Promise<void> {
    try {
      console.log('清除所有缓存: 暂未实现，未删除任何数据');
    } catch (e) {
      console.log('清除所有缓存失败: ' + String(e));
    }
  }
}

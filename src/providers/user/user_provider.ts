import { ChangeNotifier } from '../../common/change_notifier';
import { ToastUtil } from '../../common/toast_util';
import { SharedPrefs } from '../../db/shared_prefs';
import { LoginDao } from '../../api/login_dao';
import { registerLoginPort, type LoginPort } from '../../api/login_port';
import { RoleResourceDao } from '../../api/role_resource_dao';
import { StoreDao } from '../../api/store_dao';
import { isJsonObject, readObjectList } from '../../models/common/json_reader';
import { ResourceInfo } from '../../models/role/user_role_resource_result';
import { StoreInfo } from '../../models/store/store_info_model';
import { UserLoginData, userLoginDataFromJson, type UserLoginDataFields } from '../../models/user/user_login_model';
import { getCrashReporter } from '../../platform/crash_reporter';
import { AuthUtil } from '../../utils/auth_util';
import { LogModule, LogUtil } from '../../utils/log_util';
import { SnowflakeIdUtil } from '../../utils/snowflake_id_util';
import { waitForEnvironment } from '../wait_for_environment';

/**
 * The user as callers see it: the fields of `UserLoginData`. The holder keeps
 * a `UserLoginData`; callers and test doubles rely on the fields only.
 */
export type UserLoginDataLike = Readonly<UserLoginDataFields>;

export const KEY_USER_INFO = 'user_info';
export const KEY_STORE_LIST = 'store_list';
export const KEY_CURRENT_STORE = 'current_store';
export const KEY_ROLE_RESOURCES = 'role_resources';

const POLL_MS = 50;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function decodeObject(text: string, what: string) {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(what + '不是JSON对象');
  return value;
}

function decodeList(text: string, what: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(what + '不是JSON数组');
  return value;
}

export interface UserProviderOptions {
  /** Start reading the stored login state at creation (default true; tests call `load()`). */
  loadOnCreate?: boolean;
}

/**
 * Who is logged in and where: the user, the user's stores, the current store
 * and the permission resources of the user's roles. Reads them from the
 * classic preference store when created, refreshes the token then, saves
 * every change back and notifies after each change.
 */
export class UserProvider extends ChangeNotifier {
  private _userInfo: UserLoginData | undefined;
  private _storeList: StoreInfo[] = [];
  private _currentStore: StoreInfo | undefined;
  private _roleResources: ResourceInfo[] = [];
  private _isLoading = true;
  private _storedStateRead = false;
  private _storedStateReadWaiters: (() => void)[] = [];
  private _loadRun: Promise<void> | undefined;

  constructor(options: UserProviderOptions = {}) {
    super();
    if (options.loadOnCreate !== false) void this.load();
  }

  get userInfo(): UserLoginDataLike | undefined {
    return this._userInfo;
  }
  get storeList(): readonly StoreInfo[] {
    return this._storeList;
  }
  get currentStore(): StoreInfo | undefined {
    return this._currentStore;
  }
  get roleResources(): readonly ResourceInfo[] {
    return this._roleResources;
  }
  /** The stored state is being read or the token refreshed, or a store or resource reload runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The stored login state has been read (the start-up token refresh may still run). */
  get isStoredStateRead(): boolean {
    return this._storedStateRead;
  }
  /** A user with a non-empty token is held. */
  get isLoggedIn(): boolean {
    const token = this._userInfo?.token;
    return typeof token === 'string' && token !== '';
  }
  get hasMultipleStores(): boolean {
    return this._storeList.length >= 2;
  }

  /** Completes once the stored login state has been read. */
  whenStoredStateRead(): Promise<void> {
    if (this._storedStateRead) return Promise.resolve();
    return new Promise<void>((resolve) => this._storedStateReadWaiters.push(resolve));
  }

  // ---- class-level getters for code without a view ----

  static getUserInfo(): UserLoginDataLike | undefined {
    return userProvider.userInfo;
  }
  static getPlatformUserId(): string | undefined {
    return userProvider.userInfo?.platformUserId;
  }
  static getQwId(): string | undefined {
    return userProvider.userInfo?.qwId;
  }
  static getStoreInfo(): StoreInfo | undefined {
    return userProvider.currentStore;
  }
  static getStoreOaId(): string | undefined {
    return userProvider.currentStore?.storeIdOa;
  }
  static getStoreName(): string | undefined {
    return userProvider.currentStore?.storeName;
  }
  static isHasMultipleStores(): boolean {
    return userProvider.hasMultipleStores;
  }

  // ---- loading ----

  /** Reads the stored state and refreshes the token; runs once, later calls get the same run. */
  load(): Promise<void> {
    this._loadRun ??= this._loadFromStorage();
    return this._loadRun;
  }

  private async _loadFromStorage(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      try {
        await this._readStoredState();
      } finally {
        this._markStoredStateRead();
      }
      if (this.isLoggedIn) await this._refreshToken();
      console.log(
        '用户数据加载完成: 登录状态=' + this.isLoggedIn + ', 门店数量=' + this._storeList.length + ', 权限数量=' + this._roleResources.length,
      );
      getCrashReporter().setUserId(this._userInfo?.loginName ?? '');
    } catch (e) {
      console.log('从存储加载用户数据失败: ' + String(e));
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Each key is read in turn; what was read before a failure stays in effect. */
  private async _readStoredState(): Promise<void> {
    const userText = await SharedPrefs.getString(KEY_USER_INFO);
    if (userText) this._userInfo = userLoginDataFromJson(decodeObject(userText, '用户信息'));

    const storesText = await SharedPrefs.getString(KEY_STORE_LIST);
    if (storesText) this._storeList = readObjectList(decodeList(storesText, '门店列表'), StoreInfo.fromJson);

    const currentText = await SharedPrefs.getString(KEY_CURRENT_STORE);
    if (currentText) this._currentStore = StoreInfo.fromJson(decodeObject(currentText, '当前门店'));

    const resourcesText = await SharedPrefs.getString(KEY_ROLE_RESOURCES);
    if (resourcesText) this._roleResources = readObjectList(decodeList(resourcesText, '权限资源'), ResourceInfo.fromJson);
  }

  private _markStoredStateRead(): void {
    if (this._storedStateRead) return;
    this._storedStateRead = true;
    for (const resolve of this._storedStateReadWaiters.splice(0)) resolve();
  }

  private async _refreshToken(): Promise<void> {
    const user = this._userInfo;
    if (!user) return;
    LogUtil.logInfo('打开APP，用户已登录，开始刷新token', LogModule.LOGIN);
    try {
      // The holder exists before the start-up steps select the environment.
      await waitForEnvironment();
      const response = await LoginDao.refreshTokenAndStore(user.platformUserId);
      if (response.code !== 0 || !response.data) return;
      // A logout or another login meanwhile: the answer is for a user no longer held.
      if (this._userInfo !== user) return;
      const token = response.data.token ?? '';
      if (token !== '') this._userInfo = user.copyWith({ token });
      await this._saveToStorage();
      this.notifyListeners();
      LogUtil.logInfo('刷新token成功', LogModule.LOGIN);
    } catch (e) {
      LogUtil.logError('刷新token失败: ' + String(e), LogModule.LOGIN);
    }
  }

  // ---- saving ----

  private async _saveToStorage(): Promise<void> {
    try {
      await this._writeOrRemove(KEY_USER_INFO, this._userInfo ? JSON.stringify(this._userInfo.toJson()) : undefined);
      await this._writeOrRemove(
        KEY_STORE_LIST,
        this._storeList.length > 0 ? JSON.stringify(this._storeList.map((s) => s.toJson())) : undefined,
      );
      await this._writeOrRemove(KEY_CURRENT_STORE, this._currentStore ? JSON.stringify(this._currentStore.toJson()) : undefined);
      await this._writeOrRemove(
        KEY_ROLE_RESOURCES,
        this._roleResources.length > 0 ? JSON.stringify(this._roleResources.map((r) => r.toJson())) : undefined,
      );
    } catch (e) {
      console.log('保存用户数据到存储失败: ' + String(e));
    }
  }

  private _writeOrRemove(key: string, text: string | undefined): Promise<void> {
    return text === undefined ? SharedPrefs.remove(key) : SharedPrefs.setString(key, text);
  }

  // ---- changes ----

  /** Holds the user after a login, tells the crash reporter, saves and notifies. */
  async setUserInfo(user: UserLoginData): Promise<void> {
    this._userInfo = user;
    getCrashReporter().setUserId(user.loginName);
    SnowflakeIdUtil.clearCachedMachineId();
    await this._saveToStorage();
    this.notifyListeners();
  }

  /** Makes `store` current; waits while the stored state or a reload is loading. */
  async setCurrentStore(store: StoreInfo): Promise<void> {
    if (this._isLoading) {
      console.log('警告: 正在加载数据时尝试设置当前门店，操作将延迟执行');
      while (this._isLoading) await sleep(POLL_MS);
    }
    const changed = this._currentStore?.storeId !== store.storeId;
    console.log('设置当前门店: 从 ' + (this._currentStore?.storeName ?? 'null') + ' 更改为 ' + store.storeName);
    this._currentStore = store;
    await this._saveToStorage();
    this.notifyListeners();
    if (changed) console.log('门店已更新: ' + store.storeName + ' (ID: ' + store.storeId + ')');
  }

  /**
   * Reloads the user's stores, optionally measured from a position. A failed
   * or unreadable answer keeps the stores and the current store held before.
   */
  async fetchAndUpdateStoreList(options: { storeLat?: number; storeLng?: number } = {}): Promise<boolean> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const response = await StoreDao.getStoreList(options.storeLat, options.storeLng);
      if (response.code === 0 && response.data) {
        await this.refreshStoreList(response.data);
        LogUtil.logInfo('门店列表更新成功，共' + this._storeList.length + '家门店');
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
      LogUtil.logError('获取门店列表失败: ' + response.msg);
      ToastUtil.show(response.msg);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    } catch (e) {
      LogUtil.logError('更新门店列表异常: ' + String(e));
      ToastUtil.show(String(e));
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Takes a new store list. The current store stays while it is listed (as
   * the new record); with exactly one store that one is current.
   */
  async refreshStoreList(stores: StoreInfo[]): Promise<void> {
    const currentId = this._currentStore?.storeId;
    this._storeList = [...stores];
    this._currentStore = undefined;
    if (currentId !== undefined && stores.length > 0) {
      this._currentStore = stores.find((s) => s.storeId === currentId);
    }
    if (!this._currentStore && stores.length === 1) this._currentStore = stores[0];
    await this._saveToStorage();
    this.notifyListeners();
  }

  /**
   * Reloads the permission resources; skipped (false) while anything loads.
   * A failed, empty or unreadable answer keeps the resources held before.
   */
  async fetchAndUpdateRoleResources(): Promise<boolean> {
    if (this._isLoading) return false;
    this._isLoading = true;
    try {
      const response = await RoleResourceDao.listByCurrentUserId(this._userInfo?.platformUserId);
      if (response.code === 0 && response.data) {
        this._roleResources = [...response.data.resourceList];
        await this._saveToStorage();
        this._isLoading = false;
        this.notifyListeners();
        LogUtil.logInfo('权限资源列表更新成功，共' + this._roleResources.length + '个权限');
        return true;
      }
      LogUtil.logError('获取权限资源列表失败: ' + (response.code === 0 ? '权限资源数据为空' : response.msg));
      this._isLoading = false;
      this.notifyListeners();
      return false;
    } catch (e) {
      LogUtil.logError('更新权限资源列表异常: ' + String(e));
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Whether a role resource of the user has this code. */
  hasPermission(resourceCode: string): boolean {
    try {
      if (this._roleResources.length === 0) return false;
      return this._roleResources.some((r) => r.resourceCode === resourceCode);
    } catch (e) {
      LogUtil.logError('检查权限异常: ' + String(e));
      return false;
    }
  }

  /** Drops the whole login state, in memory and in the store. */
  async clearUserData(): Promise<void> {
    this._isLoading = false;
    this._userInfo = undefined;
    this._storeList = [];
    this._currentStore = undefined;
    this._roleResources = [];
    SnowflakeIdUtil.clearCachedMachineId();
    try {
      await SharedPrefs.remove(KEY_USER_INFO);
      await SharedPrefs.remove(KEY_STORE_LIST);
      await SharedPrefs.remove(KEY_CURRENT_STORE);
      await SharedPrefs.remove(KEY_ROLE_RESOURCES);
      console.log('用户数据已成功清除');
    } catch (e) {
      console.log('清除用户数据时发生错误: ' + String(e));
    }
    this.notifyListeners();
  }
}

/** The one login state holder of the process; it starts reading the stored state at once. */
export const userProvider = new UserProvider();

/** The login state as the request layer, the sign-in calls and the message channel read it. */
const userProviderLoginPort: LoginPort = {
  get isLoggedIn() {
    return userProvider.isLoggedIn;
  },
  get userInfo() {
    return userProvider.userInfo;
  },
  whenStoredStateRead: () => userProvider.whenStoredStateRead(),
  setUserInfo: (user) => userProvider.setUserInfo(user),
  clearUserData: () => userProvider.clearUserData(),
  fetchAndUpdateRoleResources: () => userProvider.fetchAndUpdateRoleResources(),
  fetchAndUpdateStoreList: () => userProvider.fetchAndUpdateStoreList(),
  loadAppInfo: async () => {
    // Loaded on demand: code that only sends requests does not create the app record holder.
    const { appInfoProvider } = await import('../app_info/app_info_provider');
    await appInfoProvider.loadAppInfo();
  },
  logout: (options) => AuthUtil.logout(options),
};

registerLoginPort(userProviderLoginPort);

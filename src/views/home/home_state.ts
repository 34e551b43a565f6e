// The home page's state: banner, notice, role and red-dot loads, the
// remembered store, lifecycle reloads, icon taps and the log upload.
import { HomeDao } from '../../api/home_dao';
import type { ApiResponse } from '../../api/api_response';
import { ChangeNotifier } from '../../common/change_notifier';
import { whenFirstPageShown } from '../../common/first_page';
import { ToastUtil } from '../../common/toast_util';
import type { UpdateContext } from '../../common/update_service';
import type { ConfigInfoResult } from '../../models/home/config_info_result';
import type { NoticeResult } from '../../models/home/notice_result';
import { getAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { getDeviceInfoSource } from '../../platform/device';
import { afterNextFrame } from '../../platform/next_frame';
import { userProvider, type UserProvider } from '../../providers/user/user_provider';
import { LogUtil } from '../../utils/log_util';
import { resultOf, type RefreshResult } from '../../widgets/refresh_result';
import { RedDotManager } from '../../utils/red_dot_manager';
import { COMMON_ICONS, ICON_ACTIONS, OTHER_ICONS, permittedIcons, type IconModel } from './icon_model';

export interface HomeDeps {
  users: Pick<UserProvider, 'currentStore' | 'hasPermission' | 'fetchAndUpdateRoleResources' | 'addListener'>;
  getBannerConfig: () => Promise<ApiResponse<ConfigInfoResult>>;
  getNoticeDetail: () => Promise<ApiResponse<NoticeResult>>;
  refreshRedDots: () => Promise<void>;
  lifecycle: AppLifecycle;
  afterFrame: (callback: () => void) => void;
  readVersion: () => Promise<string>;
  checkForUpdates: (context: UpdateContext, version: string) => Promise<unknown>;
  uploadRecentLogs: () => Promise<boolean>;
}

export function defaultHomeDeps(): HomeDeps {
  return {
    users: userProvider,
    getBannerConfig: () => HomeDao.getBannerConfig(),
    getNoticeDetail: () => HomeDao.getNoticeDetail(),
    // The markers' sources are asked for once the first page is shown: it does without them.
    refreshRedDots: () => whenFirstPageShown().then(() => RedDotManager.instance.refreshAllRedDotStates()),
    lifecycle: getAppLifecycle(),
    afterFrame: afterNextFrame,
    readVersion: async () => (await getDeviceInfoSource().getPackageInfo()).version,
    // The update check's code loads once the first page is shown, so the start-up does not wait for
    // it; a load that fails leaves the check undone.
    checkForUpdates: (context, version) =>
      whenFirstPageShown().then(() => import('../../common/update_service')).then(
        ({ UpdateService }) => UpdateService.checkForUpdates(context, version),
        () => undefined,
      ),
    // The log upload (asked for by a long press) loads when it is first used.
    uploadRecentLogs: async () => (await import('../../utils/log_upload_util')).LogUploadUtil.instance.uploadRecentLogs(),
  };
}

export class HomeState extends ChangeNotifier implements UpdateContext {
  bannerList: string[] = [];
  isBannerLoading = false;
  notice: NoticeResult | undefined;
  isNoticeLoading = false;
  storeId: string | undefined;
  isLogUploading = false;
  private _mounted = false;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: HomeDeps = defaultHomeDeps()) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The page's state is created: listen, load, and check for an update after the first frame. */
  start(): void {
    this._mounted = true;
    this.offs.push(this.deps.lifecycle.listen((event) => this.onLifecycle(event)));
    void this.loadBannerData();
    void this.loadNoticeData();
    void this.loadRoleResources();
    void this.initRedDotManager();
    this.offs.push(this.deps.users.addListener(() => this.checkStoreChange()));
    this.deps.afterFrame(() => {
      if (!this._mounted) return;
      const store = this.deps.users.currentStore;
      if (store) {
        this.storeId = store.storeId;
        console.log('初始化门店ID: ' + store.storeId);
      }
      void this.checkForAppUpdates();
    });
  }

  override dispose(): void {
    console.log('消息:移除应用生命周期观察者');
    this._mounted = false;
    this.offs.splice(0).forEach((off) => off());
    super.dispose();
  }

  private onLifecycle(event: string): void {
    console.log('消息:监听应用生命周期状态变化');
    if (event !== 'resume') return;
    void this.loadBannerData();
    void this.loadNoticeData();
    void this.loadRoleResources();
    void this.refreshRedDotStates();
  }

  /** A new current store reloads the banner only. */
  checkStoreChange(): void {
    const store = this.deps.users.currentStore;
    if (!this._mounted || !store || store.storeId === this.storeId) return;
    console.log('门店已更改: 从 ' + String(this.storeId ?? 'null') + ' 变为 ' + store.storeId + '，重新加载数据');
    this.storeId = store.storeId;
    void this.loadBannerData();
  }

  private changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  /** Answers false when the banners could not be loaded (a load already running counts as loaded). */
  async loadBannerData(): Promise<boolean> {
    if (this.isBannerLoading) return true;
    this.isBannerLoading = true;
    this.changed();
    try {
      const response = await this.deps.getBannerConfig();
      LogUtil.logDebug('Banner配置信息: ' + String(response));
      if (!this._mounted || response.code !== 0 || !response.data) {
        LogUtil.logError('获取Banner配置失败: ' + response.msg);
        this.isBannerLoading = false;
        this.changed();
        return false;
      }
      this.bannerList = [...(response.data.val?.appBanner ?? [])];
      this.isBannerLoading = false;
      this.changed();
      LogUtil.logDebug('获取到Banner图片列表: ' + JSON.stringify(this.bannerList));
      return true;
    } catch (e) {
      LogUtil.logError('加载Banner数据异常: ' + String(e));
      this.isBannerLoading = false;
      this.changed();
      return false;
    }
  }

  /** Answers false when the notice could not be loaded (a load already running counts as loaded). */
  async loadNoticeData(): Promise<boolean> {
    if (this.isNoticeLoading) return true;
    this.isNoticeLoading = true;
    this.changed();
    try {
      const response = await this.deps.getNoticeDetail();
      LogUtil.logDebug('公告详情信息: ' + String(response));
      if (!this._mounted || response.code !== 0 || !response.data) {
        LogUtil.logError('获取公告详情失败: ' + response.msg);
        this.isNoticeLoading = false;
        this.changed();
        return false;
      }
      this.notice = response.data;
      this.isNoticeLoading = false;
      this.changed();
      LogUtil.logDebug('获取到公告详情: ' + String(this.notice.content ?? 'null'));
      return true;
    } catch (e) {
      LogUtil.logError('加载公告数据异常: ' + String(e));
      this.isNoticeLoading = false;
      this.changed();
      return false;
    }
  }

  /** Answers false when the role resources could not be loaded. */
  async loadRoleResources(): Promise<boolean> {
    if (!this._mounted) return true;
    try {
      const loaded = await this.deps.users.fetchAndUpdateRoleResources();
      if (this._mounted) LogUtil.logDebug('首页：用户权限资源加载完成');
      return loaded;
    } catch (e) {
      if (this._mounted) LogUtil.logError('首页：加载用户权限资源异常: ' + String(e));
      return false;
    }
  }

  async initRedDotManager(): Promise<void> {
    try {
      await this.deps.refreshRedDots();
      LogUtil.logDebug('红点管理器初始化完成');
      // the grids show the markers as they are now, whenever the answers came
      this.changed();
    } catch (e) {
      LogUtil.logError('红点管理器初始化失败: ' + String(e));
    }
  }

  /** Starts the refresh and returns; the grids are rebuilt when it completes. */
  async refreshRedDotStates(): Promise<void> {
    try {
      this.deps
        .refreshRedDots()
        .then(() => this.changed())
        .catch((e: unknown) => LogUtil.logError('刷新红点状态失败: ' + String(e)));
    } catch (e) {
      LogUtil.logError('刷新红点状态失败: ' + String(e));
    }
  }

  /**
   * Pull-to-refresh: the four loads one after another; failed when one of the first three failed
   * (the red dots are only started here and come when they come).
   */
  async refresh(): Promise<RefreshResult> {
    const banners = await this.loadBannerData();
    const notice = await this.loadNoticeData();
    const roles = await this.loadRoleResources();
    await this.refreshRedDotStates();
    return resultOf(banners && notice && roles);
  }

  async checkForAppUpdates(): Promise<void> {
    try {
      const version = await this.deps.readVersion();
      console.log('packageInfo: ' + version);
      void this.deps.checkForUpdates(this, version);
    } catch (e) {
      console.log('读取版本信息失败: ' + String(e));
    }
  }

  get commonIcons(): IconModel[] {
    return permittedIcons(COMMON_ICONS, (c) => this.deps.users.hasPermission(c));
  }

  get otherIcons(): IconModel[] {
    return permittedIcons(OTHER_ICONS, (c) => this.deps.users.hasPermission(c));
  }

  checkStoreSelected(): boolean {
    if (this.deps.users.currentStore) return true;
    ToastUtil.show('请选择门店');
    return false;
  }

  /** Both grids' taps: opens the icon's route, after the store check where it needs one. */
  handleIconTap(icon: IconModel, push: (route: string) => unknown): void {
    console.log('点击了图标: ' + icon.label + ', key: ' + icon.key);
    const action = ICON_ACTIONS[icon.key];
    if (!action?.route) return;
    if (action.needsStore && !this.checkStoreSelected()) return;
    push(action.route);
  }

  async uploadLocalLog(): Promise<void> {
    if (this.isLogUploading) return;
    this.isLogUploading = true;
    this.changed();
    try {
      await this.deps.uploadRecentLogs();
    } finally {
      this.isLogUploading = false;
      this.changed();
    }
  }
}

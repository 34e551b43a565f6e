// The state of the store sign-in page: the clock on the button, the store's
// sign-in record, the live position and the sign-in steps.
import { SignInDao } from '../../api/sign_in_dao';
import { ChangeNotifier } from '../../common/change_notifier';
import { ToastUtil } from '../../common/toast_util';
import type { LocationResult } from '../../models/location_result';
import type { SignInInfoResult } from '../../models/sign_in/sign_in_info_result';
import type { StoreInfo } from '../../models/store/store_info_model';
import { userProvider } from '../../providers/user/user_provider';
import { LogUtil } from '../../utils/log_util';
import { TencentMapLocationUtil, type LocationViewContext } from '../../utils/tencent_map_location_util';

const CLOCK_TICK_MS = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "HH:mm". */
export function clockText(now: Date): string {
  return two(now.getHours()) + ':' + two(now.getMinutes());
}

/** The question of the abnormal-distance dialog; distances in kilometres. */
export function abnormalDistanceText(distance: number, limit: number): string {
  return '您距离门店 ' + distance.toFixed(2) + ' 公里，超出正常签到范围 ' + limit.toFixed(2) + ' 公里，是否继续签到？';
}

/** The warning of a sign-in made too far from the store. */
export function distanceWarningText(distanceKm: number): string {
  return '定位警告：距离门店' + distanceKm.toFixed(2) + '公里';
}

/** A position the sign-in can use: a successful update that has coordinates. */
function usable(location: LocationResult | undefined): location is LocationResult & { latitude: number; longitude: number } {
  return location !== undefined && location.isSuccess && location.latitude !== undefined && location.longitude !== undefined;
}

export interface SignInPageDeps {
  /** Asks whether to sign in although the position is too far; answers true to go on. The signal closes it. */
  showAbnormalDistanceDialog: (distance: number, limit: number, signal?: AbortSignal) => Promise<boolean>;
  /** Default: the current store of the login state. */
  currentStore?: () => StoreInfo | undefined;
}

export class SignInPageState extends ChangeNotifier {
  /** The latest update of the continuous location. */
  _currentLocation: LocationResult | undefined;
  /** The continuous location is starting and no update has come yet. */
  _isLocating = false;
  _isSigningIn = false;
  _currentTime = '00:00';
  _signInInfo: SignInInfoResult | undefined;
  _isLoadingDetail = true;
  _isSignedIn = false;

  private _clockTimer: ReturnType<typeof setInterval> | undefined;
  private _mounted = false;
  private _started = false;
  private _left = false;
  private readonly deps: SignInPageDeps;
  private _leaving = new AbortController();

  constructor(deps: SignInPageDeps) {
    super();
    this.deps = deps;
  }

  get currentStore(): StoreInfo | undefined {
    return (this.deps.currentStore ?? (() => userProvider.currentStore))();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** What the location service needs of the page: whether it is shown, and a signal of its going. */
  get context(): LocationViewContext {
    return { isMounted: () => this._mounted, signal: this._leaving.signal };
  }

  /** The page is shown: the clock starts. */
  open(): void {
    this._mounted = true;
    this._left = false;
    if (this._leaving.signal.aborted) this._leaving = new AbortController();
    this._updateCurrentTime();
    if (this._clockTimer === undefined) this._clockTimer = setInterval(() => this._updateCurrentTime(), CLOCK_TICK_MS);
  }

  /** After the first frame: the record and the location, side by side. Runs once. */
  afterFirstFrame(): void {
    if (!this._mounted || this._started) return;
    this._started = true;
    void this._querySignInDetail();
    void this._startContinuousLocation();
  }

  /** The page is left, however: the clock and the location stop. Safe to call more than once. */
  leave(): void {
    this._mounted = false;
    if (this._clockTimer !== undefined) clearInterval(this._clockTimer);
    this._clockTimer = undefined;
    if (this._left) return;
    this._left = true;
    // The location alerts of the page close with it.
    this._leaving.abort();
    TencentMapLocationUtil.stopContinuousLocation().catch((e: unknown) => LogUtil.logError('停止持续定位异常: ' + String(e)));
  }

  _updateCurrentTime(): void {
    if (!this._mounted) return;
    const text = clockText(new Date());
    if (text === this._currentTime) return;
    this._currentTime = text;
    this.notifyListeners();
  }

  async _querySignInDetail(): Promise<void> {
    this._isLoadingDetail = true;
    this.notifyListeners();
    const store = this.currentStore;
    if (!store) {
      this._isLoadingDetail = false;
      this.notifyListeners();
      return;
    }
    try {
      const response = await SignInDao.getSignInDetail(store.storeId);
      if (!this._mounted) return;
      this._isLoadingDetail = false;
      if (response.code === 0 && response.data) {
        this._signInInfo = response.data;
        this._isSignedIn = !!response.data.signInId;
      }
      this.notifyListeners();
    } catch (e) {
      if (this._mounted) {
        this._isLoadingDetail = false;
        this.notifyListeners();
      }
      LogUtil.logError('查询签到详情异常: ' + String(e));
    }
  }

  async _startContinuousLocation(): Promise<void> {
    this._isLocating = true;
    this.notifyListeners();
    try {
      const started = await TencentMapLocationUtil.startContinuousLocation(this.context, (update) => this.onLocationUpdate(update));
      if (started) return;
      this._isLocating = false;
      this.notifyListeners();
      if (this._mounted) ToastUtil.error('启动持续定位失败，请检查位置权限');
    } catch (e) {
      this._isLocating = false;
      this.notifyListeners();
      if (this._mounted) ToastUtil.error('启动持续定位发生异常: ' + String(e));
      LogUtil.logError('启动持续定位异常: ' + String(e));
    }
  }

  private onLocationUpdate(update: LocationResult): void {
    if (this._mounted) {
      this._currentLocation = update;
      this._isLocating = false;
      this.notifyListeners();
    }
    if (!update.isSuccess) ToastUtil.error('获取位置失败: ' + (update.errorInfo ?? ''));
  }

  async _doSignIn(): Promise<void> {
    if (this._isSigningIn) return;
    const store = this.currentStore;
    if (!store) {
      ToastUtil.error('未选择门店，无法签到');
      return;
    }
    const checked = this._currentLocation;
    if (!usable(checked)) {
      ToastUtil.error('无法获取位置信息，请重试');
      return;
    }
    this._isSigningIn = true;
    this.notifyListeners();
    try {
      const check = await SignInDao.isSignInAbnormal(checked.latitude, checked.longitude, store.storeId);
      // A refused check is no verdict on the distance: the request layer has
      // shown the server's message, and nothing is recorded.
      if (check.code !== 0) return;
      if (check.data?.isAbnormal) {
        const goOn = await this.deps.showAbnormalDistanceDialog(check.data.signInDistance, check.data.signInAbnormalDistance, this._leaving.signal);
        if (!goOn || !this._mounted) return;
      }
      // Updates go on meanwhile: sign in with the newest position, unless the
      // newest update failed; then with the one the distance was checked for.
      const latest = this._currentLocation;
      const position = usable(latest) ? latest : checked;
      const response = await SignInDao.addSignIn(position.formattedAddress, position.latitude, position.longitude, store.storeId);
      if (response.code !== 0) {
        ToastUtil.error('签到失败: ' + response.msg);
        return;
      }
      this._isSignedIn = true;
      if (response.data) this._signInInfo = response.data;
      this.notifyListeners();
      ToastUtil.success('签到成功');
    } catch (e) {
      ToastUtil.error('签到发生异常: ' + String(e));
      LogUtil.logError('签到异常: ' + String(e));
    } finally {
      if (this._mounted) {
        this._isSigningIn = false;
        this.notifyListeners();
      }
    }
  }
}

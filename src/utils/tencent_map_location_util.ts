// The location service the pages use: lazy initialisation of the channel, the
// location permission rules with their alerts, a one-shot fix with a time-out
// and continuous updates. Only one use runs at a time: every start ends the
// use that was running, and a one-shot fix still waiting then answers -3.
import type { StreamSubscription } from '../common/broadcast_stream';
import { ToastUtil } from '../common/toast_util';
import { LocationResult } from '../models/location_result';
import { getPermissions } from '../platform/permissions';
import { LogUtil } from './log_util';
import type { LocationAlert, LocationAlertChoice, LocationDialogPresenter } from './tencent_map_location_alert';
import { TencentMapLocationManager } from './tencent_map_location_manager';

export type { LocationAlert, LocationAlertChoice, LocationDialogPresenter } from './tencent_map_location_alert';

/** What a page hands to the service: its alerts stay away, or close, once it has left the screen. */
export interface LocationViewContext {
  isMounted?: () => boolean;
  /** Aborted when the page goes away. */
  signal?: AbortSignal;
}

export const LOCATION_TIMEOUT_MS = 15_000;

export const PERMISSION_DENIED_CODE = -1;
export const TIMEOUT_CODE = -2;
export const FAILURE_CODE = -3;

export const PERMISSION_DENIED_TEXT = '位置权限未授予';
export const TIMEOUT_TEXT = '获取位置超时，已设置超时时间: 15秒';
const FAILURE_PREFIX = '获取位置信息异常: ';
const CANCELLED_TEXT = '定位被取消';

const PERMISSION_ALERT: LocationAlert = {
  kind: 'permission',
  title: '需要位置权限',
  lines: ['获取位置需要授予位置权限，请在设置中允许应用获取位置信息。'],
  cancelText: '取消',
  confirmText: '去授权',
};

const TIMEOUT_LINES = ['获取位置超时，可能是因为：', '1. GPS信号弱或不稳定', '2. 室内环境影响GPS信号', '3. 设备省电模式限制了定位功能'];
const PERMISSION_LINES = ['位置权限问题：', '1. 未授予精确位置权限', '2. 仅授权了"使用应用期间"而非"始终允许"', '3. 需要在系统设置中重新开启权限'];
const GENERAL_LINES = [
  '无法获取您的位置信息，这可能影响到门店查找功能。请检查：',
  '1. 网络连接是否正常',
  '2. GPS信号是否良好',
  '3. 是否已授予位置权限',
];

/** The lines of the failure alert for an error text: time-out, then permission, else the general hints. */
export function locationFailureLines(errorText: string): string[] {
  const lower = errorText.toLowerCase();
  if (lower.includes('timeout') || errorText.includes('超时')) return [...TIMEOUT_LINES];
  if (lower.includes('permission') || errorText.includes('权限')) return [...PERMISSION_LINES];
  return [...GENERAL_LINES];
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return '未知错误';
  }
}

function errorResult(errorCode: number, errorInfo: string): LocationResult {
  return new LocationResult({ errorCode, errorInfo });
}

/** A result that is settled once: the first of complete and fail wins. */
class Completer<T> {
  readonly promise: Promise<T>;
  private _done = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A result nobody waits for any more must not surface as an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._done;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }

  fail(error: unknown): void {
    if (this._done) return;
    this._done = true;
    this._reject(error);
  }
}

const SETTINGS_FAILED = '无法打开设置页面，请手动前往系统设置开启权限';

async function loadDefaultPresenter(): Promise<LocationDialogPresenter> {
  // The toolkit is loaded here so that this class stays usable without a DOM.
  const { antdLocationDialogs } = await import('./tencent_map_location_dialogs');
  return antdLocationDialogs;
}

/** Calls whose outcome nobody waits for; a failure only reaches the log. */
function unawaited(call: Promise<void>, what: string): void {
  call.catch((e: unknown) => LogUtil.logError(what + ': ' + errorText(e)));
}

export class TencentMapLocationUtil {
  private static _isInitialized = false;
  private static _initializing: Promise<void> | undefined;
  private static _subscription: StreamSubscription | undefined;
  private static _timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private static _completer: Completer<LocationResult> | undefined;
  /** Moves on with every start and stop; a start that finds it moved was overtaken. */
  private static _generation = 0;
  private static _presenter: LocationDialogPresenter | undefined;

  private static get manager(): TencentMapLocationManager {
    return TencentMapLocationManager.instance;
  }

  /** Initialises the channel once; throws when that fails. */
  static async init(): Promise<void> {
    if (TencentMapLocationUtil._isInitialized) {
      LogUtil.logInfo('腾讯地图定位插件已初始化，无需重复初始化');
      return;
    }
    TencentMapLocationUtil._initializing ??= TencentMapLocationUtil.runInit().finally(() => {
      TencentMapLocationUtil._initializing = undefined;
    });
    return TencentMapLocationUtil._initializing;
  }

  private static async runInit(): Promise<void> {
    try {
      await TencentMapLocationUtil.manager.init();
      TencentMapLocationUtil._isInitialized = true;
      TencentMapLocationUtil.manager.initMethodChannel();
      LogUtil.logInfo('腾讯地图定位插件初始化成功');
    } catch (e) {
      const text = '腾讯地图定位插件初始化失败: ' + errorText(e);
      LogUtil.logError(text);
      throw new Error(text, { cause: e });
    }
  }

  private static async initIfNeeded(): Promise<void> {
    if (TencentMapLocationUtil._isInitialized) return;
    LogUtil.logInfo('腾讯地图定位插件未初始化，正在自动初始化...');
    await TencentMapLocationUtil.init();
  }

  /**
   * One position. Never throws: a failure answers an error result (-1 no
   * permission, -2 no fix within 15 s, -3 anything else, a fix cancelled by
   * a later start and a failed initialisation included).
   */
  static async getUserLocation(context: LocationViewContext = {}): Promise<LocationResult> {
    const U = TencentMapLocationUtil;
    const generation = ++U._generation;
    try {
      await U.initIfNeeded();
      await U._dispose();
      // Stopped, or another use started, in the meantime.
      if (generation !== U._generation) throw new Error(CANCELLED_TEXT);
      const completer = new Completer<LocationResult>();
      U._completer = completer;

      if (!(await U.checkLocationPermission())) {
        if (U._completer === completer) U._completer = undefined;
        await U.showPermissionDialog(context);
        return errorResult(PERMISSION_DENIED_CODE, PERMISSION_DENIED_TEXT);
      }
      // A later start or a stop came while the permission was checked.
      if (completer.isCompleted) return await completer.promise;
      if (generation !== U._generation) throw new Error(CANCELLED_TEXT);

      U._subscription = U.manager.onLocationChanged.listen((update) => {
        U.clearTimer();
        LogUtil.logInfo('腾讯地图位置获取成功: 纬度=' + String(update.latitude ?? null) + ', 经度=' + String(update.longitude ?? null));
        completer.complete(update);
        unawaited(U.manager.stopLocationUpdates(), '停止定位失败');
      });
      U._timeoutTimer = setTimeout(() => {
        U._timeoutTimer = undefined;
        if (!completer.isCompleted) {
          LogUtil.logWarning(TIMEOUT_TEXT);
          completer.complete(errorResult(TIMEOUT_CODE, TIMEOUT_TEXT));
        }
        unawaited(U.manager.stopLocationUpdates(), '停止定位失败');
      }, LOCATION_TIMEOUT_MS);
      unawaited(U.manager.startLocationUpdates(), '启动定位失败');
      return await completer.promise;
    } catch (e) {
      const text = errorText(e);
      LogUtil.logError(FAILURE_PREFIX + text);
      void U._showLocationFailureDialog(context, text);
      return errorResult(FAILURE_CODE, FAILURE_PREFIX + text);
    }
  }

  /**
   * Hands every update, failed ones included, to the callback until the use
   * ends. Answers false when there is no permission or starting failed (an
   * alert has told the user); a failed initialisation is thrown.
   */
  static async startContinuousLocation(context: LocationViewContext, onUpdate: (update: LocationResult) => void): Promise<boolean> {
    const U = TencentMapLocationUtil;
    const generation = ++U._generation;
    await U.initIfNeeded();
    await U._dispose();
    try {
      if (!(await U.checkLocationPermission())) {
        await U.showPermissionDialog(context);
        return false;
      }
      if (generation !== U._generation) {
        // Stopped, or another use started, while the permission was checked.
        LogUtil.logInfo('持续定位已被取消');
        return false;
      }
      U._subscription = U.manager.onLocationChanged.listen(onUpdate);
      unawaited(U.manager.startLocationUpdates(), '启动定位失败');
      return true;
    } catch (e) {
      const text = errorText(e);
      LogUtil.logError('开始持续定位异常: ' + text);
      void U._showLocationFailureDialog(context, text);
      return false;
    }
  }

  static async stopContinuousLocation(): Promise<void> {
    TencentMapLocationUtil._generation++;
    await TencentMapLocationUtil._dispose();
  }

  /** Whether the position may be read, asking the user where the rules say so. */
  static async checkLocationPermission(): Promise<boolean> {
    const permissions = getPermissions();
    const status = await permissions.status('location');
    const sdk = await permissions.sdkInt();
    if (sdk > 28) {
      const whenInUse = await permissions.status('locationWhenInUse');
      if (whenInUse !== 'granted' && status === 'granted') {
        LogUtil.logInfo('用户已授予位置权限，但未授予精确位置权限');
        const results = await permissions.request(['locationWhenInUse']);
        return results.locationWhenInUse === 'granted';
      }
    }
    if (sdk > 29) LogUtil.logInfo('Android 11及以上设备，可能需要后台位置权限');
    if (status === 'granted') return true;
    if (status === 'denied') {
      const results = await permissions.request(['location']);
      return results.location === 'granted';
    }
    LogUtil.logWarning('用户已永久拒绝位置权限或需要在设置中授权');
    return false;
  }

  /** The permission alert; completes once it is closed ("去授权" opens the settings). */
  static async showPermissionDialog(context: LocationViewContext = {}): Promise<void> {
    const choice = await TencentMapLocationUtil.present(context, PERMISSION_ALERT);
    if (choice === 'confirm') TencentMapLocationUtil.openPermissionSettings();
  }

  /** Asks the system for this app's settings page, without waiting for it. */
  static openPermissionSettings(): void {
    getPermissions()
      .openAppSettings()
      .then((opened) => {
        if (!opened) ToastUtil.error(SETTINGS_FAILED);
      })
      .catch((e: unknown) => {
        LogUtil.logError('打开应用设置页面失败: ' + errorText(e));
        ToastUtil.error(SETTINGS_FAILED);
      });
    LogUtil.logInfo('已引导用户打开应用设置页面');
  }

  private static async _showLocationFailureDialog(context: LocationViewContext, text: string): Promise<void> {
    const choice = await TencentMapLocationUtil.present(context, {
      kind: 'failure',
      title: '获取位置失败',
      lines: locationFailureLines(text),
      cancelText: '知道了',
      confirmText: '去设置',
    });
    if (choice === 'confirm') TencentMapLocationUtil.openPermissionSettings();
  }

  private static async present(context: LocationViewContext, alert: LocationAlert): Promise<LocationAlertChoice> {
    const gone = () => (context.isMounted !== undefined && !context.isMounted()) || context.signal?.aborted === true;
    if (gone()) return 'dismissed';
    try {
      TencentMapLocationUtil._presenter ??= await loadDefaultPresenter();
      if (gone()) return 'dismissed';
      return await TencentMapLocationUtil._presenter.show(alert, context.signal);
    } catch (e) {
      LogUtil.logError('显示定位提示失败: ' + errorText(e));
      return 'dismissed';
    }
  }

  private static clearTimer(): void {
    if (TencentMapLocationUtil._timeoutTimer !== undefined) clearTimeout(TencentMapLocationUtil._timeoutTimer);
    TencentMapLocationUtil._timeoutTimer = undefined;
  }

  /** Ends the running use: timer, subscription, the updates, then a waiting fix. */
  private static async _dispose(): Promise<void> {
    const U = TencentMapLocationUtil;
    U.clearTimer();
    const subscription = U._subscription;
    if (subscription) {
      LogUtil.logInfo('Canceling location listener');
      U._subscription = undefined;
      await subscription.cancel();
    }
    unawaited(U.manager.stopLocationUpdates(), '停止定位失败');
    const completer = U._completer;
    U._completer = undefined;
    if (completer && !completer.isCompleted) completer.fail(new Error(CANCELLED_TEXT));
  }

  /** Tests: replace the alerts; undefined restores the toolkit's. */
  static setDialogPresenterForTest(presenter: LocationDialogPresenter | undefined): void {
    TencentMapLocationUtil._presenter = presenter;
  }

  /** Tests: end any use and forget the initialisation. */
  static async resetForTest(): Promise<void> {
    TencentMapLocationUtil._generation++;
    await TencentMapLocationUtil._dispose();
    TencentMapLocationUtil._isInitialized = false;
    TencentMapLocationUtil._initializing = undefined;
  }
}

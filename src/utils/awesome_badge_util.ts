// The phone's own notifications and the launcher badge: the one channel,
// posting, the permission to post, and taps handed to one callback.
import { getLauncherBadge } from '../platform/launcher_badge';
import { getLocalNotifications, type NotificationChannelSpec } from '../platform/local_notifications';
import { LogUtil } from './log_util';

export const BADGE_CHANNEL_KEY = 'quorvane_badge_channel';
export const NOTIFICATION_ICON = 'logo_white';

export const BADGE_CHANNEL: NotificationChannelSpec = {
  id: BADGE_CHANNEL_KEY,
  name: 'Zanfor巡店通知',
  description: '应用图标角标通知渠道',
  importance: 4,
  sound: true,
  vibration: false,
  lightColor: '#FFFFFF',
  color: '#9D50DD',
  showBadge: true,
  icon: NOTIFICATION_ICON,
};

/** The launcher shows at most this number. */
export const LAUNCHER_BADGE_MAX = 99;

const INT32_MAX = 0x7fffffff;

export type NotificationClickCallback = (payload: string | undefined) => void;

export class AwesomeBadgeUtil {
  private static _isInitialized = false;
  private static _onNotificationClick: NotificationClickCallback | undefined;
  private static _lastNotificationId = 0;

  static get isInitialized(): boolean {
    return AwesomeBadgeUtil._isInitialized;
  }

  /** Creates the channel and installs the tap listener; true on success. */
  static async initialize(): Promise<boolean> {
    try {
      const platform = getLocalNotifications();
      const ok = await platform.initialize(BADGE_CHANNEL);
      if (!ok) {
        LogUtil.logError('本地通知服务初始化失败');
        return false;
      }
      platform.onTap((payload) => AwesomeBadgeUtil.onActionReceivedMethod(payload));
      AwesomeBadgeUtil._isInitialized = true;
      LogUtil.logInfo('本地通知服务初始化成功');
      return true;
    } catch (e) {
      LogUtil.logError('本地通知服务初始化异常: ' + String(e));
      return false;
    }
  }

  static setOnNotificationClick(callback: NotificationClickCallback | undefined): void {
    AwesomeBadgeUtil._onNotificationClick = callback;
  }

  /** A tap on one of our notifications: its "payload" member goes to the callback. */
  static onActionReceivedMethod(payload: Record<string, unknown> | undefined): void {
    const value = payload?.payload;
    const text = typeof value === 'string' ? value : undefined;
    const callback = AwesomeBadgeUtil._onNotificationClick;
    if (!callback) {
      LogUtil.logWarning('⚠️ 个推 未设置通知点击回调函数');
      return;
    }
    try {
      callback(text);
    } catch (e) {
      LogUtil.logError('处理通知点击失败: ' + String(e));
    }
  }

  private static async ensureInitialized(): Promise<void> {
    if (!AwesomeBadgeUtil._isInitialized) await AwesomeBadgeUtil.initialize();
  }

  /** Sets the launcher badge, clamped to 0..99; false when it could not be set. */
  static async setBadge(count: number): Promise<boolean> {
    try {
      await AwesomeBadgeUtil.ensureInitialized();
      const shown = Math.min(LAUNCHER_BADGE_MAX, Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0)));
      const badge = getLauncherBadge();
      if (shown === 0) await badge.clear();
      else await badge.set(shown);
      return true;
    } catch (e) {
      LogUtil.logError('设置应用角标失败: ' + String(e));
      return false;
    }
  }

  static clearBadge(): Promise<boolean> {
    return AwesomeBadgeUtil.setBadge(0);
  }

  /**
   * A new notification id: distinct from every id handed out before in this
   * process (two posts in one second must not replace each other), taken from
   * the clock so ids of earlier runs are unlikely to come again, and within
   * the 32-bit range the platform takes.
   */
  static nextNotificationId(now = Date.now()): number {
    let id = (Math.floor(now) % INT32_MAX) + 1;
    if (id <= AwesomeBadgeUtil._lastNotificationId) id = AwesomeBadgeUtil._lastNotificationId + 1;
    if (id > INT32_MAX) id = 1;
    AwesomeBadgeUtil._lastNotificationId = id;
    return id;
  }

  /** Posts one notification on the channel; true when the service took it. */
  static async showNotification(options: { badge?: number; body: string; payload: string; title: string }): Promise<boolean> {
    try {
      await AwesomeBadgeUtil.ensureInitialized();
      if (options.badge !== undefined) await AwesomeBadgeUtil.setBadge(options.badge);
      return await getLocalNotifications().show({
        id: AwesomeBadgeUtil.nextNotificationId(),
        title: options.title,
        body: options.body,
        payload: { payload: options.payload },
      });
    } catch (e) {
      LogUtil.logError('显示本地通知失败: ' + String(e));
      return false;
    }
  }

  static async requestNotificationPermissions(): Promise<boolean> {
    try {
      await AwesomeBadgeUtil.ensureInitialized();
      const granted = await getLocalNotifications().requestPermission();
      LogUtil.logInfo('📋 个推 权限请求结果: ' + (granted ? '已授予' : '被拒绝'));
      return granted;
    } catch (e) {
      LogUtil.logError('请求通知权限失败: ' + String(e));
      return false;
    }
  }

  static async checkNotificationPermissions(): Promise<boolean> {
    try {
      await AwesomeBadgeUtil.ensureInitialized();
      return await getLocalNotifications().checkPermission();
    } catch (e) {
      LogUtil.logError('检查通知权限失败: ' + String(e));
      return false;
    }
  }

  /** Back to the state at launch (tests). */
  static resetForTest(): void {
    AwesomeBadgeUtil._isInitialized = false;
    AwesomeBadgeUtil._onNotificationClick = undefined;
    AwesomeBadgeUtil._lastNotificationId = 0;
  }
}

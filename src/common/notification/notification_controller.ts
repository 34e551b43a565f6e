// The phone's notifications as the app uses them: the start-up set-up, the
// notification permissions, the badge counter of the push layer (kept in the
// preferences), posting a pushed message as a local notification, and its tap.
// Progress goes to the console only.
import { SharedPrefs } from '../../db/shared_prefs';
import { getPermissions } from '../../platform/permissions';
import { AwesomeBadgeUtil } from '../../utils/awesome_badge_util';

export const BADGE_COUNT_KEY = 'notification_badge_count';

/** A view context a caller may hand over so the guidance dialog can be shown. */
export type NotificationViewContext = object;

export interface BadgeChange {
  previous: number;
  current: number;
}

function parseCount(text: string | null): number {
  if (text === null) return 0;
  const n = Number(text);
  return Number.isInteger(n) ? n : 0;
}

export class NotificationController {
  private static _context: NotificationViewContext | undefined;
  private static _initialized = false;

  /**
   * Opens the page of a tapped message's router text. The push layer sets it
   * (it builds on this controller, so this controller never loads it).
   */
  static messageTapHandler: ((payload: string) => Promise<void>) | undefined;

  /** Counter changes run one after another: a read, a computation and a write each. */
  private static _badgeChain: Promise<unknown> = Promise.resolve();

  static get isInitialized(): boolean {
    return NotificationController._initialized;
  }

  static async initializeLocalNotifications(): Promise<void> {
    try {
      const ok = await AwesomeBadgeUtil.initialize();
      if (!ok) {
        console.log('❌ 个推 本地通知初始化失败');
        return;
      }
      NotificationController._initialized = true;
      AwesomeBadgeUtil.setOnNotificationClick((payload) => NotificationController._handleNotificationClick(payload));
      await NotificationController._requestAllNotificationPermissions();
    } catch (e) {
      console.log('❌ 个推 初始化本地通知失败: ' + String(e));
    }
  }

  private static async _requestAllNotificationPermissions(): Promise<void> {
    await NotificationController._requestNotificationPermissions();
    await NotificationController.requestNotificationFloatingPermissions();
  }

  private static async _requestNotificationPermissions(): Promise<void> {
    if (!(await AwesomeBadgeUtil.checkNotificationPermissions())) {
      await AwesomeBadgeUtil.requestNotificationPermissions();
    }
  }

  static checkNotificationPermissions(): Promise<boolean> {
    return AwesomeBadgeUtil.checkNotificationPermissions();
  }

  /** Whether notifications may be posted; the notification-policy access is only logged. */
  static async checkNotificationFloatingPermissions(): Promise<boolean> {
    const permissions = getPermissions();
    const notification = await permissions.status('notification');
    const policy = await permissions.status('accessNotificationPolicy');
    console.log('📋 个推 通知权限状态: ' + notification);
    console.log('📋 个推 通知访问权限状态: ' + policy);
    return notification === 'granted';
  }

  static async requestNotificationFloatingPermissions(): Promise<boolean> {
    try {
      if (await NotificationController.checkNotificationFloatingPermissions()) return true;
      const permissions = getPermissions();
      let result = (await permissions.request(['notification'])).notification === 'granted';
      const overlay = (await permissions.request(['systemAlertWindow'])).systemAlertWindow;
      if (overlay !== 'granted') result = false;
      try {
        const policy = (await permissions.request(['accessNotificationPolicy'])).accessNotificationPolicy;
        console.log('📋 个推 通知访问权限请求结果: ' + policy);
      } catch (e) {
        console.log('⚠️ 个推 通知访问权限请求异常（这是正常的）: ' + String(e));
      }
      if (result) {
        console.log('✅ 个推 通知悬浮权限请求成功');
      } else {
        console.log('⚠️ 个推 部分通知悬浮权限未获得，可能需要用户手动设置');
        await NotificationController._showPermissionGuidanceDialog();
      }
      return result;
    } catch (e) {
      console.log('❌ 个推 请求通知悬浮权限失败: ' + String(e));
      return false;
    }
  }

  private static async _showPermissionGuidanceDialog(): Promise<void> {
    if (!NotificationController._context) {
      console.log('⚠️ 个推 无法显示权限引导对话框：Context 为空');
      return;
    }
    const { ShowDialog } = await import('../dialog/show_dialog');
    const goToSettings = await ShowDialog.showConfirmCancelDialog(
      '通知权限设置',
      [
        '为了给您提供更好的通知体验，需要开启以下权限：',
        '1. 通知权限 - 接收应用通知\n2. 悬浮窗权限 - 显示悬浮通知\n3. 通知访问权限 - 管理通知状态',
        '是否前往设置页面手动开启这些权限？',
      ].join('\n\n'),
      '去设置',
      { cancelText: '稍后设置' },
    );
    if (goToSettings === true) await getPermissions().openAppSettings();
  }

  // ---- the badge counter ----

  static async getBadgeCount(): Promise<number> {
    try {
      return parseCount(await SharedPrefs.getString(BADGE_COUNT_KEY));
    } catch (e) {
      console.log('❌ 个推 读取角标数量失败: ' + String(e));
      return 0;
    }
  }

  static async setBadgeCount(count: number): Promise<void> {
    await NotificationController.changeBadgeCount(() => count);
  }

  /**
   * Changes the stored counter with `next` (never below 0), one change at a
   * time; answers the value before and after. A failed write keeps the old value.
   */
  static changeBadgeCount(next: (previous: number) => number): Promise<BadgeChange> {
    const run = async (): Promise<BadgeChange> => {
      const previous = await NotificationController.getBadgeCount();
      const current = Math.max(0, Math.trunc(next(previous)));
      await SharedPrefs.setString(BADGE_COUNT_KEY, String(current));
      console.log('📱 个推 角标数量已设置为: ' + current);
      return { previous, current };
    };
    const result = NotificationController._badgeChain.then(run, run);
    NotificationController._badgeChain = result.catch(() => undefined);
    return result;
  }

  static async decrementBadgeCount(): Promise<number> {
    try {
      return (await NotificationController.changeBadgeCount((n) => n - 1)).current;
    } catch (e) {
      console.log('❌ 个推 减少角标数量失败: ' + String(e));
      return 0;
    }
  }

  static async updateAppIconBadge(count: number): Promise<void> {
    if (count < 1) await AwesomeBadgeUtil.clearBadge();
    else await AwesomeBadgeUtil.setBadge(count);
  }

  // ---- posting and taps ----

  static async showNotification(context: NotificationViewContext | undefined, title: string, content: string, router: string): Promise<void> {
    try {
      console.log(`📱 个推 准备显示通知: title=${title}, content=${content}, router=${router}`);
      NotificationController._context = context;
      if (!(await AwesomeBadgeUtil.checkNotificationPermissions())) {
        await NotificationController._requestNotificationPermissions();
        if (!(await AwesomeBadgeUtil.checkNotificationPermissions())) {
          console.log('❌ 个推 仍然没有通知权限，无法显示通知');
          return;
        }
      }
      const shown = await AwesomeBadgeUtil.showNotification({ body: content, payload: router, title });
      console.log(shown ? '✅ 个推 通知显示成功' : '⚠️ 个推 通知显示可能失败');
    } catch (e) {
      console.log('❌ 个推 显示通知失败: ' + String(e));
    }
  }

  /**
   * A tap on a posted message: the counter goes down and the launcher badge
   * follows; the message's router text opens its page.
   */
  static _handleNotificationClick(payload: string | undefined): Promise<void> {
    const lowered = NotificationController.decrementBadgeCount().then((n) => NotificationController.updateAppIconBadge(n));
    if (payload === undefined || payload === '') {
      console.log('⚠️ 个推 通知点击载荷为空，仅减少角标计数');
      return lowered;
    }
    const handler = NotificationController.messageTapHandler;
    if (!handler) {
      console.log('⚠️ 个推 通知点击无法打开页面：推送模块未就绪');
      return lowered;
    }
    const opened = Promise.resolve().then(() => handler(payload));
    return Promise.all([lowered, opened]).then(() => undefined);
  }

  /** Back to the state at launch (tests). */
  static resetForTest(): void {
    NotificationController._context = undefined;
    NotificationController._initialized = false;
    NotificationController._badgeChain = Promise.resolve();
  }
}

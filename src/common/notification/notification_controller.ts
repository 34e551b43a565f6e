/**
 * Local notifications. Start-up waits for the set-up; the channels, the tap
 * handler and the badge arrive with the notification work.
 */
export class NotificationController {
  private static _initialized = false;

  static async initializeLocalNotifications(): Promise<void> {
    try {
      NotificationController._initialized = true;
    } catch (e) {
      console.log('初始化本地通知失败: ' + String(e));
    }
  }

  static get isInitialized(): boolean {
    return NotificationController._initialized;
  }
}

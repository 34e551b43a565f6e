// The phone's own notifications: one channel, posting, the permission to
// post, and taps. On the device @capacitor/local-notifications serves; in
// the browser an in-memory tray stands in, which tests read and tap.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** 1 (min) … 5 (max); 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  /** LED colour as #RRGGBB. */
  lightColor: string;
  /** Accent colour of the notification as #RRGGBB. */
  color: string;
  showBadge: boolean;
  /** The small icon, a drawable resource name. */
  icon: string;
}

export interface LocalNotification {
  /** 32-bit id; posting an id again replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap listener. */
  payload: Record<string, string>;
}

export type NotificationTapListener = (payload: Record<string, unknown> | undefined) => void;

export interface LocalNotificationsPlatform {
  /** Creates the channel; true when the service is ready. */
  initialize(channel: NotificationChannelSpec): Promise<boolean>;
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Posts one notification; true when the service took it. */
  show(notification: LocalNotification): Promise<boolean>;
  /** Replaces the tap listener. */
  onTap(listener: NotificationTapListener): void;
}

/** The device, through @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotificationsPlatform {
  private listener: NotificationTapListener | undefined;
  private listening = false;
  private channel: NotificationChannelSpec | undefined;

  async initialize(channel: NotificationChannelSpec): Promise<boolean> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      // No sound file named: the system's default sound.
      sound: undefined,
      vibration: channel.vibration,
      lights: true,
      lightColor: channel.lightColor,
      visibility: 1,
    });
    this.channel = channel;
    if (!this.listening) {
      this.listening = true;
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        this.listener?.(extra && typeof extra === 'object' && !Array.isArray(extra) ? (extra as Record<string, unknown>) : undefined);
      });
    }
    return true;
  }

  async checkPermission(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(n: LocalNotification): Promise<boolean> {
    const result = await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: n.payload,
          channelId: this.channel?.id,
          smallIcon: this.channel?.icon,
          iconColor: this.channel?.color,
        },
      ],
    });
    return result.notifications.some((x) => x.id === n.id);
  }

  onTap(listener: NotificationTapListener): void {
    this.listener = listener;
  }
}

/** The browser: notifications go to a tray in memory. */
export class WebLocalNotifications implements LocalNotificationsPlatform {
  channel: NotificationChannelSpec | undefined;
  /** Posted notifications, oldest first; an id posted again replaces its entry. */
  readonly tray: LocalNotification[] = [];
  permission = true;
  private listener: NotificationTapListener | undefined;

  async initialize(channel: NotificationChannelSpec): Promise<boolean> {
    this.channel = channel;
    return true;
  }

  async checkPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async show(n: LocalNotification): Promise<boolean> {
    const i = this.tray.findIndex((x) => x.id === n.id);
    if (i >= 0) this.tray.splice(i, 1);
    this.tray.push({ ...n, payload: { ...n.payload } });
    return true;
  }

  onTap(listener: NotificationTapListener): void {
    this.listener = listener;
  }

  /** Taps a posted notification: it leaves the tray and its payload goes to the listener. */
  tap(id: number): boolean {
    const i = this.tray.findIndex((x) => x.id === id);
    if (i < 0) return false;
    const [n] = this.tray.splice(i, 1);
    this.listener?.(n.payload);
    return true;
  }

  /** A tap on a notification that carries this payload (or none). */
  tapPayload(payload: Record<string, unknown> | undefined): void {
    this.listener?.(payload);
  }
}

/** Test double: the tray, with permission answers and failures to set. */
export class FakeLocalNotifications extends WebLocalNotifications {
  readonly calls: string[] = [];
  /** What a permission request answers (and then holds). */
  grantOnRequest = true;
  initializeResult = true;
  failures: Partial<Record<'initialize' | 'checkPermission' | 'requestPermission' | 'show', Error>> = {};

  override async initialize(channel: NotificationChannelSpec): Promise<boolean> {
    this.calls.push('initialize');
    if (this.failures.initialize) throw this.failures.initialize;
    await super.initialize(channel);
    return this.initializeResult;
  }

  override async checkPermission(): Promise<boolean> {
    this.calls.push('checkPermission');
    if (this.failures.checkPermission) throw this.failures.checkPermission;
    return this.permission;
  }

  override async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.failures.requestPermission) throw this.failures.requestPermission;
    this.permission = this.grantOnRequest;
    return this.permission;
  }

  override async show(n: LocalNotification): Promise<boolean> {
    this.calls.push('show');
    if (this.failures.show) throw this.failures.show;
    return super.show(n);
  }
}

let current: LocalNotificationsPlatform | undefined;

export function getLocalNotifications(): LocalNotificationsPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
  return current;
}

/** Replaces the platform (tests); undefined restores the default. */
export function setLocalNotifications(platform: LocalNotificationsPlatform | undefined): void {
  current = platform;
}

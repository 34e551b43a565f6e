// The push service. The app speaks to it in the event names its handlers are
// registered under; each side maps its own delivery onto them.
//
// On the device @capacitor/push-notifications delivers: the registration is
// the client id, a message without a notification part is a pass-through
// message, a message with one is a notification that arrived, and its tap is
// a click. In the browser the stand-in back end delivers the events over the
// message channel; the client id is made once per install.
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

/** Events the push layer handles, and the ones it only logs. */
export const PUSH_EVENTS = [
  'onReceiveClientId',
  'onReceiveMessageData',
  'onReceivePayload',
  'onNotificationMessageArrived',
  'onNotificationMessageClicked',
  'onReceiveNotificationResponse',
  'onRegisterDeviceToken',
  'onGrantAuthorization',
  'onReceiveOnlineState',
  'onAppLinkPayload',
  'onTransmitUserMessageReceive',
  'onLiveActivityResult',
  'onRegisterPushToStartTokenResult',
  'onOpenSettingsForNotification',
  'onWillPresentNotification',
  'onQueryTagResult',
  'onAliasResult',
  'onSetTagResult',
  'onPushModeResult',
] as const;

export type PushEventName = (typeof PUSH_EVENTS)[number];

export type PushEventData = Record<string, unknown>;

export type PushHandler = (data: PushEventData) => void | Promise<void>;

export type PushHandlers = Partial<Record<PushEventName, PushHandler>>;

export interface PushSettings {
  appId: string;
  appKey: string;
  appSecret: string;
}

export interface PushPlatform {
  /** Replaces every handler registered before. */
  setHandlers(handlers: PushHandlers): void;
  /** Prepares the service. */
  initialize(): Promise<void>;
  /** Starts the service; the client id arrives as onReceiveClientId. */
  start(settings: PushSettings): Promise<void>;
  /** The service's own badge number. */
  setBadge(badge: number): Promise<void>;
}

export function isPushEventName(value: unknown): value is PushEventName {
  return typeof value === 'string' && (PUSH_EVENTS as readonly string[]).includes(value);
}

abstract class HandlerTable {
  private handlers: PushHandlers = {};

  setHandlers(handlers: PushHandlers): void {
    this.handlers = { ...handlers };
  }

  /** Hands one event to its handler (an event without one is dropped); completes when the handler has. */
  protected async dispatch(event: PushEventName, data: PushEventData): Promise<void> {
    const handler = this.handlers[event];
    if (!handler) return;
    try {
      await handler(data);
    } catch (e) {
      console.log('推送事件处理失败: ' + String(e));
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : JSON.stringify(value);
}

/** The device, through @capacitor/push-notifications. */
export class CapacitorPush extends HandlerTable implements PushPlatform {
  private listening = false;

  async initialize(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    await PushNotifications.addListener('registration', (token) => void this.dispatch('onReceiveClientId', { clientId: token.value }));
    await PushNotifications.addListener('registrationError', (error) => void this.dispatch('onRegisterDeviceToken', { error: error.error }));
    await PushNotifications.addListener('pushNotificationReceived', (n) => this.received(n));
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      void this.dispatch('onNotificationMessageClicked', { payload: textOf(action.notification.data?.payload), actionId: action.actionId }),
    );
  }

  async start(settings: PushSettings): Promise<void> {
    // A build without the push settings has no push project behind it either;
    // registering then would fail inside the native side.
    if (settings.appId === '' || settings.appKey === '' || settings.appSecret === '') throw new Error('推送服务未配置');
    await PushNotifications.register();
  }

  async setBadge(_badge: number): Promise<void> {
    // The service keeps no badge of its own here; the launcher badge carries it.
  }

  private received(n: PushNotificationSchema): void {
    const shown = (n.title ?? '') !== '' || (n.body ?? '') !== '';
    if (shown) {
      void this.dispatch('onNotificationMessageArrived', { msgId: n.id, title: n.title ?? '', content: n.body ?? '' });
    } else {
      void this.dispatch('onReceiveMessageData', { payload: textOf(n.data?.payload) });
    }
  }
}

/** Where the browser side keeps its client id. */
export interface ClientIdStore {
  get(): string | null;
  set(id: string): void;
}

const CLIENT_ID_KEY = 'quorvane_push_client_id';

function browserClientIdStore(): ClientIdStore {
  let memory: string | null = null;
  return {
    get() {
      try {
        return globalThis.localStorage?.getItem(CLIENT_ID_KEY) ?? memory;
      } catch {
        return memory;
      }
    },
    set(id) {
      memory = id;
      try {
        globalThis.localStorage?.setItem(CLIENT_ID_KEY, id);
      } catch {
        // Private mode: the id lasts for this page only.
      }
    },
  };
}

function newClientId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser stand-in: one client id per install, reported at every start;
 * the other events come in through deliver() (the message channel).
 */
export class WebPush extends HandlerTable implements PushPlatform {
  badge = 0;
  started = 0;

  constructor(private readonly ids: ClientIdStore = browserClientIdStore()) {
    super();
  }

  get clientId(): string {
    let id = this.ids.get();
    if (!id) {
      id = newClientId();
      this.ids.set(id);
    }
    return id;
  }

  async initialize(): Promise<void> {}

  async start(_settings: PushSettings): Promise<void> {
    this.started++;
    const clientId = this.clientId;
    setTimeout(() => void this.dispatch('onReceiveClientId', { clientId }), 0);
  }

  async setBadge(badge: number): Promise<void> {
    this.badge = badge;
  }

  /** One event as the stand-in sent it. */
  deliver(event: PushEventName, data: PushEventData): Promise<void> {
    return this.dispatch(event, data);
  }
}

/** Test double: events are emitted by the test; calls are recorded. */
export class FakePush extends HandlerTable implements PushPlatform {
  readonly calls: string[] = [];
  badge: number | undefined;
  failures: Partial<Record<'initialize' | 'start' | 'setBadge', Error>> = {};
  startedWith: PushSettings | undefined;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failures.initialize) throw this.failures.initialize;
  }

  async start(settings: PushSettings): Promise<void> {
    this.calls.push('start');
    if (this.failures.start) throw this.failures.start;
    this.startedWith = settings;
  }

  async setBadge(badge: number): Promise<void> {
    this.calls.push('setBadge:' + badge);
    if (this.failures.setBadge) throw this.failures.setBadge;
    this.badge = badge;
  }

  /** Delivers one event to its handler, as the service would. */
  emit(event: PushEventName, data: PushEventData): Promise<void> {
    return this.dispatch(event, data);
  }
}

let current: PushPlatform | undefined;

export function getPush(): PushPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPush() : new WebPush();
  return current;
}

/** Replaces the platform (tests); undefined restores the default. */
export function setPush(platform: PushPlatform | undefined): void {
  current = platform;
}

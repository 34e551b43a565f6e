// Shared state of the STOMP message channel: the client, the subscription
// table, the connection state, the saved callbacks and the two flags.
import type { Client, IFrame, StompSubscription as ClientSubscription } from '@stomp/stompjs';
import { CustomException } from '../../api/custom_exception';
import { LogUtil } from '../log_util';
import { STOMP_LOG_PREFIX as LOG_PREFIX } from './stomp_log_prefix';

export enum StompConnectionState {
  idle = 'idle',
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
  error = 'error',
}

export type StompLogLevel = 'info' | 'error' | 'debug' | 'warning';


/** What the channel reads of the login state. */
export interface StompUserSource {
  readonly isLoggedIn: boolean;
  readonly userInfo: { readonly platformUserId?: string; readonly token?: string } | undefined;
}

const NOBODY: StompUserSource = { isLoggedIn: false, userInfo: undefined };

/** A readable text for an error, an error event or an ERROR frame. */
export function describeStompError(error: unknown): string {
  if (error instanceof CustomException) return error.message;
  if (error instanceof Error) return String(error);
  if (error && typeof error === 'object') {
    const e = error as { command?: unknown; headers?: Record<string, unknown>; body?: unknown; message?: unknown; type?: unknown };
    if (typeof e.command === 'string') {
      const message = e.headers && typeof e.headers.message === 'string' ? e.headers.message : '';
      const body = typeof e.body === 'string' ? e.body : '';
      return [e.command, message, body].filter((s) => s !== '').join(' ');
    }
    if (typeof e.message === 'string' && e.message !== '') return e.message;
    if (typeof e.type === 'string') return e.type;
  }
  return String(error);
}

export class StompCore {
  private static _instance: StompCore | undefined;
  static get instance(): StompCore {
    return (StompCore._instance ??= new StompCore());
  }

  client: Client | undefined;
  /** One unsubscribe handle per subscribed destination. */
  readonly subscriptions = new Map<string, ClientSubscription>();
  state: StompConnectionState = StompConnectionState.idle;
  connectCallback: ((frame: IFrame) => void) | undefined;
  errorCallback: ((error: unknown) => void) | undefined;
  disconnectCallback: (() => void) | undefined;
  initialised = false;
  /** Whether a disconnect schedules the channel's reconnect. */
  autoReconnect = true;
  /** The pending reconnect, at most one. */
  reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly connectedHooks: (() => void)[] = [];

  /**
   * Where the login state comes from; the facade points it at the login state
   * holder. Read at each use, never at import, since the login state holder
   * itself reaches the channel when it logs in and out.
   */
  userSource: () => StompUserSource = () => NOBODY;

  get users(): StompUserSource {
    return this.userSource();
  }

  log(level: StompLogLevel, text: string): void {
    const line = LOG_PREFIX + text;
    switch (level) {
      case 'error':
        LogUtil.logError(line);
        break;
      case 'debug':
        LogUtil.logDebug(line);
        break;
      case 'warning':
        LogUtil.logWarning(line);
        break;
      default:
        LogUtil.logInfo(line);
    }
  }

  /** Logs the failure, hands it to the error callback and answers false. */
  handleException(error: unknown, context: string): false {
    this.log('error', context + ': ' + describeStompError(error));
    try {
      this.errorCallback?.(error);
    } catch (e) {
      this.log('error', '错误回调执行失败: ' + describeStompError(e));
    }
    return false;
  }

  checkInitialized(): Client {
    if (!this.client) throw new CustomException('Stomp客户端未初始化');
    return this.client;
  }

  checkConnected(): Client {
    const client = this.checkInitialized();
    if (this.state !== StompConnectionState.connected) throw new CustomException('Stomp客户端未连接');
    this.log('debug', '确保Stomp客户端处于激活状态');
    try {
      client.activate();
    } catch (e) {
      this.log('error', '尝试激活Stomp客户端时发生错误: ' + describeStompError(e));
      this.state = StompConnectionState.error;
      throw new CustomException('Stomp客户端状态异常，请重新连接');
    }
    return client;
  }

  /** Registers work that runs after every established connection (once per hook). */
  addConnectedHook(hook: () => void): void {
    if (!this.connectedHooks.includes(hook)) this.connectedHooks.push(hook);
  }

  runConnectedHooks(): void {
    for (const hook of [...this.connectedHooks]) {
      try {
        hook();
      } catch (e) {
        this.log('error', '连接后任务执行失败: ' + describeStompError(e));
      }
    }
  }

  /** Back to the initial values, except that automatic reconnection stays off. */
  cleanUp(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.client = undefined;
    this.subscriptions.clear();
    this.state = StompConnectionState.idle;
    this.initialised = false;
    this.autoReconnect = false;
    this.connectCallback = undefined;
    this.errorCallback = undefined;
    this.disconnectCallback = undefined;
  }
}

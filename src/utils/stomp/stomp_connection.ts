// Connecting, reconnecting and tearing down the STOMP channel.
//
// Reconnection has one owner: this class. The client library's own reconnect
// is switched off (reconnectDelay 0); after any disconnect the channel waits
// 3 s and connects again while its auto-reconnect flag is on. Two timers
// racing to reactivate the same client would otherwise open a second socket
// and subscribe twice.
//
// Events of a client that is no longer the current one (after a new client
// was built, or after destroy), and the close of a socket the channel is
// closing on purpose, change nothing: they would otherwise mark a fresh
// connection as lost and schedule a needless reconnect.
import { Client, Versions, type IFrame, type StompConfig, type StompHeaders } from '@stomp/stompjs';
import { EnvConfig } from '../../config/env_config';
import { createWebSocket } from '../../platform/websocket';
import { StompConnectionState, StompCore, describeStompError } from './stomp_core';
import { StompMessaging } from './stomp_messaging';
import { StompSubscription } from './stomp_subscription';

const STOMP_VERSIONS = new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]);
const HEARTBEAT_MS = 5000;
const RECONNECT_DELAY_MS = 3000;
const REACTIVATE_WAIT_MS = 100;
const POLL_INTERVAL_MS = 300;
const POLL_MAX = 10;
/** How long a deliberate close may take before the socket is dropped outright. */
const DEACTIVATE_LIMIT_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class StompConnection {
  private static _instance: StompConnection | undefined;
  static get instance(): StompConnection {
    return (StompConnection._instance ??= new StompConnection());
  }

  private readonly core = StompCore.instance;
  /** The client whose socket is being closed on purpose; its close events are expected. */
  private closingClient: Client | undefined;
  /** The client a running connect() works for. */
  private connectingClient: Client | undefined;

  async checkLoginAndConnect(): Promise<boolean> {
    try {
      if (this.core.users.isLoggedIn) {
        this.core.log('info', '用户已登录，准备连接Stomp服务');
        return await this.initAndConnect(false);
      }
      this.core.log('info', '用户未登录，不连接Stomp服务');
      return false;
    } catch (e) {
      return this.core.handleException(e, '检查登录并连接Stomp服务异常');
    }
  }

  async initAndConnect(force: boolean): Promise<boolean> {
    const core = this.core;
    try {
      if (core.initialised && !force) {
        core.log('info', 'Stomp客户端已初始化，无需重新初始化');
        switch (core.state) {
          case StompConnectionState.connected:
            core.log('info', 'Stomp客户端已经连接');
            return true;
          case StompConnectionState.connecting:
            core.log('info', 'Stomp客户端正在连接中');
            return true;
          case StompConnectionState.idle:
          case StompConnectionState.disconnected:
            return await this.connect();
          case StompConnectionState.error:
            core.log('info', 'Stomp客户端处于错误状态，将重新初始化');
            break;
        }
      }
      core.log('info', '开始初始化Stomp客户端');
      // A new client is a new session: its drops are reconnected again, also
      // after a logout switched reconnection off.
      core.autoReconnect = true;
      const ok = await this.init(this.handleConnect, this.handleDisconnect, this.handleError);
      if (!ok) {
        core.log('error', '初始化Stomp客户端失败');
        return false;
      }
      core.initialised = true;
      core.log('info', 'Stomp客户端初始化成功，开始连接');
      return await this.connect();
    } catch (e) {
      return core.handleException(e, '初始化并连接Stomp客户端异常');
    }
  }

  async init(onConnect: (frame: IFrame) => void, onDisconnect: () => void, onError: (error: unknown) => void): Promise<boolean> {
    const core = this.core;
    try {
      await this.disconnect();
      core.connectCallback = onConnect;
      core.disconnectCallback = onDisconnect;
      core.errorCallback = onError;
      const url = EnvConfig.stompUrl;
      if (!url) {
        core.log('error', '初始化失败：未配置Stomp服务器URL');
        return false;
      }
      core.log('info', '正在初始化Stomp客户端，连接URL: ' + url);
      const headers = this.createConnectionHeaders();
      const client = new Client();
      client.configure(this.createStompConfig(client, url, headers));
      core.client = client;
      core.log('info', 'Stomp客户端初始化成功');
      return true;
    } catch (e) {
      core.state = StompConnectionState.error;
      return core.handleException(e, '初始化Stomp客户端异常');
    }
  }

  async connect(): Promise<boolean> {
    const core = this.core;
    try {
      const client = core.checkInitialized();
      if (core.state === StompConnectionState.connected) {
        core.log('info', 'Stomp客户端已经连接');
        return true;
      }
      // A connect still running for a client that has since been replaced does
      // not count: that run stops itself, so this client must connect on its own.
      if (core.state === StompConnectionState.connecting && this.connectingClient === client) {
        core.log('info', 'Stomp客户端正在连接');
        return true;
      }
      core.log('info', '正在连接Stomp服务器...');
      core.state = StompConnectionState.connecting;
      this.connectingClient = client;
      try {
        await this.deactivateOnPurpose(client);
        await sleep(REACTIVATE_WAIT_MS);
      } catch (e) {
        core.log('debug', '断开之前的连接时出现异常，可能之前没有建立连接: ' + describeStompError(e));
      }
      if (core.client !== client) {
        core.log('warning', 'Stomp客户端已被替换或销毁，停止本次连接');
        return false;
      }
      core.state = StompConnectionState.connecting;
      core.log('debug', '激活Stomp客户端...');
      client.activate();
      // The callbacks change the state while this waits.
      const state = (): StompConnectionState => core.state;
      for (let waits = 0; state() === StompConnectionState.connecting && waits < POLL_MAX; waits++) {
        await sleep(POLL_INTERVAL_MS);
      }
      // Replaced or destroyed meanwhile: the state belongs to someone else now.
      if (core.client !== client) return false;
      if (state() === StompConnectionState.connected) {
        core.log('info', 'Stomp连接成功建立');
        return true;
      }
      core.log('warning', 'Stomp连接超时或失败');
      core.state = StompConnectionState.error;
      return false;
    } catch (e) {
      core.state = StompConnectionState.error;
      return core.handleException(e, '连接Stomp服务器异常');
    }
  }

  async disconnect(): Promise<boolean> {
    const core = this.core;
    const client = core.client;
    if (!client || core.state === StompConnectionState.disconnected || core.state === StompConnectionState.idle) return true;
    try {
      core.log('info', '正在断开Stomp连接...');
      await StompSubscription.instance.unsubscribeAll();
      await this.deactivateOnPurpose(client);
      core.state = StompConnectionState.disconnected;
      return true;
    } catch (e) {
      return core.handleException(e, '断开Stomp连接异常');
    }
  }

  async destroy(): Promise<boolean> {
    try {
      this.core.log('info', '销毁Stomp客户端');
      await this.disconnect();
      this.core.cleanUp();
      return true;
    } catch (e) {
      return this.core.handleException(e, '销毁Stomp客户端异常');
    }
  }

  /**
   * Deactivates the client (DISCONNECT, then the socket is closed) and waits
   * for the socket to close, at most DEACTIVATE_LIMIT_MS; a socket that has not
   * closed by then is dropped.
   */
  private async deactivateOnPurpose(client: Client): Promise<void> {
    this.closingClient = client;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const closed = await Promise.race([
        client.deactivate().then(() => true),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), DEACTIVATE_LIMIT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      if (!closed) await client.deactivate({ force: true });
    } finally {
      if (this.closingClient === client) this.closingClient = undefined;
    }
  }

  private createConnectionHeaders(): StompHeaders {
    const token = this.core.users.userInfo?.token;
    if (token) {
      this.core.log('info', '已将用户token添加到Stomp连接头部');
      return { token };
    }
    this.core.log('warning', '未找到用户token，Stomp连接将不包含认证信息');
    return {};
  }

  private createStompConfig(client: Client, url: string, connectHeaders: StompHeaders): StompConfig {
    const core = this.core;
    const isCurrent = () => core.client === client;
    const isLive = () => isCurrent() && this.closingClient !== client;
    return {
      webSocketFactory: () => createWebSocket(url, STOMP_VERSIONS.protocolVersions()),
      stompVersions: STOMP_VERSIONS,
      connectHeaders,
      heartbeatOutgoing: HEARTBEAT_MS,
      heartbeatIncoming: HEARTBEAT_MS,
      reconnectDelay: 0,
      connectionTimeout: 0,
      // The library's debug lines print whole frames, the CONNECT frame with
      // the token among them; they are not wanted anywhere.
      debug: () => undefined,
      logRawCommunication: false,
      beforeConnect: () => {
        if (!isCurrent()) return;
        core.log('debug', 'Stomp连接准备中...');
        core.state = StompConnectionState.connecting;
      },
      onConnect: (frame) => {
        if (!isCurrent()) return;
        core.log('info', 'Stomp连接成功');
        core.state = StompConnectionState.connected;
        core.connectCallback?.(frame);
      },
      onDisconnect: () => {
        if (!isLive()) return;
        core.log('info', 'Stomp断开连接');
        this.connectionLost();
      },
      onStompError: (frame) => {
        if (!isLive()) return;
        core.log('error', 'Stomp协议错误: ' + frame.body);
        core.state = StompConnectionState.error;
        core.errorCallback?.(frame);
      },
      onWebSocketError: (event) => {
        if (!isLive()) return;
        core.log('error', 'WebSocket错误: ' + describeStompError(event));
        core.state = StompConnectionState.error;
        core.errorCallback?.(event);
      },
      onWebSocketClose: () => {
        if (!isLive()) return;
        core.log('info', 'WebSocket连接关闭');
        this.connectionLost();
      },
    };
  }

  private connectionLost(): void {
    const core = this.core;
    core.state = StompConnectionState.disconnected;
    // The subscriptions died with the socket; their handles must not send
    // UNSUBSCRIBE frames over the next connection.
    core.subscriptions.clear();
    core.disconnectCallback?.();
  }

  private readonly handleConnect = async (_frame: IFrame): Promise<void> => {
    const core = this.core;
    core.log('info', 'Stomp客户端连接成功');
    await this.subscribeToTopics();
    await this.requestServerTime();
    core.runConnectedHooks();
  };

  private async subscribeToTopics(): Promise<void> {
    try {
      const subscription = StompSubscription.instance;
      const results = [
        await subscription.subscribeServerTime(),
        await subscription.subscribeReportUpdate(),
        await subscription.subscribeAiRecognizeResult(),
      ];
      if (results.every(Boolean)) this.core.log('info', '成功订阅所有主题');
      else this.core.log('warning', '部分主题订阅失败');
    } catch (e) {
      this.core.handleException(e, '订阅主题异常');
    }
  }

  private async requestServerTime(): Promise<void> {
    try {
      if (await StompMessaging.instance.requestServerTime()) this.core.log('info', '成功发送获取服务器时间请求');
      else this.core.log('warning', '发送获取服务器时间请求失败');
    } catch (e) {
      this.core.handleException(e, '发送获取服务器时间请求异常');
    }
  }

  private readonly handleDisconnect = (): void => {
    const core = this.core;
    core.log('info', 'Stomp客户端断开连接');
    if (!core.autoReconnect || core.reconnectTimer !== undefined) return;
    core.log('info', 'Stomp客户端将在3秒后尝试重新连接');
    core.reconnectTimer = setTimeout(() => {
      core.reconnectTimer = undefined;
      if (core.autoReconnect && core.client) void this.connect();
    }, RECONNECT_DELAY_MS);
  };

  private readonly handleError = (error: unknown): void => {
    this.core.log('error', 'Stomp客户端错误: ' + describeStompError(error));
  };
}

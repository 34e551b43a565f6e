// Base of the handlers of the channel's subscriptions: reads the envelope of
// a received message, lets the handler pass its content on to the listeners,
// and confirms the message once its content was handled without an error.
import { StompCore, describeStompError } from './stomp_core';
import { StompMessaging } from './stomp_messaging';

export type JsonMap = Record<string, unknown>;

/** What a handler needs of a received frame. */
export interface StompFrameLike {
  body?: string;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value taken as text; undefined for an absent or null value. */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes a "messageContent" text; anything but a text is an error. */
export function decodeMessageContent(content: unknown): unknown {
  if (typeof content !== 'string') throw new Error('消息内容不是文本');
  return JSON.parse(content);
}

/** The value of `key` inside the envelope's "body" object, as text. */
export function bodyDataId(envelope: JsonMap, key: string): string | undefined {
  const body = envelope.body;
  if (!isJsonMap(body)) return undefined;
  return jsonText(body[key]);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

export type StompListener<T> = (value: T) => unknown;

export abstract class StompMessageHandler<T> {
  protected readonly core = StompCore.instance;
  /** In the order of registration, each listener once. */
  private readonly listeners = new Set<StompListener<T>>();

  /** The handler's name in log lines. */
  abstract get messageTypeName(): string;
  /** Reads the content of the envelope and calls the listeners. */
  protected abstract processMessageContent(envelope: JsonMap): void;
  /** The data id echoed in the confirmation, if any. */
  protected abstract getDataId(envelope: JsonMap): string | undefined;

  get listenerCount(): number {
    return this.listeners.size;
  }

  hasListener(listener: StompListener<T>): boolean {
    return this.listeners.has(listener);
  }

  addListener(listener: StompListener<T>): void {
    this.listeners.add(listener);
    this.core.log('info', '添加' + this.messageTypeName + '监听器，当前监听器数量: ' + this.listeners.size);
  }

  removeListener(listener: StompListener<T>): void {
    this.listeners.delete(listener);
    this.core.log('info', '移除' + this.messageTypeName + '监听器，当前监听器数量: ' + this.listeners.size);
  }

  /** Handles one received message to its end; the confirmation goes out later. */
  handleMessage(frame: StompFrameLike): void {
    const name = this.messageTypeName;
    this.core.log('info', '收到' + name + '消息');
    const text = frame?.body;
    if (!text) {
      this.core.log('warning', name + '消息内容为空');
      return;
    }
    try {
      const envelope: unknown = JSON.parse(text);
      if (!isJsonMap(envelope)) throw new Error('消息不是JSON对象');
      const sendMessageId = jsonText(envelope.sendMessageId);
      this.processMessageContent(envelope);
      const messageType = jsonText(envelope.messageType);
      const dataId = this.getDataId(envelope);
      void this.sendConfirmation(sendMessageId, messageType, dataId);
    } catch (e) {
      this.core.log('error', '处理' + name + '消息异常: ' + describeStompError(e));
    }
  }

  async sendConfirmation(sendMessageId: string | undefined, messageType: string | undefined, dataId: string | undefined): Promise<void> {
    const name = this.messageTypeName;
    if (!sendMessageId || !messageType) {
      this.core.log('warning', '无法发送确认消息：消息ID或类型为空');
      return;
    }
    try {
      this.core.log('info', '发送' + name + '确认消息：' + sendMessageId);
      if (await StompMessaging.instance.confirmCommonMessage(dataId, messageType, sendMessageId)) {
        this.core.log('info', name + '确认消息发送成功');
      } else {
        this.core.log('warning', name + '确认消息发送失败');
      }
    } catch (e) {
      this.core.log('error', '发送' + name + '确认消息异常: ' + describeStompError(e));
    }
  }

  /**
   * Calls every listener in order. A failing listener does not keep the
   * others from running; the failure is then raised, so the message counts
   * as not handled and is not confirmed. Asynchronous work of a listener is
   * not awaited; its failure is only logged.
   */
  protected notifyListeners(value: T): void {
    const failures: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        const result = listener(value);
        if (isThenable(result)) {
          Promise.resolve(result).catch((e: unknown) => {
            this.core.log('error', '执行' + this.messageTypeName + '监听器时发生错误: ' + describeStompError(e));
          });
        }
      } catch (e) {
        this.core.log('error', '执行' + this.messageTypeName + '监听器时发生错误: ' + describeStompError(e));
        failures.push(e);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}

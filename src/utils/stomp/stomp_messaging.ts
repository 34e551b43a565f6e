// Outgoing messages of the STOMP channel and the queue of those that could
// not be sent.
//
// A queued message belongs to the user who was logged in when it was queued:
// it is only resent while that same user is logged in, and the queue is
// emptied at logout, so nothing of one user ever goes out under another.
import { CustomException } from '../../api/custom_exception';
import { randomUUID } from '../../platform/crypto_random';
import { LogUtil } from '../log_util';
import { StompCore, describeStompError } from './stomp_core';

export const SERVER_TIME_GET_DESTINATION = '/app/serverTime/get';
export const COMMON_MESSAGE_CONFIRM_DESTINATION = '/app/commonMessage/confirm';

export type StompMessageBody = Record<string, unknown>;

const MAX_FAILED_MESSAGES = 100;
const RESEND_INTERVAL_MS = 50;
const RETRY_WAIT_MS = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Who a queued message belongs to. */
interface MessageOwner {
  userId: string;
  token: string;
}

interface FailedMessage {
  destination: string;
  body: StompMessageBody;
  owner: MessageOwner;
}

function currentOwner(): MessageOwner {
  const user = StompCore.instance.users.userInfo;
  return { userId: user?.platformUserId ?? '', token: user?.token ?? '' };
}

/** Same user: by user id; for users without one, by their session token. */
function sameOwner(a: MessageOwner, b: MessageOwner): boolean {
  if (a.userId !== '' || b.userId !== '') return a.userId === b.userId;
  return a.token === b.token;
}

/** The client's error for a send without a live STOMP connection. */
function isBadStateError(error: unknown): boolean {
  return error instanceof TypeError && /STOMP connection/i.test(error.message);
}

export class StompMessaging {
  private static _instance: StompMessaging | undefined;
  static get instance(): StompMessaging {
    return (StompMessaging._instance ??= new StompMessaging());
  }

  private readonly core = StompCore.instance;
  private queue: FailedMessage[] = [];
  /** Changes whenever the queue is emptied at logout; work begun before it stops. */
  private generation = 0;
  private resending = false;
  private resendAgain = false;
  private readonly resendHook = () => void this.resendFailedMessages();

  /** Installs the resend of the queue after every established connection. */
  init(): void {
    this.core.addConnectedHook(this.resendHook);
  }

  /** Messages waiting for the next connection. */
  get pendingCount(): number {
    return this.queue.length;
  }

  /** Drops every waiting message (logout). */
  clearFailedMessages(): void {
    this.generation++;
    if (this.queue.length > 0) LogUtil.logInfo('清空未发送的Stomp消息: ' + this.queue.length + '条');
    this.queue = [];
  }

  async sendMessage(body: StompMessageBody, destination: string): Promise<boolean> {
    const owner = currentOwner();
    const generation = this.generation;
    const keep = () => {
      if (generation === this.generation) this.storeFailedMessage(destination, body, owner);
    };
    try {
      if (!destination) throw new CustomException('发送目的地不能为空');
      let client;
      try {
        client = this.core.checkConnected();
      } catch (e) {
        keep();
        throw e;
      }
      const payload: StompMessageBody = { ...body };
      delete payload.userId;
      if (owner.userId) payload.userId = owner.userId;
      const json = JSON.stringify(payload);
      this.core.log('info', '发送Stomp消息到[' + destination + ']: ' + json);
      try {
        client.publish({ destination, body: json });
      } catch (e) {
        this.core.log('error', '发送消息出现异常: ' + describeStompError(e));
        if (!isBadStateError(e)) {
          keep();
          throw e;
        }
        this.core.log('info', '尝试重新激活客户端并重新发送消息');
        try {
          client.activate();
          await sleep(RETRY_WAIT_MS);
          client.publish({ destination, body: json });
          this.core.log('info', '消息重新发送成功');
        } catch (retryError) {
          this.core.log('error', '重新激活客户端失败: ' + describeStompError(retryError));
          keep();
          throw retryError;
        }
      }
      return true;
    } catch (e) {
      return this.core.handleException(e, '发送Stomp消息异常');
    }
  }

  async confirmCommonMessage(dataId: string | undefined, messageType: string, sendMessageId: string): Promise<boolean> {
    try {
      this.core.log('info', '发送常规消息确认: 消息ID[' + sendMessageId + '], 类型[' + messageType + '], 状态[SUCCESS]');
      const body: StompMessageBody = { sendMessageId, messageType, status: 'SUCCESS', isFailResend: false };
      if (dataId) body.dataId = dataId;
      return await this.sendMessage(body, COMMON_MESSAGE_CONFIRM_DESTINATION);
    } catch (e) {
      return this.core.handleException(e, '发送常规消息确认异常');
    }
  }

  async requestServerTime(): Promise<boolean> {
    try {
      this.core.log('info', '请求获取服务器时间');
      const body: StompMessageBody = {
        sendMessageId: randomUUID(),
        messageType: 'serverTimeGet',
        messageContent: '',
        isFailResend: false,
      };
      return await this.sendMessage(body, SERVER_TIME_GET_DESTINATION);
    } catch (e) {
      return this.core.handleException(e, '请求服务器时间异常');
    }
  }

  private storeFailedMessage(destination: string, body: StompMessageBody, owner: MessageOwner): void {
    LogUtil.logInfo('存储失败消息，等待重连后发送: ' + destination);
    this.queue.push({ destination, body, owner });
    while (this.queue.length > MAX_FAILED_MESSAGES) {
      const dropped = this.queue.shift();
      LogUtil.logWarning('失败消息队列已满，丢弃最早的消息: ' + dropped?.destination);
    }
  }

  /** Resends the queue in order, 50 ms apart; messages failing again are queued again. */
  async resendFailedMessages(): Promise<void> {
    if (this.resending) {
      this.resendAgain = true;
      return;
    }
    this.resending = true;
    try {
      do {
        this.resendAgain = false;
        await this.resendOnce();
      } while (this.resendAgain);
    } finally {
      this.resending = false;
    }
  }

  private async resendOnce(): Promise<void> {
    if (this.queue.length === 0) return;
    LogUtil.logInfo('重连成功，开始重发' + this.queue.length + '条失败消息');
    const batch = this.queue;
    this.queue = [];
    const generation = this.generation;
    for (const entry of batch) {
      await sleep(RESEND_INTERVAL_MS);
      if (generation !== this.generation) {
        LogUtil.logInfo('用户已退出登录，停止重发失败消息');
        return;
      }
      if (!sameOwner(entry.owner, currentOwner())) {
        LogUtil.logWarning('丢弃其他用户的未发送消息: ' + entry.destination);
        continue;
      }
      try {
        await this.sendMessage(entry.body, entry.destination);
      } catch (e) {
        LogUtil.logError('重发消息失败: ' + describeStompError(e));
      }
    }
    LogUtil.logInfo('失败消息重发完成');
  }
}

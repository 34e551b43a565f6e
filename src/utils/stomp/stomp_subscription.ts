// The channel's three subscriptions, one per destination.
import type { IMessage } from '@stomp/stompjs';
import { CustomException } from '../../api/custom_exception';
import { StompAiRecognize } from './stomp_ai_recognize';
import { StompCore, describeStompError } from './stomp_core';
import { StompReport } from './stomp_report';
import { StompServerTime } from './stomp_server_time';

export const SERVER_TIME_DESTINATION = '/user/queue/serverTimeGet';
export const REPORT_UPDATE_DESTINATION = '/user/queue/taskReportUpdate';
export const AI_RECOGNIZE_RESULT_DESTINATION = '/user/queue/aiRecognizeResult';

/**
 * The handles live in the shared core's subscriptions map, keyed by destination, so this class
 * keeps no record of its own of what is subscribed.
 */
export class StompSubscription {
  private static _instance: StompSubscription | undefined;
  static get instance(): StompSubscription {
    return (StompSubscription._instance ??= new StompSubscription());
  }

  private readonly core = StompCore.instance;
  private readonly serverTime = StompServerTime.instance;
  private readonly report = StompReport.instance;
  private readonly aiRecognize = StompAiRecognize.instance;

  subscribeServerTime(): Promise<boolean> {
    this.core.log('info', '开始订阅服务器时间通知');
    // The arrow function keeps serverTime as the receiver of handleMessage; a bare method
    // reference would lose it.
    return this.subscribe((frame) => this.serverTime.handleMessage(frame), SERVER_TIME_DESTINATION);
  }

  subscribeReportUpdate(): Promise<boolean> {
    this.core.log('info', '开始订阅报表更新通知');
    return this.subscribe((frame) => this.report.handleMessage(frame), REPORT_UPDATE_DESTINATION);
  }

  subscribeAiRecognizeResult(): Promise<boolean> {
    this.core.log('info', '开始订阅AI识别结果通知');
    return this.subscribe((frame) => this.aiRecognize.handleMessage(frame), AI_RECOGNIZE_RESULT_DESTINATION);
  }

  /**
   * The connection check and the empty-destination check sit inside the try, so what they throw
   * goes to the core's handleException, whose answer becomes the result.
   */
  async subscribe(callback: (frame: IMessage) => void, destination: string): Promise<boolean> {
    const core = this.core;
    try {
      const client = core.checkConnected();
      if (!destination) throw new CustomException('订阅主题不能为空');
      core.log('info', '请求订阅Stomp主题: ' + destination);
      // A second subscribe to a destination gives up the old handle before a new one is stored.
      // Without this step the old handle would be overwritten in the map and could no longer be
      // cancelled.
      if (core.subscriptions.has(destination)) {
        await this.unsubscribe(destination);
        core.log('info', '主题[' + destination + '] 重复订阅，先取消订阅');
      }
      const handle = client.subscribe(destination, (frame) => {
        core.log('debug', '收到主题[' + destination + ']消息: ' + frame.body);
        // An exception from the callback is logged and stops here, so it does not travel up into
        // the client's frame handling.
        try {
          callback(frame);
        } catch (e) {
          core.log('error', '处理主题[' + destination + ']消息异常: ' + describeStompError(e));
        }
      });
      // Reached only when the client's subscribe did not throw, so a failed attempt leaves no new
      // entry.
      core.subscriptions.set(destination, handle);
      core.log('info', '成功订阅Stomp主题: ' + destination);
      return true;
    } catch (e) {
      return core.handleException(e, '订阅Stomp主题[' + destination + ']异常');
    }
  }

  async unsubscribe(destination: string): Promise<boolean> {
    const core = this.core;
    const handle = core.subscriptions.get(destination);
    // Nothing to cancel counts as success.
    if (!core.client || !handle) return true;
    try {
      core.log('info', '取消订阅Stomp主题: ' + destination);
      handle.unsubscribe();
      return true;
    } catch (e) {
      return core.handleException(e, '取消订阅Stomp主题[' + destination + ']异常');
    } finally {
      // The entry goes even when the cancel throws, so a later subscribe does not take the
      // destination for a duplicate.
      core.subscriptions.delete(destination);
    }
  }

  async unsubscribeAll(): Promise<boolean> {
    const core = this.core;
    if (!core.client || core.subscriptions.size === 0) return true;
    try {
      core.log('info', '取消所有Stomp订阅');
      // Walks a copy of the keys, because each unsubscribe deletes its key from the map.
      for (const destination of [...core.subscriptions.keys()]) await this.unsubscribe(destination);
      core.subscriptions.clear();
      return true;
    } catch (e) {
      return core.handleException(e, '取消所有Stomp订阅异常');
    }
  }
}

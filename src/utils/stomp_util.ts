// The one entry to the STOMP message channel for the rest of the app: it
// starts and stops the connection and registers the listeners.
//
//   start-up / login:  StompUtil.checkLoginAndConnect()   (login page: initAndConnect())
//   logout:            await StompUtil.stop()
//   report engine:     StompUtil.addReportUpdateListener(fn) / removeReportUpdateListener(fn)
//                      StompAiRecognize.instance.addAiRecognizeResultListener(fn) / removeListener(fn)
//                      StompUtil.addUploadSuccessListener(fn) / removeUploadSuccessListener(fn)
//   upload engine:     StompUtil.notifyUploadSuccess({ storeReportId, reportItemId, ... })
//
// Listeners are told apart by reference: register a function kept for the
// purpose (e.g. an arrow-function field) and remove that same function.
import { loginPort } from '../api/login_port';
import { LogUtil } from './log_util';
import { StompConnection } from './stomp/stomp_connection';
import { StompCore } from './stomp/stomp_core';
import { StompMessaging } from './stomp/stomp_messaging';
import { StompReport, type ReportUpdateListener } from './stomp/stomp_report';
import { StompServerTime } from './stomp/stomp_server_time';
import { StompSubscription } from './stomp/stomp_subscription';
import { StompUpload, type UploadSuccessEvent, type UploadSuccessListener } from './stomp/stomp_upload';

export { StompAiRecognize, type AiRecognizeResult, type AiRecognizeResultListener } from './stomp/stomp_ai_recognize';
export type { ReportUpdateListener } from './stomp/stomp_report';
export type { UploadSuccessEvent, UploadSuccessListener } from './stomp/stomp_upload';

// The channel reads the login state through the login port, at each use.
StompCore.instance.userSource = () => loginPort();

interface Parts {
  core: StompCore;
  connection: StompConnection;
  subscription: StompSubscription;
  messaging: StompMessaging;
  report: StompReport;
  serverTime: StompServerTime;
  upload: StompUpload;
}

export class StompUtil {
  private static _parts: Parts | undefined;

  private static get parts(): Parts {
    if (StompUtil._parts) return StompUtil._parts;
    const parts: Parts = {
      core: StompCore.instance,
      connection: StompConnection.instance,
      subscription: StompSubscription.instance,
      messaging: StompMessaging.instance,
      report: StompReport.instance,
      serverTime: StompServerTime.instance,
      upload: StompUpload.instance,
    };
    parts.messaging.init();
    LogUtil.logInfo('StompMessaging失败消息重发机制已初始化');
    StompUtil._parts = parts;
    return parts;
  }

  /** Connects when a user is logged in; answers whether the connection was made. */
  static checkLoginAndConnect(): Promise<boolean> {
    return StompUtil.parts.connection.checkLoginAndConnect();
  }

  /** A new client, then connect. */
  static initAndConnect(): Promise<boolean> {
    return StompUtil.parts.connection.initAndConnect(true);
  }

  /** Disconnects, drops the client and the messages still waiting to be sent. */
  static destroy(): Promise<boolean> {
    const { messaging, connection } = StompUtil.parts;
    messaging.clearFailedMessages();
    return connection.destroy();
  }

  /** Logout: no more reconnecting, nothing left to send, the channel destroyed. */
  static stop(): Promise<boolean> {
    StompUtil.parts.core.autoReconnect = false;
    return StompUtil.destroy();
  }

  static get shouldAutoReconnect(): boolean {
    return StompUtil.parts.core.autoReconnect;
  }

  static set shouldAutoReconnect(value: boolean) {
    StompUtil.parts.core.autoReconnect = value;
  }

  static addReportUpdateListener(listener: ReportUpdateListener): void {
    const { report } = StompUtil.parts;
    if (report.hasListener(listener)) {
      LogUtil.logInfo('回调函数已存在，不重复添加');
      return;
    }
    report.addListener(listener);
  }

  static removeReportUpdateListener(listener: ReportUpdateListener): void {
    StompUtil.parts.report.removeListener(listener);
  }

  static addUploadSuccessListener(listener: UploadSuccessListener): void {
    StompUtil.parts.upload.addUploadSuccessListener(listener);
  }

  static removeUploadSuccessListener(listener: UploadSuccessListener): void {
    StompUtil.parts.upload.removeUploadSuccessListener(listener);
  }

  static notifyUploadSuccess(event: UploadSuccessEvent): void {
    StompUtil.parts.upload.notifyUploadSuccess(event);
  }
}

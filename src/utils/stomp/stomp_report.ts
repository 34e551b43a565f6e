// Handler of "/user/queue/taskReportUpdate": another user changed a
// collaborative report.
import { LogUtil } from '../log_util';
import { StompMessageHandler, bodyDataId, decodeMessageContent, isJsonMap, jsonText, type JsonMap } from './stomp_message_handler';

/** Called with the id of the report that changed. */
export type ReportUpdateListener = (taskReportId: string) => unknown;

export class StompReport extends StompMessageHandler<string> {
  private static _instance: StompReport | undefined;
  static get instance(): StompReport {
    return (StompReport._instance ??= new StompReport());
  }

  get messageTypeName(): string {
    return '报表更新';
  }

  protected processMessageContent(envelope: JsonMap): void {
    const content = decodeMessageContent(envelope.messageContent);
    if (!isJsonMap(content)) {
      LogUtil.logWarning('报表更新内容不是JSON对象，忽略');
      return;
    }
    const taskReportId = jsonText(content.taskReportId);
    const platformUserId = jsonText(content.platformUserId);
    if (platformUserId && platformUserId === this.core.users.userInfo?.platformUserId) {
      // A user's own saves do not come back to them.
      LogUtil.logInfo('当前用户与推送用户一致，不通知');
      return;
    }
    if (!taskReportId) return;
    this.notifyListeners(taskReportId);
  }

  protected getDataId(envelope: JsonMap): string | undefined {
    return bodyDataId(envelope, 'taskReportId');
  }
}

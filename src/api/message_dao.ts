import { asObject } from '../models/common/json_reader';
import { AppMessagePageParam, AppMessageReadStatusParam, AppMessageRecordResult, MessagePageResult } from '../models/message/message_list_model';
import { LogUtil } from '../utils/log_util';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

const QUERY_PAGE_PATH = '/vantor-api/facade/appMessage/queryPageList';
const READ_STATUS_PATH = '/vantor-api/facade/appMessage/setMessageReadStatus';

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/** The user's messages on the server. The message centre keeps one instance per page. */
export class MessageDao {
  /**
   * One page of the user's messages (pages count from 1, ten to a page).
   * Throws on a non-zero code (a `CustomException` with the server's message)
   * and on a payload that cannot be read; both are logged first.
   */
  async queryPageList(pageNum: number): Promise<MessagePageResult<AppMessageRecordResult>> {
    try {
      const response = await RequestUtil.requestData(QUERY_PAGE_PATH, { data: new AppMessagePageParam({ pageNum }).toJson() });
      if (response.code !== 0) throw new CustomException(response.msg);
      return MessagePageResult.fromJson(asObject(response.data, 'data'), AppMessageRecordResult.fromJson);
    } catch (e) {
      LogUtil.logError('分页查询消息列表失败: ' + errorText(e));
      throw e;
    }
  }

  /**
   * Marks the given receipts read; true on success. The server reads a
   * request without ids as "mark every message read", so an empty list
   * sends nothing and answers true: there is nothing to mark.
   */
  async setMessageReadStatus(messageIds: readonly string[]): Promise<boolean> {
    if (messageIds.length === 0) {
      LogUtil.logDebug('没有需要设置已读的消息，未发送请求');
      return true;
    }
    return this._markRead(new AppMessageReadStatusParam({ messageIds: [...messageIds] }).toJson(), '设置消息已读状态失败: ');
  }

  /** Marks one receipt read (by its `appMsgRecordId`). */
  setMessageRead(messageId: string): Promise<boolean> {
    return this.setMessageReadStatus([messageId]);
  }

  /** Marks every message of the user read; true on success. */
  setAllMessagesRead(): Promise<boolean> {
    return this._markRead({ platformUserId: null }, '设置所有消息已读失败: ');
  }

  /** Never throws: a failure is logged and answers false. */
  private async _markRead(body: Record<string, unknown>, failText: string): Promise<boolean> {
    try {
      const response = await RequestUtil.requestData(READ_STATUS_PATH, { data: body });
      if (response.code === 0) return true;
      LogUtil.logError(failText + response.msg);
    } catch (e) {
      LogUtil.logError(failText + errorText(e));
    }
    return false;
  }
}

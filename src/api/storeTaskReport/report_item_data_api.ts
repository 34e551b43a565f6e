// Recording an uploaded file's URL in its answer. The upload queue calls this
// on its own, without the rest of the report calls (which hand saved media
// over to the queue).
import type { StoreUpdateItemDate } from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import { ApiResponse } from '../api_response';
import { RequestUtil } from '../request_util';

export const BASE = '/vantor-api/facade/';

/** The text of an error for a message shown to the user. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

export function errorLogText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/**
 * Writes an uploaded file's URL into its answer datum. Keeps the reply's
 * code, msg and httpStatus and never carries data; the toast is hidden.
 */
export async function updateStoreMediaReportItem(param: StoreUpdateItemDate): Promise<ApiResponse<undefined>> {
  try {
    const response = await RequestUtil.requestData(BASE + 'storeTaskReport/updateItemData', { data: param.toJson(), hideToast: true });
    return new ApiResponse<undefined>({ code: response.code, msg: response.msg, httpStatus: response.httpStatus });
  } catch (e) {
    LogUtil.logError('修改题目Item答案出错: ' + errorLogText(e));
    return ApiResponse.error<undefined>(-1, 500, '保存题目答案失败: ' + errorMessage(e));
  }
}

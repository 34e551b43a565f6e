// How a failed save and its mark are worded: an answer is said to be kept on
// the device only where the local database outlives the page. Where the
// browser keeps the database in memory alone, the answer is still sent again
// while the page is open, but it is gone once the page closes.
import { localDatabaseKeepsData } from '../../platform/sqlite';

export const LOST_ON_CLOSE_TOAST = '网络异常，答案未保存到服务器；本机无法保存数据，关闭页面后答案将丢失';
export const SERVER_LOST_ON_CLOSE_TOAST = '服务器暂时无法保存答案；本机无法保存数据，关闭页面后答案将丢失';
export const UNSYNCED_MARK = '未同步';
export const UNSAVED_MARK = '未保存';

/**
 * The toast of a save that did not reach the server: `keptOnDevice` where the
 * device keeps the answer, else `lostOnClose`.
 */
export function failedSaveToast(keptOnDevice: string, lostOnClose = LOST_ON_CLOSE_TOAST, keepsData = localDatabaseKeepsData()): string {
  return keepsData ? keptOnDevice : lostOnClose;
}

/** The mark of a question whose answer is not yet on the server. */
export function unsyncedMarkText(keepsData = localDatabaseKeepsData()): string {
  return keepsData ? UNSYNCED_MARK : UNSAVED_MARK;
}

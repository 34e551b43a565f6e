// The last server copy of a report being written, kept on the device per
// user and report: each successful read of it replaces the copy, every answer
// the server confirms afterwards is stored beside it (and written over it
// when it is read back), and a successful submission drops it. When the
// report is opened again and the server cannot be reached for want of a
// network (a reload offline, the system restoring the page), the report opens
// from this copy; a refusal of the server never does. The copy is the
// server's text as it arrived, written once the page has time for it, so
// storing it costs an open nothing; a confirmed answer is a small row of its
// own, so a save never rewrites the copy.
import { ApiResponse } from '../../api/api_response';
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { deleteReportCopy, getCopyAnswers, getReportCopy, saveCopyAnswers, saveReportCopy, type CopyAnswerRow } from '../../api/common/report_copies_table';
import { ClientCode } from '../../api/request_util';
import { ToastUtil } from '../../common/toast_util';
import { asObject, isJsonObject } from '../../models/common/json_reader';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { whenIdle } from '../../platform/idle';
import { getNetworkState } from '../../platform/network';
import { LogUtil } from '../../utils/log_util';
import { errorText } from './error_text';
import { readKeptAnswer } from './kept_answer_json';
import { dropReportThumbnails, keepReportThumbnails, thumbnailWorkSettled } from './report_thumbnails';
import { writeAnswersInto, type KeptAnswer } from './unsynced_marks';

export const OPENED_FROM_COPY_TOAST = '网络异常，已打开本机保存的报告';

/** How a read of the report failed: the request layer's code, and the HTTP status (0: no answer arrived). */
export interface ReportReadFailure {
  code: number;
  httpStatus: number;
}

/** The storage writes of each user's report, one after another, so a store and a later drop land in order. */
const writes = new Map<string, Promise<void>>();

const keyOf = (userId: string, taskReportId: string): string => JSON.stringify([userId, taskReportId]);
/** The confirmed answers have a line of writes of their own, so they never wait for a copy waiting for an idle page. */
const answersKeyOf = (userId: string, taskReportId: string): string => keyOf(userId, taskReportId) + '\u0000answers';

function inOrder(key: string, taskReportId: string, write: () => Promise<void>): Promise<void> {
  const next = (writes.get(key) ?? Promise.resolve())
    .then(write)
    .catch((e: unknown) => LogUtil.logError('本机报告副本存储失败: 报告ID=' + taskReportId + ', 错误=' + errorText(e)));
  writes.set(key, next);
  void next.then(() => {
    if (writes.get(key) === next) writes.delete(key);
  });
  return next;
}

/** The newest store asked for of each user's report: an older one still waiting is not written. */
const newestStore = new Map<string, object>();

/**
 * Stores the server's text of the report as the user's copy, replacing the
 * earlier one, once the page is idle. Loads close together write only the
 * last of their copies.
 */
export function storeReportCopy(taskReportId: string, bodyText: string, readAt: number): Promise<void> {
  const userId = DatabaseHelper.getUserId();
  if (taskReportId === '' || userId === '') return Promise.resolve();
  const key = keyOf(userId, taskReportId);
  const ticket = {};
  newestStore.set(key, ticket);
  return inOrder(key, taskReportId, async () => {
    await new Promise<void>((resolve) => whenIdle(resolve, 2_000));
    if (newestStore.get(key) !== ticket) return;
    newestStore.delete(key);
    // Signed out (or in as another user) meanwhile: the copy is not theirs.
    if (DatabaseHelper.getUserId() !== userId) return;
    await saveReportCopy(taskReportId, bodyText, readAt);
    // The pictures follow on their own, so that a read of the copy never waits for their downloads.
    void keepReportThumbnails(userId, taskReportId, bodyText);
  });
}

/** Confirmed answers waiting for their write, per user and report: question id → row (the newest wins). */
const confirmedWaiting = new Map<string, Map<string, CopyAnswerRow>>();

/**
 * The server confirmed an answer of the report (in the stored form of a kept
 * answer): it goes beside the user's copy, so the report opened from the copy
 * shows it. Answers confirmed while a write runs are written together next;
 * completes once this one is stored.
 */
export function followConfirmedAnswer(taskReportId: string, questionId: string, answerJson: string): Promise<void> {
  const userId = DatabaseHelper.getUserId();
  if (taskReportId === '' || questionId === '' || userId === '') return Promise.resolve();
  const key = answersKeyOf(userId, taskReportId);
  let waiting = confirmedWaiting.get(key);
  const first = waiting === undefined;
  if (!waiting) confirmedWaiting.set(key, (waiting = new Map()));
  waiting.set(questionId, { taskTemplateQuestionId: questionId, answerJson, confirmTime: Date.now() });
  // A write already asked for and not begun takes this one along.
  if (!first) return writes.get(key) ?? Promise.resolve();
  return inOrder(key, taskReportId, async () => {
    const rows = [...(confirmedWaiting.get(key)?.values() ?? [])];
    confirmedWaiting.delete(key);
    // Signed out (or in as another user) meanwhile: the answers are not theirs to store.
    if (DatabaseHelper.getUserId() !== userId) return;
    await saveCopyAnswers(taskReportId, rows);
  });
}

/** The report was submitted: the user's copy goes. */
export function dropReportCopy(taskReportId: string): Promise<void> {
  const userId = DatabaseHelper.getUserId();
  if (taskReportId === '' || userId === '') return Promise.resolve();
  // Waits for the confirmed answers still on their way, so none outlives the copy.
  const answersWritten = writes.get(answersKeyOf(userId, taskReportId));
  return inOrder(keyOf(userId, taskReportId), taskReportId, async () => {
    // After any store asked for before: the pictures it started keeping go too.
    void dropReportThumbnails(userId, taskReportId);
    await answersWritten;
    if (await deleteReportCopy(taskReportId)) LogUtil.logInfo('已删除本机保存的报告: 报告ID=' + taskReportId);
  });
}

/**
 * Whether the read failed for want of a network: no answer arrived and the
 * request layer saw no connection, or the device says it is offline. An
 * answer of the server (a refusal, an error code) never counts.
 */
async function withoutNetwork(failure: ReportReadFailure | undefined): Promise<boolean> {
  if (failure && failure.httpStatus !== 0) return false;
  if (failure && (failure.code === ClientCode.CLIENT_ERROR || failure.code === ClientCode.SOCKET_ERROR)) return true;
  try {
    return !(await getNetworkState().isConnected());
  } catch (e) {
    LogUtil.logError('读取网络状态失败: ' + errorText(e));
    return false;
  }
}

async function readCopy(taskReportId: string): Promise<StoreTaskReportResult | undefined> {
  try {
    // A copy or answers still on their way to storage are the latest ones.
    const userId = DatabaseHelper.getUserId();
    await Promise.all([writes.get(keyOf(userId, taskReportId)), writes.get(answersKeyOf(userId, taskReportId))]);
    const text = await getReportCopy(taskReportId);
    if (text === undefined) return undefined;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return undefined;
    const envelope = ApiResponse.fromJson(json, 200);
    if (envelope.code !== 0 || envelope.data == null) return undefined;
    const report = StoreTaskReportResult.fromJson(asObject(envelope.data, 'data'));
    if (report.taskReportId !== taskReportId) return undefined;
    const confirmed = await confirmedAnswers(taskReportId);
    if (confirmed.size > 0) writeAnswersInto(report, (id) => confirmed.get(id));
    return report;
  } catch (e) {
    LogUtil.logError('读取本机保存的报告失败: 报告ID=' + taskReportId + ', 错误=' + errorText(e));
    return undefined;
  }
}

/** The answers confirmed since the copy was read, by question; one that cannot be read is left out. */
async function confirmedAnswers(taskReportId: string): Promise<Map<string, KeptAnswer>> {
  const out = new Map<string, KeptAnswer>();
  let rows: CopyAnswerRow[];
  try {
    rows = await getCopyAnswers(taskReportId);
  } catch (e) {
    LogUtil.logError('读取本机报告的已同步答案失败: 报告ID=' + taskReportId + ', 错误=' + errorText(e));
    return out;
  }
  for (const row of rows) {
    try {
      const answer = readKeptAnswer(row.answerJson);
      if (answer) out.set(row.taskTemplateQuestionId, answer);
      else LogUtil.logError('本机报告的已同步答案无法读取: ID=' + row.taskTemplateQuestionId);
    } catch (e) {
      LogUtil.logError('本机报告的已同步答案无法读取: ID=' + row.taskTemplateQuestionId + ', 错误=' + errorText(e));
    }
  }
  return out;
}

/**
 * The user's copy of the report, when the read failed for want of a network
 * and a copy is held; the user is told that the report opened from it.
 */
export async function copyInsteadOfServer(taskReportId: string, failure: ReportReadFailure | undefined): Promise<StoreTaskReportResult | undefined> {
  if (!(await withoutNetwork(failure))) return undefined;
  const copy = await readCopy(taskReportId);
  if (!copy) {
    LogUtil.logInfo('网络异常，本机没有保存该报告: 报告ID=' + taskReportId);
    return undefined;
  }
  LogUtil.logWarning('网络异常，使用本机保存的报告: 报告ID=' + taskReportId);
  ToastUtil.show(OPENED_FROM_COPY_TOAST);
  return copy;
}

/** Tests: the storage writes still running (and the pictures they keep) have ended. */
export async function reportCopyWritesSettled(): Promise<void> {
  while (writes.size > 0) await Promise.all([...writes.values()]);
  await thumbnailWorkSettled();
}

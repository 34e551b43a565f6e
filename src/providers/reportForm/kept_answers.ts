// Answers whose save did not reach the server stay on the device until it
// has them: a failed full save stores the answer (in the pending-upload
// database, per user and report) and marks its question; opening the report
// again writes the stored answers over the server's copy and sends them
// again, as does the network coming back while the report is open; a
// successful save of the question drops the stored answer. The user is told
// once per spell of failed saves.
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { ToastUtil } from '../../common/toast_util';
import { isJsonObject } from '../../models/common/json_reader';
import { QuestionStatus, StoreTaskReportQuestionResult, type StoreTaskReportQuestion } from '../../models/storeTaskReport/store_task_report';
import { getNetworkState } from '../../platform/network';
import { LogModule, LogUtil } from '../../utils/log_util';
import { errorText } from './error_text';
import type { ReportFormHolder } from './report_form_holder';
import type { KeptAnswer } from './unsynced_marks';

export const KEPT_ON_DEVICE_TOAST = '网络异常，答案已保存在本机，恢复网络后自动同步';

const ANSWER = LogModule.ANSWER_FLOW;

/** The storage writes of each question, one after another, so a keep and a later drop land in order. */
const writes = new Map<string, Promise<void>>();
/** Whether the user has been told of the current spell of failed saves. */
let toldThisSpell = false;
/** The reports whose stored answers have been read into the marks, with the user they were read for. */
const restored = new Map<string, string>();

function inOrder(taskReportId: string, questionId: string, write: () => Promise<unknown>): Promise<void> {
  const key = DatabaseHelper.getUserId() + '\u0000' + taskReportId + '\u0000' + questionId;
  const next = (writes.get(key) ?? Promise.resolve())
    .then(write)
    .then(
      () => undefined,
      (e: unknown) => LogUtil.logError('本机答案存储失败: ID=' + questionId + ', 错误=' + errorText(e), ANSWER),
    );
  writes.set(key, next);
  void next.then(() => {
    if (writes.get(key) === next) writes.delete(key);
  });
  return next;
}

function keptOf(question: StoreTaskReportQuestion, answer: StoreTaskReportQuestionResult): KeptAnswer {
  return { questionStatus: question.questionStatus, answer };
}

function stored(kept: KeptAnswer): string {
  return JSON.stringify({ questionStatus: kept.questionStatus?.name ?? null, currentUserQuestionResult: kept.answer.toJson() });
}

function readStored(text: string): KeptAnswer | undefined {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || !isJsonObject(json.currentUserQuestionResult)) return undefined;
  const status = typeof json.questionStatus === 'string' ? QuestionStatus.fromString(json.questionStatus) : undefined;
  return { questionStatus: status, answer: StoreTaskReportQuestionResult.fromJson(json.currentUserQuestionResult) };
}

/**
 * A save of the question to the server failed: its answer is kept on the
 * device and its question marked; the first failure of a spell is told.
 */
export function keepAnswer(p: ReportFormHolder, taskReportId: string, question: StoreTaskReportQuestion): Promise<void> {
  const id = question.taskTemplateQuestionId ?? '';
  const answer = question.currentUserQuestionResult;
  if (taskReportId === '' || id === '' || !answer) return Promise.resolve();
  const kept = keptOf(question, answer);
  p.unsynced.set(taskReportId, id, kept);
  if (!toldThisSpell) {
    toldThisSpell = true;
    ToastUtil.show(KEPT_ON_DEVICE_TOAST);
  }
  LogUtil.logWarning('答案未同步到服务器，已保存在本机: ID=' + id, ANSWER);
  return inOrder(taskReportId, id, () => DatabaseHelper.savePendingAnswer(taskReportId, id, stored(kept)));
}

/** A local change of a question whose answer is kept: the kept copy follows it. */
export function followLocalChange(p: ReportFormHolder, question: StoreTaskReportQuestion): Promise<void> {
  const reportId = p.reportData?.taskReportId ?? '';
  const id = question.taskTemplateQuestionId ?? '';
  const answer = question.currentUserQuestionResult;
  if (!p.syncToServer || !answer || !p.unsynced.has(reportId, id)) return Promise.resolve();
  const kept = keptOf(question, answer);
  p.unsynced.set(reportId, id, kept);
  return inOrder(reportId, id, () => DatabaseHelper.savePendingAnswer(reportId, id, stored(kept)));
}

/** A save of the question reached the server: its kept answer goes, and a new spell begins. */
export function answerReachedServer(p: ReportFormHolder, taskReportId: string, questionId: string): Promise<void> {
  toldThisSpell = false;
  const marked = p.unsynced.remove(taskReportId, questionId);
  // The server takes saves again: the other kept answers of the open report follow.
  if (p.syncToServer && taskReportId === p.reportData?.taskReportId && p.unsynced.questionsOf(taskReportId).length > 0) void resendKeptAnswers(p);
  // Without a mark there is no stored answer, once the report's rows have been read for this user.
  if (!marked && restored.get(taskReportId) === DatabaseHelper.getUserId()) return Promise.resolve();
  return inOrder(taskReportId, questionId, async () => {
    if (await DatabaseHelper.deletePendingAnswer(taskReportId, questionId)) LogUtil.logInfo('本机保存的答案已同步到服务器: ID=' + questionId, ANSWER);
  });
}

/**
 * Reads the user's stored answers of the report into the marks and writes
 * them over the open copy (which must be that report). Answers how many
 * questions took a kept answer.
 */
export async function restoreKeptAnswers(p: ReportFormHolder, taskReportId: string): Promise<number> {
  const userId = DatabaseHelper.getUserId();
  let rows;
  try {
    rows = await DatabaseHelper.getPendingAnswers(taskReportId);
  } catch (e) {
    LogUtil.logError('读取本机保存的答案失败: ' + errorText(e), ANSWER);
    return 0;
  }
  p.unsynced.clearReport(taskReportId);
  restored.set(taskReportId, userId);
  for (const row of rows) {
    try {
      const kept = readStored(row.questionJson);
      if (kept) p.unsynced.set(taskReportId, row.taskTemplateQuestionId, kept);
      else LogUtil.logError('本机保存的答案无法读取: ID=' + row.taskTemplateQuestionId, ANSWER);
    } catch (e) {
      LogUtil.logError('本机保存的答案无法读取: ID=' + row.taskTemplateQuestionId + ', 错误=' + errorText(e), ANSWER);
    }
  }
  const report = p.reportData;
  if (rows.length === 0 || report?.taskReportId !== taskReportId) return 0;
  const count = p.unsynced.applyTo(report);
  LogUtil.logInfo('恢复本机保存的答案: 报告ID=' + taskReportId + ', 数量=' + count, ANSWER);
  if (count > 0) {
    p._reselectCurrentGroup();
    p.notify();
  }
  return count;
}

let resending: Promise<void> | undefined;
let resendAgain = false;

/**
 * Sends the kept answers of the open report again, one after another; an
 * answer that still fails stays kept. A call while a round runs asks for one
 * more round after it.
 */
export function resendKeptAnswers(p: ReportFormHolder): Promise<void> {
  if (resending) {
    resendAgain = true;
    return resending;
  }
  resending = (async () => {
    do {
      resendAgain = false;
      await resendRound(p);
    } while (resendAgain);
  })().finally(() => {
    resending = undefined;
  });
  return resending;
}

function questionInReport(p: ReportFormHolder, questionId: string): StoreTaskReportQuestion | undefined {
  for (const group of p.reportData?.itemGroupList ?? []) {
    for (const sub of group.subCategoryList ?? []) {
      const found = sub.questionList?.find((q) => q.taskTemplateQuestionId === questionId);
      if (found) return found;
    }
  }
  return undefined;
}

async function resendRound(p: ReportFormHolder): Promise<void> {
  const reportId = p.reportData?.taskReportId ?? '';
  if (reportId === '' || !p.syncToServer) return;
  for (const id of p.unsynced.questionsOf(reportId)) {
    if (p.reportData?.taskReportId !== reportId) return;
    const question = questionInReport(p, id);
    if (!question?.currentUserQuestionResult) continue;
    LogUtil.logInfo('重新发送本机保存的答案: ID=' + id, ANSWER);
    const result = await p.saveItemDataToServer(question);
    if (!result.success) await keepAnswer(p, reportId, question);
  }
}

let stopWatching: (() => void) | undefined;

/** While the report is open for writing: the network coming back sends its kept answers again. */
export function watchNetwork(p: ReportFormHolder): void {
  stopWatchingNetwork();
  try {
    stopWatching = getNetworkState().onChange((connected) => {
      if (!connected || p.unsynced.questionsOf(p.reportData?.taskReportId ?? '').length === 0) return;
      LogUtil.logInfo('网络已恢复，重新发送本机保存的答案', ANSWER);
      void resendKeptAnswers(p);
    });
  } catch (e) {
    LogUtil.logError('监听网络状态失败: ' + errorText(e), ANSWER);
  }
}

export function stopWatchingNetwork(): void {
  stopWatching?.();
  stopWatching = undefined;
}

/** Tests: the storage writes still running have ended. */
export async function keptWritesSettled(): Promise<void> {
  while (writes.size > 0) await Promise.all([...writes.values()]);
}

/** Tests: a new spell, nothing read yet. */
export function resetKeptAnswersForTest(): void {
  toldThisSpell = false;
  restored.clear();
}

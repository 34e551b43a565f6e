// Answers stay on the device until the server has them: a full save stores
// the answer (in the pending-upload database, per user and report) before it
// sends it, and the server's confirmation drops it. A save that failed, or has
// been on its way for a few seconds, marks its question; opening the report
// again writes the stored answers over the server's copy and sends them
// again, as does the network coming back while the report is open. While a
// page of the report is on the navigator's stack, each kept answer is also
// sent again on its own after 5 s, 10 s, 20 s, 40 s and then every minute,
// never while another save of its question is on its way. A successful save
// of the question drops the stored answer, unless the answer was changed
// again meanwhile; a refusal that no later send can change (the report
// submitted, the question gone) ends the sends of that answer with one
// message and keeps it on the device. The user is told once per spell of
// failed saves, in the words of what failed: the network or the server.
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { ClientCode } from '../../api/request_util';
import { ToastUtil } from '../../common/toast_util';
import type { StoreTaskReportQuestion } from '../../models/storeTaskReport/store_task_report';
import { getNetworkState } from '../../platform/network';
import { LogModule, LogUtil } from '../../utils/log_util';
import { errorText } from './error_text';
import { keptAnswerText, keptOf, readKeptAnswer } from './kept_answer_json';
import type { ReportFormHolder, ReportFormResult, SendFailure } from './report_form_holder';
import { followConfirmedAnswer } from './report_copy';
import type { KeptAnswer } from './unsynced_marks';
import { failedSaveToast, LOST_ON_CLOSE_TOAST, SERVER_LOST_ON_CLOSE_TOAST } from './kept_wording';

const ANSWER = LogModule.ANSWER_FLOW;

/** The storage writes of each question, one after another, so a keep and a later drop land in order. */
const writes = new Map<string, Promise<void>>();
/** What the user has been told of the current spell of failed saves. */
let toldThisSpell: string | undefined;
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

/** How long a save may be on its way before its card shows the mark. */
export const SLOW_SAVE_MARK_MS = 5_000;

/** Per holder, report and question → its saves started by `sendKeptFirst` that have not ended. */
const inSave = new WeakMap<ReportFormHolder, Map<string, number>>();

const saveKeyOf = (taskReportId: string, questionId: string): string => DatabaseHelper.getUserId() + '\u0000' + taskReportId + '\u0000' + questionId;

function isInSave(p: ReportFormHolder, taskReportId: string, questionId: string): boolean {
  return (inSave.get(p)?.get(saveKeyOf(taskReportId, questionId)) ?? 0) > 0;
}

function countSave(p: ReportFormHolder, key: string, by: number): void {
  let counts = inSave.get(p);
  if (!counts) inSave.set(p, (counts = new Map()));
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

/**
 * Saves the answer of the question to the server the safe way round: it is
 * kept on the device first (not marked), then `send` sends it. The server's
 * confirmation drops it (`answerReachedServer`); a failure marks it and keeps
 * it for the resends. A save on its way longer than `SLOW_SAVE_MARK_MS` marks
 * it too, and one cut off by the app closing is found kept when the report is
 * opened next, and sent then.
 */
export async function sendKeptFirst(
  p: ReportFormHolder,
  taskReportId: string,
  question: StoreTaskReportQuestion,
  send: () => Promise<ReportFormResult>,
): Promise<ReportFormResult> {
  const id = question.taskTemplateQuestionId ?? '';
  const answer = question.currentUserQuestionResult;
  if (taskReportId === '' || id === '' || !answer) return send();
  const kept = keptOf(question, answer);
  const key = saveKeyOf(taskReportId, id);
  countSave(p, key, 1);
  const slow = setTimeout(() => p.unsynced.mark(taskReportId, id), SLOW_SAVE_MARK_MS);
  let result: ReportFormResult;
  try {
    p.unsynced.set(taskReportId, id, kept, false);
    await inOrder(taskReportId, id, () => DatabaseHelper.savePendingAnswer(taskReportId, id, keptAnswerText(kept)));
    result = await send();
  } finally {
    clearTimeout(slow);
    countSave(p, key, -1);
  }
  if (!result.success) await keepAnswer(p, taskReportId, question, result);
  return result;
}

export const KEPT_ON_DEVICE_TOAST = '网络异常，答案已保存在本机，恢复网络后自动同步';
export const SERVER_KEPT_TOAST = '服务器暂时无法保存，答案已保存在本机，稍后自动重试';

/**
 * What the user is told of a failed save whose answer stays on the device:
 * the server answered (a 5xx, a refusal), or no answer came while the device
 * is online (a time-out of the server): the server wording; the connection
 * failed, or the device is offline: the network wording.
 */
export async function keptToastOf(sendFailure: SendFailure | undefined): Promise<string> {
  if (sendFailure && sendFailure.httpStatus !== 0) return SERVER_KEPT_TOAST;
  if (sendFailure && (sendFailure.code === ClientCode.CLIENT_ERROR || sendFailure.code === ClientCode.SOCKET_ERROR)) return KEPT_ON_DEVICE_TOAST;
  try {
    return (await getNetworkState().isConnected()) ? SERVER_KEPT_TOAST : KEPT_ON_DEVICE_TOAST;
  } catch (e) {
    LogUtil.logError('读取网络状态失败: ' + errorText(e), ANSWER);
    return KEPT_ON_DEVICE_TOAST;
  }
}

/** How a save failed, as far as the caller knows: a refusal for good, what the request layer answered. */
export type KeepReason = Pick<ReportFormResult, 'finalRefusal' | 'sendFailure'>;

/**
 * A save of the question to the server failed: its answer is kept on the
 * device and its question marked. An answer kept already (before the send,
 * or changed since) stays as it is: it is the newest. A refusal for good
 * (`finalRefusal`, the text to tell) is told once and not sent again on its
 * own; any other failure is sent again on the timer, and the first of a
 * spell is told.
 */
export async function keepAnswer(p: ReportFormHolder, taskReportId: string, question: StoreTaskReportQuestion, reason: KeepReason = {}): Promise<void> {
  const id = question.taskTemplateQuestionId ?? '';
  const answer = question.currentUserQuestionResult;
  if (taskReportId === '' || id === '' || !answer) return;
  const keptBefore = p.unsynced.get(taskReportId, id);
  const kept = keptBefore ?? keptOf(question, answer);
  p.unsynced.set(taskReportId, id, kept, true);
  LogUtil.logWarning('答案未同步到服务器，已保存在本机: ID=' + id, ANSWER);
  const stored = keptBefore ? Promise.resolve() : inOrder(taskReportId, id, () => DatabaseHelper.savePendingAnswer(taskReportId, id, keptAnswerText(kept)));
  const s = resendsOf(p, taskReportId);
  if (reason.finalRefusal !== undefined) {
    if (s) settle(s, id, reason.finalRefusal);
    else ToastUtil.show(reason.finalRefusal);
  } else {
    if (s && !s.settled.has(id)) schedule(p, s, id, 0);
    const onDevice = await keptToastOf(reason.sendFailure);
    const text = failedSaveToast(onDevice, onDevice === SERVER_KEPT_TOAST ? SERVER_LOST_ON_CLOSE_TOAST : LOST_ON_CLOSE_TOAST);
    if (toldThisSpell !== text) {
      toldThisSpell = text;
      ToastUtil.show(text);
    }
  }
  await stored;
}

/** A local change of a question whose answer is kept: the kept copy follows it, its mark as it was. */
export function followLocalChange(p: ReportFormHolder, question: StoreTaskReportQuestion): Promise<void> {
  const reportId = p.reportData?.taskReportId ?? '';
  const id = question.taskTemplateQuestionId ?? '';
  const answer = question.currentUserQuestionResult;
  if (!p.syncToServer || !answer || !p.unsynced.holds(reportId, id)) return Promise.resolve();
  const kept = keptOf(question, answer);
  p.unsynced.set(reportId, id, kept, false);
  return inOrder(reportId, id, () => DatabaseHelper.savePendingAnswer(reportId, id, keptAnswerText(kept)));
}

/**
 * A save of the question reached the server: the answer goes into the
 * device's copy of the report, its kept answer goes (once the copy has it),
 * and a new spell begins. An answer changed again while the save was on its
 * way stays kept, to be sent on the timer.
 */
export function answerReachedServer(p: ReportFormHolder, taskReportId: string, question: StoreTaskReportQuestion): Promise<void> {
  const questionId = question.taskTemplateQuestionId ?? '';
  toldThisSpell = undefined;
  const keptNow = p.unsynced.get(taskReportId, questionId);
  const s = resendsOf(p, taskReportId);
  const superseded = keptNow !== undefined && !holdsKept(question, keptNow);
  const wasKept = !superseded && p.unsynced.remove(taskReportId, questionId);
  if (s) {
    s.settled.delete(questionId);
    if (superseded) schedule(p, s, questionId, 0);
    else unschedule(s, questionId);
  }
  const answer = question.currentUserQuestionResult;
  const inCopy = p.syncToServer && answer ? followConfirmedAnswer(taskReportId, questionId, keptAnswerText(keptOf(question, answer))) : Promise.resolve();
  // The server takes saves again: the other kept answers of the open report follow.
  if (p.syncToServer && taskReportId === p.reportData?.taskReportId && p.unsynced.questionsOf(taskReportId).length > 0) void resendKeptAnswers(p);
  if (superseded) return inCopy;
  // Not kept: there is no stored answer, once the report's rows have been read for this user.
  if (!wasKept && restored.get(taskReportId) === DatabaseHelper.getUserId()) return inCopy;
  return inOrder(taskReportId, questionId, async () => {
    await inCopy;
    if (await DatabaseHelper.deletePendingAnswer(taskReportId, questionId)) LogUtil.logInfo('本机保存的答案已同步到服务器: ID=' + questionId, ANSWER);
  });
}

/** Whether the question carries the kept answer (as it was sent: the same answer and status). */
function holdsKept(question: StoreTaskReportQuestion, kept: KeptAnswer): boolean {
  const answer = question.currentUserQuestionResult;
  if (!answer) return false;
  if (answer === kept.answer && question.questionStatus === kept.questionStatus) return true;
  return keptAnswerText(keptOf(question, answer)) === keptAnswerText(kept);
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
      const kept = readKeptAnswer(row.questionJson);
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

/** Waits before each automatic send of a kept answer, after its first, second, … failure; the last one repeats. */
const RESEND_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

/** The automatic sends of one kept answer. */
interface Resend {
  /** Automatic sends that failed since the answer was kept, or since its report's pages were opened. */
  failures: number;
  timer?: ReturnType<typeof setTimeout>;
  /** An automatic send of the answer is on its way. */
  sending: boolean;
}

/** The automatic sends of one holder, for the report it holds. */
interface Resends {
  readonly reportId: string;
  readonly answers: Map<string, Resend>;
  /** Answers the server refused for good: not sent on their own until saved again or the report is opened anew. */
  readonly settled: Set<string>;
  round?: Promise<void>;
  /** A round was asked for while one ran: one more follows it. */
  again: boolean;
}

const resends = new WeakMap<ReportFormHolder, Resends>();

/** The sends of the report the holder holds; undefined for a report it does not hold. */
function resendsOf(p: ReportFormHolder, reportId: string): Resends | undefined {
  if (reportId === '' || p.reportData?.taskReportId !== reportId) return undefined;
  let s = resends.get(p);
  if (s?.reportId !== reportId) {
    if (s) clearTimers(s);
    s = { reportId, answers: new Map(), settled: new Set(), again: false };
    resends.set(p, s);
  }
  return s;
}

function clearTimers(s: Resends): void {
  for (const entry of s.answers.values()) if (entry.timer !== undefined) clearTimeout(entry.timer);
  s.answers.clear();
}

function unschedule(s: Resends, id: string): void {
  const entry = s.answers.get(id);
  if (entry?.timer !== undefined) clearTimeout(entry.timer);
  s.answers.delete(id);
}

/** The timer sends the report's kept answers while it is held for writing and one of its pages is on the stack. */
function timerMayRun(p: ReportFormHolder, s: Resends): boolean {
  return p.syncToServer && p.reportData?.taskReportId === s.reportId && p.hasOpenPage(s.reportId);
}

/** Sets the answer's next automatic send, after `failures` failed ones; none when the timer may not run. */
function schedule(p: ReportFormHolder, s: Resends, id: string, failures: number): void {
  const entry = s.answers.get(id) ?? { failures, sending: false };
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.timer = undefined;
  entry.failures = failures;
  // A save of the answer on its way sets the next send itself when it fails.
  if (!timerMayRun(p, s) || s.settled.has(id) || !p.unsynced.holds(s.reportId, id) || isInSave(p, s.reportId, id)) {
    if (s.answers.get(id) === entry) s.answers.delete(id);
    return;
  }
  s.answers.set(id, entry);
  const delay = RESEND_DELAYS_MS[Math.min(failures, RESEND_DELAYS_MS.length - 1)];
  entry.timer = setTimeout(() => {
    entry.timer = undefined;
    void resendOne(p, s, id);
  }, delay);
}

/** The server refused the answer for good: its automatic sends end, and the user is told once. */
function settle(s: Resends, id: string, text: string): void {
  unschedule(s, id);
  if (s.settled.has(id)) return;
  s.settled.add(id);
  LogUtil.logWarning('服务器不再接受该答案，停止自动重新发送: ID=' + id + ', 原因=' + text, ANSWER);
  ToastUtil.show(text);
}

/**
 * Sends one kept answer again, as the report holds it now (with any change
 * made since it was kept), without a toast of a refusal. Nothing is sent
 * while another save of the question is on its way: that save keeps or
 * drops the answer itself.
 */
async function resendOne(p: ReportFormHolder, s: Resends, id: string): Promise<void> {
  if (resends.get(p) !== s || !p.syncToServer || s.settled.has(id) || !p.unsynced.holds(s.reportId, id)) return;
  const entry = s.answers.get(id) ?? { failures: 0, sending: false };
  // The user's own save of it is on its way: that save keeps or drops it.
  if (entry.sending || isInSave(p, s.reportId, id)) return;
  if (p._saves.isQuestionSaving(s.reportId, id)) {
    schedule(p, s, id, entry.failures);
    return;
  }
  const question = questionInReport(p, id);
  if (!question?.currentUserQuestionResult) {
    unschedule(s, id);
    return;
  }
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.timer = undefined;
  entry.sending = true;
  s.answers.set(id, entry);
  LogUtil.logInfo('重新发送本机保存的答案: ID=' + id + ', 已失败次数=' + entry.failures, ANSWER);
  let result: ReportFormResult;
  try {
    result = await p.saveItemDataToServer(question, { quiet: true });
  } catch (e) {
    result = { success: false, message: errorText(e) };
  } finally {
    entry.sending = false;
  }
  // A success has dropped the answer, or set the send of its newer version.
  if (resends.get(p) !== s || result.success) return;
  if (result.finalRefusal !== undefined) {
    settle(s, id, result.finalRefusal);
    return;
  }
  LogUtil.logWarning('本机保存的答案仍未同步: ID=' + id + ', 原因=' + result.message, ANSWER);
  p.unsynced.mark(s.reportId, id);
  schedule(p, s, id, entry.failures + 1);
}

/**
 * Sends the kept answers of the open report again, one after another; an
 * answer that still fails stays kept and is sent again on the timer. A call
 * while a round runs asks for one more round after it.
 */
export function resendKeptAnswers(p: ReportFormHolder): Promise<void> {
  const s = resendsOf(p, p.reportData?.taskReportId ?? '');
  if (!s || !p.syncToServer) return Promise.resolve();
  if (s.round) {
    s.again = true;
    return s.round;
  }
  const round = (async () => {
    do {
      s.again = false;
      for (const id of p.unsynced.questionsOf(s.reportId)) {
        if (resends.get(p) !== s) return;
        await resendOne(p, s, id);
      }
    } while (s.again && resends.get(p) === s);
  })().finally(() => {
    s.round = undefined;
  });
  s.round = round;
  return round;
}

/**
 * The report's pages came onto the stack or all left it: the timer starts
 * afresh (5 s) for every kept answer, or stops.
 */
export function followOpenPages(p: ReportFormHolder): void {
  const s = resendsOf(p, p.reportData?.taskReportId ?? '');
  if (!s) return;
  if (!timerMayRun(p, s)) {
    clearTimers(s);
    return;
  }
  for (const id of p.unsynced.questionsOf(s.reportId)) {
    const entry = s.answers.get(id);
    if (entry?.timer === undefined && entry?.sending !== true) schedule(p, s, id, 0);
  }
}

/** The report is opened anew (or another one): the automatic sends of the held one end. */
export function stopResending(p: ReportFormHolder): void {
  const s = resends.get(p);
  if (s) clearTimers(s);
  resends.delete(p);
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

let stopWatching: (() => void) | undefined;

/**
 * While the report is open for writing: the network coming back sends its
 * kept answers again; `afterResend` runs once that round has ended (at once
 * when nothing is kept).
 */
export function watchNetwork(p: ReportFormHolder, afterResend?: () => void): void {
  stopWatchingNetwork();
  try {
    stopWatching = getNetworkState().onChange((connected) => {
      if (!connected) return;
      let round = Promise.resolve();
      if (p.unsynced.questionsOf(p.reportData?.taskReportId ?? '').length > 0) {
        LogUtil.logInfo('网络已恢复，重新发送本机保存的答案', ANSWER);
        round = resendKeptAnswers(p);
      }
      if (afterResend) {
        void round
          .catch((e: unknown) => LogUtil.logError('重新发送本机保存的答案异常: ' + errorText(e), ANSWER))
          .then(afterResend);
      }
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
  toldThisSpell = undefined;
  restored.clear();
}

// Submission of the open report: the answers the server lacks are re-sent,
// the report is reloaded from the server, and its lists of unfinished and
// not-uploaded questions decide whether the commit call is made.
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import type { ConfirmCancelDialogOptions } from '../../common/dialog/show_dialog';
import type { StoreTaskReportQuestion } from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import type { ReportCommitContext, ReportFormHolder, ReportFormResult } from './report_form_holder';
import { errorText } from './error_text';
import { keepAnswer } from './kept_answers';
import { dropReportCopy } from './report_copy';

/** The confirm dialog: true for the confirm button, false for cancel, undefined when closed otherwise. */
export type ReportConfirmDialog = (title: string, message: string, confirmText: string, options?: ConfirmCancelDialogOptions) => Promise<boolean | undefined>;

// The dialog (and with it the UI toolkit) is loaded on first use, so the
// holder stays usable where there is no DOM.
const showConfirmDialog: ReportConfirmDialog = (title, message, confirmText, options) =>
  import('../../common/dialog/show_dialog').then(({ ShowDialog }) => ShowDialog.showConfirmCancelDialog(title, message, confirmText, options));

/**
 * Shared by the whole module: a replacement applies to each dialog of the submission, whichever
 * provider starts it.
 */
let confirmDialog: ReportConfirmDialog = showConfirmDialog;

/** Replaces the confirm dialog of the submission (tests); without an argument the real one is back. */
export function setReportConfirmDialog(dialog?: ReportConfirmDialog): void {
  confirmDialog = dialog ?? showConfirmDialog;
}

/**
 * Compared with the caller's path to tell the upload page from the others, which decides the
 * button text and how the next page is opened.
 */
const UPLOAD_DETAIL_PATH = '/reportUploadDetail';
export const SYNC_FAILED_PREFIX = '以下题目保存失败，请检查网络后重试：';

/** How the pre-submit synchronisation ended. */
export interface SyncOutcome {
  /**
   * Also true when there was nothing to send. When false, either failed has entries or error is
   * set.
   */
  ok: boolean;
  /** The questions whose re-send failed. */
  failed: StoreTaskReportQuestion[];
  /** Why the synchronisation could not run, when it could not. */
  error?: string;
}

/**
 * compareTo answers true for equal, hence the negation. Both questions must have an answer, which
 * the caller checks first; the assertions here rely on it.
 */
function differs(local: StoreTaskReportQuestion, remote: StoreTaskReportQuestion, id: string): boolean {
  try {
    return !local.currentUserQuestionResult!.compareTo(remote.currentUserQuestionResult!, '题目ID=' + id);
  } catch (e) {
    // An answer that cannot be compared is sent again rather than taken as equal.
    LogUtil.logError('题目数据对比异常: ID=' + id + ', 异常=' + errorText(e));
    return true;
  }
}

/**
 * Works in two passes: it reads the server's copy once and collects the questions to send, then
 * saves them one after another. An error in the first pass ends the run with nothing sent, while a
 * failed save in the second only adds its question to failed.
 */
export async function syncWithServer(p: ReportFormHolder): Promise<SyncOutcome> {
  const reportId = p.reportData?.taskReportId ?? '';
  if (reportId === '') {
    LogUtil.logError('报告同步失败: 报告ID为空');
    return { ok: false, failed: [], error: '报告ID为空' };
  }
  let toSend: StoreTaskReportQuestion[];
  try {
    LogUtil.logInfo('开始同步报告数据: taskReportId=' + reportId);
    const remote = await p._queryReportRequest(reportId);
    // Taken after the server has replied, so an answer changed during the request is compared in
    // its newer form.
    const local = p.reportData;
    toSend = [];
    for (const group of local?.itemGroupList ?? []) {
      // Groups, subcategories and questions are paired by id, not by position, so a different
      // order on the two sides does no harm. What has no partner on the server is passed over.
      const remoteGroup = remote.itemGroupList?.find((g) => g.taskTemplateItemId === group.taskTemplateItemId);
      if (!remoteGroup) continue;
      for (const sub of group.subCategoryList ?? []) {
        const remoteSub = remoteGroup.subCategoryList?.find((s) => s.taskTemplateSubcategoryId === sub.taskTemplateSubcategoryId);
        if (!remoteSub || !sub.questionList || !remoteSub.questionList) continue;
        for (const question of sub.questionList) {
          const remoteQuestion = remoteSub.questionList.find((q) => q.taskTemplateQuestionId === question.taskTemplateQuestionId);
          // A question without a local answer is not sent, even if the server has one: the
          // synchronisation adds and overwrites answers but does not clear any.
          if (!remoteQuestion || !question.currentUserQuestionResult) continue;
          const id = question.taskTemplateQuestionId ?? 'null';
          if (!remoteQuestion.currentUserQuestionResult) {
            LogUtil.logInfo('发现需要同步的题目(远程无数据): ID=' + id);
            toSend.push(question);
          } else if (differs(question, remoteQuestion, id)) {
            LogUtil.logInfo('发现需要同步的题目(数据不一致): ID=' + id);
            toSend.push(question);
          }
        }
      }
    }
    LogUtil.logInfo('找到需要同步的题目数量: ' + toSend.length);
    if (toSend.length === 0) {
      LogUtil.logInfo('报告数据已是最新，无需同步');
      return { ok: true, failed: [] };
    }
  } catch (e) {
    LogUtil.logError('报告同步异常: ' + errorText(e));
    return { ok: false, failed: [], error: errorText(e) };
  }

  const failed: StoreTaskReportQuestion[] = [];
  let successes = 0;
  // The saves run in turn, and a failure does not stop the rest. With three to send and the second
  // failing, successes is 2, failed holds one question and ok is false.
  for (const question of toSend) {
    const id = question.taskTemplateQuestionId ?? 'null';
    try {
      LogUtil.logInfo('开始同步题目数据: ID=' + id);
      const result = await p.saveItemDataToServer(question, { coverAllData: true });
      if (result.success) {
        successes += 1;
        LogUtil.logInfo('题目数据同步成功: ID=' + id);
      } else {
        failed.push(question);
        LogUtil.logError('题目数据同步失败: ID=' + id + ', 错误=' + result.message);
        // The failed result is passed along here; when the save throws, as handled below, there is
        // none to pass.
        await keepAnswer(p, reportId, question, result);
      }
    } catch (e) {
      failed.push(question);
      await keepAnswer(p, reportId, question);
      LogUtil.logError('题目数据同步异常: ID=' + id + ', 异常=' + errorText(e));
    }
  }
  LogUtil.logInfo('报告数据同步完成: 总数=' + toSend.length + ', 成功=' + successes + ', 失败=' + failed.length);
  return { ok: failed.length === 0, failed };
}

/** The text shown and answered when the synchronisation before a submission failed. */
function syncFailureText(outcome: SyncOutcome): string {
  // Named questions take precedence over a general error. Failed questions titled A and B give the
  // prefix followed by 'A、B'; one without a title appears with its id.
  if (outcome.failed.length > 0) {
    return SYNC_FAILED_PREFIX + outcome.failed.map((q) => q.inspectionTitle ?? q.taskTemplateQuestionId ?? '').join('、');
  }
  return '报告同步失败，请检查网络后重试：' + (outcome.error ?? '');
}

/** Opens a route without waiting for the page to close; a failure is logged. */
function openRoute(open: () => Promise<unknown>): void {
  // Opening can fail in two ways: an exception thrown at once is caught by this try, a later
  // rejection by the handler on the promise.
  try {
    open().catch((e: unknown) => LogUtil.logError('跳转失败: ' + errorText(e)));
    LogUtil.logInfo('跳转成功');
  } catch (e) {
    LogUtil.logError('跳转失败: ' + errorText(e));
  }
}

/**
 * The order of steps matters: synchronise, reload, check the two lists, commit. The lists are
 * judged on the reloaded report, so answers must have reached the server before it is read again.
 */
export async function commitReport(p: ReportFormHolder, context: ReportCommitContext): Promise<ReportFormResult> {
  p.errorMessage = undefined;
  const reportId = p.reportData?.taskReportId;
  // An empty id is turned away like a missing one.
  if (!p.reportData || !reportId) {
    p.errorMessage = '报告ID为空';
    LogUtil.logError('报告ID为空');
    return { success: false, message: '报告ID为空' };
  }

  const sync = await syncWithServer(p);
  if (!sync.ok) {
    // Nothing more happens: a reload now would drop the answers the server could not take.
    const text = syncFailureText(sync);
    p.errorMessage = text;
    LogUtil.logError(text);
    await handleReportCommitFailed(context, text);
    return { success: false, message: text };
  }

  await p.refreshReport({ hideLoading: true });
  // Unfinished questions come first: a report that also has media not uploaded shows only the
  // unfinished dialog, and its media are not re-queued in this attempt.
  if (p.isReportUnfinished()) return handleReportUnfinished(p, context);
  if (p.isReportUnupload()) return handleReportUnupload(p, context);

  // Set for the commit call and the dialog that follows it; the finally block clears it on every
  // way out.
  p.isLoading = true;
  try {
    LogUtil.logInfo('准备提交报告: ID=' + reportId);
    const response = await StoreTaskReportApi.commit(reportId);
    if (response.code === 0) {
      LogUtil.logInfo('报告提交成功: ID=' + reportId);
      // Not awaited, so the success dialog does not wait for the local copy to be dropped.
      void dropReportCopy(reportId);
      const isConfirm = await handleReportCommitSuccess(context);
      return { success: true, message: '提交成功', isConfirm };
    }
    const text = '提交报告失败: ' + response.msg;
    p.errorMessage = text;
    LogUtil.logError(text);
    // The user sees the server's message alone, while the result and errorMessage carry the
    // prefix.
    await handleReportCommitFailed(context, response.msg);
    return { success: false, message: text, isConfirm: false };
  } catch (e) {
    const text = '提交报告异常: ' + errorText(e);
    p.errorMessage = text;
    LogUtil.logError(text);
    // The dialog can fail as well, for instance when loading it does. Its own try lets the caller
    // still get a result with the first error.
    try {
      await handleReportCommitFailed(context, text);
    } catch (dialogError) {
      LogUtil.logError('显示提交失败弹窗异常: ' + errorText(dialogError));
    }
    return { success: false, message: text, isConfirm: false };
  } finally {
    p.isLoading = false;
  }
}

/**
 * Logs the whole list but shows only its first question. With an empty list the title and message
 * are empty strings.
 */
export async function handleReportUnfinished(p: ReportFormHolder, context: ReportCommitContext): Promise<ReportFormResult> {
  const onUploadPage = context.path === UPLOAD_DETAIL_PATH;
  const list = p.reportData?.unFinishedQuestionList ?? [];
  const first = list[0];
  const message = first?.message ?? '';
  p.errorMessage = message;
  LogUtil.logError(JSON.stringify(list.map((e) => e.toJson())));
  const confirmed = await confirmDialog(first?.inspectionTitle ?? '', message, '去完成', { cancelText: '取消' });
  // Cancelling gives false and closing otherwise gives undefined; both leave the user on the page.
  if (confirmed === true) {
    const query = { taskReportId: p.reportData?.taskReportId ?? '', defaultFilterMode: 'UNFINISHED' };
    // From the upload page the preview takes that page's place; from elsewhere it is put on top,
    // so the user can go back.
    openRoute(() => (onUploadPage ? context.navigator.replace('reportPreview', query) : context.navigator.push('reportPreview', query)));
  }
  return { success: false, message };
}

export async function handleReportUnupload(p: ReportFormHolder, context: ReportCommitContext): Promise<ReportFormResult> {
  const onUploadPage = context.path === UPLOAD_DETAIL_PATH;
  const list = p.reportData?.unUploadDataQuestionList ?? [];
  const first = list[0];
  const message = first?.message ?? '';
  p.errorMessage = message;
  LogUtil.logError(JSON.stringify(list.map((e) => e.toJson())));
  // Started before the dialog and not awaited, so the media are queued again whatever the user
  // answers.
  void p.triggerReuploadReportMedia();
  const confirmed = await confirmDialog(first?.inspectionTitle ?? '', message, onUploadPage ? '确定' : '查看上传进度', { isShowCancel: false });
  if (confirmed === true) {
    // Already on the page with the progress, so confirming only changes the message returned.
    // Closing the dialog otherwise returns the entry's message.
    if (onUploadPage) return { success: false, message: '请先查看上传进度' };
    openRoute(() => context.navigator.push('reportUploadDetail', { storeReportId: p.reportData?.taskReportId ?? '' }));
  }
  return { success: false, message };
}

/**
 * True only for '查看报告'; a dialog closed without a button counts as false. Opening the report is
 * left to the caller, which gets the value as isConfirm.
 */
export async function handleReportCommitSuccess(_context: ReportCommitContext): Promise<boolean> {
  return (await confirmDialog('提交成功', '报告已提交成功', '查看报告', { cancelText: '关闭' })) === true;
}

/**
 * Resolves once the dialog is closed, so a caller that awaits it returns its failure only after
 * the user has seen it.
 */
export async function handleReportCommitFailed(_context: ReportCommitContext, message: string): Promise<boolean> {
  return (await confirmDialog('提交失败', message, '知道了', { isShowCancel: false })) ?? false;
}

// Answer saving of the report form holder: a question copy goes into the open
// report at once and, in the writing and preview modes, to the server; the
// upload queue's finished files are swapped into the open report; the
// server's not-uploaded media are handed to the queue again.
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { UploadFileType } from '../../models/common/upload_file_type';
import {
  ReportStatus,
  StoreTaskReportItemDataResult,
  StoreTaskReportQuestionAddOrUpdateParam,
  StoreTaskReportQuestionResult,
  StoreTaskReportQuestionUpdateParam,
  type StoreTaskReportQuestion,
} from '../../models/storeTaskReport/store_task_report';
import { LogModule, LogUtil } from '../../utils/log_util';
import type { ReportFormHolder, ReportFormResult, ServerSaveOptions } from './report_form_holder';
import { errorText } from './error_text';
import { afterNextFrame } from '../../platform/next_frame';
import { answerReachedServer, followLocalChange, sendKeptFirst } from './kept_answers';

export { updateLocalMediaData } from './report_media_swap';

const ANSWER = LogModule.ANSWER_FLOW;
const USER = LogModule.USER;
const MEDIA = LogModule.MEDIA_UPLOAD_FLOW;

const ok = (): ReportFormResult => ({ success: true, message: '' });
const failure = (message: string): ReportFormResult => ({ success: false, message });

/**
 * A thrown value need not be an Error; anything else has no stack to log, so undefined goes out.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Text for the log alone. If the question can't be turned into JSON, plain String(question) stands
 * in, so the branch that logs a missing id still gets to return its own failure message.
 */
function jsonOf(question: StoreTaskReportQuestion): string {
  try {
    return JSON.stringify(question.toJson());
  } catch {
    return String(question);
  }
}

function resultText(result: ReportFormResult): string {
  return JSON.stringify(result);
}

export const REPORT_SUBMITTED_TEXT = '报告已提交，答案无法再保存到服务器，已保留在本机';
export const QUESTION_GONE_TEXT = '题目已不存在，答案无法保存到服务器，已保留在本机';

/**
 * The refusals of an answer save that hold however often it is sent: the
 * report has been submitted, or the question is no longer in it. Everything
 * else (a busy server, a time-out, another code) may pass on a later send.
 * Answers what the user is told, or undefined.
 */
export function finalRefusalOf(code: number, msg: string, question: StoreTaskReportQuestion): string | undefined {
  let reason: string | undefined;
  // Code and start of the message must both fit. Code 400 with '报告已提交' is final, while 400 with
  // some other message leaves the reason undefined and counts as a refusal that may pass.
  if (code === 400 && /^报告已(完成|提交)/.test(msg)) reason = REPORT_SUBMITTED_TEXT;
  else if (code === 404 && msg.startsWith('题目不存在')) reason = QUESTION_GONE_TEXT;
  if (reason === undefined) return undefined;
  // With the title '地面' the text becomes '「地面」题目已不存在，…'; with no title, or an empty one, the bare
  // reason is returned.
  const title = question.inspectionTitle ?? '';
  return title === '' ? reason : '「' + title + '」' + reason;
}

/**
 * Changes the open report first and stops there if that fails. With syncToServer on, the result is
 * what sendKeptFirst gives back for the server save; otherwise the local change alone counts as
 * success. Failures come back as results, not as rejections.
 */
export async function saveItemData(p: ReportFormHolder, question: StoreTaskReportQuestion): Promise<ReportFormResult> {
  const id = question.taskTemplateQuestionId;
  try {
    LogUtil.logInfo(
      'ReportFormProvider.saveItemData开始: 问题ID=' + String(id ?? 'null') + ', 状态=' + String(question.questionStatus ?? 'null') + ', syncToServer=' + String(p.syncToServer),
      ANSWER,
    );
    // Catches null and undefined. An empty id gets past this check and is refused later, in
    // saveItemDataToServer.
    if (id == null) {
      LogUtil.logError('ReportFormProvider.saveItemData失败: 题目ID为空, 问题对象=' + jsonOf(question), ANSWER);
      return failure('保存题目答案异常: 题目ID为空');
    }
    LogUtil.logInfo('ReportFormProvider开始更新本地数据: 问题ID=' + id, ANSWER);
    const local = await saveItemDataToLocal(p, question);
    LogUtil.logInfo('ReportFormProvider本地数据更新完成: 问题ID=' + id + ', 结果=' + resultText(local), ANSWER);
    // A local success doesn't prove that the question was found: with no open report, or no match
    // in it, saveItemDataToLocal also answers ok and the server save still goes ahead.
    if (!local.success) {
      LogUtil.logError('ReportFormProvider本地数据更新失败: 问题ID=' + id + ', 错误=' + resultText(local), USER);
      return local;
    }
    // The await on the return below matters: without it a rejection of sendKeptFirst would slip
    // past this try and reach the caller instead of becoming a failure result.
    if (p.syncToServer) {
      const reportId = p.reportData?.taskReportId ?? '';
      // The answer is drawn first; its request starts once that frame is on screen.
      const drawn = new Promise<void>((resolve) => afterNextFrame(resolve));
      // Kept on the device before it is sent: a save cut off (the app closed, the request hanging) is sent again later.
      return await sendKeptFirst(p, reportId, question, async () => {
        // The frame wait was begun before sendKeptFirst was called, so keeping the answer and
        // drawing it overlap. If the frame has already passed, this line costs next to nothing.
        await drawn;
        return saveItemDataToServer(p, question);
      });
    }
    LogUtil.logInfo('ReportFormProvider不需要同步服务器: 问题ID=' + id, USER);
    return ok();
  } catch (e) {
    // The log upload is started but not awaited, so the user gets the failure without waiting for
    // it.
    void LogUtil.uploadExceptionLog(e, 'ReportFormProvider.saveItemData异常: 问题ID=' + String(id ?? 'null'), stackOf(e));
    return failure('保存题目答案异常: ' + errorText(e));
  }
}

/**
 * Not an async function: the report is already changed when the promise is handed back, so the
 * caller's await adds no gap before the new answer is in place.
 */
export function saveItemDataToLocal(p: ReportFormHolder, question: StoreTaskReportQuestion): Promise<ReportFormResult> {
  const id = question.taskTemplateQuestionId;
  try {
    if (id == null) {
      LogUtil.logError('ReportFormProvider本地保存失败: 题目ID为空, 问题对象=' + jsonOf(question), USER);
      return Promise.resolve(failure('保存题目答案到本地异常: 题目ID为空'));
    }
    const report = p.reportData;
    if (!report) {
      // Having no open report is answered with ok, not a failure, so that saveItemData goes on to
      // its server step.
      LogUtil.logWarning('ReportFormProvider本地保存跳过: reportData为空', USER);
      return Promise.resolve(ok());
    }
    let replaced = false;
    // The search doesn't stop at the first hit. A question listed under two subcategories is
    // replaced in both, though within one list just the first entry with the id is.
    for (const group of report.itemGroupList ?? []) {
      for (const sub of group.subCategoryList ?? []) {
        const list = sub.questionList;
        if (!list) continue;
        const index = list.findIndex((q) => q.taskTemplateQuestionId === id);
        if (index < 0) continue;
        // The list takes the caller's object itself, not a copy, so a later change to that object
        // shows in the open report too.
        list[index] = question;
        replaced = true;
      }
    }
    if (replaced) {
      // Started without waiting, so the redraw isn't held up by it.
      void followLocalChange(p, question);
      LogUtil.logInfo('ReportFormProvider本地数据已更新，准备通知UI刷新: 问题ID=' + id, ANSWER);
      // The group is set again by the id it already has, after the replacement and before the
      // notify, so listeners run when both are done. With no current group the id passed is ''.
      p.setCurrentGroup(p.currentGroup?.taskTemplateItemId ?? '');
      p.notify();
    } else {
      // Nothing was replaced, so listeners aren't told; the result is still ok.
      LogUtil.logWarning('ReportFormProvider未找到匹配的题目数据进行本地更新: ID=' + id, USER);
    }
    return Promise.resolve(ok());
  } catch (e) {
    void LogUtil.uploadExceptionLog(e, 'ReportFormProvider.saveItemDataToLocal异常: 问题ID=' + String(id ?? 'null'), stackOf(e));
    return Promise.resolve(failure('保存题目答案到本地异常: ' + errorText(e)));
  }
}

/**
 * Builds one flat record from the question and its current user's answer, sends it in turn through
 * p._saves and turns the response into a result. Only a response with a nonzero code yields
 * sendFailure; missing data and thrown errors give a plain failure without it.
 */
export async function saveItemDataToServer(p: ReportFormHolder, question: StoreTaskReportQuestion, options: ServerSaveOptions = {}): Promise<ReportFormResult> {
  const answer = question.currentUserQuestionResult;
  try {
    if (!answer) {
      LogUtil.logError('保存题目答案异常: currentUserQuestionResult为空', ANSWER);
      return failure('保存题目答案异常: 题目结果数据为空');
    }
    const id = question.taskTemplateQuestionId ?? '';
    // Stricter than the check in saveItemData: null, undefined and '' are all refused here, since
    // the id is also the key the save is queued under.
    if (id === '') {
      LogUtil.logError('保存题目答案异常: taskTemplateQuestionId为空', ANSWER);
      return failure('保存题目答案异常: 题目ID为空');
    }
    // Read once, before the save waits its turn. A save standing behind earlier ones therefore
    // keeps the report id and the endpoint that held when it was called, even if the report's
    // status changes meanwhile.
    const report = p.reportData;
    const reportId = report?.taskReportId ?? '';
    const finished = report?.reportStatus === ReportStatus.FINISHED;
    // The status comes from the question, while the comment, the media and the person come from
    // the answer. With coverAllData set, dataType is left undefined.
    const record = new StoreTaskReportQuestionResult({
      dataType: options.coverAllData === true ? undefined : answer.dataType,
      reportItemId: answer.reportItemId,
      questionStatus: question.questionStatus,
      comment: answer.comment,
      createUserId: answer.createUserId,
      createUserName: answer.createUserName,
      staffCode: answer.staffCode,
      staffName: answer.staffName,
      imageList: answer.imageList,
      videoList: answer.videoList,
      taskReportId: report?.taskReportId,
      taskTemplateQuestionId: question.taskTemplateQuestionId,
      aiTrainingCode: answer.aiTrainingCode,
    });
    // Marked from here until the server has answered; sent after the earlier saves of this question.
    const response = await p._saves.run(reportId, id, answer.reportItemId ?? '', () => {
      LogUtil.logInfo('ReportFormProvider 开始更新远程数据: ID=' + id, ANSWER);
      const send = { hideToast: options.quiet === true };
      // A finished report takes the answer through checkQuestion, any other status through
      // addOrUpdateItem.
      return finished ? StoreTaskReportApi.checkQuestion(record, send) : StoreTaskReportApi.addOrUpdateItem(record, send);
    });
    if (response.code === 0) {
      LogUtil.logInfo('ReportFormProvider 远程数据更新成功: ID=' + id, ANSWER);
      // Awaited, so the caller hears of success only once this follow-up has ended.
      await answerReachedServer(p, reportId, question);
      return ok();
    }
    LogUtil.logError('题目答案保存失败: ' + response.msg, ANSWER);
    const finalRefusal = finalRefusalOf(response.code, response.msg, question);
    // Code 400 with '报告已提交' ends up with both sendFailure and finalRefusal; code 500 with '系统繁忙'
    // gets sendFailure alone, and the finalRefusal key is then absent rather than undefined.
    const refused = { ...failure('保存失败: ' + response.msg), sendFailure: { code: response.code, httpStatus: response.httpStatus } };
    return finalRefusal === undefined ? refused : { ...refused, finalRefusal };
  } catch (e) {
    LogUtil.logError('保存题目答案异常: ' + errorText(e), ANSWER);
    return failure('保存题目答案异常: ' + errorText(e));
  }
}

/**
 * Sends the current user's answer and those of the other users in one request with one response
 * code for the lot. It goes straight to the API, not through p._saves, and leaves the open report
 * as it is.
 */
export async function saveBatchItemDataToServer(p: ReportFormHolder, question: StoreTaskReportQuestion): Promise<ReportFormResult> {
  try {
    const id = question.taskTemplateQuestionId;
    const reportId = p.reportData?.taskReportId;
    const entries: StoreTaskReportQuestionAddOrUpdateParam[] = [];
    const own = question.currentUserQuestionResult;
    // The status is a parameter because its source differs: for the user's own answer it is the
    // question's status, for another user's answer the one on that answer.
    const entryOf = (a: StoreTaskReportQuestionResult, status: string | undefined) =>
      new StoreTaskReportQuestionAddOrUpdateParam({
        comment: a.comment,
        imageList: a.imageList,
        videoList: a.videoList,
        platformUserId: a.createUserId,
        platformUserName: a.createUserName,
        questionStatus: status,
        reportItemId: a.reportItemId,
        staffCode: a.staffCode,
        staffName: a.staffName,
        taskReportId: reportId,
        taskTemplateQuestionId: id,
      });
    // A missing own answer is logged but doesn't end the save: the others are still sent. If there
    // are none either, the request goes out with an empty list.
    if (own) entries.push(entryOf(own, question.questionStatus?.name));
    else LogUtil.logError('批量保存题目答案异常: currentUserQuestionResult为空', ANSWER);
    for (const other of question.otherUserQuestionResult ?? []) entries.push(entryOf(other, other.questionStatus?.name));
    LogUtil.logInfo('准备批量保存题目答案到服务器: ID=' + String(id ?? 'null') + ', 数量=' + entries.length, ANSWER);
    const response = await StoreTaskReportApi.addOrUpdateItemBatch(new StoreTaskReportQuestionUpdateParam({ paramList: entries, taskReportId: reportId }));
    if (response.code === 0) {
      LogUtil.logInfo('批量题目答案保存成功: ID=' + String(id ?? 'null') + ', 数量=' + entries.length, ANSWER);
      return ok();
    }
    LogUtil.logError('批量题目答案保存失败: ' + response.msg, ANSWER);
    return failure('批量保存失败: ' + response.msg);
  } catch (e) {
    LogUtil.logError('批量保存题目答案异常: ' + errorText(e), ANSWER);
    return failure('批量保存题目答案异常: ' + errorText(e));
  }
}

/** One datum as the upload queue's enqueue step takes it again. */
function requeueEntry(d: StoreTaskReportItemDataResult, questionId: string, video: boolean): Record<string, unknown> {
  // Missing values are written as null, not undefined, so that their keys survive JSON.stringify;
  // doodleImage falls back to '' instead.
  const entry: Record<string, unknown> = {
    dataValue: d.dataValue ?? null,
    clientReportItemDataId: d.clientReportItemDataId ?? null,
    isUploaded: d.isUploaded ?? null,
    dataQualityRequirement: d.dataQualityRequirement ?? null,
    createUserName: d.createUserName ?? null,
    doodleImage: d.doodleImage ?? '',
    taskTemplateQuestionId: questionId,
  };
  // Image entries don't carry this key at all.
  if (video) entry.dataThumbImage = d.dataThumbImage ?? null;
  return entry;
}

/**
 * The returned promise is already resolved when the hand-over has been started; it says nothing
 * about uploads having finished.
 */
export function triggerReuploadReportMedia(p: ReportFormHolder): Promise<void> {
  const report = p.reportData;
  const list = report?.unUploadDataQuestionList;
  if (!report || !list || list.length === 0) return Promise.resolve();
  for (const entry of list) {
    const question = p.findQuestionByIds(entry.taskTemplateGroupId ?? '', entry.taskTemplateQuestionId ?? '', entry.taskTemplateSubcategoryId ?? '');
    const answer = question?.currentUserQuestionResult;
    // An entry whose question or answer can't be found is passed over, and the rest of the list is
    // still handled.
    if (!question || !answer) continue;
    const questionId = question.taskTemplateQuestionId ?? '';
    const images = answer.imageList?.map((d) => requeueEntry(d, questionId, false));
    const videos = answer.videoList?.map((d) => requeueEntry(d, questionId, true));
    // Used for the log line below, where null tells a missing list from an empty one; the calls
    // after it get [] in both cases.
    const map = { imageList: images ?? null, videoList: videos ?? null };
    LogUtil.logInfo('QuestionID: ' + questionId + ' 触发图片重新上传, map: ' + JSON.stringify(map), MEDIA);
    const aiTrainingCode = answer.aiTrainingCode ?? '';
    const reportItemId = answer.reportItemId ?? '';
    const reportId = report.taskReportId ?? '';
    // Images and videos go in separate calls because each call has one file type. Two images and
    // no video still make two calls, the second with an empty list.
    void StoreTaskReportApi.processMediaList(aiTrainingCode, images ?? [], reportItemId, reportId, UploadFileType.REPORT_IMAGE);
    void StoreTaskReportApi.processMediaList(aiTrainingCode, videos ?? [], reportItemId, reportId, UploadFileType.REPORT_VIDEO);
  }
  return Promise.resolve();
}

/**
 * Asks the device's database, not the open report. Without a report id, or with an empty one, the
 * answer is false and no query is made.
 */
export async function reportHasUploadingMedia(p: ReportFormHolder): Promise<boolean> {
  const reportId = p.reportData?.taskReportId;
  if (!reportId) return false;
  const rows = await DatabaseHelper.getUploadingMediaByStoreReportId(reportId);
  return rows.length > 0;
}

/**
 * Report services of the stand-in: creating, loading, answering, uploading
 * into, committing, resetting and deleting reports, the report list, the
 * change of a report's creator, and report share links. Data lives in the
 * report store (server/seed/report_store.ts). Every call needs a known token;
 * a body of the wrong shape answers 400, a report of a store the caller does
 * not work in 403, and ids of another user are refused.
 *
 * Answer rules, as the app relies on them:
 * - A save (addOrUpdateItem) upserts by report, question and user: a save
 *   without "reportItemId" finds the user's existing answer of that question
 *   and keeps its id; a save with an id must name the user's own answer.
 * - A datum the server already knows by its "clientReportItemDataId" keeps
 *   its stored value and upload state, so re-sending an answer whose photo
 *   was uploaded meanwhile never puts the local path back.
 * - The audit (taskReportRevise/check) is for finished reports only, and the
 *   plain save is refused on them.
 * - The batch (taskReportRevise/update) changes several users' answers of one
 *   report, checks every entry before storing any, and never creates an
 *   answer in another user's name.
 * - The commit refuses while unfinished or not-uploaded questions remain;
 *   the three blocking lists are computed from the stored answers on every
 *   request.
 * - After a save, audit, batch or written file URL on a collaborative report,
 *   the report's other connected users get "/user/queue/taskReportUpdate"
 *   naming the report and the saver.
 */
import { randomUUID } from 'node:crypto';
import { checkSameUser, ok } from '../auth';
import { registerRoute, type HandlerContext } from '../router';
import { DEMO_USERS, storeById, userById, type DemoStore, type DemoUser } from '../seed/chain';
import { brokerOf } from '../stomp/broker';
import {
  ANSWER_STATUSES,
  REPORT_STATUS,
  reportStoreOf,
  type AnswerInput,
  type AnswerStatus,
  type DatumInput,
  type ReportStore,
  type StoredAnswer,
  type StoredReport,
} from '../seed/report_store';
import { formatDateTime } from '../seed/seed_time';
import { seedStaff } from '../seed/staff';
import {
  answerFor,
  badRequest,
  bodyObject,
  forbidden,
  notFound,
  optBool,
  optInt,
  optText,
  optTextList,
  reqInt,
  reqText,
  RequestRefused,
  storesOfCaller,
  type Body,
} from './body_checks';

const BASE = '/vantor-api/facade/';

/**
 * These paths are the keys under which the handlers below register, and the object is exported so
 * other modules can name the same paths. The audit and the batch save sit under taskReportRevise,
 * apart from the plain save.
 */
export const REPORT_PATHS = {
  createByTaskVersion: BASE + 'storeTaskReport/createByTaskVersion',
  createByTaskTemplate: BASE + 'storeTaskReport/createByTaskTemplate',
  queryByReportId: BASE + 'storeTaskReport/queryByReportId',
  queryTemplateDetail: BASE + 'storeTaskReport/queryTemplateDetail',
  addOrUpdateItem: BASE + 'storeTaskReport/addOrUpdateItem',
  addOrUpdateItemBatch: BASE + 'taskReportRevise/update',
  checkQuestion: BASE + 'taskReportRevise/check',
  commit: BASE + 'storeTaskReport/commit',
  updateItemData: BASE + 'storeTaskReport/updateItemData',
  updateReportQuestionStatus: BASE + 'storeTaskReport/updateReportQuestionStatus',
  deleteItemDataByReport: BASE + 'storeTaskReport/deleteItemDataByReport',
  deleteReport: BASE + 'storeTaskReport/delete',
  queryPageList: BASE + 'storeTaskReport/queryPageList',
  changeCreateUser: BASE + 'storeTaskReport/changeCreateUser',
  dataShareAdd: BASE + 'dataShare/add',
} as const;

/**
 * Checked against the dataType of an answer body in answerOf. The dataType inside a single image
 * or video entry goes through datumOf as free text and is not held against this list.
 */
const DATA_TYPES = ['COMMENT', 'DATE', 'IMAGE', 'QUESTION_STATUS', 'STAFF', 'VIDEO', 'SIGNATURE'];
/**
 * The values queryPageList accepts in its comma-separated reviseStatus filter.
 */
const REVISE_STATUSES = ['NOT_PASS', 'PASS', 'WAIT_REVIEW', 'WAIT_REVISED'];

// ---------------------------------------------------------------------------
// Checks

function refuseOtherUser(caller: DemoUser, claimed: unknown): void {
  // checkSameUser returns a refusal instead of throwing. Turning it into a RequestRefused lets
  // callers write the check as a plain statement, with nothing to test afterwards.
  const refused = checkSameUser(caller, claimed);
  if (refused) throw new RequestRefused(refused.code, refused.msg);
}

/**
 * The request names the store by its OA id, while the caller's rights are kept as store codes, so
 * the store has to be found first and its code compared second. An unknown store answers not
 * found, a known one outside the caller's list forbidden.
 */
function callerStore(caller: DemoUser, storeOaId: string): DemoStore {
  const store = storeById(storeOaId);
  if (!store) throw notFound(`门店不存在: ${storeOaId}`);
  if (!caller.storeCodes.includes(store.storeCode)) throw forbidden('无权访问该门店');
  return store;
}

/**
 * Handlers that take a report id get their report through here, so what they hold both exists and
 * is open to the caller. Existence is tested first because canAccess needs the report itself.
 */
function reportOf(store: ReportStore, caller: DemoUser, taskReportId: string): StoredReport {
  const report = store.findReport(taskReportId);
  if (!report) throw notFound('报告不存在');
  if (!store.canAccess(caller, report)) throw forbidden('无权访问该门店的报告');
  return report;
}

/** The report named by a report-id body ({taskReportId, platformUserId, platformUserName, qwId, clientType}). */
function reportOfIdBody(ctx: HandlerContext, caller: DemoUser): StoredReport {
  const b = bodyObject(ctx.body);
  const id = reqText(b, 'taskReportId');
  refuseOtherUser(caller, optText(b, 'platformUserId'));
  // The results of these three reads are dropped on purpose: the calls remain because optText
  // throws when a field has the wrong type.
  optText(b, 'platformUserName');
  optText(b, 'qwId');
  optText(b, 'clientType');
  return reportOf(reportStoreOf(ctx.state), caller, id);
}

/**
 * Names the two running statuses outright, whereas requireRunning refuses the two ended ones. A
 * status added to REPORT_STATUS later would fail this test and pass that one, so both need a
 * decision then.
 */
function isRunning(report: StoredReport): boolean {
  return report.reportStatus === REPORT_STATUS.CHECKING || report.reportStatus === REPORT_STATUS.WAIT_SUBMIT;
}

/**
 * The action is the tail of the refusal message, so each caller passes a verb that reads well
 * after "unable to". Finished and overdue get separate messages to tell the user why the report is
 * closed.
 */
function requireRunning(report: StoredReport, action: string): void {
  if (report.reportStatus === REPORT_STATUS.FINISHED) throw badRequest(`报告已完成，无法${action}`);
  if (report.reportStatus === REPORT_STATUS.OVERDUE) throw badRequest(`报告已超时，无法${action}`);
}

/**
 * Absent stays undefined, which callers turn into null for the store; a present value must be one
 * of ANSWER_STATUSES. The cast at the end is sound because the membership test has just passed.
 */
function optStatus(b: Body, key: string): AnswerStatus | undefined {
  const v = optText(b, key);
  if (v === undefined) return undefined;
  if (!(ANSWER_STATUSES as readonly string[]).includes(v)) throw badRequest(`参数 ${key} 不是有效的题目状态: ${v}`);
  return v as AnswerStatus;
}

/**
 * Turns one raw image or video entry into the store's input form. The where argument is the
 * entry's position in the request, such as "paramList[0].imageList[2]", and prefixes each refusal
 * so that the sender can find the bad entry. Absent texts become null.
 */
function datumOf(value: unknown, where: string): DatumInput {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${where} 应为对象`);
  const d = value as Body;
  // optText's own refusal would name just the key. Catching it and throwing again adds the
  // position of the entry within the list.
  const text = (key: string) => {
    try {
      return optText(d, key) ?? null;
    } catch {
      throw badRequest(`${where}.${key} 应为文本`);
    }
  };
  // These keys are checked for type but not copied into the result, so ids, times and updater
  // names sent by the client do not reach the store through this input.
  for (const key of ['createTime', 'reportItemId', 'reportItemDataId', 'taskReportId', 'taskTemplateQuestionId', 'updateTime', 'updateUserId', 'updateUserName']) {
    text(key);
  }
  try {
    // The flag is checked and then left out of the result: a client's claim that a file is
    // uploaded is not passed on with a save. The route that reports an upload is updateItemData.
    optBool(d, 'isUploaded');
  } catch {
    throw badRequest(`${where}.isUploaded 应为布尔值`);
  }
  const dataValue = text('dataValue');
  // An absent value and an empty text are both refused here, since either is falsy after text()
  // has run.
  if (!dataValue) throw badRequest(`${where} 缺少 dataValue`);
  return {
    dataValue,
    dataName: text('dataName'),
    dataType: text('dataType'),
    dataThumbImage: text('dataThumbImage'),
    clientReportItemDataId: text('clientReportItemDataId'),
    dataQualityRequirement: text('dataQualityRequirement'),
    doodleImage: text('doodleImage'),
    createUserId: text('createUserId'),
    createUserName: text('createUserName'),
  };
}

/**
 * Keeps a list that was not sent (null) apart from one sent empty ([]), so the store can tell the
 * two cases apart. One bad entry refuses the whole list, because datumOf throws from inside the
 * map.
 */
function mediaOf(b: Body, key: 'imageList' | 'videoList', where: string): DatumInput[] | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw badRequest(`${where}${key} 应为数组`);
  return v.map((e, i) => datumOf(e, `${where}${key}[${i}]`));
}

/** An answer body: the 13 keys of an answer. */
function answerOf(b: Body, caller: DemoUser): { taskReportId: string; input: AnswerInput } {
  // Validates the whole body before any store lookup, so a malformed answer is refused before the
  // report is even searched for. Only the fields under input travel on to saveAnswer.
  const dataType = optText(b, 'dataType');
  if (dataType !== undefined && !DATA_TYPES.includes(dataType)) throw badRequest(`参数 dataType 无效: ${dataType}`);
  refuseOtherUser(caller, optText(b, 'createUserId'));
  optText(b, 'createUserName');
  // Checked here for type only; saveOwnAnswer reads the id again from the body to compare it with
  // the stored answer.
  optText(b, 'reportItemId');
  optText(b, 'aiTrainingCode');
  return {
    taskReportId: reqText(b, 'taskReportId'),
    input: {
      taskTemplateQuestionId: reqText(b, 'taskTemplateQuestionId'),
      questionStatus: optStatus(b, 'questionStatus') ?? null,
      comment: optText(b, 'comment') ?? null,
      staffCode: optText(b, 'staffCode') ?? null,
      staffName: optText(b, 'staffName') ?? null,
      imageList: mediaOf(b, 'imageList', ''),
      videoList: mediaOf(b, 'videoList', ''),
    },
  };
}

function requireQuestion(store: ReportStore, report: StoredReport, questionId: string): void {
  if (!store.findQuestion(report, questionId)) throw notFound(`题目不存在: ${questionId}`);
}

/** A saved answer must keep the id it was sent with, when it was sent with one. */
function requireOwnItem(store: ReportStore, report: StoredReport, reportItemId: string | undefined, userId: string, questionId: string): void {
  // Without an id there is nothing to compare. With one, this check is what ties the id to the
  // save: AnswerInput has no field for it, and saveAnswer goes by report, user and question. An id
  // that matches the same user and question therefore points at the answer about to be updated.
  if (!reportItemId) return;
  const existing = store.findAnswer(report, reportItemId);
  if (!existing) throw notFound(`答案不存在: ${reportItemId}`);
  if (existing.createUserId !== userId || existing.taskTemplateQuestionId !== questionId) throw forbidden('答案不属于该用户或该题目');
}

/**
 * After a change to a collaborative report, the report's other users who are
 * connected hear of it on "/user/queue/taskReportUpdate", naming the saver.
 */
function tellCollaborators(ctx: HandlerContext, report: StoredReport, saver: DemoUser): void {
  // Reports that are not collaborative have no one else to tell, so nothing is sent.
  if (report.template.isCollaborative !== 'COLLABORATIVE') return;
  const broker = brokerOf(ctx.state);
  // Without a broker the push is skipped silently. The change is already stored by then, and the
  // request still succeeds.
  if (!broker) return;
  const store = reportStoreOf(ctx.state);
  const content = JSON.stringify({ taskReportId: report.taskReportId, platformUserId: saver.platformUserId });
  for (const user of DEMO_USERS) {
    // Leaves out the saver, who gets the result in the reply, and users without access to the
    // report, who must not learn of its changes.
    if (user.platformUserId === saver.platformUserId || !store.canAccess(user, report)) continue;
    // The content is JSON text inside an envelope that is itself turned into text, so a receiver
    // parses twice to reach the saver's id. The body field carries the report id as a plain
    // object, without the saver.
    const envelope = { sendMessageId: randomUUID(), messageType: 'taskReportUpdate', messageContent: content, body: { taskReportId: report.taskReportId } };
    broker.sendToUser(user.platformUserId, '/user/queue/taskReportUpdate', JSON.stringify(envelope));
  }
}

/**
 * Some routes wrap their result once more inside the data of ok(). A bulk status change of 3
 * questions, for example, answers with data { body: 3, statusCode: 'OK', statusCodeValue: 200 }.
 * Routes that call ok() directly have no such inner layer.
 */
function responseEntity(body: unknown) {
  return { body, statusCode: 'OK', statusCodeValue: 200 };
}

// ---------------------------------------------------------------------------
// Handlers

function handle(path: string, fn: (ctx: HandlerContext, caller: DemoUser) => unknown): void {
  // Registration happens while the module loads, so importing it is enough to make the routes
  // exist. answerFor supplies the caller; a handler returns its success reply and throws to
  // refuse.
  registerRoute('POST', path, (ctx) => answerFor(ctx, (caller) => fn(ctx, caller)));
}

handle(REPORT_PATHS.createByTaskVersion, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const storeOaId = reqText(b, 'storeOaId');
  const taskVersionId = reqText(b, 'taskVersionId');
  refuseOtherUser(caller, optText(b, 'platformUserId'));
  const store = reportStoreOf(ctx.state);
  const demoStore = callerStore(caller, storeOaId);
  const version = store.findTaskVersion(taskVersionId);
  if (!version) throw notFound('任务版本不存在');
  // Access to the store is not enough: the task version must also list that store among those it
  // was published to.
  if (!version.storeOaIds.includes(demoStore.storeIdOa)) throw badRequest('该任务未发布到此门店');
  if (version.notYetDue) throw badRequest('未到任务检查时间，暂不能开始');
  const template = store.findTemplate(version.taskTemplateId);
  if (!template) throw notFound('任务模板不存在');
  // Starting a task again continues the report openReportOfTask finds; createReport runs only when
  // there is none. Swapping the two calls would give a new report for each tap on start.
  const report =
    store.openReportOfTask(taskVersionId, demoStore.storeIdOa, caller) ??
    store.createReport({ template, taskVersion: version, store: demoStore, user: caller });
  return ok(store.reportJson(report, caller.platformUserId));
});

handle(REPORT_PATHS.createByTaskTemplate, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const storeOaId = reqText(b, 'storeOaId');
  const taskTemplateId = reqText(b, 'taskTemplateId');
  const store = reportStoreOf(ctx.state);
  const demoStore = callerStore(caller, storeOaId);
  const template = store.findTemplate(taskTemplateId);
  if (!template) throw notFound('任务模板不存在');
  // No task version is passed and no open report is looked for, so each call creates a further
  // report, even for the same template and store.
  const report = store.createReport({ template, store: demoStore, user: caller });
  return ok(store.reportJson(report, caller.platformUserId));
});

handle(REPORT_PATHS.queryByReportId, (ctx, caller) => {
  const report = reportOfIdBody(ctx, caller);
  return ok(reportStoreOf(ctx.state).reportJson(report, caller.platformUserId));
});

handle(REPORT_PATHS.queryTemplateDetail, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const taskTemplateId = reqText(b, 'taskTemplateId');
  const storeOaId = optText(b, 'storeOaId');
  // The store is optional here, but once named it must be one of the caller's. Without it the
  // template is rendered with no store attached.
  const demoStore = storeOaId !== undefined ? callerStore(caller, storeOaId) : undefined;
  const store = reportStoreOf(ctx.state);
  const template = store.findTemplate(taskTemplateId);
  if (!template) throw notFound('任务模板不存在');
  return ok(store.templateJson(template, demoStore));
});

/** Saves the caller's answer; `audit` is the audit of a finished report. */
function saveOwnAnswer(ctx: HandlerContext, caller: DemoUser, audit: boolean) {
  const b = bodyObject(ctx.body);
  const { taskReportId, input } = answerOf(b, caller);
  const store = reportStoreOf(ctx.state);
  const report = reportOf(store, caller, taskReportId);
  // The audit and the plain save exclude each other by status: a finished report takes the first,
  // a running one the second. The finished case gets its own message pointing to the audit, which
  // leaves requireRunning to refuse the overdue case.
  if (audit) {
    if (report.reportStatus !== REPORT_STATUS.FINISHED) throw badRequest('只有已完成的报告可以稽查');
  } else if (report.reportStatus === REPORT_STATUS.FINISHED) {
    throw badRequest('报告已完成，请通过稽查修改答案');
  } else {
    requireRunning(report, '作答');
  }
  requireQuestion(store, report, input.taskTemplateQuestionId);
  // An empty id counts as no id. Both this and the question check must come before saveAnswer,
  // since nothing is rolled back after it.
  requireOwnItem(store, report, optText(b, 'reportItemId') || undefined, caller.platformUserId, input.taskTemplateQuestionId);
  const saved = store.saveAnswer(report, caller, input);
  // Sent after the save, so a collaborator who reloads on the message reads the new answer.
  tellCollaborators(ctx, report, caller);
  return ok(store.answerJsonIn(report, saved));
}

handle(REPORT_PATHS.addOrUpdateItem, (ctx, caller) => saveOwnAnswer(ctx, caller, false));
handle(REPORT_PATHS.checkQuestion, (ctx, caller) => saveOwnAnswer(ctx, caller, true));

handle(REPORT_PATHS.addOrUpdateItemBatch, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const list = b.paramList;
  if (!Array.isArray(list) || list.length === 0) throw badRequest('参数 paramList 应为非空数组');
  const topReportId = optText(b, 'taskReportId');
  const store = reportStoreOf(ctx.state);
  // First pass: checks the shape of each entry without touching the report. An entry may leave out
  // its report id and inherit the one at the top of the body, and an entry without a user id
  // counts as the caller's own.
  const entries = list.map((raw, i) => {
    const where = `paramList[${i}].`;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(`paramList[${i}] 应为对象`);
    const e = raw as Body;
    const taskReportId = optText(e, 'taskReportId') ?? topReportId;
    if (!taskReportId) throw badRequest(`${where}taskReportId 缺失`);
    if (topReportId && taskReportId !== topReportId) throw badRequest('批量保存只能修改同一份报告');
    const userId = optText(e, 'platformUserId') || caller.platformUserId;
    optText(e, 'platformUserName');
    return {
      taskReportId,
      userId,
      reportItemId: optText(e, 'reportItemId') || undefined,
      input: {
        taskTemplateQuestionId: reqText(e, 'taskTemplateQuestionId'),
        questionStatus: optStatus(e, 'questionStatus') ?? null,
        comment: optText(e, 'comment') ?? null,
        staffCode: optText(e, 'staffCode') ?? null,
        staffName: optText(e, 'staffName') ?? null,
        imageList: mediaOf(e, 'imageList', where),
        videoList: mediaOf(e, 'videoList', where),
      } satisfies AnswerInput,
    };
  });
  // Needed when the body has no top-level report id. Two entries naming reports A and B then pass
  // the loop, and the set of size 2 is what refuses them. After this line the first entry's id
  // stands for the whole batch.
  if (new Set(entries.map((e) => e.taskReportId)).size > 1) throw badRequest('批量保存只能修改同一份报告');
  const report = reportOf(store, caller, entries[0].taskReportId);
  // Just the overdue status is refused, so the batch works on running and finished reports alike,
  // unlike the plain save and the audit.
  if (report.reportStatus === REPORT_STATUS.OVERDUE) throw badRequest('报告已超时，无法修改答案');
  // Every entry is checked before anything is stored, so a refused batch changes nothing.
  const owners = entries.map((e) => {
    requireQuestion(store, report, e.input.taskTemplateQuestionId);
    if (e.userId === caller.platformUserId) {
      requireOwnItem(store, report, e.reportItemId, caller.platformUserId, e.input.taskTemplateQuestionId);
      return caller;
    }
    // Another user's answer may be changed, never created in their name.
    const existing = store.answersOf(report, e.input.taskTemplateQuestionId).find((a) => a.createUserId === e.userId);
    // An id sent along must be that of the answer found for this user and question; a different
    // one is refused in the same way as a missing answer.
    if (!existing || (e.reportItemId && existing.reportItemId !== e.reportItemId)) throw forbidden('无权以其他用户的身份新建答案');
    // If userById finds no one, the identity stored on the answer is used, so the answer keeps its
    // owner's id and name.
    return userById(e.userId) ?? { platformUserId: existing.createUserId, platformUserName: existing.createUserName };
  });
  // owners was mapped from entries, so index i names the owner of entry i; filtering or sorting
  // either list in between would store answers under the wrong user.
  const saved: StoredAnswer[] = entries.map((e, i) => store.saveAnswer(report, owners[i], e.input));
  // The reply is the caller's own answer when the batch holds one.
  const reply = saved.find((a) => a.createUserId === caller.platformUserId) ?? saved[0];
  tellCollaborators(ctx, report, caller);
  return ok(store.answerJsonIn(report, reply));
});

handle(REPORT_PATHS.updateItemData, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const dataValue = reqText(b, 'dataValue');
  const dataName = optText(b, 'dataName');
  // The route records a completed upload, so any value but true, including a missing one, is
  // refused.
  if (optBool(b, 'isUploaded') !== true) throw badRequest('参数 isUploaded 应为 true');
  const dataThumbImage = optText(b, 'dataThumbImage');
  const clientReportItemDataId = reqText(b, 'clientReportItemDataId');
  const reportItemId = reqText(b, 'reportItemId');
  const storeReportId = reqText(b, 'storeReportId');
  const store = reportStoreOf(ctx.state);
  const report = reportOf(store, caller, storeReportId);
  const answer = store.findAnswer(report, reportItemId);
  // Images and videos are searched together, since the request does not say which list the entry
  // is in. A missing answer and a missing entry end in the same not-found reply.
  const datum = answer && [...answer.imageList, ...answer.videoList].find((d) => d.clientReportItemDataId === clientReportItemDataId);
  if (!answer || !datum) throw notFound('未找到对应的媒体数据');
  // Ownership is asked of the single media entry, not of the answer as a whole, and must be
  // settled before the URL is written.
  if (store.datumOwner(answer, datum) !== caller.platformUserId) throw forbidden('无权修改其他用户的媒体数据');
  store.writeUploadedUrl(report, reportItemId, clientReportItemDataId, { dataValue, dataName, dataThumbImage }, caller);
  tellCollaborators(ctx, report, caller);
  return ok(null);
});

handle(REPORT_PATHS.commit, (ctx, caller) => {
  const report = reportOfIdBody(ctx, caller);
  // Tested ahead of requireRunning to give a repeated commit its own message; requireRunning then
  // has the overdue case left to refuse.
  if (report.reportStatus === REPORT_STATUS.FINISHED) throw badRequest('报告已提交，请勿重复提交');
  requireRunning(report, '提交');
  const store = reportStoreOf(ctx.state);
  const summary = store.summaryOf(report);
  // Both refusals come before the first field is changed, so a refused commit leaves the report as
  // it was. With unfinished questions and pending uploads at once, the user hears of the
  // unfinished ones first.
  if (summary.unFinishedQuestionList.length > 0) throw badRequest(`存在${summary.unFinishedQuestionList.length}道未完成的题目，无法提交`);
  if (summary.unUploadDataQuestionList.length > 0) throw badRequest('存在未上传完成的图片或视频，无法提交');
  // Read once, so the commit time and the revise items derived below share the same moment.
  const now = store.now();
  report.reportStatus = REPORT_STATUS.FINISHED;
  report.commitTime = formatDateTime(now);
  report.commitUserId = caller.platformUserId;
  report.commitUserName = caller.platformUserName;
  // isApprovalRequired is text, not a boolean: the comparison with 'true' matters, because the
  // text 'false' would count as true in a plain condition.
  report.approvalStatus = report.template.isApprovalRequired === 'true' ? 1 : 0;
  // Runs last, when the report already carries its finished status and commit data.
  store.deriveReviseItems(report, caller, now);
  return ok(responseEntity('提交成功'));
});

handle(REPORT_PATHS.updateReportQuestionStatus, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const status = reqText(b, 'questionStatus');
  // A narrower set than ANSWER_STATUSES: a bulk change may set these three values and no others.
  if (!['NA', 'NOT_PASS', 'FINISHED'].includes(status)) throw badRequest(`参数 questionStatus 无效: ${status}`);
  const store = reportStoreOf(ctx.state);
  const report = reportOf(store, caller, reqText(b, 'taskReportId'));
  requireRunning(report, '修改题目状态');
  let changed = 0;
  for (const ref of store.questionTree(report)) {
    const qid = ref.question.taskTemplateQuestionId;
    // Questions that already have a result are left alone. With 5 questions, 2 of them done and 1
    // of the other 3 not allowing NA, a request for NA changes 2 questions and answers 2.
    if (store.questionStatusOf(report, qid) !== 'UNFINISHED') continue;
    if (status === 'NA' && ref.question.naFunction !== 'ALLOWED') continue;
    // The caller's comment, staff and media are carried over into the save, so that setting a
    // status in bulk does not wipe what was already entered. Without an own answer, they start out
    // empty.
    const own = store.answersOf(report, qid).find((a) => a.createUserId === caller.platformUserId);
    store.saveAnswer(report, caller, {
      taskTemplateQuestionId: qid,
      questionStatus: status as AnswerStatus,
      comment: own?.comment ?? null,
      staffCode: own?.staffCode ?? null,
      staffName: own?.staffName ?? null,
      imageList: own?.imageList ?? [],
      videoList: own?.videoList ?? [],
    });
    changed += 1;
  }
  return ok(responseEntity(changed));
});

handle(REPORT_PATHS.deleteItemDataByReport, (ctx, caller) => {
  const report = reportOfIdBody(ctx, caller);
  requireRunning(report, '清除数据');
  reportStoreOf(ctx.state).clearAnswers(report);
  return ok(responseEntity('清除成功'));
});

handle(REPORT_PATHS.deleteReport, (ctx, caller) => {
  const report = reportOfIdBody(ctx, caller);
  // Finished is the one status refused, so an overdue report can still be deleted although it can
  // no longer be answered or cleared.
  if (report.reportStatus === REPORT_STATUS.FINISHED) throw badRequest('已完成的报告不能删除');
  reportStoreOf(ctx.state).removeReport(report.taskReportId);
  return ok(responseEntity('删除成功'));
});

handle(REPORT_PATHS.queryPageList, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const pageNum = reqInt(b, 'pageNum', 1, 100000);
  const pageSize = optInt(b, 'pageSize', 1, 100) ?? 10;
  const startDate = optText(b, 'startDate');
  const endDate = optText(b, 'endDate');
  const isOvertime = optBool(b, 'isOvertime');
  const reviseStatus = optText(b, 'reviseStatus');
  // Empty parts are dropped, so "PASS,,NOT_PASS" gives two statuses. A text of commas alone gives
  // an empty set, which the filter below treats as no filter.
  const reviseSet = reviseStatus ? new Set(reviseStatus.split(',').filter((s) => s !== '')) : undefined;
  for (const s of reviseSet ?? []) if (!REVISE_STATUSES.includes(s)) throw badRequest(`参数 reviseStatus 无效: ${s}`);
  const storeOaIds = optTextList(b, 'storeOaIdList');
  // The list names stores by their OA ids only, as the approval and revision lists do.
  const allowed = storesOfCaller(caller);
  // One store outside the caller's own refuses the whole query; it is not quietly left out of the
  // result.
  for (const id of storeOaIds ?? []) if (!allowed.some((s) => s.storeIdOa === id)) throw forbidden(`无权查询门店: ${id}`);
  const templateIds = optTextList(b, 'taskTemplateIdList');
  const templateName = optText(b, 'taskTemplateName');
  const commitUserName = optText(b, 'commitUserName');
  const isEnable = optBool(b, 'isEnable');
  const store = reportStoreOf(ctx.state);
  // Cuts a date with a time down to its first ten characters, the day. The bounds are then
  // compared with reportDate as text, and both are inclusive: a report dated on the start or end
  // day stays in.
  const day = (t: string | undefined) => t?.slice(0, 10);
  const from = day(startDate);
  const to = day(endDate);
  const matches = store.reportsForUser(caller).filter((r) => {
    if (from && r.reportDate < from) return false;
    if (to && r.reportDate > to) return false;
    // Three-way filter: true keeps overdue reports, false keeps the others, and leaving it out
    // keeps both.
    if (isOvertime !== undefined && (r.reportStatus === REPORT_STATUS.OVERDUE) !== isOvertime) return false;
    // One revise item with a wanted status is enough; a report without revise items drops out once
    // this filter is set.
    if (reviseSet && reviseSet.size > 0 && !store.reviseItemsOf(r).some((i) => reviseSet.has(i.reviseStatus))) return false;
    if (storeOaIds && storeOaIds.length > 0 && !storeOaIds.includes(r.store.storeIdOa)) return false;
    if (templateIds && templateIds.length > 0 && !templateIds.includes(r.template.taskTemplateId)) return false;
    // The template name matches on any part of it, while the committer's name below must match
    // exactly.
    if (templateName && !r.template.taskTemplateName.includes(templateName)) return false;
    if (commitUserName && r.commitUserName !== commitUserName) return false;
    if (isEnable !== undefined && r.isEnable !== isEnable) return false;
    return true;
  });
  // Pages count from 1. With 25 matches and a size of 10, page 3 starts at index 20 and holds 5
  // records, and pages is 3. A page past the end returns no records but the same total. Nothing is
  // sorted here: the order is the one reportsForUser returns.
  const start = (pageNum - 1) * pageSize;
  return ok({
    countId: null,
    current: pageNum,
    maxLimit: null,
    optimizeCountSql: true,
    orders: [{ asc: false, column: 'create_time' }],
    pages: Math.ceil(matches.length / pageSize),
    records: matches.slice(start, start + pageSize).map((r) => store.reportJson(r, caller.platformUserId, { tree: false })),
    searchCount: true,
    size: pageSize,
    total: matches.length,
  });
});

handle(REPORT_PATHS.changeCreateUser, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const changeUserCode = reqText(b, 'changeUserCode');
  const store = reportStoreOf(ctx.state);
  const report = reportOf(store, caller, reqText(b, 'taskReportId'));
  // Uses the positive test, so the report must be in one of the two running statuses.
  if (!isRunning(report)) throw badRequest('只有进行中的报告可以切换提交人');
  // The new submitter must be on the staff of the report's own store; the same code found under
  // another store does not count.
  const staff = seedStaff().find((s) => s.baseCode === changeUserCode && s.storeCode === report.store.storeCode);
  if (!staff) throw badRequest('该员工不属于报告所在门店');
  report.changeUserCode = changeUserCode;
  // The code and the displayed name change, with the old name kept if the staff entry has none.
  // The creator's user id is not written here.
  report.createUserName = staff.staffName ?? report.createUserName;
  return ok(null, '切换成功');
});

handle(REPORT_PATHS.dataShareAdd, (ctx, caller) => {
  const b = bodyObject(ctx.body);
  const dataId = reqText(b, 'dataId');
  if (reqText(b, 'dataType') !== 'REPORT_DETAIL') throw badRequest('参数 dataType 只支持 REPORT_DETAIL');
  // A link lasts from 1 to 31 days.
  const days = reqInt(b, 'days', 1, 31);
  const store = reportStoreOf(ctx.state);
  // dataId is a report id for the one supported type, so a caller can share just those reports
  // they may open themselves.
  const report = reportOf(store, caller, dataId);
  const now = store.now();
  const shareId = store.nextId('SH');
  // Days are counted as blocks of 24 hours from now: 7 days add 604,800,000 milliseconds, so the
  // link ends at the hour it was made, not at midnight.
  const expire = new Date(now.getTime() + days * 24 * 3600 * 1000);
  return ok({
    shareUrl: `https://share.zanfor.invalid/report/${shareId}?r=${encodeURIComponent(report.taskReportId)}`,
    shareId,
    expireTime: formatDateTime(expire),
    createTime: formatDateTime(now),
  });
});

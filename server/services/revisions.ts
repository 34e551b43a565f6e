/**
 * Revision calls of the stand-in: the revision list of the caller's stores,
 * the revision detail of one question, submitting a fix and reviewing it.
 *
 * A fix is accepted only for a waiting item (WAIT_REVISED) and turns it into
 * WAIT_REVIEW; a review is accepted only for WAIT_REVIEW: PASS closes the item,
 * NOT_PASS rejects it and opens the next waiting item of the same question.
 * Every call is limited to reports of the caller's stores.
 */
import { checkSameUser, ok } from '../auth';
import { registerRoute } from '../router';
import type { DemoUser } from '../seed/chain';
import {
  isServerPath,
  REPORT_STATUS,
  reportStoreOf,
  type ReportStore,
  type StoredReport,
  type StoredReviseItem,
  type Wire,
} from '../seed/report_store';
import { daysBefore, formatDateTime } from '../seed/seed_time';
import {
  answerFor,
  badRequest,
  bodyObject,
  forbidden,
  notFound,
  optBool,
  optText,
  optTextList,
  RequestRefused,
  reqText,
  storesOfCaller,
  type Body,
} from './body_checks';

/**
 * Full paths under which the handlers below are registered.
 */
export const REVISE_LIST_PATH = '/vantor-api/facade/taskReportRevise/queryList';
export const REVISE_DETAIL_PATH = '/vantor-api/facade/taskReportRevise/queryByQuestionId';
export const REVISE_PATH = '/vantor-api/facade/taskReportRevise/revise';
export const REVIEW_PATH = '/vantor-api/facade/taskReportRevise/review';

/**
 * The one source for both the type below and the runtime check of the status filter, so a new
 * status is added here. The Record type of LABELS then demands a label for it.
 */
const REVISE_STATUSES = ['NOT_PASS', 'PASS', 'WAIT_REVIEW', 'WAIT_REVISED'] as const;
type ReviseStatusName = (typeof REVISE_STATUSES)[number];

const LABELS: Record<ReviseStatusName, string> = { NOT_PASS: '不合格', PASS: '已合格', WAIT_REVIEW: '待复核', WAIT_REVISED: '待整改' };
const statusLabel = (s: ReviseStatusName) => LABELS[s];

/** Days a store has for the next fix after a rejection, and the reviewer after it. */
const REVISE_DAYS = 3;
/**
 * In a follow-up item both periods count from the rejection, not one after the other: rejected on
 * the 10th, the fix is due on the 13th and the review on the 15th, each at 23:59.
 */
const REVIEW_DAYS = 5;

/**
 * Fixed width with the largest unit first, so values of this form can be compared as plain text in
 * time order.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;

/**
 * Reads an optional time filter. A missing key and an empty text both mean no limit; any other
 * text must match the pattern, or the call is refused with 400.
 */
function optDateTime(b: Body, key: string): string | undefined {
  const v = optText(b, key);
  if (v === undefined || v === '') return undefined;
  if (!DATE_TIME.test(v)) throw badRequest(`参数 ${key} 应为 yyyy-MM-dd HH:mm:ss 格式的时间`);
  return v;
}

/**
 * Looks up the name by its number, the reverse of how REPORT_STATUS is keyed. A number without a
 * name is returned as text, so the list still gets a value.
 */
function reportStatusName(value: number): string {
  const hit = Object.entries(REPORT_STATUS).find(([, v]) => v === value);
  return hit ? hit[0] : String(value);
}

/** Whether the item missed its deadline: the fix while it waits for one, the review while it waits for that. */
export function isOverdue(item: StoredReviseItem, now: string): boolean {
  // The flags are set when a fix or review comes in late and outlast the change of state. An item
  // fixed too late thus still counts as overdue while it waits for review, and after it is closed.
  if (item.isReviseTimeOut || item.isReviewTimeOut) return true;
  // Without a recorded flag, only the deadline of the current step counts. An item without a
  // deadline is not overdue, and neither is one whose deadline equals now.
  if (item.reviseStatus === 'WAIT_REVISED') return item.reviseEndTime != null && item.reviseEndTime < now;
  if (item.reviseStatus === 'WAIT_REVIEW') return item.reviewEndTime != null && item.reviewEndTime < now;
  return false;
}

function accessibleReports(store: ReportStore, caller: DemoUser): StoredReport[] {
  // Stores are matched by storeCode here, while the list query matches its store filter by
  // storeIdOa.
  const codes = new Set(storesOfCaller(caller).map((s) => s.storeCode));
  return store.allReports().filter((r) => codes.has(r.store.storeCode));
}

/** The report the caller may work on; 404 for an unknown id, 403 for another store's report. */
function reportForCaller(store: ReportStore, caller: DemoUser, taskReportId: string): StoredReport {
  const report = store.findReport(taskReportId);
  // The unknown id is handled first, as the store check below needs the report.
  if (!report) throw notFound(`报告不存在: ${taskReportId}`);
  if (!storesOfCaller(caller).some((s) => s.storeCode === report.store.storeCode)) throw forbidden('无权访问该门店的报告');
  return report;
}

/** The revision item with this id and its report, among the caller's reports. */
function itemForCaller(store: ReportStore, caller: DemoUser, reviseItemId: string): { report: StoredReport; item: StoredReviseItem } {
  // Searches the reports of all stores, not just the caller's, so that an item of another store is
  // answered with 403 and only an unknown id with 404.
  for (const report of store.allReports()) {
    const item = store.reviseItemsOf(report).find((i) => i.reviseItemId === reviseItemId);
    if (!item) continue;
    // Called only for its refusal; the returned report is the one already at hand. Without this
    // call a user could fix or review items of other stores.
    reportForCaller(store, caller, report.taskReportId);
    // The handlers write their changes straight into this item, so it has to be the stored object
    // and not a copy.
    return { report, item };
  }
  throw notFound(`整改项不存在: ${reviseItemId}`);
}

function refuseOtherUser(caller: DemoUser, claimed: unknown): void {
  // checkSameUser reports a mismatch as a return value. Throwing it ends the handler at once, from
  // inside the media loop too.
  const refused = checkSameUser(caller, claimed);
  if (refused) throw new RequestRefused(refused.code, refused.msg);
}

function reviseResultOf(store: ReportStore, report: StoredReport, items: StoredReviseItem[], viewerId: string): Wire {
  // Fields are picked by name from the report's JSON, so a field added there does not reach the
  // revision list until it is also named here. The items are cloned, which keeps the reply apart
  // from later changes to the stored ones.
  const r = store.reportJson(report, viewerId, { tree: false });
  return {
    commitTime: r.commitTime,
    commitUserId: r.commitUserId,
    commitUserName: r.commitUserName,
    createTime: r.createTime,
    mainTemplateId: r.mainTemplateId,
    parentOrgName: r.parentOrgName,
    principalStaff: r.principalStaff,
    // The revision list carries the report status as its name.
    reportStatus: reportStatusName(report.reportStatus),
    reportType: r.reportType,
    storeCode: r.storeCode,
    storeName: r.storeName,
    storeOaId: r.storeOaId,
    taskId: r.taskId,
    taskName: r.taskName,
    taskReportId: r.taskReportId,
    taskReportName: r.taskReportName,
    taskReportReviseItemList: structuredClone(items),
    taskTemplateId: r.taskTemplateId,
    taskTemplateName: r.taskTemplateName,
    taskVersionId: r.taskVersionId,
    taskVersionName: r.taskVersionName,
  };
}

registerRoute('POST', REVISE_LIST_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    // The list may be asked for without any filter, so an empty body is allowed here, unlike in
    // the other three calls.
    const body = bodyObject(ctx.body, { allowEmpty: true });
    const startDate = optDateTime(body, 'startDate');
    const endDate = optDateTime(body, 'endDate');
    if (startDate && endDate && startDate > endDate) throw badRequest('开始时间不能晚于结束时间');
    const isOvertime = optBool(body, 'isOvertime');
    const status = optText(body, 'reviseStatus');
    if (status !== undefined && !(REVISE_STATUSES as readonly string[]).includes(status)) throw badRequest(`未知的整改状态: ${status}`);
    const storeOaIds = optTextList(body, 'storeOaIdList');
    const allowed = new Set(storesOfCaller(caller).map((s) => s.storeIdOa));
    // One store outside the caller's refuses the whole query; it is not silently dropped from the
    // filter.
    for (const id of storeOaIds ?? []) if (!allowed.has(id)) throw forbidden(`无权查询门店: ${id}`);
    const templateId = optText(body, 'taskTemplateId');

    const store = reportStoreOf(ctx.state);
    // Taken once, so that all items are judged against the same moment.
    const now = formatDateTime(store.now());
    // An end date without a time covers the whole day.
    const end = endDate && endDate.length === 10 ? endDate + ' 23:59:59' : endDate;
    // An item has to pass every filter that was given, and both time limits are inclusive.
    // isOvertime false is a filter of its own and keeps only items that are not overdue. A start
    // date without a time needs no padding: '2024-01-01' sorts before '2024-01-01 00:00:00', so
    // the whole day is included. An item without createTime counts as empty text and fails any
    // start limit.
    const matches = (i: StoredReviseItem) =>
      (status === undefined || i.reviseStatus === status) &&
      (isOvertime === undefined || isOverdue(i, now) === isOvertime) &&
      (startDate === undefined || (i.createTime ?? '') >= startDate) &&
      (end === undefined || (i.createTime ?? '') <= end);

    // Groups the reports by store. A Map keeps insertion order, so stores appear in the order of
    // their first matching report.
    const byStore = new Map<string, Wire>();
    for (const report of accessibleReports(store, caller)) {
      // An empty list means no store filter, the same as a missing key.
      if (storeOaIds && storeOaIds.length > 0 && !storeOaIds.includes(report.store.storeIdOa)) continue;
      if (templateId && report.template.taskTemplateId !== templateId) continue;
      const items = store.reviseItemsOf(report).filter(matches);
      // Skipped before the store entry is made, so a store without matching items does not appear
      // at all.
      if (items.length === 0) continue;
      let entry = byStore.get(report.store.storeIdOa);
      if (!entry) {
        entry = { storeCode: report.store.storeCode, storeName: report.store.storeName, storeOaId: report.store.storeIdOa, taskReportReviseResultList: [] };
        byStore.set(report.store.storeIdOa, entry);
      }
      // The entry is already in the map, so adding to its list is enough and nothing needs to be
      // stored again.
      (entry.taskReportReviseResultList as Wire[]).push(reviseResultOf(store, report, items, caller.platformUserId));
    }
    return ok([...byStore.values()]);
  }),
);

registerRoute('POST', REVISE_DETAIL_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const taskReportId = reqText(body, 'taskReportId');
    const questionId = reqText(body, 'taskTemplateQuestionId');
    const store = reportStoreOf(ctx.state);
    // Comes before the question lookup, so a caller from another store gets 403 whether or not the
    // question exists.
    const report = reportForCaller(store, caller, taskReportId);
    const question = store.questionJson(report, questionId, caller.platformUserId);
    if (!question) throw notFound(`题目不存在: ${questionId}`);
    // The reply repeats the title as questionName, null when there is none. The clone keeps it
    // apart from the stored data.
    return ok({ ...structuredClone(question), questionName: question.inspectionTitle ?? null });
  }),
);

/** The photos or videos of a fix, each a datum with a text value. */
function fixMedia(caller: DemoUser, body: Body, key: 'imageList' | 'videoList'): Body[] {
  const list = body[key];
  // The key must be sent even when there is no media: an empty array passes, a missing key or null
  // does not.
  if (!Array.isArray(list)) throw badRequest(`缺少参数 ${key}`);
  return list.map((d, i) => {
    if (d === null || typeof d !== 'object' || Array.isArray(d)) throw badRequest(`参数 ${key}[${i}] 应为对象`);
    const datum = d as Body;
    if (typeof datum.dataValue !== 'string') throw badRequest(`参数 ${key}[${i}].dataValue 应为文本`);
    // Called only to refuse values that are not text; the results are dropped. The string casts
    // made when the datum is stored rely on this check.
    for (const k of ['dataThumbImage', 'doodleImage', 'createUserId', 'createUserName', 'dataType', 'dataName']) optText(datum, k);
    refuseOtherUser(caller, datum.createUserId);
    return datum;
  });
}

registerRoute('POST', REVISE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    // All checks of the body run before the item is looked up, and the item's state is checked
    // before the first write, so a refused fix changes nothing.
    refuseOtherUser(caller, body.platformUserId);
    const reviseItemId = reqText(body, 'reviseItemId');
    const comment = optText(body, 'comment') ?? null;
    const staffCode = optText(body, 'staffCode') ?? null;
    const staffName = optText(body, 'staffName') ?? null;
    // Checked for its type only. The stored name comes from the caller, not from the body.
    optText(body, 'platformUserName');
    const images = fixMedia(caller, body, 'imageList');
    const videos = fixMedia(caller, body, 'videoList');

    const store = reportStoreOf(ctx.state);
    const { report, item } = itemForCaller(store, caller, reviseItemId);
    // Keeps an item to one fix: after the first it is in WAIT_REVIEW, so a second submission ends
    // here with 400.
    if (item.reviseStatus !== 'WAIT_REVISED') throw badRequest(`该整改项当前状态为${statusLabel(item.reviseStatus)}，不能提交整改`);

    // Read once, so all times written by this call are equal and the deadline is compared with the
    // same moment.
    const at = store.now();
    const now = formatDateTime(at);
    // Builds the stored record field by field, so other keys the client sent are not kept. User
    // and time come from the server side, and the type follows from the list the datum came in,
    // not from its own dataType. Each call takes a new id, so it must run once per datum.
    const datum = (d: Body, dataType: 'IMAGE' | 'VIDEO'): Wire => ({
      createTime: now,
      createUserId: caller.platformUserId,
      createUserName: caller.platformUserName,
      dataName: (d.dataName as string | undefined) ?? null,
      dataType,
      dataValue: d.dataValue,
      isUploaded: isServerPath(d.dataValue as string),
      reviseItemDataId: store.nextId('RVD'),
      reviseItemId: item.reviseItemId,
      taskReportId: report.taskReportId,
      taskTemplateQuestionId: item.taskTemplateQuestionId,
      updateTime: now,
      updateUserId: caller.platformUserId,
      updateUserName: caller.platformUserName,
      dataThumbImage: (d.dataThumbImage as string | undefined) ?? null,
      doodleImage: dataType === 'IMAGE' ? ((d.doodleImage as string | undefined) ?? null) : null,
    });
    // Kept in separate variables because the same records are used twice: joined in dataList, and
    // split again by type in the answer below.
    const imageData = images.map((d) => datum(d, 'IMAGE'));
    const videoData = videos.map((d) => datum(d, 'VIDEO'));

    item.dataList = [...imageData, ...videoData];
    // Must be recorded now. Once the item is in WAIT_REVIEW, isOverdue looks at the review
    // deadline and would no longer notice that the fix was late.
    item.isReviseTimeOut = item.reviseEndTime != null && item.reviseEndTime < now;
    item.reviseRealTime = now;
    item.reviseStatus = 'WAIT_REVIEW';
    item.reviseUserId = caller.platformUserId;
    item.reviseUserName = caller.platformUserName;
    // Sets a review deadline only where there is none. A follow-up item already has one: rejected
    // on the 10th, its review is due on the 15th, and a fix on the 12th does not move that to the
    // 17th.
    item.reviewEndTime ??= formatDateTime(daysBefore(at, -REVIEW_DAYS, 23, 59));
    // The fix as an answer: the failed answer's ids with the fix's comment, employee and media.
    item.taskReportReviseQuestionDataResult = {
      ...(item.taskReportReviseQuestionDataResult ?? {}),
      comment,
      staffCode,
      staffName,
      imageList: imageData.map(asAnswerDatum),
      videoList: videoData.map(asAnswerDatum),
      taskReportId: report.taskReportId,
      taskTemplateQuestionId: item.taskTemplateQuestionId,
    };
    item.updateTime = now;
    item.updateUserId = caller.platformUserId;
    item.updateUserName = caller.platformUserName;
    // Returns the whole report after the change, not just the item.
    return ok(store.reportJson(report, caller.platformUserId), '整改已提交');
  }),
);

/** A datum of a fix in the shape of an answer datum. */
function asAnswerDatum(d: Wire): Wire {
  // Maps the record to the answer's field names; the id of the revision datum takes the place of
  // reportItemDataId. Fields that a fix has no value for are set to null, so the keys are still
  // present.
  return {
    createTime: d.createTime,
    createUserId: d.createUserId,
    createUserName: d.createUserName,
    dataName: d.dataName,
    dataType: d.dataType,
    dataValue: d.dataValue,
    isUploaded: d.isUploaded,
    dataThumbImage: d.dataThumbImage,
    clientReportItemDataId: null,
    reportItemId: null,
    reportItemDataId: d.reviseItemDataId,
    taskReportId: d.taskReportId,
    taskTemplateQuestionId: d.taskTemplateQuestionId,
    updateTime: d.updateTime,
    updateUserId: d.updateUserId,
    updateUserName: d.updateUserName,
    dataQualityRequirement: null,
    doodleImage: d.doodleImage,
  };
}

registerRoute('POST', REVIEW_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    refuseOtherUser(caller, body.platformUserId);
    optText(body, 'platformUserName');
    const reviseItemId = reqText(body, 'reviseItemId');
    // Tested apart from the value, because the remark may be null but the reviewer has to send the
    // key.
    if (!('reviewRemark' in body)) throw badRequest('缺少参数 reviewRemark');
    const remark = optText(body, 'reviewRemark') ?? null;
    const decision = reqText(body, 'reviseStatus');
    // The two waiting states are valid for the list filter but are not decisions, so the general
    // status list cannot be used here.
    if (decision !== 'PASS' && decision !== 'NOT_PASS') throw badRequest('复核结果只能是 PASS 或 NOT_PASS');

    const store = reportStoreOf(ctx.state);
    const { report, item } = itemForCaller(store, caller, reviseItemId);
    // Only a submitted fix can be reviewed; waiting and closed items are both refused.
    if (item.reviseStatus !== 'WAIT_REVIEW') throw badRequest(`该整改项当前状态为${statusLabel(item.reviseStatus)}，不能复核`);

    const at = store.now();
    const now = formatDateTime(at);
    // Keeps the lateness of the review on the item, as a closed item is no longer compared with
    // its deadline.
    item.isReviewTimeOut = item.reviewEndTime != null && item.reviewEndTime < now;
    item.reviewRealTime = now;
    item.reviewRemark = remark;
    item.reviewUserId = caller.platformUserId;
    item.reviewUserName = caller.platformUserName;
    item.reviseStatus = decision;
    item.updateTime = now;
    item.updateUserId = caller.platformUserId;
    item.updateUserName = caller.platformUserName;
    // The reviewer fields above must be written first, because followUpOf copies them from the
    // rejected item as the creator of the next one. A PASS adds nothing.
    if (decision === 'NOT_PASS') {
      store.reviseItemListOf(report, item.taskTemplateQuestionId).push(followUpOf(store, report, item, at));
    }
    return ok(store.reportJson(report, caller.platformUserId), '复核已提交');
  }),
);

/** The next waiting item of a question whose fix was rejected. */
function followUpOf(store: ReportStore, report: StoredReport, rejected: StoredReviseItem, at: Date): StoredReviseItem {
  const now = formatDateTime(at);
  // The new item shows the failed answer again, not the rejected fix. Without an answer it shares
  // the object of the rejected item; that is harmless to the older item because a later fix
  // replaces the object instead of changing it.
  const answer = store.latestAnswer(report, rejected.taskTemplateQuestionId);
  // The reviewer is recorded as creator, and the report's creator as the user to fix it until
  // someone submits. reviseQty goes up by one, so rejecting round 1 opens round 2.
  return {
    createTime: now,
    createUserId: rejected.reviewUserId,
    createUserName: rejected.reviewUserName,
    dataList: [],
    isReviewTimeOut: false,
    isReviseTimeOut: false,
    questionName: rejected.questionName,
    reviewEndTime: formatDateTime(daysBefore(at, -REVIEW_DAYS, 23, 59)),
    reviewRealTime: null,
    reviewRemark: null,
    reviewUserId: null,
    reviewUserName: null,
    reviseEndTime: formatDateTime(daysBefore(at, -REVISE_DAYS, 23, 59)),
    reviseItemId: store.nextId('RV'),
    reviseQty: rejected.reviseQty + 1,
    reviseRealTime: null,
    reviseStatus: 'WAIT_REVISED',
    reviseUserId: report.createUserId,
    reviseUserName: report.createUserName,
    taskReportId: report.taskReportId,
    taskReportReviseQuestionDataResult: answer ? store.answerJsonIn(report, answer) : rejected.taskReportReviseQuestionDataResult,
    taskTemplateQuestionId: rejected.taskTemplateQuestionId,
    updateTime: now,
    updateUserId: rejected.reviewUserId,
    updateUserName: rejected.reviewUserName,
  };
}


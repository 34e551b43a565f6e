/**
 * Approval calls of the stand-in: the page of reports of the caller's stores
 * that wait for approval (filter 0) or were approved (filter 1), and the
 * approval of one waiting report. Only submitted reports of templates that
 * need approval are listed.
 */
import { ok } from '../auth';
import { registerRoute } from '../router';
import { APPROVAL_STATUS, REPORT_STATUS, reportStoreOf, type StoredReport } from '../seed/report_store';
import { formatDateTime } from '../seed/seed_time';
import {
  answerFor,
  badRequest,
  bodyObject,
  forbidden,
  notFound,
  optInt,
  optText,
  optTextList,
  pageOf,
  reqInt,
  reqText,
  storesOfCaller,
  type Body,
} from './body_checks';

export const APPROVAL_PAGE_PATH = '/vantor-api/facade/storeTaskReportApproval/queryPageList';
export const APPROVAL_PATH = '/vantor-api/facade/storeTaskReportApproval/approval';

/**
 * A day alone or a day with a time. Both have fixed widths from year to second, so such texts sort
 * in time order and can be compared as strings.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;

/**
 * An absent and an empty value both mean no bound. The text itself is returned, not a Date,
 * because it is compared with the commit time as text.
 */
function optTime(b: Body, key: string): string | undefined {
  const v = optText(b, key);
  if (v === undefined || v === '') return undefined;
  if (!DATE_TIME.test(v)) throw badRequest(`参数 ${key} 应为 yyyy-MM-dd HH:mm:ss 格式的时间`);
  return v;
}

/** A submitted report that goes through approval. */
const needsApproval = (r: StoredReport) => r.template.isApprovalRequired === 'true' && r.reportStatus === REPORT_STATUS.FINISHED;

registerRoute('POST', APPROVAL_PAGE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const pageNum = optInt(body, 'pageNum', 1, 100_000) ?? 1;
    const pageSize = optInt(body, 'pageSize', 1, 100) ?? 10;
    const filter = reqInt(body, 'approvalStatus', 0, 1);
    const startTime = optTime(body, 'startTime');
    const endTime = optTime(body, 'endTime');
    // A bare end day is widened to its last second. As text "2025-03-05 14:00:00" is greater than
    // "2025-03-05", so the reports of that day would otherwise drop out. A bare start day needs no
    // such step, as it sorts before any time of its day.
    const end = endTime && endTime.length === 10 ? endTime + ' 23:59:59' : endTime;
    const storeOaIds = optTextList(body, 'storeOaIdList');
    const allowed = storesOfCaller(caller);
    // One store outside the caller's own refuses the whole request; it is not silently left out of
    // the result.
    for (const id of storeOaIds ?? []) if (!allowed.some((s) => s.storeIdOa === id)) throw forbidden(`无权查询门店: ${id}`);
    const templateId = optText(body, 'taskTemplateId');

    const wanted = filter === 0 ? APPROVAL_STATUS.WAIT_APPROVAL : APPROVAL_STATUS.APPROVED;
    const store = reportStoreOf(ctx.state);
    const codes = new Set(allowed.map((s) => s.storeCode));
    // The caller's stores limit the list even when no store filter is sent, and an empty store
    // list counts as no filter. A report without commit time compares as '', so a start bound
    // excludes it while an end bound does not. The sort puts the latest commit first and has to
    // come before paging.
    const reports = store
      .allReports()
      .filter(
        (r) =>
          codes.has(r.store.storeCode) &&
          needsApproval(r) &&
          r.approvalStatus === wanted &&
          (!storeOaIds || storeOaIds.length === 0 || storeOaIds.includes(r.store.storeIdOa)) &&
          (!templateId || r.template.taskTemplateId === templateId) &&
          (!startTime || (r.commitTime ?? '') >= startTime) &&
          (!end || (r.commitTime ?? '') <= end),
      )
      .sort((a, b) => ((a.commitTime ?? '') < (b.commitTime ?? '') ? 1 : -1));
    const page = pageOf(reports, pageNum, pageSize);
    // Just the records of the requested page are turned into JSON, without their question tree.
    return ok({ ...page, records: page.records.map((r) => store.reportJson(r, caller.platformUserId, { tree: false })) });
  }),
);

// The checks run from the body to the report, the caller's stores and the report's state, and
// nothing is changed until they have passed. A refused approval therefore leaves the report as it
// was.
registerRoute('POST', APPROVAL_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const taskReportId = reqText(body, 'taskReportId');
    const comment = optText(body, 'comment') ?? null;
    const images = body.imageUrl;
    // Absent and null both mean no pictures; a list holding an empty text is refused as a whole.
    if (images !== undefined && images !== null && (!Array.isArray(images) || images.some((u) => typeof u !== 'string' || u === ''))) {
      throw badRequest('参数 imageUrl 应为图片地址的列表');
    }
    const answers = body.storeTaskReportItemAddOrUpdateParamList;
    if (answers !== undefined && answers !== null && !Array.isArray(answers)) {
      throw badRequest('参数 storeTaskReportItemAddOrUpdateParamList 应为列表');
    }

    const store = reportStoreOf(ctx.state);
    const report = store.findReport(taskReportId);
    if (!report) throw notFound(`报告不存在: ${taskReportId}`);
    if (!storesOfCaller(caller).some((s) => s.storeCode === report.store.storeCode)) throw forbidden('无权审批该门店的报告');
    if (!needsApproval(report)) throw badRequest('该报告无需审批');
    // A second approval stops here, so the result of the first is kept. No await lies between this
    // check and the change of status, so two requests cannot both get through.
    if (report.approvalStatus !== APPROVAL_STATUS.WAIT_APPROVAL) throw badRequest('该报告已审批，不能重复审批');

    // Read once, so that creation and update time of the result are equal.
    const now = formatDateTime(store.now());
    // This moves the report from filter 0 of the list above to filter 1.
    report.approvalStatus = APPROVAL_STATUS.APPROVED;
    report.approvalResult = {
      comment,
      createTime: now,
      createUserId: caller.platformUserId,
      createUserName: caller.platformUserName,
      imageUrl: images ? [...(images as string[])] : [],
      taskReportApprovalId: store.nextId('AP'),
      taskReportId,
      updateTime: now,
      updateUserId: caller.platformUserId,
      updateUserName: caller.platformUserName,
    };
    return ok(null, '审批成功');
  }),
);

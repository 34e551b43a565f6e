/**
 * Image analysis of the stand-in: the answers of the submitted reports of the
 * report store with their photos, AI checks and inspection notes, filtered by
 * period, stores, tasks, templates, images, status and category; and the
 * store's decision on an AI finding. A user may query only their own stores
 * (a manager all).
 */
import { ok } from '../auth';
import { registerRoute } from '../router';
import { categoriesOf, inspectionReportsOf, type InspectionAnswer, type InspectionItem, type InspectionReport } from '../seed/inspection_results';
import {
  answerFor,
  badRequest,
  bodyObject,
  forbidden,
  notFound,
  optBool,
  optText,
  optTextList,
  pageOf,
  reqInt,
  reqPeriod,
  reqText,
  storeCodesFor,
  type Body,
} from './body_checks';
import type { DemoUser } from '../seed/chain';
import { reportStoreOf } from '../seed/report_store';

export const IMAGE_ANALYSIS_PAGE_PATH = '/vantor-api/facade/imageAnalysis/queryPage';
export const IMAGE_ANALYSIS_CONDITIONS_PATH = '/vantor-api/facade/imageAnalysis/queryPageConditions';
export const AI_STORE_PROCESSING_PATH = '/vantor-api/facade/AiDetection/updateStoreProcessingResult';

/**
 * The values accepted for `questionStatusEnum`. They are compared with an answer's `status` as
 * they are, so both must use the same spelling.
 */
const ANSWER_STATUSES = ['UNFINISHED', 'FINISHED', 'NA', 'NOT_PASS'];
const STORE_DECISIONS = ['PASS', 'NOT_PASS'];

/**
 * An answer together with the report it belongs to, because the filters look at the answer while
 * the wire record and the store count also need the report's store.
 */
interface Row {
  report: InspectionReport;
  answer: InspectionAnswer;
}

/**
 * A query whose fields have passed their checks. An undefined optional field means no filter, and
 * an empty list means the same. `stores` is never optional: it holds the codes the caller may see,
 * narrowed to the requested ones if there are any.
 */
interface Query {
  pageNum: number;
  pageSize: number;
  startDate: string;
  endDate: string;
  stores: Set<string>;
  taskIds?: string[];
  templateIds?: string[];
  isWithImage?: boolean;
  status?: string;
  groupCodes?: string[];
  subcategoryCodes?: string[];
  questionCodes?: string[];
}

/**
 * Turns the body into a `Query` or throws `RequestRefused` at the first failing check, so a body
 * with several mistakes reports one of them, the status first. Store codes go through
 * `storeCodesFor`: an unknown code answers 400 and a store the caller may not query 403, instead
 * of being dropped silently.
 */
function readQuery(caller: DemoUser, body: Body): Query {
  const status = optText(body, 'questionStatusEnum');
  if (status !== undefined && !ANSWER_STATUSES.includes(status)) throw badRequest(`参数 questionStatusEnum 无效: ${status}`);
  return {
    pageNum: reqInt(body, 'pageNum', 1, 100_000),
    pageSize: reqInt(body, 'pageSize', 1, 100),
    ...reqPeriod(body),
    stores: storeCodesFor(caller, optTextList(body, 'storeCodeList')),
    taskIds: optTextList(body, 'taskIdList'),
    templateIds: optTextList(body, 'taskTemplateIdList'),
    isWithImage: optBool(body, 'isWithImage'),
    status,
    groupCodes: optTextList(body, 'taskTemplateGroupCodeList'),
    subcategoryCodes: optTextList(body, 'taskTemplateSubcategoryCodeList'),
    questionCodes: optTextList(body, 'taskTemplateQuestionCodeList'),
  };
}

/**
 * Without a list, or with an empty one, every value passes: `within([], 'a')` is true,
 * `within(['b'], 'a')` is false.
 */
const within = (list: string[] | undefined, value: string) => !list || list.length === 0 || list.includes(value);

/** The reports the query covers, newest first (before the answer filters). */
function reportsFor(all: InspectionReport[], q: Query): InspectionReport[] {
  // Both ends of the period are included, and the dates are compared as text, which relies on
  // `reportDate` having the same fixed-width format as the query's times. A report without a task
  // is tested as '', which `optTextList` never lets into a list, so any task filter drops it.
  // `filter` returns a new array, so the sort leaves the caller's array in its order; reports with
  // equal dates keep their relative order.
  return all
    .filter(
      (r) =>
        r.reportDate >= q.startDate &&
        r.reportDate <= q.endDate &&
        q.stores.has(r.store.storeCode) &&
        within(q.taskIds, r.taskId ?? '') &&
        within(q.templateIds, r.template.taskTemplateId),
    )
    .sort((a, b) => (a.reportDate < b.reportDate ? 1 : a.reportDate > b.reportDate ? -1 : 0));
}

/**
 * Flattens the reports into one row per matching answer. The rows keep the order of the reports,
 * and within a report the order of its answers, so paging follows that order too.
 */
function rowsFor(reports: InspectionReport[], q: Query): Row[] {
  const rows: Row[] = [];
  for (const report of reports) {
    for (const answer of report.answers) {
      // Three cases: undefined keeps every answer, true only those with images, false only those
      // without. The `>` is evaluated before `!==`, so an answer with 0 images gives false,
      // differs from true and is skipped when images are wanted.
      if (q.isWithImage !== undefined && answer.images.length > 0 !== q.isWithImage) continue;
      if (q.status !== undefined && answer.status !== q.status) continue;
      if (!within(q.groupCodes, answer.group.code)) continue;
      if (!within(q.subcategoryCodes, answer.subcategory.code)) continue;
      if (!within(q.questionCodes, answer.question.code)) continue;
      rows.push({ report, answer });
    }
  }
  return rows;
}

/**
 * Comments, images, revisions and videos share this shape. The fields are named one by one, so a
 * field added to `InspectionItem` does not reach the client until it is added here.
 */
function itemWire(d: InspectionItem): Record<string, unknown> {
  return {
    createUserId: d.createUserId,
    createUserName: d.createUserName,
    dataName: d.dataName,
    dataThumbImage: d.dataThumbImage,
    dataType: d.dataType,
    dataValue: d.dataValue,
    doodleImage: null,
    itemSourceType: d.itemSourceType,
  };
}

function rowWire({ report, answer }: Row): Record<string, unknown> {
  return {
    commentList: answer.comments.map(itemWire),
    imageList: answer.images.map(itemWire),
    // The AI checks of the answer's photos travel as JSON text.
    itemDataJson: answer.aiChecks.length > 0 ? JSON.stringify({ aiDetectionResultList: answer.aiChecks }) : null,
    qualifiedScore: answer.qualifiedScore,
    questionName: answer.question.name,
    questionStatus: answer.status,
    realScore: answer.realScore,
    reportDate: report.reportDate,
    reportQuestionId: answer.reportQuestionId,
    reviseList: answer.revisions.map(itemWire),
    storeCode: report.store.storeCode,
    storeIdOa: report.store.storeIdOa,
    storeName: report.store.storeName,
    taskReportId: report.taskReportId,
    taskTemplateGroupCode: answer.group.code,
    taskTemplateGroupId: answer.group.id,
    taskTemplateGroupName: answer.group.name,
    taskTemplateQuestionCode: answer.question.code,
    taskTemplateQuestionId: answer.question.id,
    taskTemplateSubcategoryCode: answer.subcategory.code,
    taskTemplateSubcategoryId: answer.subcategory.id,
    taskTemplateSubcategoryName: answer.subcategory.name,
    videoList: answer.videos.map(itemWire),
  };
}

/** The category tree of the templates of the given reports, one element per group. */
function treeOf(reports: InspectionReport[]): Record<string, unknown>[] {
  // The set compares templates by identity, so reports sharing one template object contribute its
  // tree once. The order is that of first appearance, which starts with the newest report.
  const templates = [...new Set(reports.map((r) => r.template))];
  return templates.flatMap((t) =>
    categoriesOf(t).map(({ group, subcategories }) => ({
      childrenList: subcategories.map(({ subcategory, questions }) => ({
        childrenList: questions.map((qq) => ({ questionName: qq.name, taskTemplateQuestionCode: qq.code, taskTemplateQuestionId: qq.id })),
        taskTemplateSubcategoryCode: subcategory.code,
        taskTemplateSubcategoryId: subcategory.id,
        taskTemplateSubcategoryName: subcategory.name,
      })),
      taskTemplateGroupCode: group.code,
      taskTemplateGroupId: group.id,
      taskTemplateGroupName: group.name,
    })),
  );
}

/**
 * The tree is built from the reports before the answer filters, so a category stays selectable
 * while another is being filtered on. The image and store counts cover all matching rows, not just
 * the page: with 30 rows and a page size of 20, page 2 holds 10 records but the counts are over
 * all 30.
 */
function analysis(all: InspectionReport[], q: Query) {
  const reports = reportsFor(all, q);
  const rows = rowsFor(reports, q);
  return {
    imageCount: rows.reduce((n, r) => n + r.answer.images.length, 0),
    page: pageOf(rows.map(rowWire), q.pageNum, q.pageSize),
    storeCount: new Set(rows.map((r) => r.report.store.storeCode)).size,
    tree: treeOf(reports),
  };
}

// Both paths give the same answer to the same body. The query is read inside `answerFor`, because
// a `RequestRefused` thrown outside it would not become an error envelope.
for (const path of [IMAGE_ANALYSIS_PAGE_PATH, IMAGE_ANALYSIS_CONDITIONS_PATH]) {
  registerRoute('POST', path, (ctx) =>
    answerFor(ctx, (caller) => ok(analysis(inspectionReportsOf(reportStoreOf(ctx.state)), readQuery(caller, bodyObject(ctx.body))))),
  );
}

/** The store's decision on an AI check of a report of the report store. */
registerRoute('POST', AI_STORE_PROCESSING_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const id = reqText(body, 'aiDetectionId');
    const decision = reqText(body, 'storeProcessingResult');
    // Checked before the search, so an invalid decision answers 400 even when the id does not
    // exist.
    if (!STORE_DECISIONS.includes(decision)) throw badRequest(`参数 storeProcessingResult 无效: ${decision}`);
    const reports = reportStoreOf(ctx.state);
    // Looks through the reports of all stores, not just the caller's, so that an existing check of
    // another store can be told from an unknown id: 403 for the first, 404 for the second.
    for (const report of reports.allReports()) {
      for (const checks of report.aiResults.values()) {
        const check = checks.find((c) => c.aiDetectionId === id);
        if (!check) continue;
        // Must come before the assignment below, or a refused request would still have changed the
        // decision.
        if (!reports.canAccess(caller, report)) throw forbidden('无权处理该门店的AI检测结果');
        // Changes the found check object in place; no separate save follows. A later decision on
        // the same id overwrites this one.
        check.storeProcessingResult = decision;
        return ok(true);
      }
    }
    throw notFound(`AI检测结果不存在: ${id}`);
  }),
);

// What the read-only report views show, worked out from the open report:
// counts and scores, the group and question filters, the flat row list of
// the report body, the expand state, where a question tap leads, and the
// share dialog's day count.
import type {
  StoreTaskReportItemGroup,
  StoreTaskReportResult,
  StoreTaskReportSubCategory,
  StoreTaskReportUnfinishedQuestionResult,
} from '../../../models/storeTaskReport/report_record';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { ReportFilterMode } from './report_filter_mode';
import { filterSubCategoryListByMode, isQuestionHasComment, isQuestionHasImage, isQuestionSearched } from './report_rules';

export interface QuestionStats {
  totalCount: number;
  finishedCount: number;
  naCount: number;
  notPassCount: number;
}

export interface ScoreData {
  totalScore: number;
  personalScore: number;
  percentageScore: number;
}

function* subCategoryQuestions(report: StoreTaskReportResult | undefined): Generator<StoreTaskReportQuestion> {
  for (const group of report?.itemGroupList ?? []) {
    for (const sub of group.subCategoryList ?? []) {
      for (const q of sub.questionList ?? []) yield q;
    }
  }
}

/** Question counts of the sub-categories; questions sitting directly in a group are not counted. */
export function calculateQuestionStats(report: StoreTaskReportResult | undefined): QuestionStats {
  const stats: QuestionStats = { totalCount: 0, finishedCount: 0, naCount: 0, notPassCount: 0 };
  for (const q of subCategoryQuestions(report)) {
    stats.totalCount += 1;
    if (q.questionStatus === QuestionStatus.FINISHED) stats.finishedCount += 1;
    else if (q.questionStatus === QuestionStatus.NA) stats.naCount += 1;
    else if (q.questionStatus === QuestionStatus.NOT_PASS) stats.notPassCount += 1;
  }
  return stats;
}

/** Scores over the same questions; N/A questions count in neither sum. */
export function calculateScoreData(report: StoreTaskReportResult | undefined): ScoreData {
  let total = 0;
  let personal = 0;
  for (const q of subCategoryQuestions(report)) {
    if (q.questionStatus === QuestionStatus.NA) continue;
    const score = q.qualifiedScore ?? 0;
    total += score;
    if (q.questionStatus === QuestionStatus.FINISHED) personal += score;
  }
  return {
    totalScore: Math.trunc(total),
    personalScore: Math.trunc(personal),
    percentageScore: total > 0 ? (personal / total) * 100 : 0,
  };
}

/** The percentage rounded once to two decimals, split for display: 99.996 → "100" and ".00". */
export function splitPercentage(value: number): { whole: string; fraction: string } {
  const fixed = (Math.round(value * 100) / 100).toFixed(2);
  const point = fixed.indexOf('.');
  return { whole: fixed.slice(0, point), fraction: fixed.slice(point) };
}

/** The date part of a report date: the text before its first blank. */
export function datePart(value: string | undefined): string {
  if (!value) return '';
  const blank = value.indexOf(' ');
  return blank < 0 ? value : value.slice(0, blank);
}

/** The three question lists of the report the filters look at, each empty when absent. */
export interface ReportQuestionLists {
  unFinished: readonly StoreTaskReportUnfinishedQuestionResult[];
  unProcessedAi: readonly StoreTaskReportUnfinishedQuestionResult[];
  unUpload: readonly StoreTaskReportUnfinishedQuestionResult[];
}

export function questionListsOf(report: StoreTaskReportResult | undefined): ReportQuestionLists {
  return {
    unFinished: report?.unFinishedQuestionList ?? [],
    unProcessedAi: report?.unProcessedAiDetectionQuestionList ?? [],
    unUpload: report?.unUploadDataQuestionList ?? [],
  };
}

const listed = (list: readonly StoreTaskReportUnfinishedQuestionResult[], q: StoreTaskReportQuestion) =>
  list.some((e) => e.taskTemplateQuestionId === q.taskTemplateQuestionId);

/** Whether a question is shown under a filter. */
export function shouldShowQuestion(mode: ReportFilterMode, q: StoreTaskReportQuestion, lists: ReportQuestionLists, searchText: string): boolean {
  switch (mode) {
    case ReportFilterMode.RECTIFY:
      return q.questionStatus === QuestionStatus.NOT_PASS;
    case ReportFilterMode.WITH_COMMENT:
      return isQuestionHasComment(q);
    case ReportFilterMode.WITH_IMAGE:
      return isQuestionHasImage(q);
    case ReportFilterMode.UPLOADING:
      return listed(lists.unUpload, q);
    case ReportFilterMode.NA:
      return q.questionStatus === QuestionStatus.NA;
    case ReportFilterMode.UNFINISHED:
      return listed(lists.unFinished, q);
    case ReportFilterMode.UNPROCESSED_AI:
      return listed(lists.unProcessedAi, q);
    case ReportFilterMode.SEARCH:
      return isQuestionSearched(q, searchText);
    default:
      return true;
  }
}

function subCategoriesOf(group: StoreTaskReportItemGroup, mode: ReportFilterMode, lists: ReportQuestionLists, searchText?: string): StoreTaskReportSubCategory[] {
  return filterSubCategoryListByMode(mode, group.subCategoryList ?? [], lists.unFinished, lists.unProcessedAi, lists.unUpload, { searchText });
}

/** The groups with at least one sub-category left by the filter, in report order. */
export function filterGroupListByMode(report: StoreTaskReportResult | undefined, mode: ReportFilterMode, searchText: string): StoreTaskReportItemGroup[] {
  const lists = questionListsOf(report);
  return (report?.itemGroupList ?? []).filter((g) => subCategoriesOf(g, mode, lists, searchText).length > 0);
}

// ---- expand state ------------------------------------------------------------

/** Every group with an id, expanded. */
export function initialExpandedGroups(report: StoreTaskReportResult | undefined): Map<string, boolean> {
  const map = new Map<string, boolean>();
  for (const g of report?.itemGroupList ?? []) {
    if (g.taskTemplateItemId) map.set(g.taskTemplateItemId, true);
  }
  return map;
}

/** One group flipped; an empty id is ignored, an absent entry counts as collapsed. */
export function toggleGroupExpand(map: ReadonlyMap<string, boolean>, id: string): Map<string, boolean> {
  const next = new Map(map);
  if (id !== '') next.set(id, !(map.get(id) ?? false));
  return next;
}

/** Every group already in the map set to `expanded`; groups without an entry stay as they are. */
export function toggleAllGroupsExpand(map: ReadonlyMap<string, boolean>, expanded: boolean): Map<string, boolean> {
  const next = new Map<string, boolean>();
  for (const id of map.keys()) next.set(id, expanded);
  return next;
}

// ---- rows of the report body ------------------------------------------------

export type ReportBodyRow =
  | { kind: 'group'; key: string; group: StoreTaskReportItemGroup; isExpanded: boolean }
  | { kind: 'subCategory'; key: string; group: StoreTaskReportItemGroup; subCategory: StoreTaskReportSubCategory; isExpanded: boolean }
  | { kind: 'question'; key: string; group: StoreTaskReportItemGroup; question: StoreTaskReportQuestion; index: number }
  | { kind: 'gap'; key: string };

export interface ReportBodyOptions {
  mode: ReportFilterMode;
  searchText: string;
  expandedGroups: ReadonlyMap<string, boolean>;
  /** Sub-categories toggled in the standard mode; one never toggled counts as expanded. */
  subCategoryExpanded: ReadonlyMap<string, boolean>;
  /** The standard-browsing mode: sub-category titles fold their questions. */
  isStandard: boolean;
}

/**
 * The report body as one flat list: per passing group its header and, while
 * expanded, each sub-category that has a shown question with its title and
 * questions, then a gap. A question keeps its position in the whole list of
 * its sub-category, so its number does not change when others are hidden.
 */
export function reportBodyRows(report: StoreTaskReportResult | undefined, o: ReportBodyOptions): ReportBodyRow[] {
  const lists = questionListsOf(report);
  const rows: ReportBodyRow[] = [];
  let g = 0;
  for (const group of report?.itemGroupList ?? []) {
    const gKey = `g${g++}:${group.taskTemplateItemId ?? ''}`;
    // The group filter honours the search text; the group item reduces without it.
    if (subCategoriesOf(group, o.mode, lists, o.searchText).length === 0) continue;
    const isExpanded = !!group.taskTemplateItemId && o.expandedGroups.get(group.taskTemplateItemId) === true;
    rows.push({ kind: 'group', key: gKey, group, isExpanded });
    if (isExpanded && (group.subCategoryList?.length ?? 0) > 0) {
      const subs = subCategoriesOf(group, o.mode, lists);
      subs.forEach((sub, s) => {
        const all = sub.questionList ?? [];
        const shown = all.map((q, index) => ({ q, index })).filter(({ q }) => shouldShowQuestion(o.mode, q, lists, o.searchText));
        if (shown.length === 0) return;
        const subId = sub.taskTemplateSubcategoryId ?? '';
        const subExpanded = !o.isStandard || (o.subCategoryExpanded.get(subId) ?? true);
        rows.push({ kind: 'subCategory', key: `${gKey}/s${s}:${subId}`, group, subCategory: sub, isExpanded: subExpanded });
        if (!subExpanded) return;
        for (const { q, index } of shown) {
          rows.push({ kind: 'question', key: `${gKey}/s${s}/q${index}:${q.taskTemplateQuestionId ?? ''}`, group, question: q, index });
        }
      });
    }
    rows.push({ kind: 'gap', key: gKey + '/gap' });
  }
  return rows;
}

/** The filter chips of the preview; "整改" only where the report allows failing a question. */
export function previewFilterModes(report: StoreTaskReportResult | undefined): ReportFilterMode[] {
  const M = ReportFilterMode;
  const modes = [M.ALL, M.UNFINISHED, M.WITH_COMMENT, M.WITH_IMAGE, M.NA];
  if (report?.isNonConformityOption === true) modes.push(M.RECTIFY);
  modes.push(M.UPLOADING);
  return modes;
}

// ---- question taps ------------------------------------------------------------

export interface QuestionTapRoute {
  name: string;
  query: Record<string, string>;
  /** Reload the report after the page closes: always, or only on the result "refresh". */
  reloadOn: 'always' | 'refresh';
}

/** Where a tap on a question card leads in an entry mode; undefined when it does nothing. */
export function questionTapRoute(
  enterPageType: string,
  question: StoreTaskReportQuestion,
  taskTemplateGroupId: string,
  taskReportId: string,
): QuestionTapRoute | undefined {
  const questionId = question.taskTemplateQuestionId ?? '';
  if (enterPageType === 'preview') {
    return { name: 'reportQuestionEdit', query: { taskReportId, taskTemplateGroupId, taskTemplateQuestionId: questionId }, reloadOn: 'always' };
  }
  if (enterPageType === 'detail' && question.questionType?.value !== 'INPUT_USER') {
    return { name: 'reportQuestionDetail', query: { taskReportId, taskTemplateQuestionId: questionId }, reloadOn: 'refresh' };
  }
  return undefined;
}

// ---- share days -----------------------------------------------------------------

/** The field's text after a change: digits only, two at most, anything above 31 becomes "31". */
export function normalizeShareDays(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 2);
  if (digits === '') return '';
  return Number.parseInt(digits, 10) > 31 ? '31' : digits;
}

/** The check before sharing: the day count, or the message that refuses it. */
export function validateShareDays(text: string): { ok: true; days: number } | { ok: false; message: string } {
  if (text === '') return { ok: false, message: '请输入有效期天数' };
  const days = /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  if (Number.isInteger(days) && days >= 1 && days <= 31) return { ok: true, days };
  return { ok: false, message: '有效期天数必须在1-31之间' };
}

// Rules over the report tree that the question views, the preview blocks and
// the report pages share: filters, search, required marks, score and title
// texts, the update-reminder window and locating a question. Pure functions:
// no state, no server.
import {
  QuestionStatus,
  StoreTaskReportQuestionResult,
  type StoreTaskReportItemGroup,
  type StoreTaskReportQuestion,
  type StoreTaskReportResult,
  type StoreTaskReportSubCategory,
  type StoreTaskReportUnfinishedQuestionResult,
} from '../../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../../utils/log_util';
import { ReportFilterMode } from './report_filter_mode';

/** Where `findCurrentQuestion` found a question. */
export class FindQuestionResult {
  constructor(
    readonly question: StoreTaskReportQuestion | undefined,
    readonly group: StoreTaskReportItemGroup | undefined,
    readonly index: number,
  ) {}
}

function listed(list: readonly StoreTaskReportUnfinishedQuestionResult[], question: StoreTaskReportQuestion): boolean {
  return list.some((e) => e.taskTemplateQuestionId === question.taskTemplateQuestionId);
}

/** Whether one question matches a filter mode other than ALL. */
function questionMatches(
  mode: ReportFilterMode,
  question: StoreTaskReportQuestion,
  unFinished: readonly StoreTaskReportUnfinishedQuestionResult[],
  unProcessedAi: readonly StoreTaskReportUnfinishedQuestionResult[],
  unUploaded: readonly StoreTaskReportUnfinishedQuestionResult[],
  searchText: string | undefined,
): boolean {
  switch (mode) {
    case ReportFilterMode.RECTIFY:
      return question.questionStatus === QuestionStatus.NOT_PASS;
    case ReportFilterMode.WITH_COMMENT:
      return isQuestionHasComment(question);
    case ReportFilterMode.WITH_IMAGE:
      return isQuestionHasImage(question);
    case ReportFilterMode.UPLOADING:
      return listed(unUploaded, question);
    case ReportFilterMode.NA:
      return question.questionStatus === QuestionStatus.NA;
    case ReportFilterMode.UNFINISHED:
      return listed(unFinished, question);
    case ReportFilterMode.UNPROCESSED_AI:
      return listed(unProcessedAi, question);
    case ReportFilterMode.SEARCH:
      return isQuestionSearched(question, searchText);
    default:
      return true;
  }
}

/**
 * The sub-categories holding at least one question that matches `mode`, in
 * their order; for ALL the very list given.
 */
export function filterSubCategoryListByMode(
  mode: ReportFilterMode,
  subCategoryList: StoreTaskReportSubCategory[],
  unFinishedQuestionList: readonly StoreTaskReportUnfinishedQuestionResult[],
  unProcessedAiDetectionQuestionList: readonly StoreTaskReportUnfinishedQuestionResult[],
  unUploadDataQuestionList: readonly StoreTaskReportUnfinishedQuestionResult[],
  options: { searchText?: string } = {},
): StoreTaskReportSubCategory[] {
  if (mode === ReportFilterMode.ALL) return subCategoryList;
  return subCategoryList.filter((sub) =>
    (sub.questionList ?? []).some((q) =>
      questionMatches(mode, q, unFinishedQuestionList, unProcessedAiDetectionQuestionList, unUploadDataQuestionList, options.searchText),
    ),
  );
}

/** Whether the title contains the search text, ignoring case; a question without a title never matches. */
export function isQuestionSearched(question: StoreTaskReportQuestion, searchText: string | null | undefined): boolean {
  const title = question.inspectionTitle;
  if (title == null) return false;
  return title.toLowerCase().includes((searchText ?? '').toLowerCase());
}

function answersOf(question: StoreTaskReportQuestion): StoreTaskReportQuestionResult[] {
  const own = question.currentUserQuestionResult;
  return own ? [own, ...(question.otherUserQuestionResult ?? [])] : [...(question.otherUserQuestionResult ?? [])];
}

/** Some answer (the user's own or another's) holds a picture; videos do not count. */
export function isQuestionHasImage(question: StoreTaskReportQuestion): boolean {
  return answersOf(question).some((a) => (a.imageList?.length ?? 0) > 0);
}

/** Some answer carries a comment, even an empty one. */
export function isQuestionHasComment(question: StoreTaskReportQuestion): boolean {
  return answersOf(question).some((a) => a.comment != null);
}

/** Whether the question is marked as required. */
export function isQuestionRequired(question: StoreTaskReportQuestion): boolean {
  return (
    question.imageUploadStatus === 'ENABLED' ||
    question.videoUploadStatus === 'ENABLED' ||
    question.commentFilling === 'REQUIRED' ||
    (question.commentFilling === 'REQUIRED_UNQUALIFIED' && question.questionStatus === QuestionStatus.NOT_PASS)
  );
}

/** "5/5" when finished, "0/0" when not applicable, else "0/5"; a question without a score is worth 0. */
export function renderQuestionScore(question: StoreTaskReportQuestion): string {
  const score = String(Math.trunc(question.qualifiedScore ?? 0));
  if (question.questionStatus === QuestionStatus.FINISHED) return score + '/' + score;
  if (question.questionStatus === QuestionStatus.NA) return '0/0';
  return '0/' + score;
}

/** "3. 标题" for position 2 with numbering on; the title alone with it off. */
export function renderQuestionTitle(index: number, isAutoSequence: boolean, title: string | null | undefined): string {
  const text = title ?? '';
  return isAutoSequence ? String(index + 1) + '. ' + text : text;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO-8601 date-time text ("2025-03-01 08:00:00", "2025-03-01T08:00",
 * "2025-03-01"); without a zone it is local time. Undefined for anything
 * else, impossible dates included.
 */
export function parseDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (m[8]) {
    const zone = m[8];
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      offsetMinutes = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60000);
    // The calendar date must exist (no 31 February).
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCMonth() !== month - 1) return undefined;
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Whether now lies strictly between the first and the last entry of the
 * question's reminder window; an entry that is not a date-time gives false.
 */
export function isInUpdateReminderTime(question: StoreTaskReportQuestion, now: Date = new Date()): boolean {
  const window = question.updateReminderTime;
  if (!window || window.length === 0) return false;
  const first = window[0];
  const last = window[window.length - 1];
  if (first == null || last == null) return false;
  const start = parseDateTime(first);
  const end = parseDateTime(last);
  if (!start || !end) return false;
  const t = now.getTime();
  return t > start.getTime() && t < end.getTime();
}

/**
 * Finds a question of a group (by `taskTemplateGroupId`): in its
 * sub-categories first, then in the group's own list.
 */
export function findCurrentQuestion(
  report: StoreTaskReportResult | null | undefined,
  taskTemplateGroupId: string | null | undefined,
  taskTemplateQuestionId: string | null | undefined,
): FindQuestionResult {
  if (!report) {
    LogUtil.logError('报告数据为空，无法查找问题');
    return new FindQuestionResult(undefined, undefined, 0);
  }
  let lastGroup: StoreTaskReportItemGroup | undefined;
  const hit = (question: StoreTaskReportQuestion, group: StoreTaskReportItemGroup, index: number) => {
    LogUtil.logInfo('找到问题: ' + (question.inspectionTitle ?? 'null'));
    return new FindQuestionResult(question, group, index);
  };
  for (const group of report.itemGroupList ?? []) {
    if (group.taskTemplateGroupId !== taskTemplateGroupId) continue;
    lastGroup = group;
    for (const sub of group.subCategoryList ?? []) {
      const list = sub.questionList ?? [];
      const index = list.findIndex((q) => q.taskTemplateQuestionId === taskTemplateQuestionId);
      if (index >= 0) return hit(list[index], group, index);
    }
    const own = group.questionList ?? [];
    const index = own.findIndex((q) => q.taskTemplateQuestionId === taskTemplateQuestionId);
    if (index >= 0) return hit(own[index], group, index);
  }
  LogUtil.logError('未找到问题: ' + (taskTemplateQuestionId ?? 'null'));
  return new FindQuestionResult(undefined, lastGroup, 0);
}

/** The question's own answer, or a new empty one of the given report. */
export function getCurrentUserQuestionResult(taskReportId: string | null | undefined, question: StoreTaskReportQuestion): StoreTaskReportQuestionResult {
  return (
    question.currentUserQuestionResult ??
    new StoreTaskReportQuestionResult({ taskReportId: taskReportId ?? undefined, taskTemplateQuestionId: question.taskTemplateQuestionId })
  );
}

// The report rules the writing views use. Until the report engine's rules
// land these are kept here; afterwards this file only re-exports them.
import { StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import type { StoreTaskReportItemGroup, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/report_record';
import { QuestionStatus, type DataType } from '../../../models/storeTaskReport/report_enums';
import { userProvider } from '../../../providers/user/user_provider';

/**
 * index is zero-based: index 1 with the title "灯箱" gives "2. 灯箱". A missing title leaves "2. ", or
 * an empty string when unnumbered.
 */
export function renderQuestionTitle(index: number, numbered: boolean, title: string | undefined): string {
  return numbered ? `${index + 1}. ${title ?? ''}` : (title ?? '');
}

/**
 * Points reached over points possible. With a qualifiedScore of 5, a finished question gives
 * "5/5", a failed or unfinished one "0/5", and a not applicable one "0/0", so it weighs on neither
 * side. A missing score counts as 0.
 */
export function renderQuestionScore(question: StoreTaskReportQuestion): string {
  const score = question.qualifiedScore ?? 0;
  if (question.questionStatus === QuestionStatus.FINISHED) return `${score}/${score}`;
  if (question.questionStatus === QuestionStatus.NA) return '0/0';
  return `0/${score}`;
}

/**
 * 'REQUIRED_UNQUALIFIED' makes the comment mandatory just while the question is failed, so the
 * answer can change with questionStatus and has to be asked again after a status change.
 */
export function isQuestionRequired(question: StoreTaskReportQuestion): boolean {
  return (
    question.imageUploadStatus === 'ENABLED' ||
    question.videoUploadStatus === 'ENABLED' ||
    question.commentFilling === 'REQUIRED' ||
    (question.commentFilling === 'REQUIRED_UNQUALIFIED' && question.questionStatus === QuestionStatus.NOT_PASS)
  );
}

/**
 * The first space becomes "T", so "2024-05-01 08:30:00" is parsed as an ISO date-time in local
 * time. Empty, non-string or unreadable values give undefined instead of NaN, which would make
 * later comparisons silently false.
 */
function parseTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const t = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(t) ? undefined : t;
}

/**
 * The window runs from the first to the last entry; entries between them are ignored. Both ends
 * are exclusive, so a list with a single entry never matches. If either end cannot be read, the
 * result is false.
 */
export function isInUpdateReminderTime(question: StoreTaskReportQuestion, now: Date = new Date()): boolean {
  const list = question.updateReminderTime;
  if (!list || list.length === 0) return false;
  const start = parseTime(list[0]);
  const end = parseTime(list[list.length - 1]);
  if (start === undefined || end === undefined) return false;
  const t = now.getTime();
  return t > start && t < end;
}

export const ReportUtil = {
  getQuestionTags(question: StoreTaskReportQuestion): string[] {
    const tags: string[] = [];
    // Not applicable removes the photo and video minimums, but the comment tag below does not look
    // at it. With image upload 'ENABLED' and a minimum of 2, the tag reads "至少2张照片"; a minimum of
    // 0 or none gives no tag.
    const notNa = question.questionStatus !== QuestionStatus.NA;
    if (question.imageUploadStatus === 'ENABLED' && (question.minImageCount ?? 0) > 0 && notNa) tags.push(`至少${question.minImageCount}张照片`);
    if (question.videoUploadStatus === 'ENABLED' && (question.minVideoCount ?? 0) > 0 && notNa) tags.push(`至少${question.minVideoCount}个视频`);
    if (question.commentFilling === 'REQUIRED') tags.push('评论必填');
    return tags;
  },
  getQuestionCompletedCount(sub: StoreTaskReportSubCategory): number {
    // Completed means anything but UNFINISHED, so failed and not applicable questions count too. A
    // sub-category without a list counts as 0.
    return (sub.questionList ?? []).filter((q) => q.questionStatus !== QuestionStatus.UNFINISHED).length;
  },
  getGroupQuestionCompletedCount(group: StoreTaskReportItemGroup): number {
    return (group.subCategoryList ?? []).reduce((n, s) => n + ReportUtil.getQuestionCompletedCount(s), 0);
  },
};

/**
 * The blank answer made for an unanswered question is not stored on it. Until the caller puts one
 * there through generateNewQuestionItem, each call returns a new object.
 */
export function getCurrentUserQuestionResult(taskReportId: string, question: StoreTaskReportQuestion): StoreTaskReportQuestionResult {
  return question.currentUserQuestionResult ?? new StoreTaskReportQuestionResult({ taskReportId, taskTemplateQuestionId: question.taskTemplateQuestionId });
}

export const ProcessReportApi = {
  generateUserQuestionResult(
    dataType: DataType,
    question: StoreTaskReportQuestion,
    taskReportId: string,
    values: { comment?: string; images?: StoreTaskReportItemDataResult[]; videos?: StoreTaskReportItemDataResult[]; questionStatus?: QuestionStatus } = {},
  ): StoreTaskReportQuestionResult {
    const user = userProvider.userInfo;
    const base = getCurrentUserQuestionResult(taskReportId, question);
    // Values left undefined are not passed on, so the earlier answer's value is kept, while '' or
    // an empty list does replace it and can clear a field. The lists are copied, so adding to the
    // caller's array later does not alter the answer; the items inside are shared.
    return base.copyWith({
      dataType,
      createUserId: user?.platformUserId,
      createUserName: user?.platformUserName,
      ...(values.comment !== undefined ? { comment: values.comment } : {}),
      ...(values.images !== undefined ? { imageList: [...values.images] } : {}),
      ...(values.videos !== undefined ? { videoList: [...values.videos] } : {}),
      ...(values.questionStatus !== undefined ? { questionStatus: values.questionStatus } : {}),
    });
  },
  // Takes the answer built by generateUserQuestionResult. The status on the question is separate
  // from the one on the answer: a changed status must be given to both calls, or the two will
  // differ.
  generateNewQuestionItem(question: StoreTaskReportQuestion, answer: StoreTaskReportQuestionResult, questionStatus?: QuestionStatus): StoreTaskReportQuestion {
    return question.copyWith({ currentUserQuestionResult: answer, ...(questionStatus !== undefined ? { questionStatus } : {}) });
  },
};

import {
  QuestionStatus,
  type StoreTaskReportItemGroup,
  type StoreTaskReportQuestion,
  type StoreTaskReportSubCategory,
} from '../../../models/storeTaskReport/store_task_report';

/** Counting and tag rules of the report's questions. */
export class ReportUtil {
  /** The requirement tags of a question: photos, videos (not for an N/A question), a required comment. */
  static getQuestionTags(question: StoreTaskReportQuestion): string[] {
    const tags: string[] = [];
    const notNa = question.questionStatus !== QuestionStatus.NA;
    const min = (n: number | undefined): n is number => n != null && n > 0;
    if (question.imageUploadStatus === 'ENABLED' && min(question.minImageCount) && notNa) {
      tags.push('至少' + question.minImageCount + '张照片');
    }
    if (question.videoUploadStatus === 'ENABLED' && min(question.minVideoCount) && notNa) {
      tags.push('至少' + question.minVideoCount + '个视频');
    }
    if (question.commentFilling === 'REQUIRED') tags.push('评论必填');
    return tags;
  }

  /** Questions of the sub-category whose status is not UNFINISHED (a question without a status counts). */
  static getQuestionCompletedCount(subCategory: StoreTaskReportSubCategory): number {
    return (subCategory.questionList ?? []).filter((q) => q.questionStatus !== QuestionStatus.UNFINISHED).length;
  }

  /** The completed questions of all the group's sub-categories; the group's own list is not counted. */
  static getGroupQuestionCompletedCount(group: StoreTaskReportItemGroup): number {
    return (group.subCategoryList ?? []).reduce((sum, sub) => sum + ReportUtil.getQuestionCompletedCount(sub), 0);
  }
}

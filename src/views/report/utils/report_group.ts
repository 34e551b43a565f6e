import type { StoreTaskReportItemGroup } from '../../../models/storeTaskReport/store_task_report';
import { ReportUtil } from './report_util';

/** One row of the report's group list. */
export class ReportGroup {
  constructor(
    readonly title: string,
    readonly completedCount: number,
    readonly totalCount: number,
    readonly description: string,
    readonly taskTemplateItemId: string,
  ) {}

  /** The row of one item group: its completed and total question counts over its sub-categories. */
  static fromItemGroup(group: StoreTaskReportItemGroup): ReportGroup {
    const total = (group.subCategoryList ?? []).reduce((sum, sub) => sum + (sub.questionList?.length ?? 0), 0);
    return new ReportGroup(
      group.groupContent ?? '',
      ReportUtil.getGroupQuestionCompletedCount(group),
      total,
      group.groupDesc ?? '',
      group.taskTemplateItemId ?? '',
    );
  }
}

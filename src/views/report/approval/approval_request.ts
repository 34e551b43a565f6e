import type { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import { StoreTaskReportApprovalParam } from '../../../models/store/store_task_report_approval_param';

/** The approval of a report: the comment as it stands and the photos' server URLs in order. */
export function approvalRequest(taskReportId: string, comment: string, images: readonly StoreTaskReportItemDataResult[]): StoreTaskReportApprovalParam {
  return new StoreTaskReportApprovalParam({
    comment,
    imageUrl: images.map((i) => i.dataValue ?? '').filter((url) => url !== ''),
    taskReportId,
  });
}

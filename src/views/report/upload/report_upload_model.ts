// What the upload progress page shows: the user's own queue rows of the
// report and other users' media the server still lists as not uploaded.
import type { UnsyncedMarks } from '../../../providers/reportForm/unsynced_marks';
import type { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import type { StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';

export const REFRESH_INTERVAL_MS = 500;

/** The text of a queue row's upload state. */
export function uploadStatusText(status: number | undefined, progress: number | undefined): string {
  switch (status) {
    case -1:
      return '失败';
    case 0:
      return '待上传';
    case 1:
      return '压缩中';
    case 2:
      return `${progress ?? 0}%`;
    case 3:
      return '更新答案';
    case 4:
      return '完成';
    default:
      return '-';
  }
}

/** Kilobytes as megabytes with one decimal; 0 or nothing as "0". */
export function formatFileSize(kb: number | null | undefined): string {
  if (!kb) return '0';
  return (kb / 1024).toFixed(1) + 'MB';
}

type FindQuestion = (groupId: string, questionId: string, subcategoryId: string) => StoreTaskReportQuestion | undefined;

/** Other users' not-uploaded images, then videos, of every listed question, in list order. */
export function getUploadingDataList(report: StoreTaskReportResult | undefined, find: FindQuestion): StoreTaskReportItemDataResult[] {
  const entries = report?.unUploadDataQuestionList ?? [];
  const out: StoreTaskReportItemDataResult[] = [];
  for (const e of entries) {
    const q = find(e.taskTemplateGroupId ?? '', e.taskTemplateQuestionId ?? '', e.taskTemplateSubcategoryId ?? '');
    if (!q) continue;
    const others = q.otherUserQuestionResult ?? [];
    for (const a of others) for (const d of a.imageList ?? []) if (d.isUploaded === false) out.push(d.copyWith());
    for (const a of others) for (const d of a.videoList ?? []) if (d.isUploaded === false) out.push(d.copyWith());
  }
  return out;
}

/**
 * How many photos and videos of the report wait in answers kept on the
 * device: they reach the upload queue only once their answer reaches the
 * server, so the queue alone does not know them.
 */
export function keptMediaCount(marks: UnsyncedMarks, taskReportId: string): number {
  let count = 0;
  for (const id of marks.questionsOf(taskReportId)) {
    // An answer whose save is still on its way (not marked yet) is about to hand its media on.
    if (!marks.has(taskReportId, id)) continue;
    const answer = marks.get(taskReportId, id)?.answer;
    for (const d of [...(answer?.imageList ?? []), ...(answer?.videoList ?? [])]) if (d.isUploaded !== true) count += 1;
  }
  return count;
}

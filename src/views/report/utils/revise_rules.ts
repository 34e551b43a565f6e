// Rules of the rectification screen of one question, kept apart from the
// views: which attempts the progress block shows and how they are numbered,
// the section bar and its scroll spy, the status badge and bottom bar, and
// the bodies of the revise and review calls.
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import type { StoreTaskReportReviseQuestion } from '../../../models/taskReportRevise/store_task_report_revise_question';
import {
  TaskReportReviseItemAddOrUpdateParam,
  TaskReportReviseItemDataResult,
  TaskReportReviseReviewParam,
  type TaskReportReviseItemResult,
} from '../../../models/taskReportRevise/task_report_revise';
import type { StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';

export interface ReviseAttempt {
  item: TaskReportReviseItemResult;
  /** "第" + number + "次整改". */
  number: number;
}

/**
 * The submitted attempts, numbered from 1 in list order: every item that is
 * not waiting for its fix (an item without a status counts). With
 * `latestOnly` only the last of them, keeping the number it has in the full list.
 */
export function reviseAttemptsShown(items: readonly TaskReportReviseItemResult[] | undefined, latestOnly: boolean): ReviseAttempt[] {
  const shown = (items ?? []).filter((i) => i.reviseStatus !== ReviseStatus.WAIT_REVISED).map((item, k) => ({ item, number: k + 1 }));
  return latestOnly ? shown.slice(-1) : shown;
}

/** Whether the attempt card carries the review rows. */
export function hasReviewRows(item: TaskReportReviseItemResult): boolean {
  return item.reviseStatus === ReviseStatus.PASS || item.reviseStatus === ReviseStatus.NOT_PASS;
}

/** Whether some item has a status other than waiting for its fix. */
export function hasProgress(items: readonly TaskReportReviseItemResult[] | undefined): boolean {
  return reviseAttemptsShown(items, false).length > 0;
}

/** The item the screen works on: the last of the list. */
export function currentReviseItem(question: StoreTaskReportReviseQuestion | undefined): TaskReportReviseItemResult | undefined {
  const list = question?.taskReportReviseItemResultList;
  return list == null || list.length === 0 ? undefined : list[list.length - 1];
}

export type ReviseSection = 'question' | 'progress' | 'action';

export interface ReviseNavEntry {
  title: string;
  section: ReviseSection;
}

/** The section bar's entries, in bar order. */
export function reviseNavEntries(question: StoreTaskReportReviseQuestion | undefined): ReviseNavEntry[] {
  const items = question?.taskReportReviseItemResultList;
  const current = currentReviseItem(question);
  const entries: ReviseNavEntry[] = [];
  if (items != null && items.length > 0) entries.push({ title: '题目', section: 'question' });
  if (hasProgress(items)) entries.push({ title: '整改进度', section: 'progress' });
  if (current?.reviseStatus === ReviseStatus.WAIT_REVISED) entries.push({ title: '整改', section: 'action' });
  if (current?.reviseStatus === ReviseStatus.WAIT_REVIEW) entries.push({ title: '复核', section: 'action' });
  return entries;
}

/** The sections the scroll spy follows, in bar order (the question always first). */
export function spiedSections(question: StoreTaskReportReviseQuestion | undefined): ReviseSection[] {
  const list: ReviseSection[] = ['question'];
  if (hasProgress(question?.taskReportReviseItemResultList)) list.push('progress');
  const s = currentReviseItem(question)?.reviseStatus;
  if (s === ReviseStatus.WAIT_REVISED || s === ReviseStatus.WAIT_REVIEW) list.push('action');
  return list;
}

/**
 * The highlighted position for scroll offset `offset`, given the measured
 * tops of the sections (design points, absent when not laid out): the action
 * section once offset + 140 reaches 50 above its top, else the progress
 * section by the same rule, else the first.
 */
export function activeSectionIndex(sections: readonly ReviseSection[], offset: number, tops: Partial<Record<ReviseSection, number>>): number {
  const reached = (s: ReviseSection) => sections.includes(s) && tops[s] != null && offset + 140 >= tops[s] - 50;
  let index = 0;
  if (reached('action')) index = sections.indexOf('action');
  else if (reached('progress')) index = sections.indexOf('progress');
  return index < sections.length ? index : 0;
}

/** The scroll offset that brings a section's top to 120 points below the top, within the scroll range. */
export function scrollTargetFor(current: number, sectionTop: number, maxOffset: number, topGap = 120): number {
  return Math.min(Math.max(current + (sectionTop - topGap), 0), Math.max(maxOffset, 0));
}

/** The badge colour of a status. */
export function reviseStatusColor(status: ReviseStatus): string {
  if (status === ReviseStatus.PASS) return '#5DC81B';
  if (status === ReviseStatus.WAIT_REVIEW) return '#FF9500';
  return '#EE3337';
}

export type ReviseBottomBar = 'revise' | 'review' | 'normal';

export function reviseBottomBar(current: TaskReportReviseItemResult | undefined): ReviseBottomBar {
  if (current?.reviseStatus === ReviseStatus.WAIT_REVISED) return 'revise';
  if (current?.reviseStatus === ReviseStatus.WAIT_REVIEW) return 'review';
  return 'normal';
}

export interface ReviseUser {
  platformUserId?: string;
  platformUserName?: string;
}

/** Whether a datum still points at a file on the device (picked, not yet uploaded). */
function holdsDeviceFile(d: StoreTaskReportItemDataResult): boolean {
  const v = d.dataValue ?? '';
  return v !== '' && d.isUploaded === false;
}

function proofEntries(list: readonly StoreTaskReportItemDataResult[] | undefined, dataType: 'IMAGE' | 'VIDEO', user: ReviseUser | undefined) {
  return (list ?? [])
    .filter((d) => (d.dataValue ?? '') !== '')
    .map(
      (d) =>
        new TaskReportReviseItemDataResult({
          createUserId: user?.platformUserId,
          createUserName: user?.platformUserName,
          dataType,
          dataValue: d.dataValue,
          dataThumbImage: d.dataThumbImage,
          doodleImage: dataType === 'IMAGE' ? d.doodleImage : undefined,
        }),
    );
}

export type ReviseParamResult = { param: TaskReportReviseItemAddOrUpdateParam } | { refusal: string };

/**
 * The body of "提交整改". A photo or video that still holds a device file
 * refuses the submission (its server path is not known yet); an element
 * without a value is left out.
 */
export function buildReviseParam(
  answer: StoreTaskReportQuestionResult,
  user: ReviseUser | undefined,
  item: TaskReportReviseItemResult | undefined,
): ReviseParamResult {
  if ((answer.imageList ?? []).some(holdsDeviceFile)) return { refusal: '请等待图片上传完成' };
  if ((answer.videoList ?? []).some(holdsDeviceFile)) return { refusal: '请等待视频上传完成' };
  return {
    param: new TaskReportReviseItemAddOrUpdateParam({
      comment: answer.comment,
      imageList: proofEntries(answer.imageList, 'IMAGE', user),
      platformUserId: user?.platformUserId,
      platformUserName: user?.platformUserName,
      reviseItemId: item?.reviseItemId,
      staffCode: answer.staffCode,
      staffName: answer.staffName,
      videoList: proofEntries(answer.videoList, 'VIDEO', user),
    }),
  };
}

/** The body of "整改通过" (PASS) and "整改驳回" (NOT_PASS). */
export function buildReviewParam(
  user: ReviseUser | undefined,
  remark: string,
  item: TaskReportReviseItemResult | undefined,
  status: ReviseStatus,
): TaskReportReviseReviewParam {
  return new TaskReportReviseReviewParam({
    platformUserId: user?.platformUserId,
    platformUserName: user?.platformUserName,
    reviewRemark: remark,
    reviseItemId: item?.reviseItemId,
    reviseStatus: status,
  });
}

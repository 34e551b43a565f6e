// The employee answer's rules: the searchable staff list, the wheel's start
// position and the pair of saves a choice makes.
import type { StaffInfoResult } from '../../../models/staff/staff_info_model';
import type { StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { DataType, QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { UserProvider } from '../../../providers/user/user_provider';
import { LogUtil } from '../../../utils/log_util';
import { wheelState } from '../../../widgets/staff_wheel/staff_wheel';

/** The pause between the employee save and the status save of one choice. */
export const SECOND_SAVE_DELAY_MS = 400;

/** Staff whose name or store name holds the search text (either case); nameless and storeless staff never show. */
export function filterStaff(staff: readonly StaffInfoResult[], search: string): StaffInfoResult[] {
  const needle = search.toLowerCase();
  const has = (text: string | undefined) => text != null && text.toLowerCase().includes(needle);
  return staff.filter((s) => has(s.staffName) || has(s.storeName));
}

/** The wheel's first position: the employee of the working code (else `fallback`), else 0. */
export function initialWheelIndex(filtered: readonly StaffInfoResult[], workingCode: string, fallback: string | undefined): number {
  return wheelState(filtered, workingCode, fallback).index;
}

export function ownWheelLabel(s: StaffInfoResult): string {
  return (s.storeName ?? '') + ' - ' + (s.staffName ?? '');
}

export function othersWheelLabel(s: StaffInfoResult): string {
  return s.staffName || '未知';
}

/** The own selector's label and whether it names a chosen employee. */
export function selectorLabel(staff: readonly StaffInfoResult[], selectedStaffCode: string | undefined): { text: string; chosen: boolean } {
  const name = selectedStaffCode ? staff.find((s) => s.baseCode === selectedStaffCode)?.staffName : undefined;
  return { text: name || '请选择', chosen: !!selectedStaffCode };
}

export type SaveQuestion = (question: StoreTaskReportQuestion) => Promise<void>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The newest choice per question: an older choice's second save is dropped once a newer one starts. */
const generations = new Map<string, number>();

/**
 * Saves a choice (or a clearing) twice: with data type STAFF, then after the
 * pause with QUESTION_STATUS. A newer choice on the same question drops the
 * older one's pending second save, so a slow first save cannot bring back an
 * earlier employee.
 */
export async function updateCurrentUserQuestionResult(question: StoreTaskReportQuestion, answer: StoreTaskReportQuestionResult, save: SaveQuestion): Promise<void> {
  const key = question.taskTemplateQuestionId ?? '';
  const generation = (generations.get(key) ?? 0) + 1;
  generations.set(key, generation);
  let result = answer;
  if (!result.createUserId) {
    const user = UserProvider.getUserInfo();
    result = result.copyWith({ createUserId: user?.platformUserId, createUserName: user?.platformUserName });
  }
  const status = result.staffCode ? QuestionStatus.FINISHED : QuestionStatus.UNFINISHED;
  await save(question.copyWith({ questionStatus: status, currentUserQuestionResult: result.copyWith({ dataType: DataType.STAFF }) }));
  await delay(SECOND_SAVE_DELAY_MS);
  if (generations.get(key) !== generation) {
    LogUtil.logInfo(`选人问题已有更新的选择，跳过旧选择的状态保存: 问题ID=${key}`);
    return;
  }
  await save(question.copyWith({ questionStatus: status, currentUserQuestionResult: result.copyWith({ dataType: DataType.QUESTION_STATUS }) }));
}

/** The own answer carrying the employee of `code` (none: cleared). */
export function answerWithStaff(answer: StoreTaskReportQuestionResult, staff: readonly StaffInfoResult[], code: string | undefined): StoreTaskReportQuestionResult {
  const employee = code === undefined ? undefined : (staff.find((s) => s.baseCode === code) ?? ({} as StaffInfoResult));
  return answer.copyWith({ staffCode: employee?.baseCode ?? '', staffName: employee?.staffName ?? '' });
}

/** The question with a collaborator's answer given the employee of `code`; undefined (logged) when the answer is not there. */
export function questionWithOthersStaff(question: StoreTaskReportQuestion, staff: readonly StaffInfoResult[], reportItemId: string, code: string): StoreTaskReportQuestion | undefined {
  const others = question.otherUserQuestionResult ?? [];
  if (others.length === 0) {
    LogUtil.logWarning('没有找到他人评论列表');
    return undefined;
  }
  const at = others.findIndex((a) => a.reportItemId === reportItemId);
  if (at < 0) {
    LogUtil.logWarning('没有找到ID为 ' + reportItemId + ' 的他人评论');
    return undefined;
  }
  const employee = staff.find((s) => s.baseCode === code);
  const list = [...others];
  list[at] = list[at].copyWith({ staffCode: employee?.baseCode ?? '', staffName: employee?.staffName ?? '', dataType: DataType.STAFF });
  return question.copyWith({ otherUserQuestionResult: list });
}


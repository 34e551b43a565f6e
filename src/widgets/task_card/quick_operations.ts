// The quick operations on a started task's report: which menu entries the
// card offers, and the sequences behind them (confirm, run under the overlay,
// toast, reload the list). Every outside effect comes in through
// `QuickOperationDeps`, so the sequences run the same under the card and
// under a test.
import type { ApiResponse } from '../../api/api_response';
import type { StaffInfoResult } from '../../models/staff/staff_info_model';
import type { StoreTask } from '../../models/store/store_task_facade_result';
import { LogUtil } from '../../utils/log_util';
import { failureText, type TaskActionDeps } from './task_card_actions';
import { isCollaborativeTask } from './task_card_status';

export const DELETE_REPORT_PERMISSION = 'facadeStoreTaskReportDelete';
export const CHANGE_SUBMITTER_PERMISSION = 'facadeStoreTaskReportChangeCreateUser';

export type QuickMenuValue = 'delete' | 'clear' | 'na' | 'fail' | 'pass' | 'changeSubmit';

export interface QuickMenuEntry {
  value: QuickMenuValue;
  label: string;
}

/**
 * The menu of a started task, in order. The two permissions count only for
 * single tasks; the bulk entries come with the task's quick-function flag.
 */
export function quickMenuEntries(task: StoreTask, hasPermission: (code: string) => boolean): QuickMenuEntry[] {
  const single = !isCollaborativeTask(task);
  const quick = task.isQuickFunction === true;
  const entries: QuickMenuEntry[] = [];
  if (single && hasPermission(DELETE_REPORT_PERMISSION)) entries.push({ value: 'delete', label: '删除报告' });
  if (quick) {
    entries.push(
      { value: 'clear', label: '清除全部数据' },
      { value: 'na', label: '未完成题目批量N/A' },
      { value: 'fail', label: '未完成题目批量不合格' },
      { value: 'pass', label: '未完成题目批量合格' },
    );
  }
  if (single && hasPermission(CHANGE_SUBMITTER_PERMISSION)) entries.push({ value: 'changeSubmit', label: '切换提交人' });
  return entries;
}

/** Whether the card shows the menu button (on a started task). */
export function isShowMoreOperate(task: StoreTask, hasPermission: (code: string) => boolean): boolean {
  return quickMenuEntries(task, hasPermission).length > 0;
}

export type ReportOperation = Exclude<QuickMenuValue, 'changeSubmit'>;

export const CONFIRM_QUESTIONS: Record<ReportOperation, string> = {
  clear: '是否确认清除全部数据？',
  delete: '是否确认删除报告？',
  na: '是否确认将未完成题目批量设置为N/A？',
  fail: '是否确认将未完成题目批量设置为不合格？',
  pass: '是否确认将未完成题目批量设置为合格？',
};

const QUESTION_STATUS: Record<'na' | 'fail' | 'pass', 'NA' | 'NOT_PASS' | 'FINISHED'> = { na: 'NA', fail: 'NOT_PASS', pass: 'FINISHED' };

export interface QuickOperationDeps {
  executeTask: TaskActionDeps['executeTask'];
  /** The operation's confirm dialog naming the task: true "确认", anything else no. */
  confirmOperation(taskName: string, question: string): Promise<boolean | undefined>;
  deleteReport(taskReportId: string): Promise<ApiResponse<unknown>>;
  deleteItemDataByReport(taskReportId: string): Promise<ApiResponse<unknown>>;
  updateReportQuestionStatus(questionStatus: 'NA' | 'NOT_PASS' | 'FINISHED', taskReportId: string): Promise<ApiResponse<unknown>>;
  /** The current store's OA id, or none. */
  getStoreOaId(): string | undefined;
  queryStaffByStore(storeOaId: string): Promise<ApiResponse<StaffInfoResult[]>>;
  /** Opens the submitter sheet; resolves with the chosen code on "确定", undefined when it was closed. */
  pickSubmitter(staff: StaffInfoResult[]): Promise<string | undefined>;
  /** "确认切换": true "确认", anything else no. */
  confirmSubmitter(message: string): Promise<boolean | undefined>;
  changeCreateUser(changeUserCode: string, taskReportId: string): Promise<ApiResponse<unknown>>;
  /** The card is still on screen. */
  isMounted(): boolean;
  toastSuccess(message: string, displayTime?: number): void;
  toastError(message: string): void;
}

const hasText = (t: string | undefined | null): t is string => t !== undefined && t !== null && t !== '';

/** A picked menu entry: the change of submitter starts at once, the others ask first. */
export async function pickMenuEntry(deps: QuickOperationDeps, task: StoreTask, value: QuickMenuValue, onRefresh: () => void): Promise<void> {
  if (value === 'changeSubmit') {
    LogUtil.logInfo('切换提交人');
    await showChangeSubmitterDialog(deps, task, onRefresh);
    return;
  }
  const answer = await deps.confirmOperation(task.taskName ?? '未命名任务', CONFIRM_QUESTIONS[value]);
  if (answer === true) await handleMenuAction(deps, task, value, onRefresh);
}

interface OperationPlan {
  message: string;
  run(id: string): Promise<ApiResponse<unknown>>;
  success: string;
  /** The toast of a refused reply; none: the request layer's toast says it. */
  refused?: string;
  failed: string;
  logged: string;
}

function planOf(deps: QuickOperationDeps, value: ReportOperation): OperationPlan {
  switch (value) {
    case 'delete':
      return { message: '正在删除报告...', run: (id) => deps.deleteReport(id), success: '删除报告成功', failed: '删除报告失败: ', logged: '删除报告异常: ' };
    case 'clear':
      return {
        message: '正在清除数据...',
        run: (id) => deps.deleteItemDataByReport(id),
        success: '清除数据成功',
        refused: '清除数据失败: ',
        failed: '清除数据失败: ',
        logged: '清除数据异常: ',
      };
    default:
      return {
        message: '正在更新状态...',
        run: (id) => deps.updateReportQuestionStatus(QUESTION_STATUS[value], id),
        success: '批量更新状态成功',
        refused: '批量更新状态失败: ',
        failed: '批量更新状态失败: ',
        logged: '批量更新状态异常: ',
      };
  }
}

/** Runs a confirmed report operation; only a reply with code 0 reloads the list. */
export async function handleMenuAction(deps: QuickOperationDeps, task: StoreTask, value: ReportOperation, onRefresh: () => void): Promise<void> {
  try {
    const reportId = task.storeTaskReportResult?.taskReportId;
    if (!hasText(reportId)) {
      deps.toastError('任务报告ID为空，无法执行操作');
      return;
    }
    const plan = planOf(deps, value);
    const reply = await deps.executeTask(
      (e) => {
        LogUtil.logError(plan.logged + failureText(e));
        deps.toastError(plan.failed + failureText(e));
      },
      () => plan.run(reportId),
      { message: plan.message },
    );
    if (!reply) return;
    if (reply.code === 0) {
      deps.toastSuccess(plan.success);
      onRefresh();
    } else if (plan.refused !== undefined) {
      deps.toastError(plan.refused + reply.msg);
    }
  } catch (e) {
    LogUtil.logError('菜单操作异常: ' + failureText(e));
    deps.toastError('操作失败: ' + failureText(e));
  }
}

/** Loads the store's staff and, when there are any, opens the submitter sheet. */
export async function showChangeSubmitterDialog(deps: QuickOperationDeps, task: StoreTask, onRefresh: () => void): Promise<void> {
  try {
    const storeOaId = deps.getStoreOaId();
    if (!hasText(storeOaId)) {
      deps.toastError('未选择门店或门店信息不完整');
      return;
    }
    let loadFailed = false;
    const staff = await deps.executeTask(
      (e) => {
        loadFailed = true;
        LogUtil.logError('获取员工列表异常: ' + failureText(e));
        deps.toastError('获取员工列表失败');
      },
      async () => {
        const reply = await deps.queryStaffByStore(storeOaId);
        if (reply.code !== 0 || !reply.data) throw new Error(reply.msg);
        return reply.data;
      },
      { message: '正在加载员工列表...' },
    );
    // A failed load has said so; it does not also claim the store has no staff.
    if (loadFailed) return;
    if (!staff || staff.length === 0) {
      deps.toastError('此门店无员工数据, 无法切换提交人');
      return;
    }
    if (!deps.isMounted()) return;
    const code = await deps.pickSubmitter(staff);
    if (code === undefined) return;
    if (code === '') {
      deps.toastError('请选择提交人');
      return;
    }
    await confirmChangeSubmitter(deps, task, code, staff, onRefresh);
  } catch (e) {
    LogUtil.logError('显示切换提交人弹窗异常: ' + failureText(e));
    deps.toastError('显示切换提交人弹窗失败');
  }
}

/** Asks before handing the report to the staff of `code`. */
export async function confirmChangeSubmitter(deps: QuickOperationDeps, task: StoreTask, code: string, staff: readonly StaffInfoResult[], onRefresh: () => void): Promise<void> {
  try {
    const name = staff.find((s) => s.baseCode === code)?.staffName || '未知员工';
    const answer = await deps.confirmSubmitter('确认将提交人切换为：' + name);
    if (answer === true) await executeChangeSubmitter(deps, task, code, name, onRefresh);
  } catch (e) {
    LogUtil.logError('切换提交人异常: ' + failureText(e));
    deps.toastError('切换提交人失败');
  }
}

export async function executeChangeSubmitter(deps: QuickOperationDeps, task: StoreTask, code: string, name: string, onRefresh: () => void): Promise<void> {
  try {
    const reportId = task.storeTaskReportResult?.taskReportId;
    if (!hasText(reportId)) {
      deps.toastError('任务报告ID为空，无法切换提交人');
      return;
    }
    const reply = await deps.executeTask(
      (e) => {
        LogUtil.logError('切换提交人异常: ' + failureText(e));
        deps.toastError('切换提交人失败: ' + failureText(e));
      },
      () => deps.changeCreateUser(code, reportId),
      { message: '正在切换提交人...' },
    );
    if (!reply) return;
    if (reply.code !== 0) {
      LogUtil.logError('切换提交人失败: ' + reply.msg);
      deps.toastError(reply.msg);
      return;
    }
    LogUtil.logInfo('切换提交人成功: ' + code + ' - ' + name);
    deps.toastSuccess('提交人已切换为：' + name + '\n（新提交人进入后生效）', 2000);
    onRefresh();
  } catch (e) {
    LogUtil.logError('执行切换提交人操作异常: ' + failureText(e));
    deps.toastError('切换提交人操作失败: ' + failureText(e));
  }
}

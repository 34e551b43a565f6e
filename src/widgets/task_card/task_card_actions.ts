// The actions of a task card: start a task (create its report and open the
// report pages), continue it, and the sign-in check before a start. Every
// outside effect comes in through `TaskActionDeps`, so the sequence runs the
// same under the card and under a test.
import type { ApiResponse } from '../../api/api_response';
import type { StoreInfo } from '../../models/store/store_info_model';
import type { StoreTask } from '../../models/store/store_task_facade_result';
import type { SignInInfoResult } from '../../models/sign_in/sign_in_info_result';
import type { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import { isCollaborativeTask } from './task_card_status';

export interface TaskActionDeps {
  /** The current store, or none. */
  getStoreInfo(): StoreInfo | undefined;
  /** Two or more stores in the user's list. */
  hasMultipleStores(): boolean;
  /** The start confirmation naming the store: true "确定开始", false "切换门店", undefined closed without an answer. */
  confirmStart(storeName: string): Promise<boolean | undefined>;
  getSignInDetail(storeId: string): Promise<ApiResponse<SignInInfoResult | undefined>>;
  createByTaskVersion(storeOaId: string, taskVersionId: string): Promise<ApiResponse<StoreTaskReportResult>>;
  createByTaskTemplate(storeOaId: string, taskTemplateId: string): Promise<ApiResponse<StoreTaskReportResult>>;
  /** Runs the task under the modal loading overlay; a failure goes to `onError` and gives undefined. */
  executeTask<T>(onError: (error: unknown) => void, task: () => Promise<T>, options?: { message?: string }): Promise<T | undefined>;
  /** Opens the report pages; completes when they close. */
  openReportGroup(query: { taskReportId: string; taskTemplateName: string }): Promise<unknown>;
  /** The card is still on screen. */
  isMounted(): boolean;
  toast(message: string): void;
  toastError(message: string): void;
}

export interface StartTaskOptions {
  /** Given: the report is created from this template, not from the task's version. */
  taskTemplateId?: string;
  /** Exactly true: the user must have signed in at the current store first. */
  isSignIn?: boolean;
  /** The list reloads. */
  onRefresh: () => void;
}

/** The text of a failure as the user reads it: the message of an error, else its text form. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

const reportName = (task: StoreTask) => task.taskName ?? '任务报告';

const hasText = (t: string | undefined | null): t is string => t !== undefined && t !== null && t !== '';

/** Whether the user has signed in today at the current store (asked by its store id). */
export async function checkSignInStatus(deps: TaskActionDeps): Promise<boolean> {
  try {
    const store = deps.getStoreInfo();
    if (!store) {
      LogUtil.logError('未选择门店或门店信息不完整');
      return false;
    }
    const reply = await deps.executeTask(
      (e) => {
        LogUtil.logError('检查签到状态异常: ' + failureText(e));
        deps.toast('检查签到状态失败，请稍后重试');
      },
      () => deps.getSignInDetail(store.storeId),
    );
    if (reply && reply.code === 0 && reply.data) {
      LogUtil.logDebug('签到状态检查: 已签到，签到时间: ' + (reply.data.signInTime ?? ''));
      return true;
    }
    LogUtil.logDebug('签到状态检查: 未签到');
    return false;
  } catch (e) {
    LogUtil.logError('检查签到状态异常: ' + failureText(e));
    if (deps.isMounted()) deps.toastError('检查签到状态异常: ' + failureText(e));
    return false;
  }
}

/**
 * Starts a task. Only the answer "确定开始" lets a user with several stores
 * go on; "切换门店", the back action and leaving the page end the start
 * without a request.
 */
export async function startTask(deps: TaskActionDeps, task: StoreTask, options: StartTaskOptions): Promise<void> {
  try {
    const store = deps.getStoreInfo();
    const storeOaId = store?.storeIdOa;
    if (!store || !hasText(storeOaId)) {
      deps.toastError('未选择门店或门店信息不完整');
      return;
    }
    if (options.isSignIn === true && !(await checkSignInStatus(deps))) {
      deps.toast('请先完成签到后再开始任务');
      return;
    }
    if (deps.hasMultipleStores()) {
      const answer = await deps.confirmStart(store.storeName);
      if (answer !== true) return;
    }

    const { taskTemplateId } = options;
    const reply = await deps.executeTask(
      (e) => {
        LogUtil.logError('开始任务异常: ' + failureText(e));
        deps.toastError('开始任务出错: ' + failureText(e));
      },
      () => {
        if (taskTemplateId !== undefined) {
          LogUtil.logInfo('通过任务模板ID创建任务: ' + taskTemplateId);
          return deps.createByTaskTemplate(storeOaId, taskTemplateId);
        }
        const versionId = task.taskVersionId;
        if (!hasText(versionId)) {
          deps.toastError('任务版本ID为空，无法开始任务');
          return Promise.reject(new Error('任务版本ID为空'));
        }
        LogUtil.logInfo('通过任务版本ID创建任务: ' + versionId);
        return deps.createByTaskVersion(storeOaId, versionId);
      },
      { message: '正在开始任务...' },
    );
    if (!reply) return;
    if (reply.code !== 0 || !reply.data) {
      deps.toastError(reply.msg);
      return;
    }
    const reportId = reply.data.taskReportId;
    if (!hasText(reportId)) {
      deps.toastError('任务创建成功，但未获取到报告ID');
      return;
    }
    if (!deps.isMounted()) return;
    LogUtil.logInfo('成功创建任务，跳转到报告页面: ' + reportId);
    options.onRefresh();
    await deps.openReportGroup({ taskReportId: reportId, taskTemplateName: reportName(task) });
    if (deps.isMounted()) options.onRefresh();
  } catch (e) {
    LogUtil.logError('开始任务异常: ' + failureText(e));
    if (deps.isMounted()) deps.toastError('开始任务出错: ' + failureText(e));
  }
}

/** Opens the running report of a started task; the list reloads when the report pages close. */
export async function continueTask(deps: TaskActionDeps, task: StoreTask, onRefresh: () => void): Promise<void> {
  try {
    const reportId = task.storeTaskReportResult?.taskReportId;
    if (!hasText(reportId)) {
      deps.toastError('任务报告ID为空，无法继续任务');
      return;
    }
    LogUtil.logInfo('继续' + (isCollaborativeTask(task) ? '协作' : '任务') + '，跳转到报告页面: ' + reportId);
    if (!deps.isMounted()) return;
    await deps.openReportGroup({ taskReportId: reportId, taskTemplateName: reportName(task) });
    if (deps.isMounted()) onRefresh();
  } catch (e) {
    LogUtil.logError('继续任务异常: ' + failureText(e));
    if (deps.isMounted()) deps.toastError('继续任务出错: ' + failureText(e));
  }
}

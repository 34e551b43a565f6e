// State of the rectification screen of one question: the loaded revision
// record, the rectification form and review remark being written, the busy
// marks of the three submit buttons and the highlighted section.
import { TaskReportReviseApi } from '../../../api/taskReportRevise/task_report_revise_api';
import { ChangeNotifier } from '../../../common/change_notifier';
import { ToastUtil } from '../../../common/toast_util';
import { StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import type { StoreTaskReportReviseQuestion } from '../../../models/taskReportRevise/store_task_report_revise_question';
import { StoreTaskReportQuestionIdParam, type TaskReportReviseItemResult } from '../../../models/taskReportRevise/task_report_revise';
import { UserProvider } from '../../../providers/user/user_provider';
import { LogUtil } from '../../../utils/log_util';
import { buildReviewParam, buildReviseParam, currentReviseItem } from '../utils/revise_rules';

/**
 * Each asynchronous method sets its mark and notifies before its first await, so a second press
 * finds the mark already set. The mark is cleared in a finally block, whatever the outcome, but
 * only while the page is mounted.
 */
export class ReportQuestionDetailState extends ChangeNotifier {
  /**
   * Starts as true so that the first render, which comes before load is called, shows the loading
   * view and not the empty one.
   */
  isLoading = true;
  reviseQuestion: StoreTaskReportReviseQuestion | undefined;
  currentReviseItem: TaskReportReviseItemResult | undefined;
  reviseAnswer = new StoreTaskReportQuestionResult({ imageList: [], videoList: [] });
  reviewRemark = '';
  isSubmittingRevise = false;
  /**
   * Pass and reject use the same request but have separate marks, so only the pressed button looks
   * busy.
   */
  isSubmittingPass = false;
  isSubmittingReject = false;
  activeSectionIndex = 0;
  /**
   * Tested after each await before listeners are notified, because the page may have gone in the
   * meantime.
   */
  private mounted = true;

  /** `back` closes the page with a result ("" on back, "refresh" after a submission). */
  constructor(
    readonly taskReportId: string,
    readonly taskTemplateQuestionId: string,
    private readonly back: (result: string) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await TaskReportReviseApi.queryByQuestionId(
        new StoreTaskReportQuestionIdParam({ taskReportId: this.taskReportId, taskTemplateQuestionId: this.taskTemplateQuestionId }),
      );
      // A refused reply shows the server's message and leaves the fields as they were; only the
      // catch block clears them.
      if (reply.code !== 0 || reply.data == null) {
        const text = '整改详情加载失败: ' + (reply.msg ?? '');
        LogUtil.logError(text);
        ToastUtil.error(text);
      } else if (this.mounted) {
        const list = reply.data.taskReportReviseItemResultList;
        // The throw leads to the catch block below. A list that is null passes and loads without a
        // current item.
        if (list != null && list.length === 0) throw new Error('整改项列表为空');
        this.currentReviseItem = currentReviseItem(reply.data);
        this.reviseQuestion = reply.data;
        // Sent after both fields are set, so listeners see the question together with its item.
        this.notifyListeners();
        LogUtil.logInfo('整改详情加载成功: ' + (reply.data.questionName ?? ''));
      }
    } catch (e) {
      LogUtil.logError('整改详情加载异常: ' + String(e));
      ToastUtil.error('整改详情加载异常，请稍后重试');
      this.reviseQuestion = undefined;
      this.currentReviseItem = undefined;
    } finally {
      if (this.mounted) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Read through the current item and not stored, so the two cannot disagree; undefined when there
   * is no item.
   */
  get currentStatus(): ReviseStatus | undefined {
    return this.currentReviseItem?.reviseStatus;
  }

  /**
   * Replaces the whole answer without merging, so the caller must pass along the images and videos
   * it wants to keep.
   */
  setReviseAnswer(answer: StoreTaskReportQuestionResult): void {
    this.reviseAnswer = answer;
    this.notifyListeners();
    LogUtil.logInfo('整改内容已更新: ' + answer.toString());
  }

  setReviewRemark(text: string): void {
    this.reviewRemark = text;
    this.notifyListeners();
    LogUtil.logInfo('复核评论已更新: ' + text);
  }

  setActiveSection(index: number): void {
    // Scrolling calls this again and again with the same index; leaving early spares listeners a
    // render each time.
    if (index === this.activeSectionIndex) return;
    this.activeSectionIndex = index;
    this.notifyListeners();
  }

  async submitRevise(): Promise<void> {
    if (this.isSubmittingRevise) return;
    this.isSubmittingRevise = true;
    this.notifyListeners();
    try {
      const built = buildReviseParam(this.reviseAnswer, UserProvider.getUserInfo(), this.currentReviseItem);
      // The builder returns either a refusal text or a parameter. A refusal returns before the API
      // call, and the finally block still clears the mark.
      if ('refusal' in built) {
        ToastUtil.show(built.refusal);
        return;
      }
      const reply = await TaskReportReviseApi.revise(built.param);
      if (reply.code !== 0) {
        ToastUtil.error('整改提交失败: ' + (reply.msg ?? ''));
        return;
      }
      ToastUtil.success('整改提交成功');
      // Closing the page may dispose this state before the finally block runs, which is one reason
      // why that block checks `mounted`.
      this.back('refresh');
    } catch (e) {
      LogUtil.logError('整改提交异常: ' + String(e));
      ToastUtil.error('整改提交异常，请稍后重试');
    } finally {
      if (this.mounted) {
        this.isSubmittingRevise = false;
        this.notifyListeners();
      }
    }
  }

  async submitReview(status: ReviseStatus): Promise<void> {
    // A review is blocked by any running submission, since pass, reject and rectification all
    // concern the same item.
    if (this.isSubmittingPass || this.isSubmittingReject || this.isSubmittingRevise) return;
    // Any status other than PASS marks the reject button, so callers should pass PASS or NOT_PASS.
    if (status === ReviseStatus.PASS) this.isSubmittingPass = true;
    else this.isSubmittingReject = true;
    this.notifyListeners();
    try {
      const reply = await TaskReportReviseApi.review(buildReviewParam(UserProvider.getUserInfo(), this.reviewRemark, this.currentReviseItem, status));
      if (reply.code !== 0) {
        ToastUtil.error('复核提交失败: ' + (reply.msg ?? ''));
        return;
      }
      ToastUtil.success(status === ReviseStatus.PASS ? '整改通过成功' : '整改驳回成功');
      this.back('refresh');
    } catch (e) {
      LogUtil.logError('复核提交异常: ' + String(e));
      ToastUtil.error('复核提交异常，请稍后重试');
    } finally {
      if (this.mounted) {
        // Both marks can be cleared without asking which was set, because the guard above lets
        // only one review run at a time.
        this.isSubmittingPass = false;
        this.isSubmittingReject = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // Cleared before the base class is disposed, so a request still in flight will not notify
    // afterwards. The request itself is not cancelled.
    this.mounted = false;
    super.dispose();
  }
}

// State of the page on which a store answers an AI finding on one of its
// photos: "确认无误" accepts it, "重新拍摄" clears the own photos for a retake.
import { ImageAnalysisDao } from '../../../api/imageAnalysisDao';
import { ChangeNotifier } from '../../../common/change_notifier';
import { ToastUtil } from '../../../common/toast_util';
import { AiDetectionStoreProcessingParam } from '../../../models/common/ai_detection_store_processing_param';
import { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { DataType } from '../../../models/storeTaskReport/report_enums';
import type { StoreTaskReportItemGroup } from '../../../models/storeTaskReport/report_record';
import type { StoreTaskReportResult } from '../../../models/storeTaskReport/store_task_report';
import type { ReportFormResult } from '../../../providers/reportForm/report_form_provider';
import { LogModule, LogUtil } from '../../../utils/log_util';
import { ProcessReportApi } from '../utils/process_report_api';
import { findCurrentQuestion } from '../utils/report_rules';

/**
 * One text for each failure of an answer; the actual cause goes to the log.
 */
export const AI_ANSWER_FAILED = '操作失败，请稍后重试';

/** What the page uses of the report form holder. */
export interface AiCalibrateReportHolder {
  /**
   * Undefined while no report is held; find() then keeps what it had.
   */
  readonly reportData: StoreTaskReportResult | undefined;
  /**
   * Returns the function that removes the listener again.
   */
  addListener(listener: () => void): () => void;
  startWriteReport(taskReportId: string): Promise<void>;
  setCurrentGroup(taskTemplateItemId: string): void;
  saveItemData(question: StoreTaskReportQuestion): Promise<ReportFormResult>;
}

/**
 * An empty taskReportId means that the report already held is used, unless enterFromGlobal asks
 * for a load.
 */
export interface AiCalibrateArgs {
  taskTemplateGroupId: string;
  taskTemplateQuestionId: string;
  aiDetectionId: string;
  enterFromGlobal: boolean;
  taskReportId: string;
}

export interface AiCalibrateHost {
  close(result?: string): void;
  /**
   * Only true counts as consent; false and undefined both leave the photos alone.
   */
  confirmRetake(): Promise<boolean | undefined>;
}

/** A step of an answer that did not go through. */
class StepFailed extends Error {}

/**
 * Finds one question in the shared report holder and carries out the store's answer to it. The
 * holder owns the report: this class reads from it, saves through it and looks the question up
 * again whenever it notifies. isLoading is both the spinner flag and the lock that admits one load
 * or answer at a time. Call start() once after construction and dispose() at the end.
 */
export class ReportQuestionAiCalibrateState extends ChangeNotifier {
  isLoading = false;
  question: StoreTaskReportQuestion | undefined;
  group: StoreTaskReportItemGroup | undefined;
  questionIndex = 0;
  /**
   * Goes from true to false once, in dispose. Work resumed after an await checks it before
   * notifying.
   */
  private mounted = true;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly holder: AiCalibrateReportHolder,
    private readonly args: AiCalibrateArgs,
    private readonly host: AiCalibrateHost,
  ) {
    super();
  }

  /**
   * Subscribes before loading, so changes the holder announces during the load are seen as well. A
   * second call would overwrite the stored unsubscribe function and leave the first listener
   * attached.
   */
  start(): Promise<void> {
    this.unsubscribe = this.holder.addListener(() => {
      if (!this.mounted) return;
      this.find();
      this.notifyListeners();
    });
    return this.load();
  }

  /**
   * Without a report the previous question stays. With one, all three fields are replaced, so a
   * question that is no longer found becomes undefined.
   */
  private find(): void {
    if (!this.holder.reportData) {
      LogUtil.logError('报告数据为空，无法查找问题');
      return;
    }
    const found = findCurrentQuestion(this.holder.reportData, this.args.taskTemplateGroupId, this.args.taskTemplateQuestionId);
    this.question = found.question;
    this.group = found.group;
    this.questionIndex = found.index;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // From a message, or opened alone (after a reload) without its report: the report is loaded first.
      const notHeld = this.args.taskReportId !== '' && this.holder.reportData?.taskReportId !== this.args.taskReportId;
      // With taskReportId "TR2" while the holder has "TR1" the report is loaded; with an empty id
      // and enterFromGlobal false the held one is used.
      if (this.args.enterFromGlobal || notHeld) await this.holder.startWriteReport(this.args.taskReportId);
      // Called directly as well as from the listener, because nothing has to notify when the
      // report was already held.
      this.find();
      // Needs the group that find() just set, and passes its taskTemplateItemId, not the
      // taskTemplateGroupId used for the lookup.
      if (this.group) this.holder.setCurrentGroup(this.group.taskTemplateItemId ?? '');
    } catch (e) {
      // The error ends here: the page leaves the loading state and shows the question if one was
      // found, else its empty view.
      LogUtil.logError('加载问题数据失败: ' + String(e));
    } finally {
      if (this.mounted) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private get questionId(): string {
    return this.question?.taskTemplateQuestionId ?? '';
  }

  /** Sends the store's decision; a refusal or failure stops the answer. */
  private async updateAiDetectionResult(result: 'NOT_PASS' | 'PASS'): Promise<void> {
    const title = this.question?.inspectionTitle ?? '';
    const reply = await ImageAnalysisDao.updateStoreProcessingResult(new AiDetectionStoreProcessingParam({ aiDetectionId: this.args.aiDetectionId, storeProcessingResult: result }));
    if (reply.code !== 0) {
      LogUtil.logError('[AI检测] 更新AI检测结果异常: 问题ID=' + this.questionId + ', 题目名称=' + title + ', 错误消息=' + reply.msg, LogModule.USER);
      // StepFailed tells run() that this failure has been logged already.
      throw new StepFailed(reply.msg);
    }
    LogUtil.logInfo('[AI检测] 门店确认结果: 问题ID=' + this.questionId + ', 题目名称=' + title + ', 结果=' + result, LogModule.USER);
  }

  /** Saves the changed question; a failed save stops the answer. */
  private async updateQuestion(q: StoreTaskReportQuestion): Promise<void> {
    const id = q.taskTemplateQuestionId ?? '';
    LogUtil.logInfo('[AI检测] 更新问题: 问题ID=' + id + ', 状态=' + String(q.questionStatus), LogModule.ANSWER_FLOW);
    LogUtil.logInfo('[AI检测] 开始调用saveItemData: 问题ID=' + id, LogModule.ANSWER_FLOW);
    const result = await this.holder.saveItemData(q);
    if (!result.success) {
      LogUtil.logError('[AI检测] 更新失败: 问题ID=' + id + ', 错误消息=' + result.message);
      // Not awaited, so the user's failure message does not wait for the upload.
      void LogUtil.uploadExceptionLog(new Error(result.message), '[AI检测] 更新问题异常: 问题ID=' + id);
      throw new StepFailed(result.message);
    }
  }

  /**
   * Runs the steps of one answer under the isLoading lock and turns whatever they throw into one
   * toast. The lock is released only on failure; after success the steps have closed the page, and
   * a late second tap finds it still held.
   */
  private async run(steps: () => Promise<void>): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await steps();
    } catch (e) {
      if (!(e instanceof StepFailed)) LogUtil.logError('[AI检测] 更新AI检测结果异常: 问题ID=' + this.questionId + ', 错误消息=' + String(e), LogModule.USER);
      ToastUtil.show(AI_ANSWER_FAILED);
      if (this.mounted) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** "确认无误": the record takes "NOT_PASS", then the question loses its AI results; closes with "NOT_PASS". */
  handleConfirm(): Promise<void> {
    return this.run(async () => {
      // Taken once before the awaits, since a holder notification in between can replace
      // this.question.
      const q = this.question;
      if (!q) throw new StepFailed('未找到问题数据');
      // Sent first, so a refusal leaves the saved question and its AI results untouched.
      await this.updateAiDetectionResult('NOT_PASS');
      await this.updateQuestion(q.copyWith({ aiDetectionResultList: [] }));
      this.host.close('NOT_PASS');
    });
  }

  /** "重新拍摄": after a confirmation the own photos are removed and the record takes "PASS"; closes without a result. */
  async handleReupload(): Promise<void> {
    // Checked before asking, so no dialog opens during a load or an answer. run() checks again,
    // because one may have started while the dialog was open.
    if (this.isLoading) return;
    if ((await this.host.confirmRetake()) !== true) return;
    await this.run(async () => {
      const q = this.question;
      if (!q) throw new StepFailed('未找到问题数据');
      // Built from the question as it stands after the dialog, with an empty image list in place
      // of the user's photos.
      const answer = ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, q, this.holder.reportData?.taskReportId ?? '', { images: [] });
      const copy = ProcessReportApi.generateNewQuestionItem(q, answer);
      LogUtil.logDebug('[AI检测] 删除图片: 问题ID=' + this.questionId, LogModule.USER);
      // The save comes before the decision here, unlike in handleConfirm: if the photos could not
      // be cleared, no "PASS" is sent.
      await this.updateQuestion(copy);
      await this.updateAiDetectionResult('PASS');
      this.host.close();
    });
  }

  /**
   * Clears mounted first, so a load or answer still under way no longer notifies. The optional
   * call covers a state that was never started.
   */
  override dispose(): void {
    this.mounted = false;
    this.unsubscribe?.();
    super.dispose();
  }
}

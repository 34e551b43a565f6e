// State of the page that corrects ("修改") or audits ("稽查") the answers of
// one question of a submitted report on a working copy.
import { ChangeNotifier } from '../../../common/change_notifier';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import type { StoreTaskReportItemGroup } from '../../../models/storeTaskReport/report_record';
import type { StoreTaskReportResult } from '../../../models/storeTaskReport/store_task_report';
import type { ReportFormResult } from '../../../providers/reportForm/report_form_provider';
import { LogUtil } from '../../../utils/log_util';
import type { RefreshResult } from '../../../widgets/refresh_result';
import { pullReadingReport, reloadReport } from '../utils/report_reload';
import { findCurrentQuestion } from '../utils/report_rules';

export interface ModifyMode {
  isModify: boolean;
  title: string;
  canEditOthers: boolean;
  hideImageSection: boolean;
  hideVideoSection: boolean;
  hideOthersComments: boolean;
  showTopWidget: boolean;
}

/** "modify" changes every answer of the question; any other value records an audit as the user's own answer. */
export function modifyModeOf(modifyType: string): ModifyMode {
  const isModify = modifyType === 'modify';
  return {
    isModify,
    title: isModify ? '问题修改' : '问题稽查',
    canEditOthers: isModify,
    hideImageSection: !isModify,
    hideVideoSection: !isModify,
    hideOthersComments: !isModify,
    showTopWidget: false,
  };
}

/** What the page uses of the report form holder. */
export interface ModifyReportHolder {
  readonly reportData: StoreTaskReportResult | undefined;
  /** Why the last load of the report failed; undefined after one that went through. */
  readonly errorMessage: string | undefined;
  readonly enterPageType: string;
  readonly isLoading: boolean;
  addListener(listener: () => void): () => void;
  startWriteReport(taskReportId: string, options: { enterPageType?: string; syncToServer?: boolean }): Promise<void>;
  refreshReport(options?: { hideLoading?: boolean; mix?: boolean }): Promise<void>;
  setCurrentGroup(taskTemplateItemId: string): void;
  saveBatchItemDataToServer(question: StoreTaskReportQuestion): Promise<ReportFormResult>;
  saveItemDataToServer(question: StoreTaskReportQuestion): Promise<ReportFormResult>;
  saveItemData(question: StoreTaskReportQuestion): Promise<ReportFormResult>;
}

export interface ModifyPageArgs {
  taskTemplateGroupId: string;
  taskTemplateQuestionId: string;
  modifyType: string;
  refreshReportData: boolean;
  taskReportId: string;
}

export interface ModifyPageHost {
  /** Closes the page ("refresh" after a successful save, nothing on "返回"). */
  close(result?: string): void;
  /** The 4-second snack bar. */
  snack(message: string): void;
}

export class ReportQuestionModifyState extends ChangeNotifier {
  readonly mode: ModifyMode;
  question: StoreTaskReportQuestion | undefined;
  group: StoreTaskReportItemGroup | undefined;
  questionIndex = 0;
  isLoading = true;
  isSaving = false;
  /** The user changed the copy since it was taken; a notification of the holder then keeps it. */
  private edited = false;
  private mounted = true;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly holder: ModifyReportHolder,
    private readonly args: ModifyPageArgs,
    private readonly host: ModifyPageHost,
  ) {
    super();
    this.mode = modifyModeOf(args.modifyType);
  }

  /** Subscribes to the holder and loads; call once the page is shown. */
  start(): Promise<void> {
    this.unsubscribe = this.holder.addListener(() => {
      if (!this.mounted || this.edited || this.isLoading) return;
      this.takeCopy();
      this.notifyListeners();
    });
    return this.load();
  }

  get isEdited(): boolean {
    return this.edited;
  }

  /** The working copy from the open report, replacing whatever was changed. */
  private takeCopy(): void {
    if (!this.holder.reportData) {
      LogUtil.logError('报告数据为空，无法查找问题');
      return;
    }
    const found = findCurrentQuestion(this.holder.reportData, this.args.taskTemplateGroupId, this.args.taskTemplateQuestionId);
    this.question = found.question?.deepCopy();
    this.group = found.group;
    this.questionIndex = found.index;
    this.edited = false;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // Asked to, or opened alone (after a reload) without its report: the report is loaded first.
      const notHeld = this.args.taskReportId !== '' && this.holder.reportData?.taskReportId !== this.args.taskReportId;
      if (this.args.refreshReportData || notHeld) {
        await this.holder.startWriteReport(this.args.taskReportId, { syncToServer: false, enterPageType: 'modify' });
      }
      this.takeCopy();
      if (this.group) this.holder.setCurrentGroup(this.group.taskTemplateItemId ?? '');
    } catch (e) {
      LogUtil.logError('加载问题数据失败: ' + String(e));
    } finally {
      if (this.mounted) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Pull to refresh: reload the open report where it is, then take a fresh copy. The question stays
   * on screen while it runs, and a failed reload leaves the report as it was (the copy is taken from
   * it again). A page that opens its report itself opens it anew only when the holder no longer
   * holds it in this page's mode.
   */
  async refresh(): Promise<RefreshResult> {
    const result = this.args.refreshReportData
      ? await pullReadingReport(this.holder, this.args.taskReportId, 'modify')
      : await reloadReport(this.holder, () => this.holder.refreshReport({ hideLoading: true }));
    if (!this.mounted) return result;
    this.edited = false;
    this.takeCopy();
    if (this.group) this.holder.setCurrentGroup(this.group.taskTemplateItemId ?? '');
    this.notifyListeners();
    return result;
  }

  /** A change made in the question card: only the working copy takes it. */
  handleSaveQuestion(question: StoreTaskReportQuestion): void {
    this.question = question;
    this.edited = true;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const q = this.question;
    if (this.mode.isModify) {
      if (!q) return;
      await this.saveWith(q, (x) => this.holder.saveBatchItemDataToServer(x));
      return;
    }
    if (!q || !q.currentUserQuestionResult || !q.currentUserQuestionResult.questionStatus) {
      this.host.snack('请填写稽查结果');
      return;
    }
    await this.saveWith(q, (x) => this.holder.saveItemDataToServer(x));
  }

  /**
   * Sends the copy; only a successful send puts it into the open report and
   * closes with "refresh". A failure keeps the page and its edits.
   */
  private async saveWith(q: StoreTaskReportQuestion, send: (q: StoreTaskReportQuestion) => Promise<ReportFormResult>): Promise<void> {
    this.isSaving = true;
    this.notifyListeners();
    let saved = false;
    try {
      const result = await send(q);
      if (!result.success) {
        LogUtil.logError('更新问题失败: ' + result.message);
        if (this.mounted) this.host.snack(result.message);
        return;
      }
      // The report already holds the server's answer; keep the copy from being retaken by the save's notification.
      this.edited = true;
      await this.holder.saveItemData(q);
      saved = true;
    } catch (e) {
      LogUtil.logError('更新问题失败: ' + String(e));
      if (this.mounted) this.host.snack('保存失败，请稍后重试');
    } finally {
      this.isSaving = false;
      if (this.mounted) this.notifyListeners();
    }
    if (saved && this.mounted) this.host.close('refresh');
  }

  override dispose(): void {
    this.mounted = false;
    this.unsubscribe?.();
    super.dispose();
  }
}

// The one open report of the app: every report page and question view reads
// this holder. It opens a report in one of its entry modes, loads and reloads
// it (keeping the user's unsaved answers on a merging reload), follows other
// users' saves, AI results and finished uploads over the message channel, and
// carries the answer saving and the submission (in the files beside it, loaded
// on first use).
import { registerAnswerSavingQuery } from '../../api/common/answer_saving_probe';
import { ChangeNotifier } from '../../common/change_notifier';
import { windowGate } from '../../common/window_gate';
import type { StaffInfoResult } from '../../models/staff/staff_info_model';
import type {
  StoreTaskReportItemGroupFields,
  StoreTaskReportQuestion,
  StoreTaskReportResult,
} from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import type { AiRecognizeResult, UploadSuccessEvent } from '../../utils/stomp_util';
import { UserProvider } from '../user/user_provider';
import { AnswerSaveTracker } from './answer_save_tracker';
import { errorText } from './error_text';
import type { ReportCommitContext, ReportFormHolder, ReportFormResult, ServerSaveOptions } from './report_form_holder';
import type * as OperationsModule from './report_form_operations';
import type { ReportReadFailure } from './report_copy';
import { updateLocalMediaData } from './report_media_swap';
import { UnsyncedMarks } from './unsynced_marks';

export type { ReportCommitContext, ReportFormHolder, ReportFormResult, ServerSaveOptions } from './report_form_holder';

type Operations = typeof OperationsModule;

/** The data access, answer saving and submission, loaded once a report is worked on. */
let loadedOperations: Operations | undefined;

function operations(): Promise<Operations> {
  if (loadedOperations) return Promise.resolve(loadedOperations);
  return import('./report_form_operations').then((ops) => (loadedOperations = ops));
}

/** Runs `run` at once when the operations are loaded, else once they are. */
function withOperations<T>(run: (ops: Operations) => Promise<T>): Promise<T> {
  if (loadedOperations) return run(loadedOperations);
  return operations().then(run);
}

/** The entry modes of a report, as the pages open it. */
export const ENTER_PAGE_TYPES = {
  write: '',
  detail: 'detail',
  preview: 'preview',
  approval: 'approval',
  modify: 'modify',
  standard: 'standard',
} as const;

const COLLABORATIVE = 'COLLABORATIVE';

/** A read of the report that did not give a report, with what the request layer answered. */
class ReportReadError extends Error implements ReportReadFailure {
  constructor(
    message: string,
    readonly code: number,
    readonly httpStatus: number,
  ) {
    super(message);
  }
}

/** What the request layer answered to the failed read, when it answered at all. */
function readFailureOf(e: unknown): ReportReadFailure | undefined {
  for (let cause = e, depth = 0; cause instanceof Error && depth < 4; cause = cause.cause, depth++) {
    if (cause instanceof ReportReadError) return cause;
  }
  return undefined;
}

/** The entry modes in which answers are sent to the server. */
const WRITING_MODES: readonly string[] = [ENTER_PAGE_TYPES.write, ENTER_PAGE_TYPES.preview];

/** Lines logged at once; further ones follow in later tasks, so a large merge does not hold up the page. */
const LOG_CHUNK = 50;

function logInChunks(lines: readonly string[], from = 0): void {
  const end = Math.min(lines.length, from + LOG_CHUNK);
  for (let i = from; i < end; i++) LogUtil.logInfo(lines[i]);
  if (end < lines.length) setTimeout(() => logInChunks(lines, end), 0);
}

export class ReportFormProvider extends ChangeNotifier implements ReportFormHolder {
  /** The open report; in the standard mode a template shaped as a report. */
  reportData: StoreTaskReportResult | undefined = undefined;
  /** The group shown by the group-detail page: one of `reportData`'s groups, or an empty group (no field set). */
  currentGroup: StoreTaskReportItemGroupFields | undefined = undefined;
  /** `taskTemplateSubcategoryId` → expanded. */
  categoryExpandMap = new Map<string, boolean>();
  /** Staff offered by employee questions; kept until the next staff load answers. */
  staffList: StaffInfoResult[] = [];
  /** "" (writing), "detail", "preview", "approval", "modify" or "standard". */
  enterPageType = '';
  /** Set false at the end of every staff load. */
  isStaffLoading = false;
  /** Whether `saveItemData` also sends the answer to the server. */
  syncToServer = false;
  private _isLoading = false;
  private _errorMessage: string | undefined = undefined;
  /** Saves in flight (their marks, their order per question). */
  readonly _saves = new AnswerSaveTracker();
  /** Answers the server does not have yet, kept on the device; each marks its question's card. */
  readonly unsynced = new UnsyncedMarks(() => UserProvider.getPlatformUserId() ?? '');
  /**
   * Counts the openings: a load that answers after another opening (or a
   * reset) belongs to a report that is no longer open and is dropped.
   */
  private _opening = 0;
  /**
   * The open report came from the device's copy of its last load: once the
   * network is back it is loaded again from the server (merging the local
   * answers), once.
   */
  private _openedFromCopy = false;
  /** Report id → how many of its pages are on the navigator's stack ('' for pages that show whatever report is held). */
  private readonly _openPages = new Map<string, number>();
  /** The store OA id whose staff load failed: loaded again when asked (network back, a staff question tapped, a pull). */
  private _staffFailedFor: string | undefined = undefined;
  /** The staff load asked for again, while it runs. */
  private _staffReload: Promise<void> | undefined = undefined;
  /** Stops the network watch that loads failed staff again. */
  private _stopStaffWatch: (() => void) | undefined = undefined;

  /** `reportItemId` → a save of that answer to the server is in flight. */
  get questionSavingMap(): ReadonlyMap<string, boolean> {
    return this._saves.savingMap;
  }

  /** A load or a submission is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** The last error of a load or a submission. */
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  set errorMessage(value: string | undefined) {
    this._errorMessage = value;
    this.notifyListeners();
  }

  /** Notifies the views (for the operations in the files beside this one). */
  notify(): void {
    this.notifyListeners();
  }

  /**
   * A page of the report is on the navigator's stack until the answered call
   * (pages below the top one stay on it). While one is, the report's kept
   * answers are sent again on their own.
   */
  reportPageOpened(taskReportId: string): () => void {
    const count = this._openPages.get(taskReportId) ?? 0;
    this._openPages.set(taskReportId, count + 1);
    if (count === 0) this._openPagesChanged();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      const left = (this._openPages.get(taskReportId) ?? 1) - 1;
      if (left > 0) {
        this._openPages.set(taskReportId, left);
        return;
      }
      this._openPages.delete(taskReportId);
      this._openPagesChanged();
    };
  }

  /** Whether a page of that report (or one showing whatever report is held) is on the stack. */
  hasOpenPage(taskReportId: string): boolean {
    return this._openPages.has(taskReportId) || this._openPages.has('');
  }

  private _openPagesChanged(): void {
    // Before the operations are loaded no answer can have been kept.
    loadedOperations?.kept.followOpenPages(this);
  }

  // ---- opening ---------------------------------------------------------------

  /** Opens a report for writing or viewing; completes when it is loaded. */
  async startWriteReport(taskReportId: string, options: { enterPageType?: string; syncToServer?: boolean } = {}): Promise<void> {
    const { enterPageType = ENTER_PAGE_TYPES.write, syncToServer = true } = options;
    this.resetAll();
    const opening = this._opening;
    LogUtil.logInfo('多人协作，开始写报告');
    this.enterPageType = enterPageType;
    await this._queryReport(taskReportId);
    if (opening !== this._opening) {
      LogUtil.logInfo('报告已切换，停止打开报告: ' + taskReportId);
      return;
    }
    const report = this.reportData;
    const storeOaId = report?.storeOaId;
    if (report && storeOaId != null) {
      void this._loadStaffData(storeOaId);
    } else {
      LogUtil.logError('门店ID为空，无法加载员工数据');
      this.staffList = [];
    }
    this.syncToServer = syncToServer;
    // The load above has brought the operations, and the message channel with them.
    const { StompUtil, StompAiRecognize, kept } = loadedOperations ?? (await operations());
    if (opening !== this._opening) return;
    // Answers of this report whose save failed before are written over the server's copy.
    if (syncToServer && this.reportData?.taskReportId === taskReportId) {
      await kept.restoreKeptAnswers(this, taskReportId);
      if (opening !== this._opening) return;
    }
    if (report && report.isCollaborative === COLLABORATIVE) {
      LogUtil.logInfo('多人协作，订阅更新');
      StompUtil.addReportUpdateListener(this._handleReportUpdate);
    }
    StompUtil.addUploadSuccessListener(this._handleUploadSuccess);
    StompAiRecognize.instance.addAiRecognizeResultListener(this._handleAiRecognizeResult);
    if (syncToServer) {
      kept.watchNetwork(this, () => void this._catchUpFromServer(opening));
      void kept.resendKeptAnswers(this);
    }
  }

  /**
   * The network is back and the kept answers have had their resend: a report
   * opened from the device's copy is loaded again from the server, keeping the
   * local answers, so that what reached the server after the copy was taken
   * shows. A failed load leaves the report as it is (a pull loads it again).
   */
  private async _catchUpFromServer(opening: number): Promise<void> {
    if (!this._openedFromCopy || opening !== this._opening) return;
    this._openedFromCopy = false;
    LogUtil.logInfo('网络已恢复，重新加载本机保存的报告: 报告ID=' + (this.reportData?.taskReportId ?? ''));
    const before = this._errorMessage;
    await this.refreshReport({ hideLoading: true, mix: true });
    if (opening !== this._opening) return;
    // The report on screen is still the copy: the failure is logged, not shown over it.
    if (this._errorMessage !== undefined) {
      LogUtil.logWarning('网络恢复后重新加载报告失败，保留本机保存的报告: ' + this._errorMessage);
      this.errorMessage = before;
      return;
    }
    this._reselectCurrentGroup();
  }

  /** Opens a template's standard read-only; fails when the template cannot be loaded. */
  async startViewStandard(taskTemplateId: string): Promise<void> {
    this.resetAll();
    const opening = this._opening;
    LogUtil.logInfo('查看标准模版');
    this.enterPageType = ENTER_PAGE_TYPES.standard;
    this.syncToServer = false;
    try {
      const { StoreTaskReportApi, TaskTemplateDetailQryFacadeParam } = loadedOperations ?? (await operations());
      const response = await StoreTaskReportApi.queryTemplateDetail(
        new TaskTemplateDetailQryFacadeParam({ storeOaId: UserProvider.getStoreOaId(), taskTemplateId }),
      );
      if (opening !== this._opening) {
        LogUtil.logInfo('报告已切换，丢弃模版数据: ' + taskTemplateId);
        return;
      }
      if (response.code === 0 && response.data) {
        this.reportData = response.data;
        return;
      }
      this.errorMessage = response.msg;
      LogUtil.logError(response.msg);
      throw new Error(response.msg);
    } catch (e) {
      LogUtil.logError('查询模版数据异常: ' + errorText(e));
      if (opening !== this._opening) throw new Error(errorText(e), { cause: e });
      // A refusal reaches here as the data access's own exception: its text is the reason.
      if (this._errorMessage == null) this.errorMessage = errorText(e);
      throw new Error(this._errorMessage ?? errorText(e), { cause: e });
    }
  }

  /** Detaches the listeners and clears the report state. */
  resetAll(): void {
    this.endWriteReport();
    this._opening += 1;
    this._openedFromCopy = false;
    this._forgetFailedStaff();
    this.reportData = undefined;
    this.currentGroup = undefined;
    this.categoryExpandMap = new Map();
    this._isLoading = false;
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  /** Detaches the three channel listeners. */
  endWriteReport(): void {
    LogUtil.logInfo('多人协作，结束写报告');
    // Before the operations are loaded no listener can have been added.
    if (!loadedOperations) return;
    const { StompUtil, StompAiRecognize, kept } = loadedOperations;
    kept.stopWatchingNetwork();
    kept.stopResending(this);
    StompUtil.removeReportUpdateListener(this._handleReportUpdate);
    StompUtil.removeUploadSuccessListener(this._handleUploadSuccess);
    StompAiRecognize.instance.removeListener(this._handleAiRecognizeResult);
  }

  // ---- loading ---------------------------------------------------------------

  /** Reloads the open report by its own id, and staff that could not be loaded before. */
  refreshReport(options: { hideLoading?: boolean; mix?: boolean } = {}): Promise<void> {
    void this.reloadFailedStaff();
    return this._queryReport(this.reportData?.taskReportId ?? '', options);
  }

  /**
   * Loads and stores a report; never fails. A merging load keeps the user's
   * local answers; a plain one first lets the report's saves in flight end,
   * so it cannot bring back an older copy of an answer being saved.
   */
  async _queryReport(taskReportId: string, options: { hideLoading?: boolean; mix?: boolean } = {}): Promise<void> {
    const { hideLoading, mix = false } = options;
    const opening = this._opening;
    if (hideLoading !== true) this.isLoading = true;
    this.errorMessage = undefined;
    try {
      if (!mix) await this._saves.whenIdle(taskReportId);
      const fresh = await this._requestReport(taskReportId, opening).catch((e: unknown) => this._copyInstead(taskReportId, opening, mix, e));
      if (opening !== this._opening) {
        LogUtil.logInfo('报告已切换，丢弃过期的报告数据: ' + taskReportId);
        return;
      }
      if (mix) {
        const local = this.reportData;
        if (!local) throw new Error('本地报告数据为空，无法合并');
        this.reportData = this.remoteReportMixWithLocalReport(fresh, local);
      } else {
        this.reportData = fresh;
      }
      // Answers kept on the device stay on screen while the report is written, whatever the server's copy holds.
      if (WRITING_MODES.includes(this.enterPageType)) this.unsynced.applyTo(this.reportData);
      this.notifyListeners();
    } catch (e) {
      if (opening !== this._opening) {
        LogUtil.logInfo('报告已切换，忽略过期的加载失败: ' + taskReportId);
        return;
      }
      this.errorMessage = '加载报告数据异常: ' + errorText(e);
      LogUtil.logError(this._errorMessage);
    }
    if (opening === this._opening) this.isLoading = false;
  }

  /** One server read of a report; fails with the server's message. */
  _queryReportRequest(taskReportId: string): Promise<StoreTaskReportResult> {
    return this._requestReport(taskReportId, this._opening);
  }

  private async _requestReport(taskReportId: string, opening: number): Promise<StoreTaskReportResult> {
    try {
      const { StoreTaskReportApi, copies } = loadedOperations ?? (await operations());
      // A report being written keeps its last server copy on the device, to open from without a network.
      const keepCopy = WRITING_MODES.includes(this.enterPageType);
      const askedAt = Date.now();
      const response = await StoreTaskReportApi.queryByReportId(taskReportId, { keepBodyText: keepCopy });
      if (response.code === 0 && response.data) {
        if (keepCopy && opening === this._opening && response.bodyText !== undefined) void copies.storeReportCopy(taskReportId, response.bodyText, askedAt);
        return response.data;
      }
      // An answer for a report that is no longer open must not touch the open one's state.
      if (opening === this._opening) this.errorMessage = response.msg;
      LogUtil.logError(response.msg);
      throw new ReportReadError(response.msg, response.code, response.httpStatus);
    } catch (e) {
      LogUtil.logError('查询报告数据异常: ' + errorText(e));
      throw new Error(opening === this._opening ? (this._errorMessage ?? errorText(e)) : errorText(e), { cause: e });
    }
  }

  /**
   * The opening of a report being written whose read failed for want of a
   * network opens from the device's last copy of it; anything else fails as
   * the read did.
   */
  private async _copyInstead(taskReportId: string, opening: number, mix: boolean, failure: unknown): Promise<StoreTaskReportResult> {
    const ops = loadedOperations;
    if (mix || this.reportData !== undefined || !WRITING_MODES.includes(this.enterPageType) || !ops || opening !== this._opening) throw failure;
    const copy = await ops.copies.copyInsteadOfServer(taskReportId, readFailureOf(failure));
    if (!copy || opening !== this._opening) throw failure;
    this.errorMessage = undefined;
    this._openedFromCopy = true;
    return copy;
  }

  /**
   * Writes the user's local answers into the fresh server copy: a question
   * the local copy answers takes that answer (and, while the server does not
   * hold it, the status set with it); everything else of it comes from the
   * server. Questions held directly by a group are not merged.
   */
  remoteReportMixWithLocalReport(fresh: StoreTaskReportResult, local: StoreTaskReportResult): StoreTaskReportResult {
    const freshGroups = fresh.itemGroupList;
    if (!freshGroups) return fresh;
    const localGroups = local.itemGroupList ?? [];
    const reportId = local.taskReportId ?? '';
    const kept: string[] = [];
    for (const group of freshGroups) {
      const localGroup = localGroups.find((g) => g.taskTemplateItemId === group.taskTemplateItemId);
      if (!localGroup) continue;
      const localSubs = localGroup.subCategoryList ?? [];
      for (const sub of group.subCategoryList ?? []) {
        const localSub = localSubs.find((s) => s.taskTemplateSubcategoryId === sub.taskTemplateSubcategoryId);
        if (!localSub) continue;
        const list = sub.questionList;
        if (!list) continue;
        const localById = new Map<string | undefined, StoreTaskReportQuestion>();
        for (const q of localSub.questionList ?? []) if (!localById.has(q.taskTemplateQuestionId)) localById.set(q.taskTemplateQuestionId, q);
        for (let i = 0; i < list.length; i++) {
          const localQuestion = localById.get(list[i].taskTemplateQuestionId);
          const answer = localQuestion?.currentUserQuestionResult;
          if (!answer) continue;
          const id = list[i].taskTemplateQuestionId ?? '';
          // An answer the server does not hold yet (kept after a failed save, or on its way) keeps the status
          // set with it; once the server has it, its status is the server's, which counts the collaborators' answers.
          const notOnServer = this.unsynced.holds(reportId, id) || this._saves.isQuestionSaving(reportId, id);
          list[i] = list[i].copyWith({ currentUserQuestionResult: answer, questionStatus: notOnServer ? localQuestion.questionStatus : undefined });
          kept.push('保留本地题目数据: ID=' + (list[i].taskTemplateQuestionId ?? 'null'));
        }
      }
    }
    logInChunks(kept);
    return fresh;
  }

  // ---- current group and expand state ----------------------------------------

  /** Selects the group shown by the group-detail page. */
  setCurrentGroup(taskTemplateItemId: string): void {
    try {
      const groups = this.reportData?.itemGroupList;
      if (!groups) {
        LogUtil.logError('报告数据为空，无法设置当前分组');
        return;
      }
      const found: StoreTaskReportItemGroupFields = groups.find((g) => g.taskTemplateItemId === taskTemplateItemId) ?? {};
      const changed = found.taskTemplateItemId !== this.currentGroup?.taskTemplateItemId;
      this.currentGroup = found;
      if (changed) {
        const map = new Map<string, boolean>();
        const subs = found.subCategoryList;
        if (subs) {
          for (const sub of subs) {
            if (sub.taskTemplateSubcategoryId != null) map.set(sub.taskTemplateSubcategoryId, subs.length === 1);
          }
        }
        this.categoryExpandMap = map;
      }
      this.notifyListeners();
    } catch (e) {
      LogUtil.logError('设置当前分组异常: ' + errorText(e));
    }
  }

  /** Expands or collapses every known sub-category. */
  toggleAllExpand(expanded: boolean): void {
    this.categoryExpandMap = new Map([...this.categoryExpandMap.keys()].map((k) => [k, expanded]));
    this.notifyListeners();
  }

  /** Flips one sub-category; one not yet known becomes expanded. */
  toggleCategoryExpand(taskTemplateSubcategoryId: string): void {
    const next = new Map(this.categoryExpandMap);
    next.set(taskTemplateSubcategoryId, !(next.get(taskTemplateSubcategoryId) ?? false));
    this.categoryExpandMap = next;
    this.notifyListeners();
  }

  setEnterPageType(type: string): void {
    this.enterPageType = type;
    this.notifyListeners();
  }

  isCollaborativeTask(): boolean {
    return this.reportData?.isCollaborative === COLLABORATIVE;
  }

  // ---- lookups ---------------------------------------------------------------

  /** The question of the open report under that group (by `taskTemplateGroupId`) and sub-category. */
  findQuestionByIds(taskTemplateGroupId: string, taskTemplateQuestionId: string, taskTemplateSubcategoryId: string): StoreTaskReportQuestion | undefined {
    const groups = this.reportData?.itemGroupList;
    if (!groups || groups.length === 0) return undefined;
    for (const group of groups) {
      if (group.taskTemplateGroupId !== taskTemplateGroupId) continue;
      for (const sub of group.subCategoryList ?? []) {
        if (sub.taskTemplateSubcategoryId !== taskTemplateSubcategoryId) continue;
        return sub.questionList?.find((q) => q.taskTemplateQuestionId === taskTemplateQuestionId);
      }
    }
    return undefined;
  }

  /**
   * Whether a save of that answer to the server is in flight in the open
   * report: by its `reportItemId`, or, given the row's question id, by its
   * question (an answer the server has not given an id yet).
   */
  queryIsAddOrUpdatingByReportItemId(storeReportId: string, reportItemId: string, taskTemplateQuestionId?: string): boolean {
    const openId = this.reportData?.taskReportId;
    if (!this.reportData || storeReportId !== openId) return false;
    if (this._saves.isItemSaving(reportItemId)) return true;
    return taskTemplateQuestionId != null && taskTemplateQuestionId !== '' && this._saves.isQuestionSaving(storeReportId, taskTemplateQuestionId);
  }

  // ---- staff -----------------------------------------------------------------

  /**
   * Fills `staffList`; a failed load keeps the previous list and is made
   * again by `reloadFailedStaff` (also once the network is back).
   */
  async _loadStaffData(storeOaId: string): Promise<void> {
    const opening = this._opening;
    let loaded: StaffInfoResult[] | undefined;
    try {
      if (storeOaId === '') return;
      const { StaffApi, StaffInfoPageListParam } = loadedOperations ?? (await operations());
      const response = await StaffApi.queryStaffByOperatingDept(new StaffInfoPageListParam({ keyword: '', pageNum: 1, pageSize: 9999 }));
      if (response.code === 0 && response.data) loaded = this.staffList = response.data.records ?? [];
    } catch (e) {
      LogUtil.logError('获取员工列表异常: ' + errorText(e));
    } finally {
      this.isStaffLoading = false;
    }
    if (storeOaId === '' || opening !== this._opening) return;
    if (loaded === undefined) {
      this._staffFailedFor = storeOaId;
      this._watchNetworkForStaff();
      return;
    }
    this._forgetFailedStaff();
    // The employee questions drawn before the list arrived show it now.
    this.notifyListeners();
  }

  /** Loads the staff again when their last load failed; one load at a time. */
  reloadFailedStaff(): Promise<void> {
    const storeOaId = this._staffFailedFor;
    if (storeOaId === undefined) return Promise.resolve();
    if (!this._staffReload) {
      LogUtil.logInfo('重新加载员工列表: 门店ID=' + storeOaId);
      const reload = this._loadStaffData(storeOaId).finally(() => {
        if (this._staffReload === reload) this._staffReload = undefined;
      });
      this._staffReload = reload;
    }
    return this._staffReload;
  }

  private _watchNetworkForStaff(): void {
    // A staff load has brought the operations.
    if (this._stopStaffWatch || !loadedOperations) return;
    try {
      this._stopStaffWatch = loadedOperations.getNetworkState().onChange((connected) => {
        if (connected) void this.reloadFailedStaff();
      });
    } catch (e) {
      LogUtil.logError('监听网络状态失败: ' + errorText(e));
    }
  }

  private _forgetFailedStaff(): void {
    this._staffFailedFor = undefined;
    this._staffReload = undefined;
    this._stopStaffWatch?.();
    this._stopStaffWatch = undefined;
  }

  // ---- channel listeners -------------------------------------------------------

  /** Another user saved into a report. */
  readonly _handleReportUpdate = async (taskReportId: string): Promise<void> => {
    if (taskReportId !== this.reportData?.taskReportId) {
      LogUtil.logInfo('更新报告: ' + taskReportId + ', 与当前报告不一致');
      return;
    }
    LogUtil.logInfo('更新报告: ' + taskReportId);
    const opening = this._opening;
    await this._queryReport(taskReportId, { hideLoading: true, mix: true });
    if (opening !== this._opening) return;
    this._reselectCurrentGroup();
  };

  /** An AI recognition result arrived. */
  readonly _handleAiRecognizeResult = async (content: AiRecognizeResult): Promise<void> => {
    LogUtil.logInfo('[AI检测结果] 收到AI识别结果: ' + JSON.stringify(content));
    const reportId = content.taskReportId;
    if (reportId != null && String(reportId) !== this.reportData?.taskReportId) {
      LogUtil.logInfo('[AI检测结果] AI识别结果不属于当前报告，忽略');
      return;
    }
    const opening = this._opening;
    await this.refreshReport({ hideLoading: true, mix: true });
    if (opening !== this._opening) return;
    this._reselectCurrentGroup();
    LogUtil.logInfo('[AI检测结果] AI识别结果处理完成，已刷新报告数据');
  };

  /** The upload queue has written a file's URL into an answer on the server. */
  readonly _handleUploadSuccess = async (event: UploadSuccessEvent): Promise<void> => {
    LogUtil.logInfo(
      '收到上传成功事件: storeReportId=' + event.storeReportId +
        ', reportItemId=' + event.reportItemId +
        ', clientReportItemDataId=' + event.clientReportItemDataId +
        ', imageUrl=' + event.imageUrl +
        ', taskTemplateQuestionId=' + event.taskTemplateQuestionId,
    );
    if (event.storeReportId !== this.reportData?.taskReportId) {
      LogUtil.logInfo('上传事件不属于当前报告，忽略');
      return;
    }
    await Promise.resolve(
      this._updateLocalMediaData(event.clientReportItemDataId, event.imageUrl, event.reportItemId, event.taskTemplateQuestionId, event.thumbImageUrl),
    );
  };

  /** Re-selects the current group (after a reload or a local change). */
  _reselectCurrentGroup(): void {
    if (this.currentGroup) this.setCurrentGroup(this.currentGroup.taskTemplateItemId ?? '');
  }

  // ---- answer saving and media --------------------------------------------------

  /** Puts the question copy into the open report and, when `syncToServer` is on, sends its answer. */
  saveItemData(question: StoreTaskReportQuestion): Promise<ReportFormResult> {
    return withOperations((ops) => ops.saving.saveItemData(this, question));
  }

  /** Puts the question copy into the open report only. */
  saveItemDataToLocal(question: StoreTaskReportQuestion): Promise<ReportFormResult> {
    return withOperations((ops) => ops.saving.saveItemDataToLocal(this, question));
  }

  /** Sends the question's current-user answer to the server (the audit for a finished report). */
  saveItemDataToServer(question: StoreTaskReportQuestion, options: ServerSaveOptions = {}): Promise<ReportFormResult> {
    return withOperations((ops) => ops.saving.saveItemDataToServer(this, question, options));
  }

  /** Sends every user's answer of the question in one batch. */
  saveBatchItemDataToServer(question: StoreTaskReportQuestion): Promise<ReportFormResult> {
    return withOperations((ops) => ops.saving.saveBatchItemDataToServer(this, question));
  }

  /** Swaps an uploaded datum's local path for its URL in the open report. */
  _updateLocalMediaData(clientReportItemDataId: string, imageUrl: string, reportItemId: string, taskTemplateQuestionId: string, thumbImageUrl?: string): void {
    updateLocalMediaData(this, clientReportItemDataId, imageUrl, reportItemId, taskTemplateQuestionId, thumbImageUrl);
  }

  /** Hands the media of the server's not-uploaded questions to the upload queue again. */
  triggerReuploadReportMedia(): Promise<void> {
    return withOperations((ops) => ops.saving.triggerReuploadReportMedia(this));
  }

  /** Whether the upload queue holds files of the user for the open report. */
  reportHasUploadingMedia(): Promise<boolean> {
    return withOperations((ops) => ops.saving.reportHasUploadingMedia(this));
  }

  // ---- submission ----------------------------------------------------------------

  /** Re-sends what the server lacks, reloads, and commits when nothing blocks. */
  commitReport(context: ReportCommitContext): Promise<ReportFormResult> {
    return withOperations((ops) => ops.submission.commitReport(this, context));
  }

  /** True when nothing had to be re-sent or every re-send succeeded. */
  reportSyncWithServer(): Promise<boolean> {
    return withOperations(async (ops) => (await ops.submission.syncWithServer(this)).ok);
  }

  isReportUnfinished(): boolean {
    return (this.reportData?.unFinishedQuestionList?.length ?? 0) > 0;
  }

  handleReportUnfinished(context: ReportCommitContext): Promise<ReportFormResult> {
    return withOperations((ops) => ops.submission.handleReportUnfinished(this, context));
  }

  isReportUnupload(): boolean {
    return (this.reportData?.unUploadDataQuestionList?.length ?? 0) > 0;
  }

  handleReportUnupload(context: ReportCommitContext): Promise<ReportFormResult> {
    return withOperations((ops) => ops.submission.handleReportUnupload(this, context));
  }

  handleReportCommitSuccess(context: ReportCommitContext): Promise<boolean> {
    return withOperations((ops) => ops.submission.handleReportCommitSuccess(context));
  }

  handleReportCommitFailed(context: ReportCommitContext, message: string): Promise<boolean> {
    return withOperations((ops) => ops.submission.handleReportCommitFailed(context, message));
  }
}

export const reportFormProvider = new ReportFormProvider();

// The upload queue waits while this holder saves the answer it is about to write into.
registerAnswerSavingQuery((storeReportId, reportItemId, taskTemplateQuestionId) =>
  reportFormProvider.queryIsAddOrUpdatingByReportItemId(storeReportId, reportItemId, taskTemplateQuestionId),
);

// Another window took the app over: the held report's channel listeners and kept-answer sends end.
windowGate.onStopped(() => reportFormProvider.endWriteReport());

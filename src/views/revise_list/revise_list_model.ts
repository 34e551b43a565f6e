// The revision list: stores, their reports and the reports' revision items,
// as the server groups them, for one revision status and the chip row's
// filters. Store cards and report blocks fold; the whole list comes in one
// answer, and the end of the list asks again for stores that appeared since.
import type { ApiResponse } from '../../api/api_response';
import type { StoreInfo } from '../../models/store/store_info_model';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { OverdueStatus, ReviseStatus, SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import {
  StoreTaskReportListByReviseParam,
  type StoreTaskReportReviseResult,
  type TaskReportReviseResult,
} from '../../models/taskReportRevise/task_report_revise';
import { DateUtil } from '../../utils/date_util';
import { LogUtil } from '../../utils/log_util';
import { formatYmd, parseDateTime } from '../../widgets/filter_panel/filter_chips';
import { FilteredListModel, type ListPageDeps, type LoadOutcome } from '../../widgets/paged_list/filtered_list_model';

/** The status tabs, in order. */
export const REVISE_TABS = [SelectedReviseStatuses.WAIT_REVISED, SelectedReviseStatuses.WAIT_REVIEW, SelectedReviseStatuses.PASS] as const;

export interface ReviseFilters {
  status: SelectedReviseStatuses;
  overdueStatus: OverdueStatus;
  startDate?: string;
  endDate?: string;
  /** Absent until a store was chosen; empty after the store sheet's reset. */
  selectedStores?: readonly StoreInfo[];
  selectedTemplate?: TaskTemplateFacadeResult;
}

/** The query; stores go by their OA id. Keys whose source is absent are left out; no paging. */
export function buildReviseQuery(f: ReviseFilters): StoreTaskReportListByReviseParam {
  return new StoreTaskReportListByReviseParam({
    startDate: f.startDate || undefined,
    endDate: f.endDate || undefined,
    isOvertime: f.overdueStatus.isOvertimeQuery,
    reviseStatus: f.status.reviseStatusQuery,
    storeOaIdList: f.selectedStores?.map((s) => s.storeIdOa),
    taskTemplateId: f.selectedTemplate?.taskTemplateId,
  });
}

/** The fold key of a store card: its OA id, or the empty text. */
export const storeKey = (s: StoreTaskReportReviseResult): string => s.storeOaId ?? '';
/** The fold key of a report block: its id, or the empty text. */
export const reportKey = (r: TaskReportReviseResult): string => r.taskReportId ?? '';

/**
 * Who a store is when a repeated answer is merged in: its OA id, else its
 * code and name, so that stores without an OA id are not all taken for one.
 */
export function storeIdentity(s: StoreTaskReportReviseResult): string {
  return s.storeOaId ? 'oa:' + s.storeOaId : 'store:' + (s.storeCode ?? '') + '\u0000' + (s.storeName ?? '');
}

/** The stores of `answer` not yet in `listed`, in answer order; listed stores are kept as they are. */
export function newStoresOf(listed: readonly StoreTaskReportReviseResult[], answer: readonly StoreTaskReportReviseResult[]): StoreTaskReportReviseResult[] {
  const seen = new Set(listed.map(storeIdentity));
  const added: StoreTaskReportReviseResult[] = [];
  for (const store of answer) {
    const id = storeIdentity(store);
    if (seen.has(id)) continue;
    seen.add(id);
    added.push(store);
  }
  return added;
}

/** A time as its date, with the reason when it does not read. */
function readReviseTime(text: string): { text: string; error?: unknown } {
  try {
    return { text: formatYmd(parseDateTime(text)) };
  } catch (e) {
    return { text, error: e };
  }
}

/** A time as its date; none as "无"; a text that does not read is shown as it came. */
export function formatReviseTime(text: string | undefined): string {
  return text === undefined || text === null ? '无' : readReviseTime(text).text;
}

/** Logs each time of a loaded list that does not read: once when it arrives, not at every drawing. */
export function logUnreadableTimes(stores: readonly StoreTaskReportReviseResult[]): void {
  const check = (text: string | undefined) => {
    if (text === undefined || text === null) return;
    const { error } = readReviseTime(text);
    if (error !== undefined) LogUtil.logError('格式化时间异常: ' + String(error) + '，原始时间: ' + text);
  };
  for (const store of stores) {
    for (const report of store.taskReportReviseResultList ?? []) {
      check(report.commitTime);
      for (const item of report.taskReportReviseItemList ?? []) {
        check(item.createTime);
        check(item.updateTime);
      }
    }
  }
}

export interface StatusTag {
  text: string;
  color: string;
  background: string;
}

/** The tag of an item's own status; an unknown or absent status reads as waiting for a fix. */
export function reviseStatusTag(status: ReviseStatus | undefined): StatusTag {
  switch (status) {
    case ReviseStatus.NOT_PASS:
      return { text: '不合格', color: '#EE3337', background: '#FEE3D8' };
    case ReviseStatus.PASS:
      return { text: '已合格', color: '#5DC81B', background: '#EBFCD0' };
    case ReviseStatus.WAIT_REVIEW:
      return { text: '待复核', color: '#EE3337', background: '#FEE3D8' };
    default:
      return { text: '待整改', color: '#FF9500', background: '#FFF2CC' };
  }
}

export interface ReviseListDeps extends ListPageDeps {
  queryList(param: StoreTaskReportListByReviseParam): Promise<ApiResponse<StoreTaskReportReviseResult[]>>;
}

export class ReviseListModel extends FilteredListModel {
  reviseList: StoreTaskReportReviseResult[] = [];
  selectedStatus: SelectedReviseStatuses = SelectedReviseStatuses.WAIT_REVISED;
  overdueStatus: OverdueStatus = OverdueStatus.ALL;
  readonly storeExpandState = new Map<string, boolean>();
  readonly taskExpandState = new Map<string, boolean>();

  constructor(private readonly api: ReviseListDeps) {
    super(api, '刷新整改列表失败: ');
    [this.startDate, this.endDate] = DateUtil.getLastMonthDateRange();
  }

  get filters(): ReviseFilters {
    return {
      status: this.selectedStatus,
      overdueStatus: this.overdueStatus,
      startDate: this.startDate,
      endDate: this.endDate,
      selectedStores: this.selectedStores,
      selectedTemplate: this.selectedTemplate,
    };
  }

  /**
   * Loads the whole list and replaces it. When its answer is applied no
   * other load of the page is outstanding, so the loading flag ends with it,
   * also after a pull that overtook a first load.
   */
  override async loadData(): Promise<LoadOutcome> {
    if (this.isLoading && !this.isRefreshing) return { applied: false };
    if (!this.isRefreshing) this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    const ticket = this.sequence.begin();
    try {
      const reply = await this.api.queryList(buildReviseQuery(this.filters));
      if (!this.sequence.isLatest(ticket)) return { applied: false };
      if (reply.code === 0) {
        this.reviseList = reply.data ?? [];
        this.initTaskExpandState();
        logUnreadableTimes(this.reviseList);
      } else {
        this.errorMessage = reply.msg;
        if (!this.isRefreshing) this.deps.toast(reply.msg);
      }
    } catch (e) {
      if (!this.sequence.isLatest(ticket)) return { applied: false };
      LogUtil.logError('加载整改列表失败: ' + String(e));
      this.errorMessage = '加载数据失败，请稍后重试';
      if (!this.isRefreshing) this.deps.toast(this.errorMessage);
    }
    this.isLoading = false;
    this.notifyListeners();
    return { applied: true, errorMessage: this.errorMessage };
  }

  /**
   * Asks for the same list again and appends the stores that are new. Not
   * while a load or a pull runs; dropped when a later load has started.
   */
  async loadMoreData(): Promise<void> {
    if (this.isLoading || this.isRefreshing) return;
    this.isLoading = true;
    this.notifyListeners();
    const ticket = this.sequence.begin();
    try {
      const reply = await this.api.queryList(buildReviseQuery(this.filters));
      if (!this.sequence.isLatest(ticket)) return;
      if (reply.code !== 0) {
        this.deps.toast(reply.msg);
      } else if (reply.data && reply.data.length > 0) {
        const added = newStoresOf(this.reviseList, reply.data);
        if (added.length > 0) {
          this.reviseList = [...this.reviseList, ...added];
          logUnreadableTimes(added);
        }
      }
    } catch (e) {
      if (!this.sequence.isLatest(ticket)) return;
      LogUtil.logError('加载更多整改数据失败: ' + String(e));
      this.deps.toast('加载更多数据失败，请稍后重试');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  onNearEnd(): void {
    if (!this.isLoading) void this.loadMoreData();
  }

  override resetListState(): void {
    this.reviseList = [];
    this.errorMessage = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }

  handleStatusChange(value: string): void {
    if (value === this.selectedStatus.value) return;
    const status = SelectedReviseStatuses.values.find((s) => s.value === value);
    if (!status) return;
    this.selectedStatus = status;
    this.reload();
  }

  changeOverdueStatus(status: OverdueStatus): void {
    this.overdueStatus = status;
    this.reload();
  }

  // --- folding

  isStoreExpanded(store: StoreTaskReportReviseResult): boolean {
    return this.storeExpandState.get(storeKey(store)) ?? true;
  }

  isTaskExpanded(report: TaskReportReviseResult): boolean {
    return this.taskExpandState.get(reportKey(report)) ?? true;
  }

  /** Every listed report with an id unfolds; store cards keep their state. */
  initTaskExpandState(): void {
    for (const store of this.reviseList) {
      for (const report of store.taskReportReviseResultList ?? []) {
        if (report.taskReportId) this.taskExpandState.set(report.taskReportId, true);
      }
    }
  }

  toggleStoreExpand(key: string): void {
    this.storeExpandState.set(key, !(this.storeExpandState.get(key) ?? true));
    this.notifyListeners();
  }

  toggleTaskExpand(key: string): void {
    this.taskExpandState.set(key, !(this.taskExpandState.get(key) ?? true));
    this.notifyListeners();
  }

  private setAllStores(expanded: boolean): void {
    for (const store of this.reviseList) if (store.storeOaId) this.storeExpandState.set(store.storeOaId, expanded);
    this.notifyListeners();
  }

  expandAllStores(): void {
    this.setAllStores(true);
  }

  collapseAllStores(): void {
    this.setAllStores(false);
  }

  async openItem(report: TaskReportReviseResult, taskTemplateQuestionId: string | undefined): Promise<void> {
    if (!report.taskReportId) {
      this.deps.toast('无效的报告ID');
      return;
    }
    if (!taskTemplateQuestionId) {
      this.deps.toast('整改问题ID无效');
      return;
    }
    const result = await this.deps.push('reportQuestionDetail', { taskReportId: report.taskReportId, taskTemplateQuestionId });
    LogUtil.logInfo('查看整改详情返回: ' + String(result ?? null));
    if (result !== undefined && result !== null) await this.refreshData();
  }
}

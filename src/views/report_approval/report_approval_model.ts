// The approval list: the reports waiting for approval or approved, ten a
// page, narrowed by the chip row. Plain state with its loads; the page only
// draws it.
import type { ApiResponse } from '../../api/api_response';
import type { PageResult } from '../../models/common/page_result';
import type { StoreInfo } from '../../models/store/store_info_model';
import { ApprovalStatus, StoreTaskReportApprovalPageListParam } from '../../models/store/store_task_report_approval_param';
import type { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { LogUtil } from '../../utils/log_util';
import { FilteredListModel, type ListPageDeps, type LoadOutcome } from '../../widgets/paged_list/filtered_list_model';

export const APPROVAL_PAGE_SIZE = 10;

/** What the query is built from. */
export interface ApprovalFilters {
  status: ApprovalStatus;
  startDate?: string;
  endDate?: string;
  /** Absent until a store was chosen; empty after the store sheet's reset. */
  selectedStores?: readonly StoreInfo[];
  selectedTemplate?: TaskTemplateFacadeResult;
}

/**
 * The query of one page. Stores go by their OA id: that is what
 * "storeOaIdList" holds and what the back end checks against the caller's
 * stores. Keys whose source is absent are left out.
 */
export function buildApprovalQuery(filters: ApprovalFilters, pageNum: number): StoreTaskReportApprovalPageListParam {
  return new StoreTaskReportApprovalPageListParam({
    pageNum,
    pageSize: APPROVAL_PAGE_SIZE,
    approvalStatus: filters.status,
    startTime: filters.startDate || undefined,
    endTime: filters.endDate || undefined,
    storeOaIdList: filters.selectedStores?.map((s) => s.storeIdOa),
    taskTemplateId: filters.selectedTemplate?.taskTemplateId,
  });
}

/** The commit-time row: the date part of the time, "未知" without one. */
export function commitDateText(commitTime: string | undefined): string {
  if (!commitTime) return '未知';
  return commitTime.slice(0, 10);
}

export interface ReportApprovalDeps extends ListPageDeps {
  queryPageList(param: StoreTaskReportApprovalPageListParam): Promise<ApiResponse<PageResult<StoreTaskReportResult>>>;
}

export class ReportApprovalModel extends FilteredListModel {
  reportList: StoreTaskReportResult[] = [];
  currentPage = 1;
  hasMore = true;
  currentStatus: ApprovalStatus = ApprovalStatus.pending;

  constructor(private readonly api: ReportApprovalDeps) {
    super(api, '刷新报告审批列表失败: ');
  }

  private get filters(): ApprovalFilters {
    return { status: this.currentStatus, startDate: this.startDate, endDate: this.endDate, selectedStores: this.selectedStores, selectedTemplate: this.selectedTemplate };
  }

  /** Loads page 1 and replaces the list. */
  override async loadData(): Promise<LoadOutcome> {
    if (this.isLoading && !this.isRefreshing) return { applied: false };
    this.isLoading = true;
    this.errorMessage = undefined;
    this.currentPage = 1;
    this.notifyListeners();
    const ticket = this.sequence.begin();
    const refreshing = () => this.isRefreshing;
    try {
      const reply = await this.api.queryPageList(buildApprovalQuery(this.filters, 1));
      if (!this.sequence.isLatest(ticket)) return { applied: false };
      if (reply.code === 0) {
        this.reportList = reply.data?.records ?? [];
        this.hasMore = this.reportList.length < (reply.data?.total ?? 0);
      } else {
        this.errorMessage = reply.msg;
        if (!refreshing()) this.deps.toast(reply.msg);
      }
    } catch (e) {
      if (!this.sequence.isLatest(ticket)) return { applied: false };
      LogUtil.logError('加载报告审批列表失败: ' + String(e));
      this.errorMessage = '加载数据失败，请稍后重试';
      if (!refreshing()) this.deps.toast(this.errorMessage);
    }
    this.isLoading = false;
    this.notifyListeners();
    return { applied: true, errorMessage: this.errorMessage };
  }

  /** Appends the next page. */
  async loadMoreData(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    this.notifyListeners();
    const ticket = this.sequence.begin();
    try {
      const reply = await this.api.queryPageList(buildApprovalQuery(this.filters, this.currentPage + 1));
      if (!this.sequence.isLatest(ticket)) return;
      if (reply.code === 0) {
        const records = reply.data?.records ?? [];
        if (records.length > 0) {
          this.reportList = [...this.reportList, ...records];
          this.currentPage += 1;
          this.hasMore = this.reportList.length < (reply.data?.total ?? 0);
        } else {
          this.hasMore = false;
        }
      } else {
        this.deps.toast(reply.msg);
      }
    } catch (e) {
      if (!this.sequence.isLatest(ticket)) return;
      LogUtil.logError('加载更多报告审批数据失败: ' + String(e));
      this.deps.toast('加载更多数据失败，请稍后重试');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The scroll position came near the end of the list. */
  onNearEnd(): void {
    if (!this.isLoading && this.hasMore) void this.loadMoreData();
  }

  override resetListState(): void {
    this.reportList = [];
    this.currentPage = 1;
    this.errorMessage = undefined;
    this.hasMore = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  handleStatusChange(value: number): void {
    if (value === this.currentStatus.value) return;
    const status = ApprovalStatus.values.find((s) => s.value === value);
    if (!status) return;
    this.currentStatus = status;
    this.reload();
  }

  /** A pending report opens its approval, an approved one its detail; the tab is read at the tap. */
  async openReport(report: StoreTaskReportResult): Promise<void> {
    const taskReportId = report.taskReportId;
    if (!taskReportId) {
      this.deps.toast('无效的报告ID');
      return;
    }
    if (this.currentStatus === ApprovalStatus.approved) {
      const result = await this.deps.push('reportDetail', { taskReportId });
      LogUtil.logInfo('查看审批详情返回: ' + String(result ?? null));
      return;
    }
    const result = await this.deps.push('approval', { taskReportId });
    LogUtil.logInfo('审批结果: ' + String(result ?? null));
    if (result !== undefined && result !== null) await this.refreshData();
  }
}

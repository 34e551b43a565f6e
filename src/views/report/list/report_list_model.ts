// The report list: the user's reports, ten a page, narrowed by all seven
// chips and a search by template name. Plain state with its loads; the page
// only draws it.
import type { ApiResponse } from '../../../api/api_response';
import type { Staff } from '../../../models/staff/staff';
import type { StoreInfo } from '../../../models/store/store_info_model';
import { ReportStatus } from '../../../models/storeTaskReport/report_enums';
import type { StoreTaskReportPageResult, StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import { StoreTaskReportPageListParam } from '../../../models/storeTaskReport/report_requests';
import type { TaskTemplateFacadeResult } from '../../../models/task_template/task_template_facade_result';
import { OverdueStatus, SelectedEnableStatuses, type SelectedReviseStatuses } from '../../../models/taskReportRevise/enum';
import { DateUtil } from '../../../utils/date_util';
import { LogUtil } from '../../../utils/log_util';
import { FilteredListModel, type ListPageDeps, type LoadOutcome } from '../../../widgets/paged_list/filtered_list_model';

export const REPORT_PAGE_SIZE = 10;

/** What the query is built from: the page's filters and the applied search. */
export interface ReportListFilters {
  startDate?: string;
  endDate?: string;
  /** Absent until a store was chosen; empty after the store sheet's reset. */
  selectedStores?: readonly StoreInfo[];
  selectedTemplate?: TaskTemplateFacadeResult;
  selectedReviseStatuses?: readonly SelectedReviseStatuses[];
  overdueStatus?: OverdueStatus;
  selectedEnableStatuses?: readonly SelectedEnableStatuses[];
  selectedSubmitter?: Staff;
  /** Absent until the first search; then the searched text, the empty one included. */
  templateName?: string;
}

/**
 * The query of one page. Stores go by their OA id: that is what
 * "storeOaIdList" holds and what the back end checks against the caller's
 * stores. Keys whose source is absent are left out.
 */
export function buildReportListQuery(filters: ReportListFilters, pageNum: number): StoreTaskReportPageListParam {
  const revise = filters.selectedReviseStatuses?.map((s) => s.value).join(',');
  const templateId = filters.selectedTemplate?.taskTemplateId;
  const firstEnable = filters.selectedEnableStatuses?.[0];
  return new StoreTaskReportPageListParam({
    startDate: filters.startDate,
    endDate: filters.endDate,
    isOvertime: filters.overdueStatus?.isOvertimeQuery,
    reviseStatus: revise === undefined || revise === '' || revise === 'ALL' ? undefined : revise,
    pageNum,
    pageSize: REPORT_PAGE_SIZE,
    storeOaIdList: filters.selectedStores?.map((s) => s.storeIdOa),
    taskTemplateIdList: templateId ? [templateId] : undefined,
    taskTemplateName: filters.templateName,
    commitUserName: filters.selectedSubmitter?.name,
    isEnable: SelectedEnableStatuses.isEnableQuery(firstEnable),
  });
}

export const SCORE_GREEN = '#5DC81B';
export const SCORE_ORANGE = '#FF9500';

/** The score as shown: whole numbers without decimals, others with theirs, "0" when absent; green from 100 or when absent. */
export function scoreOf(score: number | undefined | null): { text: string; color: string } {
  if (score === undefined || score === null || Number.isNaN(score)) return { text: '0', color: SCORE_GREEN };
  return { text: String(score), color: score >= 100 ? SCORE_GREEN : SCORE_ORANGE };
}

/** The card's grey tags, in order. */
export function reportTags(report: Pick<StoreTaskReportResult, 'isEnable' | 'reportStatus'>): string[] {
  const tags: string[] = [];
  if (report.isEnable === false) tags.push('无效');
  if (report.reportStatus === ReportStatus.OVERDUE) tags.push('逾期未提交');
  return tags;
}

/** The first ten characters of a date text (the whole text when shorter). */
export const dayOf = (text: string): string => text.slice(0, 10);

/** The committer row; a report not yet submitted shows when it was created. */
export function committerRow(report: Pick<StoreTaskReportResult, 'commitTime' | 'commitUserName' | 'createTime'>): { label: string; value: string } {
  if (report.commitTime) return { label: '提交人员：', value: report.commitUserName || '未知' };
  return { label: '创建时间：', value: report.createTime ? dayOf(report.createTime) : '未知' };
}

export interface ReportListDeps extends ListPageDeps {
  queryPageList(param: StoreTaskReportPageListParam): Promise<ApiResponse<StoreTaskReportPageResult>>;
  lastWeek?(): [string, string];
}

export class ReportListModel extends FilteredListModel {
  reportList: StoreTaskReportResult[] = [];
  currentPage = 1;
  hasMore = true;
  totalCount = 0;
  selectedReviseStatuses: SelectedReviseStatuses[] | undefined;
  overdueStatus: OverdueStatus | undefined;
  selectedEnableStatuses: SelectedEnableStatuses[] = [SelectedEnableStatuses.ENABLE];
  selectedSubmitter: Staff | undefined;
  templateName: string | undefined;

  constructor(private readonly api: ReportListDeps) {
    super(api, '刷新报告列表失败: ');
    [this.startDate, this.endDate] = (api.lastWeek ?? (() => DateUtil.getLastWeekDateRange()))();
  }

  get filters(): ReportListFilters {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      selectedStores: this.selectedStores,
      selectedTemplate: this.selectedTemplate,
      selectedReviseStatuses: this.selectedReviseStatuses,
      overdueStatus: this.overdueStatus,
      selectedEnableStatuses: this.selectedEnableStatuses,
      selectedSubmitter: this.selectedSubmitter,
      templateName: this.templateName,
    };
  }

  /**
   * One request. A refused answer's message, or the failure text, becomes the
   * error message and (unless a refresh runs, which reports for itself) a toast.
   */
  private async fetch(pageNum: number, errorPrefix: string | undefined, ticket: number): Promise<{ page?: StoreTaskReportPageResult; stale: boolean }> {
    try {
      const reply = await this.api.queryPageList(buildReportListQuery(this.filters, pageNum));
      if (!this.sequence.isLatest(ticket)) return { stale: true };
      if (reply.code === 0) return { page: reply.data, stale: false };
      this.fail(reply.msg);
    } catch (e) {
      if (!this.sequence.isLatest(ticket)) return { stale: true };
      LogUtil.logError((errorPrefix ?? '加载报告列表') + '失败: ' + String(e));
      this.fail((errorPrefix ?? '加载') + '数据失败，请稍后重试');
    }
    return { stale: false };
  }

  private fail(message: string): void {
    if (!this.isRefreshing) this.deps.toast(message);
    this.errorMessage = message;
  }

  /** Loads page 1 and replaces the list; a failure leaves the list and the count as they were. */
  override async loadData(): Promise<LoadOutcome> {
    if (this.isLoading && !this.isRefreshing) return { applied: false };
    this.isLoading = true;
    this.errorMessage = undefined;
    this.currentPage = 1;
    this.notifyListeners();
    const ticket = this.sequence.begin();
    const { page, stale } = await this.fetch(1, undefined, ticket);
    if (stale) return { applied: false };
    if (page) {
      this.reportList = page.records ?? [];
      this.totalCount = page.total ?? 0;
      this.hasMore = this.reportList.length < this.totalCount;
    }
    this.isLoading = false;
    this.notifyListeners();
    return { applied: true, errorMessage: this.errorMessage };
  }

  /** Appends the next page; a failure changes nothing else, so the next scroll near the end asks again. */
  async loadMoreData(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    this.notifyListeners();
    const ticket = this.sequence.begin();
    const { page, stale } = await this.fetch(this.currentPage + 1, '加载更多', ticket);
    if (stale) return;
    if (page) {
      const records = page.records ?? [];
      if (records.length > 0) {
        this.reportList = [...this.reportList, ...records];
        this.currentPage += 1;
        this.hasMore = this.reportList.length < (page.total ?? 0);
      } else {
        this.hasMore = false;
      }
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

  /** Applies the search field's text; the same text again does nothing. */
  handleTemplateNameChanged(text: string): void {
    const name = text.trim();
    if (name === this.templateName) return;
    this.templateName = name;
    this.reload();
  }

  changeReviseStatuses(statuses: SelectedReviseStatuses[]): void {
    this.selectedReviseStatuses = statuses;
    this.reload();
  }

  changeOverdueStatus(status: OverdueStatus): void {
    this.overdueStatus = status;
    this.reload();
  }

  changeEnableStatuses(statuses: SelectedEnableStatuses[]): void {
    this.selectedEnableStatuses = statuses;
    this.reload();
  }

  changeSubmitter(staff: Staff | undefined): void {
    this.selectedSubmitter = staff;
    this.reload();
  }

  /** Opens the report's detail; a result handed back reloads the list. */
  async openReport(report: StoreTaskReportResult): Promise<void> {
    const taskReportId = report.taskReportId;
    if (!taskReportId) {
      this.deps.toast('无效的报告ID');
      return;
    }
    const result = await this.deps.push('reportDetail', { taskReportId });
    if (result !== undefined && result !== null) await this.refreshData();
  }
}

// What a tap on each chip does: open its picker, read the picker's answer and
// report the new value to the page. The pickers come in through
// `FilterPickers`, so the rules run without a screen. The only value kept
// here is the nodes last ticked in the store sheet, handed back to it.
import type { StoreInfo } from '../../models/store/store_info_model';
import { Staff } from '../../models/staff/staff';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import type { OverdueStatus, SelectedEnableStatuses, SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import { LogUtil } from '../../utils/log_util';
import { formatYmd, parseDateTime, type FilterValues } from './filter_chips';

/** A chosen range of whole days. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** The pickers the chips open. Each completes with no answer when it was left without a choice. */
export interface FilterPickers<N> {
  selectStores(previous: N[]): Promise<N[] | undefined>;
  storesOfNodes(nodes: N[]): StoreInfo[];
  /** The template picker in single selection; its answer as it came. */
  pickTemplate(): Promise<unknown>;
  /** The staff picker in single selection; its answer as it came. */
  pickSubmitter(selectedStaffId: string | undefined): Promise<unknown>;
  pickReviseStatuses(current: readonly SelectedReviseStatuses[] | undefined): Promise<SelectedReviseStatuses[] | undefined>;
  pickEnableStatuses(current: readonly SelectedEnableStatuses[] | undefined): Promise<SelectedEnableStatuses[] | undefined>;
  pickOverdueStatus(current: OverdueStatus | undefined): Promise<OverdueStatus | undefined>;
  pickDateRange(initial: DayRange | undefined): Promise<DayRange | undefined>;
}

/** The page's change actions; the optional ones are called only when the page gave them. */
export interface FilterCallbacks {
  onDateRangeChanged(start: string | undefined, end: string | undefined): void;
  onStoresChanged(stores: StoreInfo[]): void;
  onTemplateChanged(template: TaskTemplateFacadeResult | undefined): void;
  onReviseStatusChanged?(statuses: SelectedReviseStatuses[]): void;
  onOverdueStatusChanged?(status: OverdueStatus): void;
  onEnableStatusChanged?(statuses: SelectedEnableStatuses[]): void;
  onSubmitterChanged?(staff: Staff | undefined): void;
}

export type FilterPanelInput = FilterValues & FilterCallbacks;

const isSet = (t: string | undefined): t is string => t !== undefined && t !== null && t !== '';

/** The range a picker opens with: both ends only when both are set and read. */
export function initialDayRange(startDate: string | undefined, endDate: string | undefined): DayRange | undefined {
  try {
    const start = isSet(startDate) ? parseDateTime(startDate) : undefined;
    const end = isSet(endDate) ? parseDateTime(endDate) : undefined;
    return start && end ? { start, end } : undefined;
  } catch (e) {
    LogUtil.logError('解析日期范围错误: ' + String(e));
    return undefined;
  }
}

/** The texts a chosen range is reported with: the first day from 00:00:00, the last up to 23:59:59. */
export function rangeTexts(range: DayRange): [string, string] {
  return [formatYmd(range.start) + ' 00:00:00', formatYmd(range.end) + ' 23:59:59'];
}

export class FilterPanelActions<N> {
  private selectedStoreNodes: N[] | undefined;

  /** `input` is read at each tap: the page rebuilds the panel with new values after each change. */
  constructor(
    private readonly pickers: FilterPickers<N>,
    private readonly input: () => FilterPanelInput,
  ) {}

  /** The nodes the store sheet opens with next time. */
  get rememberedStoreNodes(): readonly N[] | undefined {
    return this.selectedStoreNodes;
  }

  async selectDateRange(): Promise<void> {
    const { startDate, endDate } = this.input();
    const range = await this.pickers.pickDateRange(initialDayRange(startDate, endDate));
    if (!range) {
      LogUtil.logInfo('日期范围选择已取消');
      return;
    }
    const [start, end] = rangeTexts(range);
    LogUtil.logInfo('选择日期范围: ' + start + ' 至 ' + end);
    this.input().onDateRangeChanged(start, end);
  }

  clearDateRange(): void {
    this.input().onDateRangeChanged(undefined, undefined);
  }

  async selectStores(): Promise<void> {
    try {
      const nodes = await this.pickers.selectStores(this.selectedStoreNodes ?? []);
      if (nodes === undefined || nodes === null) return;
      if (nodes.length === 0) {
        this.input().onStoresChanged([]);
        this.selectedStoreNodes = [];
        LogUtil.logInfo('清空门店选择');
        return;
      }
      this.input().onStoresChanged(this.pickers.storesOfNodes(nodes));
      this.selectedStoreNodes = nodes;
    } catch (e) {
      console.log('门店选择出错: ' + String(e));
    }
  }

  async selectReviseStatuses(): Promise<void> {
    const input = this.input();
    const answer = await this.pickers.pickReviseStatuses(input.selectedReviseStatuses);
    if (answer) this.input().onReviseStatusChanged?.(answer);
  }

  async selectEnableStatuses(): Promise<void> {
    const input = this.input();
    const answer = await this.pickers.pickEnableStatuses(input.selectedEnableStatuses);
    if (answer) this.input().onEnableStatusChanged?.(answer);
  }

  async selectOverdueStatus(): Promise<void> {
    const answer = await this.pickers.pickOverdueStatus(this.input().overdueStatus);
    if (answer) this.input().onOverdueStatusChanged?.(answer);
  }

  async selectSubmitter(): Promise<void> {
    try {
      const answer = await this.pickers.pickSubmitter(this.input().selectedSubmitter?.id);
      if (answer === undefined || answer === null) return;
      if (!Array.isArray(answer) || answer.length === 0) {
        this.input().onSubmitterChanged?.(undefined);
        return;
      }
      const first: unknown = answer[0];
      if (!(first instanceof Staff)) {
        this.input().onSubmitterChanged?.(undefined);
        return;
      }
      LogUtil.logInfo('选择提交人: ' + first.displayName);
      this.input().onSubmitterChanged?.(first);
    } catch (e) {
      LogUtil.logError('提交人选择出错: ' + String(e));
    }
  }

  clearSubmitter(): void {
    this.input().onSubmitterChanged?.(undefined);
  }

  /** Any answer but a template with an id clears the template: the picker left by back too. */
  async selectTemplate(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.pickers.pickTemplate();
    } catch (e) {
      LogUtil.logError('模板选择出错: ' + String(e));
      this.input().onTemplateChanged(undefined);
      return;
    }
    if (answer === undefined || answer === null) {
      LogUtil.logInfo('用户取消选择或未选择任何模板');
      this.input().onTemplateChanged(undefined);
      return;
    }
    if (!Array.isArray(answer) || answer.length === 0) {
      LogUtil.logInfo('返回的结果为空或格式不正确');
      this.input().onTemplateChanged(undefined);
      return;
    }
    const first: unknown = answer[0];
    if (!(first instanceof TaskTemplateFacadeResult)) {
      const type = first === null ? 'null' : typeof first === 'object' ? (first.constructor?.name ?? 'Object') : typeof first;
      LogUtil.logError('返回的结果类型不正确，期望TaskTemplateFacadeResult，但收到' + type);
      this.input().onTemplateChanged(undefined);
      return;
    }
    if (first.taskTemplateId) {
      LogUtil.logInfo('单选模式：选择了模板 ' + first.taskTemplateId);
      this.input().onTemplateChanged(first);
      return;
    }
    LogUtil.logWarning('单选模式：模板ID为空');
    this.input().onTemplateChanged(undefined);
  }
}

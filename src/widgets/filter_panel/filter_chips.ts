// What the chip row shows: one chip per filter, its label, whether it is red,
// its clear icon and its badge, worked out from the values the page holds.
// Kept free of React so the rules can be read and tested on their own.
import type { StoreInfo } from '../../models/store/store_info_model';
import type { Staff } from '../../models/staff/staff';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { OverdueStatus, type SelectedEnableStatuses, type SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import { LogUtil } from '../../utils/log_util';

export type FilterChipKind = 'date' | 'store' | 'reviseStatus' | 'reportStatus' | 'overdue' | 'submitter' | 'template';

/** The values a page hands to its chip row, and which chips it shows. */
export interface FilterValues {
  startDate?: string;
  endDate?: string;
  selectedStores?: readonly StoreInfo[];
  selectedTemplate?: TaskTemplateFacadeResult;
  selectedReviseStatuses?: readonly SelectedReviseStatuses[];
  overdueStatus?: OverdueStatus;
  selectedEnableStatuses?: readonly SelectedEnableStatuses[];
  selectedSubmitter?: Staff;
  showReviseStatusFilter?: boolean;
  showReportStatusFilter?: boolean;
  showOverdueFilter?: boolean;
  showSubmitterFilter?: boolean;
  allowClearDate?: boolean;
}

/** One chip as drawn. */
export interface FilterChip {
  kind: FilterChipKind;
  label: string;
  isActive: boolean;
  /** A clear icon is offered (only while active). */
  clearable: boolean;
  isMultiSelect: boolean;
  showBadge: boolean;
  count: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm", "yyyy-MM-dd HH:mm:ss" (also with a
 * "T" between date and time) as a local date and time; throws on anything
 * else, and on a day that does not exist (2025-02-30).
 */
export function parseDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!m) throw new RangeError('无法解析的日期: ' + text);
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    throw new RangeError('无效的日期: ' + text);
  }
  return date;
}

/** "yyyy-MM-dd" of a local date. */
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Where the line about a text that does not read goes; the log by default. */
export type ErrorLine = (line: string) => void;
const logError: ErrorLine = (line) => LogUtil.logError(line);

/** The date part of a date-time text; a text that does not read is reported and shown as it is. */
export function formatDateToYmd(text: string, onError: ErrorLine = logError): string {
  try {
    return formatYmd(parseDateTime(text));
  } catch (e) {
    onError('日期格式化错误: ' + String(e));
    return text;
  }
}

const isSet = (text: string | undefined): text is string => text !== undefined && text !== null && text !== '';

export function dateRangeLabel(startDate: string | undefined, endDate: string | undefined, onError: ErrorLine = logError): string {
  if (!isSet(startDate) && !isSet(endDate)) return '选择日期范围';
  const start = isSet(startDate) ? formatDateToYmd(startDate, onError) : '开始日期';
  const end = isSet(endDate) ? formatDateToYmd(endDate, onError) : '结束日期';
  return start + ' 至 ' + end;
}

export function storeLabel(stores: readonly StoreInfo[] | undefined): string {
  if (!stores || stores.length === 0) return '选择门店';
  if (stores.length === 1) return stores[0].storeName;
  return stores.length + '家门店';
}

export function reviseStatusLabel(statuses: readonly SelectedReviseStatuses[] | undefined): string {
  if (!statuses || statuses.length === 0) return '整改状态';
  if (statuses.length === 1) return statuses[0].label;
  return statuses[0].label + '等' + statuses.length + '种状态';
}

export function reportStatusLabel(statuses: readonly SelectedEnableStatuses[] | undefined): string {
  return statuses && statuses.length > 0 ? statuses[0].label : '报告状态';
}

const overdueChosen = (s: OverdueStatus | undefined) => s === OverdueStatus.OVERDUE || s === OverdueStatus.NOT_OVERDUE;

export function overdueLabel(status: OverdueStatus | undefined): string {
  return overdueChosen(status) ? status!.label : '是否逾期';
}

export function submitterLabel(staff: Staff | undefined): string {
  return staff ? staff.name : '提交人';
}

export function templateLabel(template: TaskTemplateFacadeResult | undefined): string {
  if (!template) return '选择模板';
  return template.taskTemplateName ? template.taskTemplateName : '已选择模板';
}

/** The badge's text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The chips of a page, in their fixed order; chips whose flag is off are left out. */
export function filterChips(v: FilterValues, onError: ErrorLine = logError): FilterChip[] {
  const chips: FilterChip[] = [];
  const stores = v.selectedStores ?? [];
  const revise = v.selectedReviseStatuses ?? [];
  const enable = v.selectedEnableStatuses ?? [];
  const dateActive = isSet(v.startDate) || isSet(v.endDate);
  chips.push({ kind: 'date', label: dateRangeLabel(v.startDate, v.endDate, onError), isActive: dateActive, clearable: dateActive && v.allowClearDate === true, isMultiSelect: false, showBadge: false, count: 0 });
  chips.push({ kind: 'store', label: storeLabel(stores), isActive: stores.length > 0, clearable: false, isMultiSelect: true, showBadge: false, count: stores.length });
  if (v.showReviseStatusFilter) {
    chips.push({ kind: 'reviseStatus', label: reviseStatusLabel(revise), isActive: revise.length > 0, clearable: false, isMultiSelect: true, showBadge: revise.length >= 2, count: revise.length });
  }
  if (v.showReportStatusFilter) {
    chips.push({ kind: 'reportStatus', label: reportStatusLabel(enable), isActive: enable.length > 0, clearable: false, isMultiSelect: true, showBadge: false, count: 0 });
  }
  if (v.showOverdueFilter) {
    chips.push({ kind: 'overdue', label: overdueLabel(v.overdueStatus), isActive: overdueChosen(v.overdueStatus), clearable: false, isMultiSelect: false, showBadge: false, count: 0 });
  }
  if (v.showSubmitterFilter) {
    const active = v.selectedSubmitter !== undefined;
    chips.push({ kind: 'submitter', label: submitterLabel(v.selectedSubmitter), isActive: active, clearable: active, isMultiSelect: false, showBadge: false, count: 0 });
  }
  chips.push({ kind: 'template', label: templateLabel(v.selectedTemplate), isActive: v.selectedTemplate !== undefined, clearable: false, isMultiSelect: false, showBadge: false, count: v.selectedTemplate ? 1 : 0 });
  return chips;
}

/** Whether a chip draws its badge, and with which text. */
export function chipBadge(chip: Pick<FilterChip, 'isMultiSelect' | 'showBadge' | 'count'>): string | undefined {
  return chip.isMultiSelect && chip.showBadge && chip.count > 0 ? badgeText(chip.count) : undefined;
}

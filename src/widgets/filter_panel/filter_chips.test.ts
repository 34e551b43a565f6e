/*
 * Tests how filter values become the row of filter chips, without rendering anything. One table
 * checks label, active state and badge for each kind of chip, another checks which chips appear
 * and in what order for three list pages. Separate cases cover the log entry for an unreadable
 * date and the conditions for a clear icon. The error log is replaced before each test and
 * restored afterwards, so messages collected in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Staff } from '../../models/staff/staff';
import { StoreInfo } from '../../models/store/store_info_model';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { OverdueStatus, SelectedEnableStatuses, SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import { LogUtil } from '../../utils/log_util';
import { chipBadge, filterChips, type FilterChip, type FilterChipKind, type FilterValues } from './filter_chips';

/**
 * Derives the id from the name, so stores with different names also differ in id: 'a' gets 'OA-a'.
 */
const store = (storeName: string) => new StoreInfo({ storeName, storeIdOa: 'OA-' + storeName });
const R = SelectedReviseStatuses;
/**
 * Turns on the four optional chips, so a lookup by kind can find them. Date, store and template
 * need no flag.
 */
const ALL_CHIPS: FilterValues = { showReviseStatusFilter: true, showReportStatusFilter: true, showOverdueFilter: true, showSubmitterFilter: true };

let errors: string[];
beforeEach(() => {
  errors = [];
  // Collects messages as text instead of logging them; void drops the number that push returns,
  // leaving a callback without a result.
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void errors.push(String(m)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The case's values are spread last, so they win over the default flags. A missing chip throws
 * with its kind, which reads better than a failure on a property of undefined.
 */
const chip = (values: FilterValues, kind: FilterChipKind): FilterChip => {
  const found = filterChips({ ...ALL_CHIPS, ...values }).find((c) => c.kind === kind);
  if (!found) throw new Error('no chip ' + kind);
  return found;
};

describe('chip labels and states', () => {
  // Two rules are easy to mix up here. Several stores put their count in the label and get no
  // badge, while several revise statuses name the first one, give the count and also carry a
  // badge. The badge is capped, the label is not: 150 statuses read "等150种状态" beside "99+". For
  // dates, the time part is dropped and a missing end is filled with a placeholder text, yet one
  // date is enough to make the chip active.
  it.each<[string, FilterChipKind, FilterValues, string, boolean, string | undefined]>([
    // kind, values, label, active, badge
    ['no dates', 'date', {}, '选择日期范围', false, undefined],
    ['a whole range', 'date', { startDate: '2025-03-01 00:00:00', endDate: '2025-03-08 23:59:59' }, '2025-03-01 至 2025-03-08', true, undefined],
    ['only an end date', 'date', { endDate: '2025-03-08 23:59:59' }, '开始日期 至 2025-03-08', true, undefined],
    ['only a start date', 'date', { startDate: '2025-03-01 00:00:00' }, '2025-03-01 至 结束日期', true, undefined],
    ['a start that does not read is shown as it is', 'date', { startDate: '3月1日', endDate: '2025-03-08' }, '3月1日 至 2025-03-08', true, undefined],
    ['no store', 'store', {}, '选择门店', false, undefined],
    ['the empty list after a reset', 'store', { selectedStores: [] }, '选择门店', false, undefined],
    ['one store: its name', 'store', { selectedStores: [store('上海徐家汇店')] }, '上海徐家汇店', true, undefined],
    ['two stores, no badge', 'store', { selectedStores: [store('a'), store('b')] }, '2家门店', true, undefined],
    ['three stores', 'store', { selectedStores: [store('a'), store('b'), store('c')] }, '3家门店', true, undefined],
    ['no revise status', 'reviseStatus', {}, '整改状态', false, undefined],
    ['one revise status', 'reviseStatus', { selectedReviseStatuses: [R.PASS] }, '已合格', true, undefined],
    ['two revise statuses: the first named, with the badge', 'reviseStatus', { selectedReviseStatuses: [R.WAIT_REVISED, R.PASS] }, '待整改等2种状态', true, '2'],
    ['150 revise statuses: "99+"', 'reviseStatus', { selectedReviseStatuses: Array.from({ length: 150 }, () => R.NOT_PASS) }, '不合格等150种状态', true, '99+'],
    ['report status "全部" counts as a choice', 'reportStatus', { selectedEnableStatuses: [SelectedEnableStatuses.ALL] }, '全部', true, undefined],
    ['report status "无效"', 'reportStatus', { selectedEnableStatuses: [SelectedEnableStatuses.DISABLE] }, '无效', true, undefined],
    ['no report status', 'reportStatus', {}, '报告状态', false, undefined],
    ['overdue ALL is no choice', 'overdue', { overdueStatus: OverdueStatus.ALL }, '是否逾期', false, undefined],
    ['overdue none', 'overdue', {}, '是否逾期', false, undefined],
    ['overdue', 'overdue', { overdueStatus: OverdueStatus.OVERDUE }, '逾期', true, undefined],
    ['not overdue', 'overdue', { overdueStatus: OverdueStatus.NOT_OVERDUE }, '未逾期', true, undefined],
    ['no submitter', 'submitter', {}, '提交人', false, undefined],
    ['a submitter: the name', 'submitter', { selectedSubmitter: new Staff({ id: 'S1', name: '张三', position: '店长' }) }, '张三', true, undefined],
    ['no template', 'template', {}, '选择模板', false, undefined],
    ['a template: its name', 'template', { selectedTemplate: new TaskTemplateFacadeResult({ taskTemplateId: 'T1', taskTemplateName: '食品安全检查' }) }, '食品安全检查', true, undefined],
    ['a template without a name', 'template', { selectedTemplate: new TaskTemplateFacadeResult({ taskTemplateId: 'T1' }) }, '已选择模板', true, undefined],
  ])('%s', (_name, kind, values, label, active, badge) => {
    const c = chip(values, kind);
    expect(c.label).toBe(label);
    expect(c.isActive).toBe(active);
    // The badge is computed from the finished chip and is not compared as one of its fields.
    expect(chipBadge(c)).toBe(badge);
  });

  it('a date that does not read is logged as a formatting error', () => {
    // The text has the right shape, but February has no 30th day, so a check of the format alone
    // would let it through.
    chip({ startDate: '2025-02-30 00:00:00' }, 'date');
    // Expecting a list of one also proves that the error is logged once; only the prefix is fixed,
    // the rest of the message may vary.
    expect(errors).toEqual([expect.stringMatching(/^日期格式化错误: /)]);
  });
});

describe('which chips a page shows', () => {
  const kinds = (v: FilterValues) => filterChips(v).map((c) => c.kind);
  // Date, store and template appear on all three pages, and the flagged chips slot in between
  // store and template. allowClearDate adds no chip, as the approval list shows.
  it.each<[string, FilterValues, FilterChipKind[]]>([
    ['report list', ALL_CHIPS, ['date', 'store', 'reviseStatus', 'reportStatus', 'overdue', 'submitter', 'template']],
    ['approval list', { allowClearDate: true }, ['date', 'store', 'template']],
    ['revision list', { showOverdueFilter: true }, ['date', 'store', 'overdue', 'template']],
  ])('%s', (_name, values, expected) => {
    // Array equality covers the order too, so moving a chip fails here even if the set stays the
    // same.
    expect(kinds(values)).toEqual(expected);
  });

  it('the date clear icon only where allowed and only while a date is set; the submitter one while chosen', () => {
    const range = { startDate: '2025-03-01 00:00:00', endDate: '2025-03-08 23:59:59' };
    expect(chip({ ...range, allowClearDate: true }, 'date').clearable).toBe(true);
    // Together with the lines around it this shows that both conditions are needed: a range
    // without permission is not clearable, nor is permission without a range.
    expect(chip({ ...range }, 'date').clearable).toBe(false);
    expect(chip({ allowClearDate: true }, 'date').clearable).toBe(false);
    // No permission flag is passed for the submitter; having one chosen is enough.
    expect(chip({ selectedSubmitter: new Staff({ id: 'S1', name: '张三' }) }, 'submitter').clearable).toBe(true);
    expect(chip({}, 'submitter').clearable).toBe(false);
  });
});

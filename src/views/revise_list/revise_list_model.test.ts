/*
 * Drives the query builder, the row formatters, the merge helper and ReviseListModel without
 * rendering anything. The pure functions are called directly, while the model gets a recorded
 * query function, so a test decides when and in which order answers arrive. The recorder, the
 * toasts, the pushes and the model live in module variables that beforeEach rebuilds. Answers are
 * addressed by their index in api.calls, so adding or moving a load inside a test shifts the
 * indexes after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { StoreInfo } from '../../models/store/store_info_model';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { OverdueStatus, ReviseStatus, SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import {
  StoreTaskReportReviseResult,
  TaskReportReviseItemResult,
  TaskReportReviseResult,
  type StoreTaskReportListByReviseParam,
} from '../../models/taskReportRevise/task_report_revise';
import { LogUtil } from '../../utils/log_util';
import { deferredCalls } from '../../../test/kits/deferred_calls';
import { buildReviseQuery, formatReviseTime, logUnreadableTimes, newStoresOf, reviseStatusTag, ReviseListModel, type ReviseFilters } from './revise_list_model';

const RANGE = { startDate: '2025-02-06 00:00:00', endDate: '2025-03-08 23:59:59' };
/**
 * Each row spreads this and overrides at most one field, so a changed body can be traced to that
 * field. Stores and template are absent here, not empty.
 */
const base: ReviseFilters = { status: SelectedReviseStatuses.WAIT_REVISED, overdueStatus: OverdueStatus.ALL, ...RANGE };

describe('the revision query', () => {
  it.each<[string, ReviseFilters, Record<string, unknown>]>([
    ['opening: the range and waiting for a fix', base, { ...RANGE, reviseStatus: 'WAIT_REVISED' }],
    ['the passed tab', { ...base, status: SelectedReviseStatuses.PASS }, { ...RANGE, reviseStatus: 'PASS' }],
    ['waiting for review', { ...base, status: SelectedReviseStatuses.WAIT_REVIEW }, { ...RANGE, reviseStatus: 'WAIT_REVIEW' }],
    ['ALL leaves the status out', { ...base, status: SelectedReviseStatuses.ALL }, { ...RANGE }],
    ['overdue', { ...base, overdueStatus: OverdueStatus.OVERDUE }, { ...RANGE, isOvertime: true, reviseStatus: 'WAIT_REVISED' }],
    ['not overdue', { ...base, overdueStatus: OverdueStatus.NOT_OVERDUE }, { ...RANGE, isOvertime: false, reviseStatus: 'WAIT_REVISED' }],
    ['stores by OA id', { ...base, selectedStores: [new StoreInfo({ storeId: '1003', storeIdOa: 'OA1003' })] }, { ...RANGE, reviseStatus: 'WAIT_REVISED', storeOaIdList: ['OA1003'] }],
    ['the store sheet reset', { ...base, selectedStores: [] }, { ...RANGE, reviseStatus: 'WAIT_REVISED', storeOaIdList: [] }],
    ['a template', { ...base, selectedTemplate: new TaskTemplateFacadeResult({ taskTemplateId: 'TPL-DAILY' }) }, { ...RANGE, reviseStatus: 'WAIT_REVISED', taskTemplateId: 'TPL-DAILY' }],
  ])('%s', (_name, filters, body) => {
    // toEqual treats a key holding undefined like a missing one, but an empty array counts: a
    // reset store sheet yields storeOaIdList [], an untouched one no list.
    expect(buildReviseQuery(filters).toJson()).toEqual(body);
  });

  it('a new page starts on the last 30 days', () => {
    // The model's constructor computes its date range from the clock, so the time must be fixed
    // before the model is built.
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The 14:30 must not leak into the range: 30 days back
    // from 8 March is 6 February, from 00:00:00 to 23:59:59 on the last day.
    vi.setSystemTime(new Date(2025, 2, 8, 14, 30));
    try {
      const m = new ReviseListModel({ queryList: () => new Promise(() => {}), push: async () => undefined, toast: () => {}, toastSuccess: () => {} });
      expect(buildReviseQuery(m.filters).toJson()).toEqual({ startDate: '2025-02-06 00:00:00', endDate: '2025-03-08 23:59:59', reviseStatus: 'WAIT_REVISED' });
    } finally {
      // Runs even when the expectation throws; a later test waits on setTimeout, which would hang
      // under a fake clock.
      vi.useRealTimers();
    }
  });
});

describe('what a row shows', () => {
  it.each<[string, ReviseStatus | undefined, string, string]>([
    ['not passed', ReviseStatus.NOT_PASS, '不合格', '#EE3337'],
    ['passed', ReviseStatus.PASS, '已合格', '#5DC81B'],
    ['waiting for review', ReviseStatus.WAIT_REVIEW, '待复核', '#EE3337'],
    ['waiting for a fix', ReviseStatus.WAIT_REVISED, '待整改', '#FF9500'],
    ['no status (also an unknown text)', undefined, '待整改', '#FF9500'],
  ])('the tag of %s', (_name, status, text, color) => {
    // Not passed and waiting for review share a colour, so only the text tells them apart.
    expect(reviseStatusTag(status)).toMatchObject({ text, color });
  });

  it('times: none → "无", a date and time → its date, anything else as it came', () => {
    expect([formatReviseTime(undefined), formatReviseTime('2025-03-08 10:00:00'), formatReviseTime('昨天')]).toEqual(['无', '2025-03-08', '昨天']);
  });

  it('a time that does not read is logged once, when its list arrives', () => {
    const errors: string[] = [];
    // The file-level beforeEach has already silenced logError for this test too; a collecting
    // implementation takes its place here.
    vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void errors.push(String(m)));
    const item = new TaskReportReviseItemResult({ createTime: '昨天', updateTime: '2025-03-08 10:00:00' });
    logUnreadableTimes([new StoreTaskReportReviseResult({ taskReportReviseResultList: [new TaskReportReviseResult({ commitTime: '2025/03/08', taskReportReviseItemList: [item] })] })]);
    // The report's commit time is checked before its items' times, which fixes the order. Three
    // times go in and two messages come out, as the readable updateTime logs nothing.
    expect(errors).toEqual([expect.stringMatching(/^格式化时间异常: .*，原始时间: 2025\/03\/08$/), expect.stringMatching(/^格式化时间异常: .*，原始时间: 昨天$/)]);
    vi.restoreAllMocks();
  });
});

const report = (taskReportId?: string) => new TaskReportReviseResult({ taskReportId, taskReportName: '报告' + (taskReportId ?? '') });
const storeOf = (storeOaId: string | undefined, storeName: string, reports: TaskReportReviseResult[] = [], storeCode?: string) =>
  new StoreTaskReportReviseResult({ storeOaId, storeName, storeCode, taskReportReviseResultList: reports });

describe('merging a repeated answer', () => {
  it('appends only new stores; stores without OA id are told apart by code and name', () => {
    const listed = [storeOf('OA1', '甲'), storeOf(undefined, '乙', [], 'C2')];
    // OA1 is skipped although its name changed, because the OA id alone decides. 乙 matches by code
    // and name, 丙 is new, and the second OA4 is skipped because the first was added to the seen
    // set.
    const answer = [storeOf('OA1', '甲改名'), storeOf(undefined, '乙', [], 'C2'), storeOf(undefined, '丙', [], 'C3'), storeOf('OA4', '丁'), storeOf('OA4', '丁')];
    expect(newStoresOf(listed, answer).map((s) => s.storeName)).toEqual(['丙', '丁']);
  });
});

/**
 * The model takes code 0 as success and does not look at httpStatus.
 */
const ok = (stores: StoreTaskReportReviseResult[] | undefined) => new ApiResponse({ code: 0, msg: '操作成功', data: stores, httpStatus: 200 });

let api: ReturnType<typeof deferredCalls<StoreTaskReportListByReviseParam, ApiResponse<StoreTaskReportReviseResult[]>>>;
let toasts: string[];
/**
 * Each entry keeps the resolver of its push, so calling answer plays the return from the opened
 * page.
 */
let pushes: { name: string; query: Record<string, string>; answer: (v: unknown) => void }[];
let model: ReviseListModel;

beforeEach(() => {
  api = deferredCalls();
  toasts = [];
  pushes = [];
  vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
  model = new ReviseListModel({
    queryList: api.call,
    push: (name, query) => new Promise((answer) => pushes.push({ name, query, answer })),
    toast: (m) => void toasts.push(m),
    // The mark tells success toasts from plain ones within the single list.
    toastSuccess: (m) => void toasts.push('✓' + m),
  });
});
afterEach(() => vi.restoreAllMocks());

const names = () => model.reviseList.map((s) => s.storeName);
/**
 * The last store has no OA id and its report no id, so their fold keys are the empty text. Being a
 * function, it gives every answer fresh objects.
 */
const twoStores = () => [storeOf('OA1', '甲', [report('R1'), report('R2')]), storeOf('OA2', '乙', [report('R3')]), storeOf(undefined, '无编号', [report()])];

describe('folding', () => {
  it('"收起" / "展开" fold and unfold the stores with an OA id only; report blocks keep their state', async () => {
    // Not awaited: the load settles only after the answer on the next line.
    void model.loadData();
    await api.calls[0].answer(ok(twoStores()));
    const [a, b, none] = model.reviseList;
    model.toggleTaskExpand('R1');
    model.collapseAllStores();
    // The third store stays open because the bulk fold skips stores without an OA id, and a key
    // with no entry reads as expanded.
    expect([a, b, none].map((s) => model.isStoreExpanded(s))).toEqual([false, false, true]);
    expect(model.isTaskExpanded(a.taskReportReviseResultList![0])).toBe(false);
    model.expandAllStores();
    expect([a, b, none].map((s) => model.isStoreExpanded(s))).toEqual([true, true, true]);
    // R1 was folded by hand; the bulk actions write only the store map.
    expect(model.isTaskExpanded(a.taskReportReviseResultList![0])).toBe(false);
  });

  it('after a load report blocks unfold again, while a folded store stays folded', async () => {
    void model.loadData();
    await api.calls[0].answer(ok(twoStores()));
    model.toggleStoreExpand('OA1');
    model.toggleTaskExpand('R3');
    model.changeOverdueStatus(OverdueStatus.OVERDUE);
    // Applying this answer sets each listed report id back to expanded, R3 included, but leaves
    // the entry of OA1 alone.
    await api.calls[1].answer(ok(twoStores()));
    const [a, b] = model.reviseList;
    expect(model.isStoreExpanded(a)).toBe(false);
    expect(model.isTaskExpanded(b.taskReportReviseResultList![0])).toBe(true);
    // The first tap of a store's header folds it; the next unfolds it.
    model.toggleStoreExpand('OA2');
    model.toggleStoreExpand('OA2');
    expect(model.isStoreExpanded(b)).toBe(true);
  });
});

describe('loads, the re-query and their overlaps', () => {
  it('a late answer of the tab left never shows under the new tab', async () => {
    void model.loadData();
    model.handleStatusChange('PASS');
    expect(api.calls.map((c) => c.body.reviseStatus)).toEqual(['WAIT_REVISED', 'PASS']);
    await api.calls[1].answer(ok([storeOf('OA9', '已合格店')]));
    // The older answer comes last. Its ticket is no longer the latest, so loadData returns before
    // touching the list or the loading flag.
    await api.calls[0].answer(ok(twoStores()));
    expect([names(), model.isLoading]).toEqual([['已合格店'], false]);
  });

  it('the re-query appends new stores only, never while a load or a pull runs, and is dropped after a later load', async () => {
    void model.loadData();
    model.onNearEnd();
    expect(api.calls).toHaveLength(1);
    await api.calls[0].answer(ok([storeOf('OA1', '甲'), storeOf(undefined, '乙', [], 'C2')]));

    model.onNearEnd();
    await api.calls[1].answer(ok([storeOf('OA1', '甲'), storeOf(undefined, '乙', [], 'C2'), storeOf(undefined, '丙', [], 'C3')]));
    expect(names()).toEqual(['甲', '乙', '丙']);

    const pull = model.refreshData();
    // onNearEnd itself looks only at isLoading, which a pull does not set; the isRefreshing check
    // in loadMoreData holds this one back.
    model.onNearEnd();
    expect(api.calls).toHaveLength(3);
    await api.calls[2].answer(ok([storeOf('OA1', '甲')]));
    await pull;

    model.onNearEnd();
    model.handleStatusChange('WAIT_REVIEW');
    // Call 3 is the re-query and call 4 the new tab's load, so OA5 must not appear in the list.
    await api.calls[3].answer(ok([storeOf('OA1', '甲'), storeOf('OA5', '旧答复')]));
    expect(names()).toEqual([]);
    await api.calls[4].answer(ok([storeOf('OA7', '复核店')]));
    expect([names(), model.isLoading]).toEqual([['复核店'], false]);
  });

  it('a pull that overtakes a re-query ends the loading flag with its answer', async () => {
    void model.loadData();
    await api.calls[0].answer(ok([storeOf('OA1', '甲')]));
    model.onNearEnd();
    const pull = model.refreshData();
    await api.calls[2].answer(ok([storeOf('OA1', '甲'), storeOf('OA2', '乙')]));
    await pull;
    // The overtaken re-query had set isLoading but returns early here without clearing it. The
    // flag is false only because the pull's answer cleared it.
    await api.calls[1].answer(ok([storeOf('OA3', '迟到的')]));
    expect([names(), model.isLoading, toasts]).toEqual([['甲', '乙'], false, ['✓刷新成功']]);
    // Loads start again.
    model.changeOverdueStatus(OverdueStatus.OVERDUE);
    expect(api.calls).toHaveLength(4);
  });

  it('a refused load keeps the stores shown; a refused pull says so', async () => {
    void model.loadData();
    await api.calls[0].answer(ok([storeOf('OA1', '甲')]));
    const pull = model.refreshData();
    await api.calls[1].answer(new ApiResponse<StoreTaskReportReviseResult[]>({ code: -1, msg: '查询整改列表失败: 超时', httpStatus: 500 }));
    await pull;
    // The server's text lands in errorMessage alone, since loadData shows no toast of its own
    // during a pull.
    expect([names(), model.errorMessage, toasts]).toEqual([['甲'], '查询整改列表失败: 超时', ['刷新失败，请稍后重试']]);
  });
});

describe('opening an item', () => {
  it.each<[string, TaskReportReviseResult, string | undefined, string]>([
    ['a report without id', report(undefined), 'Q1', '无效的报告ID'],
    ['an item without question id', report('R1'), undefined, '整改问题ID无效'],
  ])('%s opens nothing', async (_name, r, q, toast) => {
    // Both cases return before the push, so the await settles without an answer.
    await model.openItem(r, q);
    expect([toasts, pushes.length]).toEqual([[toast], 0]);
  });

  it('every return refreshes, the empty text of a back too', async () => {
    void model.loadData();
    await api.calls[0].answer(ok(twoStores()));
    const open = model.openItem(report('R1'), 'Q-D-103');
    expect(pushes[0]).toMatchObject({ name: 'reportQuestionDetail', query: { taskReportId: 'R1', taskTemplateQuestionId: 'Q-D-103' } });
    // openItem compares with undefined and null, so an empty text still refreshes; a plain
    // truthiness test would skip it.
    pushes[0].answer('');
    // Lets the pending promise callbacks run, so openItem resumes and sends its query before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.calls).toHaveLength(2);
    await api.calls[1].answer(ok(twoStores()));
    // Settles only once the refresh is done, because openItem awaits it.
    await open;
    expect(toasts).toEqual(['✓刷新成功']);
  });
});

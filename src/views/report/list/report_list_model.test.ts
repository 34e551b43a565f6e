/*
 * Checks the report list's logic without a screen: how filters become a request body, what a card
 * shows, how pages load, and what opening a report does. The pure functions are tested through
 * tables of inputs and results. The model is built anew for each test with substitutes for its
 * request, navigation and messages, which record what it does in shared arrays. Requests and
 * opened pages stay pending until a test answers them, so answers can arrive late, out of order or
 * as failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferredCalls } from '../../../../test/kits/deferred_calls';
import { ApiResponse } from '../../../api/api_response';
import { Staff } from '../../../models/staff/staff';
import { StoreInfo } from '../../../models/store/store_info_model';
import { ReportStatus } from '../../../models/storeTaskReport/report_enums';
import { StoreTaskReportPageResult, StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import type { StoreTaskReportPageListParam } from '../../../models/storeTaskReport/report_requests';
import { TaskTemplateFacadeResult } from '../../../models/task_template/task_template_facade_result';
import { OverdueStatus, SelectedEnableStatuses, SelectedReviseStatuses } from '../../../models/taskReportRevise/enum';
import { LogUtil } from '../../../utils/log_util';
import { buildReportListQuery, committerRow, ReportListModel, reportTags, SCORE_GREEN, SCORE_ORANGE, scoreOf, type ReportListFilters } from './report_list_model';

/**
 * Also returned by the model's lastWeek below, so the expected dates never depend on the day the
 * tests run.
 */
const WEEK: [string, string] = ['2025-03-01 00:00:00', '2025-03-08 23:59:59'];
const base: ReportListFilters = { startDate: WEEK[0], endDate: WEEK[1], selectedEnableStatuses: [SelectedEnableStatuses.ENABLE] };
/**
 * Leaves out isEnable on purpose: cases that send no validity expect exactly this body, and the
 * others add the field themselves.
 */
const first = { startDate: WEEK[0], endDate: WEEK[1], pageNum: 1, pageSize: 10 };

describe('the report query', () => {
  // Unset and empty filters differ by field. An empty store list is sent as an empty array and an
  // empty template name as empty text, while an empty status list sends nothing, just like "全部".
  it.each<[string, ReportListFilters, Record<string, unknown>]>([
    ['opening: the last seven days, valid reports, nothing else', base, { ...first, isEnable: true }],
    ['report status "全部": no validity', { ...base, selectedEnableStatuses: [SelectedEnableStatuses.ALL] }, first],
    ['report status "无效"', { ...base, selectedEnableStatuses: [SelectedEnableStatuses.DISABLE] }, { ...first, isEnable: false }],
    ['the report-status sheet reset: no validity', { ...base, selectedEnableStatuses: [] }, first],
    ['revise status "全部": no revise status', { ...base, selectedReviseStatuses: [SelectedReviseStatuses.ALL] }, { ...first, isEnable: true }],
    ['revise status "待整改"', { ...base, selectedReviseStatuses: [SelectedReviseStatuses.WAIT_REVISED] }, { ...first, reviseStatus: 'WAIT_REVISED', isEnable: true }],
    [
      'two revise statuses, joined in order',
      { ...base, selectedReviseStatuses: [SelectedReviseStatuses.WAIT_REVIEW, SelectedReviseStatuses.NOT_PASS] },
      { ...first, reviseStatus: 'WAIT_REVIEW,NOT_PASS', isEnable: true },
    ],
    ['the revise-status sheet reset: no revise status', { ...base, selectedReviseStatuses: [] }, { ...first, isEnable: true }],
    ['"逾期"', { ...base, overdueStatus: OverdueStatus.OVERDUE }, { ...first, isOvertime: true, isEnable: true }],
    ['"未逾期"', { ...base, overdueStatus: OverdueStatus.NOT_OVERDUE }, { ...first, isOvertime: false, isEnable: true }],
    ['overdue "全部"', { ...base, overdueStatus: OverdueStatus.ALL }, { ...first, isEnable: true }],
    [
      'stores go by their OA ids, in order',
      { ...base, selectedStores: [new StoreInfo({ storeId: '1004', storeIdOa: 'OA1004' }), new StoreInfo({ storeId: '1001', storeIdOa: 'OA1001' })] },
      { ...first, storeOaIdList: ['OA1004', 'OA1001'], isEnable: true },
    ],
    ['the store sheet reset: an empty store list', { ...base, selectedStores: [] }, { ...first, storeOaIdList: [], isEnable: true }],
    ['a template', { ...base, selectedTemplate: new TaskTemplateFacadeResult({ taskTemplateId: 'T-FOOD' }) }, { ...first, taskTemplateIdList: ['T-FOOD'], isEnable: true }],
    ['a template without id', { ...base, selectedTemplate: new TaskTemplateFacadeResult({ taskTemplateName: '无ID' }) }, { ...first, isEnable: true }],
    ['a submitter, by name', { ...base, selectedSubmitter: new Staff({ id: 'b1', name: '周志强', position: '店长' }) }, { ...first, commitUserName: '周志强', isEnable: true }],
    ['the search applied with an empty field', { ...base, templateName: '' }, { ...first, taskTemplateName: '', isEnable: true }],
    ['the search applied', { ...base, templateName: '食品' }, { ...first, taskTemplateName: '食品', isEnable: true }],
  ])('%s', (_name, filters, body) => {
    // toEqual ignores keys whose value is undefined but not extra keys with a real value, so a
    // filter that leaks into the body fails its case.
    expect(buildReportListQuery(filters, 1).toJson()).toEqual(body);
  });

  it('asks for the page it is given', () => {
    expect(buildReportListQuery(base, 3).toJson()).toMatchObject({ pageNum: 3, pageSize: 10 });
  });
});

describe('the report card', () => {
  // A missing score and a real 0 both read '0' but differ in colour: green for missing, orange for
  // 0. The colour therefore has to come from the score itself, not from its text. 92.5 also shows
  // that decimals are kept and that a score just short of 100 is still orange.
  it.each<[number | undefined, string, string]>([
    [85, '85', SCORE_ORANGE],
    [100, '100', SCORE_GREEN],
    [92.5, '92.5', SCORE_ORANGE],
    [undefined, '0', SCORE_GREEN],
    [0, '0', SCORE_ORANGE],
  ])('score %s reads %s', (score, text, color) => {
    expect(scoreOf(score)).toEqual({ text, color });
  });

  // The invalid tag needs an explicit false; unknown validity gives none. When both tags apply,
  // the order is part of the result.
  it.each<[string, boolean | undefined, ReportStatus | undefined, string[]]>([
    ['invalid and overdue: "无效" first', false, ReportStatus.OVERDUE, ['无效', '逾期未提交']],
    ['valid and finished', true, ReportStatus.FINISHED, []],
    ['validity unknown: no tag', undefined, undefined, []],
    ['overdue only', true, ReportStatus.OVERDUE, ['逾期未提交']],
  ])('tags: %s', (_, isEnable, reportStatus, tags) => {
    expect(reportTags({ isEnable, reportStatus })).toEqual(tags);
  });

  // The commit time decides which row appears, not the name: a commit time without a name still
  // gives the submitter row, with '未知'. Without a commit time, '2025-03-05 08:30:00' is cut to its
  // day and the creator's name is not shown.
  it.each<[string, Partial<StoreTaskReportResult>, { label: string; value: string }]>([
    ['submitted', { commitTime: '2025-03-05 18:00:00', commitUserName: '李督导' }, { label: '提交人员：', value: '李督导' }],
    ['submitted by nobody named', { commitTime: '2025-03-05 18:00:00' }, { label: '提交人员：', value: '未知' }],
    ['not submitted: its creation day', { createTime: '2025-03-05 08:30:00', createUserName: '王经理' }, { label: '创建时间：', value: '2025-03-05' }],
  ])('committer row: %s', (_, fields, row) => {
    expect(committerRow(new StoreTaskReportResult(fields))).toEqual(row);
  });
});

/**
 * Ids are the prefix plus a count from 1, so reports('A', 3) gives A1, A2 and A3. A different
 * prefix per answer shows which answer filled the list.
 */
const reports = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => new StoreTaskReportResult({ taskReportId: `${prefix}${i + 1}` }));
const page = (records: StoreTaskReportResult[] | undefined, total?: number) =>
  new ApiResponse({ code: 0, msg: '操作成功', data: new StoreTaskReportPageResult({ records, total }), httpStatus: 200 });
/**
 * A refusal is an answer that arrives with HTTP status 200 but an error code and no data. It takes
 * a different path from a request that fails, which the tests produce by answering with an Error.
 */
const refused = (msg: string) => new ApiResponse<StoreTaskReportPageResult>({ code: 500, msg, httpStatus: 200 });

/**
 * Requests are kept in the order they were made, each with the body sent and a function to answer
 * it. Tests await that answer before looking at the model.
 */
let dao: ReturnType<typeof deferredCalls<StoreTaskReportPageListParam, ApiResponse<StoreTaskReportPageResult>>>;
let toasts: string[];
let errors: string[];
/**
 * Calling answer settles the push, as if the opened page had closed and handed back that value.
 */
let pushes: { name: string; query: Record<string, string>; answer: (v: unknown) => void }[];
let model: ReportListModel;

beforeEach(() => {
  dao = deferredCalls();
  toasts = [];
  errors = [];
  pushes = [];
  // Replaces the real logger, so the tests can compare the exact logged text.
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void errors.push(String(m)));
  model = new ReportListModel({
    queryPageList: dao.call,
    push: (name, query) => new Promise((answer) => pushes.push({ name, query, answer })),
    toast: (m) => void toasts.push(m),
    // The tick marks success messages, as both kinds of toast share one array.
    toastSuccess: (m) => void toasts.push('✓' + m),
    lastWeek: () => WEEK,
  });
});
afterEach(() => vi.restoreAllMocks());

const ids = () => model.reportList.map((r) => r.taskReportId);

describe('loading', () => {
  it('25 reports load as pages 1 to 3; then no more is asked and the count stays the first total', async () => {
    // Not awaited, since the load cannot finish before its answer is given below. Reading the
    // first call on the next line also requires the model to send its request before it waits for
    // anything.
    void model.loadData();
    expect(dao.calls[0].body).toEqual({ ...first, isEnable: true });
    await dao.calls[0].answer(page(reports('A', 10), 25));
    expect(model.totalCount).toBe(25);
    // Only a full load sets the count; a next page's total only says whether more remain.
    for (const [n, prefix, count, total] of [
      [2, 'B', 10, 26],
      [3, 'C', 5, 25],
    ] as const) {
      // Two scroll signals in a row must give one request, because the second arrives while the
      // page is still loading.
      model.onNearEnd();
      model.onNearEnd();
      expect(dao.calls).toHaveLength(n);
      expect(dao.calls[n - 1].body.pageNum).toBe(n);
      await dao.calls[n - 1].answer(page(reports(prefix, count), total));
    }
    // Page 2 reports a total of 26, yet the count stays 25 from the first load. After page 3, 10 +
    // 10 + 5 = 25 reports reach that page's total of 25, so nothing more remains.
    expect([ids().length, model.hasMore, model.totalCount, model.currentPage]).toEqual([25, false, 25, 3]);
    model.onNearEnd();
    expect(dao.calls).toHaveLength(3);
  });

  it('a refused first load toasts its message and shows the error; a failed one its own message', async () => {
    void model.loadData();
    await dao.calls[0].answer(refused('服务维护中'));
    expect([toasts, model.errorMessage, model.isLoading]).toEqual([['服务维护中'], '服务维护中', false]);

    // The earlier refusal must not block another load.
    void model.loadData();
    await dao.calls[1].answer(new Error('断网'));
    expect(toasts.at(-1)).toBe('加载数据失败，请稍后重试');
    // One entry after two unsuccessful loads: the refusal was only toasted, while the failed
    // request was also logged.
    expect(errors).toEqual(['加载报告列表失败: Error: 断网']);
  });

  it('a failed next page keeps the list and its page, so the next scroll asks for it again', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 10), 25));
    model.onNearEnd();
    await dao.calls[1].answer(new Error('断网'));
    expect(toasts).toEqual(['加载更多数据失败，请稍后重试']);
    expect(errors).toEqual(['加载更多失败: Error: 断网']);
    // The page number moves on only with a successful answer. It is still 1 here, so the next
    // scroll asks for page 2 again instead of skipping to 3.
    expect([ids().length, model.currentPage, model.hasMore]).toEqual([10, 1, true]);
    model.onNearEnd();
    expect(dao.calls[2].body.pageNum).toBe(2);
  });

  it('only the latest load changes the list: an earlier answer that comes late is dropped', async () => {
    void model.loadData();
    // Changing a filter starts a new load while the first is pending. The answers are then given
    // in reverse order, and the older one, with 10 reports of 40, must change neither the list nor
    // the count.
    model.changeOverdueStatus(OverdueStatus.OVERDUE);
    expect(dao.calls[1].body).toMatchObject({ isOvertime: true });
    await dao.calls[1].answer(page(reports('N', 2), 2));
    await dao.calls[0].answer(page(reports('OLD', 10), 40));
    expect([ids(), model.totalCount, model.hasMore]).toEqual([['N1', 'N2'], 2, false]);
  });

  it('a next page answered after a filter change is dropped', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 10), 25));
    model.onNearEnd();
    model.changeEnableStatuses([SelectedEnableStatuses.DISABLE]);
    await dao.calls[1].answer(page(reports('B', 10), 25));
    // The filter change had already emptied the list, and the late page 2 must not be added to it.
    // Call 1 is that page and call 2 is the reload.
    expect(model.reportList).toEqual([]);
    await dao.calls[2].answer(page(reports('X', 1), 1));
    expect(ids()).toEqual(['X1']);
  });

  it('a pull keeps the list while it reloads and says how it went, without the failure toast', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 10), 25));
    const pull = model.refreshData();
    // Unlike a filter change, a pull leaves the old rows in place while its request is pending.
    expect(ids()).toHaveLength(10);
    await dao.calls[1].answer(refused('服务维护中'));
    // The pull's promise settles normally even though the reload was refused. The user sees the
    // pull's own message, and the server's text goes only to the log.
    await pull;
    expect(toasts).toEqual(['刷新失败，请稍后重试']);
    expect(errors).toEqual(['刷新报告列表失败: 服务维护中']);
  });
});

describe('the template-name search', () => {
  it('the first apply, even of an empty field, reloads page 1 with the text; the same text again does nothing', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 10), 25));
    // Spaces are trimmed to empty text, which still differs from a search never applied, so the
    // request is sent with an empty name. Applying empty text again then matches the stored value
    // and sends nothing.
    model.handleTemplateNameChanged('  ');
    expect(dao.calls[1].body).toEqual({ ...first, taskTemplateName: '', isEnable: true });
    expect(model.reportList).toEqual([]);
    await dao.calls[1].answer(page(reports('A', 10), 25));
    model.handleTemplateNameChanged('');
    expect(dao.calls).toHaveLength(2);
    model.handleTemplateNameChanged(' 食品 ');
    expect(dao.calls[2].body).toMatchObject({ taskTemplateName: '食品' });
  });
});

describe('opening a report', () => {
  it('opens its detail; a report without id says so', async () => {
    // Not awaited, because this push is never answered. The report without an id pushes nothing,
    // so that call can be awaited.
    void model.openReport(new StoreTaskReportResult({ taskReportId: 'TR1' }));
    expect(pushes.map((p) => [p.name, p.query])).toEqual([['reportDetail', { taskReportId: 'TR1' }]]);
    await model.openReport(new StoreTaskReportResult({}));
    expect(toasts).toEqual(['无效的报告ID']);
    expect(pushes).toHaveLength(1);
  });

  it('a result handed back reloads the list; none leaves it', async () => {
    const opened = model.openReport(new StoreTaskReportResult({ taskReportId: 'TR1' }));
    pushes[0].answer(undefined);
    await opened;
    expect(dao.calls).toHaveLength(0);
    const again = model.openReport(new StoreTaskReportResult({ taskReportId: 'TR1' }));
    pushes[1].answer('refresh');
    // A zero timeout lets the waiting promise callbacks run first, so the reload's request is
    // recorded before it is counted. The request itself is answered only afterwards.
    await new Promise((r) => setTimeout(r, 0));
    expect(dao.calls).toHaveLength(1);
    await dao.calls[0].answer(page([], 0));
    await again;
  });
});

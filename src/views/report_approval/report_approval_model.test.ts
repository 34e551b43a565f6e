/*
 * Checks the approval list's query building and the model's loading, paging, filtering and
 * navigation without drawing a page. The model gets a deferred query function, so each test
 * decides when and in which order the answers arrive, which is how overlapping loads are
 * reproduced. Calls are numbered in the order they were sent: dao.calls[0] is the first request,
 * even if it is answered last. Pushed pages, toasts and logged errors land in arrays that are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { PageResult } from '../../models/common/page_result';
import { StoreInfo } from '../../models/store/store_info_model';
import { ApprovalStatus, type StoreTaskReportApprovalPageListParam } from '../../models/store/store_task_report_approval_param';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { LogUtil } from '../../utils/log_util';
import { deferredCalls } from '../../../test/kits/deferred_calls';
import { buildApprovalQuery, commitDateText, ReportApprovalModel, type ApprovalFilters } from './report_approval_model';

/**
 * The two ids differ on purpose, so a query sending storeId instead of storeIdOa fails.
 */
const store = (storeId: string, storeIdOa: string) => new StoreInfo({ storeId, storeIdOa, storeName: '店' + storeId });

describe('the approval query', () => {
  const pending: ApprovalFilters = { status: ApprovalStatus.pending };
  // Each row gives a name, the filters, the page number and the expected body. An absent store
  // list leaves its key out, while a reset one sends an empty array; the two cases must stay
  // distinct.
  it.each<[string, ApprovalFilters, number, Record<string, unknown>]>([
    ['opening: page 1 of the pending tab, nothing else', pending, 1, { pageNum: 1, pageSize: 10, approvalStatus: 0 }],
    ['the approved tab, page 3', { status: ApprovalStatus.approved }, 3, { pageNum: 3, pageSize: 10, approvalStatus: 1 }],
    ['a date range', { ...pending, startDate: '2025-03-01 00:00:00', endDate: '2025-03-08 23:59:59' }, 1, { pageNum: 1, pageSize: 10, approvalStatus: 0, startTime: '2025-03-01 00:00:00', endTime: '2025-03-08 23:59:59' }],
    ['the date chip cleared', { ...pending, startDate: undefined, endDate: undefined }, 1, { pageNum: 1, pageSize: 10, approvalStatus: 0 }],
    ['stores go by their OA id, in order', { ...pending, selectedStores: [store('1002', 'OA1002'), store('1001', 'OA1001')] }, 1, { pageNum: 1, pageSize: 10, approvalStatus: 0, storeOaIdList: ['OA1002', 'OA1001'] }],
    ['the store sheet reset: an empty list', { ...pending, selectedStores: [] }, 1, { pageNum: 1, pageSize: 10, approvalStatus: 0, storeOaIdList: [] }],
    ['a template', { ...pending, selectedTemplate: new TaskTemplateFacadeResult({ taskTemplateId: 'TPL-FOOD' }) }, 1, { pageNum: 1, pageSize: 10, approvalStatus: 0, taskTemplateId: 'TPL-FOOD' }],
  ])('%s', (_name, filters, pageNum, body) => {
    // toEqual passes over keys holding undefined, so the rows list only keys that carry a value.
    expect(buildApprovalQuery(filters, pageNum).toJson()).toEqual(body);
  });

  // The text is cut to ten characters, not parsed: "2025-3-8" has eight and stays as it is.
  // Undefined and an empty string both count as no time.
  it.each([
    ['2025-03-08 10:11:12', '2025-03-08'],
    ['2025-3-8', '2025-3-8'],
    [undefined, '未知'],
    ['', '未知'],
  ])('commit time %s reads %s', (time, shown) => {
    expect(commitDateText(time)).toBe(shown);
  });
});

/**
 * Ids count from 1, so reports('A', 3) gives A1, A2 and A3; the prefix shows which answer a listed
 * report came from.
 */
const reports = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => new StoreTaskReportResult({ taskReportId: `${prefix}${i + 1}`, taskReportName: `${prefix}报告${i + 1}` }));
const page = (records: StoreTaskReportResult[] | undefined, total?: number) => new ApiResponse({ code: 0, msg: '操作成功', data: new PageResult({ records, total }), httpStatus: 200 });
/**
 * The HTTP status is 200 here as well: the model judges success by the reply's code alone.
 */
const refused = (msg: string) => new ApiResponse<PageResult<StoreTaskReportResult>>({ code: 500, msg, httpStatus: 200 });

let dao: ReturnType<typeof deferredCalls<StoreTaskReportApprovalPageListParam, ApiResponse<PageResult<StoreTaskReportResult>>>>;
let toasts: string[];
/**
 * Keeps the resolver of each push, so a test can play the opened page and choose what it hands
 * back and when.
 */
let pushes: { name: string; query: Record<string, string>; answer: (v: unknown) => void }[];
let model: ReportApprovalModel;
let errors: string[];

beforeEach(() => {
  dao = deferredCalls();
  toasts = [];
  pushes = [];
  errors = [];
  vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => {});
  // Collects the messages for assertions and keeps them off the console.
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void errors.push(String(m)));
  model = new ReportApprovalModel({
    queryPageList: dao.call,
    push: (name, query) => new Promise((answer) => pushes.push({ name, query, answer })),
    toast: (m) => void toasts.push(m),
    // Success toasts share the array with plain ones; the tick tells them apart while the common
    // order is kept.
    toastSuccess: (m) => void toasts.push('✓' + m),
  });
});
afterEach(() => vi.restoreAllMocks());

const ids = () => model.reportList.map((r) => r.taskReportId);

describe('loading and paging', () => {
  it('page 1 replaces the list; the next pages append until the total is reached', async () => {
    void model.loadData();
    // loadData sets the flag before its first await, so it can be checked without waiting.
    expect(model.isLoading).toBe(true);
    await dao.calls[0].answer(page(reports('A', 10), 23));
    expect(model.hasMore).toBe(true);
    model.onNearEnd();
    // The second signal is dropped because the first one has already set isLoading.
    model.onNearEnd();
    // One next page at a time.
    expect(dao.calls).toHaveLength(2);
    expect(dao.calls[1].body.pageNum).toBe(2);
    await dao.calls[1].answer(page(reports('B', 10), 23));
    model.onNearEnd();
    await dao.calls[2].answer(page(reports('C', 3), 23));
    expect(ids()).toHaveLength(23);
    // Three pages of 10, 10 and 3 make 23, and 23 < 23 is false, so paging stops and the signal
    // below sends nothing.
    expect([model.currentPage, model.hasMore]).toEqual([3, false]);
    model.onNearEnd();
    expect(dao.calls).toHaveLength(3);
  });

  // First case: 10 < 10 is false, so page 2 is never requested. Second case: 10 < 15 allows page
  // 2, but its empty answer ends paging although the total was not reached. currentPage stays at 1
  // because it rises only when records arrive.
  it('a total of 10 with ten records asks for no page 2; an empty next page ends paging', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 10), 10));
    model.onNearEnd();
    expect([model.hasMore, dao.calls.length]).toEqual([false, 1]);

    void model.loadData();
    await dao.calls[1].answer(page(reports('A', 10), 15));
    model.onNearEnd();
    await dao.calls[2].answer(page([], 15));
    expect([model.hasMore, ids().length, model.currentPage]).toEqual([false, 10, 1]);
  });

  it('a refused first load keeps what is listed, shows the message; a refused next page only toasts', async () => {
    void model.loadData();
    await dao.calls[0].answer(refused('服务繁忙'));
    expect([model.errorMessage, toasts]).toEqual(['服务繁忙', ['服务繁忙']]);
    void model.loadData();
    await dao.calls[1].answer(page(reports('A', 10), 20));
    model.onNearEnd();
    await dao.calls[2].answer(refused('分页失败'));
    // A refused next page leaves errorMessage unset, so the listed reports are not marked as
    // failed, and hasMore stays true so that the next signal can ask for page 2 again.
    expect([model.errorMessage, model.hasMore, ids().length]).toEqual([undefined, true, 10]);
    model.onNearEnd();
    await dao.calls[3].answer(new Error('断网'));
    // A refusal shows the server's message, an exception a fixed text; the exception itself goes
    // only to the log.
    expect(toasts.slice(-2)).toEqual(['分页失败', '加载更多数据失败，请稍后重试']);
    expect(errors).toContain('加载更多报告审批数据失败: Error: 断网');
    expect(model.isLoading).toBe(false);
  });

  it('a throwing first load shows its own message', async () => {
    void model.loadData();
    await dao.calls[0].answer(new Error('超时'));
    expect([model.errorMessage, model.isLoading, toasts]).toEqual(['加载数据失败，请稍后重试', false, ['加载数据失败，请稍后重试']]);
  });
});

describe('overlapping loads: only the latest answer is applied', () => {
  it('an answer of the other tab that comes late never shows under this tab', async () => {
    void model.loadData();
    model.handleStatusChange(1);
    expect(model.currentStatus).toBe(ApprovalStatus.approved);
    // The second request can go out while the first is unanswered only because the tab change
    // clears isLoading; outside a pull, loadData returns early while that flag is set.
    expect(dao.calls.map((c) => c.body.approvalStatus)).toEqual([0, 1]);
    await dao.calls[1].answer(page(reports('OK', 2), 2));
    // This answer holds an outdated ticket. If applied, it would list pending reports under the
    // approved tab and, as 10 < 30, turn hasMore back on.
    await dao.calls[0].answer(page(reports('PEND', 10), 30));
    expect(ids()).toEqual(['OK1', 'OK2']);
    expect([model.hasMore, model.isLoading]).toEqual([false, false]);
  });

  it('a next page overtaken by a filter change neither appends nor ends the new load early', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 10), 30));
    model.onNearEnd();
    model.changeStores([store('1001', 'OA1001')]);
    // A filter change empties the list at once, before its own answer arrives.
    expect(model.reportList).toEqual([]);
    await dao.calls[1].answer(page(reports('B', 10), 30));
    // The outdated page 2 must return before it resets isLoading; otherwise the list would look
    // finished and empty while the filtered load is still running.
    expect([ids(), model.isLoading]).toEqual([[], true]);
    await dao.calls[2].answer(page(reports('S', 1), 1));
    expect(ids()).toEqual(['S1']);
  });

  it('a pull overtaken by a tab change says nothing; the tab change speaks for the list', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 3), 3));
    const pull = model.refreshData();
    model.handleStatusChange(1);
    // Call 1 belongs to the pull and call 2 to the tab change; they are answered in reverse order.
    await dao.calls[2].answer(page(reports('OK', 1), 1));
    await dao.calls[1].answer(page(reports('A', 3), 3));
    // The overtaken pull must still settle, or whoever awaits it would hang.
    await pull;
    expect([ids(), toasts]).toEqual([['OK1'], []]);
  });
});

describe('pulls, tabs and opening a report', () => {
  it('a pull keeps the list until the answer, toasts the outcome and tells it to the pull area', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 3), 3));
    const ok = model.refreshData();
    // The three old reports stay visible during a pull, unlike after a tab or filter change.
    expect([model.isRefreshing, ids().length]).toEqual([true, 3]);
    await dao.calls[1].answer(page(reports('N', 1), 1));
    expect(await ok).toBe('succeeded');
    const failed = model.refreshData();
    await dao.calls[2].answer(refused('服务繁忙'));
    expect(await failed).toBe('failed');
    // A refused pull toasts one general text, and the server's message goes to the log. loadData
    // holds back its own toast while refreshing, so the user does not get two.
    expect(toasts).toEqual(['✓刷新成功', '刷新失败，请稍后重试']);
    expect(ids()).toEqual(['N1']);
    expect(errors).toContain('刷新报告审批列表失败: 服务繁忙');
  });

  it('the highlighted tab sends nothing', () => {
    void model.loadData();
    // 0 is the value of the pending tab, which is already current, so the handler returns before
    // any reload.
    model.handleStatusChange(0);
    expect(dao.calls).toHaveLength(1);
  });

  it('pending opens the approval, and only a handed-back value reloads page 1; approved opens the detail', async () => {
    void model.loadData();
    await dao.calls[0].answer(page(reports('A', 2), 2));
    const [first] = model.reportList;
    const backOnly = model.openReport(first);
    expect(pushes[0]).toMatchObject({ name: 'approval', query: { taskReportId: 'A1' } });
    // Leaving the approval without a result hands back undefined, and that must not trigger a
    // request.
    pushes[0].answer(undefined);
    await backOnly;
    expect(dao.calls).toHaveLength(1);

    const approved = model.openReport(first);
    pushes[1].answer(new ApiResponse({ code: 0, msg: '审批成功', httpStatus: 200 }));
    // openReport cannot be awaited yet, because it waits for the reload answered below. A zero
    // timeout lets its continuation run after the push, so that the request exists when the next
    // line reads it.
    await new Promise((r) => setTimeout(r, 0));
    expect(dao.calls[1].body).toEqual({ pageNum: 1, pageSize: 10, approvalStatus: 0 });
    await dao.calls[1].answer(page(reports('A', 1), 1));
    await approved;
    expect(toasts).toEqual(['✓刷新成功']);

    model.handleStatusChange(1);
    await dao.calls[2].answer(page(reports('D', 1), 1));
    const detail = model.openReport(model.reportList[0]);
    expect(pushes[2]).toMatchObject({ name: 'reportDetail', query: { taskReportId: 'D1' } });
    pushes[2].answer(undefined);
    await detail;
    // Coming back from the detail sends nothing; the three calls are the first load, the reload
    // after the approval and the tab change.
    expect(dao.calls).toHaveLength(3);
  });

  it('a report without id opens nothing', async () => {
    // The id is checked before the tab is, so no page is pushed from either one.
    await model.openReport(new StoreTaskReportResult({}));
    expect([toasts, pushes.length]).toEqual([['无效的报告ID'], 0]);
  });
});

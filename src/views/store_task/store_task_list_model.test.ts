/*
 * Covers how task groups become period tabs and how the list model behaves while loads succeed,
 * fail or overlap. A deferred query holds each request open until a case answers it, so answers
 * can arrive in any chosen order. Every case gets a new model whose toasts and error logs are
 * collected in arrays. The main rule checked is that the load started last decides the list, the
 * indicator and the messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { StoreTask, StoreTaskFacadeResult, TimePeriodType } from '../../models/store/store_task_facade_result';
import { LogUtil } from '../../utils/log_util';
import { buildFilterTabs, StoreTaskListModel, type StoreTaskListDeps } from './store_task_list_model';

const P = TimePeriodType;
const tasks = (...names: string[]) => names.map((taskName) => new StoreTask({ taskName }));
/**
 * Both parts may be undefined, because a group without a period and a group without a task list
 * are separate reasons for getting no tab.
 */
const group = (period: TimePeriodType | undefined, list: StoreTask[] | undefined) => new StoreTaskFacadeResult({ timePeriodType: period, taskList: list });

describe('building the tabs', () => {
  // Each row gives the groups, the index selected before, the expected tabs and the expected
  // index. In the first row the two daily groups add up to 2 + 1 = 3 under one tab, which keeps
  // its place ahead of the weekly one. With two tabs the valid indexes are 0 and 1, so a previous
  // 2 falls back to 0.
  it.each<[string, StoreTaskFacadeResult[], number, { name: string; count: number }[], number]>([
    ['a period repeated: one tab, counts summed, in first-seen order', [group(P.DAILY, tasks('a', 'b')), group(P.WEEKLY, tasks('c')), group(P.DAILY, tasks('d'))], 0, [{ name: '日', count: 3 }, { name: '周', count: 1 }], 0],
    ['an empty task list still makes a tab of 0', [group(P.MONTHLY, [])], 0, [{ name: '月', count: 0 }], 0],
    ['no period, or no task list: no tab', [group(undefined, tasks('a')), group(P.DAILY, undefined)], 0, [], 0],
    ['the selected index kept while in range', [group(P.DAILY, tasks('a')), group(P.UNLIMITED, tasks('b'))], 1, [{ name: '日', count: 1 }, { name: '模板', count: 1 }], 1],
    ['the selected index out of range → 0', [group(P.DAILY, tasks('a')), group(P.WITHIN_VALIDITY, tasks('b'))], 2, [{ name: '日', count: 1 }, { name: '有效期内', count: 1 }], 0],
    ['no tabs → 0', [], 3, [], 0],
  ])('%s', (_name, groups, selected, tabs, index) => {
    const built = buildFilterTabs(groups, selected);
    // Compares name and count only, so other fields on a tab do not affect these cases.
    expect(built.tabs.map(({ name, count }) => ({ name, count }))).toEqual(tabs);
    expect(built.selectedIndex).toBe(index);
  });
});

/** A query whose answers the test hands out one by one. */
function deferredQuery() {
  // Requests are kept in the order they were started, so the index tells which load is being
  // answered. Passing an Error rejects the request; a response resolves it, including one with a
  // refusal code.
  const calls: { storeOaId: string; answer: (r: ApiResponse<StoreTaskFacadeResult[]> | Error) => void }[] = [];
  const query = (storeOaId: string) =>
    new Promise<ApiResponse<StoreTaskFacadeResult[]>>((resolve, reject) =>
      calls.push({ storeOaId, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
    );
  return { calls, query };
}
const ok = (groups: StoreTaskFacadeResult[]) => new ApiResponse({ code: 0, msg: '操作成功', data: groups, httpStatus: 200 });
/**
 * Carries an empty list along with code 500, so a model that looked only at the data would wrongly
 * take it for a successful, empty answer.
 */
const refused = new ApiResponse<StoreTaskFacadeResult[]>({ code: 500, msg: '服务繁忙', data: [], httpStatus: 200 });

let toasts: string[];
let errors: string[];
let storeOaId: string | undefined;
let q: ReturnType<typeof deferredQuery>;
let model: StoreTaskListModel;

// The model asks for the store id through a function, so a case can change `storeOaId` after this
// setup and the next load sees the new value.
beforeEach(() => {
  toasts = [];
  errors = [];
  storeOaId = 'OA1002';
  q = deferredQuery();
  vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void errors.push(String(m)));
  const deps: StoreTaskListDeps = { getStoreOaId: () => storeOaId, queryListByStore: q.query, toastError: (m) => void toasts.push(m) };
  model = new StoreTaskListModel(deps);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Undefined means there are no tabs at all, while an empty array means the selected period has no
 * tasks; the cases below rely on the difference.
 */
const names = () => model.shownTasks?.map((t) => t.taskName);

describe('loading the list', () => {
  it('shows the indicator on the first load, then the cards of every group of the selected period', async () => {
    const load = model.fetchTaskList();
    expect(model.isLoading).toBe(true);
    // The request is already recorded although nothing has been awaited yet, so the query is sent
    // in the same tick as the call. The answers by index in the later cases depend on this.
    expect(q.calls[0].storeOaId).toBe('OA1002');
    q.calls[0].answer(ok([group(P.DAILY, tasks('a')), group(P.WEEKLY, tasks('b')), group(P.DAILY, tasks('c'))]));
    await load;
    expect(model.isLoading).toBe(false);
    // Tasks "a" and "c" come from two separate daily groups and are shown together under the one
    // daily tab.
    expect(names()).toEqual(['a', 'c']);
    model.selectTab(1);
    expect(names()).toEqual(['b']);
  });

  it('shows "暂无任务" (no tasks) without tabs, and an empty area for an empty period', async () => {
    const load = model.fetchTaskList();
    // The answer does contain a task, but its group has no period. No tab is made, so the result
    // is undefined and not an empty array.
    q.calls[0].answer(ok([group(undefined, tasks('a'))]));
    await load;
    expect(model.shownTasks).toBeUndefined();
    const again = model.fetchTaskList({ showLoading: false });
    q.calls[1].answer(ok([group(P.MONTHLY, [])]));
    await again;
    expect(model.shownTasks).toEqual([]);
  });

  // The last two columns are the log text and the toast, which differ in wording. A zero code
  // without data counts as a failure just like a refusal, and a thrown error is reported under the
  // "异常" wording instead of "失败".
  it.each<[string, ApiResponse<StoreTaskFacadeResult[]> | Error, string, string]>([
    ['a refused reply', refused, '获取门店任务列表失败: 服务繁忙', '获取任务列表失败: 服务繁忙'],
    ['a reply without payload', new ApiResponse<StoreTaskFacadeResult[]>({ code: 0, msg: '无数据', httpStatus: 200 }), '获取门店任务列表失败: 无数据', '获取任务列表失败: 无数据'],
    ['a failure', new Error('解析门店任务列表信息失败'), '获取门店任务列表异常: Error: 解析门店任务列表信息失败', '获取任务列表异常: Error: 解析门店任务列表信息失败'],
  ])('%s keeps the tabs and cards, ends the indicator and tells the pull it failed', async (_name, answer, log, toast) => {
    const first = model.fetchTaskList();
    q.calls[0].answer(ok([group(P.DAILY, tasks('a')), group(P.WEEKLY, tasks('b'))]));
    expect(await first).toBe('succeeded');
    // Moves away from the first tab so that the check for "b" also proves the selection survives
    // the failed load.
    model.selectTab(1);
    const second = model.fetchTaskList();
    q.calls[1].answer(answer);
    expect(await second).toBe('failed');
    expect(model.isLoading).toBe(false);
    expect(model.tabs.map((t) => t.name)).toEqual(['日', '周']);
    expect(names()).toEqual(['b']);
    expect(errors).toEqual([log]);
    expect(toasts).toEqual([toast]);
  });

  it('without a current store: toast, nothing sent, indicator ended', async () => {
    // An empty id is treated as no store, and the call ends as failed before any request is made.
    storeOaId = '';
    expect(await model.fetchTaskList()).toBe('failed');
    expect(q.calls).toHaveLength(0);
    expect(errors).toEqual(['未选择门店或门店OA ID为空']);
    expect(toasts).toEqual(['请先选择门店']);
    expect(model.isLoading).toBe(false);
  });

  it('a reload that yields fewer tabs selects the first', async () => {
    const first = model.fetchTaskList();
    q.calls[0].answer(ok([group(P.DAILY, tasks('a')), group(P.WEEKLY, tasks('b')), group(P.MONTHLY, tasks('c'))]));
    await first;
    // Index 2 is valid for three tabs. The reload brings only two, so keeping it would point past
    // the end.
    model.selectTab(2);
    const second = model.fetchTaskList({ showLoading: false });
    q.calls[1].answer(ok([group(P.DAILY, tasks('a')), group(P.WEEKLY, tasks('b'))]));
    await second;
    expect(model.selectedIndex).toBe(0);
  });

  it('of overlapping loads only the latest started changes the list; an older answer is dropped', async () => {
    const pull = model.fetchTaskList({ showLoading: false });
    const afterStart = model.fetchTaskList({ showLoading: false });
    // The load started second is answered first. The older answer arrives afterwards with an extra
    // weekly tab, which would show up in the checks if it were applied.
    q.calls[1].answer(ok([group(P.DAILY, [new StoreTask({ taskName: 'a', taskReportName: 'started' })])]));
    await afterStart;
    q.calls[0].answer(ok([group(P.DAILY, tasks('a')), group(P.WEEKLY, tasks('old'))]));
    // The pull says nothing of its own: the later load speaks for the list.
    expect(await pull).toBe('overtaken');
    expect(model.tabs.map((t) => t.name)).toEqual(['日']);
    expect(model.shownTasks?.[0].taskReportName).toBe('started');

    // A failing older load stays silent too.
    const older = model.fetchTaskList();
    // Two requests were made earlier in this case, so the older load here is number 2 and the
    // newer one number 3.
    const newer = model.fetchTaskList({ showLoading: false });
    q.calls[3].answer(ok([group(P.DAILY, tasks('b'))]));
    // Alone, this refusal would raise a toast; since a newer load has started, it has to stay
    // silent and leave "b" in place.
    q.calls[2].answer(refused);
    await Promise.all([older, newer]);
    expect(toasts).toEqual([]);
    expect(names()).toEqual(['b']);
  });

  it('the indicator waits for the latest load', async () => {
    const first = model.fetchTaskList();
    // This load asks for no indicator of its own, yet it takes over the one the first load
    // switched on. The indicator therefore stays after the first answer and ends with the second.
    const second = model.fetchTaskList({ showLoading: false });
    q.calls[0].answer(ok([]));
    await first;
    expect(model.isLoading).toBe(true);
    q.calls[1].answer(ok([]));
    await second;
    expect(model.isLoading).toBe(false);
  });

  it('a page that left the screen is not touched by a load still running', async () => {
    const load = model.fetchTaskList();
    // Disposal comes while the request is still open. The refusal that follows must neither show a
    // toast nor change the groups.
    model.dispose();
    q.calls[0].answer(refused);
    await load;
    expect(toasts).toEqual([]);
    expect(model.groups).toEqual([]);
  });
});

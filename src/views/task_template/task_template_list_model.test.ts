/*
 * Exercises the template list model through the dependencies passed to it, so queries, answers and
 * toasts stay in memory. Each test builds a model with `setup`, drives its loads and selections,
 * then compares the recorded requests and messages with the model's public state. The answer
 * function decides when and how a load settles, which lets tests swap replies between loads or
 * hold them back to force an order. Selection tests that confirm listed templates must load first,
 * because confirming filters the last loaded list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { CustomException } from '../../api/custom_exception';
import { PageResult } from '../../models/common/page_result';
import { CollaborativeType, TaskStatus } from '../../models/store/store_task_facade_result';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { LogUtil } from '../../utils/log_util';
import { adaptTemplateToTask, TaskTemplateListModel, type TaskTemplateListDeps, type TemplateListKind } from './task_template_list_model';

// `logError` is replaced by a silent spy in some tests; without this restore it would stay
// silenced for the tests after them.
afterEach(() => vi.restoreAllMocks());

type Page = ApiResponse<PageResult<TaskTemplateFacadeResult>>;

const template = (id: string, name = '模板' + id) => new TaskTemplateFacadeResult({ taskTemplateId: id, taskTemplateName: name });
/**
 * Code 0 together with data is what the model accepts as a good load.
 */
const page = (...templates: TaskTemplateFacadeResult[]): Page =>
  new ApiResponse({ code: 0, msg: 'ok', httpStatus: 200, data: new PageResult({ records: templates, total: templates.length }) });
/**
 * The HTTP status stays 200 on purpose: the model judges a reply by its `code`, so 500 there is
 * enough to refuse it.
 */
const refused = (msg: string): Page => new ApiResponse({ code: 500, msg, httpStatus: 200 });

/**
 * `answer` runs once per query, not once per model, so a caller can give each load its own reply.
 * Warnings and errors go into one prefixed array, letting a single comparison check kind, text,
 * order and the absence of extra toasts.
 */
function setup(kind: TemplateListKind, storeOaId: string | undefined, answer: () => Promise<Page> = async () => page(template('T1'))) {
  const sent: { path: string; body: unknown }[] = [];
  const toasts: string[] = [];
  const deps: TaskTemplateListDeps = {
    getStoreOaId: () => storeOaId,
    queryFacadePage: (p) => {
      sent.push({ path: 'facade', body: p.toJson() });
      return answer();
    },
    queryStandardPage: (p) => {
      sent.push({ path: 'standard', body: p.toJson() });
      return answer();
    },
    toastWarning: (m) => toasts.push('warning: ' + m),
    toastError: (m) => toasts.push('error: ' + m),
  };
  // The indicator starts on, so a false `isLoading` later shows that a load really ended it.
  const model = new TaskTemplateListModel(kind, 'F-1', deps, { startsLoading: true });
  return { model, sent, toasts };
}

const names = (model: TaskTemplateListModel) => model.templateList.map((t) => t.taskTemplateId);

describe('the query of each page', () => {
  // Each row gives the kind, the current store and the complete list of requests one load may
  // send. The standard query needs a current store yet does not send its id.
  it.each<[TemplateListKind, string | undefined, { path: string; body: unknown }[]]>([
    ['inspect', 'OA1001', [{ path: 'facade', body: { folderId: 'F-1', pageNum: 1, pageSize: 20, storeOaId: 'OA1001' } }]],
    [
      'standard',
      'OA1001',
      [{ path: 'standard', body: { folderIds: ['F-1'], folderMatchType: 'SHOW', isEnable: true, pageNum: 1, pageSize: 20, taskTemplateName: '' } }],
    ],
    ['select', 'OA1001', [{ path: 'facade', body: { folderId: 'F-1', pageNum: 1, pageSize: 20, storeOaId: 'OA1001' } }]],
    // The picker asks without a store too, with "1" in its place.
    ['select', undefined, [{ path: 'facade', body: { folderId: 'F-1', pageNum: 1, pageSize: 20, storeOaId: '1' } }]],
    ['select', '', [{ path: 'facade', body: { folderId: 'F-1', pageNum: 1, pageSize: 20, storeOaId: '1' } }]],
  ])('%s with store %j', async (kind, storeOaId, expected) => {
    const { model, sent } = setup(kind, storeOaId);
    await model.fetchTemplateList();
    expect(sent).toEqual(expected);
    expect([names(model), model.isLoading]).toEqual([['T1'], false]);
  });

  // The model finds no query to send, warns, and still runs on to the step that clears the
  // indicator. The second load passes `showLoading: false`, which hides the indicator only, not
  // the warning.
  it.each<TemplateListKind>(['inspect', 'standard'])('%s without a current store warns and asks nothing, also on a pull', async (kind) => {
    const error = vi.spyOn(LogUtil, 'logError').mockImplementation(() => undefined);
    const { model, sent, toasts } = setup(kind, undefined);
    await model.fetchTemplateList();
    await model.fetchTemplateList({ showLoading: false });
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['warning: 请先选择门店', 'warning: 请先选择门店']);
    expect(error.mock.calls.map((c) => c[0])).toEqual(['未选择门店或门店OA ID为空', '未选择门店或门店OA ID为空']);
    expect([model.templateList.length, model.isLoading]).toEqual([0, false]);
  });
});

describe('failures keep the list', () => {
  // A reply with code 0 but no data also counts as failed, so its toast ends in the server's "ok".
  // The thrown case goes through the model's catch and has its own wording.
  it.each<[string, () => Promise<Page>, string]>([
    ['a refused load', async () => refused('服务繁忙'), 'error: 获取模板列表失败: 服务繁忙'],
    ['a load without payload', async () => new ApiResponse({ code: 0, msg: 'ok', httpStatus: 200 }), 'error: 获取模板列表失败: ok'],
    ['a load that throws', () => Promise.reject(new CustomException('获取任务模板分页列表异常')), 'error: 获取模板列表异常: 获取任务模板分页列表异常'],
  ])('%s', async (_, failing, toast) => {
    // The model gets `() => answer()`, which reads this variable at each query; passing `answer`
    // itself would fix the first reply for both loads.
    let answer: () => Promise<Page> = async () => page(template('T1'));
    const { model, toasts } = setup('select', 'OA1001', () => answer());
    await model.fetchTemplateList();
    answer = failing;
    await model.fetchTemplateList({ showLoading: false });
    expect(names(model)).toEqual(['T1']);
    expect(toasts).toEqual([toast]);
    expect(model.isLoading).toBe(false);
  });

  // The promise executor runs synchronously inside `fetchTemplateList`, so `answer` is already set
  // when the page is disposed. A refused reply is used because it would toast if the model still
  // accepted it.
  it('an answer after the page left changes nothing and toasts nothing', async () => {
    let answer!: (p: Page) => void;
    const { model, toasts } = setup('inspect', 'OA1001', () => new Promise((r) => (answer = r)));
    const load = model.fetchTemplateList();
    model.dispose();
    answer(refused('晚到'));
    await load;
    expect(toasts).toEqual([]);
  });
});

describe('overlapping loads', () => {
  /** Two loads whose answers come in the opposite order: the first started answers last. */
  async function lateFirstAnswer(kind: TemplateListKind) {
    // Resolvers are stored in the order the loads started: index 0 belongs to the first load,
    // index 1 to the second.
    const answers: ((p: Page) => void)[] = [];
    const { model } = setup(kind, 'OA1001', () => new Promise((r) => answers.push(r)));
    const first = model.fetchTemplateList();
    const second = model.fetchTemplateList({ showLoading: false });
    answers[1](page(new TaskTemplateFacadeResult({ taskTemplateId: 'T1', taskTemplateStatus: TaskStatus.CHECKING })));
    await second;
    // Read while the first load is still pending, to show whether the later one alone ends the
    // indicator.
    const afterLatest = model.isLoading;
    answers[0](page(new TaskTemplateFacadeResult({ taskTemplateId: 'T1', taskTemplateStatus: TaskStatus.WAIT_CHECK })));
    await first;
    return { status: model.templateList[0].taskTemplateStatus, afterLatest };
  }

  // The first load has number 1 and the latest is 2, so its late WAIT_CHECK is dropped as
  // overtaken and CHECKING stays.
  it('the inspection list keeps the latest load\'s answer: a late older one does not offer "开始任务" again', async () => {
    expect(await lateFirstAnswer('inspect')).toEqual({ status: TaskStatus.CHECKING, afterLatest: false });
  });

  // Load numbers are compared for the inspection list only; here load 1 answers last and its
  // WAIT_CHECK replaces CHECKING.
  it('the picker takes each answer as it comes', async () => {
    expect((await lateFirstAnswer('select')).status).toBe(TaskStatus.WAIT_CHECK);
  });
});

describe('choosing in the picker', () => {
  // T2 is ticked and unticked, leaving T3, T1 in tick order; confirming filters the loaded list
  // T1, T2, T3 and so gives T1, T3.
  it('counts ticks, answers in list order, and leaves out templates the last load no longer lists', async () => {
    let answer = async () => page(template('T1'), template('T2'), template('T3'));
    const { model, toasts } = setup('select', 'OA1001', () => answer());
    await model.fetchTemplateList();
    model.toggleTemplateSelection('T3');
    model.toggleTemplateSelection('T1');
    model.toggleTemplateSelection('T2');
    model.toggleTemplateSelection('T2');
    expect([...model.selectedTemplateIds]).toEqual(['T3', 'T1']);
    expect(model.confirmSelection()!.map((t) => t.taskTemplateId)).toEqual(['T1', 'T3']);

    // The reload drops T1 from the list but not from the ticks: two ids stay selected and only T3
    // is returned.
    answer = async () => page(template('T2'), template('T3'));
    await model.fetchTemplateList({ showLoading: false });
    expect(model.selectedTemplateIds.size).toBe(2);
    expect(model.confirmSelection()!.map((t) => t.taskTemplateId)).toEqual(['T3']);
    // T3 and T1 are still ticked but neither is listed, so the result is an empty array without a
    // warning; undefined is kept for no ticks at all.
    answer = async () => page(template('T2'));
    await model.fetchTemplateList({ showLoading: false });
    expect(model.confirmSelection()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // A template without an id is matched as "", so a ticked "" would choose every such template.
  it('confirming nothing warns; an empty id cannot be ticked', () => {
    const error = vi.spyOn(LogUtil, 'logError').mockImplementation(() => undefined);
    const { model, toasts } = setup('select', 'OA1001');
    model.toggleTemplateSelection('');
    expect(model.selectedTemplateIds.size).toBe(0);
    expect(error).toHaveBeenCalledWith('收到空的模板ID，无法选择');
    expect(model.confirmSelection()).toBeUndefined();
    expect(toasts).toEqual(['warning: 请至少选择一个模板']);
  });
});

// The template id lands in `taskVersionId`; the template's own version "2" is not used for it.
it('a template becomes a task started by its template id, with no times or counts', () => {
  const report = new StoreTaskReportResult({ taskReportId: 'TR1' });
  const task = adaptTemplateToTask(
    new TaskTemplateFacadeResult({
      taskTemplateId: 'T-FOOD',
      taskTemplateName: '食品安全检查',
      taskTemplateVersion: '2',
      taskTemplateStatus: TaskStatus.CHECKING,
      isCollaborative: CollaborativeType.COLLABORATIVE,
      isQuickFunction: true,
      isSignIn: true,
      storeTaskReportResult: report,
    }),
  );
  expect(task).toMatchObject({
    taskName: '食品安全检查',
    taskStatus: TaskStatus.CHECKING,
    isCollaborative: CollaborativeType.COLLABORATIVE,
    taskVersionId: 'T-FOOD',
    storeTaskReportResult: report,
    isQuickFunction: true,
    tagName: '',
  });
  // `toMatchObject` ignores extra fields, so the unset ones are checked separately. `isSignIn` is
  // true on the template and must still not reach the task.
  for (const unset of ['checkStartTime', 'checkEndTime', 'enableStartTime', 'timePeriodType', 'periodCheckQty', 'isSupportOperation', 'isSignIn'] as const) {
    expect(task[unset]).toBeUndefined();
  }
});

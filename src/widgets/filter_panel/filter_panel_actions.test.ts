/*
 * Runs FilterPanelActions without a screen: fake pickers hand out queued answers in order, and the
 * callbacks write what they receive into `reported`. A test queues its answers first, awaits the
 * select methods that use them up, and then compares `reported`, `fake.opened` and the log arrays.
 * The shared variables are rebuilt before each test, so neither remembered store nodes nor
 * leftover answers pass from one test to the next. The day-range helpers are also checked
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Staff } from '../../models/staff/staff';
import { StoreInfo } from '../../models/store/store_info_model';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { OverdueStatus, SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import { LogUtil } from '../../utils/log_util';
import { FilterPanelActions, initialDayRange, rangeTexts, type FilterPanelInput, type FilterPickers } from './filter_panel_actions';

/**
 * Stands in for a store tree node; the actions are generic over the node type, so an id is enough.
 */
interface Node {
  id: string;
}

/** Pickers that answer what the test queues, and record what they were opened with. */
function fakePickers() {
  const answers: unknown[] = [];
  const opened: { picker: string; arg: unknown }[] = [];
  // Notes the call, then takes the oldest queued answer. A queued Error becomes a rejected
  // promise, and an empty queue answers undefined, the same as a picker left without a choice.
  const next = <T,>(picker: string, arg: unknown) => {
    opened.push({ picker, arg });
    const a = answers.shift();
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a as T);
  };
  const pickers: FilterPickers<Node> = {
    selectStores: (prev) => next('stores', prev),
    // Node 1 becomes store OA1 named 店1, so a reported storeIdOa shows which node it came from.
    storesOfNodes: (nodes) => nodes.map((n) => new StoreInfo({ storeId: n.id, storeIdOa: 'OA' + n.id, storeName: '店' + n.id })),
    pickTemplate: () => next('template', undefined),
    pickSubmitter: (id) => next('submitter', id),
    pickReviseStatuses: (cur) => next('revise', cur),
    pickEnableStatuses: (cur) => next('enable', cur),
    pickOverdueStatus: (cur) => next('overdue', cur),
    pickDateRange: (initial) => next('date', initial),
  };
  return { answers, opened, pickers };
}

let reported: unknown[][];
let input: FilterPanelInput;
let fake: ReturnType<typeof fakePickers>;
let actions: FilterPanelActions<Node>;
/**
 * Info lines are kept apart from `logs`, so a test can compare `logs` exactly without listing
 * them.
 */
let infos: string[];
let logs: string[];

beforeEach(() => {
  reported = [];
  infos = [];
  logs = [];
  vi.spyOn(LogUtil, 'logInfo').mockImplementation((m: unknown) => void infos.push(String(m)));
  // The prefix tells the channels apart in one array: E for logError, W for logWarning, P for
  // console.log.
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void logs.push('E ' + String(m)));
  vi.spyOn(LogUtil, 'logWarning').mockImplementation((m: unknown) => void logs.push('W ' + String(m)));
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push('P ' + String(m)));
  // Callbacks reduce their values to ids or names, which keeps the expected arrays short. Tests
  // may still set filter values on this object later, since the actions fetch it through a
  // function at each tap.
  input = {
    onDateRangeChanged: (s, e) => void reported.push(['date', s, e]),
    onStoresChanged: (s) => void reported.push(['stores', s.map((x) => x.storeIdOa)]),
    onTemplateChanged: (t) => void reported.push(['template', t?.taskTemplateId]),
    onReviseStatusChanged: (s) => void reported.push(['revise', s.map((x) => x.name)]),
    onOverdueStatusChanged: (s) => void reported.push(['overdue', s.name]),
    onSubmitterChanged: (s) => void reported.push(['submitter', s?.id]),
  };
  fake = fakePickers();
  actions = new FilterPanelActions(fake.pickers, () => input);
});
afterEach(() => vi.restoreAllMocks());

describe('the store sheet', () => {
  // Four openings use up the four answers in turn: two nodes, no answer, an empty list, no answer.
  // Only the first and third report, so `reported` ends with two entries.
  it('a list is reported as its stores and opens the sheet ticked next time; [] clears both; no answer keeps both', async () => {
    fake.answers.push([{ id: '1' }, { id: '2' }], undefined, [], undefined);
    await actions.selectStores();
    expect(reported).toEqual([['stores', ['OA1', 'OA2']]]);
    await actions.selectStores();
    // The second opening receives the nodes remembered from the first answer.
    expect(fake.opened[1].arg).toEqual([{ id: '1' }, { id: '2' }]);
    expect(reported).toHaveLength(1);
    await actions.selectStores();
    expect(reported[1]).toEqual(['stores', []]);
    expect(infos).toContain('清空门店选择');
    await actions.selectStores();
    // The empty list was remembered too, so the fourth opening starts with nothing ticked instead
    // of the two earlier nodes.
    expect(fake.opened[3].arg).toEqual([]);
    expect(reported).toHaveLength(2);
  });

  it('a failing sheet is printed and changes nothing', async () => {
    fake.answers.push(new Error('网络断开'));
    await actions.selectStores();
    expect(reported).toEqual([]);
    // The exact comparison also shows that this failure goes to console.log and not to
    // LogUtil.logError, unlike one in the template picker.
    expect(logs).toEqual(['P 门店选择出错: Error: 网络断开']);
  });
});

describe('the template picker', () => {
  const tpl = (id?: string) => new TaskTemplateFacadeResult({ taskTemplateId: id, taskTemplateName: '模板' + id });
  // Each row gives the picker's answer, the id expected in the report and a log line with its
  // channel prefix. The plain object with a taskTemplateId is refused because the check is
  // instanceof, not shape, and its constructor name Object ends up in the message. An empty id
  // passes that check but is falsy, so it clears with a warning.
  it.each<[string, unknown, string | undefined, string]>([
    ['a template with an id is reported', [tpl('T1'), tpl('T2')], 'T1', 'I 单选模式：选择了模板 T1'],
    ['left by back: the template is cleared', undefined, undefined, 'I 用户取消选择或未选择任何模板'],
    ['its reset: cleared', [], undefined, 'I 返回的结果为空或格式不正确'],
    ['not a list: cleared', 'T1', undefined, 'I 返回的结果为空或格式不正确'],
    ['a first entry of another type: cleared', [{ taskTemplateId: 'T1' }], undefined, 'E 返回的结果类型不正确，期望TaskTemplateFacadeResult，但收到Object'],
    ['a template without an id: cleared', [tpl('')], undefined, 'W 单选模式：模板ID为空'],
  ])('%s', async (_name, answer, reportedId, line) => {
    infos.length = 0;
    fake.answers.push(answer);
    await actions.selectTemplate();
    expect(reported).toEqual([['template', reportedId]]);
    expect([...infos.map((i) => 'I ' + i), ...logs]).toContain(line);
  });

  it('a picker that fails to open clears the template too', async () => {
    // Unlike the store sheet, where a failure leaves the choice alone, a rejected template picker
    // still reports undefined.
    fake.answers.push(new Error('路由异常'));
    await actions.selectTemplate();
    expect(reported).toEqual([['template', undefined]]);
    expect(logs).toEqual(['E 模板选择出错: Error: 路由异常']);
  });
});

describe('the option sheets', () => {
  // An empty array is truthy, so it passes the action's check and is reported as a cleared choice,
  // while undefined is dropped. Three openings therefore give two reports.
  it('the revise-status sheet opens with the current choice; a list (also []) is reported, no answer is not', async () => {
    input.selectedReviseStatuses = [SelectedReviseStatuses.WAIT_REVISED, SelectedReviseStatuses.PASS];
    fake.answers.push([SelectedReviseStatuses.PASS], [], undefined);
    await actions.selectReviseStatuses();
    await actions.selectReviseStatuses();
    await actions.selectReviseStatuses();
    expect(fake.opened[0].arg).toEqual([SelectedReviseStatuses.WAIT_REVISED, SelectedReviseStatuses.PASS]);
    expect(reported).toEqual([['revise', ['PASS']], ['revise', []]]);
  });

  // ALL is an object like the other statuses and so counts as an answer, which is how the page
  // learns that the overdue filter was lifted.
  it('the overdue sheet: ALL is reported like the others, no answer changes nothing', async () => {
    input.overdueStatus = OverdueStatus.OVERDUE;
    fake.answers.push(OverdueStatus.ALL, undefined);
    await actions.selectOverdueStatus();
    await actions.selectOverdueStatus();
    expect(fake.opened[0].arg).toBe(OverdueStatus.OVERDUE);
    expect(reported).toEqual([['overdue', 'ALL']]);
  });
});

describe('the staff picker', () => {
  // `input` is not updated by the reports, so each of the three openings is given S9. Undefined
  // reports nothing, the empty list reports undefined, and of S1 and S2 only S1 is used.
  it('opens with the chosen id; back keeps the submitter, [] clears it, a list gives its first', async () => {
    input.selectedSubmitter = new Staff({ id: 'S9', name: '王五' });
    fake.answers.push(undefined, [], [new Staff({ id: 'S1', name: '张三', position: '店长' }), new Staff({ id: 'S2' })]);
    await actions.selectSubmitter();
    await actions.selectSubmitter();
    await actions.selectSubmitter();
    expect(fake.opened.map((o) => o.arg)).toEqual(['S9', 'S9', 'S9']);
    expect(reported).toEqual([['submitter', undefined], ['submitter', 'S1']]);
    expect(infos).toContain('选择提交人: 张三-店长');
  });
});

describe('the date chip', () => {
  // Months count from 0 in the Date constructor, so month 2 is March: the answer 2 to 9 March is
  // reported from 00:00:00 on the 2nd to 23:59:59 on the 9th. A cancelled picker reports nothing,
  // whereas clearing reports two undefined values.
  it('opens with the range only when both ends read, and reports whole days', async () => {
    input.startDate = '2025-03-01 00:00:00';
    input.endDate = '2025-03-08 23:59:59';
    fake.answers.push({ start: new Date(2025, 2, 2), end: new Date(2025, 2, 9) }, undefined);
    await actions.selectDateRange();
    const initial = fake.opened[0].arg as { start: Date; end: Date };
    expect([initial.start.getDate(), initial.end.getDate()]).toEqual([1, 8]);
    expect(reported).toEqual([['date', '2025-03-02 00:00:00', '2025-03-09 23:59:59']]);
    await actions.selectDateRange();
    expect(reported).toHaveLength(1);
    expect(infos).toContain('日期范围选择已取消');
    actions.clearDateRange();
    expect(reported[1]).toEqual(['date', undefined, undefined]);
  });

  // One missing or unreadable end drops the whole range, so the calendar is not opened with half
  // of one. The slashes in 2025/03/01 do not match the parser, which throws; initialDayRange
  // catches that and returns undefined.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['only a start', '2025-03-01 00:00:00', undefined, false],
    ['a text that does not read', '2025/03/01', '2025-03-08 23:59:59', false],
    ['both', '2025-03-01', '2025-03-08 23:59:59', true],
  ])('initial range: %s', (_name, start, end, has) => {
    expect(initialDayRange(start, end) !== undefined).toBe(has);
  });

  it('a range of one day runs from its first to its last second', () => {
    // The start's time, 15:03, is later than the end's, 09:00, but only the dates are used, so the
    // texts still run from the start of 31 January to its end.
    expect(rangeTexts({ start: new Date(2025, 0, 31, 15, 3), end: new Date(2025, 0, 31, 9) })).toEqual(['2025-01-31 00:00:00', '2025-01-31 23:59:59']);
  });
});

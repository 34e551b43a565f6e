/*
 * Runs the menu rules and `pickMenuEntry` without drawing anything or sending a request. `Fakes`
 * takes the place of the operations' dependencies: its fields decide how each question, request or
 * sheet turns out, and its methods write a text line to `events`. The tests compare those lines,
 * mostly as a whole list, so the order of steps is checked along with their content. The
 * `refreshes` counter tells whether the task list was asked to reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { StaffInfoResult } from '../../models/staff/staff_info_model';
import { CollaborativeType, StoreTask, TaskStatus } from '../../models/store/store_task_facade_result';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import {
  CHANGE_SUBMITTER_PERMISSION,
  DELETE_REPORT_PERMISSION,
  isShowMoreOperate,
  pickMenuEntry,
  quickMenuEntries,
  type QuickMenuValue,
  type QuickOperationDeps,
} from './quick_operations';

/**
 * A refusal differs from a success by `code` alone, 0 being success: the HTTP status is 200 in
 * both cases.
 */
const reply = <T>(code: number, data?: T, msg = code === 0 ? '操作成功' : '服务繁忙') => new ApiResponse<T>({ code, msg, data, httpStatus: 200 });

/**
 * By default a single task with the quick flag and report "TR1". Leaving `reportId` out gives
 * "TR1" too, so a task without a report has to be asked for with null.
 */
const task = (fields: { collaborative?: boolean; quick?: boolean; reportId?: string | null; name?: string } = {}) =>
  new StoreTask({
    taskName: fields.name ?? '每日开店检查',
    taskStatus: TaskStatus.CHECKING,
    isCollaborative: fields.collaborative ? CollaborativeType.COLLABORATIVE : CollaborativeType.SINGLE,
    isQuickFunction: fields.quick ?? true,
    storeTaskReportResult: fields.reportId === null ? undefined : StoreTaskReportResult.fromJson({ taskReportId: fields.reportId ?? 'TR1', createTime: '2025-05-06 09:00:00' }),
  });

/**
 * The third has no name on purpose, for the "未知员工" case; the list's length is what shows up as
 * `sheet:3`.
 */
const STAFF = [
  new StaffInfoResult({ baseCode: 'E01', staffName: '陈晓明' }),
  new StaffInfoResult({ baseCode: 'E02', staffName: 'ALICE 林' }),
  new StaffInfoResult({ baseCode: 'E03' }),
];

/** Fakes of everything the operations touch; `events` records the outside effects in order. */
class Fakes implements QuickOperationDeps {
  events: string[] = [];
  /**
   * True confirms, false is "取消", and undefined is a dialog closed without an answer.
   */
  answer: boolean | undefined = true;
  submitterAnswer: boolean | undefined = true;
  storeOaId: string | undefined = 'OA1004';
  /**
   * An `Error` is thrown by the fake query, while a response with a non-zero code is returned as a
   * refusal; the two take different paths in the operations.
   */
  staff: ApiResponse<StaffInfoResult[]> | Error = reply(0, STAFF);
  /**
   * Undefined is the sheet closed without a choice; an empty string is "确定" with nobody chosen.
   */
  picked: string | undefined = 'E01';
  /**
   * Shared by the four requests that go through `send`; the staff query has its own outcome in
   * `staff`.
   */
  result: ApiResponse<unknown> | Error = reply(0, { statusCode: 'OK' });
  mounted = true;

  /**
   * Reads the field at call time, so a test can set `mounted` after the fakes were built.
   */
  isMounted = () => this.mounted;
  getStoreOaId = () => this.storeOaId;
  async executeTask<T>(onError: (e: unknown) => void, work: () => Promise<T>, options?: { message?: string }) {
    this.events.push('overlay:' + (options?.message ?? ''));
    // As the overlay does: it closes before the failure is handed on.
    try {
      // The await matters: without it "overlay closed" would be recorded before the work had
      // ended, and a rejection would miss the catch below.
      const value = await work();
      this.events.push('overlay closed');
      return value;
    } catch (e) {
      this.events.push('overlay closed');
      // The failure goes to the callback and the caller gets undefined, so a failed call does not
      // reject.
      onError(e);
      return undefined;
    }
  }
  private async send(line: string) {
    // Recorded before the outcome is decided, so a request that then fails still appears in
    // `events`.
    this.events.push(line);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
  async confirmOperation(taskName: string, question: string) {
    this.events.push(`confirm:${taskName}:${question}`);
    return this.answer;
  }
  deleteReport = (id: string) => this.send('delete:' + id);
  deleteItemDataByReport = (id: string) => this.send('clear:' + id);
  updateReportQuestionStatus = (status: string, id: string) => this.send(`status:${status}:${id}`);
  changeCreateUser = (code: string, id: string) => this.send(`change:${code}:${id}`);
  async queryStaffByStore(storeOaId: string) {
    this.events.push('staff:' + storeOaId);
    if (this.staff instanceof Error) throw this.staff;
    return this.staff;
  }
  async pickSubmitter(staff: StaffInfoResult[]) {
    this.events.push('sheet:' + staff.length);
    return this.picked;
  }
  async confirmSubmitter(message: string) {
    this.events.push('confirm:' + message);
    return this.submitterAnswer;
  }
  toastSuccess(message: string, displayTime?: number) {
    // The display time is added only when one is given: 2000 ends the line with "(2000)".
    this.events.push('success:' + message + (displayTime ? `(${displayTime})` : ''));
  }
  toastError(message: string) {
    this.events.push('error:' + message);
  }
}

let fakes: Fakes;
let refreshes: number;
/**
 * `void` drops the number that the increment yields, so the callback returns nothing.
 */
const refresh = () => void refreshes++;

beforeEach(() => {
  // New fakes for each test, since the tests overwrite fields and `events` only grows.
  fakes = new Fakes();
  refreshes = 0;
  vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
});

describe('the menu of a started task', () => {
  // Builds the permission check from the list of codes the user holds.
  const holding = (codes: string[]) => (code: string) => codes.includes(code);
  const BOTH = [DELETE_REPORT_PERMISSION, CHANGE_SUBMITTER_PERMISSION];

  // The rows separate two rules. The quick flag alone brings clear, na, fail and pass; delete and
  // changeSubmit each need their own permission and a task that is not collaborative, which is why
  // the first row has four entries despite both permissions.
  it.each<[string, StoreTask, string[], QuickMenuValue[]]>([
    ['collaborative with the quick flag, both permissions: the four quick entries only', task({ collaborative: true, quick: true }), BOTH, ['clear', 'na', 'fail', 'pass']],
    ['single without the flag, delete only', task({ quick: false }), [DELETE_REPORT_PERMISSION], ['delete']],
    ['single with the flag and both permissions: all six, in order', task({ quick: true }), BOTH, ['delete', 'clear', 'na', 'fail', 'pass', 'changeSubmit']],
    ['single without the flag, change only', task({ quick: false }), [CHANGE_SUBMITTER_PERMISSION], ['changeSubmit']],
    ['collaborative without the flag, both permissions: none', task({ collaborative: true, quick: false }), BOTH, []],
    ['single without the flag or permissions: none', task({ quick: false }), [], []],
  ])('%s', (_, t, codes, values) => {
    expect(quickMenuEntries(t, holding(codes)).map((e) => e.value)).toEqual(values);
    // The menu button is to show exactly when the menu would have at least one entry.
    expect(isShowMoreOperate(t, holding(codes))).toBe(values.length > 0);
  });

  it('labels the entries as the user reads them', () => {
    expect(quickMenuEntries(task(), holding(BOTH)).map((e) => e.label)).toEqual([
      '删除报告',
      '清除全部数据',
      '未完成题目批量N/A',
      '未完成题目批量不合格',
      '未完成题目批量合格',
      '切换提交人',
    ]);
  });
});

describe('report operations', () => {
  // Each row holds the entry, the question, the overlay text, the request line and the success
  // text. The status sent differs from the entry's name: "pass" goes out as FINISHED and "fail" as
  // NOT_PASS.
  it.each<[QuickMenuValue, string, string, string, string]>([
    ['pass', '是否确认将未完成题目批量设置为合格？', '正在更新状态...', 'status:FINISHED:TR1', '批量更新状态成功'],
    ['fail', '是否确认将未完成题目批量设置为不合格？', '正在更新状态...', 'status:NOT_PASS:TR1', '批量更新状态成功'],
    ['na', '是否确认将未完成题目批量设置为N/A？', '正在更新状态...', 'status:NA:TR1', '批量更新状态成功'],
    ['clear', '是否确认清除全部数据？', '正在清除数据...', 'clear:TR1', '清除数据成功'],
    ['delete', '是否确认删除报告？', '正在删除报告...', 'delete:TR1', '删除报告成功'],
  ])('"%s" asks, sends under the overlay, toasts and reloads the list', async (value, question, overlay, request, success) => {
    await pickMenuEntry(fakes, task(), value, refresh);
    // Comparing the full list pins the order: the question comes before the overlay, and the toast
    // only after the overlay has closed.
    expect(fakes.events).toEqual([`confirm:每日开店检查:${question}`, 'overlay:' + overlay, request, 'overlay closed', 'success:' + success]);
    expect(refreshes).toBe(1);
  });

  it.each<[string, boolean | undefined]>([
    ['"取消"', false],
    ['closing the dialog without an answer', undefined],
  ])('%s sends nothing', async (_, answer) => {
    fakes.answer = answer;
    await pickMenuEntry(fakes, task(), 'pass', refresh);
    // The question as the sole event also shows that no overlay was opened.
    expect(fakes.events).toEqual(['confirm:每日开店检查:是否确认将未完成题目批量设置为合格？']);
    expect(refreshes).toBe(0);
  });

  it('names an unnamed task "未命名任务" in the question', async () => {
    // Declining ends the run at the question. This task has no report either, so the question is
    // put before the report id is looked at.
    fakes.answer = false;
    await pickMenuEntry(fakes, new StoreTask({ isQuickFunction: true }), 'clear', refresh);
    expect(fakes.events).toEqual(['confirm:未命名任务:是否确认清除全部数据？']);
  });

  it.each<[QuickMenuValue, string[]]>([
    // The request layer has shown the server's message; a refused deletion adds nothing.
    ['delete', []],
    ['clear', ['error:清除数据失败: 报告已完成']],
    ['fail', ['error:批量更新状态失败: 报告已完成']],
  ])('a refused "%s" says so and leaves the list', async (value, toasts) => {
    // The request completes here with code 400 and throws nothing, so the message has to come from
    // the response and not from a caught error.
    fakes.result = reply(400, undefined, '报告已完成');
    await pickMenuEntry(fakes, task(), value, refresh);
    // Only the toasts are compared, as the question and request lines are covered above.
    expect(fakes.events.filter((e) => e.startsWith('error:') || e.startsWith('success:'))).toEqual(toasts);
    expect(refreshes).toBe(0);
  });

  it.each<[QuickMenuValue, string]>([
    ['delete', 'error:删除报告失败: 断网了'],
    ['clear', 'error:清除数据失败: 断网了'],
    ['na', 'error:批量更新状态失败: 断网了'],
  ])('a failed "%s" shows the failure', async (value, toast) => {
    // Thrown inside the overlay's work, so it reaches the operation through the overlay's error
    // callback; its message follows the prefix of the entry.
    fakes.result = new Error('断网了');
    await pickMenuEntry(fakes, task(), value, refresh);
    expect(fakes.events.at(-1)).toBe(toast);
    expect(fakes.events).toContain('overlay closed');
    expect(refreshes).toBe(0);
  });

  it('a task without a report sends nothing', async () => {
    await pickMenuEntry(fakes, task({ reportId: null }), 'delete', refresh);
    // The first event, the question, is cut off. What is left shows that the missing report id is
    // noticed after the answer and before an overlay opens.
    expect(fakes.events.slice(1)).toEqual(['error:任务报告ID为空，无法执行操作']);
  });
});

describe('change of submitter', () => {
  it('asks nothing first, loads the store\'s staff, confirms the picked one and hands the report over', async () => {
    await pickMenuEntry(fakes, task(), 'changeSubmit', refresh);
    // There are two overlays, one for loading the staff and one for the change. The first closes
    // before the sheet and the confirmation appear, so neither has to be answered under it.
    expect(fakes.events).toEqual([
      'overlay:正在加载员工列表...',
      'staff:OA1004',
      'overlay closed',
      'sheet:3',
      'confirm:确认将提交人切换为：陈晓明',
      'overlay:正在切换提交人...',
      'change:E01:TR1',
      'overlay closed',
      'success:提交人已切换为：陈晓明\n（新提交人进入后生效）(2000)',
    ]);
    expect(refreshes).toBe(1);
  });

  // Each row changes one field of the default fakes and lists the full trace up to where the flow
  // stops. In the last row the card counts as gone from the start, yet the staff is still loaded:
  // the check comes after the load and keeps the sheet from opening.
  it.each<[string, (f: Fakes) => void, string[]]>([
    ['no current store', (f) => (f.storeOaId = undefined), ['error:未选择门店或门店信息不完整']],
    ['a store without staff', (f) => (f.staff = reply(0, [])), ['overlay:正在加载员工列表...', 'staff:OA1004', 'overlay closed', 'error:此门店无员工数据, 无法切换提交人']],
    // A failed load says so, and does not also claim that the store has no staff.
    ['a refused staff list', (f) => (f.staff = reply<StaffInfoResult[]>(403, undefined, '无权访问该门店')), ['overlay:正在加载员工列表...', 'staff:OA1004', 'overlay closed', 'error:获取员工列表失败']],
    ['a failed staff list', (f) => (f.staff = new Error('断网了')), ['overlay:正在加载员工列表...', 'staff:OA1004', 'overlay closed', 'error:获取员工列表失败']],
    ['the sheet closed without "确定"', (f) => (f.picked = undefined), ['overlay:正在加载员工列表...', 'staff:OA1004', 'overlay closed', 'sheet:3']],
    ['"确定" with nobody chosen', (f) => (f.picked = ''), ['overlay:正在加载员工列表...', 'staff:OA1004', 'overlay closed', 'sheet:3', 'error:请选择提交人']],
    ['the confirmation declined', (f) => (f.submitterAnswer = false), ['overlay:正在加载员工列表...', 'staff:OA1004', 'overlay closed', 'sheet:3', 'confirm:确认将提交人切换为：陈晓明']],
    ['the card left the screen while the staff loaded', (f) => (f.mounted = false), ['overlay:正在加载员工列表...', 'staff:OA1004', 'overlay closed']],
  ])('%s: nothing is handed over', async (_, arrange, events) => {
    arrange(fakes);
    await pickMenuEntry(fakes, task(), 'changeSubmit', refresh);
    expect(fakes.events).toEqual(events);
    expect(refreshes).toBe(0);
  });

  // "E03" is in the list but has no name, and "E99" is not in the list at all; both end in the
  // same fallback.
  it.each<[string, string | undefined, string]>([
    ['a staff without a name', 'E03', '未知员工'],
    ['a code that is not in the list', 'E99', '未知员工'],
  ])('%s is confirmed as "未知员工"', async (_, code, name) => {
    fakes.picked = code;
    // Declined so that the confirmation stays the last event, which is the one compared.
    fakes.submitterAnswer = false;
    await pickMenuEntry(fakes, task(), 'changeSubmit', refresh);
    expect(fakes.events.at(-1)).toBe('confirm:确认将提交人切换为：' + name);
  });

  // A refusal shows the server's message by itself, while a thrown error gets the prefix "切换提交人失败:
  // ".
  it.each<[string, ApiResponse<unknown> | Error, string]>([
    ['a refused change shows the server\'s message', reply(400, undefined, '该员工不属于报告所在门店'), 'error:该员工不属于报告所在门店'],
    ['a failed change shows the failure', new Error('切换报告创建人异常'), 'error:切换提交人失败: 切换报告创建人异常'],
  ])('%s and leaves the list', async (_, result, toast) => {
    fakes.result = result;
    await pickMenuEntry(fakes, task(), 'changeSubmit', refresh);
    expect(fakes.events.at(-1)).toBe(toast);
    expect(refreshes).toBe(0);
  });

  it('a task without a report is not handed over', async () => {
    await pickMenuEntry(fakes, task({ reportId: null }), 'changeSubmit', refresh);
    expect(fakes.events.at(-1)).toBe('error:任务报告ID为空，无法切换提交人');
    // The test fixes the last toast and the absence of a change request, but not the step at which
    // the missing report is noticed.
    expect(fakes.events.some((e) => e.startsWith('change:'))).toBe(false);
  });
});

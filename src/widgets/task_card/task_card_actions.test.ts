/*
 * Checks which outside effects starting and continuing a task cause, and in what order, without
 * drawing anything. `Fakes` stands in for the dependencies and writes each dialog, request,
 * overlay, page and toast as a line into `events`, while log lines go to `logs`. A test sets
 * fields of the fake, runs the action and compares the recorded lines, either whole or filtered by
 * prefix. Each test begins with a new `Fakes`, so neither lines nor settings carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { StoreInfo } from '../../models/store/store_info_model';
import { StoreTask, TaskStatus, CollaborativeType } from '../../models/store/store_task_facade_result';
import { SignInInfoResult } from '../../models/sign_in/sign_in_info_result';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import { continueTask, startTask, type TaskActionDeps } from './task_card_actions';

/**
 * The store id and the OA id differ on purpose, so a request sent with the wrong one shows up in
 * the recorded line.
 */
const STORE = new StoreInfo({ storeId: '1002', storeIdOa: 'OA1002', storeName: '上海徐家汇店', storeCode: 'SH002' });

/**
 * The default message follows the code: 0 gives "操作成功", anything else "服务繁忙". The HTTP status
 * stays 200 even for a refusal, so only the code tells the two apart.
 */
const reply = <T>(code: number, data?: T, msg = code === 0 ? '操作成功' : '服务繁忙') => new ApiResponse<T>({ code, msg, data, httpStatus: 200 });
/**
 * Called without an argument it gives a successful creation whose report has no id.
 */
const created = (taskReportId?: string) => reply(0, StoreTaskReportResult.fromJson({ taskReportId: taskReportId ?? null }));

/** Fakes of everything the actions touch; `events` records the outside effects in order. */
class Fakes implements TaskActionDeps {
  events: string[] = [];
  store: StoreInfo | undefined = STORE;
  multiple = false;
  /**
   * The dialog's three outcomes: true for confirm, false for the cancel button, undefined when it
   * was closed without an answer.
   */
  answer: boolean | undefined = true;
  /**
   * An `Error` stored here is thrown by `getSignInDetail`, which stands for a request that fails
   * rather than one that is refused.
   */
  signIn: ApiResponse<SignInInfoResult | undefined> | Error = reply(0, new SignInInfoResult({ signInId: 's1', signInTime: '2024-05-06 08:00:00' }));
  creation: ApiResponse<StoreTaskReportResult> = created('TR-NEW');
  mounted = true;
  /** Runs while the report pages are open. */
  whileOpen: () => void = () => {};

  /**
   * The getters read the fields at each call, so a change made halfway through an action is seen
   * by its next check.
   */
  getStoreInfo = () => this.store;
  hasMultipleStores = () => this.multiple;
  isMounted = () => this.mounted;
  async confirmStart(storeName: string) {
    this.events.push('dialog:' + storeName);
    return this.answer;
  }
  async getSignInDetail(storeId: string) {
    this.events.push('signIn:' + storeId);
    if (this.signIn instanceof Error) throw this.signIn;
    return this.signIn;
  }
  async createByTaskVersion(storeOaId: string, id: string) {
    this.events.push(`byVersion:${storeOaId}:${id}`);
    return this.creation;
  }
  async createByTaskTemplate(storeOaId: string, id: string) {
    this.events.push(`byTemplate:${storeOaId}:${id}`);
    return this.creation;
  }
  /**
   * Keeps the contract the actions rely on: a failure goes to `onError` and the result is
   * undefined, never a rejection. Whatever `onError` records therefore stands before "overlay
   * closed", which is written on both paths.
   */
  async executeTask<T>(onError: (e: unknown) => void, task: () => Promise<T>, options?: { message?: string }) {
    this.events.push('overlay:' + (options?.message ?? ''));
    try {
      return await task();
    } catch (e) {
      onError(e);
      return undefined;
    } finally {
      this.events.push('overlay closed');
    }
  }
  /**
   * Resolves only after "pop", as a real push does when its page closes. `whileOpen` runs between
   * the two lines, so a test can change the fake while the report is open.
   */
  async openReportGroup(query: { taskReportId: string; taskTemplateName: string }) {
    this.events.push(`push:${query.taskReportId}:${query.taskTemplateName}`);
    this.whileOpen();
    this.events.push('pop');
  }
  toast = (m: string) => void this.events.push('toast:' + m);
  toastError = (m: string) => void this.events.push('error:' + m);
  /**
   * Not one of the dependencies; the tests hand it over as `onRefresh`. Being an arrow field, it
   * can be passed on without losing `this`.
   */
  refresh = () => void this.events.push('refresh');
}

const waiting = new StoreTask({ taskName: '每日开店检查', taskStatus: TaskStatus.WAIT_CHECK, taskVersionId: 'TV-DAILY-3' });

let f: Fakes;
let logs: string[];
beforeEach(() => {
  f = new Fakes();
  logs = [];
  // Each line keeps its level as a prefix, so a test also checks how a message was logged, not
  // just its text.
  for (const level of ['logInfo', 'logError', 'logDebug'] as const) {
    vi.spyOn(LogUtil, level).mockImplementation((m: unknown) => void logs.push(`${level}:${String(m)}`));
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looks up `f` when called, so it follows a test that replaces the fake halfway.
 */
const start = (task = waiting, options: { taskTemplateId?: string; isSignIn?: boolean } = {}) => startTask(f, task, { ...options, onRefresh: f.refresh });

describe('starting a task', () => {
  it('with one store: creates by version under the overlay, refreshes, opens the report pages, refreshes again', async () => {
    await start();
    // The whole list is compared, so an extra effect fails the test too. The overlay closes before
    // the first refresh, and the second refresh waits for the report pages to close.
    expect(f.events).toEqual([
      'overlay:正在开始任务...',
      'byVersion:OA1002:TV-DAILY-3',
      'overlay closed',
      'refresh',
      'push:TR-NEW:每日开店检查',
      'pop',
      'refresh',
    ]);
    expect(logs).toContain('logInfo:通过任务版本ID创建任务: TV-DAILY-3');
    expect(logs).toContain('logInfo:成功创建任务，跳转到报告页面: TR-NEW');
  });

  it('a template card creates from the template even when the task has a version; an unnamed task opens as "任务报告"', async () => {
    // Both ids are given, so the expected `byTemplate` line proves that the template wins over the
    // version.
    await start(new StoreTask({ taskVersionId: 'TV-DAILY-3' }), { taskTemplateId: 'T-FOOD' });
    expect(f.events.filter((e) => e.startsWith('by') || e.startsWith('push'))).toEqual(['byTemplate:OA1002:T-FOOD', 'push:TR-NEW:任务报告']);
    expect(logs).toContain('logInfo:通过任务模板ID创建任务: T-FOOD');
  });

  // The last column says whether a report is created. An undefined answer must end the start
  // exactly as false does.
  it.each<[string, boolean | undefined, boolean]>([
    ['"确定开始" goes on', true, true],
    ['"切换门店" ends it', false, false],
    ['closing without an answer (back, page change) ends it', undefined, false],
  ])('with several stores the dialog names the store: %s', async (_name, answer, creates) => {
    f.multiple = true;
    f.answer = answer;
    await start();
    // The question comes first, before any overlay is opened.
    expect(f.events[0]).toBe('dialog:上海徐家汇店');
    expect(f.events.some((e) => e.startsWith('byVersion'))).toBe(creates);
    expect(f.events.includes('refresh')).toBe(creates);
  });

  it('without a current store, or one without an OA id, nothing is asked or sent', async () => {
    // The second store has a store id, which would be enough for the sign-in request. That nothing
    // is sent shows that the OA id is checked earlier.
    for (const store of [undefined, new StoreInfo({ storeId: '1002', storeName: 'x' })]) {
      f.events = [];
      f.store = store;
      await start(waiting, { isSignIn: true });
      expect(f.events).toEqual(['error:未选择门店或门店信息不完整']);
    }
  });

  describe('the sign-in check', () => {
    it('asks by the store id, not the OA id, and goes on when signed in', async () => {
      await start(waiting, { isSignIn: true });
      // The sign-in check has an overlay of its own, without a message, and it closes before the
      // one for the creation opens.
      expect(f.events.slice(0, 4)).toEqual(['overlay:', 'signIn:1002', 'overlay closed', 'overlay:正在开始任务...']);
      expect(logs).toContain('logDebug:签到状态检查: 已签到，签到时间: 2024-05-06 08:00:00');
    });

    // A refusal counts as not signed in and gives the reminder alone. A request that throws gives
    // two toasts: first that the check failed, then the same reminder.
    it.each<[string, () => void, string[]]>([
      ['no sign-in record', () => (f.signIn = reply(0, undefined)), ['toast:请先完成签到后再开始任务']],
      ['a refused request', () => (f.signIn = reply(500, undefined)), ['toast:请先完成签到后再开始任务']],
      ['a failed request', () => (f.signIn = new Error('网络异常')), ['toast:检查签到状态失败，请稍后重试', 'toast:请先完成签到后再开始任务']],
    ])('%s: no report is created', async (_name, arrange, toasts) => {
      // The table holds functions because `f` is only assigned in `beforeEach`, after the table
      // has been built.
      arrange();
      await start(waiting, { isSignIn: true });
      expect(f.events.filter((e) => e.startsWith('toast') || e.startsWith('error'))).toEqual(toasts);
      expect(f.events.some((e) => e.startsWith('by'))).toBe(false);
    });

    it('is skipped unless the flag is exactly true', async () => {
      // Covers false; the tests above that pass no flag cover undefined, since their lists hold no
      // sign-in line either.
      await start(waiting, { isSignIn: false });
      expect(f.events.some((e) => e.startsWith('signIn'))).toBe(false);
    });
  });

  // A missing version gives two toasts, the specific one and then the general "开始任务出错" with the
  // reason. A refusal and a reply without payload both show the reply's own message.
  it.each<[string, () => void, StoreTask, string[]]>([
    ['no task version', () => {}, new StoreTask({ taskStatus: TaskStatus.WAIT_CHECK }), ['error:任务版本ID为空，无法开始任务', 'error:开始任务出错: 任务版本ID为空']],
    ['a refused creation', () => (f.creation = reply<StoreTaskReportResult>(500, undefined, '任务已关闭')), waiting, ['error:任务已关闭']],
    ['a creation without payload', () => (f.creation = reply<StoreTaskReportResult>(0, undefined, '操作成功')), waiting, ['error:操作成功']],
    ['a report without id', () => (f.creation = created()), waiting, ['error:任务创建成功，但未获取到报告ID']],
  ])('%s: its toast, no refresh, no report pages', async (_name, arrange, task, toasts) => {
    arrange();
    await start(task);
    expect(f.events.filter((e) => e.startsWith('error'))).toEqual(toasts);
    expect(f.events.some((e) => e === 'refresh' || e.startsWith('push'))).toBe(false);
  });

  it('a card that left the screen during the creation ends there; one that leaves while the report is open does not refresh again', async () => {
    f.creation = created('TR-1');
    // Bound before the method is replaced in the next statement; calling `f.createByTaskVersion`
    // inside the replacement would make it call itself.
    const creation = f.createByTaskVersion.bind(f);
    f.createByTaskVersion = async (a, b) => {
      // The card goes away while the request is running, so the check after the reply must stop
      // both the refresh and the page.
      f.mounted = false;
      return creation(a, b);
    };
    await start();
    expect(f.events.some((e) => e === 'refresh' || e.startsWith('push'))).toBe(false);

    // A new fake is needed for the second half: the first one is still marked as unmounted and
    // holds its recorded lines.
    f = new Fakes();
    f.whileOpen = () => (f.mounted = false);
    await start();
    // "pop" is the last line: the refresh before the push has happened, the one after it is left
    // out.
    expect(f.events.slice(-3)).toEqual(['refresh', 'push:TR-NEW:每日开店检查', 'pop']);
  });
});

describe('continuing a task', () => {
  // A collaborative task that is being checked; without an id its report exists but carries null.
  const started = (id?: string) =>
    new StoreTask({
      taskName: '食品安全周检',
      taskStatus: TaskStatus.CHECKING,
      isCollaborative: CollaborativeType.COLLABORATIVE,
      storeTaskReportResult: StoreTaskReportResult.fromJson({ taskReportId: id ?? null }),
    });

  it('opens the running report and refreshes when it closes', async () => {
    await continueTask(f, started('TR-7'), f.refresh);
    // Continuing creates nothing, so there is no overlay and no refresh before the push, just the
    // one after closing.
    expect(f.events).toEqual(['push:TR-7:食品安全周检', 'pop', 'refresh']);
    expect(logs).toContain('logInfo:继续协作，跳转到报告页面: TR-7');
  });

  it('without a report id only says so', async () => {
    await continueTask(f, started(), f.refresh);
    // The error is the only line, so neither a page nor a refresh follows a missing id.
    expect(f.events).toEqual(['error:任务报告ID为空，无法继续任务']);
  });
});

// Whether each kind of home-page entry carries a marker for waiting work.
// Only two kinds have a source on the server: revisions waiting to be made
// and reports waiting for approval.
import { userProvider, type UserProvider } from '../providers/user/user_provider';
import { DateUtil } from './date_util';
import { LogUtil } from './log_util';

/**
 * The private constructor limits the kinds to the static members, so they can be compared by
 * identity and used as map keys.
 */
export class RedDotType {
  static readonly message = new RedDotType('message', '消息');
  static readonly approval = new RedDotType('approval', '审批');
  static readonly report = new RedDotType('report', '报告');
  static readonly settings = new RedDotType('settings', '设置');
  static readonly storeTask = new RedDotType('storeTask', '门店任务');
  static readonly rectification = new RedDotType('rectification', '整改');

  /**
   * byName and the full refresh work from this list; a kind left out of it would be found by
   * neither.
   */
  static readonly values: readonly RedDotType[] = [
    RedDotType.message,
    RedDotType.approval,
    RedDotType.report,
    RedDotType.settings,
    RedDotType.storeTask,
    RedDotType.rectification,
  ];

  private constructor(
    readonly name: 'message' | 'approval' | 'report' | 'settings' | 'storeTask' | 'rectification',
    readonly label: string,
  ) {}

  /** The member of a name, or undefined. */
  static byName(name: string): RedDotType | undefined {
    return RedDotType.values.find((t) => t.name === name);
  }

  toString(): string {
    return 'RedDotType.' + this.name;
  }
}

/**
 * Formats in local time with milliseconds. getMonth counts from 0, hence the 1 added: 5 March
 * 2024, 07:08:09 and 12 ms gives '2024-03-05 07:08:09.012'.
 */
function formatLocalDateTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export class RedDotState {
  constructor(
    readonly shouldShow: boolean,
    readonly count: number,
    readonly lastUpdated: Date,
  ) {}

  /**
   * Only undefined or null keeps the old value, so false and 0 are taken over as real changes.
   */
  copyWith(changes: { shouldShow?: boolean; count?: number; lastUpdated?: Date } = {}): RedDotState {
    return new RedDotState(changes.shouldShow ?? this.shouldShow, changes.count ?? this.count, changes.lastUpdated ?? this.lastUpdated);
  }

  toString(): string {
    return `RedDotState(shouldShow: ${this.shouldShow}, count: ${this.count}, lastUpdated: ${formatLocalDateTime(this.lastUpdated)})`;
  }
}

export type RedDotListener = (state: RedDotState) => void;

/**
 * Serves both as the page size asked for and as the cap on the count, so a count of 10 means ten
 * or more.
 */
const APPROVAL_PAGE_SIZE = 10;

/** The code that asks the server for the markers' sources; it loads with the first refresh. */
const loadSources = () =>
  Promise.all([
    import('../api/taskReportRevise/task_report_revise_api'),
    import('../models/taskReportRevise/task_report_revise'),
    import('../api/store_task_report_approval_dao'),
    import('../models/store/store_task_report_approval_param'),
  ]);

export class RedDotManager {
  private static _instance: RedDotManager | undefined;

  /**
   * Made at first use, which is also when its listener is added to userProvider.
   */
  static get instance(): RedDotManager {
    return (RedDotManager._instance ??= new RedDotManager(userProvider));
  }

  /**
   * A kind without an entry has not been written since the start or the last clear, and it reads
   * as no marker.
   */
  private readonly _redDotStates = new Map<RedDotType, RedDotState>();
  private readonly _listeners = new Map<RedDotType, RedDotListener[]>();
  /** Raised when the states are cleared, so a refresh begun before does not write afterwards. */
  private _generation = 0;

  /** Made once for the process; tests make their own over a stub of the login state. */
  constructor(private readonly users: Pick<UserProvider, 'userInfo' | 'hasPermission' | 'addListener'>) {
    // The markers belong to the signed-in user: gone when the user is.
    users.addListener(() => {
      if (!users.userInfo) this.clear();
    });
  }

  shouldShowRedDot(type: RedDotType): boolean {
    return this._redDotStates.get(type)?.shouldShow ?? false;
  }

  stateOf(type: RedDotType): RedDotState | undefined {
    return this._redDotStates.get(type);
  }

  /**
   * The listener hears of later updates only, not of the current state. Adding it twice makes it
   * run twice.
   */
  addListener(type: RedDotType, listener: RedDotListener): void {
    const list = this._listeners.get(type) ?? [];
    list.push(listener);
    this._listeners.set(type, list);
  }

  removeListener(type: RedDotType, listener: RedDotListener): void {
    const list = this._listeners.get(type);
    if (!list) return;
    const i = list.indexOf(listener);
    // Removes one registration per call. The test matters because splice(-1, 1) would take out the
    // last listener when this one is not in the list.
    if (i >= 0) list.splice(i, 1);
  }

  refreshAllRedDotStates(): Promise<void> {
    return this.refreshMultipleRedDotStates();
  }

  async refreshMultipleRedDotStates(): Promise<void> {
    // The kinds are refreshed side by side. Each refresh catches its own errors, so a failing
    // source does not stop the others or reject the whole.
    await Promise.all(RedDotType.values.map((t) => this.refreshRedDotState(t)));
  }

  async refreshRedDotState(type: RedDotType): Promise<void> {
    // Taken before the first await. If clear runs meanwhile, the stored generation moves from 0 to
    // 1, say, while this one stays 0, and update drops the late reply.
    const generation = this._generation;
    const update = (shouldShow: boolean, count: number) => {
      if (generation === this._generation && this.users.userInfo) this.updateRedDotState(type, shouldShow, count);
    };
    try {
      // Kinds without a source leave here, before the request modules are loaded for them.
      if (type !== RedDotType.rectification && type !== RedDotType.approval) return;
      const [{ TaskReportReviseApi }, { StoreTaskReportListByReviseParam }, { StoreTaskReportApprovalDao }, { ApprovalStatus, StoreTaskReportApprovalPageListParam }] =
        await loadSources();
      const [startDate, endDate] = DateUtil.getLastMonthDateRange();
      if (type === RedDotType.rectification) {
        if (!this.users.hasPermission('rectificationView')) return;
        const reply = await TaskReportReviseApi.queryList(new StoreTaskReportListByReviseParam({ startDate, endDate, reviseStatus: 'WAIT_REVISED' }));
        if (reply.code !== 0) return;
        // A successful reply without data counts as zero stores and hides the marker, whereas a
        // non-zero code above leaves it untouched.
        const stores = reply.data ?? [];
        update(stores.length > 0, stores.length);
      } else if (type === RedDotType.approval) {
        if (!this.users.hasPermission('approvalView')) return;
        const reply = await StoreTaskReportApprovalDao.queryPageList(
          new StoreTaskReportApprovalPageListParam({ pageNum: 1, pageSize: APPROVAL_PAGE_SIZE, approvalStatus: ApprovalStatus.pending }),
        );
        if (reply.code !== 0) return;
        const records = reply.data?.records ?? [];
        // The cap holds even if the server returns more than the page asked for: 25 records are
        // stored as 10.
        update(records.length > 0, Math.min(records.length, APPROVAL_PAGE_SIZE));
      }
    } catch {
      // The marker stays as it was.
    }
  }

  /**
   * Writes at once, without the generation and login tests, which belong to the refresh. The state
   * is stored before the listeners run, so one that asks the manager sees the new value.
   */
  updateRedDotState(type: RedDotType, shouldShow: boolean, count: number): void {
    const state = new RedDotState(shouldShow, count, new Date());
    this._redDotStates.set(type, state);
    LogUtil.logDebug('红点状态更新: ' + type.label + ' -> ' + state.toString());
    // Loops over a copy, because a listener that removes itself would otherwise shift the list and
    // make the loop skip the next one.
    for (const listener of [...(this._listeners.get(type) ?? [])]) {
      try {
        listener(state);
      } catch (e) {
        // A throwing listener is logged, and those after it still get the state.
        LogUtil.logError('红点状态监听器执行异常: ' + String(e));
      }
    }
  }

  /** Drops every state: no marker shows until the next refresh. */
  clear(): void {
    // Emptying the map alone would not be enough: a refresh still waiting for its reply could fill
    // it again. The raised number makes that refresh stale.
    this._generation++;
    this._redDotStates.clear();
  }
}

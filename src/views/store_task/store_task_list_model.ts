// The state of the store task list: the period groups of the last good load,
// one tab per period with its task count, the selected tab and the loading
// flag. Loads may overlap (a pull, a card's refresh); each takes a number and
// only the latest one started may change the list, toast or end the
// indicator, so an older answer never brings back a task state the list has
// already moved past.
import type { ApiResponse } from '../../api/api_response';
import { ChangeNotifier } from '../../common/change_notifier';
import type { StoreTask, StoreTaskFacadeResult, TimePeriodType } from '../../models/store/store_task_facade_result';
import { LogUtil } from '../../utils/log_util';
import { resultOf, type RefreshResult } from '../../widgets/refresh_result';

export interface FilterTab {
  /** The period's label ("日", "周", …). */
  name: string;
  /** Tasks of the period, summed over its groups. */
  count: number;
  value: TimePeriodType;
}

/**
 * One tab per period, in the order the periods first appear; a later group of
 * the same period adds to its count. Groups without a period or a task list
 * make no tab. The selected index falls back to 0 when out of range.
 */
export function buildFilterTabs(
  groups: readonly StoreTaskFacadeResult[],
  selectedIndex: number,
): { tabs: FilterTab[]; selectedIndex: number } {
  const tabs: FilterTab[] = [];
  for (const group of groups) {
    const period = group.timePeriodType;
    if (!period || !group.taskList) continue;
    const tab = tabs.find((t) => t.value === period);
    if (tab) tab.count += group.taskList.length;
    else tabs.push({ name: period.label, count: group.taskList.length, value: period });
  }
  const inRange = Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex < tabs.length;
  return { tabs, selectedIndex: inRange ? selectedIndex : 0 };
}

/** The tasks under the tab: those of every group of its period, in server order; none without a tab. */
export function tasksOfTab(groups: readonly StoreTaskFacadeResult[], tab: FilterTab | undefined): StoreTask[] | undefined {
  if (!tab) return undefined;
  const shown = groups.filter((g) => g.timePeriodType === tab.value);
  if (shown.length === 0) return undefined;
  return shown.flatMap((g) => g.taskList ?? []);
}

export interface StoreTaskListDeps {
  /** The current store's OA id, read at every load. */
  getStoreOaId(): string | undefined;
  queryListByStore(storeOaId: string): Promise<ApiResponse<StoreTaskFacadeResult[]>>;
  toastError(message: string): void;
}

export class StoreTaskListModel extends ChangeNotifier {
  private _groups: StoreTaskFacadeResult[] = [];
  private _tabs: FilterTab[] = [];
  private _selectedIndex = 0;
  private _isLoading = false;
  private _onScreen = true;
  private _latestLoad = 0;

  /** `startsLoading`: the indicator shows from the first frame, before the first load starts. */
  constructor(
    private readonly deps: StoreTaskListDeps,
    options: { startsLoading?: boolean } = {},
  ) {
    super();
    this._isLoading = options.startsLoading === true;
  }

  get groups(): readonly StoreTaskFacadeResult[] {
    return this._groups;
  }
  get tabs(): readonly FilterTab[] {
    return this._tabs;
  }
  get selectedIndex(): number {
    return this._selectedIndex;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get onScreen(): boolean {
    return this._onScreen;
  }

  /** The tasks of the selected tab; undefined when "暂无任务" shows. */
  get shownTasks(): StoreTask[] | undefined {
    return tasksOfTab(this._groups, this._tabs[this._selectedIndex] ?? this._tabs[0]);
  }

  selectTab(index: number): void {
    if (index === this._selectedIndex || index < 0 || index >= this._tabs.length) return;
    this._selectedIndex = index;
    this.notifyListeners();
  }

  /** Loads the current store's groups and rebuilds the tabs; never fails. */
  async fetchTaskList({ showLoading = true }: { showLoading?: boolean } = {}): Promise<RefreshResult> {
    const load = ++this._latestLoad;
    const isLatest = () => this._onScreen && load === this._latestLoad;
    if (showLoading && this._onScreen) {
      this._isLoading = true;
      this.notifyListeners();
    }
    let loaded = false;
    try {
      const storeOaId = this.deps.getStoreOaId();
      if (storeOaId === undefined || storeOaId === null || storeOaId === '') {
        LogUtil.logError('未选择门店或门店OA ID为空');
        if (this._onScreen) this.deps.toastError('请先选择门店');
      } else {
        const reply = await this.deps.queryListByStore(storeOaId);
        if (!isLatest()) return 'overtaken';
        if (reply.code !== 0 || !reply.data) {
          LogUtil.logError('获取门店任务列表失败: ' + reply.msg);
          this.deps.toastError('获取任务列表失败: ' + reply.msg);
        } else {
          this._groups = reply.data;
          const built = buildFilterTabs(this._groups, this._selectedIndex);
          this._tabs = built.tabs;
          this._selectedIndex = built.selectedIndex;
          LogUtil.logInfo('成功获取门店任务列表: ' + this._groups.length + ' 组');
          loaded = true;
        }
      }
    } catch (e) {
      if (!isLatest()) return 'overtaken';
      LogUtil.logError('获取门店任务列表异常: ' + String(e));
      this.deps.toastError('获取任务列表异常: ' + String(e));
    }
    if (isLatest()) {
      this._isLoading = false;
      this.notifyListeners();
    }
    return resultOf(loaded);
  }

  /** The page has left the screen: running loads end without touching it. */
  override dispose(): void {
    this._onScreen = false;
    super.dispose();
  }
}

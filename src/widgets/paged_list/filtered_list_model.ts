// What the list pages' states share: the load flags, the filters of the chip
// row that every list has (dates, stores, template), the load sequence and
// the pull. Each page adds its own list, query and loads.
import { ChangeNotifier } from '../../common/change_notifier';
import type { StoreInfo } from '../../models/store/store_info_model';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { LogUtil } from '../../utils/log_util';
import type { RefreshResult } from '../refresh_result';
import { LoadSequence, refreshWithToast } from './list_load';

/** What a list page needs of the app. */
export interface ListPageDeps {
  /** Opens a route; completes with what the page hands back. */
  push(name: string, query: Record<string, string>): Promise<unknown>;
  toast(message: string): void;
  toastSuccess(message: string): void;
}

export interface LoadOutcome {
  /** False when the load was not started, or a later load overtook it. */
  applied: boolean;
  errorMessage?: string;
}

export abstract class FilteredListModel extends ChangeNotifier {
  isLoading = false;
  isRefreshing = false;
  errorMessage: string | undefined;
  startDate: string | undefined;
  endDate: string | undefined;
  /** Absent until a store was chosen; empty after the store sheet's reset. */
  selectedStores: StoreInfo[] | undefined;
  selectedTemplate: TaskTemplateFacadeResult | undefined;

  protected readonly sequence = new LoadSequence();

  constructor(
    protected readonly deps: ListPageDeps,
    private readonly refreshFailureLine: string,
  ) {
    super();
  }

  /** Loads the list from the start and replaces it. */
  abstract loadData(): Promise<LoadOutcome>;

  /** Empties the list before a tab or filter change loads it again. */
  abstract resetListState(): void;

  protected reload(): void {
    this.resetListState();
    void this.loadData();
  }

  /** Reloads with the list left on screen, and tells the outcome. */
  async refreshData(): Promise<RefreshResult> {
    this.isRefreshing = true;
    this.notifyListeners();
    try {
      return await refreshWithToast(
        () => this.loadData(),
        { toastSuccess: (m) => this.deps.toastSuccess(m), toastError: (m) => this.deps.toast(m), logError: (l) => LogUtil.logError(l) },
        this.refreshFailureLine,
      );
    } finally {
      this.isRefreshing = false;
      this.notifyListeners();
    }
  }

  changeDateRange(start: string | undefined, end: string | undefined): void {
    this.startDate = start;
    this.endDate = end;
    this.reload();
  }

  changeStores(stores: StoreInfo[]): void {
    this.selectedStores = stores;
    this.reload();
  }

  changeTemplate(template: TaskTemplateFacadeResult | undefined): void {
    this.selectedTemplate = template;
    this.reload();
  }
}

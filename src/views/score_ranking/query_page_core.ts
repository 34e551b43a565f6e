import type { ApiResponse } from '../../api/api_response';
import { ChangeNotifier } from '../../common/change_notifier';

export const QUERY_PAGE_SIZE = 20;

/** What one query page (the ranking, the image analysis) plugs into the shared search and paging. */
export interface QueryPageSource<F, R> {
  defaultFilter(): F;
  /** One page of results for the filter; may throw. */
  query(filter: F, pageNum: number): Promise<ApiResponse<R>>;
  /** The loaded rows of a result (none when its page is absent). */
  rowsOf(result: R): readonly unknown[];
  totalOf(result: R): number | undefined;
  /** The current result with a further page's rows appended, keeping the current page figures. */
  append(current: R, next: R): R;
  /** Whether "重置" searches again at once. */
  searchAfterReset: boolean;
  /** Log line of a refused search, given the server's message. */
  searchFailedLine(message: string): string;
  /** Log line of a finished search, given the total. */
  searchDoneLine(total: number): string;
  /** Log line of a search that threw. */
  searchErrorLine(error: unknown): string;
  toast(message: string): void;
  logInfo(message: string): void;
  logError(message: string): void;
}

export interface QueryPageState<F, R> {
  filter: F;
  result?: R;
  searching: boolean;
  loadingMore: boolean;
  currentPage: number;
  hasMore: boolean;
}

/**
 * The search and load-more of a query page, without a screen. Each search
 * or reset voids what is still on its way: searches are numbered and an
 * answer of an older one (a search or a further page) is dropped, so page 2
 * of an old filter never lands under a new result and a reset is never
 * overwritten by the search it interrupted. No further page is asked for
 * while a search runs. After `close` answers change nothing and toast
 * nothing, except a failed search's message.
 */
export class QueryPageCore<F, R> extends ChangeNotifier {
  private _state: QueryPageState<F, R>;
  private generation = 0;
  private closed = false;

  constructor(private readonly source: QueryPageSource<F, R>) {
    super();
    this._state = { filter: source.defaultFilter(), searching: false, loadingMore: false, currentPage: 1, hasMore: true };
  }

  get state(): QueryPageState<F, R> {
    return this._state;
  }

  private set(changes: Partial<QueryPageState<F, R>>): void {
    if (this.closed) return;
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }

  /** The form's new record; it does not search. */
  setFilter(filter: F): void {
    this.set({ filter });
    this.source.logInfo('筛选参数已更新');
  }

  async search(): Promise<void> {
    const source = this.source;
    const generation = ++this.generation;
    const filter = this._state.filter;
    this.set({ searching: true, currentPage: 1, hasMore: true, loadingMore: false });
    const current = () => generation === this.generation;
    try {
      const response = await source.query(filter, 1);
      if (!current()) {
        source.logInfo('丢弃过期的查询结果');
        return;
      }
      if (response.code !== 0 || response.data === undefined || response.data === null) {
        source.toast(response.msg);
        source.logError(source.searchFailedLine(response.msg));
        return;
      }
      const result = response.data;
      if (this.closed) return;
      const total = source.totalOf(result);
      this.set({ result, hasMore: source.rowsOf(result).length >= QUERY_PAGE_SIZE });
      source.logInfo(source.searchDoneLine(total ?? 0));
      if (total === 0) source.toast('未找到符合条件的数据');
    } catch (error) {
      if (!current()) return;
      source.logError(source.searchErrorLine(error));
      source.toast('分析失败，请稍后重试');
    } finally {
      if (current()) this.set({ searching: false });
    }
  }

  async loadMore(): Promise<void> {
    const source = this.source;
    const { loadingMore, hasMore, result, searching, currentPage, filter } = this._state;
    if (loadingMore || !hasMore || result === undefined || searching) {
      source.logInfo(`加载更多数据被阻止: isLoadingMore=${loadingMore}, hasMore=${hasMore}, hasResult=${result !== undefined}`);
      return;
    }
    const generation = this.generation;
    const current = () => generation === this.generation;
    source.logInfo('开始加载更多数据，当前页码：' + currentPage);
    this.set({ loadingMore: true });
    const pageNum = currentPage + 1;
    try {
      const response = await source.query(filter, pageNum);
      if (!current()) return;
      if (response.code !== 0 || response.data === undefined || response.data === null) {
        source.logError('加载更多数据失败: ' + response.msg);
        return;
      }
      const rows = source.rowsOf(response.data);
      const latest = this._state.result;
      if (rows.length > 0 && latest !== undefined) {
        this.set({ result: source.append(latest, response.data), currentPage: pageNum, hasMore: rows.length >= QUERY_PAGE_SIZE });
        source.logInfo('加载更多数据成功，新增' + rows.length + '条');
      } else {
        this.set({ hasMore: false });
        source.logInfo('没有更多数据了');
      }
    } catch (error) {
      if (current()) source.logError('加载更多数据异常: ' + String(error));
    } finally {
      if (current()) this.set({ loadingMore: false });
    }
  }

  /** A fresh default filter, no result; searches again at once where the page does. */
  reset(): void {
    this.generation++;
    this.set({ filter: this.source.defaultFilter(), result: undefined, currentPage: 1, hasMore: true, searching: false, loadingMore: false });
    this.source.logInfo('筛选条件已重置');
    if (this.source.searchAfterReset) void this.search();
  }

  /** The page closed: later answers leave the state alone. */
  close(): void {
    this.closed = true;
    this.dispose();
  }
}

// The state of a searchable, paged picker: the keyword, the pages loaded for
// it, the loading guard and the chosen ids. Plain TypeScript; the page view
// subscribes to it and the tests drive it directly.
import { ChangeNotifier } from '../../common/change_notifier';

export type PickerSelectionMode = 'single' | 'multiple';

/** `search`: the first page of a keyword is loading; `loadMore`: a further page. */
export type LoadingType = 'none' | 'search' | 'loadMore';

export interface PickerPage<T> {
  entries: T[];
  /** More pages remain after this one. */
  hasMore: boolean;
}

export interface PagedPickerOptions<T> {
  /** One page for the keyword (trimmed; "" when none). A rejection is a failed load. */
  loadPage(keyword: string, pageNum: number, pageSize: number): Promise<PickerPage<T>>;
  idOf(entry: T): string;
  /** The entry as shown, given whether it is chosen; default: the entry itself. */
  mark?(entry: T, chosen: boolean): T;
  /**
   * Wait this long after the last change of the text before searching; the
   * list stays until the search answers. 0 or absent: every change empties
   * the list and searches at once.
   */
  debounceMs?: number;
  /** Nothing is loaded for an empty keyword (the page shows its prompt); otherwise the first page loads on open. */
  requireKeyword: boolean;
  pageSize?: number;
  initialChosenIds?: readonly string[];
  /** The caller's report of a failed first page (log line, toast). */
  onSearchError?(error: unknown): void;
  /** The caller's report of a failed further page. */
  onLoadMoreError?(error: unknown): void;
}

export const DEFAULT_PAGE_SIZE = 20;

/**
 * The list always belongs to the keyword in the field: an answer that comes
 * back for an older keyword is dropped, and a search that falls due while a
 * load runs is run once that load ends.
 */
export class PagedPickerModel<T> extends ChangeNotifier {
  private readonly options: PagedPickerOptions<T>;
  private readonly pageSize: number;
  private _text = '';
  private _loaded: T[] = [];
  private _shown: T[] = [];
  /** The keyword the loaded entries belong to; undefined before the first answer. */
  private listKeyword: string | undefined;
  private readonly _chosen: Set<string>;
  private _loadingType: LoadingType = 'none';
  private _pageNum = 1;
  private _hasMore = true;
  private searchPending = false;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: PagedPickerOptions<T>) {
    super();
    this.options = options;
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this._chosen = new Set(options.initialChosenIds ?? []);
  }

  /** Call once the page is up: loads the first page unless a keyword is required. */
  open(): void {
    if (!this.options.requireKeyword) void this.search();
  }

  get text(): string {
    return this._text;
  }

  get keyword(): string {
    return this._text.trim();
  }

  get loadingType(): LoadingType {
    return this._loadingType;
  }

  get pageNum(): number {
    return this._pageNum;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The loaded entries as shown (marked with their chosen state), in server order. */
  get entries(): readonly T[] {
    return this._shown;
  }

  get chosenCount(): number {
    return this._chosen.size;
  }

  isChosen(entry: T): boolean {
    return this._chosen.has(this.options.idOf(entry));
  }

  /** The field's text changed. */
  setText(text: string): void {
    if (this.closed || text === this._text) return;
    this._text = text;
    const keyword = this.keyword;
    const wait = this.options.debounceMs ?? 0;
    if (this.options.requireKeyword && keyword === '') {
      this.replaceList([], undefined);
      this._pageNum = 1;
      this._hasMore = true;
      this.notifyListeners();
      return;
    }
    if (wait <= 0) {
      this.replaceList([], undefined);
      this._pageNum = 1;
      this._hasMore = true;
      this.notifyListeners();
      void this.search();
      return;
    }
    this.notifyListeners();
    // Each change waits on its own; only the wait of the text still in the field searches.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed || this.keyword !== keyword) return;
      void this.search();
    }, wait);
    this.timers.add(timer);
  }

  /** Loads the first page for the field's keyword; while a load runs it is run after that load. */
  async search(): Promise<void> {
    if (this.closed) return;
    if (this._loadingType !== 'none') {
      this.searchPending = true;
      return;
    }
    const keyword = this.keyword;
    if (this.options.requireKeyword && keyword === '') return;
    this._loadingType = 'search';
    this._pageNum = 1;
    this._hasMore = true;
    this.notifyListeners();
    try {
      const page = await this.options.loadPage(keyword, 1, this.pageSize);
      if (!this.closed && keyword === this.keyword) {
        this.replaceList(page.entries, keyword);
        this._hasMore = page.hasMore;
      }
    } catch (e) {
      if (!this.closed && keyword === this.keyword) this.options.onSearchError?.(e);
    } finally {
      this.loadEnded();
    }
  }

  /** Appends the next page, when idle, more remain and the list is the field's keyword's. */
  async loadMore(): Promise<void> {
    if (this.closed || this._loadingType !== 'none' || !this._hasMore) return;
    const keyword = this.keyword;
    if (this.listKeyword !== keyword) return;
    this._loadingType = 'loadMore';
    this._pageNum += 1;
    const pageNum = this._pageNum;
    this.notifyListeners();
    try {
      const page = await this.options.loadPage(keyword, pageNum, this.pageSize);
      if (this.closed) return;
      if (keyword !== this.keyword || this.listKeyword !== keyword) {
        // The keyword changed meanwhile: its own search replaces the list.
        this._pageNum = pageNum - 1;
        return;
      }
      this._loaded = [...this._loaded, ...page.entries];
      this._hasMore = page.hasMore;
      this.refreshShown();
    } catch (e) {
      if (this.closed) return;
      this._pageNum = pageNum - 1;
      if (keyword === this.keyword) this.options.onLoadMoreError?.(e);
    } finally {
      this.loadEnded();
    }
  }

  /** Multiple selection: adds or removes the entry's id. */
  toggle(entry: T): void {
    const id = this.options.idOf(entry);
    if (this._chosen.has(id)) this._chosen.delete(id);
    else this._chosen.add(id);
    this.refreshShown();
    this.notifyListeners();
  }

  /** The loaded entries whose ids are chosen, in list order, as shown. */
  chosenEntries(): T[] {
    return this._shown.filter((e) => this.isChosen(e));
  }

  /** Every chosen id, loaded or not, in the order chosen. */
  chosenIds(): string[] {
    return [...this._chosen];
  }

  /** Empties the choice. */
  clearChoice(): void {
    this._chosen.clear();
    this.refreshShown();
    this.notifyListeners();
  }

  /**
   * Starts again with nothing chosen and an empty field: the list is emptied
   * and its first page loaded (one load, also when clearing the field has
   * already started it).
   */
  resetAndReload(): void {
    this._chosen.clear();
    this.setText('');
    this.replaceList([], undefined);
    this._pageNum = 1;
    this._hasMore = true;
    this.notifyListeners();
    void this.search();
  }

  /** The page closed: pending waits and answers do nothing any more. */
  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dispose();
  }

  private loadEnded(): void {
    if (this.closed) return;
    this._loadingType = 'none';
    this.notifyListeners();
    if (this.searchPending) {
      this.searchPending = false;
      if (this.listKeyword !== this.keyword) void this.search();
    }
  }

  private replaceList(entries: T[], keyword: string | undefined): void {
    this._loaded = entries;
    this.listKeyword = keyword;
    this.refreshShown();
  }

  private refreshShown(): void {
    const { mark } = this.options;
    this._shown = mark ? this._loaded.map((e) => mark(e, this.isChosenId(this.options.idOf(e)))) : [...this._loaded];
  }

  private isChosenId(id: string): boolean {
    return this._chosen.has(id);
  }
}

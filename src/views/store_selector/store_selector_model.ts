// The state of the current store page: the search, the shown stores, the
// marked stores of the multiple mode, the refresh measured from where the
// user stands, and what a tap on a store does in each mode.
import { ChangeNotifier } from '../../common/change_notifier';
import type { LocationResult } from '../../models/location_result';
import type { StoreInfo } from '../../models/store/store_info_model';
import { resultOf, type RefreshResult } from '../../widgets/refresh_result';

export type StoreSelectorMode = 'single' | 'multiple' | 'setting';

/** The stores whose name or code contains the trimmed text, letter case as typed; all for an empty text. */
export function filterStores(stores: readonly StoreInfo[], text: string): readonly StoreInfo[] {
  const query = text.trim();
  if (query === '') return stores;
  return stores.filter((s) => s.storeName.includes(query) || s.storeCode.includes(query));
}

/** What the page needs of the login state holder. */
export interface StoreHolder {
  readonly storeList: readonly StoreInfo[];
  readonly currentStore: StoreInfo | undefined;
  readonly isLoading: boolean;
  fetchAndUpdateStoreList(options: { storeLat?: number; storeLng?: number }): Promise<boolean>;
  setCurrentStore(store: StoreInfo): Promise<void>;
}

export interface StoreSelectorDeps {
  holder: StoreHolder;
  /** One position fix; never fails. */
  getUserLocation(): Promise<LocationResult>;
  toastError(message: string): void;
  /** Closes the page with this result. */
  close(result: unknown): void;
  /** The bar at the bottom of the page, for this long. */
  showBar(message: string, durationMs: number): void;
  wait(ms: number): Promise<void>;
}

export const CLOSE_DELAY_MS = 300;
const BAR_MS = 2000;

export class StoreSelectorModel extends ChangeNotifier {
  private _searchText = '';
  private _shown: readonly StoreInfo[];
  private _marked = new Set<string>();
  private _refreshing = false;
  private _hasRefreshed = false;
  private _onScreen = true;
  private _settingStore = false;

  constructor(
    readonly mode: StoreSelectorMode,
    private readonly deps: StoreSelectorDeps,
  ) {
    super();
    this._shown = deps.holder.storeList;
  }

  /** The page is still shown. */
  get onScreen(): boolean {
    return this._onScreen;
  }
  get searchText(): string {
    return this._searchText;
  }
  get shownStores(): readonly StoreInfo[] {
    return this._shown;
  }
  get markedIds(): ReadonlySet<string> {
    return this._marked;
  }
  /** A refresh runs (the first one starts with the page). */
  get isRefreshing(): boolean {
    return this._refreshing;
  }
  /** A refresh has ended (with or without success). */
  get hasRefreshed(): boolean {
    return this._hasRefreshed;
  }

  get title(): string {
    if (this.mode === 'setting') return '设置当前门店';
    if (this.mode === 'multiple') return '选择门店(' + this._marked.size + ')';
    return '选择门店';
  }

  /** Highlighted rows: the current store when setting, the marked ones in multiple mode. */
  isHighlighted(store: StoreInfo): boolean {
    if (this.mode === 'setting') return this.isCurrent(store);
    if (this.mode === 'multiple') return this._marked.has(store.storeId);
    return false;
  }

  isCurrent(store: StoreInfo): boolean {
    const current = this.deps.holder.currentStore;
    return current !== undefined && current.storeId === store.storeId;
  }

  setSearchText(text: string): void {
    this._searchText = text;
    this._shown = filterStores(this.deps.holder.storeList, text);
    this.notifyListeners();
  }

  /** Both the shown list and the user's list are empty: the shown list is taken from the user's again. */
  retakeWhenEmpty(): void {
    if (this._shown.length === 0 && this.deps.holder.storeList.length === 0) this._shown = this.deps.holder.storeList;
  }

  /** Refreshes the user's stores, measured from the device's position when one is known; never fails. */
  async fetchLatestStoreList(): Promise<RefreshResult> {
    this._refreshing = true;
    this.notifyListeners();
    let loaded = false;
    try {
      const fix = await this.deps.getUserLocation();
      const usable = (fix.errorCode === undefined || fix.errorCode === 0) && fix.latitude !== undefined && fix.longitude !== undefined;
      const ok = await this.deps.holder.fetchAndUpdateStoreList(usable ? { storeLat: fix.latitude, storeLng: fix.longitude } : {});
      loaded = ok;
      if (!this._onScreen) return resultOf(loaded);
      if (ok) this._shown = this.deps.holder.storeList;
      else this.deps.toastError('获取门店列表失败，请稍后重试');
    } catch (e) {
      if (this._onScreen) this.deps.toastError('获取门店列表异常: ' + String(e));
    } finally {
      this._refreshing = false;
      this._hasRefreshed = true;
      this.notifyListeners();
    }
    return resultOf(loaded);
  }

  /** A tap on a store row, by mode. */
  async handleStoreItemTap(store: StoreInfo): Promise<void> {
    if (this.mode === 'setting') return this.setCurrentStore(store);
    if (this.mode === 'single') {
      this.deps.close(store);
      console.log('已选择门店: ' + store.storeName + ', ID: ' + store.storeId);
      return;
    }
    if (this._marked.has(store.storeId)) this._marked.delete(store.storeId);
    else this._marked.add(store.storeId);
    this._marked = new Set(this._marked);
    this.notifyListeners();
  }

  /** One store is set at a time: a second tap while the page is closing would close the page below. */
  private async setCurrentStore(store: StoreInfo): Promise<void> {
    if (this._settingStore) return;
    this._settingStore = true;
    try {
      await this.deps.holder.setCurrentStore(store);
      this.notifyListeners();
      if (!this._onScreen) return;
      // The page stays taken until it has closed.
      await this.deps.wait(CLOSE_DELAY_MS);
      if (!this._onScreen) return;
      this.deps.close(true);
      console.log('已设置门店: ' + store.storeName + ', ID: ' + store.storeId);
    } catch (e) {
      console.log('设置门店时发生错误: ' + String(e));
      if (this._onScreen) this.deps.showBar('设置门店失败: ' + String(e), BAR_MS);
      this._settingStore = false;
    }
  }

  override dispose(): void {
    this._onScreen = false;
    super.dispose();
  }
}

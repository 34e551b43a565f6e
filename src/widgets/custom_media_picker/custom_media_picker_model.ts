// The album picker's state: albums, the current album's items page by page,
// the selection in the order of choice and drag-select over the grid.
import { ChangeNotifier } from '../../common/change_notifier';
import { getMediaLibrary, sameId, type MediaAlbum, type MediaAsset, type MediaKind, type MediaLibrary } from '../../platform/media_library';
import { LogUtil } from '../../utils/log_util';

export type MediaType = MediaKind;

/** "MediaType.image" / "MediaType.video", as the log lines write them. */
export const mediaTypeText = (t: MediaType) => 'MediaType.' + t;

/**
 * maxCount bounds both taps and drags. The title is a fallback, used while no album is current,
 * and selectedAssets is only the starting selection, copied by the model.
 */
export interface MediaPickerConfig {
  mediaType: MediaType;
  maxCount: number;
  selectedAssets: readonly MediaAsset[];
  title: string;
}

/** What the picker closes with: the chosen items, the first chosen first. */
export interface MediaPickerResult {
  selectedAssets: MediaAsset[];
}

/**
 * Also the test for the end of an album: a page shorter than this is taken as the last one.
 */
export const PAGE_SIZE = 80;
/** A further page loads when a scroll ends this close to the bottom (logical pixels). */
export const LOAD_MORE_DISTANCE_PX = 200;

/**
 * Keys must match the album name exactly, including case; a name not listed here is shown
 * unchanged.
 */
const ALBUM_NAMES: Record<string, string> = {
  Recent: '最近',
  Screenshots: '屏幕快照',
  Camera: '相机',
  Pictures: '图片',
  Videos: '视频',
  'All Photos': '所有照片',
  Favorites: '收藏',
  Selfies: '自拍',
  'Live Photos': '实况照片',
  Portrait: '人像',
  Panoramas: '全景',
  'Slo-mo': '慢动作',
  'Time-lapse': '延时摄影',
  Bursts: '连拍快照',
  Hidden: '已隐藏',
  'Recently Deleted': '最近删除',
  'Camera Roll': '相机胶卷',
  'Photo Stream': '照片流',
};

export function translateAlbumName(name: string): string {
  // The own-property check keeps inherited names out: a plain lookup of an album called
  // "constructor" would return a function instead of text.
  return Object.prototype.hasOwnProperty.call(ALBUM_NAMES, name) ? ALBUM_NAMES[name] : name;
}

/** 65 → "01:05", 7500 → "125:00". */
export function formatDuration(seconds: number): string {
  // Minutes do not roll over into hours, and padStart never shortens, so 125 minutes keep their
  // three digits.
  return String(Math.floor(seconds / 60)).padStart(2, '0') + ':' + String(seconds % 60).padStart(2, '0');
}

/**
 * The tile under a point of the grid's box. `unit` is the length of one
 * design unit in the measure of x, y, the scroll offset and the screen width.
 */
export function getIndexFromPosition(
  x: number,
  y: number,
  scrollOffset: number,
  screenWidth: number,
  itemCount: number,
  unit = 1,
): number | undefined {
  const pad = 2 * unit;
  const gap = 2 * unit;
  // Four columns with padding at both sides and three gaps between: for width 375 and unit 1 that
  // is (375 - 4 - 6) / 4 = 91.25.
  const cell = (screenWidth - 2 * pad - 3 * gap) / 4;
  const pitch = cell + gap;
  // Dividing by tile plus gap assigns a point in a gap to the tile before it: x = 94 gives 92 /
  // 93.25, so column 0. A point in the left padding gives a negative column and is refused below.
  const column = Math.floor((x - pad) / pitch);
  // Adding the scroll offset turns the visible y into a position in the full content, so rows
  // scrolled out above are counted.
  const row = Math.floor((y + scrollOffset - pad) / pitch);
  if (column < 0 || column >= 4 || row < 0) return undefined;
  const index = column + 4 * row;
  // The last row may be partly filled; a point past the last item has no tile.
  return index < itemCount ? index : undefined;
}

export interface PickerHost {
  toast(text: string): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Holds what the picker shows and announces each change to its listeners. Initialization finds the
 * albums and loads page 0 of the first; scrolling, album switches and refreshes then go through
 * the same page loader. Work that resumes after an await must check that the model is still open,
 * and page results also check the generation, since the user may have moved on meanwhile. The
 * selection is independent of the current album and survives a switch or a refresh.
 */
export class CustomMediaPickerModel extends ChangeNotifier {
  albums: MediaAlbum[] = [];
  currentAlbum: MediaAlbum | undefined;
  assets: MediaAsset[] = [];
  selectedAssets: MediaAsset[];
  currentPage = 0;
  hasMore = true;
  /**
   * True from construction, so a loading state can be shown before initialization has run.
   */
  isLoading = true;
  isLoadingMore = false;
  isDragSelecting = false;
  /**
   * Fixed when a drag starts and kept until the next one, so a single drag never both adds and
   * removes.
   */
  dragSelectAdds = false;
  private closed = false;
  /** Grows at every album switch and refresh; a page requested under an older one is dropped. */
  private generation = 0;

  constructor(
    readonly config: MediaPickerConfig,
    private readonly host: PickerHost,
    private readonly library: MediaLibrary = getMediaLibrary(),
  ) {
    super();
    // Copied so that choices made here do not alter the caller's list before the picker returns
    // its result.
    this.selectedAssets = [...config.selectedAssets];
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * Silent once closed, so asynchronous steps that finish late can call this without notifying a
   * disposed notifier.
   */
  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    // Must be the super method: this class's own dispose calls close, so calling that here would
    // recurse without end.
    super.dispose();
  }

  override dispose(): void {
    this.close();
  }

  get title(): string {
    return this.currentAlbum ? translateAlbumName(this.currentAlbum.name) : this.config.title;
  }

  /** The order number of a chosen item (from 1), or 0. */
  orderOf(asset: MediaAsset): number {
    return this.selectedAssets.findIndex((a) => a.id === asset.id) + 1;
  }

  isSelected(asset: MediaAsset): boolean {
    return this.orderOf(asset) > 0;
  }

  /**
   * Clears the cache, lists the albums, makes the first one current and awaits its first page. An
   * empty list is retried once after a pause; if it is still empty, loading ends with no album and
   * no toast.
   */
  async initializeAssets(): Promise<void> {
    const kind = this.config.mediaType;
    LogUtil.logInfo('[媒体选择器] 开始初始化资源，媒体类型: ' + mediaTypeText(kind));
    try {
      await this.library.clearFileCache();
      if (kind === 'video') {
        LogUtil.logInfo('[媒体选择器] Android视频初始化，等待系统索引同步...');
        await wait(800);
      }
      let albums = await this.library.getAlbums(kind);
      LogUtil.logInfo('[媒体选择器] 获取到 ' + albums.length + ' 个相册');
      let retried = false;
      if (albums.length === 0) {
        LogUtil.logWarning('[媒体选择器] 未获取到相册，可能存在权限或Scoped Storage问题');
        LogUtil.logInfo('[媒体选择器] 等待后重试获取相册...');
        await wait(500);
        albums = await this.library.getAlbums(kind);
        LogUtil.logInfo('[媒体选择器] 重试获取到 ' + albums.length + ' 个相册');
        retried = true;
      }
      if (albums.length > 0) {
        // The picker may have been closed during the waits above; the finally block still runs
        // after this return and makes the same check.
        if (this.closed) return;
        this.albums = albums;
        this.currentAlbum = albums[0];
        LogUtil.logInfo((retried ? '[媒体选择器] 重试成功，使用相册: ' : '[媒体选择器] 使用相册: ') + albums[0].name);
        this.changed();
        // A failed page is caught inside loadAssets, so it does not reach the catch below and
        // shows no permission or storage toast.
        await this.loadAssets();
      } else {
        LogUtil.logError('[媒体选择器] 重试后仍无法获取相册，可能是Scoped Storage限制');
      }
    } catch (e) {
      LogUtil.logError('[媒体选择器] 初始化资源失败: ' + errorText(e));
      // String(e) on an Error contains its message, so "Permission denied by system" selects the
      // first text. The match is case-sensitive.
      this.host.toast(String(e).includes('Permission') ? '相册权限不足，请检查权限设置' : 'Android 10+可能存在存储访问限制，请尝试刷新');
    } finally {
      if (!this.closed) {
        this.isLoading = false;
        this.changed();
      }
    }
  }

  async loadAssets({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    const album = this.currentAlbum;
    if (!album) return;
    // Album, generation and page are captured before the request, because the fields can change
    // while it is pending.
    const generation = this.generation;
    const page = this.currentPage;
    if (isLoadMore) {
      this.isLoadingMore = true;
      this.changed();
    }
    try {
      const items = await this.library.getAssetPage(album, this.config.mediaType, page, PAGE_SIZE);
      if (this.closed) return;
      // Compared before any field is written. The stale request also leaves isLoadingMore alone,
      // since that flag may by now belong to a newer load.
      if (generation !== this.generation) {
        LogUtil.logInfo('[媒体选择器] 丢弃过期的分页: ' + album.name + ' 第' + page + '页');
        return;
      }
      if (isLoadMore) {
        // Builds a new array instead of pushing, so copies of the reference handed out earlier
        // keep their contents.
        this.assets = [...this.assets, ...items];
        this.isLoadingMore = false;
      } else {
        this.assets = items;
      }
      // With 161 items the pages have 80, 80 and 1 entries, so this turns false at the third. An
      // album of exactly 80 needs one further, empty page to find its end.
      this.hasMore = items.length === PAGE_SIZE;
      this.changed();
    } catch (e) {
      LogUtil.logError('[自定义媒体选择器] 加载资源失败: ' + errorText(e));
      if (this.closed) return;
      if (isLoadMore && generation === this.generation) {
        // Ask for the same page again at the next load-more, so its items are not skipped.
        this.currentPage = page - 1;
      }
      if (generation === this.generation) this.isLoadingMore = false;
      this.changed();
    }
  }

  /** A scroll of the grid has ended at `offset` of at most `maxOffset`. */
  onScrollEnd(offset: number, maxOffset: number): void {
    // The promise can be left unawaited because loadAssets handles a failed request itself. A list
    // too short to scroll has a distance of 0 and also qualifies.
    if (maxOffset - offset <= LOAD_MORE_DISTANCE_PX) void this.loadMoreAssets();
  }

  async loadMoreAssets(): Promise<void> {
    // The isLoadingMore check keeps two quick scroll ends from raising the page twice and
    // appending pages out of order.
    if (this.isLoadingMore || !this.currentAlbum || !this.hasMore) return;
    // Must come before loadAssets, which reads the page number from this field.
    this.currentPage += 1;
    await this.loadAssets({ isLoadMore: true });
  }

  async switchPath(album: MediaAlbum): Promise<void> {
    if (sameId(album, this.currentAlbum)) return;
    // Raised before loadAssets runs, so the new request captures the new number while those
    // already pending keep the old one and are dropped.
    this.generation += 1;
    this.currentAlbum = album;
    this.currentPage = 0;
    this.hasMore = true;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.changed();
    const generation = this.generation;
    await this.loadAssets();
    // If another switch or a refresh began during the load, the spinner belongs to that one and
    // this call must not end it.
    if (!this.closed && generation === this.generation) {
      this.isLoading = false;
      this.changed();
    }
  }

  /**
   * Empties everything except the selection and starts over through initializeAssets. For videos
   * the waits add up: 1000 ms here and 800 ms there before albums are listed.
   */
  async refreshMediaData(): Promise<void> {
    LogUtil.logInfo('[媒体选择器] 开始刷新媒体数据');
    this.isLoading = true;
    this.generation += 1;
    this.changed();
    try {
      await this.library.clearFileCache();
      LogUtil.logInfo('[媒体选择器] 已清除媒体库文件缓存');
      if (this.config.mediaType === 'video') {
        LogUtil.logInfo('[媒体选择器] Android视频刷新，等待系统索引...');
        await wait(1000);
      }
      // Cleared only after the cache call and the wait, so the old grid stays in place until then.
      this.albums = [];
      this.assets = [];
      this.currentAlbum = undefined;
      this.currentPage = 0;
      this.hasMore = true;
      this.isLoadingMore = false;
      this.changed();
      await this.initializeAssets();
      LogUtil.logInfo('[媒体选择器] 媒体数据刷新完成');
      this.host.toast('刷新完成');
    } catch (e) {
      LogUtil.logError('[媒体选择器] 刷新媒体数据失败: ' + errorText(e));
      this.host.toast('刷新失败: ' + errorText(e));
    } finally {
      if (!this.closed) {
        this.isLoading = false;
        this.changed();
      }
    }
  }

  /** The check mark of a tile. */
  toggleSelection(asset: MediaAsset): void {
    // A tap reported in the middle of a drag must not undo what the drag has just done to that
    // tile.
    if (this.isDragSelecting) return;
    this.selectedAssets = toggled(this.selectedAssets, asset, this.config.maxCount, (t) => this.host.toast(t));
    this.changed();
  }

  /** The selection given back by a preview page. */
  replaceSelection(selection: readonly MediaAsset[]): void {
    // Takes the list as it is, without checking maxCount; the preview has already applied the
    // limit through toggled.
    this.selectedAssets = [...selection];
    this.changed();
  }

  /**
   * The first tile sets the direction for the whole drag, adding if it was not chosen and removing
   * if it was, and is changed at once. With no tile under the finger no drag starts, so later
   * moves are ignored.
   */
  startDragSelect(index: number | undefined): void {
    if (index === undefined || index >= this.assets.length) return;
    this.isDragSelecting = true;
    this.dragSelectAdds = !this.isSelected(this.assets[index]);
    this.applyDrag(this.assets[index]);
  }

  handleDragSelection(index: number | undefined): void {
    if (!this.isDragSelecting || index === undefined || index >= this.assets.length) return;
    this.applyDrag(this.assets[index]);
  }

  endDragSelect(): void {
    if (!this.isDragSelecting) return;
    this.isDragSelecting = false;
    this.changed();
  }

  /**
   * Can be called repeatedly for one tile: an adding drag skips chosen tiles and a removing drag
   * skips the others. At the limit it returns without a toast, which would otherwise repeat for
   * each tile passed.
   */
  private applyDrag(asset: MediaAsset): void {
    const chosen = this.isSelected(asset);
    if (this.dragSelectAdds) {
      if (chosen || this.selectedAssets.length >= this.config.maxCount) return;
      this.selectedAssets = [...this.selectedAssets, asset];
    } else {
      if (!chosen) return;
      this.selectedAssets = this.selectedAssets.filter((a) => a.id !== asset.id);
    }
    this.changed();
  }

  result(): MediaPickerResult {
    return { selectedAssets: [...this.selectedAssets] };
  }
}

/** The selection with the item removed, or appended when there is room (else the toast and no change). */
export function toggled(selection: readonly MediaAsset[], asset: MediaAsset, maxCount: number, toast: (text: string) => void): MediaAsset[] {
  // Removal is tested before the limit, so a full selection can still be reduced. Items are
  // matched by id, because the same item may come back as a different object after a reload.
  if (selection.some((a) => a.id === asset.id)) return selection.filter((a) => a.id !== asset.id);
  // With maxCount 10, the tenth item is accepted at length 9 and the eleventh is refused at length
  // 10.
  if (selection.length >= maxCount) {
    toast('最多选择' + maxCount + '个');
    return [...selection];
  }
  return [...selection, asset];
}

export interface MediaPreviewOptions {
  assets: readonly MediaAsset[];
  initialIndex: number;
  hideSelectToggle: boolean;
  showPageCounter: boolean;
}

/** How the picker opens its preview: from a tile, or from the "预览" link. */
export function previewOptions(model: CustomMediaPickerModel, from: { tile: number } | 'selection'): MediaPreviewOptions {
  if (from === 'selection') {
    // A copy of the selection, so an item stays on its page even if the picker's selection changes
    // while the preview is open.
    return { assets: [...model.selectedAssets], initialIndex: 0, hideSelectToggle: true, showPageCounter: true };
  }
  // The complete loaded list in grid order, so the tile number can be used directly as the index.
  return { assets: [...model.assets], initialIndex: from.tile, hideSelectToggle: false, showPageCounter: false };
}

/** The full-screen preview's own state. */
export class MediaPreviewModel extends ChangeNotifier {
  currentIndex: number;
  selectedAssets: MediaAsset[];

  constructor(
    readonly options: MediaPreviewOptions,
    selection: readonly MediaAsset[],
    private readonly maxCount: number,
    private readonly onSelectionChanged: (selection: MediaAsset[]) => void,
    private readonly toast: (text: string) => void,
  ) {
    super();
    this.currentIndex = options.initialIndex;
    this.selectedAssets = [...selection];
  }

  get current(): MediaAsset | undefined {
    // Undefined for an empty list or an index outside it, in which case toggling does nothing.
    return this.options.assets[this.currentIndex];
  }

  get counter(): string {
    // Evaluated from left to right, so 1 is added as a number before the text is joined: index 0
    // of 3 gives "1/3".
    return this.currentIndex + 1 + '/' + this.options.assets.length;
  }

  setIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  toggleSelection(): void {
    const asset = this.current;
    if (!asset) return;
    this.selectedAssets = toggled(this.selectedAssets, asset, this.maxCount, this.toast);
    // Passes a copy, so the receiver cannot change this model's list. It is also called when the
    // limit refused the item, with the selection unchanged.
    this.onSelectionChanged([...this.selectedAssets]);
    this.notifyListeners();
  }
}

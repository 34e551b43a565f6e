// The shared folders of the signed-in user and the files of one folder: loads and taps.
import { ChangeNotifier } from '../../common/change_notifier';
import { ToastUtil } from '../../common/toast_util';
import { FolderDao } from '../../api/folder_dao';
import { SharedFilesDao } from '../../api/shared_files_dao';
import { FolderInfoQueryParam } from '../../models/folder/folder_info_query_param';
import type { FolderInfoResult } from '../../models/folder/folder_info_result';
import { SharedFilesPageQryParam } from '../../models/folder/shared_files_page_qry_param';
import type { SharedFilesResult } from '../../models/folder/shared_files_result';
import { LogUtil } from '../../utils/log_util';
import { resultOf, type RefreshResult } from '../../widgets/refresh_result';
import { printableUrl } from '../web_view/web_view_url';

export const UNNAMED_FOLDER = '未命名文件夹';
export const UNNAMED_FILE = '未命名文件';
export const EMPTY_TEXT = '暂无文件夹';

/** Opens a route by name with its query, without waiting for a result. */
export type OpenRoute = (name: string, query: Record<string, string>) => void;

/**
 * Lets a caller replace the toast; without one the models use ToastUtil.show.
 */
export interface SharedListDeps {
  toast?: (text: string) => void;
}

/**
 * Takes the bare message of an Error, as String(e) would put the error's name in front ("Error:
 * x"); other thrown values are converted to text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The common part of both lists: the list, the loading flag and the shown check. */
abstract class SharedList<T> extends ChangeNotifier {
  private _items: T[] = [];
  private _isLoading = false;
  /**
   * True until dispose and never set back, so a disposed model can't be put to use again; a
   * reopened page needs a new one.
   */
  private shown = true;
  protected readonly toast: (text: string) => void;

  constructor(deps: SharedListDeps) {
    super();
    this.toast = deps.toast ?? ((text) => ToastUtil.show(text));
  }

  /**
   * Hands out the stored array itself. Its identity changes only in setItems, which is what lets
   * the pages use it as a memo dependency.
   */
  get items(): readonly T[] {
    return this._items;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  protected get isShown(): boolean {
    return this.shown;
  }

  /**
   * Replaces the whole list and stores it before notifying, so listeners read the new items. A
   * failed load keeps the old list simply by not coming here.
   */
  protected setItems(items: T[]): void {
    if (!this.shown) return;
    this._items = items;
    this.notifyListeners();
  }

  protected setLoading(loading: boolean): void {
    // An unchanged flag causes no notification, so a reload that never raised it also ends without
    // one.
    if (!this.shown || this._isLoading === loading) return;
    this._isLoading = loading;
    this.notifyListeners();
  }

  /** A toast, while the page is shown. */
  protected show(text: string): void {
    if (this.shown) this.toast(text);
  }

  /** The page is gone: later answers change nothing and show nothing. */
  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}

export class SharedFolderListModel extends SharedList<FolderInfoResult> {
  constructor(
    private readonly open: OpenRoute,
    deps: SharedListDeps = {},
  ) {
    super(deps);
  }

  /**
   * Reports the outcome through the RefreshResult: refusals and exceptions from the request are
   * caught, logged and toasted here, so a caller need not handle them. Pass showLoading false when
   * the old rows should stay without the loading state, as on a pull.
   */
  async fetchFolderList({ showLoading = true }: { showLoading?: boolean } = {}): Promise<RefreshResult> {
    if (showLoading) this.setLoading(true);
    let loaded = false;
    try {
      const reply = await FolderDao.queryListByUser(new FolderInfoQueryParam({ type: 1 }));
      // A zero code without data also counts as a failure and keeps the old list; the file list
      // instead takes missing data as an empty folder.
      if (reply.code !== 0 || reply.data === undefined || reply.data === null) {
        LogUtil.logError('获取文件夹列表失败: ' + reply.msg);
        this.show(reply.msg);
      } else {
        this.setItems(reply.data);
        LogUtil.logInfo('成功获取文件夹列表: ' + reply.data.length);
        loaded = true;
      }
    } catch (e) {
      LogUtil.logError(errorText(e));
      this.show(errorText(e));
    } finally {
      this.setLoading(false);
    }
    return resultOf(loaded);
  }

  handleFolderTap(folder: FolderInfoResult): void {
    LogUtil.logInfo('点击文件夹: ' + (folder.folderName ?? ''));
    // An empty id is refused like an absent one, since the file list puts the id into its request.
    if (!folder.folderId) {
      this.show('无效的文件夹ID');
      return;
    }
    // The query holds strings only, so an absent name travels as an empty string.
    this.open('sharedFileList', { folderId: folder.folderId, folderName: folder.folderName ?? '' });
  }
}

/** The text of a file's row: name (or "未命名文件"), a point and the suffix. */
export function fileRowText(file: SharedFilesResult): string {
  // The point is written even without a suffix: the name "a" alone gives "a.".
  return (file.fileName || UNNAMED_FILE) + '.' + (file.fileSuffix ?? '');
}

export class SharedFileListModel extends SharedList<SharedFilesResult> {
  constructor(
    readonly folderId: string,
    private readonly open: OpenRoute,
    deps: SharedListDeps = {},
  ) {
    super(deps);
  }

  async fetchFileList({ showLoading = true }: { showLoading?: boolean } = {}): Promise<RefreshResult> {
    if (showLoading) this.setLoading(true);
    let loaded = false;
    try {
      // Asks for page 1 with room for 9999 files and never for a second page, so the list holds
      // just what this one answer carries.
      const reply = await SharedFilesDao.queryPage(new SharedFilesPageQryParam({ pageNum: 1, pageSize: 9999, folderIds: [this.folderId] }));
      if (reply.code !== 0) {
        // The request layer has shown the server's message already.
        LogUtil.logError('获取文件夹列表失败: ' + reply.msg);
      } else {
        // A reply without a page or without records becomes an empty list and still counts as
        // loaded.
        const records = reply.data?.records ?? [];
        this.setItems(records);
        LogUtil.logInfo('成功获取文件夹列表: ' + records.length);
        loaded = true;
      }
    } catch (e) {
      LogUtil.logError(errorText(e));
      // Unlike a non-zero code, an exception is toasted by the model itself.
      this.show(errorText(e));
    } finally {
      this.setLoading(false);
    }
    return resultOf(loaded);
  }

  handleFileTap(file: SharedFilesResult): void {
    // Tested before the log line, so printableUrl receives a non-empty address.
    if (!file.fileUrl) {
      this.show('文件链接不存在');
      return;
    }
    LogUtil.logInfo('点击文件: ' + (file.fileName ?? '') + ', URL: ' + printableUrl(file.fileUrl));
    // The preview gets the address with its query, which a signed address needs to be accepted;
    // only the logged form is shortened.
    this.open('previewFile', { fileUrl: file.fileUrl, fileName: file.fileName || UNNAMED_FILE });
  }
}

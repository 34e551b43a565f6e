// The state of a template folder page: the folders of the last good load and
// the loading flag. Loads may overlap (the first load and a pull); each
// writes its own answer when it comes, so the later answer wins. Nothing
// changes and nothing is toasted once the page has left the screen.
import type { ApiResponse } from '../../api/api_response';
import { ChangeNotifier } from '../../common/change_notifier';
import type { FolderInfoResult } from '../../models/folder/folder_info_result';
import { LogUtil } from '../../utils/log_util';
import { resultOf, type RefreshResult } from '../../widgets/refresh_result';

export interface FolderListDeps {
  /** The page's folder query. */
  queryFolders(): Promise<ApiResponse<FolderInfoResult[]>>;
  toast(message: string): void;
}

/** The name a folder row shows. */
export function folderDisplayName(folder: FolderInfoResult): string {
  return folder.folderName ? folder.folderName : '未命名文件夹';
}

export class FolderListModel extends ChangeNotifier {
  private _folderList: readonly FolderInfoResult[] = [];
  private _isLoading: boolean;
  private _onScreen = true;

  /** `startsLoading`: the loading view shows from the first frame, before the first load starts. */
  constructor(
    private readonly deps: FolderListDeps,
    options: { startsLoading?: boolean } = {},
  ) {
    super();
    this._isLoading = options.startsLoading === true;
  }

  /** The top-level folders of the last good answer, in server order. */
  get folderList(): readonly FolderInfoResult[] {
    return this._folderList;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get onScreen(): boolean {
    return this._onScreen;
  }

  /** Loads the folders; a failure keeps those on screen. Never fails. */
  async fetchFolderList({ showLoading = true }: { showLoading?: boolean } = {}): Promise<RefreshResult> {
    if (this._onScreen && showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    let loaded = false;
    try {
      const reply = await this.deps.queryFolders();
      if (reply.code !== 0 || !reply.data) {
        LogUtil.logError('获取文件夹列表失败: ' + reply.msg);
        if (this._onScreen) this.deps.toast(reply.msg);
      } else {
        if (this._onScreen) this._folderList = reply.data;
        LogUtil.logInfo('成功获取文件夹列表: ' + reply.data.length);
        loaded = true;
      }
    } catch (e) {
      LogUtil.logError(String(e));
      if (this._onScreen) this.deps.toast(String(e));
    }
    if (this._onScreen) {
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

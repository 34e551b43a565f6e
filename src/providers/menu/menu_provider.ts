import { ChangeNotifier } from '../../common/change_notifier';
import { SharedPrefs } from '../../db/shared_prefs';
import { AppMenuInfo, AppMenuInfoSimpleDto } from '../../models/app/app_menu_model';
import { readRecordArray } from '../../models/app/catalogue_record';
import { PlatformUserCommonAppDto } from '../../models/app/platform_user_common_app_model';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { LogUtil } from '../../utils/log_util';

export const KEY_MENU_CACHE_LAST_UPDATE_TIME = 'menu_cache_last_update_time';
export const KEY_TAB_MENU_LIST = 'tab_menu_list_cache';
export const KEY_MENU_AND_APPS_LIST = 'menu_and_apps_list_cache';
export const KEY_COMMON_APP_LIST = 'platform_user_common_app_list_cache';

function preload(path: string): void {
  if (path !== '') ImageUrlUtil.preloadImageUrl(path);
}

/** The cached menus of the platform, read at creation; nothing here writes them. */
export class MenuProvider extends ChangeNotifier {
  tabMenuList: AppMenuInfo[] = [];
  menuAndAppsList: AppMenuInfoSimpleDto[] = [];
  commonAppList: PlatformUserCommonAppDto[] = [];

  constructor(options: { loadOnCreate?: boolean } = {}) {
    super();
    if (options.loadOnCreate !== false) void this.loadAllFromCache();
  }

  /** Answers whether any list is non-empty; a failure is logged and answers false. */
  async loadAllFromCache(): Promise<boolean> {
    try {
      if ((await SharedPrefs.getString(KEY_MENU_CACHE_LAST_UPDATE_TIME)) === null) return false;
      const tabText = await SharedPrefs.getString(KEY_TAB_MENU_LIST);
      if (tabText !== null) this.tabMenuList = readRecordArray(JSON.parse(tabText), AppMenuInfo.fromJson);
      const menuText = await SharedPrefs.getString(KEY_MENU_AND_APPS_LIST);
      if (menuText !== null) this.menuAndAppsList = readRecordArray(JSON.parse(menuText), AppMenuInfoSimpleDto.fromJson);
      const commonText = await SharedPrefs.getString(KEY_COMMON_APP_LIST);
      if (commonText !== null) this.commonAppList = readRecordArray(JSON.parse(commonText), PlatformUserCommonAppDto.fromJson);

      for (const menu of this.tabMenuList) {
        preload(menu.iconPath);
        preload(menu.selectIconPath);
      }
      for (const menu of this.menuAndAppsList) {
        preload(menu.iconPath);
        preload(menu.selectIconPath);
        for (const app of menu.relateMiniProgramList) preload(app.miniProgramIcon);
      }
      this.notifyListeners();
      return this.tabMenuList.length > 0 || this.menuAndAppsList.length > 0 || this.commonAppList.length > 0;
    } catch (e) {
      LogUtil.logInfo('从缓存加载菜单数据失败: ' + String(e));
      return false;
    }
  }
}

export const menuProvider = new MenuProvider();

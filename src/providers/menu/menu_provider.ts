import { ChangeNotifier } from '../../common/change_notifier';
import { SharedPrefs } from '../../db/shared_prefs';
import { AppMenuInfo, AppMenuInfoSimpleDto } from '../../models/app/app_menu_model';
import { readRecordArray } from '../../models/app/catalogue_record';
import { PlatformUserCommonAppDto } from '../../models/app/platform_user_common_app_model';
import { LogUtil } from '../../utils/log_util';

export const KEY_MENU_CACHE_LAST_UPDATE_TIME = 'menu_cache_last_update_time';
export const KEY_TAB_MENU_LIST = 'tab_menu_list_cache';
export const KEY_MENU_AND_APPS_LIST = 'menu_and_apps_list_cache';
export const KEY_COMMON_APP_LIST = 'platform_user_common_app_list_cache';

/**
 * Warms the image cache for the icons of the cached menus. The image code loads only when there is
 * an icon to warm: a start without a login shows no menu and leaves it out of the first page.
 */
function preloadIcons(paths: string[]): void {
  const wanted = paths.filter((path) => path !== '');
  if (wanted.length === 0) return;
  import('../../utils/image_url_util')
    .then(({ ImageUrlUtil }) => {
      for (const path of wanted) ImageUrlUtil.preloadImageUrl(path);
    })
    .catch((e: unknown) => LogUtil.logInfo('预加载菜单图标失败: ' + String(e)));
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

      const icons: string[] = [];
      for (const menu of this.tabMenuList) icons.push(menu.iconPath, menu.selectIconPath);
      for (const menu of this.menuAndAppsList) {
        icons.push(menu.iconPath, menu.selectIconPath);
        for (const app of menu.relateMiniProgramList) icons.push(app.miniProgramIcon);
      }
      preloadIcons(icons);
      this.notifyListeners();
      return this.tabMenuList.length > 0 || this.menuAndAppsList.length > 0 || this.commonAppList.length > 0;
    } catch (e) {
      LogUtil.logInfo('从缓存加载菜单数据失败: ' + String(e));
      return false;
    }
  }
}

export const menuProvider = new MenuProvider();

// The update check: asks the app catalogue for the newest published Android
// version and offers it when it is newer than the installed one.
import { AppDao } from '../api/app_dao';
import type { AppVersionInfo } from '../models/app/app_version_model';
import { appInfoProvider } from '../providers/app_info/app_info_provider';
import { LogModule, LogUtil } from '../utils/log_util';
import { VersionUtil } from '../utils/version_util';
import { ToastUtil } from './toast_util';
import type { UpdateContext } from './update_dialog_state';

export { buildUpdateContentList, isAllowedPackageUrl, type UpdateContext } from './update_dialog_state';

const M = LogModule.UPDATE_CHECK;

export enum UpdateStatus {
  noUpdate = 'noUpdate',
  normalUpdate = 'normalUpdate',
  forceUpdate = 'forceUpdate',
}

/** Where the app id comes from (the app record holder in the app). */
export interface AppIdSource {
  getAppId(): Promise<string | undefined>;
}

export type ShowUpdateDialog = (context: UpdateContext, versionInfo: AppVersionInfo) => void;

const stripV = (v: string) => v.trim().replace(/^[vV]/, '');

/** True when the server's version text is the greater one; texts that cannot be compared count as not newer. */
export function hasNewVersion(current: string, server: string): boolean {
  try {
    if (stripV(server) === '') return false;
    return VersionUtil.compareVersions(stripV(server), stripV(current)) > 0;
  } catch (e) {
    console.log('版本比较出错: ' + String(e));
    return false;
  }
}

export class UpdateService {
  /** Tests replace these. */
  static appIdSource: AppIdSource = appInfoProvider;
  static showDialog: ShowUpdateDialog | undefined;

  /** Never throws: every failure ends in `noUpdate`. */
  static async checkForUpdates(context: UpdateContext, currentVersion: string): Promise<UpdateStatus> {
    try {
      LogUtil.logInfo('开始检查更新，当前版本: ' + currentVersion + ', 静默模式: false', M);
      const appId = await UpdateService.appIdSource.getAppId();
      if (appId === undefined || appId === '') {
        LogUtil.logWarning('未获取到应用ID', M);
        ToastUtil.error('未获取到应用ID');
        return UpdateStatus.noUpdate;
      }
      LogUtil.logDebug('获取到应用ID: ' + appId, M);
      LogUtil.logDebug('当前系统类型: Android', M);
      LogUtil.logInfo('开始请求更新接口', M);
      const response = await AppDao.getUpgradeVersionInfo(appId);
      const info = response.data;
      if (response.code !== 0 || !info) {
        LogUtil.logWarning('检查更新失败: ' + response.msg, M);
        ToastUtil.error(response.msg);
        return UpdateStatus.noUpdate;
      }
      LogUtil.logDebug('获取到服务器版本信息: ' + info.appVersionCode, M);
      const newer = hasNewVersion(currentVersion, info.appVersionCode);
      LogUtil.logInfo(
        '版本比较结果: 当前版本' + currentVersion + ', 服务器版本' + info.appVersionCode + ', 有新版本: ' + String(newer),
        M,
      );
      if (!newer) {
        LogUtil.logInfo('当前已是最新版本', M);
        return UpdateStatus.noUpdate;
      }
      LogUtil.logInfo('发现新版本, 是否强制更新: ' + String(info.forceUpdate), M);
      if (context.mounted) {
        LogUtil.logDebug('显示更新对话框', M);
        const show = UpdateService.showDialog ?? (await import('./update_dialog')).showUpdateDialog;
        show(context, info);
      }
      return info.forceUpdate ? UpdateStatus.forceUpdate : UpdateStatus.normalUpdate;
    } catch (e) {
      LogUtil.logError('检查更新失败: ' + String(e), M);
      ToastUtil.error('检查更新失败');
      return UpdateStatus.noUpdate;
    }
  }
}

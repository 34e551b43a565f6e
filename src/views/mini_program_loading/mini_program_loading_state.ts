// The loading sequence of a hosted application: its published version from the app catalogue,
// then a mini-program made current in the container (downloaded when the installed copy is
// another version) and opened, or a web app opened in the web view with a login code.
import { MiniProgramDao } from '../../api/mini_program_dao';
import { ChangeNotifier } from '../../common/change_notifier';
import { downloadWgtByChunks } from '../../common/file_dwnload';
import type { MiniProgramVersionInfo } from '../../models/app/mini_program_version_model';
import { ApplicationUtil, type OpeningPage } from '../../utils/mini_program/application_util';
import { LogUtil } from '../../utils/log_util';
import { UniChannelApi } from '../../utils/uniChannelApi/uni_channel_api';
import { VersionUtil } from '../../utils/version_util';

export const LOAD_FAILED = '加载失败，请重试';

/** The page the sequence runs for: still open, able to open another page and to close itself. */
export interface LoadingPageHandle extends OpeningPage {
  /** Leaves the page when there is one below it. */
  close(): void;
}

/** The longest catalogue id the app sends to the catalogue. */
export const MAX_CATALOGUE_ID_LENGTH = 128;

/** Whether `id` can name an application of the catalogue: a text that is not blank, of at most 128 characters. */
export function isCatalogueId(id: string): boolean {
  return id.trim() !== '' && id.length <= MAX_CATALOGUE_ID_LENGTH;
}

function textIn(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

/** A failure whose message goes to the log only; the page shows "加载失败，请重试". */
class LoadStepError extends Error {}

export class MiniProgramLoadingState extends ChangeNotifier {
  isLoading = true;
  errorMessage: string | undefined;
  readonly miniProgramId: string | undefined;
  readonly miniProgramName: string | undefined;
  readonly miniProgramIcon: string | undefined;
  private versionInfo: MiniProgramVersionInfo | undefined;
  private readonly extraIsMap: boolean;
  private started = false;

  constructor(
    extra: unknown,
    private readonly page: LoadingPageHandle,
  ) {
    super();
    this.extraIsMap = typeof extra === 'object' && extra !== null && !Array.isArray(extra);
    const map = this.extraIsMap ? (extra as Record<string, unknown>) : {};
    this.miniProgramId = textIn(map, 'miniProgramId');
    this.miniProgramName = textIn(map, 'miniProgramName');
    this.miniProgramIcon = textIn(map, 'miniProgramIcon');
  }

  private showError(message: string): void {
    if (!this.page.isOpen()) return;
    this.isLoading = false;
    this.errorMessage = message;
    this.notifyListeners();
  }

  /** Runs the sequence; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!this.extraIsMap) {
      LogUtil.logError('加载小程序=》获取小程序ID失败: 页面参数不是对象');
      this.showError('参数错误');
      return;
    }
    LogUtil.logInfo('加载小程序=》获取到的小程序ID: ' + String(this.miniProgramId ?? null));
    const id = this.miniProgramId;
    if (id === undefined || !isCatalogueId(id)) {
      if (id !== undefined) LogUtil.logError('加载小程序=》小程序ID无效: 长度 ' + id.length);
      this.showError('参数错误');
      return;
    }
    LogUtil.logInfo('加载小程序=》开始加载小程序，ID: ' + id);
    try {
      const reply = await MiniProgramDao.getVersionUpdateInfo(id);
      if (reply.code !== 0) {
        LogUtil.logError('加载小程序=》' + reply.msg);
        this.showError(reply.msg);
        return;
      }
      if (reply.data && this.page.isOpen()) this.versionInfo = reply.data;
    } catch (e) {
      LogUtil.logError('加载小程序=》获取轻应用版本信息异常: ' + String(e));
      this.showError('获取版本信息失败，请重试');
      return;
    }
    const info = this.versionInfo;
    if (!info) {
      this.showError(LOAD_FAILED);
      return;
    }
    if (!this.page.isOpen()) return;
    await this.openApplication(info);
  }

  private async openApplication(info: MiniProgramVersionInfo): Promise<void> {
    let kind: string;
    let uniAppId: string;
    let url: string;
    let wgtPath: string;
    try {
      uniAppId = info.miniProgramInfo.uniAppId;
      const config = readInstallConfig(info.installConfig);
      kind = config.type.toUpperCase();
      url = config.url;
      wgtPath = kind === 'MINI_PROGRAM' ? await this.packagePath(uniAppId, url, info.versionCode) : '';
      LogUtil.logInfo('加载小程序=》开始处理小程序类型type: ' + config.type);
      LogUtil.logInfo('加载小程序=》开始处理小程序类型url: ' + url);
      LogUtil.logInfo('加载小程序=》开始处理小程序类型uniAppId: ' + uniAppId);
      LogUtil.logInfo('加载小程序=》开始处理小程序类型wgtPath: ' + wgtPath);
      if (kind !== 'H5' && kind !== 'MINI_PROGRAM') throw new LoadStepError('不支持的应用类型: ' + config.type);
    } catch (e) {
      LogUtil.logError('加载小程序=》小程序加载未知异常: ' + (e instanceof Error ? e.message : String(e)));
      this.showError(LOAD_FAILED);
      return;
    }
    if (!this.page.isOpen()) return;
    if (kind === 'H5') {
      const opened = await ApplicationUtil.openWebApplication(
        this.page,
        info.miniProgramInfo.miniProgramName,
        info.miniProgramInfo.miniProgramIdentifier,
        url,
      );
      // The page stays below the web view; without a web view there is nothing to wait for.
      if (!opened) this.showError(LOAD_FAILED);
      return;
    }
    try {
      UniChannelApi.rememberOpenedApp(uniAppId, info.miniProgramInfo.miniProgramIdentifier);
      await ApplicationUtil.openMiniProgramApplication(uniAppId, wgtPath);
      if (this.page.isOpen()) this.page.close();
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      LogUtil.logError('加载小程序=》打开小程序失败: ' + message);
      this.showError(message);
    } finally {
      this.versionInfo = undefined;
    }
  }

  /** The package to install: "" when the installed copy is the published version, else the downloaded file. */
  private async packagePath(uniAppId: string, url: string, versionCode: string): Promise<string> {
    let needed: boolean;
    try {
      const installed = await UniChannelApi.isAppInstalled(uniAppId);
      LogUtil.logDebug('加载小程序=》小程序是否已安装: ' + String(installed));
      if (!installed) {
        needed = true;
      } else {
        const name = (await UniChannelApi.getAppVersionInfo(uniAppId)).name;
        const local = typeof name === 'string' ? name : '';
        LogUtil.logDebug('加载小程序=》小程序版本比较: 本地版本=' + local + ', 服务器版本=' + versionCode);
        const comparison = VersionUtil.compareVersions(local, versionCode);
        LogUtil.logDebug('加载小程序=》版本比较结果: ' + comparison);
        needed = comparison !== 0;
      }
    } catch (e) {
      LogUtil.logError('加载小程序=》获取本地小程序版本失败: ' + String(e));
      throw e;
    }
    if (!needed) return '';
    try {
      LogUtil.logDebug('清理小程序缓存结果: ' + (await UniChannelApi.clearMiniProgramCache(uniAppId)));
    } catch (e) {
      LogUtil.logError('清除小程序缓存失败: ' + String(e));
    }
    if (!this.page.isOpen()) throw new LoadStepError('页面已关闭');
    return downloadWgtByChunks(uniAppId, () => undefined, url);
  }
}

/** "type" and "url" of an install configuration; throws when it is not a JSON object or lacks either. */
export function readInstallConfig(text: string): { type: string; url: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new LoadStepError('安装配置不是有效的JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new LoadStepError('安装配置不是JSON对象');
  const map = parsed as Record<string, unknown>;
  const type = textIn(map, 'type');
  const url = textIn(map, 'url');
  if (type === undefined || url === undefined || type === '' || url === '') throw new LoadStepError('配置参数缺失: type或url参数为空');
  return { type, url };
}

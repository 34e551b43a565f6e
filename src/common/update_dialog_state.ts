// The state of the update dialog: offering, downloading, finished; the
// package download into "app_update.apk" and the hand-over to the installer.
import type { AppVersionInfo } from '../models/app/app_version_model';
import { getFileSystem, joinPath } from '../platform/files';
import { getInstaller } from '../platform/installer';
import { LogModule, LogUtil } from '../utils/log_util';
import { ChangeNotifier } from './change_notifier';
import { CancelToken, HttpUtil } from './http_util';
import { ToastUtil } from './toast_util';

const M = LogModule.UPDATE_CHECK;

export const APK_FILE_NAME = 'app_update.apk';

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The view that started a check; a dialog is only shown while it is still on screen. */
export interface UpdateContext {
  readonly mounted: boolean;
}

/**
 * The release notes, one entry per line, numbered by their position among all
 * lines (empty lines keep their number but show nothing). A line that already
 * starts with its own number and ".", "、" or a blank is kept as it is.
 */
export function buildUpdateContentList(description: string): string[] {
  const out: string[] = [];
  description.split('\n').forEach((line, i) => {
    const n = String(i + 1);
    const trimmed = line.trim();
    if (trimmed === '') return;
    const rest = trimmed.slice(n.length);
    if (trimmed.startsWith(n) && /^[.、 ]/.test(rest)) out.push(trimmed);
    else out.push(n + '. ' + trimmed);
  });
  return out;
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A package is fetched only over https, or over http from this machine (the stand-in's hosts). */
export function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && isLoopback(parsed.hostname);
}

/** "45.3%": the share received, one decimal. */
export function progressPercentText(progress: number): string {
  return (progress * 100).toFixed(1) + '%';
}

export class UpdateDialogState extends ChangeNotifier {
  isDownloading = false;
  progress = 0;
  statusText = '';
  private cancelToken: CancelToken | undefined;
  private closed = false;

  constructor(
    readonly versionInfo: AppVersionInfo,
    /** Closes the dialog. */
    private readonly close: () => void,
  ) {
    super();
  }

  get isForced(): boolean {
    return this.versionInfo.forceUpdate;
  }

  /** Neither the back key nor a tap outside closes a forced dialog or one that is downloading. */
  get isClosable(): boolean {
    return !this.isForced && !this.isDownloading;
  }

  /** The dialog has left the screen; later results no longer touch it. */
  markClosed(): void {
    this.closed = true;
  }

  /** "稍后再说", the back key or a tap outside: closes only a dialog that may be closed. */
  requestClose(): boolean {
    if (!this.isClosable || this.closed) return false;
    this.close();
    return true;
  }

  get isMounted(): boolean {
    return !this.closed;
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  private packageUrl(): string {
    const config = this.versionInfo.versionInstallConfig;
    if (config === '') return '';
    LogUtil.logDebug('解析版本安装配置: ' + config, M);
    const parsed: unknown = JSON.parse(config);
    const url = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>).url : undefined;
    const text = typeof url === 'string' ? url : '';
    LogUtil.logInfo('解析得到下载链接: ' + text, M);
    return text;
  }

  async startDownload(): Promise<void> {
    if (this.isDownloading) return;
    LogUtil.logInfo('开始执行应用更新下载', M);
    try {
      const url = this.packageUrl();
      if (url === '') {
        LogUtil.logWarning('下载链接为空，无法继续更新', M);
        ToastUtil.error('下载链接为空');
        return;
      }
      if (!isAllowedPackageUrl(url)) {
        LogUtil.logWarning('下载链接无效: ' + url, M);
        ToastUtil.error('下载链接无效');
        return;
      }
      const token = new CancelToken();
      this.cancelToken = token;
      this.update(() => {
        this.isDownloading = true;
        this.progress = 0;
        this.statusText = '连接服务器，准备下载...';
      });

      const installer = getInstaller();
      const fs = getFileSystem();
      let dir = await installer.externalFilesDir();
      if (dir !== undefined) {
        LogUtil.logInfo('Android使用应用专用外部存储目录', M);
      } else {
        LogUtil.logWarning('外部存储不可用，使用应用文档目录', M);
        dir = fs.documentsDir;
      }
      const path = joinPath(dir, APK_FILE_NAME);
      LogUtil.logInfo('准备下载APK到路径: ' + path, M);
      if (await fs.exists(path)) {
        await fs.delete(path);
        LogUtil.logDebug('已删除旧版APK文件', M);
      }

      LogUtil.logInfo('开始下载文件: ' + url, M);
      let failure = '';
      const saved = await HttpUtil.download(
        url,
        path,
        token,
        (received, total) => {
          if (total === -1 || token.isCancelled || this.cancelToken !== token) return;
          const progress = total > 0 ? received / total : 0;
          this.update(() => {
            this.progress = progress;
            this.statusText = '正在下载: ' + mb(received) + ' MB / ' + mb(total) + ' MB';
          });
          if (progress === 0.25 || progress === 0.5 || progress === 0.75 || progress >= 0.99) {
            LogUtil.logDebug('下载进度: ' + (progress * 100).toFixed(1) + '%', M);
          }
        },
        { onFailure: (reason) => (failure = reason) },
      );
      if (saved === '') {
        if (token.isCancelled) {
          if (this.cancelToken === token) {
            this.update(() => {
              this.statusText = '下载已取消';
              this.isDownloading = false;
            });
          }
          LogUtil.logInfo('用户取消下载', M);
          ToastUtil.show('下载已取消');
        } else {
          const text = failure || '请求出错';
          this.update(() => {
            this.statusText = '下载失败: ' + text;
            this.isDownloading = false;
          });
          LogUtil.logError('下载更新失败: ' + text, M);
          ToastUtil.error('下载失败: ' + text);
        }
        return;
      }

      this.update(() => {
        this.progress = 1;
        this.statusText = '下载完成，正在安装应用...';
      });
      LogUtil.logInfo('APK下载完成，文件路径: ' + path, M);
      LogUtil.logInfo('准备安装APK', M);
      try {
        if (!(await installer.requestInstallPermission())) {
          LogUtil.logWarning('安装APK权限被拒绝', M);
          ToastUtil.error('需要安装应用权限才能继续');
          return;
        }
        const result = await installer.openFile(path);
        LogUtil.logInfo('打开APK文件结果: ' + result.type + ' - ' + result.message, M);
        if (result.type !== 'done') {
          LogUtil.logError('打开APK文件失败: ' + result.message, M);
          ToastUtil.error('安装APK失败');
        }
      } catch (e) {
        LogUtil.logError('安装APK出错: ' + String(e), M);
        ToastUtil.error('安装APK失败');
      }
      if (!this.isForced && this.isMounted) {
        this.close();
        LogUtil.logDebug('更新对话框已关闭', M);
      }
    } catch (e) {
      LogUtil.logError('处理更新失败: ' + String(e), M);
      ToastUtil.error('处理更新失败');
      if (this.isDownloading && this.progress < 1) {
        this.update(() => {
          this.isDownloading = false;
          this.statusText = '';
        });
      }
    }
  }

  cancelDownload(): void {
    const token = this.cancelToken;
    if (!token || token.isCancelled) {
      // After a finished download the cancel only returns the dialog to its first look.
      if (this.isDownloading && this.progress >= 1) {
        this.update(() => {
          this.isDownloading = false;
          this.progress = 0;
          this.statusText = '';
        });
      }
      return;
    }
    if (this.progress >= 1) {
      this.cancelToken = undefined;
      this.update(() => {
        this.isDownloading = false;
        this.progress = 0;
        this.statusText = '';
      });
      return;
    }
    token.cancel();
    this.update(() => {
      this.isDownloading = false;
      this.statusText = '下载已取消';
    });
  }
}

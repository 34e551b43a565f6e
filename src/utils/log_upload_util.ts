// Upload of the recent log files (today and the two days before) for support staff.
//
// Each file goes up as a copy named after the user's login name and the
// file's date. The copy lives in a directory of its own under the temporary
// directory, so it can never replace or remove a day's log file or another
// copy of the same name; only the copy and its directory are deleted after the
// upload.
import { LoadingUtil } from '../common/loading_util';
import { ToastUtil } from '../common/toast_util';
import { UploadFileType } from '../models/common/upload_file_type';
import { randomUUID } from '../platform/crypto_random';
import { baseName, joinPath, type AppFileSystem } from '../platform/files';
import { userProvider } from '../providers/user/user_provider';
import { formatLogDate, LogFileUtil } from './log_file_util';
import { LogModule, LogUtil } from './log_util';

/**
 * What the upload reads from the calling view: its login state holder (the
 * root view's holders fit). Without one, the process-wide holder is read.
 */
export interface LogUploadContext {
  userProvider?: { readonly userInfo?: { readonly loginName?: string } };
}

const FILE_DATE = /log_(\d{4}-\d{2}-\d{2})\.log/;
const COPY_DIR_PREFIX = 'log_upload_';
const M = LogModule.SETTING;

/** A login name made fit to be part of a file name. */
export function cleanFileName(name: string): string {
  return name
    .replace(/[<>:"/\\|?*]/g, '_')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}

export class LogUploadUtil {
  private static _instance: LogUploadUtil | undefined;

  static get instance(): LogUploadUtil {
    LogUploadUtil._instance ??= new LogUploadUtil();
    return LogUploadUtil._instance;
  }

  /** The settings page's name for the same upload (it also sends the two previous days). */
  uploadTodayLog(context?: LogUploadContext): Promise<boolean> {
    return this.uploadRecentLogs(context);
  }

  /** Uploads the log files of the last three days; true when every file went up. Never throws. */
  async uploadRecentLogs(context?: LogUploadContext): Promise<boolean> {
    try {
      const files = await LogFileUtil.instance.getRecentLogFiles();
      if (files.length === 0) {
        ToastUtil.show('没有可上传的日志文件');
        LogUtil.logInfo('没有可上传的日志文件', M);
        return false;
      }
      LogUtil.logInfo('开始上传' + files.length + '个日志文件', M);
      const result = await LoadingUtil.executeTask(
        (e) => {
          LogUtil.logError('上传日志文件失败: ' + String(e), M);
          ToastUtil.show('上传日志文件失败');
        },
        () => this.uploadMultipleLogFiles(files, context),
        { message: '上报中...' },
      );
      if (result === true) {
        ToastUtil.show('上报成功');
        LogUtil.logInfo('日志上传成功', M);
        return true;
      }
      ToastUtil.show('上报失败');
      LogUtil.logError('日志上传失败', M);
      return false;
    } catch (e) {
      const text = '上传日志异常: ' + String(e);
      LogUtil.logError(text, M);
      ToastUtil.show(text);
      return false;
    }
  }

  private async uploadMultipleLogFiles(files: readonly string[], context: LogUploadContext | undefined): Promise<boolean> {
    const holder = context?.userProvider ?? userProvider;
    const userName = cleanFileName(holder.userInfo?.loginName || 'unknown');
    const fs = LogFileUtil.instance.files;
    let result = true;
    for (const file of files) {
      try {
        if (!(await fs.exists(file))) {
          LogUtil.logWarning('日志文件不存在: ' + file, M);
          continue;
        }
        const date = FILE_DATE.exec(baseName(file))?.[1] ?? formatLogDate(new Date());
        if (!(await this.uploadCopy(fs, file, userName + '_' + date + '.log'))) result = false;
      } catch (e) {
        LogUtil.logError('处理日志文件失败: ' + file + ', 错误: ' + String(e), M);
        result = false;
      }
    }
    return result;
  }

  /** Copies the file under `copyName` into a fresh temporary directory, uploads the copy and removes it. */
  private async uploadCopy(fs: AppFileSystem, file: string, copyName: string): Promise<boolean> {
    const dir = await this.freshCopyDir(fs);
    const copy = joinPath(dir, copyName);
    try {
      // The lines logged so far belong in the copy, as they would be had each line been written at once.
      await LogUtil.writePendingLogs();
      await this.copyFileWithUtf8Encoding(fs, file, copy);
      LogUtil.logInfo('开始上传日志文件: ' + copy, M);
      return await this.uploadSingleLogFile(copy);
    } finally {
      try {
        await fs.delete(dir);
        LogUtil.logInfo('已删除临时文件: ' + copy, M);
      } catch (e) {
        LogUtil.logWarning('删除临时文件失败: ' + String(e), M);
      }
    }
  }

  private async freshCopyDir(fs: AppFileSystem): Promise<string> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const dir = joinPath(fs.temporaryDir, COPY_DIR_PREFIX + randomUUID());
      if (!(await fs.exists(dir))) {
        await fs.mkdirp(dir);
        return dir;
      }
    }
    throw new Error('无法创建日志上传的临时目录');
  }

  /** Copies as UTF-8 text; when that fails, the bytes unchanged. */
  private async copyFileWithUtf8Encoding(fs: AppFileSystem, source: string, target: string): Promise<void> {
    try {
      await fs.writeText(target, await fs.readText(source));
      LogUtil.logInfo('文件编码转换完成: ' + source + ' -> ' + target, M);
    } catch (e) {
      LogUtil.logError('UTF-8编码拷贝文件失败: ' + String(e), M);
      await fs.writeBytes(target, await fs.readBytes(source));
    }
  }

  private async uploadSingleLogFile(file: string): Promise<boolean> {
    try {
      // The upload layer (with its image and video handling) loads with the first upload.
      const { UploadApi } = await import('../api/common/upload_api');
      const response = await UploadApi.doUploadV1(file, UploadFileType.CLIENT_LOG);
      if (response.code === 0 && response.data != null) {
        LogUtil.logInfo('日志文件上传成功: ' + response.data.url, M);
        return true;
      }
      LogUtil.logError('日志文件上传失败: ' + response.msg, M);
      return false;
    } catch (e) {
      LogUtil.logError('日志文件上传异常: ' + String(e), M);
      return false;
    }
  }
}

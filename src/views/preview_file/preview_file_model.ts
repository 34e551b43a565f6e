// The file preview's plain parts: the type of a file, the name it is saved under and the
// download into the temporary directory with its state.
import { ChangeNotifier } from '../../common/change_notifier';
import { DownloadError, downloadToFile } from '../../common/http_util';
import { ToastUtil } from '../../common/toast_util';
import { getFileSystem, joinPath } from '../../platform/files';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { LogUtil } from '../../utils/log_util';
import { printableUrl } from '../web_view/web_view_url';

export type PreviewFileType = 'pdf' | 'image' | 'video' | 'unknown';

const TYPES: Record<string, PreviewFileType> = {
  pdf: 'pdf',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  mp4: 'video',
  mov: 'video',
  avi: 'video',
  flv: 'video',
  mkv: 'video',
  webm: 'video',
};

/** The address without its query and fragment. */
function pathPart(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The extension of the address's path, lower-cased: after its last "." (the whole path when it holds none). */
export function extensionOf(fileUrl: string): string {
  const path = pathPart(fileUrl).toLowerCase();
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

export function fileTypeOf(fileUrl: string): PreviewFileType {
  return TYPES[extensionOf(fileUrl)] ?? 'unknown';
}

/** The last component of a name, "\" read as "/"; undefined when that is no usable file name. */
function plainName(name: string): string | undefined {
  const parts = name.replace(/\\/g, '/').split('/');
  const last = parts[parts.length - 1].trim();
  if (last === '' || last === '.' || last === '..' || last.includes('\0')) return undefined;
  return last;
}

/**
 * The name the file is saved under, directly inside the temporary directory: the last component
 * of `fileName`, else of the address's path, else "file".
 */
export function saveNameOf(fileName: string, fileUrl: string): string {
  return plainName(fileName) ?? plainName(pathPart(fileUrl)) ?? 'file';
}

export interface PreviewFileState {
  fileType: PreviewFileType | '';
  isLoading: boolean;
  errorMessage?: string;
  localFilePath?: string;
  /** 0 to 1; stays 0 while the server gives no length. */
  downloadProgress: number;
}

export interface PreviewFileDeps {
  /** The download client of the preview (a new one, not the shared one, by default). */
  client?: HttpClient;
  toast?: (text: string) => void;
}

/** The text of a failed download as the page shows it after "下载文件失败: ". */
function failureText(e: unknown): string {
  if (e instanceof DownloadError && e.status !== undefined) return `${e.status} ${e.statusText ?? ''}`.trim();
  return e instanceof Error ? e.message : String(e);
}

/**
 * One preview: decides the type, downloads every file that is no picture into the temporary
 * directory with progress, and tells the page. Changes after `dispose` are dropped.
 */
export class PreviewFileModel extends ChangeNotifier {
  private _state: PreviewFileState = { fileType: '', isLoading: true, downloadProgress: 0 };
  private readonly client: HttpClient;
  private readonly toast: (text: string) => void;
  private closed = false;
  private running: AbortController | undefined;
  private run = 0;

  constructor(
    readonly fileUrl: string,
    readonly fileName: string,
    deps: PreviewFileDeps = {},
  ) {
    super();
    this.client = deps.client ?? new FetchHttpClient();
    this.toast = deps.toast ?? ((text) => ToastUtil.show(text));
  }

  get state(): PreviewFileState {
    return this._state;
  }

  /** Whether a download is running ("重试" is offered only when none is). */
  get isDownloading(): boolean {
    return this.running !== undefined;
  }

  private set(change: Partial<PreviewFileState>): void {
    if (this.closed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  start(): Promise<void> {
    const type = fileTypeOf(this.fileUrl);
    this.set({ fileType: type });
    LogUtil.logInfo('文件类型: ' + type + ', 扩展名: ' + extensionOf(printableUrl(this.fileUrl)));
    return this.downloadAndPreview();
  }

  /** Also the action of "重试". */
  async downloadAndPreview(): Promise<void> {
    if (this.running) return;
    this.set({ isLoading: true, errorMessage: undefined, downloadProgress: 0 });
    if (this._state.fileType === 'image') {
      this.set({ isLoading: false });
      return;
    }
    await this.downloadFile();
  }

  /** A view of the shown file failed (the PDF, the video); `toast` is shown with it when given. */
  fail(message: string, toast?: string): void {
    if (this.closed) return;
    this.set({ isLoading: false, errorMessage: message });
    if (toast) this.toast(toast);
  }

  private async downloadFile(): Promise<void> {
    const run = ++this.run;
    const controller = new AbortController();
    this.running = controller;
    try {
      const fs = getFileSystem();
      const path = joinPath(fs.temporaryDir, saveNameOf(this.fileName, this.fileUrl));
      LogUtil.logInfo('开始下载文件: ' + printableUrl(this.fileUrl));
      LogUtil.logInfo('保存路径: ' + path);
      await fs.mkdirp(fs.temporaryDir);
      let logged = -1;
      await downloadToFile(this.client, ImageUrlUtil.getCompleteUrl(this.fileUrl), path, {
        signal: controller.signal,
        onProgress: (received, total) => {
          if (total <= 0 || run !== this.run) return;
          const fraction = Math.min(1, received / total);
          this.set({ downloadProgress: fraction });
          const percent = Math.floor(fraction * 100);
          if (percent !== logged) {
            logged = percent;
            LogUtil.logInfo('下载进度: ' + percent + '%');
          }
        },
      });
      if (this.closed) return;
      this.set({ localFilePath: path, isLoading: false });
    } catch (e) {
      if (this.closed) return;
      const text = '下载文件失败: ' + failureText(e);
      LogUtil.logError(text);
      this.set({ isLoading: false, errorMessage: text });
      this.toast('下载文件失败');
    } finally {
      if (this.running === controller) this.running = undefined;
    }
  }

  /** The page closed: a running download stops, nothing changes any more. */
  override dispose(): void {
    this.closed = true;
    this.running?.abort();
    super.dispose();
  }
}

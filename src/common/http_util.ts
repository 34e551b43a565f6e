// File download into a local path, with progress and cancellation.
//
// The caller learns the outcome from the returned path only; the reason of a
// failure goes to the console. Bytes are written through the platform file
// layer while they arrive; a download that does not complete removes what it
// wrote, so a file at the save path after an empty answer is never a partial
// one written by this download.
import { getFileSystem } from '../platform/files';
import { getHttpClient, HttpError, type HttpClient, type HttpResponseHead } from '../platform/http';

/** The caller keeps the token and may cancel the download with it. */
export class CancelToken {
  private readonly controller = new AbortController();

  cancel(): void {
    this.controller.abort();
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }
}

/** Bytes received so far and the total length the server announced (-1 when none). */
export type DownloadProgressCallback = (received: number, total: number) => void;

/** Per-request settings handed to the client unchanged. */
export interface DownloadRequestOptions {
  /** Request headers, e.g. { Range: 'bytes=0-1023' } for a part of the file. */
  headers?: Record<string, string>;
}

export interface DownloadNamedArgs {
  options?: DownloadRequestOptions;
  /** Receives the reason of a download that answers the empty text (also printed to the console). */
  onFailure?: (reason: string) => void;
  /**
   * Looks at a success answer's status and headers before any byte is written: the reason text
   * refuses it (the download then answers the empty text and the save path is left untouched),
   * undefined accepts it.
   */
  checkResponse?: (head: HttpResponseHead) => string | undefined;
}

/** An answer the caller's check refused. */
class ResponseRefused extends Error {}

/** Writes are gathered to about this size before they go to the file. */
const WRITE_BATCH_BYTES = 256 * 1024;

/** Errors of the program itself, not of the download; they reach the caller. */
function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError || e instanceof SyntaxError;
}

/** The console text of an HTTP answer that is not a success. */
function errorResponseText(status: number, statusText: string | undefined): string {
  switch (status) {
    case 401:
      return '登录失败';
    case 403:
      return '无权限访问';
    case 404:
      return '404未找到';
    case 500:
    case 502:
      return '服务器内部错误';
    default:
      return statusText ? statusText : '服务器内部错误';
  }
}

/** Streams the body into the file: the first piece replaces any old content, later ones are appended. */
class FileSink {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private started = false;

  constructor(private readonly path: string) {}

  /** Whether anything has been written to the path. */
  get touched(): boolean {
    return this.started;
  }

  async add(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= WRITE_BATCH_BYTES) await this.flush();
  }

  async flush(): Promise<void> {
    const bytes = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const p of this.pending) {
      bytes.set(p, at);
      at += p.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    const fs = getFileSystem();
    if (!this.started) {
      this.started = true;
      await fs.writeBytes(this.path, bytes);
    } else if (bytes.length > 0) {
      await fs.appendBytes(this.path, bytes);
    }
  }

  async discard(): Promise<void> {
    this.pending = [];
    this.pendingBytes = 0;
    if (!this.started) return;
    try {
      const fs = getFileSystem();
      if (await fs.exists(this.path)) await fs.delete(this.path);
    } catch (e) {
      console.log('删除未完成的下载文件失败: ' + String(e));
    }
  }
}

export class HttpUtil {
  private static client: HttpClient | undefined;

  /** The one download client of the process, taken at the first download. */
  private static downloadClient(): HttpClient {
    HttpUtil.client ??= getHttpClient();
    return HttpUtil.client;
  }

  /** Tests: forget the client so the next download takes the current one. */
  static resetForTest(): void {
    HttpUtil.client = undefined;
  }

  /**
   * Downloads `url` into `savePath`. Answers the save path when the whole file
   * was written, else the empty text (the reason is printed to the console).
   * Only a programming error is thrown.
   */
  static async download(
    url: string,
    savePath: string,
    cancelToken?: CancelToken,
    onProgress?: DownloadProgressCallback,
    named: DownloadNamedArgs = {},
  ): Promise<string> {
    const sink = new FileSink(savePath);
    const fail = (reason: string) => {
      console.log(reason);
      named.onFailure?.(reason);
    };
    try {
      const answer = await HttpUtil.downloadClient().download({
        url,
        headers: named.options?.headers,
        signal: cancelToken?.signal,
        onResponse: named.checkResponse
          ? (head) => {
              const refusal = named.checkResponse!(head);
              if (refusal !== undefined) throw new ResponseRefused(refusal);
            }
          : undefined,
        onData: (chunk) => sink.add(chunk),
        onReceiveProgress: onProgress,
      });
      if (answer.status < 200 || answer.status > 299) {
        fail(errorResponseText(answer.status, answer.statusText));
        return '';
      }
      await sink.flush();
      // A cancel that came while the last bytes were written still counts.
      if (cancelToken?.isCancelled) throw new HttpError('cancelled', '下载已取消');
      return savePath;
    } catch (e) {
      await sink.discard();
      if (e instanceof ResponseRefused) {
        fail(e.message);
        return '';
      }
      if (e instanceof HttpError) {
        fail(e.kind === 'cancelled' ? '下载已取消' : e.message || '请求出错');
        return '';
      }
      if (isProgrammingError(e)) throw e;
      fail(String(e));
      return '';
    }
  }
}

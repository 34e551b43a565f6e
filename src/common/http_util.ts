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

/** Why a download into a file failed; `status` is set for an answer that was not a success. */
export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  constructor(
    message: string,
    readonly status?: number,
    readonly statusText?: string,
    readonly cancelled = false,
  ) {
    super(message);
  }
}

export interface DownloadToFileOptions {
  signal?: AbortSignal;
  onProgress?: DownloadProgressCallback;
  headers?: Record<string, string>;
  /** See `DownloadNamedArgs.checkResponse`: a refusal fails the download before any byte is written. */
  checkResponse?: (head: HttpResponseHead) => string | undefined;
}

/**
 * Streams `url` into `savePath` through `client`. Throws `DownloadError` when the file was not
 * written whole (what was written is removed); a programming error is thrown as it is.
 */
export async function downloadToFile(client: HttpClient, url: string, savePath: string, options: DownloadToFileOptions = {}): Promise<void> {
  const sink = new FileSink(savePath);
  try {
    const check = options.checkResponse;
    const answer = await client.download({
      url,
      headers: options.headers,
      signal: options.signal,
      onResponse: check
        ? (head) => {
            const refusal = check(head);
            if (refusal !== undefined) throw new DownloadError(refusal, head.status, head.statusText);
          }
        : undefined,
      onData: (chunk) => sink.add(chunk),
      onReceiveProgress: options.onProgress,
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new DownloadError(errorResponseText(answer.status, answer.statusText), answer.status, answer.statusText);
    }
    await sink.flush();
    // A cancel that came while the last bytes were written still counts.
    if (options.signal?.aborted) throw new DownloadError('下载已取消', undefined, undefined, true);
  } catch (e) {
    await sink.discard();
    if (e instanceof DownloadError) throw e;
    if (e instanceof HttpError) {
      throw e.kind === 'cancelled' ? new DownloadError('下载已取消', undefined, undefined, true) : new DownloadError(e.message || '请求出错');
    }
    if (isProgrammingError(e)) throw e;
    throw new DownloadError(String(e));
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
    try {
      await downloadToFile(HttpUtil.downloadClient(), url, savePath, {
        signal: cancelToken?.signal,
        onProgress,
        headers: named.options?.headers,
        checkResponse: named.checkResponse,
      });
      return savePath;
    } catch (e) {
      if (!(e instanceof DownloadError)) throw e;
      console.log(e.message);
      named.onFailure?.(e.message);
      return '';
    }
  }
}

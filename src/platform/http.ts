// HTTP client of the request layer, the media upload and the file download.
//
// The web implementation runs over fetch with an AbortController; the same
// code runs in the app's web view and in Node 20, so tests reach a real
// loopback server through it. Multipart uploads go through XMLHttpRequest
// where it exists (the web view: it reports the bytes sent) and through fetch
// with a streamed body elsewhere (Node). Transport failures are thrown as
// `HttpError` with a kind the request layer maps to its result codes. Error
// messages never carry the address's query or a header value (both may hold
// secrets).
import { WINDOW_RETIRED_TEXT, windowSendsRetired } from './window_retired';

/** One POST. `query` is appended to `url` as a standard URL query. */
export interface HttpPostRequest {
  url: string;
  query?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  /** The request body text (sent as UTF-8); absent sends an empty body. */
  body?: string;
  /** Limit for the whole exchange, answer body included; absent or <= 0 means none. */
  timeoutMs?: number;
}

/** An answer that arrived, whatever its status. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body bytes; decoding is the caller's business. */
  body: Uint8Array;
  /** The reason phrase of the status line, when the transport gives one. */
  statusText?: string;
}

/**
 * Kinds of transport failure:
 * - timeout: the time limit ran out before the answer was complete;
 * - connection: no connection could be made (refused, name not found, offline);
 * - socket: an established connection broke (reset, closed mid-answer);
 * - badUrl: the address cannot be parsed;
 * - invalidArgument: a request part is not acceptable (e.g. a header value);
 * - cancelled: the caller's signal aborted the exchange;
 * - other: anything else.
 */
export type HttpErrorKind = 'timeout' | 'connection' | 'socket' | 'badUrl' | 'invalidArgument' | 'cancelled' | 'other';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** The file part of a multipart upload: its bytes, or a Blob. */
export interface HttpUploadFile {
  /** The file name sent in the part's Content-Disposition. */
  name: string;
  bytes?: Uint8Array;
  blob?: Blob;
  /** The part's content type; default "application/octet-stream". */
  type?: string;
}

/**
 * Limits of an upload, each absent or <= 0 for none: `connectMs` until the
 * first body bytes can go out, `sendMs` at most between two pieces of the body
 * sent, `receiveMs` at most from the end of the body to the answer and between
 * two pieces of the answer.
 */
export interface HttpUploadTimeouts {
  connectMs?: number;
  sendMs?: number;
  receiveMs?: number;
}

/**
 * One multipart/form-data POST with a single file part. The content type of
 * the request is always "multipart/form-data" with this request's boundary; a
 * content-type in `headers` is replaced.
 */
export interface HttpUploadRequest {
  url: string;
  query?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  /** The name of the file part. */
  fileField: string;
  file: HttpUploadFile;
  timeouts?: HttpUploadTimeouts;
  /** Bytes of the request body sent so far and its whole length. */
  onSendProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

/** One HEAD request; the answer's body is empty. */
export interface HttpHeadRequest {
  url: string;
  query?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  /** Limit for the whole exchange; absent or <= 0 means none. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * One GET whose answer body is streamed to `onData`. Only a 2xx answer is
 * streamed; the body of any other answer is returned whole. A "Range" header
 * goes to the server as given.
 */
export interface HttpDownloadRequest {
  url: string;
  query?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
  /**
   * The status and headers of a 2xx answer, before any piece of its body reaches `onData`;
   * what it throws ends the download with that error, no byte passed on.
   */
  onResponse?: (head: HttpResponseHead) => void | Promise<void>;
  /** Each piece of a 2xx body, in order; the next piece is read once it completes. */
  onData: (chunk: Uint8Array) => void | Promise<void>;
  /** Bytes received so far and the length the server announced (-1 when it announced none). */
  onReceiveProgress?: (received: number, total: number) => void;
}

/** The status line and headers of an answer (header names in lower case). */
export type HttpResponseHead = Omit<HttpResponse, 'body'>;

/** The answer of a download: `body` holds the bytes of a non-2xx answer only. */
export type HttpDownloadResponse = HttpResponse;

export interface HttpClient {
  post(request: HttpPostRequest): Promise<HttpResponse>;
  upload(request: HttpUploadRequest): Promise<HttpResponse>;
  head(request: HttpHeadRequest): Promise<HttpResponse>;
  download(request: HttpDownloadRequest): Promise<HttpDownloadResponse>;
}

/** The address with the query appended; throws `HttpError('badUrl')` when it cannot be parsed. */
export function buildHttpUrl(url: string, query?: Readonly<Record<string, string>>): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError('badUrl', '无效的请求地址');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError('badUrl', '不支持的请求协议: ' + parsed.protocol);
  }
  if (query) {
    for (const name of Object.keys(query)) parsed.searchParams.append(name, query[name]);
  }
  return parsed;
}

const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Line breaks, NUL and anything beyond Latin-1 cannot go into a header.
const HEADER_VALUE_FORBIDDEN = /[\r\n\0\u0100-\uffff]/;

function checkHeaders(headers: Readonly<Record<string, string>>): void {
  for (const name of Object.keys(headers)) {
    if (!HEADER_NAME.test(name)) throw new HttpError('invalidArgument', '无效的请求头名称: ' + JSON.stringify(name));
    const value = headers[name];
    if (typeof value !== 'string' || HEADER_VALUE_FORBIDDEN.test(value)) {
      throw new HttpError('invalidArgument', '请求头 ' + name + ' 的值无效');
    }
  }
}

const SOCKET_CODES = new Set(['UND_ERR_SOCKET', 'UND_ERR_CLOSED', 'ECONNRESET', 'EPIPE', 'ECONNABORTED']);

function causeOf(error: unknown): { code?: string; message?: string } | undefined {
  const cause = (error as { cause?: unknown })?.cause;
  if (cause && typeof cause === 'object') {
    const c = cause as { code?: unknown; message?: unknown };
    return {
      code: typeof c.code === 'string' ? c.code : undefined,
      message: typeof c.message === 'string' ? c.message : undefined,
    };
  }
  return undefined;
}

/** Classifies an error thrown by fetch or by reading the answer body. */
function toHttpError(error: unknown, phase: 'send' | 'read'): HttpError {
  if (error instanceof HttpError) return error;
  const cause = causeOf(error);
  const detail = cause?.message ? ' (' + cause.message + ')' : '';
  if (cause?.code && SOCKET_CODES.has(cause.code)) {
    return new HttpError('socket', '网络连接中断' + detail);
  }
  if (error instanceof TypeError) {
    // fetch reports every network failure as a TypeError; the browser gives no detail.
    return phase === 'send'
      ? new HttpError('connection', '无法连接到服务器' + detail)
      : new HttpError('socket', '读取响应时连接中断' + detail);
  }
  const name = (error as { name?: unknown })?.name;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError('other', (typeof name === 'string' ? name + ': ' : '') + message);
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Aborts `controller` with a "cancelled" error when `signal` aborts; returns the function that stops following it. */
function followSignal(signal: AbortSignal | undefined, controller: AbortController, message: string): () => void {
  if (!signal) return () => {};
  const onAbort = () => controller.abort(new HttpError('cancelled', message));
  if (signal.aborted) {
    onAbort();
    return () => {};
  }
  signal.addEventListener('abort', onAbort, { once: true });
  return () => signal.removeEventListener('abort', onAbort);
}

/** One timer at a time; arming it again restarts it with the new limit. */
class StageTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(private readonly onExpire: (message: string) => void) {}

  arm(ms: number | undefined, message: string): void {
    this.clear();
    if (ms !== undefined && ms > 0) this.timer = setTimeout(() => this.onExpire(message), ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A failing progress callback must not break the transfer; it is only printed. */
function reportProgress(callback: ((done: number, total: number) => void) | undefined, done: number, total: number): void {
  if (!callback) return;
  try {
    callback(done, total);
  } catch (e) {
    console.log('进度回调出错: ' + String(e));
  }
}

/** Reads a whole answer body; `onPiece` runs after every piece that arrived. */
async function readWhole(response: Response, onPiece: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    onPiece();
  }
  return concatBytes(pieces, length);
}

function concatBytes(pieces: readonly Uint8Array[], length = pieces.reduce((n, p) => n + p.length, 0)): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Multipart body

const UPLOAD_PIECE_BYTES = 64 * 1024;
const MEDIA_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

/** Quotes a form name as browsers do: '"', CR and LF percent-encoded. */
function formQuoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return '----AppFormBoundary' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface MultipartFrame {
  contentType: string;
  /** Everything before the file's bytes. */
  head: Uint8Array;
  /** Everything after them. */
  tail: Uint8Array;
}

function multipartFrame(field: string, file: HttpUploadFile): MultipartFrame {
  const boundary = randomBoundary();
  const type = file.type && MEDIA_TYPE.test(file.type) ? file.type : 'application/octet-stream';
  const encoder = new TextEncoder();
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${formQuoted(field)}"; filename="${formQuoted(file.name)}"\r\n` +
    `Content-Type: ${type}\r\n\r\n`;
  return {
    contentType: 'multipart/form-data; boundary=' + boundary,
    head: encoder.encode(head),
    tail: encoder.encode(`\r\n--${boundary}--\r\n`),
  };
}

function withoutContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(headers)) if (name.toLowerCase() !== 'content-type') out[name] = headers[name];
  return out;
}

function timeoutText(what: string, ms: number | undefined): string {
  return what + '超时 (' + String(ms) + 'ms)';
}

/** Upload through fetch with a streamed body, so the pieces handed to the connection can be counted. */
async function uploadWithFetch(url: URL, headers: Record<string, string>, frame: MultipartFrame, request: HttpUploadRequest): Promise<HttpResponse> {
  const fileBytes = request.file.bytes ?? new Uint8Array(await request.file.blob!.arrayBuffer());
  const pieces = [frame.head, fileBytes, frame.tail];
  const total = pieces.reduce((n, p) => n + p.length, 0);
  const limits = request.timeouts ?? {};

  const controller = new AbortController();
  const timer = new StageTimer((message) => controller.abort(new HttpError('timeout', message)));
  const unfollow = followSignal(request.signal, controller, '上传已取消');
  const aborted = (): HttpError | undefined =>
    controller.signal.aborted && controller.signal.reason instanceof HttpError ? controller.signal.reason : undefined;

  let sent = 0;
  let index = 0;
  let offset = 0;
  // highWaterMark 0: nothing is pulled before the connection asks for it, so
  // the first pull marks the end of connecting.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(stream) {
        while (index < pieces.length && offset >= pieces[index].length) {
          index += 1;
          offset = 0;
        }
        if (index >= pieces.length) {
          stream.close();
          timer.arm(limits.receiveMs, timeoutText('等待响应', limits.receiveMs));
          return;
        }
        const piece = pieces[index].subarray(offset, offset + UPLOAD_PIECE_BYTES);
        offset += piece.length;
        sent += piece.length;
        timer.arm(limits.sendMs, timeoutText('发送数据', limits.sendMs));
        stream.enqueue(piece);
        reportProgress(request.onSendProgress, sent, total);
      },
    },
    { highWaterMark: 0 },
  );

  timer.arm(limits.connectMs, timeoutText('连接服务器', limits.connectMs));
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'content-length': String(total) },
        body,
        signal: controller.signal,
        redirect: 'follow',
        duplex: 'half',
      } as RequestInit & { duplex: 'half' });
    } catch (e) {
      const known = aborted();
      if (known) throw known;
      if (sent > 0 && !(e instanceof HttpError)) {
        const detail = causeOf(e)?.message;
        throw new HttpError('socket', '上传时连接中断' + (detail ? ' (' + detail + ')' : ''));
      }
      throw toHttpError(e, 'send');
    }
    timer.arm(limits.receiveMs, timeoutText('接收响应', limits.receiveMs));
    let answer: Uint8Array;
    try {
      answer = await readWhole(response, () => timer.arm(limits.receiveMs, timeoutText('接收响应', limits.receiveMs)));
    } catch (e) {
      throw aborted() ?? toHttpError(e, 'read');
    }
    return { status: response.status, statusText: response.statusText, headers: headersOf(response), body: answer };
  } finally {
    timer.clear();
    unfollow();
  }
}

function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    out[name] = name in out ? out[name] + ', ' + value : value;
  }
  return out;
}

/** Upload through XMLHttpRequest (the web view), whose upload events report the bytes sent. */
function uploadWithXhr(url: URL, headers: Record<string, string>, frame: MultipartFrame, request: HttpUploadRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const limits = request.timeouts ?? {};
    const xhr = new XMLHttpRequest();
    const payload = new Blob([frame.head as BlobPart, (request.file.blob ?? request.file.bytes) as BlobPart, frame.tail as BlobPart]);
    const total = payload.size;
    let stage: 'connect' | 'send' | 'receive' = 'connect';
    let settled = false;

    const settle = (error: HttpError | undefined, value?: HttpResponse) => {
      if (settled) return;
      settled = true;
      timer.clear();
      request.signal?.removeEventListener('abort', onCancel);
      if (error) reject(error);
      else resolve(value!);
    };
    const timer = new StageTimer((message) => {
      settle(new HttpError('timeout', message));
      xhr.abort();
    });
    const onCancel = () => {
      settle(new HttpError('cancelled', '上传已取消'));
      xhr.abort();
    };

    if (request.signal?.aborted) return settle(new HttpError('cancelled', '上传已取消'));
    request.signal?.addEventListener('abort', onCancel, { once: true });

    try {
      xhr.open('POST', url.toString());
      xhr.responseType = 'arraybuffer';
      for (const name of Object.keys(headers)) xhr.setRequestHeader(name, headers[name]);
    } catch (e) {
      return settle(new HttpError('invalidArgument', '无法创建上传请求: ' + String(e)));
    }
    xhr.upload.onprogress = (event) => {
      stage = 'send';
      timer.arm(limits.sendMs, timeoutText('发送数据', limits.sendMs));
      reportProgress(request.onSendProgress, event.loaded, event.lengthComputable ? event.total : total);
    };
    xhr.upload.onload = () => {
      stage = 'receive';
      timer.arm(limits.receiveMs, timeoutText('等待响应', limits.receiveMs));
    };
    xhr.onprogress = () => {
      stage = 'receive';
      timer.arm(limits.receiveMs, timeoutText('接收响应', limits.receiveMs));
    };
    xhr.onload = () => {
      const response = xhr.response as ArrayBuffer | null;
      settle(undefined, {
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseRawHeaders(xhr.getAllResponseHeaders()),
        body: response ? new Uint8Array(response) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => {
      settle(stage === 'connect' ? new HttpError('connection', '无法连接到服务器') : new HttpError('socket', '上传时连接中断'));
    };
    xhr.onabort = () => settle(new HttpError('cancelled', '上传已取消'));

    timer.arm(limits.connectMs, timeoutText('连接服务器', limits.connectMs));
    xhr.send(payload);
  });
}

/** fetch-based client for the web view and Node. */
/** A request of a window whose work ended (another window took over) goes nowhere. */
function refuseWhenRetired(): void {
  if (windowSendsRetired()) throw new HttpError('cancelled', WINDOW_RETIRED_TEXT);
}

export class FetchHttpClient implements HttpClient {
  post(request: HttpPostRequest): Promise<HttpResponse> {
    return this.exchange('POST', request, request.body ?? '');
  }

  head(request: HttpHeadRequest): Promise<HttpResponse> {
    return this.exchange('HEAD', request, undefined);
  }

  private async exchange(
    method: 'POST' | 'HEAD',
    request: HttpPostRequest | HttpHeadRequest,
    body: string | undefined,
  ): Promise<HttpResponse> {
    refuseWhenRetired();
    const url = buildHttpUrl(request.url, request.query);
    const headers = request.headers ?? {};
    checkHeaders(headers);

    const controller = new AbortController();
    const unfollow = followSignal((request as HttpHeadRequest).signal, controller, '请求已取消');
    const limit = request.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (limit !== undefined && limit > 0) {
      timer = setTimeout(() => {
        controller.abort(new HttpError('timeout', '请求在 ' + limit + 'ms 内未完成'));
      }, limit);
    }
    // After an abort, fetch rejects with the abort reason; prefer it in any case.
    const aborted = (): HttpError | undefined =>
      controller.signal.aborted && controller.signal.reason instanceof HttpError ? controller.signal.reason : undefined;

    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers: { ...headers },
          body,
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (e) {
        throw aborted() ?? toHttpError(e, 'send');
      }
      let answer: Uint8Array;
      try {
        answer = new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        throw aborted() ?? toHttpError(e, 'read');
      }
      return { status: response.status, statusText: response.statusText, headers: headersOf(response), body: answer };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      unfollow();
    }
  }

  async upload(request: HttpUploadRequest): Promise<HttpResponse> {
    refuseWhenRetired();
    const url = buildHttpUrl(request.url, request.query);
    const headers = withoutContentType(request.headers ?? {});
    checkHeaders(headers);
    if (!HEADER_NAME.test(request.fileField)) throw new HttpError('invalidArgument', '无效的上传字段名: ' + JSON.stringify(request.fileField));
    if (request.file.bytes === undefined && request.file.blob === undefined) {
      throw new HttpError('invalidArgument', '上传文件没有内容');
    }
    if (request.signal?.aborted) throw new HttpError('cancelled', '上传已取消');
    const frame = multipartFrame(request.fileField, request.file);
    headers['content-type'] = frame.contentType;
    return typeof XMLHttpRequest === 'function'
      ? uploadWithXhr(url, headers, frame, request)
      : uploadWithFetch(url, headers, frame, request);
  }

  async download(request: HttpDownloadRequest): Promise<HttpDownloadResponse> {
    refuseWhenRetired();
    const url = buildHttpUrl(request.url, request.query);
    const headers = request.headers ?? {};
    checkHeaders(headers);

    const controller = new AbortController();
    const unfollow = followSignal(request.signal, controller, '下载已取消');
    const aborted = (): HttpError | undefined =>
      controller.signal.aborted && controller.signal.reason instanceof HttpError ? controller.signal.reason : undefined;
    let finished = false;
    try {
      const known = aborted();
      if (known) throw known;
      let response: Response;
      try {
        response = await fetch(url, { method: 'GET', headers: { ...headers }, signal: controller.signal, redirect: 'follow' });
      } catch (e) {
        throw aborted() ?? toHttpError(e, 'send');
      }
      const head = { status: response.status, statusText: response.statusText, headers: headersOf(response) };
      if (response.status < 200 || response.status > 299) {
        let answer: Uint8Array;
        try {
          answer = new Uint8Array(await response.arrayBuffer());
        } catch (e) {
          throw aborted() ?? toHttpError(e, 'read');
        }
        finished = true;
        return { ...head, body: answer };
      }

      await request.onResponse?.(head);
      const announced = Number(head.headers['content-length']);
      const total = head.headers['content-length'] !== undefined && Number.isSafeInteger(announced) && announced >= 0 ? announced : -1;
      // A decoded body is longer than the announced (encoded) length.
      const encoded = (head.headers['content-encoding'] ?? 'identity').toLowerCase() !== 'identity';
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          let piece: ReadableStreamReadResult<Uint8Array>;
          try {
            piece = await reader.read();
          } catch (e) {
            throw aborted() ?? toHttpError(e, 'read');
          }
          if (piece.done) break;
          received += piece.value.length;
          await request.onData(piece.value);
          reportProgress(request.onReceiveProgress, received, total);
          const cancelled = aborted();
          if (cancelled) throw cancelled;
        }
      }
      if (total >= 0 && !encoded && received !== total) {
        throw new HttpError('socket', '下载内容不完整: 收到 ' + received + ' 字节，应为 ' + total + ' 字节');
      }
      const cancelled = aborted();
      if (cancelled) throw cancelled;
      finished = true;
      return { ...head, body: new Uint8Array(0) };
    } finally {
      // Releases the connection when the transfer stopped early.
      if (!finished && !controller.signal.aborted) controller.abort(new HttpError('cancelled', '下载已中止'));
      unfollow();
    }
  }
}

/**
 * Client for tests: answers every POST with the handler's result (or throws
 * what the handler throws) and keeps the requests it saw.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpPostRequest[] = [];
  constructor(public handler: (request: HttpPostRequest) => HttpResponse | Promise<HttpResponse> = () => FakeHttpClient.json({ code: 0 })) {}

  async post(request: HttpPostRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }

  async upload(): Promise<HttpResponse> {
    throw new HttpError('other', 'FakeHttpClient 不支持上传');
  }

  async head(): Promise<HttpResponse> {
    throw new HttpError('other', 'FakeHttpClient 不支持 HEAD 请求');
  }

  async download(): Promise<HttpDownloadResponse> {
    throw new HttpError('other', 'FakeHttpClient 不支持下载');
  }

  /** An answer whose body is the JSON text of `value`. */
  static json(value: unknown, status = 200): HttpResponse {
    return FakeHttpClient.text(JSON.stringify(value), status, 'application/json');
  }

  /** An answer with a UTF-8 text body. */
  static text(text: string, status = 200, contentType = 'text/plain'): HttpResponse {
    return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
  }
}

let impl: HttpClient = new FetchHttpClient();
export const getHttpClient = (): HttpClient => impl;
export const setHttpClient = (client: HttpClient): void => {
  impl = client;
};

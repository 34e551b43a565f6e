// HTTP client of the request layer.
//
// The web implementation runs over fetch with an AbortController; the same
// code runs in the app's web view and in Node 20, so tests reach a real
// loopback server through it. Transport failures are thrown as `HttpError`
// with a kind the request layer maps to its result codes. Error messages never
// carry the address's query or a header value (both may hold secrets).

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
}

/**
 * Kinds of transport failure:
 * - timeout: the time limit ran out before the answer was complete;
 * - connection: no connection could be made (refused, name not found, offline);
 * - socket: an established connection broke (reset, closed mid-answer);
 * - badUrl: the address cannot be parsed;
 * - invalidArgument: a request part is not acceptable (e.g. a header value);
 * - other: anything else.
 */
export type HttpErrorKind = 'timeout' | 'connection' | 'socket' | 'badUrl' | 'invalidArgument' | 'other';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpClient {
  post(request: HttpPostRequest): Promise<HttpResponse>;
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

/** fetch-based client for the web view and Node. */
export class FetchHttpClient implements HttpClient {
  async post(request: HttpPostRequest): Promise<HttpResponse> {
    const url = buildHttpUrl(request.url, request.query);
    const headers = request.headers ?? {};
    checkHeaders(headers);

    const controller = new AbortController();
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
          method: 'POST',
          headers: { ...headers },
          body: request.body ?? '',
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (e) {
        throw aborted() ?? toHttpError(e, 'send');
      }
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        throw aborted() ?? toHttpError(e, 'read');
      }
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: out, body };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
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

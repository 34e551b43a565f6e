import { ToastUtil } from '../common/toast_util';
import { EnvConfig, httpOrigin } from '../config/env_config';
import { isJsonObject, jsonKindName, type JsonObject } from '../models/common/json_reader';
import { getHttpClient, HttpError, type HttpResponse } from '../platform/http';
import { LogUtil } from '../utils/log_util';
import { ApiResponse } from './api_response';
import { hiHeaders } from './header_util';
import { loginPort } from './login_port';
import { cutLogSafeJson, isLoginPath, logSafeAddress, logSafeJson, logSafeQuery, type LogSafeOptions } from './request_log_sanitizer';

/** Result codes made by this layer, never by the server. */
export const ClientCode = {
  TIMEOUT: -100,
  CLIENT_ERROR: -101,
  FORMAT_ERROR: -102,
  INVALID_ARGUMENT: -103,
  SOCKET_ERROR: -105,
  UNKNOWN: -1,
  UNEXPECTED_RESPONSE: -997,
  PROCESSING_ERROR: -998,
  NOT_JSON: -999,
} as const;

export const DEFAULT_HTTP_TIMEOUT_MS = 60000;

/** Cut lengths of logged answers. */
const LOG_OBJECT_LIMIT = 5500;
const LOG_OTHER_LIMIT = 2000;
const SLOW_REQUEST_MS = 1000;
const METHOD_TAG = '[POST]';
const FAIL_PREFIX = '请求失败: ';

/**
 * The time-out setting: a positive whole number of milliseconds, else the
 * default (60 s).
 */
export function parseTimeoutMs(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_HTTP_TIMEOUT_MS;
  const n = Number(raw.trim());
  if (Number.isInteger(n) && n > 0) return n;
  LogUtil.logWarning(`请求超时设置 VITE_HTTP_TIMEOUT_MS 无效: "${raw}"，使用默认值 ${DEFAULT_HTTP_TIMEOUT_MS}ms`);
  return DEFAULT_HTTP_TIMEOUT_MS;
}

function timeoutSetting(): number {
  let raw: unknown;
  try {
    raw = (import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_HTTP_TIMEOUT_MS;
  } catch {
    raw = undefined;
  }
  return parseTimeoutMs(typeof raw === 'string' ? raw : raw === undefined ? undefined : String(raw));
}

/** The answer body was not valid UTF-8. */
class ResponseFormatError extends Error {
  override readonly name = 'ResponseFormatError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ResponseFormatError('响应内容不是有效的UTF-8编码');
  }
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/** The envelope of a failure that happened before an answer was processed. */
function transportFailure(error: unknown): ApiResponse<unknown> {
  const trace = errorText(error);
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'timeout':
        return ApiResponse.error(ClientCode.TIMEOUT, 0, '请求超时', { trace });
      case 'connection':
        return ApiResponse.error(ClientCode.CLIENT_ERROR, 0, '网络连接错误', { trace });
      case 'badUrl':
        return ApiResponse.error(ClientCode.FORMAT_ERROR, 0, '数据格式错误', { trace });
      case 'invalidArgument':
        return ApiResponse.error(ClientCode.INVALID_ARGUMENT, 0, '参数错误: ' + error.message, { trace });
      case 'socket':
        return ApiResponse.error(ClientCode.SOCKET_ERROR, 0, '网络连接失败', { trace });
      default:
        return ApiResponse.error(ClientCode.UNKNOWN, 0, '未知错误', { trace });
    }
  }
  if (error instanceof ResponseFormatError) return ApiResponse.error(ClientCode.FORMAT_ERROR, 0, '数据格式错误', { trace });
  return ApiResponse.error(ClientCode.UNKNOWN, 0, '未知错误', { trace });
}

/**
 * What the user is shown of a failed request: its message without the
 * service path that this layer's own failure texts carry after "请求失败: ".
 */
export function toastTextOf(msg: string, path: string): string {
  const withPath = FAIL_PREFIX + path + ': ';
  return msg.startsWith(withPath) ? FAIL_PREFIX + msg.slice(withPath.length) : msg;
}

/** Logging must not turn a finished request into a failure. */
function logNetwork(message: string, isError = false): void {
  try {
    LogUtil.logNetwork(message, isError);
  } catch (e) {
    console.error('写入网络日志失败: ' + errorText(e));
  }
}

function queryText(query: Readonly<Record<string, string>> | undefined): string {
  if (!query) return '';
  const text = new URLSearchParams(query as Record<string, string>).toString();
  return text ? '?' + text : '';
}

export interface RequestDataOptions {
  /** The JSON object body; absent sends an empty body. */
  data?: JsonObject;
  /** Parameters put into the URL query. */
  query?: Record<string, string>;
  /** Host setting of the service; default the REST API host. */
  baseUrl?: string;
  /** No toast for a non-zero code. */
  hideToast?: boolean;
  /** The envelope of an answered call also carries the body's text (`bodyText`), so it can be stored as it came. */
  keepBodyText?: boolean;
}

export interface SsoRequestOptions {
  bodyJson?: JsonObject;
  queryParams?: Record<string, string>;
}

interface SendArgs {
  /** The host setting, read when the request starts. */
  host: () => string;
  body?: JsonObject;
  path: string;
  query?: Record<string, string>;
  hideToast: boolean;
  keepBodyText?: boolean;
}

/**
 * The request layer: one POST with JSON per call, a start and an end line in
 * the log, and one envelope for every outcome. It never throws.
 */
export class RequestUtil {
  /** Requests always go to the server. */
  static readonly useMockData = false;

  /** Limit for one request, answer body included (build setting VITE_HTTP_TIMEOUT_MS). */
  static timeoutMs: number = timeoutSetting();

  /** POST to the REST API host (or the host setting in `baseUrl`). */
  static requestData(path: string, options: RequestDataOptions = {}): Promise<ApiResponse<unknown>> {
    return RequestUtil._sendRequest({
      host: () => options.baseUrl ?? EnvConfig.baseUrl,
      body: options.data,
      path,
      query: options.query,
      hideToast: options.hideToast === true,
      keepBodyText: options.keepBodyText === true,
    });
  }

  /** POST to the SSO host; a non-zero code is always toasted. */
  static ssoRequestData(path: string, options: SsoRequestOptions = {}): Promise<ApiResponse<unknown>> {
    return RequestUtil._sendRequest({
      host: () => EnvConfig.ssoUrl,
      body: options.bodyJson,
      path,
      query: options.queryParams,
      hideToast: false,
    });
  }

  private static async _sendRequest(args: SendArgs): Promise<ApiResponse<unknown>> {
    const requestId = Date.now().toString();
    const idTag = `[${requestId}]`;
    const prefix = `${METHOD_TAG} ${idTag}`;
    const started = performance.now();
    const safe: LogSafeOptions = isLoginPath(args.path) ? { oneTimeCodes: true } : {};
    let address: string;
    let response: ApiResponse<unknown>;
    try {
      const url = httpOrigin(args.host()) + args.path;
      address = logSafeAddress(url + queryText(args.query), safe);

      if (!address.includes('clientLog')) {
        let line = `${prefix} 开始请求: ${address}`;
        if (args.body != null) line += ', 请求参数: ' + logSafeJson(args.body, safe);
        if (args.query != null) line += ', 查询参数: ' + JSON.stringify(logSafeQuery(args.query, safe));
        logNetwork(line);
      }

      const headers = hiHeaders();
      let bodyText: string | undefined;
      if (args.body != null) {
        bodyText = JSON.stringify(args.body);
        if (headers['content-type'] === 'application/json') headers['content-type'] = 'application/json; charset=utf-8';
      }

      const answer = await getHttpClient().post({
        url,
        query: args.query,
        headers,
        body: bodyText,
        timeoutMs: RequestUtil.timeoutMs,
      });

      const elapsed = Math.floor(performance.now() - started);
      if (!address.includes('upload')) {
        const mark = elapsed > SLOW_REQUEST_MS ? '❌' : '';
        logNetwork(`${prefix} 请求完成,耗时: ${mark} ${elapsed}ms,状态码: ${answer.status}`);
      }

      response = await RequestUtil._processResponse(answer, FAIL_PREFIX + args.path, idTag, address, args.keepBodyText === true);
    } catch (error) {
      const elapsed = Math.floor(performance.now() - started);
      logNetwork(`${prefix} 请求失败,耗时: ${elapsed}ms,错误: ${errorText(error)}`, true);
      return transportFailure(error);
    }

    if (response.code !== 0 && !address.includes('clientLog') && !args.hideToast) {
      try {
        ToastUtil.show(toastTextOf(response.msg, args.path));
      } catch (e) {
        console.error('显示提示失败: ' + errorText(e));
      }
    }
    return response;
  }

  /**
   * Turns an answer into the envelope. Only a body that is not valid UTF-8
   * throws (it becomes -102 in the sender); every other failure is an envelope.
   */
  private static async _processResponse(
    answer: HttpResponse,
    failText: string,
    idTag: string,
    address: string,
    keepBodyText = false,
  ): Promise<ApiResponse<unknown>> {
    const prefix = `${METHOD_TAG} ${idTag}`;
    const status = answer.status;
    const text = decodeUtf8(answer.body);

    if (status !== 200) logNetwork(`${prefix} 注意: 响应状态码非200`, true);

    if (status === 502) {
      return ApiResponse.error(ClientCode.UNEXPECTED_RESPONSE, 502, failText + ': 502 bad gateway', { data: text });
    }
    if (status === 503) {
      return ApiResponse.error(ClientCode.UNEXPECTED_RESPONSE, 503, failText + ': 503 Service Temporarily Unavailable', { data: text });
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      logNetwork(`${prefix} ${address} JSON解析失败: ${errorText(error)}`, true);
      return ApiResponse.error(ClientCode.NOT_JSON, status, failText + ': 响应格式错误，无法解析JSON ' + status, {
        data: text,
        trace: errorText(error),
      });
    }

    try {
      if (isJsonObject(decoded)) {
        if (!address.includes('upload')) {
          logNetwork(`${prefix} 解析结果: ${cutLogSafeJson(decoded, LOG_OBJECT_LIMIT)}`);
        }
        const read = ApiResponse.fromJson(decoded, status);
        const response = keepBodyText ? new ApiResponse<unknown>({ ...read, bodyText: text }) : read;
        if (response.code !== 0) {
          logNetwork(`${prefix} 业务错误，${address} 错误码: ${response.code}，错误信息: ${response.msg}`, true);
          if (response.code === 405) {
            logNetwork(`${prefix} 检测到业务码405，准备清除缓存并跳转到登录页面`);
            await loginPort().logout({ logPrefix: idTag, methodTag: METHOD_TAG });
          }
        }
        return response;
      }

      logNetwork(`${prefix} 原始数据: ${cutLogSafeJson(decoded, LOG_OTHER_LIMIT)}`);
      if (Array.isArray(decoded)) {
        return new ApiResponse<unknown>({ code: 0, msg: '成功', data: decoded, httpStatus: status });
      }
      return ApiResponse.error(
        ClientCode.UNEXPECTED_RESPONSE,
        status,
        failText + ': 响应格式不符合预期 (' + jsonKindName(decoded) + ')',
        { data: decoded ?? undefined },
      );
    } catch (error) {
      logNetwork(`${prefix}  ${address} 处理响应时发生错误: ${errorText(error)}`, true);
      return ApiResponse.error(ClientCode.PROCESSING_ERROR, status, '请求失败', { trace: errorText(error) });
    }
  }
}

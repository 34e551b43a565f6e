import { isJsonObject, readInt, readString, type JsonObject } from '../models/common/json_reader';
import { cutLogSafeJson } from './request_log_sanitizer';

/** Above this length the text form is cut to its first `TEXT_FORM_KEEP` characters. */
const TEXT_FORM_LIMIT = 1500;
const TEXT_FORM_KEEP = 500;

export interface ApiResponseFields<T> {
  code: number;
  msg: string;
  data?: T;
  httpStatus: number;
  trace?: string;
  /** The answer's body as it arrived, for a caller that asked the request layer to keep it. */
  bodyText?: string;
}

/** The envelope of every server call. */
export class ApiResponse<T = unknown> {
  /** 0 = success; the server's business codes or the request layer's own negative codes. */
  readonly code: number;
  /** Message for the user. */
  readonly msg: string;
  readonly data?: T;
  /** HTTP status of the answer; 0 when no answer arrived. */
  readonly httpStatus: number;
  /** Error text for diagnosis. */
  readonly trace?: string;
  /** The answer's body as it arrived; only when the caller asked for it. */
  readonly bodyText?: string;

  constructor(fields: ApiResponseFields<T>) {
    this.code = fields.code;
    this.msg = fields.msg;
    this.data = fields.data;
    this.httpStatus = fields.httpStatus;
    this.trace = fields.trace;
    if (fields.bodyText !== undefined) this.bodyText = fields.bodyText;
  }

  /**
   * Reads the server's JSON object: "code" (-1 when absent), "msg" (else
   * "message", else "未知消息"), "data" unchanged, "trace". A "code", "msg",
   * "message" or "trace" of the wrong kind throws `JsonFormatError`.
   */
  static fromJson(json: JsonObject, httpStatus: number): ApiResponse<unknown> {
    const code = readInt(json, 'code') ?? -1;
    const msg = readString(json, 'msg') ?? readString(json, 'message') ?? '未知消息';
    const trace = readString(json, 'trace');
    const data = json.data ?? undefined;
    return new ApiResponse<unknown>({ code, msg, data, httpStatus, trace });
  }

  /** An envelope from its parts. */
  static error<T = unknown>(code: number, httpStatus: number, msg: string, options: { data?: T; trace?: string } = {}): ApiResponse<T> {
    return new ApiResponse<T>({ code, msg, data: options.data, httpStatus, trace: options.trace });
  }

  isSuccess(): boolean {
    return this.code === 0;
  }

  /**
   * The same envelope with the payload converted. `convert` runs whatever the
   * code, also without a payload; what it throws reaches the caller.
   */
  map<R>(convert: (data: T | undefined) => R): ApiResponse<R> {
    return new ApiResponse<R>({
      code: this.code,
      msg: this.msg,
      data: convert(this.data),
      httpStatus: this.httpStatus,
      trace: this.trace,
    });
  }

  /**
   * Index by key: "code", "msg"/"message", "data", "httpStatus", "trace" give
   * the fields; any other key the member of `data` when it is an object.
   */
  get(key: string): unknown {
    switch (key) {
      case 'code':
        return this.code;
      case 'msg':
      case 'message':
        return this.msg;
      case 'data':
        return this.data;
      case 'httpStatus':
        return this.httpStatus;
      case 'trace':
        return this.trace;
      default:
        return isJsonObject(this.data) ? this.data[key] : undefined;
    }
  }

  /** "code", "msg", "data", "httpStatus" always, "trace" only when set. */
  toJson(): JsonObject {
    const json: JsonObject = { code: this.code, msg: this.msg, data: this.data ?? null, httpStatus: this.httpStatus };
    if (this.trace != null) json.trace = this.trace;
    return json;
  }

  /**
   * The JSON text, cut to 500 characters when longer than 1500. The text form
   * ends up in log lines, so secret members (tokens, passwords) are left out.
   */
  toString(): string {
    return cutLogSafeJson(this.toJson(), TEXT_FORM_LIMIT, TEXT_FORM_KEEP);
  }
}

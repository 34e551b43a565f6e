/**
 * Request checks shared by the message, image-analysis, home, sign-in and
 * score-ranking services: the caller, the shape of the JSON body and the
 * stores a caller may see. A handler wrapped in `answerFor` throws
 * `RequestRefused` to answer an error envelope.
 */
import { callerOf, fail, NOT_LOGGED_IN } from '../auth';
import type { HandlerContext } from '../router';
import { DEMO_STORES, storeByCode, storesOf, type DemoStore, type DemoUser } from '../seed/chain';

/** An error envelope to answer instead of the handler's result. */
export class RequestRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new RequestRefused(400, message);
export const forbidden = (message: string) => new RequestRefused(403, message);
export const notFound = (message: string) => new RequestRefused(404, message);

/**
 * Runs `handle` for the calling user: 405 without a valid token, the
 * envelope of a `RequestRefused`, else what `handle` returns.
 */
export function answerFor(ctx: HandlerContext, handle: (caller: DemoUser) => unknown): unknown {
  const caller = callerOf(ctx);
  if (!caller) return NOT_LOGGED_IN;
  try {
    return handle(caller);
  } catch (err) {
    if (err instanceof RequestRefused) return fail(err.code, err.message);
    throw err;
  }
}

export type Body = Record<string, unknown>;

/** The body as a JSON object; an empty body reads as {} only when `allowEmpty`. */
export function bodyObject(body: unknown, options: { allowEmpty?: boolean } = {}): Body {
  if (body === undefined && options.allowEmpty) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw badRequest('请求体应为JSON对象');
  }
  return body as Body;
}

const absent = (v: unknown) => v === undefined || v === null;

export function optText(b: Body, key: string): string | undefined {
  const v = b[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 应为文本`);
  return v;
}

export function reqText(b: Body, key: string): string {
  const v = optText(b, key);
  if (v === undefined || v.trim() === '') throw badRequest(`缺少参数 ${key}`);
  return v;
}

export function optBool(b: Body, key: string): boolean | undefined {
  const v = b[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') throw badRequest(`参数 ${key} 应为布尔值`);
  return v;
}

export function optInt(b: Body, key: string, min: number, max: number): number | undefined {
  const v = b[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw badRequest(`参数 ${key} 应为 ${min} 到 ${max} 之间的整数`);
  }
  return v;
}

export function reqInt(b: Body, key: string, min: number, max: number): number {
  const v = optInt(b, key, min, max);
  if (v === undefined) throw badRequest(`缺少参数 ${key}`);
  return v;
}

/** A finite number within [min, max]. */
export function reqNumber(b: Body, key: string, min: number, max: number): number {
  const v = b[key];
  if (absent(v)) throw badRequest(`缺少参数 ${key}`);
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    throw badRequest(`参数 ${key} 应为 ${min} 到 ${max} 之间的数字`);
  }
  return v;
}

/** A list of non-empty texts, or undefined when absent or null. */
export function optTextList(b: Body, key: string): string[] | undefined {
  const v = b[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string' || e === '')) {
    throw badRequest(`参数 ${key} 应为非空文本的列表`);
  }
  return v as string[];
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A required "yyyy-MM-dd HH:mm:ss" text (such texts compare in time order). */
export function reqDateTime(b: Body, key: string): string {
  const v = reqText(b, key);
  if (!DATE_TIME.test(v)) throw badRequest(`参数 ${key} 应为 yyyy-MM-dd HH:mm:ss 格式的时间`);
  return v;
}

/** The period [startDate, endDate] of a query body. */
export function reqPeriod(b: Body): { startDate: string; endDate: string } {
  const startDate = reqDateTime(b, 'startDate');
  const endDate = reqDateTime(b, 'endDate');
  if (startDate > endDate) throw badRequest('开始时间不能晚于结束时间');
  return { startDate, endDate };
}

/** The stores a user may query: their own, a manager every store. */
export function storesOfCaller(user: DemoUser): DemoStore[] {
  return user.isManager ? [...DEMO_STORES] : storesOf(user);
}

/**
 * The store codes a query covers: the requested ones (each must exist and be
 * one the caller may query) or, when none are requested, all the caller's.
 */
export function storeCodesFor(user: DemoUser, requested: string[] | undefined): Set<string> {
  const allowed = new Set(storesOfCaller(user).map((s) => s.storeCode));
  if (!requested || requested.length === 0) return allowed;
  for (const code of requested) {
    if (!storeByCode(code)) throw badRequest(`门店不存在: ${code}`);
    if (!allowed.has(code)) throw forbidden(`无权查询门店: ${code}`);
  }
  return new Set(requested);
}

/** The store with this id that the caller may use. */
export function storeOfCaller(user: DemoUser, storeId: string): DemoStore {
  const store = DEMO_STORES.find((s) => s.storeId === storeId);
  if (!store) throw notFound(`门店不存在: ${storeId}`);
  if (!storesOfCaller(user).includes(store)) throw forbidden('无权访问该门店');
  return store;
}

/** The records of one page (pages count from 1) and the page record around them. */
export function pageOf<T>(all: readonly T[], pageNum: number, pageSize: number) {
  const start = (pageNum - 1) * pageSize;
  return {
    countId: null,
    current: pageNum,
    maxLimit: null,
    optimizeCountSql: true,
    orders: [],
    pages: Math.ceil(all.length / pageSize),
    records: all.slice(start, start + pageSize),
    searchCount: true,
    size: pageSize,
    total: all.length,
  };
}

/**
 * Route registry of the stand-in back end. Service modules register their
 * handlers and reset hooks at import time; every server created by
 * createStandInServer dispatches through the same registry but keeps its own
 * state.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { FaultSwitches } from './faults';
import type { RequestLog } from './request_log';

/** Path prefixes answered by the API side; everything else is the built app. */
export const API_PREFIXES = [
  '/vantor-api/',
  '/corvex-portal/',
  '/corvex-appshelf/',
  '/domain/',
  '/REPORT_IMAGE/',
  '/REPORT_VIDEO/',
  '/CLIENT_LOG/',
  '/media-library/',
  // The internal web-app host's pages (the privacy policy).
  '/webapp/',
  '/MANAGE_QUESTION/ref/',
  // Shared files' bytes, and the web view's test pages.
  '/MANAGE_QUESTION/shared/',
  '/web-test/',
  // Update packages of the app catalogue.
  '/app-packages/',
  // The home banner's pictures.
  '/APP_BANNER/',
  // Mini-program packages and the demo web apps of the hosted applications.
  '/mini-programs/',
  '/h5-demo/',
] as const;

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p));
}

/**
 * Seeded data of the services, one member per service. A service declares its
 * member by augmenting this interface:
 *
 *   declare module '../router' { interface ServiceData { reports: Report[] } }
 *
 * and fills it in a reset hook.
 */
export interface ServiceData {
  [service: string]: unknown;
}

export interface ServerState {
  log: RequestLog;
  faults: FaultSwitches;
  data: ServiceData;
}

export interface HandlerContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The parsed JSON body for a JSON content type (undefined when empty), the raw bytes otherwise. */
  body: unknown;
  headers: IncomingHttpHeaders;
  state: ServerState;
}

/**
 * A handler returns the value to answer as JSON (status 200), or writes the
 * response itself through `res` and returns undefined.
 */
export type RouteHandler = (ctx: HandlerContext) => unknown;

export type ResetHook = (state: ServerState) => void | Promise<void>;

const exactRoutes = new Map<string, RouteHandler>();
const prefixRoutes: { method: string; prefix: string; handler: RouteHandler }[] = [];
const resetHooks: ResetHook[] = [];

const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

/** Registers a handler for one method and exact path; returns a function that removes it. */
export function registerRoute(method: string, path: string, handler: RouteHandler): () => void {
  const k = key(method, path);
  if (exactRoutes.has(k)) throw new Error(`route registered twice: ${k}`);
  exactRoutes.set(k, handler);
  return () => {
    if (exactRoutes.get(k) === handler) exactRoutes.delete(k);
  };
}

/** Registers a handler for every path under `prefix`; the longest matching prefix wins. */
export function registerPrefixRoute(method: string, prefix: string, handler: RouteHandler): () => void {
  const m = method.toUpperCase();
  if (prefixRoutes.some((r) => r.method === m && r.prefix === prefix)) {
    throw new Error(`prefix route registered twice: ${m} ${prefix}`);
  }
  const entry = { method: m, prefix, handler };
  prefixRoutes.push(entry);
  prefixRoutes.sort((a, b) => b.prefix.length - a.prefix.length);
  return () => {
    const i = prefixRoutes.indexOf(entry);
    if (i >= 0) prefixRoutes.splice(i, 1);
  };
}

/**
 * Registers a hook that puts a service's seeded data into `state.data`. Hooks
 * run, in registration order, when a server starts and on every POST /__test/reset.
 */
export function registerResetHook(hook: ResetHook): () => void {
  resetHooks.push(hook);
  return () => {
    const i = resetHooks.indexOf(hook);
    if (i >= 0) resetHooks.splice(i, 1);
  };
}

export async function runResetHooks(state: ServerState): Promise<void> {
  for (const hook of [...resetHooks]) await hook(state);
}

/**
 * An answer a test switch puts in place of a route's own: undefined lets the
 * route answer. Overrides are asked in registration order, before the route.
 */
export type RouteOverride = (ctx: HandlerContext) => unknown;
const overrides: RouteOverride[] = [];

export function registerRouteOverride(override: RouteOverride): () => void {
  overrides.push(override);
  return () => {
    const i = overrides.indexOf(override);
    if (i >= 0) overrides.splice(i, 1);
  };
}

function overriddenAnswer(ctx: HandlerContext): unknown {
  for (const override of overrides) {
    const answer = override(ctx);
    if (answer !== undefined) return answer;
  }
  return undefined;
}

export function findRoute(method: string, path: string): RouteHandler | undefined {
  const exact = exactRoutes.get(key(method, path));
  if (exact) return exact;
  const m = method.toUpperCase();
  return prefixRoutes.find((r) => r.method === m && path.startsWith(r.prefix))?.handler;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value) ?? 'null', 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export const NOT_FOUND = { code: 404, msg: '接口不存在' } as const;

/** Runs the handler of an API request, or answers 404 when there is none. */
export async function dispatch(ctx: HandlerContext, quiet: boolean): Promise<void> {
  const { req, res, url } = ctx;
  const handler = findRoute(req.method ?? 'GET', url.pathname);
  if (!handler) return sendJson(res, 404, NOT_FOUND);
  try {
    const result = overriddenAnswer(ctx) ?? (await handler(ctx));
    if (res.headersSent || res.writableEnded) return;
    if (result === undefined) {
      if (!quiet) console.error(`stand-in: handler of ${req.method} ${url.pathname} returned nothing and wrote nothing`);
      return sendJson(res, 500, { code: 500, msg: '处理器未返回结果' });
    }
    sendJson(res, 200, result);
  } catch (err) {
    if (!quiet) console.error(`stand-in: handler of ${req.method} ${url.pathname} failed:`, err);
    if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
    else res.destroy();
  }
}

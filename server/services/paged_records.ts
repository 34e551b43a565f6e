/**
 * A test switch for paged queries: POST /__test/paged {path, records, wrap?}
 * makes `path` answer its `records` sliced by the request body's pageNum and
 * pageSize, as a page with total, current, pages and size; with `wrap` the
 * page goes into that object's "page" key (e.g. {"dimension": 2}). The
 * caller must still be signed in. DELETE /__test/paged?path=… removes one
 * such answer, a reset all of them.
 */
import { ok } from '../auth';
import { registerRouteOverride, registerRoute, sendJson } from '../router';
import { answerFor, pageOf } from './body_checks';

interface PagedAnswer {
  records: unknown[];
  wrap?: Record<string, unknown>;
}

declare module '../router' {
  interface ServiceData {
    pagedRecords?: Map<string, PagedAnswer>;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

registerRoute('POST', '/__test/paged', (ctx) => {
  const b = ctx.body;
  if (!isObject(b)) return sendJson(ctx.res, 400, { code: 400, msg: 'request body must be a JSON object' });
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return sendJson(ctx.res, 400, { code: 400, msg: '"path" must be an absolute path' });
  if (!Array.isArray(b.records)) return sendJson(ctx.res, 400, { code: 400, msg: '"records" must be a list' });
  if (b.wrap !== undefined && !isObject(b.wrap)) return sendJson(ctx.res, 400, { code: 400, msg: '"wrap" must be an object' });
  const answers = (ctx.state.data.pagedRecords ??= new Map());
  answers.set(b.path, { records: b.records, wrap: b.wrap as Record<string, unknown> | undefined });
  return { ok: true };
});

registerRoute('DELETE', '/__test/paged', (ctx) => {
  const path = ctx.url.searchParams.get('path');
  if (path === null) return sendJson(ctx.res, 400, { code: 400, msg: '"path" is required' });
  ctx.state.data.pagedRecords?.delete(path);
  return { ok: true };
});

const positive = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback);

registerRouteOverride((ctx) => {
  const answer = ctx.state.data.pagedRecords?.get(ctx.url.pathname);
  if (!answer || ctx.req.method !== 'POST') return undefined;
  return answerFor(ctx, () => {
    const b = isObject(ctx.body) ? ctx.body : {};
    const page = pageOf(answer.records, positive(b.pageNum, 1), positive(b.pageSize, 10));
    return ok(answer.wrap ? { ...answer.wrap, page } : page);
  });
});

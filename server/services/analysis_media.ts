/**
 * The answer photos and videos the image analysis seed refers to
 * ("/REPORT_IMAGE/<store code>/….jpg", its "_thumb" form, and
 * "/REPORT_VIDEO/<store code>/….mp4"): one small picture and one short clip
 * that a browser decodes, whatever the name and query. A broken picture is
 * the `status` fault on its path.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import { registerPrefixRoute, sendJson, type HandlerContext } from '../router';
import { DEMO_STORES } from '../seed/chain';

const file = (name: string) => readFileSync(fileURLToPath(new URL('../seed/files/' + name, import.meta.url)));
const PHOTO = file('analysis_photo.jpg');
const CLIP = file('analysis_clip.webm');

function send(res: ServerResponse, method: string | undefined, type: string, bytes: Buffer): undefined {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(method === 'HEAD' ? undefined : bytes);
  return undefined;
}

function servePhoto(ctx: HandlerContext): unknown {
  if (!ctx.url.pathname.endsWith('.jpg')) return sendJson(ctx.res, 404, { code: 404, msg: '文件不存在' });
  return send(ctx.res, ctx.req.method, 'image/jpeg', PHOTO);
}

function serveClip(ctx: HandlerContext): unknown {
  if (ctx.url.pathname.endsWith('.jpg')) return send(ctx.res, ctx.req.method, 'image/jpeg', PHOTO);
  if (!ctx.url.pathname.endsWith('.mp4')) return sendJson(ctx.res, 404, { code: 404, msg: '文件不存在' });
  return send(ctx.res, ctx.req.method, 'video/webm', CLIP);
}

for (const store of DEMO_STORES) {
  for (const method of ['GET', 'HEAD']) {
    registerPrefixRoute(method, `/REPORT_IMAGE/${store.storeCode}/`, servePhoto);
    registerPrefixRoute(method, `/REPORT_VIDEO/${store.storeCode}/`, serveClip);
  }
}

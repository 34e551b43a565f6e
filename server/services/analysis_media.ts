/**
 * The answer videos the image analysis seed refers to
 * ("/REPORT_VIDEO/<store code>/….mp4") and their "_thumb.jpg" pictures: one
 * short clip that a browser decodes and the seed's picture, whatever the name
 * and query. (The seed's photos under "/REPORT_IMAGE/<store code>/" are the
 * upload service's.) A broken file is the `status` fault on its path.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import { registerPrefixRoute, sendJson, type HandlerContext } from '../router';
import { DEMO_STORES } from '../seed/chain';
import { SEEDED_PICTURE } from './upload';

const file = (name: string) => readFileSync(fileURLToPath(new URL('../seed/files/' + name, import.meta.url)));
const CLIP = file('analysis_clip.webm');

function send(res: ServerResponse, method: string | undefined, type: string, bytes: Buffer): undefined {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(method === 'HEAD' ? undefined : bytes);
  return undefined;
}

function serveClip(ctx: HandlerContext): unknown {
  if (ctx.url.pathname.endsWith('.jpg')) return send(ctx.res, ctx.req.method, 'image/jpeg', SEEDED_PICTURE);
  if (!ctx.url.pathname.endsWith('.mp4')) return sendJson(ctx.res, 404, { code: 404, msg: '文件不存在' });
  return send(ctx.res, ctx.req.method, 'video/webm', CLIP);
}

for (const store of DEMO_STORES) {
  for (const method of ['GET', 'HEAD']) {
    registerPrefixRoute(method, `/REPORT_VIDEO/${store.storeCode}/`, serveClip);
  }
}

/**
 * The answer videos the image analysis seed refers to
 * ("/REPORT_VIDEO/<store code>/….mp4") and their "_thumb.jpg" pictures: the
 * seed's clip (a few seconds of MP4 that a browser decodes) and the seed's
 * picture, whatever the name and query. (The seed's photos under
 * "/REPORT_IMAGE/<store code>/" are the upload service's.) A broken file is
 * the `status` fault on its path.
 */
import { registerPrefixRoute, sendJson, type HandlerContext } from '../router';
import { DEMO_STORES } from '../seed/chain';
import { sendSeededClip, sendSeededPicture } from './upload';

function serveClip(ctx: HandlerContext): unknown {
  if (ctx.url.pathname.endsWith('.jpg')) return sendSeededPicture(ctx.req, ctx.res, ctx.url.pathname);
  if (!ctx.url.pathname.endsWith('.mp4')) return sendJson(ctx.res, 404, { code: 404, msg: '文件不存在' });
  return sendSeededClip(ctx.req, ctx.res);
}

for (const store of DEMO_STORES) {
  for (const method of ['GET', 'HEAD']) {
    registerPrefixRoute(method, `/REPORT_VIDEO/${store.storeCode}/`, serveClip);
  }
}

/**
 * The home notice and configuration entries of the stand-in; both need a signed-in caller.
 * The banner's pictures are served to anybody, as pictures are.
 */
import { ok } from '../auth';
import { registerResetHook, registerRoute, type HandlerContext } from '../router';
import { BANNER_PICTURES, seedHome, type HomeSeed } from '../seed/home';
import { answerFor, bodyObject, reqText } from './body_checks';
import { fixturePng } from './media_library';

declare module '../router' {
  interface ServiceData {
    home?: HomeSeed;
  }
}

export const NOTICE_DETAIL_PATH = '/vantor-api/facade/home/notice/detail';
export const CONFIG_DETAIL_PATH = '/vantor-api/facade/home/config/detail';

registerResetHook((state) => {
  state.data.home = seedHome(new Date());
});

/** The notice published for the type, or no data when there is none. */
registerRoute('POST', NOTICE_DETAIL_PATH, (ctx) =>
  answerFor(ctx, () => {
    const type = reqText(bodyObject(ctx.body), 'type');
    const notice = ctx.state.data.home!.notices[type];
    return ok(notice ? structuredClone(notice) : null);
  }),
);

/** The configuration entry of the code, or no data for an unknown code. */
registerRoute('POST', CONFIG_DETAIL_PATH, (ctx) =>
  answerFor(ctx, () => {
    const code = reqText(bodyObject(ctx.body), 'configCode');
    const entry = ctx.state.data.home!.configs[code];
    return ok(entry ? structuredClone(entry) : null);
  }),
);

/** A banner picture: 750×392, the banner's proportions, each of its own tint. */
const bannerPictures = new Map<string, Buffer>();

function servePicture(ctx: HandlerContext, path: string, seedNo: number): undefined {
  let png = bannerPictures.get(path);
  if (!png) {
    png = fixturePng(750, 392, seedNo);
    bannerPictures.set(path, png);
  }
  ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-store' });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : png);
  return undefined;
}

BANNER_PICTURES.forEach((path, i) => {
  for (const method of ['GET', 'HEAD']) registerRoute(method, path, (ctx) => servePicture(ctx, path, i + 3));
});

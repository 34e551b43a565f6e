/** The home notice and configuration entries of the stand-in; both need a signed-in caller. */
import { ok } from '../auth';
import { registerResetHook, registerRoute } from '../router';
import { seedHome, type HomeSeed } from '../seed/home';
import { answerFor, bodyObject, reqText } from './body_checks';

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

/**
 * Store sign-in of the stand-in: the distance check, the sign-in and the
 * caller's sign-in of today at a store. A user may sign in only at their own
 * stores (a manager at any).
 */
import { ok } from '../auth';
import { registerResetHook, registerRoute } from '../router';
import { distanceKm, makeSignIn, NORMAL_SIGN_IN_RANGE_KM, seedSignIns, signInWire, type StoredSignIn } from '../seed/sign_in';
import { formatDate } from '../seed/seed_time';
import { answerFor, bodyObject, optText, reqNumber, reqText, storeOfCaller, type Body } from './body_checks';

declare module '../router' {
  interface ServiceData {
    signIns?: { list: StoredSignIn[]; nextId: number };
  }
}

export const SIGN_IN_ADD_PATH = '/vantor-api/facade/signIn/add';
export const SIGN_IN_ABNORMAL_PATH = '/vantor-api/facade/signIn/isAbnormal';
export const SIGN_IN_DETAIL_PATH = '/vantor-api/facade/signIn/detail';

registerResetHook((state) => {
  const list = seedSignIns(new Date());
  state.data.signIns = { list, nextId: list.length + 1 };
});

function position(body: Body): { lat: number; lng: number } {
  return { lat: reqNumber(body, 'signInLat', -90, 90), lng: reqNumber(body, 'signInLng', -180, 180) };
}

registerRoute('POST', SIGN_IN_ABNORMAL_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const store = storeOfCaller(caller, reqText(body, 'storeId'));
    const { lat, lng } = position(body);
    const distance = distanceKm(lat, lng, store.latitude, store.longitude);
    return ok({ isAbnormal: distance > NORMAL_SIGN_IN_RANGE_KM, signInAbnormalDistance: NORMAL_SIGN_IN_RANGE_KM, signInDistance: distance });
  }),
);

registerRoute('POST', SIGN_IN_ADD_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const store = storeOfCaller(caller, reqText(body, 'storeId'));
    const { lat, lng } = position(body);
    const data = ctx.state.data.signIns!;
    const signIn = makeSignIn(`sign-${String(data.nextId++).padStart(3, '0')}`, caller.platformUserId, store, new Date(), {
      lat,
      lng,
      address: optText(body, 'signInAddress') ?? '',
    });
    data.list.push(signIn);
    return ok(signInWire(signIn, store), '签到成功');
  }),
);

/** The caller's latest sign-in of today at the store, or no data. */
registerRoute('POST', SIGN_IN_DETAIL_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const store = storeOfCaller(caller, reqText(bodyObject(ctx.body), 'storeId'));
    const today = formatDate(new Date());
    const mine = ctx.state.data.signIns!.list.filter(
      (s) => s.platformUserId === caller.platformUserId && s.storeId === store.storeId && s.signInTime.startsWith(today),
    );
    const latest = mine[mine.length - 1];
    return ok(latest ? signInWire(latest, store) : null);
  }),
);

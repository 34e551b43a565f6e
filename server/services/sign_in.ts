/**
 * Store sign-in of the stand-in: the distance check, the sign-in and the
 * caller's sign-in of today at a store. A user may sign in only at their own
 * stores (a manager at any). Tests clear one demo user's sign-ins with
 * POST /__test/signIn/clear {"userId": …}, leaving the others' alone.
 */
import { ok } from '../auth';
import { userById } from '../seed/chain';
import { registerResetHook, registerRoute } from '../router';
import { distanceKm, makeSignIn, NORMAL_SIGN_IN_RANGE_KM, seedSignIns, signInWire, type StoredSignIn } from '../seed/sign_in';
import { formatDate } from '../seed/seed_time';
import { answerFor, bodyObject, optText, reqNumber, reqText, storeOfCaller, type Body } from './body_checks';

/**
 * The slot is optional in the type because the reset hook fills it; the handlers' non-null
 * assertions rely on that hook having run.
 */
declare module '../router' {
  interface ServiceData {
    signIns?: { list: StoredSignIn[]; nextId: number };
  }
}

export const SIGN_IN_ADD_PATH = '/vantor-api/facade/signIn/add';
export const SIGN_IN_ABNORMAL_PATH = '/vantor-api/facade/signIn/isAbnormal';
export const SIGN_IN_DETAIL_PATH = '/vantor-api/facade/signIn/detail';
export const TEST_CLEAR_SIGN_INS_PATH = '/__test/signIn/clear';

// Numbering goes on after the seed: with four seeded sign-ins, nextId is 5 and the first new id is
// sign-005.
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
    // The store is settled before the position is read, so a request wrong in both gets the
    // store's error.
    const store = storeOfCaller(caller, reqText(body, 'storeId'));
    const { lat, lng } = position(body);
    const distance = distanceKm(lat, lng, store.latitude, store.longitude);
    // The comparison is strict, so a distance exactly equal to the range is still normal. This
    // route only measures and stores nothing.
    return ok({ isAbnormal: distance > NORMAL_SIGN_IN_RANGE_KM, signInAbnormalDistance: NORMAL_SIGN_IN_RANGE_KM, signInDistance: distance });
  }),
);

registerRoute('POST', SIGN_IN_ADD_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const store = storeOfCaller(caller, reqText(body, 'storeId'));
    const { lat, lng } = position(body);
    const data = ctx.state.data.signIns!;
    // The number is taken and raised in one step. It is padded to at least three digits, so 7
    // gives sign-007 and 1000 gives sign-1000. The distance is not tested here, so a far position
    // is recorded as well.
    const signIn = makeSignIn(`sign-${String(data.nextId++).padStart(3, '0')}`, caller.platformUserId, store, new Date(), {
      lat,
      lng,
      address: optText(body, 'signInAddress') ?? '',
    });
    // Appending keeps new sign-ins in order of arrival, which the detail route relies on when it
    // takes the last match.
    data.list.push(signIn);
    return ok(signInWire(signIn, store), '签到成功');
  }),
);

/** The caller's latest sign-in of today at the store, or no data. */
registerRoute('POST', SIGN_IN_DETAIL_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const store = storeOfCaller(caller, reqText(bodyObject(ctx.body), 'storeId'));
    const today = formatDate(new Date());
    // The day is compared as text, so signInTime must begin with the same date form that
    // formatDate returns.
    const mine = ctx.state.data.signIns!.list.filter(
      (s) => s.platformUserId === caller.platformUserId && s.storeId === store.storeId && s.signInTime.startsWith(today),
    );
    // With no match the index is -1, which reads undefined and becomes null data in a successful
    // answer.
    const latest = mine[mine.length - 1];
    return ok(latest ? signInWire(latest, store) : null);
  }),
);

registerRoute('POST', TEST_CLEAR_SIGN_INS_PATH, (ctx) => {
  const b = ctx.body as Record<string, unknown> | undefined;
  const user = typeof b?.userId === 'string' ? userById(b.userId) : undefined;
  if (!user) {
    ctx.res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
    ctx.res.end(JSON.stringify({ code: 400, msg: 'userId 应为演示用户的ID' }));
    return undefined;
  }
  const data = ctx.state.data.signIns!;
  const before = data.list.length;
  // nextId stays as it is, so ids of removed sign-ins are not handed out again before the next
  // reset.
  data.list = data.list.filter((s) => s.platformUserId !== user.platformUserId);
  return { removed: before - data.list.length };
});

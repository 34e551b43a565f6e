/**
 * The platform's sign-in service as the stand-in plays it: password, SMS-code
 * and enterprise-messenger logins for the demo users, the SMS code itself,
 * the token refresh at start-up and the role resources of the caller.
 *
 * The SMS code of a demo login is printed on the stand-in's console (it
 * stands in for the text message); tests read it with
 * GET /__test/sso/lastSmsCode?phone=…, and mint a messenger one-time code
 * with POST /__test/sso/qwCode {"userId": …}. Passwords are never printed.
 */
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { callerOf, checkSameUser, fail, issueToken, NOT_LOGGED_IN, ok } from '../auth';
import { registerResetHook, registerRoute, type HandlerContext } from '../router';
import { DEMO_USERS, storesOf, userById, type DemoUser } from '../seed/chain';
import { resourcesOf, roleOf } from '../seed/role_resources';

export const SYSTEM_TYPE = 'VANTOR_APP';

export const LOGIN_PATH = '/corvex-portal/sso/v1/login';
export const LOGIN_BY_CODE_PATH = '/corvex-portal/sso/loginByCode';
export const LOGIN_BY_QW_PATH = '/corvex-portal/sso/v1/loginByQw';
export const SEND_CODE_PATH = '/corvex-portal/sso/send/code';
export const REFRESH_PATH = '/corvex-portal/sso/refreshTokenAndStore';
export const ROLE_RESOURCES_PATH = '/corvex-portal/manage/platformRoleResourceRela/listByCurrentUserId';
export const TEST_LAST_SMS_CODE_PATH = '/__test/sso/lastSmsCode';
export const TEST_QW_CODE_PATH = '/__test/sso/qwCode';

/** How long an SMS code or a messenger code may be used. */
export const CODE_TTL_MS = 5 * 60_000;

/**
 * Kept under the phone number it was sent to. codeId is returned to the sender of the request, but
 * the login compares only the code.
 */
interface SmsCode {
  code: string;
  codeId: string;
  expiresAt: number;
}

/**
 * Kept under the code itself; userId says whom the code signs in.
 */
interface QwCode {
  userId: string;
  expiresAt: number;
}

export interface SsoData {
  /** The last SMS code sent to each phone number. */
  smsCodes: Map<string, SmsCode>;
  /** Messenger one-time codes not used yet. */
  qwCodes: Map<string, QwCode>;
}

declare module '../router' {
  interface ServiceData {
    sso?: SsoData;
  }
}

// Fresh maps make every code sent or minted before a reset unusable.
registerResetHook((state) => {
  state.data.sso = { smsCodes: new Map(), qwCodes: new Map() };
});

const data = (ctx: HandlerContext): SsoData => ctx.state.data.sso!;

/**
 * Lets a check deep inside a handler end the request by throwing. The code becomes the envelope's
 * code and the message its text, so the helpers below need not return errors.
 */
class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const bad = (message: string) => new Refused(400, message);

/** Runs a handler; a `Refused` becomes its error envelope. */
function answer(handle: () => unknown): unknown {
  try {
    // The handler must be synchronous: a promise that rejects later would get past this catch.
    // Errors other than Refused are thrown on, so a programming mistake does not look like a
    // refusal.
    return handle();
  } catch (err) {
    if (err instanceof Refused) return fail(err.code, err.message);
    throw err;
  }
}

/**
 * A missing parameter gives undefined and is left to the caller to judge; a repeated one is
 * refused, so no value is picked silently.
 */
function queryText(ctx: HandlerContext, key: string): string | undefined {
  const values = ctx.url.searchParams.getAll(key);
  if (values.length > 1) throw bad(`参数 ${key} 重复`);
  return values[0];
}

function requireSystemType(value: unknown): void {
  if (value !== SYSTEM_TYPE) throw bad('系统类型错误');
}

function jsonBody(ctx: HandlerContext): Record<string, unknown> {
  const b = ctx.body;
  // null, arrays and buffers all have the type "object", so each needs its own test before the
  // cast below holds.
  if (b === null || typeof b !== 'object' || Array.isArray(b) || Buffer.isBuffer(b)) throw bad('请求体应为JSON对象');
  return b as Record<string, unknown>;
}

function bodyText(b: Record<string, unknown>, key: string): string | undefined {
  const v = b[key];
  // An explicit null counts as absent, so the caller's own message for a missing value applies.
  if (v === undefined || v === null) return undefined;
  // Numbers are refused and not converted: a code such as 012345 would already have lost its
  // leading zero as a number.
  if (typeof v !== 'string') throw bad(`参数 ${key} 应为文本`);
  return v;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws when the lengths differ, so the byte lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The user record of a successful login, with a new token. */
export function loginData(user: DemoUser): Record<string, unknown> {
  // Each call issues a token, so call this only once the login has been accepted. The fields are
  // listed one by one, which keeps the password out of the answer, and the store codes are copied
  // so the seed's array is not shared.
  return {
    platformUserId: user.platformUserId,
    platformUserName: user.platformUserName,
    loginName: user.loginName,
    token: issueToken(user.platformUserId),
    isManager: user.isManager,
    phoneNumber: user.phoneNumber,
    qwId: user.qwId,
    storeCodeList: [...user.storeCodes],
  };
}

const PHONE = /^1\d{10}$/;

/**
 * Returns the trimmed number. Sending and login both use this result as the map key, so spaces
 * around the number in either request do not matter.
 */
function checkPhone(phone: string | undefined): string {
  const p = (phone ?? '').trim();
  if (p === '') throw bad('请输入手机号');
  if (!PHONE.test(p)) throw bad('手机号格式不正确');
  return p;
}

registerRoute('POST', SEND_CODE_PATH, (ctx) =>
  answer(() => {
    requireSystemType(queryText(ctx, 'systemType'));
    const phone = checkPhone(queryText(ctx, 'phoneNumber'));
    if (!DEMO_USERS.some((u) => u.phoneNumber === phone)) throw bad('该手机号未注册');
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999; padding
    // turns 42 into 000042.
    const sms: SmsCode = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      codeId: randomUUID(),
      expiresAt: Date.now() + CODE_TTL_MS,
    };
    // There is one entry for each phone, so sending again replaces the earlier code and starts a
    // new five minutes.
    data(ctx).smsCodes.set(phone, sms);
    console.log(`stand-in: 短信验证码 ${phone} → ${sms.code}（${CODE_TTL_MS / 60_000}分钟内有效）`);
    return ok({ codeId: sms.codeId }, '验证码已发送');
  }),
);

registerRoute('POST', LOGIN_BY_CODE_PATH, (ctx) =>
  answer(() => {
    const b = jsonBody(ctx);
    requireSystemType(b.systemType);
    const phone = checkPhone(bodyText(b, 'phoneNumber'));
    const code = (bodyText(b, 'code') ?? '').trim();
    if (code === '') throw bad('请输入验证码');
    const sent = data(ctx).smsCodes.get(phone);
    // A missing, an expired and a wrong code get the same answer. A code is still good at the
    // exact millisecond of expiresAt, and a failed try leaves it in place.
    if (!sent || sent.expiresAt < Date.now() || !sameSecret(sent.code, code)) throw bad('验证码错误或已过期');
    // Removed only after a match, so each code signs in once.
    data(ctx).smsCodes.delete(phone);
    const user = DEMO_USERS.find((u) => u.phoneNumber === phone);
    if (!user) throw bad('该手机号未注册');
    return ok(loginData(user), '登录成功');
  }),
);

registerRoute('POST', LOGIN_PATH, (ctx) =>
  answer(() => {
    requireSystemType(queryText(ctx, 'systemType'));
    const loginName = (queryText(ctx, 'loginName') ?? '').trim();
    // Unlike the login name, the password is not trimmed, so spaces in it count.
    const password = queryText(ctx, 'password') ?? '';
    if (loginName === '' || password === '') throw bad('请输入账号和密码');
    const user = DEMO_USERS.find((u) => u.loginName === loginName);
    // The same answer for an unknown account and a wrong password.
    if (!user || !sameSecret(user.password, password)) throw bad('账号或密码错误');
    return ok(loginData(user), '登录成功');
  }),
);

registerRoute('POST', LOGIN_BY_QW_PATH, (ctx) =>
  answer(() => {
    requireSystemType(queryText(ctx, 'systemType'));
    const code = (queryText(ctx, 'code') ?? '').trim();
    if (code === '') throw bad('企业微信授权码不能为空');
    const minted = data(ctx).qwCodes.get(code);
    // The code is removed before it is judged, so any attempt uses it up, even one that finds it
    // expired. The entry read above stays available to the next line.
    data(ctx).qwCodes.delete(code);
    const user = minted && minted.expiresAt >= Date.now() ? userById(minted.userId) : undefined;
    if (!user) throw bad('企业微信授权码无效或已过期');
    return ok(loginData(user), '登录成功');
  }),
);

registerRoute('POST', REFRESH_PATH, (ctx) =>
  answer(() => {
    // The system code is checked before the token here, while the role resources route checks the
    // token first. A request lacking both therefore gets 400 here and 405 there.
    requireSystemType(queryText(ctx, 'systemType'));
    const caller = callerOf(ctx);
    if (!caller) return NOT_LOGGED_IN;
    // A result here is a finished refusal envelope and is returned as it is; nothing back means
    // the request may go on.
    const other = checkSameUser(caller, queryText(ctx, 'userId'));
    if (other) return other;
    const storeBaseDtoList = storesOf(caller).map((s) => ({
      storeId: s.storeId,
      storeIdOa: s.storeIdOa,
      storeNo: s.storeCode,
      storeName: s.storeName,
      address: s.storeAddress,
      regionId: s.regionId,
      is24h: false,
    }));
    return ok({ token: issueToken(caller.platformUserId), storeBaseDtoList });
  }),
);

registerRoute('POST', ROLE_RESOURCES_PATH, (ctx) =>
  answer(() => {
    const caller = callerOf(ctx);
    if (!caller) return NOT_LOGGED_IN;
    const b = jsonBody(ctx);
    requireSystemType(b.systemType);
    const other = checkSameUser(caller, bodyText(b, 'platformUserId'));
    if (other) return other;
    const role = roleOf(caller);
    // Each resource is spread into a new object, so the seed is not changed, and the two fields
    // written after the spread win over fields of the same name.
    return ok({
      isManager: caller.isManager,
      resourceList: resourcesOf(caller).map((r) => ({ ...r, systemType: SYSTEM_TYPE, isShow: true })),
      roleList: [{ roleId: role.roleId, roleName: role.roleName, isEnable: true, isAdminRole: false }],
      storeCodeList: [...caller.storeCodes],
    });
  }),
);

// ---- test switches ----

registerRoute('GET', TEST_LAST_SMS_CODE_PATH, (ctx) => {
  const phone = (ctx.url.searchParams.get('phone') ?? '').trim();
  // Expiry is not checked, so an expired code is still shown with its time. A code already used
  // for a login is gone and answers 404.
  const sent = data(ctx).smsCodes.get(phone);
  if (!sent) {
    ctx.res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    ctx.res.end(JSON.stringify({ code: 404, msg: '该手机号没有已发送的验证码' }));
    return undefined;
  }
  return { phone, code: sent.code, expiresAt: new Date(sent.expiresAt).toISOString() };
});

registerRoute('POST', TEST_QW_CODE_PATH, (ctx) => {
  const b = ctx.body as Record<string, unknown> | undefined;
  const user = typeof b?.userId === 'string' ? userById(b.userId) : undefined;
  if (!user) {
    ctx.res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
    ctx.res.end(JSON.stringify({ code: 400, msg: 'userId 应为演示用户的ID' }));
    return undefined;
  }
  const code = 'qw-' + randomUUID();
  // The entry must be stored under exactly the code returned below, since the messenger login
  // looks it up by that text.
  data(ctx).qwCodes.set(code, { userId: user.platformUserId, expiresAt: Date.now() + CODE_TTL_MS });
  return { code };
});

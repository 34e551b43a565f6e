/*
 * Tests the sign-in routes, the store list and the app catalogue through real HTTP requests to one
 * server shared by the whole file. A reset before each test drops the codes and other state left
 * by the one before. Most checks look only at the JSON envelope, but the SMS tests also reach into
 * the server's state, which works because it runs in the same process. The service imports at the
 * top load the modules whose paths are tested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import './sso';
import './stores';
import './app_catalogue';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../auth';
import { userById } from '../seed/chain';
import { APP_INFO_PATH, UPGRADE_VERSION_PATH } from './app_catalogue';
import { LOGIN_BY_CODE_PATH, LOGIN_PATH, REFRESH_PATH, ROLE_RESOURCES_PATH, SEND_CODE_PATH } from './sso';
import { STORE_LIST_PATH } from './stores';

let server: StandInServer;

beforeAll(async () => {
  server = await createStandInServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Sending a code prints it, so the console is silenced here; the spy also records the calls that
  // the printing test reads later.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

/**
 * What one request carries. The parts are independent, so a row can leave out exactly the one
 * whose absence it tests; without user no token header is sent.
 */
interface Call {
  query?: Record<string, string>;
  body?: unknown;
  rawBody?: string;
  user?: string;
}

async function post(path: string, { query, body, rawBody, user }: Call = {}): Promise<{ code: number; msg: string; data: unknown }> {
  const url = new URL(server.url + path);
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user) headers.token = demoToken(user);
  // rawBody goes out as it stands and wins over body. With neither, the request has no body at
  // all, which differs from sending an empty object.
  const res = await fetch(url, { method: 'POST', headers, body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)) });
  // Only the envelope is returned, so the tests see its code and not the HTTP status.
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

const SYS = { systemType: 'VANTOR_APP' };
/**
 * Read from the seed, so the tests follow a changed demo password.
 */
const PASSWORD = userById('u1001')!.password;

describe('the SSO stand-in refuses what the platform refuses', () => {
  // Each row should break one rule and pass those checked before it. The refresh without a token
  // still sends the system code, for example, because that route checks the code first and would
  // otherwise answer 400 instead of 405.
  it.each<[string, string, Call, number, string]>([
    ['login without the system code', LOGIN_PATH, { query: { loginName: 'zhangsan', password: PASSWORD } }, 400, '系统类型错误'],
    ['login with another system code', LOGIN_PATH, { query: { loginName: 'zhangsan', password: PASSWORD, systemType: 'OTHER' } }, 400, '系统类型错误'],
    ['login without a password', LOGIN_PATH, { query: { loginName: 'zhangsan', ...SYS } }, 400, '请输入账号和密码'],
    ['SMS login with a list body', LOGIN_BY_CODE_PATH, { body: [] }, 400, '请求体应为JSON对象'],
    ['SMS login with a number as code', LOGIN_BY_CODE_PATH, { body: { phoneNumber: '13800000001', code: 123456, ...SYS } }, 400, '参数 code 应为文本'],
    ['SMS login before any code was sent', LOGIN_BY_CODE_PATH, { body: { phoneNumber: '13800000001', code: '123456', ...SYS } }, 400, '验证码错误或已过期'],
    ['a token refresh without a token', REFRESH_PATH, { query: SYS }, 405, '登录已过期，请重新登录'],
    ['a token refresh for another user', REFRESH_PATH, { query: { ...SYS, userId: 'u1002' }, user: 'u1001' }, 403, '无权访问其他用户的数据'],
    ['role resources without a token', ROLE_RESOURCES_PATH, { body: SYS }, 405, '登录已过期，请重新登录'],
    ['role resources of another user', ROLE_RESOURCES_PATH, { body: { ...SYS, platformUserId: 'u1003' }, user: 'u1001' }, 403, '无权访问其他用户的数据'],
    ['role resources without the system code', ROLE_RESOURCES_PATH, { body: {}, user: 'u1001' }, 400, '系统类型错误'],
    ['the store list without a token', STORE_LIST_PATH, { body: {} }, 405, '登录已过期，请重新登录'],
    ['the store list with half a position', STORE_LIST_PATH, { body: { storeLat: 31.2 }, user: 'u1001' }, 400, '经度和纬度需同时提供'],
    ['the store list with a text latitude', STORE_LIST_PATH, { body: { storeLat: '31', storeLng: 121 }, user: 'u1001' }, 400, '参数 storeLat 应为 -90 到 90 之间的数字'],
    ['an app record without its identifier', APP_INFO_PATH, { body: {} }, 400, '缺少参数 appIdentifier'],
    ['an unknown app', APP_INFO_PATH, { body: { appIdentifier: 'NOPE' } }, 404, '应用不存在'],
    ['a version for another system', UPGRADE_VERSION_PATH, { body: { appId: 'app-vantor-001', appSystemType: 'IOS' } }, 400, '不支持的系统类型'],
  ])('%s', async (_name, path, call, code, msg) => {
    const r = await post(path, call);
    // Comparing code and message as a pair shows both in a failure, which tells a wrong reason
    // from a wrong code.
    expect([r.code, r.msg]).toEqual([code, msg]);
  });
});

describe('SMS codes', () => {
  const send = () => post(SEND_CODE_PATH, { query: { phoneNumber: '13800000002', ...SYS } });
  const loginWith = (code: string) => post(LOGIN_BY_CODE_PATH, { body: { phoneNumber: '13800000002', code, ...SYS } });

  it('a new code replaces the one before; a code expires after five minutes', async () => {
    await send();
    const first = server.state.data.sso!.smsCodes.get('13800000002')!.code;
    await send();
    // This is the stored record itself and not a copy, so changing its expiry below changes what
    // the login route sees.
    const second = server.state.data.sso!.smsCodes.get('13800000002')!;
    // Two random codes can be equal by chance, about once in a million; the old one would then
    // rightly be accepted, so the check is skipped.
    if (first !== second.code) expect((await loginWith(first)).code).toBe(400);

    // The refused login above did not use up the second code. With the right code and a past
    // expiry, only the expiry can cause the refusal.
    second.expiresAt = Date.now() - 1;
    expect((await loginWith(second.code)).msg).toBe('验证码错误或已过期');
  });

  it('the code is printed on the console (it stands in for the text message), the password never is', async () => {
    await send();
    await post(LOGIN_PATH, { query: { loginName: 'lisi', password: PASSWORD, ...SYS } });
    const printed = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain(server.state.data.sso!.smsCodes.get('13800000002')!.code);
    expect(printed).not.toContain(PASSWORD);
  });
});

describe('answers', () => {
  it('the store list measured from a position is sorted by distance in kilometres', async () => {
    const r = await post(STORE_LIST_PATH, { body: { storeLat: 22.54, storeLng: 114.05 }, user: 'u1003' });
    const stores = r.data as { storeId: string; distance: number }[];
    expect(stores.map((s) => s.storeId).slice(0, 2)).toEqual(['1004', '1005']);
    // This pins the unit: a store 800 metres away reads 0.8 in kilometres but would read 800 in
    // metres.
    expect(stores[0].distance).toBeLessThan(2);
    // The copy matters because sort works in place; without it the list would be compared with
    // itself and always pass.
    expect([...stores].sort((a, b) => a.distance - b.distance)).toEqual(stores);
  });

  it('role resources follow the user\'s role', async () => {
    // The staff call names no user and the manager's call names its own id, so both pass the check
    // that refuses another user's id.
    const staff = (await post(ROLE_RESOURCES_PATH, { body: SYS, user: 'u1001' })).data as { resourceList: { resourceCode: string }[] };
    const manager = (await post(ROLE_RESOURCES_PATH, { body: { ...SYS, platformUserId: 'u1003' }, user: 'u1003' })).data as {
      isManager: boolean;
      resourceList: { resourceCode: string }[];
    };
    expect(staff.resourceList.map((r) => r.resourceCode)).not.toContain('approvalView');
    expect(manager.isManager).toBe(true);
    expect(manager.resourceList.map((r) => r.resourceCode)).toContain('ScoreRanking_APP');
  });
});
